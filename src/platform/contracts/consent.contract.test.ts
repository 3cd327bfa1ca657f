// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, vi } from 'vitest';
import { NativeConsent } from '../native/NativeConsent';
import { ScriptedConsent } from '../testing/ScriptedConsent';
import { ScriptedAdMobConsent } from '../testing/plugins/ScriptedAdMobConsent';
import { SimulatedConsent } from '../web/SimulatedConsent';
import { consentContract, type ConsentWorld } from './consent.contract';
import { click, pass } from './worlds';

// The simulated form is a chunk the adapter loads when first needed; loaded here beforehand.
beforeAll(async () => {
  // `beforeAll` runs ahead of the `beforeEach` below, so this import completes before the fake
  // timers are installed.
  await import('../web/simulatedConsentForm');
});
// The worlds' `wait` moves this fake clock, so it has to be in place before a test begins.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // A form left open by a failed test would otherwise be found by the next one.
  document.body.innerHTML = '';
});

describe('web: the simulated consent message', () => {
  // One argument carries both settings: with `infoFails` true it is 'fail', whatever the region.
  consentContract(({ region, infoFails }): ConsentWorld => ({
    consent: new SimulatedConsent(infoFails ? 'fail' : region, { privacyPolicyUrl: 'https://example.com/privacy' }),
    wait: pass,
    formOnScreen: () => document.querySelector('.pv-consent-layer') !== null,
    // `click` throws when the button is not on the page, so answering before the form is up fails
    // the test.
    answer: async (answer) => click(answer === 'consent' ? '.pv-consent-give' : '.pv-consent-refuse'),
    refusalReachesAdsBy: 'tag',
  }));
});

describe('test fake: the scripted consent platform', () => {
  consentContract(({ region, infoFails }): ConsentWorld => {
    const consent = new ScriptedConsent();
    consent.region = region;
    consent.failInfo = infoFails;
    return {
      consent,
      wait: pass,
      formOnScreen: () => consent.formOnScreen !== null,
      answer: async (answer) => consent.answer(answer),
      refusalReachesAdsBy: 'tag',
    };
  });
});

describe('native: UMP over the AdMob plugin', () => {
  consentContract(({ region, infoFails }): ConsentWorld => {
    const plugin = new ScriptedAdMobConsent();
    plugin.inRegulatedRegion = region === 'required';
    plugin.updateFails = infoFails;
    return {
      consent: new NativeConsent(plugin),
      wait: pass,
      formOnScreen: () => plugin.formOnScreen !== null,
      answer: async (answer) => plugin.answer(answer),
      refusalReachesAdsBy: 'platform',
      // After a refusal the contract expects this to be true while `nonPersonalised` stays false,
      // the reverse of the 'tag' worlds.
      platformRefused: () => plugin.tcRefused,
    };
  });
});
