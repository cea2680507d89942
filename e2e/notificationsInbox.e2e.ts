import { expect, it } from 'vitest';
import { API } from '../test/DemoStoreClient';
import { setupChromium } from './browser';

const chromium = setupChromium();

it('opens the inbox from the profile bell; in a browser push messaging stays off without a fuss', async () => {
  const { page, errors } = await chromium.openApp();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect.poll(() => page.getByText('No Notifications', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByText('Order, parcel, return and offer updates will appear here.').isVisible()).toBe(true);

  // The start reports the installation once, knowing no permission, and registers no token.
  const heartbeats = await chromium.store.requests(`${API.plugin}/app-heartbeat`);
  expect(heartbeats.map((r) => JSON.parse(r.body).notification_permission)).toEqual(['unknown']);
  expect(await chromium.store.requests(`${API.plugin}/push-token`)).toEqual([]);
  expect(errors).toEqual([]);
});
