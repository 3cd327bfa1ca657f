import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { ConsentInfo, ConsentPlatform } from '../platform/consent';
import type { Log } from '../platform/ports';

/** What the consent question allows the ads, once it has been asked. */
export interface AdPermission {
  canRequestAds: boolean;
  nonPersonalised: boolean;
}

/**
 * The player's consent to ads, asked once at the start before any ad is requested: the consent
 * information, and the platform's form where one is required. The game plays on meanwhile; only
 * the form, while it is on screen, stands between the player and the game. SmartAd waits for
 * the answer before the ad SDK starts, and reads `nonPersonalised` at every load, so an answer
 * changed in the privacy options applies from the next ad on.
 */
export class AdConsent extends ReactiveObject {
  /** The home screen offers "Privacy options". */
  privacyOptionsRequired = false;
  canRequestAds = false;
  nonPersonalised = false;
  /** Settles with the permission once the start's question has been answered (never rejects). */
  readonly asked: Promise<AdPermission>;

  private readonly platform: ConsentPlatform;
  private readonly log: Log;
  private startAsking: (() => void) | null = null;

  constructor(platform: ConsentPlatform, log: Log) {
    super();
    this.platform = markRaw(platform);
    this.log = markRaw(log);
    this.asked = new Promise<void>((resolve) => (this.startAsking = resolve)).then(() => this.askAtStart());
  }

  /** Asks the question (once; later calls wait for the same answer). */
  ask(): Promise<AdPermission> {
    this.startAsking?.();
    this.startAsking = null;
    return this.asked;
  }

  private async askAtStart(): Promise<AdPermission> {
    let info: ConsentInfo;
    try {
      info = await this.platform.requestInfo();
    } catch (error) {
      // Nothing is known of the player's answer, so nothing is personalised; the ads
      // themselves are still asked for, as the consent platform did not say no.
      this.log.error('The ad consent information could not be requested; ads will not be personalised: ', error);
      this.canRequestAds = true;
      this.nonPersonalised = true;
      return this.permission();
    }
    this.apply(info);
    if (info.status === 'required') {
      try {
        this.apply(await this.platform.showFormIfRequired());
      } catch (error) {
        // Without an answer no ad may be requested: the game runs without videos.
        this.log.error('The ad consent form could not be shown: ', error);
      }
    }
    return this.permission();
  }

  /**
   * The home screen's "Privacy options": the platform's form, then the information again, so
   * that a changed answer reaches the next ad request. Completes when the form is gone.
   */
  async showPrivacyOptions(): Promise<void> {
    try {
      await this.platform.showPrivacyOptions();
    } catch (error) {
      this.log.error('The privacy options could not be shown: ', error);
      return;
    }
    try {
      this.apply(await this.platform.requestInfo());
    } catch (error) {
      // The answer may just have changed and is not known: nothing is personalised from now on.
      this.log.error('The ad consent information could not be requested; ads will not be personalised: ', error);
      this.nonPersonalised = true;
    }
  }

  private apply(info: ConsentInfo): void {
    this.privacyOptionsRequired = info.privacyOptionsRequired;
    this.canRequestAds = info.canRequestAds;
    this.nonPersonalised = info.nonPersonalised;
  }

  private permission(): AdPermission {
    return { canRequestAds: this.canRequestAds, nonPersonalised: this.nonPersonalised };
  }
}
