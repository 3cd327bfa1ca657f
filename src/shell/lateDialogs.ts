import { defineComponent, h, provide, shallowRef, type Component } from 'vue';
import { loadOnce } from '../lib/loadOnce';
import type { Log } from '../platform/ports';
import { DIALOG_OPENER, focusedElement } from '../ui/dialogOpener';

/**
 * The dialogs a screen opens, whose code (and styles) is not part of the start: the home screen
 * draws none of them until a tap asks for one. Each is loaded once, in idle time after the first
 * screen (`preloadDialogs`), or at the latest when it is first opened.
 *
 * A dialog whose code is in is drawn in the very update that opens it, as a dialog of the start
 * would be: it must find the control that opened it still focused, to give focus back to it
 * when it closes (the screen under it turns inert at the next frame). Only a dialog opened
 * before its code has come (a tap in the first moment of the game) is drawn a little later, and
 * is told which control that was (`DIALOG_OPENER`).
 */
const loaders = {
  coinsStore: () => import('../economy/CoinsStoreDialog.vue'),
  luckySpin: () => import('../home/LuckySpinDialog.vue'),
  featuredGames: () => import('../home/FeaturedGamesDialog.vue'),
};

type DialogName = keyof typeof loaders;

const loaded = new Map<DialogName, Component>();
let log: Log | null = null;

/** Each dialog's load, made at its first call; one that fails is tried again at the next opening. */
const loads = new Map<DialogName, () => Promise<Component>>();

function load(name: DialogName): Promise<Component> {
  let once = loads.get(name);
  if (!once) {
    once = loadOnce(async (): Promise<Component> => {
      const component = (await loaders[name]()).default;
      loaded.set(name, component);
      return component;
    });
    loads.set(name, once);
  }
  return once();
}

function reportFailure(name: DialogName, error: unknown): void {
  if (log) log.error('The ', name, ' dialog could not be loaded: ', error);
  else console.error('The ', name, ' dialog could not be loaded: ', error);
}

/** A stand-in for the dialog `name`: it passes its attributes and listeners on. */
function lateDialog(name: DialogName): Component {
  return defineComponent({
    name: `Late-${name}`,
    inheritAttrs: false,
    setup(_, { attrs }) {
      const ready = loaded.get(name);
      const dialog = shallowRef<Component | null>(ready ?? null);
      if (!ready) {
        provide(DIALOG_OPENER, focusedElement());
        load(name).then(
          (component) => {
            dialog.value = component;
          },
          (error: unknown) => reportFailure(name, error),
        );
      }
      return () => (dialog.value ? h(dialog.value, attrs) : null);
    },
  });
}

export const CoinsStoreDialog = lateDialog('coinsStore');
export const LuckySpinDialog = lateDialog('luckySpin');
export const FeaturedGamesDialog = lateDialog('featuredGames');

/** Loads every dialog's code; resolves when all are in, or as far as they could be (each failure to `logTo`). */
export async function preloadDialogs(logTo: Log): Promise<void> {
  log = logTo;
  const names = Object.keys(loaders) as DialogName[];
  await Promise.all(names.map((name) => load(name).catch((error: unknown) => reportFailure(name, error))));
}
