import type { Channel, LocalNotificationSchema, PermissionStatus, ScheduleResult } from '@capacitor/local-notifications';
import type { LocalNotificationsApi } from '../../native/NativeNotifications';

type Display = PermissionStatus['display'];

/**
 * A stand-in for `@capacitor/local-notifications` on Android, behaving as the plugin does:
 *
 * - `schedule` keeps each notification under its id (a new one with the same id replaces it)
 *   while notifications are allowed, and refuses with "Notifications not enabled on this
 *   device" otherwise (LocalNotificationManager.schedule reads areNotificationsEnabled first);
 * - `cancel` drops the notifications named and their repeats, and completes also for ids that
 *   were never scheduled;
 * - `checkPermissions` answers "prompt" before Android 13's question was asked, then
 *   "granted", or "prompt-with-rationale" after a first refusal and "denied" after a second;
 *   below Android 13 only "granted" or "denied", and `requestPermissions` asks nothing;
 * - whether a daily `on` schedule fires exactly depends on the system's exact-alarm setting,
 *   which the plugin reads itself.
 */
export class ScriptedLocalNotifications implements LocalNotificationsApi {
  display: Display = 'prompt';
  /** What the player answers to Android's own question. */
  systemAnswer: 'granted' | 'denied' = 'granted';
  exactAlarmsAllowed = false;
  systemQuestions = 0;
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly channels = new Map<string, Channel>();
  readonly calls: string[] = [];

  async schedule(options: { notifications: LocalNotificationSchema[] }): Promise<ScheduleResult> {
    if (this.display !== 'granted') throw new Error('Notifications not enabled on this device');
    for (const n of options.notifications) {
      this.calls.push(`schedule ${n.id}`);
      this.pending.set(n.id, structuredClone(n));
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async cancel(options: { notifications: Array<{ id: number }> }): Promise<void> {
    for (const { id } of options.notifications) {
      this.calls.push(`cancel ${id}`);
      this.pending.delete(id);
    }
  }

  async createChannel(channel: Channel): Promise<void> {
    this.calls.push(`channel ${channel.id}`);
    this.channels.set(channel.id, { ...channel });
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') {
      this.systemQuestions++;
      this.calls.push('system question');
      if (this.systemAnswer === 'granted') this.display = 'granted';
      else this.display = this.display === 'prompt' ? 'prompt-with-rationale' : 'denied';
    }
    return { display: this.display };
  }

  /** When a daily notification fires next: exactly at its time, or inexactly around it. */
  firing(id: number): { hour: number; minute: number; exact: boolean } | null {
    const on = this.pending.get(id)?.schedule?.on;
    if (on?.hour === undefined || on.minute === undefined) return null;
    return { hour: on.hour, minute: on.minute, exact: this.exactAlarmsAllowed };
  }
}

/** Preferences' get and set, for the few flags an adapter keeps. */
export class ScriptedPreferences {
  readonly data = new Map<string, string>();
  failing = false;
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.failing) throw new Error('SharedPreferences unavailable');
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failing) throw new Error('SharedPreferences unavailable');
    this.data.set(key, value);
  }
}
