/*
 * Checks what the app's page does with the device around it: the assets it loads, the pictures and
 * links it hands to Android's share sheet, and the consent answers it gets back through the plugin
 * bridge. Each test makes a phone, sets the phone's script before the app starts, drives the page,
 * and then compares what the device recorded with what the player sees. The phone outlives the
 * app, so a second startApp on the same phone is a later run with the state of the first.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../e2e/harness';
import { APP_ORIGIN } from './device/androidApp';
import type { ConsentScenario } from './device/device';
import { expectHealthy, newPhone, openPlay, playScreen, poll, returningPlayer, startApp, storedRecord } from './appHarness';

const browser = useBrowser();

describe('the page as the app loads it', () => {
  it("runs from the WebView's origin under its policy: fonts, sounds and pictures load, no worker, nothing refused", async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    const app = await startApp(phone);
    const { page } = app;
    const loaded: string[] = [];
    // Listening begins once startApp has returned, so requests that finished during the start are
    // not in the list. The sounds come later, in idle time, and can be counted from here.
    page.on('requestfinished', (r) => loaded.push(new URL(r.url()).pathname));
    expect(page.url()).toBe(`${APP_ORIGIN}/`);
    const platform = await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform());
    // A secure context is what browsers demand for many of their APIs, so the origin has to count
    // as one.
    expect([platform, await page.evaluate(() => window.isSecureContext)]).toEqual(['android', true]);
    // The sounds load one at a time in idle time; the star burst and the play screen's code after the first screen.
    await poll(() => loaded.filter((p) => p.startsWith('/assets/sounds/')).length).toBeGreaterThanOrEqual(5);
    await openPlay(page);
    await playScreen(page).getByRole('heading', { name: 'Level 1' }).waitFor();
    // Each loaded face becomes its family and weight, and one ending in 700 has to be among them.
    // Other loaded faces are allowed, and the poll gives the bold one time to arrive.
    await poll(() =>
      page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`).sort()),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/ 700$/)]));
    // A picture that has finished with a natural width of 0 failed to load. Those still loading
    // are left out by complete, and images without a source by currentSrc.
    const brokenPictures = await page.evaluate(() =>
      [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.currentSrc).map((i) => i.currentSrc),
    );
    expect(brokenPictures).toEqual([]);
    // The worker of the web build is in the assets, and never asked for in the app.
    expect(loaded.some((p) => p.endsWith('sw.js'))).toBe(false);
    await expectHealthy(app);
    await phone.context.close();
  });

  it('asks a friend through Android: the board picture written to the cache, the sheet handed the file, a cancelled sheet no failure', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    // The answer has to be in the script before the Ask button opens the sheet.
    phone.script.shareAnswer = 'cancel';
    const app = await startApp(phone);
    const { page } = app;
    await openPlay(page);
    await playScreen(page).getByRole('button', { name: 'Hints' }).click();
    await page.getByRole('dialog', { name: 'Hints' }).getByRole('button', { name: 'Ask', exact: true }).click();
    // The picture is written and the sheet opened some time after the click, so the entry is
    // awaited before its contents are compared.
    await poll(() => app.share.shared.length).toBe(1);
    // The file is handed over by its full path in the app's cache, while the device state below
    // keys the same file by its path relative to that cache.
    expect(app.share.shared[0]).toEqual({
      title: '',
      text: expect.stringContaining('https://play.google.com/store/apps/details?id=com.lumenleaf.pivotta'),
      files: ['file:///data/user/0/com.lumenleaf.pivotta/cache/shared/pivotta-puzzle.jpg'],
    });
    // The cache holds the file as base64. Decoded, its first three bytes must be FF D8 FF, the
    // start of a JPEG, which shows that a real picture was written under the .jpg name.
    expect(Buffer.from(phone.state.cache['shared/pivotta-puzzle.jpg'], 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The cancelled sheet is the player's answer: the play screen is back, with no error shown or logged.
    await app.settle();
    // Asking costs no coins: the record still has the 1000 it began with. The count of 1 means
    // that the play screen is the one shown.
    expect([storedRecord(phone)?.coins, await page.locator('[data-screen="main"].screen-shown').count()]).toEqual([1000, 1]);
    await expectHealthy(app);
    await phone.context.close();
  });

  it("shares the store page from the home screen as Android's sheet takes a link: the address as the text", async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    const app = await startApp(phone);
    await app.page.getByRole('button', { name: 'Share' }).click();
    // The whole list is compared, so a second sheet from one click would fail here, as would a
    // file attached to a plain link.
    await poll(() => app.share.shared).toEqual([{ title: '', text: 'https://play.google.com/store/apps/details?id=com.lumenleaf.pivotta', files: [] }]);
    await app.settle();
    await expectHealthy(app);
    await phone.context.close();
  });

  // The consent SDK's answers as the plugin's AdConsentExecutor passes them on, called through
  // the page's own plugin proxy and native bridge, for each kind of device.
  it.each([
    ['required-given', { status: 'REQUIRED', canRequestAds: false }, { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' }, 'consented'],
    ['required-refused', { status: 'REQUIRED', canRequestAds: false }, { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' }, 'declined'],
    ['not-required', { status: 'NOT_REQUIRED', canRequestAds: true }, { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' }, null],
    ['failing', 'Error making request.', 'Error when show consent form', null],
  ] as const)('consent on a %s device', async (scenario, info, form, choice) => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    // Set before the start, so that the device gives this scenario's answers from the first
    // request on.
    phone.script.consent = scenario as ConsentScenario;
    const app = await startApp(phone);
    const result = await app.page.evaluate(async () => {
      const admob = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, (o?: object) => Promise<unknown>>> } }).Capacitor.Plugins.AdMob;
      // A rejected call becomes its message. Without this the failing device would make the whole
      // evaluate throw, and neither answer could be compared.
      const settle = (p: Promise<unknown>) => p.then((v) => v, (e: Error) => e.message);
      // The form is requested after the info has settled, since the awaits in the literal run in
      // the order written.
      return { info: await settle(admob.requestConsentInfo({})), form: await settle(admob.showConsentForm()) };
    });
    if (typeof info === 'string') expect(result).toEqual({ info, form });
    else {
      // The info may carry more fields than the table lists, while the form's answer must match
      // exactly.
      expect(result.info).toMatchObject(info);
      expect(result.form).toEqual(form);
    }
    // Stays null where no form was answered: on the not-required device and on the failing one.
    expect(phone.state.consent.choice).toBe(choice);
    // Kept by the SDK across runs: the next start knows the answer.
    await app.kill();
    const again = await startApp(phone);
    const status = await again.page.evaluate(() =>
      (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, (o?: object) => Promise<{ status: string }>>> } }).Capacitor.Plugins.AdMob.requestConsentInfo({}).then(
        (r) => r.status,
        (e: Error) => e.message,
      ),
    );
    // For both required devices the second run reports OBTAINED, where the first began with
    // REQUIRED. On the failing device the expected text is that of the info request, not the
    // form's, because this run requests the info alone.
    expect(status).toBe(typeof form === 'string' ? 'Error making request.' : form.status);
    await phone.context.close();
  });
});
