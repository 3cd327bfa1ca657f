// The game on a cheap phone, measured beside references built in the same run.
//
// It builds the game, the Vue hello world of bench/hello and the animation page of bench/anim
// with the same Vite and build target, serves the three, and drives them in headless Chromium
// with the CPU slowed four times, at 390 × 844 and a pixel ratio of 3. Every round measures the
// game and then its references (the other way round every second round, so that a machine
// getting busier or calmer during the run weighs on both), each in a fresh browser context.
// It prints each figure as min / median / max over the rounds (or over every sample, for the
// taps), its reference the same way, the ratio of the medians, the goal, and last a line that
// says which goals hold.
//
//   npm run bench                      five rounds
//   npm run bench -- --rounds 3
//   npm run bench -- --detail          also what the long tasks at the start were busy with
//
// The start is measured twice: a first visit (a fresh browser, nothing cached or stored) and a
// returning player (the files cached, a record stored at level 7; the hello world reads a stored
// value from IndexedDB too and shows "Level N" from it). First paint is the browser's first
// contentful paint. Idle is measured on the home and play screens at rest, with the screens'
// attention beats stopped and the benchmark's own frame recorder paused: main-thread work a
// second, style recalculations and layouts a second, and the frames the compositor draws a
// second, beside the hello world at rest. The page's main-thread work is the tasks that run its
// script, style, layout or paint; Chromium's own tasks, which run none of these (the
// compositor's notice of each frame it has presented, which comes with every frame of an
// endless effect even one the compositor runs alone, and the trace's bookkeeping), are printed
// on a row of their own.
//
// The start's figures are read only once the recorder has said on the console that they are in:
// the driver's first evaluation in a document brings a helper script with it, a task of its own
// that would land inside the start it measures, on whichever side is still starting.
//
// A frame is late when it comes more than 18 ms after the one before it: headless frame times
// wobble by a fraction of a millisecond around 16.7 ms, and 18 ms is a refresh missed. A figure
// that ends "shown" is timed to the end of the main thread's work on the frame that first shows
// it: from the tap's event (or the navigation's start) to a task posted from that frame's
// animation callback, which runs once the frame's style, layout and paint are done.
//
// The machine is shared: the load average is printed at the start and the end; the ratios to
// the references of the same rounds are the honest figures when it is high.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { describeChromium, findChromium, launchChromium } from './chromium/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const PIXEL_RATIO = 3;
const LATE_MS = 18;
const KB = 1024;
/** The window of the start that must hold no long task, and the long-task line. */
const START_WINDOW_MS = 2000;
const LONG_TASK_MS = 50;
const WIN_DIALOG_MS = 2500;
const SLIDE_MS = 320;
const TRAY_TAPS = 4;
const HEAP_VISITS = 30;
/** How long a screen at rest is traced, after its entrance effects have had time to end. */
const IDLE_MS = 3000;
const IDLE_SETTLE_MS = 1500;
/** The level a returning player's stored record is at, on both sides. */
const RETURNING_LEVEL = 7;

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const ROUNDS = option('--rounds', 5);
const DETAIL = args.includes('--detail');
const VERBOSE = args.includes('--verbose');
const began = Date.now();
/** With --verbose, each step of a round as it starts. */
const step = (label) => VERBOSE && console.log(`  ${((Date.now() - began) / 1000).toFixed(1).padStart(6)} s  ${label}`);

// ---- inside the pages ----

/**
 * Runs in every page before its own scripts: records the time of every display frame, watches
 * for what a figure waits for, and times taps to their next paint. `startProbe` names what the
 * page's first screen shows, which is watched for from the document's first moment.
 */
function recorder(startProbe) {
  const STARTED = 'bench:started';
  const probes = {
    // The page's own drawing of the home screen carries a level it keeps out of sight until the
    // stored record is in: it counts once the screen no longer waits for the record.
    game: () => {
      const home = document.querySelector('[data-screen="home"] .home');
      return Boolean(home) && !home.classList.contains('record-pending') && /Level\s*\d/.test(home.querySelector('.level')?.textContent ?? '');
    },
    hello: () => /Level\s*\d/.test(document.querySelector('.level')?.textContent ?? ''),
    anim: () => document.getElementById('counter') !== null,
  };
  // Marks the document's start in a performance trace.
  console.timeStamp('bench:document');
  const frames = [];
  const watches = [];
  const afterPaintQueue = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const t = performance.now();
    for (const done of afterPaintQueue.splice(0)) done(t);
  };
  // A task posted from a frame's animation callback runs after that frame's rendering work.
  const afterPaint = (done) => {
    afterPaintQueue.push(done);
    channel.port2.postMessage(0);
  };
  let running = true;
  const tick = (t) => {
    if (!running) return;
    frames.push(t);
    for (let i = watches.length - 1; i >= 0; i--) {
      let seen;
      try {
        seen = Boolean(watches[i].test());
      } catch {
        seen = false;
      }
      if (!seen) continue;
      const [watch] = watches.splice(i, 1);
      const index = frames.length - 1;
      afterPaint((painted) => watch.resolve({ frame: t, index, painted }));
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let lastClick = 0;
  addEventListener('click', (event) => (lastClick = event.timeStamp), true);
  const bench = {
    frames,
    shown: null,
    /** The first contentful paint, in the page's clock. */
    firstPaint: null,
    /** Stops the frame recorder, so that a page at rest is measured without it. */
    pause() {
      running = false;
    },
    resume() {
      if (running) return;
      running = true;
      requestAnimationFrame(tick);
    },
    get lastClick() {
      return lastClick;
    },
    /** Resolves at the first frame in which `test()` holds, once that frame is rendered. */
    when(test) {
      return new Promise((resolve) => watches.push({ test, resolve }));
    },
    /** Resolves with the time from the next click to the end of the next frame's rendering. */
    nextTapToPaint() {
      return new Promise((resolve) =>
        addEventListener(
          'click',
          (event) => {
            const tapped = event.timeStamp;
            requestAnimationFrame(() => afterPaint((painted) => resolve(painted - tapped)));
          },
          { capture: true, once: true },
        ),
      );
    },
    /** The gaps between the frames of `ms` from frame `from` on, once they have all come. */
    gapsFor(from, ms) {
      return new Promise((resolve) => {
        const check = () => {
          const start = frames[from];
          if (start !== undefined && frames[frames.length - 1] - start >= ms) {
            const window = frames.slice(from).filter((t) => t - start <= ms);
            resolve(window.slice(1).map((t, i) => t - window[i]));
          } else requestAnimationFrame(check);
        };
        check();
      });
    },
    /** The gaps between frames `from` to `to`. */
    gapsBetween(from, to) {
      const window = frames.slice(from, to + 1);
      return window.slice(1).map((t, i) => t - window[i]);
    },
    /** Resolves once `ms` have passed since the navigation started. */
    until(ms) {
      return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - performance.now())));
    },
  };
  // Once the start's two figures are in, says so on the console, where the benchmark waits for
  // them: a script evaluated in the page while it starts would be a task of its own in the
  // start it measures (the first one in a document brings the driver's helper script with it).
  const started = () => bench.shown && bench.firstPaint !== null && console.debug(STARTED);
  bench.when(probes[startProbe] ?? (() => true)).then((shown) => {
    bench.shown = shown;
    started();
  });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) bench.firstPaint = entry.startTime;
    started();
  }).observe({ type: 'paint', buffered: true });
  window.__bench = bench;
}

/** Counts 2-D drawing calls, for the wheel: it is drawn once per opening and never during a spin. */
function canvasCounter() {
  const counts = { total: 0 };
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of Object.getOwnPropertyNames(proto)) {
    const desc = Object.getOwnPropertyDescriptor(proto, name);
    if (!desc || typeof desc.value !== 'function' || name === 'constructor') continue;
    const original = desc.value;
    proto[name] = function (...callArgs) {
      counts.total++;
      return original.apply(this, callArgs);
    };
  }
  window.__canvasCalls = counts;
}

/** Puts a stored record in place on the context's first load only; later loads find the game's own. */
function seedRecord(record) {
  if (localStorage.getItem('bench.seeded')) return;
  localStorage.setItem('bench.seeded', '1');
  localStorage.setItem('pivotta', record);
}

// ---- statistics ----

const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const late = (gaps) => gaps.filter((g) => g > LATE_MS).length;

class Figures {
  constructor() {
    this.values = new Map();
  }
  add(name, value) {
    if (!this.values.has(name)) this.values.set(name, []);
    this.values.get(name).push(value);
  }
  all(name) {
    return this.values.get(name) ?? [];
  }
  median(name) {
    return median(this.all(name));
  }
  spread(name, digits = 0, unit = '') {
    const xs = this.all(name);
    if (xs.length === 0) return 'n/a';
    const f = (x) => x.toFixed(digits);
    return `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}${unit}`;
  }
}

// ---- building and serving ----

async function buildAll(dir) {
  const quiet = { logLevel: 'error' };
  await build({ root: ROOT, ...quiet, build: { outDir: join(dir, 'game'), emptyOutDir: true } });
  for (const name of ['hello', 'anim']) {
    const root = join(ROOT, 'bench', name);
    await build({ root, configFile: join(root, 'vite.config.ts'), ...quiet, build: { outDir: join(dir, name), emptyOutDir: true } });
  }
}

async function serve(outDir) {
  const server = await preview({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { server, url };
}

/** The page, scripts and style sheets loaded before the first screen was shown, gzipped as a server would send them. */
function startBytes(outDir, names) {
  const files = ['index.html', ...names];
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0);
}

/** The service worker's precache list: entries, bytes, and how often the start page is in it. */
function precache(outDir) {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const url of urls) {
    try {
      bytes += readFileSync(join(outDir, decodeURIComponent(url))).length;
    } catch {
      // an entry the worker makes up (none today)
    }
  }
  return { entries: urls.length, bytes, startPages: urls.filter((u) => u === 'index.html' || u === './' || u === '/').length };
}

// ---- a page ----

/** Stores the hello world's level, as the game's record is stored for a returning player. */
function seedHelloLevel(level) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('hello', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(level, 'level');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

async function openPage(browser, { probe, record, canvas = false }) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true });
  if (record) await context.addInitScript(seedRecord, JSON.stringify(record));
  if (canvas) await context.addInitScript(canvasCounter);
  await context.addInitScript(recorder, probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
  };
}

/** Records a performance trace around `work`, and returns its events. */
async function traced(cdp, work, moreCategories = '') {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: `toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,__metadata${moreCategories}`,
    transferMode: 'ReportEvents',
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** The complete events on the main thread of the renderer whose trace holds `mark`. */
function mainThreadEvents(events, mark) {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  const tid = main ? main.tid : mark.tid;
  return events.filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X');
}

/** The tasks among `events`, each once: the scheduler's task and the task it runs are both in the trace, one inside the other. */
function outermostTasks(events) {
  const all = events.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  return all.filter((t) => !all.some((o) => o !== t && o.ts <= t.ts && o.ts + o.dur >= t.ts + t.dur && (o.dur > t.dur || o.ts < t.ts)));
}

/** The main-thread tasks of the traced document in its first `windowMs`: [{ at, ms, busy }]. */
function startTasks(events, windowMs) {
  const mark = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:document').pop();
  if (!mark) return [];
  const onMain = mainThreadEvents(events, mark);
  const end = mark.ts + windowMs * 1000;
  // A task that began before the document did is the navigation's (the old document's end).
  const tasks = outermostTasks(onMain.filter((e) => e.ts >= mark.ts && e.ts < end));
  return tasks.map((task) => {
    const busy = new Map();
    if (DETAIL && task.dur / 1000 > LONG_TASK_MS) {
      for (const e of onMain) {
        if (e === task || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur || e.name === 'RunTask') continue;
        const data = e.args?.data ?? {};
        const key = [e.name, data.functionName, data.url && String(data.url).split('/').pop()].filter(Boolean).join(' ');
        busy.set(key, (busy.get(key) ?? 0) + e.dur / 1000);
      }
    }
    return { at: (task.ts - mark.ts) / 1000, ms: task.dur / 1000, busy };
  });
}

/**
 * Loads the page with `load` and waits, without evaluating anything in the page, until the
 * recorder says that its first paint and first screen are in.
 */
async function loadStarted(p, load) {
  const started = p.page.waitForEvent('console', { predicate: (message) => message.text() === 'bench:started', timeout: 60_000 });
  await load();
  await started;
}

/** A first visit: a fresh browser, nothing cached or stored, loaded at 4 ×. */
async function measureFirstVisit(browser, url, probe, figures, key) {
  const p = await openPage(browser, { probe });
  try {
    step(`${key}: first visit`);
    await p.slow();
    await loadStarted(p, () => p.page.goto(url, { waitUntil: 'commit' }));
    const { shown, paint } = await p.evaluate(() => ({ shown: window.__bench.shown, paint: window.__bench.firstPaint }));
    figures.add(`${key}.firstVisit.paint`, paint);
    figures.add(`${key}.firstVisit.shown`, shown.painted);
  } finally {
    await p.context.close();
  }
}

/**
 * A returning player's start: two first loads (the record stored at level 7, the files and
 * compiled code cached), then the measured load at 4 ×.
 */
async function measureStart(browser, url, probe, figures, key, { record, seed } = {}) {
  const p = await openPage(browser, { probe, record });
  try {
    // Two loads first, as a returning player's phone has had: the record is stored, the files
    // are cached and the script engine has kept its compiled code.
    step(`${key}: first loads`);
    await p.page.goto(url);
    await p.evaluate(() => window.__bench.when(() => window.__bench.shown));
    if (seed) await p.evaluate(seed, RETURNING_LEVEL);
    await p.page.reload();
    await p.evaluate(() => window.__bench.when(() => window.__bench.shown));
    await p.evaluate(() => window.__bench.until(1500));
    await p.slow();
    step(`${key}: measured load`);
    let shown = null;
    let resources = [];
    const events = await traced(p.cdp, async () => {
      await loadStarted(p, () => p.page.reload({ waitUntil: 'commit' }));
      shown = await p.evaluate(() => window.__bench.shown);
      await p.evaluate((ms) => window.__bench.until(ms), START_WINDOW_MS + 200);
      resources = await p.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= before && /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
        shown.painted,
      );
    });
    const tasks = startTasks(events, START_WINDOW_MS);
    const longest = tasks.reduce((m, t) => Math.max(m, t.ms), 0);
    const long = tasks.filter((t) => t.ms > LONG_TASK_MS);
    const level = await p.evaluate(() => /Level\s*(\d+)/.exec(document.querySelector('[data-screen="home"] .level, .level')?.textContent ?? '')?.[1]);
    if (Number(level) !== RETURNING_LEVEL) throw new Error(`${key}: the returning start shows level ${level}, not the stored ${RETURNING_LEVEL}`);
    figures.add(`${key}.shown`, shown.painted);
    figures.add(`${key}.paint`, await p.evaluate(() => window.__bench.firstPaint));
    figures.add(`${key}.longest`, longest);
    figures.add(`${key}.longCount`, long.length);
    for (const t of long) figures.add(`${key}.long`, t.ms);
    if (DETAIL) {
      for (const t of long) {
        console.log(`  ${key}: task at ${t.at.toFixed(0)} ms, ${t.ms.toFixed(1)} ms:`);
        for (const [name, ms] of [...t.busy].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
      }
    }
    return { resources, page: p };
  } catch (error) {
    await p.context.close();
    throw error;
  }
}

/**
 * A screen at rest: the attention beats stopped (they are the screen's own timers, left out
 * here), the frame recorder paused, and after IDLE_SETTLE_MS for entrance effects to end, a
 * trace of IDLE_MS: main-thread work, style recalculations and layouts, and the frames drawn.
 */
async function measureIdle(p, figures, key, beatPeriodMs) {
  step(`${key}: at rest`);
  await p.evaluate(() => {
    window.pivotta?.animation.stopInfiniteAnimation();
    window.__bench.pause();
  });
  await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
  const events = await traced(p.cdp, async () => {
    await p.evaluate(() => console.timeStamp('bench:idle'));
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    await p.evaluate(() => console.timeStamp('bench:idle-end'));
  }, ',disabled-by-default-devtools.timeline.frame');
  // The beats again, at the screen's own period, for what is measured after.
  await p.evaluate((period) => {
    window.__bench.resume();
    if (period) window.pivotta.animation.startInfiniteAnimation(period);
  }, beatPeriodMs);
  const mark = (name) => events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === name).pop();
  const from = mark('bench:idle');
  const to = mark('bench:idle-end');
  if (!from || !to) throw new Error(`${key}: the idle trace has no marks`);
  const inWindow = (e) => e.pid === from.pid && e.ts > from.ts && e.ts < to.ts;
  const onMain = mainThreadEvents(events, from).filter(inWindow);
  // The outermost tasks only, and (below) not the two that set the marks.
  const tasks = outermostTasks(onMain);
  // The page's work is the tasks that run its script, style, layout or paint. The rest are the
  // browser's own: above all the compositor's notice of each frame it has presented (which comes
  // with every frame of an endless effect, even one the compositor runs alone), and the trace's
  // bookkeeping. They are counted apart. The task that sets the closing mark is left out.
  const PAGE_WORK = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.callFunction', 'v8.execute', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'HitTest']);
  const work = onMain.filter((e) => PAGE_WORK.has(e.name));
  const measured = tasks.filter((t) => !(t.ts <= to.ts && t.ts + t.dur >= to.ts));
  const isPageWork = (t) => work.some((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const busyMs = measured.filter(isPageWork).reduce((sum, t) => sum + t.dur / 1000, 0);
  const noticeMs = measured.filter((t) => !isPageWork(t)).reduce((sum, t) => sum + t.dur / 1000, 0);
  const seconds = (to.ts - from.ts) / 1e6;
  const count = (names) => onMain.filter((e) => names.includes(e.name)).length;
  const frames = events.filter((e) => inWindow(e) && e.name === 'DrawFrame').length;
  figures.add(`${key}.busy`, busyMs / seconds);
  figures.add(`${key}.notices`, noticeMs / seconds);
  figures.add(`${key}.recalcs`, count(['UpdateLayoutTree', 'RecalculateStyles']) / seconds);
  figures.add(`${key}.layouts`, count(['Layout']) / seconds);
  figures.add(`${key}.fps`, frames / seconds);
}

// ---- the game ----

const GAME_QUERY = '?nosw';
const NEW_PLAYER = { sound: true, coins: 1000, premium: false, gamesPlayed: 0, dailyReward: false, timestamp: Date.now(), CROSSWORDS: { number: 0, history: null, cleared: false } };
const RETURNING_PLAYER = { ...NEW_PLAYER, gamesPlayed: RETURNING_LEVEL - 1, CROSSWORDS: { number: RETURNING_LEVEL - 1, history: null, cleared: false } };

function midnight() {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The screen is at rest: no slide under way. */
const settled = (p, path) => p.page.waitForFunction((want) => window.pivotta?.nav.top?.path === want && !window.pivotta.nav.moving, path);

/** Taps tray slot `slot` and returns the time to the next paint. */
async function tapSlot(p, slot) {
  const painted = p.evaluate(() => {
    window.__tap = window.__bench.nextTapToPaint();
  });
  await painted;
  await p.page.locator('[data-screen="main"] .tray > *').nth(slot).click();
  return p.evaluate(() => window.__tap);
}

const riddle = (p) => p.evaluate(() => JSON.parse(JSON.stringify(window.pivotta.nav.top.page.riddle)));

/** From the home screen: Play, tray taps, the win, "Next" and its coin count; the level table's speed. */
/** The screens' attention beats, restarted after their idle measurement (HomePage.ts, MainPage.ts). */
const HOME_BEAT_MS = 6000;
const PLAY_BEAT_MS = 10_000;

async function playSession(p, figures) {
  await settled(p, 'home');
  await measureIdle(p, figures, 'game.homeIdle', HOME_BEAT_MS);
  await p.evaluate(() => {
    // On screen: sliding in or shown (the screen may be built out of sight before).
    const main = '[data-screen="main"]:is(.screen-entering, .screen-shown)';
    window.__main = window.__bench.when(() => document.querySelector(`${main} > *`));
    window.__filled = window.__bench.when(() => document.querySelector(`${main} .board .pivot`) && document.querySelector(`${main} .tray button`));
  });
  step('game: Play');
  await p.page.getByRole('button', { name: 'Play' }).click();
  const main = await p.evaluate(() => window.__main);
  const clicked = await p.evaluate(() => window.__bench.lastClick);
  figures.add('game.play', main.painted - clicked);
  figures.add('game.playFilled', (await p.evaluate(() => window.__filled)).painted - clicked);
  figures.add('game.slide', late(await p.evaluate(([from, ms]) => window.__bench.gapsFor(from, ms), [main.index, SLIDE_MS])));
  await settled(p, 'main');
  await measureIdle(p, figures, 'game.playIdle', PLAY_BEAT_MS);

  step('game: tray taps');
  // Letter taps, each taken back again by a tap on its board cell.
  let r = await riddle(p);
  for (let i = 0; i < TRAY_TAPS; i++) {
    const slot = r.letters.findIndex((l, s) => l && l !== '*' && s !== 7 && s !== 13);
    figures.add('game.tap', await tapSlot(p, slot));
    await p.page.locator('[data-screen="main"] button.pivot').first().click();
    await p.page.waitForFunction((s) => window.pivotta.nav.top.page.riddle.letters[s] !== '', slot);
  }

  // The level table, at this speed.
  figures.add(
    'game.generate',
    await p.evaluate(() => {
      const data = window.pivotta.data;
      const total = data.getTotalLevels();
      const t0 = performance.now();
      for (let rep = 0; rep < 3; rep++) for (let i = 0; i < total; i++) data.generateOneCrossword(i);
      return (performance.now() - t0) / (3 * total);
    }),
  );

  step('game: the win');
  // The solution, letter by letter; the last one wins.
  r = await riddle(p);
  await p.evaluate(() => {
    window.__win = window.__bench.when(() => document.querySelector('[role="dialog"][aria-label="Level Cleared"]'));
  });
  for (const letter of r.answer) {
    const now = await riddle(p);
    const slot = now.letters.findIndex((l) => l === letter);
    figures.add('game.tap', await tapSlot(p, slot));
  }
  const win = await p.evaluate(() => window.__win);
  const winGaps = await p.evaluate(([from, ms]) => window.__bench.gapsFor(from, ms), [win.index, WIN_DIALOG_MS]);
  figures.add('game.win', late(winGaps));
  figures.add('game.winFrames', winGaps.length + 1);

  // "Next": the next level's number in the header, and the count of the reward.
  const coins = await p.evaluate(() => window.pivotta.settings.store.coins);
  // The level the screen shows (the record has moved on already: a win is stored as it is won).
  const level = await p.evaluate(() => window.pivotta.nav.top.page.level);
  await p.evaluate(
    ([from, next]) => {
      // The header names the next level and its board is the one shown.
      window.__next = window.__bench.when(
        () =>
          document.querySelector('[data-screen="main"] .level')?.textContent?.includes(`Level ${next}`) &&
          document.querySelectorAll('[data-screen="main"] .board').length === 1,
      );
      window.__countStart = window.__bench.when(() => window.pivotta.settings.store.coins !== from);
      window.__countEnd = window.__bench.when(() => window.pivotta.settings.store.coins === from + 100);
    },
    [coins, level + 1],
  );
  step('game: Next');
  await p.page.getByRole('button', { name: 'Next' }).click();
  const next = await p.evaluate(() => window.__next);
  const nextClicked = await p.evaluate(() => window.__bench.lastClick);
  figures.add('game.next', next.painted - nextClicked);
  const [countStart, countEnd] = await p.evaluate(() => Promise.all([window.__countStart, window.__countEnd]));
  const countGaps = await p.evaluate(([a, b]) => window.__bench.gapsBetween(a, b), [countStart.index - 1, countEnd.index]);
  figures.add('game.count', late(countGaps));
  figures.add('game.countFrames', countGaps.length + 1);
}

/** The Lucky Spin: open it, let it zoom in, spin once. */
async function spinSession(browser, url, figures) {
  const p = await openPage(browser, {
    probe: 'game',
    canvas: true,
    record: { ...NEW_PLAYER, dailyReward: true, timestamp: midnight() },
  });
  try {
    step('game: the Lucky Spin');
    await p.page.goto(url);
    await settled(p, 'home');
    await p.slow();
    await p.page.getByRole('button', { name: 'Lucky Spin' }).click();
    const dialog = p.page.getByRole('dialog', { name: 'Lucky Spin' });
    await dialog.waitFor();
    await p.evaluate(() => window.__bench.gapsFor(window.__bench.frames.length - 1, 1500));
    await p.evaluate(() => {
      const wheel = window.pivotta.wheel;
      const original = wheel.frame.bind(wheel);
      window.__steps = [];
      window.__drawnBefore = window.__canvasCalls.total;
      window.__spun = new Promise((resolve) => {
        wheel.frame = () => {
          original();
          window.__steps.push(window.__bench.frames.length - 1);
          if (!wheel.isSpinning) resolve();
        };
      });
    });
    await dialog.getByRole('button', { name: 'Tap to spin!' }).click();
    const spin = await p.evaluate(async () => {
      await window.__spun;
      const steps = window.__steps;
      const frames = window.__bench.frames;
      return {
        steps: steps.length,
        gaps: window.__bench.gapsBetween(steps[0], steps[steps.length - 1]),
        ms: frames[steps[steps.length - 1]] - frames[steps[0]],
        drawn: window.__canvasCalls.total - window.__drawnBefore,
      };
    });
    figures.add('game.spin', late(spin.gaps));
    figures.add('game.spinSteps', spin.steps);
    figures.add('game.spinSeconds', spin.ms / 1000);
    figures.add('game.spinDrawn', spin.drawn);
    return spin.steps;
  } finally {
    await p.context.close();
  }
}

/** Heap after each of 30 visits to the play screen and back, after a collection, at full speed. */
async function heapSession(browser, url, figures) {
  const p = await openPage(browser, { probe: 'game', record: NEW_PLAYER });
  try {
    await p.page.goto(url);
    await settled(p, 'home');
    // What the start fetches and decodes after the first screen (sounds, the ad SDK) is in by now.
    await p.evaluate(() => window.__bench.until(4000));
    const heap = async () => {
      await p.cdp.send('HeapProfiler.collectGarbage');
      await p.cdp.send('HeapProfiler.collectGarbage');
      return (await p.cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    step('game: heap over the visits');
    const sizes = [await heap()];
    for (let i = 0; i < HEAP_VISITS; i++) {
      await p.page.getByRole('button', { name: 'Play' }).click();
      await settled(p, 'main');
      await p.page.getByRole('button', { name: 'Back' }).click();
      await settled(p, 'home');
      sizes.push(await heap());
    }
    figures.add('heap.first', (sizes[1] - sizes[0]) / KB);
    // The growth a visit after the first: the slope of the least-squares line through the rest.
    const rest = sizes.slice(1);
    const meanX = (rest.length - 1) / 2;
    const meanY = rest.reduce((a, b) => a + b, 0) / rest.length;
    const slope = rest.reduce((s, y, x) => s + (x - meanX) * (y - meanY), 0) / rest.reduce((s, _y, x) => s + (x - meanX) ** 2, 0);
    figures.add('heap.perVisit', slope / KB);
  } finally {
    await p.context.close();
  }
}

// ---- the references ----

/** The animation page: taps, the counter, idle frames, the slide and the turned canvas. */
async function animSession(browser, url, figures, spinFrames) {
  const p = await openPage(browser, { probe: 'anim' });
  try {
    step('animation page');
    await p.page.goto(url);
    await p.evaluate(() => window.__bench.when(() => window.__bench.shown));
    await p.slow();
    for (let i = 0; i < TRAY_TAPS + 4; i++) {
      await p.evaluate(() => {
        window.__tap = window.__bench.nextTapToPaint();
      });
      await p.page.locator('#tap').click();
      figures.add('anim.tap', await p.evaluate(() => window.__tap));
    }
    const from = await p.evaluate(() => window.__bench.frames.length - 1);
    figures.add('anim.idle', late(await p.evaluate(([f, ms]) => window.__bench.gapsFor(f, ms), [from, WIN_DIALOG_MS])));
    figures.add(
      'anim.count',
      late(
        await p.evaluate(async () => {
          const start = window.__bench.frames.length;
          await window.anim.count(1000, 1100, 500);
          return window.__bench.gapsBetween(start, window.__bench.frames.length - 1);
        }),
      ),
    );
    figures.add(
      'anim.slide',
      late(
        await p.evaluate(async () => {
          const start = window.__bench.frames.length;
          await window.anim.slide();
          return window.__bench.gapsBetween(start, window.__bench.frames.length - 1);
        }),
      ),
    );
    const turned = await p.evaluate(async (frames) => {
      const start = window.__bench.frames.length;
      await window.anim.turn(frames);
      const end = window.__bench.frames.length - 1;
      return { gaps: window.__bench.gapsBetween(start, end), ms: window.__bench.frames[end] - window.__bench.frames[start] };
    }, spinFrames);
    figures.add('anim.spin', late(turned.gaps));
    figures.add('anim.spinFrames', turned.gaps.length + 1);
    figures.add('anim.spinSeconds', turned.ms / 1000);
  } finally {
    await p.context.close();
  }
}

// ---- the report ----

function report(figures, sizes, cache, browserLine, loads) {
  const rows = [];
  const goals = [];
  const row = (name, game, reference, ratio, goal, holds) => {
    rows.push([name, game, reference, ratio, goal, holds === undefined ? '' : holds ? 'holds' : 'NOT HELD']);
    if (holds !== undefined) goals.push({ name, holds });
  };
  const m = (k) => figures.median(k);
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)} ×` : 'n/a');
  const spinLength = m('game.spinSteps') / 60;

  row(
    'wheel spin: frames later than 18 ms',
    `${figures.spread('game.spin')} of ${m('game.spinSteps').toFixed(0)}`,
    `minimal page ${figures.spread('anim.spin')} of ${m('anim.spinFrames').toFixed(0)}`,
    '',
    '0',
    m('game.spin') === 0,
  );
  row(
    'wheel spin: length (its frame count at 60 fps)',
    `${figures.spread('game.spinSeconds', 2, ' s')} (${spinLength.toFixed(2)} s)`,
    `minimal page ${figures.spread('anim.spinSeconds', 2, ' s')}`,
    ratio(m('game.spinSeconds'), spinLength),
    '≤ 1.03 × its frame count',
    m('game.spinSeconds') <= spinLength * 1.03,
  );
  row('wheel spin: canvas calls during the spin', figures.spread('game.spinDrawn'), '', '', '0', m('game.spinDrawn') === 0 && Math.max(...figures.all('game.spinDrawn')) === 0);
  row(
    'win dialog with star burst (2.5 s): late frames',
    `${figures.spread('game.win')} of ${m('game.winFrames').toFixed(0)}`,
    `idle ${figures.spread('anim.idle')}`,
    '',
    '≤ 2',
    m('game.win') <= 2,
  );
  row(
    'start page, JS and CSS before "Level N" shown (gzip)',
    `${(sizes.game / KB).toFixed(1)} KB`,
    `Vue hello world ${(sizes.hello / KB).toFixed(1)} KB`,
    ratio(sizes.game, sizes.hello),
    '≤ 45 KB',
    sizes.game <= 45 * KB,
  );
  const paired = (game, hello) => {
    const hs = figures.all(hello);
    const rs = figures.all(game).map((g, i) => g / hs[i]);
    return { text: `${Math.min(...rs).toFixed(2)} / ${median(rs).toFixed(2)} / ${Math.max(...rs).toFixed(2)} ×`, median: median(rs) };
  };
  for (const [label, name, goal] of [
    ['first paint, first visit', 'firstVisit.paint', 1.0],
    ['first paint, returning player', 'paint', 1.0],
    ['start to "Level N" shown, first visit', 'firstVisit.shown', 1.3],
    [`start to "Level ${RETURNING_LEVEL}" shown, returning player`, 'shown', 1.3],
  ]) {
    const r = paired(`game.start.${name}`, `hello.start.${name}`);
    row(label, figures.spread(`game.start.${name}`, 0, ' ms'), `Vue hello world ${figures.spread(`hello.start.${name}`, 0, ' ms')}`, r.text, `≤ ${goal.toFixed(1)} ×`, r.median <= goal);
  }
  row(
    'longest main-thread task at start',
    figures.spread('game.start.longest', 0, ' ms'),
    `Vue ${figures.spread('hello.start.longest', 0, ' ms')}`,
    ratio(m('game.start.longest'), m('hello.start.longest')),
    '≤ 1.3 × Vue',
    m('game.start.longest') <= 1.3 * m('hello.start.longest'),
  );
  const longs = figures.all('game.start.long');
  row(
    `tasks over ${LONG_TASK_MS} ms in the first 2 s`,
    `${figures.spread('game.start.longCount')} a start${longs.length ? ` (${longs.map((x) => x.toFixed(0)).join(', ')} ms)` : ''}`,
    `Vue ${figures.spread('hello.start.longCount')}`,
    '',
    'none',
    m('game.start.longCount') === 0,
  );
  row('tray key tap to next paint', `${figures.spread('game.tap', 0, ' ms')} (${figures.all('game.tap').length} taps)`, `minimal page ${figures.spread('anim.tap', 0, ' ms')}`, ratio(m('game.tap'), m('anim.tap')), 'median ≤ 35 ms', m('game.tap') <= 35);
  row('tap "Play" to the play screen shown', figures.spread('game.play', 0, ' ms'), "the screen's own wait: 180 ms", ratio(m('game.play'), 180), '≤ 220 ms', m('game.play') <= 220);
  row('tap "Play" to its board and tray shown', figures.spread('game.playFilled', 0, ' ms'), '', '', '', undefined);
  row('the screen slide after "Play": late frames', figures.spread('game.slide'), `minimal page ${figures.spread('anim.slide')}`, '', '', undefined);
  row('tap "Next" to the next level shown', figures.spread('game.next', 0, ' ms'), 'the timeline: 780 ms', ratio(m('game.next'), 780), '≤ 820 ms', m('game.next') <= 820);
  row(
    '500 ms coin count after "Next": late frames',
    `${figures.spread('game.count')} of ${m('game.countFrames').toFixed(0)}`,
    `minimal page ${figures.spread('anim.count')}`,
    '',
    '0',
    m('game.count') === 0,
  );
  for (const [label, key] of [
    ['home screen', 'game.homeIdle'],
    ['play screen', 'game.playIdle'],
  ]) {
    const busy = m(`${key}.busy`);
    row(`at rest, ${label}: main-thread work`, figures.spread(`${key}.busy`, 2, ' ms/s'), `Vue hello world ${figures.spread('hello.idle.busy', 2, ' ms/s')}`, '', '≤ 0.5 ms/s', busy <= 0.5);
    row(
      `at rest, ${label}: the browser's own tasks`,
      figures.spread(`${key}.notices`, 2, ' ms/s'),
      `Vue hello world ${figures.spread('hello.idle.notices', 2, ' ms/s')}`,
      '',
      '',
      undefined,
    );
    const changes = m(`${key}.recalcs`) + m(`${key}.layouts`);
    row(
      `at rest, ${label}: style recalcs + layouts`,
      `${figures.spread(`${key}.recalcs`, 1)} + ${figures.spread(`${key}.layouts`, 1)} a second`,
      `Vue hello world ${figures.spread('hello.idle.recalcs', 1)} + ${figures.spread('hello.idle.layouts', 1)}`,
      '',
      '0',
      changes === 0,
    );
    row(`at rest, ${label}: frames drawn`, figures.spread(`${key}.fps`, 1, ' a second'), `Vue hello world ${figures.spread('hello.idle.fps', 1, ' a second')}`, '', '', undefined);
  }
  row(
    'offline precache',
    `${cache.entries} entries, ${(cache.bytes / KB).toFixed(0)} KB${cache.startPages > 1 ? ` (the start page ${cache.startPages} times)` : ''}`,
    '',
    '',
    '≤ 900 KB, the start page once',
    cache.bytes <= 900 * KB && cache.startPages <= 1,
  );
  row('heap after 30 home ↔ play visits', `first visit ${figures.spread('heap.first', 0, ' KB')}, then ${figures.spread('heap.perVisit', 1, ' KB')} a visit`, '', '', '≤ 32 KB a visit after the first', m('heap.perVisit') <= 32);
  row('level generation', figures.spread('game.generate', 3, ' ms a level'), '', '', '≤ 0.1 ms', m('game.generate') <= 0.1);

  console.log(browserLine);
  console.log(`load average at the start ${loads[0]}, at the end ${loads[1]} (${availableParallelism()} CPUs)`);
  const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((r) => r[i].length), ['figure', 'game: min / median / max', 'reference', 'ratio', 'goal'][i].length));
  const line = (cells) => cells.map((c, i) => (i < 5 ? c.padEnd(widths[i]) : c)).join('  ');
  console.log(line(['figure', 'game: min / median / max', 'reference', 'ratio', 'goal', '']));
  for (const r of rows) console.log(line(r));
  const missed = goals.filter((g) => !g.holds);
  console.log(
    missed.length === 0
      ? `goals: all ${goals.length} hold`
      : `goals: ${goals.length - missed.length} of ${goals.length} hold; not held: ${missed.map((g) => g.name).join('; ')}`,
  );
  return missed.length;
}

// ---- the run ----

async function main() {
  const loads = [loadavg()[0].toFixed(2)];
  const found = await findChromium();
  const dir = mkdtempSync(join(tmpdir(), 'pivotta-bench-'));
  const servers = [];
  let browser;
  try {
    console.log('building the game, the hello world and the animation page…');
    await buildAll(dir);
    const game = await serve(join(dir, 'game'));
    const hello = await serve(join(dir, 'hello'));
    const anim = await serve(join(dir, 'anim'));
    servers.push(game.server, hello.server, anim.server);
    browser = await launchChromium({
      browser: found,
      headless: true,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    });
    const figures = new Figures();
    const sizes = { game: 0, hello: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      process.stdout.write(`round ${round + 1} of ${ROUNDS}…\n`);
      const gameFirst = round % 2 === 0;
      const runGame = async () => {
        await measureFirstVisit(browser, game.url + GAME_QUERY, 'game', figures, 'game.start');
        const { resources, page } = await measureStart(browser, game.url + GAME_QUERY, 'game', figures, 'game.start', { record: RETURNING_PLAYER });
        sizes.game = startBytes(join(dir, 'game'), resources);
        try {
          await playSession(page, figures);
        } finally {
          await page.context.close();
        }
      };
      const runHello = async () => {
        await measureFirstVisit(browser, hello.url, 'hello', figures, 'hello.start');
        const { resources, page } = await measureStart(browser, hello.url, 'hello', figures, 'hello.start', { seed: seedHelloLevel });
        sizes.hello = startBytes(join(dir, 'hello'), resources);
        try {
          await measureIdle(page, figures, 'hello.idle', 0);
        } finally {
          await page.context.close();
        }
      };
      if (gameFirst) {
        await runGame();
        await runHello();
      } else {
        await runHello();
        await runGame();
      }
      // The spin and its reference turn the same number of frames.
      if (gameFirst) {
        const steps = await spinSession(browser, game.url + GAME_QUERY, figures);
        await animSession(browser, anim.url, figures, steps);
      } else {
        await animSession(browser, anim.url, figures, Math.round(figures.median('game.spinSteps')) || 660);
        await spinSession(browser, game.url + GAME_QUERY, figures);
      }
    }
    await heapSession(browser, game.url + GAME_QUERY, figures);
    loads.push(loadavg()[0].toFixed(2));
    const browserLine = `Pivotta benchmark: ${ROUNDS} interleaved rounds, CPU slowed ${CPU_SLOWDOWN} ×, ${PHONE.width} × ${PHONE.height} at DPR ${PIXEL_RATIO}, headless Chromium ${browser.version()} (${describeChromium(found)})`;
    const missed = report(figures, sizes, precache(join(dir, 'game')), browserLine, loads);
    process.exitCode = missed > 0 ? 1 : 0;
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
