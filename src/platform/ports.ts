/**
 * The game's view of the device. The game core (pages and services) talks to the outside only
 * through these interfaces; `web/` implements them for the browser and `testing/` holds the
 * doubles that let every rule and timing run in Node. The ad network, the consent platform in
 * front of it and the billing store have ports of their own in `ads.ts`, `consent.ts` and
 * `billing.ts`.
 */
import type { Subscription } from '../lib/channel';
import type { AdNetwork } from './ads';
import type { BillingStore } from './billing';
import type { ConsentPlatform } from './consent';

/** The one-time "the device is ready" signal. A wait that starts after it came goes on at once. */
export interface PlatformReady {
  ready(): Promise<void>;
}

/**
 * Device-local key-value storage. The guarantees that every implementation keeps, and that
 * `contracts/storage.contract.ts` checks for each of them:
 *
 * - Operations complete in the order they were issued, and a read issued after a write sees it.
 * - Values come back as they were written: booleans, numbers, texts, lists, nested records and
 *   none; a value is stored as a copy, so later changes to the written object do not reach it.
 * - A write completes only once the value is stored as durably as the device keeps anything:
 *   a storage opened anew (the app started again) finds it. A write that fails rejects.
 */
export interface KeyValueStorage {
  /** Opens (creates) the storage. Opening again is harmless. */
  open(): Promise<void>;
  /** The value stored under `key`, or null when there is none. */
  get(key: string): Promise<unknown>;
  /** Stores `value` whole under `key`; the value is taken as it is when the write is performed. */
  set(key: string, value: unknown): Promise<void>;
}

/** A timer that has been set. Cancelling a one-shot that has already run does nothing. */
export interface Timer {
  cancel(): void;
}

/**
 * The device clock and its timers: the one source of the time of day and of every wait. Timers
 * that fall due at the same moment run in the order they were set.
 */
export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC, by the device's clock. */
  now(): number;
  /** Runs `callback` once, `ms` milliseconds from now (after the current step, even for 0). */
  after(ms: number, callback: () => void): Timer;
  /** Runs `callback` every `periodMs` milliseconds, the first time one period from now. */
  every(periodMs: number, callback: () => void): Timer;
}

/** Display-frame callbacks carrying the frame time in milliseconds. */
export interface FrameScheduler {
  request(callback: (frameTimeMs: number) => void): number;
  cancel(handle: number): void;
}

/** Page visibility: the system may end a hidden app at any moment, so work must be saved then. */
export interface AppVisibility {
  onHidden(callback: () => void): Subscription;
}

/**
 * One clip. `play()` starts it from its beginning; overlapping plays are all heard. A play that
 * comes while the clip is still loading sounds when it is ready, if that is soon enough to
 * still answer its tap; otherwise it is not heard.
 */
export interface SoundClip {
  play(): void;
}

export interface AudioPlayer {
  /**
   * Loads `src` in the background, never ahead of what the first screen needs; a clip that
   * never loads stays silent. `early` clips are made ready first, so that the first tap's
   * sound is on time; the others are loaded in the order asked for and made ready at their
   * first play.
   */
  load(src: string, volume: number, options?: { early?: boolean }): SoundClip;
}

export interface ToastOptions {
  message: string;
  durationMs: number;
  position: 'bottom' | 'top' | 'middle';
  cssClass: string;
}

export interface ToastHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface ToastPresenter {
  create(options: ToastOptions): Promise<ToastHandle>;
}

export interface NotificationTrigger {
  every: { hour: number; minute: number };
}

export interface NotificationRequest {
  id: number;
  title: string;
  text: string;
  foreground: boolean;
  icon: string;
  smallIcon: string;
  trigger: NotificationTrigger;
}

export interface NotificationScheduler {
  schedule(request: NotificationRequest): Promise<void>;
  /** Cancels the notification and its future repeats; completes once it is cancelled. */
  cancel(id: number): Promise<void>;
}

/**
 * The system back button. Only the handlers of the highest priority registered at the moment
 * of a press run (the most recent one of them), so a screen can take the press from the ones
 * below it.
 */
export interface BackButton {
  subscribeWithPriority(priority: number, handler: () => void): Subscription;
}

export interface ConfirmBox {
  /** Asks the question with OK and Cancel; true for OK. */
  confirm(message: string): Promise<boolean>;
}

export interface LinkOpener {
  /** Opens an address through the system (a new browsing context, without an opener). */
  open(url: string): void;
}

export interface AppExit {
  exitApp(): void;
}

export interface Log {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface ShareRequest {
  message: string;
  subject: string;
  /** A picture as a data URL, or null for none. */
  file: string | null;
  url: string;
}

export interface ShareSheet {
  /**
   * Completes when the sheet is done, whether the player shared or dismissed it (a dismissal is
   * the player's choice, not an error); fails only when sharing itself fails.
   */
  share(request: ShareRequest): Promise<void>;
}

export interface ScreenshotCapture {
  /** Captures what the screen shows now as a JPEG data URL; `quality` is 0 to 100. */
  capture(quality: number): Promise<string>;
}

/**
 * Everything the game needs from the device, one implementation per platform: `web/` for the
 * browser, `testing/` for the unit tests, and a native one for the Android build. The
 * composition root (`shell/services.ts`) hands each service the ports it uses.
 */
export interface PlatformPorts {
  ready: PlatformReady;
  clock: Clock;
  storage: KeyValueStorage;
  frames: FrameScheduler;
  visibility: AppVisibility;
  audio: AudioPlayer;
  toasts: ToastPresenter;
  notifications: NotificationScheduler;
  backButton: BackButton;
  confirm: ConfirmBox;
  links: LinkOpener;
  exit: AppExit;
  log: Log;
  share: ShareSheet;
  screenshot: ScreenshotCapture;
  ads: AdNetwork;
  /** Asks the player's consent before any ad request, where the law wants it. */
  consent: ConsentPlatform;
  billing: BillingStore;
  /** A uniform source in [0, 1): the tray shuffle and the wheel draw from it. */
  random: () => number;
}
