/*
 * Checks the static host in two ways: the caching rule directly as a function, then real responses
 * fetched over a socket. Two servers, one plain and one secure, share a single temporary folder
 * that is filled before the tests and removed after them. The tests only read from that folder and
 * those servers, so their order does not matter.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, serveStatic } from './static-host.mjs';

describe('the static host of the measurements', () => {
  // The rule wants a file directly in assets/ whose name ends in a dash and eight characters
  // before the extension: "index-BxZ3k9aQ.js" fits, while "icon-192.png" fails both for its
  // subfolder and for its three characters.
  it.each([
    ['/assets/index-BxZ3k9aQ.js', true],
    ['/assets/robot-700-BJUq1cxx.woff2', true],
    ['/assets/workbox-window.prod.es5-Bd17z0YL.js', true],
    // The game's own files keep their names from release to release.
    ['/assets/imgs/icon-192.png', false],
    ['/assets/imgs/wheel_on-168.webp', false],
    ['/assets/sounds/coins.wav', false],
    ['/assets/stars_burst.json', false],
    ['/index.html', false],
    ['/sw.js', false],
  ])('%s is cached for a year: %s', (path, long) => {
    expect(cacheControlFor(path).includes('immutable')).toBe(long);
  });

  let dir: string;
  let host: { url: string; close: () => Promise<void> };
  let secureHost: { url: string; cert?: string; close: () => Promise<void> };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-host-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>'.padEnd(4000, ' '));
    // 15 characters 400 times make 6000 bytes, well above the 1 KB under which the compression
    // middleware leaves a response as it is.
    writeFileSync(join(dir, 'assets', 'index-BxZ3k9aQ.js'), 'console.log(1);'.repeat(400));
    host = await serveStatic(dir);
    secureHost = await serveStatic(dir, { secure: true });
  });
  // Both servers stop before the folder they read from is deleted.
  afterAll(async () => {
    await host.close();
    await secureHost.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('compresses text and revalidates the start page', async () => {
    const script = await fetch(`${host.url}assets/index-BxZ3k9aQ.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers.get('content-encoding')).toBe('gzip');
    expect(script.headers.get('cache-control')).toContain('max-age=31536000');
    const page = await fetch(host.url);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it('speaks HTTP/2 over TLS when secure, under a certificate for localhost, with the same headers', async () => {
    expect(secureHost.url).toMatch(/^https:\/\/localhost:\d+\/$/);
    // Trusting only the host's own certificate checks that it is one for localhost.
    const session = connect(secureHost.url, { ca: secureHost.cert });
    try {
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const request = session.request({ ':path': '/assets/index-BxZ3k9aQ.js', 'accept-encoding': 'gzip' });
        request.on('response', resolve);
        request.on('error', reject);
        // The body is discarded unread; left waiting, it would keep the stream open, and
        // session.close() lets open streams finish first.
        request.resume();
        request.end();
      });
      expect(session.alpnProtocol).toBe('h2');
      expect(headers[':status']).toBe(200);
      expect(headers['content-encoding']).toBe('gzip');
      expect(headers['cache-control']).toContain('immutable');
    } finally {
      session.close();
    }
  });
});
