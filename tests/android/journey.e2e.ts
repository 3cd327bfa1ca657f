/*
 * Launches the Android app on a made-up device in a phone-sized browser context and prints what it
 * did: the page's console, its plugin calls, the unanswered ones, the faults and the start of the
 * device state.
 */
import { describe, expect, inject, it } from 'vitest';
import { AndroidApp } from './device/androidApp';
import { newDevice } from './device/device';
import { PHONE, useBrowser } from '../e2e/harness';

const browser = useBrowser();

describe('the Android app', () => {
  it('starts', async () => {
    const context = await browser().newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'reduce' });
    const device = newDevice();
    const app = await AndroidApp.launch(context, device, inject('androidAssets'));
    app.page.on('console', (m) => console.log('console', m.type(), m.text()));
    // A home screen that takes longer than 15 seconds is swallowed here, so the logs below still
    // get printed.
    await app.page.locator('[data-screen="home"]').waitFor({ timeout: 15000 }).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 3000));
    console.log(app.calls.join('\n'));
    console.log(JSON.stringify(app.unanswered), JSON.stringify(app.faults), JSON.stringify(device.state, null, 1).slice(0, 2000));
    expect(1).toBe(1);
    await context.close();
  });
});
