import { SerialQueue } from '../helper/SerialQueue';
import { storedProduct } from '../helper/storedProduct';
import { asMap, parseJson } from '../models/JsonRead';
import type { ProductModel } from '../models/ProductModel';
import { preferences } from '../platform/Preferences';
import { RECENTLY_VIEWED_KEY } from './AccountDataService';
import { AccountScopedStorage } from './AccountScopedStorage';
import { CloudSyncService } from './CloudSyncService';

const LIMIT = 20;

// Every operation reads and writes the whole list, so they take turns.
const queue = new SerialQueue();

/** The products the customer opened lately, most recent first, per account (or for the guest). */
export class RecentlyViewedService {
  static getProducts(): Promise<ProductModel[]> {
    return queue.run(async () => RecentlyViewedService.read(await RecentlyViewedService._storageKey()));
  }

  /** Records the product as the most recent one. */
  static add(product: ProductModel): Promise<void> {
    if (product.id < 1) return Promise.resolve();
    return queue.run(async () => {
      // One key for the read and the write, so a sign-in meanwhile cannot move the list.
      const key = await RecentlyViewedService._storageKey();
      const list = (await RecentlyViewedService.read(key)).filter((seen) => seen.id !== product.id);
      list.unshift(product);
      await RecentlyViewedService._save(key, list.slice(0, LIMIT));
    });
  }

  static clear(): Promise<void> {
    return queue.run(async () => RecentlyViewedService._save(await RecentlyViewedService._storageKey(), []));
  }

  private static _storageKey(): Promise<string> {
    return AccountScopedStorage.key(RECENTLY_VIEWED_KEY);
  }

  private static async _save(key: string, list: readonly ProductModel[]): Promise<void> {
    await preferences().setStringList(
      key,
      list.map((product) => JSON.stringify(product.toJson())),
    );
    // The list is saved; the cloud copy follows on its own and its outcome does not matter here.
    CloudSyncService.uploadCurrentData().catch(() => undefined);
  }

  /** The list under `key`; the first copy of a product wins, unreadable entries are left out. */
  private static async read(key: string): Promise<ProductModel[]> {
    const prefs = preferences();
    if (!(await prefs.containsKey(key))) {
      // An account's first read starts from the phone's older device-wide list.
      await prefs.setStringList(key, (await prefs.getStringList(RECENTLY_VIEWED_KEY)) ?? []);
    }
    const taken = new Map<number, ProductModel>();
    for (const entry of (await prefs.getStringList(key)) ?? []) {
      const map = asMap(parseJson(entry));
      const product = map && storedProduct(map);
      if (product && !taken.has(product.id)) taken.set(product.id, product);
    }
    return [...taken.values()];
  }
}
