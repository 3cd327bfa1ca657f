/*
 * Checks how the native ad network filters the plugin's global events and guards the creation of
 * ads. A scripted plugin stands in for AdMob: tests push raw events into it or close its ad, then
 * compare what the game's handlers heard. The plugin answers over promises and a load latency, so
 * each step is followed by moving the fake clock, by 0 ms where only pending promises need to run.
 * These cases send the plugin's own events, which the shared ad contract has no means to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAdMob } from '../testing/plugins/ScriptedAdMob';
import { NativeAdNetwork } from './NativeAdNetwork';

/**
 * Has the form the network accepts, 16 digits, a slash and 10 digits, so creating an ad with it
 * logs no error.
 */
const REWARDED_UNIT = 'ca-app-pub-3940256099942544/5224354917';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Returns a rewarded ad that is loaded and ready to show, with the 'load' event already cleared
 * from `heard`.
 */
async function loadedRewarded() {
  const admob = new ScriptedAdMob();
  const network = new NativeAdNetwork(admob);
  await network.start();
  const ad = network.createRewardedAd(REWARDED_UNIT);
  const heard: string[] = [];
  for (const event of ['load', 'loadfail', 'reward', 'dismiss'] as const) ad.on(event, () => heard.push(event));
  ad.load();
  await vi.advanceTimersByTimeAsync(admob.loadLatencyMs);
  heard.length = 0;
  return { admob, network, ad, heard };
}

describe('AdMob events the game must not hear', () => {
  it('a reward that arrives after the dismissal pays nothing, now or at the next showing', async () => {
    const { admob, ad, heard } = await loadedRewarded();
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    admob.close();
    await vi.advanceTimersByTimeAsync(0);
    // The ad is 'empty' by now, so the reward listener returns without setting its flag or telling
    // the game.
    admob.send('onRewardedVideoAdReward', { type: 'coins', amount: 10 });
    ad.load();
    await vi.advanceTimersByTimeAsync(admob.loadLatencyMs);
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    admob.close();
    await vi.advanceTimersByTimeAsync(0);
    // The second showing is also closed early, so a reward carried over from the first would
    // appear between 'load' and the last 'dismiss'.
    expect(heard).toEqual(['dismiss', 'load', 'dismiss']);
  });

  it('the plugin\'s "failed to load" for a show with nothing prepared is no answer to a load', async () => {
    const { admob, ad, heard } = await loadedRewarded();
    // Loads are answered by the promise of their own prepare call, and the ad object does not
    // listen for this event. It therefore stays 'loaded', and the `show()` below still works.
    admob.send('onRewardedVideoAdFailedToLoad', { code: -1, message: 'No Reward Video Ad can be shown.' });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(admob.showing).toBe('rewarded');
  });

  it('a showing the ads SDK refuses ends at once with "dismiss" and no reward, and the next load works', async () => {
    const { admob, ad, heard } = await loadedRewarded();
    admob.showing = 'interstitial'; // the SDK is busy with another full-screen ad
    ad.show();
    // The refusal rejects the show promise, which ends the showing: the state goes from 'showing'
    // to 'empty' and 'dismiss' is sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['dismiss']);
    admob.showing = null;
    ad.load();
    await vi.advanceTimersByTimeAsync(admob.loadLatencyMs);
    expect(heard).toEqual(['dismiss', 'load']);
  });

  it('one reward per showing, however often the network reports it', async () => {
    const { admob, ad, heard } = await loadedRewarded();
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    // First report of the reward; `watchToReward()` brings the second, which the flag set here
    // holds back. Each new showing resets that flag.
    admob.send('onRewardedVideoAdReward', { type: 'coins', amount: 10 });
    admob.watchToReward();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['reward', 'dismiss']);
  });
});

describe('starting', () => {
  it('creates no ad object before the SDK has started', () => {
    const network = new NativeAdNetwork(new ScriptedAdMob());
    // The error is thrown by the call itself and not through a promise, hence the wrapping
    // function.
    expect(() => network.createRewardedAd(REWARDED_UNIT)).toThrow(/started/);
  });

  it('loads the unit it was given, and says so in the log when the id is not a unit id', async () => {
    const admob = new ScriptedAdMob();
    const prepare = vi.spyOn(admob, 'prepareInterstitial');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const network = new NativeAdNetwork(admob);
    await network.start();
    network.createInterstitialAd('ca-app-pub-1234567890123456/1234567890').load();
    // `load()` calls the plugin synchronously, so no time has to pass first. `npa` is false
    // because no tags were given and the default is personalised.
    expect(prepare).toHaveBeenCalledWith({ adId: 'ca-app-pub-1234567890123456/1234567890', npa: false });
    expect(logged).not.toHaveBeenCalled();
    // A malformed id is reported when the ad is created, before any load, and does not throw.
    network.createInterstitialAd('my-interstitial');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('"my-interstitial" is not an AdMob ad unit id'));
    // Puts the real `console.error` back, so that later tests can log again.
    logged.mockRestore();
  });
});
