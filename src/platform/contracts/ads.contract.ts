/*
 * Holds any ad network to one set of tests. A factory supplies a world before each test, and the
 * test drives the network and its ad objects while the world plays the SDK, the viewer and the
 * passing of time. Almost every test follows the same path: start the network, create an ad
 * object, record its events, load, wait, show, then let the viewer act and compare the recorded
 * events with the expected list. Ad objects are created only after the start has completed,
 * because an implementation may refuse to create them earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdNetwork, AdObject } from '../ads';

/** One implementation of the ad network, with the world around it that a test plays. */
export interface AdWorld {
  /**
   * Handed over before it is started; the tests call `start()` themselves.
   */
  network: AdNetwork;
  /** The network fills (or not) the loads asked for from now on. */
  setFill(fills: boolean): void;
  /** The ad SDK cannot run on this device; set before `start()`. */
  failStart(): void;
  /** Time passes: loads are answered, a showing plays on. */
  wait(ms: number): Promise<void>;
  /** The viewer watches the rewarded showing on screen to its reward point, then closes it. */
  watchToReward(): Promise<void>;
  /** The viewer closes the showing on screen at once. */
  closeNow(): Promise<void>;
  /** An ad covers the screen now. */
  isShowing(): boolean;
  /** Whether the last load of `ad` went to the network tagged non-personalised. */
  lastLoadNonPersonalised(ad: AdObject<string>): boolean;
}

/** Long enough for any implementation's load or start to be answered. */
const LONG_MS = 5000;

/**
 * Attaches one handler per event and returns the live list they push to, in the order the events
 * arrive. A caller that wants a fresh start must empty this same array, since the handlers keep
 * pushing to it.
 */
function record<E extends string>(ad: AdObject<E>, events: readonly E[]): E[] {
  const heard: E[] = [];
  for (const event of events) ad.on(event, () => heard.push(event));
  return heard;
}

/**
 * The literal types from `as const` let `record` tie the names to the ad object's own event type.
 */
const REWARDED = ['load', 'loadfail', 'reward', 'dismiss'] as const;
const INTERSTITIAL = ['load', 'loadfail', 'dismiss', 'impression'] as const;

/** The promises the game's SmartAd relies on, held against one implementation. */
export function adNetworkContract(makeWorld: () => AdWorld | Promise<AdWorld>): void {
  let world: AdWorld;

  // The start is requested first, time passes second, and the promise is awaited last. On a fake
  // clock, awaiting it straight away could hang, as nothing would move the time its answer needs.
  async function started(): Promise<AdNetwork> {
    const start = world.network.start();
    await world.wait(LONG_MS);
    await start;
    return world.network;
  }

  beforeEach(async () => {
    world = await makeWorld();
  });

  it('fails to start when the SDK cannot run', async () => {
    world.failStart();
    // Both outcomes become strings at once, so a rejection that arrives during the wait already
    // has a handler and is not reported as unhandled.
    const start = world.network.start().then(
      () => 'started',
      () => 'failed',
    );
    await world.wait(LONG_MS);
    expect(await start).toBe('failed');
  });

  describe('a load', () => {
    it.each([
      [true, 'load'],
      [false, 'loadfail'],
    ] as const)('with fill %s is answered once, after the call, by "%s"', async (fills, answer) => {
      const network = await started();
      world.setFill(fills);
      const rewarded = network.createRewardedAd('ca-app-pub-3940256099942544/5224354917');
      const heard = record(rewarded, REWARDED);
      rewarded.load();
      // Checked before any time passes: an implementation that answers inside `load()` itself
      // fails here.
      expect(heard).toEqual([]);
      await world.wait(LONG_MS);
      // Comparing the whole list checks the kind and the count together: without fill it must be
      // exactly ['loadfail'], so a second answer or an extra 'load' fails.
      expect(heard).toEqual([answer]);
    });
  });

  describe('a rewarded showing', () => {
    // Brings a rewarded ad to the point where it can be shown, with its recorded events cleared.
    async function loadedRewarded(): Promise<{ ad: AdObject<(typeof REWARDED)[number]>; heard: string[] }> {
      const network = await started();
      const ad = network.createRewardedAd('ca-app-pub-3940256099942544/5224354917');
      const heard = record(ad, REWARDED);
      ad.load();
      await world.wait(LONG_MS);
      // Emptied in place, because the handlers hold this array. The 'load' is dropped, so the
      // tests' expectations begin with the showing.
      heard.length = 0;
      return { ad, heard };
    }

    it('watched to its reward point reports "reward" before "dismiss", once each', async () => {
      const { ad, heard } = await loadedRewarded();
      ad.show();
      await world.wait(10);
      expect(world.isShowing()).toBe(true);
      await world.watchToReward();
      await world.wait(10);
      expect(heard).toEqual(['reward', 'dismiss']);
      expect(world.isShowing()).toBe(false);
    });

    it('closed before its reward point reports only "dismiss"', async () => {
      const { ad, heard } = await loadedRewarded();
      ad.show();
      await world.wait(10);
      await world.closeNow();
      // The long wait gives a late 'reward' time to turn up and fail the test.
      await world.wait(LONG_MS);
      expect(heard).toEqual(['dismiss']);
    });

    it('uses up its ad: a second show without a new load shows nothing and reports nothing', async () => {
      const { ad, heard } = await loadedRewarded();
      ad.show();
      await world.wait(10);
      await world.closeNow();
      await world.wait(10);
      // Drops the first showing's 'dismiss', so the empty list below speaks for the second
      // `show()` alone.
      heard.length = 0;
      ad.show();
      await world.wait(LONG_MS);
      expect(world.isShowing()).toBe(false);
      expect(heard).toEqual([]);
    });

    it('after a new load, shows again', async () => {
      const { ad, heard } = await loadedRewarded();
      ad.show();
      await world.wait(10);
      await world.closeNow();
      // No time passes between the closing and this load, so the dismissal must have reached the
      // ad object when `closeNow()` resolves. NativeAd, for one, ignores `load()` while it is
      // showing.
      ad.load();
      await world.wait(LONG_MS);
      ad.show();
      await world.wait(10);
      expect(world.isShowing()).toBe(true);
      await world.watchToReward();
      await world.wait(10);
      // The first 'dismiss' belongs to the showing that was closed early; 'load', 'reward' and
      // 'dismiss' come from the second round. The first round's 'load' was cleared by
      // `loadedRewarded`.
      expect(heard).toEqual(['dismiss', 'load', 'reward', 'dismiss']);
    });
  });

  it('shows nothing and reports nothing for an object whose load failed', async () => {
    const network = await started();
    world.setFill(false);
    const ad = network.createRewardedAd('ca-app-pub-3940256099942544/5224354917');
    const heard = record(ad, REWARDED);
    ad.load();
    await world.wait(LONG_MS);
    ad.show();
    await world.wait(LONG_MS);
    expect(world.isShowing()).toBe(false);
    expect(heard).toEqual(['loadfail']);
  });

  it('asks each load with the tags as they are at that load', async () => {
    const network = await started();
    // Both ad objects get this same object, and the test changes it later. An implementation that
    // copies the tags when the ad is created fails the last check.
    const tags = { nonPersonalised: true };
    const rewarded = network.createRewardedAd('ca-app-pub-3940256099942544/5224354917', tags);
    const interstitial = network.createInterstitialAd('ca-app-pub-3940256099942544/1033173712', tags);
    rewarded.load();
    interstitial.load();
    await world.wait(LONG_MS);
    expect([world.lastLoadNonPersonalised(rewarded), world.lastLoadNonPersonalised(interstitial)]).toEqual([true, true]);
    // Uses up the loaded ad, so that the load after the change is a new request.
    rewarded.show();
    await world.wait(10);
    await world.closeNow();
    tags.nonPersonalised = false;
    rewarded.load();
    await world.wait(LONG_MS);
    expect(world.lastLoadNonPersonalised(rewarded)).toBe(false);
  });

  it('an interstitial showing ends with one "dismiss", and the next needs a new load', async () => {
    const network = await started();
    const ad = network.createInterstitialAd('ca-app-pub-3940256099942544/1033173712');
    const heard = record(ad, INTERSTITIAL);
    ad.load();
    await world.wait(LONG_MS);
    ad.show();
    await world.wait(10);
    expect(world.isShowing()).toBe(true);
    await world.closeNow();
    await world.wait(10);
    // 'impression' is left out because an implementation need not report it: ['load', 'dismiss']
    // and ['load', 'impression', 'dismiss'] both pass. The next line limits it to one.
    expect(heard.filter((e) => e !== 'impression')).toEqual(['load', 'dismiss']);
    expect(heard.filter((e) => e === 'impression').length).toBeLessThanOrEqual(1);
    ad.show();
    await world.wait(LONG_MS);
    expect(world.isShowing()).toBe(false);
    // Still one after the second `show()`, so a show without a loaded ad must not send a 'dismiss'
    // of its own.
    expect(heard.filter((e) => e === 'dismiss')).toHaveLength(1);
  });
}
