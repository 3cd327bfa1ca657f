/*
 * Plays levels to their win on a real play page over fake ports, and checks what the win leaves
 * behind: coins, stored record, sounds, toasts, ads and the level that follows. A case enters a
 * page, types the solution and lets the 300 ms check run, then taps or leaves and moves the fake
 * clock to the moment of interest. Fake timers must be installed before the page is made, because
 * the waits on the page end only when the test advances them. The second group leaves, or ends the
 * run, in the middle of such a wait and expects one payment and one advance at most.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../lib/deepCopy';
import { enter, pass, playScreen, solutionOf, stored, type, win, wrongFill } from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
  // The stored record is built from the current time, so a fixed clock gives the same record on
  // every run.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

describe('winning a level', () => {
  it('celebrates at once: dialog zooming in, victory, the star burst', async () => {
    const t = await playScreen({ number: 0 });
    // Kept from before the win: the check below compares identity, so a new options object is what
    // starts the burst, even if its contents are equal.
    const burst = t.page.animation.winOptions;
    await win(t);
    expect(t.page.riddle.correct).toBe(true);
    expect(t.page.enter).toBe(true);
    expect(t.page.isDialogOpen).toBe(true);
    expect(t.ports.audio.played.slice(-1)).toEqual(['victory']);
    expect(t.page.animation.winOptions).not.toBe(burst);
    expect(t.page.canMultiply).toBe(true);
  });

  it('runs "Next" on its timeline: click, dialog out at 180, gone at 480, paid and advanced at 780, toast at 1030', async () => {
    const t = await playScreen({ number: 0 });
    await win(t);
    t.ports.audio.clear();
    // Not awaited: its waits end only as the clock is moved below, so awaiting it here would hang
    // the test.
    void t.page.next();
    expect(t.ports.audio.played).toEqual(['click']);
    await pass(t, 180);
    expect(t.page.leave).toBe(true);
    await pass(t, 300);
    expect(t.page.riddle.correct).toBe(false);
    // `level` counts from 1 and the stored `number` from 0, so level 1 is index 0. The dialog has
    // gone by 480 ms, but the page stays on the old level until 780.
    expect(t.page.level).toBe(1);
    await pass(t, 300);
    expect(t.ports.audio.played).toEqual(['click', 'coins']);
    expect(t.page.level).toBe(2);
    expect(stored(t).CROSSWORDS.number).toBe(1);
    expect(t.page.riddle.answer).toBe(solutionOf(1));
    expect(t.page.locked).toBe(false);
    await pass(t, 250);
    expect(t.ports.toasts.last).toMatchObject({ message: '+100 coins added!', cssClass: 'success' });
    // Now at 1330 ms, when the coin count has finished running from 1000 up to 1100.
    await pass(t, 300);
    expect(t.page.coins).toBe(1100);
    expect(stored(t).coins).toBe(1100);
  });

  it('pays, advances and builds the next level once for two quick taps on "Next"', async () => {
    const t = await playScreen({ number: 0 });
    // Set after the page is entered, so building the first level is not counted. The spy still
    // calls through, and a real next level appears.
    const generate = vi.spyOn(t.ctx.data, 'generateOneCrossword');
    await win(t);
    void t.page.next();
    void t.page.next();
    // The third tap falls at 100 ms, before the dialog starts to leave at 180, when "Next" can
    // still be tapped.
    await pass(t, 100);
    void t.page.next();
    await pass(t, 2000);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(t.page.coins).toBe(1100);
    expect(t.page.level).toBe(2);
    expect(t.ports.toasts.messages.filter((m) => m === '+100 coins added!')).toHaveLength(1);
  });

  // Columns are level index, premium, expected showings. Indexes 3, 6 and 9 show one; index 0
  // divides by three as well but shows none, and premium turns 3 and 6 to none.
  it.each([
    [0, false, 0],
    [1, false, 0],
    [2, false, 0],
    [3, false, 1],
    [4, false, 0],
    [5, false, 0],
    [6, false, 1],
    [9, false, 1],
    [3, true, 0],
    [6, true, 0],
  ])('shows an interstitial at "Next" after index %i (premium %s): %i', async (number, premium, shown) => {
    const t = await playScreen({ number, premium });
    await pass(t, 2000); // the ad units are set up 2 s after platform ready
    // The optional chaining lets a row run with no interstitial unit; its showings then count as
    // 0.
    t.ports.ads.interstitial?.emit('load');
    await win(t);
    void t.page.next();
    // No time passes after the tap, so the interstitial has to be shown within the call to `next`
    // itself, not after the dialog has left.
    expect(t.ports.ads.interstitial?.showings ?? 0).toBe(shown);
  });

  it('triples the reward after the multiplier video and pays 300 at "Next"', async () => {
    const t = await playScreen({ number: 0 });
    await pass(t, 2000);
    t.ports.ads.rewarded!.emit('load');
    await win(t);
    t.page.watchMultiplier();
    // The video is asked for only after a 250 ms wait, so it cannot be watched any earlier.
    await pass(t, 250);
    t.ports.ads.rewarded!.watchToReward();
    expect(t.page.rewardAmount).toBe(300);
    expect(t.page.canMultiply).toBe(false);
    expect(t.ports.toasts.last).toMatchObject({ message: 'Reward multiplyed!', cssClass: 'success' });
    expect(t.ports.audio.played.slice(-1)).toEqual(['reward']);
    // Without this rule a second emission would take the reward from 300 to 900.
    t.ctx.smartAd.rewardCoinsMultiplyer.emit(); // a further emission changes nothing
    expect(t.page.rewardAmount).toBe(300);
    void t.page.next();
    await pass(t, 1600);
    expect(t.page.coins).toBe(1300);
    expect(t.ports.toasts.messages).toContain('+300 coins added!');
    // The tripled amount belongs to the level just paid; the next one starts from 100 again.
    expect(t.page.rewardAmount).toBe(100);
  });

  it('listens to the multiplier only while shown', async () => {
    const t = await playScreen({ number: 0 });
    expect(t.ctx.smartAd.rewardCoinsMultiplyer.listenerCount).toBe(1);
    // A page that kept its listener after leaving would go on reacting to rewards meant for a
    // later visit.
    t.page.onLeaving();
    expect(t.ctx.smartAd.rewardCoinsMultiplyer.listenerCount).toBe(0);
  });

  it('pays a resumed level 100: the multiplier does not carry over a leave', async () => {
    const t = await playScreen({ number: 0 });
    // Calls the handler directly, with no win and no video, so that only the reward amount changes
    // before the leave.
    t.page.onRewardMultiplied();
    t.page.onLeaving();
    const again = enter(t);
    expect(again.page.rewardAmount).toBe(100);
  });

  it('after the last level: "All Levels Cleared", stored at once, paid on leaving, the number staying 399', async () => {
    const t = await playScreen({ number: 399 });
    await win(t);
    expect(t.page.cleared).toBe(true);
    // Advancing by 0 ms only lets pending promises settle: the cleared mark must be stored by the
    // win, without waiting for a tap.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(t).CROSSWORDS).toMatchObject({ cleared: true, number: 399 });
    void t.page.next(); // the dialog offers "Home" instead; "Next" cannot move past the last level
    await pass(t, 1000);
    expect(t.page.coins).toBe(1000);
    t.page.home();
    // The leave step is called by hand after `home`, and this is where the last level is paid:
    // 1000 becomes 1100.
    t.page.onLeaving();
    await pass(t, 600);
    expect(stored(t).coins).toBe(1100);
    expect(stored(t).CROSSWORDS).toMatchObject({ cleared: true, number: 399 });
    // With no level to advance to, the stored copy stays that of index 399 rather than moving on.
    expect(stored(t).CROSSWORDS.history.answer).toBe(solutionOf(399));
    expect(t.ports.toasts.messages).toContain('+100 coins added!');
  });

  it('after index 398 offers "Next" as usual, to index 399', async () => {
    const t = await playScreen({ number: 398 });
    await win(t);
    expect(t.page.cleared).toBe(false);
    void t.page.next();
    // Just past 780 ms, when the next level is put in place.
    await pass(t, 800);
    expect(t.page.riddle.answer).toBe(solutionOf(399));
  });

  it('pays and advances a won level left without "Next", storing the next level to come back to', async () => {
    const t = await playScreen({ number: 0 });
    await win(t);
    t.page.onLeaving();
    await pass(t, 600);
    expect(stored(t).coins).toBe(1100);
    expect(stored(t).CROSSWORDS.number).toBe(1);
    expect(stored(t).CROSSWORDS.history.answer).toBe(solutionOf(1));
    expect(t.ports.ads.interstitial?.showings ?? 0).toBe(0);
  });

  it('shares and rates with the store-page link 250 ms after the click', async () => {
    const t = await playScreen({ number: 0 });
    await win(t);
    t.ports.audio.clear();
    void t.page.share();
    // Share and rate hold one wait between them, so a tap on either is dropped while the other's
    // is running.
    void t.page.rateGame(); // within the share's wait: nothing
    expect(t.ports.audio.played).toEqual(['click']);
    // 249 ms and then 1 ms pin the wait to exactly 250.
    await pass(t, 249);
    expect(t.ports.share.shared).toEqual([]);
    await pass(t, 1);
    expect(t.ports.share.shared).toEqual([{ message: '', subject: '', file: null, url: t.ctx.config.storePageUrl }]);
    void t.page.rateGame();
    await pass(t, 249);
    expect(t.ports.links.opened).toEqual([]);
    await pass(t, 1);
    expect(t.ports.links.opened).toEqual([t.ctx.config.storePageUrl]);
  });
});

describe('leaving with something under way', () => {
  it('counts a correct column still waiting for its check as won: paid and advanced, and nothing plays afterwards', async () => {
    const t = await playScreen({ number: 0 });
    type(t.page, solutionOf(0));
    // The check is due 300 ms after the last letter, so at 100 ms the level is full but not yet
    // judged.
    await pass(t, 100);
    t.ports.audio.clear();
    t.page.onLeaving();
    // The coins sound comes within the leave call itself. The 1000 ms that follow would bring out
    // a check left running, heard as a victory sound.
    expect(t.ports.audio.played).toEqual(['coins']);
    await pass(t, 1000);
    expect(t.ports.audio.played).toEqual(['coins']);
    expect(t.ports.toasts.messages).toEqual(['+100 coins added!']);
    expect(stored(t).coins).toBe(1100);
    expect(stored(t).CROSSWORDS.number).toBe(1);
    expect(stored(t).CROSSWORDS.history.answer).toBe(solutionOf(1));
  });

  it('drops a wrong column still waiting for its check, silently', async () => {
    const t = await playScreen({ number: 0 });
    type(t.page, wrongFill(t.page));
    t.page.onLeaving();
    await pass(t, 1000);
    // The four clicks are the typed letters of a four-letter column; neither a wrong sound nor a
    // toast follows them.
    expect(t.ports.audio.played).toEqual(['click', 'click', 'click', 'click']);
    expect(t.ports.toasts.messages).toEqual([]);
    expect(stored(t).CROSSWORDS).toMatchObject({ number: 0 });
    expect(stored(t).coins).toBe(1000);
  });

  it('marks all levels cleared for a correct last column left before its check', async () => {
    const t = await playScreen({ number: 399 });
    type(t.page, t.page.riddle.answer);
    t.page.onLeaving();
    await pass(t, 1000);
    expect(stored(t).CROSSWORDS).toMatchObject({ number: 399, cleared: true });
    expect(stored(t).coins).toBe(1100);
  });

  // The three moments fall in different phases: 100 is before the dialog starts out at 180, 481
  // just after it is gone at 480, and 700 shortly before payment at 780.
  it.each([100, 481, 700])('completes a "Next" left %i ms after the tap: on return the next level, paid once', async (after) => {
    const t = await playScreen({ number: 0 });
    await win(t);
    void t.page.next();
    await pass(t, after);
    t.page.onLeaving();
    await pass(t, 2000);
    expect(stored(t).coins).toBe(1100);
    expect(stored(t).CROSSWORDS.number).toBe(1);
    expect(stored(t).CROSSWORDS.history.answer).toBe(solutionOf(1));
    // The filter takes any coin toast, so a second payment of another amount would show up too.
    expect(t.ports.toasts.messages.filter((m) => m.startsWith('+'))).toEqual(['+100 coins added!']);
    const again = enter(t);
    expect(again.page.level).toBe(2);
    expect(again.page.riddle.answer).toBe(solutionOf(1));
  });

  it('on a new start after the app ended under "Next", resumes the next level that the win stored', async () => {
    const t = await playScreen({ number: 0 });
    t.page.onLeaving(); // a copy of level 0 is stored
    const second = enter(t);
    await win(second);
    void second.page.next();
    // 1400 ms is past both the payment at 780 and the end of the coin count at 1330.
    await pass(second, 1400);
    // The app ends here: no leave step. The next run reads what was stored.
    const record = deepCopy(stored(t));
    expect(record.CROSSWORDS.number).toBe(1);
    expect(record.CROSSWORDS.history.answer).toBe(solutionOf(1));
    // A fresh context built from the stored number, coins and level copy alone. The copy of level
    // 0 stored by the first leave must have been replaced, or it would come back here.
    const next = await playScreen({ number: record.CROSSWORDS.number, coins: record.coins, history: record.CROSSWORDS.history });
    expect(next.page.riddle.answer).toBe(solutionOf(1));
    expect(next.page.coins).toBe(1100);
  });
});
