// The first visit as a web developer measures it: Lighthouse in its mobile preset (simulated
// slow 4G, a 4 x slower CPU) on the built game, served as a static host serves it (over HTTPS
// and HTTP/2, compressed, hashed files cached for long), beside a Vue 3 hello world
// (bench/hello/) built by the same tools and served the same way. Interleaved runs, each in a
// fresh browser; prints every figure with its median, its ratio to the hello world and whether
// its goal holds.
//
//   npm run audit                 three runs of each
//   npm run audit -- --runs 5     more runs
//   npm run audit -- --details    also the game's failing audits and its requests, largest first
//   npm run audit -- --http1      both served over plain HTTP/1.1 instead, for comparison
//
// HTTPS, because the game is an offline web app: outside localhost its service worker needs a
// secure origin, so every real host of it serves TLS, and those hosts speak HTTP/2. That
// matters to the figures: Lighthouse's model of the network gives each request on HTTP/1.1 a
// new connection of its own (a handshake and a slow start), where HTTP/2 shares one. The
// certificate is a throwaway one for localhost (tools/lib/static-host.mjs), which the browser
// is told to accept.
//
// The whole report of every run is written to test-results/audit/. Lighthouse simulates the
// network, but its CPU figures come from the trace of a real load: run it on a quiet machine
// (the load average is printed before and after). The browser is the one
// tools/chromium/chromium.mjs finds (CHROME_PATH picks one).
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { describeChromium, findChromium } from './chromium/chromium.mjs';
import { serveStatic } from './lib/static-host.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const LIGHTHOUSE_VERSION = require('lighthouse/package.json').version;
const KIB = 1024;

/**
 * The figures and their goals. `ratio` goals compare the game's median with the hello world's
 * median of the same run; `max` and `min` are absolute.
 */
const FIGURES = [
  { label: 'performance score', unit: 'score', read: (lhr) => lhr.categories.performance.score * 100, goal: { min: 95 } },
  { label: 'first contentful paint', unit: 's', read: (lhr) => lhr.audits['first-contentful-paint'].numericValue, goal: { ratio: 1.0 } },
  { label: 'largest contentful paint', unit: 's', read: (lhr) => lhr.audits['largest-contentful-paint'].numericValue, goal: { ratio: 1.2 } },
  { label: 'cumulative layout shift', unit: 'shift', read: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue, goal: { max: 0 } },
  { label: 'total blocking time', unit: 'ms', read: (lhr) => lhr.audits['total-blocking-time'].numericValue, goal: { max: 50 } },
  { label: 'bytes transferred at start', unit: 'KiB', read: (lhr) => lhr.audits['total-byte-weight'].numericValue, goal: { max: 250 * KIB } },
  { label: 'accessibility score', unit: 'score', read: (lhr) => lhr.categories.accessibility.score * 100, goal: { min: 100 } },
  { label: 'best practices score', unit: 'score', read: (lhr) => lhr.categories['best-practices'].score * 100, goal: { min: 100 } },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function format(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '-';
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'KiB') return `${(value / KIB).toFixed(1)} KiB`;
  if (unit === 'shift') return value.toFixed(3);
  return String(Math.round(value));
}

function goalText(goal, unit) {
  if (goal.ratio) return `<= ${goal.ratio} x hello`;
  if (goal.max !== undefined) return `<= ${format(goal.max, unit)}`;
  return `>= ${goal.min}`;
}

function goalHolds(goal, game, hello) {
  if (goal.ratio) return game <= goal.ratio * hello;
  if (goal.max !== undefined) return game <= goal.max;
  return game >= goal.min;
}

async function build(args, outDir) {
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  // Vite's build lock would refuse a second build of the project while the tests build it; each
  // build here has a folder of its own.
  await promisify(execFile)(process.execPath, [vite, 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

async function runLighthouse(browser, url) {
  const chrome = await chromeLauncher.launch({
    chromePath: browser.executablePath,
    envVars: { ...process.env, ...browser.env },
    // Chromium refuses its sandbox as root.
    chromeFlags: ['--headless=new', '--no-first-run', '--ignore-certificate-errors', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableFullPageScreenshot: true,
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function loadLine() {
  return loadavg().map((n) => n.toFixed(1)).join(' ') + ` (${cpus().length} cores)`;
}

function pad(text, width) {
  return String(text).padEnd(width);
}

function printDetails(lhr) {
  console.log('\nThe game\'s audits that did not pass (last run):');
  for (const id of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        console.log(`  ${id}: ${ref.id} (${audit.score}) ${audit.displayValue ?? ''}`);
      }
    }
  }
  console.log('\nThe game\'s requests, largest first (last run):');
  const items = lhr.audits['network-requests'].details.items;
  for (const item of [...items].sort((a, b) => b.transferSize - a.transferSize)) {
    const path = new URL(item.url).pathname;
    console.log(`  ${format(item.transferSize, 'KiB').padStart(10)}  ${Math.round(item.networkRequestTime ?? item.startTime).toString().padStart(6)} ms  ${path}`);
  }
}

async function main() {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
  const details = process.argv.includes('--details');
  const secure = !process.argv.includes('--http1');
  const browser = await findChromium();
  console.log(describeChromium(browser));

  const work = join(root, 'node_modules', '.cache', 'audit');
  const reports = join(root, 'test-results', 'audit');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(reports, { recursive: true });
  const gameDir = join(work, 'game');
  const helloDir = join(work, 'hello');
  console.log('building the game and the hello world ...');
  await build([], relative(root, gameDir));
  await build(['bench/hello'], helloDir);

  const game = await serveStatic(gameDir, { secure });
  const hello = await serveStatic(helloDir, { secure });
  const results = { hello: [], game: [] };
  const loadBefore = loadLine();
  try {
    for (let run = 1; run <= runs; run++) {
      for (const [name, server] of [['hello', hello], ['game', game]]) {
        const lhr = await runLighthouse(browser, server.url);
        writeFileSync(join(reports, `${name}-${run}.json`), JSON.stringify(lhr));
        results[name].push(lhr);
        console.log(`run ${run} ${name}: done (CPU benchmark index ${Math.round(lhr.environment.benchmarkIndex)})`);
      }
    }
  } finally {
    await game.close();
    await hello.close();
  }

  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset, ${runs} runs of each, served compressed over ${secure ? 'HTTPS and HTTP/2' : 'plain HTTP/1.1'}`);
  console.log(`load average before ${loadBefore}, after ${loadLine()}`);
  const widths = [28, 14, 36, 12, 8, 18];
  console.log(['figure', 'hello world', 'Pivotta (each run)', 'Pivotta', 'ratio', 'goal', ''].map((h, k) => pad(h, widths[k] ?? 0)).join(''));
  const failing = [];
  for (const figure of FIGURES) {
    const helloValues = results.hello.map(figure.read);
    const gameValues = results.game.map(figure.read);
    const h = median(helloValues);
    const g = median(gameValues);
    const holds = goalHolds(figure.goal, g, h);
    if (!holds) failing.push(figure.label);
    const ratio = h > 0 ? `${(g / h).toFixed(2)}` : '-';
    console.log(
      [
        pad(figure.label, widths[0]),
        pad(format(h, figure.unit), widths[1]),
        pad(gameValues.map((v) => format(v, figure.unit)).join(' / '), widths[2]),
        pad(format(g, figure.unit), widths[3]),
        pad(ratio, widths[4]),
        pad(goalText(figure.goal, figure.unit), widths[5]),
        holds ? 'holds' : 'NOT YET',
      ].join(''),
    );
  }
  console.log(failing.length ? `\n${FIGURES.length - failing.length} of ${FIGURES.length} goals hold; not yet: ${failing.join(', ')}` : `\nall ${FIGURES.length} goals hold`);
  console.log(`reports: ${relative(root, reports)}/`);
  if (details) printDetails(results.game[results.game.length - 1]);
}

await main();
