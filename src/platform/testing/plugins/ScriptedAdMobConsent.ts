import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { AdMobConsentApi } from '../../native/NativeConsent';

type Status = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
type Requirement = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

/**
 * A stand-in for the consent calls of `@capacitor-community/admob` on Android, which behave as
 * its `AdConsentExecutor` over Google's UMP does:
 *
 * - `requestConsentInfo` runs `requestConsentInfoUpdate`; on success it resolves with `status`,
 *   `isConsentFormAvailable`, `canRequestAds` and `privacyOptionsRequirementStatus`, on failure
 *   it rejects with the form error's message. Until a first success the status is UNKNOWN.
 * - `showConsentForm` runs `loadAndShowConsentFormIfRequired`: a form only while the status is
 *   REQUIRED; its answer (either one) makes the status OBTAINED; then it resolves with
 *   `status`, `canRequestAds` and `privacyOptionsRequirementStatus` (no `isConsentFormAvailable`).
 * - `showPrivacyOptionsForm` shows the form again and resolves with nothing once it is gone.
 * - `canRequestAds()` is true when the status is NOT_REQUIRED or OBTAINED.
 * - UMP keeps the answer in the IAB TC string (`tcRefused` here), which the ads SDK reads.
 * - Answers cross the bridge, so they come after the call.
 */
export class ScriptedAdMobConsent implements AdMobConsentApi {
  inRegulatedRegion = true;
  /** The information request fails (no network): UMP's form error. */
  updateFails = false;
  /** The form cannot be loaded. */
  formFails = false;
  readonly calls: string[] = [];
  /** The form on screen, if any. */
  formOnScreen: 'consent' | 'privacy-options' | null = null;
  /** What the TC string says about personalised ads, once the player has answered. */
  tcRefused: boolean | null = null;
  private status: Status = 'UNKNOWN';
  private closeForm: (() => void) | null = null;

  /** `AdConsentExecutor.requestConsentInfo`, over `ConsentInformation.requestConsentInfoUpdate`. */
  async requestConsentInfo(): Promise<AdmobConsentInfo> {
    this.calls.push('requestConsentInfo');
    await crossBridge();
    if (this.updateFails) throw new Error('Error making request.');
    if (this.status === 'UNKNOWN') this.status = this.inRegulatedRegion ? 'REQUIRED' : 'NOT_REQUIRED';
    return { ...this.snapshot(), isConsentFormAvailable: this.inRegulatedRegion };
  }

  /** `AdConsentExecutor.showConsentForm`, over `UserMessagingPlatform.loadAndShowConsentFormIfRequired`. */
  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.calls.push('showConsentForm');
    await crossBridge();
    if (this.status === 'REQUIRED') {
      if (this.formFails) throw new Error('Error when show consent form');
      await this.show('consent');
    }
    return this.snapshot();
  }

  /** `AdConsentExecutor.showPrivacyOptionsForm`, over `UserMessagingPlatform.showPrivacyOptionsForm`. */
  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('showPrivacyOptionsForm');
    await crossBridge();
    if (this.formFails) throw new Error('Error when show privacy form');
    await this.show('privacy-options');
  }

  /** The player answers the form on screen: "Consent" or "Do not consent". */
  answer(answer: 'consent' | 'refuse'): void {
    if (!this.formOnScreen) throw new Error('no consent form on screen');
    this.tcRefused = answer === 'refuse';
    this.status = 'OBTAINED';
    this.formOnScreen = null;
    this.closeForm?.();
    this.closeForm = null;
  }

  private show(form: 'consent' | 'privacy-options'): Promise<void> {
    this.formOnScreen = form;
    return new Promise((resolve) => (this.closeForm = resolve));
  }

  /** The JSObject the executor builds from `getConsentStatus()`, `canRequestAds()` and `getPrivacyOptionsRequirementStatus()`. */
  private snapshot(): AdmobConsentInfo {
    const requirement: Requirement = this.status === 'UNKNOWN' ? 'UNKNOWN' : this.inRegulatedRegion ? 'REQUIRED' : 'NOT_REQUIRED';
    return {
      status: this.status as AdmobConsentInfo['status'],
      canRequestAds: this.status === 'NOT_REQUIRED' || this.status === 'OBTAINED',
      privacyOptionsRequirementStatus: requirement as AdmobConsentInfo['privacyOptionsRequirementStatus'],
    };
  }
}

function crossBridge(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
