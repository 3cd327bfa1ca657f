import { createApp } from 'vue';
import './styles/global.css';
import './feedback/effects.css';
import App from './shell/App.vue';
import { AppRoot } from './shell/AppRoot';
import { Navigator } from './shell/Navigator';
import { screenTable } from './shell/routes';
import { createServices, type ScreenContext } from './shell/services';
import { createWebPorts } from './platform/web/createWebPorts';

function start(): void {
  const ports = createWebPorts();
  try {
    const services = createServices(ports);
    const ctx = { ...services } as ScreenContext;
    ctx.nav = new Navigator(screenTable(ctx), ports.log);
    new AppRoot(ports.ready, services.notification);
    createApp(App, { ctx }).mount('app-root');
    void ctx.nav.start('', ports.ready.ready());
    // A handle for browser tests and for looking into a running game from the console.
    (window as unknown as { pivotta: ScreenContext }).pivotta = ctx;
  } catch (error) {
    ports.log.error('Pivotta failed to start: ', error);
  }
}

start();

// Cache the whole game for offline play. Tests run without it, so each starts from the network.
if ('serviceWorker' in navigator && !new URLSearchParams(location.search).has('nosw')) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch(() => undefined);
  });
}
