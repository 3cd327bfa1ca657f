import type { InjectionKey } from 'vue';

/**
 * The control that was focused when a dialog was asked for, for a dialog drawn a moment after
 * that (its code still coming): by then the screen under it is inert and has let focus go, and
 * the dialog would not know where to give it back.
 */
export const DIALOG_OPENER: InjectionKey<HTMLElement | null> = Symbol('dialog opener');

/** The element focused now, unless focus is nowhere in particular. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
