import { BackButtonDispatcher } from '../BackButtonDispatcher';

/** The history-state key of our entries: 0 on the page's own entry, 1, 2 ... on the traps. */
const TRAP = 'pivotta-back-trap';

function depthOf(state: unknown): number {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[TRAP] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The browser's Back and an installed web app's back gesture both arrive as `popstate`. The
 * page keeps extra history entries (traps) above its own; going back onto a lower one is one
 * back press, and when the page's own entry is reached a trap is put back.
 *
 * A trap is put there as the page starts, so that Back is the game's from the first moment
 * (a dialog that opens by itself keeps it, before any tap). Chromium lets the Back button and
 * gesture skip entries that were pushed without a user gesture, so that trap, and one pushed
 * from `popstate`, may be stepped over by the next Back, which would leave the game. Every
 * trap therefore remembers whether it was pushed inside a tap; until one was, the next tap or
 * key pushes another. Each trap carries its depth, so landing on any lower entry (trap or not)
 * counts as exactly one press. WebKit's Back steps over such entries too. Whether a trap was
 * pushed inside a tap is kept for each depth: Back from a tap's trap may land on the start's,
 * which was not, and the next tap must then push another.
 */
export class WebBackButton extends BackButtonDispatcher {
  /** Depth of the entry the page is on now. */
  private depth: number;
  /** For each depth, whether its trap was pushed during a user gesture, so Back will not skip it. */
  private readonly solid: boolean[] = [];
  private leaving = false;

  constructor() {
    super();
    // After a reload the page may already stand on one of its traps; the depth says which.
    this.depth = depthOf(history.state);
    if (this.depth === 0) history.replaceState({ ...(history.state ?? {}), [TRAP]: 0 }, '');
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
    const armOnGesture = () => this.arm();
    window.addEventListener('pointerdown', armOnGesture, { capture: true, passive: true });
    window.addEventListener('keydown', armOnGesture, { capture: true, passive: true });
    // Standing on a trap already (a reload), Back lands on the page's own entry: one press.
    if (this.depth === 0) this.arm();
  }

  private onPopState(state: unknown): void {
    if (this.leaving) return;
    const landed = depthOf(state);
    const wentBack = landed < this.depth;
    this.depth = landed;
    if (landed === 0) this.arm();
    if (wentBack) this.press();
  }

  /** Puts a trap on top unless one that Back will not skip is there already. */
  private arm(): void {
    if (this.leaving || (this.depth > 0 && this.solid[this.depth])) return;
    const gesture = navigator.userActivation?.isActive ?? false;
    this.depth += 1;
    history.pushState({ [TRAP]: this.depth }, '');
    // The push drops every entry above this one.
    this.solid.length = this.depth;
    this.solid[this.depth] = gesture;
  }

  /**
   * Steps back past the page's own entry, for ending the app. Returns false when the page is
   * the first entry of its history, so there is nothing to go back to.
   */
  leave(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    const steps = this.depth + 1;
    // Without a known earlier entry, going back would at best land on our own page.
    if (history.length <= steps) return false;
    history.go(-steps);
    return true;
  }
}
