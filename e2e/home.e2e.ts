/*
 * Opens the home page on a 360 px wide phone and checks that its shelves fill from the demo store,
 * then leaves it twice: through a quick category to a listing, and through the search field to the
 * search page. The back tap between the two matters, since the field is on the home page. At the
 * end no console error and no request beyond this machine may have been recorded.
 */
import { expect, it } from 'vitest';
import { isLocal, setupChromium } from './browser';

const chromium = setupChromium();

const HOME_SEARCH = 'Search seeds, fertilizers, tools...';

it('opens on the home page with the store’s shelves; a quick category opens its listing and the field opens search', async () => {
  const { page, errors, requested } = await chromium.openApp({ width: 360, height: 800 });
  const home = page.locator('[data-tab="Home"]');
  await expect
    .poll(() => home.getByText('Shop by Category', { exact: true }).isVisible(), { timeout: 10_000 })
    .toBe(true);
  // The button below is read once, so the page has to report itself ready first.
  await expect.poll(() => home.locator('[data-home-ready="true"]').count(), { timeout: 15_000 }).toBe(1);
  expect(await home.getByRole('button', { name: /Fresh Vegetable Seeds/ }).isVisible()).toBe(true);

  // The first department's shelf holds the store's products.
  const vegetables = home.locator('[data-department-id="21"]');
  await expect.poll(() => vegetables.locator('article').count()).toBeGreaterThan(0);
  // Scrolled to before counting, so the check also holds if the shelf fills only once it is near
  // the screen.
  await home.getByRole('region', { name: 'Featured Products' }).scrollIntoViewIfNeeded();
  await expect
    .poll(() => home.getByRole('region', { name: 'Featured Products' }).locator('article').count())
    .toBeGreaterThan(0);

  await home.locator('[data-quick-category="Flower Seeds"]').scrollIntoViewIfNeeded();
  await home.locator('[data-quick-category="Flower Seeds"]').click();
  await expect.poll(() => page.locator('ion-title').filter({ hasText: 'Flower Seeds' }).last().isVisible()).toBe(true);
  await expect.poll(() => page.getByText(/^\d+ products loaded$/).isVisible(), { timeout: 10_000 }).toBe(true);
  // Pages lower in the stack may have back buttons too, so only visible ones count and the last is
  // taken.
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).last().click();

  await home.getByRole('button', { name: HOME_SEARCH, exact: true }).click();
  await expect.poll(() => page.getByRole('textbox', { name: 'Search products' }).isVisible()).toBe(true);

  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});
