import type { FrameScheduler } from '../ports';

/**
 * Display frames driven by hand. `frame(t)` delivers one frame at time t to every callback
 * waiting then; `runFrames(from, to, step)` plays a stretch of display. Callbacks requested
 * during a frame wait for the next one, as with the real display.
 */
export class ManualFrames implements FrameScheduler {
  private waiting = new Map<number, (t: number) => void>();
  private nextHandle = 1;

  request(callback: (frameTimeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  get pending(): number {
    return this.waiting.size;
  }

  frame(timeMs: number): void {
    const now = [...this.waiting.values()];
    this.waiting.clear();
    for (const cb of now) cb(timeMs);
  }

  /** Frames every `stepMs` from `fromMs` to `toMs` inclusive, stopping early when nobody waits. */
  runFrames(fromMs: number, toMs: number, stepMs = 1000 / 60): number {
    let count = 0;
    for (let t = fromMs; t <= toMs + 1e-9 && this.waiting.size > 0; t += stepMs) {
      this.frame(t);
      count++;
    }
    return count;
  }
}
