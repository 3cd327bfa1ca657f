// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { GAME_STYLES_ID, loadGameStyles } from './gameStyles';

/**
 * Writing the whole head anew also drops any stylesheet link an earlier test left there, since the
 * tests share one document. The style element stands before the template so that a test can tell
 * where the link ends up.
 */
function pageWithTemplate(): Document {
  document.head.innerHTML = `<style>.home{}</style><template id="${GAME_STYLES_ID}"><link rel="stylesheet" href="./assets/style-abc.css"></template>`;
  return document;
}

const sheetLinks = () => [...document.querySelectorAll('link[rel="stylesheet"]')] as HTMLLinkElement[];
/**
 * Tells whether a promise has completed without hanging on one that has not: callbacks of a
 * completed promise run before the zero timeout ends, so a pending one gives false.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('loadGameStyles', () => {
  // The browser tests load the real one (the first-paint and policy tests); this page has no
  // server, so each load here ends in the stylesheet's error event.
  it('puts the named stylesheet where its template stood, once', async () => {
    void loadGameStyles(pageWithTemplate(), () => undefined);
    const [link] = sheetLinks();
    expect(link?.getAttribute('href')).toBe('./assets/style-abc.css');
    expect(link?.previousElementSibling?.tagName).toBe('STYLE');
    expect(document.getElementById(GAME_STYLES_ID)).toBeNull();
    // The first call has taken the template out of the page, so this one completes at once, though
    // the first is not awaited.
    expect(await settled(loadGameStyles(document, () => undefined))).toBe(true);
    expect(sheetLinks()).toHaveLength(1);
  });

  it('reports a stylesheet that fails and lets the game start without it', async () => {
    const onError = vi.fn();
    const loading = loadGameStyles(pageWithTemplate(), onError);
    sheetLinks()[0]!.dispatchEvent(new Event('error'));
    expect(await settled(loading)).toBe(true);
    // The error's text carries the link's resolved address, so only the file name is compared.
    expect(String(onError.mock.calls[0]?.[0])).toContain('style-abc.css');
  });

  it('has nothing to load in a page without the template, as the development server serves it', async () => {
    document.head.innerHTML = '';
    expect(await settled(loadGameStyles(document, vi.fn()))).toBe(true);
    expect(sheetLinks()).toHaveLength(0);
  });
});
