/**
 * Second taps inside the home screen's short waits, and the app ended inside them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRecord, type GameRecord } from '../persistence/GameRecord';
import { createTestContext } from '../shell/createTestContext';
import { HomePage } from './HomePage';
import { homeScreen, type HomeTest } from './testContext';

beforeEach(() => {
  // Time moves only when a test advances it, so a tap can be placed at an exact point inside a
  // wait, and the fixed date gives `Date.now()` the same value in each run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

type Home = HomeTest;

/** A home screen that has been entered, over a returning player's record with `changes`. */
function home(changes: Partial<GameRecord> = {}): Promise<Home> {
  // `changes` is spread last, so a test can bring the free spin back with `dailyReward: true`;
  // without that, a spin costs a video.
  return homeScreen({ record: defaultRecord(Date.now(), { dailyReward: false, ...changes }), entered: true });
}

/** The ad units set up, with a rewarded video loaded. */
async function videoLoaded(t: Home): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  t.ports.ads.rewarded!.emit('load');
}

/** Display frames for `ms`, as a phone draws them. */
function frames(t: Home, ms: number): void {
  // At 16 ms a frame, 15,000 ms allows about 937 frames. A spin needs some 83 to 91 to reach its
  // top speed and up to about 593 to slow to rest, roughly 11 s at most, so that span outlasts any
  // spin.
  const from = Date.now();
  t.ports.frames.runFrames(from, from + ms, 16);
}

describe('"Play" and another home control within its 180 ms', () => {
  it.each([
    ['Coins Store', (p: HomePage) => p.openStore()],
    ['More Games', (p: HomePage) => p.openFeaturedGames()],
    ['Lucky Spin', (p: HomePage) => void p.openDailyReward(true)],
    ['Share', (p: HomePage) => void p.share()],
    ['Rate', (p: HomePage) => void p.rateGame()],
  ])('%s does nothing: only the play screen comes', async (_control, tap) => {
    const t = await home();
    // Not awaited: the fake clock stands still until the next line advances it, so waiting here
    // for a timer would hang the test.
    void t.page.play();
    await vi.advanceTimersByTimeAsync(100);
    tap(t.page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.navigations).toEqual(['forward main']);
    expect(t.page.isDialogOpen).toBe(false);
    expect([t.ports.share.shared, t.ports.links.opened]).toEqual([[], []]);
    // A single click shows that the second tap was not even heard, beyond having opened nothing.
    expect(t.ports.audio.played).toEqual(['click']);
  });
});

describe('"Close" and "Tap to spin!" of the Lucky Spin dialog close together', () => {
  async function lucky(): Promise<Home> {
    const t = await home({ dailyReward: true });
    void t.page.openDailyReward(true);
    await vi.advanceTimersByTimeAsync(1000);
    return t;
  }

  it('a spin accepted first keeps the dialog open until it has paid, then it closes', async () => {
    const t = await lucky();
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(100);
    void t.page.closeDailyReward();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.isDailyReward).toBe(true);
    frames(t, 15_000);
    // Advancing by 0 ms lets the promise callbacks waiting on the end of the spin run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.coinStore.spinRewards).toHaveLength(1);
    // The early close was dropped, not queued: the dialog is still open with the wheel at rest,
    // and it takes a second close to shut it.
    expect([t.ctx.wheel.isSpinning, t.page.isDailyReward]).toEqual([false, true]);
    void t.page.closeDailyReward();
    await vi.advanceTimersByTimeAsync(430);
    expect(t.page.isDailyReward).toBe(false);
  });

  it('a close accepted first leaves the wheel at rest and the free spin unused', async () => {
    const t = await lucky();
    void t.page.closeDailyReward();
    await vi.advanceTimersByTimeAsync(50);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(500);
    // Had the late tap started a spin, these frames would have carried it to its reward, so the
    // empty list below is meaningful.
    frames(t, 15_000);
    expect(t.page.isDailyReward).toBe(false);
    expect(t.ctx.wheel.isSpinning).toBe(false);
    expect(t.coinStore.spinRewards).toEqual([]);
    expect(t.ctx.settings.store.dailyReward).toBe(true);
  });
});

describe('the spin button during a paid spin', () => {
  it('asks for no further video', async () => {
    const t = await home();
    await videoLoaded(t);
    void t.page.openDailyReward(true);
    await vi.advanceTimersByTimeAsync(100);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(250);
    t.ports.ads.rewarded!.watchToReward();
    expect(t.ctx.wheel.isSpinning).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    t.ports.ads.rewarded!.emit('load'); // the next video is ready while the wheel turns
    // About 62 frames, fewer than the 83 or more needed to reach top speed, so the next tap lands
    // while the wheel is still speeding up.
    frames(t, 1000);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(300);
    // `shown` notes each request made to the ad service, so a second request would appear here
    // even if no video followed.
    expect(t.smartAd.shown).toEqual(['rewardSpin']);
    frames(t, 15_000);
    expect(t.coinStore.spinRewards).toHaveLength(1);
  });
});

describe('the app ended just after a video was watched', () => {
  it.each([
    ['hidden first', true],
    ['killed outright', false],
  ])('%s: its 200 coins are in the balance at the next start', async (_how, hidden) => {
    const t = await home();
    await videoLoaded(t);
    t.page.openStore();
    void t.ctx.store.watchAd('rewardCoins');
    await vi.advanceTimersByTimeAsync(250);
    t.ports.ads.rewarded!.watchToReward();
    await vi.advanceTimersByTimeAsync(100);
    // Only the first case gets a hide event; in the other, the coins must already be in storage
    // without one.
    if (hidden) t.ports.visibility.hide();
    await vi.advanceTimersByTimeAsync(0);
    const saved = t.ports.storage.read('pivotta');
    const now = Date.now();
    vi.clearAllTimers(); // the old run's timers go with it; clearing sets the clock back, so it is put right
    vi.setSystemTime(now);
    const next = await createTestContext({ record: saved });
    // The 200 coins come on top of 1000, credited exactly once: a lost reward would leave 1000, a
    // repeated one 1400.
    expect(next.ctx.settings.store.coins).toBe(1200);
  });
});
