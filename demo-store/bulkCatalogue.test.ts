/*
 * Checks that withLongCategory fills category 21 to exactly 120 in-stock published products, seen
 * through the store's HTTP listing and not in the returned array. The test swaps the longer
 * catalogue into the store's state, then lists it by date and by price.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../test/DemoStoreClient';
import { setupDemoStore } from '../test/demoStore';
import { withLongCategory } from './bulkCatalogue';
import { PRODUCTS } from './catalogueSeed';
import { DEMO_BASIC_AUTH } from './demoCredentials';

const demo = setupDemoStore();

async function listing(query: string) {
  const response = await fetch(`${demo.url}${API.store}/products?${query}`, {
    headers: { authorization: DEMO_BASIC_AUTH },
  });
  return {
    total: response.headers.get('x-wp-total'),
    ids: ((await response.json()) as { id: number }[]).map((p) => p.id),
  };
}

describe('withLongCategory', () => {
  it('fills one category to the asked number of listed products and leaves the seed alone', async () => {
    const seedCount = PRODUCTS.length;
    demo.store.state.products = withLongCategory(demo.store.state.products, 21, 120);
    expect(PRODUCTS).toHaveLength(seedCount);

    const newest = await listing(
      'category=21&stock_status=instock&status=publish&per_page=100&orderby=date&order=desc',
    );
    const cheapest = await listing(
      'category=21&stock_status=instock&status=publish&per_page=100&orderby=price&order=asc',
    );
    expect(newest.total).toBe('120');
    // A page holds 100 of the 120 products, so this proves both a full page and that no id in it
    // repeats.
    expect(new Set(newest.ids).size).toBe(100);
    // Other orders give other sequences, so a listing's sort can be told apart.
    expect(cheapest.ids).not.toEqual(newest.ids);
  });
});
