/*
 * Covers plant reminders from storage to notification: loading, saving, marking done, snoozing,
 * deleting and the conversion to a care task. Each test works against the fake preferences and
 * fake local notifications, and many check both, because a save writes the reminder first and
 * schedules it afterwards. The clock stands at 5 March 2026, 10:15:40 in a pinned time zone, so
 * due times can be compared exactly. taskNotificationId links a reminder's id to its notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { pinTimeZone } from '../../test/timeZone';
import { MyGardenReminder, type MyGardenReminderFields } from '../models/MyGardenReminder';
import { MyGardenReminderService as Reminders, reminderAsTask } from './MyGardenReminderService';
import { taskNotificationId } from './PlantCareNotificationService';

const KEY = 'tarvel_my_garden_reminders_v1';

// Due times are local times without an offset, so the zone is fixed to give the same results on
// every machine.
pinTimeZone('Asia/Karachi');

beforeEach(() => {
  // Only Date is faked: real timers and promises keep running, so awaited work can finish. Months
  // count from 0, so 2 is March.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 10, 15, 40) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An open one-off reminder due tomorrow evening by the fake clock, so it gets a notification
 * unless a test overrides a field.
 */
const reminder = (id: string, fields: Partial<MyGardenReminderFields> = {}) =>
  new MyGardenReminder({
    id,
    plant_id: 'p1',
    plant_name: 'Tomato',
    type: 'Water',
    product_name: '',
    note: '',
    due_at: '2026-03-06T18:45:00.000',
    repeat_days: 0,
    completed: false,
    created_at: '2026-03-01T08:00:00.000',
    ...fields,
  });

const seed = (...objects: object[]) => fakes().preferences.seed({ [KEY]: JSON.stringify(objects) });
/**
 * Reads the raw stored list, in stored order and without the service's filter.
 */
const stored = () => (JSON.parse(String(fakes().preferences.dump()[KEY])) as MyGardenReminderFields[]) ?? [];
/**
 * Keeps just the id and time of each notification, which is what most tests compare.
 */
const scheduled = () =>
  fakes().localNotifications.scheduled.map(({ notification, at }) => ({ id: notification.id, at }));
const scheduleOf = (id: string) => scheduled().filter((s) => s.id === taskNotificationId(id));

describe('MyGardenReminderService.loadAll', () => {
  it('orders by the due_at text with an empty one first, and drops a reminder without id or plant', async () => {
    seed(
      reminder('late', { due_at: '2026-03-09T07:00:00.000' }).toJson(),
      reminder('soon', { due_at: '2026-03-05T23:00:00.000' }).toJson(),
      reminder('undated', { due_at: '' }).toJson(),
      { ...reminder('orphan').toJson(), plant_id: '' },
      { ...reminder('blank').toJson(), plant_id: '  ' },
    );
    // 'orphan' has an empty plant id and is dropped, while the two blanks of 'blank' count as an
    // id. Its default due time of 6 March puts it between 'soon' on the 5th and 'late' on the 9th.
    expect((await Reminders.loadAll()).map((r) => r.id)).toEqual(['undated', 'soon', 'blank', 'late']);
  });

  it('reads missing fields as a one-off open "Water" reminder; only the JSON true completes it', async () => {
    seed(
      { id: 'a', plant_id: 'p1' },
      { id: 'b', plant_id: 'p1', completed: 'true', repeat_days: '7' },
      { id: 'c', plant_id: 'p1', repeat_days: 2.5, type: '' },
    );
    const read = (await Reminders.loadAll()).map((r) => [r.id, r.type, r.repeat_days, r.completed, r.due_at]);
    // The text '7' is read as 7, but 2.5 is no whole number of days and becomes 0. A type that is
    // present but empty stays empty; only a missing one turns into "Water".
    expect(read).toEqual([
      ['a', 'Water', 0, false, ''],
      ['b', 'Water', 7, false, ''],
      ['c', '', 0, false, ''],
    ]);
  });
});

describe('MyGardenReminderService.save', () => {
  it('replaces a stored reminder in place, appends a new one, and loads them back in due order', async () => {
    seed(
      reminder('a', { due_at: '2026-03-08T09:00:00.000' }).toJson(),
      reminder('b', { due_at: '2026-03-07T09:00:00.000' }).toJson(),
    );
    await Reminders.save(reminder('c', { due_at: '2026-03-06T09:00:00.000' }));
    await Reminders.save(reminder('a', { type: 'Spray', due_at: '2026-03-10T09:00:00.000' }));
    // 'a' keeps the first place although its due time is now the latest; due order is made on
    // loading, not in storage.
    expect(stored().map((r) => [r.id, r.type])).toEqual([
      ['a', 'Spray'],
      ['b', 'Water'],
      ['c', 'Water'],
    ]);
    expect((await Reminders.loadAll()).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });

  it('schedules an open reminder at its due hour and minute, and again under the same id on the next save', async () => {
    await Reminders.save(reminder('a', { due_at: '2026-03-06T18:45:59.900' }));
    await Reminders.save(reminder('a', { due_at: '2026-03-07T06:10:00.000' }));
    // One entry, not two: the second save took the place of the first under the same notification
    // id.
    expect(scheduled()).toEqual([{ id: taskNotificationId('a'), at: new Date(2026, 2, 7, 6, 10) }]);
  });

  // 10:14 is less than two minutes before the fake clock's 10:15:40, so that reminder is already
  // past. The other three have no open, readable due time to schedule.
  it.each([
    ['completed', { completed: true }],
    ['due earlier today', { due_at: '2026-03-05T10:14:00.000' }],
    ['without a readable due time', { due_at: 'tomorrow' }],
    ['without a due time', { due_at: '' }],
  ])('saves a reminder %s without a notification', async (_, fields) => {
    await Reminders.save(reminder('a', fields));
    expect(stored().map((r) => r.id)).toEqual(['a']);
    expect(scheduled()).toEqual([]);
  });

  // A product name of blanks is treated as none, so no stray separator follows the plant; a real
  // one is trimmed. The payload carries the reminder's id.
  it.each([
    ['without a product', { type: 'Water', product_name: '  ' }, 'Water reminder\nTomato'],
    [
      'with a product',
      { type: 'Fertilizer', product_name: ' NPK 20-20-20 ' },
      'Fertilizer reminder\nTomato • NPK 20-20-20',
    ],
  ])('notifies of a reminder %s with its type, the plant and the product', async (_, fields, body) => {
    await Reminders.save(reminder('a', fields));
    const [notification] = fakes().localNotifications.scheduled.map((s) => s.notification);
    expect([notification?.title, notification?.body, notification?.payload]).toEqual(['Tarvel Plant Care', body, 'a']);
  });

  it('keeps the stored change when scheduling fails, and passes the failure on', async () => {
    // The write comes before the scheduling, so the reminder is already stored when this failure
    // reaches the caller.
    fakes().localNotifications.failures.failNext('schedule');
    await failure(Reminders.save(reminder('a')));
    expect(stored().map((r) => r.id)).toEqual(['a']);
  });
});

describe('MyGardenReminderService.markDone and snooze', () => {
  // Counts from now, not from the missed due date: 5 March 21:30 plus 3 days is 8 March 21:30. It
  // is also open again, although it was passed in as completed.
  it('moves a reminder repeating every 3 days to three days from now at 21:30, whatever its old due time', async () => {
    vi.setSystemTime(new Date(2026, 2, 5, 21, 30, 0));
    await Reminders.markDone(reminder('a', { repeat_days: 3, due_at: '2026-02-01T07:00:00.000', completed: true }));
    expect(stored().map((r) => [r.due_at, r.completed])).toEqual([['2026-03-08T21:30:00.000', false]]);
    expect(scheduleOf('a').map((s) => s.at)).toEqual([new Date(2026, 2, 8, 21, 30)]);
  });

  it('completes a one-off reminder and leaves its scheduled notification in place', async () => {
    const later = reminder('a', { due_at: '2026-03-05T20:00:00.000' });
    await Reminders.save(later);
    await Reminders.markDone(later);
    expect(stored().map((r) => [r.due_at, r.completed])).toEqual([['2026-03-05T20:00:00.000', true]]);
    // Saving a completed reminder schedules nothing and cancels nothing, so the notification from
    // the first save remains.
    expect(scheduleOf('a').map((s) => s.at)).toEqual([new Date(2026, 2, 5, 20, 0)]);
  });

  it('gives a repeating reminder without a readable due time a new one from now', async () => {
    await Reminders.markDone(reminder('a', { repeat_days: 7, due_at: '' }));
    // 5 March plus 7 days, keeping the current time of 10:15:40; the empty old due time is not
    // needed.
    expect(stored()[0]?.due_at).toBe('2026-03-12T10:15:40.000');
  });

  // 9,000,000 days are more than 24,000 years, too far for a date that can be stored, so the
  // reminder is closed and its old due time is kept.
  it('completes a reminder whose repeat is too long to date', async () => {
    await Reminders.markDone(reminder('a', { repeat_days: 9_000_000 }));
    expect(stored().map((r) => [r.due_at, r.completed])).toEqual([['2026-03-06T18:45:00.000', true]]);
  });

  it('snoozes at 10:15:40 to 13:15:40, open again, with a notification at 13:15', async () => {
    await Reminders.snooze(reminder('a', { completed: true, due_at: '2026-03-01T09:00:00.000' }));
    expect(stored().map((r) => [r.due_at, r.completed])).toEqual([['2026-03-05T13:15:40.000', false]]);
    // The stored time keeps its 40 seconds, but notifications are set by hour and minute, hence
    // 13:15:00.
    expect(scheduleOf('a').map((s) => s.at)).toEqual([new Date(2026, 2, 5, 13, 15, 0)]);
  });

  // The name is taken from the reminder passed in; the service does not look up the plant.
  it('keeps the name stored in the reminder when the plant was renamed since', async () => {
    await Reminders.snooze(reminder('a', { plant_name: 'Old name' }));
    expect(stored()[0]?.plant_name).toBe('Old name');
  });
});

describe('MyGardenReminderService.delete and deleteForPlant', () => {
  it('delete removes every reminder with the id and cancels its notification', async () => {
    await Reminders.save(reminder('a'));
    await Reminders.save(reminder('b'));
    await Reminders.delete(reminder('a'));
    expect(stored().map((r) => r.id)).toEqual(['b']);
    // The notification of 'b' must survive, which shows that cancelling goes by id.
    expect(scheduled().map((s) => s.id)).toEqual([taskNotificationId('b')]);
  });

  it('deleteForPlant removes the plant reminders, completed ones too, cancelling each, and keeps the others', async () => {
    await Reminders.save(reminder('open'));
    await Reminders.save(reminder('other', { plant_id: 'p2' }));
    // Written directly to storage next to the two saved reminders, because a save would not
    // schedule a completed one; its notification is added by hand.
    seed(...stored(), reminder('done', { completed: true }).toJson());
    // A completed reminder still scheduled from before it was done, as a one-off "Done" leaves it.
    await fakes().localNotifications.schedule(
      { id: taskNotificationId('done'), channelId: 'tarvel_plant_care_scheduled', title: 't', body: 'b' },
      new Date(2026, 2, 6, 9, 0),
    );
    await Reminders.deleteForPlant('p1');
    expect(stored().map((r) => r.id)).toEqual(['other']);
    // Both 'open' and 'done' belonged to p1, so only the notification of plant p2's reminder is
    // left.
    expect(scheduled().map((s) => s.id)).toEqual([taskNotificationId('other')]);
  });
});

// The plant and product together fill the diagnosis, the type becomes part of the title, and the
// plant's id travels as history_id.
it('reminderAsTask carries the reminder id, plant, note, due time and repeat into the care task', () => {
  const task = reminderAsTask(reminder('r1', { note: 'Morning', repeat_days: 2, type: 'Spray', product_name: 'Neem' }));
  expect(task.toJson()).toEqual({
    id: 'r1',
    history_id: 'p1',
    diagnosis: 'Tomato • Neem',
    title: 'Spray reminder',
    note: 'Morning',
    due_date: '2026-03-06T18:45:00.000',
    completed: false,
    repeat_days: 2,
  });
});
