import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentInfo, ConsentPlatform, ConsentStatus } from '../consent';

/** The part of the AdMob plugin that asks for consent: its wrapper of Google's UMP. */
export type AdMobConsentApi = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;

const STATUS: Record<string, ConsentStatus> = {
  REQUIRED: 'required',
  NOT_REQUIRED: 'not-required',
  OBTAINED: 'obtained',
  UNKNOWN: 'unknown',
};

/**
 * Google's User Messaging Platform through `@capacitor-community/admob`. The plugin's calls map
 * one to one: `requestConsentInfo` (a failure rejects with UMP's form error), `showConsentForm`
 * (UMP's `loadAndShowConsentFormIfRequired`: a form only while one is required) and
 * `showPrivacyOptionsForm`. UMP writes the player's answer into the IAB TC string, which the
 * Google Mobile Ads SDK reads with every request, so a refusal needs no tag of ours here.
 */
export class NativeConsent implements ConsentPlatform {
  constructor(private readonly admob: AdMobConsentApi) {}

  async requestInfo(): Promise<ConsentInfo> {
    return consentInfo(await this.admob.requestConsentInfo());
  }

  async showFormIfRequired(): Promise<ConsentInfo> {
    return consentInfo(await this.admob.showConsentForm());
  }

  async showPrivacyOptions(): Promise<void> {
    await this.admob.showPrivacyOptionsForm();
  }
}

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    // A status the plugin does not name is treated as UMP's own "don't know".
    status: STATUS[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
    nonPersonalised: false,
  };
}
