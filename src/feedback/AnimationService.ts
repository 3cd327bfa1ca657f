import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { Clock, Timer } from '../platform/ports';
import type { Delay } from './delay';

/** What a star-burst view plays: a fresh record each time, so the view knows to play again. */
export interface AnimationOptions {
  loop: false;
  path: string;
}

export const STAR_BURST_PATH = '../../assets/stars_burst.json';

const BEAT_MS = 1000;
const BURST_AFTER_MS = 1500;

/**
 * The attention beats and star bursts both screens share. Only the visible screen runs the idle
 * cycle, between its entered and leaving notifications, so beats never overlap.
 */
export class AnimationService extends ReactiveObject {
  /** The running idle cycle. */
  timer: Timer | null = null;
  toggle = false;
  options: AnimationOptions | null = null;
  winOptions: AnimationOptions | null = null;

  private readonly clock: Clock;
  private readonly delay: Delay;

  constructor(deps: { clock: Clock; delay: Delay }) {
    super();
    this.clock = markRaw(deps.clock);
    this.delay = deps.delay;
  }

  startInfiniteAnimation(periodMs: number): void {
    this.timer = markRaw(this.clock.every(periodMs, () => this.toggleAnimation()));
  }

  stopInfiniteAnimation(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  toggleAnimation(): void {
    this.toggle = true;
    void this.delay(BEAT_MS).then(() => {
      this.toggle = false;
      this.toggleLottie();
    });
  }

  toggleLottie(): void {
    void this.delay(BURST_AFTER_MS).then(() => {
      this.options = newOptions();
    });
  }

  playLottie(): void {
    this.winOptions = newOptions();
  }
}

function newOptions(): AnimationOptions {
  return { loop: false, path: STAR_BURST_PATH };
}
