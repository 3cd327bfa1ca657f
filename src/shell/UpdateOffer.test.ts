/*
 * Checks when a downloaded release may be offered and what a tap on the offer does. The first
 * group drives UpdateOffer alone, with a fake update source and a plain flag for the game's state.
 * The second builds the whole game over test doubles and asks gameAtRest directly while screens
 * slide, dialogs open, actions run, coins count and purchases proceed. Timers are faked, so each
 * case moves the clock by hand; display frames are separate and are run explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_SHOW_AFTER_MS, PLAY_WAIT_MS, type HomePage } from '../home/HomePage';
import { defaultRecord } from '../persistence/GameRecord';
import { createTestContext } from './createTestContext';
import type { TestPorts } from '../platform/testing/testPorts';
import { FakeUpdates } from '../platform/testing/FakeUpdates';
import { TRANSITION_MS } from './Navigator';
import { screenTable } from './routes';
import type { ScreenContext } from './services';
import { gameAtRest, UpdateOffer } from './UpdateOffer';

// Registered at file level, so it runs before the nested setup below: the game is built, and
// Date.now() read, on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the offer of a new version', () => {
  function offer(atRest = true) {
    const updates = new FakeUpdates();
    const rest = { atRest };
    // The callback reads the flag at each call, so a test can change rest.atRest later and the
    // same offer answers differently.
    return { updates, rest, offer: new UpdateOffer(updates, () => rest.atRest) };
  }

  it('is made once a release has downloaded, and only while the game is at rest', () => {
    const t = offer(false);
    expect(t.offer.isOffered).toBe(false);
    t.updates.announce();
    // The announcement is kept in isWaiting while the offer is held back, so rest alone opens it
    // later.
    expect([t.offer.isWaiting, t.offer.isOffered]).toEqual([true, false]);
    t.rest.atRest = true;
    expect(t.offer.isOffered).toBe(true);
    t.rest.atRest = false;
    expect(t.offer.isOffered).toBe(false);
  });

  it('restarts into the release on the first tap only; the offer closes while it restarts', () => {
    const t = offer();
    t.updates.announce();
    t.offer.apply();
    // The first tap set isApplying, which makes isOffered false, so this one returns before it
    // reaches the updates and the count stays 1.
    t.offer.apply();
    expect([t.updates.applied, t.offer.isApplying, t.offer.isOffered]).toEqual([1, true, false]);
  });

  it.each([
    { case: 'before any release', announced: false, atRest: true },
    { case: 'once the game has moved on from rest', announced: true, atRest: false },
  ])('does nothing for a tap $case', ({ announced, atRest }) => {
    const t = offer(atRest);
    if (announced) t.updates.announce();
    t.offer.apply();
    expect([t.updates.applied, t.offer.isApplying]).toEqual([0, false]);
  });
});

describe('when the game is at rest', () => {
  let ctx: ScreenContext;
  let ports: TestPorts;

  /** A returning player on the home screen, the free spin of the day used. */
  beforeEach(async () => {
    ({ ctx, ports } = await createTestContext({ record: defaultRecord(Date.now(), { dailyReward: false }), routes: screenTable }));
    // Not awaited: start waits out a zero delay before onEntered, and the advance below lets it
    // pass.
    void ctx.nav.start('');
    ports.ready.fire();
    await vi.advanceTimersByTimeAsync(0);
  });

  const home = () => ctx.nav.stack[0].page as HomePage;

  it('is on the bare home screen, and never while the screens move or inside a level', async () => {
    expect(gameAtRest(ctx)).toBe(true);
    void ctx.nav.navigateForward('main');
    // The navigator sets moving before its first await, so the answer changes in the same tick as
    // the call.
    expect(gameAtRest(ctx)).toBe(false);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect([ctx.nav.top?.path, gameAtRest(ctx)]).toEqual(['main', false]);
    void ctx.nav.navigateBack('/home');
    // The home entry is already marked shown here, but the play screen stays on top of the stack
    // until the slide ends.
    expect(gameAtRest(ctx)).toBe(false);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect([ctx.nav.top?.path, gameAtRest(ctx)]).toEqual(['home', true]);
  });

  it.each([
    { dialog: 'Coins Store', open: (page: HomePage) => page.openStore() },
    { dialog: 'More Games', open: (page: HomePage) => page.openFeaturedGames() },
    { dialog: 'Lucky Spin', open: (page: HomePage) => void page.openDailyReward(false) },
  ])('is not while the $dialog dialog is open', async ({ open }) => {
    open(home());
    await vi.advanceTimersByTimeAsync(DIALOG_SHOW_AFTER_MS);
    expect([home().isDialogOpen, gameAtRest(ctx)]).toEqual([true, false]);
  });

  it('is not while a home action runs, as in the wait between Play and the move', async () => {
    void home().play();
    // The navigator is still idle, so it is the running home step that denies rest, up to the last
    // millisecond before the move.
    expect([ctx.nav.moving, gameAtRest(ctx)]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(PLAY_WAIT_MS - 1);
    expect([ctx.nav.moving, gameAtRest(ctx)]).toEqual([false, false]);
  });

  it('is not while a coin count is still on its way to the record', () => {
    ctx.settings.updateCoins(1000, 1200, 500);
    expect(gameAtRest(ctx)).toBe(false);
    // The count advances on display frames, not on timers.
    ports.frames.runFrames(0, 600, 16);
    expect([ctx.settings.store.coins, gameAtRest(ctx)]).toEqual([1200, true]);
  });

  it('is not from the tap on a pack to the store\'s answer, nor from an approval to its finished transaction', async () => {
    ports.billing.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    void ctx.store.purchase(ctx.store.coins[0]);
    expect([ctx.store.isPurchasing, gameAtRest(ctx)]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(250);
    // The order is still unanswered, so the purchase counts as under way.
    expect(gameAtRest(ctx)).toBe(false);
    ports.billing.orders[0].complete({ code: 1, message: 'cancelled' });
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.store.isPurchasing, gameAtRest(ctx)]).toEqual([false, true]);

    // A pack approved in an earlier run and reported again now: it is credited and saved, and
    // only then is its transaction finished.
    const transaction = ports.billing.approve('id_coins_800');
    expect(gameAtRest(ctx)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([transaction.finished, ctx.store.isPurchasing]).toEqual([true, false]);
    // Finishing the transaction is not enough: the credited coins may still be counting, so frames
    // run before rest is expected.
    ports.frames.runFrames(0, 600, 16);
    expect(gameAtRest(ctx)).toBe(true);
  });
});
