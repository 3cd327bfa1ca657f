/*
 * Drives the home page through its once-a-day grant and the Lucky Spin dialog, from a stored
 * record to the saved result. Most tests begin with `startAt`, which fixes the date, builds the
 * page and waits for the daily check to end. Two kinds of time are then moved separately: fake
 * timers for the dialog and tap waits, and hand-run display frames for the turning wheel. A spin
 * therefore stays where it is while only the timers advance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRecord, localMidnight, type GameRecord } from '../persistence/GameRecord';
import { DAILY_REWARD_NOTIFICATION, HomePage } from './HomePage';
import { SECTORS } from './LuckyWheel';
import { createHomeTestContext, type HomeTestContext } from './testContext';

const HOUR = 3_600_000;

// A zone with summer time, so a 23-hour day really happens on the test's calendar.
let zone: string | undefined;
beforeAll(() => {
  // Dates built from year, month and day are read in the process's zone, so it is set before the
  // first test makes one.
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A stored record whose free spin is used unless told otherwise; every test sets its day stamp. */
function record(changes: Partial<GameRecord>): GameRecord {
  // In calls such as `startAt(day, record(...))` the record is built before the clock is moved to
  // that day, so the default stamp would not match it. The changes come last and override both the
  // stamp and the used spin.
  return defaultRecord(Date.now(), { dailyReward: false, ...changes });
}

interface Home extends HomeTestContext {
  page: HomePage;
}

/** The home screen created at `now`, shown, and platform ready fired. */
async function startAt(now: Date, stored?: Record<string, unknown>, random?: () => number): Promise<Home> {
  // The date has to be in place before the context and the page exist, because the check that
  // follows platform ready compares it with the stored stamp.
  vi.setSystemTime(now);
  const t = await createHomeTestContext({ record: stored, random });
  const page = new HomePage(t.ctx);
  page.onEntered();
  t.ports.ready.fire();
  await vi.advanceTimersByTimeAsync(0);
  // Waits for the check itself, so callers see its grant and its notification calls. The dialog it
  // may open hangs on later timers and is still closed here.
  await page.dailyCheck;
  return { ...t, page };
}

describe('the daily check', () => {
  it('first start: the free spin is there, but no dialog opens and no reward notification is set', async () => {
    const t = await startAt(new Date(2024, 4, 15, 9, 0));
    // Far beyond the 100 ms within which a later day's dialog opens and sets up its wheel, so a
    // wrongly opened one would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ctx.settings.store.dailyReward).toBe(true);
    expect(t.page.isDailyReward).toBe(false);
    expect(t.ports.notifications.calls).toEqual([]);
  });

  it('a later day: the free spin, today\'s midnight, the dialog by itself without a click, notification 2 anew', async () => {
    const today = new Date(2024, 4, 15, 9, 0);
    const yesterday = localMidnight(new Date(2024, 4, 14, 12, 0));
    const t = await startAt(today, record({ timestamp: yesterday }));
    // The spies can be attached after the start because no timer has moved since the check, and
    // the wheel is touched only 100 ms after it.
    const setUp = vi.spyOn(t.ctx.wheel, 'setUp');
    const init = vi.spyOn(t.ctx.wheel, 'init');
    expect(t.ctx.settings.store.dailyReward).toBe(true);
    expect(t.ctx.settings.store.timestamp).toBe(localMidnight(today));
    expect(t.ports.storage.read('pivotta')).toMatchObject({ dailyReward: true, timestamp: localMidnight(today) });
    expect(t.ports.notifications.calls).toEqual(['cancel 2', 'schedule 2']);
    expect(t.ports.notifications.pending.get(2)).toEqual(DAILY_REWARD_NOTIFICATION);
    // The opening call comes 50 ms after the check, the dialog 25 ms later, the wheel 25 ms after that.
    await vi.advanceTimersByTimeAsync(74);
    expect(t.page.isDailyReward).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.page.isDailyReward, t.page.enter]).toEqual([true, true]);
    expect(setUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(25);
    expect(setUp).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(t.ports.audio.played).toEqual([]);
  });

  it('a free spin left from days ago stays one free spin', async () => {
    // The grant is a flag, not a count, so two unused weeks add nothing. The stamp still moves on
    // to today's midnight.
    const t = await startAt(new Date(2024, 4, 15, 9, 0), record({ dailyReward: true, timestamp: localMidnight(new Date(2024, 4, 1)) }));
    expect(t.ctx.settings.store.dailyReward).toBe(true);
    expect(t.ctx.settings.store.timestamp).toBe(localMidnight(new Date(2024, 4, 15)));
  });

  it('counts elapsed time, not dates: after the 23-hour day of the spring change, the grant comes at 01:00', async () => {
    const stamp = new Date(2024, 2, 31).getTime(); // the clocks go forward that night
    const nextMidnight = new Date(2024, 3, 1).getTime();
    expect(nextMidnight - stamp).toBe(23 * HOUR);

    // Half past midnight is only 23.5 hours after the stamp, so the new date alone grants nothing.
    // At 01:00 the full 24 hours have passed.
    const early = await startAt(new Date(2024, 3, 1, 0, 30), record({ timestamp: stamp }));
    expect(early.ctx.settings.store.dailyReward).toBe(false);
    expect(early.ports.notifications.calls).toEqual([]);

    const later = await startAt(new Date(2024, 3, 1, 1, 0), record({ timestamp: stamp }));
    expect(later.ctx.settings.store.dailyReward).toBe(true);
    // The new stamp is the midnight of the day, not the 01:00 at which the grant came, so the hour
    // of a visit does not push later grants back.
    expect(later.ctx.settings.store.timestamp).toBe(nextMidnight);
  });

  // The second case lies 50 hours back: a check that ignored the sign of the difference would take
  // it for more than a day and grant. The third stops at 23 hours 59 minutes.
  it.each([
    { clock: 'two hours before the stamp', offset: -2 * HOUR },
    { clock: 'two days before the stamp', offset: -50 * HOUR },
    { clock: 'a minute short of a day after it', offset: 24 * HOUR - 60_000 },
  ])('grants nothing with the clock $clock', async ({ offset }) => {
    const stamp = new Date(2024, 4, 15).getTime();
    const t = await startAt(new Date(stamp + offset), record({ timestamp: stamp }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ctx.settings.store.dailyReward).toBe(false);
    expect(t.ctx.settings.store.timestamp).toBe(stamp);
    expect(t.page.isDailyReward).toBe(false);
    expect(t.ports.notifications.calls).toEqual([]);
  });

  it('reads the stored record again before it counts', async () => {
    // Today's stamp makes the check at the start grant nothing, so a grant seen later can come
    // only from the second check.
    const t = await startAt(new Date(2024, 4, 15, 9, 0), record({ timestamp: localMidnight(new Date(2024, 4, 15)) }));
    // Another tab of the game wrote yesterday's stamp since this one loaded.
    t.ports.storage.data.set('pivotta', JSON.stringify(record({ timestamp: localMidnight(new Date(2024, 4, 14)) })));
    await t.page.checkDailyNotifications();
    expect(t.ctx.settings.store.dailyReward).toBe(true);
  });

  it('a failing cancel leaves the notification alone and the grant whole', async () => {
    // Set up by hand instead of through `startAt`, since the failure must be armed before platform
    // ready starts the check.
    vi.setSystemTime(new Date(2024, 4, 15, 9, 0));
    const t = await createHomeTestContext({ record: record({ timestamp: localMidnight(new Date(2024, 4, 14)) }) });
    t.ports.notifications.failCancel = true;
    const page = new HomePage(t.ctx);
    t.ports.ready.fire();
    await vi.advanceTimersByTimeAsync(200);
    // No 'schedule 2' follows the failed cancel, while the grant and the dialog go ahead.
    expect(t.ports.notifications.calls).toEqual(['cancel 2']);
    expect(t.ctx.settings.store.dailyReward).toBe(true);
    expect(page.isDailyReward).toBe(true);
  });
});

describe('the Lucky Spin dialog', () => {
  const today = new Date(2024, 4, 15, 9, 0);
  // A stamp of today keeps the check at the start from granting a spin or opening the dialog, so
  // each test below opens it and decides on the free spin itself.
  const stamp = localMidnight(today);

  async function open(dailyReward: boolean, random = () => 0.5): Promise<Home> {
    const t = await startAt(today, record({ timestamp: stamp, dailyReward }), random);
    void t.page.openDailyReward(true);
    // Covers the 25 ms until the dialog shows and the 25 ms until the wheel is set up. The opening
    // click is then cleared, so tests hear only their own sounds.
    await vi.advanceTimersByTimeAsync(50);
    t.ports.audio.clear();
    return t;
  }

  it('opens with a click: shown 25 ms later, the wheel set up at rest 25 ms after that', async () => {
    const t = await startAt(today, record({ timestamp: stamp }));
    // A mark that the setup wipes: as long as the angle reads 1, the wheel has not been set up
    // yet.
    t.ctx.wheel.ang = 1;
    void t.page.openDailyReward(true);
    expect(t.ports.audio.played).toEqual(['click']);
    await vi.advanceTimersByTimeAsync(24);
    expect(t.page.isDailyReward).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.isDailyReward).toBe(true);
    expect(t.ctx.wheel.ang).toBe(1);
    await vi.advanceTimersByTimeAsync(25);
    expect(t.ctx.wheel.ang).toBe(0);
  });

  it('two taps within 200 ms with the free spin give one spin', async () => {
    const random = vi.fn(() => 0.5);
    const t = await open(true, random);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(150);
    t.page.tapSpinButton();
    // 150 and 49 make 199 ms after the first tap, and the next millisecond starts the spin. The
    // second tap did not restart the wait.
    await vi.advanceTimersByTimeAsync(49);
    expect(t.ctx.wheel.isSpinning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ctx.wheel.isSpinning).toBe(true);
    // A wait begun by the second tap would have ended at 350 ms. This goes on to 400 ms, so an
    // extra spin would have had its chance to start.
    await vi.advanceTimersByTimeAsync(200);
    t.ports.frames.runFrames(0, 20_000);
    expect(random).toHaveBeenCalledTimes(1);
    expect(t.coinStore.spinRewards).toHaveLength(1);
  });

  it('a tap during the free spin does nothing; once it has paid, a tap asks for a video', async () => {
    const t = await open(true);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(200);
    // One second of frames leaves the wheel still turning, so the next tap falls within the spin.
    t.ports.frames.runFrames(0, 1000);
    t.ports.audio.clear();
    t.page.tapSpinButton();
    // Longer than the 200 ms between a tap and its spin, so a tap that was merely delayed would
    // show too.
    await vi.advanceTimersByTimeAsync(300);
    expect([t.ports.audio.played, t.coinStore.watched]).toEqual([[], []]);
    t.ports.frames.runFrames(1000, 20_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctx.settings.store.dailyReward).toBe(false);
    t.page.tapSpinButton();
    expect(t.coinStore.watched).toEqual(['rewardSpin']);
  });

  it('a paid spin: the video pays a spin at once and silently, banked until it has paid; a tap during it does nothing', async () => {
    const t = await open(false);
    t.smartAd.isRewardedLoaded = true;
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.smartAd.shown).toEqual(['rewardSpin']);
    t.ports.audio.clear();
    // The emit stands for the video's reward arriving. The wheel must turn within this very call,
    // without the 200 ms wait that a tap has.
    t.smartAd.rewardSpin.emit();
    expect(t.ctx.wheel.isSpinning).toBe(true);
    expect(t.ports.audio.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // An app ended now finds the spin it paid for on its next start.
    expect(t.ports.storage.read('pivotta')).toMatchObject({ dailyReward: true });
    t.ports.frames.runFrames(0, 1000);
    t.page.tapSpinButton();
    // The single entry is from the tap that asked for the video; the tap during the spin added
    // none.
    expect(t.coinStore.watched).toEqual(['rewardSpin']);
    // A second reward arriving mid-spin does not start another.
    t.smartAd.rewardSpin.emit();
    t.ports.frames.runFrames(1000, 20_000);
    expect(t.coinStore.spinRewards).toHaveLength(1);
  });

  it('the close control is ignored, without a sound, until the prize has been paid', async () => {
    const t = await open(true);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(200);
    let time = 0;
    const step = (n: number) => {
      // The frame time is kept across calls, so each batch carries on where the last one ended.
      for (let i = 0; i < n; i++) t.ports.frames.frame((time += 16.7));
    };
    // Each round tries to close, then waits 500 ms, longer than the 430 ms a real close takes,
    // before it turns the wheel on by 100 frames. The limit of six rounds keeps the loop finite if
    // the wheel never stops.
    for (let k = 0; k < 6 && t.ctx.wheel.isSpinning; k++) {
      void t.page.closeDailyReward();
      await vi.advanceTimersByTimeAsync(500);
      expect(t.page.isDailyReward).toBe(true);
      step(100);
    }
    // This click belongs to the tap on the spin button. An accepted close would have added
    // 'cancel'.
    expect(t.ports.audio.played).toEqual(['click']);
    step(1000);
    expect(t.coinStore.spinRewards).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    t.ports.audio.clear();
    void t.page.closeDailyReward();
    expect(t.ports.audio.played).toEqual(['cancel']);
    await vi.advanceTimersByTimeAsync(430);
    expect(t.page.isDailyReward).toBe(false);
  });

  it('a spin ends with the prize counted into the balance, the free spin used, both saved', async () => {
    const t = await open(true, () => 0);
    t.page.tapSpinButton();
    await vi.advanceTimersByTimeAsync(200);
    // The returned number of frames gives the time at which the later frames pick up, so the
    // display clock does not jump back.
    const frames = t.ports.frames.runFrames(0, 20_000);
    const prize = t.coinStore.spinRewards[0];
    expect(SECTORS.map((s) => Number(s.label))).toContain(prize);
    // The coin count runs on after the wheel stops.
    t.ports.frames.runFrames((frames + 1) * 16.7, (frames + 1) * 16.7 + 600);
    await vi.advanceTimersByTimeAsync(0);
    // A default record starts with 1000 coins, so the saved balance is that plus the prize.
    expect(t.ports.storage.read('pivotta')).toMatchObject({ coins: 1000 + prize, dailyReward: false });
  });
});
