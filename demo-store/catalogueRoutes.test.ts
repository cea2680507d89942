/*
 * Tests the demo store's catalogue over real HTTP: the WooCommerce product and category lists, the
 * live product endpoint and the pictures. The get helper sends the credentials and returns status,
 * paging headers and body together, so a test can compare them in one step. Many expected totals
 * and ids come from the seed catalogue and have to change with it. The live product tests also
 * post a change to the control API and then read the product back.
 */
import { describe, expect, it } from 'vitest';
import { decodePng } from '../test/decodePng';
import { setupDemoStore } from '../test/demoStore';
import { DEMO_BASIC_AUTH } from './demoCredentials';

const demo = setupDemoStore();
const auth = DEMO_BASIC_AUTH;

interface Product {
  id: number;
  name: string;
  price: string;
  status: string;
  stock_status: string;
  total_sales: number;
  average_rating: string;
  date_created: string;
  categories: { id: number }[];
}

/**
 * Parses the body as JSON whatever the status, so refused requests can be checked too by passing
 * an error shape as T. The totals stay text, or null when a header is absent.
 */
async function get<T>(path: string, query: Record<string, string> = {}) {
  const response = await fetch(`${demo.store.url}${path}?${new URLSearchParams(query)}`, {
    headers: { authorization: auth },
  });
  return {
    status: response.status,
    total: response.headers.get('x-wp-total'),
    totalPages: response.headers.get('x-wp-totalpages'),
    body: (await response.json()) as T,
  };
}

const products = (query: Record<string, string>) => get<Product[]>('/wp-json/wc/v3/products', query);

describe('demo store product lists', () => {
  it('lists every status by default and filters by status and stock status', async () => {
    const all = await products({ per_page: '100' });
    const published = await products({ per_page: '100', status: 'publish' });
    const inStock = await products({ per_page: '100', status: 'publish', stock_status: 'instock' });
    // One product of the 77 is not published, and 12 of the 76 published ones are not in stock.
    // Header values are text, hence the quoted numbers.
    expect([all.total, published.total, inStock.total]).toEqual(['77', '76', '64']);
    expect(published.body.every((p) => p.status === 'publish')).toBe(true);
    expect(inStock.body.every((p) => p.stock_status === 'instock')).toBe(true);
  });

  it('matches names case-insensitively, and a category with the categories below it', async () => {
    expect((await products({ search: 'hYBrid' })).body.map((p) => p.name)).toEqual([
      'Green Chilli Seeds - Hybrid',
      'F1 Hybrid Tomato Seeds (Red)',
    ]);
    const fertilizers = await products({ category: '25', per_page: '100' });
    // Category 26 lies below 25, so asking for the parent has to bring in both. Sets leave out
    // order and repeats.
    expect(new Set(fertilizers.body.map((p) => p.categories[0]?.id))).toEqual(new Set([25, 26]));
  });

  it('filters by the current price and orders by price, sales, rating and date', async () => {
    const priced = await products({
      min_price: '500',
      max_price: '700',
      orderby: 'price',
      order: 'asc',
      per_page: '100',
    });
    const prices = priced.body.map((p) => Number(p.price));
    // Without this an empty answer would pass the order and range checks below.
    expect(prices.length).toBeGreaterThan(3);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The prices were turned from text into numbers first, since '1000' would sort before '500' as
    // text.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(prices.every((price) => price >= 500 && price <= 700)).toBe(true);

    const descending = (values: number[]) => expect(values).toEqual([...values].sort((a, b) => b - a));
    // No order is sent in these three requests, so they also fix descending as the default; the
    // last one sends no orderby either and fixes date.
    descending((await products({ orderby: 'popularity' })).body.map((p) => p.total_sales));
    descending((await products({ orderby: 'rating' })).body.map((p) => Number(p.average_rating)));
    descending((await products({})).body.map((p) => Date.parse(p.date_created)));
  });

  it('pages with the WordPress headers and refuses a page past the end', async () => {
    const last = await products({ status: 'publish', per_page: '30', page: '3' });
    // 76 products at 30 a page make 30 + 30 + 16, so page 3 is the last and holds 16.
    expect([last.status, last.total, last.totalPages, last.body.length]).toEqual([200, '76', '3', 16]);
    const past = await get<{ code: string }>('/wp-json/wc/v3/products', {
      status: 'publish',
      per_page: '30',
      page: '4',
    });
    expect([past.status, past.body.code]).toEqual([400, 'rest_post_invalid_page_number']);
    // An empty result is the exception: page 2 is past its end too, yet it answers 200 with an
    // empty list.
    const none = await products({ search: 'no such thing', page: '2' });
    expect([none.status, none.total, none.body]).toEqual([200, '0', []]);
    const tooMany = await get<{ code: string }>('/wp-json/wc/v3/products', { per_page: '101' });
    expect([tooMany.status, tooMany.body.code]).toEqual([400, 'rest_invalid_param']);
  });
});

describe('demo store categories', () => {
  it('pages and orders categories and hides empty ones when asked', async () => {
    const all = await get<{ id: number; name: string; count: number }[]>('/wp-json/wc/v3/products/categories', {
      per_page: '100',
    });
    expect([all.total, all.body.length]).toEqual([
      String(demo.store.state.categories.length),
      demo.store.state.categories.length,
    ]);
    expect(all.body.some((c) => c.count === 0)).toBe(true);
    const names = all.body.map((c) => c.name.toLowerCase());
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));

    const shown = await get<{ count: number }[]>('/wp-json/wc/v3/products/categories', {
      per_page: '100',
      hide_empty: 'true',
    });
    expect(shown.body.length).toBe(all.body.length - 1);
    expect(shown.body.every((c) => c.count > 0)).toBe(true);

    const firstFive = await get<{ id: number }[]>('/wp-json/wc/v3/products/categories', {
      orderby: 'id',
      order: 'desc',
      per_page: '5',
    });
    expect(firstFive.body.map((c) => c.id)).toEqual([40, 39, 38, 37, 36]);
  });
});

describe('demo store live product', () => {
  it('serves prices in minor units and the stock flag, without credentials', async () => {
    const response = await fetch(`${demo.store.url}/wp-json/wc/store/v1/products/105`);
    const body = (await response.json()) as { name: string; is_in_stock: boolean; prices: Record<string, unknown> };
    expect(body.name).toBe('Cucumber Seeds Beit Alpha');
    expect(body.is_in_stock).toBe(false);
    // Minor unit 2 means two decimals without the point, so 26000 stands for 260.00.
    expect(body.prices).toMatchObject({ price: '26000', regular_price: '26000', currency_minor_unit: 2 });
  });

  // In the first row 850.5 becomes 85050 and stays below the regular 90000, so it is a sale; in
  // the second the regular price moves along with the new one. The third row expects product 121
  // back at 90000 after the first set it to 85050, so each case has to start from the unchanged
  // catalogue.
  it.each([
    [
      'a lower price is a sale, with decimals',
      { id: 121, price: 850.5 },
      { price: '85050', regular_price: '90000' },
      true,
    ],
    ['a higher price ends the sale', { id: 102, price: 500 }, { price: '50000', regular_price: '50000' }, true],
    ['no stock left', { id: 121, stockQuantity: 0 }, { price: '90000' }, false],
    ['back in stock', { id: 105, stockStatus: 'instock' as const }, { price: '26000' }, true],
  ])('shows a change made through the control API: %s', async (_name, change, prices, inStock) => {
    const answer = await fetch(`${demo.store.url}/__demo/product`, { method: 'POST', body: JSON.stringify(change) });
    expect(answer.status).toBe(200);
    const live = await fetch(`${demo.store.url}/wp-json/wc/store/v1/products/${change.id}`);
    const body = (await live.json()) as { is_in_stock: boolean; prices: Record<string, unknown> };
    expect(body.prices).toMatchObject(prices);
    expect(body.is_in_stock).toBe(inStock);
  });

  it('refuses a change of an unknown product', async () => {
    const answer = await fetch(`${demo.store.url}/__demo/product`, { method: 'POST', body: '{"id":99999,"price":1}' });
    expect(answer.status).toBe(404);
  });

  it('answers 404 for an unknown or unpublished product', async () => {
    // The state has to hold a draft: without one the second id would be the text 'undefined', and
    // the loop would no longer cover an unpublished product.
    const draft = demo.store.state.products.find((p) => p.status === 'draft');
    for (const id of ['99999', String(draft?.id)]) {
      const response = await fetch(`${demo.store.url}/wp-json/wc/store/v1/products/${id}`);
      expect(response.status).toBe(404);
    }
  });
});

describe('demo store pictures', () => {
  const picture = (file: string) => fetch(`${demo.store.url}/wp-content/uploads/tarvel-demo/${file}`);

  it('serves every picture a product and a category name as a PNG with the cache header', async () => {
    const listed = (await products({ per_page: '100' })).body as unknown as { id: number; images: { src: string }[] }[];
    const product = listed.find((p) => p.id === 102);
    const categories = await get<{ id: number; image: { src: string } | null }[]>(
      '/wp-json/wc/v3/products/categories',
      {
        per_page: '100',
      },
    );
    const category = categories.body.find((c) => c.image !== null);
    const addresses = [...(product?.images.map((i) => i.src) ?? []), category?.image?.src ?? ''];
    // Product 102 has one picture, so two addresses are expected. The store's base URL is cut off
    // to compare the paths alone.
    expect(addresses.map((a) => a.replace(demo.store.url, ''))).toEqual([
      '/wp-content/uploads/tarvel-demo/product-102-1.png',
      `/wp-content/uploads/tarvel-demo/category-${category?.id}.png`,
    ]);
    for (const address of addresses) {
      const response = await fetch(address);
      expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([
        200,
        'image/png',
        'public, max-age=86400',
      ]);
      // Decoding the bytes shows that the body really is a picture of this size, which the content
      // type alone does not.
      const { width, height } = decodePng(new Uint8Array(await response.arrayBuffer()));
      expect([width, height]).toEqual([800, 800]);
    }
  });

  it.each([
    ['a picture number past the product’s last', 'product-102-2.png'],
    ['picture number 0', 'product-102-0.png'],
    ['an unknown product', 'product-99999-1.png'],
    ['the SVG name of a picture', 'product-102-1.svg'],
    ['a name of no picture', 'leaf.png'],
  ])('answers 404 for %s', async (_case, file) => {
    expect((await picture(file)).status).toBe(404);
  });

  it('serves each of a product’s pictures up to its count', async () => {
    const seed = demo.store.state.products.find((p) => p.imageCount === 3);
    // Promise.all keeps the order of its input, so the statuses line up with picture numbers 1 to
    // 4 whichever request finishes first.
    const statuses = await Promise.all(
      [1, 2, 3, 4].map(async (n) => (await picture(`product-${seed?.id}-${n}.png`)).status),
    );
    expect(statuses).toEqual([200, 200, 200, 404]);
  });
});
