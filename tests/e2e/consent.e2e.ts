/*
 * Runs the game in a browser under different `consent=` queries and checks when ads may be asked
 * for, how they are asked for, and where the player can change the answer. The query picks the
 * simulated consent outcome, `openGame` starts a page with a stored player record, and the tests
 * then act through the visible dialogs while reading a few flags from `window.pivotta`.
 * `watchedAd` is the shared path from a loaded video to the `data-personalised` mark on the ad
 * layer. The last group measures and photographs the form and the home foot at two phone sizes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONFIG } from '../../src/shell/config';
import { CONSENT_INFO_LATENCY_MS } from '../../src/platform/web/SimulatedConsent';
import { openGame, PHONE, playerRecord, screenshot, settled, TALL_PHONE, useBrowser } from './harness';

const browser = useBrowser();

const CONSENT_FORM = 'Pivotta asks for your consent';

const videoReady = (page: Page) => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded);
/**
 * `rewarded` stays null until a video has been asked for, so this tells "never asked" from "asked
 * but not loaded yet", which `videoReady` cannot: it is false in both cases.
 */
const adSdkAsked = (page: Page) => page.evaluate(() => window.pivotta.smartAd.rewarded !== null);
const privacyOptions = (page: Page) => page.locator('[data-screen="home"] footer').getByRole('button', { name: 'Privacy options' });

/** "Watch" in the Coins Store once a video is in: the ad, and how it was asked for. */
async function watchedAd(page: Page): Promise<{ personalised: string | null }> {
  // The wait comes before the tap on "Watch", because with no video loaded the store opens no ad
  // and the wait for the ad dialog would time out.
  await expect.poll(() => videoReady(page), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Coins Store' }).click();
  const store = page.getByRole('dialog', { name: 'Coins Store' });
  await store.getByRole('button', { name: 'Watch' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.waitFor();
  // Read while the ad is up, since closing it takes the ad away. The Coins Store stays open
  // underneath, and a caller that needs the home screen closes it itself.
  const personalised = await page.locator('.pv-ad-layer').getAttribute('data-personalised');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
  return { personalised };
}

describe('consent before the first ad', () => {
  it.each([
    { answer: 'Consent', personalised: 'yes' },
    { answer: 'Do not consent', personalised: 'no' },
  ])('required, answered $answer: no ad asked for before the answer; then videos, personalised $personalised, and privacy options at the foot', async ({ answer, personalised }) => {
    const { context, page } = await openGame(browser(), { query: 'consent=required&ads=fast&billing=fast', record: playerRecord() });
    const form = page.getByRole('dialog', { name: CONSENT_FORM });
    await form.waitFor();
    // Means something only while the form is still unanswered, so it must stay ahead of the click
    // on the answer.
    expect(await adSdkAsked(page)).toBe(false);
    expect(await form.getByRole('link', { name: 'Privacy policy' }).getAttribute('href')).toBe(CONFIG.privacyPolicyUrl);
    // Without `exact`, the name "Consent" would also match "Do not consent", as names match by
    // substring and ignore case, and the click would fail on two buttons.
    await form.getByRole('button', { name: answer, exact: true }).click();
    await form.waitFor({ state: 'detached' });
    expect(await watchedAd(page)).toEqual({ personalised });
    await page.getByRole('dialog', { name: 'Coins Store' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog', { name: 'Coins Store' }).waitFor({ state: 'detached' });
    expect(await privacyOptions(page).isVisible()).toBe(true);
    await context.close();
  });

  it.each([
    { branch: 'not required', query: 'consent=not-required', personalised: 'yes' },
    { branch: 'failed', query: 'consent=fail', personalised: 'no' },
  ])('$branch: no form, videos personalised $personalised, no privacy options', async ({ query, personalised }) => {
    const { context, page } = await openGame(browser(), { query: `${query}&ads=fast&billing=fast`, record: playerRecord(), clock: true });
    // Past the moment the information is answered and a form would be up.
    await page.clock.runFor(CONSENT_INFO_LATENCY_MS + 500);
    // `count()` answers at once instead of waiting, so a zero proves the form's absence only
    // because the clock has already run past the latency.
    expect(await page.getByRole('dialog', { name: CONSENT_FORM }).count()).toBe(0);
    expect(await watchedAd(page)).toEqual({ personalised });
    expect(await privacyOptions(page).count()).toBe(0);
    await context.close();
  });
});

describe('privacy options', () => {
  it('open the form again, with the current answer, the privacy policy and a change that reaches the next ad', async () => {
    const { context, page } = await openGame(browser(), { query: 'consent=required&ads=fast&billing=fast', record: playerRecord() });
    const form = page.getByRole('dialog', { name: CONSENT_FORM });
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await privacyOptions(page).click();
    const options = page.getByRole('dialog', { name: 'Privacy options' });
    await options.getByText('Your choice now: you consent to personalised ads.').waitFor();
    expect(await options.getByRole('link', { name: 'Privacy policy' }).getAttribute('href')).toBe(CONFIG.privacyPolicyUrl);
    // The form is over the whole screen: a finger on "Play" lands on it.
    const play = (await page.getByRole('button', { name: 'Play' }).boundingBox())!;
    // Both calls use viewport coordinates, so the box's centre can be passed straight on: x 100
    // and width 160 give 180.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.pv-consent-layer') !== null,
      [play.x + play.width / 2, play.y + play.height / 2],
    );
    expect(hit).toBe(true);
    await options.getByRole('button', { name: 'Do not consent' }).click();
    await options.waitFor({ state: 'detached' });
    // Polled, as the dialog's removal does not by itself show that the new answer has reached the
    // flag.
    await expect.poll(() => page.evaluate(() => window.pivotta.consent.nonPersonalised)).toBe(true);
    await context.close();
  });
});

describe('what the player sees', () => {
  it.each([PHONE, TALL_PHONE])('the consent form and the home foot at $width x $height', async (viewport) => {
    const { context, page } = await openGame(browser(), {
      query: 'consent=required&ads=fast&billing=fast',
      record: playerRecord(),
      viewport,
      reducedMotion: 'no-preference',
    });
    const form = page.getByRole('dialog', { name: CONSENT_FORM });
    await form.waitFor();
    // Motion is on in this test, so the entrance must end before the picture and the measurements,
    // or they would catch the form midway.
    await settled(page.locator('.pv-consent-layer'));
    await screenshot(page, `consent-form-${viewport.width}x${viewport.height}`);
    const box = await form.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    // Taken before the answer, while the privacy button is not yet there; measured later, the
    // comparison below would have nothing to compare.
    const footBefore = await page.locator('[data-screen="home"] footer').boundingBox();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await privacyOptions(page).waitFor();
    // The control comes into room the foot kept for it: the foot and its line do not move.
    expect(await page.locator('[data-screen="home"] footer').boundingBox()).toEqual(footBefore);
    const button = await privacyOptions(page).boundingBox();
    // The smaller side decides: a button of 120 by 44 passes, one of 120 by 40 does not.
    expect(Math.min(button!.width, button!.height)).toBeGreaterThanOrEqual(44);
    expect(button!.x + button!.width).toBeLessThanOrEqual(viewport.width);
    await settled(page.locator('[data-screen="home"]'));
    await screenshot(page, `home-foot-privacy-${viewport.width}x${viewport.height}`);
    await context.close();
  });
});
