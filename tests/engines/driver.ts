import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import { Builder, By, Capabilities, error as seleniumErrors, type WebDriver } from 'selenium-webdriver';
import type { FoundEngines } from './engines';

/**
 * One small API over the two WebDriver clients, so that the journey is written once: a page
 * of the game in a fresh profile, found by XPath, clicked as a player taps, read by scripts
 * run in it.
 */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's Back, as its back button gives it. */
  back(): Promise<void>;
  /** Runs `fn` in the page (awaiting a promise it returns) and gives back its JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /**
   * Clicks the centre of the first element `xpath` finds, once it is shown, enabled and no
   * longer moving; waits for one up to `TAP_MS`.
   */
  tap(xpath: string): Promise<void>;
  /** The inner size of the page's window, in CSS pixels. */
  size(): Promise<{ width: number; height: number }>;
  /** A PNG of what the page shows. */
  screenshot(): Promise<Buffer>;
  /** A new, empty tab or window in the same profile. */
  another(): Promise<EnginePage>;
  close(): Promise<void>;
}

export interface Engine {
  /** "firefox" or "webkit", for the names of what the run saves. */
  readonly name: string;
  /** "Firefox 153.9.0", say: the engine and the version that the run drove. */
  readonly version: string;
  /** A page in a profile of its own, its window `viewport` big inside. */
  open(viewport: { width: number; height: number }): Promise<EnginePage>;
  quit(): Promise<void>;
}

export const TAP_MS = 10_000;

/** Resolves once `element` has kept its place and size over two frames. */
function stillInPage(element: Element): Promise<boolean> {
  const box = () => JSON.stringify(element.getBoundingClientRect());
  return new Promise((resolve) => {
    const before = box();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before)));
  });
}

// --- Firefox, over WebDriver BiDi ---------------------------------------------------------

class FirefoxPage implements EnginePage {
  constructor(
    private readonly page: PuppeteerPage,
    private readonly done: () => Promise<void>,
  ) {}

  async goto(url: string) {
    await this.page.goto(url);
  }

  async reload() {
    await this.page.reload();
  }

  async back() {
    await this.page.goBack({ timeout: 5000 }).catch(() => undefined);
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<Awaited<R>>;
  }

  async tap(xpath: string) {
    // A player taps the tab in front; a tab behind draws no frames, which the wait for
    // stillness needs.
    await this.page.bringToFront();
    // Puppeteer's locator waits for the element to be shown, enabled and still.
    await this.page.locator(`xpath/${xpath}`).setTimeout(TAP_MS).click();
  }

  size() {
    return this.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  async screenshot() {
    return Buffer.from(await this.page.screenshot());
  }

  async another() {
    const page = await this.page.browserContext().newPage();
    await page.setViewport(this.page.viewport());
    return new FirefoxPage(page, () => page.close());
  }

  close() {
    return this.done();
  }
}

export async function launchFirefox(engines: FoundEngines): Promise<Engine> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: engines.firefox,
    headless: true,
    extraPrefsFirefox: {
      // As the Chromium tests ask for: calm effects, which keep controls still for clicks.
      'ui.prefersReducedMotion': 1,
    },
  });
  const version = (await browser.version()).replace(/^firefox\//i, 'Firefox ');
  return {
    name: 'firefox',
    version,
    async open(viewport) {
      // A user context of its own: storage, caches and the service worker start empty.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, deviceScaleFactor: 2 });
      return new FirefoxPage(page, () => context.close());
    },
    quit: () => browser.close(),
  };
}

// --- WebKitGTK, over WebDriver (WebKitWebDriver) ------------------------------------------

/**
 * A window of a WebKitWebDriver session. The session's commands go to its current window, so
 * each command first makes this page's window the current one.
 */
class WebKitPage implements EnginePage {
  constructor(
    private readonly driver: WebDriver,
    private readonly handle: string,
    /** The session's first window, whose close ends the session. */
    private readonly first: boolean,
  ) {}

  private async focus(): Promise<WebDriver> {
    if ((await this.driver.getWindowHandle()) !== this.handle) await this.driver.switchTo().window(this.handle);
    return this.driver;
  }

  async goto(url: string) {
    await (await this.focus()).get(url);
  }

  async reload() {
    await (await this.focus()).navigate().refresh();
  }

  async back() {
    await (await this.focus()).navigate().back();
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // WebDriver's Execute Script awaits a promise the script returns.
    return (await (await this.focus()).executeScript(`return (${fn.toString()}).apply(null, arguments);`, ...args)) as Awaited<R>;
  }

  async tap(xpath: string) {
    const driver = await this.focus();
    const end = Date.now() + TAP_MS;
    let last: unknown;
    while (Date.now() < end) {
      try {
        const [element] = await driver.findElements(By.xpath(xpath));
        if (element && (await element.isDisplayed()) && (await element.isEnabled())) {
          const still = await driver.executeScript(`return (${stillInPage.toString()})(arguments[0]);`, element);
          if (still) {
            await element.click();
            return;
          }
        }
      } catch (error) {
        // Covered for a moment (a dialog fading out), or replaced as it was clicked: try again.
        if (!(error instanceof seleniumErrors.ElementClickInterceptedError || error instanceof seleniumErrors.StaleElementReferenceError)) throw error;
        last = error;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no element to tap at ${xpath} after ${TAP_MS} ms${last ? `: ${String(last)}` : ''}`);
  }

  size() {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  async screenshot() {
    return Buffer.from(await (await this.focus()).takeScreenshot(), 'base64');
  }

  async another() {
    const driver = await this.focus();
    // A window rather than a tab: MiniBrowser draws no frames for a tab behind, and a switch
    // of WebDriver's current window does not bring it in front.
    await driver.switchTo().newWindow('window');
    return new WebKitPage(driver, await driver.getWindowHandle(), false);
  }

  async close() {
    if (this.first) return this.driver.quit();
    await (await this.focus()).close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answering(url: string, driver: ChildProcess): Promise<void> {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with code ${driver.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 20 s');
}

/**
 * Starts WebKitGTK's WebDriver server on a free port, on `display` (an X display), and a
 * MiniBrowser session per page: each session's browser has storage of its own.
 */
export async function launchWebKit(engines: FoundEngines, display: string): Promise<Engine> {
  const config = mkdtempSync(join(tmpdir(), 'pivotta-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  // GTK's "no animations" setting is what WebKitGTK reports as prefers-reduced-motion.
  writeFileSync(join(config, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=0\n');
  // MiniBrowser's toolbar would keep its window 447 px wide or more; shrunk to nothing, the
  // window takes a phone's width. The page's own controls are drawn by WebKit, not by GTK.
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n');
  const port = await freePort();
  // GDK_SCALE: two device pixels to the CSS pixel, as a phone's screen has (and as the other
  // engines are given), so that what is drawn at the pixel ratio (the wheel) is tested at one.
  const server = spawn(engines.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config, GDK_SCALE: '2' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // What the server and its browsers say (a machine with no sound card fills it with ALSA's
  // complaints) is kept back, its end shown only if the server fails to start.
  let said = '';
  server.stderr!.on('data', (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    server.kill();
    rmSync(config, { recursive: true, force: true });
  };
  try {
    await answering(url, server);
  } catch (error) {
    stop();
    throw new Error(`${(error as Error).message}\n${said}`, { cause: error });
  }
  const session = () =>
    new Builder()
      .usingServer(url)
      .withCapabilities(
        new Capabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: engines.miniBrowser, args: ['--automation'] },
        }),
      )
      .build();
  const first = await session();
  const version = `WebKitGTK ${(await first.getCapabilities()).get('browserVersion')}`;
  await first.quit();
  return {
    name: 'webkit',
    version,
    async open(viewport) {
      const driver = await session();
      // The window's size is its outer one: grown by what the toolbar takes.
      const window = driver.manage().window();
      await window.setRect({ x: 0, y: 0, ...viewport });
      const outer = await window.getRect();
      const [width, height] = (await driver.executeScript('return [innerWidth, innerHeight];')) as [number, number];
      await window.setRect({ width: viewport.width + outer.width - width, height: viewport.height + outer.height - height });
      const page = new WebKitPage(driver, await driver.getWindowHandle(), true);
      const size = await page.size();
      if (size.width !== viewport.width || size.height !== viewport.height) {
        await driver.quit();
        throw new Error(`MiniBrowser's page is ${size.width}x${size.height}, not ${viewport.width}x${viewport.height}`);
      }
      return page;
    },
    async quit() {
      stop();
    },
  };
}
