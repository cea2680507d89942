/*
 * Checks that a price cut on a favourite becomes a notification. The app's first check stores the
 * price as a snapshot, then the store's price falls, the page's clock jumps ahead, and a home
 * refresh triggers the second check. This order is essential, because a drop can only be seen
 * against an older snapshot.
 */
import { expect, it } from 'vitest';
import { API } from '../test/DemoStoreClient';
import { setupChromium, topPage } from './browser';

const chromium = setupChromium();

/**
 * For example, smart_product_snapshots_v1 becomes
 * CapacitorStorage.smart_product_snapshots_v1_guest.
 */
const stored = (key: string) => `CapacitorStorage.${key}_guest`;

it('a watched product that gets cheaper raises "Price drop" on a home load six hours later', async () => {
  // A favourite saved before the first start, and no check made yet. Set before the app runs, so its
  // first check cannot race the test.
  const { page, errors } = await chromium.openApp({}, async (page) => {
    // Installed before the app loads, so that its dates and timers run on the clock the test moves
    // later.
    await page.clock.install();
    await page.addInitScript(([favourites, urea]) => localStorage.setItem(favourites, `s:${JSON.stringify([urea])}`), [
      stored('tarvel_favourites_v1'),
      { id: 121, name: 'Urea Granules 2kg', price: '900', stock_status: 'instock' },
    ] as const);
  });

  // The start's check takes the favourite's snapshot and raises nothing.
  const snapshot = () => page.evaluate((key) => localStorage.getItem(key) ?? '', stored('smart_product_snapshots_v1'));
  // The old price must be stored before it changes; otherwise the first snapshot might already
  // hold 850 and no drop would follow.
  await expect.poll(snapshot, { timeout: 10_000 }).toContain('"121":{"name":"Urea Granules 2kg","price":"900"');
  const liveChecks = async () => (await chromium.store.requests(`${API.storeApi}/products/121`)).length;
  expect(await liveChecks()).toBe(1);

  await chromium.store.changeProduct({ id: 121, price: 850 });
  // Jumps six hours without waiting for them; the refresh below then asks for the check.
  await page.clock.fastForward('06:00:00');
  await page
    .locator('[data-tab="Home"] ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
  // The count going from 1 to 2 shows that the product was really fetched again.
  await expect.poll(liveChecks, { timeout: 10_000 }).toBe(2);

  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole('button', { name: 'Notifications', exact: true }).click();
  const card = topPage(page).getByTestId('notification-card');
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
  expect(await card.textContent()).toContain('Price drop');
  expect(await card.textContent()).toContain('Urea Granules 2kg is now Rs. 850.');
  expect(errors).toEqual([]);
});
