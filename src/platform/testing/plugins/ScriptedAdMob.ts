import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobApi } from '../../native/NativeAdNetwork';
import { PluginListeners } from './PluginListeners';

type Kind = 'rewarded' | 'interstitial';

/** The plugin's event names, as its enumerations spell them. */
const EVENTS = {
  rewarded: {
    loaded: 'onRewardedVideoAdLoaded',
    failedToLoad: 'onRewardedVideoAdFailedToLoad',
    showed: 'onRewardedVideoAdShowed',
    failedToShow: 'onRewardedVideoAdFailedToShow',
    dismissed: 'onRewardedVideoAdDismissed',
    rewarded: 'onRewardedVideoAdReward',
  },
  interstitial: {
    loaded: 'interstitialAdLoaded',
    failedToLoad: 'interstitialAdFailedToLoad',
    showed: 'interstitialAdShowed',
    failedToShow: 'interstitialAdFailedToShow',
    dismissed: 'interstitialAdDismissed',
  },
} as const;

interface LoadedAd {
  adUnitId: string;
  shown: boolean;
}

/**
 * A stand-in for `@capacitor-community/admob` on Android that behaves as the plugin does:
 *
 * - a prepare call is answered after `loadLatencyMs`: filled, its promise resolves with
 *   { adUnitId } and then "…Loaded" is sent; not filled, "…FailedToLoad" with { code, message }
 *   is sent and then its promise rejects;
 * - the plugin keeps the last loaded ad of each kind, also after it has been shown;
 * - a show with no ad rejects and sends "…FailedToLoad" with code -1; a show of an ad that was
 *   shown already sends "…FailedToShow", as the ads SDK refuses a second showing;
 * - a showing sends "…Showed"; a rewarded one watched to its reward point sends "…Reward" with
 *   { type, amount } (and resolves the show call with it) before "…Dismissed"; closed early,
 *   only "…Dismissed"; an interstitial's show call resolves as soon as it is on screen;
 * - events cross the bridge, so they arrive after the call that caused them.
 */
export class ScriptedAdMob implements AdMobApi {
  fills = true;
  initializeFails = false;
  loadLatencyMs = 300;
  readonly calls: string[] = [];
  /** Each prepare call's options, in order. */
  readonly prepared: Array<{ adId: string; npa?: boolean }> = [];
  showing: Kind | null = null;
  private readonly listeners = new PluginListeners();
  private readonly loaded: Record<Kind, LoadedAd | null> = { rewarded: null, interstitial: null };
  private pendingReward: ((item: { type: string; amount: number }) => void) | null = null;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeFails) throw new Error('MobileAds could not be initialized');
  }

  prepareRewardVideoAd(options: { adId: string; npa?: boolean }): Promise<{ adUnitId: string }> {
    this.prepared.push(options);
    return this.prepare('rewarded', options.adId);
  }

  prepareInterstitial(options: { adId: string; npa?: boolean }): Promise<{ adUnitId: string }> {
    this.prepared.push(options);
    return this.prepare('interstitial', options.adId);
  }

  showRewardVideoAd(): Promise<{ type: string; amount: number }> {
    this.calls.push('showRewardVideoAd');
    return new Promise((resolve, reject) => {
      if (!this.startShowing('rewarded', reject)) return;
      this.pendingReward = resolve;
    });
  }

  showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
    return new Promise((resolve, reject) => {
      if (this.startShowing('interstitial', reject)) resolve();
    });
  }

  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  /** The viewer watches the rewarded showing to its reward point, then closes it. */
  watchToReward(): void {
    if (this.showing !== 'rewarded') throw new Error('no rewarded ad on screen');
    const item = { type: 'coins', amount: 10 };
    this.send(EVENTS.rewarded.rewarded, item);
    this.pendingReward?.(item);
    this.pendingReward = null;
    this.close();
  }

  /** The viewer closes the showing on screen. */
  close(): void {
    const kind = this.showing;
    if (!kind) throw new Error('no ad on screen');
    this.showing = null;
    this.pendingReward = null;
    this.send(EVENTS[kind].dismissed, {});
  }

  /** Sends an event as the plugin would, for cases the SDK produces on its own. */
  send(eventName: string, data: unknown): void {
    void this.listeners.send(eventName, data);
  }

  private prepare(kind: Kind, adUnitId: string): Promise<{ adUnitId: string }> {
    this.calls.push(`prepare ${kind}`);
    const fills = this.fills;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (fills) {
          this.loaded[kind] = { adUnitId, shown: false };
          resolve({ adUnitId });
          this.send(EVENTS[kind].loaded, { adUnitId });
        } else {
          this.send(EVENTS[kind].failedToLoad, { code: 3, message: 'No fill.' });
          reject(new Error('No fill.'));
        }
      }, this.loadLatencyMs);
    });
  }

  private startShowing(kind: Kind, reject: (error: Error) => void): boolean {
    const ad = this.loaded[kind];
    if (!ad) {
      const message = `No ${kind === 'rewarded' ? 'Reward Video Ad' : 'Interstitial'} can be shown. It was not prepared or maybe it failed to be prepared.`;
      reject(new Error(message));
      this.send(EVENTS[kind].failedToLoad, { code: -1, message });
      return false;
    }
    if (ad.shown || this.showing) {
      this.send(EVENTS[kind].failedToShow, { code: 1, message: 'The ad has already been shown.' });
      return false;
    }
    ad.shown = true;
    this.showing = kind;
    this.send(EVENTS[kind].showed, {});
    return true;
  }
}
