/*
 * Passes frame requests and cancels straight to the browser's animation frames, handle included.
 */
import type { FrameScheduler } from '../ports';

export class WebFrames implements FrameScheduler {
  request(callback: (frameTimeMs: number) => void): number {
    return requestAnimationFrame(callback);
  }
  cancel(handle: number): void {
    cancelAnimationFrame(handle);
  }
}
