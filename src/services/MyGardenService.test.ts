/*
 * Checks a plant list that is kept as one JSON text under a single preference key. Tests place raw
 * objects there with `seed`, call the service, then read back through `loadPlants` or through
 * `storedIds`. The two views differ: the stored text keeps its own order, while loading sorts by
 * `created_at`. The last test seeds nothing, so it needs the fake preferences to start empty.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { MyGardenPlant, type MyGardenPlantFields } from '../models/MyGardenPlant';
import { MyGardenService } from './MyGardenService';

/**
 * Must equal the key the service uses, or seeded plants go unread.
 */
const KEY = 'tarvel_my_garden_plants_v1';

/**
 * The id becomes the last digit of the day, so plant 3 is newer than plant 2. This works for ids 1
 * to 9.
 */
const plant = (id: string, fields: Partial<MyGardenPlantFields> = {}) =>
  new MyGardenPlant({
    id,
    name: `Plant ${id}`,
    variety: '',
    photo_path: '',
    sowing_date: '2026-03-01',
    growing_place: 'Pot',
    growth_stage: 'Seed',
    notes: '',
    created_at: `2026-03-0${id}T10:00:00.000`,
    ...fields,
  });

const seed = (...objects: object[]) => fakes().preferences.seed({ [KEY]: JSON.stringify(objects) });
const storedIds = () => (JSON.parse(String(fakes().preferences.dump()[KEY])) as { id: string }[]).map((p) => p.id);

describe('MyGardenService.loadPlants', () => {
  it('orders by the created_at text, newest first, whatever the stored order', async () => {
    // Plant 4 would be the newest by its default date; the empty text sorts it last.
    seed(plant('2').toJson(), plant('3').toJson(), plant('1').toJson(), { ...plant('4').toJson(), created_at: '' });
    expect((await MyGardenService.loadPlants()).map((p) => p.id)).toEqual(['3', '2', '1', '4']);
  });

  it('drops a plant with an empty id or name and keeps a name of white space', async () => {
    // The filter compares with the empty text and doesn't trim, so two blanks count as a name.
    seed({ id: '1', name: '' }, { id: '', name: 'Rose' }, { id: '2' }, { id: '3', name: '  ' });
    expect((await MyGardenService.loadPlants()).map((p) => [p.id, p.name])).toEqual([['3', '  ']]);
  });

  it('reads a plant stored without its place and stage as a seed in a pot, and keeps present empty texts', async () => {
    seed({ id: '1', name: 'Mint' }, { id: '2', name: 'Basil', growing_place: '', growth_stage: null });
    // Neither plant has a `created_at`, so sorting by id makes the destructuring independent of
    // how ties fall.
    const [mint, basil] = (await MyGardenService.loadPlants()).sort((a, b) => a.id.localeCompare(b.id));
    expect([mint?.growing_place, mint?.growth_stage, mint?.variety, mint?.sowing_date]).toEqual([
      'Pot',
      'Seed',
      '',
      '',
    ]);
    expect([basil?.growing_place, basil?.growth_stage]).toEqual(['', 'Seed']);
  });
});

describe('MyGardenService.savePlant and deletePlant', () => {
  it('puts a new plant first and replaces a stored one in its place', async () => {
    seed(plant('1').toJson(), plant('2').toJson());
    await MyGardenService.savePlant(plant('3'));
    expect(storedIds()).toEqual(['3', '1', '2']);
    await MyGardenService.savePlant(plant('1', { name: 'Tomato', growth_stage: 'Flowering' }));
    expect(storedIds()).toEqual(['3', '1', '2']);
    const saved = (await MyGardenService.loadPlants()).find((p) => p.id === '1');
    expect([saved?.name, saved?.growth_stage]).toEqual(['Tomato', 'Flowering']);
  });

  it('writes nothing of a damaged element back on the next save', async () => {
    // The 7 and the nameless object are filtered out while reading, and the save then writes the
    // filtered list over the old text.
    fakes().preferences.seed({ [KEY]: `[${JSON.stringify(plant('1').toJson())}, 7, {"id":"9","name":""}]` });
    await MyGardenService.savePlant(plant('2'));
    expect(storedIds()).toEqual(['2', '1']);
  });

  it('deletes every plant with the id and keeps the rest in order', async () => {
    seed(plant('1').toJson(), plant('2').toJson(), plant('1').toJson(), plant('3').toJson());
    await MyGardenService.deletePlant('1');
    expect(storedIds()).toEqual(['2', '3']);
  });

  it('lets two saves started together both land', async () => {
    // Both saves rewrite the whole list. Unqueued, both could read it empty and the later write
    // would lose the other plant.
    await Promise.all([MyGardenService.savePlant(plant('1')), MyGardenService.savePlant(plant('2'))]);
    expect(storedIds()).toEqual(['2', '1']);
  });
});
