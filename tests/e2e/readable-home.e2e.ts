/*
 * Walks the game through its home screen, dialogs, consent forms, wheel and sideways notice in
 * phone-sized windows, and measures what is drawn there: the contrast of texts and the size of
 * controls. Most steps open something, wait until it is there, and hand it to one shared check,
 * which also takes the picture. The waits carry weight, because that check passes when it finds
 * nothing to measure. The tests get their pages from one browser, each in a context that it closes
 * at its end. A last test compares the icons named in the web manifest with the image files behind
 * them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openGame, PHONE, playerRecord, screenshot, settled, TALL_PHONE, useBrowser } from './harness';
import { brightest, holdClock, readControls, readTexts, wheelLabelContrast } from './readability';

const browser = useBrowser();

const home = (page: Page) => page.locator('[data-screen="home"]');

/**
 * Every text on screen reads at 4.5 : 1, and every control is a finger wide and high; measured
 * once the screen has come to rest, as the player reads it (or, `moving`, as the caller holds
 * it), and pictured as `shot`.
 */
async function expectReadableAndReachable(page: Page, shot?: string, moving = false): Promise<string[]> {
  // A caller that passes `moving` has already paused the animations part-way, so there is no
  // coming to rest to wait for.
  if (!moving) await settled(page.locator('body'));
  if (shot) await screenshot(page, shot);
  const texts = await readTexts(page, moving ? 'allow' : 'disabled');
  const poor = texts.filter((t) => t.contrast < 4.5);
  // Comparing a list of descriptions with an empty one makes a failure print each offending text
  // and its place. The ratio is rounded only for the message: 4.496 fails, though it prints as
  // 4.50.
  expect(poor.map((t) => `"${t.text}" in ${t.where}: ${t.contrast.toFixed(2)} : 1`)).toEqual([]);
  // Exactly 44 by 44 passes, and one short side is enough to fail: 120 x 43.9 is listed.
  const small = (await readControls(page)).filter((c) => c.width < 44 || c.height < 44);
  expect(small.map((c) => `${c.name}: ${c.width.toFixed(1)} x ${c.height.toFixed(1)}`)).toEqual([]);
  // The texts go back to the caller so that it can prove that a certain one was among those
  // measured.
  return texts.map((t) => t.text);
}

/** The balance in the top bar is drawn bright, above the overlay of an open dialog, not dimmed under it. */
async function balanceInSight(page: Page): Promise<boolean> {
  return (await brightest(page, '[data-screen="home"] .wallet-balance .balance')) > 240;
}

describe('the home screen and its dialogs read and reach', () => {
  for (const viewport of [PHONE, TALL_PHONE]) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`home, More Games, the Coins Store and the purchase sheet (${size})`, async () => {
      const { context, page } = await openGame(browser(), { viewport, record: playerRecord() });
      // The trailing space in the pattern asks for a name that goes on after "Sound". Without this
      // wait the check could run before the controls are there.
      await home(page).getByRole('button', { name: /^Sound / }).waitFor();
      await expectReadableAndReachable(page);
      // The right-hand column keeps clear of the main button, on short phones and tall ones.
      const [main, wheel] = await Promise.all(['Play', 'Lucky Spin'].map(async (name) => (await home(page).getByRole('button', { name, exact: true }).boundingBox())!));
      // The gap runs from the main button's right edge to the wheel button's left edge: a main
      // button at x 90, 180 wide, ends at 270, so the wheel may start at 286 or later. An overlap
      // gives a negative gap and fails too.
      expect(wheel.x - (main.x + main.width)).toBeGreaterThanOrEqual(16);
      await screenshot(page, `readable-home-${size}`);

      await home(page).getByRole('button', { name: 'More Games' }).click();
      const games = page.getByRole('dialog', { name: 'More Games' });
      await games.waitFor();
      await expectReadableAndReachable(page, `readable-more-games-${size}`);
      await games.getByRole('button', { name: 'Close' }).click();
      // Gone from the DOM, not merely told to close, so that the old dialog is not still there
      // when the next one is opened and measured.
      await games.waitFor({ state: 'detached' });

      await home(page).getByRole('button', { name: 'Coins Store' }).click();
      const store = page.getByRole('dialog', { name: 'Coins Store' });
      // The dialog can be up before its packs are, so the count is polled; measuring sooner could
      // miss the Buy buttons.
      await expect.poll(() => store.getByRole('button', { name: 'Buy', exact: true }).count(), { timeout: 5000 }).toBe(8);
      expect(await balanceInSight(page)).toBe(true);
      await expectReadableAndReachable(page, `readable-store-${size}`);
      // The list is measured a second time from its end, for the rows that the first picture may
      // not reach.
      await store.getByRole('listitem').last().scrollIntoViewIfNeeded();
      await expectReadableAndReachable(page, `readable-store-end-${size}`);

      // `nth` counts from zero, so this is the second pack. The sheet is cancelled below, and
      // nothing is bought.
      await store.getByRole('button', { name: 'Buy', exact: true }).nth(1).click();
      const sheet = page.getByRole('dialog', { name: 'Purchase' });
      await sheet.waitFor();
      await expectReadableAndReachable(page, `readable-purchase-sheet-${size}`);
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      await context.close();
    });

    it(`the consent form, the home foot with "Privacy options", and the privacy options form (${size})`, async () => {
      const { context, page } = await openGame(browser(), { viewport, record: playerRecord(), query: 'consent=required&ads=fast&billing=fast' });
      const form = page.getByRole('dialog', { name: 'Pivotta asks for your consent' });
      await form.waitFor();
      await expectReadableAndReachable(page, `readable-consent-${size}`);
      await form.getByRole('button', { name: 'Consent', exact: true }).click();
      await form.waitFor({ state: 'detached' });
      // Besides being readable, the entry must be among the measured texts, which shows that it is
      // there once consent is given.
      expect(await expectReadableAndReachable(page, `readable-home-privacy-${size}`)).toContain('Privacy options');
      await home(page).getByRole('button', { name: 'Privacy options' }).click();
      const options = page.getByRole('dialog', { name: 'Privacy options' });
      await options.waitFor();
      await expectReadableAndReachable(page, `readable-privacy-options-${size}`);
      await options.getByRole('button', { name: 'Consent', exact: true }).click();
      await context.close();
    });

    it(`the Lucky Spin at rest and at its prize, its labels ringed to read on every sector (${size})`, async () => {
      // The full motion, as most players see the prize come in.
      const { context, page } = await openGame(browser(), {
        viewport,
        record: playerRecord({ dailyReward: true }),
        reducedMotion: 'no-preference',
        clock: true,
      });
      await home(page).getByRole('button', { name: 'Lucky Spin' }).click();
      const dialog = page.getByRole('dialog', { name: 'Lucky Spin' });
      await dialog.getByText('SPIN', { exact: true }).waitFor();
      expect(await balanceInSight(page)).toBe(true);
      const labels = await wheelLabelContrast(page);
      expect(labels.filter((l) => l.contrast < 4.5).map((l) => `${l.label}: ${l.contrast.toFixed(2)} : 1`)).toEqual([]);
      await expectReadableAndReachable(page, `readable-lucky-spin-${size}`);

      await dialog.getByRole('button', { name: 'Tap to spin!' }).click();
      // The prize: the won amount on its way to the balance, caught half-way, time standing
      // from the moment the wheel came to rest.
      const flight = dialog.getByText(/^\+\d+$/);
      // The anchored pattern takes a bare amount such as "+50" and not the later toast, "+50 coins
      // rewarded!".
      await flight.waitFor({ timeout: 30_000 });
      // The clock is held before the animations are touched, so that the page's timers cannot
      // carry the prize onward in between.
      await holdClock(page);
      // Playwright's clock governs timers and dates but not CSS animations, which have to be
      // paused one by one.
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
          // A flight of 1000 ms is set to 550 ms. Animations of other elements are paused wherever
          // they happen to be.
          if (target?.classList.contains('prize-flight')) animation.currentTime = duration * 0.55;
          else if (target?.classList.contains('prize-light')) animation.currentTime = duration;
          animation.pause();
        }
      });
      // Drops the plus sign: "+50" becomes 50, from which the toast and the new balance are worked
      // out below.
      const prize = Number((await flight.textContent())!.slice(1));
      expect(await expectReadableAndReachable(page, `readable-lucky-spin-prize-${size}`, true)).toContain(`+${prize}`);
      // Only the animations go on here; the page's timers stand until the loop below moves them.
      await page.evaluate(() => document.getAnimations().forEach((animation) => animation.play()));
      // Counted in by 500 ms, its toast at 600 ms: time moves on in small steps until the toast
      // is up, and stands again for the 800 ms it would stay.
      const toast = page.getByText(`+${prize} coins rewarded!`);
      // `isVisible` answers at once, so the toast is looked for between steps of 100 ms. One long
      // jump could run past its whole stay. After 30 steps, 3 s of page time, the loop gives up
      // and the checks below fail.
      for (let step = 0; step < 30 && !(await toast.isVisible()); step++) await page.clock.runFor(100);
      // The balance starts at 1000, so a prize of 50 must show as exactly "1050".
      await home(page).getByText(String(1000 + prize), { exact: true }).waitFor();
      expect(await expectReadableAndReachable(page, `readable-lucky-spin-paid-${size}`)).toContain(`+${prize} coins rewarded!`);
      await page.clock.resume();
      await context.close();
    });
  }

  for (const viewport of [
    { width: 640, height: 360 },
    { width: 915, height: 412 },
  ]) {
    it(`asks, calmly, to turn a phone held sideways upright (${viewport.width}x${viewport.height})`, async () => {
      const context = await browser().newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
      const notice = page.getByText('Turn your phone upright to play');
      await notice.waitFor();
      // This does not wait, so it has to follow the notice, whose arrival shows that the page has
      // been laid out.
      expect(await home(page).isVisible()).toBe(false);
      await expectReadableAndReachable(page, `readable-landscape-${viewport.width}x${viewport.height}`);
      await context.close();
    });
  }
});

describe('the launcher icons', () => {
  it('offers whole icons for any use and a maskable one of its own, each the size it says', async () => {
    const { context, page } = await openGame(browser());
    const icons = await page.evaluate(async () => {
      const manifest = await (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json();
      return Promise.all(
        (manifest.icons as { src: string; sizes: string; purpose: string }[]).map(async (icon) => {
          const img = new Image();
          img.src = icon.src;
          // `decode` rejects for a file that is missing or no image, which fails the test; the
          // natural size is known once it resolves.
          await img.decode();
          return { ...icon, drawn: `${img.naturalWidth}x${img.naturalHeight}` };
        }),
      );
    });
    // Order counts as well: an icon added, dropped or moved in the manifest fails here.
    expect(icons.map((i) => [i.src, i.purpose])).toEqual([
      ['assets/imgs/icon-192.png', 'any'],
      ['assets/imgs/icon.png', 'any'],
      ['assets/imgs/icon-maskable-512.png', 'maskable'],
    ]);
    for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
    await context.close();
  });
});

