/*
 * Runs the order confirmation in a real browser, pushed onto the test navigator like any other
 * page. Most tests open it with a full set of texts and override only the ones under test, then
 * read the order number and total from their test ids. The last test puts another page beneath it,
 * to show that leaving clears the whole stack.
 */
import { IonContent } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button } from '../../test/screens';
import { AppNavigationService } from '../services/AppNavigationService';
import type { OrderSuccessTexts } from '../services/OrderCreateService';
import { OrderSuccessScreen } from './OrderSuccessScreen';

const TEXTS: OrderSuccessTexts = {
  orderId: '5001',
  orderNumber: 'TRV-5001',
  confirmationMessage: 'Thank you Ayesha! Your order has been placed.',
  total: '2450.00',
};

/**
 * Overrides are spread after TEXTS, so a test names only what differs. The push is not awaited;
 * the visible heading is the sign that the page is up.
 */
async function open(overrides: Partial<OrderSuccessTexts> = {}) {
  await renderNavigator();
  void pushPage(() => <OrderSuccessScreen {...TEXTS} {...overrides} />);
  await expect.element(page.getByText('Thank You!')).toBeVisible();
}

afterEach(async () => {
  // One test narrows the window to 360 pixels, and that size would otherwise carry over into the
  // tests after it.
  await page.viewport(412, 915);
});

/**
 * An element's textContent is a string even when empty, so null here means that the box was not
 * drawn at all.
 */
const numberBox = () => document.querySelector('[data-testid="order-number"]')?.textContent ?? null;
const totalLine = () => document.querySelector('[data-testid="order-total"]')?.textContent ?? null;

describe('OrderSuccessScreen', () => {
  it('confirms the order under a centred title without a back arrow', async () => {
    await open();
    const title = document.querySelector('ion-title');
    expect(title?.textContent).toBe('Order Confirmed');
    expect(getComputedStyle(title as Element).textAlign).toBe('center');
    expect(document.querySelector('ion-back-button')).toBeNull();
    await expect.element(page.getByText('Your order has been placed successfully.')).toBeVisible();
    // The label and the number are neighbouring elements with no text between them, so their
    // contents read as one run without a space.
    expect(numberBox()).toBe('Order Number#TRV-5001');
    await expect.element(page.getByText('Thank you Ayesha! Your order has been placed.')).toBeVisible();
  });

  it.each([
    ['the order number', { orderNumber: ' 5001 ' }, 'Order Number#5001'],
    ['the order id when the number is blank', { orderNumber: '  ', orderId: ' 1234 ' }, 'Order Number#1234'],
    ['no box when both are blank', { orderNumber: '', orderId: ' ' }, null],
  ])('shows %s', async (_, overrides, expected) => {
    await open(overrides);
    expect(numberBox()).toBe(expected);
  });

  it.each([
    ['exactly as written, not rounded', ' 2450.00 ', 'Order Total: Rs. 2450.00'],
    ['with decimals kept', '1999.5', 'Order Total: Rs. 1999.5'],
    ['not at all when blank', '  ', null],
  ])('shows the total %s', async (_, total, expected) => {
    // A total of '2450.00' has to keep its two zeros, which any conversion to a number would drop.
    await open({ total });
    expect(totalLine()).toBe(expected);
  });

  it('keeps a long unbroken number and total inside a narrow screen', async () => {
    await page.viewport(360, 800);
    // Neither text has a space to wrap at, so the layout must break inside the word to stay within
    // 360 pixels.
    await open({ orderNumber: 'TRV2026000500112345678901234', total: '1234567890123456789012.00' });
    for (const id of ['order-number', 'order-total']) {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      expect(box?.right).toBeLessThanOrEqual(360);
      expect(box?.left).toBeGreaterThanOrEqual(0);
    }
    // The box may fit while its text spills out of it, so the element around the number is
    // measured as well.
    const number = document.querySelector('[data-testid="order-number"] [dir="auto"]')?.getBoundingClientRect();
    expect(number?.right).toBeLessThanOrEqual(360);
  });

  it('promises the parcel when the confirmation message is blank', async () => {
    await open({ confirmationMessage: '   ' });
    await expect.element(page.getByText('Our team will prepare your parcel and update tracking soon.')).toBeVisible();
  });

  it('goes back to the first page with Continue Shopping', async () => {
    await renderNavigator();
    // With this page in between the stack is three deep. Going back a single step would leave two
    // pages, so a length of 1 proves a return to the root.
    void pushPage(() => <IonContent>Checkout was here</IonContent>);
    void pushPage(() => <OrderSuccessScreen {...TEXTS} />);
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    await button('Continue Shopping').click();
    await expect.poll(() => AppNavigationService.navigatorKey.current?.getLength()).toBe(1);
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
    expect(page.getByText('Thank You!').query()).toBeNull();
  });
});
