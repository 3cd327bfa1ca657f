import type { BackButton } from '../ports';
import { modalLayer } from './modalLayer';
import type { ConsentAnswer } from './SimulatedConsent';
import './SimulatedConsent.css';

// The simulated consent message, loaded the first time a form is shown (SimulatedConsent.ts).
// It stands for the message UMP draws from the publisher's AdMob set-up: the app asks to use
// personal data for ads, with "Consent" and "Do not consent" (the real form's "Manage options"
// ends in one of the two, so the simulation offers the two answers) and the privacy policy.

/** Above every screen's back-button handler, as UMP's own form keeps the press. */
const FORM_BACK_PRIORITY = 1000;

export interface ConsentFormRequest {
  /** The first question, or the privacy options form that lets the player answer anew. */
  kind: 'consent' | 'options';
  current: ConsentAnswer | null;
  privacyPolicyUrl: string;
  backButton?: BackButton;
}

/** Shows the form and completes with the player's answer once the form has gone. */
export function showConsentForm(request: ConsentFormRequest): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const title = request.kind === 'consent' ? 'Pivotta asks for your consent' : 'Privacy options';
    const { layer, box } = modalLayer({ layerClass: 'pv-consent-layer', boxClass: 'pv-consent-box', role: 'dialog', label: title, boxTag: 'section' });
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.innerHTML = `
      <h2 class="pv-consent-title"></h2>
      <p class="pv-consent-text">Pivotta shows ads to stay free. With your consent, Google and its ad partners use your
        data, such as your device's advertising ID, to choose ads for you and to measure them. Without it you still see
        ads, but not personalised ones.</p>
      <p class="pv-consent-now" hidden></p>
      <p class="pv-consent-text">You can change your choice at any time under "Privacy options" on the home screen.</p>
      <a class="pv-consent-policy" target="_blank" rel="noopener noreferrer">Privacy policy</a>
      <div class="pv-consent-buttons">
        <button type="button" class="pv-consent-refuse">Do not consent</button>
        <button type="button" class="pv-consent-give">Consent</button>
      </div>`;
    (box.querySelector('.pv-consent-title') as HTMLElement).textContent = title;
    (box.querySelector('.pv-consent-policy') as HTMLAnchorElement).href = request.privacyPolicyUrl;
    const now = box.querySelector('.pv-consent-now') as HTMLElement;
    if (request.current) {
      now.hidden = false;
      now.textContent = request.current === 'consent' ? 'Your choice now: you consent to personalised ads.' : 'Your choice now: no personalised ads.';
    }
    // A form that is up answers the back button with nothing, so the game below never hears it.
    const press = request.backButton?.subscribeWithPriority(FORM_BACK_PRIORITY, () => undefined);
    let answered = false;
    const answer = (value: ConsentAnswer) => {
      if (answered) return;
      answered = true;
      press?.unsubscribe();
      layer.remove();
      previousFocus?.focus?.();
      resolve(value);
    };
    (box.querySelector('.pv-consent-give') as HTMLButtonElement).addEventListener('click', () => answer('consent'));
    (box.querySelector('.pv-consent-refuse') as HTMLButtonElement).addEventListener('click', () => answer('refuse'));
    document.body.appendChild(layer);
    // The focus goes to the message itself, not to either answer: neither is picked for the player.
    box.tabIndex = -1;
    box.focus();
  });
}
