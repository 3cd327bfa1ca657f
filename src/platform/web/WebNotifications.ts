import type { NotificationRequest, NotificationScheduler } from '../ports';

const KEY = 'pivotta.notifications';

/**
 * A local-notification scheduler for the browser. Pending notifications live in their own
 * storage key, so a cancel by id and a later start see them; while the page is open each one
 * fires at its daily time through the Notification API. Without that API, or with permission
 * refused, the schedule is still kept and nothing fails. An `every` of hour 24 reads as the
 * turn of the day, midnight.
 */
export class WebNotifications implements NotificationScheduler {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    for (const request of this.read()) this.arm(request);
    // Asking for permission needs a tap; ask once, at the first one.
    const ask = () => {
      window.removeEventListener('pointerdown', ask, true);
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        void Notification.requestPermission().catch(() => undefined);
      }
    };
    window.addEventListener('pointerdown', ask, true);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    const pending = this.read().filter((r) => r.id !== request.id);
    pending.push(request);
    this.write(pending);
    this.arm(request);
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.write(this.read().filter((r) => r.id !== id));
  }

  /** The pending requests, as kept in the scheduler's own storage. */
  read(): NotificationRequest[] {
    try {
      const list = JSON.parse(localStorage.getItem(KEY) ?? '[]');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private write(list: NotificationRequest[]): void {
    try {
      localStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // Without storage the schedule lasts as long as the page.
    }
  }

  private arm(request: NotificationRequest): void {
    clearTimeout(this.timers.get(request.id));
    const wait = nextFiring(request, new Date()) - Date.now();
    // Browsers cap timers at about 24.8 days; a daily notification is always well within that.
    this.timers.set(
      request.id,
      setTimeout(() => {
        this.show(request);
        this.arm(request);
      }, wait),
    );
  }

  private show(request: NotificationRequest): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (!request.foreground && document.visibilityState === 'visible') return;
    try {
      new Notification(request.title, { body: request.text, icon: 'assets/imgs/icon.png', tag: `pivotta-${request.id}` });
    } catch {
      // Some mobile browsers only show notifications from a service worker.
    }
  }
}

/** The next moment, after `now`, at which a daily trigger fires. */
export function nextFiring(request: NotificationRequest, now: Date): number {
  const { hour, minute } = request.trigger.every;
  const at = new Date(now.getTime());
  at.setHours(hour, minute, 0, 0); // hour 24 rolls over to the next midnight
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at.getTime();
}
