import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import { delay } from './delay';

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
  timer: ReturnType<typeof setInterval> | null = null;
  toggle = false;
  options: AnimationOptions | null = null;
  winOptions: AnimationOptions | null = null;

  startInfiniteAnimation(periodMs: number): void {
    // The timer handle is an object in some runtimes; it must not be turned into a proxy.
    this.timer = markRaw(setInterval(() => this.toggleAnimation(), periodMs));
  }

  stopInfiniteAnimation(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  toggleAnimation(): void {
    this.toggle = true;
    void delay(BEAT_MS).then(() => {
      this.toggle = false;
      this.toggleLottie();
    });
  }

  toggleLottie(): void {
    void delay(BURST_AFTER_MS).then(() => {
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
