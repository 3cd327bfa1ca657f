/**
 * The start page carries the part of the game's stylesheet that its home screen uses; the
 * whole stylesheet is named in the page by an inert <template> with this id (the start-page
 * plugin in vite.config.ts), so that it is neither fetched nor matched before the first frame.
 */
export const GAME_STYLES_ID = 'game-styles';

/**
 * Puts the whole stylesheet into the page and completes once it has loaded, so that the game
 * takes the page over with every screen's rules in place. A stylesheet that fails to load is
 * logged and waited for no longer: the game starts with what it has rather than not at all.
 * Without the template (the development server, which brings styles with each module) there is
 * nothing to load. A second call finds the template gone and loads nothing twice.
 */
export function loadGameStyles(doc: Document, onError: (error: unknown) => void): Promise<void> {
  const template = doc.getElementById(GAME_STYLES_ID);
  const link = template instanceof HTMLTemplateElement ? template.content.querySelector('link[rel="stylesheet"]') : null;
  if (!template || !link) return Promise.resolve();
  const sheet = doc.importNode(link, false) as HTMLLinkElement;
  const loaded = new Promise<void>((resolve) => {
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener(
      'error',
      () => {
        onError(new Error(`the game's stylesheet did not load: ${sheet.href}`));
        resolve();
      },
      { once: true },
    );
  });
  template.replaceWith(sheet);
  return loaded;
}
