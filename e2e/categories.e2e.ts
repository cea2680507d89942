/*
 * Follows a shopper through one category in the real app: the listing loads 20 products, grows to
 * 40 on scrolling, starts again at 20 when sorted by price, and its first card opens a product
 * page. The products come from the demo store, whose state the test replaces before it opens the
 * listing. Each step waits for the loaded count or a heading before the next one acts.
 */
import { expect, it } from 'vitest';
import { withLongCategory } from '../demo-store/bulkCatalogue';
import { PRODUCTS } from '../demo-store/catalogueSeed';
import { isLocal, setupChromium, topPage } from './browser';

const chromium = setupChromium();

it('browses a category from the Categories tab: pages on, sorts by price and opens a product', async () => {
  const { page, errors, requested } = await chromium.openApp();
  // Has to follow `openApp`, which resets the store and would wipe these products. It also has to
  // come before the listing is opened, since category 21 is the one tapped below.
  await chromium.store.setState(['products'], withLongCategory(PRODUCTS, 21, 45));

  await page.getByRole('tab', { name: 'Categories' }).click();
  const tab = page.locator('[data-tab="Categories"]');
  await expect.poll(() => tab.getByText('Shop by Category').isVisible()).toBe(true);
  await tab.locator('[data-category-id="21"]').click();

  const count = page.getByText(/^\d+ products loaded$/);
  await expect.poll(() => count.textContent(), { timeout: 10_000 }).toBe('20 products loaded');
  expect(await page.locator('ion-title').getByText('Vegetable Seeds', { exact: true }).last().isVisible()).toBe(true);

  // Scroll to the end: the next page joins the list.
  const scrollToEnd = () =>
    page.evaluate(async () => {
      const contents = document.querySelectorAll('ion-content');
      // The last `ion-content` belongs to the page on top. Ionic scrolls an element inside it, so
      // that inner element is the one to move.
      const scroller = await (contents[contents.length - 1] as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  await scrollToEnd();
  await expect.poll(() => count.textContent(), { timeout: 10_000 }).toBe('40 products loaded');

  await page.getByRole('button', { name: 'Sort', exact: true }).click();
  await page.getByRole('menuitemradio', { name: 'Price: Low to High' }).click();
  await expect.poll(() => page.getByText('Lowest price first').isVisible(), { timeout: 10_000 }).toBe(true);
  // Sorting drops the 40 loaded products and begins again with the first page.
  await expect.poll(() => count.textContent()).toBe('20 products loaded');

  // The cheapest product comes first; its card opens the product page.
  // The listing's cards (the home page behind it has cards of its own).
  const cards = topPage(page).locator('article');
  const firstCard = cards.first();
  await firstCard.waitFor();
  // Each card's current price: the first text of its own that reads "Rs. ".
  const prices = await cards.evaluateAll((cards) =>
    cards.map((card) => {
      // Only a span without child elements counts, so a wrapper is not taken for the price.
      // `slice(4)` cuts off "Rs. ": "Rs. 399" gives 399. A card without such a span gives NaN,
      // which the finite check below catches.
      const price = [...card.querySelectorAll('span')].find(
        (s) => s.children.length === 0 && s.textContent?.startsWith('Rs. '),
      );
      return Number(price?.textContent?.slice(4));
    }),
  );
  // With one card or none the order check would pass without proving anything.
  expect(prices.length).toBeGreaterThan(1);
  expect(prices.every(Number.isFinite)).toBe(true);
  // Sorts a copy, because `sort` works in place and would otherwise compare the list with itself.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  const name = (await firstCard.locator('[dir="auto"]').first().textContent()) ?? '';
  await firstCard.getByRole('button', { name: `Open ${name}` }).click();
  await expect.poll(() => page.getByRole('heading', { name, exact: true }).isVisible()).toBe(true);

  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});
