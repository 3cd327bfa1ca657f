import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { Delay } from '../feedback/delay';
import type { AdNetwork, AdRequestTags, InterstitialAd, RewardedAd } from '../platform/ads';
import type { Log, PlatformReady } from '../platform/ports';
import type { SettingsService } from '../persistence/SettingsService';
import type { AdConsent } from './AdConsent';
import { RewardChannel } from './RewardChannel';

/** The names of the three reward channels, which are also the names of SmartAd's fields. */
export type RewardType = 'rewardSpin' | 'rewardCoins' | 'rewardCoinsMultiplyer';

export interface AdUnits {
  rewardedAdUnitId: string;
  interstitialAdUnitId: string;
}

export interface SmartAdDeps {
  ads: AdNetwork;
  /** Asked before the ad SDK starts; its answer decides whether ads are requested, and how. */
  consent: AdConsent;
  ready: PlatformReady;
  delay: Delay;
  settings: SettingsService;
  /** The game's two ad units, a setting of the build. */
  units: AdUnits;
  /** Where the SDK's failure to start and a failing reward listener are reported. */
  log: Log;
}

/** Time from the SDK start to the configuration of the ad units. */
export const CONFIGURE_DELAY_MS = 2000;
/** Time from a rewarded dismissal to the next load request. */
export const RELOAD_DELAY_MS = 500;

/**
 * The game's only gateway to the ad network: one rewarded and one interstitial unit, a flag for
 * each that says whether an ad is ready, and the three channels on which an earned reward is
 * announced. What a reward is worth is up to the channel's listener.
 */
export class SmartAd extends ReactiveObject {
  rewarded: RewardedAd | null = null;
  interstitial: InterstitialAd | null = null;
  isRewarded = false;
  isRewardedLoaded = false;
  isInterstitialLoaded = false;
  rewardType: RewardType | null = null;
  readonly rewardSpin: RewardChannel;
  readonly rewardCoins: RewardChannel;
  readonly rewardCoinsMultiplyer: RewardChannel;

  private readonly ads: AdNetwork;
  private readonly settings: SettingsService;
  private readonly units: AdUnits;
  private readonly delay: Delay;
  private readonly log: Log;
  private readonly consent: AdConsent;
  /** Every load asks as the consent says at that moment. */
  private readonly requestTags: AdRequestTags;

  constructor(deps: SmartAdDeps) {
    super();
    this.ads = markRaw(deps.ads);
    const consent = deps.consent;
    this.consent = consent;
    this.requestTags = markRaw({
      get nonPersonalised(): boolean {
        return consent.nonPersonalised;
      },
    });
    this.settings = deps.settings;
    this.units = deps.units;
    this.delay = deps.delay;
    const log = markRaw(deps.log);
    this.log = log;
    this.rewardSpin = markRaw(new RewardChannel('rewardSpin', log));
    this.rewardCoins = markRaw(new RewardChannel('rewardCoins', log));
    this.rewardCoinsMultiplyer = markRaw(new RewardChannel('rewardCoinsMultiplyer', log));
    void this.start(deps.ready);
  }

  private async start(ready: PlatformReady): Promise<void> {
    await ready.ready();
    // The consent question comes before the SDK starts, since its start may already ask for
    // ads. Without the permission nothing is configured and no video is offered.
    const permission = await this.consent.ask();
    if (!permission.canRequestAds) {
      this.log.log('Ads are not requested: the consent to ads has not been given');
      return;
    }
    try {
      await this.ads.start();
    } catch (error) {
      // Without the SDK nothing is configured: both flags stay false and no video is offered.
      this.log.error('The ad SDK did not start: ', error);
      return;
    }
    await this.delay(CONFIGURE_DELAY_MS);
    this.configureAds();
  }

  configureAds(): void {
    const rewarded = markRaw(this.ads.createRewardedAd(this.units.rewardedAdUnitId, this.requestTags));
    this.rewarded = rewarded;
    // The handlers go on in the same step as the load request, so no event of it is missed.
    rewarded.on('load', () => {
      this.isRewardedLoaded = true;
    });
    rewarded.on('loadfail', () => {
      // Not retried: only a dismissal asks for a new load, so the run goes on without videos.
      this.isRewardedLoaded = false;
    });
    rewarded.on('reward', () => {
      // One reward per showing, as the dismissal pays one.
      if (this.isRewarded) return;
      this.isRewarded = true;
      // Owed from here on, whatever ends the showing: stored now, it is paid by the dismissal or,
      // if the app is ended first, at the next start.
      if (this.rewardType) void this.settings.oweReward(this.rewardType);
    });
    rewarded.on('dismiss', () => this.onRewardedDismiss(rewarded));
    rewarded.load();

    // A premium player has no interstitial unit for the whole run, whatever `premium` becomes.
    if (this.settings.store.premium) return;
    const interstitial = markRaw(this.ads.createInterstitialAd(this.units.interstitialAdUnitId, this.requestTags));
    this.interstitial = interstitial;
    interstitial.on('load', () => {
      this.isInterstitialLoaded = true;
    });
    interstitial.on('dismiss', () => interstitial.load());
    interstitial.on('loadfail', () => undefined);
    interstitial.on('impression', () => undefined);
    interstitial.load();
  }

  private onRewardedDismiss(rewarded: RewardedAd): void {
    try {
      if (this.isRewarded && this.rewardType) this.payReward(this.rewardType);
    } finally {
      this.isRewarded = false;
      // The flag stays true meanwhile: a request in these 500 ms finds the used ad and the
      // network shows nothing.
      void this.delay(RELOAD_DELAY_MS).then(() => {
        this.isRewardedLoaded = false;
        rewarded.load();
      });
    }
  }

  /**
   * The owed reward is announced on its channel, whose listener credits it on screen; the
   * credit's save is the one that stops it being owed. With nobody listening, it stays owed in
   * the record, for the next start to pay.
   */
  private payReward(type: RewardType): void {
    const channel = this.channel(type);
    if (channel.listenerCount === 0) return;
    this.settings.takeOwedReward(type);
    channel.emit();
  }

  /** Shows the rewarded video paying into `type`. The caller (`watchAd`) tests the flag first. */
  showRewardedAd(type: RewardType): void {
    this.rewardType = type;
    this.rewarded?.show();
  }

  showInterstitialAd(): void {
    if (this.isInterstitialLoaded) this.interstitial?.show();
  }

  getrewardCoinsObservable(): RewardChannel {
    return this.rewardCoins;
  }

  getrewardSpinObservable(): RewardChannel {
    return this.rewardSpin;
  }

  getrewardCoinsMultiplyerObservable(): RewardChannel {
    return this.rewardCoinsMultiplyer;
  }

  private channel(type: RewardType): RewardChannel {
    return this[type];
  }
}
