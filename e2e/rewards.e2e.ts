/*
 * Opens the rewards page as a signed-in customer, compares the balance with the demo account's
 * fixed figures, and copies the referral code.
 */
import { expect, it } from 'vitest';
import { setupChromium, signInFromProfile } from './browser';

const chromium = setupChromium();

it('shows a signed-in customer their points and tier and copies the referral code', async () => {
  const { page, errors } = await chromium.openApp();
  // Headless Chromium has nobody to answer a permission prompt, so clipboard access is granted
  // before the page writes to it or the test reads it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const profile = await signInFromProfile(page);

  await profile.getByText('Tarvel Rewards').click();
  const balance = page.getByTestId('rewards-balance');
  await expect.poll(() => balance.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await page.getByTestId('rewards-points').textContent()).toBe('640');
  expect(await page.getByTestId('rewards-tier').textContent()).toBe('Grower');
  expect(await balance.getByText('Worth up to Rs. 640 in eligible orders').isVisible()).toBe(true);
  expect(await page.getByText('Your code: AYESHA7').isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Copy Code', exact: true }).click();
  await expect
    .poll(() => page.locator('ion-toast').evaluate((toast) => toast.shadowRoot?.textContent ?? ''))
    .toContain('Referral code copied.');
  // Reads the clipboard itself, because the toast alone wouldn't prove that the code arrived
  // there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AYESHA7');
  expect(errors).toEqual([]);
});
