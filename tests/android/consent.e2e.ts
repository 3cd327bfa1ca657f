/*
 * Runs the game on an emulated phone and checks how the scripted consent scenario shapes the order
 * of AdMob calls, the stored choice and the tag on ad requests. The scenario goes into the phone's
 * script before the app starts, and the assertions read what the emulated plugin recorded.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../e2e/harness';
import type { ConsentScenario } from './device/device';
import { expectHealthy, newPhone, poll, returningPlayer, startApp } from './appHarness';

const browser = useBrowser();

describe('the Android app asking for ad consent through the AdMob plugin', () => {
  it.each([
    ['required-given', true, 'consented', true],
    ['required-refused', true, 'declined', true],
    ['not-required', false, null, false],
  ] as const)('on a %s phone: the form only where required, before the ad SDK starts; then ads', async (scenario, form, choice, privacyOptions) => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    phone.script.consent = scenario as ConsentScenario;
    const app = await startApp(phone);
    // Waiting for two requests also keeps the `every` check below from passing on an empty list.
    await poll(() => app.admob.requests.length).toBeGreaterThanOrEqual(2);
    // The filter keeps call order, so the comparison proves sequence as well as presence:
    // 'not-required' must leave exactly requestConsentInfo, then initialize.
    const consentCalls = app.calls.filter((c) => /^AdMob\.(requestConsentInfo|showConsentForm|initialize)$/.test(c));
    expect(consentCalls).toEqual(['AdMob.requestConsentInfo', ...(form ? ['AdMob.showConsentForm'] : []), 'AdMob.initialize']);
    expect(phone.state.consent.choice).toBe(choice);
    // The player's answer travels in UMP's stored TC string; the game adds no tag of its own.
    expect(app.admob.requests.every((r) => r.npa !== true)).toBe(true);
    const button = app.page.getByRole('button', { name: 'Privacy options' });
    await poll(() => button.count()).toBe(privacyOptions ? 1 : 0);
    if (privacyOptions) {
      await button.click();
      await poll(() => app.calls.filter((c) => c === 'AdMob.showPrivacyOptionsForm').length).toBe(1);
      // showPrivacyOptionsForm resolves without data, so the game has to request the consent info
      // a second time to learn the new status.
      await poll(() => app.calls.filter((c) => c === 'AdMob.requestConsentInfo').length).toBe(2);
    }
    await expectHealthy(app);
    // Killing closes only the page; the phone's context and consent state stay for the second
    // start, where an OBTAINED status is not reset to REQUIRED.
    await app.kill();

    // The answer is kept on the phone: the next start shows no form.
    const again = await startApp(phone);
    await poll(() => again.admob.requests.length).toBeGreaterThanOrEqual(2);
    expect(again.calls).not.toContain('AdMob.showConsentForm');
    await expectHealthy(again);
    await phone.context.close();
  });

  it('on a phone where the consent request fails: no form, and ads asked for without personalisation', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d));
    // The request is rejected before any consent state is written, so the game gets no status to
    // act on.
    phone.script.consent = 'failing';
    const app = await startApp(phone);
    await poll(() => app.admob.requests.length).toBeGreaterThanOrEqual(2);
    expect(app.calls).not.toContain('AdMob.showConsentForm');
    expect(app.admob.requests.every((r) => r.npa === true)).toBe(true);
    await expectHealthy(app);
    await phone.context.close();
  });
});
