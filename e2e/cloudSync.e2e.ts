import { expect, it } from 'vitest';
import { CLOUD_DATA } from '../demo-store/accountSeed';
import { API } from '../test/DemoStoreClient';
import { openProduct, setupChromium, signInFromProfile, topPage } from './browser';

const chromium = setupChromium();

const SYNC = `${API.plugin}/cloud-data/sync`;
const UPLOAD = `${API.plugin}/cloud-data`;

it("keeps an account's saved cart and favourites through a failed sign-in sync, a product opened and a restart", async () => {
  const { page, errors } = await chromium.openApp();
  const { store } = chromium;
  const sent = async (path: string) => (await store.requests(path)).filter((r) => r.path === path);

  // The store cannot exchange the lists at sign-in; the sign-in itself goes through.
  await store.addFault({ path: SYNC, status: 503 });
  const profile = await signInFromProfile(page);

  // Opening a product records it as recently viewed, which would upload the phone's empty lists.
  await openProduct(page, 'Pots & Grow Bags', 'Grow Bag 12x12 (Pack of 5)');
  await expect.poll(async () => (await sent(SYNC)).length, { timeout: 10_000 }).toBe(2);

  // A restart, and another product page on the restarted app.
  await page.reload();
  await openProduct(page, 'Pots & Grow Bags', 'Grow Bag 12x12 (Pack of 5)');
  await expect.poll(async () => (await sent(SYNC)).length, { timeout: 10_000 }).toBe(3);
  expect(await sent(UPLOAD)).toEqual([]);
  expect(await store.getState(['cloudData', 7])).toEqual(CLOUD_DATA[7]);

  // Logged out while the store still fails; signed in again once it answers.
  await page.locator('ion-back-button').last().click();
  await page.locator('ion-back-button').last().click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await profile.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect.poll(() => profile.getByText('Tarvel Customer').isVisible(), { timeout: 10_000 }).toBe(true);
  await store.clearFaults();
  await signInFromProfile(page);

  await page.getByRole('tab', { name: 'Cart' }).click();
  const cart = page.locator('[data-tab="Cart"]');
  await expect.poll(() => cart.getByText('Neem Oil Cold Pressed 250ml').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await profile.getByText('My Favourites').click();
  await expect
    .poll(() => topPage(page).getByText('F1 Hybrid Tomato Seeds (Red)', { exact: true }).isVisible(), {
      timeout: 10_000,
    })
    .toBe(true);
  expect(await store.getState(['cloudData', 7, 'cart'])).toEqual(CLOUD_DATA[7]?.cart);
  // The browser reports each scripted 503 in its console; nothing else may go wrong.
  expect(errors.filter((error) => !error.includes('status of 503'))).toEqual([]);
});
