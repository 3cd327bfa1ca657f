/*
 * Checks how the coin store pays out rewarded videos and wheel prizes, on two clocks that the
 * tests move by hand. Fake timers drive the 250 ms and 600 ms waits, while
 * `ports.frames.frame(ms)` supplies the timestamps the coin count runs on, so time passing on one
 * does not move the other. A test triggers a credit through the scripted ad or the store, then
 * compares the live balance, the stored record, the sounds and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configured, frames, started, type Economy } from './testSetup';
import { createTestContext } from '../shell/createTestContext';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const stored = (t: Economy) => t.ports.storage.read('pivotta') as { coins: number; dailyReward: boolean };

describe('watchAd', () => {
  it('clicks at once and shows the loaded video 250 ms later, paying into the named channel', async () => {
    const t = await configured();
    // The click is played before the first `await` in `watchAd`, so it is there with no time
    // passed; the promise is left unawaited because it cannot settle until the timers are
    // advanced.
    void t.ctx.store.watchAd('rewardSpin');
    expect(t.ports.audio.played).toEqual(['click']);
    await vi.advanceTimersByTimeAsync(249);
    expect(t.ports.ads.rewarded!.showRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.ports.ads.rewarded!.showings, t.ctx.smartAd.rewardType]).toEqual([1, 'rewardSpin']);
    expect(t.ports.toasts.messages).toEqual([]);
  });

  it.each([
    { when: 'before the units are configured', setup: async () => started() },
    { when: 'after the rewarded load failed', setup: async () => {
      const t = await configured({}, false);
      t.ports.ads.rewarded!.emit('loadfail');
      return t;
    } },
    { when: 'when the ad SDK never started', setup: async () => {
      // Built by hand because the failing start has to be chosen before `ready` fires; the 5000 ms
      // then outlast the 2000 ms wait after which the ad units would be created.
      const made = await createTestContext();
      made.ports.ads.startMode = 'fail';
      made.ports.ready.fire();
      await vi.advanceTimersByTimeAsync(5000);
      return made;
    } },
  ])('$when gives the "not available" toast 250 ms after the tap and shows nothing', async ({ setup }) => {
    const t = await setup();
    void t.ctx.store.watchAd('rewardCoins');
    await vi.advanceTimersByTimeAsync(249);
    expect(t.ports.toasts.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.toasts.created.map((m) => [m.message, m.cssClass])).toEqual([['Video is not available at this time', 'error']]);
    expect(t.ports.ads.rewarded?.showRequests ?? 0).toBe(0);
  });
});

describe('video reward', () => {
  it('waits 250 ms, counts 200 coins in over 500 ms, saves, then rewards with the toast at 850 ms', async () => {
    const t = await configured();
    t.ctx.smartAd.showRewardedAd('rewardCoins');
    t.ports.ads.rewarded!.watchToReward();
    await vi.advanceTimersByTimeAsync(249);
    expect(t.ports.audio.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.audio.played).toEqual(['coins']);
    // The first frame only sets the count's start: 250 is 0 %, 500 is half of the 500 ms and gives
    // 1000 + 100 = 1100, and 750 completes it.
    t.ports.frames.frame(250);
    t.ports.frames.frame(500);
    expect(t.ctx.settings.store.coins).toBe(1100);
    t.ports.frames.frame(750);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.ctx.settings.store.coins, stored(t).coins]).toEqual([1200, 1200]);
    // The 600 ms wait began with the coin sound at 250 ms, so the toast is due at 850 ms; the
    // frames above took no timer time.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.ports.toasts.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.audio.played).toEqual(['coins', 'reward']);
    expect(t.ports.toasts.created.map((m) => [m.message, m.cssClass])).toEqual([['+200 coins rewarded!', 'success']]);
  });

  it('reaches the stored balance when it lands during a hint charge', async () => {
    const t = await configured();
    t.ctx.settings.updateCoins(1000, 700, 500); // "Solve it!" being charged
    t.ports.frames.frame(0);
    t.ports.frames.frame(100);
    t.ctx.smartAd.showRewardedAd('rewardCoins');
    t.ports.ads.rewarded!.watchToReward();
    await vi.advanceTimersByTimeAsync(250);
    frames(t, 200, 600);
    await vi.advanceTimersByTimeAsync(0);
    // 1000 - 300 + 200 = 900: the charge was still counting down when the video paid, and if it
    // finished by writing its own target of 700 the reward would be lost.
    expect([t.ctx.settings.store.coins, stored(t).coins]).toEqual([900, 900]);
  });

  it('credits nothing after unsubscribe()', async () => {
    const t = await configured();
    // Detaching the channel listener stops `reward()` from starting at all, so nothing is banked
    // either; 2000 ms is well past the 850 ms a paid video needs.
    t.ctx.store.unsubscribe();
    t.ctx.smartAd.showRewardedAd('rewardCoins');
    t.ports.ads.rewarded!.watchToReward();
    await vi.advanceTimersByTimeAsync(2000);
    frames(t, 0, 1000);
    expect([t.ctx.settings.store.coins, t.ports.audio.played, t.ports.toasts.messages]).toEqual([1000, [], []]);
  });

  it('with sound off runs the same, silently', async () => {
    const t = await configured({ sound: false });
    void t.ctx.store.watchAd('rewardCoins');
    await vi.advanceTimersByTimeAsync(250);
    t.ports.ads.rewarded!.watchToReward();
    await vi.advanceTimersByTimeAsync(250);
    frames(t, 0, 600);
    await vi.advanceTimersByTimeAsync(600);
    expect([t.ctx.settings.store.coins, t.ports.audio.played, t.ports.toasts.messages]).toEqual([1200, [], ['+200 coins rewarded!']]);
  });
});

describe('spinReward', () => {
  it('500 with a balance of 1000 ends at 1500 with the spin used, both stored together at once', async () => {
    const t = await configured();
    void t.ctx.store.spinReward(500);
    expect([t.ports.audio.played, t.ctx.settings.store.dailyReward]).toEqual([['coins'], false]);
    await vi.advanceTimersByTimeAsync(0);
    // Ended before a frame of the count, the run has stored the prize and the used spin.
    expect(stored(t)).toMatchObject({ coins: 1500, dailyReward: false });
    expect(t.ctx.settings.store.coins).toBe(1000);
    t.ports.frames.frame(0);
    t.ports.frames.frame(500);
    expect(t.ctx.settings.store.coins).toBe(1500);
    // A prize has no opening 250 ms wait, so its toast is due 600 ms after the call itself.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.ports.toasts.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.ports.audio.played, t.ports.toasts.created.map((m) => [m.message, m.cssClass])]).toEqual([
      ['coins', 'reward'],
      [['+500 coins rewarded!', 'success']],
    ]);
  });
});
