// The lucky wheel's spin, measured on the built game (dist/) in headless Chromium with the CPU
// slowed four times. It opens the Lucky Spin dialog, makes one full spin, and prints:
//   - the frames of the spin (wheel steps, one per display frame),
//   - the canvas drawing calls while the wheel was drawn, and during the spin (must be 0),
//   - display frames: the gaps between animation frames the page saw, the longest one and how
//     many missed a refresh,
//   - the page's own work: main-thread tasks from a performance trace of the spin, the longest
//     one and how many took over 16.7 ms, and the long animation frames the browser reported.
//
// Usage: vite build && node tools/bench-wheel.mjs   (the browser is found by
// tools/chromium/chromium.mjs; CHROME_PATH picks one)
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { describeChromium, findChromium, launchChromium } from './chromium/chromium.mjs';

const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs in the page before the game: counts every 2-D drawing call and records frame times. */
function instrument() {
  const counts = { total: 0, byName: {} };
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of Object.getOwnPropertyNames(proto)) {
    const desc = Object.getOwnPropertyDescriptor(proto, name);
    if (!desc || typeof desc.value !== 'function' || name === 'constructor') continue;
    const original = desc.value;
    proto[name] = function (...args) {
      counts.total++;
      counts.byName[name] = (counts.byName[name] ?? 0) + 1;
      return original.apply(this, args);
    };
  }
  const frames = [];
  let recording = false;
  const tick = (t) => {
    if (recording) frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const longFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (recording) longFrames.push({ duration: e.duration, blocking: e.blockingDuration ?? 0 });
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // an older browser without long-animation-frame entries
  }
  window.__bench = {
    counts,
    frames,
    longFrames,
    start() {
      frames.length = 0;
      longFrames.length = 0;
      recording = true;
    },
    stop() {
      recording = false;
    },
  };
}

function midnight() {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run "vite build" first');
  // The browser first: with none to be had, no server is started that would then keep the
  // process alive.
  const found = await findChromium();
  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  let browser;
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server has no address');
    browser = await launchChromium({
      browser: found,
      headless: true,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // A player with today's free spin still to take, sound off so nothing waits on audio.
    const record = { sound: false, coins: 1000, premium: false, gamesPlayed: 0, dailyReward: true, timestamp: midnight(), CROSSWORDS: { number: 0, history: null, cleared: false } };
    await context.addInitScript((r) => localStorage.setItem('pivotta', JSON.stringify(r)), record);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // --quiet: stop the home screen's idle beat and star bursts behind the dialog, to see the
    // wheel's own share of the figures.
    const quiet = process.argv.includes('--quiet');
    await page.goto(`${url}?ads=off&billing=fast&nosw${quiet ? '#quiet' : ''}`);
    await page.locator('[data-screen="home"]').waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const beforeOpen = await page.evaluate(() => window.__bench.counts.total);
    await page.getByRole('button', { name: 'Lucky Spin' }).click();
    const dialog = page.getByRole('dialog', { name: 'Lucky Spin' });
    await dialog.waitFor();
    await page.waitForTimeout(1500); // the wheel is drawn 50 ms after the tap; let the zoom-in end
    const afterInit = await page.evaluate(() => window.__bench.counts.total);

    // Count the wheel's steps, and time each one, from inside the page; the last step ends the
    // wait, so nothing polls the page during the spin.
    await page.evaluate(() => {
      const wheel = window.pivotta.wheel;
      const original = wheel.frame.bind(wheel);
      window.__steps = [];
      window.__spinDone = new Promise((resolve) => {
        wheel.frame = () => {
          const t0 = performance.now();
          original();
          window.__steps.push(performance.now() - t0);
          if (!wheel.isSpinning) resolve();
        };
      });
      if (new URLSearchParams(location.hash.slice(1)).has('quiet')) window.pivotta.animation.stopInfiniteAnimation();
    });

    const trace = [];
    cdp.on('Tracing.dataCollected', (e) => trace.push(...e.value));
    const traceDone = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,__metadata',
      transferMode: 'ReportEvents',
    });
    await page.evaluate(() => window.__bench.start());
    const t0 = Date.now();
    await dialog.getByRole('button', { name: 'Tap to spin!' }).click();
    await page.evaluate(() => window.__spinDone);
    const wallMs = Date.now() - t0;
    const result = await page.evaluate(() => {
      window.__bench.stop();
      return {
        calls: window.__bench.counts.total,
        byName: window.__bench.counts.byName,
        frames: [...window.__bench.frames],
        longFrames: [...window.__bench.longFrames],
        steps: [...window.__steps],
        prize: window.pivotta.wheel.sectors[window.pivotta.wheel.getIndex()].label,
      };
    });
    await cdp.send('Tracing.end');
    await traceDone;

    // Main-thread tasks of the renderer during the spin.
    const mainThreads = new Set(
      trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = trace
      .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mainThreads.has(`${e.pid}:${e.tid}`))
      .map((e) => (e.dur ?? 0) / 1000);
    const longestTask = tasks.length ? Math.max(...tasks) : 0;
    // What the long tasks were busy with: the events nested in them, by name (with --detail).
    const detail = new Map();
    if (process.argv.includes('--detail')) {
      const onMain = trace.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
      const long = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur / 1000 > FRAME_MS);
      for (const task of long) {
        console.log(`long task at ${((task.ts - long[0].ts) / 1000).toFixed(0)} ms after the first: ${(task.dur / 1000).toFixed(1)} ms`);
        for (const e of onMain) {
          if (e === task || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur || e.name === 'RunTask') continue;
          const key = e.name + (e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '') + (e.args?.data?.url ? ` ${String(e.args.data.url).split('/').pop()}` : '');
          detail.set(key, (detail.get(key) ?? 0) + e.dur / 1000);
        }
      }
    }
    const tasksOver = tasks.filter((d) => d > FRAME_MS).length;

    const gaps = result.frames.slice(1).map((t, i) => t - result.frames[i]);
    const longestGap = gaps.length ? Math.max(...gaps) : 0;
    // A gap longer than one and a half refreshes means at least one refresh went by without a new frame.
    const missed = gaps.filter((g) => g > FRAME_MS * 1.5).length;
    // Headless frame times wobble by a fraction of a millisecond around 16.7 ms; 18 ms is late.
    const over = gaps.filter((g) => g > 18).length;
    const stepMax = result.steps.length ? Math.max(...result.steps) : 0;
    const stepMean = result.steps.reduce((a, b) => a + b, 0) / Math.max(1, result.steps.length);

    const line = (label, value) => console.log(`${label.padEnd(58)} ${value}`);
    console.log(`Lucky wheel spin, CPU slowed ${CPU_SLOWDOWN}x, 360x640 at 2x, headless Chromium ${browser.version()} (${describeChromium(found)})${quiet ? ', home idle cycle stopped' : ''}`);
    line('wheel drawing calls when the dialog opened (init)', afterInit - beforeOpen);
    line('canvas drawing calls during the spin', result.calls - afterInit);
    line('frames of the spin (wheel steps)', result.steps.length);
    line('spin time (wall clock)', `${(wallMs / 1000).toFixed(1)} s`);
    line('prize', result.prize);
    line('wheel step, mean / longest (script only)', `${stepMean.toFixed(3)} ms / ${stepMax.toFixed(3)} ms`);
    line('animation frames seen during the spin', result.frames.length);
    line('longest gap between animation frames', `${longestGap.toFixed(1)} ms`);
    line('gaps over 18 ms / over 25 ms (a refresh missed)', `${over} / ${missed}`);
    line('renderer main-thread tasks during the spin', tasks.length);
    line('longest main-thread task', `${longestTask.toFixed(1)} ms`);
    line('main-thread tasks over 16.7 ms (frames the page delayed)', tasksOver);
    line('long animation frames (>= 50 ms) reported', result.longFrames.length);
    if (detail.size) {
      console.log('time inside the long tasks, by event (nested events counted in each level):');
      for (const [name, ms] of [...detail].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
    }
    if (result.calls - afterInit !== 0) {
      console.error('FAIL: the wheel was drawn during the spin');
      process.exitCode = 1;
    }
    await context.close();
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
