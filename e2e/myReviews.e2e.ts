import { expect, it } from 'vitest';
import { setupChromium } from './browser';

const chromium = setupChromium();

it('shows a signed-in customer their pending and approved reviews from the profile hub', async () => {
  const { page, errors } = await chromium.openApp();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill('ayesha@example.com');
  await page.getByLabel('Password', { exact: true }).fill('garden123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect.poll(() => profile.getByText('Ayesha Khan').isVisible(), { timeout: 10_000 }).toBe(true);

  await profile.getByText('My Reviews', { exact: true }).click();
  const pending = page.getByTestId('review-305');
  const approved = page.getByTestId('review-302');
  await expect.poll(() => pending.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await pending.getByText('Neem Oil Cold Pressed 250ml').isVisible()).toBe(true);
  expect(await pending.getByText('Pending review', { exact: true }).isVisible()).toBe(true);
  expect(await approved.getByText('F1 Hybrid Tomato Seeds (Red)').isVisible()).toBe(true);
  expect(await approved.getByText('Approved', { exact: true }).isVisible()).toBe(true);
  // The approved review's photo comes back from the store.
  const photo = approved.locator('img[src*="/tarvel-reviews/"]');
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
