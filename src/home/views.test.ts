// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { defaultRecord } from '../persistence/GameRecord';
import { preloadDialogs } from '../shell/lateDialogs';
import HomeView from './HomeView.vue';
import { HomePage } from './HomePage';
import { createHomeTestContext, type HomeTestContext } from './testContext';

// The star-burst player draws on a real canvas as it loads, which a test DOM has not got.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: {} }));

beforeEach(() => vi.useFakeTimers());
// The view is unmounted while the fake clock is still installed, so timers it clears on the way
// out belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The home screen drawn, its ad units set up; the free spin of the day as told, no video yet. */
async function home(dailyReward: boolean): Promise<HomeTestContext & { page: HomePage }> {
  // `dailyReward` true means the free spin is still to be had; false means it has been used.
  const t = await createHomeTestContext({ record: defaultRecord(Date.now(), { dailyReward }) });
  const page = new HomePage(t.ctx);
  // As in the game, the dialogs' code is in before a tap opens one.
  await preloadDialogs(t.ports.log);
  // Firing ready and letting two seconds pass comes before the render, so the first drawing
  // already shows the settled state.
  t.ports.ready.fire();
  await vi.advanceTimersByTimeAsync(2000);
  render(HomeView, { props: { page }, global: { stubs: { LottieView: true } } });
  return { ...t, page };
}

/**
 * Needs the rewarded unit to exist already, which `home` sees to by advancing the clock. Vue
 * patches the page asynchronously, hence the tick before the caller looks at it.
 */
async function videoLoads(t: HomeTestContext): Promise<void> {
  t.ports.ads.rewarded!.emit('load');
  await nextTick();
}

/** The wheel button's picture, and whether it pulses. */
function wheelButton(): { lit: boolean; pulsing: boolean } {
  // The button is lit only with this exact picture; a different `src` counts as dark.
  const picture = screen.getByRole('button', { name: 'Lucky Spin' }).querySelector('img')!;
  return { lit: picture.getAttribute('src') === 'assets/imgs/wheel_on.png', pulsing: picture.classList.contains('fx-pulse') };
}

describe('the wheel button', () => {
  it('is lit and pulses with the free spin of the day', async () => {
    await home(true);
    expect(wheelButton()).toEqual({ lit: true, pulsing: true });
  });

  it('with the free spin used is dark and still until a video is ready, then lit and pulsing', async () => {
    const t = await home(false);
    expect(wheelButton()).toEqual({ lit: false, pulsing: false });
    await videoLoads(t);
    expect(wheelButton()).toEqual({ lit: true, pulsing: true });
  });
});

describe('the spin button', () => {
  // `look`, `costsVideo` and `button` are functions that search the dialog anew at each call, so a
  // test reads the button as it is after a click or a loaded video, not as it was on opening.
  async function open(dailyReward: boolean) {
    const t = await home(dailyReward);
    screen.getByRole('button', { name: 'Lucky Spin' }).click();
    await vi.advanceTimersByTimeAsync(50);
    // The button on the home screen and the dialog share the name "Lucky Spin"; the role tells
    // them apart.
    const dialog = screen.getByRole('dialog', { name: 'Lucky Spin' });
    const button = () => within(dialog).getByRole('button', { name: 'Tap to spin!' });
    return { ...t, look: () => button().dataset.look, costsVideo: () => button().querySelector('img') !== null, button };
  }

  it('is green with the free spin, black while the wheel turns', async () => {
    const t = await open(true);
    expect([t.look(), t.costsVideo()]).toEqual(['ready', false]);
    t.button().click();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.look()).toBe('spinning');
  });

  it('without the free spin shows the video picture, black until a video is ready, then green', async () => {
    const t = await open(false);
    expect([t.look(), t.costsVideo()]).toEqual(['idle', true]);
    await videoLoads(t);
    expect(t.look()).toBe('ready');
  });
});

describe('"Privacy options" at the foot', () => {
  // The region is set before the page is built and ready fires, so it is in place whenever consent
  // is looked up. Unlike in `home`, the view is drawn first, so the control has to appear in a
  // screen already on show.
  async function homeIn(region: 'required' | 'not-required') {
    const t = await createHomeTestContext({ record: defaultRecord(Date.now()) });
    t.ports.consent.region = region;
    const page = new HomePage(t.ctx);
    page.onEntered();
    render(HomeView, { props: { page }, global: { stubs: { LottieView: true } } });
    t.ports.ready.fire();
    await vi.advanceTimersByTimeAsync(0);
    return { ...t, page };
  }
  // `queryByRole` gives null where `getByRole` would throw, which the test for the missing control
  // relies on.
  const control = () => screen.queryByRole('button', { name: 'Privacy options' });

  it('is offered where the consent platform requires it, and opens its form', async () => {
    const t = await homeIn('required');
    // The opening question is answered before the tap, and a refusal must not take the control
    // away.
    t.ports.consent.answer('refuse');
    await vi.advanceTimersByTimeAsync(0);
    control()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.consent.formOnScreen).toBe('options');
  });

  it('is not there where privacy options are not required', async () => {
    await homeIn('not-required');
    // Five seconds pass before looking, so a control that turned up late would be caught as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(control()).toBeNull();
  });
});
