import { shallowRef } from 'vue';

/** A step that has begun; `end()` ends it, once (later calls do nothing). */
export interface Step {
  end(): void;
}

interface Running<Name, Tap> {
  name: Name;
  lets: readonly Tap[];
}

/**
 * The step a screen is in. A tap that starts a timeline (a dialog's close, a choice that acts
 * after a wait, a spin) begins a step, and the step owns the screen until its timeline ends:
 * every tap that comes meanwhile is ignored, unless the step lets taps of its kind through.
 * What is not a tap (a dialog that opens by itself) never interrupts a step: it is queued
 * with `whenIdle` and runs once no step is running.
 *
 * `Name` names the steps and `Tap` the kinds of tap a step may let through.
 */
export class ScreenSteps<Name extends string, Tap extends string> {
  // A shallow ref, so that views and rules that read `running` follow it; the record inside is
  // kept raw, since steps are told apart by identity.
  private readonly current = shallowRef<Running<Name, Tap> | null>(null);
  private readonly queued: Array<() => void> = [];

  /** The step that is running, or null when the screen is idle. */
  get running(): Name | null {
    return this.current.value?.name ?? null;
  }

  /** Whether a tap of kind `tap` may act now. */
  allows(tap: Tap): boolean {
    return this.current.value === null || this.current.value.lets.includes(tap);
  }

  /**
   * Begins step `name` if none is running, letting taps of the kinds in `lets` through while
   * it runs; null, and nothing begins, when another step is running.
   */
  begin(name: Name, lets: readonly Tap[] = []): Step | null {
    if (this.current.value) return null;
    const running: Running<Name, Tap> = { name, lets };
    this.current.value = running;
    return { end: () => this.end(running) };
  }

  /**
   * Runs `timeline` as step `name`: the step ends when the timeline settles, whether it
   * completes or fails (a failure is passed on). False, and nothing runs, when another step is
   * running.
   */
  async run(name: Name, timeline: () => Promise<unknown>, lets: readonly Tap[] = []): Promise<boolean> {
    const step = this.begin(name, lets);
    if (!step) return false;
    try {
      await timeline();
    } finally {
      step.end();
    }
    return true;
  }

  /** Runs `work` once no step is running: at once when idle, otherwise when the running step ends. */
  whenIdle(work: () => void): void {
    if (this.current.value) this.queued.push(work);
    else work();
  }

  private end(running: Running<Name, Tap>): void {
    if (this.current.value !== running) return;
    this.current.value = null;
    // Each queued piece may begin a step of its own; the rest wait for that one in turn.
    while (!this.current.value && this.queued.length > 0) this.queued.shift()!();
  }
}
