import type { ConsentInfo, ConsentPlatform } from '../consent';
import type { BackButton } from '../ports';
import { querySwitch } from './querySwitch';

/**
 * Where the simulated player is, as far as consent goes; a tester picks one with `?consent=` in
 * the page address. Without it the browser build asks nothing: its ads are our own simulation,
 * which collects nothing.
 */
export type ConsentMode = 'required' | 'not-required' | 'fail';

export const CONSENT_MODES: readonly ConsentMode[] = ['required', 'not-required', 'fail'];

export function consentModeFromQuery(search: string): ConsentMode {
  return querySwitch(search, 'consent', CONSENT_MODES, 'not-required');
}

/** The player's answer in the simulated form. */
export type ConsentAnswer = 'consent' | 'refuse';

/** Time the consent information takes to come, as a request over the network would. */
export const CONSENT_INFO_LATENCY_MS = 300;

export interface SimulatedConsentOptions {
  /** The privacy policy that the forms link to, as a real message names the publisher's policy. */
  privacyPolicyUrl: string;
  /** While a form is up it keeps the back button, so a press does not reach the game below. */
  backButton?: BackButton;
  infoLatencyMs?: number;
}

/**
 * Our stand-in for Google's User Messaging Platform as the AdMob plugin hands it to the game
 * (its Android side: `AdConsentExecutor` over UMP's `ConsentInformation`). Each answer names
 * the call it mirrors. The answer is kept for the page's life only: a new page asks again.
 */
export class SimulatedConsent implements ConsentPlatform {
  /** False until the first information request has come back: UMP's status is UNKNOWN until then. */
  private informed = false;
  private answer: ConsentAnswer | null = null;
  private readonly latencyMs: number;

  constructor(
    readonly mode: ConsentMode,
    private readonly options: SimulatedConsentOptions,
  ) {
    this.latencyMs = options.infoLatencyMs ?? CONSENT_INFO_LATENCY_MS;
  }

  static fromQuery(search: string, options: SimulatedConsentOptions): SimulatedConsent {
    return new SimulatedConsent(consentModeFromQuery(search), options);
  }

  /**
   * `AdConsentExecutor.requestConsentInfo`: `requestConsentInfoUpdate`'s success callback
   * resolves with the status, `canRequestAds()` and `getPrivacyOptionsRequirementStatus()`;
   * its failure callback rejects with the form error's message.
   */
  requestInfo(): Promise<ConsentInfo> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.mode === 'fail') {
          reject(new Error('The consent information could not be requested (simulated failure)'));
          return;
        }
        this.informed = true;
        resolve(this.info());
      }, this.latencyMs),
    );
  }

  /**
   * `AdConsentExecutor.showConsentForm`: UMP's `loadAndShowConsentFormIfRequired` shows the form
   * only while the status is REQUIRED, and its callback then resolves with the state after the
   * answer; otherwise the callback comes at once, with no form.
   */
  showFormIfRequired(): Promise<ConsentInfo> {
    if (this.info().status !== 'required') return new Promise((resolve) => setTimeout(() => resolve(this.info()), 0));
    return this.ask('consent').then(() => this.info());
  }

  /**
   * `AdConsentExecutor.showPrivacyOptionsForm`: UMP's `showPrivacyOptionsForm` shows the message
   * again, the player may answer anew, and the call resolves once the form is gone.
   */
  showPrivacyOptions(): Promise<void> {
    return this.ask('options');
  }

  /** What `ConsentInformation` would report now. */
  private info(): ConsentInfo {
    if (this.mode === 'not-required') {
      return { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false, nonPersonalised: false };
    }
    if (this.mode === 'fail' || !this.informed) {
      return { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false, nonPersonalised: false };
    }
    if (this.answer === null) {
      return { status: 'required', canRequestAds: false, privacyOptionsRequired: true, nonPersonalised: false };
    }
    // UMP reports OBTAINED for either answer and lets ads be requested; a refusal is carried to
    // the ads by the TC string there, by the request tag here.
    return { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true, nonPersonalised: this.answer === 'refuse' };
  }

  private async ask(kind: 'consent' | 'options'): Promise<void> {
    const { showConsentForm } = await import('./simulatedConsentForm');
    this.answer = await showConsentForm({
      kind,
      current: this.answer,
      privacyPolicyUrl: this.options.privacyPolicyUrl,
      backButton: this.options.backButton,
    });
  }
}
