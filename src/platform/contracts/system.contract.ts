/*
 * Holds the behaviour tests for the back button, the ending of the app, background reports and the
 * ready signal, written once to run against any implementation. A contract function registers its
 * tests in the caller's describe block, so it must be called while tests are collected, not from
 * inside a running one. Its beforeEach awaits a world from the factory for every test; the factory
 * should build new objects, or handlers and counts carry over. The tests then cause outside events
 * through the world and check what the ports report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppExit, AppVisibility, BackButton, PlatformReady } from '../ports';

/** The system back button and the ending of the app, with the player's presses. */
export interface BackWorld {
  backButton: BackButton;
  exit: AppExit;
  press(): Promise<void>;
  /** How often the app has really been ended. */
  exits(): number;
}

/** The promises the screens' back-button rules rely on. */
export function backButtonContract(makeWorld: () => BackWorld | Promise<BackWorld>): void {
  let world: BackWorld;
  beforeEach(async () => {
    world = await makeWorld();
  });

  it('a press goes to the most recent handler of the highest priority, and to no other', async () => {
    const heard: string[] = [];
    world.backButton.subscribeWithPriority(10, () => heard.push('home'));
    world.backButton.subscribeWithPriority(100, () => heard.push('dialog'));
    world.backButton.subscribeWithPriority(100, () => heard.push('newer dialog'));
    // Subscribed last but with the lowest priority, so being recent is not enough. Priority 100
    // wins first, and the later of its two handlers gets the press.
    world.backButton.subscribeWithPriority(1, () => heard.push('below'));
    await world.press();
    expect(heard).toEqual(['newer dialog']);
  });

  it('a handler that let go hears nothing, and a press that nobody takes ends nothing', async () => {
    const heard: string[] = [];
    const home = world.backButton.subscribeWithPriority(10, () => heard.push('home'));
    await world.press();
    home.unsubscribe();
    await world.press();
    // A second unclaimed press catches an implementation that ends the app only when Back is
    // repeated.
    await world.press();
    expect(heard).toEqual(['home']);
    expect(world.exits()).toBe(0);
  });

  it('ending the app twice ends it once', async () => {
    world.exit.exitApp();
    world.exit.exitApp();
    // A press after the ending must not raise the count to 2 either.
    await world.press();
    expect(world.exits()).toBe(1);
  });
}

/** The app going to the background and coming back. */
export interface VisibilityWorld {
  visibility: AppVisibility;
  goToBackground(): Promise<void>;
  comeBack(): Promise<void>;
}

/** The promise SettingsService relies on to settle a running coin count before the app may end. */
export function visibilityContract(makeWorld: () => VisibilityWorld | Promise<VisibilityWorld>): void {
  let world: VisibilityWorld;
  beforeEach(async () => {
    world = await makeWorld();
  });

  it('reports each going to the background once to each listener, and nothing on coming back', async () => {
    let a = 0;
    let b = 0;
    world.visibility.onHidden(() => a++);
    world.visibility.onHidden(() => b++);
    await world.goToBackground();
    expect([a, b]).toEqual([1, 1]);
    await world.comeBack();
    expect([a, b]).toEqual([1, 1]);
    // A second trip shows that reporting starts afresh after a return: each count goes from 1 to
    // 2.
    await world.goToBackground();
    expect([a, b]).toEqual([2, 2]);
  });

  it('a listener that let go hears nothing', async () => {
    let heard = 0;
    world.visibility.onHidden(() => heard++).unsubscribe();
    await world.goToBackground();
    expect(heard).toBe(0);
  });
}

/** The one-time ready signal. */
export interface ReadyWorld {
  ready: PlatformReady;
  /** The device reports that it is ready. */
  becomeReady(): Promise<void>;
}

export function readyContract(makeWorld: () => ReadyWorld | Promise<ReadyWorld>): void {
  let world: ReadyWorld;
  beforeEach(async () => {
    world = await makeWorld();
  });

  describe('platform ready', () => {
    it('waits for the device, then lets every wait go on, also one that starts later', async () => {
      let early = false;
      void world.ready.ready().then(() => (early = true));
      // One turn of the promise queue is enough for an already resolved wait to set the flag, so
      // false below means it is really waiting.
      await Promise.resolve();
      expect(early).toBe(false);
      await world.becomeReady();
      await Promise.resolve();
      expect(early).toBe(true);
      // This wait begins after the signal has passed; an implementation that just listens for the
      // next event would hang here.
      await expect(world.ready.ready()).resolves.toBeUndefined();
    });
  });
}
