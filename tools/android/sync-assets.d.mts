/** Copies a built game into `assetsDir` as Capacitor's copy step lays out an Android app's assets. */
export function syncAssets(webDir: string, assetsDir: string): Promise<void>;
