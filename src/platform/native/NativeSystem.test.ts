/*
 * Checks that NativeVisibility counts paired background reports once and that NativeLinks passes
 * on only https addresses, using a scripted App plugin and an array in place of navigation.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedApp } from '../testing/plugins/ScriptedApp';
import { NativeLinks, NativeVisibility } from './NativeSystem';

describe('going to the background', () => {
  it('is one hiding whichever of Android\'s two reports comes first', async () => {
    const app = new ScriptedApp();
    const visibility = new NativeVisibility(app);
    let hidden = 0;
    visibility.onHidden(() => hidden++);
    const send = app.send.bind(app);
    // The first report counts 1 and the pause after it adds nothing. Becoming active rearms the
    // count, so the next pause makes it 2, and resume adds none.
    await send('appStateChange', { isActive: false });
    await send('pause', undefined);
    await send('appStateChange', { isActive: true });
    await send('pause', undefined);
    await send('resume', undefined);
    expect(hidden).toBe(2);
  });
});

describe('links', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.lumenleaf.letterlagoon', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.lumenleaf.pivotta/shared_prefs/CapacitorStorage.xml', false],
    ['http://example.com/', false],
  ])('%s is handed to the system: %s', (url, handed) => {
    // A refused address leaves this empty, and open() returns without throwing.
    const opened: string[] = [];
    new NativeLinks((u) => opened.push(u)).open(url);
    expect(opened).toEqual(handed ? [url] : []);
  });
});
