/*
 * Exercises WooCommerceService over HTTP against the demo store: product pages, categories, live
 * stock, cart checks and related products. A test usually calls the service, then compares its
 * result with the expected one and looks at the requests the store recorded. Failures come from
 * faults planted on a path before the call, or from real answers edited on their way back. The
 * HTTP client and the timers are shared by the tests, so both are put back after each one. Exact
 * request counts rely on the store holding just the current test's requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BASIC_AUTH, DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../demo-store/demoCredentials';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { overrideAppConfig } from '../config/AppConfig';
import { CartItemModel } from '../models/CartItemModel';
import { ProductModel } from '../models/ProductModel';
import { ProductPage } from '../models/ProductPage';
import { PRODUCT_SORTS, ProductSort } from '../models/ProductSort';
import { FetchHttp, HttpError, type HttpResponse, setHttp } from '../platform/Http';
import { WooCommerceService } from './WooCommerceService';

const store = setupDemoStore();
/**
 * These paths serve twice: to look up recorded requests and to plant faults, so both refer to the
 * same endpoint.
 */
const PRODUCTS = `${API.store}/products`;
const CATEGORIES = `${API.store}/products/categories`;
const BASIC = DEMO_BASIC_AUTH;

afterEach(() => {
  // Undoes editAnswers; its edited client would otherwise answer the next test too.
  setHttp(new FetchHttp());
  vi.useRealTimers();
});

/** Lets a test change an answer of the real demo store before the service reads it. */
function editAnswers(edit: (response: HttpResponse) => HttpResponse) {
  // The wrapper sends through its own real client, so the request still reaches the store and is
  // recorded there. Just the answer differs from what the store gave.
  const real = new FetchHttp();
  setHttp({ send: async (request) => edit(await real.send(request)) });
}

const productId = (name: string) => {
  const found = store.store.state.products.find((p) => p.name === name);
  // Stops with the missing name; an undefined id would otherwise surface later as a puzzling stock
  // result.
  if (!found) throw new Error(`No seed product ${name}`);
  return found.id;
};

/**
 * The name is '#' and the id, unlike the catalogue name. A message that holds the catalogue name
 * therefore proves it was taken from the live product and not from the cart line.
 */
const line = (id: number) => new CartItemModel({ productId: id, name: `#${id}`, image: '', price: '100', quantity: 2 });

describe('WooCommerceService.getProductPage', () => {
  it('asks for published, in-stock products with the key pair as Basic credentials by default', async () => {
    const page = await WooCommerceService.getProductPage(1, 8);
    // Taking the rest of the list into `more` and expecting it empty proves that one page costs
    // exactly one request.
    const [request, ...more] = await store.requests(PRODUCTS);
    expect(more).toEqual([]);
    // The raw query pins the order and the spelling of the parameters, and shows that the key pair
    // stays out of the URL in this mode.
    expect(request?.rawQuery).toBe('status=publish&stock_status=instock&per_page=8&page=1&orderby=date&order=desc');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-cache',
      authorization: BASIC,
    });
    expect(page.products).toHaveLength(8);
    expect(page.hasMore).toBe(true);
    // Checked on the products themselves, since a correct query alone would not show what the
    // caller receives.
    expect(page.products.every((p) => p.stock_status === 'instock')).toBe(true);
  });

  it('sends the key pair first in the query when the store is set up for that, and no Authorization header', async () => {
    overrideAppConfig({ storeAuth: 'query' });
    await WooCommerceService.getProductPage(2, 5, { search: 'seeds', sort: ProductSort.rating });
    const [request] = await store.requests(PRODUCTS);
    // The pairs are compared as an ordered list: the key pair comes first and the optional search
    // last.
    expect(request?.query).toEqual([
      ['consumer_key', DEMO_CONSUMER_KEY],
      ['consumer_secret', DEMO_CONSUMER_SECRET],
      ['status', 'publish'],
      ['stock_status', 'instock'],
      ['per_page', '5'],
      ['page', '2'],
      ['orderby', 'rating'],
      ['order', 'desc'],
      ['search', 'seeds'],
    ]);
    expect(request?.headers.authorization).toBeUndefined();
  });

  // Prices go out as whole numbers, rounded to the nearest: 499.6 becomes 500 and 1200.4 becomes
  // 1200. The blanks around the search are trimmed, those inside it stay.
  it('adds the filters after the paging and ordering, encoding each value as one parameter', async () => {
    await WooCommerceService.getProductPage(1, 20, {
      search: '  seeds & soil=good #1 ',
      minimumPrice: 499.6,
      maximumPrice: 1200.4,
      categoryId: 21,
      sort: ProductSort.priceLowToHigh,
    });
    const [request] = await store.requests(PRODUCTS);
    // The first four pairs are status, stock_status, per_page and page; the slice begins at the
    // ordering. That holds in the default mode, where no key pair precedes them.
    expect(request?.query.slice(4)).toEqual([
      ['orderby', 'price'],
      ['order', 'asc'],
      ['search', 'seeds & soil=good #1'],
      ['min_price', '500'],
      ['max_price', '1200'],
      ['category', '21'],
    ]);
    // Unencoded, the & would start a new parameter and the # would cut the query off, losing the
    // price and category filters behind it.
    expect(request?.rawQuery).toContain('search=seeds%20%26%20soil%3Dgood%20%231&min_price=500');
  });

  // A search that trims to nothing and a category id that is not positive mean no filter. The name
  // list is complete, so an empty search or category parameter would fail the test.
  it.each([
    ['a search of blanks', { search: '   ' }],
    ['category 0', { categoryId: 0 }],
    ['a negative category', { categoryId: -3 }],
  ])('leaves out the optional filters for %s', async (_name, options) => {
    await WooCommerceService.getProductPage(1, 10, options);
    const [request] = await store.requests(PRODUCTS);
    expect(request?.query.map(([name]) => name)).toEqual([
      'status',
      'stock_status',
      'per_page',
      'page',
      'orderby',
      'order',
    ]);
  });

  // Both price sorts use the same orderby, so only the direction tells them apart.
  it.each([
    [ProductSort.newest, 'date', 'desc'],
    [ProductSort.priceLowToHigh, 'price', 'asc'],
    [ProductSort.priceHighToLow, 'price', 'desc'],
    [ProductSort.bestSelling, 'popularity', 'desc'],
    [ProductSort.rating, 'rating', 'desc'],
  ])('maps the sort %s to orderby %s and order %s', async (sort, orderby, order) => {
    await WooCommerceService.getProductPage(1, 10, { sort });
    const [request] = await store.requests(PRODUCTS);
    expect(request?.query.slice(4)).toEqual([
      ['orderby', orderby],
      ['order', order],
    ]);
  });

  // The array comparison is sensitive to order, so moving a sort within PRODUCT_SORTS fails here
  // even when the set stays the same.
  it('lists the five sorts in menu order', () => {
    expect(PRODUCT_SORTS).toEqual(['newest', 'priceLowToHigh', 'priceHighToLow', 'bestSelling', 'rating']);
  });

  it('gets the products the filters ask for, in the asked order', async () => {
    const page = await WooCommerceService.getProductPage(1, 50, {
      categoryId: 25,
      minimumPrice: 700,
      sort: ProductSort.priceLowToHigh,
    });
    // Prices are text in the model. Compared as text, '1200' would sort before '700', so they are
    // turned into numbers first.
    const prices = page.products.map((p) => Number(p.price));
    // Guards the two checks below, which an empty list would pass without proving anything.
    expect(prices.length).toBeGreaterThan(2);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(prices.every((price) => price >= 700)).toBe(true);
    // The capital letters show that the search finds a name whatever its case.
    const found = await WooCommerceService.getProductPage(1, 10, { search: 'NEEM' });
    expect(found.products.map((p) => p.name)).toEqual(['Neem Oil Cold Pressed 250ml']);
  });

  // Page 4 holds 16 products like the others, yet has nothing after it. A full page alone is
  // therefore not enough to promise more; the total page count has to agree.
  it('says more may follow only while a full page is not the last one', async () => {
    // 64 published products are in stock: four full pages of 16.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => WooCommerceService.getProductPage(n, 16)));
    expect(pages.map((p) => [p.products.length, p.hasMore])).toEqual([
      [16, true],
      [16, true],
      [16, true],
      [16, false],
    ]);
    // 64 different ids over four pages of 16 prove that no product is repeated or skipped between
    // pages.
    const ids = pages.flatMap((p) => p.products.map((product) => product.id));
    expect(new Set(ids).size).toBe(64);
  });

  it('gives the shared empty page for a page past the end, but raises for a 400 on page 1', async () => {
    // At 16 per page the 64 products end with page 4. toBe asks for the very same object as
    // ProductPage.empty, not for an equal one.
    expect(await WooCommerceService.getProductPage(5, 16)).toBe(ProductPage.empty);
    expect((await store.requests(PRODUCTS)).length).toBe(1);
    // On page 1 a 400 cannot mean that the list has run out, so it has to reach the caller as an
    // error.
    await store.addFault({ path: PRODUCTS, status: 400 });
    expect((await failure(WooCommerceService.getProductPage(1, 19))).message).toBe('Products load failed: 400');
  });

  // The edited answer has seven entries for a page of seven: five real ones, a text and a null.
  // The out-of-stock entry, the text and the null are dropped, which leaves four. Judged by those
  // four the page would look short and loading would stop early, so the entries received are what
  // counts.
  it('counts entries it drops towards a full page', async () => {
    editAnswers((response) => {
      const entries = JSON.parse(response.text) as Record<string, unknown>[];
      const [first] = entries;
      if (first) first.stock_status = 'outofstock';
      return { ...response, text: JSON.stringify([...entries.slice(0, 5), 'not a product', null]) };
    });
    const page = await WooCommerceService.getProductPage(1, 7);
    expect(page.products).toHaveLength(4);
    expect(page.hasMore).toBe(true);
  });

  // The page size is 5, so keeping 5 entries makes a full page and keeping 4 a short one. More is
  // promised just when the page is full and the header gives a readable total above the current
  // page; a header of 9 cannot rescue a short page.
  it.each([
    ['the header is missing', (h: Record<string, string>) => ({ ...h, 'x-wp-totalpages': '' }), 5, false],
    ['the header is unreadable', (h: Record<string, string>) => ({ ...h, 'x-wp-totalpages': 'many' }), 5, false],
    [
      'the page is short whatever the header says',
      (h: Record<string, string>) => ({ ...h, 'x-wp-totalpages': '9' }),
      4,
      false,
    ],
    ['a full page below the header', (h: Record<string, string>) => ({ ...h, 'x-wp-totalpages': '9' }), 5, true],
  ])('has no more when %s', async (_name, headers, keep, hasMore) => {
    editAnswers((response) => ({
      ...response,
      headers: headers(response.headers),
      text: JSON.stringify((JSON.parse(response.text) as unknown[]).slice(0, keep)),
    }));
    const page = await WooCommerceService.getProductPage(1, 5);
    expect(page.hasMore).toBe(hasMore);
  });

  // Any status but 200 is reported by its number, even the successful 201 with a valid empty list.
  // An answer whose body is not a JSON list gets the other text, so the two kinds of failure stay
  // distinguishable.
  it.each([
    ['a server error', { status: 500 }, 'Products load failed: 500'],
    ['a refused key pair', { status: 401 }, 'Products load failed: 401'],
    ['a success other than 200', { status: 201, body: [] }, 'Products load failed: 201'],
    ['an HTML page', { body: '<html>Maintenance</html>', contentType: 'text/html' }, 'Invalid products response.'],
    ['an object instead of a list', { body: { code: 'x', data: [] } }, 'Invalid products response.'],
  ])('raises for %s', async (_name, fault, text) => {
    await store.addFault({ path: PRODUCTS, ...fault });
    const error = await failure(WooCommerceService.getProductPage(1, 10));
    expect(error.message).toBe(text);
  });

  it('raises a time-out after 15 s unchanged, with nothing of the request in its text', async () => {
    // Only the timeout functions are faked. The exchange with the store is real and needs the rest
    // of the runtime to keep going.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.addFault({ path: PRODUCTS, hang: true });
    // The call is started but not awaited, because it cannot settle until the clock is moved
    // below.
    const outcome = failure(WooCommerceService.getProductPage(1, 10, { search: 'urea' }));
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    // The text may end up in front of a customer or in a log, so the host, the search word and
    // anything shaped like a key must stay out of it.
    expect(error.message).not.toMatch(/127\.0\.0\.1|urea|cs_|ck_/);
  });

  it('raises a transport failure unchanged', async () => {
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:9' });
    const error = await failure(WooCommerceService.getProductPage(1, 10));
    expect(error).toBeInstanceOf(HttpError);
    // The kind separates an unreachable store from a slow one, which the test above sees as
    // 'timeout'.
    expect((error as HttpError).kind).toBe('connection');
  });
});

// Categories are requested by name but returned in a display order of the service's own, after
// those not meant for customers are removed.
describe('WooCommerceService.getProductCategories', () => {
  it('asks for the first 100 non-empty categories by name, with the key pair in the header', async () => {
    await WooCommerceService.getProductCategories();
    const [request] = await store.requests(CATEGORIES);
    expect(request?.rawQuery).toBe('per_page=100&orderby=name&order=asc&hide_empty=true');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: BASIC });
  });

  it('puts the key pair first in the query when set up for that', async () => {
    overrideAppConfig({ storeAuth: 'query' });
    await WooCommerceService.getProductCategories();
    const [request] = await store.requests(CATEGORIES);
    expect(request?.rawQuery).toBe(
      `consumer_key=${DEMO_CONSUMER_KEY}&consumer_secret=${DEMO_CONSUMER_SECRET}&per_page=100&orderby=name&order=asc&hide_empty=true`,
    );
  });

  it('keeps the customer categories in display order and drops the rest', async () => {
    const categories = await WooCommerceService.getProductCategories();
    // The order is not alphabetical: Vegetable Seeds leads and Fertilizers comes before
    // Fertilisers. Spelling variants each keep their place, and 'Garden   TOOLS' is recognised
    // despite its capitals and spaces while its name is returned unchanged.
    expect(categories.map((c) => c.name)).toEqual([
      'Vegetable Seeds',
      'Flower Seeds',
      'Herb Seeds',
      'Fruit Seeds',
      'Fertilizers',
      'Fertilisers',
      'Pesticides',
      'Garden Care',
      'Garden Equipment',
      'Garden   TOOLS',
      'Sprayers',
      'Pots & Grow Bags',
      'Pots and Grow Bags',
      'Compost & Media',
      'Compost and Media',
      'Organic Compost',
      'Termite Control',
    ]);
    expect(categories.find((c) => c.name === 'Herb Seeds')?.id).toBe(23);
  });

  it('drops a category without id or products or with an escaped name, and orders equal names together', async () => {
    // The count defaults to 3, so an entry is dropped for having no products only where the test
    // passes 0.
    const category = (id: number, name: string, count = 3) => ({ id, name, slug: `s${id}`, parent: 0, count });
    await store.addFault({
      path: CATEGORIES,
      body: [
        category(1, 'Termite Control'),
        category(2, ' FERTILISERS '),
        category(0, 'Vegetable Seeds'),
        category(3, 'Flower Seeds', 0),
        category(4, 'Pots &amp; Grow Bags'),
        category(5, 'Uncategorized'),
        'not a category',
        category(6, 'fertilizers'),
        category(7, 'Termite   control'),
        category(8, 'Garden\tTools'),
      ],
    });
    const categories = await WooCommerceService.getProductCategories();
    // Ids 0, 3, 4 and 5 fall out for a missing id, no products, an escaped & and an unlisted name.
    // Names match regardless of case, outer blanks and the kind of inner space, so 8 counts as
    // Garden Tools. Ids 1 and 7 are then the same name and stand side by side.
    expect(categories.map((c) => c.id)).toEqual([6, 2, 8, 1, 7]);
  });

  it.each([
    ['a server error', { status: 503 }, 'Categories load failed: 503'],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, 'Invalid categories response.'],
    ['an object instead of a list', { body: { categories: [] } }, 'Invalid categories response.'],
  ])('raises for %s', async (_name, fault, text) => {
    await store.addFault({ path: CATEGORIES, ...fault });
    expect((await failure(WooCommerceService.getProductCategories())).message).toBe(text);
  });
});

describe('WooCommerceService.getLiveProduct', () => {
  it('reads the Store API product without credentials or query, prices in whole rupees', async () => {
    // In this mode the key pair would travel in the URL, so the empty query below proves that the
    // live check leaves it out altogether.
    overrideAppConfig({ storeAuth: 'query' });
    const product = await WooCommerceService.getLiveProduct(productId('F1 Hybrid Tomato Seeds (Red)'));
    expect(product).toMatchObject({ price: '399', regular_price: '450', stock_status: 'instock' });
    const [request] = await store.requests(API.storeApi);
    expect(request?.path).toBe(`${API.storeApi}/products/${productId('F1 Hybrid Tomato Seeds (Red)')}`);
    expect(request?.rawQuery).toBe('');
    // Stock must be current, so no-store is asked for here on top of the no-cache that the product
    // list sends.
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache, no-store' });
    expect(request?.headers.authorization).toBeUndefined();
  });

  // An id must be a positive whole number. NaN matters because it fails every comparison and could
  // slip past a plain test for zero or less.
  it.each([0, -4, 2.5, Number.NaN])('asks nothing for the id %s', async (id) => {
    expect(await WooCommerceService.getLiveProduct(id)).toBeUndefined();
    expect(await store.requests(API.storeApi)).toEqual([]);
  });

  // Both cases resolve with undefined instead of raising, so a caller can tell a product that is
  // gone from a check that failed. The list [1, 2] is valid JSON but not an object.
  it('gives none for an unknown product and for an answer that is not an object', async () => {
    expect(await WooCommerceService.getLiveProduct(99_999)).toBeUndefined();
    await store.addFault({ path: `${API.storeApi}/*`, body: [1, 2] });
    expect(await WooCommerceService.getLiveProduct(102)).toBeUndefined();
  });

  it('raises for any other status', async () => {
    await store.addFault({ path: `${API.storeApi}/*`, status: 500 });
    expect((await failure(WooCommerceService.getLiveProduct(102))).message).toBe('Live stock check failed: 500');
  });
});

// validateProduct resolves with a verdict in these cases, even where getLiveProduct raises, so the
// caller always has a message to show.
describe('WooCommerceService.validateProduct', () => {
  it.each([
    ['an in-stock product', 'Desi Okra (Bhindi) Seeds', true, 'Available', true],
    [
      'an out-of-stock product',
      'Cucumber Seeds Beit Alpha',
      false,
      'Cucumber Seeds Beit Alpha is currently out of stock.',
      true,
    ],
  ])('checks %s', async (_name, name, ok, message, hasProduct) => {
    const result = await WooCommerceService.validateProduct(productId(name));
    // The third value checks that the result carries the live product. An out-of-stock verdict
    // still does, unlike the deleted and unconfirmed ones further down.
    expect([result.ok, result.message, result.product?.name === name]).toEqual([ok, message, hasProduct]);
  });

  it('says a deleted product is no longer available', async () => {
    const result = await WooCommerceService.validateProduct(99_999);
    expect([result.ok, result.message, result.product]).toEqual([false, 'Product is no longer available.', undefined]);
  });

  // A failed check says nothing about the product, so it must not be reported as no longer
  // available; the customer is asked to try again.
  it.each([
    ['a server error', { status: 502 }],
    ['a body that is not JSON', { body: '<html></html>', contentType: 'text/html' }],
  ])('turns %s into the could-not-confirm answer', async (_name, fault) => {
    await store.addFault({ path: `${API.storeApi}/*`, ...fault });
    const result = await WooCommerceService.validateProduct(102);
    expect([result.ok, result.message, result.product]).toEqual([
      false,
      'Live stock could not be confirmed. Please try again.',
      undefined,
    ]);
  });

  it('turns a time-out after 12 s into the could-not-confirm answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.addFault({ path: `${API.storeApi}/*`, hang: true });
    let settled = false;
    // The flag is set when the promise settles either way, while finally still passes the result
    // on to be awaited below.
    const outcome = WooCommerceService.validateProduct(102).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(11_999);
    // One millisecond before the limit the call must still be waiting. This limit is 12 s, shorter
    // than the 15 s of the product list.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    expect([result.ok, result.message]).toEqual([false, 'Live stock could not be confirmed. Please try again.']);
  });
});

// The cart is checked line by line, and the first line that fails decides the answer. The recorded
// paths show where the checking stopped.
describe('WooCommerceService.validateCart', () => {
  it('refuses an empty cart without asking the store', async () => {
    const result = await WooCommerceService.validateCart([]);
    expect([result.ok, result.message, result.product]).toEqual([false, 'Cart is empty.', undefined]);
    // Without a path the lookup covers requests to the store in general, not just those for live
    // products.
    expect(await store.requests()).toEqual([]);
  });

  it('stops at the first line out of stock, and asks nothing for the lines after it', async () => {
    const okra = productId('Desi Okra (Bhindi) Seeds');
    const cucumber = productId('Cucumber Seeds Beit Alpha');
    // The failing line sits in the middle, so the test sees both that a good line lets the check
    // go on and that the line after the bad one is not asked for.
    const result = await WooCommerceService.validateCart([line(okra), line(cucumber), line(okra + 1)]);
    expect([result.ok, result.message]).toEqual([false, 'Cucumber Seeds Beit Alpha is currently out of stock.']);
    expect((await store.requests(API.storeApi)).map((r) => r.path)).toEqual([
      `${API.storeApi}/products/${okra}`,
      `${API.storeApi}/products/${cucumber}`,
    ]);
  });

  it('passes when every line is in stock, one request per line in order', async () => {
    // map also hands over an index, which does no harm because productId and line take a single
    // argument.
    const ids = ['Basil (Niazbo) Seeds', 'Urea Granules 2kg', 'Perlite 5L'].map(productId);
    const result = await WooCommerceService.validateCart(ids.map(line));
    // A passing cart has no product in its result, since the verdict is about the cart as a whole.
    expect([result.ok, result.message, result.product]).toEqual([true, 'All products are available.', undefined]);
    expect((await store.requests(API.storeApi)).map((r) => r.path)).toEqual(
      ids.map((id) => `${API.storeApi}/products/${id}`),
    );
  });

  it('stops at a line whose product is gone or whose check failed', async () => {
    // Id 0 is not a valid product id, so the check ends there without a request.
    expect((await WooCommerceService.validateCart([line(0), line(102)])).message).toBe(
      'Product is no longer available.',
    );
    // The fault is used up after one request. Had the check gone on to 103, that line would have
    // got a normal answer.
    await store.addFault({ path: `${API.storeApi}/*`, status: 500, times: 1 });
    const result = await WooCommerceService.validateCart([line(102), line(103)]);
    expect(result.message).toBe('Live stock could not be confirmed. Please try again.');
    // The count covers both carts of this test: none for the first, which stopped at id 0, and one
    // for the failed check of 102.
    expect((await store.requests(API.storeApi)).length).toBe(1);
  });
});

describe('WooCommerceService.getRelatedProducts', () => {
  // The default id is for tests that look at the search word or the number of results, not at
  // leaving the product itself out.
  const named = (name: string, id = 1) => ProductModel.fromJson({ id, name });

  it('searches by the first word of three or more letters and leaves the product itself out', async () => {
    const tomato = productId('F1 Hybrid Tomato Seeds (Red)');
    const related = await WooCommerceService.getRelatedProducts(named('F1 Hybrid Tomato Seeds (Red)', tomato));
    // 'F1' has two characters and is passed over, so 'Hybrid' is searched. The tomato seeds match
    // that word too, but are removed by their id.
    expect(related.map((p) => p.name)).toEqual(['Green Chilli Seeds - Hybrid']);
    const [request] = await store.requests(PRODUCTS);
    expect(request?.query).toEqual(
      expect.arrayContaining([
        ['per_page', '10'],
        ['page', '1'],
        ['orderby', 'date'],
        ['search', 'Hybrid'],
      ]),
    );
  });

  it('gives at most six products', async () => {
    // The exclamation mark is not part of the word that is searched. Up to ten products are asked
    // for, which leaves room to drop the product itself and still fill six places.
    const related = await WooCommerceService.getRelatedProducts(named('Seeds!'));
    expect(related).toHaveLength(6);
    expect((await store.requests(PRODUCTS))[0]?.query).toContainEqual(['search', 'Seeds']);
  });

  // 'F1 A' has no word long enough, so no search parameter is sent at all and the lookup finds
  // undefined. Brackets and hyphens end a word, which makes 'Red' the first one in '(Red)-Tomato'.
  it.each([
    ['F1 A', undefined],
    ['(Red)-Tomato', 'Red'],
    ['Urdu نیم Oil', 'Urdu'],
  ])('for a product named %j searches %j', async (name, word) => {
    await WooCommerceService.getRelatedProducts(named(name));
    const [request] = await store.requests(PRODUCTS);
    expect(request?.query.find(([key]) => key === 'search')?.[1]).toBe(word);
  });

  // The same 500 makes getProductPage raise. Here it is swallowed, so a failed lookup of
  // suggestions looks like having none.
  it('gives an empty list on any failure', async () => {
    await store.addFault({ path: PRODUCTS, status: 500 });
    expect(await WooCommerceService.getRelatedProducts(named('Neem Oil'))).toEqual([]);
  });
});
