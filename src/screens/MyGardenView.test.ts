/*
 * Pins down the texts, day counts, stage steps and icons that the garden screens show. The zone is
 * fixed and the clock stands at one moment, so the expected strings do not depend on the machine
 * or the day of the run. Most cases are tables whose rows hold an input beside its expected
 * output, chosen around midnight, noon and unreadable input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinTimeZone } from '../../test/timeZone';
import { MyGardenReminder } from '../models/MyGardenReminder';
import {
  careIcon,
  dateKey,
  daysSince,
  formatDate,
  formatTime,
  reminderStatus,
  repeatLabel,
  repeatsLine,
  shortDue,
  stageStep,
} from './MyGardenView';

pinTimeZone('Asia/Karachi');

// 14:07 on 5 March 2026 in Karachi.
let now: Date;
beforeEach(() => {
  now = new Date(2026, 2, 5, 14, 7, 0);
  // Only Date is faked; real timers keep running, so nothing that waits on a timeout would hang.
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a reminder in which just the due time and the completed flag vary.
 */
const due = (due_at: string, completed = false) =>
  new MyGardenReminder({
    id: 'r',
    plant_id: 'p',
    plant_name: 'Tomato',
    type: 'Water',
    product_name: '',
    note: '',
    due_at,
    repeat_days: 0,
    completed,
    created_at: '',
  });

describe('due texts of an open reminder', () => {
  // The card compares calendar days and the tile compares moments. At 14:07 a reminder due at 9:30
  // the same day is therefore "Today 9:30 AM" on the card but "Overdue" on the tile.
  it.each([
    ['earlier today', '2026-03-05T09:30:00.000', 'Today 9:30 AM', 'overdue', 'Overdue'],
    ['later today', '2026-03-05T23:59:00.000', 'Today 11:59 PM', 'upcoming', '5 Mar 2026 • 11:59 PM'],
    ['yesterday', '2026-03-04T23:59:00.000', 'Overdue', 'overdue', 'Overdue'],
    ['tomorrow just after midnight', '2026-03-06T00:05:00.000', 'Tomorrow', 'upcoming', '6 Mar 2026 • 12:05 AM'],
    ['tomorrow late', '2026-03-06T23:30:00.000', 'Tomorrow', 'upcoming', '6 Mar 2026 • 11:30 PM'],
    ['in three days', '2026-03-08T08:00:00.000', '3 days', 'upcoming', '8 Mar 2026 • 8:00 AM'],
    ['next year', '2027-03-05T08:00:00.000', '365 days', 'upcoming', '5 Mar 2027 • 8:00 AM'],
    ['empty', '', 'No date', 'noDate', 'No date'],
    ['unreadable', 'next week', 'No date', 'noDate', 'No date'],
  ])('due %s: card "%s", tile %s "%s"', (_, dueAt, card, state, tile) => {
    expect(shortDue(due(dueAt), now)).toBe(card);
    expect(reminderStatus(due(dueAt), now)).toEqual({ state, text: tile });
  });

  it('calls a completed reminder "Completed" on its tile whatever its due time', () => {
    for (const dueAt of ['2026-03-01T09:00:00.000', '', '2026-04-01T09:00:00.000']) {
      expect(reminderStatus(due(dueAt, true), now)).toEqual({ state: 'completed', text: 'Completed' });
    }
  });
});

describe('texts', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [17, 7, '5:07 PM'],
    [23, 59, '11:59 PM'],
    [1, 0, '1:00 AM'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(formatTime(new Date(2026, 2, 5, hour, minute))).toBe(text);
  });

  it.each([
    [[2026, 2, 5, 0, 0], '5 Mar 2026', '2026-03-05'],
    [[2025, 11, 31, 23, 59], '31 Dec 2025', '2025-12-31'],
    [[2026, 0, 10, 12, 0], '10 Jan 2026', '2026-01-10'],
  ])('%j reads "%s", key "%s"', ([year, month, day, hour, minute], text, key) => {
    // Made in the test, once the zone is set.
    const date = new Date(year as number, month as number, day, hour, minute);
    expect(formatDate(date)).toBe(text);
    expect(dateKey(date)).toBe(key);
  });

  it.each([
    [0, 'One time only', undefined],
    [1, 'Every 1 day', 'Repeats every 1 day'],
    [7, 'Every 7 days', 'Repeats every 7 days'],
  ])('repeat %i reads "%s"', (days, label, line) => {
    expect(repeatLabel(days)).toBe(label);
    // The one-off row has no line, since repeatsLine is meant for repeating reminders.
    if (line) expect(repeatsLine(days)).toBe(line);
  });

  // The match is exact: "seed" in lower case is not found and falls back to step 0.
  it.each([
    ['Harvest Ready', 7],
    ['Seed', 0],
    ['Flowering', 5],
    ['Observation', 0],
    ['seed', 0],
  ])('stage "%s" is step %i', (stage, step) => {
    expect(stageStep(stage)).toBe(step);
  });

  // 7 March begins 33 h 53 min after now, about 1.41 days, which is cut to -1. 4 March 22:00
  // counts from its midnight, 38 h 7 min ago, so it gives 1 and not 0.
  it.each([
    ['2026-03-05', 0],
    ['2026-03-01', 4],
    ['2026-03-07', -1],
    ['2026-03-04T22:00:00.000', 1],
    ['5 March', undefined],
    ['', undefined],
  ])('a sowing date of "%s" is %s days ago', (sown, days) => {
    expect(daysSince(sown, now)).toBe(days);
  });

  it('gives every care type its own icon and anything else the bell', () => {
    const icons = ['Water', 'Fertilizer', 'Spray', 'Pruning'].map(careIcon);
    expect(new Set(icons).size).toBe(4);
    // Two different unknown types must share one icon, which shows that it is the fallback.
    expect(careIcon('Repot')).toBe(careIcon(''));
    expect(icons).not.toContain(careIcon('Repot'));
  });
});
