/**
 * A rewarded video watched to its reward point is owed from that moment: the app ended while
 * the video is still on screen, in the dismissal itself or after it, the reward is paid, once,
 * for each of the three channels a video can pay into.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardType } from '../economy/SmartAd';
import { HomePage } from '../home/HomePage';
import { defaultRecord, type GameRecord } from '../persistence/GameRecord';
import { MainPage } from '../play/MainPage';
import { solutionOf, type } from '../play/testKit';
import type { TestPorts } from '../platform/testing/testPorts';
import { createTestContext } from './createTestContext';
import { headlessScreens } from './headlessScreens';
import type { ScreenContext } from './services';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

interface Run {
  ctx: ScreenContext;
  ports: TestPorts;
}

/** Lets `ms` of timers pass, with a display frame every 16 ms. */
async function pass(run: Run, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 16) {
    await vi.advanceTimersByTimeAsync(Math.min(16, ms - done));
    run.ports.frames.frame(Date.now());
  }
  await vi.advanceTimersByTimeAsync(0);
}

/** The game started from its home screen over `record`, its first video loaded. */
async function start(record: unknown): Promise<Run> {
  const { ctx, ports } = await createTestContext({ record, routes: headlessScreens });
  const run = { ctx, ports };
  void ctx.nav.start('', ports.ready.ready());
  ports.ready.fire();
  await pass(run, 2000);
  ports.ads.rewarded!.emit('load');
  return run;
}

/** What is stored at this moment: all that an app ended now leaves. */
const kill = (run: Run): unknown => run.ports.storage.read('pivotta');

/** The process is gone: the next start finds only `saved`, what was stored when it ended. */
async function restart(saved: unknown): Promise<Run> {
  const now = Date.now();
  vi.clearAllTimers();
  // Clearing the timers sets the fake clock back to where it was installed.
  vi.setSystemTime(now);
  return start(saved);
}

const home = (run: Run) => run.ctx.nav.stack[0].page as HomePage;
const stored = (run: Run) => run.ports.storage.read('pivotta') as GameRecord & Record<string, unknown>;

/** Where each channel's video is asked for, and what the player has once it has been paid. */
const CHANNELS: Array<{ channel: RewardType; ask: (run: Run) => Promise<void>; paid: Partial<GameRecord>; toast: string | null }> = [
  {
    channel: 'rewardCoins',
    ask: async (run) => {
      home(run).openStore();
      void home(run).watchInStore();
      await pass(run, 250);
    },
    paid: { coins: 1200, dailyReward: false },
    toast: '+200 coins rewarded!',
  },
  {
    channel: 'rewardSpin',
    ask: async (run) => {
      void home(run).openDailyReward(true);
      await pass(run, 1000);
      home(run).tapSpinButton();
      await pass(run, 250);
    },
    // The spin it paid for, still to be had.
    paid: { coins: 1000, dailyReward: true },
    toast: null,
  },
  {
    channel: 'rewardCoinsMultiplyer',
    ask: async (run) => {
      void home(run).play();
      await pass(run, 1000);
      const page = run.ctx.nav.top!.page as MainPage;
      type(page, solutionOf(0));
      await pass(run, 300);
      expect(page.riddle.correct).toBe(true);
      void page.watchMultiplier();
      await pass(run, 250);
    },
    // The win's 100 and the 200 more of its video.
    paid: { coins: 1300, dailyReward: false },
    toast: '+200 coins rewarded!',
  },
];

/** The moments after the reward point at which the app is ended, each with what it leaves stored. */
const ENDS: Array<{ end: string; after: (run: Run) => Promise<unknown>; paidBefore: boolean }> = [
  {
    // As Android ends a game put in the background under the video, for its memory.
    end: 'while the video is still on screen',
    after: async (run) => {
      await pass(run, 1000);
      return kill(run);
    },
    paidBefore: false,
  },
  {
    end: 'in the dismissal, before its credit is written',
    after: async (run) => {
      await pass(run, 1000);
      run.ports.ads.rewarded!.emit('dismiss');
      return kill(run);
    },
    paidBefore: false,
  },
  {
    end: 'just after the dismissal',
    after: async (run) => {
      await pass(run, 1000);
      run.ports.ads.rewarded!.emit('dismiss');
      await pass(run, 100);
      return kill(run);
    },
    paidBefore: true,
  },
];

const CASES = CHANNELS.flatMap((c) => ENDS.map((e) => ({ ...c, ...e })));

describe('a video watched to its reward point, the app ended after it', () => {
  it.each(CASES)('$channel, ended $end: paid once, at the next start at the latest', async ({ channel, ask, paid, toast, after, paidBefore }) => {
    const run = await start(defaultRecord(Date.now(), { dailyReward: false }));
    await ask(run);
    expect(run.ports.ads.rewarded!.isShowing, 'the video is on screen').toBe(true);
    expect(run.ctx.smartAd.rewardType).toBe(channel);
    run.ports.ads.rewarded!.emit('reward');
    const next = await restart(await after(run));
    await pass(next, 2000);
    expect(stored(next)).toMatchObject(paid);
    expect(next.ctx.settings.store.coins, 'the shown balance').toBe(paid.coins);
    expect(stored(next).CROSSWORDS.number).toBe(channel === 'rewardCoinsMultiplyer' ? 1 : 0);
    // Paid in the earlier run, it is not announced again; owed, it is announced as it is paid.
    expect(next.ports.toasts.messages).toEqual(paidBefore || !toast ? [] : [toast]);
    if (channel === 'rewardSpin') expect(home(next).wheelLit).toBe(true);

    // Once paid it is no longer owed: a further start pays nothing more.
    const third = await restart(kill(next));
    await pass(third, 2000);
    expect(stored(third)).toMatchObject(paid);
    expect(third.ports.toasts.messages).toEqual([]);
  });
});
