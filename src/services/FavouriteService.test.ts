/*
 * Exercises FavouriteService against fake preferences and a demo store that records cloud uploads.
 * Each change goes through the service's queue, is written under the key of the current account or
 * guest, and then starts an upload nobody waits for. The tests therefore read the stored JSON
 * directly for the local result and collect the upload promises for the cloud side. Later cases
 * cover damaged lists, seeding from the device-wide key, overlapping changes and storage failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AYESHA, seedSession } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { ProductModel } from '../models/ProductModel';
import { CloudSyncService } from './CloudSyncService';
import { FavouriteService } from './FavouriteService';

const store = setupDemoStore();

// Uploads run detached; each test waits for its own so none lands in the next test's log.
let uploads: Promise<boolean>[] = [];
beforeEach(() => {
  uploads = [];
  // The real method is bound before the spy replaces it; calling it by name inside the mock would
  // call the mock again without end.
  const upload = CloudSyncService.uploadCurrentData.bind(CloudSyncService);
  vi.spyOn(CloudSyncService, 'uploadCurrentData').mockImplementation(() => {
    const running = upload();
    uploads.push(running);
    return running;
  });
});

afterEach(async () => {
  // The waiting comes first, so uploads still running finish before the spies are removed.
  await Promise.all(uploads);
  vi.restoreAllMocks();
});

const KEY = 'tarvel_favourites_v1_account_id_7';
const BILAL_KEY = 'tarvel_favourites_v1_account_id_8';
const GUEST_KEY = 'tarvel_favourites_v1_guest';
/**
 * The account and guest keys all begin with this device-wide key, which lets one prefix check find
 * each of them.
 */
const LEGACY_KEY = 'tarvel_favourites_v1';

const product = (id: number, name = `Product ${id}`) =>
  ProductModel.fromJson({ id, name, price: '250', images: [{ src: `https://shop.pk/${id}.jpg` }] });

const ids = (list: ProductModel[]) => list.map((p) => p.id);
const stored = (key = KEY) => fakes().preferences.dump()[key];
const storedIds = (key = KEY) => (JSON.parse(String(stored(key))) as { id: number }[]).map((p) => p.id);

async function cloudUploads() {
  await Promise.all(uploads);
  // Only a PUT is a plain upload. While the account's exchanged flag is not true,
  // uploadCurrentData runs a sync instead, which POSTs to a different path and would not be
  // counted here.
  const puts = (await store.requests(`${API.plugin}/cloud-data`)).filter((r) => r.method === 'PUT');
  return puts.map((r) => JSON.parse(r.body) as { favourites: { id: number }[] });
}

describe('FavouriteService', () => {
  it("keeps the signed-in account's favourites newest first as product JSON and uploads each change", async () => {
    seedSession();
    expect(await FavouriteService.toggle(product(101))).toBe(true);
    expect(await FavouriteService.toggle(product(102))).toBe(true);

    expect(ids(await FavouriteService.getFavourites())).toEqual([102, 101]);
    expect(JSON.parse(String(stored()))).toEqual([product(102).toJson(), product(101).toJson()]);
    expect(await FavouriteService.isFavourite(101)).toBe(true);
    expect(await FavouriteService.isFavourite(103)).toBe(false);
    expect(stored(GUEST_KEY)).toBeUndefined();

    const sent = await cloudUploads();
    expect(sent).toHaveLength(2);
    // An upload reads the stored list when it runs, not when it was started, so the first one may
    // already hold both products. The test therefore asks only that some upload carries the full
    // list.
    expect(sent.map((body) => body.favourites.map((p) => p.id))).toContainEqual([102, 101]);
  });

  it('removes a saved product on the next toggle, and adds it back at the front on the one after', async () => {
    seedSession();
    fakes().preferences.seed({ [KEY]: JSON.stringify([product(1).toJson(), product(2).toJson()]) });
    // The first toggle finds product 2 and cuts it out, leaving [1]; the second finds nothing and
    // puts it at the front, giving [2, 1] and not the old order.
    expect(await FavouriteService.toggle(product(2))).toBe(false);
    expect(storedIds()).toEqual([1]);
    expect(await FavouriteService.toggle(product(2))).toBe(true);
    expect(storedIds()).toEqual([2, 1]);
  });

  it('never saves a product without an id and answers false for one without reading', async () => {
    seedSession();
    expect(await FavouriteService.toggle(product(0))).toBe(false);
    // Not even an empty list is stored: a toggle that got as far as reading would have seeded '[]'
    // under the account's key.
    expect(Object.keys(fakes().preferences.dump()).filter((k) => k.startsWith(LEGACY_KEY))).toEqual([]);
    // With preference calls set to fail from here on, an answer of false shows that the id check
    // returns before storage is touched.
    fakes().preferences.failures.failNext('*', Infinity);
    expect(await FavouriteService.isFavourite(0)).toBe(false);
  });

  it.each([
    ['an empty list', '[]', []],
    ['a blank value', '   ', []],
    ['text that is not JSON', 'not json', []],
    ['an object instead of a list', '{"id":5}', []],
    ['entries that are not products', '[{"id":5},"junk",null,[1],{"id":0},{"id":"x"},{"id":6}]', [5, 6]],
  ])('reads %s without failing', async (_, value, expected) => {
    seedSession();
    fakes().preferences.seed({ [KEY]: value });
    expect(ids(await FavouriteService.getFavourites())).toEqual(expected);
  });

  it('reads a product stored twice once, in the first place with the later data, and saves it clean', async () => {
    seedSession();
    // Products are collected in a map by id. Setting id 5 again replaces its data but keeps its
    // first position, so the result is 5 with the name New, then 6.
    fakes().preferences.seed({ [KEY]: '[{"id":5,"name":"Old"},"junk",{"id":6},{"id":5,"name":"New"}]' });
    const list = await FavouriteService.getFavourites();
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [5, 'New'],
      [6, 'Tarvel Product'],
    ]);
    // A change rewrites the whole list from what was read, so the junk entry and the duplicate
    // disappear from storage with the next toggle.
    await FavouriteService.toggle(product(7));
    expect(JSON.parse(String(stored()))).toEqual([product(7).toJson(), list[0]?.toJson(), list[1]?.toJson()]);
  });

  it("seeds a new account key from the device-wide list, not from the guest's, and only once", async () => {
    // The guest key already exists, so the guest reads 9 and the device-wide list is not
    // consulted. Account 7 has no key yet, so its first read copies the device-wide text, which
    // gives 3.
    fakes().preferences.seed({ [LEGACY_KEY]: '[{"id":3}]', [GUEST_KEY]: '[{"id":9}]' });
    expect(ids(await FavouriteService.getFavourites())).toEqual([9]);

    seedSession();
    expect(ids(await FavouriteService.getFavourites())).toEqual([3]);
    expect(stored()).toBe('[{"id":3}]');
    expect(stored(LEGACY_KEY)).toBe('[{"id":3}]');

    // The account's key exists by now, so a later change of the device-wide list no longer reaches
    // it.
    fakes().preferences.seed({ [LEGACY_KEY]: '[{"id":4}]' });
    expect(ids(await FavouriteService.getFavourites())).toEqual([3]);
  });

  it('seeds an empty list when the device-wide list is blank', async () => {
    seedSession();
    fakes().preferences.seed({ [LEGACY_KEY]: '  ' });
    expect(await FavouriteService.getFavourites()).toEqual([]);
    expect(stored()).toBe('[]');
  });

  it('removes every copy of a product, and saves and uploads even when there was none', async () => {
    seedSession();
    fakes().preferences.seed({ [KEY]: '[{"id":5},{"id":6},{"id":5}]' });
    await FavouriteService.remove(5);
    expect(storedIds()).toEqual([6]);
    // Removing an unknown id still saves the unchanged list, and each save starts an upload, which
    // is why two are expected.
    await FavouriteService.remove(99);
    expect(storedIds()).toEqual([6]);
    expect(await cloudUploads()).toHaveLength(2);

    await FavouriteService.clear();
    expect(stored()).toBe('[]');
  });

  it('loses no change when toggles overlap', async () => {
    seedSession();
    // The queue runs the toggles in call order, each adding to the front of what the last one
    // saved. Without it they could all read the empty list, and the last write would drop the
    // others.
    const results = await Promise.all([101, 102, 103].map((id) => FavouriteService.toggle(product(id))));
    expect(results).toEqual([true, true, true]);
    expect(storedIds()).toEqual([103, 102, 101]);
  });

  it('writes back under the account it read from when the stored customer changes meanwhile', async () => {
    seedSession();
    const prefs = fakes().preferences;
    const containsKey = prefs.containsKey.bind(prefs);
    // The key check happens after the storage key was worked out and before the list is saved, so
    // swapping the customer here lands in the middle of a toggle. The write must still go to
    // account 7.
    vi.spyOn(prefs, 'containsKey').mockImplementation(async (key) => {
      prefs.seed({ tarvel_auth_user: JSON.stringify({ ...AYESHA, id: 8, email: 'bilal@example.com' }) });
      return containsKey(key);
    });
    await FavouriteService.toggle(product(101));
    expect(storedIds()).toEqual([101]);
    expect(stored(BILAL_KEY)).toBeUndefined();
  });

  it('passes storage failures to the caller and runs the next change normally', async () => {
    seedSession();
    // The account has no list yet, so the first write of this toggle is the seeding of the empty
    // list.
    fakes().preferences.failures.failNext('set');
    await expect(FavouriteService.toggle(product(101))).rejects.toThrow('Preference write failed');
    fakes().preferences.failures.failNext('get');
    await expect(FavouriteService.getFavourites()).rejects.toThrow('Preference read failed');
    expect(await FavouriteService.toggle(product(102))).toBe(true);
    // Only 102 is stored: the failed toggle left nothing behind, and its rejection did not block
    // the queue.
    expect(storedIds()).toEqual([102]);
  });

  it('keeps a change when the cloud upload fails', async () => {
    seedSession();
    // A status of 500 makes the upload resolve to false, and saving does not look at that outcome.
    await store.addFault({ path: `${API.plugin}/cloud-data`, status: 500 });
    expect(await FavouriteService.toggle(product(101))).toBe(true);
    expect(storedIds()).toEqual([101]);
  });
});
