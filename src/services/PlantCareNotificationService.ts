import type { PlantCareTask } from '../models/PlantCareTask';
import {
  type LocalNotification,
  type LocalNotifications,
  localNotifications,
  type NotificationChannel,
  type PendingNotification,
} from '../platform/LocalNotifications';

const CARE_CHANNEL: NotificationChannel = {
  id: 'tarvel_plant_care',
  name: 'Plant Care Reminders',
  description: 'Reminders for plant treatment and follow-up tasks',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

const SCHEDULED_CHANNEL: NotificationChannel = {
  id: 'tarvel_plant_care_scheduled',
  name: 'Scheduled Plant Care',
  description: 'Scheduled reminders for plant treatment and follow-up',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

const REMINDER_TITLE = 'Tarvel Plant Care';
const SUMMARY_ID = 909090;
const SUMMARY_TITLE = 'آج کے Plant Care Tasks';
const DEFAULT_HOUR = 8;

/**
 * The notification id of a task: Jenkins' one-at-a-time hash of its id text,
 * kept to 30 bits and never 0. The same task id gives the same number in
 * every run, so a later run can replace or cancel an earlier run's reminder.
 */
export function taskNotificationId(taskId: string): number {
  let hash = 0;
  for (let i = 0; i < taskId.length; i++) {
    hash = (hash + taskId.charCodeAt(i)) >>> 0;
    hash = (hash + (hash << 10)) >>> 0;
    hash = (hash ^ (hash >>> 6)) >>> 0;
  }
  hash = (hash + (hash << 3)) >>> 0;
  hash = (hash ^ (hash >>> 11)) >>> 0;
  hash = (hash + (hash << 15)) >>> 0;
  const id = hash & 0x3fffffff;
  return id === 0 ? 1 : id;
}

function reminder(task: PlantCareTask, channelId: string, payload?: string): LocalNotification {
  return {
    id: taskNotificationId(task.id),
    channelId,
    title: REMINDER_TITLE,
    body: `${task.title}\n${task.diagnosis}`,
    ...(payload === undefined ? {} : { payload }),
  };
}

/** The facility that has been prepared; set only once the whole preparation succeeded. */
let prepared: LocalNotifications | undefined;

/**
 * Care tasks as local notifications: a reminder scheduled on a task's due
 * day, one shown at once, and a summary of today's tasks. The facility is the
 * app's only one, so cancelling all and the pending list cover every feature.
 */
export class PlantCareNotificationService {
  /** Prepares the facility and the channels once per process; a failed attempt is tried again next time. */
  static async initialize(): Promise<void> {
    const notifications = localNotifications();
    if (prepared === notifications) return;
    // Wall-clock moments are built in the device's own zone, so no zone set-up is needed here.
    await notifications.initialize();
    await notifications.createChannel(CARE_CHANNEL);
    await notifications.createChannel(SCHEDULED_CHANNEL);
    // Without the permission everything still runs; the system just shows nothing.
    await notifications.requestPermission();
    prepared = notifications;
  }

  /**
   * Schedules the task's reminder on its due day at `hour`:`minute` local
   * time (the due date's own clock time plays no part). An open task with a
   * readable due date only, and only when that moment lies ahead.
   */
  static async scheduleTaskReminder(task: PlantCareTask, hour: number, minute: number): Promise<void> {
    await PlantCareNotificationService.initialize();
    const due = task.dueDateTime;
    if (!due || task.completed) return;
    const at = new Date(due.getFullYear(), due.getMonth(), due.getDate(), hour, minute, 0, 0);
    at.setFullYear(due.getFullYear());
    if (at.getTime() < Date.now()) return;
    await localNotifications().schedule(reminder(task, SCHEDULED_CHANNEL.id, task.id), at);
  }

  static async showTaskReminder(task: PlantCareTask): Promise<void> {
    await PlantCareNotificationService.initialize();
    await localNotifications().show(reminder(task, CARE_CHANNEL.id));
  }

  /** Every open task of the list at 8:00 of its due day, one after the other. */
  static async scheduleAllPending(tasks: readonly PlantCareTask[]): Promise<void> {
    await PlantCareNotificationService.initialize();
    for (const task of tasks) {
      if (task.completed) continue;
      await PlantCareNotificationService.scheduleTaskReminder(task, DEFAULT_HOUR, 0);
    }
  }

  /** One notification about the list's open tasks; nothing when none is open. */
  static async showTodaySummary(tasks: readonly PlantCareTask[]): Promise<void> {
    await PlantCareNotificationService.initialize();
    const open = tasks.filter((task) => !task.completed);
    const [first] = open;
    if (!first) return;
    const body = open.length === 1 ? first.title : `${open.length} plant care tasks are pending today.`;
    await localNotifications().show({ id: SUMMARY_ID, channelId: CARE_CHANNEL.id, title: SUMMARY_TITLE, body });
  }

  /** Cancels the task's reminder, pending or on screen. */
  static async cancelTask(task: PlantCareTask): Promise<void> {
    await PlantCareNotificationService.initialize();
    await localNotifications().cancel(taskNotificationId(task.id));
  }

  /** Cancels every notification of the app, pending or shown: the cart reminder and My Garden's too. */
  static async cancelAll(): Promise<void> {
    await PlantCareNotificationService.initialize();
    await localNotifications().cancelAll();
  }

  /** The app's pending notifications, of every feature. */
  static async pendingRequests(): Promise<PendingNotification[]> {
    await PlantCareNotificationService.initialize();
    return localNotifications().pending();
  }
}
