import { expect, it } from 'vitest';
import { isLocal, setupChromium } from './browser';

const chromium = setupChromium();

it('opens on the five-tab frame, switches tabs and stays on loopback without console errors', async () => {
  const { page, errors, requested } = await chromium.openApp();
  const tabBar = page.locator('ion-tab-bar');
  await expect
    .poll(() => tabBar.locator('ion-tab-button').allInnerTexts())
    .toEqual(['Home', 'Categories', 'Kelo', 'Cart', 'Profile']);
  await expect.poll(() => page.locator('[data-tab="Home"]').isVisible()).toBe(true);

  await tabBar.getByText('Profile').click();
  await expect.poll(() => page.locator('[data-tab="Profile"]').isVisible()).toBe(true);
  expect(await page.locator('[data-tab="Home"]').isVisible()).toBe(false);

  await tabBar.getByText('Cart').click();
  await expect.poll(() => page.locator('[data-tab="Cart"]').isVisible()).toBe(true);

  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});
