// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MainView from './MainView.vue';
import type { MainPage } from './MainPage';
import { pass, playScreen, type, win } from './testKit';

// The star-burst player draws on a real canvas as it loads, which a test DOM has not got; the
// view of the burst is left out of these tests.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: {} }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts what the test drew. `screen` searches the whole document, so a view left over would
  // give the next test double matches.
  cleanup();
  vi.useRealTimers();
});

/** The play screen drawn for `page`; the star burst, which needs a real browser, is left out. */
async function show(page: MainPage) {
  const view = render(MainView, { props: { page }, global: { stubs: { LottieView: true } } });
  // Vue draws state changes in a later tick, so without this wait a query could read the view
  // before it has caught up.
  await nextTick();
  return view;
}

/**
 * Takes the label where there is one, as for icon buttons, and the visible text otherwise.
 */
const names = (buttons: HTMLElement[]) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim());

describe('the play screen view', () => {
  it('names the header controls, every tray key by its letter, the two keys and each row by its word', async () => {
    const t = await playScreen({ number: 0 });
    const { answer, words } = t.page.riddle;
    // Fills the first two rows only, so that full and blank rows can both be read from one
    // drawing.
    type(t.page, answer.slice(0, 2));
    await show(t.page);
    for (const name of ['Back', 'Coins Store', 'Reset', 'Hints']) expect(screen.getByRole('button', { name })).toBeTruthy();
    // A filled row reads as its whole word, spelled; a blank one as its letters round the blank.
    const rows = screen.getAllByRole('button', { name: /^Row \d/ }).map((b) => b.getAttribute('aria-label'));
    expect(rows.slice(0, 2)).toEqual(words.slice(0, 2).map((word, r) => `Row ${r + 1}: ${[...word].join(' ')}`));
    // `slice(2)` restarts the index at 0, so `r` adds the two back: the first name here belongs to
    // row index 2 and must begin "Row 3".
    rows.slice(2).forEach((name, i) => {
      const r = i + 2;
      expect(name).toMatch(new RegExp(`^Row ${r + 1}: .*\\bblank\\b`));
      // Undoes the spelling to get the word back: "Row 3: B, blank, L L" with the answer letter E
      // becomes "B, E, L L" and then "BELL", which must equal the row's word.
      expect(name!.replace(/^Row \d: /, '').replace('blank', answer[r]).replace(/[ ,]/g, '')).toBe(words[r]);
    });
    const keys = screen.getAllByRole('button', { name: /^[A-Z]$/ }).map((b) => b.textContent?.trim());
    // The tray slots of the two typed letters are empty now, so neither those slots nor the
    // special keys appear; the remaining letters must come in slot order.
    expect(keys).toEqual(t.page.riddle.letters.filter((l) => /^[A-Z]$/.test(l)));
    expect(screen.getByRole('heading', { name: 'Level 1' })).toBeTruthy();
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });

  it('shows the reveal banner and its "Cancel" only in reveal mode', async () => {
    const t = await playScreen({ number: 0 });
    await show(t.page);
    expect(screen.queryByText(/Tap the spot/)).toBeNull();
    t.page.check(13);
    void t.page.hints.revealLetter();
    // The hint dialog has to be gone before reveal mode starts; the tick after it then draws the
    // banner.
    await pass(t, 480);
    await nextTick();
    expect(screen.getByText('Tap the spot where you want to reveal a correct letter for 100 coins.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it.each([
    [0, 'Level Cleared', 'Next'],
    [399, 'All Levels Cleared', 'Home'],
  ])('after index %i the win dialog reads "%s" and offers "%s"', async (number, title, way) => {
    const t = await playScreen({ number });
    // The level is won before the view is drawn, so the dialog must appear from the page's state
    // alone and not from a change seen while mounted.
    await win(t);
    await show(t.page);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
    // The order counts as well as the names. After the last level "Home" takes the place of
    // "Next", since there is no level to go to.
    expect(names(within(dialog).getAllByRole('button'))).toEqual(['Share', 'Watch ad', 'Rate', way]);
    // Runs of white space are collapsed because the text and the amount may be split over lines of
    // the template.
    expect(within(dialog).getByText(/Reward coins :/).textContent?.replace(/\s+/g, ' ').trim()).toBe('Reward coins : 100');
    for (const word of t.page.riddle.words) expect(within(dialog).getByText(word)).toBeTruthy();
  });

  it('drops the "Watch ad" button once the reward is multiplied, and reads 300', async () => {
    const t = await playScreen({ number: 0 });
    await win(t);
    await show(t.page);
    // Calls the handler directly in place of a watched video; the reward goes from 100 to 3 × 100.
    t.page.onRewardMultiplied();
    await nextTick();
    const dialog = screen.getByRole('dialog', { name: 'Level Cleared' });
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for absence.
    expect(within(dialog).queryByRole('button', { name: 'Watch ad' })).toBeNull();
    expect(within(dialog).getByText(/Reward coins :/).textContent?.replace(/\s+/g, ' ').trim()).toBe('Reward coins : 300');
  });

  it('lists the five hints with their prices, each with its button', async () => {
    const t = await playScreen();
    await show(t.page);
    t.page.check(13);
    await nextTick();
    const dialog = screen.getByRole('dialog', { name: 'Hints' });
    const rows = within(dialog)
      .getAllByRole('listitem')
      .map((row) => [...[...row.querySelectorAll('p')].map((p) => p.textContent!.trim()), within(row).getByRole('button').textContent!.trim()]);
    expect(rows).toEqual([
      ['200 free coins', 'Watch rewarded Ad', 'Watch'],
      ['Remove letters', 'Use 200 coins', 'Remove'],
      ['Reveal a letter', 'Use 100 coins', 'Reveal'],
      ['Solve it!', 'Use 300 coins', 'Solve'],
      ['Ask Friend', 'Via screenshot', 'Ask'],
    ]);
    // "Close" is the only button outside the list, and it comes first.
    expect(names(within(dialog).getAllByRole('button'))).toEqual(['Close', 'Watch', 'Remove', 'Reveal', 'Solve', 'Ask']);
  });

  it('names the hint and Coins Store dialogs and keeps dialogs and overlay out of the screenshot', async () => {
    const t = await playScreen();
    const { container } = await show(t.page);
    t.page.check(13);
    await nextTick();
    const hints = screen.getByRole('dialog', { name: 'Hints' });
    // `closest` accepts the mark on the dialog or on an element around it, while the overlay below
    // must carry it itself.
    expect(hints.closest('[data-screenshot="skip"]')).not.toBeNull();
    expect(container.querySelector('.modal-overlay')?.getAttribute('data-screenshot')).toBe('skip');
    void t.page.closeHint();
    // Opening the store must wait until the hint dialog has left; the exact list at the end fails
    // if both dialogs are in the document.
    await pass(t, 480);
    t.page.openStore();
    await nextTick();
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Coins Store']);
  });
});
