// Serves a built folder the way an ordinary static host does, so that measurements see what a
// player's phone would get: text compressed on the fly (Brotli, else gzip), files whose names
// carry their content hash cached for a year, everything else revalidated on every load.
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import compression from 'compression';
import selfsigned from 'selfsigned';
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
 * A certificate for localhost made for this one server and trusted by nobody: a browser that
 * loads from it is told to accept it (Chromium's --ignore-certificate-errors).
 */
async function throwawayCertificate() {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 24 * 60 * 60 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Starts serving `dir` on a free port of 127.0.0.1. Resolves to its address (ending in "/")
 * and a close function.
 *
 * With `secure`, it serves HTTPS with HTTP/2 (HTTP/1.1 for a client that asks for it), as a
 * real host of the game does: outside localhost a service worker needs a secure origin, and
 * the hosts that serve one speak HTTP/2. The address is then https://localhost, and `cert` is
 * the certificate to trust.
 */
export async function serveStatic(dir, { secure = false } = {}) {
  const compress = compression();
  const files = sirv(dir, {
    etag: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
    },
  });
  const handle = (req, res) => {
    compress(req, res, () => files(req, res, () => {
      res.statusCode = 404;
      res.end('not found');
    }));
  };
  const tls = secure ? await throwawayCertificate() : null;
  const server = tls ? createSecureServer({ ...tls, allowHTTP1: true }, handle) : createServer(handle);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: tls ? `https://localhost:${port}/` : `http://127.0.0.1:${port}/`,
    cert: tls?.cert,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
