/**
 * The Java line of Capacitor's Android bridge, in Node: the messages the page's native-bridge.js
 * posts to `androidBridge` come here, and the answers go back as the Java classes send them.
 * Each plugin of the app is a `NativePlugin` below; the device whose state they keep (the
 * preferences file, the alarms, Play's purchases) lives outside the page and outlives it.
 */

/** Where a plugin's answers go: the page of the running app. */
export interface PageLine {
  /** `MessageHandler.sendResponseMessage`, over the WebMessage reply proxy. */
  reply(message: object): void;
  /** `CapacitorEvalBridgeMode.onNativeToJsMessageAvailable`: a Cordova result, run as script. */
  cordovaResult(callbackId: string, success: boolean, status: number, args: unknown[], keepCallback: boolean): void;
  /** `Bridge.triggerJSEvent`: `window.Capacitor.triggerEvent(...)` in the page. */
  triggerJsEvent(eventName: string, target: string): void;
}

/** `com.getcapacitor.PluginCall`: one call of the page, answered once (or, kept alive, many times). */
export class PluginCall {
  keepAlive = false;
  answered = false;

  constructor(
    private readonly line: PageLine,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: Record<string, unknown>,
  ) {}

  /** `PluginCall.resolve(JSObject)` / `resolve()`, through `MessageHandler.sendResponseMessage`. */
  resolve(data?: Record<string, unknown>): void {
    this.send({ success: true, ...(data === undefined ? {} : { data: dropNulls(data) }) });
  }

  /** `PluginCall.reject(msg, code, ex, data)`: the error object is { message, code?, data? }. */
  reject(message: string, code?: string, data?: Record<string, unknown>): void {
    this.send({ success: false, error: { message, ...(code === undefined ? {} : { code }), ...(data ? { data } : {}) } });
  }

  /** `PluginCall.unimplemented(msg)`. */
  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }

  private send(result: { success: boolean; data?: unknown; error?: unknown }): void {
    if (this.answered && !this.keepAlive) return;
    this.answered = true;
    // The dangling id ("-1") of a call without a callback is never answered to the page.
    if (this.callbackId === '-1') return;
    this.line.reply({ save: this.keepAlive, callbackId: this.callbackId, pluginId: this.pluginId, methodName: this.methodName, ...result });
  }
}

/**
 * org.json drops a key whose value is null when it is put (`JSONObject.put(key, null)`), so an
 * answer never carries a null unless the Java puts `JSObject.NULL`; `NULL` below stands for that.
 */
export const NULL = Symbol('JSObject.NULL');

function dropNulls(value: unknown): unknown {
  if (value === NULL) return null;
  if (Array.isArray(value)) return value.map(dropNulls);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== null && v !== undefined) out[k] = dropNulls(v);
    return out;
  }
  return value;
}

/** The page's call that no emulated method answers: the journey fails on any of them. */
export interface UnansweredCall {
  plugin: string;
  method: string;
}

/**
 * `com.getcapacitor.Plugin`: the listeners of a plugin (`addListener`, `removeListener`,
 * `removeAllListeners`, `notifyListeners` with its retained events) and the dispatch of a call
 * to the method of the same name (`PluginHandle.invoke`).
 */
export abstract class NativePlugin {
  abstract readonly id: string;
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, Array<Record<string, unknown> | undefined>>();
  /** Every event the plugin sent, in order, whether a listener took it or not, for a test to read. */
  readonly events: string[] = [];

  /** `Plugin.load`, once the bridge has registered the plugin. */
  load(): void {}

  /** `Plugin.addListener`: the call is kept alive, and events retained for it are sent now. */
  addListener(call: PluginCall): void {
    const eventName = String(call.data.eventName);
    call.keepAlive = true;
    const list = this.listeners.get(eventName) ?? [];
    list.push(call);
    this.listeners.set(eventName, list);
    // Plugin.sendRetainedArgumentsForEvent
    const retained = this.retained.get(eventName);
    if (retained) {
      this.retained.delete(eventName);
      for (const data of retained) call.resolve(data);
    }
  }

  /** `Plugin.removeListener`. */
  removeListener(call: PluginCall): void {
    const eventName = String(call.data.eventName);
    const list = this.listeners.get(eventName) ?? [];
    this.listeners.set(
      eventName,
      list.filter((c) => c.callbackId !== call.data.callbackId),
    );
  }

  /** `Plugin.removeAllListeners(PluginCall)`. */
  removeAllListeners(call: PluginCall): void {
    this.listeners.clear();
    call.resolve();
  }

  /** `Plugin.hasListeners`. */
  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** `Plugin.notifyListeners(eventName, data, retainUntilConsumed)`. */
  notifyListeners(eventName: string, data?: Record<string, unknown>, retainUntilConsumed = false): void {
    this.events.push(eventName);
    const list = this.listeners.get(eventName);
    if (!list || list.length === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const call of [...list]) call.resolve(data ?? {});
  }

  /** The lifecycle hooks `Bridge.onPause` and friends call on every plugin. */
  handleOnPause(): void {}
  handleOnResume(): void {}
  handleOnStop(): void {}
  handleOnStart(): void {}
  handleOnDestroy(): void {}
}

/** Status codes of `org.apache.cordova.PluginResult.Status`. */
export const CordovaStatus = { NO_RESULT: 0, OK: 1, ERROR: 9 } as const;

/** `org.apache.cordova.CallbackContext`: the answers of one Cordova `exec`. */
export class CallbackContext {
  private finished = false;

  constructor(
    private readonly line: PageLine,
    readonly callbackId: string,
  ) {}

  /** `CallbackContext.success()`: `new PluginResult(Status.OK)`, whose message is the status text "OK". */
  success(message: unknown = 'OK'): void {
    this.sendPluginResult(CordovaStatus.OK, message, false);
  }

  /** `CallbackContext.error(String)`. */
  error(message: string): void {
    this.sendPluginResult(CordovaStatus.ERROR, message, false);
  }

  /** `CallbackContext.sendPluginResult`, encoded by `NativeToJsMessageQueue` as `cordova.callbackFromNative(...)`. */
  sendPluginResult(status: number, message: unknown, keepCallback: boolean): void {
    if (this.finished) return;
    this.finished = !keepCallback;
    if (this.callbackId === 'INVALID') return;
    this.line.cordovaResult(this.callbackId, status === CordovaStatus.OK || status === CordovaStatus.NO_RESULT, status, [message], keepCallback);
  }
}

/** `org.apache.cordova.CordovaPlugin`, as Capacitor's Cordova plugin manager calls it. */
export abstract class CordovaPlugin {
  /** `CordovaPlugin.execute(action, args, callbackContext)`: false for an action it does not know. */
  abstract execute(action: string, args: unknown[], callbackContext: CallbackContext): boolean;
  onStart(): void {}
  onStop(): void {}
  onPause(): void {}
  onResume(): void {}
}
