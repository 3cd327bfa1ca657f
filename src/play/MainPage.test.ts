/*
 * Drives the play screen through its page object under a fake clock and checks what a player would
 * see, hear and find stored. Tests either start a screen directly with playScreen, or take a game,
 * plant a stored puzzle in its settings and then enter, since the page picks its puzzle while it
 * is being constructed. Time moves only when a test passes it, which lets the timelines be checked
 * just before and just after their limits. Sounds are compared as the whole list played so far, so
 * an extra sound fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEVELS } from '../puzzle/levels';
import { TWICE_AT_END } from '../puzzle/testLevels';
import type { Riddle } from '../puzzle/types';
import { MainPage } from './MainPage';
import { TEXTS } from './texts';
import {
  column,
  enter,
  game,
  pass,
  pivotIndex,
  playScreen,
  slotOf,
  solutionOf,
  tapRow,
  trayLetters,
  type,
  stored,
  wrongFill,
} from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time keeps anything that reads the clock independent of when the tests run.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());


describe('starting the play screen', () => {
  it('builds the stored level when there is no stored puzzle, showing level 1 for index 0', async () => {
    const t = await playScreen();
    expect(t.page.level).toBe(1);
    expect(t.page.riddle.answer).toBe(solutionOf(0));
    expect(t.page.rewardAmount).toBe(100);
    expect(t.page.locked).toBe(false);
    // Equal but separate objects: play changes the working copy in place, and the reset copy must
    // keep the level as it was.
    expect(t.page.riddle).not.toBe(t.page.RESET);
    expect(t.page.riddle).toEqual(t.page.RESET);
  });

  it('resumes the stored puzzle as its reset copy, the record own object, with nothing placed', async () => {
    const g = await game({ number: 5 });
    const history = g.ctx.data.generateOneCrossword(5);
    // A reveal is recorded in three places that must agree: the tray slot is emptied, and both the
    // column cell and the row's pivot cell hold the letter as revealed.
    history.letters[history.letters.indexOf(history.answer[0])] = '';
    history.dummy[0] = { val: history.answer[0], animate: false, revealed: true };
    Object.assign(history.crossword[0].find((c) => c.fixSpot)!, { val: history.answer[0], revealed: true });
    g.ctx.settings.store.CROSSWORDS.history = history;
    const t = enter(g);
    // Compared with what the store hands back, which is the object the page takes as its reset
    // copy without copying it.
    expect(t.page.RESET).toBe(g.ctx.settings.store.CROSSWORDS.history);
    expect(t.page.riddle.letters).toEqual(history.letters);
    expect(column(t.page)).toBe(history.answer[0] + '_'.repeat(history.answer.length - 1));
  });

  it.each([
    ['an earlier level', (r: Riddle) => Object.assign(r, LEVELS_COPY(3))],
    ['a hand-placed letter', (r: Riddle) => placeByHand(r, 0)],
    ['a letter the level does not have', (r: Riddle) => (r.letters[0] = 'Z')],
    ['a wrong revealed letter', (r: Riddle) => revealWrong(r)],
  ])('builds the level anew when the stored copy holds %s', async (_name, spoil) => {
    const g = await game({ number: 4 });
    const history = g.ctx.data.generateOneCrossword(4);
    // Each spoiler changes the copy in place so that it no longer fits level index 4; the page
    // must then generate the level instead of resuming.
    spoil(history);
    g.ctx.settings.store.CROSSWORDS.history = history;
    const t = enter(g);
    expect(t.page.RESET).not.toBe(g.ctx.settings.store.CROSSWORDS.history);
    expect(t.page.riddle.answer).toBe(solutionOf(4));
    expect(column(t.page)).toBe('_'.repeat(solutionOf(4).length));
  });

  it('checks a resumed board whose rows are all revealed, and wins it', async () => {
    const g = await game({ number: 2 });
    const history = g.ctx.data.generateOneCrossword(2);
    history.answer.split('').forEach((letter, row) => {
      // An emptied slot no longer matches, so a letter the answer holds twice empties its second
      // slot on the second turn.
      history.letters[history.letters.indexOf(letter)] = '';
      history.dummy[row] = { val: letter, animate: false, revealed: true };
      Object.assign(history.crossword[row].find((c) => c.fixSpot)!, { val: letter, revealed: true });
    });
    g.ctx.settings.store.CROSSWORDS.history = history;
    const t = enter(g);
    // Entering finds the board full and schedules the usual check, which judges it after 300 ms
    // without a single tap.
    await pass(t, 300);
    expect(t.page.riddle.correct).toBe(true);
    expect(t.ports.audio.played).toEqual(['victory']);
  });

  it('takes the back button with priority 1 for a press that does nothing, and lets go on leaving', async () => {
    const t = await playScreen();
    let homeHandler = 0;
    // Subscribed after the page's own handler, but with the lower priority, so the page still gets
    // the press until it leaves.
    t.ports.backButton.subscribeWithPriority(0, () => homeHandler++);
    t.ports.backButton.press();
    expect(homeHandler).toBe(0);
    expect(t.ports.audio.played).toEqual([]);
    t.page.onLeaving();
    t.ports.backButton.press();
    expect(homeHandler).toBe(1);
  });

  it('beats the hint key from 10 s after entering, and stops on leaving', async () => {
    const t = await playScreen();
    // Stops 10 ms short of the first beat; the next 20 ms carry the clock past 10 s.
    await pass(t, 9990);
    expect(t.page.animation.toggle).toBe(false);
    await pass(t, 20);
    expect(t.page.animation.toggle).toBe(true);
    await pass(t, 1000);
    expect(t.page.animation.toggle).toBe(false);
    t.page.onLeaving();
    // Two full periods, so a beat left running would have had its chance to show.
    await pass(t, 20_000);
    expect(t.page.animation.toggle).toBe(false);
  });
});

// Helpers that spoil a stored copy.
function LEVELS_COPY(index: number): Partial<Riddle> {
  // Replaces just the answer and the words; letters and board stay those of the other level, so
  // the copy contradicts itself.
  return { answer: LEVELS[index].solution, words: [...LEVELS[index].words] };
}
/**
 * The letter is the right one for its row. What spoils the copy is that it is not marked revealed,
 * since a reset copy may hold paid letters but no hand-placed ones.
 */
function placeByHand(r: Riddle, row: number): void {
  const letter = r.answer[row];
  r.letters[r.letters.indexOf(letter)] = '';
  r.dummy[row].val = letter;
  r.crossword[row].find((c) => c.fixSpot)!.val = letter;
}
/**
 * Moves a letter out of the tray as a real reveal would, so the letter count still adds up and the
 * wrong letter in row 0 is the flaw to be found.
 */
function revealWrong(r: Riddle): void {
  const letter = r.letters.find((l) => /^[A-Z]$/.test(l) && l !== r.answer[0])!;
  r.letters[r.letters.indexOf(letter)] = '';
  r.dummy[0] = { val: letter, animate: false, revealed: true };
  Object.assign(r.crossword[0].find((c) => c.fixSpot)!, { val: letter, revealed: true });
}

describe('letter entry', () => {
  it('fills rows from the top, and a row emptied in the middle is filled first', async () => {
    const t = await playScreen({ number: TWICE_AT_END.number });
    const [first, second, third] = TWICE_AT_END.solution;
    type(t.page, first + second);
    expect(column(t.page)).toBe(`${first}${second}__`);
    expect(t.ports.audio.played).toEqual(['click', 'click']);
    const pivot = t.page.riddle.crossword[1][pivotIndex(t.page, 1)];
    expect(pivot).toMatchObject({ val: second, animate: true });
    // Opens a gap above a filled row; the next letter must go into row 0, not into row 2 below the
    // filled one.
    tapRow(t.page, 0);
    expect(column(t.page)).toBe(`_${second}__`);
    expect(t.page.riddle.crossword[0][pivotIndex(t.page, 0)]).toMatchObject({ val: '_', animate: false });
    expect(t.ports.audio.played).toEqual(['click', 'click', 'cancel']);
    type(t.page, third);
    expect(column(t.page)).toBe(`${third}${second}__`);
  });

  it('ignores taps on a full board, on holes, on blank pivot cells and on clue letters, without a sound', async () => {
    const t = await playScreen({ number: 0 });
    const tray = trayLetters(t.page);
    // A letter the tray holds once and the top row does not take: placed there, it leaves a
    // hole and makes the column wrong whatever fills the rest.
    const once = [...tray].find((l) => tray.indexOf(l) === tray.lastIndexOf(l) && l !== t.page.riddle.answer[0])!;
    // The slot has to be looked up before typing, because the letter is gone from the tray
    // afterwards.
    const emptied = slotOf(t.page, once);
    type(t.page, once);
    t.ports.audio.clear();
    t.page.check(emptied); // now a hole
    tapRow(t.page, 1); // blank
    const clue = t.page.riddle.crossword[0].findIndex((c) => !c.fixSpot && c.val !== ' ');
    t.page.tapCell(0, clue);
    type(t.page, trayLetters(t.page).slice(0, t.page.riddle.answer.length - 1)); // the board is full now, with a wrong column
    // Kept as text because the riddle is changed in place; a second reference would change along
    // with it.
    const before = JSON.stringify(t.page.riddle);
    t.ports.audio.clear();
    // The pending check still lets board taps through, so this tap is stopped by there being no
    // blank row to place into, and that happens before the click is played.
    t.page.check(slotOf(t.page, trayLetters(t.page)[0]));
    expect(JSON.stringify(t.page.riddle)).toBe(before);
    expect(t.ports.audio.played).toEqual([]);
  });

  it('returns a letter held twice to the lowest empty slot that held it, whichever it came from', async () => {
    const twice = TWICE_AT_END.solution[2];
    const t = await playScreen({ number: TWICE_AT_END.number });
    const [low, high] = t.page.riddle.letters.flatMap((l, i) => (l === twice ? [i] : []));
    // Taking the high slot first puts its letter in row 0, the reverse of tray order, so a return
    // to the slot of origin would be told apart from a return to the lowest hole.
    t.page.check(high);
    t.page.check(low);
    expect(column(t.page)).toBe(`${twice}${twice}__`);
    tapRow(t.page, 0); // this letter came from the high slot, and goes to the low one
    expect(t.page.riddle.letters[low]).toBe(twice);
    expect(t.page.riddle.letters[high]).toBe('');
    tapRow(t.page, 1);
    expect(t.page.riddle.letters[high]).toBe(twice);
  });

  it('resets: with no letter out only the sound, with letters out every one back in its slot', async () => {
    const t = await playScreen({ number: 0 });
    const tray = [...t.page.riddle.letters];
    const working = t.page.riddle;
    t.page.check(7);
    expect(t.ports.audio.played).toEqual(['reset']);
    // With nothing to bring back the reset hands back the same object, and the page does not treat
    // the board as changed.
    expect(t.page.riddle).toBe(working);
    // Three letters on a board of four rows: not full, so no check starts.
    type(t.page, 'LIT');
    t.page.check(7);
    expect(t.page.riddle.letters).toEqual(tray);
    expect(column(t.page)).toBe('____');
    expect(t.page.riddle.crossword.flat().some((c) => c.animate)).toBe(false);
  });

  it('says a full wrong column is wrong 300 ms after the last letter, and leaves the letters in place', async () => {
    const t = await playScreen({ number: 0 });
    const wrong = wrongFill(t.page);
    type(t.page, wrong);
    await pass(t, 299);
    expect(t.ports.toasts.messages).toEqual([]);
    // The 300th millisecond is the one that judges the column.
    await pass(t, 1);
    expect(t.ports.toasts.last).toMatchObject({ message: 'Wrong! Reset and try again.', cssClass: 'error' });
    expect(t.ports.audio.played).toEqual(['click', 'click', 'click', 'click', 'wrong']);
    expect(t.page.riddle.wrong).toBe(true);
    expect(column(t.page)).toBe(wrong);
    // The verdict ends the check step, so letters can be taken back again; emptying the last row
    // leaves three letters and a blank.
    tapRow(t.page, 3);
    expect(column(t.page)).toBe(`${wrong.slice(0, 3)}_`);
  });

  it('judges the board as it stands when the 300 ms have passed', async () => {
    const t = await playScreen({ number: 0 });
    type(t.page, solutionOf(0));
    // Taking the letter back drops the first check. Its timer still fires, but finds that the
    // pending check is no longer its own, so only the column ending in Q is judged and one toast
    // appears.
    tapRow(t.page, 3);
    type(t.page, 'Q');
    await pass(t, 300);
    expect(t.page.riddle.correct).toBe(false);
    expect(t.ports.toasts.messages).toEqual([TEXTS.wrong]);
  });

  it('plays nothing with sound off, and acts the same', async () => {
    const t = await playScreen({ number: 0, sound: false });
    type(t.page, wrongFill(t.page));
    await pass(t, 300);
    t.page.check(7);
    expect(t.ports.audio.played).toEqual([]);
    // The sound setting silences the audio but not the toast.
    expect(t.ports.toasts.messages).toEqual([TEXTS.wrong]);
  });

  it('shows the same level, tray order, reveals and removals after leaving and returning, without hand-placed letters', async () => {
    const t = await playScreen({ number: 7 });
    const tray = [...t.page.RESET.letters];
    type(t.page, t.page.riddle.answer.slice(0, 2));
    t.page.onLeaving();
    // Leaving starts the save without waiting for it, so some time passes before the record is
    // read.
    await pass(t, 600);
    // The reset copy is what gets stored, so the two letters typed by hand are back in their
    // slots.
    expect(stored(t).CROSSWORDS.history.letters).toEqual(tray);
    const again = enter(t);
    expect(again.page.riddle.answer).toBe(solutionOf(7));
    expect(again.page.riddle.letters).toEqual(tray);
    expect(column(again.page)).toBe('_'.repeat(solutionOf(7).length));
  });
});

describe('dialog mechanics', () => {
  it('zooms a dialog in for 800 ms and out from 180 to 480 ms of its close', async () => {
    const t = await playScreen();
    t.page.openStore();
    expect(t.page).toMatchObject({ isStore: true, enter: true });
    expect(t.ports.audio.played).toEqual(['click']);
    await pass(t, 800);
    expect(t.page.enter).toBe(false);
    // Not awaited, since the close completes only as the clock is advanced below: 176 + 8 + 296 =
    // 480 ms, with the steps falling on either side of 180.
    void t.page.closeStore();
    expect(t.ports.audio.played).toEqual(['click', 'cancel']);
    await pass(t, 176);
    expect(t.page.leave).toBe(false);
    await pass(t, 8);
    expect(t.page.leave).toBe(true);
    // The dialog stays open while it zooms out, or there would be nothing left to show leaving.
    expect(t.page.isStore).toBe(true);
    await pass(t, 296);
    expect(t.page).toMatchObject({ leave: false, isStore: false });
  });

  it('goes home with the cancel sound', async () => {
    const t = await playScreen();
    const back = vi.spyOn(t.ctx.nav, 'navigateBack');
    t.page.home();
    expect(t.ports.audio.played).toEqual(['cancel']);
    expect(back).toHaveBeenCalledWith('/home');
  });
});

describe('the page as the view reads it', () => {
  it('creates a fresh page per visit, with its fields at their initial values', async () => {
    const g = await game();
    // Constructed without being entered: the constructor alone must already put a puzzle on the
    // board.
    const a = new MainPage(g.ctx);
    expect(a).toMatchObject({ locked: false, isHint: false, isStore: false, enter: false, leave: false, rewardAmount: 100 });
    // Of the 14 tray slots two are the reset and hint keys, which leaves 12 letters.
    expect(trayLetters(a)).toHaveLength(12);
  });
});
