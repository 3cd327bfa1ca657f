import type { PluginListenerHandle } from '@capacitor/core';
import type { AppApi } from '../../native/NativeSystem';
import { PluginListeners } from './PluginListeners';

/**
 * A stand-in for `@capacitor/app` on Android. Its events are the activity's: going to the
 * background sends `pause` (onPause) and then `appStateChange` { isActive: false } (onStop);
 * coming back sends `resume` and `appStateChange` { isActive: true }. The back button sends
 * `backButton` { canGoBack } to the listeners, and with a listener the plugin does nothing else.
 * Events cross the bridge, so they arrive after the call that caused them.
 */
export class ScriptedApp implements AppApi {
  exits = 0;
  private readonly listeners = new PluginListeners();

  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async pressBack(): Promise<void> {
    await this.send('backButton', { canGoBack: false });
  }

  async goToBackground(): Promise<void> {
    await this.send('pause', undefined);
    await this.send('appStateChange', { isActive: false });
  }

  async comeBack(): Promise<void> {
    await this.send('resume', undefined);
    await this.send('appStateChange', { isActive: true });
  }

  /** Sends an event as the plugin would. */
  send(eventName: string, data: unknown): Promise<void> {
    return this.listeners.send(eventName, data);
  }
}
