/*
 * Holds a live voice call with Kelo against the demo store's realtime service: a scripted turn is
 * heard and answered, a suggested product goes into the cart, the cart opens above the call, and
 * End hangs up. The screen shows what the user sees, while the store's record of call 0 shows
 * whether the connection is open or closed. The steps follow the script's order, each waiting for
 * the one before.
 */
import { expect, it } from 'vitest';
import { SCRIPTED_TURN } from '../demo-store/realtimeScript';
import { LOOPBACK_WEBRTC_CHROMIUM_ARGS } from '../test/chromium';
import { isLocal, setupChromium, topPage } from './browser';

/**
 * The extra arguments let Chromium make its WebRTC connection over loopback.
 */
const chromium = setupChromium(LOOPBACK_WEBRTC_CHROMIUM_ARGS);

it('talks to Kelo from the Kelo tab: the scripted turn, its picks into the cart, the cart above the call, and End', async () => {
  const { page, errors, requested } = await chromium.openApp({ width: 360, height: 800 });
  const { store } = chromium;
  await page.getByRole('tab', { name: 'Kelo' }).click();
  await page.locator('[data-tab="Kelo"]').getByRole('button', { name: 'Talk now', exact: true }).click();

  const call = topPage(page);
  await expect.poll(() => call.getByText('Kelo Garden Expert').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => call.getByTestId('kelo-status').textContent(), { timeout: 10_000 }).toBe('میں سن رہا ہوں…');
  expect(await store.getState(['realtime', 'calls', 0, 'channelOpened'])).toBe(true);

  // The demo's realtime service speaks a whole turn: the user's words, the knowledge tool, Kelo's spoken reply.
  await expect
    .poll(() => call.getByTestId('kelo-transcript').textContent(), { timeout: 10_000 })
    .toBe(SCRIPTED_TURN.userTranscript);
  // The expected words come from the demo's own script, so a change to the script needs no change
  // here.
  await expect.poll(() => call.getByTestId('kelo-reply').textContent(), { timeout: 10_000 }).toBe(SCRIPTED_TURN.reply);
  // Back to listening: the turn is over and the call is ready for the next one.
  await expect.poll(() => call.getByTestId('kelo-status').textContent(), { timeout: 10_000 }).toBe('میں سن رہا ہوں…');

  const picks = call.getByRole('region', { name: 'Kelo Shopping Picks' });
  await expect.poll(() => picks.isVisible(), { timeout: 10_000 }).toBe(true);
  const firstPick = picks.locator('li').first();
  // Kept to find the same product again in the toast and in the cart.
  const name = (await firstPick.locator('[dir="auto"]').first().textContent()) ?? '';
  await firstPick.getByRole('button', { name: 'Add to Cart' }).click();
  // Ionic draws the toast's text inside its shadow root, so the text is read from there.
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .last()
        .evaluate((toast) => toast.shadowRoot?.textContent ?? ''),
    )
    .toContain(`${name} cart mein add ho gaya.`);

  await picks.getByRole('button', { name: 'View Cart' }).click();
  // While the cart is on top, `call` resolves to it as well, since both are live locators for the
  // top page.
  const cart = topPage(page);
  await expect.poll(() => cart.getByText('My Cart').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await cart.getByText(name, { exact: true }).first().isVisible()).toBe(true);
  await cart.locator('ion-back-button').click();
  await expect.poll(() => topPage(page).getByText('Kelo Garden Expert').isVisible()).toBe(true);
  // Under the cart the call went on.
  expect(await store.getState(['realtime', 'calls', 0, 'closed'])).toBe(false);

  await topPage(page).getByRole('button', { name: 'End', exact: true }).click();
  // One page left means that only the main screen remains and the call page is gone.
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
  // Polled, because the store may learn of the hang-up a little after the page has closed.
  await expect.poll(() => store.getState(['realtime', 'calls', 0, 'closed']), { timeout: 10_000 }).toBe(true);
  expect(await page.locator('[data-tab="Kelo"]').isVisible()).toBe(true);

  expect(errors).toEqual([]);
  expect(requested.filter((address) => !isLocal(address))).toEqual([]);
});
