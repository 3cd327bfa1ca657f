/**
 * The Android side of `@capacitor-community/admob`: `com.getcapacitor.community.admob.AdMob`
 * with its executors (AdRewardExecutor, AdInterstitialExecutor, AdConsentExecutor) and the
 * Kotlin callbacks they hand to the Google Mobile Ads SDK (RewardedAdCallbackAndListeners,
 * InterstitialAdCallbackAndListeners, FullscreenPluginCallback). The SDK itself (loads, the
 * full-screen ad, the consent form) is the device's script.
 */
import { NativePlugin, type PluginCall } from './bridge';
import type { Host } from './plugins';

/** RewardAdPluginEvents and InterstitialAdPluginPluginEvent. */
export const REWARD_EVENTS = {
  Loaded: 'onRewardedVideoAdLoaded',
  FailedToLoad: 'onRewardedVideoAdFailedToLoad',
  Rewarded: 'onRewardedVideoAdReward',
  Showed: 'onRewardedVideoAdShowed',
  FailedToShow: 'onRewardedVideoAdFailedToShow',
  Dismissed: 'onRewardedVideoAdDismissed',
} as const;

export const INTERSTITIAL_EVENTS = {
  Loaded: 'interstitialAdLoaded',
  FailedToLoad: 'interstitialAdFailedToLoad',
  Showed: 'interstitialAdShowed',
  FailedToShow: 'interstitialAdFailedToShow',
  Dismissed: 'interstitialAdDismissed',
} as const;

/** LoadAdError for a request the network had nothing for (AdRequest.ERROR_CODE_NO_FILL). */
const NO_FILL = { code: 3, message: 'No fill.' };
/** AdError of a showing that could not start (FullScreenContentCallback, ERROR_CODE_APP_NOT_FOREGROUND). */
const SHOW_FAILED = { code: 3, message: 'The ad can not be shown when app is not in foreground.' };
/** AdError of an ad object shown a second time (ERROR_CODE_AD_REUSED). */
const AD_REUSED = { code: 1, message: 'The ad has already been shown.' };
/** The test units' reward item (RewardItem). */
const REWARD_ITEM = { type: 'coins', amount: 10 };

interface LoadedAd {
  adUnitId: string;
  shown: boolean;
}

/** One ad the viewer sees, as the plugin reports on it and as a test can read it afterwards. */
export interface AdShowing {
  kind: 'rewarded' | 'interstitial';
  adUnitId: string;
  outcome: 'watched' | 'closed-early' | 'fails-to-show' | 'reused';
}

export class AdMobPlugin extends NativePlugin {
  readonly id = 'AdMob';
  /** AdRewardExecutor.mRewardedAd and AdInterstitialExecutor.interstitialAd: static, for the process's life. */
  private rewarded: LoadedAd | null = null;
  private interstitial: LoadedAd | null = null;
  readonly showings: AdShowing[] = [];
  /** The options of every prepare call (the ad unit, the non-personalised tag), in order. */
  readonly requests: Array<Record<string, unknown>> = [];
  initialized = false;

  constructor(private readonly host: Host) {
    super();
  }

  /** AdMob.initialize: the request configuration is set, MobileAds.initialize is started, and the call resolves at once. */
  initialize(call: PluginCall): void {
    this.initialized = true;
    call.resolve();
  }

  private nextLoad(): 'load' | 'fail' {
    return this.host.script.adLoads.shift() ?? 'load';
  }

  private nextShowing(): 'watched' | 'closed-early' | 'fails-to-show' {
    return this.host.script.adShowings.shift() ?? 'watched';
  }

  /** AdRewardExecutor.prepareRewardVideoAd → RewardedAd.load → getRewardedAdLoadCallback. */
  async prepareRewardVideoAd(call: PluginCall): Promise<void> {
    await this.loadAd('rewarded', REWARD_EVENTS, call, (ad) => (this.rewarded = ad));
  }

  /**
   * AdRewardExecutor.showRewardVideoAd. The call resolves only in the reward listener
   * (getOnUserEarnedRewardListener), so a viewer who closes early leaves it unanswered. On the
   * phone the ad's activity covers the app's: its onPause comes as the ad opens.
   */
  async showRewardVideoAd(call: PluginCall): Promise<void> {
    const ad = this.rewarded;
    if (!ad) {
      const message = 'No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.';
      call.reject(message);
      this.notifyListeners(REWARD_EVENTS.FailedToLoad, { code: -1, message });
      return;
    }
    await this.present('rewarded', ad, REWARD_EVENTS, () => {
      // OnUserEarnedRewardListener: the event, then the call's answer, before the dismissal.
      this.notifyListeners(REWARD_EVENTS.Rewarded, { ...REWARD_ITEM });
      call.resolve({ ...REWARD_ITEM });
    });
  }

  /** AdInterstitialExecutor.prepareInterstitial → InterstitialAd.load → getInterstitialAdLoadCallback. */
  async prepareInterstitial(call: PluginCall): Promise<void> {
    await this.loadAd('interstitial', INTERSTITIAL_EVENTS, call, (ad) => (this.interstitial = ad));
  }

  /** AdInterstitialExecutor.showInterstitial: `interstitialAd.show(activity)`, then `call.resolve()` at once. */
  async showInterstitial(call: PluginCall): Promise<void> {
    const ad = this.interstitial;
    if (!ad) {
      const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
      call.reject(message);
      this.notifyListeners(INTERSTITIAL_EVENTS.FailedToLoad, { code: -1, message });
      return;
    }
    call.resolve();
    await this.present('interstitial', ad, INTERSTITIAL_EVENTS, null);
  }

  /**
   * The SDK's load and the executors' load callbacks, the same for both kinds of ad: on
   * onAdFailedToLoad the event first, then the rejection with the error's message; on
   * onAdLoaded the ad is kept, the call resolves, then the event.
   */
  private async loadAd(
    kind: AdShowing['kind'],
    events: { Loaded: string; FailedToLoad: string },
    call: PluginCall,
    keep: (ad: LoadedAd) => void,
  ): Promise<void> {
    const adUnitId = String(call.data.adId);
    this.requests.push({ kind, ...call.data });
    await this.host.settle();
    if (this.nextLoad() === 'fail') {
      this.notifyListeners(events.FailedToLoad, { ...NO_FILL });
      call.reject(NO_FILL.message);
      return;
    }
    keep({ adUnitId, shown: false });
    call.resolve({ adUnitId });
    this.notifyListeners(events.Loaded, { adUnitId });
  }

  /**
   * The SDK's full-screen showing and FullscreenPluginCallback: Showed, (a reward,) Dismissed;
   * or FailedToShow alone. The executors never drop a shown ad, so showing it again fails.
   */
  private async present(
    kind: AdShowing['kind'],
    ad: LoadedAd,
    events: { Showed: string; FailedToShow: string; Dismissed: string },
    onReward: (() => void) | null,
  ): Promise<void> {
    await this.host.settle();
    if (ad.shown) {
      this.showings.push({ kind, adUnitId: ad.adUnitId, outcome: 'reused' });
      this.notifyListeners(events.FailedToShow, { ...AD_REUSED });
      return;
    }
    const outcome = this.nextShowing();
    this.showings.push({ kind, adUnitId: ad.adUnitId, outcome });
    if (outcome === 'fails-to-show') {
      this.notifyListeners(events.FailedToShow, { ...SHOW_FAILED });
      return;
    }
    ad.shown = true;
    await this.host.covered(async () => {
      this.notifyListeners(events.Showed, {});
      await this.host.settle();
      if (outcome === 'watched' && onReward) {
        onReward();
        await this.host.settle();
      }
    });
    this.notifyListeners(events.Dismissed, {});
  }

  // --- User consent: AdConsentExecutor over the User Messaging Platform's ConsentInformation.

  private consentInfo() {
    const { status, canRequestAds, privacyOptionsRequirementStatus } = this.host.state.consent;
    return { status, canRequestAds, privacyOptionsRequirementStatus };
  }

  /** AdConsentExecutor.requestConsentInfo → ConsentInformation.requestConsentInfoUpdate. */
  async requestConsentInfo(call: PluginCall): Promise<void> {
    await this.host.settle();
    const scenario = this.host.script.consent;
    const consent = this.host.state.consent;
    if (scenario === 'failing') {
      // The failure listener: call.reject(formError.getMessage()).
      call.reject('Error making request.');
      return;
    }
    if (scenario === 'not-required') {
      Object.assign(consent, { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' });
    } else if (consent.status !== 'OBTAINED') {
      Object.assign(consent, { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' });
    }
    const info = this.consentInfo();
    call.resolve({ status: info.status, isConsentFormAvailable: scenario !== 'not-required', canRequestAds: info.canRequestAds, privacyOptionsRequirementStatus: info.privacyOptionsRequirementStatus });
  }

  /** The player's answer in the consent form, by the device's scenario. */
  private formAnswered(): void {
    const consent = this.host.state.consent;
    consent.choice = this.host.script.consent === 'required-refused' ? 'declined' : 'consented';
    // Either choice is a choice made: the status is OBTAINED and ads may be requested (without
    // personalisation after a refusal, which the SDK reads from the stored TCF string).
    Object.assign(consent, { status: 'OBTAINED', canRequestAds: true });
  }

  /** AdConsentExecutor.showConsentForm → UserMessagingPlatform.loadAndShowConsentFormIfRequired. */
  async showConsentForm(call: PluginCall): Promise<void> {
    await this.host.settle();
    if (this.host.script.consent === 'failing') {
      call.reject('Error when show consent form', 'Consent form is not available.');
      return;
    }
    // Shown only while the status is REQUIRED; otherwise the listener is called at once, without an error.
    if (this.host.state.consent.status === 'REQUIRED') await this.host.covered(async () => this.formAnswered());
    call.resolve(this.consentInfo());
  }

  /** AdConsentExecutor.showPrivacyOptionsForm → UserMessagingPlatform.showPrivacyOptionsForm. */
  async showPrivacyOptionsForm(call: PluginCall): Promise<void> {
    await this.host.settle();
    if (this.host.script.consent === 'failing' || this.host.state.consent.privacyOptionsRequirementStatus !== 'REQUIRED') {
      call.reject('Error when show privacy form', 'Privacy options form is not required.');
      return;
    }
    await this.host.covered(async () => this.formAnswered());
    call.resolve();
  }

  /** AdConsentExecutor.resetConsentInfo → ConsentInformation.reset. */
  resetConsentInfo(call: PluginCall): void {
    Object.assign(this.host.state.consent, { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN', choice: null });
    call.resolve();
  }
}
