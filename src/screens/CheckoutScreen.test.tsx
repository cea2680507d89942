/*
 * Covers the checkout page in a browser against the demo store: heavy parcels, delivery details,
 * summary, coupon, points and the sending of the order. A test opens the page with its own cart
 * lines, fills the fields and taps as a customer would, then compares the texts on the page with
 * the order bodies the store received. The cart is one shared instance, so it is emptied before
 * each test, and sign-in or store state must be set before the page opens. Held or failing
 * requests freeze the page at the moment a test wants to look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import {
  button,
  expectSnackBar,
  expectTextInside,
  expectWhollyInside,
  field,
  postedBodies,
  settle,
} from '../../test/screens';
import { CartItemModel } from '../models/CartItemModel';
import { AppNavigationService } from '../services/AppNavigationService';
import { CartStore } from '../store/CartStore';
import { CheckoutScreen } from './CheckoutScreen';

const store = setupBrowserDemoStore();

// Demo store products, all in stock: tomato seeds 399, NPK 1099, vermicompost 540, soil pH meter 1800.
const TOMATO = 102;
const NPK = 120;
const VERMICOMPOST = 161;
const PH_METER = 139;
/**
 * Store state is addressed by position in the product list, not by id: 139 - 101 = 38. This holds
 * as long as the list starts at 101 and runs without gaps.
 */
const PH_METER_INDEX = PH_METER - 101;

const line = (productId: number, price: string, quantity = 1, name = `Product ${productId}`, image = '') =>
  new CartItemModel({ productId, name, image, price, quantity });

/**
 * The spaces around the phone number are wanted, as the order must carry it trimmed. The order of
 * the keys counts too: the missing-details test lists its expected errors in the same order.
 */
const DETAILS = {
  'Full name': 'Ayesha Khan',
  'Phone number': ' 0300-1234567 ',
  'Email address (optional)': 'ayesha@example.com',
  City: 'Lahore',
  'Complete delivery address': 'House 12, Street 4, Model Town',
  'Order notes (optional)': 'Call before coming',
};

async function openCheckout(lines: CartItemModel[], fromCart = true) {
  await renderNavigator();
  const closed = pushPage(() => <CheckoutScreen lines={lines} fromCart={fromCart} />);
  await expect.element(page.getByText('Delivery details')).toBeVisible();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and it settles only when the checkout is left.
  return { closed };
}

async function fillDetails(details: Partial<Record<keyof typeof DETAILS, string>> = DETAILS) {
  for (const [label, value] of Object.entries(details)) await field(label).fill(value);
}

/** The error line under a one-line field or a text area. */
function errorUnder(label: string): string {
  const input = field(label).element();
  // The native input sits inside an Ionic element that also holds the message. A field without a
  // message gives an empty string.
  return input.closest('ion-input, ion-textarea')?.querySelector('.error-text')?.textContent ?? '';
}

/**
 * Reads once and throws when the element is absent, so wait for it first, or poll where the redraw
 * may come later.
 */
const text = (testId: string) => page.getByTestId(testId).element().textContent;
const radio = (value: string) => page.getByTestId(`payment-${value}`).element() as HTMLIonRadioElement;
const orderBodies = () => postedBodies(store, '/app-create-order');
const placeOrder = () => button('Place Secure Order').click();
const lastSnackBarColor = () => snackBars().at(-1)?.getAttribute('color');

beforeEach(async () => {
  await CartStore.instance.clear();
});

afterEach(async () => {
  // Gives CartStore its real clear back after the test that makes it fail; the next beforeEach
  // depends on it.
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

describe('CheckoutScreen heavy parcels', () => {
  // The product id stays the same in all rows, so the name decides. The weight in it does not:
  // Mulch at 0.5 kg is heavy while River Sand at 50 kg is not. Upper or lower case makes no
  // difference, and one heavy line beside a light one is enough.
  it.each([
    ['Compost Premium 25 kg', true],
    ['Mulch 0.5 kg', true],
    ['ORGANIC COMPOST', true],
    ['Coco Peat Block', true],
    ['Potting Mix 10L', true],
    ['River Sand 50 kg', false],
    ['Garden Soil 10kg', false],
  ])('%s is heavy: %s', async (name, heavy) => {
    await openCheckout([line(TOMATO, '399', 1, 'Tomato Seeds'), line(VERMICOMPOST, '540', 3, name)]);
    const notice = page.getByText('Heavy parcel detected. Advance payment is required for this order.');
    if (heavy) await expect.element(notice).toBeVisible();
    else expect(notice.query()).toBeNull();
    expect(radio('cod').disabled).toBe(heavy);
    expect(radio('cod').textContent).toBe(
      heavy ? 'Cash on DeliveryUnavailable for heavy parcels' : 'Cash on DeliveryPOPULARPay when your parcel arrives',
    );
  });

  it('refuses cash on delivery for a heavy parcel before any request, and sends the advance method chosen', async () => {
    await openCheckout([line(TOMATO, '399'), line(VERMICOMPOST, '540', 1, 'Vermicompost 5kg')]);
    await fillDetails();
    // Cash on delivery stays the chosen method, greyed, until another is chosen.
    expect(radio('cod').getAttribute('aria-checked')).toBe('true');
    // A normal click would wait for the greyed row to become enabled and time out; force skips
    // that wait.
    await page.getByText('Cash on Delivery').click({ force: true });
    await placeOrder();
    await expectSnackBar('Heavy parcel ke liye advance payment required hai');
    expect(lastSnackBarColor()).toBe('danger');
    expect(await orderBodies()).toEqual([]);

    await page.getByText('Bank Transfer / Advance').click();
    expect(radio('bank').getAttribute('aria-checked')).toBe('true');
    await expect
      .element(
        page.getByText('Advance payment orders remain On Hold until Tarvel verifies the payment.', { exact: false }),
      )
      .toBeVisible();
    await placeOrder();
    await expect.element(page.getByText('Order Confirmed')).toBeVisible();
    // One body in all, which also confirms that the refused attempt before it sent nothing.
    expect((await orderBodies()).map((b) => b.payment_method)).toEqual(['bank']);
  });

  it('keeps a greyed row readable and its texts whole on a narrow phone', async () => {
    await page.viewport(360, 740);
    await openCheckout([line(VERMICOMPOST, '540', 1, 'Vermicompost 5kg')]);
    expect(getComputedStyle(radio('cod')).opacity).toBe('1');
    for (const value of ['cod', 'bank', 'jazzcash', 'easypaisa']) {
      const option = radio(value);
      // The wrapping rule applies inside the shadow root of the radio, out of reach of an ordinary
      // query.
      const wrapper = option.shadowRoot?.querySelector('.label-text-wrapper') as HTMLElement;
      expect(getComputedStyle(wrapper).whiteSpace).toBe('normal');
      for (const part of option.querySelectorAll('span')) {
        // One pixel is allowed because both widths are rounded to whole numbers.
        expect(part.scrollWidth).toBeLessThanOrEqual(part.clientWidth + 1);
        expect(part.getBoundingClientRect().right).toBeLessThanOrEqual(option.getBoundingClientRect().right);
      }
    }
  });
});

describe('CheckoutScreen delivery details', () => {
  // The rows mark the edges of the rules. An address counts without its outer spaces: "12 Mall"
  // has 7 characters and fails, "12 Malls" has 8 and passes. The e-mail check is loose, as "a@" is
  // accepted. A name of spaces counts as empty, while spaces around a city do no harm.
  it.each([
    ['Phone number', '0300-1234567', ''],
    ['Phone number', '+92 300 12', 'Enter a valid phone number'],
    ['Email address (optional)', 'ayesha', 'Enter a valid email address'],
    ['Email address (optional)', 'a@', ''],
    ['Complete delivery address', '  12 Mall  ', 'Please enter a complete delivery address'],
    ['Complete delivery address', '12 Malls', ''],
    ['Full name', '   ', 'Please enter your full name'],
    ['City', ' Multan ', ''],
  ])('checks %s typed as "%s" as soon as it is typed', async (label, typed, error) => {
    await openCheckout([line(TOMATO, '399')]);
    expect(errorUnder(label)).toBe('');
    await field(label).fill(typed);
    await expect.poll(() => errorUnder(label)).toBe(error);
  });

  it('sends nothing while details are missing and names each missing one', async () => {
    await openCheckout([line(TOMATO, '399')]);
    // Typing and clearing makes sure that an optional field left empty after use shows no error.
    await field('Email address (optional)').fill('x');
    await field('Email address (optional)').fill('');
    await placeOrder();
    await expectSnackBar('Please complete the required delivery details');
    expect(lastSnackBarColor()).toBe('danger');
    expect(Object.keys(DETAILS).map(errorUnder)).toEqual([
      'Please enter your full name',
      'Enter a valid phone number',
      '',
      'Please enter your city',
      'Please enter a complete delivery address',
      '',
    ]);
    expect(await orderBodies()).toEqual([]);
  });

  it('offers the phone and e-mail keyboards and moves on with the action key', async () => {
    await openCheckout([line(TOMATO, '399')]);
    const input = (label: string) => field(label).element() as HTMLInputElement;
    expect(input('Phone number').inputMode).toBe('tel');
    expect(input('Email address (optional)').inputMode).toBe('email');
    expect(input('Full name').enterKeyHint).toBe('next');
    // Urdu names and addresses take their direction from what is typed.
    expect(input('Full name').dir).toBe('auto');
    expect((field('Complete delivery address').element() as HTMLTextAreaElement).dir).toBe('auto');
    expect(input('Phone number').dir).toBe('');
    expect((field('Complete delivery address').element() as HTMLTextAreaElement).rows).toBe(3);
    await field('City').fill('Lahore');
    // The event bubbles so that a handler on an element around the native input hears it too.
    input('City').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.poll(() => document.activeElement).toBe(field('Complete delivery address').element());
  });
});

describe('CheckoutScreen order summary', () => {
  // The edge of free delivery: 4999 + 200 = 5199, while 5000 pays nothing extra and so costs less
  // in total.
  it.each([
    ['4999', 'ShippingRs. 200', 'Rs. 5199'],
    ['5000', 'ShippingFree', 'Rs. 5000'],
  ])('at a subtotal of %s charges delivery as the store does', async (price, shipping, total) => {
    await openCheckout([line(TOMATO, price)]);
    // textContent joins neighbouring elements without spaces, hence labels and amounts run
    // together here.
    expect(text('order-summary')).toContain(`SubtotalRs. ${price}${shipping}Grand total${total}`);
    expect(text('total-payment')).toBe(total);
  });

  it('lists each line with its image or a package, and folds the list away', async () => {
    // The units add up to 2 + 3 = 5. The price 499.5 is shown as 500, but the line total comes
    // from the unrounded price: 2 × 499.5 = 999, not 1000. Just the line with an empty image gets
    // the "No image" package.
    await openCheckout([
      line(TOMATO, '499.5', 2, 'Tomato Seeds'),
      line(NPK, '100', 3, 'NPK Fertilizer', 'https://example.invalid/npk.jpg'),
    ]);
    const summary = page.getByTestId('order-summary');
    await expect.element(summary.getByText('5 items in your order')).toBeVisible();
    await expect.element(summary.getByText('Qty: 2  ×  Rs. 500')).toBeVisible();
    expect(summary.getByText('Rs. 999', { exact: true }).query()).not.toBeNull();
    expect(summary.element().querySelectorAll('[aria-label="No image"]')).toHaveLength(1);

    await button('Hide items').click();
    expect(summary.getByText('Tomato Seeds').query()).toBeNull();
    await expect.element(summary.getByText('Grand total')).toBeVisible();
    await button('Show items').click();
    await expect.element(summary.getByText('Tomato Seeds')).toBeVisible();
  });

  it('counts a single unit in the singular', async () => {
    await openCheckout([line(TOMATO, '399')]);
    await expect.element(page.getByText('1 item in your order')).toBeVisible();
  });

  it('keeps the total and the button whole on a narrow phone', async () => {
    await page.viewport(360, 740);
    // A very long amount to strain the bar: 9 × 123456.7 = 1111110.3, shown as 1111110, with
    // delivery free at this size.
    await openCheckout([line(TOMATO, '123456.7', 9)]);
    const bar = page.getByTestId('checkout-bar').element();
    const total = page.getByTestId('total-payment').element() as HTMLElement;
    const place = bar.querySelector('ion-button') as HTMLElement;
    expect(total.textContent).toBe('Rs. 1111110');
    expectWhollyInside(total, 360);
    expectWhollyInside(place, 360);
    // The total must end before the button begins, or the two would overlap.
    expect(total.getBoundingClientRect().right).toBeLessThanOrEqual(place.getBoundingClientRect().left);
    expectTextInside(place, 'Place Secure Order');
    expect(bar.getBoundingClientRect().bottom).toBeLessThanOrEqual(740);
  });
});

describe('CheckoutScreen coupon', () => {
  it('asks for a code before checking one', async () => {
    await openCheckout([line(TOMATO, '399')]);
    await button('Apply').click();
    await expectSnackBar('Coupon code required');
    expect(await postedBodies(store, '/coupon-validate')).toEqual([]);
  });

  it('applies a coupon the store confirms, also when it answers 404', async () => {
    await openCheckout([line(TOMATO, '1500')]);
    // The code is sent trimmed but in the case typed, while the page shows it in capitals. The
    // subtotal sent is 1500 without delivery, and the total becomes 1500 + 200 - 50 = 1650.
    await field('Enter coupon').fill(' seeds50 ');
    await button('Apply').click();
    await expectSnackBar('Coupon SEEDS50 applied: Rs. 50 off.');
    expect(lastSnackBarColor()).toBe('success');
    // The message can be drawn before the page's own update is.
    await expect.poll(() => text('coupon-applied')).toBe('SEEDS50 applied successfully- Rs. 50');
    expect(text('order-summary')).toContain('Coupon discount- Rs. 50');
    expect(text('total-payment')).toBe('Rs. 1650');
    expect(await postedBodies(store, '/coupon-validate')).toEqual([{ code: 'seeds50', subtotal: 1500 }]);
    // The field is locked while a coupon is applied, so the code shown and the discount cannot
    // drift apart; Remove empties and unlocks it.
    expect((field('Enter coupon').element() as HTMLInputElement).disabled).toBe(true);

    await button('Remove').click();
    await expect.poll(() => page.getByTestId('coupon-applied').query()).toBeNull();
    expect((field('Enter coupon').element() as HTMLInputElement).value).toBe('');
    expect(text('total-payment')).toBe('Rs. 1700');
  });

  it('shows a refusal in red and keeps the typed code for another try', async () => {
    await openCheckout([line(TOMATO, '1500')]);
    await field('Enter coupon').fill('MONSOON25');
    await button('Apply').click();
    await expectSnackBar('This coupon has expired.');
    expect(lastSnackBarColor()).toBe('danger');
    expect(page.getByTestId('coupon-applied').query()).toBeNull();
    const input = field('Enter coupon').element() as HTMLInputElement;
    expect(input.value).toBe('MONSOON25');
    // Polled because the field may be enabled again slightly after the message appears.
    await expect.poll(() => input.disabled).toBe(false);
    expect(text('total-payment')).toBe('Rs. 1700');
  });
});

describe('CheckoutScreen points', () => {
  it('limits points to a share of the order, lowers them for a coupon and keeps them after its removal', async () => {
    seedSession();
    await store.setState(['rewards', 7, 'balance'], 1000);
    // The store's own price is raised to match the line, because the success page is later checked
    // for the total of 2600.
    await store.setState(['products', PH_METER_INDEX, 'regularPrice'], 3000);
    await openCheckout([line(PH_METER, '3000', 1, 'Soil pH Meter')]);
    const card = page.getByTestId('rewards-card');
    await expect.element(card.getByText('1000 points available • Grower')).toBeVisible();
    await expect.element(card.getByText('Use up to 600 points on this order.')).toBeVisible();
    // The limit is a fifth of the goods: 3000 × 0.2 = 600, well under the balance of 1000. With
    // delivery the total is 3000 + 200 - 600 = 2600.
    await card.getByRole('button', { name: 'Use Max' }).click();
    expect(text('points-chosen')).toBe('600 Tarvel Points selected • save Rs. 600');
    expect(text('order-summary')).toContain('Tarvel Points (600 pts)- Rs. 600');
    expect(text('total-payment')).toBe('Rs. 2600');

    await field('Enter coupon').fill('GARDEN10');
    await button('Apply').click();
    await expect.element(page.getByTestId('coupon-applied')).toBeVisible();
    // The coupon takes 300 off, so the limit falls to 2700 × 0.2 = 540 and the chosen points are
    // cut to it: 2700 + 200 - 540 = 2360.
    expect(text('points-chosen')).toBe('540 Tarvel Points selected • save Rs. 540');
    expect(text('total-payment')).toBe('Rs. 2360');

    // Searched for within the card, since the points card has a Remove button as well.
    await page.getByTestId('coupon-card').getByRole('button', { name: 'Remove' }).click();
    expect(text('points-chosen')).toBe('540 Tarvel Points selected • save Rs. 540');
    await expect.element(card.getByText('Use up to 600 points on this order.')).toBeVisible();
    // Removing the coupon lifts the limit back to 600 but leaves the choice at 540, so the points
    // have to be chosen anew to reach it.
    await card.getByRole('button', { name: 'Remove' }).click();
    await card.getByRole('button', { name: 'Use Max' }).click();
    expect(text('points-chosen')).toBe('600 Tarvel Points selected • save Rs. 600');

    await fillDetails();
    await placeOrder();
    await expect.element(page.getByText('Order Total: Rs. 2600.00')).toBeVisible();
    expect((await orderBodies()).map((b) => [b.coupon_code, b.redeem_points])).toEqual([['', 600]]);
  });

  it('names the minimum when the usable points fall below it', async () => {
    seedSession();
    await store.setState(['rewards', 7, 'balance'], 120);
    // The balance of 120 is above the minimum of 100, but a fifth of 400 is 80, and the smaller of
    // the two counts.
    await openCheckout([line(TOMATO, '400')]);
    const card = page.getByTestId('rewards-card');
    await expect.element(card.getByText('Keep earning. Minimum redemption is 100 points.')).toBeVisible();
    await expect.element(card.getByRole('button', { name: 'Use Max' })).toBeDisabled();
  });

  it('asks a guest to sign in and orders without points', async () => {
    await openCheckout([line(TOMATO, '399')]);
    const card = page.getByTestId('rewards-card');
    await expect.element(card.getByText('Login to earn and use Tarvel Points')).toBeVisible();
    await expect
      .element(
        card.getByText('Tarvel Points are linked to your Tarvel account. You can still place this order normally.'),
      )
      .toBeVisible();
    await fillDetails();
    await placeOrder();
    await expect.element(page.getByText('Order Confirmed')).toBeVisible();
    // A guest's order still carries the field, as 0.
    expect((await orderBodies()).map((b) => b.redeem_points)).toEqual([0]);
  });

  it('falls back to the sign-in text when the points cannot be loaded', async () => {
    seedSession();
    await store.addFault({ path: `${API.plugin}/rewards`, status: 500 });
    await openCheckout([line(TOMATO, '399')]);
    await expect.element(page.getByText('Login to earn and use Tarvel Points')).toBeVisible();
    // The failure stays silent, because points are an extra and the order can be placed without
    // them.
    expect(snackBars()).toEqual([]);
  });
});

describe('CheckoutScreen placing the order', () => {
  it('puts the success page in place of a cart checkout and empties the cart', async () => {
    await CartStore.instance.add(line(TOMATO, '399', 2));
    await CartStore.instance.add(line(NPK, '1099', 1));
    // The lines are copied into a new array before the page opens, so emptying the cart later
    // cannot change what the page was given.
    await openCheckout([...CartStore.instance.items]);
    await fillDetails();
    await placeOrder();

    await expect.element(page.getByText('Thank You!')).toBeVisible();
    const [body] = await orderBodies();
    expect(body).toMatchObject({
      name: 'Ayesha Khan',
      phone: '0300-1234567',
      payment_method: 'cod',
      line_items: [
        { product_id: TOMATO, quantity: 2 },
        { product_id: NPK, quantity: 1 },
      ],
    });
    const number = page.getByTestId('order-number').element().textContent ?? '';
    expect(number).toMatch(/^Order Number#\d+$/);
    expect(CartStore.instance.isEmpty).toBe(true);
    expect(page.getByText('Delivery details').query()).toBeNull();

    // Back from the success page skips the checkout.
    await expect.poll(() => AppNavigationService.navigatorKey.current?.getLength()).toBe(2);
    // Two entries, the root and the success page, mean that the checkout has left the stack. Going
    // back before that could land on it.
    await AppNavigationService.pop();
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
  });

  it('leaves the cart alone after a buy-now order', async () => {
    await CartStore.instance.add(line(NPK, '1099', 1));
    // With fromCart false the bought line has nothing to do with the cart, whose NPK line must
    // survive.
    await openCheckout([line(TOMATO, '399', 1)], false);
    await fillDetails();
    await placeOrder();
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    expect(CartStore.instance.items.map((l) => l.productId)).toEqual([NPK]);
  });

  it('sends one order for a double tap and disables the button until the answer', async () => {
    await openCheckout([line(TOMATO, '399')]);
    await fillDetails();
    await store.addFault({ path: `${API.plugin}/app-create-order`, held: true, times: 1 });
    const place = button('Place Secure Order').element() as HTMLElement;
    // Two direct clicks with no wait between them make the double tap. A second locator click
    // would look for a button whose label has already changed. Holding the request keeps the first
    // order unanswered meanwhile.
    place.click();
    place.click();
    await expect.element(button('Placing order...')).toBeDisabled();
    await store.releaseHeld();
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    expect(await orderBodies()).toHaveLength(1);
  });

  it('cannot be left by its back arrow while the order is sent, so the placed order always shows', async () => {
    await CartStore.instance.add(line(TOMATO, '399', 1));
    await openCheckout([...CartStore.instance.items]);
    await fillDetails();
    await store.addFault({ path: `${API.plugin}/app-create-order`, held: true, times: 1 });
    await placeOrder();
    await expect.element(button('Placing order...')).toBeDisabled();
    const back = document.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(back.disabled).toBe(true);
    // A tap where the arrow is, as a customer's finger lands.
    await page.elementLocator(back).click({ force: true });
    // Time for a navigation the tap might have started; the answer is released after that, so a
    // page that had left would miss it.
    await settle();
    await store.releaseHeld();
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    expect(CartStore.instance.isEmpty).toBe(true);
    expect(await orderBodies()).toHaveLength(1);
  });

  it('can be left by its back arrow again after a refusal', async () => {
    const { closed } = await openCheckout([line(TOMATO, '399')]);
    await fillDetails();
    await store.addFault({ path: `${API.plugin}/app-create-order`, status: 500, times: 1 });
    await placeOrder();
    await expect.element(button('Place Secure Order')).toBeEnabled();
    (document.querySelector('ion-back-button') as HTMLElement).click();
    // Leaving with the arrow settles the push promise without a value, which also shows that the
    // page has really closed.
    expect(await closed).toBeUndefined();
  });

  it('keeps the page ready for another try after a refusal', async () => {
    await openCheckout([line(TOMATO, '399')]);
    await fillDetails();
    await field('Enter coupon').fill('TARVEL200');
    await button('Apply').click();
    await expect.element(page.getByTestId('coupon-applied')).toBeVisible();
    // The message arrives with an "Exception: " prefix and a trailing space, and the customer must
    // see neither. The fault applies once, so the second attempt goes through.
    await store.addFault({
      path: `${API.plugin}/app-create-order`,
      status: 422,
      body: { success: false, message: 'Exception: Only 2 left in stock. ' },
      times: 1,
    });
    await placeOrder();
    await expectSnackBar('Only 2 left in stock.');
    expect(lastSnackBarColor()).toBe('danger');
    await expect.element(button('Place Secure Order')).toBeEnabled();
    expect((field('City').element() as HTMLInputElement).value).toBe('Lahore');
    expect(text('coupon-applied')).toBe('TARVEL200 applied successfully- Rs. 200');

    await placeOrder();
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    // Both attempts are logged with the same code: a refusal neither drops the coupon nor asks for
    // it again.
    expect((await orderBodies()).map((b) => b.coupon_code)).toEqual(['TARVEL200', 'TARVEL200']);
  });

  it('shows the placed order even when the cart cannot be emptied afterwards', async () => {
    await CartStore.instance.add(line(TOMATO, '399', 1));
    // Replaced after beforeEach has emptied the cart, so the failure strikes when the page clears
    // it following the order. By then the order exists, and an error shown to the customer could
    // lead to a second one.
    vi.spyOn(CartStore.instance, 'clear').mockRejectedValue(new Error('disk full'));
    await openCheckout([...CartStore.instance.items]);
    await fillDetails();
    await placeOrder();
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    expect(fakes().debugLog.lines).toEqual(['Cart could not be emptied after an order: disk full']);
    await settle();
    expect(snackBars().map((t) => t.getAttribute('color'))).not.toContain('danger');
  });

  it('shows the empty view without a bottom bar when there is nothing to buy', async () => {
    // openCheckout is no use here, as it waits for the delivery details, which the empty view does
    // not draw.
    await renderNavigator();
    void pushPage(() => <CheckoutScreen lines={[]} fromCart />);
    await expect.element(page.getByText('Add products before continuing to checkout.')).toBeVisible();
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    expect(page.getByTestId('checkout-bar').query()).toBeNull();
  });
});
