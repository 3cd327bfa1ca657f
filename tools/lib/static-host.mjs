// Serves a built folder the way an ordinary static host does, so that measurements see what a
// player's phone would get: text compressed on the fly (Brotli, else gzip), files whose names
// carry their content hash cached for a year, everything else revalidated on every load.
import { createServer } from 'node:http';
import compression from 'compression';
import sirv from 'sirv';

/**
 * Vite writes its bundles, styles and fonts straight into `assets/` with a content hash before
 * the extension ("index-BxZ3k9aQ.js"). The game's own files keep fixed names in the folders
 * under it (assets/imgs/, assets/sounds/ ...), and so do index.html, the worker and the manifest.
 */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlFor(pathname) {
  return HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Starts serving `dir` on a free port of 127.0.0.1. Resolves to its address (ending in "/")
 * and a close function.
 */
export async function serveStatic(dir) {
  const compress = compression();
  const files = sirv(dir, {
    etag: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
    },
  });
  const server = createServer((req, res) => {
    compress(req, res, () => files(req, res, () => {
      res.statusCode = 404;
      res.end('not found');
    }));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
