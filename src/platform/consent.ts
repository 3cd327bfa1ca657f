/**
 * The consent platform in front of the ads: it knows whether this player must be asked before
 * ads are requested (players in the EEA, the UK and Switzerland), shows its own form to ask, and
 * later its privacy options form, where the player can change the answer. On Android this is
 * Google's User Messaging Platform; in the browser a simulation of it. Every implementation
 * keeps these guarantees:
 *
 * - `requestInfo()` answers with what is known now, or rejects when it cannot be had (no
 *   network, a misconfigured message); a rejection says nothing about the player's answer.
 * - `showFormIfRequired()` shows the form only while the status is "required", completes once
 *   the player has answered it (at once, with no form, otherwise) and answers with the state
 *   that follows. It rejects when the form cannot be shown.
 * - After an answer the status is "obtained", whichever answer it was: the platform asks no
 *   more, and ads may be requested (`canRequestAds`).
 * - `canRequestAds` is false only while a required answer is missing.
 * - `showPrivacyOptions()` completes once the player has closed the privacy options form; a
 *   later `requestInfo()` tells what the answer now is.
 * - Nothing is answered from inside the call that asked (the answers come from elsewhere).
 */

export type ConsentStatus = 'required' | 'not-required' | 'obtained' | 'unknown';

export interface ConsentInfo {
  status: ConsentStatus;
  /** Ads may be requested: consent is not needed here, or the player has answered. */
  canRequestAds: boolean;
  /** The game must offer the privacy options form somewhere the player can find it. */
  privacyOptionsRequired: boolean;
  /**
   * Every ad request must carry the non-personalised tag because the player said no to
   * personalised ads and the platform leaves it to the game to say so. False where the ads may
   * be personalised, or where the platform itself hands the answer to the ad SDK (UMP writes
   * it into the IAB TC string that the Google Mobile Ads SDK reads with every request).
   */
  nonPersonalised: boolean;
}

export interface ConsentPlatform {
  requestInfo(): Promise<ConsentInfo>;
  showFormIfRequired(): Promise<ConsentInfo>;
  showPrivacyOptions(): Promise<void>;
}
