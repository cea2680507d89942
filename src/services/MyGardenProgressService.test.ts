/*
 * Checks how plant progress updates are stored, ordered, replaced and deleted, using the fake
 * preferences in place of device storage. Tests seed raw JSON under the service's key, call the
 * service, then look at either the loaded objects or the stored ids, since loading sorts and
 * storage does not.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { MyGardenProgress, type MyGardenProgressFields } from '../models/MyGardenProgress';
import { MyGardenProgressService } from './MyGardenProgressService';

/**
 * Must equal the service's own key, or seeded data would never be found.
 */
const KEY = 'tarvel_my_garden_progress_v1';

const update = (id: string, plant_id: string, recorded_at: string, fields: Partial<MyGardenProgressFields> = {}) =>
  new MyGardenProgress({ id, plant_id, stage: 'Seedling', photo_path: '', note: '', recorded_at, ...fields });

const seed = (...objects: object[]) => fakes().preferences.seed({ [KEY]: JSON.stringify(objects) });
/**
 * Ids in stored order, read past the service and its sorting.
 */
const storedIds = () => (JSON.parse(String(fakes().preferences.dump()[KEY])) as { id: string }[]).map((u) => u.id);

describe('MyGardenProgressService', () => {
  it('loads newest recorded_at first, a plant at a time, comparing the texts', async () => {
    // 'not a date' comes first because "n" sorts after "2" as text and the order is descending;
    // 'c' beats 'a' on the same day by its hour.
    seed(
      update('a', 'p1', '2026-03-05T00:00:00.000').toJson(),
      update('b', 'p2', '2026-03-06T09:00:00.000').toJson(),
      update('c', 'p1', '2026-03-05T14:07:09.123').toJson(),
      update('d', 'p1', 'not a date').toJson(),
    );
    expect((await MyGardenProgressService.loadAll()).map((u) => u.id)).toEqual(['d', 'b', 'c', 'a']);
    expect((await MyGardenProgressService.loadForPlant('p1')).map((u) => u.id)).toEqual(['d', 'c', 'a']);
  });

  it('drops an update without an id or a plant, and reads a missing stage as "Observation"', async () => {
    // Only an empty plant id is dropped: the single blank of 'b' passes the filter.
    seed({ id: 'a', plant_id: '' }, { plant_id: 'p1' }, { id: 'b', plant_id: ' ' }, { id: 'c', plant_id: 'p1' });
    const loaded = await MyGardenProgressService.loadAll();
    expect(loaded.map((u) => [u.id, u.stage])).toEqual([
      ['b', 'Observation'],
      ['c', 'Observation'],
    ]);
  });

  it('puts a new update first and replaces a stored one in its place', async () => {
    seed(update('a', 'p1', '2026-03-01').toJson(), update('b', 'p1', '2026-03-02').toJson());
    await MyGardenProgressService.save(update('c', 'p1', '2026-03-03'));
    await MyGardenProgressService.save(update('a', 'p1', '2026-03-01', { note: 'First leaves' }));
    // 'c' went to the front of a, b; saving 'a' again changed its note but not its position.
    expect(storedIds()).toEqual(['c', 'a', 'b']);
    expect((await MyGardenProgressService.loadAll()).find((u) => u.id === 'a')?.note).toBe('First leaves');
  });

  it('deletes by id, and all of one plant', async () => {
    seed(
      update('a', 'p1', '2026-03-01').toJson(),
      update('b', 'p2', '2026-03-02').toJson(),
      update('c', 'p1', '2026-03-03').toJson(),
    );
    await MyGardenProgressService.delete('b');
    expect(storedIds()).toEqual(['a', 'c']);
    await MyGardenProgressService.deleteForPlant('p1');
    expect(storedIds()).toEqual([]);
  });
});
