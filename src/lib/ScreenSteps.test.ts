/*
 * Checks that the start and end of a step reach a Vue computed, and that steps exclude one another
 * while queued work waits for the running one to end.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import { ScreenSteps } from './ScreenSteps';

describe('ScreenSteps', () => {
  it('is followed by what is computed from it, as a view showing a control only between steps is', () => {
    const steps = new ScreenSteps<'close', 'board'>();
    const idle = computed(() => steps.running === null);
    expect(idle.value).toBe(true);
    const step = steps.begin('close');
    expect(idle.value).toBe(false);
    step?.end();
    expect(idle.value).toBe(true);
  });

  it('lets one step run at a time, and runs what waited for it once it has ended', () => {
    const steps = new ScreenSteps<'close' | 'open', 'board'>();
    const first = steps.begin('close', ['board']);
    expect([steps.begin('open'), steps.allows('board')]).toEqual([null, true]);
    const ran: string[] = [];
    steps.whenIdle(() => ran.push('queued'));
    expect(ran).toEqual([]);
    first?.end();
    // `current` is already null here, no longer this step's record, so the second call returns
    // before it touches the queue.
    first?.end();
    expect([ran, steps.running]).toEqual([['queued'], null]);
  });
});
