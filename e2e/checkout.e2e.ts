/*
 * Buys a prepared cart with cash on delivery: the lines are written to the browser's storage, the
 * app restarts to read them, and the shared `checkOutCart` fills in the form and returns the
 * store's order number. The test then checks that number on the success page and that the cart is
 * empty afterwards.
 */
import { expect, it } from 'vitest';
import { checkOutCart, setupChromium, startWithCart } from './browser';

const chromium = setupChromium();

/** Two demo store products, in stock and light enough for cash on delivery. */
const CART = [
  { productId: 102, name: 'F1 Hybrid Tomato Seeds (Red)', image: '', price: '399', quantity: 2 },
  { productId: 120, name: 'NPK 20-20-20 Water Soluble 1kg', image: '', price: '1099', quantity: 1 },
];

it('checks out the cart with cash on delivery and comes back to an empty cart', async () => {
  const { page, errors } = await chromium.openApp();
  await startWithCart(page, CART);

  await page.getByRole('tab', { name: 'Cart' }).click();
  const cartTab = page.locator('[data-tab="Cart"]');
  // The badge adds up quantities, not lines: 2 + 1 = 3.
  await expect.poll(() => cartTab.getByText('3 items').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await cartTab.getByText('F1 Hybrid Tomato Seeds (Red)').isVisible()).toBe(true);

  const orderNumber = await checkOutCart(page, '0300-1234567');
  expect(orderNumber).toMatch(/^\d+$/);
  // `textContent` joins the label and the number with no space between them.
  expect(await page.getByTestId('order-number').textContent()).toBe(`Order Number#${orderNumber}`);

  await page.getByRole('button', { name: 'Continue Shopping' }).click();
  await expect.poll(() => cartTab.getByText('Your cart is empty').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await cartTab.getByText('0 items').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});
