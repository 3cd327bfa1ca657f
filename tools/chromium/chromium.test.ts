/*
 * Exercises `findChromium` and `unpackChromium` against real files in a temporary folder. `root`
 * is the shared state: it is made anew before every test and deleted afterwards, so the helpers
 * that build under it may only be called inside a running test. The finding tests pass platform,
 * architecture and environment as arguments, which lets one machine play several. The unpacking
 * tests build a small package, unpack it into a cache folder and then look at what the cache
 * holds.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium, unpackChromium } from './chromium.mjs';

/**
 * Absolute, because the child processes run an inline script, where a relative import would be
 * resolved against the working directory.
 */
const moduleUrl = new URL('./chromium.mjs', import.meta.url).href;
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Puts a small executable at `path` (relative to the test folder) and returns its full path. */
function program(path: string): string {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  // A newly written file has no execute bit, and the lookup cases depend on the difference between
  // executable and plain files.
  chmodSync(full, 0o755);
  return full;
}

describe('finding a Chromium', () => {
  // Each case lists the browsers the machine has; the first of the order is the one used.
  const cases: { name: string; present: string[]; chromePath?: string; expected: string; source: string }[] = [
    { name: 'CHROME_PATH over everything', present: ['a/chromium', 'pw/chromium-1260/chrome-linux64/chrome'], chromePath: 'custom/chrome', expected: 'custom/chrome', source: 'CHROME_PATH' },
    { name: 'chromium on PATH over chromium-browser, across PATH folders', present: ['a/chromium-browser', 'b/chromium'], expected: 'b/chromium', source: 'PATH' },
    { name: 'chromium-browser on PATH over Playwright', present: ['b/chromium-browser', 'pw/chromium-1260/chrome-linux64/chrome'], expected: 'b/chromium-browser', source: 'PATH' },
    { name: "Playwright's own revision", present: ['pw/chromium-1300/chrome-linux64/chrome', 'pw/chromium-1260/chrome-linux64/chrome'], expected: 'pw/chromium-1260/chrome-linux64/chrome', source: 'Playwright' },
    { name: 'the newest other Playwright revision', present: ['pw/chromium-1099/chrome-linux64/chrome', 'pw/chromium-1187/chrome-linux64/chrome', 'b/google-chrome'], expected: 'pw/chromium-1187/chrome-linux64/chrome', source: 'Playwright' },
    { name: 'Google Chrome on PATH last', present: ['b/google-chrome-stable'], expected: 'b/google-chrome-stable', source: 'Google Chrome' },
  ];
  it.each(cases)('$name', async ({ present, chromePath, expected, source }) => {
    for (const path of present) program(path);
    mkdirSync(join(root, 'a'), { recursive: true });
    // Overwriting keeps a file's mode. In the first case `a/chromium` therefore stays executable
    // and CHROME_PATH has to beat it; in the others it is created here without the execute bit and
    // must be passed over, although its folder comes first on PATH.
    writeFileSync(join(root, 'a', 'chromium'), 'not executable');
    const env = { PATH: `${join(root, 'a')}:${join(root, 'b')}`, ...(chromePath && { CHROME_PATH: program(chromePath) }) };
    // Revision 1260 is named even in cases that never create it. With only 1099 and 1187 present,
    // the lookup has to move on to the other revisions and take 1187.
    const found = await findChromium({ env, platform: 'linux', arch: 'arm64', playwrightChromium: join(root, 'pw/chromium-1260/chrome-linux64/chrome') });
    expect(found).toEqual({ executablePath: join(root, expected), env: {}, source });
  });

  it("finds Google Chrome in the user's Applications on macOS and in LOCALAPPDATA on Windows", async () => {
    const mac = program('home/Applications/Google Chrome.app/Contents/MacOS/Google Chrome');
    expect((await findChromium({ env: { PATH: '', HOME: join(root, 'home') }, platform: 'darwin', arch: 'arm64', playwrightChromium: '' })).executablePath).toBe(mac);
    const win = program('local/Google/Chrome/Application/chrome.exe');
    expect((await findChromium({ env: { PATH: '', LOCALAPPDATA: join(root, 'local') }, platform: 'win32', arch: 'x64', playwrightChromium: '' })).executablePath).toBe(win);
  });

  it('stops when CHROME_PATH names no browser, and names every place looked in when nothing is found', async () => {
    // A usable browser on PATH, so the rejection below shows that a wrong CHROME_PATH is not
    // quietly replaced by the next choice.
    program('b/chromium');
    await expect(findChromium({ env: { PATH: join(root, 'b'), CHROME_PATH: join(root, 'gone') } })).rejects.toThrow(`CHROME_PATH names no browser: ${join(root, 'gone')}`);
    // Not Linux x64, so there is no packaged browser to fall back on.
    const none = findChromium({ env: { PATH: join(root, 'empty') }, platform: 'linux', arch: 'arm64', playwrightChromium: '' });
    // `[\s\S]*` also crosses line breaks, and the pattern fixes the order: `chromium-browser` must
    // be listed before `google-chrome-stable`.
    await expect(none).rejects.toThrow(/No Chromium found[\s\S]*empty\/chromium-browser[\s\S]*google-chrome-stable/);
  });
});

describe('unpacking the packaged Chromium', () => {
  // 16 × 1,048,576 = 16,777,216 bytes. The runs below report the unpacked size, so a browser still
  // being written would show up as a smaller number.
  const BROWSER_SIZE = 16 << 20;

  // The quickest Brotli: the fixture is made for every test.
  const pack = (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });

  /** A package laid out as @sparticuz/chromium is: a Brotli-packed binary and three Brotli-packed tarballs. */
  function fixturePackage(): string {
    const dir = join(root, 'package');
    mkdirSync(join(dir, 'bin'), { recursive: true });
    // The version matters: the cache folder expected below, `9.0.0-1`, starts with it.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: '@sparticuz/chromium', version: '9.0.0' }));
    writeFileSync(join(dir, 'bin', 'chromium.br'), pack(Buffer.alloc(BROWSER_SIZE, 'chromium')));
    const archives: Record<string, Record<string, string>> = {
      // Large enough to be still unpacking when another archive fails.
      al2023: { 'lib/libnss3.so': 'n'.repeat(BROWSER_SIZE), 'lib/libnspr4.so': 'nspr' },
      swiftshader: { 'libGLESv2.so': 'gles' },
      fonts: { 'fonts.conf': 'for a server image', 'fonts/Open_Sans/OpenSans-Regular.ttf': 'font' },
    };
    for (const [name, files] of Object.entries(archives)) {
      const src = join(root, 'src', name);
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(dirname(join(src, file)), { recursive: true });
        writeFileSync(join(src, file), text);
      }
      // `-C` keeps the entry names relative, such as `lib/libnss3.so`. The tarball arrives through
      // stdout and is larger than 16 MiB, beyond Node's default output limit, hence the raised
      // `maxBuffer`.
      const tarball = execFileSync('tar', ['-c', '-C', src, ...Object.keys(files)], { maxBuffer: 2 * BROWSER_SIZE });
      writeFileSync(join(dir, 'bin', `${name}.tar.br`), pack(tarball));
    }
    return dir;
  }

  it('three runs starting at once on an empty cache all get the same whole folder, and leftovers go', async () => {
    const pkg = fixturePackage();
    const cache = join(root, 'cache');
    // A killed run's half-filled folder and an older version's unpacking.
    mkdirSync(join(cache, '9.0.0-1.partial-2147483646-deadbeef'), { recursive: true });
    mkdirSync(join(cache, '8.0.0-1'), { recursive: true });
    // Each run reports the folder it got and the browser's size there at that moment.
    const script = `
      import { statSync } from 'node:fs';
      const { unpackChromium } = await import(${JSON.stringify(moduleUrl)});
      const dir = await unpackChromium(${JSON.stringify(pkg)}, ${JSON.stringify(cache)});
      console.log(JSON.stringify([dir, statSync(dir + '/chromium').size]));`;
    // Separate processes share no module state, so they can only coordinate through the file
    // system. A run that exits with an error rejects here and fails the test.
    const runs = await Promise.all([1, 2, 3].map(() => promisify(execFile)(process.execPath, ['--input-type=module', '-e', script])));
    const dir = join(cache, '9.0.0-1');
    expect(runs.map((r) => JSON.parse(r.stdout))).toEqual([1, 2, 3].map(() => [dir, BROWSER_SIZE]));
    // Comparing the whole listing covers the two planted folders as well as any working folder the
    // three runs made themselves.
    expect(readdirSync(cache)).toEqual(['9.0.0-1']);
    // A bare Brotli file carries no file mode, so the unpacking has to set an execute bit itself.
    expect(statSync(join(dir, 'chromium')).mode & 0o111).not.toBe(0);
    expect(readFileSync(join(dir, 'lib', 'libnspr4.so'), 'utf8')).toBe('nspr');
    expect(existsSync(join(dir, 'libGLESv2.so'))).toBe(true);
    // The packed `fonts.conf` reads "for a server image", so a match proves that its content was
    // replaced.
    expect(readFileSync(join(dir, 'fonts.conf'), 'utf8')).toMatch(/<include ignore_missing="yes">\/etc\/fonts\/fonts.conf<\/include>[\s\S]*<dir prefix="relative">fonts<\/dir>/);
    // Once there, it is used as it is.
    expect(await unpackChromium(pkg, cache)).toBe(dir);
    // Three Node processes: generous, for a machine busy with other work.
  }, 60_000);

  it('a failed unpacking leaves nothing behind that a later run would take for a browser', async () => {
    const pkg = fixturePackage();
    writeFileSync(join(pkg, 'bin', 'fonts.tar.br'), 'not brotli');
    const cache = join(root, 'cache');
    await expect(unpackChromium(pkg, cache)).rejects.toThrow();
    // Read straight after the rejection, so the cleanup must be finished by then, even with the
    // large `al2023` archive possibly still unpacking. The cache folder itself must remain, or
    // `readdirSync` would throw.
    expect(readdirSync(cache)).toEqual([]);
  });
});
