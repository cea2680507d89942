/*
 * Signs a customer in, opens the reviews from the profile and checks one review in each of two
 * states, pending and approved. The reviews are picked by test ids that carry fixed numbers, so
 * the demo store's data must keep 305 pending and 302 approved.
 */
import { expect, it } from 'vitest';
import { setupChromium, signInFromProfile } from './browser';

const chromium = setupChromium();

it('shows a signed-in customer their pending and approved reviews from the profile hub', async () => {
  const { page, errors } = await chromium.openApp();
  const profile = await signInFromProfile(page);

  await profile.getByText('My Reviews', { exact: true }).click();
  const pending = page.getByTestId('review-305');
  const approved = page.getByTestId('review-302');
  // Only this check waits; the four below read a list that has already arrived.
  await expect.poll(() => pending.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await pending.getByText('Neem Oil Cold Pressed 250ml').isVisible()).toBe(true);
  expect(await pending.getByText('Pending review', { exact: true }).isVisible()).toBe(true);
  expect(await approved.getByText('F1 Hybrid Tomato Seeds (Red)').isVisible()).toBe(true);
  expect(await approved.getByText('Approved', { exact: true }).isVisible()).toBe(true);
  // The approved review's photo comes back from the store.
  const photo = approved.locator('img[src*="/tarvel-reviews/"]');
  // naturalWidth stays 0 until the image has loaded, and also when loading fails, so a mere img
  // element isn't enough to pass.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
