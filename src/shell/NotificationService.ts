import type { Log, NotificationRequest, NotificationScheduler } from '../platform/ports';

/** A thin wrapper around the device's local-notification scheduler. Its failures are logged, never retried. */
export class NotificationService {
  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly log: Log,
  ) {}

  /** Hands the request to the scheduler. */
  scheduleNotification(request: NotificationRequest): void {
    void this.scheduler
      .schedule(request)
      .catch((error: unknown) => this.log.error(`Notification ${request.id} could not be scheduled: `, error));
  }

  /** Completes once the scheduler has cancelled the notification and its repeats. */
  cancelNotification(id: number): Promise<void> {
    return this.scheduler.cancel(id);
  }

  /**
   * Cancel, then schedule a copy of the request, so that however often it is renewed there is
   * one. A failed cancel schedules nothing: one left from before stays, and none is added.
   */
  async renewNotification(request: NotificationRequest): Promise<void> {
    const copy: NotificationRequest = { ...request, trigger: { every: { ...request.trigger.every } } };
    try {
      await this.cancelNotification(copy.id);
    } catch (error) {
      this.log.error(`Notification ${copy.id} could not be cancelled, so it is not renewed: `, error);
      return;
    }
    this.scheduleNotification(copy);
  }
}
