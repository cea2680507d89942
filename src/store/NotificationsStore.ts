import { SerialQueue } from '../helper/SerialQueue';
import { AppNotification } from '../models/AppNotification';
import { asList, asMap, parseJson } from '../models/JsonRead';
import { preferences } from '../platform/Preferences';

const STORAGE_KEY = 'tarvel_notifications_v1';

/** Built-in entries of earlier versions; a read drops them when both texts match exactly. */
const RETIRED: readonly (readonly [title: string, message: string])[] = [
  ['Welcome to Tarvel', 'Your notifications for orders, parcels, returns and offers will appear here.'],
  ['Garden Tools Offer', 'Get special discounts on selected garden tools and seeds.'],
];

const isRetired = (entry: AppNotification) =>
  RETIRED.some(([title, message]) => entry.title === title && entry.message === message);

// Ids end in the creation time; a clash moves that number up until it is free.
const NUMBERED_ID = /^(.*?)(\d+)$/;

function freeId(id: string, taken: ReadonlySet<string>): string {
  const match = NUMBERED_ID.exec(id);
  if (!match || !taken.has(id)) return id;
  const [, prefix = '', digits = '0'] = match;
  let number = BigInt(digits);
  let candidate = id;
  while (taken.has(candidate)) {
    number += 1n;
    candidate = `${prefix}${number}`;
  }
  return candidate;
}

/**
 * The notifications inbox: every entry as one JSON array under a device-wide
 * key, newest first, kept until the customer deletes it.
 *
 * Every operation reads, changes and writes the whole list, so all of them
 * (a read whose cleaning writes included) run one after another: a push and a
 * shopping alert that arrive together both stay.
 */
export class NotificationsStore {
  private static readonly queue = new SerialQueue();

  /** The entries, newest first. */
  static getNotifications(): Promise<AppNotification[]> {
    return NotificationsStore.queue.run(() => NotificationsStore.read());
  }

  /** Puts the entry first; an id already in the inbox moves up to the next free number. Gives the entry as stored. */
  static addNotification(entry: AppNotification): Promise<AppNotification> {
    return NotificationsStore.queue.run(async () => {
      const list = await NotificationsStore.read();
      const id = freeId(entry.id, new Set(list.map((e) => e.id)));
      const stored = id === entry.id ? entry : new AppNotification({ ...entry, id });
      await NotificationsStore.write([stored, ...list]);
      return stored;
    });
  }

  /** Writes the list as the whole inbox. */
  static saveNotifications(list: readonly AppNotification[]): Promise<void> {
    return NotificationsStore.queue.run(() => NotificationsStore.write(list));
  }

  static markAsRead(id: string): Promise<void> {
    return NotificationsStore.change((list) => list.map((e) => (e.id === id ? e.copyWith({ isRead: true }) : e)));
  }

  static markAllAsRead(): Promise<void> {
    return NotificationsStore.change((list) => list.map((e) => e.copyWith({ isRead: true })));
  }

  static deleteNotification(id: string): Promise<void> {
    return NotificationsStore.change((list) => list.filter((e) => e.id !== id));
  }

  static async unreadCount(): Promise<number> {
    const list = await NotificationsStore.getNotifications();
    return list.filter((e) => !e.isRead).length;
  }

  private static change(edit: (list: AppNotification[]) => AppNotification[]): Promise<void> {
    return NotificationsStore.queue.run(async () => {
      await NotificationsStore.write(edit(await NotificationsStore.read()));
    });
  }

  /** Runs inside the queue only. */
  private static async read(): Promise<AppNotification[]> {
    const text = await preferences().getString(STORAGE_KEY);
    if (!text) return [];
    // Text that is not a JSON array reads as an empty inbox and is left as it is.
    const items = asList(parseJson(text));
    if (!items) return [];
    const entries: AppNotification[] = [];
    for (const item of items) {
      const map = asMap(item);
      if (map) entries.push(AppNotification.fromJson(map));
    }
    const kept = entries.filter((e) => !isRetired(e));
    if (kept.length < entries.length) await NotificationsStore.write(kept);
    return kept;
  }

  private static write(list: readonly AppNotification[]): Promise<void> {
    return preferences().setString(STORAGE_KEY, JSON.stringify(list.map((e) => e.toJson())));
  }
}
