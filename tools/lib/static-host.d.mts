/** The Cache-Control header the host sends for a path of the built folder. */
export function cacheControlFor(pathname: string): string;

/** Serves a built folder on a free port of 127.0.0.1, as an ordinary static host would. */
export function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }>;
