/*
 * Checks on real screens that a snack bar doesn't cover the buttons at the bottom, at two phone
 * widths. Each test brings up a message and a sheet or page with bottom buttons, then passes those
 * buttons to `expectClearOf`, which waits for the layout to come to rest before comparing boxes.
 * The order of the two matters: a message that is already showing has to make room when a sheet
 * opens, and a new one has to start clear of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, coveredBySnackBar, expectSnackBar, settle, snackBarBox } from '../../test/screens';
import { ProductModel } from '../models/ProductModel';
import { MICROPHONE_NEEDED } from '../screens/ModernSearchController';
import { ModernSearchScreen } from '../screens/ModernSearchScreen';
import { MyOrdersScreen } from '../screens/MyOrdersScreen';
import { CartStore } from '../store/CartStore';
import { ProductGridCard } from './ProductGridCard';
import { SnackBar } from './SnackBar';

setupBrowserDemoStore();

// The viewport size and mocks would otherwise carry over into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

const WIDTHS = [360, 412];

const GROW_BAG = ProductModel.fromJson({
  id: 501,
  name: 'Grow Bag 12x12 (Pack of 5)',
  price: '650',
  regular_price: '750',
  description: 'Breathable fabric bags for vegetables.',
  stock_status: 'instock',
});

/**
 * Takes both kinds of button, since `querySelectorAll` doesn't look into shadow roots and finds an
 * Ionic button only by its own tag.
 */
const buttonsIn = (selector: string) => [...document.querySelectorAll(`${selector} button, ${selector} ion-button`)];

/**
 * Requires the whole height to be inside the window, so a sheet that is still sliding in doesn't
 * count yet. An element without height, such as a hidden one, doesn't count either.
 */
const onScreen = (element: Element) => {
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
};

/** Once `targets` have come to rest on screen, the message is on screen too and covers none of them. */
async function expectClearOf(targets: () => Element[]) {
  // The length is checked because `every` is true for an empty list, which would pass before the
  // buttons exist. `targets` is a function so that each try looks them up again.
  await expect.poll(() => targets().length > 0 && targets().every(onScreen)).toBe(true);
  await settle(400);
  await expect.poll(() => coveredBySnackBar(targets())).toEqual([]);
  // A message that has disappeared covers nothing too, so its box is checked as well. With no bar
  // the values are undefined and the expectations fail.
  const bar = snackBarBox();
  expect(bar?.top).toBeGreaterThanOrEqual(0);
  expect(bar?.height).toBeGreaterThan(0);
}

describe.each(WIDTHS)('Snack bars at %i px keep clear of the buttons at the bottom', (width) => {
  it("float above the Quick View sheet's buttons, whether the sheet opens before or after the message", async () => {
    await page.viewport(width, 800);
    // Starts from an empty cart, so nothing left by an earlier test plays a part.
    await CartStore.instance.clear();
    await renderNavigator(() => (
      <div style={{ width: 180, height: 340 }}>
        <ProductGridCard product={GROW_BAG} />
      </div>
    ));
    const sheetButtons = () => buttonsIn('.tarvel-quick-view-actions');

    // The exact match makes the case count: "Add to cart" is the button on the card, "Add to Cart"
    // the one in the Quick View sheet.
    await page.getByRole('button', { name: 'Add to cart', exact: true }).click();
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) added to cart');
    await page.getByRole('button', { name: 'Quick View' }).click();
    // First order: the message was already showing when the sheet opened over the page.
    await expectClearOf(sheetButtons);

    // Second order: the sheet is open and a new message arrives.
    await SnackBar.show('Saved in favourites', { tone: 'success' });
    await expectClearOf(sheetButtons);

    // Once the sheet has gone the message goes back down to the bottom of the screen.
    await page.getByRole('button', { name: 'Add to Cart', exact: true }).click();
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) added to cart');
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // The window is 800 px high and the message rests 8 px above its lower edge, so its bottom
    // settles at 792. Polling covers the way down.
    await expect.poll(() => Math.round(snackBarBox()?.bottom ?? 0)).toBe(800 - 8);
  });

  it("floats above the cart page's Secure Checkout when Buy Again opens it", async () => {
    await page.viewport(width, 800);
    seedSession();
    await CartStore.instance.clear();
    await renderNavigator();
    void pushPage(() => <MyOrdersScreen />);
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    // Picks the card by order id, because every card in the list may have the same View Details
    // button.
    const card = document.querySelector<HTMLElement>('[data-testid="order-card"][data-order-id="1001"]');
    if (!card) throw new Error('No card for order 1001');
    await page.elementLocator(card).getByRole('button', { name: 'View Details' }).click();
    await page.getByTestId('order-details').getByRole('button', { name: 'Buy Again' }).click();
    await expectSnackBar('2 product(s) added to cart.');
    await expect.element(button('Secure Checkout')).toBeVisible();
    // Looks up the footer buttons on each try, as the cart page is still coming in when the
    // message appears.
    await expectClearOf(() => [...document.querySelectorAll('ion-footer ion-button')]);
  });

  it('floats above the Camera and Gallery buttons of the photo search sheet', async () => {
    await page.viewport(width, 800);
    // With speech recognition unavailable, Voice search answers with a message. That puts one on
    // screen before the photo sheet opens.
    fakes().speechRecognition.available = false;
    await renderNavigator();
    void pushPage(() => <ModernSearchScreen />);
    await button('Voice search').click();
    await expectSnackBar(MICROPHONE_NEEDED);
    await button('Photo search').click();
    await expect.element(button('Gallery')).toBeVisible();
    await expectClearOf(() => [button('Camera').element(), button('Gallery').element()]);
  });
});
