import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { COUNTDOWN_START_SECONDS, QUICK_CATEGORIES, type QuickCategory } from '../helper/homeCatalogue';
import { PersonalizedHomeProfile } from '../models/PersonalizedHomeProfile';
import type { ProductCategory } from '../models/ProductCategory';
import { ProductModel } from '../models/ProductModel';
import { ProductSort } from '../models/ProductSort';
import { PersonalizationService } from '../services/PersonalizationService';
import { SmartNotificationService } from '../services/SmartNotificationService';
import { WooCommerceService } from '../services/WooCommerceService';
import {
  dropHomeAhead,
  HomeController,
  type HomeState,
  INITIAL_HOME_STATE,
  isSettled,
  loadHomeAhead,
  takeHomeController,
} from './HomeController';
import { startHomeReadsAhead, takeHomeReadsAhead } from './homeReads';

const store = setupDemoStore();

const PRODUCTS_PATH = `${API.store}/products`;
const CATEGORIES_PATH = `${API.store}/products/categories`;

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
/**
 * The cast hides a missing label: find would return undefined, and the test would fail later,
 * inside the controller. Labels used here must exist in QUICK_CATEGORIES.
 */
const quick = (label: string) => QUICK_CATEGORIES.find((q) => q.label === label) as QuickCategory;
const product = (id: number) => ProductModel.fromJson({ id, name: `Viewed ${id}`, price: '100' });

/** The product list requests the store received, as their filter and size. */
async function productRequests() {
  // The exact path is compared because the category list's path begins with the same words and
  // must not count as a product request.
  return (await store.requests(PRODUCTS_PATH))
    .filter((r) => r.path === PRODUCTS_PATH)
    .map((r) => {
      const query = new URLSearchParams(r.rawQuery);
      const category = query.get('category');
      const search = query.get('search');
      // Gives one short line for each request, in the order of the log, such as "8 rating", "6
      // date category 21" or "30 date search Neem". Tests compare these lines whole, so a changed
      // size or sorting shows up.
      return `${query.get('per_page')} ${query.get('orderby')}${category ? ` category ${category}` : ''}${search ? ` search ${search}` : ''}`;
    });
}

let opened: ProductCategory[];
let smartChecks: ReturnType<typeof vi.fn<() => Promise<void>>>;
let controllers: HomeController[];

function homeController(): HomeController {
  const home = new HomeController();
  // Stands in for the page: an opened category is recorded in the list instead of navigating, and
  // releasing the focus does nothing.
  home.attach({ openCategory: (category) => opened.push(category), releaseFocus: () => {} });
  // Listed so that teardown can wait for it and dispose of it. A test that disposes of a
  // controller itself builds it directly instead.
  controllers.push(home);
  return home;
}

/** Resolves once the state passes `test`. */
async function until(home: HomeController, test: (state: HomeState) => boolean): Promise<HomeState> {
  // Polls until the condition holds or five seconds have passed, and then fails with the
  // assertion's error.
  await vi.waitFor(() => expect(test(home.getState())).toBe(true), { timeout: 5000 });
  return home.getState();
}

/**
 * Includes the personal shelves, so it suits tests whose personalisation finishes. Teardown uses
 * the looser condition below: many tests replace that build with a promise that never settles, and
 * waiting for it would run into the timeout.
 */
const settled = (state: HomeState) => !state.loading && !state.departmentsLoading && !state.personalising;
/** Nothing of the page's own is still asking the store. */
const quiet = (state: HomeState) => !state.loading && !state.departmentsLoading && !state.searching;

beforeEach(() => {
  opened = [];
  controllers = [];
  // Resolves at once by default. A test can give it another result, and the call count tells how
  // many loads went on to start the checks.
  smartChecks = vi.fn<() => Promise<void>>(async () => {});
  vi.spyOn(SmartNotificationService.instance, 'runBackgroundChecks').mockImplementation(smartChecks);
});
afterEach(async () => {
  // Loads that outlive a test must not land in the next one's store log.
  for (const home of controllers) await until(home, quiet).catch(() => undefined);
  // Comes after every wait, and the waits swallow their timeout, so one stuck controller does not
  // keep the others from being disposed of.
  for (const home of controllers) home.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the home load', () => {
  it('asks for the categories, the four product lists and the recently viewed products at once', async () => {
    // Seeds twelve viewed products, ids 101 to 112, which is more than the page keeps. The check
    // further down expects the first ten, 101 to 110.
    fakes().preferences.seed({
      tarvel_recently_viewed_products_guest: Array.from({ length: 12 }, (_, i) =>
        JSON.stringify(product(101 + i).toJson()),
      ),
    });
    // A build that never settles leaves the recommended shelf at its merged starting list, and the
    // empty shelf load adds no requests. Without both, the counts and the merged order below could
    // change during the test.
    vi.spyOn(PersonalizationService, 'build').mockReturnValue(new Promise(() => {}));
    vi.spyOn(HomeController.prototype, 'loadCategoryShelves').mockResolvedValue();
    // With every answer held, a request that waited for an earlier one would never be sent. Four
    // product requests in the log therefore prove that they start together.
    await store.addFault({ path: `${API.store}/*`, held: true });
    const home = homeController();

    const load = home.loadHome();
    // Every request is at the store before any answer comes back.
    await vi.waitFor(async () => expect(await productRequests()).toHaveLength(4), { timeout: 4000 });
    expect(await store.requests(CATEGORIES_PATH)).toHaveLength(1);
    expect(home.getState().loading).toBe(true);
    expect(await productRequests()).toEqual(['8 rating', '8 popularity', '8 date', '20 date']);
    await store.releaseHeld();
    await load;
    await store.clearFaults();

    const state = home.getState();
    // Asks the store for the same pages to get the expected ids. These calls enter the log too, so
    // the request list is checked before them.
    const page = async (size: number, sort: ProductSort) =>
      ids((await WooCommerceService.getProductPage(1, size, { sort })).products);
    expect(ids(state.topRated)).toEqual(await page(8, ProductSort.rating));
    expect(ids(state.bestSelling)).toEqual(await page(8, ProductSort.bestSelling));
    expect(ids(state.newArrivals)).toEqual(await page(8, ProductSort.newest));
    expect(ids(state.grid)).toEqual(await page(20, ProductSort.newest));
    expect(state.categories).toHaveLength(17);
    expect(ids(state.recent)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    expect(state.loading).toBe(false);
    // The recommended shelf starts as the three shelves merged, each product once.
    const merged = [...new Set([...ids(state.topRated), ...ids(state.bestSelling), ...ids(state.newArrivals)])];
    // The order is top rated, best selling, then new arrivals. The set keeps a product's first
    // place, and the shelf shows ten of what remains.
    expect(ids(state.recommended)).toEqual(merged.slice(0, 10));
  });

  it.each([
    ['the categories', () => store.addFault({ path: CATEGORIES_PATH, status: 500, times: 1 })],
    ['one product list', () => store.addFault({ path: PRODUCTS_PATH, status: 502, times: 1 })],
    ['the recently viewed list', () => fakes().preferences.failures.failNext('get', Infinity)],
  ])('fails as a whole when %s cannot be read, keeps the lists shown and starts no checks', async (_name, breakIt) => {
    const home = homeController();
    await home.loadHome();
    // Waits for the department and personal shelves as well. A request of theirs still running
    // could use up the single fault meant for the second load.
    const before = await until(home, settled);
    expect(smartChecks).toHaveBeenCalledTimes(1);

    await breakIt();
    await home.loadHome();
    const after = home.getState();
    expect(after.error).toBeDefined();
    expect(after.loading).toBe(false);
    // Compares by identity: the failed load must leave the very same arrays in the state, not
    // equal copies. The check count stays at one, from the first load.
    expect(after.grid).toBe(before.grid);
    expect(after.topRated).toBe(before.topRated);
    expect(smartChecks).toHaveBeenCalledTimes(1);
  });

  it('starts the smart checks after every successful load without waiting for them', async () => {
    // The checks never finish here, so if loadHome waited for them, the first await below would
    // hang.
    smartChecks.mockReturnValue(new Promise(() => {}));
    const home = homeController();
    await home.loadHome();
    await home.loadHome();
    expect(smartChecks).toHaveBeenCalledTimes(2);
  });

  it('shows an error over an empty grid when the very first load fails', async () => {
    // No limit on the number of times, so every product request fails and the error text does not
    // depend on which answer comes first.
    await store.addFault({ path: PRODUCTS_PATH, status: 500 });
    const home = homeController();
    await home.loadHome();
    expect(home.getState()).toMatchObject({ error: 'Products load failed: 500', grid: [], loading: false });
    expect(smartChecks).not.toHaveBeenCalled();
  });
});

// Each row changes one part of a finished state. Any of the three running flags makes it
// unsettled, while an error does not: a failed load has ended too.
describe('a settled home load', () => {
  // What the main screen waits for before it draws the hidden tab pages.
  const done = { loading: false, departmentsLoading: false, personalising: false, error: undefined };
  it.each<[string, Partial<HomeState>, boolean]>([
    ['the main lists still loading', { ...done, loading: true }, false],
    ['the departments still loading', { ...done, departmentsLoading: true }, false],
    ['the personal shelves still loading', { ...done, personalising: true }, false],
    ['every shelf filled', done, true],
    ['a failed load', { ...done, loading: false, error: 'offline' }, true],
  ])('with %s', (_, state, settled) => {
    expect(isSettled({ ...INITIAL_HOME_STATE, ...state })).toBe(settled);
  });
});

describe('the department shelves', () => {
  beforeEach(() => {
    // Keeps the personal shelves pending, so that the product requests after the four main lists
    // are the departments' own.
    vi.spyOn(PersonalizationService, 'build').mockReturnValue(new Promise(() => {}));
  });

  it('load three departments at a time, in display order, each batch shown as it arrives', async () => {
    const home = homeController();
    const sizes: number[] = [];
    // The subscriber runs on every state change, including ones that have nothing to do with
    // departments. A size is noted when it differs from the last, so twelve departments in batches
    // of three give 0, 3, 6, 9, 12.
    home.subscribe(() => {
      const size = home.getState().departmentProducts.size;
      if (sizes.at(-1) !== size) sizes.push(size);
    });
    await home.loadHome();
    const state = await until(home, (s) => !s.departmentsLoading && s.departmentProducts.size > 0);

    expect(sizes).toEqual([0, 3, 6, 9, 12]);
    // The three of a batch travel side by side, so they may reach the store in any order.
    const batches = (requests: string[]) => [0, 3, 6, 9].map((start) => requests.slice(start, start + 3).sort());
    // Vegetable, flower, herb, fertilizer, pesticide, media (two), pots (two), tools, then the rest by name.
    expect(batches((await productRequests()).slice(4))).toEqual(
      batches([21, 22, 23, 25, 27, 34, 35, 32, 33, 29, 24, 28].map((id) => `6 date category ${id}`)),
    );
    const vegetables = await WooCommerceService.getProductPage(1, 6, { categoryId: 21 });
    expect(ids(state.departmentProducts.get(21) ?? [])).toEqual(ids(vegetables.products));
  });

  it('stop at the first failing batch and keep what came before', async () => {
    const home = homeController();
    let failed = false;
    home.subscribe(() => {
      // The fault is placed by the subscriber at the moment the first batch is shown, so it hits
      // the second. The flag prevents another fault at later changes with the same size.
      if (!failed && home.getState().departmentProducts.size === 3) {
        failed = true;
        store.store.addFault({ path: PRODUCTS_PATH, status: 500, times: 1 });
      }
    });
    await home.loadHome();
    const state = await until(home, (s) => !s.departmentsLoading && s.departmentProducts.size > 0);
    expect([...state.departmentProducts.keys()]).toEqual([21, 22, 23]);
    // Four main lists, three for the first batch and three for the failing one. The other two
    // requests of that batch were already on their way, and the six departments after it are never
    // asked for.
    expect(await productRequests()).toHaveLength(4 + 3 + 3);
  });

  it('skip a second pass while one runs, and a new home load keeps the shelves already filled', async () => {
    const home = homeController();
    await home.loadHome();
    // The flag is still true after loadHome has resolved, so the home load starts the department
    // pass without waiting for it.
    expect(home.getState().departmentsLoading).toBe(true);
    // A pull to refresh while the pass runs: the new load's own pass is left out.
    await home.loadHome();
    void home.loadCategoryShelves();
    const first = await until(home, (s) => !s.departmentsLoading && s.departmentProducts.size === 12);
    // Three passes were asked for, but the twelve departments were requested once each: 12
    // requests and not 24 or 36.
    expect((await productRequests()).filter((r) => r.includes('category'))).toHaveLength(12);

    // The next load's first batch fails: the shelves keep their products.
    let failing = false;
    home.subscribe(() => {
      if (!failing && !home.getState().loading) {
        failing = true;
        // Set when the main lists are in, so they load normally. Three faults cover the whole
        // first batch, which leaves the pass with no new shelf.
        store.store.addFault({ path: PRODUCTS_PATH, status: 500, times: 3 });
      }
    });
    await home.loadHome();
    await until(home, (s) => !s.departmentsLoading);
    // The same map object is expected, so the new pass may not replace it with an empty one before
    // its first batch arrives.
    expect(home.getState().departmentProducts).toBe(first.departmentProducts);
  });
});

describe('the personal shelves', () => {
  // Builds a profile with fixed texts and one seasonal product, id 150. Only the picks vary
  // between tests.
  const profile = (picks: ProductModel[]) =>
    new PersonalizedHomeProfile(
      picks,
      [product(150)],
      'Picked for You: Garden Tools',
      'Based on your views, favourites and previous shopping',
      'May Picks for Lahore',
      'Warm-season Vegetable Seeds for the current growing window',
    );

  it('take the picks, the seasonal products and all four texts', async () => {
    vi.spyOn(PersonalizationService, 'build').mockResolvedValue(profile([product(139), product(140)]));
    const home = homeController();
    await home.loadHome();
    const state = await until(home, settled);
    expect(ids(state.recommended)).toEqual([139, 140]);
    expect(ids(state.seasonal)).toEqual([150]);
    expect([state.recommendedTitle, state.seasonalTitle]).toEqual([
      'Picked for You: Garden Tools',
      'May Picks for Lahore',
    ]);
  });

  it('keep the merged list when the profile has no picks, under the profile titles', async () => {
    vi.spyOn(PersonalizationService, 'build').mockResolvedValue(profile([]));
    const home = homeController();
    await home.loadHome();
    const state = await until(home, settled);
    // Ten is the length of the merged list from the three main shelves. An empty list of picks
    // must not empty the shelf, yet the profile's title still applies.
    expect(state.recommended.length).toBe(10);
    expect(state.recommendedTitle).toBe('Picked for You: Garden Tools');
  });

  it('leave everything as it was when the run fails, and run once at a time', async () => {
    let fail: (error: Error) => void = () => {};
    // The promise stays open until the test calls fail. Its executor runs at once, so the reject
    // function is captured before any load begins.
    const build = vi
      .spyOn(PersonalizationService, 'build')
      .mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const home = homeController();
    await home.loadHome();
    await home.loadHome();
    // The first run is still open when the second load ends, so no second one is started.
    expect(build).toHaveBeenCalledTimes(1);
    fail(new Error('Favourites could not be read'));
    const state = await until(home, settled);
    expect([state.recommendedTitle, state.seasonalTitle, state.seasonal]).toEqual([
      'Recommended For You',
      'Seasonal Picks',
      [],
    ]);
  });
});

// Personalisation and department shelves stay out of these tests, so the store log holds the main
// lists and the searches.
describe('the home search', () => {
  beforeEach(() => {
    vi.spyOn(PersonalizationService, 'build').mockReturnValue(new Promise(() => {}));
    vi.spyOn(HomeController.prototype, 'loadCategoryShelves').mockResolvedValue();
  });

  it('searches the trimmed text, 30 newest, and its results replace the grid', async () => {
    const home = homeController();
    await home.loadHome();
    const search = home.search('  Neem  ');
    // Checked before the search is awaited: the flag and the trimmed text are set in the call
    // itself, so the page can show them while the store is still answering.
    expect(home.getState()).toMatchObject({ searching: true, query: 'Neem' });
    await search;
    const found = await WooCommerceService.getProductPage(1, 30, { search: 'Neem' });
    expect(home.getState()).toMatchObject({ searching: false, query: 'Neem', error: undefined });
    expect(ids(home.getState().grid)).toEqual(ids(found.products));
    expect((await productRequests()).at(-1)).toBe('30 date search Neem');
  });

  it('with an empty text reloads the storefront instead', async () => {
    const home = homeController();
    await home.loadHome();
    await home.search('Neem');
    await home.search('   ');
    expect(home.getState()).toMatchObject({ query: '', searching: false });
    expect(home.getState().grid).toHaveLength(20);
    // The first search sent the one search request. Blank text trims to nothing, so the second
    // call loads the main lists again and brings back the grid of 20.
    expect((await productRequests()).filter((r) => r.includes('search'))).toHaveLength(1);
  });

  it('keeps the grid when it fails, and reports the failure only through the error', async () => {
    const home = homeController();
    await home.loadHome();
    const grid = home.getState().grid;
    await store.addFault({ path: PRODUCTS_PATH, status: 500, times: 1 });
    await home.search('Neem');
    expect(home.getState()).toMatchObject({ searching: false, query: 'Neem', error: 'Products load failed: 500' });
    // The identical array stays in place, so a failed search does not blank or redraw the products
    // the customer was looking at.
    expect(home.getState().grid).toBe(grid);
  });
});

describe('the quick categories and the pesticide promotion', () => {
  beforeEach(() => {
    vi.spyOn(PersonalizationService, 'build').mockReturnValue(new Promise(() => {}));
    vi.spyOn(HomeController.prototype, 'loadCategoryShelves').mockResolvedValue();
  });

  it('open the store category a card stands for', async () => {
    const home = homeController();
    await home.loadHome();
    home.openQuickCategory(quick('Garden Tools'));
    home.exploreProtection();
    // The card's label and the store's category name may differ: Garden Tools opens Garden
    // Equipment. Both calls find a category, so the log keeps its four main requests and no search
    // is made.
    expect(opened.map((c) => c.name)).toEqual(['Garden Equipment', 'Pesticides']);
    expect(await productRequests()).toHaveLength(4);
  });

  it('search for the label when the store has no such category, and show it in the search field', async () => {
    const home = homeController();
    home.openQuickCategory(quick('Herb Seeds'));
    // All three values are set before the call returns. The field text is separate from the query,
    // and a search started from a card fills both.
    expect(home.getState()).toMatchObject({ searchFieldText: 'Herb Seeds', query: 'Herb Seeds', searching: true });
    await until(home, (s) => !s.searching);
    expect(opened).toEqual([]);

    home.searchProtection('Termite Control');
    expect(home.getState()).toMatchObject({ searchFieldText: 'Termite Control', query: 'Termite Control' });
    // Lets this search finish first, so that its late answer cannot mix with the home load that
    // follows.
    await until(home, (s) => !s.searching);
    // The next home load clears both.
    await home.loadHome();
    expect(home.getState()).toMatchObject({ searchFieldText: '', query: '' });
  });
});

describe('the page going away', () => {
  it('stops the countdown, which ticked a second at a time', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Built directly, not through homeController: with no load run, its loading flag stays true,
    // and teardown would wait the full five seconds for it.
    const home = new HomeController();
    const seen: number[] = [];
    home.countdown.subscribe(() => seen.push(home.countdown.getSeconds()));
    home.countdown.start();
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([COUNTDOWN_START_SECONDS - 1, COUNTDOWN_START_SECONDS - 2, COUNTDOWN_START_SECONDS - 3]);
    home.dispose();
    // Counts the timers still registered, so it would catch an interval that had merely stopped
    // reporting to its subscribers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops answers that arrive after it', async () => {
    vi.spyOn(PersonalizationService, 'build').mockReturnValue(new Promise(() => {}));
    // The delay makes sure that the answers come after dispose, which follows in the same turn as
    // the load.
    await store.addFault({ path: `${API.store}/*`, delayMs: 100 });
    const home = new HomeController();
    const load = home.loadHome();
    home.dispose();
    await load;
    // The state is as it was while loading: the late answers change nothing, the flag included,
    // and the smart checks are not started.
    expect(home.getState()).toMatchObject({ loading: true, grid: [] });
    expect(smartChecks).not.toHaveBeenCalled();
  });
});

describe('the first load started ahead of the page', () => {
  beforeEach(() => {
    vi.spyOn(PersonalizationService, 'build').mockReturnValue(new Promise(() => {}));
    vi.spyOn(HomeController.prototype, 'loadCategoryShelves').mockResolvedValue();
  });

  it('is taken over by the page, which does not ask again, and the countdown starts with the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Called twice on purpose. The four requests counted below show that the second call joins the
    // load already under way instead of sending eight.
    loadHomeAhead();
    loadHomeAhead();
    const home = takeHomeController();
    controllers.push(home);
    await vi.waitFor(async () => expect(await productRequests()).toHaveLength(4));
    vi.advanceTimersByTime(2000);
    // Two seconds have passed on the faked clock without a tick, because start has not been
    // called. The load runs ahead, the countdown does not.
    expect(home.countdown.getSeconds()).toBe(COUNTDOWN_START_SECONDS);

    home.start();
    await until(home, (state) => !state.loading);
    expect(await productRequests()).toEqual(['8 rating', '8 popularity', '8 date', '20 date']);
    expect(await store.requests(CATEGORIES_PATH)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(home.countdown.getSeconds()).toBe(COUNTDOWN_START_SECONDS - 1);
    // Taken once: the next page starts afresh.
    const next = takeHomeController();
    expect(next).not.toBe(home);
    // Disposed of here because it is not in the teardown's list.
    next.dispose();
  });

  it('takes the reads started before its code was in, once, and a failure among them fails the load', async () => {
    startHomeReadsAhead();
    startHomeReadsAhead();
    await vi.waitFor(async () => expect(await productRequests()).toHaveLength(4));
    const first = homeController();
    // Uses the answers already asked for: the counts after it are still four product requests and
    // one for the categories.
    await first.loadHome();
    expect(ids(first.getState().grid)).toHaveLength(20);
    expect(await productRequests()).toHaveLength(4);
    expect(await store.requests(CATEGORIES_PATH)).toHaveLength(1);

    await store.addFault({ path: CATEGORIES_PATH, status: 500, times: 1 });
    startHomeReadsAhead();
    // Waits until the categories request has reached the store, so the single fault is spent on
    // the read made ahead and not on a later one.
    await vi.waitFor(async () => expect(await store.requests(CATEGORIES_PATH)).toHaveLength(2));
    const second = homeController();
    await second.loadHome();
    expect(second.getState()).toMatchObject({ loading: false, grid: [] });
    expect(second.getState().error).toBeDefined();
    // Taken once: a load after it asks afresh.
    expect(takeHomeReadsAhead()).toBeUndefined();
    await second.loadHome();
    expect(second.getState().error).toBeUndefined();
    // The count adds up to one for the first reads, one for the failed ones and one for the fresh
    // load after them.
    expect(await store.requests(CATEGORIES_PATH)).toHaveLength(3);
  });

  it('is dropped when its page will not be built, so a later page does not take stale lists', async () => {
    loadHomeAhead();
    dropHomeAhead();
    const home = takeHomeController();
    controllers.push(home);
    // A fresh controller begins in the loading state, so the page shows itself as loading even
    // before start is called.
    expect(home.getState().loading).toBe(true);
    home.start();
    await until(home, (state) => !state.loading);
    // The dropped load and the page's own each asked once.
    expect(await store.requests(CATEGORIES_PATH)).toHaveLength(2);
  });
});
