import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A plugin's event listeners as Capacitor keeps them: `add` answers with a handle that removes
 * the listener, and an event crosses the bridge, so it reaches the listeners after the call
 * that sent it.
 */
export class PluginListeners {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  add(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    const entry = listener as (data: unknown) => void;
    set.add(entry);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(entry) });
  }

  /** Delivers the event; completes once its listeners have run. */
  async send(eventName: string, data: unknown): Promise<void> {
    await Promise.resolve();
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data);
  }
}
