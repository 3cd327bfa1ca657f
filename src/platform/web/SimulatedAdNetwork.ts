import { PERSONALISED, type AdNetwork, type AdObject, type AdRequestTags, type InterstitialAd, type InterstitialAdEvent, type RewardedAd, type RewardedAdEvent } from '../ads';
import type { BackButton } from '../ports';
import { querySwitch } from './querySwitch';

/** How the simulated network behaves; a tester picks one with `?ads=` in the page address. */
export interface SimulatedAdSettings {
  /** False: the SDK never starts, so nothing is ever configured. */
  starts: boolean;
  /** False: every load is answered by "loadfail". */
  fills: boolean;
  /** Time a load takes before it is answered. */
  loadLatencyMs: number;
  /** Time from the start of a rewarded showing to its reward point. */
  rewardAfterMs: number;
}

export type AdMode = 'ok' | 'fail' | 'off' | 'fast';

export const AD_MODES: Record<AdMode, SimulatedAdSettings> = {
  ok: { starts: true, fills: true, loadLatencyMs: 1000, rewardAfterMs: 5000 },
  fail: { starts: true, fills: false, loadLatencyMs: 1000, rewardAfterMs: 5000 },
  off: { starts: false, fills: false, loadLatencyMs: 1000, rewardAfterMs: 5000 },
  // For browser tests: the same flow, only quicker.
  fast: { starts: true, fills: true, loadLatencyMs: 50, rewardAfterMs: 300 },
};

export function adModeFromQuery(search: string): AdMode {
  return querySwitch(search, 'ads', Object.keys(AD_MODES) as AdMode[], 'ok');
}

/**
 * Our own stand-in for the ad network in the browser. It keeps the network's promises (one
 * answer per load, "reward" before "dismiss", every showing ends with "dismiss", a show with
 * nothing loaded does nothing) and looks to the player like a real full-screen ad: a short
 * "video" of an invented game with a countdown to its reward point and a close control that is
 * there from the start.
 */
export class SimulatedAdNetwork implements AdNetwork {
  private started = false;

  /**
   * `backButton`: while an ad is on screen it keeps the system back button for itself, as a
   * real ad network does, so a press cannot reach the screen below (and end the app).
   */
  constructor(
    readonly settings: SimulatedAdSettings = AD_MODES.ok,
    private readonly backButton?: BackButton,
  ) {}

  static fromQuery(search: string, backButton?: BackButton): SimulatedAdNetwork {
    return new SimulatedAdNetwork(AD_MODES[adModeFromQuery(search)], backButton);
  }

  start(): Promise<void> {
    if (!this.settings.starts) return Promise.reject(new Error('The ad SDK is not available on this device'));
    return new Promise((resolve) =>
      setTimeout(() => {
        this.started = true;
        resolve();
      }, 100),
    );
  }

  createRewardedAd(adUnitId: string, tags: AdRequestTags = PERSONALISED): RewardedAd {
    this.assertStarted();
    return new SimulatedAd<RewardedAdEvent>(adUnitId, this.settings, tags, (ad) =>
      presentWith(ad, (screens) => screens.showRewarded(ad, this.settings.rewardAfterMs, this.backButton)),
    );
  }

  createInterstitialAd(adUnitId: string, tags: AdRequestTags = PERSONALISED): InterstitialAd {
    this.assertStarted();
    return new SimulatedAd<InterstitialAdEvent>(adUnitId, this.settings, tags, (ad) =>
      presentWith(ad, (screens) => screens.showInterstitial(ad, this.backButton)),
    );
  }

  private assertStarted(): void {
    if (!this.started) throw new Error('Ad objects can only be created once the ad SDK has started');
  }
}

export class SimulatedAd<E extends string> implements AdObject<E> {
  private readonly handlers = new Map<string, Array<() => void>>();
  private loaded = false;
  private showing = false;
  /** What the load of the ad now held was asked with; its screen shows it to a tester. */
  loadedNonPersonalised = false;

  constructor(
    readonly adUnitId: string,
    private readonly settings: SimulatedAdSettings,
    private readonly tags: AdRequestTags,
    private readonly present: (ad: SimulatedAd<E>) => void,
  ) {}

  load(): void {
    const nonPersonalised = this.tags.nonPersonalised;
    setTimeout(() => {
      if (this.settings.fills) {
        // The ad's screens come with its first fill, so that its showing never waits for them.
        void adScreens().catch(() => undefined);
        this.loaded = true;
        this.loadedNonPersonalised = nonPersonalised;
        this.send('load' as E);
      } else {
        this.send('loadfail' as E);
      }
    }, this.settings.loadLatencyMs);
  }

  show(): void {
    if (!this.loaded || this.showing) return;
    this.loaded = false;
    this.showing = true;
    this.present(this);
  }

  on(event: E, handler: () => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** Ends the showing; the game hears "dismiss" after the overlay has gone. */
  closed(): void {
    this.showing = false;
    this.send('dismiss' as E);
  }

  send(event: E): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler();
      } catch (error) {
        console.error(`Ad event handler for "${event}" failed: `, error);
      }
    }
  }
}

/**
 * The ads' own screens (their pictures, countdown and close control, with their styles) are
 * loaded when the first ad has filled, not with the game's start.
 */
let screens: Promise<typeof import('./simulatedAdScreens')> | null = null;
function adScreens(): Promise<typeof import('./simulatedAdScreens')> {
  screens ??= import('./simulatedAdScreens');
  return screens;
}

/** Shows `ad` on its screen; a screen that cannot be loaded ends the showing at once, as every showing ends. */
function presentWith<E extends string>(ad: SimulatedAd<E>, show: (loaded: typeof import('./simulatedAdScreens')) => void): void {
  adScreens().then(show, (error: unknown) => {
    console.error('The ad could not be shown: ', error);
    ad.closed();
  });
}
