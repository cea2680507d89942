/*
 * Runs the categories tab in a real browser against a demo store and checks what it draws, how it
 * searches and sorts, and which listing it opens. A test usually seeds the category cache in the
 * fake preferences and adds a fault for the categories address, then renders the screen and polls
 * the page until it reaches the expected state. Seeds and faults have to be in place before
 * rendering, because the screen reads the cache and sends its request as soon as it mounts. Held
 * faults freeze the request so that the state in between can be examined, and releasing them lets
 * the load finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { renderNavigator } from '../../test/navigator';
import { button, pullToRefresh, settle } from '../../test/screens';
import type { ProductCategory } from '../models/ProductCategory';
import { AppNavigationService } from '../services/AppNavigationService';
import { CATEGORY_CACHE_KEY } from '../services/CategoryCacheService';

// The listing is its own page; here it only shows which category it was opened for.
vi.mock('./CategoryProductsScreen', () => ({
  CategoryProductsScreen: ({ category }: { category: ProductCategory }) => (
    <div data-testid="listing-page">{`listing of ${category.id} ${category.name}`}</div>
  ),
}));

/**
 * Imported after the mock is registered, so that the page pushed for a category is the stub above
 * and not the real listing with its own requests.
 */
const { CategoriesScreen } = await import('./CategoriesScreen');

const store = setupBrowserDemoStore();
const CATEGORIES_PATH = `${API.store}/products/categories`;

// One test shrinks the window to 360 by 800, so the size is set again before each test and none
// depends on the order they run in.
beforeEach(async () => {
  await page.viewport(412, 915);
});

/**
 * Here the image is a plain address and the slug may be left out; the cached helper turns this
 * short form into the stored one.
 */
type CachedCategory = { id: number; name: string; slug?: string; count: number; image?: string };
const cached = (...categories: CachedCategory[]) =>
  JSON.stringify(categories.map((c) => ({ slug: '', parent: 0, ...c, image: { src: c.image ?? '' } })));

async function showCategories() {
  await renderNavigator(() => <CategoriesScreen />);
}

/**
 * The query returns elements in document order, so comparing tileIds with a list checks the order
 * on the page as well as which tiles are there.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-category-id]')];
const tileIds = () => tiles().map((tile) => Number(tile.dataset.categoryId));
/**
 * Throws instead of returning null, so a missing tile fails with its id and callers can use the
 * result without a check.
 */
const tile = (id: number) => {
  const found = document.querySelector<HTMLElement>(`[data-category-id="${id}"]`);
  if (!found) throw new Error(`No tile for category ${id}`);
  return found;
};
/** The laid-out width of an element's text, fractions included (an ellipsis starts at any overflow). */
function textWidth(element: Element): number {
  // The range's rectangle belongs to the text and not to the box around it, so it can come out
  // wider than an element that clips its content.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().width;
}
/**
 * Reads the text at once without waiting, so tests first wait for the tiles or the message that
 * are drawn together with it.
 */
const countLine = () => page.getByTestId('category-count').element().textContent;
/**
 * Limited to the header because tiles draw spinners of their own while their pictures load.
 */
const barSpinner = () => document.querySelector('ion-header ion-spinner');
const searchField = () => page.getByLabelText('Search categories', { exact: true });

/**
 * The store fails, so the page keeps showing the cache. (A request left hanging would
 * hold the browser's cache lock on the address and stall the next test's request.)
 */
const keepCache = () => store.addFault({ path: CATEGORIES_PATH, status: 500 });

/**
 * fill replaces the whole content of the field, so a second search does not add to the first.
 */
async function typeSearch(text: string) {
  await searchField().fill(text);
}

describe('CategoriesScreen loading', () => {
  it('first start without a cache shows the loading grid, then the error, and tries again on request', async () => {
    // The request hangs until releaseHeld and then fails with 503. With times set to 1 the fault
    // is used up by it, which lets Try Again reach the normal answer.
    await store.addFault({ path: CATEGORIES_PATH, held: true, status: 503, times: 1 });
    await showCategories();
    await expect.element(page.getByTestId('category-loading-grid')).toBeVisible();
    expect(page.getByTestId('category-loading-grid').element().children).toHaveLength(8);
    expect(barSpinner()).not.toBeNull();

    await store.releaseHeld();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Categories could not be loaded.');
    expect(barSpinner()).toBeNull();

    await button('Try Again').click();
    await expect.poll(() => tileIds().length).toBe(17);
    expect(page.getByRole('alert').query()).toBeNull();
    // The grid the store gave is kept for the next start, in the store's order.
    const saved = JSON.parse(String(fakes().preferences.dump()[CATEGORY_CACHE_KEY])) as { id: number }[];
    // The screen awaits the save before it shows the fresh list, so the preferences are already
    // filled once 17 tiles are visible. The ids run from 21 to 37, as the store sent them; sorting
    // happens only for display.
    expect(saved.map((c) => c.id)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37]);
  });

  it('shows the cached grid at once and replaces it quietly when the store answers', async () => {
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: cached(
        { id: 90, name: 'Old Seeds', count: 9 },
        { id: 0, name: 'No Id', count: 3 },
        { id: 91, name: 'Emptied', count: 0 },
      ),
    });
    await store.addFault({ path: CATEGORIES_PATH, held: true, times: 1 });
    await showCategories();
    // Only 90 is left of the three entries: one has the id 0 and one has no products, and neither
    // gets a tile.
    await expect.poll(tileIds).toEqual([90]);
    expect(page.getByTestId('category-loading-grid').query()).toBeNull();
    // Cached tiles end the loading grid, but the request is still held, so the spinner in the bar
    // goes on.
    expect(barSpinner()).not.toBeNull();

    await store.releaseHeld();
    await expect.poll(() => tileIds().length).toBe(17);
    // The fresh list replaces the cached one and is not merged with it, so a category the store no
    // longer has disappears.
    expect(tileIds()).not.toContain(90);
    expect(barSpinner()).toBeNull();
  });

  // Three ways a cache can be unusable: valid JSON that is an object, JSON cut off in the middle,
  // and a list without a single object in it. Each must count as an empty cache, which is why the
  // loading grid is expected while the request is held. The first element of a row only completes
  // the test's title.
  it.each([
    ['not a list', JSON.stringify({ id: 5, name: 'Seeds', count: 2 })],
    ['not JSON', '[{"id": 5,'],
    ['no map entries', '[1, "two", null]'],
  ])('ignores a cache that holds %s and loads with the loading grid', async (_case, value) => {
    fakes().preferences.seed({ [CATEGORY_CACHE_KEY]: value });
    await store.addFault({ path: CATEGORIES_PATH, held: true, times: 1 });
    await showCategories();
    await expect.element(page.getByTestId('category-loading-grid')).toBeVisible();
    await store.releaseHeld();
    await expect.poll(() => tileIds().length).toBe(17);
  });

  it('keeps the cached grid without a message when the store fails, and a pull asks again', async () => {
    fakes().preferences.seed({ [CATEGORY_CACHE_KEY]: cached({ id: 90, name: 'Old Seeds', count: 9 }) });
    await store.addFault({ path: CATEGORIES_PATH, status: 500, times: 1 });
    await showCategories();
    // An error that must not appear can only be checked after the failure has arrived. The poll
    // proves that the request was made, and settle gives the page time to react to it.
    await expect.poll(async () => (await store.requests(CATEGORIES_PATH)).length).toBe(1);
    await settle();
    expect(tileIds()).toEqual([90]);
    expect(page.getByRole('alert').query()).toBeNull();

    // The pull has to end as well as bring new tiles, so completed is polled separately until it
    // gives 1.
    const completed = pullToRefresh();
    await expect.poll(() => tileIds().length).toBe(17);
    await expect.poll(completed).toBe(1);
  });

  it('shows an empty store answer as no categories found', async () => {
    // An empty list is a successful answer, so neither the error nor Try Again is due. With no
    // pest category in it, the spotlight is left out too.
    await store.addFault({ path: CATEGORIES_PATH, body: [], times: 1 });
    await showCategories();
    await expect.element(page.getByText('No category found', { exact: true })).toBeVisible();
    expect(countLine()).toBe('0 categories');
    expect(page.getByText('Pesticides & Plant Protection').query()).toBeNull();
  });
});

describe('CategoriesScreen search and order', () => {
  it('puts pest protection first, then the categories with more products', async () => {
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: cached(
        { id: 1, name: 'Flower Seeds', count: 4 },
        { id: 2, name: 'Vegetable Seeds', count: 12 },
        { id: 3, name: 'Herb Seeds', count: 4 },
        { id: 4, name: 'Termite Control', count: 2 },
        { id: 5, name: 'Pesticides', count: 3 },
      ),
    });
    await keepCache();
    await showCategories();
    // Pest categories lead, 5 with 3 products before 4 with 2, although 2 has 12. The others
    // follow by count: 2 with 12, then 1 and 3, which tie at 4 and stay in the order they were
    // cached.
    await expect.poll(tileIds).toEqual([5, 4, 2, 1, 3]);
    expect(tile(4).textContent).toContain('PLANT PROTECTION');
    expect(tile(2).textContent).not.toContain('PLANT PROTECTION');
    expect(tile(2).textContent).toContain('12 products');
    expect(countLine()).toBe('5 categories');
  });

  it('filters by name or slug whatever the case and blanks, and brings every tile back', async () => {
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: cached(
        { id: 1, name: 'Flower Seeds', slug: 'flower-seeds', count: 4 },
        { id: 2, name: 'Sabzi', slug: 'vegetable-seeds', count: 12 },
        { id: 3, name: 'Pesticides', slug: 'pesticides', count: 3 },
      ),
    });
    await keepCache();
    await showCategories();
    await expect.poll(() => tileIds().length).toBe(3);

    // Category 2 is named Sabzi, so it can only be found through its slug vegetable-seeds, after
    // the blanks are trimmed and the case is ignored.
    await typeSearch('  VEGETABLE ');
    await expect.poll(tileIds).toEqual([2]);
    expect(countLine()).toBe('1 category');
    // The spotlight follows every loaded category, not the search.
    await expect.element(page.getByText('Pesticides & Plant Protection')).toBeVisible();

    await typeSearch('cactus');
    await expect.element(page.getByText('No category found', { exact: true })).toBeVisible();
    expect(page.getByText('Try a different category name.').query()).not.toBeNull();
    expect(countLine()).toBe('0 categories');
    await button('Show All Categories').click();
    // All three are back in display order: the pest category 3, then 2 with 12 products, then 1
    // with 4.
    await expect.poll(tileIds).toEqual([3, 2, 1]);
    expect((searchField().element() as HTMLInputElement).value).toBe('');

    await typeSearch('flower');
    await expect.poll(tileIds).toEqual([1]);
    await button('Clear search').click();
    await expect.poll(() => tileIds().length).toBe(3);
    // The clear button is drawn only while there is text, so it goes away together with the
    // search.
    expect(button('Clear search').query()).toBeNull();
  });
});

describe('CategoriesScreen opening a category', () => {
  it('opens the tapped tile and the spotlight targets', async () => {
    await showCategories();
    await expect.poll(() => tileIds().length).toBe(17);

    tile(21).click();
    await expect.element(page.getByTestId('listing-page')).toHaveTextContent('listing of 21 Vegetable Seeds');
    await AppNavigationService.pop();
    // Waits until the first listing has left the page. Otherwise the next check could find the old
    // element instead of the one the chip opens.
    await expect.element(page.getByTestId('listing-page')).not.toBeInTheDocument();

    // No category names insects, so that chip falls back to the general pesticide category.
    await button('Insecticides').click();
    await expect.element(page.getByTestId('listing-page')).toHaveTextContent('listing of 27 Pesticides');
    await AppNavigationService.pop();
    await expect.element(page.getByTestId('listing-page')).not.toBeInTheDocument();

    // This chip has a category of its own, so it must open 37 and not the general category 27.
    await button('Termite Control').click();
    await expect.element(page.getByTestId('listing-page')).toHaveTextContent('listing of 37 Termite Control');
  });

  it('leaves a chip without a target inert, and explores the only pest category', async () => {
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: cached({ id: 4, name: 'Termite Control', count: 2 }, { id: 1, name: 'Seeds', count: 8 }),
    });
    await keepCache();
    await showCategories();
    await expect.element(page.getByText('Pesticides & Plant Protection')).toBeVisible();

    // The only pest category is for termites and there is no general one to fall back to, so this
    // chip has nothing to open.
    await button('Fungicides').click();
    await settle();
    expect(page.getByTestId('listing-page').query()).toBeNull();

    // Seeds has 8 products and Termite Control 2, yet the button must open 4, because it looks
    // among pest categories only.
    await button('Explore Plant Protection').click();
    await expect.element(page.getByTestId('listing-page')).toHaveTextContent('listing of 4 Termite Control');
  });
});

describe('CategoriesScreen tiles', () => {
  it('asks for a plain-http picture over https at tile width, and draws a leaf without asking when there is none', async () => {
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: cached(
        { id: 1, name: 'Seeds', count: 9, image: 'http://shop.pk/seeds.jpg?next=http://x' },
        { id: 2, name: 'Tools', count: 8, image: '' },
        { id: 3, name: 'Pots', count: 7, image: 'https://shop.pk/pots.jpg' },
      ),
    });
    // Makes the load of this one picture fail, to reach the leaf by the second way: an address
    // that exists but gives no picture.
    fakes().imageLoader.failing.add('https://shop.pk/pots.jpg');
    await keepCache();
    await showCategories();
    await expect.poll(() => fakes().imageLoader.requests.length).toBe(2);
    expect(fakes().imageLoader.requests).toEqual([
      { url: 'https://shop.pk/seeds.jpg?next=http://x', headers: {}, options: { displayWidth: 520 } },
      { url: 'https://shop.pk/pots.jpg', headers: {}, options: { displayWidth: 520 } },
    ]);
    // The tile without an address has its leaf from the first draw and can be checked directly,
    // while tile 3 gets one only after its load has failed, hence the poll below.
    expect(tile(2).querySelector('[data-testid="category-image-fallback"]')).not.toBeNull();
    await expect.poll(() => tile(3).querySelector('[data-testid="category-image-fallback"]')).not.toBeNull();
  });

  it('at 360 px keeps two columns 14 apart, cuts long names at their end and reads Urdu right to left', async () => {
    await page.viewport(360, 800);
    const long = 'Organic Vegetable and Herb Seeds for Balcony and Rooftop Kitchen Gardens';
    const urdu = 'سبزیوں کے بیج اور کھاد گھریلو باغبانی کے لیے';
    fakes().preferences.seed({
      [CATEGORY_CACHE_KEY]: cached({ id: 1, name: long, count: 12345 }, { id: 2, name: urdu, count: 5 }),
    });
    await keepCache();
    await showCategories();
    await expect.poll(() => tileIds().length).toBe(2);

    // With 12345 products against 5, the long English name comes first and the Urdu one second,
    // which puts them side by side in the first row.
    const [first, second] = tiles().map((t) => t.getBoundingClientRect());
    if (!first || !second) throw new Error('Two tiles expected');
    expect(Math.round(second.left - first.right)).toBe(14);
    expect(first.left).toBeGreaterThanOrEqual(0);
    expect(second.right).toBeLessThanOrEqual(360);
    // Two digits of precision allow a difference of less than 0.005 from the ratio.
    expect(first.width / first.height).toBeCloseTo(0.93, 2);

    for (const id of [1, 2]) {
      const box = tile(id).getBoundingClientRect();
      const name = tile(id).querySelector<HTMLElement>('[dir="auto"]');
      if (!name) throw new Error('No name');
      const nameBox = name.getBoundingClientRect();
      expect(nameBox.left).toBeGreaterThanOrEqual(box.left);
      expect(nameBox.right).toBeLessThanOrEqual(box.right);
      // Two lines at most, cut at the end rather than spilling out of the tile.
      const lineHeight = Number.parseFloat(getComputedStyle(name).lineHeight);
      // The extra pixel absorbs fractions in the line height.
      expect(nameBox.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
      expect(getComputedStyle(name).webkitLineClamp).toBe('2');
      // A count of thousands still shows whole; a longer one would be cut at its end.
      const count = tile(id).querySelector<HTMLElement>('span[class*="tileCount"]');
      if (!count) throw new Error('No count');
      expect(textWidth(count)).toBeLessThanOrEqual(count.getBoundingClientRect().width);
      expect(getComputedStyle(count).textOverflow).toBe('ellipsis');
    }
    // Proves that the English name really is longer than its two lines; with a name that fits, the
    // checks on cutting would pass without testing anything.
    expect(tile(1).querySelector<HTMLElement>('[dir="auto"]')?.scrollHeight).toBeGreaterThan(
      tile(1).querySelector<HTMLElement>('[dir="auto"]')?.clientHeight ?? 0,
    );
    const urduName = tile(2).querySelector<HTMLElement>('[dir="auto"]');
    // dir="auto" lets the browser take the direction from the first strongly directed letter,
    // which is Urdu here. If the name is missing, the expression gives null and the check fails.
    expect(urduName && getComputedStyle(urduName).direction).toBe('rtl');
    // Right to left, the name starts at the tile's right edge.
    const urduBox = urduName?.getBoundingClientRect();
    // Measures the text itself, since the box of the name has the same right edge whichever way
    // the text runs.
    const range = document.createRange();
    range.selectNodeContents(urduName as Node);
    const textBox = range.getBoundingClientRect();
    expect(Math.round((urduBox?.right ?? 0) - textBox.right)).toBeLessThanOrEqual(1);
    expect(tile(1).textContent).toContain('12345 products');
  });
});
