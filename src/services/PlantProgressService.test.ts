/*
 * Checks how plant progress reports are stored and read back, using the fake platform's
 * preferences in place of the device's. A test seeds JSON texts under one key or writes through
 * the `save` helper, then reads the result through the service or the raw dump. The clock stands
 * still at one moment during each test, so ids and times can be compared exactly. One case goes
 * past the service and feeds `PlantProgressEntry.fromJson` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { pinTimeZone } from '../../test/timeZone';
import { PlantProgressEntry } from '../models/PlantProgressEntry';
import { PlantProgressService } from './PlantProgressService';

/**
 * Must equal the service's own unexported key; otherwise seeded reports would not be found.
 */
const KEY = 'tarvel_plant_progress_v1';

pinTimeZone('Asia/Karachi');

let now: Date;
beforeEach(() => {
  // Months count from 0, so 2 is March and the stored text reads 2026-03-05T14:07:09.123.
  now = new Date(2026, 2, 5, 14, 7, 9, 123);
  // Faking `Date` alone stops the clock but leaves real timers running, so awaited work still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

function reportText(id: string, history_id = 'h1', created_at = '2026-01-01T08:00:00.000'): string {
  return JSON.stringify({
    id,
    history_id,
    diagnosis: 'Aphid',
    image_path: `/photos/${id}.jpg`,
    note: '',
    health_score: 5,
    created_at,
  });
}

const save = (score: number, note = '') =>
  PlantProgressService.save('Aphid attack', score, 'h1', '/data/user/0/pk.tarvel/cache/after.jpg', note);

describe('PlantProgressService.save', () => {
  it('stores the report in front with the seven keys, one clock reading for id and time', async () => {
    fakes().preferences.seed({ [KEY]: [reportText('old')] });
    await save(7, '  Naye patte aa gaye  ');
    // Reads the raw stored texts, not `getAll`, so the key names and their order are checked as
    // written.
    const [first, second] = (fakes().preferences.dump()[KEY] as string[]).map((t) => JSON.parse(t));
    expect(Object.keys(first)).toEqual([
      'id',
      'history_id',
      'diagnosis',
      'image_path',
      'note',
      'health_score',
      'created_at',
    ]);
    expect(first).toMatchObject({
      history_id: 'h1',
      diagnosis: 'Aphid attack',
      image_path: '/data/user/0/pk.tarvel/cache/after.jpg',
      note: 'Naye patte aa gaye',
      health_score: 7,
      created_at: '2026-03-05T14:07:09.123',
    });
    // The id counts microseconds: dropping its last three digits must give the pinned millisecond.
    expect(Math.floor(Number(first.id) / 1000)).toBe(now.getTime());
    expect(second.id).toBe('old');
  });

  it.each([
    [0, 1],
    [12, 10],
    [1, 1],
    [10, 10],
  ])('saves a score of %i as %i', async (score, expected) => {
    await save(score);
    expect((await PlantProgressService.getAll())[0]?.health_score).toBe(expected);
  });

  it('drops the oldest report on the 101st save, and gives saves in one millisecond their own ids', async () => {
    // 99 seeded plus two saves make 101. The cut to 100 drops old-98 and leaves old-97 at index
    // 99.
    fakes().preferences.seed({ [KEY]: Array.from({ length: 99 }, (_, i) => reportText(`old-${i}`)) });
    await save(5);
    await save(6);
    const reports = await PlantProgressService.getAll();
    expect(reports).toHaveLength(100);
    expect(reports.map((r) => r.health_score).slice(0, 2)).toEqual([6, 5]);
    expect(reports[0]?.id).not.toBe(reports[1]?.id);
    expect(reports[99]?.id).toBe('old-97');
  });

  it('saves a note of white space as empty', async () => {
    await save(5, ' \t\n ');
    expect((await PlantProgressService.getAll())[0]?.note).toBe('');
  });

  it('passes a failed preference write to its caller', async () => {
    fakes().preferences.failures.failNext('set');
    await failure(save(5));
  });
});

describe('reading reports', () => {
  it('skips elements that are no report and reads a stored score as it is', async () => {
    // Two elements drop out: one does not parse, the other is an array. Report b keeps its 15,
    // because the 1..10 limit applies when saving, not when reading.
    fakes().preferences.seed({
      [KEY]: ['{broken', reportText('a'), '[]', JSON.stringify({ id: 'b', health_score: 15 })],
    });
    const reports = await PlantProgressService.getAll();
    expect(reports.map((r) => [r.id, r.health_score])).toEqual([
      ['a', 5],
      ['b', 15],
    ]);
  });

  it('reads a score that is no whole number as 0, and an unreadable time as no date', () => {
    const entry = PlantProgressEntry.fromJson({ health_score: '7.5', created_at: 'yesterday' });
    expect([entry.health_score, entry.createdDate]).toEqual([0, undefined]);
  });

  it('getForHistory gives one diagnosis’s reports, latest created_at first', async () => {
    // Stored neither ascending nor descending, so the expected order can only come from sorting.
    // The h2 report has the latest time of all and must still be left out.
    fakes().preferences.seed({
      [KEY]: [
        reportText('mid', 'h1', '2026-02-01T09:00:00.000'),
        reportText('other', 'h2', '2026-03-01T09:00:00.000'),
        reportText('late', 'h1', '2026-02-20T09:00:00.000'),
        reportText('early', 'h1', '2026-01-05T09:00:00.000'),
      ],
    });
    expect((await PlantProgressService.getForHistory('h1')).map((r) => r.id)).toEqual(['late', 'mid', 'early']);
    expect(await PlantProgressService.getForHistory('none')).toEqual([]);
  });

  it('remove drops every report of the id and keeps the order of the rest', async () => {
    // The two a entries stand on both sides of b, so removing just the first match would fail.
    fakes().preferences.seed({ [KEY]: [reportText('a'), reportText('b'), reportText('a'), reportText('c')] });
    await PlantProgressService.remove('a');
    expect((await PlantProgressService.getAll()).map((r) => r.id)).toEqual(['b', 'c']);
  });
});
