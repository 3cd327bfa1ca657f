/**
 * The ad network as the game uses it: one start, then ad objects for a unit id that load, show
 * and report what happened through named events. The game relies on these guarantees, which
 * every implementation keeps:
 *
 * - Ad objects are created only after `start()` has completed.
 * - Events are never delivered from inside the call that caused them (`load()`, `show()`), so a
 *   handler attached in the same step as the load request sees every event of that load.
 * - Each `load()` is answered by exactly one "load" or one "loadfail".
 * - A rewarded showing that reaches its reward point reports "reward" before its "dismiss".
 * - Every showing ends with exactly one "dismiss".
 * - `show()` while the object holds no loaded ad shows nothing and sends no event. A showing
 *   uses up its ad: the next showing needs a new load.
 * - The data that comes with an event is not passed on: the game acts on the event alone.
 * - Every load asks the network as the object's `AdRequestTags` say at the moment of the load,
 *   so a changed answer to the consent question applies from the next load on.
 */

export type RewardedAdEvent = 'load' | 'loadfail' | 'reward' | 'dismiss';
export type InterstitialAdEvent = 'load' | 'loadfail' | 'dismiss' | 'impression';

export interface AdObject<E extends string> {
  /** Asks for an ad; answered later by "load" or "loadfail". */
  load(): void;
  /** Shows the loaded ad full screen; with none loaded it does nothing. */
  show(): void;
  /** Attaches a handler to a named event of this object, for the rest of the run. */
  on(event: E, handler: () => void): void;
}

export type RewardedAd = AdObject<RewardedAdEvent>;
export type InterstitialAd = AdObject<InterstitialAdEvent>;

/** What each load request tells the network about the player; read anew at every load. */
export interface AdRequestTags {
  /** The ad must not be personalised (AdMob's `npa`). */
  readonly nonPersonalised: boolean;
}

/** Requests as the network makes them when nothing else is said: personalisation allowed. */
export const PERSONALISED: AdRequestTags = { nonPersonalised: false };

export interface AdNetwork {
  /** Starts the ad SDK. Fails (or never completes) when the SDK cannot run on this device. */
  start(): Promise<void>;
  createRewardedAd(adUnitId: string, tags?: AdRequestTags): RewardedAd;
  createInterstitialAd(adUnitId: string, tags?: AdRequestTags): InterstitialAd;
}
