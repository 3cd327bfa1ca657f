import { markRaw } from 'vue';
import { closeDialog, openDialog, zoomDialogIn, zoomDialogOut } from '../feedback/dialogMotion';
import type { SoundName } from '../feedback/SmartAudio';
import type { Subscription } from '../lib/channel';
import { localMidnight } from '../persistence/GameRecord';
import type { NotificationRequest } from '../platform/ports';
import { ReactiveObject } from '../lib/ReactiveObject';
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

/**
 * The start screen: level and balance, Play, the sound switch, Share and Rate, and its three
 * dialogs (More Games, Coins Store, Lucky Spin). It is created once per run; the daily check
 * runs at creation, its listeners and idle beat live from each entry to the next leaving.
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
  /** The system confirmation box is up; it owns the back button meanwhile, as on a phone. */
  private asking = false;
  /** Settles when the daily check of this screen's creation has run (for tests and tools). */
  readonly dailyCheck: Promise<void>;

  constructor(ctx: ScreenContext) {
    super();
    // The context holds the platform adapters; the services in it are reactive on their own.
    this.ctx = markRaw(ctx);
    this.dailyCheck = ctx.ports.ready.ready().then(() => this.checkDailyNotifications());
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

  // ---- actions ----

  playSound(name: SoundName): void {
    if (this.ctx.settings.store.sound) this.ctx.smartAudio.play(name);
  }

  async play(): Promise<void> {
    this.playSound('click');
    await this.ctx.delay(PLAY_WAIT_MS);
    await this.ctx.nav.navigateForward('main');
  }

  async reset(): Promise<void> {
    this.playSound('click');
    await this.ctx.delay(CONFIRM_WAIT_MS);
    this.asking = true;
    let ok: boolean;
    try {
      ok = await this.ctx.ports.confirm.confirm(RESET_QUESTION);
    } catch (error) {
      ok = false; // a box that could not be shown is no answer
      this.ctx.ports.log.error('The confirmation box failed: ', error);
    } finally {
      this.asking = false;
    }
    if (!ok) return;
    this.playSound('reset');
    this.ctx.settings.reset('CROSSWORDS');
  }

  async share(): Promise<void> {
    this.playSound('click');
    await this.ctx.storePage.share();
  }

  async rateGame(): Promise<void> {
    this.playSound('click');
    await this.ctx.storePage.open();
  }

  async installGame(url: string): Promise<void> {
    this.playSound('click');
    await this.ctx.delay(LINK_WAIT_MS);
    // Only our own list's links are ever opened, whatever reaches this call.
    if (!this.ctx.data.games.some((game) => game.url === url)) return;
    this.ctx.ports.links.open(url);
  }

  toggleSound(): void {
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
    openDialog(this, 'isFeaturedGames');
  }

  closeFeaturedGames(): Promise<void> {
    return closeDialog(this, 'isFeaturedGames');
  }

  openStore(): void {
    openDialog(this, 'isStore');
  }

  closeStore(): Promise<void> {
    return closeDialog(this, 'isStore');
  }

  async openDailyReward(withSound: boolean): Promise<void> {
    if (withSound) this.playSound('click');
    await this.ctx.delay(DIALOG_SHOW_AFTER_MS);
    this.animateIn();
    this.isDailyReward = true;
    // By now the dialog and its drawing surface are on screen.
    await this.ctx.delay(WHEEL_SETUP_AFTER_MS);
    this.ctx.wheel.setUp();
    this.ctx.wheel.init();
  }

  /** The Lucky Spin close control: ignored, without a sound, until the wheel is at rest. */
  async closeDailyReward(): Promise<void> {
    if (this.ctx.wheel.isSpinning) return;
    this.playSound('cancel');
    await this.close();
    this.isDailyReward = false;
    this.ctx.wheel.cancelAnimation();
  }

  /** The free spin. Two taps inside the wait still give one spin: the wheel ignores the second. */
  async spin(): Promise<void> {
    if (this.ctx.wheel.isSpinning) return;
    this.playSound('click');
    await this.ctx.delay(SPIN_WAIT_MS);
    this.ctx.wheel.spin();
  }

  /** The spin button: the free spin while there is one, otherwise a video that pays a spin. */
  tapSpinButton(): void {
    if (this.ctx.settings.store.dailyReward) void this.spin();
    else void this.ctx.store.watchAd('rewardSpin');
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
    void this.ctx.delay(DAILY_OPEN_AFTER_MS).then(() => this.openDailyReward(false));
    this.dailyRewardNotification();
    void settings.setSettings();
  }

  /** Cancel, then schedule: one daily reward notification however often the grant comes. */
  dailyRewardNotification(): void {
    void this.ctx.notification.renewNotification(DAILY_REWARD_NOTIFICATION);
  }

  // ---- screen notifications ----

  onEntered(): void {
    const { smartAd, wheel, animation, ports } = this.ctx;
    // A paid spin: the video on this channel was watched to its reward point.
    this.rewardSpinSubscription = smartAd.getrewardSpinObservable().subscribe(() => wheel.spin());
    animation.toggleLottie();
    animation.startInfiniteAnimation(IDLE_PERIOD_MS);
    this.subscription = ports.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.onBackButton());
  }

  onLeaving(): void {
    this.rewardSpinSubscription?.unsubscribe();
    this.rewardSpinSubscription = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.ctx.animation.stopInfiniteAnimation();
  }

  /** Back ends the app, but only from the bare home screen: an open dialog stays open. */
  onBackButton(): void {
    if (this.isDialogOpen || this.asking) return;
    this.ctx.store.unsubscribe();
    this.ctx.ports.exit.exitApp();
  }
}
