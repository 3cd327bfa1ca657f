// The play screen's page, about 550 lines: what stays here is the screen's timelines and its
// dialogs, which are read together; the rules are in puzzle/board, HintShop and WinSettlement,
// the keyboard's way to the board in playKeys.
import { markRaw } from 'vue';
import { closeDialog, openDialog, zoomDialogIn, zoomDialogOut } from '../feedback/dialogMotion';
import type { SoundName } from '../feedback/SmartAudio';
import type { Subscription } from '../lib/channel';
import { deepCopy, sameObject } from '../lib/deepCopy';
import { ReactiveObject } from '../lib/ReactiveObject';
import { ScreenSteps, type Step } from '../lib/ScreenSteps';
import type { BillingProduct } from '../platform/billing';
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
import { HintShop, type HintCounter, type HintStep } from './HintShop';
import { TEXTS } from './texts';
import { WinSettlement } from './WinSettlement';

// The screen's timelines, from the tap (or the last letter) that starts them:
// - the check: the column is judged 300 ms after the last blank was filled;
// - a dialog: it zooms in for 800 ms; closing waits 180 ms, zooms out for 300 ms and is done
//   at 480 ms;
// - "Next": the click and the interstitial at 0, the win dialog gone at 480, and at 780 the
//   reward counted in and the next puzzle on the board.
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
 * What a tap is on. The board's own taps (tray letters, the reset key, board cells, the reveal
 * banner's "Cancel"), the two that open a dialog (the hint key and "+") and the header's back
 * control all belong to the board; the rest to the dialog they are in.
 */
export type PlayTap = 'board' | 'open' | 'home' | 'win' | 'hint' | 'store';

/** The layer a tap must be on top to act: the open dialog, or the board when none is. */
type PlayLayer = 'board' | 'win' | 'hint' | 'store';

/** The timelines a tap (or the last letter) starts on this screen. */
export type PlayStep = 'check' | 'close' | 'remove' | 'reveal' | 'solve' | 'ask' | 'watch' | 'buy' | 'next' | 'share' | 'rate';

/** A full board's check, from its last letter until it is judged or the board changes. */
interface PendingCheck {
  done: () => void;
  settled: Promise<void>;
}

/**
 * The play screen: letter entry and the check of the column, its three dialogs (win, hints,
 * Coins Store) and the timelines that join them. The rules of the board are in `puzzle/board`,
 * the hints in `HintShop`, what a win is owed in `WinSettlement`. Each visit creates a new
 * page; its listeners and idle beat live from the entered notification to the leaving one.
 *
 * One rule takes every tap (`accepts`): a tap acts only on the layer on top, and only while
 * no step is running or the running step lets it through. A tap that starts a timeline runs
 * it as the screen's step (`steps`), which owns the screen until the timeline ends.
 *
 * Timers keep running after the screen has been left. Everything the page has pending at that
 * moment (a check, a bought solve, a win not yet paid) is settled by the leave step itself, so
 * that what is stored is final, and the timers then find the page left and stop: nothing of
 * this screen plays over the home screen.
 */
export class MainPage extends ReactiveObject implements ScreenPage, HintCounter {
  /** The reset copy: the level as generated plus the paid hints. */
  RESET!: Riddle;
  /** The working copy that the board and tray show. */
  riddle!: Riddle;
  /** The index of the level on the board (the stored one moves on as soon as a win is banked). */
  levelIndex = 0;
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
  /** The full column on the board was judged wrong, and no letter has moved since. */
  showsWrongColumn = false;
  /**
   * The next level's puzzle while "Next" waits to start it: from a frame after the win dialog
   * has gone until the level starts, the view draws it out of sight, so that at the start it is
   * only shown, not built, and the reward's count beside it keeps its frames.
   */
  upcoming: Riddle | null = null;

  readonly ctx: ScreenContext;
  /** The hint dialog's choices. */
  readonly hints: HintShop;
  readonly settlement: WinSettlement;
  /** The step that is running: the one accepted action whose timeline owns the screen. */
  readonly steps = markRaw(new ScreenSteps<PlayStep, PlayTap>());

  /** The screen's entry has finished: taps made while it still slides in are not taken. */
  private entered = false;
  private left = false;
  private pendingCheck: PendingCheck | null = null;
  private checkStep: Step | null = null;
  /** The rows letters went into this level, in order, so the keyboard's Backspace takes back the latest. */
  private placed: number[] = [];
  /** The reset copy that `upcoming` is a working copy of. */
  private upcomingOf: Riddle | null = null;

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

  /** The level on the board as players count it, from 1. */
  get level(): number {
    return this.levelIndex + 1;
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

  /** "Next" has been tapped and the next level has not started yet. */
  get locked(): boolean {
    return this.steps.running === 'next';
  }

  /** A pivot cell that a tap in reveal mode would reveal. */
  isRevealTarget(cell: Cell): boolean {
    return isRevealTarget(this.riddle, cell);
  }

  /** The row the next tray letter goes into; -1 while a tray tap would place nothing. */
  get nextRow(): number {
    return this.riddle.solving || this.riddle.correct ? -1 : firstBlankRow(this.riddle);
  }

  get placedRows(): readonly number[] {
    return this.placed;
  }

  get hasLeft(): boolean {
    return this.left;
  }

  // ---- the one rule for taps ----

  private get layer(): PlayLayer {
    if (this.riddle.correct) return 'win';
    if (this.isHint) return 'hint';
    if (this.isStore) return 'store';
    return 'board';
  }

  /**
   * Whether a tap of kind `tap` may act now: the screen is shown (entered and not left), the
   * tap is on the layer on top (a dialog covers the board, and a win covers everything), and
   * no step is running but one that lets this kind through.
   */
  accepts(tap: PlayTap): boolean {
    if (!this.entered || this.left) return false;
    const layer: PlayLayer = tap === 'open' || tap === 'home' ? 'board' : tap;
    return layer === this.layer && this.steps.allows(tap);
  }

  /** A tap that starts a timeline: if the rule accepts it, the timeline runs as step `step`. */
  private async act(tap: PlayTap, step: PlayStep, timeline: () => Promise<unknown>): Promise<void> {
    if (this.accepts(tap)) await this.steps.run(step, timeline);
  }

  // ---- starting a level ----

  /** Resumes the stored puzzle, or builds the level when there is none that can be resumed. */
  private init(): void {
    const progress = this.settings.store.CROSSWORDS;
    const stored = progress.history;
    if (stored && this.storedCopyFits(stored, progress.number)) {
      clearPlayState(stored);
      this.startLevel(stored);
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
    this.startLevel(this.data.generateOneCrossword(this.settings.store.CROSSWORDS.number));
  }

  /** The stored level on the board, with `resetCopy` as its reset copy. */
  private startLevel(resetCopy: Riddle): void {
    this.dropCheck();
    this.levelIndex = this.settings.store.CROSSWORDS.number;
    this.rewardAmount = this.store.winRewardAmount;
    this.levelToken++;
    this.placed = [];
    this.RESET = resetCopy;
    // The working copy drawn out of sight already, when it is this level's, is the one played:
    // the board on screen is then only shown, not drawn again.
    this.riddle = this.upcoming && sameObject(this.upcomingOf, resetCopy) ? this.upcoming : deepCopy(resetCopy);
    this.upcoming = null;
    this.upcomingOf = null;
  }

  saveHistory(): void {
    this.settings.store.CROSSWORDS.history = deepCopy(this.RESET);
    void this.settings.setSettings();
  }

  // ---- screen notifications ----

  onEntered(): void {
    if (this.left || this.subscription) return;
    this.entered = true;
    const { smartAd, animation, ports } = this.ctx;
    this.rewardCoinsMultiplyerSubscription = smartAd
      .getrewardCoinsMultiplyerObservable()
      .subscribe(() => this.onRewardMultiplied());
    animation.startInfiniteAnimation(IDLE_PERIOD_MS);
    this.subscription = ports.backButton.subscribeWithPriority(BACK_PRIORITY, () => undefined);
    // A resumed copy whose rows are all revealed is a full board: it is checked like one.
    if (!this.riddle.correct && !this.pendingCheck && this.isAllFilled()) this.isMatched();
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
    // A win not yet paid is paid now; the record holds its next level already.
    if (!this.settlement.payOwedWin()) this.saveHistory();
  }

  /**
   * What is still under way when the screen is left ends now, silently: a bought solve is
   * completed (its coins are spent), and a full column waiting for its check is checked. A
   * column that matches counts as won, so the leave step pays it.
   */
  private finishWhatIsUnderWay(): void {
    const solved = this.hints.completeSolveNow();
    const checking = this.pendingCheck !== null;
    this.dropCheck();
    if (this.settlement.isOwed || !(solved || checking)) return;
    if (this.isAllFilled() && columnMatches(this.riddle)) {
      this.riddle.correct = true;
      this.settlement.levelWon(this.RESET);
    }
  }

  // ---- letter entry ----

  playSound(name: SoundName): void {
    if (this.settings.store.sound) this.smartaudio.play(name);
  }

  check(slot: number): void {
    if (slot === RESET_SLOT) {
      this.reset(true);
      return;
    }
    if (slot === HINT_SLOT) {
      this.openHint();
      return;
    }
    // A hole takes no taps.
    if (!this.accepts('board') || !isLetter(this.riddle.letters[slot])) return;
    this.mark(slot, firstBlankRow(this.riddle), 'click');
  }

  /** Puts the letter of tray slot `slot` into row `row`, with `sound`; a full board is checked. */
  mark(slot: number, row: number, sound: SoundName): void {
    // A tap that cannot place a letter (on a full board, say) is not heard.
    if (!canPlaceLetter(this.riddle, slot, row)) return;
    this.playSound(sound);
    placeLetter(this.riddle, slot, row);
    this.placed.push(row);
    if (this.isAllFilled()) this.isMatched();
  }

  /** A tap on a board cell: takes a letter back, or in reveal mode reveals a target. */
  tapCell(row: number, cell: number): void {
    const target = this.riddle.crossword[row]?.[cell];
    if (!target || !this.accepts('board')) return;
    if (this.riddle.isReveal) {
      if (this.isRevealTarget(target)) this.hints.reveal(row, cell);
      return;
    }
    if (target.fixSpot) this.uncheck(row, cell);
  }

  uncheck(row: number, cell: number): void {
    if (this.riddle.correct || !this.riddle.crossword[row]?.[cell]?.fixSpot) return;
    if (!takeBackRow(this.RESET, this.riddle, row)) return;
    this.playSound('cancel');
    this.dropCheck();
  }

  /** The reset key (`withSound`), or a hint's reset of the board before it acts. */
  reset(withSound: boolean): void {
    // A won board is never reset: that would drop the win before it has been paid.
    if (this.riddle.correct || (withSound && !this.accepts('board'))) return;
    if (withSound) this.playSound('reset');
    const before = this.riddle;
    this.riddle = resetBoard(this.RESET, this.riddle);
    if (this.riddle !== before) this.dropCheck();
  }

  isAllFilled(): boolean {
    return isFull(this.riddle);
  }

  /**
   * Despite its name, this does not answer: it schedules the check of the full column, 300 ms
   * on. The wait is the screen's step, which lets only the board's own taps through: a letter
   * taken back or the reset in it drop the check, and the board is not judged.
   */
  isMatched(): void {
    this.dropCheck();
    let done!: () => void;
    const settled = new Promise<void>((resolve) => (done = resolve));
    // Kept raw: the timer below knows its check by identity.
    const check: PendingCheck = markRaw({ done, settled });
    this.pendingCheck = check;
    // A bought solve that fills the board is a step already, and waits for this check to end.
    this.checkStep = this.steps.begin('check', ['board']);
    void this.ctx.delay(CHECK_MS).then(() => {
      if (this.pendingCheck !== check || this.left) return;
      this.dropCheck();
      if (columnMatches(this.riddle)) this.correct();
      else this.wrong();
    });
  }

  /** Completes when the pending check has judged the board or been dropped; at once when none is pending. */
  get checked(): Promise<void> {
    return this.pendingCheck?.settled ?? Promise.resolve();
  }

  /** The board has changed, or been judged: the pending check, if any, is over. */
  private dropCheck(): void {
    this.showsWrongColumn = false;
    const check = this.pendingCheck;
    this.pendingCheck = null;
    this.checkStep?.end();
    this.checkStep = null;
    check?.done();
  }

  wrong(): void {
    this.showsWrongColumn = true;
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
    if (this.accepts('open')) openDialog(this, 'isStore');
  }

  closeStore(): Promise<void> {
    return this.act('store', 'close', () => closeDialog(this, 'isStore'));
  }

  /** The Coins Store's "Watch": a rewarded video paying free coins. */
  watchInStore(): Promise<void> {
    return this.act('store', 'watch', () => this.store.watchAd('rewardCoins'));
  }

  /** The Coins Store's "Buy": the store's purchase flow for the pack, until the store answers. */
  buyInStore(product: BillingProduct): Promise<void> {
    return this.act('store', 'buy', () => this.store.purchase(product));
  }

  openHint(): void {
    if (this.accepts('open')) openDialog(this, 'isHint');
  }

  closeHint(): Promise<void> {
    return this.act('hint', 'close', () => closeDialog(this, 'isHint'));
  }

  /** A tap in the hint dialog that starts a timeline: a choice, or "Watch". */
  hintStep(step: HintStep, timeline: () => Promise<void>): Promise<void> {
    return this.act('hint', step, timeline);
  }

  /** The start of every paid choice and "Ask": the dialog closes first. False if the screen was left meanwhile. */
  async closeHintForChoice(): Promise<boolean> {
    this.playSound('click');
    await this.close();
    this.isHint = false;
    return !this.left;
  }

  /** The header's back control, and the win dialog's "Home" after the last level. */
  home(): void {
    // With the win dialog up the header is covered: a call now is the dialog's own "Home".
    if (!this.accepts(this.riddle.correct ? 'win' : 'home')) return;
    this.playSound('cancel');
    void this.ctx.nav.navigateBack('/home');
  }

  // ---- the win and the next level ----

  correct(): void {
    this.animateIn();
    this.playSound('victory');
    this.riddle.correct = true;
    this.animation.playLottie();
    this.settlement.levelWon(this.RESET);
  }

  /** The multiplier video was watched. It belongs to the win it was asked for: with none owed, nothing changes. */
  onRewardMultiplied(): void {
    if (!this.settlement.multiply()) return;
    this.playSound('reward');
    this.rewardAmount = this.settlement.owed!.coins;
    void this.toast.presentToast(TEXTS.multiplied, 'success');
  }

  /** The win dialog's "Watch ad": a video that triples this win's reward, offered until it has. */
  watchMultiplier(): Promise<void> {
    if (!this.canMultiply) return Promise.resolve();
    return this.act('win', 'watch', () => this.store.watchAd('rewardCoinsMultiplyer'));
  }

  /** "Next": once accepted, it owns the screen until the next level is on the board. */
  async next(): Promise<void> {
    // After the last level the dialog offers "Home" instead.
    if (this.cleared) return;
    await this.act('win', 'next', async () => {
      const won = this.settlement.owed;
      if (!won) return;
      // The level starts 780 ms after the tap, timed by one timer: the close's two waits and
      // the pause after it, one after the other, would each add their timer's lateness.
      const started = this.ctx.delay(CLOSE_START_MS + CLOSE_LEAVE_MS + ADVANCE_AFTER_CLOSE_MS);
      this.playSound('click');
      this.settlement.showInterstitialAd(won.level);
      await this.close();
      if (this.left) return;
      this.riddle.correct = false;
      const next = won.next;
      if (next) {
        // Not in the frame that takes the dialog away, which has enough to do.
        this.ctx.ports.frames.request(() => {
          if (this.left || !this.locked) return;
          this.upcoming = deepCopy(next);
          this.upcomingOf = next;
        });
      }
      await started;
      // Left meanwhile: the leave step has paid it already.
      if (this.left) return;
      const paid = this.settlement.payOwedWin();
      if (paid?.next) this.startLevel(paid.next);
    });
  }

  share(): Promise<void> {
    return this.act('win', 'share', () => {
      this.playSound('click');
      return this.ctx.storePage.share();
    });
  }

  rateGame(): Promise<void> {
    return this.act('win', 'rate', () => {
      this.playSound('click');
      return this.ctx.storePage.open();
    });
  }
}
