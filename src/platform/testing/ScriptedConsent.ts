import type { ConsentInfo, ConsentPlatform } from '../consent';

type Answer = 'consent' | 'refuse';

/**
 * The consent platform for unit tests. By default consent is not required and every call
 * answers at the next turn; `region` 'required' makes it ask, and the form waits until the test
 * answers it with `answer`. `failInfo` makes the information request fail, `failForm` the form.
 */
export class ScriptedConsent implements ConsentPlatform {
  region: 'required' | 'not-required' = 'not-required';
  failInfo = false;
  failForm = false;
  readonly calls: string[] = [];
  /** The form on screen, if any: its kind. */
  formOnScreen: 'consent' | 'options' | null = null;
  private informed = false;
  private given: Answer | null = null;
  private pending: (() => void) | null = null;

  requestInfo(): Promise<ConsentInfo> {
    this.calls.push('requestInfo');
    return Promise.resolve().then(() => {
      if (this.failInfo) throw new Error('consent information unavailable');
      this.informed = true;
      return this.info();
    });
  }

  async showFormIfRequired(): Promise<ConsentInfo> {
    this.calls.push('showFormIfRequired');
    await Promise.resolve();
    if (this.info().status !== 'required') return this.info();
    if (this.failForm) throw new Error('the consent form could not be shown');
    await this.form('consent');
    return this.info();
  }

  async showPrivacyOptions(): Promise<void> {
    this.calls.push('showPrivacyOptions');
    await Promise.resolve();
    if (this.failForm) throw new Error('the privacy options form could not be shown');
    await this.form('options');
  }

  /** The player answers the form on screen. */
  answer(answer: Answer): void {
    if (!this.formOnScreen) throw new Error('no consent form on screen');
    this.given = answer;
    this.formOnScreen = null;
    this.pending?.();
    this.pending = null;
  }

  private form(kind: 'consent' | 'options'): Promise<void> {
    this.formOnScreen = kind;
    return new Promise((resolve) => (this.pending = resolve));
  }

  private info(): ConsentInfo {
    if (this.region === 'not-required') return { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false, nonPersonalised: false };
    if (!this.informed) return { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false, nonPersonalised: false };
    if (this.given === null) return { status: 'required', canRequestAds: false, privacyOptionsRequired: true, nonPersonalised: false };
    return { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true, nonPersonalised: this.given === 'refuse' };
  }
}
