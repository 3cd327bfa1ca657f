/*
 * Exercises the shared wait, the toasts, the sound effects and the animation beats against
 * in-memory doubles, with time moved by hand. One clock and one delay, made on the real timer
 * adapter, serve the delay and animation tests, while the toasts and sounds get fresh doubles per
 * test. Steps chained to promises run only when the test yields, so the async form of advancing is
 * used, with 0 ms where only pending callbacks need to run.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, FakeReady, FakeToasts, MemoryLog } from '../platform/testing/fakes';
import { AnimationService, STAR_BURST_PATH } from './AnimationService';
import { RuntimeClock } from '../platform/RuntimeClock';
import { delayOn } from './delay';
import { SmartAudio } from './SmartAudio';
import { ToastService } from './ToastService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const clock = new RuntimeClock();
const delay = delayOn(clock);

describe('delay', () => {
  it('completes shorter waits first and equal end times in start order', async () => {
    const done: string[] = [];
    // The third wait starts at 50 ms and lasts 130 ms, so it ends at 180 ms together with the
    // first. The tie goes to the wait started first, although the other was the shorter one.
    void delay(180).then(() => done.push('180'));
    void delay(100).then(() => done.push('100'));
    await vi.advanceTimersByTimeAsync(50);
    void delay(130).then(() => done.push('130 from 50'));
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toEqual(['100', '180', '130 from 50']);
  });

  it('never completes within the current step, even for 0 ms', async () => {
    let done = false;
    void delay(0).then((v) => (done = v));
    // This lets promise callbacks that are already queued run. The wait hangs on a timer, so it
    // must still be open afterwards.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('ToastService', () => {
  it('shows 800 ms toasts at the bottom with the kind as style class, each replacing the last', async () => {
    const presenter = new FakeToasts();
    const toast = new ToastService(presenter, new MemoryLog());
    await toast.presentToast('Wrong! Reset and try again.', 'error');
    await vi.advanceTimersByTimeAsync(100);
    await toast.presentToast('+200 coins rewarded!', 'success');
    expect(presenter.created.map(({ message, durationMs, position, cssClass, dismissed, presented }) => ({ message, durationMs, position, cssClass, dismissed, presented }))).toEqual([
      { message: 'Wrong! Reset and try again.', durationMs: 800, position: 'bottom', cssClass: 'error', dismissed: true, presented: true },
      { message: '+200 coins rewarded!', durationMs: 800, position: 'bottom', cssClass: 'success', dismissed: false, presented: true },
    ]);
  });

  it('shows the new toast even when dismissing the old one fails, which is no fault to log', async () => {
    const presenter = new FakeToasts();
    const log = new MemoryLog();
    const toast = new ToastService(presenter, log);
    await toast.presentToast('one', 'success');
    // Set only once the first toast is up, so the failure hits the dismissal that the second toast
    // triggers.
    presenter.failDismiss = true;
    await toast.presentToast('two', 'error');
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.last).toMatchObject({ message: 'two', presented: true });
    expect(log.lines).toEqual([]);
  });

  it('lets two toasts started together both show, each dismissing only what was current', async () => {
    const presenter = new FakeToasts();
    const toast = new ToastService(presenter, new MemoryLog());
    await toast.presentToast('first', 'success');
    // Neither call is awaited before the next, so both read the current toast before either has
    // stored its own. Both dismiss 'first', and 'second' is nobody's predecessor, so it stays.
    const a = toast.presentToast('second', 'success');
    const b = toast.presentToast('third', 'success');
    await Promise.all([a, b]);
    expect(presenter.created.map((t) => [t.message, t.dismissed])).toEqual([
      ['first', true],
      ['second', false],
      ['third', false],
    ]);
  });
});

describe('SmartAudio', () => {
  // Spelled out here rather than taken from `SOUND_FILES`, so a sound dropped or renamed there
  // shows up as a difference.
  const NAMES = ['click', 'cancel', 'remove', 'reset', 'reveal', 'wrong', 'correct', 'victory', 'coins', 'reward'] as const;

  it('loads the ten sounds at platform ready at volume 0.8, each from a file that is shipped, the click early, and plays nothing before', async () => {
    const audio = new FakeAudio();
    const ready = new FakeReady();
    const smart = new SmartAudio(audio, ready);
    // No clip is stored under the name yet, so this call falls through without an error and is not
    // made up for later.
    smart.play('click');
    expect(audio.played).toEqual([]);
    ready.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.loaded).toHaveLength(10);
    // Leading parent steps cannot climb above the root of a URL, so
    // '../../assets/sounds/click.mp4' becomes '/assets/sounds/click.mp4' before it is looked up
    // under public.
    for (const { src, volume } of audio.loaded) {
      // Paths are relative to the page at the app's root, where public/ is served.
      expect(existsSync(fileURLToPath(new URL(`../../public/${new URL(src, 'https://game/').pathname}`, import.meta.url)))).toBe(true);
      expect(volume).toBe(0.8);
    }
    expect(audio.loaded.filter((l) => l.early).map((l) => l.src)).toEqual(['../../assets/sounds/click.mp4']);
  });

  it('plays each sound by its own name, as often as asked, overlapping', async () => {
    const audio = new FakeAudio();
    const ready = new FakeReady();
    const smart = new SmartAudio(audio, ready);
    ready.fire();
    await vi.advanceTimersByTimeAsync(0);
    for (const name of NAMES) smart.play(name);
    smart.play('remove');
    expect(audio.played).toEqual([...NAMES, 'remove']);
  });
});

describe('AnimationService', () => {
  it('beats and bursts on the home screen timeline', async () => {
    const animation = new AnimationService({ clock, delay });
    const bursts: number[] = [];
    const beats: Array<[number, boolean]> = [];
    let last = animation.options;
    const t0 = Date.now();
    // This lone burst is due at 1500 ms. Those of the cycle follow their beat: 6000 for the start,
    // 1000 for the beat and 1500 for the wait give 8500, then one every 6000 ms.
    animation.toggleLottie();
    animation.startInfiniteAnimation(6000);
    // The first pass advances by 0 to record the state at the start. Each expected time is a
    // multiple of 100, so sampling at that step gives it exactly.
    for (let t = 0; t <= 21000; t += 100) {
      await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 100);
      if (animation.options !== last) {
        bursts.push(Date.now() - t0);
        last = animation.options;
      }
      if (beats.length === 0 || beats[beats.length - 1][1] !== animation.toggle) beats.push([Date.now() - t0, animation.toggle]);
    }
    expect(bursts).toEqual([1500, 8500, 14500, 20500]);
    expect(beats).toEqual([[0, false], [6000, true], [7000, false], [12000, true], [13000, false], [18000, true], [19000, false]]);
    expect(animation.options).toEqual({ loop: false, path: STAR_BURST_PATH });
  });

  it('lets a beat under way finish after the cycle stops, then nothing more', async () => {
    const animation = new AnimationService({ clock, delay });
    animation.startInfiniteAnimation(6000);
    // The beat began at 6000 ms and is halfway through. Stopping cancels the repeating timer only;
    // the waits already chained still end the beat at 7000 and burst at 8500.
    await vi.advanceTimersByTimeAsync(6500);
    animation.stopInfiniteAnimation();
    expect(animation.toggle).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(animation.toggle).toBe(false);
    const before = animation.options;
    await vi.advanceTimersByTimeAsync(1500);
    expect(animation.options).not.toBe(before);
    const after = animation.options;
    await vi.advanceTimersByTimeAsync(30000);
    expect(animation.options).toBe(after);
    expect(animation.toggle).toBe(false);
  });

  it('gives the win view a new record on every solved level', () => {
    const animation = new AnimationService({ clock, delay });
    animation.playLottie();
    const first = animation.winOptions;
    animation.playLottie();
    // Views notice a replay by the identity of the record, so equal content in a new object is
    // what counts.
    expect(animation.winOptions).not.toBe(first);
    expect(animation.winOptions).toEqual(first);
  });
});
