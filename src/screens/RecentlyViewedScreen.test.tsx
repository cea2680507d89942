/*
 * Checks the recently viewed page in a browser: its order, clearing behind a confirmation, and
 * recovery from a failed read. Each test stores products through the service before the page
 * opens, because the page reads them on creation, and then compares the product ids found in the
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton } from '../../test/overlays';
import { pullToRefresh, settle } from '../../test/screens';
import { ProductModel } from '../models/ProductModel';
import { RecentlyViewedService } from '../services/RecentlyViewedService';
import { RecentlyViewedScreen } from './RecentlyViewedScreen';

setupBrowserDemoStore();
// Takes the spy on getProducts away again, so that the service is whole for the next test.
afterEach(() => vi.restoreAllMocks());

const product = (id: number, name: string) =>
  ProductModel.fromJson({ id, name, price: '300', stock_status: 'instock' });

async function openRecentlyViewed() {
  await renderNavigator();
  // Not awaited, since the push settles when the page closes and the tests need it open.
  void pushPage(() => <RecentlyViewedScreen />);
  await expect.element(page.getByText('Recently Viewed', { exact: true })).toBeVisible();
}

/**
 * Ids come in document order, so comparing arrays checks the order as well as the contents.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('article[data-product-id]')].map((a) => Number(a.dataset.productId));
const clearAll = () => page.getByRole('button', { name: 'Clear all' });
const emptyState = () => page.getByText('No recently viewed products', { exact: true });

describe('RecentlyViewedScreen', () => {
  it('shows the products opened lately, the latest first', async () => {
    // Product 101 is added first and again last. It must move to the front and not appear twice:
    // 101, 102, 103, 101 gives 101, 103, 102.
    for (const p of [product(101, 'Tomato'), product(102, 'Okra'), product(103, 'Chilli'), product(101, 'Tomato')]) {
      await RecentlyViewedService.add(p);
    }
    await openRecentlyViewed();
    await expect.poll(shownIds).toEqual([101, 103, 102]);
    const title = document.querySelector('ion-title');
    expect(title && getComputedStyle(title).textAlign).toBe('center');
  });

  it('clears the list only once confirmed', async () => {
    await RecentlyViewedService.add(product(101, 'Tomato'));
    await openRecentlyViewed();
    await expect.poll(shownIds).toEqual([101]);

    await clearAll().click();
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Clear recently viewed?');
    expect(dialog().getByText('This will remove all recently viewed products.').query()).not.toBeNull();
    await pressDialogButton('Cancel');
    // Gives a removal started by mistake time to show before the list is compared.
    await settle();
    expect(shownIds()).toEqual([101]);

    await clearAll().click();
    await pressDialogButton('Clear');
    await expect.element(emptyState()).toBeVisible();
    expect(page.getByText('Products you open will appear here automatically.').query()).not.toBeNull();
    expect(await RecentlyViewedService.getProducts()).toEqual([]);
    // Still offered on the empty list.
    await expect.element(clearAll()).toBeEnabled();
  });

  it('shows the empty state when the list cannot be read, and reads again when pulled', async () => {
    await RecentlyViewedService.add(product(102, 'Okra'));
    // Just the first read fails; the read started by the pull reaches the real method and finds
    // product 102.
    vi.spyOn(RecentlyViewedService, 'getProducts').mockRejectedValueOnce(new Error('Storage failed'));
    await openRecentlyViewed();
    await expect.element(emptyState()).toBeVisible();

    const completed = pullToRefresh();
    await expect.poll(shownIds).toEqual([102]);
    await expect.poll(completed).toBe(1);
  });
});
