import { addLocalDays } from '../helper/localTime';
import { SerialQueue } from '../helper/SerialQueue';
import { compareTimeText, readJsonArray, writeJsonArray } from '../helper/storedJsonArray';
import { MyGardenReminder } from '../models/MyGardenReminder';
import { PlantCareTask } from '../models/PlantCareTask';
import { PlantCareNotificationService } from './PlantCareNotificationService';

/** Device-wide, like the plants they belong to. */
const REMINDERS_KEY = 'tarvel_my_garden_reminders_v1';
const SNOOZE_HOURS = 3;

const changes = new SerialQueue();

/** Stored reminders in stored order; one without an id or a plant is dropped. */
async function storedReminders(): Promise<MyGardenReminder[]> {
  return (await readJsonArray(REMINDERS_KEY))
    .map((json) => MyGardenReminder.fromJson(json))
    .filter((reminder) => reminder.id !== '' && reminder.plant_id !== '');
}

/**
 * The care task the notifications take a reminder as. Its id is the
 * reminder's, so the same reminder always maps to the same notification.
 * It is never stored among the calendar's tasks.
 */
export function reminderAsTask(reminder: MyGardenReminder): PlantCareTask {
  const product = reminder.product_name.trim();
  return new PlantCareTask({
    id: reminder.id,
    history_id: reminder.plant_id,
    diagnosis: product === '' ? reminder.plant_name : `${reminder.plant_name} • ${product}`,
    title: `${reminder.type} reminder`,
    note: reminder.note,
    due_date: reminder.due_at,
    completed: reminder.completed,
    repeat_days: reminder.repeat_days,
  });
}

/** Schedules an open reminder with a readable due time at its hour and minute; one already past is skipped. */
async function schedule(reminder: MyGardenReminder): Promise<void> {
  const due = reminder.dueDateTime;
  if (reminder.completed || !due) return;
  await PlantCareNotificationService.scheduleTaskReminder(reminderAsTask(reminder), due.getHours(), due.getMinutes());
}

/**
 * Care reminders of My Garden plants, each with its local notification.
 * Bad stored text reads as no reminders; failures of the preferences or the
 * notifications reach the caller.
 */
export class MyGardenReminderService {
  /** Every reminder, `due_at` ascending as text (an empty one first). */
  static async loadAll(): Promise<MyGardenReminder[]> {
    return (await storedReminders()).sort((a, b) => compareTimeText(a.due_at, b.due_at));
  }

  /** Replaces the stored reminder with the same id in its place, or adds it at the end; then schedules it. */
  static save(reminder: MyGardenReminder): Promise<void> {
    return changes.run(async () => {
      const reminders = await storedReminders();
      const at = reminders.findIndex((stored) => stored.id === reminder.id);
      if (at >= 0) reminders[at] = reminder;
      else reminders.push(reminder);
      await writeJsonArray(REMINDERS_KEY, reminders);
      // Under the same id, a new schedule replaces the earlier one.
      await schedule(reminder);
    });
  }

  /**
   * A one-off reminder becomes completed; a reminder already scheduled for
   * later still fires. A repeating one stays open, due `repeat_days` from now.
   */
  static markDone(reminder: MyGardenReminder): Promise<void> {
    if (reminder.repeat_days < 1) return MyGardenReminderService.save(reminder.copyWith({ completed: true }));
    const next = addLocalDays(new Date(), reminder.repeat_days);
    // A repeat too long for a storable date cannot come again: it is done.
    return MyGardenReminderService.save(
      next ? reminder.copyWith({ completed: false, dueAt: next }) : reminder.copyWith({ completed: true }),
    );
  }

  /** Open again, due three hours from now. */
  static snooze(reminder: MyGardenReminder): Promise<void> {
    const due = new Date(Date.now() + SNOOZE_HOURS * 60 * 60 * 1000);
    return MyGardenReminderService.save(reminder.copyWith({ completed: false, dueAt: due }));
  }

  /** Removes every reminder with this one's id and cancels its notification. */
  static delete(reminder: MyGardenReminder): Promise<void> {
    return changes.run(async () => {
      const reminders = await storedReminders();
      await writeJsonArray(
        REMINDERS_KEY,
        reminders.filter((stored) => stored.id !== reminder.id),
      );
      await PlantCareNotificationService.cancelTask(reminderAsTask(reminder));
    });
  }

  /** Removes every reminder of the plant, completed ones too, and cancels each one's notification. */
  static deleteForPlant(plantId: string): Promise<void> {
    return changes.run(async () => {
      const reminders = await storedReminders();
      const removed = reminders.filter((reminder) => reminder.plant_id === plantId);
      await writeJsonArray(
        REMINDERS_KEY,
        reminders.filter((reminder) => reminder.plant_id !== plantId),
      );
      for (const reminder of removed) await PlantCareNotificationService.cancelTask(reminderAsTask(reminder));
    });
  }
}
