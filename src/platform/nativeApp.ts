/**
 * True inside the Android app. Capacitor's native bridge puts `Capacitor` on `window` before
 * any of the page's scripts run, so the question needs none of Capacitor's code, and the
 * browser build carries none of it.
 */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
