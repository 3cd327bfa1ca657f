/*
 * Plays the app through its page and checks what the ads, the hints and the Back button do to the
 * coins and the screens. The phone's script queues how an ad loads or ends; the app object records
 * plugin calls, ad events and showings in order; storedRecord reads what the app has saved on the
 * phone. Saving and loading go on after a click, so results are polled for, and where nothing may
 * happen the test settles first and then looks. A killed app is started again on the same phone to
 * see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../e2e/harness';
import { expectHealthy, poll, newPhone, openPlay, playScreen, returningPlayer, shownCoins, startApp, storedRecord, winLevel } from './appHarness';

const browser = useBrowser();

const REWARDED_UNIT = 'ca-app-pub-3940256099942544/5224354917';

describe('the Android app, played', () => {
  it('wins levels with an interstitial after every third, buys a hint, and is paid 200 for a video watched to its reward', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    const app = await startApp(phone);
    const { page } = app;
    await openPlay(page);
    await winLevel(page, 0);
    // A win pays 100 coins: 1000 becomes 1100.
    await poll(() => storedRecord(phone)?.coins).toBe(1100);
    await winLevel(page, 1);
    await winLevel(page, 2);
    // The wins at indexes 0, 1 and 2 have shown no interstitial.
    expect(app.admob.showings.filter((s) => s.kind === 'interstitial')).toEqual([]);
    await winLevel(page, 3);
    // Level index 3 won: the interstitial (resolved, shown, dismissed, as Android sends them), then a new one loaded.
    await poll(() => app.admob.showings.filter((s) => s.kind === 'interstitial').length).toBe(1);
    // One load came before the first showing and one after it, so an ad is again in store for a
    // later win.
    await poll(() => app.calls.filter((c) => c === 'AdMob.prepareInterstitial').length).toBe(2);
    await poll(() => app.admob.events.filter((e) => e.startsWith('interstitialAd'))).toEqual([
      'interstitialAdLoaded',
      'interstitialAdShowed',
      'interstitialAdDismissed',
      'interstitialAdLoaded',
    ]);
    // Four wins at 100 each: 1000 + 400 = 1400. The interstitial itself pays nothing.
    await poll(() => storedRecord(phone)?.coins).toBe(1400);
    // Levels count from 0, so after index 3 is won the record points at index 4.
    expect(storedRecord(phone)?.CROSSWORDS.number).toBe(4);

    // A hint: the fillers removed for 200 coins, stored at once.
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    // A locator is looked up anew at each use, so this one also serves when the dialog is closed
    // and opened again further down.
    const hints = page.getByRole('dialog', { name: 'Hints' });
    await hints.getByRole('button', { name: 'Remove', exact: true }).click();
    await hints.waitFor({ state: 'detached' });
    await poll(() => storedRecord(phone)?.coins).toBe(1200);

    // A rewarded video from the hint dialog, watched to its reward: 200 coins, the dialog still open.
    await poll(() => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded)).toBe(true);
    // The video has to be loaded by now: Watch without one only tells the player that none is
    // available.
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    await hints.getByRole('button', { name: 'Watch', exact: true }).click();
    await page.getByText('+200 coins rewarded!').waitFor();
    // The 200 spent on the hint come back: 1200 + 200 = 1400.
    await poll(() => storedRecord(phone)?.coins).toBe(1400);
    expect(await hints.isVisible()).toBe(true);
    // The last showing is the video. The interstitial from the levels stands before it in the same
    // list.
    expect(app.admob.showings.at(-1)).toEqual({ kind: 'rewarded', adUnitId: REWARDED_UNIT, outcome: 'watched' });
    // Android's order: shown, the reward, then the dismissal; and the next video loaded.
    await poll(() => app.admob.events.filter((e) => e.startsWith('onRewardedVideoAd'))).toEqual([
      'onRewardedVideoAdLoaded',
      'onRewardedVideoAdShowed',
      'onRewardedVideoAdReward',
      'onRewardedVideoAdDismissed',
      'onRewardedVideoAdLoaded',
    ]);
    await hints.getByRole('button', { name: 'Close' }).click();
    await hints.waitFor({ state: 'detached' });
    await expectHealthy(app);
    await phone.context.close();
  });

  it.each([
    ['closed before its reward', 'closed-early'],
    ['failing to show', 'fails-to-show'],
  ] as const)('a video %s pays nothing, and the next one is loaded', async (_, outcome) => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    // Queued before the start, for the one ad this test shows.
    phone.script.adShowings.push(outcome);
    const app = await startApp(phone);
    const { page } = app;
    await openPlay(page);
    await poll(() => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded)).toBe(true);
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    await page.getByRole('dialog', { name: 'Hints' }).getByRole('button', { name: 'Watch', exact: true }).click();
    await poll(() => app.admob.showings.at(-1)?.outcome).toBe(outcome);
    // The second call is the replacement being loaded, which must follow a video that paid nothing
    // just as it follows one that paid.
    await poll(() => app.calls.filter((c) => c === 'AdMob.prepareRewardVideoAd').length).toBe(2);
    // A wrongly paid reward could still be on its way, so the app comes to rest before the coins
    // are compared.
    await app.settle();
    // The number on the screen and the one in the record are compared separately, since the shown
    // coins count up over time and can differ from the stored ones for a while.
    expect([await shownCoins(page), storedRecord(phone)?.coins]).toEqual([1000, 1000]);
    expect(await page.getByText('+200 coins rewarded!').count()).toBe(0);
    await expectHealthy(app);
    await phone.context.close();
  });

  it('a failed load leaves no video to watch, and the player is told', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    // The failure must be queued before the app starts, because the app loads its ads without
    // waiting for the player to ask.
    phone.script.adLoads.push('fail');
    const app = await startApp(phone);
    const { page } = app;
    await openPlay(page);
    // Waits until the load has been tried. Pressing Watch earlier would meet a video not yet
    // requested instead of one that failed.
    await poll(() => app.calls.filter((c) => c === 'AdMob.prepareRewardVideoAd').length).toBeGreaterThan(0);
    await app.settle();
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    await page.getByRole('dialog', { name: 'Hints' }).getByRole('button', { name: 'Watch', exact: true }).click();
    await page.getByText('Video is not available at this time').waitFor();
    // The message replaces the ad: Android was not made to show anything.
    expect(app.admob.showings).toEqual([]);
    await expectHealthy(app);
    await phone.context.close();
  });

  it('Back: nothing on the play screen or under a dialog of the game, closes our boxes, ends the app on the bare home screen', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    const app = await startApp(phone);
    const { page } = app;
    await openPlay(page);
    await app.pressBack();
    // Back changed nothing: the play screen is still the one shown.
    expect(await page.locator('[data-screen="main"].screen-shown').count()).toBe(1);
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    await app.pressBack();
    expect(await page.getByRole('dialog', { name: 'Hints' }).isVisible()).toBe(true);
    await page.getByRole('dialog', { name: 'Hints' }).getByRole('button', { name: 'Close' }).click();
    await playScreen(page).getByRole('button', { name: 'Back' }).click();
    // The play screen must be gone before the next part, as the last Back ends the app from the
    // home screen and not from this one.
    await page.locator('[data-screen="main"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Coins Store' }).click();
    await page.getByRole('dialog', { name: 'Coins Store' }).waitFor();
    await app.pressBack();
    expect(await page.getByRole('dialog', { name: 'Coins Store' }).isVisible()).toBe(true);
    await page.getByRole('dialog', { name: 'Coins Store' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog', { name: 'Coins Store' }).waitFor({ state: 'detached' });

    // Checked while the app still runs, since the next Back ends it.
    await expectHealthy(app);
    await app.pressBack();
    // Resolves once the app has ended. The call recorded last then shows that the app left through
    // its own exit and was not killed.
    await app.ended;
    expect(app.calls.at(-1)).toBe('App.exitApp');
    await phone.context.close();
  });

  it('Back on the reset question answers Cancel: the levels stay, the app runs on', async () => {
    // Twelve levels of progress make a reset visible: had Back been taken for a yes, the record
    // compared below would no longer be the same.
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { CROSSWORDS: { number: 12, history: null, cleared: true } }));
    const app = await startApp(phone);
    const { page } = app;
    await page.getByRole('button', { name: 'Reset all levels' }).click();
    const question = page.getByRole('alertdialog', { name: 'Confirm' });
    await question.waitFor();
    await app.pressBack();
    await question.waitFor({ state: 'detached' });
    // Both halves matter: Back must neither reset the levels nor end the app while the question is
    // open.
    expect([app.isRunning, storedRecord(phone)?.CROSSWORDS]).toEqual([true, { number: 12, history: null, cleared: true }]);
    await expectHealthy(app);
    await phone.context.close();
  });

  it('sent to the background in the middle of a coin count, then killed: the next start has every coin', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    const app = await startApp(phone);
    const { page } = app;
    await openPlay(page);
    await playScreen(page).getByRole('heading', { name: 'Level 1' }).waitFor();
    await poll(() => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded)).toBe(true);
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    await page.getByRole('dialog', { name: 'Hints' }).getByRole('button', { name: 'Watch', exact: true }).click();
    // The reward is in; the count toward it is still running when the player leaves.
    await poll(() => app.calls.includes('AdMob.prepareRewardVideoAd') && app.admob.showings.length).toBe(1);
    // No settle before this line: waiting would let the count finish, and the test would no longer
    // catch the app in the middle of it.
    await app.toBackground();
    expect(app.calls).toContain('App.addListener');
    // The full reward has to be stored, 1000 + 200 = 1200, and not the number the count had
    // reached. It is awaited before the kill, because the next start has nothing but the stored
    // record to read.
    await poll(() => storedRecord(phone)?.coins).toBe(1200);
    await app.kill();

    const again = await startApp(phone);
    await again.page.locator('[data-screen="home"]').getByText('1200', { exact: true }).waitFor();
    await expectHealthy(again);
    await phone.context.close();
  });
});
