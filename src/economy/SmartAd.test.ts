/*
 * Exercises the reward channel on its own, then the ad gateway from start-up through rewarded and
 * interstitial showings. Time is faked, so the 2000 ms before configuration and the 500 ms before
 * a rewarded reload pass when a test advances them. The tests play the network's part by emitting
 * `load`, `reward` and `dismiss` on scripted ads, then read flags, request counts, log lines and
 * the stored record. Order matters: the units exist once ready, consent, SDK start and the
 * configuration delay have passed in turn, and a second rewarded showing needs both the reload
 * delay and a new `load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../persistence/SettingsService';
import { ManualFrames } from '../platform/testing/ManualFrames';
import { MemoryStorage } from '../platform/testing/MemoryStorage';
import { FakeReady, MemoryLog } from '../platform/testing/fakes';
import { ScriptedAdNetwork } from '../platform/testing/ScriptedAdNetwork';
import { ScriptedConsent } from '../platform/testing/ScriptedConsent';
import { createTestContext } from '../shell/createTestContext';
import { delayOn } from '../feedback/delay';
import { RuntimeClock } from '../platform/RuntimeClock';
import { CONFIG } from '../shell/config';
import { RewardChannel } from './RewardChannel';
import { SmartAd, type RewardType } from './SmartAd';
import { AdConsent } from './AdConsent';
import { configured, started, type Economy } from './testSetup';

// The async advance calls used below also run pending promise callbacks between timers, which the
// chain of awaits in SmartAd's start depends on; a synchronous advance would stop at the first
// await.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Used by the two tests that construct SmartAd directly instead of taking one from
 * `createTestContext`.
 */
const delay = delayOn(new RuntimeClock());

const CHANNELS: RewardType[] = ['rewardCoins', 'rewardSpin', 'rewardCoinsMultiplyer'];

/** Counts the emissions each channel delivers to a listener of the test. */
function listenAll(t: Economy): Record<RewardType, number> {
  // The returned object is live: the listeners keep changing it, so a test can compare it again
  // after a later showing. Subscribing also affects the payout itself, since a dismissal with no
  // listener on the channel emits nothing and leaves the reward owed.
  const heard = { rewardCoins: 0, rewardSpin: 0, rewardCoinsMultiplyer: 0 };
  t.ctx.smartAd.getrewardCoinsObservable().subscribe(() => heard.rewardCoins++);
  t.ctx.smartAd.getrewardSpinObservable().subscribe(() => heard.rewardSpin++);
  t.ctx.smartAd.getrewardCoinsMultiplyerObservable().subscribe(() => heard.rewardCoinsMultiplyer++);
  return heard;
}

describe('RewardChannel', () => {
  it('delivers each emission at once to the listeners attached then, in attach order, and keeps nothing', () => {
    const channel = new RewardChannel();
    const heard: string[] = [];
    channel.emit(); // nobody listens: lost
    const first = channel.subscribe((v) => heard.push(`first ${v}`));
    channel.subscribe((v) => heard.push(`second ${v}`));
    channel.emit();
    expect(heard).toEqual(['first true', 'second true']);
    first.unsubscribe();
    channel.subscribe(() => heard.push('late'));
    // `first` is gone and `late` was attached after `second`, so this emission adds "second true"
    // and then "late"; neither earlier emission is replayed to the newcomer.
    channel.emit();
    expect(heard).toEqual(['first true', 'second true', 'second true', 'late']);
  });

  it('keeps delivering after a listener throws, and logs the failure', () => {
    const log = new MemoryLog();
    const channel = new RewardChannel('rewardSpin', log);
    const heard: number[] = [];
    channel.subscribe(() => {
      throw new Error('screen gone');
    });
    channel.subscribe(() => heard.push(1));
    expect(() => channel.emit()).not.toThrow();
    expect(heard).toEqual([1]);
    expect(log.lines).toEqual(['ERROR A rewardSpin listener failed: Error: screen gone']);
  });

  it('detaches one attachment at a time, even of the same function', () => {
    const channel = new RewardChannel();
    let calls = 0;
    const listener = () => void calls++;
    const a = channel.subscribe(listener);
    channel.subscribe(listener);
    a.unsubscribe();
    // The second call finds its wrapper already removed and filters out nothing, so the other
    // attachment of the same function survives: one call, one listener left.
    a.unsubscribe();
    channel.emit();
    expect([calls, channel.listenerCount]).toEqual([1, 1]);
  });
});

describe('SmartAd start-up', () => {
  it('configures both units 2000 ms after the SDK start, handlers attached with the first load', async () => {
    const t = await started();
    const ads = t.ports.ads;
    expect(ads.startCalls).toBe(1);
    // Stopping at 1999 ms and then adding 1 pins the delay from both sides; a single advance of
    // 2000 would also pass with a shorter delay.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ads.created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const rewarded = ads.rewarded!;
    const interstitial = ads.interstitial!;
    expect([rewarded.adUnitId, interstitial.adUnitId]).toEqual([t.ctx.config.rewardedAdUnitId, t.ctx.config.interstitialAdUnitId]);
    expect([rewarded.loadRequests, interstitial.loadRequests]).toEqual([1, 1]);
    for (const event of ['load', 'loadfail', 'reward', 'dismiss'] as const) expect(rewarded.handlerCount(event)).toBe(1);
    for (const event of ['load', 'loadfail', 'dismiss', 'impression'] as const) expect(interstitial.handlerCount(event)).toBe(1);
    // A load has been requested but not answered, and the flag follows the `load` event rather
    // than the request.
    expect(t.ctx.smartAd.isRewardedLoaded).toBe(false);
    rewarded.emit('load');
    interstitial.emit('load');
    expect([t.ctx.smartAd.isRewardedLoaded, t.ctx.smartAd.isInterstitialLoaded]).toEqual([true, true]);
  });

  it('counts the 2000 ms from the moment the SDK start completes', async () => {
    const ads = new ScriptedAdNetwork();
    ads.startMode = 'hold';
    const ready = new FakeReady();
    const settings = new SettingsService({ storage: new MemoryStorage(), frames: new ManualFrames(), now: Date.now });
    // The instance needs no variable: its constructor begins the start sequence, and the scripted
    // network shows what came of it.
    new SmartAd({ ads, consent: new AdConsent(new ScriptedConsent(), new MemoryLog()), ready, delay, settings, units: CONFIG, log: new MemoryLog() });
    ready.fire();
    // Longer than the whole configuration delay, so a countdown begun at platform ready would
    // already have created the units here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ads.created).toEqual([]);
    ads.completeStart();
    await vi.advanceTimersByTimeAsync(1999);
    expect(ads.created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.rewarded).not.toBeNull();
  });

  it('stays unconfigured for the run when the SDK does not start', async () => {
    const { ctx, ports } = await createTestContext();
    // Set before ready fires, because the SDK start follows ready. `started` fires ready itself,
    // which would be too late for this setting.
    ports.ads.startMode = 'fail';
    ports.ready.fire();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ports.ads.created).toEqual([]);
    expect([ctx.smartAd.isRewardedLoaded, ctx.smartAd.isInterstitialLoaded]).toEqual([false, false]);
    expect(ports.log.lines).toEqual(['ERROR The ad SDK did not start: Error: ad SDK unavailable']);
  });

  it('with premium at configuration creates no interstitial, and none shows in that run', async () => {
    const t = await configured({ premium: true });
    expect(t.ports.ads.interstitial).toBeNull();
    // Premium was read once, during configuration, so turning it off now creates no unit; the
    // loaded flag is still false and the show request stops there.
    t.ctx.settings.store.premium = false;
    t.ctx.smartAd.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([t.ports.ads.interstitial, t.ctx.smartAd.isInterstitialLoaded]).toEqual([null, false]);
  });
});

describe('rewarded showings', () => {
  it('pays a showing that reached its reward point once, and a following one closed early nothing', async () => {
    const t = await configured();
    const heard = listenAll(t);
    const ad = t.ports.ads.rewarded!;
    t.ctx.smartAd.showRewardedAd('rewardCoinsMultiplyer');
    ad.watchToReward();
    expect(heard).toEqual({ rewardCoins: 0, rewardSpin: 0, rewardCoinsMultiplyer: 1 });
    expect(t.ctx.smartAd.isRewarded).toBe(false);

    // The reload request goes out at 500 ms, and the `load` after it makes the ad showable again.
    await vi.advanceTimersByTimeAsync(500);
    ad.emit('load');
    t.ctx.smartAd.showRewardedAd('rewardCoinsMultiplyer');
    // Proves that the second video really was on screen, so the unchanged count below comes from
    // closing early and not from a showing that failed to happen.
    expect(ad.showings).toBe(2);
    ad.closeEarly();
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual({ rewardCoins: 0, rewardSpin: 0, rewardCoinsMultiplyer: 1 });
  });

  it.each(CHANNELS)('a showing asked for with %s emits on that channel only', async (type) => {
    const t = await configured();
    const heard = listenAll(t);
    t.ctx.smartAd.showRewardedAd(type);
    t.ports.ads.rewarded!.watchToReward();
    // The computed key comes last and overrides one of the zeros, so the comparison also checks
    // that the other two channels stayed silent.
    expect(heard).toEqual({ rewardCoins: 0, rewardSpin: 0, rewardCoinsMultiplyer: 0, [type]: 1 });
    expect(t.ctx.smartAd.rewardType).toBe(type);
  });

  it('stores the reward as owed at its reward point; the dismissal hands it to a listener, or with none leaves it owed', async () => {
    const t = await configured();
    const ad = t.ports.ads.rewarded!;
    // Reads the storage afresh at each call, so it sees what has been saved and not merely what
    // the settings hold in memory.
    const owed = () => (t.ports.storage.read('pivotta') as Record<string, unknown>).owedRewards;
    // No screen is there to listen for a spin.
    t.ctx.smartAd.showRewardedAd('rewardSpin');
    ad.emit('reward');
    ad.emit('reward'); // reported twice, it is still one reward
    // No time passes, but pending promise callbacks run, which lets the save begun by the reward
    // event reach storage.
    await vi.advanceTimersByTimeAsync(0);
    expect(owed()).toEqual(['rewardSpin']);
    // With no listener on the spin channel the payout returns before taking the reward off, so the
    // first entry is still there when the second is added.
    ad.emit('dismiss');
    await vi.advanceTimersByTimeAsync(500);
    ad.emit('load');
    // A listener's credit is the save that takes its reward off; the unheard one stays owed.
    let heard = 0;
    t.ctx.smartAd.getrewardSpinObservable().subscribe(() => {
      heard++;
      void t.ctx.settings.setSettings();
    });
    t.ctx.smartAd.showRewardedAd('rewardSpin');
    ad.emit('reward');
    await vi.advanceTimersByTimeAsync(0);
    expect(owed()).toEqual(['rewardSpin', 'rewardSpin']);
    ad.emit('dismiss');
    await vi.advanceTimersByTimeAsync(0);
    // Two were owed and one dismissal pays one: a single emission, one entry removed, one left.
    expect([heard, owed()]).toEqual([1, ['rewardSpin']]);
  });

  it('reloads 500 ms after a dismissal, reading loaded until then; a request meanwhile shows nothing', async () => {
    const t = await configured();
    const ad = t.ports.ads.rewarded!;
    t.ctx.smartAd.showRewardedAd('rewardCoins');
    ad.closeEarly();
    await vi.advanceTimersByTimeAsync(499);
    // One load request so far, the one from configuration; the flag still describes the ad just
    // used.
    expect([t.ctx.smartAd.isRewardedLoaded, ad.loadRequests]).toEqual([true, 1]);
    t.ctx.smartAd.showRewardedAd('rewardSpin');
    // `showRewardedAd` does not test the flag itself, so the request reaches the network and is
    // counted, while no second showing begins.
    expect([ad.showRequests, ad.showings]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.ctx.smartAd.isRewardedLoaded, ad.loadRequests]).toEqual([false, 2]);
    ad.emit('load');
    expect(t.ctx.smartAd.isRewardedLoaded).toBe(true);
  });

  it('after a failed load offers no video for the rest of the run', async () => {
    // Passing false leaves the first load unanswered, so `loadfail` can be its outcome.
    const t = await configured({}, false);
    const ad = t.ports.ads.rewarded!;
    ad.emit('loadfail');
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute later the count is still 1: a new load follows a dismissal, and without a showing
    // there is none.
    expect([t.ctx.smartAd.isRewardedLoaded, ad.loadRequests]).toEqual([false, 1]);
  });

  it('a listener that throws keeps neither the others from their reward nor the ad from reloading', async () => {
    const ads = new ScriptedAdNetwork();
    const ready = new FakeReady();
    const log = new MemoryLog();
    const settings = new SettingsService({ storage: new MemoryStorage(), frames: new ManualFrames(), now: Date.now });
    const smartAd = new SmartAd({ ads, consent: new AdConsent(new ScriptedConsent(), log), ready, delay, settings, units: CONFIG, log });
    ready.fire();
    await vi.advanceTimersByTimeAsync(2000);
    const ad = ads.rewarded!;
    ad.emit('load');
    let heard = 0;
    smartAd.getrewardSpinObservable().subscribe(() => {
      throw new Error('wheel missing');
    });
    // Attached after the throwing listener, so it hears the reward only if the emission carries on
    // past the error.
    smartAd.getrewardSpinObservable().subscribe(() => heard++);
    smartAd.showRewardedAd('rewardSpin');
    expect(() => ad.watchToReward()).not.toThrow();
    await vi.advanceTimersByTimeAsync(500);
    // The two load requests are the one at configuration and the reload 500 ms after the
    // dismissal.
    expect([heard, ad.loadRequests, smartAd.isRewarded]).toEqual([1, 2, false]);
    expect(log.lines).toEqual(['ERROR A rewardSpin listener failed: Error: wheel missing']);
  });
});

describe('interstitial showings', () => {
  it('shows only once loaded, reloads at once after each dismissal and shows again before the reload completes', async () => {
    const t = await configured({}, false);
    const ad = t.ports.ads.interstitial!;
    t.ctx.smartAd.showInterstitialAd();
    // The flag stops this request inside SmartAd, before the network, unlike the rewarded unit,
    // whose requests are passed on.
    expect(ad.showRequests).toBe(0);
    ad.emit('load');
    t.ctx.smartAd.showInterstitialAd();
    expect(ad.showings).toBe(1);
    ad.emit('impression');
    ad.close();
    // No timer is advanced between the close and this check: the dismissal handler asks for the
    // load directly, without the rewarded unit's 500 ms.
    expect(ad.loadRequests).toBe(2);
    t.ctx.smartAd.showInterstitialAd();
    // The flag is still true from the first load, so the request goes through, but the reload is
    // unanswered and the number of showings stays at 1.
    expect([ad.showRequests, ad.showings]).toEqual([2, 1]);
    ad.emit('loadfail');
    // The interstitial's `loadfail` handler changes nothing, so the flag keeps the value the first
    // load gave it.
    expect(t.ctx.smartAd.isInterstitialLoaded).toBe(true);
  });
});
