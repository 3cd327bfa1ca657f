import { createApp } from 'vue';
import './styles/global.css';
import './feedback/effects.css';
import App from './shell/App.vue';
import { AppRoot } from './shell/AppRoot';
import { screenTable } from './shell/routes';
import { createScreenContext } from './shell/services';
import { gameAtRest, UpdateOffer } from './shell/UpdateOffer';
import { createWebPorts } from './platform/web/createWebPorts';
import { NO_UPDATES } from './platform/updates';
import { WebUpdates } from './platform/web/WebUpdates';
import { isNativeApp } from './platform/nativeApp';
import type { PlatformPorts } from './platform/ports';

/** The Android app's adapters load only in the app, so the browser build's start stays as it was. */
async function createPorts(): Promise<PlatformPorts> {
  if (!isNativeApp()) return createWebPorts();
  const { createNativePorts } = await import('./platform/native/createNativePorts');
  return createNativePorts();
}

async function start(): Promise<void> {
  let ports: PlatformPorts;
  try {
    ports = await createPorts();
  } catch (error) {
    console.error('Pivotta failed to start: ', error);
    return;
  }
  try {
    const ctx = createScreenContext(ports, screenTable);
    new AppRoot(ports.ready, ctx.notification);
    const updates = new UpdateOffer(releases(), () => gameAtRest(ctx));
    createApp(App, { ctx, updates }).mount('app-root');
    void ctx.nav.start('', ports.ready.ready());
    // Handles for browser tests and for looking into a running game from the console.
    Object.assign(window, { pivotta: ctx, pivottaUpdates: updates });
  } catch (error) {
    ports.log.error('Pivotta failed to start: ', error);
  }
}

/**
 * The service worker keeps the whole game for offline play and brings new releases. `?nosw`
 * leaves it out, so that a page starts from the network alone. The Android app has its files
 * on the phone and is updated through the store, so it has no worker.
 */
function releases() {
  if (isNativeApp() || !('serviceWorker' in navigator) || new URLSearchParams(location.search).has('nosw')) return NO_UPDATES;
  return new WebUpdates();
}

void start();
