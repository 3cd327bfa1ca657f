/*
 * Plays the Lucky Spin wheel in a browser and checks when a spin is free, when it costs a video,
 * what it pays and what is saved. The tests open the game through the local openGame and record
 * helpers, tap the visible controls, and read window.pivotta to learn when the wheel starts and
 * stops. No prize is fixed in advance: the expected coins are worked out from the sector under the
 * pointer once the wheel rests. Where a delay matters, the test moves the page's clock instead of
 * waiting.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CLOSE_LEAVE_MS, CLOSE_START_MS, DAILY_OPEN_AFTER_MS, DIALOG_SHOW_AFTER_MS, type HomePage } from '../../src/home/HomePage';
import { AD_MODES } from '../../src/platform/web/SimulatedAdNetwork';
import { midnight, openGame as openHarnessGame, playerRecord, useBrowser, type OpenOptions, PHONE, screenshot, settled, storedRecord, TALL_PHONE } from './harness';

const browser = useBrowser();

/** The game as most players see it, with its full effects rather than the calm ones. */
function openGame(options: OpenOptions = {}) {
  // The caller's options are spread last, so a test can still choose another motion setting.
  return openHarnessGame(browser(), { reducedMotion: 'no-preference', ...options });
}

function record(over: Record<string, unknown> = {}) {
  // Unless a test overrides it, the player has no free spin left, so a spin costs a video.
  return playerRecord({ dailyReward: false, ...over });
}

/** A player's tap: the control must be visible, still and not covered. */
async function tap(control: Locator): Promise<void> {
  // Playwright's click waits for these conditions itself and fails after 5 seconds if they are not
  // met.
  await control.click({ timeout: 5000 });
}

/**
 * Coin amounts the wheel may land on. The label in mid-spin is compared with them as text, the
 * final prize as a number.
 */
const PRIZES = [250, 100, 300, 200, 50, 150, 500];

/** What the wheel shows: the centre label's text, the surface's turn, and the sector under the pointer. */
async function wheelState(page: Page) {
  // One evaluate call reads all the values, so they belong to the same moment even while the wheel
  // turns.
  return page.evaluate(() => {
    const w = window.pivotta.wheel;
    return {
      label: document.getElementById('spin')?.textContent,
      transform: (document.getElementById('wheel') as HTMLCanvasElement | null)?.style.transform,
      spinning: w.isSpinning as boolean,
      under: w.sectors[w.getIndex()].label as string,
    };
  });
}

describe('the Lucky Spin dialog', () => {
  it.each([
    { size: PHONE, name: '360x640' },
    { size: TALL_PHONE, name: '412x915' },
  ])('on a new day it opens by itself; a spin pays the prize under the pointer, saved ($name)', async ({ size, name }) => {
    // The stored day stamp is midnight(1) and dailyReward is false, so the free spin can only come
    // from the new day's check.
    const { context, page } = await openGame({ viewport: size, record: record({ timestamp: midnight(1) }), clock: true });
    try {
      const dialog = page.getByRole('dialog', { name: 'Lucky Spin' });
      await dialog.waitFor({ timeout: 5000 });
      await settled(dialog); // the zoom-in
      await expect.poll(() => wheelState(page)).toMatchObject({ label: 'SPIN', spinning: false, under: '250' });
      const granted = await storedRecord(page);
      // The grant and the new day stamp are in the record before the player spins, not only after
      // the payout.
      expect([granted.dailyReward, granted.timestamp]).toEqual([true, midnight()]);
      await screenshot(page, `lucky-spin-rest-${name}`);

      const button = dialog.getByRole('button', { name: 'Tap to spin!' });
      await tap(button);
      // Waits for real speed, so that the state read, the picture and the close tap that follow
      // all fall in mid-spin.
      await page.waitForFunction(() => window.pivotta.wheel.angVel > 0.2, undefined, { timeout: 5000 });
      const moving = await wheelState(page);
      expect(moving.spinning).toBe(true);
      expect(PRIZES.map(String)).toContain(moving.label);
      await screenshot(page, `lucky-spin-mid-${name}`);

      // The close control does nothing while the wheel turns: past the moment a close would
      // have ended, the dialog is there and the wheel still turning.
      await dialog.getByRole('button', { name: 'Close' }).click();
      // Moves the clock by the full length of a close. Without this step a dialog already on its
      // way out would still count as visible and the check would prove nothing.
      await page.clock.runFor(CLOSE_START_MS + CLOSE_LEAVE_MS);
      expect(await dialog.isVisible()).toBe(true);
      expect((await wheelState(page)).spinning).toBe(true);

      await page.waitForFunction(() => !window.pivotta.wheel.isSpinning, undefined, { timeout: 30_000 });
      const rest = await wheelState(page);
      // Sector labels are text: "200" under the pointer becomes 200, and the home screen must then
      // show 1000 + 200 = 1200.
      const prize = Number(rest.under);
      expect(PRIZES).toContain(prize);
      expect(rest.label).toBe('SPIN');
      await page.getByText(`+${prize} coins rewarded!`).waitFor({ timeout: 3000 });
      await page.locator('[data-screen="home"]').getByText(String(1000 + prize), { exact: true }).waitFor();
      const saved = await storedRecord(page);
      // The record must hold both the payout and the used free spin, which was still true before
      // the tap.
      expect([saved.coins, saved.dailyReward]).toEqual([1000 + prize, false]);

      await dialog.getByRole('button', { name: 'Close' }).click();
      // The button ignored during the spin works again at rest, and the dialog must leave the
      // page.
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('the first start offers the free spin without opening the dialog', async () => {
    // No record is passed, so this is a new player; with ads off, a lit wheel button can only mean
    // the free spin.
    const { context, page } = await openGame({ query: 'ads=off&billing=fast', clock: true });
    try {
      // Past the moment the day's check would have opened the dialog.
      await page.evaluate(() => (window.pivotta.nav.stack[0].page as HomePage).dailyCheck);
      // Runs through both delays at once, so a missing dialog means that none was due, not that it
      // is still to come.
      await page.clock.runFor(DAILY_OPEN_AFTER_MS + DIALOG_SHOW_AFTER_MS);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      const wheelButton = page.getByRole('button', { name: 'Lucky Spin' });
      await expect(wheelButton.locator('img').getAttribute('src')).resolves.toBe('assets/imgs/wheel_on.png');
      await tap(wheelButton);
      const spin = page.getByRole('dialog', { name: 'Lucky Spin' }).getByRole('button', { name: 'Tap to spin!' });
      await spin.waitFor();
      // The free spin costs no video: no ad picture on the button.
      await expect(spin.locator('img').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the wheel button turns dark with neither a free spin nor a video, and lights up when a video loads', async () => {
    const dark = await openGame({ query: 'ads=fail&billing=fast', record: record(), clock: true });
    try {
      const wheelButton = dark.page.getByRole('button', { name: 'Lucky Spin' });
      // Past the ad network's start, the video's load request and its failed answer.
      await expect.poll(() => dark.page.evaluate(() => window.pivotta.smartAd.rewarded !== null), { timeout: 10_000 }).toBe(true);
      // The failed answer comes only after the fail mode's load latency, so the clock is moved by
      // that much before the button is judged.
      await dark.page.clock.runFor(AD_MODES.fail.loadLatencyMs);
      await expect(wheelButton.locator('img').getAttribute('src')).resolves.toBe('assets/imgs/wheel_off.png');
      await expect(wheelButton.locator('img').getAttribute('class')).resolves.not.toContain('fx-pulse');
      await tap(wheelButton);
      const dialog = dark.page.getByRole('dialog', { name: 'Lucky Spin' });
      const spin = dialog.getByRole('button', { name: 'Tap to spin!' });
      await spin.waitFor();
      // The ad picture says that this spin costs a video, although none can be shown; the tap must
      // then bring the message, not a spin.
      await expect(spin.locator('img').getAttribute('src')).resolves.toBe('assets/imgs/ad.png');
      await tap(spin);
      await dark.page.getByText('Video is not available at this time').waitFor({ timeout: 3000 });
      await settled(dark.page.locator('body'));
      await screenshot(dark.page, 'lucky-spin-no-video-360x640');
    } finally {
      await dark.context.close();
    }

    // The record is the same as in the dark game, with no free spin; only the ad mode differs, so
    // the loaded video alone lights the button.
    const lit = await openGame({ query: 'ads=fast&billing=fast', record: record() });
    try {
      const wheelButton = lit.page.getByRole('button', { name: 'Lucky Spin' });
      await lit.page.waitForFunction(() => window.pivotta.smartAd.isRewardedLoaded, undefined, { timeout: 6000 });
      await expect(wheelButton.locator('img').getAttribute('src')).resolves.toBe('assets/imgs/wheel_on.png');
    } finally {
      await lit.context.close();
    }
  });

  it('a paid spin: the watched video spins the wheel and pays', async () => {
    const { context, page } = await openGame({ record: record() });
    try {
      await page.waitForFunction(() => window.pivotta.smartAd.isRewardedLoaded, undefined, { timeout: 6000 });
      await tap(page.getByRole('button', { name: 'Lucky Spin' }));
      const dialog = page.getByRole('dialog', { name: 'Lucky Spin' });
      await tap(dialog.getByRole('button', { name: 'Tap to spin!' }));
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await ad.waitFor({ timeout: 3000 });
      // The ad is closed only after its timer reports the reward, because this test is about a
      // video watched to the end.
      await expect.poll(() => ad.getByRole('timer').textContent()).toBe('Reward earned');
      await ad.getByRole('button', { name: 'Close ad' }).click();
      // The start must be seen before the stop is awaited. The wheel may still be at rest just
      // after the ad closes, and the next wait would then pass with no spin made.
      await page.waitForFunction(() => window.pivotta.wheel.isSpinning, undefined, { timeout: 3000 });
      await page.waitForFunction(() => !window.pivotta.wheel.isSpinning, undefined, { timeout: 30_000 });
      const prize = Number((await wheelState(page)).under);
      await page.locator('[data-screen="home"]').getByText(String(1000 + prize), { exact: true }).waitFor();
      expect((await storedRecord(page)).coins).toBe(1000 + prize);
    } finally {
      await context.close();
    }
  });
});
