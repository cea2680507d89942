import { expect, it } from 'vitest';
import { setupChromium } from './browser';

const chromium = setupChromium();

/** Two demo store products, in stock and light enough for cash on delivery. */
const CART = [
  { productId: 102, product_id: 102, name: 'F1 Hybrid Tomato Seeds (Red)', image: '', price: '399', quantity: 2 },
  { productId: 120, product_id: 120, name: 'NPK 20-20-20 Water Soluble 1kg', image: '', price: '1099', quantity: 1 },
];

it('checks out the cart with cash on delivery and comes back to an empty cart', async () => {
  const { page, errors } = await chromium.openApp();
  // A guest's stored cart, as the app's own preferences keep it, read on the next start.
  await page.evaluate((cart) => {
    localStorage.setItem('CapacitorStorage.tarvel_cart_items_final_v1_guest', `s:${JSON.stringify(cart)}`);
  }, CART);
  await page.reload();

  await page.getByRole('tab', { name: 'Cart' }).click();
  const cartTab = page.locator('[data-tab="Cart"]');
  await expect.poll(() => cartTab.getByText('3 items').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await cartTab.getByText('F1 Hybrid Tomato Seeds (Red)').isVisible()).toBe(true);
  await cartTab.getByRole('button', { name: 'Secure Checkout' }).click();

  await expect.poll(() => page.getByText('Delivery details').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByLabel('Full name', { exact: true }).fill('Ayesha Khan');
  await page.getByLabel('Phone number', { exact: true }).fill('0300-1234567');
  await page.getByLabel('City', { exact: true }).fill('Lahore');
  await page.getByLabel('Complete delivery address', { exact: true }).fill('House 12, Street 4, Model Town');
  expect(await page.getByRole('radio', { name: /^Cash on Delivery/ }).getAttribute('aria-checked')).toBe('true');

  const answer = page.waitForResponse((response) => response.url().endsWith('/wp-json/tarvel/v1/app-create-order'));
  await page.getByRole('button', { name: 'Place Secure Order' }).click();
  const order = (await (await answer).json()) as { order_number: string };
  expect(order.order_number).toMatch(/^\d+$/);
  await expect.poll(() => page.getByText('Thank You!').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await page.getByTestId('order-number').textContent()).toBe(`Order Number#${order.order_number}`);

  await page.getByRole('button', { name: 'Continue Shopping' }).click();
  await expect.poll(() => cartTab.getByText('Your cart is empty').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await cartTab.getByText('0 items').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});
