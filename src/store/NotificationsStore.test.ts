/*
 * Exercises the notification inbox, from the conversion of single entries to the stored list and
 * the helper that creates offers and pushes. Tests seed one preference key with a list or with raw
 * text, call the static methods of NotificationsStore, and check both what they return and what is
 * left in storage. Reading has to cope with damaged content, while changes have to keep ids
 * distinct and survive overlapping calls. Tests that depend on ids or timestamps freeze the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { inTimeZone } from '../../test/timeZone';
import { NotificationHelper } from '../helper/NotificationHelper';
import { AppNotification } from '../models/AppNotification';
import { NotificationsStore } from './NotificationsStore';

const KEY = 'tarvel_notifications_v1';

/**
 * The raw text, not the parsed list, so a test can tell an untouched inbox from one rewritten with
 * equal content.
 */
const stored = () => fakes().preferences.dump()[KEY];
const storedList = () => JSON.parse(String(stored())) as Record<string, unknown>[];
/**
 * Text is stored exactly as given, which lets a test plant broken JSON; other values are
 * serialised first.
 */
const seed = (value: unknown) =>
  fakes().preferences.seed({ [KEY]: typeof value === 'string' ? value : JSON.stringify(value) });

/**
 * An entry in its stored form, unread by default. The extra fields are spread last, so they
 * override the defaults.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  type: 'order_update',
  order_number: '',
  created_at: '2026-03-01T10:00:00.000',
  is_read: false,
  ...extra,
});

/**
 * This and the next constant hold the title and message of built-in entries that a read removes
 * from the inbox.
 */
const WELCOME = {
  title: 'Welcome to Tarvel',
  message: 'Your notifications for orders, parcels, returns and offers will appear here.',
};
const TOOLS_OFFER = {
  title: 'Garden Tools Offer',
  message: 'Get special discounts on selected garden tools and seeds.',
};

afterEach(() => {
  // Runs even when a test fails halfway, so a frozen clock can't reach the next test.
  vi.useRealTimers();
});

describe('AppNotification', () => {
  it('reads every value as text, takes defaults for missing and null keys, and writes the keys in order', () => {
    // Covers each kind of odd value: numbers become text, the null title becomes empty, the
    // missing type becomes info, and is_read of 1 counts as unread because it is not the boolean
    // true.
    const read = AppNotification.fromJson({ id: 17, title: null, message: 'Hi', order_number: 1234, is_read: 1 });
    expect(read.toJson()).toEqual({
      id: '17',
      title: '',
      message: 'Hi',
      type: 'info',
      order_number: '1234',
      created_at: '',
      is_read: false,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'title',
      'message',
      'type',
      'order_number',
      'created_at',
      'is_read',
    ]);
    const full = entry('remote_1', { is_read: true });
    expect(AppNotification.fromJson(full).toJson()).toEqual(full);
  });

  it('marks read without changing anything else', () => {
    const unread = AppNotification.fromJson(entry('offer_5', { order_number: '77' }));
    expect(unread.copyWith({ isRead: true }).toJson()).toEqual({ ...unread.toJson(), is_read: true });
    // copyWith returns a new entry, and the one it was called on stays unread.
    expect(unread.isRead).toBe(false);
  });
});

describe('NotificationsStore reading', () => {
  it('gives an empty inbox and no unread when nothing is stored', async () => {
    expect(await NotificationsStore.getNotifications()).toEqual([]);
    expect(await NotificationsStore.unreadCount()).toBe(0);
  });

  it.each([
    ['a JSON object', '{"a":1}'],
    ['text that is not JSON', 'not json ['],
    ['an empty text', ''],
  ])('reads %s as an empty inbox and leaves it stored as it is', async (_, text) => {
    seed(text);
    // Any write would fail the read.
    fakes().preferences.failures.failNext('set', Infinity);
    expect(await NotificationsStore.getNotifications()).toEqual([]);
    // Unreadable text is left alone, not replaced by an empty list.
    expect(stored()).toBe(text);
  });

  it('keeps only the objects of the array, reading "true" as unread, and writes nothing for the skipped', async () => {
    // The number and the string are skipped. The object stays, but its is_read is the text "true"
    // and not a boolean, so it counts as unread.
    const text = '[1,"x",{"title":"T","is_read":"true"}]';
    seed(text);
    const list = await NotificationsStore.getNotifications();
    expect(list.map((e) => [e.title, e.type, e.isRead])).toEqual([['T', 'info', false]]);
    expect(await NotificationsStore.unreadCount()).toBe(1);
    // Skipping entries doesn't trigger a rewrite, unlike the removal of built-in entries in the
    // next test.
    expect(stored()).toBe(text);
  });

  it('drops the retired built-in entries and rewrites the inbox, keeping a look-alike with another message', async () => {
    // Title and message must both match exactly: offer_2 shares just the title and offer_4 differs
    // in letter case, so both stay.
    seed([
      entry('offer_1', WELCOME),
      entry('offer_2', { title: 'Garden Tools Offer', message: 'Tools at half price this week.' }),
      entry('offer_3', TOOLS_OFFER),
      entry('offer_4', { title: 'welcome to tarvel', message: WELCOME.message }),
    ]);
    const list = await NotificationsStore.getNotifications();
    expect(list.map((e) => e.id)).toEqual(['offer_2', 'offer_4']);
    // The read itself saves the shortened list; no change was asked for.
    expect(storedList().map((e) => e.id)).toEqual(['offer_2', 'offer_4']);
  });
});

describe('NotificationsStore changes', () => {
  it('puts a new entry first whatever the times of the others', async () => {
    seed([entry('remote_1', { created_at: '2099-01-01T00:00:00.000' })]);
    // The new entry is dated 2020 and the other 2099, so sorting by created_at would put them the
    // other way round.
    await NotificationsStore.addNotification(AppNotification.fromJson(entry('remote_2', { created_at: '2020-01-01' })));
    expect(storedList().map((e) => e.id)).toEqual(['remote_2', 'remote_1']);
  });

  it('marks one entry read, then all, and rewrites the list when no entry has the id', async () => {
    seed([entry('a_1'), entry('a_2'), entry('a_3')]);
    await NotificationsStore.markAsRead('a_2');
    expect(storedList().map((e) => e.is_read)).toEqual([false, true, false]);
    expect(await NotificationsStore.unreadCount()).toBe(2);

    // A list with a stray number and an incomplete entry makes the rewrite visible: afterwards the
    // number is gone and the missing fields hold their defaults.
    seed('[1,{"id":"a_1","title":"T"}]');
    await NotificationsStore.markAsRead('nobody');
    expect(storedList()).toEqual([
      { id: 'a_1', title: 'T', message: '', type: 'info', order_number: '', created_at: '', is_read: false },
    ]);

    seed([entry('a_1'), entry('a_2')]);
    await NotificationsStore.markAllAsRead();
    expect(await NotificationsStore.unreadCount()).toBe(0);
  });

  it('deletes only the entry with the id', async () => {
    seed([entry('a_1'), entry('a_2')]);
    await NotificationsStore.deleteNotification('a_1');
    expect((await NotificationsStore.getNotifications()).map((e) => e.id)).toEqual(['a_2']);
  });

  it('moves a clashing id up to the next free number', async () => {
    seed([entry('remote_100'), entry('remote_101'), entry('offer_7')]);
    // remote_100 is taken and so is remote_101, which makes remote_102 the first free id. The
    // caller learns the final id from the returned entry.
    const added = await NotificationsStore.addNotification(AppNotification.fromJson(entry('remote_100')));
    expect(added.id).toBe('remote_102');
    const other = await NotificationsStore.addNotification(AppNotification.fromJson(entry('remote_7')));
    // The number 7 is in use by offer_7, but the whole id is compared, prefix included, so
    // remote_7 is free.
    expect(other.id).toBe('remote_7');
    expect(storedList().map((e) => e.id)).toEqual(['remote_7', 'remote_102', 'remote_100', 'remote_101', 'offer_7']);
  });

  it('keeps two offers made in one millisecond apart: deleting one leaves the other', async () => {
    // Freezes Date and leaves the real timers running. Both offers then start from the same
    // millisecond and ask for the same id.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 14, 7, 9, 123) });
    const first = await NotificationHelper.offer('Price drop', 'Tomato seeds are cheaper.');
    const second = await NotificationHelper.offer('Back in stock', 'NPK is back.');
    // The second offer is moved up by one. With equal ids, the two calls below would mark and
    // delete both entries.
    expect([first.id, second.id]).toEqual([`offer_${Date.now()}`, `offer_${Date.now() + 1}`]);

    await NotificationsStore.markAsRead(first.id);
    await NotificationsStore.deleteNotification(first.id);
    const left = await NotificationsStore.getNotifications();
    expect(left.map((e) => [e.title, e.isRead])).toEqual([['Back in stock', false]]);
  });

  it('keeps every change of operations that overlap', async () => {
    seed([entry('old_1')]);
    // If each operation read the list before the others had written theirs, the last write would
    // wipe out the earlier changes.
    await Promise.all([
      NotificationHelper.remote('Order shipped', 'On its way.', 'shipping_update', '1234'),
      NotificationHelper.offer('Price drop', 'Cheaper now.'),
      NotificationsStore.markAsRead('old_1'),
      NotificationHelper.remote('Delivered', 'Enjoy.', '', ''),
    ]);
    const list = await NotificationsStore.getNotifications();
    // Every addition goes to the front, so the list runs opposite to the order of the calls. The
    // empty type of the last push has become info.
    expect(list.map((e) => [e.title, e.type, e.isRead])).toEqual([
      ['Delivered', 'info', false],
      ['Price drop', 'offer', false],
      ['Order shipped', 'shipping_update', false],
      ['Title old_1', 'order_update', true],
    ]);
  });

  it('fails the caller whose write failed, and the next change still runs', async () => {
    // Fails a single write, so the second offer can be stored. Its success shows that a rejected
    // change doesn't hold up those after it.
    fakes().preferences.failures.failNext('set');
    await expect(NotificationHelper.offer('Lost', 'Not stored.')).rejects.toThrow('Preference write failed');
    await NotificationHelper.offer('Kept', 'Stored.');
    expect((await NotificationsStore.getNotifications()).map((e) => e.title)).toEqual(['Kept']);
  });
});

describe('NotificationHelper', () => {
  // Returns the promise from inTimeZone so that the runner waits for it. Fixing the zone keeps the
  // expected local times independent of the machine's own setting.
  it('builds unread entries stamped with the local time: offers by the millisecond, pushes by the microsecond', () =>
    inTimeZone('Asia/Karachi', async () => {
      // 09:07 UTC is 14:07 in Karachi.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(Date.UTC(2026, 2, 5, 9, 7, 9, 123)) });
      const offer = await NotificationHelper.offer('Garden sale', 'Seeds at 20% off.');
      const push = await NotificationHelper.remote('Order shipped', 'Parcel is on its way.', 'shipping_update', '1234');
      expect(offer.toJson()).toEqual({
        id: `offer_${Date.now()}`,
        title: 'Garden sale',
        message: 'Seeds at 20% off.',
        type: 'offer',
        order_number: '',
        created_at: '2026-03-05T14:07:09.123',
        is_read: false,
      });
      // Milliseconds since 1970 have 13 digits at this date, and microseconds add three more,
      // hence 16.
      expect(push.id).toMatch(/^remote_\d{16}$/);
      // A lower bound, not an exact value, since the id may carry microseconds beyond the frozen
      // millisecond. Sixteen digits of this size still fit a number exactly.
      expect(Number(push.id.slice('remote_'.length))).toBeGreaterThanOrEqual(Date.now() * 1000);
      expect(push.toJson()).toMatchObject({
        message: 'Parcel is on its way.',
        type: 'shipping_update',
        order_number: '1234',
        created_at: '2026-03-05T14:07:09.123',
      });
    }));
});
