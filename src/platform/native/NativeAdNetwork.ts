import { InterstitialAdPluginEvents, RewardAdPluginEvents, type AdMobPlugin } from '@capacitor-community/admob';
import { PERSONALISED, type AdNetwork, type AdObject, type AdRequestTags, type InterstitialAd, type InterstitialAdEvent, type RewardedAd, type RewardedAdEvent } from '../ads';

/** The part of the AdMob plugin the game uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'
>;

type AdState = 'empty' | 'loading' | 'loaded' | 'showing';

/**
 * One full-screen ad slot of the AdMob plugin seen as the game's ad object. The plugin keeps a
 * single rewarded and a single interstitial ad and reports on them through global events, so
 * this object keeps its own state and passes an event on only where it belongs to it:
 *
 * - a load is answered by the promise of its own prepare call (resolved: "load", rejected:
 *   "loadfail"), never by the plugin's load events, which it also sends for a show with nothing
 *   loaded;
 * - "reward", "impression" and "dismiss" count only during a showing of ours, so a late or
 *   stray event cannot pay a later showing;
 * - a showing that fails to start ends at once with "dismiss" and no reward: the ad is used
 *   up, and the game asks for a new one as after any showing.
 */
abstract class NativeAd<E extends string> implements AdObject<E> {
  private readonly handlers = new Map<string, Array<() => void>>();
  protected state: AdState = 'empty';

  constructor(
    readonly adUnitId: string,
    protected readonly tags: AdRequestTags,
  ) {}

  load(): void {
    if (this.state === 'showing') return;
    this.state = 'loading';
    this.prepare().then(
      () => {
        if (this.state !== 'loading') return;
        this.state = 'loaded';
        this.send('load' as E);
      },
      () => {
        if (this.state !== 'loading') return;
        this.state = 'empty';
        this.send('loadfail' as E);
      },
    );
  }

  show(): void {
    if (this.state !== 'loaded') return;
    this.state = 'showing';
    this.present().catch(() => this.endShowing());
  }

  on(event: E, handler: () => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  protected abstract prepare(): Promise<unknown>;
  protected abstract present(): Promise<unknown>;

  /** The plugin's dismissal, or a showing that could not start. */
  protected endShowing(): void {
    if (this.state !== 'showing') return;
    this.state = 'empty';
    this.send('dismiss' as E);
  }

  protected duringShowing(event: E): void {
    if (this.state === 'showing') this.send(event);
  }

  private send(event: E): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler();
      } catch (error) {
        console.error(`Ad event handler for "${event}" failed: `, error);
      }
    }
  }
}

class NativeRewardedAd extends NativeAd<RewardedAdEvent> implements RewardedAd {
  private rewarded = false;

  constructor(
    private readonly admob: AdMobApi,
    adUnitId: string,
    tags: AdRequestTags,
  ) {
    super(adUnitId, tags);
    void admob.addListener(RewardAdPluginEvents.Rewarded, () => {
      // One reward per showing, whatever the network sends.
      if (this.state !== 'showing' || this.rewarded) return;
      this.rewarded = true;
      this.duringShowing('reward');
    });
    void admob.addListener(RewardAdPluginEvents.Dismissed, () => this.endShowing());
    void admob.addListener(RewardAdPluginEvents.FailedToShow, () => this.endShowing());
  }

  protected prepare(): Promise<unknown> {
    return this.admob.prepareRewardVideoAd({ adId: this.adUnitId, npa: this.tags.nonPersonalised });
  }

  protected present(): Promise<unknown> {
    this.rewarded = false;
    // Its promise settles at the reward point, or never when the viewer closes early; only a
    // refusal to show matters here.
    return this.admob.showRewardVideoAd();
  }
}

class NativeInterstitialAd extends NativeAd<InterstitialAdEvent> implements InterstitialAd {
  constructor(
    private readonly admob: AdMobApi,
    adUnitId: string,
    tags: AdRequestTags,
  ) {
    super(adUnitId, tags);
    void admob.addListener(InterstitialAdPluginEvents.Showed, () => this.duringShowing('impression'));
    void admob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.endShowing());
    void admob.addListener(InterstitialAdPluginEvents.FailedToShow, () => this.endShowing());
  }

  protected prepare(): Promise<unknown> {
    return this.admob.prepareInterstitial({ adId: this.adUnitId, npa: this.tags.nonPersonalised });
  }

  protected present(): Promise<unknown> {
    return this.admob.showInterstitial();
  }
}

/** Google AdMob through `@capacitor-community/admob`. */
export class NativeAdNetwork implements AdNetwork {
  private started = false;

  constructor(private readonly admob: AdMobApi) {}

  async start(): Promise<void> {
    await this.admob.initialize();
    this.started = true;
  }

  createRewardedAd(adUnitId: string, tags: AdRequestTags = PERSONALISED): RewardedAd {
    this.assertStarted();
    checkUnitId(adUnitId);
    return new NativeRewardedAd(this.admob, adUnitId, tags);
  }

  createInterstitialAd(adUnitId: string, tags: AdRequestTags = PERSONALISED): InterstitialAd {
    this.assertStarted();
    checkUnitId(adUnitId);
    return new NativeInterstitialAd(this.admob, adUnitId, tags);
  }

  private assertStarted(): void {
    if (!this.started) throw new Error('Ad objects can only be created once the ad SDK has started');
  }
}

/**
 * A unit id from the build's settings that is not one (the publisher's id, a slash and a
 * ten-digit number) only ever fails its loads; the log says why.
 */
function checkUnitId(adUnitId: string): void {
  if (!/^ca-app-pub-\d{16}\/\d{10}$/.test(adUnitId)) console.error(`"${adUnitId}" is not an AdMob ad unit id; its ads will not load`);
}
