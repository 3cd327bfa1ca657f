/** The Cache-Control header the host sends for a path of the built folder. */
export function cacheControlFor(pathname: string): string;

/**
 * Serves a built folder on a free port of 127.0.0.1, as an ordinary static host would; with
 * `secure`, over HTTPS and HTTP/2 with a throwaway certificate (`cert`).
 */
export function serveStatic(
  dir: string,
  options?: { secure?: boolean },
): Promise<{ url: string; cert?: string; close: () => Promise<void> }>;
