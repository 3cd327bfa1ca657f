import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationRequest, NotificationScheduler } from '../ports';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'checkPermissions' | 'requestPermissions' | 'createChannel'
>;

/** A small text store for the one thing this scheduler remembers between runs. */
export interface FlagStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export const CHANNEL_ID = 'daily';
/** Set once the player has been asked about notifications, whatever the answer. */
export const ASKED_KEY = 'pivotta.notificationsAsked';

/** What the player reads before Android's own question. */
export const PERMISSION_REASON = {
  title: 'Daily reminders',
  text: 'Pivotta can remind you to play each evening at 18:00 and tell you when your free lucky spin is ready.',
  allow: 'Allow',
  decline: 'Not now',
} as const;

/** The app's resources for the icons a request names. */
const ICONS: Record<string, { smallIcon: string; largeIcon: string }> = {
  'res://icon.png': { smallIcon: 'ic_stat_pivotta', largeIcon: 'ic_notification_large' },
};

export interface NativeNotificationsDeps {
  plugin: LocalNotificationsApi;
  flags: FlagStore;
  /** Shows the reason and answers true when the player wants to be asked. */
  explain: (reason: typeof PERMISSION_REASON) => Promise<boolean>;
}

/**
 * Local notifications through `@capacitor/local-notifications`, delivered by the system when
 * the app is closed and after a restart of the phone.
 *
 * - A daily trigger becomes the plugin's `on` { hour, minute } schedule, which fires every day at
 *   that local time; hour 24, the turn of the day, is hour 0. The plugin sets an exact alarm
 *   where the system grants exact alarms, and the inexact one otherwise; `allowWhileIdle` lets
 *   either fire while the phone sleeps.
 * - Everything goes through one channel, made once per run before the first notification.
 * - Android 13 and later ask before showing notifications. The player is asked once in the
 *   life of the install, after a short reason of our own, and only then by the system. The
 *   plugin keeps no notification the app may not show (it refuses the schedule with
 *   "Notifications not enabled on this device"), so the question comes first, and without the
 *   permission nothing is handed over: the player's "no" is an answer, not a failure. A
 *   permission given later in the system's settings brings the reminder at the next start,
 *   which renews it.
 * - `foreground` needs nothing: Android shows local notifications in front of the app too.
 */
export class NativeNotifications implements NotificationScheduler {
  private channel: Promise<boolean> | null = null;
  private asking: Promise<void> | null = null;

  constructor(private readonly deps: NativeNotificationsDeps) {}

  async schedule(request: NotificationRequest): Promise<void> {
    const hasChannel = await this.ensureChannel();
    this.asking ??= this.askOnce().catch((error: unknown) => console.error('Notification permission: ', error));
    await this.asking;
    if ((await this.deps.plugin.checkPermissions()).display !== 'granted') return;
    await this.deps.plugin.schedule({ notifications: [toNative(request, hasChannel)] });
  }

  async cancel(id: number): Promise<void> {
    await this.deps.plugin.cancel({ notifications: [{ id }] });
  }

  /** Completes when the question, if one was due, has been answered. */
  get permissionAsked(): Promise<void> {
    return this.asking ?? Promise.resolve();
  }

  private ensureChannel(): Promise<boolean> {
    this.channel ??= this.deps.plugin
      .createChannel({
        id: CHANNEL_ID,
        name: 'Daily reminders',
        description: 'The evening reminder and the daily free spin',
        importance: 3,
        visibility: 1,
      })
      .then(
        () => true,
        // Without it (an old Android, a refusal) the plugin's default channel carries them.
        () => false,
      );
    return this.channel;
  }

  private async askOnce(): Promise<void> {
    const { display } = await this.deps.plugin.checkPermissions();
    if (display !== 'prompt' && display !== 'prompt-with-rationale') return;
    const { flags } = this.deps;
    if ((await flags.get({ key: ASKED_KEY })).value !== null) return;
    const wanted = await this.deps.explain(PERMISSION_REASON);
    // Remembered once the player has answered: an app ended on the question asks again next
    // time, an answer of either kind is final.
    await flags.set({ key: ASKED_KEY, value: new Date().toISOString() });
    if (wanted) await this.deps.plugin.requestPermissions();
  }
}

export function toNative(request: NotificationRequest, withChannel = true): LocalNotificationSchema {
  const icons = ICONS[request.icon] ?? ICONS['res://icon.png'];
  const { hour, minute } = request.trigger.every;
  return {
    id: request.id,
    title: request.title,
    body: request.text,
    smallIcon: ICONS[request.smallIcon]?.smallIcon ?? icons.smallIcon,
    largeIcon: icons.largeIcon,
    iconColor: '#7b4dff',
    ...(withChannel ? { channelId: CHANNEL_ID } : {}),
    schedule: { on: { hour: hour % 24, minute }, allowWhileIdle: true },
  };
}
