import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import MainView from './MainView.vue';
import type { MainPage } from './MainPage';
import { pass, playScreen, type, win } from './testKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function html(page: MainPage): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(MainView, { page }) }));
}

/** The accessible names of the buttons, in document order: aria-label or visible text. */
function buttons(markup: string): string[] {
  return [...markup.matchAll(/<button([^>]*)>([\s\S]*?)<\/button>/g)].map(([, attrs, inner]) => {
    const label = attrs.match(/aria-label="([^"]*)"/);
    return label ? label[1] : inner.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
  });
}

const dialogs = (markup: string) => [...markup.matchAll(/role="dialog"[^>]*aria-label="([^"]*)"/g)].map((m) => m[1]);

describe('the play screen view', () => {
  it('names the header controls, every tray key by its letter, the two keys and each pivot cell by its row', async () => {
    const t = await playScreen({ number: 0 }); // TILL
    type(t.page, 'TI');
    const markup = await html(t.page);
    const names = buttons(markup);
    expect(names.slice(0, 2)).toEqual(['Back', 'Coins Store']);
    expect(names.slice(2, 6)).toEqual(['Row 1 T', 'Row 2 I', 'Row 3', 'Row 4']);
    const tray = t.page.riddle.letters.filter((l) => l !== '').map((l, i, all) => (l === '*' ? (all.indexOf(l) === i ? 'Reset' : 'Hints') : l));
    expect(names.slice(6)).toEqual(tray);
    expect(markup).toContain('>Level 1</h1>');
    expect(dialogs(markup)).toEqual([]);
  });

  it('shows the reveal banner and its "Cancel" only in reveal mode', async () => {
    const t = await playScreen({ number: 0 });
    expect(await html(t.page)).not.toContain('Tap the spot');
    t.page.check(13);
    void t.page.hints.revealLetter();
    await pass(t, 480);
    const markup = await html(t.page);
    expect(markup).toContain('Tap the spot where you want to reveal a correct letter for 100 coins.');
    expect(buttons(markup)).toContain('Cancel');
  });

  it.each([
    [0, 'Level Cleared', 'Next'],
    [399, 'All Levels Cleared', 'Home'],
  ])('after index %i the win dialog reads "%s" and offers "%s"', async (number, title, way) => {
    const t = await playScreen({ number });
    await win(t);
    const markup = await html(t.page);
    expect(dialogs(markup)).toEqual([title]);
    expect(markup).toContain(`>${title}</h2>`);
    const inDialog = buttons(markup.slice(markup.indexOf('role="dialog"')));
    expect(inDialog).toEqual(['Share', 'Watch ad', 'Rate', way]);
    expect(markup).toMatch(/Reward coins : <strong[^>]*>100<\/strong>/);
    for (const word of t.page.riddle.words) expect(markup).toContain(`>${word}</p>`);
  });

  it('drops the "Watch ad" button once the reward is multiplied, and reads 300', async () => {
    const t = await playScreen({ number: 0 });
    await win(t);
    t.page.onRewardMultiplied();
    const markup = await html(t.page);
    expect(buttons(markup)).not.toContain('Watch ad');
    expect(markup).toMatch(/Reward coins : <strong[^>]*>300<\/strong>/);
  });

  it('names the hint and Coins Store dialogs and keeps dialogs and overlay out of the screenshot', async () => {
    const t = await playScreen();
    t.page.check(13);
    let markup = await html(t.page);
    expect(dialogs(markup)).toEqual(['Hints']);
    expect(markup).toMatch(/class="modal-overlay" data-screenshot="skip"/);
    expect(markup).toMatch(/class="dialog-layer"[^>]*data-screenshot="skip"/);
    void t.page.closeHint();
    await pass(t, 480);
    t.page.openStore();
    markup = await html(t.page);
    expect(dialogs(markup)).toEqual(['Coins Store']);
  });
});
