/*
 * Checks the category cache against a fake device storage: what a save writes, which entries a
 * read lets through, and that neither call raises when the storage fails. Cases either go through
 * save or put raw text under the cache key, then compare what read gives back.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { ProductCategory } from '../models/ProductCategory';
import { CATEGORY_CACHE_KEY, CategoryCacheService } from './CategoryCacheService';

const category = (id: number, name: string, count: number, image = '') =>
  new ProductCategory({ id, name, slug: name.toLowerCase(), parent: 0, count, image });

describe('CategoryCacheService', () => {
  it('keeps the categories in order, pictures included, on the device', async () => {
    // Id 27 stands before id 21, so a cache that sorted by id would fail here.
    const list = [category(27, 'Pesticides', 4, 'https://shop.pk/p.jpg'), category(21, 'Vegetable Seeds', 6)];
    await CategoryCacheService.save(list);
    expect(JSON.parse(String(fakes().preferences.dump()[CATEGORY_CACHE_KEY]))).toEqual(list.map((c) => c.toJson()));
    expect(await CategoryCacheService.read()).toEqual(list);
  });

  it('reads only entries that can be shown', async () => {
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: JSON.stringify([
        { id: 21, name: 'Vegetable Seeds', count: 6 },
        { id: 0, name: 'No id', count: 3 },
        { id: 22, name: 'No products', count: 0 },
        'Flower Seeds',
        null,
        { id: '23', name: 'Herb Seeds', count: '4', image: { src: ' https://shop.pk/h.jpg ' } },
      ]),
    });
    // Id 0 and count 0 fail the check for at least 1, and the bare text and null are no maps. The
    // last entry passes only because its id and count are converted from text before that check.
    const read = await CategoryCacheService.read();
    expect(read.map((c) => [c.id, c.name, c.count, c.image])).toEqual([
      [21, 'Vegetable Seeds', 6, ''],
      [23, 'Herb Seeds', 4, 'https://shop.pk/h.jpg'],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{"id":'],
    ['not a list', '{"id": 21, "name": "Seeds", "count": 3}'],
  ])('reads a cache that is %s as empty', async (_case, value) => {
    if (value !== undefined) fakes().preferences.seed({ [CATEGORY_CACHE_KEY]: value });
    expect(await CategoryCacheService.read()).toEqual([]);
  });

  it('never fails on the device storage', async () => {
    fakes().preferences.seed({ [CATEGORY_CACHE_KEY]: JSON.stringify([{ id: 21, name: 'Seeds', count: 3 }]) });
    fakes().preferences.failures.failNext('get');
    expect(await CategoryCacheService.read()).toEqual([]);

    // The refused write has to leave the earlier value alone, so the next read still gives id 21,
    // not id 1.
    fakes().preferences.failures.failNext('set');
    await expect(CategoryCacheService.save([category(1, 'New', 2)])).resolves.toBeUndefined();
    expect((await CategoryCacheService.read()).map((c) => c.id)).toEqual([21]);
  });
});
