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
