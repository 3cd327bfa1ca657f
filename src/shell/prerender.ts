import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestPorts } from '../platform/testing/testPorts';
import type { KeyValueStorage } from '../platform/ports';
import { NO_UPDATES } from '../platform/updates';
import App from './App.vue';
import { screenTable } from './routes';
import { createScreenContext } from './services';
import { UpdateOffer } from './UpdateOffer';

/** A storage whose record never arrives: the home screen is drawn as it is before the record is read. */
const unread: KeyValueStorage = {
  open: () => new Promise<void>(() => undefined),
  get: () => new Promise<unknown>(() => undefined),
  set: () => new Promise<void>(() => undefined),
};

/**
 * The home screen as the page's own markup, drawn at build time (vite.config.ts puts it into
 * index.html). It is the screen the browser shows before the start's script has run, and the
 * one the app then takes over (app.ts hydrates it): drawn from the same components over ports
 * that answer nothing, with the record not yet read, exactly as the app draws its first frame.
 */
export async function renderHomeScreen(): Promise<string> {
  const ports = { ...createTestPorts(), storage: unread };
  const ctx = createScreenContext(ports, screenTable);
  void ctx.nav.start('', new Promise<void>(() => undefined));
  const updates = new UpdateOffer(NO_UPDATES, () => false);
  return renderToString(createSSRApp(App, { ctx, updates }));
}
