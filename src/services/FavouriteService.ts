import { SerialQueue } from '../helper/SerialQueue';
import { storedProduct } from '../helper/storedProduct';
import { asList, asMap, parseJson } from '../models/JsonRead';
import type { ProductModel } from '../models/ProductModel';
import { preferences } from '../platform/Preferences';
import { FAVOURITES_KEY } from './AccountDataService';
import { AccountScopedStorage } from './AccountScopedStorage';
import { CloudSyncService } from './CloudSyncService';

// Every operation reads and writes the whole list, so they take turns.
const queue = new SerialQueue();

/**
 * The customer's wishlist, kept on the phone per account (or for the guest),
 * newest first. Nothing is held in memory: every call reads the stored list.
 */
export class FavouriteService {
  static getFavourites(): Promise<ProductModel[]> {
    return queue.run(async () => FavouriteService.read(await FavouriteService._storageKey()));
  }

  /** Adds the product at the front, or removes it; true when it is a favourite afterwards. */
  static toggle(product: ProductModel): Promise<boolean> {
    if (product.id < 1) return Promise.resolve(false);
    return queue.run(async () => {
      // One key for the read and the write, so a sign-in meanwhile cannot move the list.
      const key = await FavouriteService._storageKey();
      const list = await FavouriteService.read(key);
      const index = list.findIndex((saved) => saved.id === product.id);
      if (index < 0) list.unshift(product);
      else list.splice(index, 1);
      await FavouriteService._save(key, list);
      return index < 0;
    });
  }

  static remove(productId: number): Promise<void> {
    return queue.run(async () => {
      const key = await FavouriteService._storageKey();
      const list = await FavouriteService.read(key);
      await FavouriteService._save(
        key,
        list.filter((saved) => saved.id !== productId),
      );
    });
  }

  static clear(): Promise<void> {
    return queue.run(async () => FavouriteService._save(await FavouriteService._storageKey(), []));
  }

  static async isFavourite(productId: number): Promise<boolean> {
    if (productId < 1) return false;
    const list = await FavouriteService.getFavourites();
    return list.some((saved) => saved.id === productId);
  }

  private static _storageKey(): Promise<string> {
    return AccountScopedStorage.key(FAVOURITES_KEY);
  }

  private static async _save(key: string, list: readonly ProductModel[]): Promise<void> {
    await preferences().setString(key, JSON.stringify(list.map((product) => product.toJson())));
    // The list is saved; the cloud copy follows on its own and its outcome does not matter here.
    CloudSyncService.uploadCurrentData().catch(() => undefined);
  }

  /** The list under `key`; damaged entries are left out, a damaged value reads as empty. */
  private static async read(key: string): Promise<ProductModel[]> {
    const prefs = preferences();
    if (!(await prefs.containsKey(key))) {
      // An account's first read starts from the phone's older device-wide list.
      const legacy = await prefs.getString(FAVOURITES_KEY);
      await prefs.setString(key, legacy?.trim() ? legacy : '[]');
    }
    const raw = await prefs.getString(key);
    const items = raw?.trim() ? asList(parseJson(raw)) : undefined;
    // A later copy of a product updates its data but keeps the place of the first.
    const byId = new Map<number, ProductModel>();
    for (const item of items ?? []) {
      const map = asMap(item);
      const product = map && storedProduct(map);
      if (product) byId.set(product.id, product);
    }
    return [...byId.values()];
  }
}
