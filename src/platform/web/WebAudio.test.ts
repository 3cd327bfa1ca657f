/*
 * Drives `SoundLoader` through a hand-operated backend to check when clips are fetched, decoded
 * and started. Each test begins with `setUp`, which loads three clips, then moves one wait at a
 * time: `runIdle` lets the queue fetch, `arrive` and `decoded` settle a file and its decode,
 * `outputOpens` completes the opening begun by `loader.open`. The backend records starts and
 * failures in order, and its clock moves only when a test sets it, so lateness is exact to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { LATE_MS, SoundLoader, type SoundBackend } from './WebAudio';

/**
 * A browser stand-in whose every wait the test settles by hand: idle time, each file's
 * arrival, each decode, and the clock.
 */
class ManualBackend implements SoundBackend<string> {
  clock = 0;
  opened = false;
  readonly idle: Array<() => void> = [];
  readonly fetches = new Map<string, { resolve: (b: ArrayBuffer) => void; reject: (e: Error) => void }>();
  readonly decodes = new Map<string, { resolve: (d: string) => void; reject: (e: Error) => void }>();
  readonly started: Array<{ clip: string; at: number; volume: number }> = [];
  readonly failures: string[] = [];
  private readonly names = new Map<ArrayBuffer, string>();

  fetchBytes(src: string): Promise<ArrayBuffer> {
    // The entry is set before the promise is returned, so `fetched` can be checked straight after
    // a play or `runIdle`.
    return new Promise((resolve, reject) => this.fetches.set(src, { resolve, reject }));
  }
  whenIdle(work: () => void): void {
    this.idle.push(work);
  }
  /** Settled by `outputOpens`, as the browser's context comes a task after the tap. */
  private opening: (() => void) | null = null;
  open(): Promise<void> {
    this.opened = true;
    return new Promise((resolve) => (this.opening = resolve));
  }
  decode(bytes: ArrayBuffer): Promise<string> {
    const name = this.names.get(bytes)!;
    return new Promise((resolve, reject) => this.decodes.set(name, { resolve, reject }));
  }
  start(clip: string, volume: number): void {
    this.started.push({ clip, at: this.clock, volume });
  }
  now(): number {
    return this.clock;
  }
  failed(src: string): void {
    this.failures.push(src);
  }

  /** Runs the pending idle work, as the browser would once it has nothing else to do. */
  runIdle(): void {
    // `splice(0)` empties the list first, so idle work added meanwhile waits for the next call.
    for (const work of this.idle.splice(0)) work();
  }
  async arrive(src: string): Promise<void> {
    const bytes = new ArrayBuffer(8);
    this.names.set(bytes, src);
    this.fetches.get(src)!.resolve(bytes);
    await settle();
  }
  async decoded(src: string): Promise<void> {
    this.decodes.get(src)!.resolve(`buffer of ${src}`);
    await settle();
  }
  async outputOpens(): Promise<void> {
    this.opening?.();
    await settle();
  }
  get fetched(): string[] {
    return [...this.fetches.keys()];
  }
}

/**
 * A timer turn comes after the pending promise steps, so a whole chain such as bytes, decode and
 * start has run by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function setUp() {
  const backend = new ManualBackend();
  const loader = new SoundLoader(backend);
  // The first `load` already queues the idle work, but that work picks the head of the queue only
  // when it runs; by then the early click stands before cancel.
  const clips = {
    cancel: loader.load('cancel.mp4', 0.8),
    click: loader.load('click.mp4', 0.8, { early: true }),
    coins: loader.load('coins.wav', 0.5),
  };
  return { backend, loader, clips };
}

describe('sound loading in the browser', () => {
  it('fetches nothing until idle time, then one file at a time, the early clip first', async () => {
    const { backend } = setUp();
    await settle();
    expect(backend.fetched).toEqual([]);

    backend.runIdle();
    expect(backend.fetched).toEqual(['click.mp4']);
    backend.runIdle();
    // Nothing was waiting: the loader asks for idle time again only after the current file has
    // settled.
    expect(backend.fetched).toEqual(['click.mp4']);
    await backend.arrive('click.mp4');
    backend.runIdle();
    expect(backend.fetched).toEqual(['click.mp4', 'cancel.mp4']);
    await backend.arrive('cancel.mp4');
    backend.runIdle();
    await backend.arrive('coins.wav');
    backend.runIdle();
    expect(backend.fetched).toEqual(['click.mp4', 'cancel.mp4', 'coins.wav']);
    expect(backend.idle).toEqual([]);
  });

  it('decodes the early clip as it arrives, is silent before the first tap, and on time at it', async () => {
    const { backend, loader, clips } = setUp();
    backend.runIdle();
    await backend.arrive('click.mp4');
    backend.runIdle();
    await backend.arrive('cancel.mp4');
    // Cancel has arrived too, but its bytes stay undecoded until it is first played.
    expect([...backend.decodes.keys()]).toEqual(['click.mp4']);
    await backend.decoded('click.mp4');
    clips.click.play();
    await settle();
    expect(backend.started).toEqual([]);

    // The tap: its click is asked for before the output has come, and sounds as it comes.
    loader.open();
    expect(backend.opened).toBe(true);
    backend.clock = 1000;
    clips.click.play();
    await settle();
    expect(backend.started).toEqual([]);
    backend.clock = 1000 + LATE_MS - 1;
    await backend.outputOpens();
    // Asked at 1000 and started at 1149: 149 ms is within the limit of 150.
    expect(backend.started).toEqual([{ clip: 'buffer of click.mp4', at: 1000 + LATE_MS - 1, volume: 0.8 }]);
    expect([...backend.decodes.keys()]).toEqual(['click.mp4']);
  });

  it('fetches a clip played before its turn at once, and plays it if it is ready soon enough', async () => {
    const { backend, loader, clips } = setUp();
    loader.open();
    await backend.outputOpens();
    // The coins are played twice in one step, long before the queue reaches them.
    clips.coins.play();
    clips.coins.play();
    // Both plays share one fetch and one decode, yet each starts the clip itself.
    expect(backend.fetched).toEqual(['coins.wav']);
    backend.clock = LATE_MS - 20;
    await backend.arrive('coins.wav');
    await backend.decoded('coins.wav');
    expect(backend.started.map((s) => [s.clip, s.volume])).toEqual([
      ['buffer of coins.wav', 0.5],
      ['buffer of coins.wav', 0.5],
    ]);

    // The cancel sound arrives too late to belong to its tap: it is dropped, and the next
    // play of the now ready clip sounds at once.
    backend.clock = 10_000;
    clips.cancel.play();
    // This makes the clip 151 ms late, one over the limit; its decoded result is kept all the
    // same.
    backend.clock += LATE_MS + 1;
    await backend.arrive('cancel.mp4');
    await backend.decoded('cancel.mp4');
    expect(backend.started.filter((s) => s.clip.includes('cancel'))).toEqual([]);
    clips.cancel.play();
    await settle();
    expect(backend.started.filter((s) => s.clip.includes('cancel'))).toHaveLength(1);
  });

  it('leaves a clip that fails to load or decode silent, says so once, and goes on with the others', async () => {
    const { backend, loader, clips } = setUp();
    loader.open();
    await backend.outputOpens();
    backend.runIdle();
    // The loader turns the failure into a null result, so the queue moves on as after a normal
    // arrival.
    backend.fetches.get('click.mp4')!.reject(new Error('offline'));
    await settle();
    backend.runIdle();
    await backend.arrive('cancel.mp4');
    // Only a play starts the decode of a clip that is not early, so there is one to reject below.
    clips.cancel.play();
    await settle();
    backend.decodes.get('cancel.mp4')!.reject(new Error('not audio'));
    await settle();
    // Both clips keep their settled null result, so these plays neither fetch nor decode again and
    // report no second failure.
    clips.click.play();
    clips.cancel.play();
    await settle();
    backend.runIdle();
    expect(backend.fetched).toEqual(['click.mp4', 'cancel.mp4', 'coins.wav']);
    expect(backend.started).toEqual([]);
    expect(backend.failures).toEqual(['click.mp4', 'cancel.mp4']);
  });
});
