import type { SettingsService } from '../../persistence/SettingsService';
import type { PlatformPorts, ToastPresenter } from '../ports';
import { createWebPorts, type WebPortSettings } from './createWebPorts';
import { browserOwnership, type EarlyStart } from './earlyStart';
import type { TabOwnership } from './TabOwnership';
import { WebStorage } from './WebStorage';
import { ConsoleLog } from './WebSystem';

/**
 * Waits until this window holds the stored record. If another window has it, the "open in
 * another window" screen is shown until the player chooses to play here and the other window
 * has handed the record over.
 */
export async function takeRecord(
  host: HTMLElement,
  ownership: TabOwnership = browserOwnership(),
  held: Promise<boolean> = ownership.tryTake(),
): Promise<TabOwnership> {
  if (!(await held)) {
    // Only a second window ever sees this screen, so it is not part of the start.
    const { showOtherWindowScreen } = await import('./otherWindowScreen');
    await showOtherWindowScreen(host, () => ownership.takeOver());
  }
  return ownership;
}

/**
 * Hands the record to a window that asks for it: the running coin count lands and the record
 * is saved, every write already issued completes, the storage takes no more, and this window
 * starts again, finding the record held elsewhere.
 */
export function handOverWhenAsked(ownership: TabOwnership, storage: WebStorage, settings: SettingsService): void {
  ownership.whenAsked(
    async () => {
      await settings.settleAndSave().catch(() => undefined);
      await storage.seal();
    },
    () => {
      void storage.seal();
      window.location.reload();
    },
  );
}

/**
 * Tells the player once, calmly, when nothing of this run will be kept: the browser offers no
 * storage, or the saved game could not be read (and is left untouched on the device).
 */
export async function noticeUnkeptProgress(storage: WebStorage, settings: SettingsService, toasts: ToastPresenter): Promise<void> {
  await settings.whenLoaded;
  let message: string | null = null;
  if (storage.kind === 'memory') message = 'This browser keeps no saved games, so your progress will not be kept on this device.';
  else if (settings.readFailed) message = 'Your saved game could not be opened, so progress in this game will not be kept.';
  if (!message) return;
  const toast = await toasts.create({ message, durationMs: 6000, position: 'bottom', cssClass: 'notice' });
  await toast.present();
}

/** The browser's ports, made once this window holds the stored record. */
export interface BrowserStart {
  ports: PlatformPorts;
  storage: WebStorage;
  ownership: TabOwnership;
}

/**
 * Waits until this window holds the stored record (showing the "open in another window" screen
 * meanwhile, if it must), then makes the browser's ports over one durable storage. The hold,
 * the storage and the record's read were begun by the page's first script (`early`).
 */
export async function startInBrowser(early: EarlyStart | null, settings: WebPortSettings): Promise<BrowserStart> {
  if (!early) {
    const log = new ConsoleLog();
    const ownership = await takeRecord(document.body);
    const storage = new WebStorage({ log });
    return { ports: createWebPorts(storage, settings, log), storage, ownership };
  }
  const ownership = await takeRecord(document.body, early.ownership, early.held);
  return { ports: createWebPorts(early.storage, settings, early.log), storage: early.storage, ownership };
}

/** Once the game is built: the record goes to a window that asks for it, and the notice if nothing is kept. */
export function watchBrowserStorage(start: BrowserStart, settings: SettingsService): void {
  handOverWhenAsked(start.ownership, start.storage, settings);
  void noticeUnkeptProgress(start.storage, settings, start.ports.toasts);
}
