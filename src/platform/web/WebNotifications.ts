import type { KeyValueStorage, Log, NotificationRequest, NotificationScheduler } from '../ports';

export const NOTIFICATIONS_KEY = 'pivotta.notifications';

/**
 * A local-notification scheduler for the browser. Pending notifications live in their own
 * storage key, so a cancel by id and a later start see them; while the page is open each one
 * fires at its daily time through the Notification API. Without that API, or with permission
 * refused, the schedule is still kept and nothing fails. An `every` of hour 24 reads as the
 * turn of the day, midnight.
 */
export class WebNotifications implements NotificationScheduler {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The pending requests: read once, then kept here and written whole after each change. */
  private pending: Promise<NotificationRequest[]>;
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log?: Log,
  ) {
    this.pending = this.load();
    void this.pending.then((list) => list.forEach((request) => this.arm(request)));
    if (typeof window === 'undefined') return;
    // Asking for permission needs a tap; ask once, at the first one.
    const ask = () => {
      window.removeEventListener('pointerdown', ask, true);
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        void Notification.requestPermission().catch((error: unknown) => this.log?.error('Notification permission could not be asked: ', error));
      }
    };
    window.addEventListener('pointerdown', ask, true);
  }

  schedule(request: NotificationRequest): Promise<void> {
    const checked = checkedRequest(request);
    if (!checked) return Promise.reject(new Error('not a notification request'));
    return this.change((list) => [...list.filter((r) => r.id !== checked.id), checked]).then(() => this.arm(checked));
  }

  cancel(id: number): Promise<void> {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    return this.change((list) => list.filter((r) => r.id !== id));
  }

  /** The pending requests, as kept in the scheduler's own storage. */
  read(): Promise<NotificationRequest[]> {
    return this.pending;
  }

  private async load(): Promise<NotificationRequest[]> {
    try {
      await this.storage.open();
      const { requests, dropped } = checkedRequests(await this.storage.get(NOTIFICATIONS_KEY));
      if (dropped > 0) this.log?.error('Stored notifications dropped, not what a schedule holds: ', dropped);
      return requests;
    } catch (error) {
      // Without storage the schedule lasts as long as the page.
      this.log?.error('Stored notifications could not be read: ', error);
      return [];
    }
  }

  private change(edit: (list: NotificationRequest[]) => NotificationRequest[]): Promise<void> {
    const next = this.changes.then(async () => {
      const list = edit(await this.pending);
      this.pending = Promise.resolve(list);
      try {
        await this.storage.set(NOTIFICATIONS_KEY, list);
      } catch (error) {
        this.log?.error('Notifications could not be stored: ', error);
      }
    });
    this.changes = next.catch(() => undefined);
    return next;
  }

  private arm(request: NotificationRequest): void {
    clearTimeout(this.timers.get(request.id));
    const wait = nextFiring(request, new Date()) - Date.now();
    // Checked requests always give a wait of at most a day; this only guards a clock gone odd.
    if (!Number.isFinite(wait) || wait < 0) return;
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
      new Notification(request.title, { body: request.text, icon: 'assets/imgs/icon-192.png', tag: `pivotta-${request.id}` });
    } catch (error) {
      // Some mobile browsers only show notifications from a service worker.
      this.log?.error(`Notification ${request.id} could not be shown: `, error);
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

const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (v: Record<string, unknown>, key: string): unknown => (Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined);

/**
 * A fresh copy of a notification request with only its own fields, or null when it is not one
 * the scheduler can keep: a missing or odd hour would fire the notification without end.
 */
export function checkedRequest(value: unknown): NotificationRequest | null {
  if (!isRecord(value)) return null;
  const [id, title, text, foreground, icon, smallIcon, trigger] = ['id', 'title', 'text', 'foreground', 'icon', 'smallIcon', 'trigger'].map(
    (key) => own(value, key),
  );
  const every = isRecord(trigger) ? own(trigger, 'every') : undefined;
  const hour = isRecord(every) ? own(every, 'hour') : undefined;
  const minute = isRecord(every) ? own(every, 'minute') : undefined;
  if (!isWhole(id, 0, Number.MAX_SAFE_INTEGER) || !isWhole(hour, 0, 24) || !isWhole(minute, 0, 59)) return null;
  if (typeof title !== 'string' || typeof text !== 'string' || typeof icon !== 'string' || typeof smallIcon !== 'string') return null;
  if (typeof foreground !== 'boolean') return null;
  return { id, title, text, foreground, icon, smallIcon, trigger: { every: { hour, minute } } };
}

/** The good requests of a stored value, one per id (the last), and how many entries were dropped. */
export function checkedRequests(stored: unknown): { requests: NotificationRequest[]; dropped: number } {
  if (stored === null || stored === undefined) return { requests: [], dropped: 0 };
  if (!Array.isArray(stored)) return { requests: [], dropped: 1 };
  const byId = new Map<number, NotificationRequest>();
  let dropped = 0;
  for (const entry of stored) {
    const request = checkedRequest(entry);
    if (request) byId.set(request.id, request);
    else dropped += 1;
  }
  return { requests: [...byId.values()], dropped };
}
