import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../ports';

/** The part of the Preferences plugin the game uses. */
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set'>;

/** Set in Preferences once the WebView's records have been moved across. */
export const MOVED_MARKER = 'pivotta.movedFromWebView';

/**
 * The game's key-value storage in the app: Android's own preferences through
 * `@capacitor/preferences`, values kept as JSON, because the system may clear a WebView's
 * localStorage when it runs short of space.
 *
 * A game that already ran in this WebView has its record in localStorage. The first start of
 * this storage moves it across once: it is copied when Preferences has none under its key, and
 * then the marker is set, so a later start never copies again. Nothing is read from or written
 * to Preferences before the move has completed; a move that fails is tried again by the next
 * operation, so a save of the defaults can never land before (and over) the moved record.
 * The old copy is left where it was: it costs a few kilobytes and is what would still save a
 * player's progress if anything went wrong. A value there that is not JSON is not moved; the
 * game starts as on a first start, as it would have in the WebView.
 */
export class NativeStorage implements KeyValueStorage {
  private queue: Promise<unknown> = Promise.resolve();
  private moved: Promise<void> | null = null;

  constructor(
    private readonly preferences: PreferencesApi,
    /** Keys whose WebView records move across. */
    private readonly keysToMove: readonly string[],
    private readonly webViewStorage: () => Pick<Storage, 'getItem'> = () => window.localStorage,
  ) {}

  open(): Promise<void> {
    return this.run(async () => undefined);
  }

  get(key: string): Promise<unknown> {
    return this.run(async () => {
      const { value } = await this.preferences.get({ key });
      if (value === null || value === undefined) return null;
      try {
        return JSON.parse(value);
      } catch {
        // As on the web: text that is not JSON comes back as it is, and the next save replaces it.
        return value;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(() => this.preferences.set({ key, value: JSON.stringify(value) }));
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      await this.moveOnce();
      return operation();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private moveOnce(): Promise<void> {
    this.moved ??= this.moveFromWebView().catch((error: unknown) => {
      this.moved = null;
      throw error;
    });
    return this.moved;
  }

  private async moveFromWebView(): Promise<void> {
    if ((await this.preferences.get({ key: MOVED_MARKER })).value !== null) return;
    for (const key of this.keysToMove) {
      if ((await this.preferences.get({ key })).value !== null) continue;
      const text = this.readWebView(key);
      if (text !== null && isJson(text)) await this.preferences.set({ key, value: text });
    }
    await this.preferences.set({ key: MOVED_MARKER, value: new Date().toISOString() });
  }

  private readWebView(key: string): string | null {
    try {
      return this.webViewStorage().getItem(key);
    } catch {
      // A WebView without storage has nothing to move.
      return null;
    }
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
