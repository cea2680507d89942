/*
 * Follows one customer from checkout to a return request against the demo store. The order placed
 * first supplies the number that the order list must show on top. Tracking and the return then use
 * another order, 1001, which is already delivered. The return's one-time code is read from the
 * store's state, since no real mail reaches the test.
 */
import { expect, it } from 'vitest';
import { checkOutCart, setupChromium, signInFromProfile, startWithCart } from './browser';

const chromium = setupChromium();

/** How the customer wrote her number at checkout; her account holds it as 03001234567. */
const CHECKOUT_PHONE = '+92 300 1234567';
/**
 * The price is a string here, while the product id and the quantity are numbers.
 */
const TOMATO_SEEDS = { productId: 102, name: 'F1 Hybrid Tomato Seeds (Red)', image: '', price: '399', quantity: 2 };

it('places an order, finds it by the checkout phone, tracks an older delivered one and requests its return', async () => {
  const { page, errors } = await chromium.openApp();
  const { store } = chromium;
  await startWithCart(page, [TOMATO_SEEDS], 'account_id_7');
  const profile = await signInFromProfile(page);
  const orderNumber = await checkOutCart(page, CHECKOUT_PHONE);
  await page.getByRole('button', { name: 'Continue Shopping' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();

  await profile.getByText('My Orders', { exact: true }).click();
  const phone = page.getByLabel('Phone Number', { exact: true });
  // The field comes filled with the number in the account's form, before the test types anything.
  await expect.poll(() => phone.inputValue(), { timeout: 10_000 }).toBe('03001234567');
  await expect.poll(() => page.getByTestId('orders-summary').isVisible(), { timeout: 10_000 }).toBe(true);

  // The same number in international form: +92 and the spaces go, a leading 0 comes, and +92 300
  // 1234567 is 03001234567 again. The lookup must find the order under this spelling too.
  await phone.fill(CHECKOUT_PHONE);
  await page.getByRole('button', { name: 'Load Orders', exact: true }).click();
  const newest = page.getByTestId('order-card').first();
  // The locator is evaluated afresh on each poll, so a list loaded earlier may stay on show until
  // the new order takes first place. Once its id matches, the checks below read the card without
  // waiting.
  await expect.poll(() => newest.getAttribute('data-order-id'), { timeout: 10_000 }).toBe(orderNumber);
  expect(await newest.getByText(`Order #${orderNumber}`).isVisible()).toBe(true);
  expect(await newest.getByText('Processing', { exact: true }).isVisible()).toBe(true);
  expect(await newest.getByText('F1 Hybrid Tomato Seeds (Red)').isVisible()).toBe(true);

  // Found by order id and not by position, as the new order stands before it.
  const delivered = page.locator('[data-testid="order-card"][data-order-id="1001"]');
  await delivered.getByRole('button', { name: 'Track Order' }).click();
  const tracking = page.getByTestId('tracking-card');
  await expect.poll(() => tracking.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await tracking.getByText('LE7012345678').isVisible()).toBe(true);
  expect(await page.getByTestId('tracking-badge').textContent()).toBe('DELIVERED');
  const steps = page.getByTestId('tracking-step');
  expect(await steps.count()).toBe(4);
  expect(await steps.last().textContent()).toContain('Received by Ayesha.');

  await page.getByRole('button', { name: 'Request Return', exact: true }).click();
  const dialog = page.getByTestId('return-dialog');
  await dialog.getByRole('button', { name: 'Send OTP', exact: true }).click();
  const code = dialog.getByRole('textbox', { name: 'Enter 6 digit OTP' });
  // The code field must be on show before the store is asked, because the list of sent codes is
  // read only once.
  await expect.poll(() => code.isVisible(), { timeout: 10_000 }).toBe(true);
  // The code the store "e-mailed" her.
  const sent = (await store.getState(['returns', 'sentCodes'])) as { orderId: number; code: string }[];
  // findLast takes the newest code sent for order 1001, in case the list holds several. With no
  // such code an empty string is filled in, and the test fails further on, when the confirmation
  // doesn't appear.
  await code.fill(sent.findLast((s) => s.orderId === 1001)?.code ?? '');
  await dialog.getByRole('button', { name: 'Verify & Submit', exact: true }).click();

  const confirmation = page.getByRole('heading', { name: 'Return Request Submitted' });
  await expect.poll(() => confirmation.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Back to Tracking', exact: true }).click();
  await expect
    .poll(() => page.getByTestId('returns-card').textContent(), { timeout: 10_000 })
    .toBe('Return Request Submitted');
  expect(await page.getByTestId('tracking-message').textContent()).toBe('Your return request has been submitted.');
  expect(errors).toEqual([]);
});
