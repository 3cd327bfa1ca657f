/**
 * Second taps inside the play screen's short waits, and the app ended inside them: each case
 * is one a quick player hit on a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTS } from './texts';
import { column, pass, playScreen, restart, solutionOf, stored, tapRow, type, wrongFill, type PlayTest } from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

/** A play screen whose ad units are set up with a rewarded video loaded. */
async function withVideo(number = 0): Promise<PlayTest> {
  const t = await playScreen({ number });
  // The ad units are set up 2 s after platform ready; before that there is no rewarded unit to
  // emit "load" on.
  await pass(t, 2000);
  t.ports.ads.rewarded!.emit('load');
  return t;
}

/** The win dialog's "Watch ad" and the video watched to its reward point. */
async function multiply(t: PlayTest): Promise<void> {
  t.page.watchMultiplier();
  // The page waits 250 ms after the tap before it asks for the video, so the reward point cannot
  // be reached sooner.
  await pass(t, 250);
  t.ports.ads.rewarded!.watchToReward();
}

describe('the app ended while the win dialog is up', () => {
  // The last column is the 1000 coins at the start plus the reward, 100 plain or 300 tripled.
  it.each([
    ['before the video', false, 1100],
    ['after the 3x video', true, 1300],
  ])('%s: the next start pays the win once and goes on to the next level', async (_when, video, coins) => {
    const t = await withVideo(0);
    type(t.page, solutionOf(0));
    await pass(t, 300);
    expect(t.page.riddle.correct).toBe(true);
    if (video) await multiply(t);
    await pass(t, 100);
    // No leave step, no hidden notice: the process is gone.
    const next = await restart(t);
    // The stored count and the one on the page are both checked: a resume that paid the win again
    // would raise them above the expected amount.
    expect(stored(next).coins).toBe(coins);
    expect(stored(next).CROSSWORDS.number).toBe(1);
    expect(next.page.level).toBe(2);
    expect(next.page.riddle.answer).toBe(solutionOf(1));
    expect(next.page.coins).toBe(coins);
  });

  it('is paid once when the app ends after "Next" has paid it', async () => {
    const t = await playScreen({ number: 0 });
    type(t.page, solutionOf(0));
    await pass(t, 300);
    void t.page.next();
    // 900 ms lies between the payment at 780 and the end of the count at 1330, so the restart must
    // find the full sum stored and not a half-counted one.
    await pass(t, 900); // paid at 780, its count still running
    const next = await restart(t);
    expect(stored(next).coins).toBe(1100);
    expect(next.page.level).toBe(2);
  });
});

describe('a full board taken apart before its check', () => {
  // Slot 7 is the reset key. The undo steps are functions of `t` because the page does not exist
  // yet when this table is built.
  it.each([
    ['the reset key', (t: PlayTest) => t.page.check(7)],
    ['a letter taken back', (t: PlayTest) => tapRow(t.page, t.page.riddle.answer.length - 1)],
  ])('by %s is not judged', async (_how, undo) => {
    const t = await playScreen({ number: 0 });
    type(t.page, wrongFill(t.page));
    await pass(t, 150);
    undo(t);
    // 550 ms after the last letter in all, well past the 300 at which an abandoned check would
    // have judged the board.
    await pass(t, 400);
    expect(t.ports.toasts.messages).not.toContain(TEXTS.wrong);
    expect(t.ports.audio.played).not.toContain('wrong');
    expect(t.page.riddle.wrong).toBe(false);
  });

  it('filled again, is judged 300 ms after its new last letter', async () => {
    const t = await playScreen({ number: 0 });
    const answer = solutionOf(0);
    const last = answer.length - 1;
    // A tray letter that is not in the answer, so the first fill is wrong in its last row only and
    // one tap and one letter put it right.
    const filler = t.page.riddle.letters.find((l) => /^[A-Z]$/.test(l) && !answer.includes(l))!;
    type(t.page, answer.slice(0, last) + filler);
    await pass(t, 100);
    tapRow(t.page, last);
    type(t.page, answer[last]);
    // The first fill was at 0 and the second at 100 ms, so the check is due at 400, and this stops
    // at 399. A check left over from the first fill would have fired at 300 and shown the win too
    // early.
    await pass(t, 299);
    expect(t.page.riddle.correct).toBe(false);
    expect(t.ports.toasts.messages).toEqual([]);
    await pass(t, 1);
    expect(t.page.riddle.correct).toBe(true);
  });
});

describe('the hint key and "+" after the winning letter', () => {
  it.each([
    ['the hint key', (t: PlayTest) => t.page.check(13)],
    ['"+"', (t: PlayTest) => t.page.openStore()],
  ])('%s within the 300 ms does nothing, and the win dialog comes alone', async (_control, tap) => {
    const t = await playScreen({ number: 0 });
    type(t.page, solutionOf(0));
    await pass(t, 100);
    t.ports.audio.clear();
    tap(t);
    expect(t.ports.audio.played).toEqual([]);
    // Completes the 300 ms since the last letter; the ignored tap must not have delayed or
    // cancelled the check.
    await pass(t, 200);
    expect(t.page.riddle.correct).toBe(true);
    expect([t.page.isHint, t.page.isStore]).toEqual([false, false]);
    // Once the win has begun they do nothing either.
    tap(t);
    await pass(t, 1000);
    // `enter` is true only while the dialog zooms in and is false again by now; a hint or store
    // dialog opened by the tap would show in the first two.
    expect([t.page.isHint, t.page.isStore, t.page.enter]).toEqual([false, false, false]);
    expect(t.page.riddle.correct).toBe(true);
  });
});

describe('"Watch ad" and "Next" close together', () => {
  it('a video watched for a win pays on that win; the next level starts at 100 with its own offer', async () => {
    const t = await withVideo(0);
    type(t.page, solutionOf(0));
    await pass(t, 300);
    t.page.watchMultiplier();
    await pass(t, 100);
    // This tap falls inside the 250 ms wait for the video, where the two actions could cross.
    void t.page.next();
    // A video takes its time: whatever the taps did, it ends well after "Next" would have.
    await pass(t, 1500);
    if (t.ports.ads.rewarded!.isShowing) t.ports.ads.rewarded!.watchToReward();
    // The two conditions let the case hold whether or not the early "Next" was taken. If it was
    // dropped, the level is still won here and needs this second tap; either way the end must be
    // level 2 with 1000 + 300 coins.
    if (t.page.riddle.correct) void t.page.next();
    await pass(t, 2000);
    expect(t.page.level).toBe(2);
    expect(t.page.coins).toBe(1300);
    expect(t.ports.toasts.messages).toContain('+300 coins added!');
    expect([t.page.rewardAmount, t.page.canMultiply]).toEqual([100, true]);
  });

  it('once "Next" is accepted, a "Watch ad" of that dialog asks for no video', async () => {
    const t = await withVideo(0);
    type(t.page, solutionOf(0));
    await pass(t, 300);
    void t.page.next();
    await pass(t, 100);
    t.page.watchMultiplier();
    await pass(t, 2000);
    // Requests are counted, not showings, so even an attempt to show a video would fail this. The
    // 2000 ms go far beyond the 250 ms wait.
    expect(t.ports.ads.rewarded!.showRequests).toBe(0);
    expect(t.page.coins).toBe(1100);
    // One "_" for each row of the next level: its column starts blank.
    expect(column(t.page)).toBe('_'.repeat(solutionOf(1).length));
  });
});
