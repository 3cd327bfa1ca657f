import type { NotificationRequest, PlatformReady } from '../platform/ports';
import type { NotificationService } from './NotificationService';

export const DAILY_REMINDER: NotificationRequest = {
  id: 3,
  title: 'Pivotta',
  text: 'Lets play Pivotta!',
  foreground: true,
  icon: 'res://icon.png',
  smallIcon: 'res://icon.png',
  trigger: { every: { hour: 18, minute: 0 } },
};

/** The root of the app: once the platform is ready, it renews the daily evening reminder. */
export class AppRoot {
  readonly done: Promise<void>;

  constructor(
    readonly platform: PlatformReady,
    readonly notification: NotificationService,
  ) {
    this.done = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.scheduleNotification();
  }

  /** Renews the reminder, so that starts on the same day leave exactly one. */
  scheduleNotification(): Promise<void> {
    return this.notification.renewNotification(DAILY_REMINDER);
  }
}
