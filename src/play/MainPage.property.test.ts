/*
 * Plays random command lists on the play screen and checks after each command that letters, board
 * and coins still obey their rules. Commands carry plain numbers, and run turns them into taps
 * that fit the page as it stands. Its result must replace the PlayTest in use, because leaving the
 * screen enters it again. Timelines are started without being awaited, so later commands can land
 * in the middle of a check or of the wait for the next level.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEYBOARD_ORDER } from '../puzzle/CrosswordService';
import { MainPage } from './MainPage';
import { enter, playScreen, type PlayTest } from './testKit';

// A failing run throws before it reaches its own return to real timers, so the hook does it as
// well.
afterEach(() => vi.useRealTimers());

type Command =
  | { kind: 'letter'; pick: number }
  | { kind: 'right' }
  | { kind: 'tap'; slot: number }
  | { kind: 'cell'; row: number; col: number }
  | { kind: 'row'; row: number }
  | { kind: 'hint'; choice: 'removeLetter' | 'revealLetter' | 'solve' | 'askFriend' | 'closeHint' | 'watchFreeCoins' }
  | { kind: 'cancel' }
  | { kind: 'next' }
  | { kind: 'leave' }
  | { kind: 'wait'; ms: number };

/**
 * The weights add up to 35, and 8 of them go to the right letter: random letters alone would
 * seldom complete a column, and wins and next levels would hardly be reached.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('letter' as const), pick: fc.nat(11) }) },
  { weight: 8, arbitrary: fc.constant({ kind: 'right' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tap' as const), slot: fc.integer({ min: 0, max: 13 }) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('row' as const), row: fc.nat(6) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cell' as const), row: fc.integer({ min: 0, max: 6 }), col: fc.integer({ min: 0, max: 12 }) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('hint' as const),
      choice: fc.constantFrom('removeLetter', 'revealLetter', 'solve', 'askFriend', 'closeHint', 'watchFreeCoins') as fc.Arbitrary<
        'removeLetter' | 'revealLetter' | 'solve' | 'askFriend' | 'closeHint' | 'watchFreeCoins'
      >,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'cancel' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'next' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'leave' as const }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 1200 }) }) },
);

/** Time passes in 40 ms steps with a display frame after each, so coin counts run. */
async function pass(t: PlayTest, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 40) {
    // The last step is cut to what is left: 100 ms pass as 40, 40 and 20.
    await vi.advanceTimersByTimeAsync(Math.min(40, ms - done));
    t.ports.frames.frame(Date.now());
  }
}

async function run(t: PlayTest, c: Command): Promise<PlayTest> {
  const page = t.page;
  // The overlay keeps the board and the tray from being tapped while a dialog is open.
  const free = !page.isDialogOpen;
  switch (c.kind) {
    case 'letter': {
      // Holes and the two starred key slots fail the pattern, so the pick, taken modulo what
      // remains, lands on a slot that holds a letter.
      const slots = page.riddle.letters.flatMap((l, slot) => (/^[A-Z]$/.test(l) ? [slot] : []));
      if (free && slots.length > 0) page.check(slots[c.pick % slots.length]);
      break;
    }
    case 'right': {
      // A player who knows the answer: the letter of the first blank row, if the tray has it.
      const row = page.riddle.dummy.findIndex((cell) => cell.val === '_');
      // The letter can be missing from the tray when it already sits in a wrong row; the slot is
      // then -1 and nothing is tapped.
      const slot = row < 0 ? -1 : page.riddle.letters.indexOf(page.riddle.answer[row]);
      if (free && slot >= 0) page.check(slot);
      break;
    }
    case 'tap':
      if (free) page.check(c.slot);
      break;
    case 'row': {
      // Wraps the pick onto the board: with 4 rows, 6 becomes row 2.
      const row = c.row % page.riddle.crossword.length;
      if (free) page.tapCell(row, page.riddle.crossword[row].findIndex((cell) => cell.fixSpot));
      break;
    }
    case 'cell':
      // The column may lie beyond the row's end; tapCell ignores a cell that does not exist.
      if (free) page.tapCell(c.row, c.col);
      break;
    case 'hint':
      if (free) page.check(13);
      // The hint key is refused while a step such as the column check runs, so the choice is made
      // only if the dialog did open. It is not awaited, because its timers move only when pass
      // advances the clock.
      if (page.isHint) void (c.choice === 'closeHint' ? page.closeHint() : page.hints[c.choice]());
      // A player lets the dialog zoom out before going on.
      await pass(t, 520);
      break;
    case 'cancel':
      if (free && page.riddle.isReveal) page.hints.cancelReveal();
      break;
    case 'next':
      if (page.riddle.correct && !page.cleared) void page.next();
      break;
    case 'leave':
      page.onLeaving();
      // Timers of the page just left stay pending and run on beside the new visit.
      return enter(t);
    case 'wait':
      await pass(t, c.ms);
      break;
  }
  return t;
}

function count(letters: string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const l of letters) if (/^[A-Z]$/.test(l)) m.set(l, (m.get(l) ?? 0) + 1);
  return m;
}

/**
 * Spells the counts out in alphabetical order, so that maps filled in different orders compare
 * equal: B once and A twice give AAB.
 */
function sorted(m: Map<string, number>): string {
  return [...m].flatMap(([l, n]) => Array<string>(n).fill(l)).sort().join('');
}

/** The rules that hold after every step, whatever the player did. */
function checkInvariants(page: MainPage, storedCoins: number): void {
  const { riddle, RESET } = page;
  const n = riddle.answer.length;
  const pivots = riddle.crossword.map((row) => row.find((cell) => cell.fixSpot)!);
  expect(pivots).toHaveLength(n);
  pivots.forEach((pivot, i) => {
    expect(riddle.dummy[i].val).toBe(pivot.val);
    expect(riddle.dummy[i].revealed).toBe(pivot.revealed);
    if (pivot.revealed) expect(pivot.val).toBe(riddle.answer[i]);
  });
  // Board plus tray hold exactly the level's letters less the removed fillers.
  const inPlay = count([...riddle.letters, ...pivots.map((p) => p.val)]);
  // Hand-placed letters do not touch the reset copy, so its tray plus its revealed letters say
  // what must be in play; a letter lost or doubled shows as a difference.
  const kept = count([...RESET.letters, ...RESET.dummy.filter((c) => c.revealed).map((c) => c.val)]);
  expect(sorted(inPlay)).toBe(sorted(kept));
  // An answer of 4 letters leaves room for 8 fillers among the 12 tray letters.
  const fillers = KEYBOARD_ORDER.filter((l) => !riddle.answer.includes(l)).slice(0, 12 - n);
  const solutionLetters = [...kept].filter(([l]) => riddle.answer.includes(l));
  // Removing letters must not take one the answer needs, repeats included.
  expect(sorted(new Map(solutionLetters))).toBe([...riddle.answer].sort().join(''));
  for (const [l, times] of kept) if (!riddle.answer.includes(l)) expect(fillers.includes(l) && times === 1).toBe(true);
  expect(riddle.letters[7]).toBe('*');
  expect(riddle.letters[13]).toBe('*');
  for (const coins of [page.coins, storedCoins]) {
    expect(Number.isInteger(coins)).toBe(true);
    expect(coins).toBeGreaterThanOrEqual(0);
  }
}

describe('random play', () => {
  it('keeps the letters, the board and the balance sound through any taps, resets, hints and leaves', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 399 }),
        fc.integer({ min: 0, max: 2500 }),
        fc.array(command, { minLength: 1, maxLength: 60, size: 'max' }),
        async (number, coins, commands) => {
          vi.useFakeTimers();
          vi.clearAllTimers();
          let t = await playScreen({ number, coins });
          // Read anew at each check; until the first write there is no record, and the starting
          // coins stand in.
          const stored = () => (t.ports.storage.read('pivotta') as { coins: number } | null)?.coins ?? coins;
          checkInvariants(t.page, stored());
          for (const c of commands) {
            t = await run(t, c);
            checkInvariants(t.page, stored());
          }
          // Long enough for a pending check (300 ms) or a started Next (780 ms) to finish before
          // the last look.
          await pass(t, 4000);
          checkInvariants(t.page, stored());
          // The page is still entered and its idle beat still scheduled; clearing it keeps it out
          // of the next run.
          vi.clearAllTimers();
          vi.useRealTimers();
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);
});
