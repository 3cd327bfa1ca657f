import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AD_MODES } from '../../src/platform/web/SimulatedAdNetwork';
import { CREDIT_MS, openGame, playerRecord, pressBack, settled, screenshot, storedRecord, useBrowser } from './harness';

const browser = useBrowser();

/** A returning player whose free spin of the day is used, so no wheel opens at start. */
const RECORD = playerRecord();

type Pivotta = { pivotta: { smartAd: { isRewardedLoaded: boolean; showInterstitialAd(): void; isInterstitialLoaded: boolean }; settings: { store: { coins: number } } } };

const coins = (page: Page) => page.evaluate(() => (window as unknown as Pivotta).pivotta.settings.store.coins);
const videoReady = (page: Page) => page.evaluate(() => (window as unknown as Pivotta).pivotta.smartAd.isRewardedLoaded);

/** Opens the Coins Store from the home screen's "+" and returns the dialog. */
async function openStore(page: Page) {
  await page.getByRole('button', { name: 'Coins Store' }).click();
  const dialog = page.getByRole('dialog', { name: 'Coins Store' });
  await dialog.waitFor();
  return dialog;
}

async function watchFromStore(page: Page) {
  const store = await openStore(page);
  await expect.poll(() => videoReady(page), { timeout: 10_000 }).toBe(true);
  await store.getByRole('button', { name: 'Watch' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.waitFor();
  return ad;
}

describe('rewarded video from the Coins Store', () => {
  it('shows the simulated video with its countdown; closed early, it pays nothing', async () => {
    // The ordinary pace (a five-second reward point) leaves time to look and to close early.
    const { context, page } = await openGame(browser(), { query: 'ads=ok&billing=fast', record: RECORD, clock: true });
    const ad = await watchFromStore(page);
    const close = ad.getByRole('button', { name: 'Close ad' });
    await expect.poll(() => close.isVisible()).toBe(true);
    await expect.poll(() => ad.getByRole('timer').textContent()).toMatch(/^Reward in [1-5] s$/);
    // The page's time stands still from here, so the close surely comes before the reward point.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Its fade-in, not the progress bar that runs to the reward point.
    await settled(ad, { subtree: false });
    await screenshot(page, 'ad-rewarded');
    await close.click();
    await ad.waitFor({ state: 'detached' });
    // Well past the moment a credit would have been made and announced, and past the reward
    // point the closed video would have reached.
    await page.clock.runFor(CREDIT_MS + AD_MODES.ok.rewardAfterMs);
    expect(await coins(page)).toBe(1000);
    expect((await storedRecord(page)).coins).toBe(1000);
    expect(await page.getByText('coins rewarded!').count()).toBe(0);
    // The Coins Store is still open under the ad, as it was.
    expect(await page.getByRole('dialog', { name: 'Coins Store' }).isVisible()).toBe(true);
    await context.close();
  });

  it('keeps the back button for itself while it is on screen', async () => {
    const { context, page } = await openGame(browser(), { record: RECORD, clock: true });
    // Asked for with no dialog open, where Back on the home screen would otherwise end the app.
    await page.getByRole('button', { name: 'Share' }).click(); // a tap, so the back trap is armed
    await page.keyboard.press('Escape');
    await expect.poll(() => videoReady(page), { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => window.pivotta.store.watchAd('rewardCoins'));
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // The app would have ended in the press itself; its closed screen would follow within a second.
    expect(await pressBack(page)).toEqual({ endedApp: false });
    await page.clock.runFor(1000);
    expect(await ad.isVisible()).toBe(true);
    expect(await page.locator('.app-closed').count()).toBe(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await context.close();
  });

  it('watched to its reward point, credits 200 coins only after the video is closed', async () => {
    const { context, page } = await openGame(browser(), { record: RECORD, clock: true });
    const ad = await watchFromStore(page);
    await expect.poll(() => ad.getByRole('timer').textContent()).toBe('Reward earned');
    // A credit made at the reward point, rather than at the dismissal, would be there by now.
    await page.clock.runFor(CREDIT_MS);
    expect(await coins(page)).toBe(1000);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('+200 coins rewarded!').waitFor();
    await expect.poll(async () => (await storedRecord(page)).coins).toBe(1200);
    expect(await page.locator('[data-screen="home"]').getByText('1200', { exact: true }).isVisible()).toBe(true);
    // The next video is loaded again after the dismissal.
    await expect.poll(() => videoReady(page), { timeout: 5000 }).toBe(true);
    await context.close();
  });

  describe('watched to its reward point and the page reloaded', () => {
    /** The game after a reload: its home screen shown again. */
    async function reloaded(page: Page): Promise<void> {
      await page.reload();
      await page.locator('[data-screen="home"]').waitFor();
    }

    /** Paid once: the stored balance and the shown one hold the 200 coins, and nothing is owed any more. */
    async function paidOnce(page: Page): Promise<void> {
      await expect.poll(async () => storedRecord(page), { timeout: 10_000 }).toMatchObject({ coins: 1200 });
      await expect.poll(async () => (await storedRecord(page)).owedRewards).toBeUndefined();
      await expect.poll(() => coins(page)).toBe(1200);
      await page.locator('[data-screen="home"]').getByText('1200', { exact: true }).waitFor();
    }

    it('right after the reward point, with the video still on screen: the next start counts the 200 coins in with the toast', async () => {
      const { context, page } = await openGame(browser(), { record: RECORD, clock: true });
      const ad = await watchFromStore(page);
      // The reward is owed from its reward point: it is in the stored record, beside the balance.
      await expect.poll(async () => (await storedRecord(page)).owedRewards, { timeout: 10_000 }).toEqual(['rewardCoins']);
      expect(await ad.isVisible()).toBe(true);
      await reloaded(page);
      await page.getByText('+200 coins rewarded!').waitFor();
      await paidOnce(page);
      // A further start pays nothing more.
      await reloaded(page);
      await page.clock.runFor(CREDIT_MS);
      expect(await page.getByText('coins rewarded!').count()).toBe(0);
      await paidOnce(page);
      await context.close();
    });

    it('at once after "Close ad": the 200 coins are paid once, in this run or at the next start', async () => {
      const { context, page } = await openGame(browser(), { record: RECORD, clock: true });
      const ad = await watchFromStore(page);
      await expect.poll(async () => (await storedRecord(page)).owedRewards, { timeout: 10_000 }).toEqual(['rewardCoins']);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await reloaded(page);
      await paidOnce(page);
      await reloaded(page);
      await page.clock.runFor(CREDIT_MS);
      await paidOnce(page);
      await context.close();
    });
  });

  it('with every load failing says "Video is not available at this time" and shows nothing', async () => {
    const { context, page } = await openGame(browser(), { query: 'ads=fail&billing=fast', record: RECORD, clock: true });
    // Configured, so the video's load has been asked for; then the time the network takes to
    // answer it, with a failure.
    await expect.poll(() => page.evaluate(() => window.pivotta.smartAd.rewarded !== null), { timeout: 10_000 }).toBe(true);
    await page.clock.runFor(AD_MODES.fail.loadLatencyMs);
    const store = await openStore(page);
    await store.getByRole('button', { name: 'Watch' }).click();
    await page.getByText('Video is not available at this time').waitFor();
    expect(await page.getByRole('dialog', { name: 'Advertisement' }).count()).toBe(0);
    expect(await coins(page)).toBe(1000);
    await context.close();
  });

  it('an interstitial covers the screen until "Close ad"', async () => {
    const { context, page } = await openGame(browser(), { record: RECORD });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Pivotta).pivotta.smartAd.isInterstitialLoaded), { timeout: 10_000 })
      .toBe(true);
    await page.evaluate(() => (window as unknown as Pivotta).pivotta.smartAd.showInterstitialAd());
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    const box = await ad.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });
    await screenshot(page, 'ad-interstitial');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await context.close();
  });
});
