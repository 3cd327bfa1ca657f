import { expect, it } from 'vitest';
import type { ConsentInfo, ConsentPlatform } from '../consent';

/** Where the player is, and what goes wrong, before the first call. */
export interface ConsentSetup {
  region: 'required' | 'not-required';
  /** The consent information cannot be had (no network). */
  infoFails: boolean;
}

/** One implementation of the consent platform, with the player in front of its forms. */
export interface ConsentWorld {
  consent: ConsentPlatform;
  /** Time passes: answers cross to the game. */
  wait(ms: number): Promise<void>;
  /** A form of the platform is on screen. */
  formOnScreen(): boolean;
  /** The player answers the form on screen. */
  answer(answer: 'consent' | 'refuse'): Promise<void>;
  /**
   * How a refusal reaches the ads: by the request tag the game sets from `nonPersonalised`, or
   * by the platform itself (UMP's TC string), in which case `platformRefused` tells what it says.
   */
  refusalReachesAdsBy: 'tag' | 'platform';
  platformRefused?(): boolean | null;
}

/** Long enough for any implementation's information request to be answered. */
const LONG_MS = 5000;

/** The promises the game's AdConsent relies on, held against one implementation. */
export function consentContract(makeWorld: (setup: ConsentSetup) => ConsentWorld | Promise<ConsentWorld>): void {
  let world: ConsentWorld;

  async function settle<T>(promise: Promise<T>): Promise<T> {
    await world.wait(LONG_MS);
    return promise;
  }

  /** A new world for the test: a player where consent is required, unless told otherwise. */
  async function open(changes: Partial<ConsentSetup>): Promise<ConsentWorld> {
    world = await makeWorld({ region: 'required', infoFails: false, ...changes });
    return world;
  }

  const pick = ({ status, canRequestAds, privacyOptionsRequired }: ConsentInfo) => ({ status, canRequestAds, privacyOptionsRequired });

  it('where consent is not required: ads may be requested, no form is shown, no privacy options are needed', async () => {
    const { consent } = await open({ region: 'not-required' });
    const expected = { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false };
    expect(pick(await settle(consent.requestInfo()))).toEqual(expected);
    const after = await settle(consent.showFormIfRequired());
    expect(world.formOnScreen()).toBe(false);
    expect([pick(after), after.nonPersonalised]).toEqual([expected, false]);
  });

  it('where consent is required: no ads before the answer; the form completes only once answered', async () => {
    const { consent } = await open({});
    expect(pick(await settle(consent.requestInfo()))).toEqual({ status: 'required', canRequestAds: false, privacyOptionsRequired: true });
    let answered: ConsentInfo | null = null;
    void consent.showFormIfRequired().then((info) => (answered = info));
    await world.wait(LONG_MS);
    expect([world.formOnScreen(), answered]).toEqual([true, null]);
    await world.answer('consent');
    await world.wait(LONG_MS);
    expect(world.formOnScreen()).toBe(false);
    expect(answered).toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true, nonPersonalised: false });
  });

  it('a refusal is an answer: ads may be requested, and the refusal reaches them', async () => {
    const { consent } = await open({});
    await settle(consent.requestInfo());
    const form = consent.showFormIfRequired();
    await world.wait(LONG_MS);
    await world.answer('refuse');
    const info = await settle(form);
    expect(pick(info)).toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
    if (world.refusalReachesAdsBy === 'tag') expect(info.nonPersonalised).toBe(true);
    else expect([info.nonPersonalised, world.platformRefused?.()]).toEqual([false, true]);
  });

  it('an information request that cannot be answered rejects', async () => {
    const { consent } = await open({ infoFails: true });
    const outcome = consent.requestInfo().then(
      () => 'answered',
      () => 'rejected',
    );
    expect(await settle(outcome)).toBe('rejected');
  });

  it('the privacy options form completes once closed, and the information then tells the new answer', async () => {
    const { consent } = await open({});
    await settle(consent.requestInfo());
    const form = consent.showFormIfRequired();
    await world.wait(LONG_MS);
    await world.answer('consent');
    await settle(form);

    let closed = false;
    void consent.showPrivacyOptions().then(() => (closed = true));
    await world.wait(LONG_MS);
    expect([world.formOnScreen(), closed]).toEqual([true, false]);
    await world.answer('refuse');
    await world.wait(LONG_MS);
    expect(closed).toBe(true);
    const info = await settle(consent.requestInfo());
    expect(pick(info)).toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
    if (world.refusalReachesAdsBy === 'tag') expect(info.nonPersonalised).toBe(true);
    else expect(world.platformRefused?.()).toBe(true);
  });
}
