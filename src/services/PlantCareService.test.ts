/*
 * Checks the care-task store through its public methods, with the stored lists held in a fake
 * preferences facility. The clock stands still at 14:07:09.123 on 5 March 2026 in one pinned zone,
 * so due dates and ids can be compared exactly. Data goes in through the service or as raw stored
 * text, which lets a test plant damaged elements. Results are mostly read back through getAll, so
 * an expected order is usually by due time and not by insertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { pinTimeZone } from '../../test/timeZone';
import { parseLocalIso } from '../helper/localTime';
import { PlantCareTask } from '../models/PlantCareTask';
import { PlantCareService } from './PlantCareService';

/**
 * Must match the service's own private key, or seeded lists would be invisible to it.
 */
const KEY = 'tarvel_plant_care_tasks_v1';
const DAY_MS = 24 * 60 * 60 * 1000;

// Due texts are local time without an offset. This zone has no clock changes over the dates used,
// so one calendar day is exactly DAY_MS and offsets come out whole.
pinTimeZone('Asia/Karachi');

let now: Date;
beforeEach(() => {
  now = new Date(2026, 2, 5, 14, 7, 9, 123);
  // Only Date is replaced; timers stay real, so awaited work that depends on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Called with an id alone, the plan is empty, which makes the service fall back to its default
 * follow-ups.
 */
const item = (id: string, treatment_plan: string[] = [], diagnosis = 'Aphid attack') => ({
  id,
  diagnosis,
  treatment_plan,
});

/**
 * An open one-off task, so a test names just the fields it is about.
 */
function task(fields: Partial<ConstructorParameters<typeof PlantCareTask>[0]> = {}): PlantCareTask {
  return new PlantCareTask({
    id: 't1',
    history_id: 'h1',
    diagnosis: 'Aphid attack',
    title: 'Spray neem',
    note: '',
    due_date: '2026-03-10T09:30:00.000',
    completed: false,
    repeat_days: 0,
    ...fields,
  });
}

/**
 * Tasks are stored as JSON text, the way the service keeps them, while plain strings go in
 * untouched so they can stand for damaged elements.
 */
const seed = (...tasks: (PlantCareTask | string)[]) =>
  fakes().preferences.seed({ [KEY]: tasks.map((t) => (typeof t === 'string' ? t : JSON.stringify(t.toJson()))) });

/** Whole days between now and each task's due moment. */
const offsets = (tasks: PlantCareTask[]) =>
  tasks.map((t) => ((parseLocalIso(t.due_date)?.getTime() ?? Number.NaN) - now.getTime()) / DAY_MS);

describe('PlantCareService.createFromTreatmentPlan', () => {
  it('makes the four default follow-ups for an empty plan, at the same clock time, ids N-0 to N-3', async () => {
    await PlantCareService.createFromTreatmentPlan(item('h1'));
    const tasks = await PlantCareService.getAll();
    expect(tasks.map((t) => t.title)).toEqual([
      'Day 1: Treatment شروع کریں',
      'Day 3: پودے کا دوبارہ معائنہ کریں',
      'Day 7: Progress check کریں',
      'Day 14: Final follow-up کریں',
    ]);
    expect(tasks.map((t) => t.due_date)).toEqual([
      '2026-03-06T14:07:09.123',
      '2026-03-08T14:07:09.123',
      '2026-03-12T14:07:09.123',
      '2026-03-19T14:07:09.123',
    ]);
    const n = tasks[0]?.id.split('-')[0] ?? '';
    expect(tasks.map((t) => t.id)).toEqual([`${n}-0`, `${n}-1`, `${n}-2`, `${n}-3`]);
    // The part before the dash is a microsecond reading. Dividing by 1000 and rounding down gives
    // back the frozen millisecond, whatever the last three digits are.
    expect(Math.floor(Number(n) / 1000)).toBe(now.getTime());
    expect(tasks[0]?.toJson()).toMatchObject({ history_id: 'h1', diagnosis: 'Aphid attack', note: '' });
    expect(tasks.every((t) => !t.completed && t.repeat_days === 0)).toBe(true);
  });

  it('takes the days the steps name, else 3 days per step: DAY 10 in the second of three gives 0, 10, 6', async () => {
    await PlantCareService.createFromTreatmentPlan(item('h1', ['Spray now', 'Check on DAY 10', 'Feed the plant']));
    // Steps 0, 1 and 2 fall due after 0, 10 and 6 days. getAll sorts by due time, so the offsets
    // read 0, 6, 10, and the id suffixes, which keep the plan position, read 0, 2, 1.
    expect(offsets(await PlantCareService.getAll())).toEqual([0, 6, 10]);
    expect((await PlantCareService.getAll()).map((t) => t.id.split('-')[1])).toEqual(['0', '2', '1']);
  });

  // One plan per row, the step of the row at the index given.
  // Calendar days from 5 March 2026 to 31 December 9999, the last day a stored date can name.
  const LAST_DAY = (Date.UTC(9999, 11, 31) - Date.UTC(2026, 2, 5)) / DAY_MS;
  // The fourth column is the expected offset in days. Where the named day is unusable or missing,
  // it is 3 times the index: index 2 gives 6, index 3 gives 9.
  it.each<[string, string, number, number]>([
    ['a day inside a longer word', 'Monday 3: spray', 1, 3],
    ['leading zeros', 'day0012', 1, 12],
    ['a day past any date', 'Day 999999999: far off', 2, 6],
    ['a day past any integer', 'Day 99999999999999999999', 2, 6],
    ['the last storable day, 31 December 9999', `Day ${LAST_DAY}`, 2, LAST_DAY],
    ['one day after it', `Day ${LAST_DAY + 1}`, 2, 6],
    ['no day', 'Spray again', 3, 9],
  ])('reads %s', async (_, step, index, expected) => {
    // Filler steps such as "Step 0" name no day. They only push the tested step to its index, and
    // it is found again by title because sorting may move it.
    const plan = [...Array.from({ length: index }, (_, i) => `Step ${i}`), step];
    await PlantCareService.createFromTreatmentPlan(item('h1', plan));
    const made = (await PlantCareService.getAll()).find((t) => t.title === step);
    expect(offsets(made ? [made] : [])).toEqual([expected]);
    expect(parseLocalIso(made?.due_date)).toBeDefined();
  });

  // The second plan differs on purpose: the stored history_id alone decides, so its new step must
  // not appear.
  it('turns a diagnosis into tasks once', async () => {
    await PlantCareService.createFromTreatmentPlan(item('h1', ['Day 2: spray']));
    await PlantCareService.createFromTreatmentPlan(item('h1', ['Day 5: other']));
    expect((await PlantCareService.getAll()).map((t) => t.title)).toEqual(['Day 2: spray']);
  });

  // Both calls read and rewrite the whole list. Without the queue, each could read the empty list
  // and the later write would drop the other's task.
  it('adds the tasks of two diagnoses started together', async () => {
    await Promise.all([
      PlantCareService.createFromTreatmentPlan(item('h1', ['Day 1: a'])),
      PlantCareService.createFromTreatmentPlan(item('h2', ['Day 2: b'])),
    ]);
    expect((await PlantCareService.getAll()).map((t) => t.history_id)).toEqual(['h1', 'h2']);
  });
});

describe('PlantCareService.getAll', () => {
  it('sorts by due time, unreadable dates last, skipping elements that are no task', async () => {
    seed(
      task({ id: 'undated', due_date: '' }),
      'not json',
      task({ id: 'late', due_date: '2026-04-01T08:00:00.000' }),
      '[1,2,3]',
      task({ id: 'soon', due_date: '2026-03-06' }),
      task({ id: 'words', due_date: 'next week' }),
    );
    const ids = (await PlantCareService.getAll()).map((t) => t.id);
    expect(ids.slice(0, 2)).toEqual(['soon', 'late']);
    // Both unreadable dates sort at the same fallback moment, so the ids are sorted here to leave
    // their mutual order open.
    expect(ids.slice(2).sort()).toEqual(['undated', 'words']);
  });
});

describe('PlantCareTask.fromJson', () => {
  it.each([
    ['a repeat given as text', { repeat_days: '7' }, { repeat_days: 7 }],
    ['a fractional repeat', { repeat_days: 7.5 }, { repeat_days: 0 }],
    ['completed given as text', { completed: 'true' }, { completed: false }],
    ['completed given as true', { completed: true }, { completed: true }],
    ['missing texts', {}, { id: '', history_id: '', title: '', due_date: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(PlantCareTask.fromJson(json)).toMatchObject(expected);
  });
});

describe('PlantCareService.toggleComplete', () => {
  it('completing a 7-day task due on day D adds an open copy due D + 7 at the same time', async () => {
    const weekly = task({ id: 'w', repeat_days: 7, due_date: '2026-03-05T07:45:00.000' });
    seed(weekly);
    await PlantCareService.toggleComplete(weekly);
    const [done, next] = await PlantCareService.getAll();
    expect(done?.toJson()).toEqual({ ...weekly.toJson(), completed: true });
    // The copy's id is taken from the result, so this line compares the other fields and the next
    // one checks the id's form: digits only, with no plan suffix.
    expect(next?.toJson()).toEqual({ ...weekly.toJson(), id: next?.id, due_date: '2026-03-12T07:45:00.000' });
    expect(next?.id).toMatch(/^\d+$/);
  });

  it('reopening keeps the copy, and completing again adds another', async () => {
    const weekly = task({ id: 'w', repeat_days: 7 });
    seed(weekly);
    await PlantCareService.toggleComplete(weekly);
    // The direction comes from the task passed in, not from the stored one, so reopening needs a
    // completed copy as its argument.
    await PlantCareService.toggleComplete(weekly.copyWith({ completed: true }));
    await PlantCareService.toggleComplete(weekly);
    const tasks = await PlantCareService.getAll();
    expect(tasks.filter((t) => t.id === 'w').map((t) => t.completed)).toEqual([true]);
    // The first and third calls each completed the task and added a copy; the reopening in between
    // removed none.
    expect(tasks.filter((t) => t.id !== 'w')).toHaveLength(2);
  });

  it('counts a repeat from now when the due date does not read', async () => {
    const weekly = task({ id: 'w', repeat_days: 2, due_date: 'soon' });
    seed(weekly);
    await PlantCareService.toggleComplete(weekly);
    // The copy comes first because its date reads, while the original's "soon" sorts at the far
    // fallback. Two days after the frozen 5 March is 7 March at the same clock time.
    expect((await PlantCareService.getAll())[0]?.due_date).toBe('2026-03-07T14:07:09.123');
  });

  it('completes a one-off task without a copy', async () => {
    seed(task());
    await PlantCareService.toggleComplete(task());
    expect((await PlantCareService.getAll()).map((t) => [t.id, t.completed])).toEqual([['t1', true]]);
  });

  // With no stored match the method returns before writing, so even a repeating task leaves no
  // copy behind.
  it('leaves the store unchanged for a task no longer stored', async () => {
    seed(task({ id: 'kept' }));
    const before = fakes().preferences.dump();
    await PlantCareService.toggleComplete(task({ id: 'gone', repeat_days: 7 }));
    expect(fakes().preferences.dump()).toEqual(before);
  });
});

describe('PlantCareService.remove and clearCompleted', () => {
  it('remove drops every task of the id; clearCompleted every completed one', async () => {
    seed(task({ id: 'a' }), task({ id: 'b', completed: true }), task({ id: 'a' }), task({ id: 'c' }));
    await PlantCareService.remove('a');
    // The tasks share one due date and the sort is stable, so the stored order shows through. The
    // completed "b" survives until clearCompleted.
    expect((await PlantCareService.getAll()).map((t) => t.id)).toEqual(['b', 'c']);
    await PlantCareService.clearCompleted();
    expect((await PlantCareService.getAll()).map((t) => t.id)).toEqual(['c']);
  });

  it('saveAll replaces the list in the order given', async () => {
    seed(task({ id: 'old' }));
    await PlantCareService.saveAll([task({ id: 'y' }), task({ id: 'x' })]);
    // Read from the raw store, because getAll sorts and would not show the written order itself.
    expect((fakes().preferences.dump()[KEY] as string[]).map((t) => JSON.parse(t).id)).toEqual(['y', 'x']);
  });
});
