/**
 * The Android side of the Capacitor plugins the game uses, answer by answer as their Java (and
 * Kotlin) classes in node_modules give them. Each method names the class and method it mirrors.
 */
import { NULL, NativePlugin, type PluginCall } from './bridge';
import type { DeviceScript, DeviceState } from './device';

/** What a plugin reaches beyond the page: the phone's state and the activity the app runs in. */
export interface Host {
  state: DeviceState;
  script: DeviceScript;
  /** Another activity over the app's (a share sheet, an ad, Play's purchase sheet) for the length of `during`. */
  covered<T>(during: () => Promise<T>): Promise<T>;
  /** `Activity.finish()`: the app's activity ends. */
  finish(): void;
  /** `WebView.canGoBack()`. */
  canGoBack(): Promise<boolean>;
  /** `WebView.goBack()`. */
  goBack(): void;
  /** `Bridge.triggerJSEvent(eventName, target)`. */
  triggerJsEvent(eventName: string, target: string): void;
  /** A moment for the page to take what was sent so far, as a person's pace would give it. */
  settle(): Promise<void>;
}

/** `com.capacitorjs.plugins.app.AppPlugin`. */
export class AppPlugin extends NativePlugin {
  readonly id = 'App';
  private hasPausedEver = false;
  private statusListening = true;

  constructor(private readonly host: Host) {
    super();
  }

  /** AppPlugin.load's OnBackPressedCallback.handleOnBackPressed. */
  async backPressed(): Promise<void> {
    const canGoBack = await this.host.canGoBack();
    if (!this.hasListeners('backButton')) {
      if (canGoBack) this.host.goBack();
      return;
    }
    this.notifyListeners('backButton', { canGoBack }, true);
    this.host.triggerJsEvent('backbutton', 'document');
  }

  /** AppPlugin.load's status change listener (App.fireStatusChange, from BridgeActivity.onResume / onStop). */
  statusChanged(isActive: boolean): void {
    if (this.statusListening) this.notifyListeners('appStateChange', { isActive }, false);
  }

  /** AppPlugin.exitApp: listeners unset, resolved, then the activity finishes. */
  exitApp(call: PluginCall): void {
    this.statusListening = false;
    call.resolve();
    this.host.finish();
  }

  /** AppPlugin.handleOnPause. */
  override handleOnPause(): void {
    this.hasPausedEver = true;
    this.notifyListeners('pause', undefined);
  }

  /** AppPlugin.handleOnResume. */
  override handleOnResume(): void {
    if (this.hasPausedEver) this.notifyListeners('resume', undefined);
  }

  /** AppPlugin.handleOnDestroy → unsetAppListeners. */
  override handleOnDestroy(): void {
    this.statusListening = false;
  }
}

/** `com.capacitorjs.plugins.preferences.PreferencesPlugin` over the "CapacitorStorage" preferences file. */
export class PreferencesPlugin extends NativePlugin {
  readonly id = 'Preferences';

  constructor(private readonly host: Host) {
    super();
  }

  private key(call: PluginCall): string | null {
    const key = call.data.key;
    if (typeof key !== 'string') {
      call.reject('Must provide key');
      return null;
    }
    return key;
  }

  /** PreferencesPlugin.get: { value } with JSObject.NULL for a missing key. */
  get(call: PluginCall): void {
    const key = this.key(call);
    if (key === null) return;
    const value = this.host.state.preferences[key];
    call.resolve({ value: value === undefined ? NULL : value });
  }

  /** PreferencesPlugin.set (Preferences.set: SharedPreferences.Editor.putString). */
  set(call: PluginCall): void {
    const key = this.key(call);
    if (key === null) return;
    const value = call.data.value;
    // putString(key, null) removes the key.
    if (typeof value === 'string') this.host.state.preferences[key] = value;
    else delete this.host.state.preferences[key];
    call.resolve();
  }

  /** PreferencesPlugin.remove. */
  remove(call: PluginCall): void {
    const key = this.key(call);
    if (key === null) return;
    delete this.host.state.preferences[key];
    call.resolve();
  }

  /** PreferencesPlugin.keys. */
  keys(call: PluginCall): void {
    call.resolve({ keys: Object.keys(this.host.state.preferences) });
  }

  /** PreferencesPlugin.clear. */
  clear(call: PluginCall): void {
    this.host.state.preferences = {};
    call.resolve();
  }
}

const isHttpUrl = (url: string) => /^https?:/i.test(url);
const isFileUrl = (url: string) => /^file:/i.test(url);

/** `com.capacitorjs.plugins.share.SharePlugin`. */
export class SharePlugin extends NativePlugin {
  readonly id = 'Share';
  private isPresenting = false;
  /** What the chooser was handed, for the test to read. */
  readonly shared: Array<{ title: string; text: string | null; files: string[] }> = [];

  constructor(private readonly host: Host) {
    super();
  }

  /** SharePlugin.canShare. */
  canShare(call: PluginCall): void {
    call.resolve({ value: true });
  }

  /** SharePlugin.share, with the chooser's result in SharePlugin.activityResult. */
  async share(call: PluginCall): Promise<void> {
    if (this.isPresenting) {
      call.reject("Can't share while sharing is in progress");
      return;
    }
    const title = typeof call.data.title === 'string' ? call.data.title : '';
    let text = typeof call.data.text === 'string' ? call.data.text : null;
    const url = typeof call.data.url === 'string' ? call.data.url : null;
    const files = Array.isArray(call.data.files) ? (call.data.files as string[]) : [];
    if (text === null && url === null && files.length === 0) {
      call.reject('Must provide a URL or Message or files');
      return;
    }
    if (url !== null && !isFileUrl(url) && !isHttpUrl(url)) {
      call.reject('Unsupported url');
      return;
    }
    // "If they supplied both fields, concat them"
    if (text !== null && url !== null && isHttpUrl(url)) text = `${text} ${url}`;
    if (text === null && url !== null && isHttpUrl(url)) text = url;
    const attached = [...(url !== null && isFileUrl(url) ? [url] : []), ...files];
    if (attached.some((f) => !isFileUrl(f))) {
      // SharePlugin.shareFiles
      call.reject('only file urls are supported');
      return;
    }
    this.isPresenting = true;
    this.shared.push({ title, text, files: attached });
    const answer = await this.host.covered(async () => this.host.script.shareAnswer);
    this.isPresenting = false;
    if (answer === 'cancel') call.reject('Share canceled');
    else call.resolve({ activityType: 'com.example.messenger' });
  }
}

/** The app's cache folder as `Directory.CACHE` resolves it on the phone. */
const CACHE_URI = 'file:///data/user/0/com.lumenleaf.pivotta/cache/';

/** `com.capacitorjs.plugins.filesystem.FilesystemPlugin` (Kotlin), for the cache folder the game writes to. */
export class FilesystemPlugin extends NativePlugin {
  readonly id = 'Filesystem';

  constructor(private readonly host: Host) {
    super();
  }

  /** FilesystemPlugin.writeFile → createWriteResultObject: { uri }. */
  writeFile(call: PluginCall): void {
    const { path, data, directory } = call.data;
    if (typeof path !== 'string' || typeof data !== 'string') {
      // FilesystemErrors.invalidInputMethod, sent by PluginCall.sendError as (message, code).
      call.reject("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      return;
    }
    if (directory !== 'CACHE') {
      // Not the phone's answer: the game writes to the cache only, and so does this emulation.
      call.reject(`the emulated phone has a cache folder only, not "${String(directory)}"`, 'OS-PLUG-FILE-0013');
      return;
    }
    const clean = path.replace(/^\/+/, '');
    const folder = clean.includes('/') ? clean.slice(0, clean.lastIndexOf('/') + 1) : '';
    const folderExists = folder === '' || Object.keys(this.host.state.cache).some((f) => f.startsWith(folder));
    if (!folderExists && call.data.recursive !== true) {
      // IONFILEExceptions.CreateFailed.NoParentDirectory → FilesystemErrors.missingParentDirectories
      call.reject('Missing parent directory – possibly recursive=false was passed or parent directory creation failed.', 'OS-PLUG-FILE-0011');
      return;
    }
    this.host.state.cache[clean] = data;
    call.resolve({ uri: `${CACHE_URI}${clean}` });
  }
}

/** `com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin` on Android 13 or later. */
export class LocalNotificationsPlugin extends NativePlugin {
  readonly id = 'LocalNotifications';

  constructor(private readonly host: Host) {
    super();
  }

  private get notifications() {
    return this.host.state.notifications;
  }

  /** LocalNotificationManager.areNotificationsEnabled (NotificationManagerCompat). */
  private areNotificationsEnabled(): boolean {
    return this.notifications.permission === 'granted';
  }

  /** LocalNotificationsPlugin.schedule → LocalNotification.buildNotificationList, LocalNotificationManager.schedule, NotificationStorage.appendNotifications. */
  schedule(call: PluginCall): void {
    const list = call.data.notifications;
    if (!Array.isArray(list)) {
      call.reject('Must provide notifications array as notifications option');
      return;
    }
    if (!this.areNotificationsEnabled()) {
      call.reject('Notifications not enabled on this device');
      return;
    }
    const ids: number[] = [];
    for (const n of list as Array<Record<string, unknown>>) {
      if (typeof n.id !== 'number') {
        call.reject('LocalNotification missing identifier');
        return;
      }
      if (n.id > 2 ** 31 - 1 || n.id < -(2 ** 31)) {
        call.reject('The identifier should be a Java int');
        return;
      }
      ids.push(n.id);
    }
    for (const n of list as Array<Record<string, unknown>>) {
      // LocalNotification.isScheduled: only those with a schedule are kept.
      if (n.schedule) this.notifications.pending[String(n.id)] = structuredClone(n);
    }
    call.resolve({ notifications: ids.map((id) => ({ id })) });
  }

  /** LocalNotificationsPlugin.cancel → LocalNotificationManager.cancel. */
  cancel(call: PluginCall): void {
    const list = Array.isArray(call.data.notifications) ? (call.data.notifications as Array<{ id: unknown }>) : [];
    for (const { id } of list) delete this.notifications.pending[String(id)];
    call.resolve();
  }

  /** LocalNotificationsPlugin.getPending → LocalNotification.buildLocalNotificationPendingList. */
  getPending(call: PluginCall): void {
    const notifications = Object.values(this.notifications.pending).map((n) => {
      const schedule = n.schedule as Record<string, unknown>;
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        // LocalNotificationSchedule: count defaults to 1, repeats to false; "at" and "every" only when given.
        schedule: { at: schedule.at, every: schedule.every, count: schedule.count ?? 1, on: schedule.on, repeats: schedule.repeats === true },
        extra: n.extra,
      };
    });
    call.resolve({ notifications });
  }

  /** LocalNotificationsPlugin.createChannel → NotificationChannelManager.createChannel (Android 8 and later). */
  createChannel(call: PluginCall): void {
    const { id, name } = call.data;
    if (typeof id !== 'string') {
      call.reject('Channel missing identifier');
      return;
    }
    if (typeof name !== 'string') {
      call.reject('Channel missing name');
      return;
    }
    this.notifications.channels[id] = {
      id,
      name,
      importance: call.data.importance ?? 3,
      description: call.data.description ?? '',
      visibility: call.data.visibility ?? 1,
    };
    call.resolve();
  }

  /** LocalNotificationsPlugin.checkPermissions → Plugin.checkPermissions for the "display" alias. */
  checkPermissions(call: PluginCall): void {
    call.resolve({ display: this.notifications.permission });
  }

  /**
   * LocalNotificationsPlugin.requestPermissions: granted already answers at once; otherwise
   * Android's question (Plugin.requestPermissionForAlias), then permissionsCallback answers
   * with getNotificationPermissionText, which knows only "granted" and "denied". A refusal
   * leaves "prompt-with-rationale" for checkPermissions; a second one "denied", after which
   * Android asks no more.
   */
  requestPermissions(call: PluginCall): void {
    const n = this.notifications;
    if (n.permission === 'prompt' || n.permission === 'prompt-with-rationale') {
      this.asked++;
      if (this.host.script.notificationAnswer === 'allow') n.permission = 'granted';
      else n.permission = n.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
    }
    call.resolve({ display: this.areNotificationsEnabled() ? 'granted' : 'denied' });
  }

  /** How often Android's own question was put during this run. */
  asked = 0;

  /**
   * The player taps a notification: its intent reaches handleOnNewIntent →
   * LocalNotificationManager.handleNotificationActionPerformed, and the event is kept until a
   * listener takes it. A daily (`on`) notification is not removable and stays scheduled.
   */
  tapped(id: number): void {
    const notification = this.notifications.pending[String(id)];
    if (!notification) throw new Error(`no notification ${id} is scheduled`);
    this.notifyListeners('localNotificationActionPerformed', { actionId: 'tap', notification }, true);
  }
}
