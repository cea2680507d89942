import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import type { ProductPage } from '../models/ProductPage';
import { ProductSort } from '../models/ProductSort';
import { RecentlyViewedService } from '../services/RecentlyViewedService';
import { WooCommerceService } from '../services/WooCommerceService';

export const SHELF_SIZE = 8;
export const GRID_SIZE = 20;

/** The six reads of a home load, under way together; awaited by whoever takes them. */
export interface HomeReads {
  /** Top rated, best selling, newest (shelf) and newest (grid), in that order. */
  readonly pages: Promise<[ProductPage, ProductPage, ProductPage, ProductPage]>;
  readonly categories: Promise<ProductCategory[]>;
  readonly recent: Promise<ProductModel[]>;
}

/** Starts the six reads of a home load at once, none waiting for another. */
export function startHomeReads(): HomeReads {
  const categories = WooCommerceService.getProductCategories();
  const recent = RecentlyViewedService.getProducts();
  const pages = Promise.all([
    WooCommerceService.getProductPage(1, SHELF_SIZE, { sort: ProductSort.rating }),
    WooCommerceService.getProductPage(1, SHELF_SIZE, { sort: ProductSort.bestSelling }),
    WooCommerceService.getProductPage(1, SHELF_SIZE, { sort: ProductSort.newest }),
    WooCommerceService.getProductPage(1, GRID_SIZE, { sort: ProductSort.newest }),
  ]);
  // Awaited in turn by the taker; one failing while an earlier one is awaited must not go unheard.
  for (const read of [categories, recent, pages]) read.catch(() => {});
  return { pages, categories, recent };
}

let ahead: HomeReads | undefined;

/**
 * Starts the home page's first reads in the main screen's first frame, while
 * the page's own code is still being fetched. The next home load takes them.
 */
export function startHomeReadsAhead(): void {
  ahead ??= startHomeReads();
}

/** The reads started ahead, once; undefined when none are waiting. */
export function takeHomeReadsAhead(): HomeReads | undefined {
  const reads = ahead;
  ahead = undefined;
  return reads;
}
