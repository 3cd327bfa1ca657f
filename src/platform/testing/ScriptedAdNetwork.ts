import { PERSONALISED, type AdNetwork, type AdObject, type AdRequestTags, type InterstitialAdEvent, type RewardedAdEvent } from '../ads';

/**
 * One ad object whose events the test sends by hand with `emit`. It keeps the network's
 * promises where the game could notice: a show with no loaded ad shows nothing, and a showing
 * uses up the loaded ad.
 */
export class ScriptedAd<E extends string> implements AdObject<E> {
  private readonly handlers = new Map<string, Array<() => void>>();
  loadRequests = 0;
  /** Each load's non-personalised tag, in order. */
  readonly loadTags: boolean[] = [];
  /** Load requests not yet answered by "load" or "loadfail". */
  pendingLoads = 0;
  showRequests = 0;
  /** Showings that really started (a loaded ad was there). */
  showings = 0;
  isLoaded = false;
  isShowing = false;

  constructor(
    readonly kind: 'rewarded' | 'interstitial',
    readonly adUnitId: string,
    private readonly tags: AdRequestTags = PERSONALISED,
  ) {}

  load(): void {
    this.loadRequests++;
    this.loadTags.push(this.tags.nonPersonalised);
    this.pendingLoads++;
  }

  show(): void {
    this.showRequests++;
    if (!this.isLoaded || this.isShowing) return;
    this.isLoaded = false;
    this.isShowing = true;
    this.showings++;
  }

  on(event: E, handler: () => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** Delivers one event to its handlers, as the network would. */
  emit(event: E): void {
    if ((event === 'load' || event === 'loadfail') && this.pendingLoads > 0) this.pendingLoads--;
    if (event === 'load') this.isLoaded = true;
    if (event === 'dismiss') this.isShowing = false;
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  handlerCount(event: E): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

export class ScriptedRewardedAd extends ScriptedAd<RewardedAdEvent> {
  /** The viewer watches the showing to its reward point and closes it. */
  watchToReward(): void {
    this.emit('reward');
    this.emit('dismiss');
  }
  /** The viewer closes the showing before its reward point. */
  closeEarly(): void {
    this.emit('dismiss');
  }
}

export class ScriptedInterstitialAd extends ScriptedAd<InterstitialAdEvent> {
  close(): void {
    this.emit('dismiss');
  }
}

/**
 * The ad network for unit tests. By default `start()` completes at once; `startMode` 'fail'
 * makes it fail and 'hold' keeps it pending until `completeStart()`.
 */
export class ScriptedAdNetwork implements AdNetwork {
  startMode: 'ok' | 'fail' | 'hold' = 'ok';
  startCalls = 0;
  rewarded: ScriptedRewardedAd | null = null;
  interstitial: ScriptedInterstitialAd | null = null;
  readonly created: Array<ScriptedAd<string>> = [];
  private completeHeldStart: (() => void) | null = null;

  start(): Promise<void> {
    this.startCalls++;
    if (this.startMode === 'fail') return Promise.reject(new Error('ad SDK unavailable'));
    if (this.startMode === 'hold') return new Promise((resolve) => (this.completeHeldStart = resolve));
    return Promise.resolve();
  }

  completeStart(): void {
    this.completeHeldStart?.();
    this.completeHeldStart = null;
  }

  createRewardedAd(adUnitId: string, tags?: AdRequestTags): ScriptedRewardedAd {
    const ad = new ScriptedRewardedAd('rewarded', adUnitId, tags);
    this.rewarded = ad;
    this.created.push(ad);
    return ad;
  }

  createInterstitialAd(adUnitId: string, tags?: AdRequestTags): ScriptedInterstitialAd {
    const ad = new ScriptedInterstitialAd('interstitial', adUnitId, tags);
    this.interstitial = ad;
    this.created.push(ad);
    return ad;
  }
}
