// The play screen's page, about 400 lines: what stays here is the screen's timelines and its
// dialogs, which are read together; the rules are in puzzle/board, HintShop and WinSettlement.
import { markRaw } from 'vue';
import { closeDialog, openDialog, zoomDialogIn, zoomDialogOut } from '../feedback/dialogMotion';
import type { SoundName } from '../feedback/SmartAudio';
import type { Subscription } from '../lib/channel';
import { deepCopy } from '../lib/deepCopy';
import { ReactiveObject } from '../lib/ReactiveObject';
import {
  belongsToLevel,
  canPlaceLetter,
  clearPlayState,
  columnMatches,
  firstBlankRow,
  HINT_SLOT,
  isFull,
  isLetter,
  isRevealTarget,
  placeLetter,
  RESET_SLOT,
  resetBoard,
  takeBackRow,
} from '../puzzle/board';
import type { Cell, Riddle } from '../puzzle/types';
import type { ScreenPage } from '../shell/Navigator';
import type { ScreenContext } from '../shell/services';
import { HintShop, type HintCounter } from './HintShop';
import { TEXTS } from './texts';
import { WinSettlement } from './WinSettlement';

// The screen's timelines, from the tap (or the last letter) that starts them:
// - the check: the column is judged 300 ms after the last blank was filled;
// - a dialog: it zooms in for 800 ms; closing waits 180 ms, zooms out for 300 ms and is done
//   at 480 ms;
// - "Next": the click and the interstitial at 0, the win dialog gone at 480, and at 780 the
//   reward paid, the stored level moved on and the next puzzle on the board.
// The hints' own waits live in HintShop, the reward's toast in WinSettlement.
const CHECK_MS = 300;
const ENTER_MS = 800;
const CLOSE_START_MS = 180;
const CLOSE_LEAVE_MS = 300;
const ADVANCE_AFTER_CLOSE_MS = 300;
const IDLE_PERIOD_MS = 10_000;

/** Above the home screen's 0: while the play screen is shown the back button does nothing. */
const BACK_PRIORITY = 1;

/**
 * The play screen: letter entry and the check of the column, its three dialogs (win, hints,
 * Coins Store) and the timelines that join them. The rules of the board are in `puzzle/board`,
 * the hints in `HintShop`, what a win is owed in `WinSettlement`. Each visit creates a new
 * page; its listeners and idle beat live from the entered notification to the leaving one.
 *
 * Timers keep running after the screen has been left. Everything the page has pending at that
 * moment (a check, a bought solve, the advance after "Next") is settled by the leave step
 * itself, so that what is stored is final, and the timers then find the page left and stop:
 * nothing of this screen plays over the home screen.
 */
export class MainPage extends ReactiveObject implements ScreenPage, HintCounter {
  /** The reset copy: the level as generated plus the paid hints. */
  RESET!: Riddle;
  /** The working copy that the board and tray show. */
  riddle!: Riddle;
  /** "Next" has been tapped and the next level has not started yet. */
  locked = false;
  /** The coins this win pays: 100, or 300 once the multiplier video has been watched. */
  rewardAmount = 0;
  isHint = false;
  isStore = false;
  enter = false;
  leave = false;
  /** The back-button hook, while the screen is shown. */
  subscription: Subscription | null = null;
  /** The multiplier listener, while the screen is shown. */
  rewardCoinsMultiplyerSubscription: Subscription | null = null;
  /** Changes with every new level, so that steps started for one level never touch the next. */
  levelToken = 0;

  readonly ctx: ScreenContext;
  /** The hint dialog's choices. */
  readonly hints: HintShop;
  readonly settlement: WinSettlement;

  private left = false;
  /** Checks of a full column still waiting their 300 ms (for this level). */
  private checksPending = 0;
  /**
   * Counts the letters placed. A full board changes only by losing a letter and being filled
   * again, so two checks with no placement between them judge one board, and judge it once.
   */
  private placements = 0;
  private judgedPlacements = -1;
  /** The hint dialog is zooming out after a choice or its close: further taps in it are ignored. */
  private hintClosing = false;

  constructor(ctx: ScreenContext) {
    super();
    // The context holds the platform adapters; the services in it are reactive on their own.
    this.ctx = markRaw(ctx);
    this.hints = markRaw(new HintShop(this, ctx));
    this.settlement = markRaw(new WinSettlement(ctx, (name) => this.playSound(name)));
    this.init();
  }

  // ---- the services, under the names the game gives them on this screen ----

  get settings() { return this.ctx.settings; }
  get data() { return this.ctx.data; }
  /** The CoinStore: its amounts and `watchAd`. */
  get store() { return this.ctx.store; }
  get smartAd() { return this.ctx.smartAd; }
  get animation() { return this.ctx.animation; }
  get smartaudio() { return this.ctx.smartAudio; }
  get toast() { return this.ctx.toast; }

  // ---- what the view shows ----

  /** The level as players count it, from 1. */
  get level(): number {
    return this.settings.store.CROSSWORDS.number + 1;
  }

  get coins(): number {
    return this.settings.store.coins;
  }

  get cleared(): boolean {
    return this.settings.store.CROSSWORDS.cleared;
  }

  get videoReady(): boolean {
    return this.smartAd.isRewardedLoaded;
  }

  get isDialogOpen(): boolean {
    return this.riddle.correct || this.isHint || this.isStore;
  }

  /** The win dialog offers the 3x video until the reward has been multiplied. */
  get canMultiply(): boolean {
    return this.rewardAmount <= this.store.winRewardAmount;
  }

  /** A pivot cell that a tap in reveal mode would reveal. */
  isRevealTarget(cell: Cell): boolean {
    return isRevealTarget(this.riddle, cell);
  }

  get hasLeft(): boolean {
    return this.left;
  }

  // ---- starting a level ----

  /** Resumes the stored puzzle, or builds the level when there is none that can be resumed. */
  private init(): void {
    const progress = this.settings.store.CROSSWORDS;
    const stored = progress.history;
    if (stored && this.storedCopyFits(stored, progress.number)) {
      clearPlayState(stored);
      this.RESET = stored;
      this.riddle = deepCopy(stored);
      this.locked = false;
      this.rewardAmount = this.store.winRewardAmount;
    } else {
      this.generateRiddle();
    }
  }

  private storedCopyFits(stored: Riddle, levelIndex: number): boolean {
    try {
      return belongsToLevel(stored, this.data.generateOneCrossword(levelIndex));
    } catch (error) {
      // No such level: the record's number cannot be built, so neither can its copy be resumed.
      this.ctx.ports.log.error('The stored puzzle could not be checked: ', error);
      return false;
    }
  }

  generateRiddle(): void {
    this.locked = false;
    this.rewardAmount = this.store.winRewardAmount;
    this.levelToken++;
    this.checksPending = 0;
    this.RESET = this.data.generateOneCrossword(this.settings.store.CROSSWORDS.number);
    this.riddle = deepCopy(this.RESET);
  }

  saveHistory(): void {
    this.settings.store.CROSSWORDS.history = deepCopy(this.RESET);
    void this.settings.setSettings();
  }

  // ---- screen notifications ----

  onEntered(): void {
    if (this.left || this.subscription) return;
    const { smartAd, animation, ports } = this.ctx;
    this.rewardCoinsMultiplyerSubscription = smartAd
      .getrewardCoinsMultiplyerObservable()
      .subscribe(() => this.onRewardMultiplied());
    animation.startInfiniteAnimation(IDLE_PERIOD_MS);
    this.subscription = ports.backButton.subscribeWithPriority(BACK_PRIORITY, () => undefined);
    // A resumed copy whose rows are all revealed is a full board: it is checked like one.
    if (!this.riddle.correct && this.checksPending === 0 && this.isAllFilled()) this.isMatched();
  }

  onLeaving(): void {
    if (this.left) return;
    this.left = true;
    this.rewardCoinsMultiplyerSubscription?.unsubscribe();
    this.rewardCoinsMultiplyerSubscription = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.animation.stopInfiniteAnimation();
    this.finishWhatIsUnderWay();
    if (this.settlement.payOwedWin(this.rewardAmount)) this.generateRiddle();
    this.saveHistory();
  }

  /**
   * What is still under way when the screen is left ends now, silently: a bought solve is
   * completed (its coins are spent), and a full column waiting for its check is checked. A
   * column that matches counts as won, so the leave step pays and advances it.
   */
  private finishWhatIsUnderWay(): void {
    if (this.settlement.isOwed) return;
    const solved = this.hints.completeSolveNow();
    if ((solved || this.checksPending > 0) && columnMatches(this.riddle)) {
      this.riddle.correct = true;
      this.settlement.levelWon();
    }
    this.checksPending = 0;
  }

  // ---- letter entry ----

  playSound(name: SoundName): void {
    if (this.settings.store.sound) this.smartaudio.play(name);
  }

  check(slot: number): void {
    if (this.riddle.solving) return;
    if (slot === RESET_SLOT) {
      this.reset(true);
      return;
    }
    if (slot === HINT_SLOT) {
      this.openHint();
      return;
    }
    // A hole takes no taps.
    if (!isLetter(this.riddle.letters[slot])) return;
    this.mark(slot, firstBlankRow(this.riddle), 'click');
  }

  /** Puts the letter of tray slot `slot` into row `row`, with `sound`; a full board is checked. */
  mark(slot: number, row: number, sound: SoundName): void {
    // A tap that cannot place a letter (on a full board, say) is not heard.
    if (!canPlaceLetter(this.riddle, slot, row)) return;
    this.playSound(sound);
    placeLetter(this.riddle, slot, row);
    this.placements++;
    if (this.isAllFilled()) this.isMatched();
  }

  /** A tap on a board cell: takes a letter back, or in reveal mode reveals a target. */
  tapCell(row: number, cell: number): void {
    const target = this.riddle.crossword[row]?.[cell];
    if (!target) return;
    if (this.riddle.isReveal) {
      if (this.isRevealTarget(target)) this.hints.reveal(row, cell);
      return;
    }
    if (target.fixSpot) this.uncheck(row, cell);
  }

  uncheck(row: number, cell: number): void {
    if (this.riddle.solving || this.riddle.correct) return;
    if (!this.riddle.crossword[row]?.[cell]?.fixSpot) return;
    if (takeBackRow(this.RESET, this.riddle, row)) this.playSound('cancel');
  }

  reset(withSound: boolean): void {
    // A won board is never reset: that would drop the win before it has been paid.
    if (this.riddle.solving || this.riddle.correct) return;
    if (withSound) this.playSound('reset');
    this.riddle = resetBoard(this.RESET, this.riddle);
  }

  isAllFilled(): boolean {
    return isFull(this.riddle);
  }

  /** Despite its name, this does not answer: it schedules the check of the full column, 300 ms on. */
  isMatched(): void {
    const token = this.levelToken;
    this.checksPending++;
    void this.ctx.delay(CHECK_MS).then(() => {
      if (token !== this.levelToken || this.left) return;
      this.checksPending--;
      if (this.riddle.correct || this.judgedPlacements === this.placements) return;
      this.judgedPlacements = this.placements;
      if (columnMatches(this.riddle)) this.correct();
      else this.wrong();
    });
  }

  wrong(): void {
    this.playSound('wrong');
    this.riddle.wrong = true;
    void this.toast.presentToast(TEXTS.wrong, 'error');
  }

  // ---- dialogs ----

  animateIn(): void {
    zoomDialogIn(this, ENTER_MS, this.ctx.delay);
  }

  /** The open dialog's exit; the completion comes when it has zoomed out, 480 ms after the call. */
  async close(): Promise<void> {
    await zoomDialogOut(this, CLOSE_START_MS, CLOSE_LEAVE_MS, this.ctx.delay);
  }

  openStore(): void {
    openDialog(this, 'isStore');
  }

  closeStore(): Promise<void> {
    return closeDialog(this, 'isStore');
  }

  openHint(): void {
    openDialog(this, 'isHint');
  }

  async closeHint(): Promise<void> {
    await this.closeHintWith('cancel');
  }

  closeHintForChoice(): Promise<boolean> {
    return this.closeHintWith('click');
  }

  /** The hint dialog's zoom-out. A second tap while it runs would act twice, so it is ignored. */
  private async closeHintWith(sound: SoundName): Promise<boolean> {
    if (!this.isHint || this.hintClosing) return false;
    this.hintClosing = true;
    this.playSound(sound);
    await this.close();
    this.isHint = false;
    this.hintClosing = false;
    return !this.left;
  }

  home(): void {
    this.playSound('cancel');
    void this.ctx.nav.navigateBack('/home');
  }

  // ---- the win and the next level ----

  correct(): void {
    this.animateIn();
    this.playSound('victory');
    this.riddle.correct = true;
    this.animation.playLottie();
    this.settlement.levelWon();
  }

  onRewardMultiplied(): void {
    this.playSound('reward');
    this.rewardAmount = this.store.winRewardAmount * this.store.rewardMultiplyer;
    void this.toast.presentToast(TEXTS.multiplied, 'success');
  }

  /** The win dialog's "Watch ad": a video that triples this win's reward. */
  watchMultiplier(): void {
    void this.store.watchAd('rewardCoinsMultiplyer');
  }

  async next(): Promise<void> {
    // Only a won level moves on, once however often "Next" is tapped; after the last there is none.
    if (this.locked || !this.riddle.correct || this.cleared) return;
    this.locked = true;
    this.playSound('click');
    this.settlement.showInterstitialAd();
    const token = this.levelToken;
    await this.close();
    if (token !== this.levelToken) return;
    this.riddle.correct = false;
    await this.ctx.delay(ADVANCE_AFTER_CLOSE_MS);
    // Left meanwhile: the leave step has paid and advanced already, and nothing is owed.
    if (token !== this.levelToken) return;
    if (this.settlement.payOwedWin(this.rewardAmount)) this.generateRiddle();
  }

  async share(): Promise<void> {
    this.playSound('click');
    await this.ctx.storePage.share();
  }

  async rateGame(): Promise<void> {
    this.playSound('click');
    await this.ctx.storePage.open();
  }
}
