/*
 * Checks the notification inbox in a browser, together with the reports the app sends to the store
 * about its installation. Some checks look at the page, others at the requests the demo store has
 * recorded. The last test walks one notification through its whole life: sent from the settings,
 * counted on the bell after a refresh, read by a tap, and removed by a swipe.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { API } from '../test/DemoStoreClient';
import { setupChromium, signInFromProfile, topPage } from './browser';

const chromium = setupChromium();

/**
 * Reduces each recorded heartbeat request to the two values the tests compare. The list is fetched
 * anew on each call, so the function itself can be handed to expect.poll. A request without an
 * authorization header gives bearer undefined.
 */
const heartbeats = async () =>
  (await chromium.store.requests(`${API.plugin}/app-heartbeat`)).map((r) => ({
    permission: JSON.parse(r.body).notification_permission as string,
    bearer: r.headers.authorization,
  }));

/** Pulls the page down as the refresher reports it (the page's own refresh runs). */
async function pullDown(page: Page, selector: string) {
  // Dispatches the event directly, with no drag gesture. The detail carries an empty complete(),
  // so a handler that calls it when the refresh is done finds a function there.
  await page
    .locator(selector)
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
}

it('opens the inbox from the profile bell; in a browser push messaging stays off without a fuss', async () => {
  const { page, errors } = await chromium.openApp();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await profile.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect.poll(() => page.getByText('No Notifications', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByText('Order, parcel, return and offer updates will appear here.').isVisible()).toBe(true);

  // The start reports the installation once, knowing no permission, and registers no token.
  const heartbeats = await chromium.store.requests(`${API.plugin}/app-heartbeat`);
  // Comparing the whole list also proves the count: a second heartbeat would give two entries and
  // fail.
  expect(heartbeats.map((r) => JSON.parse(r.body).notification_permission)).toEqual(['unknown']);
  expect(await chromium.store.requests(`${API.plugin}/push-token`)).toEqual([]);
  expect(errors).toEqual([]);
});

it('reports the installation once at start and once more under the session of a sign-in', async () => {
  const { page, errors } = await chromium.openApp();
  await expect.poll(heartbeats).toEqual([{ permission: 'unknown', bearer: undefined }]);
  await signInFromProfile(page);
  // The full list must match in order, so the first report stays without a session and exactly one
  // more follows with a bearer token of 48 hex digits.
  await expect.poll(heartbeats).toEqual([
    { permission: 'unknown', bearer: undefined },
    { permission: 'unknown', bearer: expect.stringMatching(/^Bearer [0-9a-f]{48}$/) },
  ]);
  expect(errors).toEqual([]);
});

it('a test notification reaches the badge and the inbox, where it is read and swiped away', async () => {
  const { page, errors } = await chromium.openApp();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  const bellBadge = profile.locator('ion-header ion-badge');

  await profile.getByRole('button', { name: /^Notification Settings/ }).click();
  const settings = topPage(page);
  await settings.getByRole('button', { name: 'Send Test Notification' }).click();
  await expect.poll(() => page.getByText('Test notification sent to this phone.').isVisible()).toBe(true);
  await settings.locator('ion-back-button').click();

  // The badge is read after a refresh of the profile tab, which must be on top again, hence the
  // step back before it.
  await pullDown(page, '[data-tab="Profile"] ion-refresher');
  await expect.poll(() => bellBadge.textContent()).toBe('1');

  await profile.getByRole('button', { name: 'Notifications', exact: true }).click();
  const inbox = topPage(page);
  const card = inbox.getByTestId('notification-card');
  await expect.poll(() => card.count()).toBe(1);
  expect(await card.textContent()).toContain('Tarvel Test Notification');
  expect(await card.getByRole('img', { name: 'Unread' }).count()).toBe(1);
  await card.click();
  await expect.poll(() => card.getByRole('img', { name: 'Unread' }).count()).toBe(0);

  const box = await card.boundingBox();
  // boundingBox gives null for an element that isn't visible, and the mouse needs real
  // coordinates.
  if (!box) throw new Error('The notification card is not on screen.');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Drags left in eight steps of 8 % of the card's width, from 85 % to 21 %. On a card 300 pixels
  // wide that is from 255 to 63, a swipe of 192 pixels. The height stays the same, so the gesture
  // reads as horizontal.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.85 - step * 0.08), y);
  await page.mouse.up();
  await expect.poll(() => inbox.getByText('No Notifications', { exact: true }).isVisible()).toBe(true);

  await inbox.locator('ion-back-button').click();
  // With nothing unread the badge is gone from the header altogether, so its count is checked and
  // not its text.
  await expect.poll(() => bellBadge.count()).toBe(0);
  expect(errors).toEqual([]);
});
