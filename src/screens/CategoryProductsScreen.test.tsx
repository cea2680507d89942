/*
 * Runs the category listing in a browser against the demo store: paging on scroll, sort changes,
 * empty and failed answers, and the two-column layout. A test first shapes the store, with stock
 * for a category or a fault on the products path, then opens the page and drives it by scrolling,
 * menu picks or a pull. What the customer sees is read from the header count and the cards in the
 * DOM, what the page asked for from the store's request log. A fault has to be in place before the
 * scroll that is meant to meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { withLongCategory } from '../../demo-store/bulkCatalogue';
import { PRODUCTS } from '../../demo-store/catalogueSeed';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, pageScroller, pullToRefresh, settle } from '../../test/screens';
import { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import { WooCommerceService } from '../services/WooCommerceService';
import { CategoryProductsScreen } from './CategoryProductsScreen';

const store = setupBrowserDemoStore();
const PRODUCTS_PATH = `${API.store}/products`;

const category = (id: number, name = 'Vegetable Seeds') =>
  new ProductCategory({ id, name, slug: 'vegetable-seeds', parent: 0, count: 0, image: '' });

beforeEach(async () => {
  // Set before each test because the layout test narrows the page to 360 px, and scroll distances
  // depend on the size.
  await page.viewport(412, 915);
});

/** Gives category 21 `listed` in-stock products. */
const longCategory = (listed: number) => store.setState(['products'], withLongCategory(PRODUCTS, 21, listed));

async function openListing(id = 21, name?: string) {
  await renderNavigator();
  // The push is not awaited: its promise settles when the page is left, so waiting here would hang
  // the test. Callers wait for the count or a message instead.
  void pushPage(() => <CategoryProductsScreen category={category(id, name)} />);
}

/**
 * The count is drawn just when the list holds products, so polling for it also waits out the
 * spinner of a fresh load.
 */
const countText = () => document.querySelector('strong')?.textContent;
const expectCount = (n: number) => expect.poll(countText).toBe(`${n} products loaded`);

/** The listing requests, each as its query parameters. */
async function listingRequests(): Promise<Record<string, string>[]> {
  const requests = await store.requests(PRODUCTS_PATH);
  return requests.filter((r) => r.path === PRODUCTS_PATH).map((r) => Object.fromEntries(r.query));
}

async function scrollToEnd() {
  const scroller = await pageScroller();
  // The browser clamps this to the largest offset, which lies inside the 350 px load-ahead zone.
  // If the page already rests there, no scroll event fires.
  scroller.scrollTop = scroller.scrollHeight;
}

async function pickSort(label: string) {
  await button('Sort').click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('article[data-product-id]')].map((a) => Number(a.dataset.productId));

describe('CategoryProductsScreen paging', () => {
  it('asks for 20 newest in-stock products, then the next page when scrolled near the end', async () => {
    await longCategory(45);
    await openListing(21, 'Vegetable Seeds');
    await expectCount(20);
    expect(page.getByText('Newest products first').query()).not.toBeNull();
    expect(page.getByText('Tarvel collection').query()).not.toBeNull();
    expect(await listingRequests()).toEqual([
      expect.objectContaining({
        page: '1',
        per_page: '20',
        category: '21',
        orderby: 'date',
        order: 'desc',
        stock_status: 'instock',
      }),
    ]);

    await scrollToEnd();
    await expectCount(40);
    await scrollToEnd();
    await expectCount(45);
    expect((await listingRequests()).map((q) => [q.page, q.orderby])).toEqual([
      ['1', 'date'],
      ['2', 'date'],
      ['3', 'date'],
    ]);
    // The last page said nothing follows: the end asks no more.
    await scrollToEnd();
    // Leaves time for a wrongly sent fourth request to reach the log; checking at once could pass
    // too early.
    await settle();
    expect(await listingRequests()).toHaveLength(3);
  });

  it('shows a product that comes again on a later page once, where it first came', async () => {
    await longCategory(45);
    const first = await WooCommerceService.getProductPage(1, 20, { categoryId: 21 });
    await store.clearLog();
    await openListing();
    await expectCount(20);
    const again = (p: ProductModel) => p.toJson();
    const fresh = (id: number) => ({ id, name: `New ${id}`, price: '100', stock_status: 'instock' });
    // Answers page 2 with four products, two of them already listed from page 1, so the count must
    // go to 20 + 2 = 22.
    await store.addFault({
      path: PRODUCTS_PATH,
      body: [
        again(first.products[3] as ProductModel),
        fresh(9001),
        again(first.products[0] as ProductModel),
        fresh(9002),
      ],
      times: 1,
    });
    await scrollToEnd();
    await expectCount(22);
    // Back to the top, since the first card may have left the DOM while the end was in view.
    const scroller = await pageScroller();
    scroller.scrollTop = 0;
    await expect.poll(() => shownIds()[0]).toBe(first.products[0]?.id);
  });

  it('shows one progress indicator a column after the last card while a further page loads', async () => {
    await longCategory(45);
    await openListing();
    await expectCount(20);
    await store.addFault({ path: PRODUCTS_PATH, delayMs: 800, times: 1 });
    await scrollToEnd();
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading more products' }).all()).toHaveLength(2);
    await expectCount(40);
    expect(page.getByRole('progressbar', { name: 'Loading more products' }).query()).toBeNull();
  });

  it('keeps the cards when a further page fails, and asks for the same page on the next scroll', async () => {
    await longCategory(45);
    await openListing();
    await expectCount(20);
    await store.addFault({ path: PRODUCTS_PATH, status: 500, times: 1 });
    await scrollToEnd();
    await expect.poll(async () => (await listingRequests()).length).toBe(2);
    // The log shows the request before the page has dealt with the failure, so wait before
    // checking that nothing changed.
    await settle();
    expect(countText()).toBe('20 products loaded');
    expect(page.getByRole('alert').query()).toBeNull();

    const scroller = await pageScroller();
    // Setting the same offset again would fire no event, so move up 50 px first. The failed load
    // left nextPage at 2, which is why page 2 is asked for again.
    scroller.scrollTop -= 50;
    await scrollToEnd();
    await expectCount(40);
    expect((await listingRequests()).map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('keeps a few dozen cards in the page however long the listing grows', async () => {
    await longCategory(200);
    await openListing();
    await expectCount(20);
    for (let loaded = 20; loaded < 200; ) {
      await scrollToEnd();
      await expect.poll(countText).not.toBe(`${loaded} products loaded`);
      // Takes the count really shown instead of adding 20, because the page may load a further
      // page by itself when the end is still in sight after a redraw.
      loaded = Number.parseInt(countText() ?? '0', 10);
    }
    await scrollToEnd();
    await expect.poll(() => document.querySelectorAll('article').length).toBeGreaterThan(0);
    await settle(300);
    const cards = document.querySelectorAll('article').length;
    // The grid draws the cards around the visible part, so 200 products may give at most 30. The
    // lower bound keeps a blank grid from passing.
    expect(cards).toBeGreaterThanOrEqual(4);
    expect(cards).toBeLessThanOrEqual(30);
    // The last card is in the page, inside the screen.
    expect(await listingRequests()).toHaveLength(10);
    const last = [...document.querySelectorAll('article')].at(-1)?.getBoundingClientRect();
    expect(last?.bottom).toBeLessThanOrEqual(915);
  });
});

describe('CategoryProductsScreen sort menu', () => {
  it.each([
    ['Best Selling', 'popularity', 'desc', 'Best selling first'],
    ['Top Rated', 'rating', 'desc', 'Top rated first'],
    ['Price: Low to High', 'price', 'asc', 'Lowest price first'],
    ['Price: High to Low', 'price', 'desc', 'Highest price first'],
  ])('"%s" starts over with orderby %s %s and reads "%s"', async (label, orderby, order, description) => {
    await longCategory(45);
    await openListing();
    await expectCount(20);
    await scrollToEnd();
    await expectCount(40);

    // Two pages are loaded before the sort, so a count falling from 40 to 20 shows that the list
    // was replaced, not extended.
    await pickSort(label);
    await expectCount(20);
    expect(page.getByText(description, { exact: true }).query()).not.toBeNull();
    const requests = await listingRequests();
    expect(requests.at(-1)).toMatchObject({ page: '1', orderby, order, category: '21' });

    await button('Sort').click();
    const checked = page.getByRole('menuitemradio', { checked: true });
    await expect.element(checked).toHaveTextContent(label);
    // Picking the order already in use returns from chooseSort before any load, so the number of
    // requests must stay the same.
    await checked.click();
    await settle();
    expect(await listingRequests()).toHaveLength(requests.length);
  });

  it('lists the orders in menu order with the chosen one marked', async () => {
    await longCategory(25);
    await openListing();
    await expectCount(20);
    await button('Sort').click();
    await expect.element(page.getByRole('menu')).toBeVisible();
    const items = [...document.querySelectorAll('[role="menuitemradio"]')];
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['Newest First', 'true'],
      ['Best Selling', 'false'],
      ['Top Rated', 'false'],
      ['Price: Low to High', 'false'],
      ['Price: High to Low', 'false'],
    ]);
  });

  it('drops a page of the old order that answers after a new sort, so orders never mix', async () => {
    await longCategory(45);
    const cheapest = await WooCommerceService.getProductPage(1, 20, { categoryId: 21, sort: 'priceLowToHigh' });
    // Otherwise the price request above would stay in the log and spoil both the wait for two
    // requests and the final list of price pages.
    await store.clearLog();
    await openListing();
    await expectCount(20);
    // Page 2 of the newest order is held, so it is still unanswered when the new sort raises the
    // generation.
    await store.addFault({ path: PRODUCTS_PATH, held: true, times: 1 });
    await scrollToEnd();
    await expect.poll(async () => (await listingRequests()).length).toBe(2);

    await pickSort('Price: Low to High');
    await expectCount(20);
    // The newest-first page 2 arrives now and changes nothing.
    await store.releaseHeld();
    // The late answer belongs to an older generation and is dropped. Had it been merged, nextPage
    // would have moved on to 3 and page 2 of the price order would be skipped.
    await settle(900);
    expect(countText()).toBe('20 products loaded');
    expect(shownIds().slice(0, 4)).toEqual(cheapest.products.slice(0, 4).map((p) => p.id));

    await scrollToEnd();
    await expectCount(40);
    expect((await listingRequests()).filter((q) => q.orderby === 'price').map((q) => q.page)).toEqual(['1', '2']);
  });
});

describe('CategoryProductsScreen empty and failed', () => {
  it('says when a category has no in-stock products, and asks again when pulled', async () => {
    // Nothing is set up for category 38, so this relies on the seed having no in-stock product
    // there.
    await openListing(38, 'Herb Seeds');
    await expect.element(page.getByText('No in-stock products found in this category.')).toBeVisible();
    const completed = pullToRefresh();
    await expect.poll(completed).toBe(1);
    expect(await listingRequests()).toHaveLength(2);
  });

  it('shows a failed first page with Try Again', async () => {
    await store.addFault({ path: PRODUCTS_PATH, status: 503, times: 1 });
    await openListing();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Products could not be loaded. Please try again.');
    await button('Try Again').click();
    // The seed decides how many products category 21 has here, so any number will do.
    await expect.poll(countText).toMatch(/^\d+ products loaded$/);
    expect(page.getByRole('alert').query()).toBeNull();
  });
});

describe('CategoryProductsScreen layout', () => {
  it('at 360 px lays two cards a row inside the screen and cuts a long title at its end', async () => {
    await page.viewport(360, 800);
    await longCategory(25);
    await openListing(21, 'Vegetable Seeds, Herb Seeds and Balcony Garden Starters');
    await expectCount(20);
    await expect.poll(() => document.querySelectorAll('article').length).toBeGreaterThanOrEqual(4);
    const [a, b] = [...document.querySelectorAll('article')].map((card) => card.getBoundingClientRect());
    // Margins of 12 px leave 336 px of the 360; less the 10 px gap, that makes two cards of 163
    // px, the second ending at 348.
    expect(a?.left).toBe(12);
    expect(Math.round(b?.right ?? 0)).toBe(348);
    expect(Math.round((b?.left ?? 0) - (a?.right ?? 0))).toBe(10);
    expect(a?.height).toBeCloseTo(329.26, 0);

    const title = page.getByText('Vegetable Seeds, Herb Seeds and Balcony Garden Starters').element() as HTMLElement;
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    // The style alone proves little: the text must really be wider than its box for the ellipsis
    // to show.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(360);
  });
});
