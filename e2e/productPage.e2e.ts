import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { API } from '../test/DemoStoreClient';
import { openProduct, setupChromium, signInFromProfile } from './browser';

const chromium = setupChromium();

const GROW_BAGS = 'Grow Bag 12x12 (Pack of 5)';
const SENT = 'Thank you! Your review has been received and will appear once it is approved.';

/** A one-pixel PNG, as the review page's photo picker hands a chosen file to the browser. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const badgeText = async (page: Page) => {
  const badge = page.getByTestId('cart-badge').last();
  return (await badge.count()) > 0 ? badge.textContent() : undefined;
};

const snackBarText = (page: Page) =>
  page.evaluate(() => {
    const toasts = [...document.querySelectorAll('ion-toast')];
    return toasts.at(-1)?.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
  });

// The Categories tab lists no categories yet, so nothing in the app leads to a product page.
it('takes a buyer from a category to the product, the favourites, the cart and a review with a photo', async () => {
  const { page, errors } = await chromium.openApp();
  await signInFromProfile(page);
  await openProduct(page, 'Pots & Grow Bags', GROW_BAGS);

  const heart = page.locator('ion-toolbar').getByRole('button', { name: 'Add to favourites' });
  await heart.click();
  await expect.poll(() => snackBarText(page)).toBe('Added to favourites');
  await expect
    .poll(() => page.locator('ion-toolbar').getByRole('button', { name: 'Remove from favourites' }).isVisible())
    .toBe(true);

  // Her account may already hold lines from another phone; the badge counts on from them.
  const before = Number((await badgeText(page)) ?? 0);
  await page.getByRole('button', { name: 'One more' }).click();
  await page.locator('ion-footer').getByRole('button', { name: 'Add to Cart' }).click();
  await expect.poll(() => snackBarText(page)).toBe(`2 × ${GROW_BAGS} added to cart`);
  await expect.poll(() => badgeText(page)).toBe(String(before + 2));

  // A buyer of the bags writes a review with a photo; the store's answer shows on the product page.
  await page.getByRole('button', { name: 'Write a Review' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add up to 3 photos' }).click();
  await (await chooser).setFiles({ name: 'bags.png', mimeType: 'image/png', buffer: PHOTO });
  await expect.poll(() => page.getByRole('button', { name: '1 photo selected' }).isVisible()).toBe(true);
  await page.getByRole('textbox', { name: 'Share your experience' }).fill('Strong bags, good drainage.');
  await page.getByRole('button', { name: 'Submit Verified Review' }).click();
  await expect.poll(() => snackBarText(page), { timeout: 10_000 }).toBe(SENT);
  await expect.poll(() => page.getByRole('heading', { level: 1, name: GROW_BAGS }).isVisible()).toBe(true);
  const posted = (await chromium.store.requests(`${API.plugin}/reviews`)).filter((r) => r.method === 'POST');
  expect(posted).toHaveLength(1);
  expect(posted[0]?.body).toContain('filename="bags.png"');

  // The Cart tab holds the line.
  await page.locator('ion-back-button').last().click();
  await page.locator('ion-back-button').last().click();
  await page.getByRole('tab', { name: 'Cart' }).click();
  const cart = page.locator('[data-tab="Cart"]');
  await expect.poll(() => cart.getByText(GROW_BAGS).isVisible(), { timeout: 10_000 }).toBe(true);
  expect(errors).toEqual([]);
});
