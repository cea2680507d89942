/*
 * Checks how the personalised home shelves are put together, against a demo store that records
 * requests and can be told to fail, and a fake platform that holds the local lists. The pure
 * helpers (scoring, season, city, category) are called directly first; after them whole builds run
 * and both the resulting profile and the requests sent are compared. History reaches a build in
 * two ways: as guest lists written to the fake preferences, or through a seeded session, which
 * makes the build ask for orders. The clock is pinned to May 2026, so a build without scoring
 * history falls back to vegetables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { OrderResult } from '../models/OrderResult';
import { ProductCategory } from '../models/ProductCategory';
import { ProductModel } from '../models/ProductModel';
import { ProductSort } from '../models/ProductSort';
import { type InterestKey, type InterestScores, PersonalizationService } from './PersonalizationService';
import { WooCommerceService } from './WooCommerceService';

const store = setupDemoStore();

/**
 * Orders are read from the plugin's path and products from the store's, so a test can count or
 * fail one kind of request without touching the other.
 */
const ORDERS_PATH = `${API.plugin}/orders`;
const PRODUCTS_PATH = `${API.store}/products`;
/**
 * The demo store's category ids, compared below with the category parameter that a build sends.
 */
const VEGETABLE_SEEDS = 21;
const PESTICIDES = 27;

/**
 * The description is empty unless given, so by default only the name can score.
 */
const product = (id: number, name: string, short_description = '') =>
  ProductModel.fromJson({ id, name, price: '100', short_description });

/** What a guest viewed and saved, as the two local lists keep it. */
function seedHistory({ viewed = [], favourites = [] }: { viewed?: ProductModel[]; favourites?: ProductModel[] }) {
  // The two lists are stored in different shapes: viewed products as a list of JSON strings, one
  // per product, favourites as a single JSON string holding the whole array. Both have to match
  // what the services read back.
  fakes().preferences.seed({
    tarvel_recently_viewed_products_guest: viewed.map((p) => JSON.stringify(p.toJson())),
    tarvel_favourites_v1_guest: JSON.stringify(favourites.map((p) => p.toJson())),
  });
}

/** The catalogue requests of a build, as sort and filter. */
async function productRequests() {
  // Comparing the whole path keeps out requests to longer ones, such as products/categories, which
  // a build needs as well.
  const requests = (await store.requests(PRODUCTS_PATH)).filter((r) => r.path === PRODUCTS_PATH);
  return requests.map((r) => {
    const query = new URLSearchParams(r.rawQuery);
    // A parameter that was not sent comes back as null, so null in an expectation means the filter
    // was absent, not empty.
    return { orderby: query.get('orderby'), category: query.get('category'), search: query.get('search') };
  });
}

/**
 * Ids keep the order significant but ignore the other fields, so a seeded product may carry the id
 * of a store product under a different name.
 */
const ids = (list: readonly ProductModel[]) => list.map((p) => p.id);

beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaited requests can still finish. The text
  // has no zone and is read as local time, which makes the month May wherever the tests run.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-15T10:00:00') });
});
afterEach(() => {
  // Puts the real Date back so that the pinned day does not reach later tests.
  vi.useRealTimers();
});

describe('scoring what the customer looked at', () => {
  // All texts of a row feed one map, so their points add up. Turning the map into a plain object
  // drops the scoring order from the comparison; that order shows only in the winner of a tie.
  const scored = (...texts: [string, number][]) => {
    const scores: InterestScores = new Map();
    for (const [text, weight] of texts) PersonalizationService.scoreText(scores, text, weight);
    return { scores: Object.fromEntries(scores), top: PersonalizationService.topInterest(scores) };
  };

  // A row holds the test name, the texts with their weights in scoring order, the expected points
  // and the winner. Neem Oil Spray hits "neem" and "spray", 2 × 6 = 12, against 3 + 3 = 6 for the
  // two tomatoes. In the peas row "pea" and "peas" both match, giving 2 × 1.
  it.each<[string, [string, number][], Partial<Record<InterestKey, number>>, InterestKey | undefined]>([
    // A viewed name: "seed" is a vegetable word, "basil" a herb; the tie goes to the one scored first.
    ['a viewed Basil Seeds', [['Basil Seeds', 3]], { vegetable: 3, herb: 3 }, 'vegetable'],
    // A favourite name: "pot" lies inside "potting".
    ['a favourite Rose Potting Mix', [['Rose Potting Mix', 5]], { flower: 5, media: 5, pots: 5 }, 'flower'],
    // One ordered line outweighs two viewed products.
    [
      'an ordered Neem Oil Spray against two viewed tomatoes',
      [
        ['Tomato Hybrid', 3],
        ['Tomato Hybrid', 3],
        ['Neem Oil Spray', 6],
      ],
      { vegetable: 6, pesticide: 12 },
      'pesticide',
    ],
    // Overlapping words count apart; a word found twice counts once.
    ['Peas and more peas', [['Peas and more peas', 1]], { vegetable: 2 }, 'vegetable'],
    ['a name of no interest', [['Gift Card Envelope', 3]], {}, undefined],
  ])('%s', (_name, texts, scores, top) => {
    expect(scored(...texts)).toEqual({ scores, top });
  });
});

describe('the season', () => {
  it.each([
    [1, 'flower', 'January Picks for Pakistan', 'Winter favourites selected for home gardeners'],
    [2, 'flower', 'February Picks for Pakistan', 'Winter favourites selected for home gardeners'],
    [3, 'vegetable', 'March Picks for Pakistan', 'Warm-season Vegetable Seeds for the current growing window'],
    [5, 'vegetable', 'May Picks for Pakistan', 'Warm-season Vegetable Seeds for the current growing window'],
    [6, 'vegetable', 'June Picks for Pakistan', 'Warm-season Vegetable Seeds for the current growing window'],
    [7, 'media', 'July Picks for Pakistan', 'Monsoon-ready growing media and garden essentials'],
    [8, 'vegetable', 'August Picks for Pakistan', 'Cool-season Vegetable Seeds and timely garden essentials'],
    [10, 'vegetable', 'October Picks for Pakistan', 'Cool-season Vegetable Seeds and timely garden essentials'],
    [11, 'vegetable', 'November Picks for Pakistan', 'Cool-season Vegetable Seeds and timely garden essentials'],
    [12, 'flower', 'December Picks for Pakistan', 'Winter favourites selected for home gardeners'],
  ])('in month %i is %s: %s, %s', (month, interest, title, subtitle) => {
    // Date counts months from 0, hence the minus one, and day 20 exists in every month, so nothing
    // rolls over. The rows stand on both sides of each change of season: February and March, June
    // to August, November and December.
    const date = new Date(2026, month - 1, 20);
    const seasonal = PersonalizationService._seasonalInterest(date);
    expect(seasonal).toBe(interest);
    expect(PersonalizationService._seasonTitle(date, '')).toBe(title);
    // The subtitle gets the interest worked out from the same date, as in a build, so a row also
    // shows that the two month divisions agree.
    expect(PersonalizationService._seasonSubtitle(date, seasonal)).toBe(subtitle);
  });

  it('names the city of the first order that names one, in the list order of the cities', () => {
    const order = (address: string) =>
      OrderResult.fromJson({ id: 1, billing: { address_1: address, city: '', state: '' } });
    const city = (...addresses: string[]) => PersonalizationService._detectCity(addresses.map(order));
    expect(city('House 12, Street 4, Lahore, Punjab')).toBe('Lahore');
    // Lahore comes before Karachi in the list, whatever the address says first.
    expect(city('Near Karachi Bakery, DHA LAHORE')).toBe('Lahore');
    // The first address holds no listed city, so the search moves on to the second order instead
    // of giving up.
    expect(city('Chak 45, Tehsil Jaranwala', 'Flat 3B, Clifton, Karachi')).toBe('Karachi');
    expect(city('Chak 45, Tehsil Jaranwala')).toBe('');
    expect(PersonalizationService._seasonTitle(new Date(2026, 4, 1), 'Lahore')).toBe('May Picks for Lahore');
  });
});

describe('the category of an interest', () => {
  it('is the first in the store order whose name holds one of its terms', async () => {
    const categories = await WooCommerceService.getProductCategories();
    // Yields undefined when no category fits, so a missing match fails the comparison rather than
    // throwing.
    const found = (interest: InterestKey) => PersonalizationService._findCategory(categories, interest)?.name;
    // Garden Equipment is listed before Garden Tools and holds "garden equipment".
    expect(found('tools')).toBe('Garden Equipment');
    expect(found('media')).toBe('Compost & Media');
    expect(found('pots')).toBe('Pots & Grow Bags');
    expect(found('pesticide')).toBe('Pesticides');
    const none = [new ProductCategory({ id: 5, name: 'Gifts', slug: '', parent: 0, count: 1, image: '' })];
    // No fitting category gives undefined, not some default one; the product load then searches by
    // the interest's label instead.
    expect(PersonalizationService._findCategory(none, 'herb')).toBeUndefined();
  });
});

describe('PersonalizationService.build', () => {
  it('without any history offers the season: best sellers and newest of its category, no order request', async () => {
    const profile = await PersonalizationService.build();

    // The same page a build asks for, 12 best sellers of the category, read again for comparison.
    // The shelf shows only its first 10.
    const bestSellers = await WooCommerceService.getProductPage(1, 12, {
      categoryId: VEGETABLE_SEEDS,
      sort: ProductSort.bestSelling,
    });
    expect(ids(profile.picks)).toEqual(ids(bestSellers.products).slice(0, 10));
    // Without this, two empty lists would pass the comparison above.
    expect(profile.picks.length).toBeGreaterThan(0);
    expect(profile.title).toBe('Picked for You');
    expect(profile.subtitle).toBe('Popular choices selected for your garden');
    expect(profile.seasonalTitle).toBe('May Picks for Pakistan');
    expect(profile.seasonalSubtitle).toBe('Warm-season Vegetable Seeds for the current growing window');
    // The build's own requests come first, picks before the seasonal shelf; the comparison page
    // read above may follow them, so only two are looked at.
    expect((await productRequests()).slice(0, 2)).toEqual([
      { orderby: 'popularity', category: String(VEGETABLE_SEEDS), search: null },
      { orderby: 'date', category: String(VEGETABLE_SEEDS), search: null },
    ]);
    expect(await store.requests(ORDERS_PATH)).toEqual([]);
  });

  it('with history that hits no interest still names the season in the title and speaks of history', async () => {
    // No keyword occurs in this name, so the scores stay empty and May's vegetables take over. The
    // wording still speaks of history because it depends on the lists being filled, not on points.
    seedHistory({ viewed: [product(166, 'Kitchen Garden Starter Kit')] });
    const profile = await PersonalizationService.build();
    expect(profile.title).toBe('Picked for You: Vegetable Seeds');
    expect(profile.subtitle).toBe('Based on your views, favourites and previous shopping');
  });

  it('picks from the strongest interest and leaves out what was viewed or saved, unless nothing else is left', async () => {
    const source = (
      await WooCommerceService.getProductPage(1, 12, { categoryId: PESTICIDES, sort: ProductSort.bestSelling })
    ).products;
    expect(source.length).toBeGreaterThan(2);
    // The cast tells the compiler that a first element exists, which the length check above has
    // just established.
    const [first, ...rest] = source as [ProductModel, ...ProductModel[]];

    // "neem" gives pesticides 5 points and nothing else scores. The id is that of the first best
    // seller, so exactly this one must drop out of the picks.
    seedHistory({ favourites: [product(first.id, 'Neem Oil Cold Pressed 250ml')] });
    const some = await PersonalizationService.build();
    expect(some.title).toBe('Picked for You: Plant Protection');
    // Compared without a cut, which holds only while the remaining products fit on a shelf of ten.
    expect(ids(some.picks)).toEqual(ids(rest));

    // With every source product saved, filtering leaves nothing and the unfiltered source is shown
    // again. The added word gives pesticides points from each name, whatever else it matches.
    seedHistory({ favourites: source.map((p) => product(p.id, `${p.name} pesticide`)) });
    const none = await PersonalizationService.build();
    expect(ids(none.picks)).toEqual(ids(source));
  });

  it('falls back to the unfiltered products when the category has none or cannot be read', async () => {
    // Fails one request only: the category page gets the 500 and the unfiltered request after it
    // goes through.
    await store.addFault({ path: PRODUCTS_PATH, status: 500, times: 1 });
    const profile = await PersonalizationService.build();
    expect((await productRequests()).slice(0, 2)).toEqual([
      { orderby: 'popularity', category: String(VEGETABLE_SEEDS), search: null },
      { orderby: 'popularity', category: null, search: null },
    ]);
    expect(profile.picks.length).toBeGreaterThan(0);
  });

  // The rows hold functions because the table is evaluated while tests are collected; the fault
  // has to be set inside the running test. Neither fault is limited to one try, so a repeated read
  // would fail too.
  it.each([
    ['the categories', () => store.addFault({ path: `${API.store}/products/categories`, status: 503 })],
    ['the recently viewed list', () => fakes().preferences.failures.failNext('get', Infinity)],
  ])('fails when %s cannot be read', async (_name, breakSource) => {
    await breakSource();
    await failure(PersonalizationService.build());
  });
});

describe('the orders of the signed-in customer', () => {
  it('are asked for with the phone and the session token, and their city names the seasonal shelf', async () => {
    seedSession();
    const profile = await PersonalizationService.build();
    const [request] = await store.requests(ORDERS_PATH);
    // The whole query is compared, so an additional parameter would fail the test.
    expect(request?.query).toEqual([['phone', '03001234567']]);
    expect(request?.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
    expect(request?.headers.accept).toBe('application/json');
    // Ayesha's orders go to Model Town, Lahore.
    expect(profile.seasonalTitle).toBe('May Picks for Lahore');
    // No views or favourites are seeded here; the orders alone count as history.
    expect(profile.subtitle).toBe('Based on your views, favourites and previous shopping');
  });

  it('go without the phone when the customer has none', async () => {
    // A phone of blanks counts as none. The orders are still requested, but with an empty query.
    seedSession(TABLET_TOKEN, { id: 7, first_name: 'Ayesha', email: 'ayesha@example.com', phone: '  ' });
    await PersonalizationService.build();
    const [request] = await store.requests(ORDERS_PATH);
    expect(request?.query).toEqual([]);
  });

  it.each([
    ['a status other than 200', { status: 201, body: { success: true, orders: [] } }],
    ['a bare list', { status: 200, body: [{ id: 1001 }] }],
    ['an answer without orders', { status: 200, body: { success: true } }],
    ['a body that is no JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('count as none on %s, and the shelves are still built', async (_name, fault) => {
    seedSession();
    // The fault has no limit on its uses, so it answers both the direct load and the one inside
    // the build.
    await store.addFault({ path: ORDERS_PATH, ...fault });
    expect(await PersonalizationService._loadOrders()).toEqual([]);
    const profile = await PersonalizationService.build();
    expect(profile.seasonalTitle).toBe('May Picks for Pakistan');
  });

  it('skip the elements of the list that are no orders', async () => {
    seedSession();
    await store.addFault({
      path: ORDERS_PATH,
      status: 200,
      body: { success: true, orders: [{ id: 5, billing: { city: 'Multan' } }, 'junk', 7] },
    });
    const orders = await PersonalizationService._loadOrders();
    // The city is the only billing field given, and the address consists of it alone, without
    // separators left over from the absent fields.
    expect(orders.map((o) => [o.id, o.address])).toEqual([[5, 'Multan']]);
  });
});
