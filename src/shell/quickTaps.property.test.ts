/**
 * The whole game under random quick taps on both headlessScreens, at random moments, with the app
 * ended and started again now and then. After every step it checks what a player must be able
 * to count on: one dialog at a time, every coin earned or spent stored exactly once, no video
 * watched for nothing (its reward owed from its reward point, even with the app ended under
 * the video), the level moved only by a win, and nothing thrown.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoinStore } from '../economy/CoinStore';
import { packCoins } from '../economy/products';
import { HomePage } from '../home/HomePage';
import { defaultRecord, type GameRecord } from '../persistence/GameRecord';
import { SettingsService } from '../persistence/SettingsService';
import { ScriptedTransaction } from '../platform/testing/ScriptedBilling';
import { HintShop } from '../play/HintShop';
import { MainPage } from '../play/MainPage';
import { WinSettlement } from '../play/WinSettlement';
import { columnMatches, isFull } from '../puzzle/board';
import { createTestContext } from './createTestContext';
import { headlessScreens } from './headlessScreens';
import type { ScreenContext } from './services';
import type { TestPorts } from '../platform/testing/testPorts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** One step of the player: which control (among those on screen), and how long until the next. */
interface Move {
  /** Picks the control: among those shown, or now and then any of the screen's. */
  control: number;
  stray: boolean;
  /** Picks within the control: a tray slot, a row, a pack. */
  pick: number;
  /** The time that passes after the tap. */
  wait: number;
  /** The app is ended instead of a tap (after the system hid it, or killed outright). */
  end: 'no' | 'hidden' | 'killed';
}

const move: fc.Arbitrary<Move> = fc.record({
  control: fc.nat(99),
  stray: fc.nat(9).map((n) => n === 0),
  pick: fc.nat(99),
  wait: fc.integer({ min: 0, max: 600 }),
  end: fc.constantFrom<Move['end']>(...Array<Move['end']>(98).fill('no'), 'hidden', 'killed'),
});

/** What the player has been given and charged, kept across ends of the app. */
interface Ledger {
  start: number;
  coins: number;
  level: number;
  cleared: boolean;
  /** Spins the player has a right to: the free one, or one a video paid for. */
  spins: number;
  /** Every approved pack the store has not been told is delivered, to report again at a start. */
  unfinished: ScriptedTransaction[];
  /** Wheel prizes paid so far. */
  prizes: number;
}

/** The ended app's timers go with it; the clock goes on where it was (clearing would set it back). */
function dropTimers(): void {
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

/** A repeatable source in [0, 1) for the trays and the wheel, so a failure can be shrunk and replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The ledger of the run that is going on; the spies below write into it. */
let ledger: Ledger;
let steps = 0;
let transactions = 0;

/** Spies on the moments that give or take coins; each books what happened, once. */
function watchTheBooks(): void {
  const levelWon = WinSettlement.prototype.levelWon;
  vi.spyOn(WinSettlement.prototype, 'levelWon').mockImplementation(function (this: WinSettlement, played) {
    const before = this.isOwed;
    levelWon.call(this, played);
    if (before || !this.isOwed) return;
    ledger.coins += 100;
    if (ledger.level === 399) ledger.cleared = true;
    else ledger.level += 1;
  });
  const correct = MainPage.prototype.correct;
  vi.spyOn(MainPage.prototype, 'correct').mockImplementation(function (this: MainPage) {
    // Only a full column that spells the solution wins.
    expect(isFull(this.riddle) && columnMatches(this.riddle)).toBe(true);
    correct.call(this);
  });
  const wrong = MainPage.prototype.wrong;
  vi.spyOn(MainPage.prototype, 'wrong').mockImplementation(function (this: MainPage) {
    // Only a full column is ever judged wrong.
    expect(isFull(this.riddle) && !columnMatches(this.riddle)).toBe(true);
    wrong.call(this);
  });
  const charge = (HintShop.prototype as unknown as { charge: (amount: number) => void }).charge;
  vi.spyOn(HintShop.prototype as unknown as { charge: (amount: number) => void }, 'charge').mockImplementation(function (
    this: HintShop,
    amount: number,
  ) {
    ledger.coins -= amount;
    charge.call(this, amount);
  });
  const spinReward = CoinStore.prototype.spinReward;
  vi.spyOn(CoinStore.prototype, 'spinReward').mockImplementation(function (this: CoinStore, amount: number) {
    ledger.coins += amount;
    ledger.spins -= 1;
    ledger.prizes += 1;
    return spinReward.call(this, amount);
  });
  const reset = SettingsService.prototype.reset;
  vi.spyOn(SettingsService.prototype, 'reset').mockImplementation(function (this: SettingsService, name) {
    ledger.level = 0;
    ledger.cleared = false;
    reset.call(this, name);
  });
}

/** One run of the app, from its start until it is ended. */
class Run {
  private constructor(
    readonly ctx: ScreenContext,
    readonly ports: TestPorts,
  ) {}

  static async start(record: unknown, random: () => number): Promise<Run> {
    const { ctx, ports } = await createTestContext({ record, routes: headlessScreens, random });
    const run = new Run(ctx, ports);
    void ctx.nav.start('', ports.ready.ready());
    ports.ready.fire();
    ports.billing.becomeReady();
    await run.pass(0);
    // The store reports again every pack approved but not finished in an earlier run.
    for (const transaction of ledger.unfinished.splice(0)) if (!transaction.finished) ports.billing.approve(transaction);
    await run.pass(0);
    return run;
  }

  get home(): HomePage {
    return this.ctx.nav.stack[0].page as HomePage;
  }

  get top(): HomePage | MainPage {
    return this.ctx.nav.top!.page as HomePage | MainPage;
  }

  /** Every play screen still alive: the one shown, or one on its way out. */
  get playPages(): MainPage[] {
    return this.ctx.nav.stack.map((e) => e.page).filter((p): p is MainPage => p instanceof MainPage);
  }

  get videoShowing(): boolean {
    return this.ports.ads.rewarded?.isShowing ?? false;
  }

  get interstitialShowing(): boolean {
    return this.ports.ads.interstitial?.isShowing ?? false;
  }

  private answered = new Set<object>();
  /** The video on screen has passed its reward point. */
  private rewardReached = false;

  /**
   * The video on screen reaches its reward point: from here on its reward is owed, whatever
   * ends the showing or the app, so the model books it now.
   */
  private reachReward(): void {
    this.rewardReached = true;
    const type = this.ctx.smartAd.rewardType;
    if (type === 'rewardSpin') ledger.spins += 1;
    else ledger.coins += 200;
    this.ports.ads.rewarded!.emit('reward');
  }

  private dismissVideo(): void {
    this.rewardReached = false;
    this.ports.ads.rewarded!.emit('dismiss');
  }
  /** While the wheel turns: the prizes paid before this spin. */
  private spinPrizes: number | null = null;

  get openOrder() {
    return this.ports.billing.orders.find((o) => !this.answered.has(o));
  }

  /** Time passes, with a display frame every 16 ms and the ad network answering its loads. */
  async pass(ms: number): Promise<void> {
    const ads = this.ports.ads;
    let done = 0;
    do {
      const slice = Math.min(48, ms - done);
      await vi.advanceTimersByTimeAsync(slice);
      for (let f = 0; f < 3; f++) this.ports.frames.frame(Date.now() + f * 16);
      for (const ad of [ads.rewarded, ads.interstitial]) {
        // Every load request is answered by a loaded ad (the showing used the last one).
        if (ad && !ad.isLoaded && !ad.isShowing && ad.loadRequests > 0) ad.emit('load');
      }
      done += slice;
    } while (done < ms);
    // What the last moment set going without a timer (a store's approval, a write) settles
    // before the player can tap again.
    for (let tick = 0; tick < 3; tick++) await vi.advanceTimersByTimeAsync(0);
  }

  /** The controls a player can tap now, by name, each with what it does. */
  controls(m: Move): Array<[string, () => unknown]> {
    const ads = this.ports.ads;
    if (this.videoShowing && this.rewardReached) return [['close the video after its reward point', () => this.dismissVideo()]];
    if (this.videoShowing) {
      return [
        [
          'watch the video to its end',
          () => {
            this.reachReward();
            this.dismissVideo();
          },
        ],
        ['watch the video to its reward point', () => this.reachReward()],
        ['close the video early', () => this.dismissVideo()],
      ];
    }
    if (this.interstitialShowing) return [['close the interstitial', () => ads.interstitial!.close()]];
    const order = this.openOrder;
    if (order) {
      return [
        ['buy in the store sheet', () => this.completeOrder(order)],
        ['cancel the store sheet', () => this.cancelOrder(order)],
      ];
    }
    const top = this.top;
    return top instanceof HomePage ? this.homeControls(top, m) : this.playControls(top, m);
  }

  private completeOrder(order: { productId: string; complete: (e?: { code: number; message: string }) => void }): void {
    this.answered.add(order);
    order.complete();
    // A store's transaction ids never repeat, whichever run of the app they come to.
    const transaction = this.ports.billing.approve(new ScriptedTransaction(`GPA.model-${++transactions}`, [order.productId]));
    ledger.coins += packCoins(order.productId)!;
    ledger.unfinished.push(transaction);
  }

  private cancelOrder(order: { complete: (e?: { code: number; message: string }) => void }): void {
    this.answered.add(order);
    order.complete({ code: 1, message: 'The purchase was cancelled' });
  }

  private storeControls(page: HomePage | MainPage, m: Move): Array<[string, () => unknown]> {
    const products = this.ctx.store.coins;
    return [
      ['Watch (Coins Store)', () => page.watchInStore()],
      ['Buy', () => products.length > 0 && page.buyInStore(products[m.pick % products.length])],
      ['Close (Coins Store)', () => page.closeStore()],
    ];
  }

  private homeControls(page: HomePage, m: Move): Array<[string, () => unknown]> {
    const main: [string, () => unknown] = [page.cleared ? 'Reset' : 'Play', () => (page.cleared ? page.reset() : page.play())];
    // Most players go on playing: the main button comes up as often as the rest together.
    const screen: Array<[string, () => unknown]> = [
      main,
      main,
      main,
      main,
      main,
      main,
      ['+', () => page.openStore()],
      ['More Games', () => page.openFeaturedGames()],
      ['Lucky Spin', () => page.openDailyReward(true)],
      ['Share', () => page.share()],
      ['Rate', () => page.rateGame()],
      ['back button', () => this.ports.backButton.press()],
    ];
    const lucky: Array<[string, () => unknown]> = [
      ['Tap to spin!', () => page.tapSpinButton()],
      ['Close (Lucky Spin)', () => page.closeDailyReward()],
    ];
    const games = this.ctx.data.games;
    const featured: Array<[string, () => unknown]> = [
      ['Install', () => page.installGame(games[m.pick % games.length].url)],
      ['Close (More Games)', () => page.closeFeaturedGames()],
    ];
    const all = [...screen, ...lucky, ...featured, ...this.storeControls(page, m)];
    if (m.stray) return all;
    if (page.isDailyReward) return lucky;
    if (page.isStore) return this.storeControls(page, m);
    if (page.isFeaturedGames) return featured;
    return screen;
  }

  private playControls(page: MainPage, m: Move): Array<[string, () => unknown]> {
    const riddle = page.riddle;
    const rows = riddle.crossword.length;
    const row = m.pick % rows;
    const pivot = riddle.crossword[row].findIndex((c) => c.fixSpot);
    const letterSlots = riddle.letters.flatMap((l, slot) => (/^[A-Z]$/.test(l) ? [slot] : []));
    const rightSlot = () => {
      const blank = riddle.dummy.findIndex((c) => c.val === '_');
      return blank < 0 ? -1 : riddle.letters.indexOf(riddle.answer[blank]);
    };
    const right: [string, () => unknown] = ['the right letter', () => rightSlot() >= 0 && page.check(rightSlot())];
    // A player who mostly knows the answer, so that levels are won and the win's timelines run.
    const board: Array<[string, () => unknown]> = [
      ['a tray letter', () => letterSlots.length > 0 && page.check(letterSlots[m.pick % letterSlots.length])],
      ...Array<[string, () => unknown]>(8).fill(right),
      ['Reset', () => page.check(7)],
      ['a board cell', () => page.tapCell(row, pivot)],
      ['Hints', () => page.check(13)],
      ['+', () => page.openStore()],
      ['Back (header)', () => page.home()],
      ['back button', () => this.ports.backButton.press()],
      ['Cancel (reveal)', () => page.hints.cancelReveal()],
    ];
    const next: [string, () => unknown] = [page.cleared ? 'Home' : 'Next', () => (page.cleared ? page.home() : page.next())];
    const win: Array<[string, () => unknown]> = [
      ['Watch ad', () => page.watchMultiplier()],
      ['Watch ad', () => page.watchMultiplier()],
      next,
      next,
      ['Share (win)', () => page.share()],
      ['Rate (win)', () => page.rateGame()],
    ];
    const hint: Array<[string, () => unknown]> = [
      ['Watch (Hints)', () => page.hints.watchFreeCoins()],
      ['Remove', () => page.hints.removeLetter()],
      ['Reveal', () => page.hints.revealLetter()],
      ['Solve', () => page.hints.solve()],
      ['Ask', () => page.hints.askFriend()],
      ['Close (Hints)', () => page.closeHint()],
    ];
    const all = [...board, ...win, ...hint, ...this.storeControls(page, m)];
    if (m.stray) return all;
    if (riddle.correct) return win;
    if (page.isHint) return hint;
    if (page.isStore) return this.storeControls(page, m);
    return board;
  }

  /** The app is ended: what was stored is all that is left of this run. */
  end(how: 'hidden' | 'killed'): unknown {
    if (how === 'hidden') this.ports.visibility.hide();
    return this.ports.storage.read('pivotta');
  }

  get exited(): boolean {
    return this.ports.exit.exits > 0;
  }

  /** What must hold after every step. */
  check(): void {
    const stored = this.ports.storage.read('pivotta') as GameRecord;
    const home = this.home;
    const homeDialogs = [home.isStore, home.isFeaturedGames, home.isDailyReward].filter(Boolean).length;
    expect(homeDialogs, 'dialogs open on the home screen').toBeLessThanOrEqual(1);
    if (this.ctx.nav.top?.path === 'main') expect(home.isDialogOpen, 'a home dialog under the play screen').toBe(false);
    for (const page of this.playPages) {
      const open = [page.riddle.correct, page.isHint, page.isStore].filter(Boolean).length;
      expect(open, 'dialogs open on the play screen').toBeLessThanOrEqual(1);
    }
    // A wheel left turning without its dialog would never pay; a spin once begun ends by paying.
    if (!home.isDailyReward) expect(this.ctx.wheel.isSpinning, 'the wheel spins with its dialog closed').toBe(false);
    const spinning = this.ctx.wheel.isSpinning;
    if (this.spinPrizes !== null && !spinning) expect(ledger.prizes, 'a spin ended without its prize').toBe(this.spinPrizes + 1);
    this.spinPrizes = spinning ? ledger.prizes : null;
    // Everything given or charged is stored the moment it happens, exactly once: in the
    // balance, or as the reward of a video watched to its reward point and not yet paid.
    const owed = (stored as { owedRewards?: string[] }).owedRewards ?? [];
    const owedCoins = 200 * owed.filter((name) => name === 'rewardCoins' || name === 'rewardCoinsMultiplyer').length;
    expect(stored.coins + owedCoins, 'stored balance and coins owed').toBe(ledger.coins);
    expect(this.ctx.settings.store.coins, 'shown balance').toBeGreaterThanOrEqual(0);
    expect(stored.CROSSWORDS.number, 'stored level').toBe(ledger.level);
    expect(stored.CROSSWORDS.cleared, 'all levels cleared').toBe(ledger.cleared);
    expect(ledger.spins, 'spins owed').toBeGreaterThanOrEqual(0);
    expect(ledger.spins, 'spins owed').toBeLessThanOrEqual(1);
    expect(stored.dailyReward || owed.includes('rewardSpin'), 'a spin to be had').toBe(ledger.spins === 1);
    const top = this.top;
    if (top instanceof MainPage && !top.hasLeft) {
      // The board shows the stored level, or the one just won while its win is owed.
      const owed = top.settlement.isOwed && !ledger.cleared ? 1 : 0;
      expect(top.levelIndex, 'the level on the board').toBe(ledger.level - owed);
    }
    expect(this.ports.log.lines.filter((l) => l.startsWith('ERROR ')), 'errors logged').toEqual([]);
  }
}

describe('quick taps on both headlessScreens, with the app ended now and then', () => {
  it('keep one dialog at a time, every coin once, no video for nothing, and the level moving only by a win', async () => {
    watchTheBooks();
    steps = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          level: fc.integer({ min: 0, max: 399 }),
          coins: fc.integer({ min: 0, max: 2500 }),
          dailyReward: fc.boolean(),
          sound: fc.boolean(),
          seed: fc.integer(),
        }),
        fc.array(move, { minLength: 100, maxLength: 120 }),
        async (start, moves) => {
          vi.useFakeTimers();
          // A run that failed before leaves its timers: none of them may reach this one.
          vi.clearAllTimers();
          vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
          const random = seeded(start.seed);
          const record = defaultRecord(Date.now(), {
            coins: start.coins,
            dailyReward: start.dailyReward,
            sound: start.sound,
            CROSSWORDS: { number: start.level, history: null, cleared: false },
          });
          ledger = { start: start.coins, coins: start.coins, level: start.level, cleared: false, spins: start.dailyReward ? 1 : 0, unfinished: [], prizes: 0 };
          let run = await Run.start(record, random);
          run.check();
          // What the player did, in words, for the report of a failure.
          const trail: string[] = [];
          for (const m of moves) {
            steps++;
            try {
              if (m.end !== 'no' || run.exited) {
                trail.push(run.exited ? 'the app ended by Back' : `the app ${m.end}`);
                const saved = run.end(run.exited || m.end === 'no' ? 'killed' : m.end);
                dropTimers();
                run = await Run.start(saved, random);
              } else {
                const controls = run.controls(m);
                const [name, tap] = controls[m.control % controls.length];
                trail.push(`${name}, ${m.wait} ms`);
                void tap();
                await run.pass(m.wait);
              }
              run.check();
            } catch (error) {
              throw new Error(`after: ${trail.slice(-25).join(' / ')}\n${String(error)}`, { cause: error });
            }
          }
          // At the end the app is started once more: what it shows is what was stored.
          const saved = run.end('killed');
          dropTimers();
          run = await Run.start(saved, random);
          run.check();
          // What was still owed is paid by now, counted into the shown balance.
          await run.pass(2000);
          run.check();
          expect((run.ports.storage.read('pivotta') as { owedRewards?: string[] }).owedRewards).toBeUndefined();
          expect(run.ctx.settings.store.coins).toBe(ledger.coins);
          vi.clearAllTimers();
          vi.useRealTimers();
        },
      ),
      { numRuns: 100 },
    );
    expect(steps).toBeGreaterThanOrEqual(10_000);
  }, 120_000);
});
