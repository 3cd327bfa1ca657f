import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CLOSE_LEAVE_MS, CLOSE_START_MS } from '../../src/home/HomePage';
import { baseUrl, gameStarted, openGame as openHarnessGame, playerRecord, pressBack, useBrowser, type OpenOptions, PHONE, screenshot, settled, storedRecord, TALL_PHONE } from './harness';

const browser = useBrowser();

/** The game as most players see it, with its full effects rather than the calm ones. */
function openGame(options: OpenOptions = {}) {
  // The caller's options are spread last, so a test can still override the motion setting.
  return openHarnessGame(browser(), { reducedMotion: 'no-preference', ...options });
}

function record(over: Record<string, unknown> = {}) {
  // `over` comes last and wins over the defaults. Marking the daily reward as taken is the only
  // difference from the shared player record.
  return playerRecord({ dailyReward: true, ...over });
}

const home = (page: Page) => page.locator('[data-screen="home"]');

/** A player's tap: the control must be visible, still and not covered. */
async function tap(control: Locator): Promise<void> {
  // Playwright's click itself waits until the control is visible, still and receiving pointer
  // events; the short timeout makes a covered control fail quickly.
  await control.click({ timeout: 5000 });
}

/** Whether a tap at the middle of the control would reach it. */
async function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    // The rectangle and `elementFromPoint` both use viewport coordinates, so no scroll offset has
    // to be added.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // `hit` is null when the middle lies outside the viewport. `contains` is also true for the
    // element itself, so hitting the button or a picture inside it both count. The `inert` check
    // rules out controls that a page state has switched off.
    return !!hit && el.contains(hit) && !el.closest('[inert]');
  });
}

/**
 * A control's name begins with the design's name; some go on with what they show ("Sound On",
 * "Coins Store, 1 free video"), so that the name holds every word the control shows.
 */
const startsWith = (name: string) => new RegExp(`^${name}\\b`);

/** Every picture inside `scope` has loaded with real pixels. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean[]> {
  // `complete` is also true for an image that failed to load; its natural width is then 0, which
  // tells the two apart.
  return page.$$eval(selector, (imgs) => (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0));
}

describe('home screen', () => {
  it.each([
    { size: PHONE, name: '360x640' },
    { size: TALL_PHONE, name: '412x915' },
  ])('first start at $name: Level 1, 1000 coins, every control by its name', async ({ size, name }) => {
    const { context, page } = await openGame({ viewport: size });
    try {
      const screen = home(page);
      await expect(screen.getByText('Level 1', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(screen.getByText('1000', { exact: true }).isVisible()).resolves.toBe(true);
      for (const control of ['More Games', 'Coins Store', 'Play', 'Lucky Spin', 'Share', 'Rate', 'Sound']) {
        // The name is matched by its beginning, because "Sound" may read "Sound On" and "Coins
        // Store" gains its free video count.
        await screen.getByRole('button', { name: startsWith(control) }).waitFor({ state: 'visible' });
      }
      expect(await picturesLoaded(page, '[data-screen="home"] img')).not.toContain(false);
      // The video badge shows once an ad has loaded, and the right-hand column has slid in.
      await screen.getByRole('button', { name: 'Coins Store' }).getByText('1', { exact: true }).waitFor();
      // Positions are measured only after the movement has ended; a column still sliding in could
      // be caught outside the screen.
      await settled(screen);
      // Everything fits the phone: no control outside the screen or under another.
      const boxes = await screen.getByRole('button').evaluateAll((buttons) =>
        buttons.map((b) => {
          // The edges are copied into a plain object, since the result has to travel from the page
          // to the test.
          const r = b.getBoundingClientRect();
          return { l: r.left, t: r.top, r: r.right, b: r.bottom };
        }),
      );
      for (const box of boxes) {
        expect(box.l).toBeGreaterThanOrEqual(0);
        expect(box.t).toBeGreaterThanOrEqual(0);
        expect(box.r).toBeLessThanOrEqual(size.width);
        expect(box.b).toBeLessThanOrEqual(size.height);
      }
      for (const control of ['More Games', 'Coins Store', 'Play', 'Lucky Spin', 'Share', 'Rate', 'Sound']) {
        // The control's name is put on both sides so that a failure says which control was
        // covered, for example ["Rate", false] against ["Rate", true].
        expect([control, await reachable(screen.getByRole('button', { name: startsWith(control) }))]).toEqual([control, true]);
      }
      await screenshot(page, `home-${name}`);
    } finally {
      await context.close();
    }
  });

  it('Play opens the play screen after the click', async () => {
    const { context, page } = await openGame();
    try {
      await tap(home(page).getByRole('button', { name: 'Play' }));
      await page.locator('[data-screen="main"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('the sound setting survives a reload', async () => {
    const { context, page } = await openGame();
    try {
      const sound = home(page).getByRole('button', { name: 'Sound' });
      // A new player starts with sound on, and the state is given both as `aria-pressed` and as a
      // visible word.
      await expect(sound.getAttribute('aria-pressed')).resolves.toBe('true');
      await expect(sound.innerText()).resolves.toContain('On');
      await sound.click();
      await expect(sound.innerText()).resolves.toContain('Off');
      // The change must already be stored at this point, because the reload that follows drops
      // everything held in memory.
      expect((await storedRecord(page)).sound).toBe(false);
      await page.reload();
      await home(page).waitFor();
      const again = home(page).getByRole('button', { name: 'Sound' });
      await expect(again.innerText()).resolves.toContain('Off');
      await expect(again.getAttribute('aria-pressed')).resolves.toBe('false');
    } finally {
      await context.close();
    }
  });

  it('with all levels cleared: Level 400 and the reset picture; OK brings back Level 1, coins unchanged', async () => {
    // Index 399 with `cleared: true` is a player who has won the last level; it is shown as 399 +
    // 1 = "Level 400".
    const { context, page } = await openGame({
      record: record({ coins: 2345, CROSSWORDS: { number: 399, history: null, cleared: true } }),
    });
    try {
      const screen = home(page);
      await screen.getByText('Level 400', { exact: true }).waitFor();
      const reset = screen.getByRole('button', { name: 'Reset all levels' });
      await expect(reset.locator('img').getAttribute('src')).resolves.toBe('assets/imgs/reset.png');
      // The reset picture takes the place of Play, so no Play button may exist at all, not even a
      // hidden one.
      await expect(screen.getByRole('button', { name: 'Play' }).count()).resolves.toBe(0);

      // Cancel first: nothing changes.
      await tap(reset);
      const box = page.getByRole('alertdialog');
      await box.getByText('Do you want to reset all levels and start again?').waitFor();
      await box.getByRole('button', { name: 'Cancel' }).click();
      await screen.getByText('Level 400', { exact: true }).waitFor();

      await tap(reset);
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await screen.getByText('Level 1', { exact: true }).waitFor();
      await screen.getByRole('button', { name: 'Play' }).waitFor();
      // Play being visible is not enough here: the confirmation box must also have stopped
      // covering or blocking it.
      expect(await reachable(screen.getByRole('button', { name: 'Play' }))).toBe(true);
      await expect(screen.getByText('2345', { exact: true }).isVisible()).resolves.toBe(true);
      const saved = await storedRecord(page);
      expect(saved.coins).toBe(2345);
      // The reset returns progress to the same state as a first start, while the coins checked
      // above stay at 2345.
      expect(saved.CROSSWORDS).toEqual({ number: 0, history: null, cleared: false });
    } finally {
      await context.close();
    }
  });
});

describe('More Games', () => {
  it.each([
    { size: PHONE, name: '360x640' },
    { size: TALL_PHONE, name: '412x915' },
  ])('lists 27 rows with pictures, Install opens the row link, Close takes it away ($name)', async ({ size, name }) => {
    const { context, page } = await openGame({ viewport: size });
    try {
      await tap(home(page).getByRole('button', { name: 'More Games' }));
      const dialog = page.getByRole('dialog', { name: 'More Games' });
      await dialog.waitFor();
      const rows = dialog.getByRole('listitem');
      await expect(rows.count()).resolves.toBe(27);
      await expect(dialog.getByRole('button', { name: 'Install' }).count()).resolves.toBe(27);
      await expect(dialog.getByText('AD', { exact: true }).count()).resolves.toBe(27);
      // Waits for the pictures to arrive, as they may still be loading when the rows are already
      // there. The rows were counted before this, so the condition is not met by an empty list.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[role="dialog"] li img')].every((i) => i.complete && i.naturalWidth > 0),
      );
      const sources = await dialog.locator('li img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
      // A set drops repeats, so a size of 27 means no two rows share a picture.
      expect(new Set(sources).size).toBe(27);
      // The screen's own controls are out of reach while the dialog is open.
      expect(await reachable(home(page).getByRole('button', { name: 'Play' }))).toBe(false);
      await settled(dialog);
      await screenshot(page, `more-games-${name}`);

      // No network in the tests: the store answers with a stand-in page.
      await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
      const second = rows.nth(1);
      const gameName = await second.locator('.game-name').innerText();
      // The wait for the new tab starts together with the click; begun after it, the event could
      // already have passed.
      const [popup] = await Promise.all([context.waitForEvent('page'), second.getByRole('button', { name: 'Install' }).click()]);
      // The expected address is looked up by the name shown in the row, so the test holds for
      // whichever game is second in the list.
      const wanted = await page.evaluate(
        (n) => window.pivotta.data.games.find((g) => g.name === n)?.url,
        gameName,
      );
      await popup.waitForLoadState();
      // The new tab must be at that game's address and have no `opener`, which would give it a
      // handle on the game's window.
      expect([popup.url(), await popup.evaluate(() => window.opener === null)]).toEqual([wanted, true]);
      await popup.close();

      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await home(page).getByRole('button', { name: 'Play' }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the back button', () => {
  it('keeps an open dialog and the app; on the bare home screen it ends the app', async () => {
    // The tab has a page before the game, so ending the app goes back to it.
    const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    // Installed before any page is opened, so that the game's timers run on the controlled clock
    // moved forward further down.
    await context.clock.install();
    const page = await context.newPage();
    try {
      await page.goto('data:text/html,<title>before</title><p>before');
      await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
      await home(page).waitFor();
      await tap(home(page).getByRole('button', { name: 'More Games' }));
      const dialog = page.getByRole('dialog', { name: 'More Games' });
      await dialog.waitFor();
      // The press would have ended the app at once, or begun to close the dialog.
      expect(await pressBack(page)).toEqual({ endedApp: false });
      // Runs the page's timers through the full time a closing dialog needs to start and finish
      // leaving. A dialog that had begun to close would be gone by the end, so one still visible
      // was never closing.
      await page.clock.runFor(CLOSE_START_MS + CLOSE_LEAVE_MS);
      expect(await dialog.isVisible()).toBe(true);
      expect(page.url()).toContain('?ads=fast');

      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Going back may reject when the game's own history handling steps in, so the error is
      // dropped; the address and title checked next decide the result.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await page.waitForURL((url) => url.protocol === 'data:', { timeout: 5000 });
      await expect(page.title()).resolves.toBe('before');
    } finally {
      await context.close();
    }
  });

  it('as the first page of its tab, it shows a closed screen that a tap reopens', async () => {
    const { context, page } = await openGame();
    try {
      // Nothing before the game in this tab, as when it was opened from a link in a new tab.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.resetNavigationHistory');
      // Started again on that entry, the game stands on its trap without a gesture behind it
      // (the first start's may have had one: the page shows its home screen before the game
      // runs, and a touch there counts).
      await page.reload();
      await gameStarted(page);
      // A tap arms the trap, as a player's first touch does.
      await home(page).getByText('Level 1', { exact: true }).click();
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      const closed = page.getByRole('button', { name: 'Open Pivotta again' });
      await closed.waitFor({ timeout: 5000 });
      await screenshot(page, 'app-closed-360x640');
      await closed.click();
      await home(page).getByRole('button', { name: 'Play' }).waitFor();
      await expect(closed.count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

});
