/*
 * Checks plant care reminders against a fake notification facility that records channels,
 * permission requests, and pending and shown notifications. Time is fixed at 09:00 on 5 March 2026
 * in Karachi, so whether a reminder still lies ahead is predictable. A reminder is identified by a
 * number computed from the task id, and the tests on replacing and cancelling rest on that number
 * staying the same for the same id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { pinTimeZone } from '../../test/timeZone';
import { PlantCareTask } from '../models/PlantCareTask';
import { localNotifications } from '../platform/LocalNotifications';
import { PlantCareNotificationService as Notify, taskNotificationId } from './PlantCareNotificationService';

// Due dates here carry no zone and the expected times are built from local parts, so both need the
// same fixed zone.
pinTimeZone('Asia/Karachi');

beforeEach(() => {
  // 09:00 on 5 March 2026 in Karachi.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 9, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last and override the defaults, such as the title or the completed
 * flag. The title and the diagnosis make up the two lines of a reminder's body.
 */
function task(id: string, due_date: string, fields: Partial<ConstructorParameters<typeof PlantCareTask>[0]> = {}) {
  return new PlantCareTask({
    id,
    history_id: 'h1',
    diagnosis: 'Aphid attack',
    title: `Spray ${id}`,
    note: '',
    due_date,
    completed: false,
    repeat_days: 0,
    ...fields,
  });
}

const TOMORROW_1530 = '2026-03-06T15:30:00.000';
/**
 * A function, so that the list is read from the fake at the moment of the check.
 */
const scheduled = () => fakes().localNotifications.scheduled;

describe('taskNotificationId', () => {
  // Exact numbers are pinned because a reminder is found again by this number alone; a changed
  // formula would no longer reach reminders scheduled before the change.
  it.each([
    ['a', 170824770],
    ['', 1],
  ])('of "%s" is %i', (id, expected) => {
    expect(taskNotificationId(id)).toBe(expected);
  });

  it('stays within 30 bits for long ids', () => {
    // Long, nearly equal and non-Latin ids. The bound keeps the result within the 32-bit signed
    // integer that Android takes as a notification id.
    for (const id of ['1741165629123000-0', '1741165629123000-13', 'x'.repeat(500), 'پودا']) {
      const n = taskNotificationId(id);
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThan(2 ** 30);
    }
  });
});

describe('PlantCareNotificationService.initialize', () => {
  it('creates both channels and asks for the permission once per facility', async () => {
    await Notify.initialize();
    // A second call that needs the facility prepared. The counts of one below show that it reuses
    // the first preparation.
    await Notify.showTaskReminder(task('a', TOMORROW_1530));
    const notifications = fakes().localNotifications;
    expect([...notifications.channels.values()].map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['tarvel_plant_care', 'Plant Care Reminders', 'Reminders for plant treatment and follow-up tasks', 4],
      [
        'tarvel_plant_care_scheduled',
        'Scheduled Plant Care',
        'Scheduled reminders for plant treatment and follow-up',
        4,
      ],
    ]);
    expect([notifications.initializeCount, notifications.permissionRequests]).toEqual([1, 1]);
  });

  it('tries again on the next call after a failed preparation', async () => {
    // Only the next channel creation fails. The second initialize must start over instead of
    // returning the remembered failure.
    fakes().localNotifications.failures.failNext('createChannel');
    await failure(Notify.initialize());
    await Notify.initialize();
    expect(fakes().localNotifications.channels.size).toBe(2);
    expect(fakes().localNotifications.permissionRequests).toBe(1);
  });

  it('runs on without the permission', async () => {
    // A refusal is no error: the reminder is still handed to the facility.
    fakes().localNotifications.permission = 'denied';
    await Notify.scheduleAllPending([task('a', TOMORROW_1530)]);
    expect(scheduled()).toHaveLength(1);
  });
});

describe('scheduling reminders', () => {
  it('puts a task due tomorrow 15:30 at 08:00 through scheduleAllPending', async () => {
    // Only the day of the due date counts here: the 15:30 is dropped and 08:00 of that day is
    // used.
    await Notify.scheduleAllPending([task('a', TOMORROW_1530)]);
    expect(scheduled()).toEqual([
      {
        notification: {
          id: taskNotificationId('a'),
          channelId: 'tarvel_plant_care_scheduled',
          title: 'Tarvel Plant Care',
          body: 'Spray a\nAphid attack',
          payload: 'a',
        },
        at: new Date(2026, 2, 6, 8, 0, 0),
      },
    ]);
  });

  it('puts it at 15:30 through scheduleTaskReminder with 15 and 30', async () => {
    // The hour and minute come from the arguments; the 45.5 seconds of the due date must not
    // survive.
    await Notify.scheduleTaskReminder(task('a', '2026-03-06T15:30:45.500'), 15, 30);
    expect(scheduled()[0]?.at).toEqual(new Date(2026, 2, 6, 15, 30, 0, 0));
  });

  // At 09:00 on the 5th, 08:00 of the same day is already an hour past. The completed task is due
  // tomorrow, so nothing but its flag can hold it back.
  it.each([
    ['due today, 08:00 already past', task('today', '2026-03-05T18:00:00.000')],
    ['due yesterday at 23:59', task('late', '2026-03-04T23:59:00.000')],
    ['completed', task('done', TOMORROW_1530, { completed: true })],
    ['without a readable due date', task('undated', 'tomorrow')],
  ])('schedules nothing for a task %s', async (_, skipped) => {
    await Notify.scheduleAllPending([skipped]);
    await Notify.scheduleTaskReminder(skipped, 8, 0);
    expect(scheduled()).toEqual([]);
  });

  it('schedules a task due today when its hour lies ahead', async () => {
    // The due time of 07:00 has passed, yet the reminder is set, because the requested 18:00 on
    // that day is what gets compared with now.
    await Notify.scheduleTaskReminder(task('today', '2026-03-05T07:00:00.000'), 18, 0);
    expect(scheduled()[0]?.at).toEqual(new Date(2026, 2, 5, 18, 0));
  });

  it('leaves one pending request when the same task is scheduled twice', async () => {
    await Notify.scheduleAllPending([task('a', TOMORROW_1530)]);
    // Both calls compute the same notification id, so the second request replaces the first and
    // its 15:30 stands.
    await Notify.scheduleTaskReminder(task('a', TOMORROW_1530), 15, 30);
    expect(await Notify.pendingRequests()).toHaveLength(1);
    expect(scheduled()[0]?.at).toEqual(new Date(2026, 2, 6, 15, 30));
  });

  it('passes a failure of the facility to the caller', async () => {
    fakes().localNotifications.failures.failNext('schedule');
    await failure(Notify.scheduleAllPending([task('a', TOMORROW_1530)]));
  });
});

describe('immediate notifications', () => {
  it('shows a task reminder now on the care channel, without a payload', async () => {
    await Notify.showTaskReminder(task('a', TOMORROW_1530));
    // Same id and body as the scheduled reminder, but on the other channel and without the task id
    // as payload.
    expect(fakes().localNotifications.shown).toEqual([
      {
        id: taskNotificationId('a'),
        channelId: 'tarvel_plant_care',
        title: 'Tarvel Plant Care',
        body: 'Spray a\nAphid attack',
      },
    ]);
  });

  // Completed tasks are left out of the count. A single open task is named by its title; from two
  // on the number is given. The due dates are left blank because the summary does not depend on
  // them.
  it.each([
    [
      'two open and one done',
      [task('a', ''), task('b', ''), task('c', '', { completed: true })],
      '2 plant care tasks are pending today.',
    ],
    ['one open', [task('a', ''), task('c', '', { completed: true })], 'Spray a'],
  ])('summarises %s', async (_, tasks, body) => {
    await Notify.showTodaySummary(tasks);
    // Summaries share one fixed id, not one derived from a task, which is why a later summary
    // takes the place of an earlier one.
    expect(fakes().localNotifications.shown).toEqual([
      { id: 909090, channelId: 'tarvel_plant_care', title: 'آج کے Plant Care Tasks', body },
    ]);
  });

  it('shows no summary without open tasks, and a later summary replaces an earlier one', async () => {
    await Notify.showTodaySummary([task('c', '', { completed: true })]);
    expect(fakes().localNotifications.shown).toEqual([]);
    await Notify.showTodaySummary([task('a', '')]);
    await Notify.showTodaySummary([task('a', ''), task('b', ''), task('d', '')]);
    expect(fakes().localNotifications.shown.map((n) => n.body)).toEqual(['3 plant care tasks are pending today.']);
  });
});

describe('cancelling', () => {
  it('cancelTask finds the reminder again by the task id alone', async () => {
    await Notify.scheduleAllPending([task('a', TOMORROW_1530), task('b', TOMORROW_1530)]);
    // The title and due date differ from the scheduled task on purpose; the matching id alone has
    // to be enough.
    await Notify.cancelTask(task('a', 'whatever', { title: 'Other' }));
    expect((await Notify.pendingRequests()).map((n) => n.payload)).toEqual(['b']);
  });

  it('cancelAll also clears the cart reminder and what is on screen', async () => {
    await Notify.scheduleAllPending([task('a', TOMORROW_1530)]);
    // Scheduled directly on the facility with a channel and id this service does not use, so
    // cancelAll passes only if it clears everything pending, not just plant care tasks.
    await localNotifications().schedule(
      { id: 32001, channelId: 'tarvel_smart_cart', title: 'Cart', body: 'Items wait' },
      new Date(2026, 2, 5, 13),
    );
    await Notify.showTaskReminder(task('b', TOMORROW_1530));
    // The plant task and the cart reminder. The notification shown just above is on screen, not
    // pending, and is checked separately at the end.
    expect(await Notify.pendingRequests()).toHaveLength(2);
    await Notify.cancelAll();
    expect(await Notify.pendingRequests()).toEqual([]);
    expect(fakes().localNotifications.shown).toEqual([]);
  });
});
