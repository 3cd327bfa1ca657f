import { STORAGE_KEY } from '../../persistence/GameRecord';
import { isNativeApp } from '../nativeApp';
import { IndexedDbStorage } from './IndexedDbStorage';
import { TabOwnership, type ChannelLike } from './TabOwnership';
import { WebStorage } from './WebStorage';
import { ConsoleLog } from './WebSystem';

const CHANNEL = 'pivotta';

/** A channel that carries nothing, where the browser has no BroadcastChannel. */
const silentChannel = (): ChannelLike => ({ postMessage: () => undefined, onmessage: null, close: () => undefined });

/** The hold between windows, asked for, and the storage, opening. */
export interface EarlyStart {
  ownership: TabOwnership;
  /** True once this window holds the record; false when another window has it. */
  held: Promise<boolean>;
  storage: WebStorage;
  log: ConsoleLog;
  /** The stored record as first read, once this window holds it; a failed read rejects. */
  record: Promise<unknown>;
}

/** The hold between windows over this browser's Web Locks and BroadcastChannel. */
export function browserOwnership(): TabOwnership {
  return new TabOwnership({
    locks: typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined,
    channel: typeof BroadcastChannel === 'undefined' ? silentChannel : () => new BroadcastChannel(CHANNEL),
  });
}

/**
 * Asks for the hold between windows and opens the database as soon as the page's first script
 * runs (main.ts), and reads the record as soon as the hold is granted, so that all of it goes
 * on while the browser paints the page and runs the game's code; the composition root takes
 * them over (storageWiring.ts), and the record's first read is this one. Before the hold only
 * the connection is opened: nothing is read, moved or written. A window that finds the record
 * held elsewhere reads it once it has been handed over. The Android app has one window and its
 * own storage, so it begins nothing here.
 */
function begin(): EarlyStart | null {
  if (typeof window === 'undefined' || isNativeApp()) return null;
  const log = new ConsoleLog();
  const ownership = browserOwnership();
  const held = ownership.tryTake();
  const durable = new IndexedDbStorage();
  // A failure shows again where the storage is chosen, which opens it once more and falls back.
  // (Some private modes throw at once rather than failing the request.)
  void (async () => durable.open())().catch(() => undefined);
  const storage = new WebStorage({ log, durable: () => durable });
  // A window that waits for the record to be handed over reads it later, through the game.
  const record = held.then((own) => (own ? storage.readAhead(STORAGE_KEY) : new Promise<unknown>(() => undefined)));
  record.catch(() => undefined);
  return { ownership, held, storage, log, record };
}

export const earlyStart: EarlyStart | null = begin();

const noop = () => undefined;

/**
 * Completes once the record's first read is in, whether it found a record or failed, in a
 * window that holds the record; at once in a window that waits for it to be handed over (it
 * reads later, through the game), where the hold could not be asked for, and without an early
 * start. Both the first script and the composition root wait for it before the game takes the
 * page over.
 */
export function whenRecordRead(early: EarlyStart | null): Promise<void> {
  if (!early) return Promise.resolve();
  return early.held.then((own) => (own ? early.record.then(noop, noop) : undefined), noop);
}
