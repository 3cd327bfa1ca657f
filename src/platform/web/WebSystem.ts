import type { AppExit, BackButton, ConfirmBox, LinkOpener, Log } from '../ports';
import type { WebBackButton } from './WebBackButton';
import { modalLayer } from './modalLayer';

/** Opens a link in a new browsing context without handing it our window. */
export class WebLinks implements LinkOpener {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/**
 * The log. A line is written as its parts joined with nothing in between, exactly as the caller
 * spelled it ("id_coins_800 Ordered successfully!"); errors among the parts follow the line as
 * objects, so the console keeps their stacks.
 */
export class ConsoleLog implements Log {
  log(...parts: unknown[]): void {
    console.log(...logLine(parts));
  }
  error(...parts: unknown[]): void {
    console.error(...logLine(parts));
  }
}

function logLine(parts: unknown[]): unknown[] {
  const errors = parts.filter((p) => p instanceof Error);
  const text = parts.map((p) => (p instanceof Error ? p.message : String(p))).join('');
  return [text, ...errors];
}

/** How long a leaving page may take to go before the closed screen is shown instead. */
const LEAVE_GRACE_MS = 700;

/**
 * Ending the app on the web: step back out of the page's history past the back-button traps, so
 * the browser leaves the page or the installed app closes. Where that is not possible (the game
 * is the first page of its tab, or the browser keeps the page) a plain closed screen stays, and
 * a tap on it starts a new run. A page that comes back after it was ended (Forward, or out of
 * the back-forward cache) starts a new run as well: the old one has already let go of its
 * listeners.
 */
export class WebAppExit implements AppExit {
  private ended = false;

  constructor(private readonly back: WebBackButton) {
    window.addEventListener('pageshow', (event) => {
      if (this.ended && event.persisted) location.reload();
    });
  }

  exitApp(): void {
    if (this.ended) return;
    this.ended = true;
    const left = this.back.leave();
    // An installed app's window, or one a script opened, may simply close.
    window.close();
    if (!left) {
      this.showClosedScreen();
      return;
    }
    setTimeout(() => {
      if (document.visibilityState === 'visible') this.showClosedScreen();
    }, LEAVE_GRACE_MS);
  }

  private showClosedScreen(): void {
    if (document.querySelector('.app-closed')) return;
    const screen = document.createElement('button');
    screen.className = 'app-closed';
    screen.type = 'button';
    screen.setAttribute('aria-label', 'Open Pivotta again');
    const title = document.createElement('span');
    title.className = 'app-closed-title';
    title.textContent = 'Pivotta';
    const hint = document.createElement('span');
    hint.textContent = 'Tap to play again';
    screen.append(title, hint);
    screen.addEventListener('click', () => location.reload());
    document.body.appendChild(screen);
    screen.focus();
  }
}

/** What a confirmation box asks, and what may happen while it is open. */
export interface ConfirmBoxOptions {
  message: string;
  cancel: string;
  ok: string;
  /** Runs as the box opens with a way to answer Cancel; returns what undoes it. */
  whileOpen?: (cancel: () => void) => () => void;
  /** Adds to the box (a heading, a name) before it is shown. */
  decorate?: (box: HTMLElement) => void;
}

/**
 * For `whileOpen`: the back button, taken at `priority` while the box is open, answers Cancel,
 * so a press can neither reach the screen below (and end the app) nor leave the box hanging.
 */
export function backAnswersCancel(backButton: BackButton, priority: number): ConfirmBoxOptions['whileOpen'] {
  return (cancel) => {
    const press = backButton.subscribeWithPriority(priority, cancel);
    return () => press.unsubscribe();
  };
}

/**
 * A small modal of our own in the confirmation look: the message, then Cancel and OK (by
 * whatever names), OK focused. Resolves true for OK, once.
 */
export function showConfirmBox(options: ConfirmBoxOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { layer: backdrop, box } = modalLayer({ layerClass: 'confirm-backdrop', boxClass: 'confirm-box', role: 'alertdialog', label: 'Confirm' });
    const text = document.createElement('p');
    text.textContent = options.message;
    const buttons = document.createElement('div');
    buttons.className = 'confirm-buttons';
    let answered = false;
    let undo = () => undefined as void;
    const answer = (ok: boolean) => {
      if (answered) return;
      answered = true;
      undo();
      backdrop.remove();
      previousFocus?.focus?.();
      resolve(ok);
    };
    for (const [label, ok] of [[options.cancel, false], [options.ok, true]] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => answer(ok));
      buttons.appendChild(button);
    }
    box.append(text, buttons);
    options.decorate?.(box);
    document.body.appendChild(backdrop);
    (buttons.lastElementChild as HTMLButtonElement).focus();
    if (options.whileOpen) undo = options.whileOpen(() => answer(false));
  });
}

/** Above every screen's back-button handler (home 0, play 1), as our share sheet is. */
const CONFIRM_BACK_PRIORITY = 100;

/**
 * The confirmation box: a small modal of our own rather than `window.confirm`, which freezes
 * every timer and animation of the page while it is open and looks foreign on a phone. Like a
 * system box, it takes the back button while it is open, and a press answers Cancel.
 */
export class WebConfirm implements ConfirmBox {
  constructor(private readonly backButton: BackButton) {}

  confirm(message: string): Promise<boolean> {
    return showConfirmBox({
      message,
      cancel: 'Cancel',
      ok: 'OK',
      whileOpen: backAnswersCancel(this.backButton, CONFIRM_BACK_PRIORITY),
    });
  }
}
