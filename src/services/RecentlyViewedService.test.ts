/*
 * Runs the recently viewed list against fake preferences and a demo back end, checking both the
 * returned products and the raw strings left in storage. Each test seeds a session, calls the
 * service, then mostly looks at storage through `stored` or `storedIds`. A save starts its cloud
 * upload without waiting, so a spy still performs the upload but keeps its promise in `uploads`.
 * The teardown awaits those promises before it restores the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AYESHA, seedSession } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { ProductModel } from '../models/ProductModel';
import { CloudSyncService } from './CloudSyncService';
import { RecentlyViewedService } from './RecentlyViewedService';

const store = setupDemoStore();

// Uploads run detached; each test waits for its own so none lands in the next test's log.
let uploads: Promise<boolean>[] = [];
beforeEach(() => {
  uploads = [];
  // Bound before the spy is installed; taken afterwards, this would be the spy itself and call
  // itself without end.
  const upload = CloudSyncService.uploadCurrentData.bind(CloudSyncService);
  vi.spyOn(CloudSyncService, 'uploadCurrentData').mockImplementation(() => {
    const running = upload();
    uploads.push(running);
    return running;
  });
});

afterEach(async () => {
  // The service ignores a failed upload, but one that rejects fails the test here.
  await Promise.all(uploads);
  vi.restoreAllMocks();
});

const KEY = 'tarvel_recently_viewed_products_account_id_7';
const GUEST_KEY = 'tarvel_recently_viewed_products_guest';
const LEGACY_KEY = 'tarvel_recently_viewed_products';

const product = (id: number, name = `Product ${id}`) => ProductModel.fromJson({ id, name, price: '180' });
const ids = (list: ProductModel[]) => list.map((p) => p.id);
/**
 * Undefined means the key was never written, which differs from a stored empty list; `storedIds`
 * gives an empty array for both.
 */
const stored = (key = KEY) => fakes().preferences.dump()[key] as string[] | undefined;
const storedIds = (key = KEY) => (stored(key) ?? []).map((entry) => (JSON.parse(entry) as { id: number }).id);

describe('RecentlyViewedService', () => {
  it('stores one product JSON text per entry, most recent first, and uploads the list', async () => {
    seedSession();
    await RecentlyViewedService.add(product(101));
    await RecentlyViewedService.add(product(102));
    expect(stored()).toEqual([JSON.stringify(product(102).toJson()), JSON.stringify(product(101).toJson())]);
    expect(ids(await RecentlyViewedService.getProducts())).toEqual([102, 101]);

    // `add` resolves once the list is saved, so the request log is complete only after the uploads
    // end.
    await Promise.all(uploads);
    const [last] = (await store.requests(`${API.plugin}/cloud-data`)).slice(-1);
    expect(last && JSON.parse(last.body).recently_viewed.map((p: { id: number }) => p.id)).toEqual([102, 101]);
  });

  it('keeps the 20 most recent and moves a product viewed again to the front without growing', async () => {
    seedSession();
    // One more than the limit: the 21st add makes a list of 21, and the cut drops id 1, leaving 21
    // down to 2.
    for (let id = 1; id <= 21; id++) await RecentlyViewedService.add(product(id));
    expect(storedIds()).toEqual(Array.from({ length: 20 }, (_, i) => 21 - i));

    // Id 10 is still in the list. The old copy is filtered out by id before the new one goes in
    // front, so the length stays 20 and the new name wins.
    await RecentlyViewedService.add(product(10, 'Renamed'));
    const list = await RecentlyViewedService.getProducts();
    expect(list).toHaveLength(20);
    expect(list[0]?.name).toBe('Renamed');
    expect(ids(list).filter((id) => id === 10)).toHaveLength(1);
  });

  it('ignores a product without an id', async () => {
    seedSession();
    await RecentlyViewedService.add(product(0));
    // Undefined rather than empty: `add` returns before it touches storage, so not even the
    // account key is created.
    expect(stored()).toBeUndefined();
    expect(uploads).toEqual([]);
  });

  it('reads the first copy of a product and skips entries that are not products', async () => {
    seedSession();
    fakes().preferences.seed({
      [KEY]: [
        '{"id":5,"name":"First"}',
        'not json',
        '[1]',
        '"text"',
        '{"id":0}',
        '{"id":6}',
        '{"id":5,"name":"Later"}',
      ],
    });
    const list = await RecentlyViewedService.getProducts();
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [5, 'First'],
      [6, 'Tarvel Product'],
    ]);
  });

  it("seeds a new account key from the device-wide list, not from the guest's", async () => {
    fakes().preferences.seed({ [LEGACY_KEY]: ['{"id":3}'], [GUEST_KEY]: ['{"id":9}'] });
    seedSession();
    expect(ids(await RecentlyViewedService.getProducts())).toEqual([3]);
    expect(stored()).toEqual(['{"id":3}']);
    // The list is copied, not moved, so another account's first read can start from it too.
    expect(stored(LEGACY_KEY)).toEqual(['{"id":3}']);
  });

  it('starts an account with nothing stored anywhere from an empty list, and clear empties it', async () => {
    seedSession();
    expect(await RecentlyViewedService.getProducts()).toEqual([]);
    // The first read writes the empty list, so the key exists from then on and later reads skip
    // the seeding.
    expect(stored()).toEqual([]);
    await RecentlyViewedService.add(product(1));
    await RecentlyViewedService.clear();
    expect(stored()).toEqual([]);
  });

  it('loses no view when adds overlap', async () => {
    seedSession();
    // Each add rewrites the whole list. Without the queue all three could read an empty list and
    // the last write would drop the others.
    await Promise.all([101, 102, 103].map((id) => RecentlyViewedService.add(product(id))));
    expect(storedIds()).toEqual([103, 102, 101]);
  });

  it('writes back under the account it read from when the stored customer changes meanwhile', async () => {
    seedSession();
    const prefs = fakes().preferences;
    const containsKey = prefs.containsKey.bind(prefs);
    // `read` makes this call after `add` has fixed its key, so the switch to customer 8 falls
    // between choosing the key and writing.
    vi.spyOn(prefs, 'containsKey').mockImplementation(async (key) => {
      prefs.seed({ tarvel_auth_user: JSON.stringify({ ...AYESHA, id: 8 }) });
      return containsKey(key);
    });
    await RecentlyViewedService.add(product(101));
    expect(storedIds()).toEqual([101]);
    expect(stored('tarvel_recently_viewed_products_account_id_8')).toBeUndefined();
  });

  it('passes storage failures to the caller', async () => {
    seedSession();
    fakes().preferences.failures.failNext('set');
    await expect(RecentlyViewedService.add(product(101))).rejects.toThrow('Preference write failed');
    // The failed add must not block the queue: the next one still runs, and nothing of 101
    // remains.
    await RecentlyViewedService.add(product(102));
    expect(storedIds()).toEqual([102]);
  });
});
