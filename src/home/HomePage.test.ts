/*
 * Drives the home screen over test doubles on a faked clock, and checks what a tap does at once
 * and what it does to the millisecond later. Page actions return promises that settle as the clock
 * is moved, so a test either drops the promise and steps the time by exact amounts, or hands it to
 * `done` where the exact moment does not matter. Expected waits are written as plain numbers
 * rather than taken from the page's constants, so changing a constant shows up here. Entering and
 * leaving is run through a `Navigator` built in its test, with the page created by its route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { defaultRecord, localMidnight, type GameRecord } from '../persistence/GameRecord';
import { Navigator, TRANSITION_MS, type ScreenPage } from '../shell/Navigator';
import { HomePage, RESET_QUESTION } from './HomePage';
import { createHomeTestContext, homeScreen, type HomeTest } from './testContext';

/**
 * Taken from today's midnight it gives a stamp 34.5 hours old at the faked 10:30; the page floors
 * 34.5 / 24 to 1 day, which is enough for a grant.
 */
const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 15 May, 10:30 local time. Mid-morning leaves the few
  // seconds a test runs through well clear of midnight, where the day count could change.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
// Puts the real clock back, so that the fake one does not outlive its test.
afterEach(() => vi.useRealTimers());

type Home = HomeTest;

/** A home screen over test doubles, platform ready fired and the daily check settled. */
const home = (record?: GameRecord): Promise<Home> => homeScreen({ record });

/** Lets the timers run until `action` is done: its step has ended and the next tap may act. */
async function done(action: Promise<void>): Promise<void> {
  // The flag is set in a microtask, so even an action that was refused and has already resolved
  // costs one pass of 10 ms. The clock can overshoot the end of an action by a few milliseconds,
  // which is why the tests of exact waits step the time themselves. The action must resolve: the
  // loop has no other way out.
  let finished = false;
  void action.then(() => (finished = true));
  while (!finished) await vi.advanceTimersByTimeAsync(10);
}

/** A returning player's stored record, as the game would have written it today. */
const record = (changes: Partial<GameRecord>) => defaultRecord(Date.now(), changes);

describe('home actions', () => {
  // `done` in a row tells whether the effect has happened. For Play that is the navigation itself:
  // the play screen is prepared during the 180 ms, and that must not count as having moved.
  it.each([
    { action: 'play', wait: 180, run: (p: HomePage) => p.play(), done: (t: Home) => t.navigations.length === 1 },
    { action: 'share', wait: 250, run: (p: HomePage) => p.share(), done: (t: Home) => t.ports.share.shared.length === 1 },
    { action: 'rateGame', wait: 250, run: (p: HomePage) => p.rateGame(), done: (t: Home) => t.ports.links.opened.length === 1 },
    {
      action: 'installGame',
      wait: 250,
      inDialog: true,
      // The address has to come from the game list, as `installGame` drops others after its wait,
      // and the dialog has to be open, as this tap belongs to the `featured` layer.
      run: (p: HomePage) => p.installGame(p.ctx.data.games[3].url),
      done: (t: Home) => t.ports.links.opened.length === 1,
    },
  ])('$action clicks at the tap and acts $wait ms later', async ({ wait, inDialog, run, done }) => {
    const t = await home();
    // Opening this dialog is not a step, so a tap inside it is accepted while it still zooms in.
    // Its own click is cleared, leaving the one click of the action to be counted.
    if (inDialog) {
      t.page.openFeaturedGames();
      t.ports.audio.clear();
    }
    void run(t.page);
    expect(t.ports.audio.played).toEqual(['click']);
    // Stopping 1 ms short and then taking that last millisecond pins the wait from both sides: at
    // 179 ms Play has not moved, at 180 ms it has.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(done(t)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done(t)).toBe(true);
  });

  it('plays on to the play screen, shares and rates with the store-page link, installs the row link', async () => {
    const t = await home();
    // Each action is run to its end before the next, because a tap during a running step is
    // ignored. Share is accepted after Play since `onLeaving` has not been called, so the page
    // does not count as covered.
    await done(t.page.play());
    await done(t.page.share());
    await done(t.page.rateGame());
    const game = t.ctx.data.games[7];
    t.page.openFeaturedGames();
    await done(t.page.installGame(game.url));
    expect(t.navigations).toEqual(['forward main']);
    expect(t.ports.share.shared).toEqual([{ message: '', subject: '', file: null, url: t.ctx.config.storePageUrl }]);
    expect(t.ports.links.opened).toEqual([t.ctx.config.storePageUrl, game.url]);
  });

  it('opens no address that is not one of our own games', async () => {
    const t = await home();
    t.page.openFeaturedGames();
    void t.page.installGame('javascript:alert(1)');
    // The first tap's step has to be over before the second one. Otherwise the second would be
    // refused for the running step, and its address would never be compared with the list.
    await vi.advanceTimersByTimeAsync(250);
    void t.page.installGame('https://example.com/elsewhere');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ports.links.opened).toEqual([]);
  });

  it('says nothing to the player when sharing fails, and logs it', async () => {
    const t = await home();
    t.ports.share.fail = true;
    const shared = t.page.share();
    await vi.advanceTimersByTimeAsync(250);
    // The failure ends in the log and the promise still resolves, so the step ends normally and
    // callers that drop the promise leave no unhandled rejection.
    await expect(shared).resolves.toBeUndefined();
    expect(t.ports.toasts.created).toEqual([]);
    expect(t.ports.log.lines).toEqual(['ERROR Sharing the store page failed: Error: share failed']);
  });

  it('runs every action silently with sound off', async () => {
    const t = await home(record({ sound: false }));
    await done(t.page.play());
    await done(t.page.share());
    t.page.openFeaturedGames();
    await done(t.page.closeFeaturedGames());
    expect(t.ports.audio.played).toEqual([]);
    expect(t.navigations).toEqual(['forward main']);
    expect(t.ports.share.shared).toHaveLength(1);
  });
});

describe('the sound switch', () => {
  it('switching off is silent, switching on clicks, and each is saved', async () => {
    const t = await home();
    t.page.toggleSound();
    // `toggleSound` does not wait for its save; a zero advance lets the write land before storage
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.audio.played).toEqual([]);
    expect(t.ports.storage.read('pivotta')).toMatchObject({ sound: false });
    t.page.toggleSound();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.audio.played).toEqual(['click']);
    expect(t.ports.storage.read('pivotta')).toMatchObject({ sound: true });
  });
});

describe('resetting all levels', () => {
  // The stored number counts from zero and the shown level is one more, so 399 here reads as level
  // 400, and the 0 after a reset as level 1.
  const cleared = () => record({ coins: 4321, CROSSWORDS: { number: 399, history: null, cleared: true } });

  it('asks 180 ms after the click; OK plays "reset", goes back to level 1 and keeps the coins', async () => {
    const t = await home(cleared());
    expect([t.page.level, t.page.cleared]).toEqual([400, true]);
    void t.page.reset();
    expect(t.ports.audio.played).toEqual(['click']);
    await vi.advanceTimersByTimeAsync(179);
    expect(t.ports.confirm.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.confirm.asked).toEqual([RESET_QUESTION]);
    // The answer arrives through a promise, so the rest of the step needs one more turn, though no
    // more time.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.audio.played).toEqual(['click', 'reset']);
    expect([t.page.level, t.page.cleared, t.page.coins]).toEqual([1, false, 4321]);
    expect(t.ports.storage.read('pivotta')).toMatchObject({
      coins: 4321,
      CROSSWORDS: { number: 0, history: null, cleared: false },
    });
  });

  it('Cancel changes nothing', async () => {
    const t = await home(cleared());
    // Compared by count, so that writes made while the screen started do not matter.
    const before = t.ports.storage.writes.length;
    t.ports.confirm.answer = false;
    void t.page.reset();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.ports.confirm.asked).toHaveLength(1);
    expect(t.ports.audio.played).toEqual(['click']);
    expect([t.page.level, t.page.cleared, t.page.coins]).toEqual([400, true, 4321]);
    expect(t.ports.storage.writes.length).toBe(before);
  });
});

describe('dialogs', () => {
  // Lucky Spin has no row here: its flag is set 25 ms after the tap, within a step, so the checks
  // made straight after opening would not hold for it.
  it.each([
    { name: 'More Games', open: (p: HomePage) => p.openFeaturedGames(), close: (p: HomePage) => p.closeFeaturedGames(), flag: 'isFeaturedGames' as const },
    { name: 'Coins Store', open: (p: HomePage) => p.openStore(), close: (p: HomePage) => p.closeStore(), flag: 'isStore' as const },
  ])('$name zooms in for 1000 ms, and goes 180 + 250 ms after its close', async ({ open, close, flag }) => {
    const t = await home();
    open(t.page);
    expect(t.ports.audio.played).toEqual(['click']);
    expect([t.page[flag], t.page.enter, t.page.isDialogOpen]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.page.enter).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.enter).toBe(false);

    void close(t.page);
    expect(t.ports.audio.played).toEqual(['click', 'cancel']);
    await vi.advanceTimersByTimeAsync(179);
    expect(t.page.leave).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The flag stays set through the whole zoom out, so the dialog is still there to be animated;
    // it goes at 180 + 250 = 430 ms, together with `leave`.
    expect([t.page.leave, t.page[flag]]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(249);
    expect([t.page.leave, t.page[flag]]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.page.leave, t.page[flag], t.page.isDialogOpen]).toEqual([false, false, false]);
  });
});

describe('the back button', () => {
  it('unsubscribes the coin store, then ends the app, from the bare home screen', async () => {
    const t = await home();
    // The back-button handler is subscribed on entry; without this call the press would reach
    // nobody.
    t.page.onEntered();
    t.ports.backButton.press();
    expect(t.coinStore.unsubscribeCalls).toBe(1);
    expect(t.ports.exit.exits).toBe(1);
  });

  it.each([
    { dialog: 'More Games', open: (p: HomePage) => p.openFeaturedGames() },
    { dialog: 'Coins Store', open: (p: HomePage) => p.openStore() },
    { dialog: 'Lucky Spin', open: (p: HomePage) => void p.openDailyReward(true) },
  ])('does nothing while $dialog is open', async ({ open }) => {
    const t = await home();
    t.page.onEntered();
    open(t.page);
    // Lucky Spin shows at 25 ms and its opening step ends at 50 ms. By 100 ms it is the open
    // dialog that refuses the press, not a step still running.
    await vi.advanceTimersByTimeAsync(100);
    t.ports.backButton.press();
    expect([t.coinStore.unsubscribeCalls, t.ports.exit.exits, t.page.isDialogOpen]).toEqual([0, 0, true]);
  });

  it('does nothing while the reset question is up, like a system box taking the press', async () => {
    const t = await home(record({ CROSSWORDS: { number: 399, history: null, cleared: true } }));
    t.page.onEntered();
    let answer!: (ok: boolean) => void;
    // `answer` gets its value when the page asks, 180 ms after the tap, so it cannot be called
    // earlier. Until then and beyond, the reset step stays open and holds the screen.
    t.ports.confirm.confirm = () => new Promise((r) => (answer = r));
    void t.page.reset();
    await vi.advanceTimersByTimeAsync(180);
    t.ports.backButton.press();
    expect(t.ports.exit.exits).toBe(0);
    answer(false);
    // Lets the step end on the Cancel; the same press that did nothing before now ends the app.
    await vi.advanceTimersByTimeAsync(0);
    t.ports.backButton.press();
    expect(t.ports.exit.exits).toBe(1);
  });
});

describe('entering and leaving', () => {
  const dummyView = defineComponent({ render: () => null });
  const playPage = (): ScreenPage => ({ onEntered: () => undefined, onLeaving: () => undefined });

  it('attaches on each entry and releases on each leaving, across two visits of the play screen', async () => {
    // Yesterday's stamp: this start grants the free spin, once.
    const t = await createHomeTestContext({ record: record({ timestamp: localMidnight(new Date()) - DAY, dailyReward: false }) });
    let created = 0;
    const nav = new Navigator([
      { path: 'home', view: dummyView, create: () => (created++, new HomePage(t.ctx)), keep: true },
      { path: 'main', view: dummyView, create: playPage },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ], { delay: t.ctx.delay });
    // The moves below are asked of this navigator directly. The granted Lucky Spin dialog is open
    // by then, and `play()` would be refused beneath it.
    t.ctx.nav = nav;
    const { ctx: { animation }, ports, smartAd } = t;
    void nav.start('');
    // The daily check waits for this signal, so the grant starts here.
    ports.ready.fire();
    await vi.advanceTimersByTimeAsync(0);
    const page = nav.stack[0].page as HomePage;

    // Back-button handlers, paid-spin listeners, and whether the idle beat runs. A count of 2 on a
    // later visit would mean that a leaving had not released its listener.
    const attached = () => [ports.backButton.handlerCount, smartAd.rewardSpin.listenerCount, animation.timer !== null];
    for (let visit = 0; visit < 2; visit++) {
      expect(attached()).toEqual([1, 1, true]);
      // The star burst 1.5 s after the entry, the first beat 6 s after it.
      const burst = animation.options;
      await vi.advanceTimersByTimeAsync(1500);
      expect(animation.options).not.toBe(burst);
      // 1500 + 4499 = 5999 ms after the entry, one short of the 6000 ms period.
      await vi.advanceTimersByTimeAsync(4499);
      expect(animation.toggle).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(animation.toggle).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);

      void nav.navigateForward('main');
      // No time has passed since the move was asked for: the release comes at the start of the
      // leaving, not after the transition.
      expect(attached()).toEqual([0, 0, false]);
      // Longer than the 6 s period, so a beat timer left running would have fired under the play
      // screen.
      await vi.advanceTimersByTimeAsync(TRANSITION_MS + 10_000);
      expect(animation.toggle).toBe(false);
      void nav.navigateBack('/home');
      // Exactly the transition, so the next round's times count from the moment of entry.
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    }
    expect(attached()).toEqual([1, 1, true]);
    expect(created).toBe(1);
    // The daily check ran at creation only: one grant, one notification, one opening.
    expect(ports.notifications.calls).toEqual(['cancel 2', 'schedule 2']);
    expect(page.isDailyReward).toBe(true);
    // Opening the dialog does not spend the spin; it stays in the record.
    expect(t.ctx.settings.store.dailyReward).toBe(true);
  });

  it('a paid spin: each rewardSpin emission while shown spins the wheel of the open dialog, none after leaving', async () => {
    const t = await home();
    const spin = vi.spyOn(t.ctx.wheel, 'spin');
    t.page.onEntered();
    // Opened without sound, so that the empty list below speaks for the paid spin alone.
    await done(t.page.openDailyReward(false));
    t.smartAd.rewardSpin.emit();
    expect(spin).toHaveBeenCalledTimes(1);
    expect(t.ports.audio.played).toEqual([]);
    t.page.onLeaving();
    t.smartAd.rewardSpin.emit();
    expect(spin).toHaveBeenCalledTimes(1);
  });
});

describe('privacy options', () => {
  it('open the form by the one rule for taps: not under a dialog, and no other tap acts while the form is up', async () => {
    const t = await homeScreen({ entered: true });
    t.page.openStore();
    // Can be awaited without moving the clock: a refused tap resolves at once.
    await t.page.openPrivacyOptions();
    expect(t.ports.consent.calls).not.toContain('showPrivacyOptions');
    await done(t.page.closeStore());

    const options = t.page.openPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.consent.formOnScreen).toBe('options');
    void t.page.play();
    // Well past Play's 180 ms, so a tap that had merely been delayed would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.navigations).toEqual([]);
    t.ports.consent.answer('consent');
    await done(options);
    await done(t.page.play());
    expect(t.navigations).toHaveLength(1);
  });
});
