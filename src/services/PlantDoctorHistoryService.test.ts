/*
 * Checks the diagnosis history: saving in front, the limit of 30, reading past damaged elements,
 * removing and clearing. The clock is frozen in a pinned zone, so the created_at text and the
 * millisecond part of an id are predictable. Some tests seed raw JSON text and others go through
 * save; outcomes are read through getItems, or from the fake preferences where the stored form
 * itself matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { pinTimeZone } from '../../test/timeZone';
import { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import { PlantDoctorResult } from '../models/PlantDoctorResult';
import { PlantDoctorHistoryService } from './PlantDoctorHistoryService';

const KEY = 'tarvel_plant_doctor_history_v1';

pinTimeZone('Asia/Karachi');

let now: Date;
beforeEach(() => {
  now = new Date(2026, 2, 5, 14, 7, 9, 123);
  // With Date frozen, successive saves within a test fall in the same millisecond.
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

const APHID = PlantDoctorResult.fromJson({
  diagnosis: 'Aphid attack',
  confidence: 88,
  severity: 'درمیانہ',
  causes: ['heat'],
  recommended_search_terms: ['Neem Oil', 'StickoMax'],
  treatment_plan: ['Day 1: spray', 'Day 7: spray again'],
});

/**
 * The cast hides one case: the value is undefined while nothing is stored under the key.
 */
const stored = () => fakes().preferences.dump()[KEY] as string[];

/**
 * Leaves out the two list fields, so reading such an entry also relies on the model coping without
 * them.
 */
function entryText(id: string, diagnosis = `Diagnosis ${id}`): string {
  return JSON.stringify({
    id,
    diagnosis,
    confidence: 50,
    severity: 'ہلکا',
    note: '',
    created_at: '2026-01-01T08:00:00.000',
  });
}

describe('PlantDoctorHistoryService.save', () => {
  it('stores the summary in front with the eight keys in order and returns it', async () => {
    fakes().preferences.seed({ [KEY]: [entryText('1')] });
    const item = await PlantDoctorHistoryService.save(APHID, '  Patton par keeray  ');
    const [first, second] = stored();
    // Key order needs its own check, since toEqual ignores the order of an object's keys.
    expect(Object.keys(JSON.parse(first ?? '{}'))).toEqual([
      'id',
      'diagnosis',
      'confidence',
      'severity',
      'note',
      'created_at',
      'recommended_search_terms',
      'treatment_plan',
    ]);
    expect(JSON.parse(first ?? '{}')).toEqual({
      id: item.id,
      diagnosis: 'Aphid attack',
      confidence: 88,
      severity: 'درمیانہ',
      note: 'Patton par keeray',
      created_at: '2026-03-05T14:07:09.123',
      recommended_search_terms: ['Neem Oil', 'StickoMax'],
      treatment_plan: ['Day 1: spray', 'Day 7: spray again'],
    });
    // The id is the same moment in microseconds.
    expect(item.id).toMatch(/^\d+$/);
    // The id counts microseconds, so dividing by 1000 and rounding down gives the millisecond that
    // created_at also shows.
    expect(Math.floor(Number(item.id) / 1000)).toBe(now.getTime());
    expect(JSON.parse(second ?? '{}').id).toBe('1');
  });

  // The clock does not advance between the saves, so the ids differ only if the microsecond
  // reading never repeats itself. Equal ids would make remove drop both entries.
  it('gives two saves in one millisecond different ids', async () => {
    const a = await PlantDoctorHistoryService.save(APHID, '');
    const b = await PlantDoctorHistoryService.save(APHID, '');
    expect(a.id).not.toBe(b.id);
    expect((await PlantDoctorHistoryService.getItems()).map((i) => i.id)).toEqual([b.id, a.id]);
  });

  it('keeps the 30 newest on the 31st save', async () => {
    fakes().preferences.seed({ [KEY]: Array.from({ length: 30 }, (_, i) => entryText(`old-${i}`)) });
    const item = await PlantDoctorHistoryService.save(APHID, '');
    const ids = (await PlantDoctorHistoryService.getItems()).map((i) => i.id);
    expect(ids).toHaveLength(30);
    expect(ids[0]).toBe(item.id);
    // The new entry in front of old-0 to old-29 makes 31. Cutting to 30 drops old-29, so index 29
    // holds old-28.
    expect(ids[29]).toBe('old-28');
  });

  it('stores a note of spaces as empty', async () => {
    expect((await PlantDoctorHistoryService.save(APHID, ' \n ')).note).toBe('');
  });

  it('passes a failed preference write to its caller', async () => {
    // Makes the next preference write fail. The read before it still works, so the rejection comes
    // from the write, and the key stays absent.
    fakes().preferences.failures.failNext('set');
    await failure(PlantDoctorHistoryService.save(APHID, ''));
    expect(stored()).toBeUndefined();
  });
});

describe('PlantDoctorHistoryService.getItems', () => {
  it('skips each damaged element alone and keeps the order of the rest', async () => {
    fakes().preferences.seed({
      [KEY]: ['not json', entryText('a'), '[1,2]', '"a string"', 'null', entryText('b')],
    });
    expect((await PlantDoctorHistoryService.getItems()).map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('gives an empty list when nothing is stored', async () => {
    expect(await PlantDoctorHistoryService.getItems()).toEqual([]);
  });
});

describe('PlantDoctorHistoryItem.fromJson', () => {
  // Whole numbers given as text are accepted, but a fraction becomes 0 and is not rounded. A list
  // must be a real array, so a single text gives an empty one.
  it.each([
    ['a confidence as text', { confidence: '85' }, { confidence: 85 }],
    ['a fractional confidence', { confidence: 85.5 }, { confidence: 0 }],
    ['a confidence word', { confidence: 'high' }, { confidence: 0 }],
    ['no created_at, and no default texts', {}, { created_at: '', diagnosis: '', severity: '', id: '' }],
    ['lists trimmed, blanks dropped', { treatment_plan: [' Day 2 ', null, ''] }, { treatment_plan: ['Day 2'] }],
    ['a list given as text', { recommended_search_terms: 'Neem Oil' }, { recommended_search_terms: [] }],
  ])('reads %s', (_, json, expected) => {
    expect(PlantDoctorHistoryItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('PlantDoctorHistoryService.remove and clear', () => {
  it('removes every entry of the id, and rewrites the list unchanged for an unknown id', async () => {
    fakes().preferences.seed({ [KEY]: [entryText('a'), entryText('b'), entryText('a', 'again')] });
    await PlantDoctorHistoryService.remove('missing');
    // Compared by diagnosis because two entries share the id "a"; the ids alone would not show
    // whether those two had changed places.
    expect((await PlantDoctorHistoryService.getItems()).map((i) => i.diagnosis)).toEqual([
      'Diagnosis a',
      'Diagnosis b',
      'again',
    ]);
    await PlantDoctorHistoryService.remove('a');
    expect((await PlantDoctorHistoryService.getItems()).map((i) => i.id)).toEqual(['b']);
  });

  it('clear removes the key altogether', async () => {
    await PlantDoctorHistoryService.save(APHID, '');
    await PlantDoctorHistoryService.clear();
    // Clearing deletes the key and does not store an empty list, although getItems gives an empty
    // list either way.
    expect(fakes().preferences.dump()).not.toHaveProperty(KEY);
    expect(await PlantDoctorHistoryService.getItems()).toEqual([]);
  });
});
