import { bugOutline, cutOutline, leafOutline, notificationsOutline, waterOutline } from 'ionicons/icons';
import { localDateKey, parseLocalIso } from '../helper/localTime';
import type { MyGardenReminder } from '../models/MyGardenReminder';

/** What My Garden's page and sheets show of dates, reminders and stages. */

/** In growing order: a stage's place here is its step on the timeline. */
export const GROWTH_STAGES = [
  'Seed',
  'Germination',
  'Seedling',
  'Transplanted',
  'Vegetative',
  'Flowering',
  'Fruiting',
  'Harvest Ready',
] as const;

export const HARVEST_READY = 'Harvest Ready';

export const GROWING_PLACES = ['Pot', 'Grow Bag', 'Raised Bed', 'Ground'] as const;

export const CARE_TYPES = ['Water', 'Fertilizer', 'Spray', 'Pruning'] as const;

/** Days between repetitions a reminder can have; 0 is a one-off. */
export const REPEAT_CHOICES = [0, 1, 2, 3, 5, 7, 10, 15, 30] as const;

const CARE_ICONS: Record<string, string> = {
  Water: waterOutline,
  Fertilizer: leafOutline,
  Spray: bugOutline,
  Pruning: cutOutline,
};

/** The icon of a care type; a type the app does not know gets a bell. */
export function careIcon(type: string): string {
  return CARE_ICONS[type] ?? notificationsOutline;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2026". */
export function formatDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "12:05 AM", "5:07 PM". */
export function formatTime(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "2026-03-05": how a sowing date is stored. */
export const dateKey = localDateKey;

/** Local midnight of the moment's calendar day. */
export function startOfDay(date: Date): Date {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar days from `from`'s date to `to`'s date (a day with a clock change still counts one). */
function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY_MS);
}

/**
 * Whole days from a stored day's local midnight to now, cut toward zero (so
 * negative for a day ahead); none when the text is no date.
 */
export function daysSince(storedDay: string, now: Date): number | undefined {
  const day = parseLocalIso(storedDay);
  if (!day) return undefined;
  return Math.trunc((now.getTime() - startOfDay(day).getTime()) / DAY_MS);
}

/** The due text of a plant card, by calendar dates only: a time earlier today is still "Today". */
export function shortDue(reminder: MyGardenReminder, now: Date): string {
  const due = reminder.dueDateTime;
  if (!due) return 'No date';
  const days = calendarDaysBetween(now, due);
  if (days < 0) return 'Overdue';
  if (days === 0) return `Today ${formatTime(due)}`;
  if (days === 1) return 'Tomorrow';
  return `${days} days`;
}

export type ReminderState = 'completed' | 'overdue' | 'noDate' | 'upcoming';

/** A reminder's state on its care sheet tile and the text under its type; overdue as soon as its time has passed. */
export function reminderStatus(reminder: MyGardenReminder, now: Date): { state: ReminderState; text: string } {
  if (reminder.completed) return { state: 'completed', text: 'Completed' };
  const due = reminder.dueDateTime;
  if (!due) return { state: 'noDate', text: 'No date' };
  if (due.getTime() < now.getTime()) return { state: 'overdue', text: 'Overdue' };
  return { state: 'upcoming', text: dueText(due) };
}

/** "5 Mar 2026 • 9:30 AM". */
export function dueText(due: Date): string {
  return `${formatDate(due)} • ${formatTime(due)}`;
}

const everyDays = (days: number) => `${days} day${days === 1 ? '' : 's'}`;

/** The reminder form's label of a repeat choice. */
export function repeatLabel(days: number): string {
  return days === 0 ? 'One time only' : `Every ${everyDays(days)}`;
}

/** The tile's line of a repeating reminder. */
export function repeatsLine(days: number): string {
  return `Repeats every ${everyDays(days)}`;
}

/** The stage's step on the timeline, 0 to 7; a stage the app does not know is step 0. */
export function stageStep(stage: string): number {
  return Math.max(0, (GROWTH_STAGES as readonly string[]).indexOf(stage));
}
