import type { AudioPlayer, Log, SoundClip } from '../ports';
import { whenIdleAfterFirstScreen } from './firstScreen';

/**
 * A play whose clip is still on its way sounds when the clip is ready, unless that is more
 * than this long after the play was asked for: a sound that late no longer answers its tap.
 */
export const LATE_MS = 150;

/** What the loading rules need of the browser, so that they run in tests too. */
export interface SoundBackend<Decoded> {
  fetchBytes(src: string): Promise<ArrayBuffer>;
  /** Runs `work` once the first screen has been drawn, when the main thread is idle. */
  whenIdle(work: () => void): void;
  /**
   * Creates the audio output (at the first tap: browsers keep audio locked until one);
   * resolves once it is there.
   */
  open(): Promise<void>;
  /** Decodes a clip; this needs no output, so it can be done before the first tap. */
  decode(bytes: ArrayBuffer): Promise<Decoded>;
  start(clip: Decoded, volume: number): void;
  now(): number;
  /** A clip's file could not be fetched or decoded; it stays silent. */
  failed(src: string, error: unknown): void;
}

interface Clip<Decoded> {
  src: string;
  volume: number;
  early: boolean;
  bytes?: Promise<ArrayBuffer | null>;
  decoded?: Promise<Decoded | null>;
}

/**
 * The loading rules of the sound effects. The first screen never waits for sound, since none
 * can play before a tap anyway:
 *   - nothing is fetched before the first screen has been drawn; then the clips are fetched one
 *     at a time in idle time, the early ones first, the others in the order they were asked for;
 *   - the early clips are decoded as soon as they arrive, so the first tap's sound is ready
 *     for it; every other clip is decoded at its first play;
 *   - the audio output is opened at the first tap, in a task of its own after the tap's
 *     (creating it takes tens of milliseconds on a slow phone, which the tap's own answer,
 *     the screen it opens, must not wait for); a play meanwhile sounds once it is open;
 *   - a play of a clip that is not ready yet fetches it at once, ahead of the queue, and
 *     sounds when it is decoded, if that is within LATE_MS (see above). Every play is heard,
 *     overlapping ones too.
 *   - before the first tap a play is silent (the output does not exist), and a clip whose file
 *     fails to load or decode stays silent.
 */
export class SoundLoader<Decoded> implements AudioPlayer {
  private readonly queue: Array<Clip<Decoded>> = [];
  private fetching = false;
  /** The output, from the first tap on. */
  private output: Promise<void> | null = null;

  constructor(private readonly backend: SoundBackend<Decoded>) {}

  load(src: string, volume: number, options: { early?: boolean } = {}): SoundClip {
    const clip: Clip<Decoded> = { src, volume, early: options.early === true };
    // Early clips go ahead of every clip that is not early, in the order they came.
    const at = clip.early ? this.queue.findIndex((c) => !c.early) : -1;
    this.queue.splice(at < 0 ? this.queue.length : at, 0, clip);
    this.fetchNext();
    return { play: () => this.play(clip) };
  }

  /** The first tap: the output opens. */
  open(): void {
    this.output ??= this.backend.open();
  }

  private play(clip: Clip<Decoded>): void {
    const output = this.output;
    if (!output) return;
    const asked = this.backend.now();
    void Promise.all([this.decoded(clip), output]).then(([decoded]) => {
      if (decoded !== null && this.backend.now() - asked <= LATE_MS) this.backend.start(decoded, clip.volume);
    });
  }

  private fetchNext(): void {
    if (this.fetching || this.queue.length === 0) return;
    this.fetching = true;
    this.backend.whenIdle(() => {
      const clip = this.queue[0];
      if (!clip) {
        this.fetching = false;
        return;
      }
      if (clip.early) void this.decoded(clip);
      void this.bytes(clip).then(() => {
        this.fetching = false;
        this.fetchNext();
      });
    });
  }

  private bytes(clip: Clip<Decoded>): Promise<ArrayBuffer | null> {
    if (!clip.bytes) {
      this.queue.splice(this.queue.indexOf(clip), 1);
      clip.bytes = this.backend.fetchBytes(clip.src).catch((error: unknown) => this.failed(clip, error));
    }
    return clip.bytes;
  }

  private decoded(clip: Clip<Decoded>): Promise<Decoded | null> {
    clip.decoded ??= this.bytes(clip).then((bytes) => (bytes ? this.backend.decode(bytes).catch((error: unknown) => this.failed(clip, error)) : null));
    return clip.decoded;
  }

  private failed(clip: Clip<Decoded>, error: unknown): null {
    this.backend.failed(clip.src, error);
    return null;
  }
}

/**
 * Sound effects through Web Audio, loaded by the rules of SoundLoader. Each clip is decoded
 * once into a buffer and every play starts a fresh source, so the same clip can sound several
 * times at once (one "remove" per tile in the same step). The context is created just after the
 * first pointer or key press and resumed at any later one, should the system have suspended it.
 * Clips are decoded by an offline context, which needs no tap and no audio device, at 48 kHz,
 * the usual output rate of phones (a buffer at another rate is resampled as it plays).
 */
export class WebAudio implements AudioPlayer {
  private context: AudioContext | null = null;
  private decoder: OfflineAudioContext | null = null;
  private readonly loader: SoundLoader<AudioBuffer>;

  constructor(private readonly log: Log) {
    this.loader = new SoundLoader<AudioBuffer>({
      fetchBytes: (src) =>
        fetch(new URL(src, document.baseURI)).then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${src}: ${r.status}`)))),
      whenIdle: whenIdleAfterFirstScreen,
      // The task after the tap's: the page has had its user gesture by then, which lets the
      // context start as it is made, or be resumed at once where it starts suspended.
      open: () =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            if (typeof AudioContext !== 'undefined') {
              this.context = new AudioContext();
              this.resume();
            }
            resolve();
          }, 0);
        }),
      decode: (bytes) => {
        if (!this.decoder && typeof OfflineAudioContext !== 'undefined') this.decoder = new OfflineAudioContext(1, 1, 48000);
        return this.decoder ? this.decoder.decodeAudioData(bytes) : Promise.reject(new Error('no Web Audio'));
      },
      start: (buffer, volume) => {
        const ctx = this.context;
        if (!ctx) return;
        const source = ctx.createBufferSource();
        const gain = ctx.createGain();
        gain.gain.value = volume;
        source.buffer = buffer;
        source.connect(gain).connect(ctx.destination);
        source.start();
      },
      now: () => performance.now(),
      failed: (src, error) => this.log.error(`The sound ${src} could not be loaded: `, error),
    });
    const onGesture = () => {
      this.loader.open();
      this.resume();
    };
    for (const type of ['pointerdown', 'touchend', 'keydown']) {
      window.addEventListener(type, onGesture, { capture: true, passive: true });
    }
  }

  load(src: string, volume: number, options?: { early?: boolean }): SoundClip {
    return this.loader.load(src, volume, options);
  }

  /** A context the system has suspended (or never let start) is asked to go on. */
  private resume(): void {
    if (this.context?.state === 'suspended') this.context.resume().catch((error: unknown) => this.log.error('Sound could not be unlocked: ', error));
  }
}
