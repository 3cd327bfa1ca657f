import type { Delay } from './delay';

/** A screen's shared dialog flags: `enter` while a dialog zooms in, `leave` while it zooms out. */
export interface DialogMotion {
  enter: boolean;
  leave: boolean;
}

/** The entrance: `enter` for `enterMs`. */
export function zoomDialogIn(screen: DialogMotion, enterMs: number, delay: Delay): void {
  screen.enter = true;
  void delay(enterMs).then(() => {
    screen.enter = false;
  });
}

/** The exit: after `waitMs`, `leave` for `leaveMs`; completes when the dialog has zoomed out. */
export async function zoomDialogOut(screen: DialogMotion, waitMs: number, leaveMs: number, delay: Delay): Promise<void> {
  await delay(waitMs);
  screen.leave = true;
  await delay(leaveMs);
  screen.leave = false;
}

/** A screen that shows its dialogs as flags, over its own entrance and exit. */
export interface DialogHost extends DialogMotion {
  playSound(name: 'click' | 'cancel'): void;
  animateIn(): void;
  close(): Promise<void>;
}

/** Opens the dialog of the host's `flag`: the click, the flag set, the entrance. */
export function openDialog<F extends string>(host: DialogHost & Record<F, boolean>, flag: F): void {
  host.playSound('click');
  (host as Record<F, boolean>)[flag] = true;
  host.animateIn();
}

/** Closes the dialog of the host's `flag`: the cancel sound, the exit, and the dialog goes once it is out. */
export async function closeDialog<F extends string>(host: DialogHost & Record<F, boolean>, flag: F): Promise<void> {
  host.playSound('cancel');
  await host.close();
  (host as Record<F, boolean>)[flag] = false;
}
