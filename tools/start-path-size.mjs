// The bytes a browser loads to start the game: the start page, and every script, module
// preload and style sheet it names (not the chunks that load later on demand, such as the
// Android app's adapters, nor fonts, pictures and sounds). Prints raw and gzip sizes per file
// and in all. With --against REF it also builds the commit REF in a scratch folder, with this
// checkout's node_modules, and prints the difference.
//
//   node tools/start-path-size.mjs                 measure dist/ (run `vite build` first)
//   node tools/start-path-size.mjs --against main  build main too and compare

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The files the start page loads before the game runs, with their sizes. */
export function startPath(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:modulepreload|stylesheet)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  const files = [{ file: 'index.html', bytes: Buffer.from(html) }];
  for (const ref of [...new Set(refs)].filter((r) => !/^[a-z]+:/.test(r))) {
    files.push({ file: ref, bytes: readFileSync(join(distDir, ref)) });
  }
  return files.map(({ file, bytes }) => ({ file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }));
}

function total(rows) {
  return rows.reduce((sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip }), { raw: 0, gzip: 0 });
}

function print(label, rows) {
  console.log(label);
  for (const r of rows) console.log(`  ${r.file.padEnd(40)} ${String(r.raw).padStart(9)} B  ${String(r.gzip).padStart(8)} B gzip`);
  const t = total(rows);
  console.log(`  ${'start path'.padEnd(40)} ${String(t.raw).padStart(9)} B  ${String(t.gzip).padStart(8)} B gzip`);
  return t;
}

function buildRef(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'pivotta-size-'));
  try {
    execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`], { cwd: ROOT, stdio: 'inherit' });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' });
    return startPath(join(dir, 'dist'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function main() {
  const at = process.argv.indexOf('--against');
  const here = print('this checkout (dist/):', startPath(join(ROOT, 'dist')));
  if (at < 0) return;
  const ref = process.argv[at + 1] ?? 'main';
  const there = print(`${ref}:`, buildRef(ref));
  const sign = (n) => (n >= 0 ? `+${n}` : String(n));
  console.log(`difference: ${sign(here.raw - there.raw)} B raw, ${sign(here.gzip - there.gzip)} B gzip`);
}

main();
