import { asList, asMap, parseJson } from '../models/JsonRead';
import { ProductCategory } from '../models/ProductCategory';
import { debugLog } from '../platform/DebugLog';
import { preferences } from '../platform/Preferences';

/** Device-wide: the store's categories are the same for every account. */
export const CATEGORY_CACHE_KEY = 'tarvel_main_categories_v1';

/**
 * The last category list the store gave, kept on the phone so the Categories
 * tab fills at once on the next start. The cache is a convenience only: a
 * damaged or unreadable one reads as empty, and a failed write is dropped.
 */
export class CategoryCacheService {
  /** The cached categories that can be shown (id and count of at least 1), in stored order. */
  static async read(): Promise<ProductCategory[]> {
    try {
      const raw = await preferences().getString(CATEGORY_CACHE_KEY);
      if (!raw) return [];
      const categories: ProductCategory[] = [];
      for (const entry of asList(parseJson(raw)) ?? []) {
        const map = asMap(entry);
        if (!map) continue;
        const category = ProductCategory.fromJson(map);
        if (category.id >= 1 && category.count >= 1) categories.push(category);
      }
      return categories;
    } catch (failure) {
      debugLog().log(`Category cache could not be read: ${String(failure)}`);
      return [];
    }
  }

  static async save(categories: readonly ProductCategory[]): Promise<void> {
    try {
      await preferences().setString(CATEGORY_CACHE_KEY, JSON.stringify(categories.map((c) => c.toJson())));
    } catch (failure) {
      debugLog().log(`Category cache could not be written: ${String(failure)}`);
    }
  }
}
