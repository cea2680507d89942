/*
 * Checks the in-memory notification store through the fake, which hands its calls to the same
 * store class as the browser implementation. The tests cover the shared id space of pending and
 * shown notifications, and the rule that a channel, once created, is not overwritten.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications, type LocalNotification } from './LocalNotifications';

const reminder = (id: number, title = `Task ${id}`): LocalNotification => ({
  id,
  channelId: 'tarvel_plant_care_scheduled',
  title,
  body: 'Neem spray',
  payload: `task-${id}`,
});

describe('the notifications held by the facility', () => {
  it('replace a schedule of the same id, and cancel pending and shown alike', async () => {
    const notifications = new FakeLocalNotifications();
    await notifications.schedule(reminder(7), new Date(2026, 2, 5, 8));
    // Rescheduling removes the old entry and appends the new one; 7 still precedes 8 because 8 is
    // scheduled afterwards. Months count from zero, so 2 is March.
    await notifications.schedule(reminder(7, 'Again'), new Date(2026, 2, 6, 8));
    await notifications.schedule(reminder(8), new Date(2026, 2, 6, 8));
    // Shown at once, so 9 is missing from the pending list below.
    await notifications.show(reminder(9));
    expect(await notifications.pending()).toEqual([
      { id: 7, title: 'Again', body: 'Neem spray', payload: 'task-7' },
      { id: 8, title: 'Task 8', body: 'Neem spray', payload: 'task-8' },
    ]);
    expect(notifications.scheduled[0]?.at).toEqual(new Date(2026, 2, 6, 8));

    await notifications.cancel(7);
    await notifications.cancel(9);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([8]);
    expect(notifications.shown).toEqual([]);

    // With 8 still pending, this gives `cancelAll` one notification of each sort to clear.
    await notifications.show(reminder(1));
    await notifications.cancelAll();
    expect(await notifications.pending()).toEqual([]);
    expect(notifications.shown).toEqual([]);
  });

  it('keeps the first creation of a channel', async () => {
    const notifications = new FakeLocalNotifications();
    const channel = {
      id: 'tarvel_plant_care',
      name: 'Plant Care Reminders',
      description: 'first',
      importance: 4,
      sound: true,
      vibration: true,
      lights: false,
    } as const;
    await notifications.createChannel(channel);
    // Same id, different description: the second call must leave the stored channel alone.
    await notifications.createChannel({ ...channel, description: 'second' });
    expect(notifications.channels.get('tarvel_plant_care')?.description).toBe('first');
  });
});
