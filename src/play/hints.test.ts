// The hint dialog's choices and how each meets letter entry and the check, one describe a
// choice. One file of about 400 lines, as every case plays the same screen through testKit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIVE_DIFFERENT, THIRD_ONCE } from '../puzzle/testLevels';
import { MainPage } from './MainPage';
import { TEXTS } from './texts';
import {
  column,
  enter,
  pass,
  pivotIndex,
  playScreen,
  slotOf,
  solutionOf,
  tapRow,
  trayLetters,
  type,
  stored,
  type PlayTest,
} from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock keeps every case independent of the day it runs on. The month argument counts
  // from zero.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * A used tray slot holds an empty string, which the pattern rejects, so only letters still present
 * can count as fillers.
 */
const isFiller = (page: MainPage, l: string) => /^[A-Z]$/.test(l) && !page.riddle.answer.includes(l);

/** Opens the hint dialog from the tray's hint key and makes a choice in it. */
function choose(t: PlayTest, hint: 'removeLetter' | 'revealLetter' | 'solve' | 'askFriend'): Promise<void> {
  // The key press and the choice are separate calls: the choice runs even when the key was ignored
  // and no dialog opened. Cases rely on this to show that the choice itself refuses too. The
  // promise settles only as fake time moves on, so callers use `void` and then `pass` instead of
  // awaiting it here.
  t.page.check(13);
  return t.page.hints[hint]();
}

/** Taps the reveal target of `row`. */
function revealRow(t: PlayTest, row: number): void {
  t.page.tapCell(row, pivotIndex(t.page, row));
}

/** Reveals `row` through the dialog, and lets the charge's count end. */
async function buyReveal(t: PlayTest, row: number): Promise<void> {
  void choose(t, 'revealLetter');
  // Reveal mode starts only once the dialog's 480 ms zoom-out has ended; a tap on the target
  // before that would not buy anything.
  await pass(t, 480);
  revealRow(t, row);
  // Also longer than the 300 ms before a full column is checked, so buying the last open row
  // through this helper ends with the level won.
  await pass(t, 600);
}

describe('the hint dialog', () => {
  it('opens from the hint key with a click and closes from its corner after its zoom-out', async () => {
    const t = await playScreen();
    t.page.check(13);
    expect(t.page).toMatchObject({ isHint: true, enter: true });
    expect(t.ports.audio.played).toEqual(['click']);
    void t.page.closeHint();
    expect(t.ports.audio.played).toEqual(['click', 'cancel']);
    // One millisecond short of the 480 ms zoom-out: the sound comes at once, but the dialog counts
    // as open until the animation is over.
    await pass(t, 479);
    expect(t.page.isHint).toBe(true);
    await pass(t, 1);
    expect(t.page.isHint).toBe(false);
  });

  it('asks for a free-coins video from "Watch" and stays open; without a video, says so', async () => {
    const t = await playScreen();
    t.page.check(13);
    t.page.hints.watchFreeCoins();
    await pass(t, 250);
    expect(t.page.isHint).toBe(true);
    expect(t.ports.toasts.last?.message).toBe('Video is not available at this time');
  });

  it('buys a hint once however quickly its button is tapped twice', async () => {
    const t = await playScreen({ number: 0 });
    t.page.check(13);
    void t.page.hints.removeLetter();
    void t.page.hints.removeLetter();
    // A different hint is tried as well, since the first choice must block all the others. Only
    // the removal's 200 may go: 1000 - 200 = 800, where a solve on top would leave 500.
    void t.page.hints.solve();
    await pass(t, 2000);
    expect(t.page.coins).toBe(800);
    // A second removal that got through would find no fillers and say so in a toast, so an empty
    // list shows that it never ran.
    expect(t.ports.toasts.messages).toEqual([]);
  });
});

describe('removing letters', () => {
  it('takes every filler at once for 200 coins, kept through the reset key and a leave; a second time there are none', async () => {
    const t = await playScreen({ number: 0 }); // four letters and eight fillers
    // Sorted, because the letters left in the tray keep their tray order and not the order of the
    // solution.
    const solutionLetters = [...solutionOf(0)].sort().join('');
    void choose(t, 'removeLetter');
    // The letters go 250 ms after the 480 ms zoom-out, at 730 ms. At 729 ms the tray still has all
    // 12, and the next millisecond takes the eight fillers together.
    await pass(t, 480 + 249);
    expect(trayLetters(t.page)).toHaveLength(12);
    await pass(t, 1);
    expect(trayLetters(t.page).split('').sort().join('')).toBe(solutionLetters);
    expect(t.ports.audio.played.filter((s) => s === 'remove')).toHaveLength(8);
    await pass(t, 600);
    expect(t.page.coins).toBe(800);
    type(t.page, solutionOf(0).slice(0, 2));
    // Key 7 is the reset key. It restores the tray from the reset copy, so the removal has to be
    // made in that copy too or the fillers would return here.
    t.page.check(7);
    expect(trayLetters(t.page).split('').sort().join('')).toBe(solutionLetters);
    t.page.onLeaving();
    const again = enter(t);
    expect(trayLetters(again.page).split('').sort().join('')).toBe(solutionLetters);
    void choose(again, 'removeLetter');
    await pass(again, 800);
    expect(again.ports.toasts.last?.message).toBe(TEXTS.noRemovals);
    // A removal that finds nothing to remove is free: the balance stays at the 800 left by the
    // first one.
    expect(again.page.coins).toBe(800);
  });

  it('with 150 coins and letters on the board: the letters come back, "not enough coins", nothing removed', async () => {
    const t = await playScreen({ number: 0, coins: 150 });
    // Copied before typing, because the typed letters leave their slots in the live array. The
    // comparison below thus also proves that each letter returns to its own slot.
    const tray = [...t.page.riddle.letters];
    type(t.page, 'TIQ');
    void choose(t, 'removeLetter');
    await pass(t, 1400);
    expect(t.page.riddle.letters).toEqual(tray);
    expect(column(t.page)).toBe('____');
    expect(t.ports.toasts.last).toMatchObject({ message: TEXTS.noCoins, cssClass: 'error' });
    expect(t.page.coins).toBe(150);
  });

  it('takes a filler standing on the board too: paying once leaves no filler anywhere', async () => {
    const t = await playScreen({ number: 0 });
    type(t.page, 'TQ'); // Q is a filler
    void choose(t, 'removeLetter');
    await pass(t, 1400);
    expect(t.page.riddle.letters.some((l) => isFiller(t.page, l))).toBe(false);
    // The reset copy must lose the filler as well. Otherwise the Q that stood on the board would
    // be back after the next reset, although its removal was paid for.
    expect(t.page.RESET.letters.some((l) => isFiller(t.page, l))).toBe(false);
    expect(column(t.page)).toBe('____');
    expect(t.page.coins).toBe(800);
  });
});

describe('revealing a letter', () => {
  it('"Reveal" then "Cancel": nothing charged, the banner gone, the board as after the reset', async () => {
    const t = await playScreen({ number: 0 });
    const tray = [...t.page.riddle.letters];
    type(t.page, 'TI');
    void choose(t, 'revealLetter');
    await pass(t, 480);
    expect(t.page.riddle.isReveal).toBe(true);
    expect(t.page.riddle.letters).toEqual(tray);
    // One target for each row not yet revealed, so four on this untouched four-letter level.
    expect(t.page.riddle.crossword.flat().filter((c) => t.page.isRevealTarget(c))).toHaveLength(4);
    t.page.hints.cancelReveal();
    expect(t.ports.audio.played.slice(-1)).toEqual(['cancel']);
    expect(t.page.riddle.isReveal).toBe(false);
    // Time for a late charge to show itself: cancelling has to leave the full 1000, not just delay
    // the deduction.
    await pass(t, 1000);
    expect(t.page.coins).toBe(1000);
    expect(column(t.page)).toBe('____');
  });

  it('reveals the tapped row in green for 100 coins; the letter stays through reset and leave and cannot be taken back', async () => {
    const t = await playScreen({ number: 0 });
    const [first, second] = solutionOf(0);
    // Looked up before the reveal, which empties this slot; afterwards the letter could no longer
    // be found in the tray.
    const slot = slotOf(t.page, second);
    void choose(t, 'revealLetter');
    await pass(t, 480);
    t.ports.audio.clear();
    revealRow(t, 1);
    expect(t.ports.audio.played).toEqual(['reveal']);
    expect(t.page.riddle.isReveal).toBe(false);
    const pivot = t.page.riddle.crossword[1][pivotIndex(t.page, 1)];
    expect(pivot).toMatchObject({ val: second, revealed: true, animate: true });
    expect(t.page.riddle.dummy[1]).toMatchObject({ val: second, revealed: true });
    expect(t.page.riddle.letters[slot]).toBe('');
    await pass(t, 600);
    expect(t.page.coins).toBe(900);
    // A tap on a filled row normally takes its letter back to the tray. A revealed row refuses
    // that.
    tapRow(t.page, 1);
    expect(column(t.page)).toBe(`_${second}__`);
    type(t.page, first);
    // The reset returns the hand-placed first letter but keeps the revealed one, whose tray slot
    // stays empty so that it can't be placed a second time.
    t.page.check(7);
    expect(column(t.page)).toBe(`_${second}__`);
    expect(t.page.riddle.letters[slot]).toBe('');
    t.page.onLeaving();
    const again = enter(t);
    expect(column(again.page)).toBe(`_${second}__`);
    expect(again.page.riddle.dummy[1].revealed).toBe(true);
  });

  it('wins the level when the last unrevealed row is revealed', async () => {
    const t = await playScreen({ number: 0 });
    for (const row of [0, 1, 2]) await buyReveal(t, row);
    await buyReveal(t, 3);
    expect(t.page.riddle.correct).toBe(true);
    // Four reveals at 100 each: 1000 - 400 = 600. The win's own reward is not in the shown balance
    // yet, as it is counted in only when the win is paid on screen.
    expect(t.page.coins).toBe(600);
  });

  it('with the last row revealed the level is won: the hint key does nothing until the win, and nothing more is charged', async () => {
    const t = await playScreen({ number: 0 });
    for (const row of [0, 1, 2]) await buyReveal(t, row);
    void choose(t, 'revealLetter');
    await pass(t, 480);
    revealRow(t, 3);
    // Every row is revealed: the board is full and waits for its check.
    void choose(t, 'revealLetter');
    expect(t.page.isHint).toBe(false);
    await pass(t, 480);
    expect(t.page.riddle.correct).toBe(true);
    expect(t.ports.toasts.messages).not.toContain(TEXTS.noReveals);
    await pass(t, 600);
    expect(t.page.coins).toBe(600);
  });

  it.each([
    ['below 100 when "Reveal" is chosen', 99, false],
    ['falling below 100 before the target is tapped', 150, true],
  ])('with coins %s: "not enough coins" and nothing revealed', async (_name, coins, spendBetween) => {
    const t = await playScreen({ number: 0, coins });
    void choose(t, 'revealLetter');
    await pass(t, 480);
    if (spendBetween) {
      expect(t.page.riddle.isReveal).toBe(true);
      // Brings the balance from 150 down to 50 while reveal mode is on. The price is therefore
      // checked again at the tap, and a tap that can't be paid for also ends the mode.
      t.ctx.settings.updateCoins(150, 50, 500);
      await pass(t, 600);
      revealRow(t, 0);
    }
    expect(t.ports.toasts.last).toMatchObject({ message: TEXTS.noCoins, cssClass: 'error' });
    expect(t.page.riddle.isReveal).toBe(false);
    expect(t.page.riddle.dummy.some((c) => c.revealed)).toBe(false);
  });

  it('keeps a paid reveal when the app is ended on the play screen', async () => {
    const t = await playScreen({ number: 0 });
    await buyReveal(t, 2);
    // No leave step: the next run starts from what the charge's save stored.
    const record = stored(t);
    const next = await playScreen({ number: 0, coins: record.coins, history: record.CROSSWORDS.history });
    expect(column(next.page)).toBe(`__${solutionOf(0)[2]}_`);
    expect(next.page.coins).toBe(900);
  });
});

describe('solving', () => {
  it('with 250 coins: the board is reset, the toast shows, nothing else', async () => {
    const t = await playScreen({ number: 0, coins: 250 });
    type(t.page, 'TI');
    void choose(t, 'solve');
    // 480 ms of zoom-out and 300 ms more, the moment at which a solve is either charged or
    // refused.
    await pass(t, 780);
    expect(column(t.page)).toBe('____');
    expect(t.ports.toasts.last?.message).toBe(TEXTS.noCoins);
    expect(t.page.riddle.solving).toBe(false);
    // Long enough for a whole fill of four letters at 300 ms each, so a refused solve that started
    // anyway would be seen.
    await pass(t, 3000);
    expect(column(t.page)).toBe('____');
    expect(t.page.coins).toBe(250);
  });

  it('fills a five-letter level with row 2 revealed at 300, 600, 1200 and 1500 ms, and wins at 1800', async () => {
    const five = FIVE_DIFFERENT.solution;
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    await buyReveal(t, 2);
    void choose(t, 'solve');
    await pass(t, 780);
    expect(t.page.riddle.solving).toBe(true);
    // From the charge on: the placements, then the check 300 ms after the last one.
    const changes: string[] = [];
    let last = column(t.page);
    // Steps of 100 ms record when each letter lands. The revealed row 2 keeps its turn in the
    // rhythm, which is why nothing changes at 900. The loop stops at 1700, just before the check
    // at 1800.
    for (let ms = 100; ms <= 1700; ms += 100) {
      await pass(t, 100);
      if (column(t.page) !== last) changes.push(`${(last = column(t.page))} at ${ms}`);
    }
    expect(changes).toEqual([
      `${five[0]}_${five[2]}__ at 300`,
      `${five.slice(0, 3)}__ at 600`,
      `${five.slice(0, 4)}_ at 1200`,
      `${five} at 1500`,
    ]);
    expect(t.page.riddle.correct).toBe(false);
    await pass(t, 100);
    expect(t.page.riddle.correct).toBe(true);
    // One reveal and one solve: 1000 - 100 - 300 = 600.
    expect(t.page.coins).toBe(600);
  });

  it('ignores the tray keys, the reset key, the hint key and taps on filled rows while it fills', async () => {
    const five = FIVE_DIFFERENT.solution;
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    void choose(t, 'solve');
    await pass(t, 780 + 600);
    expect(column(t.page)).toBe(`${five.slice(0, 2)}___`);
    // The whole puzzle is compared as text, so a change to any serialised field counts, not only
    // one to the visible column.
    const before = JSON.stringify(t.page.riddle);
    t.ports.audio.clear();
    t.page.check(slotOf(t.page, five[2]));
    t.page.check(7);
    t.page.check(13);
    tapRow(t.page, 0);
    expect(JSON.stringify(t.page.riddle)).toBe(before);
    expect(t.page.isHint).toBe(false);
    expect(t.ports.audio.played).toEqual([]);
  });

  it('survives the app being ended while it fills: the next start finds the level solved and wins it', async () => {
    const { number, solution } = FIVE_DIFFERENT;
    const t = await playScreen({ number });
    type(t.page, solution[1]); // a hand-placed letter, which the reset before the solve takes back
    void choose(t, 'solve');
    await pass(t, 780 + 600); // charged and saved; two of five letters placed
    const kept = stored(t);
    expect(kept.coins).toBe(700);
    // The app is ended here: nothing more runs. The next start resumes what was stored.
    const next = await playScreen({ number, coins: kept.coins, history: kept.CROSSWORDS.history });
    // The record already holds the full solution while the screen has shown only two letters, so a
    // player who has paid can't lose the rest of the fill.
    expect(column(next.page)).toBe(solution);
    await pass(next, 300);
    expect(next.page.riddle.correct).toBe(true);
    next.page.onLeaving();
    await pass(next, 1000);
    // 700 after the solve plus the win's 100, paid by leaving.
    expect(stored(next).coins).toBe(800);
    expect(stored(next).CROSSWORDS.number).toBe(number + 1);
  });

  it('completes at leaving: the 300 coins buy the level, paid and advanced, and nothing plays afterwards', async () => {
    const t = await playScreen({ number: 16 });
    void choose(t, 'solve');
    // 400 ms into the fill, with one letter placed and the others still waiting on timers. Leaving
    // has to finish the level at once and stop those timers, or their sounds would follow.
    await pass(t, 780 + 400);
    const heard = t.ports.audio.played.length;
    t.page.onLeaving();
    await pass(t, 3000);
    expect(t.ports.audio.played.slice(heard)).toEqual(['coins']);
    expect(stored(t).coins).toBe(1000 - 300 + 100);
    expect(stored(t).CROSSWORDS.number).toBe(17);
    expect(stored(t).CROSSWORDS.history.answer).toBe(solutionOf(17));
  });

  it('owns the screen until its win: a reveal mode left on under it takes no taps, so nothing more is spent', async () => {
    // 350 pays for the solve and leaves 50, too little for a reveal. A tap that got through would
    // thus raise the "not enough coins" toast, which the last expectation rules out.
    const t = await playScreen({ number: 0, coins: 350 });
    void choose(t, 'revealLetter'); // reveal mode on, the board untouched
    await pass(t, 480);
    void choose(t, 'solve'); // the hint key still works in reveal mode; the solve keeps the mode
    await pass(t, 780);
    expect(t.page.riddle.isReveal).toBe(true);
    await pass(t, 100);
    revealRow(t, 3);
    t.page.hints.cancelReveal();
    t.page.check(slotOf(t.page, t.page.riddle.answer[3]));
    expect(t.page.riddle.dummy[3].revealed).toBe(false);
    expect(t.page.riddle.isReveal).toBe(true);
    await pass(t, 3000);
    expect(t.page.coins).toBe(50);
    expect(t.page.riddle.correct).toBe(true);
    expect(t.ports.toasts.messages).toEqual([]);
  });
});

describe('a hint chosen in the 300 ms before a full column is checked', () => {
  it.each(['removeLetter', 'revealLetter', 'solve'] as const)('%s never undoes the win nor charges for it', async (hint) => {
    const t = await playScreen({ number: 0 });
    type(t.page, solutionOf(0));
    void choose(t, hint); // the hint key does nothing until the check has run
    await pass(t, 2000);
    expect(t.page.riddle.correct).toBe(true);
    expect(column(t.page)).toBe(solutionOf(0));
    // Neither the hint's price nor the win's reward shows: the hint was refused and the win is
    // still owed.
    expect(t.page.coins).toBe(1000);
  });
});

describe('hand-placed letters meeting a reveal', () => {
  it('a reveal takes its letter back from the row where the player put it', async () => {
    const a = THIRD_ONCE.solution[2];
    const t = await playScreen({ number: THIRD_ONCE.number });
    void choose(t, 'revealLetter');
    await pass(t, 480);
    type(t.page, a); // the tray keys still work in reveal mode: the letter lands in row 0
    expect(column(t.page)).toBe(`${a}___`);
    revealRow(t, 2); // row 2 needs that letter
    expect(column(t.page)).toBe(`__${a}_`);
    expect(t.page.riddle.dummy[2].revealed).toBe(true);
    // Twelve slots less one: the letter went from row 0 straight to row 2, and no second copy was
    // used up.
    expect(trayLetters(t.page)).toHaveLength(11);
    expect(t.page.riddle.letters.filter((l) => l === a)).toHaveLength(0);
  });
});

describe('asking a friend', () => {
  it('captures the board at quality 80 once the dialog has gone, and shares it with the four-line text', async () => {
    const t = await playScreen();
    void choose(t, 'askFriend');
    // Starts as null so that a capture that never happened can't pass for one made with the dialog
    // closed.
    let dialogAtCapture: boolean | null = null;
    const capture = t.ports.screenshot.capture.bind(t.ports.screenshot);
    t.ports.screenshot.capture = (q) => {
      dialogAtCapture = t.page.isHint;
      return capture(q);
    };
    // The capture comes 100 ms after the 480 ms zoom-out, at 580 ms; one millisecond earlier
    // nothing may have been taken.
    await pass(t, 579);
    expect(t.ports.screenshot.captures).toEqual([]);
    await pass(t, 1);
    expect(t.ports.screenshot.captures).toEqual([80]);
    expect(dialogAtCapture).toBe(false);
    const text = [
      'Hey! Can you solve this pivotta puzzle?',
      '',
      'For more crosswords checkout this awesome word game',
      t.ctx.config.storePageUrl,
    ].join('\n');
    // The whole text travels in the `url` field, with message and subject left empty.
    expect(t.ports.share.shared).toEqual([{ message: '', subject: '', file: t.ports.screenshot.result, url: text }]);
    expect(t.page.coins).toBe(1000);
  });

  it('shares nothing and shows nothing when the capture fails', async () => {
    const t = await playScreen();
    t.ports.screenshot.fail = true;
    void choose(t, 'askFriend');
    await pass(t, 1000);
    expect(t.ports.share.shared).toEqual([]);
    expect(t.ports.toasts.messages).toEqual([]);
    // The failure goes to the log alone, and the choice's promise must not reject, since nobody
    // awaits it.
    expect(t.ports.log.lines).toEqual(['ERROR The screenshot for asking a friend failed: Error: capture failed']);
  });
});
