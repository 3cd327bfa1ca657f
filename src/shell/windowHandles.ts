import type { ScreenContext } from './services';
import type { UpdateOffer } from './UpdateOffer';

declare global {
  /**
   * What the running game puts on `window`, for the browser tests (inside `page.evaluate`) and
   * for looking into a game from the console; nothing in the game reads them. They are set
   * once the game has started (`app.ts`), and the tests read them after it shows.
   */
  interface Window {
    /** The screen context: every service, the ports and the navigator. */
    pivotta: ScreenContext;
    /** The offer of a downloaded release. */
    pivottaUpdates: UpdateOffer;
  }
}

export type GameHandles = Pick<Window, 'pivotta' | 'pivottaUpdates'>;

export function exposeHandles(handles: GameHandles): void {
  window.pivotta = handles.pivotta;
  window.pivottaUpdates = handles.pivottaUpdates;
}
