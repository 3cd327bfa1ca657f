/**
 * The home screen's tests run on the whole game built from test doubles, with a few notes kept
 * on the side: what the coin store and the ad service were asked, and where the screen went.
 */
import type { CoinStore } from '../economy/CoinStore';
import type { RewardType, SmartAd } from '../economy/SmartAd';
import { vi } from 'vitest';
import { createTestContext } from '../shell/createTestContext';
import type { TestPorts } from '../platform/testing/testPorts';
import type { ScreenContext } from '../shell/services';
import { HomePage } from './HomePage';

export interface CoinStoreNotes {
  watched: RewardType[];
  spinRewards: number[];
  unsubscribeCalls: number;
}

export interface HomeTestContext {
  ctx: ScreenContext;
  ports: TestPorts;
  coinStore: CoinStore & CoinStoreNotes;
  smartAd: SmartAd & { shown: RewardType[] };
  navigations: string[];
}

export interface HomeTestOptions {
  record?: unknown;
  random?: () => number;
}

export async function createHomeTestContext(options: HomeTestOptions = {}): Promise<HomeTestContext> {
  const navigations: string[] = [];
  const { ctx, ports } = await createTestContext({ record: options.record, random: options.random });
  // Screens are not driven here; the notes say which move the home screen asked for.
  ctx.nav.navigateForward = async (path: string) => void navigations.push(`forward ${path}`);
  ctx.nav.navigateBack = async (path?: string) => void navigations.push(`back ${path}`);

  const coinStore = ctx.store as CoinStore & CoinStoreNotes;
  const notes: CoinStoreNotes = { watched: [], spinRewards: [], unsubscribeCalls: 0 };
  const watchAd = coinStore.watchAd.bind(coinStore);
  const spinReward = coinStore.spinReward.bind(coinStore);
  const unsubscribe = coinStore.unsubscribe.bind(coinStore);
  Object.assign(coinStore, {
    watched: notes.watched,
    spinRewards: notes.spinRewards,
    watchAd: (type: RewardType) => (notes.watched.push(type), watchAd(type)),
    spinReward: (amount: number) => (notes.spinRewards.push(amount), spinReward(amount)),
    unsubscribe: () => {
      coinStore.unsubscribeCalls++;
      unsubscribe();
    },
    unsubscribeCalls: 0,
  });

  const smartAd = ctx.smartAd as SmartAd & { shown: RewardType[] };
  const shown: RewardType[] = [];
  const showRewardedAd = smartAd.showRewardedAd.bind(smartAd);
  Object.assign(smartAd, { shown, showRewardedAd: (type: RewardType) => (shown.push(type), showRewardedAd(type)) });

  return { ctx, ports, coinStore, smartAd, navigations };
}

/** The home screen of a test, with the notes of its game. */
export interface HomeTest extends HomeTestContext {
  page: HomePage;
}

/**
 * A home screen over test doubles with platform ready fired, the daily check settled and no
 * sound heard yet; `entered` tells it it is shown, as the navigation does.
 */
export async function homeScreen(options: HomeTestOptions & { entered?: boolean } = {}): Promise<HomeTest> {
  const t = await createHomeTestContext(options);
  const page = new HomePage(t.ctx);
  if (options.entered) page.onEntered();
  t.ports.ready.fire();
  await vi.advanceTimersByTimeAsync(0);
  await page.dailyCheck;
  t.ports.audio.clear();
  return { ...t, page };
}
