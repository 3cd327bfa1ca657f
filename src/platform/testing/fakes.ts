/*
 * Stands in for the platform ports in tests without touching a device. Most doubles write each
 * request into a public field that the test reads afterwards, and flags such as `failDismiss` or
 * `fail` turn the matching call into a rejected promise. Signals from the platform come only when
 * the test sends them, through `fire()` for readiness and `hide()` for visibility. The back button
 * is the exception, as it inherits the dispatcher's own behaviour unchanged.
 */
import { BackButtonDispatcher } from '../BackButtonDispatcher';
import type {
  AppExit,
  AppVisibility,
  AudioPlayer,
  ConfirmBox,
  LinkOpener,
  Log,
  NotificationRequest,
  NotificationScheduler,
  PlatformReady,
  ScreenshotCapture,
  ShareRequest,
  ShareSheet,
  SoundClip,
  ToastHandle,
  ToastOptions,
  ToastPresenter,
} from '../ports';
import type { Subscription } from '../../lib/channel';

/** Platform ready that the test fires by hand. */
export class FakeReady implements PlatformReady {
  /**
   * Declared before `promise`, whose executor runs at once and fills it; under native class fields
   * a later declaration would reset it to undefined.
   */
  private resolve!: () => void;
  private readonly promise = new Promise<void>((r) => (this.resolve = r));
  ready(): Promise<void> {
    return this.promise;
  }
  fire(): void {
    // Firing again changes nothing, and a `ready()` call made after firing still gets the resolved
    // promise.
    this.resolve();
  }
}

/** Records every play by sound file, so a test can ask what was heard and in what order. */
export class FakeAudio implements AudioPlayer {
  readonly played: string[] = [];
  readonly loaded: Array<{ src: string; volume: number; early: boolean }> = [];
  /** Every clip is ready at once: the loading rules of the browser's player have tests of their own. */
  load(src: string, volume: number, options: { early?: boolean } = {}): SoundClip {
    this.loaded.push({ src, volume, early: options.early === true });
    // Drops the folders and a lower-case extension, so 'sounds/win.mp3' is recorded as 'win'.
    const name = src.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/, '');
    return { play: () => void this.played.push(name) };
  }
  clear(): void {
    this.played.length = 0;
  }
}

export interface ShownToast extends ToastOptions {
  dismissed: boolean;
  presented: boolean;
}

export class FakeToasts implements ToastPresenter {
  readonly created: ShownToast[] = [];
  failDismiss = false;
  async create(options: ToastOptions): Promise<ToastHandle> {
    // The handle's closures change this same object, so presenting or dismissing shows up later in
    // `created`.
    const shown: ShownToast = { ...options, dismissed: false, presented: false };
    this.created.push(shown);
    return {
      present: async () => {
        shown.presented = true;
      },
      dismiss: async () => {
        if (this.failDismiss) throw new Error('toast already gone');
        shown.dismissed = true;
      },
    };
  }
  get messages(): string[] {
    return this.created.map((t) => t.message);
  }
  get last(): ShownToast | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeNotifications implements NotificationScheduler {
  /**
   * Keyed by id, so scheduling an id again replaces its request, while `calls` keeps both entries.
   */
  readonly pending = new Map<number, NotificationRequest>();
  readonly calls: string[] = [];
  failCancel = false;
  async schedule(request: NotificationRequest): Promise<void> {
    this.calls.push(`schedule ${request.id}`);
    this.pending.set(request.id, request);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    // Thrown after the call is recorded but before the delete, so a failed cancel leaves the
    // request pending.
    if (this.failCancel) throw new Error('scheduler unavailable');
    this.pending.delete(id);
  }
}

export class FakeBackButton extends BackButtonDispatcher {}

export class FakeConfirm implements ConfirmBox {
  answer = true;
  readonly asked: string[] = [];
  async confirm(message: string): Promise<boolean> {
    this.asked.push(message);
    return this.answer;
  }
}

export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

/** Like the real ones, a run ends once: `exits` counts the ending, `calls` every request. */
export class FakeExit implements AppExit {
  exits = 0;
  calls = 0;
  exitApp(): void {
    this.calls++;
    if (this.exits === 0) this.exits = 1;
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    // Parts are joined with no separator: `log('a', 1)` gives 'a1'.
    this.lines.push(parts.map(String).join(''));
  }
  error(...parts: unknown[]): void {
    this.lines.push('ERROR ' + parts.map(String).join(''));
  }
}

export class FakeVisibility implements AppVisibility {
  private listeners = new Set<() => void>();
  onHidden(callback: () => void): Subscription {
    this.listeners.add(callback);
    return { unsubscribe: () => void this.listeners.delete(callback) };
  }
  hide(): void {
    // Goes through a copy, so a listener added during the round waits for the next `hide()`, and
    // one removed during it still runs.
    for (const l of [...this.listeners]) l();
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  fail = false;
  async share(request: ShareRequest): Promise<void> {
    // Recorded before the failure check, so failed shares are listed too.
    this.shared.push(request);
    if (this.fail) throw new Error('share failed');
  }
}

export class FakeScreenshot implements ScreenshotCapture {
  readonly captures: number[] = [];
  fail = false;
  result = 'data:image/jpeg;base64,AAAA';
  async capture(quality: number): Promise<string> {
    this.captures.push(quality);
    if (this.fail) throw new Error('capture failed');
    return this.result;
  }
}
