import { markRaw } from 'vue';
import { closeDialog, openDialog, zoomDialogIn, zoomDialogOut } from '../feedback/dialogMotion';
import type { SoundName } from '../feedback/SmartAudio';
import type { RewardType } from '../economy/SmartAd';
import type { Subscription } from '../lib/channel';
import { localMidnight } from '../persistence/GameRecord';
import type { NotificationRequest } from '../platform/ports';
import { ReactiveObject } from '../lib/ReactiveObject';
import { ScreenSteps } from '../lib/ScreenSteps';
import type { BillingProduct } from '../platform/billing';
import type { ScreenPage } from '../shell/Navigator';
import type { ScreenContext } from '../shell/services';

const DAY_MS = 86_400_000;

/** Waits between a tap's sound and its action. */
export const PLAY_WAIT_MS = 180;
export const CONFIRM_WAIT_MS = 180;
export const LINK_WAIT_MS = 250;
export const ENTER_MS = 1000;
export const CLOSE_START_MS = 180;
export const CLOSE_LEAVE_MS = 250;
export const DAILY_OPEN_AFTER_MS = 50;
export const DIALOG_SHOW_AFTER_MS = 25;
export const WHEEL_SETUP_AFTER_MS = 25;
export const SPIN_WAIT_MS = 200;
export const IDLE_PERIOD_MS = 6000;

export const RESET_QUESTION = 'Do you want to reset all levels and start again?';

export const DAILY_REWARD_NOTIFICATION: NotificationRequest = {
  id: 2,
  title: 'Daily Reward',
  text: "Today's free lucky spin is ready!",
  foreground: true,
  icon: 'res://icon.png',
  smallIcon: 'res://icon.png',
  // Hour 24 is the turn of the day: the scheduler rolls it over to the next midnight.
  trigger: { every: { hour: 24, minute: 0 } },
};

/** The home screen's back-button priority: the only handler while the home screen is shown. */
const BACK_PRIORITY = 0;

/** What a tap is on: the screen itself, or the dialog it is in. A tap acts only on the layer on top. */
export type HomeTap = 'screen' | 'featured' | 'store' | 'lucky';

/** The timelines a tap (or the daily grant) starts on this screen. */
export type HomeStep = 'play' | 'reset' | 'share' | 'rate' | 'install' | 'open' | 'close' | 'spin' | 'watch' | 'buy' | 'privacy';

/**
 * The start screen: level and balance, Play, the sound switch, Share and Rate, and its three
 * dialogs (More Games, Coins Store, Lucky Spin). It is created once per run; the daily check
 * runs at creation, its listeners and idle beat live from each entry to the next leaving.
 *
 * One rule takes every tap and the back button (`accepts`): it acts only while the screen is
 * shown, on the layer on top, and while no step is running. A tap that starts a timeline runs
 * it as the screen's step (`steps`), which owns the screen until the timeline ends: Play until
 * the play screen has come, a spin until its prize has been paid.
 */
export class HomePage extends ReactiveObject implements ScreenPage {
  /** The open dialog zooms in. */
  enter = false;
  /** The open dialog zooms out. */
  leave = false;
  isStore = false;
  isDailyReward = false;
  isFeaturedGames = false;
  /** The back-button listener, while the screen is shown. */
  subscription: Subscription | null = null;
  /** The `rewardSpin` listener, while the screen is shown. */
  rewardSpinSubscription: Subscription | null = null;

  readonly ctx: ScreenContext;
  /** The step that is running: the one accepted action whose timeline owns the screen. */
  readonly steps = markRaw(new ScreenSteps<HomeStep, HomeTap>());
  /**
   * Settles when the daily check of this screen's creation has run, and what videos of an
   * earlier run still owed has been paid (for tests and tools).
   */
  readonly dailyCheck: Promise<void>;
  /** The play screen is over this one, from its leaving until it is entered again. */
  private covered = false;

  constructor(ctx: ScreenContext) {
    super();
    // The context holds the platform adapters; the services in it are reactive on their own.
    this.ctx = markRaw(ctx);
    this.dailyCheck = ctx.ports.ready.ready().then(async () => {
      await this.checkDailyNotifications();
      this.payOwedRewards();
    });
  }

  // ---- what the view shows ----

  get level(): number {
    return this.ctx.settings.store.CROSSWORDS.number + 1;
  }

  get coins(): number {
    return this.ctx.settings.store.coins;
  }

  get cleared(): boolean {
    return this.ctx.settings.store.CROSSWORDS.cleared;
  }

  get sound(): boolean {
    return this.ctx.settings.store.sound;
  }

  get videoReady(): boolean {
    return this.ctx.smartAd.isRewardedLoaded;
  }

  /** The footer line: this year and the maker's name. */
  get footerText(): string {
    return `© ${new Date(this.ctx.clock.now()).getFullYear()} ${this.ctx.config.footerMaker}`;
  }

  /** The foot's "Privacy options", offered only where the consent platform says it must be. */
  get privacyOptionsShown(): boolean {
    return this.ctx.consent.privacyOptionsRequired;
  }

  /** The wheel button is lit and pulses while a spin can be had: free, or for a video. */
  get wheelLit(): boolean {
    return this.ctx.settings.store.dailyReward || this.ctx.smartAd.isRewardedLoaded;
  }

  get isDialogOpen(): boolean {
    return this.isStore || this.isFeaturedGames || this.isDailyReward;
  }

  /** The spin button: black while the wheel turns, green and pulsing while a spin can be had. */
  get spinButtonLook(): 'spinning' | 'ready' | 'idle' {
    if (this.ctx.wheel.isSpinning) return 'spinning';
    return this.wheelLit ? 'ready' : 'idle';
  }

  /** The spin costs a video: the spin button shows the ad picture. */
  get spinCostsVideo(): boolean {
    return !this.ctx.settings.store.dailyReward;
  }

  // ---- the one rule for taps ----

  private get layer(): HomeTap {
    if (this.isDailyReward) return 'lucky';
    if (this.isStore) return 'store';
    if (this.isFeaturedGames) return 'featured';
    return 'screen';
  }

  /** Whether a tap on `layer` may act now: the screen is shown, `layer` is on top, no step is running. */
  accepts(layer: HomeTap): boolean {
    return !this.covered && layer === this.layer && this.steps.allows(layer);
  }

  /** A tap that starts a timeline: if the rule accepts it, the timeline runs as step `step`. */
  private async act(layer: HomeTap, step: HomeStep, timeline: () => Promise<unknown>): Promise<void> {
    if (this.accepts(layer)) await this.steps.run(step, timeline);
  }

  // ---- actions ----

  playSound(name: SoundName): void {
    if (this.ctx.settings.store.sound) this.ctx.smartAudio.play(name);
  }

  /**
   * Play: the step lasts until the play screen has come, so no other control acts in the 180 ms.
   * The play screen is built out of sight within them, so that it is only shown at their end.
   */
  play(): Promise<void> {
    return this.act('screen', 'play', async () => {
      // The wait is timed from the tap itself, not from after the sound and the preparation.
      const waited = this.ctx.delay(PLAY_WAIT_MS);
      this.playSound('click');
      const move = this.ctx.nav.prepareForward('main');
      await waited;
      await move();
    });
  }

  /** The reset of all levels: the step lasts until the question is answered. */
  reset(): Promise<void> {
    return this.act('screen', 'reset', async () => {
      this.playSound('click');
      await this.ctx.delay(CONFIRM_WAIT_MS);
      let ok: boolean;
      try {
        ok = await this.ctx.ports.confirm.confirm(RESET_QUESTION);
      } catch (error) {
        ok = false; // a box that could not be shown is no answer
        this.ctx.ports.log.error('The confirmation box failed: ', error);
      }
      if (!ok) return;
      this.playSound('reset');
      this.ctx.settings.reset('CROSSWORDS');
    });
  }

  /** Share: the step lasts while the share sheet is up. */
  share(): Promise<void> {
    return this.act('screen', 'share', () => {
      this.playSound('click');
      return this.ctx.storePage.share();
    });
  }

  rateGame(): Promise<void> {
    return this.act('screen', 'rate', () => {
      this.playSound('click');
      return this.ctx.storePage.open();
    });
  }

  installGame(url: string): Promise<void> {
    return this.act('featured', 'install', async () => {
      this.playSound('click');
      await this.ctx.delay(LINK_WAIT_MS);
      // Only our own list's links are ever opened, whatever reaches this call.
      if (!this.ctx.data.games.some((game) => game.url === url)) return;
      this.ctx.ports.links.open(url);
    });
  }

  /** "Privacy options": the step lasts while the consent platform's form is up. */
  openPrivacyOptions(): Promise<void> {
    return this.act('screen', 'privacy', () => {
      this.playSound('click');
      return this.ctx.consent.showPrivacyOptions();
    });
  }

  toggleSound(): void {
    if (!this.accepts('screen')) return;
    const record = this.ctx.settings.store;
    record.sound = !record.sound;
    void this.ctx.settings.setSettings();
    // After the switch, so the click is heard only when sound has just been switched on.
    this.playSound('click');
  }

  // ---- dialogs ----

  animateIn(): void {
    zoomDialogIn(this, ENTER_MS, this.ctx.delay);
  }

  /** The open dialog's exit: it zooms out after a moment, and the promise ends when it is gone. */
  async close(): Promise<void> {
    await zoomDialogOut(this, CLOSE_START_MS, CLOSE_LEAVE_MS, this.ctx.delay);
  }

  openFeaturedGames(): void {
    if (this.accepts('screen')) openDialog(this, 'isFeaturedGames');
  }

  closeFeaturedGames(): Promise<void> {
    return this.act('featured', 'close', () => closeDialog(this, 'isFeaturedGames'));
  }

  openStore(): void {
    if (this.accepts('screen')) openDialog(this, 'isStore');
  }

  closeStore(): Promise<void> {
    return this.act('store', 'close', () => closeDialog(this, 'isStore'));
  }

  /** The Coins Store's "Watch": a rewarded video paying free coins. */
  watchInStore(): Promise<void> {
    return this.act('store', 'watch', () => this.ctx.store.watchAd('rewardCoins'));
  }

  /** The Coins Store's "Buy": the store's purchase flow for the pack, until the store answers. */
  buyInStore(product: BillingProduct): Promise<void> {
    return this.act('store', 'buy', () => this.ctx.store.purchase(product));
  }

  /** The wheel button. */
  openDailyReward(withSound: boolean): Promise<void> {
    return this.act('screen', 'open', () => this.showDailyReward(withSound));
  }

  private async showDailyReward(withSound: boolean): Promise<void> {
    if (withSound) this.playSound('click');
    await this.ctx.delay(DIALOG_SHOW_AFTER_MS);
    this.animateIn();
    this.isDailyReward = true;
    // By now the dialog and its drawing surface are on screen.
    await this.ctx.delay(WHEEL_SETUP_AFTER_MS);
    this.ctx.wheel.setUp();
    this.ctx.wheel.init();
  }

  /** The Lucky Spin close control: ignored, without a sound, while a spin runs (it is the screen's step). */
  closeDailyReward(): Promise<void> {
    return this.act('lucky', 'close', async () => {
      this.playSound('cancel');
      await this.close();
      this.isDailyReward = false;
      this.ctx.wheel.cancelAnimation();
    });
  }

  /** The free spin: the step lasts from the tap until the prize has been paid. */
  spin(): Promise<void> {
    return this.act('lucky', 'spin', async () => {
      this.playSound('click');
      await this.ctx.delay(SPIN_WAIT_MS);
      await this.ctx.wheel.spin();
    });
  }

  /** The spin button: the free spin while there is one, otherwise a video that pays a spin. */
  tapSpinButton(): void {
    if (this.ctx.settings.store.dailyReward) void this.spin();
    else void this.act('lucky', 'watch', () => this.ctx.store.watchAd('rewardSpin'));
  }

  /**
   * A spin video was watched to its reward point. The spin it paid for is banked at once as the
   * spin to be had (an app ended before the wheel stops finds it on the next start), and the
   * wheel spins when nothing else runs: at once, silently, in the dialog that asked for it.
   */
  private onRewardSpin(): void {
    this.ctx.settings.store.dailyReward = true;
    void this.ctx.settings.setSettings();
    this.steps.whenIdle(() => {
      if (this.covered || this.layer !== 'lucky') return; // the spin waits in the record
      void this.steps.run('spin', () => this.ctx.wheel.spin());
    });
  }

  // ---- the daily free spin ----

  /** Grants the free spin once a whole day has passed since the last grant's midnight. */
  async checkDailyNotifications(): Promise<void> {
    const settings = this.ctx.settings;
    await settings.readSettings();
    const now = this.ctx.clock.now();
    // Elapsed time, not calendar dates; a clock put back before the stamp gives a negative count.
    const days = Math.floor((now - settings.store.timestamp) / DAY_MS);
    if (days <= 0) return;
    settings.store.dailyReward = true;
    settings.store.timestamp = localMidnight(now);
    // Not a tap: it waits for a step that is running, and opens only over the bare screen.
    void this.ctx.delay(DAILY_OPEN_AFTER_MS).then(() =>
      this.steps.whenIdle(() => {
        if (this.accepts('screen')) void this.steps.run('open', () => this.showDailyReward(false));
      }),
    );
    this.dailyRewardNotification();
    void settings.setSettings();
  }

  /**
   * Pays, once, what videos of an earlier run still owe: each reached its reward point, and the
   * app ended before the video's own screen paid it. That screen is gone, so this one pays at
   * the start: a video's coins with their count and toast, as if the video had just closed
   * here; the win's multiplier as the coins it adds to that win (the win itself was banked
   * when it was won), counted and announced the same way; a paid spin as the spin to be had,
   * with the wheel button lit but no dialog opened by itself (the player did not just ask for
   * it). Each is taken off the owed ones in the very save that credits it.
   */
  private payOwedRewards(): void {
    const { settings, store } = this.ctx;
    const owed = (name: RewardType) => {
      let count = 0;
      while (settings.takeOwedReward(name)) count++;
      return count;
    };
    const videos = owed('rewardCoins');
    if (videos > 0) void store.reward(videos * store.videoRewardAmount);
    const multiplied = owed('rewardCoinsMultiplyer');
    if (multiplied > 0) void store.reward(multiplied * store.winRewardAmount * (store.rewardMultiplyer - 1));
    // The record keeps one spin to be had at most.
    if (owed('rewardSpin') > 0) {
      settings.store.dailyReward = true;
      void settings.setSettings();
    }
  }

  /** Cancel, then schedule: one daily reward notification however often the grant comes. */
  dailyRewardNotification(): void {
    void this.ctx.notification.renewNotification(DAILY_REWARD_NOTIFICATION);
  }

  // ---- screen notifications ----

  onEntered(): void {
    const { smartAd, animation, ports } = this.ctx;
    this.covered = false;
    // A paid spin: the video on this channel was watched to its reward point.
    this.rewardSpinSubscription = smartAd.getrewardSpinObservable().subscribe(() => this.onRewardSpin());
    animation.toggleLottie();
    animation.startInfiniteAnimation(IDLE_PERIOD_MS);
    this.subscription = ports.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.onBackButton());
  }

  onLeaving(): void {
    this.covered = true;
    this.rewardSpinSubscription?.unsubscribe();
    this.rewardSpinSubscription = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.ctx.animation.stopInfiniteAnimation();
  }

  /**
   * Back ends the app, but only from the bare home screen: an open dialog stays open, and
   * while a step runs (the reset question up, say) the press is the step's, and does nothing.
   */
  onBackButton(): void {
    if (!this.accepts('screen')) return;
    this.ctx.store.unsubscribe();
    this.ctx.ports.exit.exitApp();
  }
}
