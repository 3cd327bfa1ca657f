/**
 * The game as the Android app runs it, in a Chromium page: the synced assets served from the
 * WebView's origin as Capacitor's WebViewLocalServer serves them, the script Capacitor puts
 * into the page before any of its own (Bridge.getJSInjector, added as a document-start script
 * where the WebView has the feature), and `window.androidBridge` answered by the emulated
 * plugins of this folder. The activity's lifecycle (BridgeActivity) is driven from here: the
 * app sent to the background and back, Back pressed, covered by another activity, killed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, normalize } from 'node:path';
import { lookup } from 'mrmime';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { AdMobPlugin } from './admob';
import { CallbackContext, CordovaPlugin, NativePlugin, PluginCall, type PageLine, type UnansweredCall } from './bridge';
import type { DeviceScript, DeviceState } from './device';
import { pluginHeaders, pluginJs } from './pluginHeaders';
import { AppPlugin, FilesystemPlugin, LocalNotificationsPlugin, PreferencesPlugin, SharePlugin, type Host } from './plugins';
import { PurchasePlugin } from './purchase';

/** Bridge.localUrl for the default server settings: scheme https, host localhost. */
export const APP_ORIGIN = 'https://localhost';

const require = createRequire(import.meta.url);

/** The native bridge that ships inside @capacitor/android, read from node_modules at each start. */
function nativeBridgeJs(): string {
  return readFileSync(join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

/** JSExport.getFilesContent: every file under a folder of the assets, in listing order, source maps left out. */
function filesContent(path: string): string {
  if (!existsSync(path)) return '';
  if (!statSync(path).isDirectory()) return readFileSync(path, 'utf8');
  return readdirSync(path)
    .filter((f) => !f.endsWith('.map'))
    .map((f) => filesContent(join(path, f)))
    .join('');
}

/** Bridge.getJSInjector → JSInjector.getScriptString, for the synced assets folder. */
function injectedScript(assets: string): string {
  const publicDir = join(assets, 'public');
  const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string; classpath: string }>;
  // JSExport.getGlobalJS for a release build: not debuggable, logging off.
  const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJs = `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`;
  return [
    globalJs,
    localUrlJs,
    nativeBridgeJs(),
    pluginJs(pluginHeaders(plugins)),
    filesContent(join(publicDir, 'cordova.js')),
    filesContent(join(publicDir, 'cordova_plugins.js')),
    filesContent(join(publicDir, 'plugins')),
  ].join('\n\n');
}

/** The Cordova services of res/xml/config.xml (`<feature name>` → `android-package`). */
function cordovaFeatures(assets: string): Map<string, string> {
  const xml = readFileSync(join(assets, 'res', 'xml', 'config.xml'), 'utf8');
  const features = new Map<string, string>();
  for (const m of xml.matchAll(/<feature name="([^"]+)">\s*<param name="android-package" value="([^"]+)"\s*\/>/g)) features.set(m[1], m[2]);
  return features;
}

/** What the page's run left behind that a healthy start never does. */
export interface PageFaults {
  failedRequests: string[];
  policyViolations: string[];
  pageErrors: string[];
}

/** One run of the app: from its start until it is killed or ends itself. */
export class AndroidApp implements Host {
  readonly page: Page;
  readonly app: AppPlugin;
  readonly preferences: PreferencesPlugin;
  readonly share: SharePlugin;
  readonly filesystem: FilesystemPlugin;
  readonly notifications: LocalNotificationsPlugin;
  readonly admob: AdMobPlugin;
  readonly purchase: PurchasePlugin;
  /** Every call the page made, as "Plugin.method" (Cordova: "Service.action"), in order. */
  readonly calls: string[] = [];
  readonly unanswered: UnansweredCall[] = [];
  readonly faults: PageFaults = { failedRequests: [], policyViolations: [], pageErrors: [] };
  /** Resolves when the activity has finished by itself (App.exitApp). */
  readonly ended: Promise<void>;
  private endedNow!: () => void;
  private alive = true;
  private active = false;
  private replies: Promise<unknown> = Promise.resolve();
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly cordova = new Map<string, CordovaPlugin>();
  /** The methods each plugin exports to the page (its header): only these answer a call. */
  private readonly exported: Map<string, Set<string>>;

  private constructor(
    page: Page,
    readonly state: DeviceState,
    readonly script: DeviceScript,
    assets: string,
  ) {
    this.page = page;
    this.ended = new Promise((resolve) => (this.endedNow = resolve));
    this.app = new AppPlugin(this);
    this.preferences = new PreferencesPlugin(this);
    this.share = new SharePlugin(this);
    this.filesystem = new FilesystemPlugin(this);
    this.notifications = new LocalNotificationsPlugin(this);
    this.admob = new AdMobPlugin(this);
    this.purchase = new PurchasePlugin(this);
    for (const p of [this.app, this.preferences, this.share, this.filesystem, this.notifications, this.admob]) this.plugins.set(p.id, p);
    const classes: Record<string, CordovaPlugin> = { 'cc.fovea.PurchasePlugin': this.purchase };
    const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string; classpath: string }>;
    this.exported = new Map(pluginHeaders(plugins).map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
    for (const [service, klass] of cordovaFeatures(assets)) if (classes[klass]) this.cordova.set(service, classes[klass]);
  }

  /**
   * Starts the app on the device: a new page in `context` (the WebView's profile, so its
   * localStorage is the one an earlier run left), with the app's origin served from `assets`.
   */
  static async launch(context: BrowserContext, device: { state: DeviceState; script: DeviceScript }, assets: string): Promise<AndroidApp> {
    const page = await context.newPage();
    const app = new AndroidApp(page, device.state, device.script, assets);
    await app.wire(assets);
    await page.goto(`${APP_ORIGIN}/`);
    // BridgeActivity.onStart, onResume.
    app.onStart();
    app.onResume();
    return app;
  }

  private async wire(assets: string): Promise<void> {
    const page = this.page;
    const publicDir = join(assets, 'public');
    await page.route('**/*', (route, request) => {
      const url = new URL(request.url());
      if (url.origin !== APP_ORIGIN) return route.abort('internetdisconnected');
      const served = serveLocal(publicDir, url.pathname);
      return route.fulfill(served);
    });
    await page.exposeBinding('__androidBridgeToJava', (_source, message: string) => this.postMessage(message));
    // MessageHandler: WebViewCompat.addWebMessageListener(webView, "androidBridge", ...) puts
    // an `androidBridge` object with postMessage and onmessage on the page's window.
    await page.addInitScript(() => {
      const w = window as unknown as { androidBridge: object; __androidBridgeToJava: (m: string) => void; __policyViolations: string[] };
      w.androidBridge = { postMessage: (message: string) => void w.__androidBridgeToJava(String(message)), onmessage: null };
      w.__policyViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__policyViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await page.addInitScript({ content: injectedScript(assets) });
    page.on('requestfailed', (r: Request) => this.faults.failedRequests.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    page.on('response', (r) => {
      if (r.status() >= 400) this.faults.failedRequests.push(`${r.url()} ${r.status()}`);
    });
    page.on('pageerror', (e) => this.faults.pageErrors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) this.faults.policyViolations.push(m.text());
    });
  }

  /** The policy violations the page itself counted. */
  async policyViolations(): Promise<string[]> {
    const inPage = await this.page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
    return [...this.faults.policyViolations, ...inPage];
  }

  // --- The page line: MessageHandler.postMessage in, sendResponseMessage out.

  private line: PageLine = {
    reply: (message) => this.toPage((json) => (window as unknown as { androidBridge: { onmessage: (e: { data: string }) => void } }).androidBridge.onmessage({ data: json }), JSON.stringify(message)),
    cordovaResult: (callbackId, success, status, args, keepCallback) =>
      this.toPage(
        ([id, ok, st, a, keep]) =>
          (window as unknown as { cordova: { callbackFromNative: (...x: unknown[]) => void } }).cordova.callbackFromNative(id, ok, st, a, keep),
        [callbackId, success, status, args, keepCallback] as const,
      ),
    triggerJsEvent: (eventName, target) =>
      this.toPage(([n, t]) => (window as unknown as { Capacitor: { triggerEvent: (n: string, t: string) => void } }).Capacitor.triggerEvent(n, t), [eventName, target] as const),
  };

  /** Sends to the page in order; nothing reaches a page that is gone. */
  private toPage<A>(fn: (arg: A) => void, arg: A): void {
    const send = () => this.page.evaluate(fn as (arg: unknown) => void, arg as unknown);
    this.replies = this.replies.then(() => (this.alive ? send().catch(() => undefined) : undefined));
  }

  /** MessageHandler.postMessage: a Cordova exec, a page error, or a plugin call. */
  private postMessage(json: string): void {
    const data = JSON.parse(json) as Record<string, unknown>;
    if (data.type === 'cordova') {
      const service = String(data.service);
      const action = String(data.action);
      const callbackId = String(data.callbackId);
      const args = (Array.isArray(data.actionArgs) ? data.actionArgs : JSON.parse(String(data.actionArgs ?? '[]'))) as unknown[];
      this.calls.push(`${service}.${action}`);
      const context = new CallbackContext(this.line, callbackId);
      const plugin = this.cordova.get(service);
      // org.apache.cordova.PluginManager.exec: an unknown service or action is answered as such.
      if (!plugin) {
        this.unanswered.push({ plugin: service, method: action });
        context.sendPluginResult(2, 'Class not found', false);
      } else if (!plugin.execute(action, args, context)) {
        this.unanswered.push({ plugin: service, method: action });
        context.sendPluginResult(7, 'Invalid action', false);
      }
      return;
    }
    if (data.type === 'js.error') {
      this.faults.pageErrors.push(JSON.stringify(data.error));
      return;
    }
    const pluginId = String(data.pluginId);
    const methodName = String(data.methodName);
    this.calls.push(`${pluginId}.${methodName}`);
    const call = new PluginCall(this.line, pluginId, String(data.callbackId), methodName, (data.options ?? {}) as Record<string, unknown>);
    const plugin = this.plugins.get(pluginId);
    const method = plugin && (plugin as unknown as Record<string, unknown>)[methodName];
    if (!plugin || typeof method !== 'function' || !this.exported.get(pluginId)?.has(methodName)) {
      this.unanswered.push({ plugin: pluginId, method: methodName });
      call.unimplemented(`"${methodName}" is not emulated`);
      return;
    }
    Promise.resolve()
      .then(() => (method as (c: PluginCall) => unknown).call(plugin, call))
      .catch((error: unknown) => {
        this.faults.pageErrors.push(`native ${pluginId}.${methodName}: ${String(error)}`);
        call.reject(String(error));
      });
  }

  // --- BridgeActivity's lifecycle.

  private nativePlugins(): NativePlugin[] {
    return [...this.plugins.values()];
  }

  private onStart(): void {
    for (const p of this.nativePlugins()) p.handleOnStart();
    for (const c of this.cordova.values()) c.onStart();
  }

  /** BridgeActivity.onResume: the status change first, then Bridge.onResume. */
  private onResume(): void {
    this.app.statusChanged(true);
    this.active = true;
    for (const p of this.nativePlugins()) p.handleOnResume();
    for (const c of this.cordova.values()) c.onResume();
    // MockCordovaWebViewImpl.handleResume: "resume" once the app has paused.
    if (this.hasPausedEver) this.line.triggerJsEvent('resume', 'document');
  }

  private hasPausedEver = false;

  /** BridgeActivity.onPause → Bridge.onPause. */
  private onPause(): void {
    for (const p of this.nativePlugins()) p.handleOnPause();
    for (const c of this.cordova.values()) c.onPause();
    this.hasPausedEver = true;
    this.line.triggerJsEvent('pause', 'document');
  }

  /** BridgeActivity.onStop: the status change (the last activity of the app stopping), then Bridge.onStop. */
  private onStop(): void {
    this.active = false;
    this.app.statusChanged(false);
    for (const p of this.nativePlugins()) p.handleOnStop();
    for (const c of this.cordova.values()) c.onStop();
  }

  /** The player leaves the app (Home, another app): onPause, then onStop. */
  async toBackground(): Promise<void> {
    this.onPause();
    this.onStop();
    await this.settle();
  }

  /** The player comes back: onRestart, onStart, onResume. */
  async toForeground(): Promise<void> {
    this.onStart();
    this.onResume();
    await this.settle();
  }

  /**
   * The system Back key: the App plugin's OnBackPressedCallback. While another activity is over
   * the app's (an ad, a sheet), that activity takes the press, and the app hears nothing.
   */
  async pressBack(): Promise<void> {
    if (this.coveredBy > 0) return;
    await this.app.backPressed();
    await this.settle();
  }

  private coveredBy = 0;

  /** A notification of the app tapped in the shade while the app runs. */
  async tapNotification(id: number): Promise<void> {
    this.notifications.tapped(id);
    await this.settle();
  }

  /** A pending purchase paid for outside the app while it runs. */
  async pendingPaid(purchaseToken: string): Promise<void> {
    this.purchase.paid(purchaseToken, this.alive);
    await this.settle();
  }

  /** The process is killed (swiped away, or by the system): nothing more runs, nothing is told. */
  async kill(): Promise<void> {
    this.alive = false;
    await this.page.close();
  }

  get isRunning(): boolean {
    return this.alive;
  }

  get isActive(): boolean {
    return this.active;
  }

  // --- Host

  async covered<T>(during: () => Promise<T>): Promise<T> {
    // A translucent activity over ours (an ad, a share chooser, Play's sheet): onPause only.
    this.coveredBy++;
    this.onPause();
    await this.settle();
    try {
      return await during();
    } finally {
      this.coveredBy--;
      this.onResume();
      await this.settle();
    }
  }

  finish(): void {
    // Activity.finish: onPause, onStop, onDestroy, and the WebView goes with the activity.
    void (async () => {
      await this.settle();
      this.onPause();
      this.onStop();
      for (const p of this.nativePlugins()) p.handleOnDestroy();
      await this.settle();
      this.alive = false;
      await this.page.close().catch(() => undefined);
      this.endedNow();
    })();
  }

  async canGoBack(): Promise<boolean> {
    return this.alive ? this.page.evaluate(() => history.length > 1) : false;
  }

  goBack(): void {
    if (this.alive) void this.page.goBack().catch(() => undefined);
  }

  triggerJsEvent(eventName: string, target: string): void {
    this.line.triggerJsEvent(eventName, target);
  }

  /** Until everything sent so far has reached the page, and the page has run a task after it. */
  async settle(): Promise<void> {
    await this.replies;
    if (!this.alive) return;
    await this.page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0))).catch(() => undefined);
  }
}

/**
 * WebViewLocalServer.handleLocalRequest: "/" and paths whose last part has no dot are
 * index.html (html5 mode); "/cordova.js" is empty, its content being in the injected script;
 * files come with the type `URLConnection.guessContentTypeFromName` gives (ES modules always
 * as JavaScript); a missing file is a 404.
 */
function serveLocal(publicDir: string, pathname: string): { status: number; contentType?: string; body: Buffer | string } {
  const last = pathname.split('/').pop() ?? '';
  if (pathname === '/cordova.js') return { status: 200, contentType: 'application/javascript', body: '' };
  const path = pathname === '/' || !last.includes('.') ? '/index.html' : decodeURIComponent(pathname);
  const file = normalize(join(publicDir, path));
  if (!file.startsWith(publicDir) || !existsSync(file) || statSync(file).isDirectory()) return { status: 404, body: '' };
  const type = /\.m?js$/.test(file) ? 'application/javascript' : (lookup(file) ?? 'application/octet-stream');
  return { status: 200, contentType: type, body: readFileSync(file) };
}
