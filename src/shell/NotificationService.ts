import type { NotificationRequest, NotificationScheduler } from '../platform/ports';

/** A thin wrapper around the device's local-notification scheduler. */
export class NotificationService {
  constructor(private readonly scheduler: NotificationScheduler) {}

  /** Hands the request to the scheduler; a scheduler error is neither reported nor retried. */
  scheduleNotification(request: NotificationRequest): void {
    void this.scheduler.schedule(request).catch(() => undefined);
  }

  /** Completes once the scheduler has cancelled the notification and its repeats. */
  cancelNotification(id: number): Promise<void> {
    return this.scheduler.cancel(id);
  }
}
