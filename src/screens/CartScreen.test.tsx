/*
 * Tests the cart page in a browser: each test fills the cart, opens the page and compares what is
 * drawn with the cart store and with the requests that reached the demo store. The store instance
 * is shared between tests, so it is emptied before each one, while mocks and the viewport size are
 * put back afterwards. Trouble is staged through a failing preference write, a held server answer
 * and held animation frames. Expected totals include Rs. 200 for delivery as long as the subtotal
 * is below Rs. 5000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, snackBars } from '../../test/overlays';
import {
  button,
  expectSnackBar,
  expectTextInside,
  expectWhollyInside,
  settle,
  swipeSideways,
} from '../../test/screens';
import { CartItemModel } from '../models/CartItemModel';
import { AppNavigationService } from '../services/AppNavigationService';
import { CartService } from '../services/CartService';
import { CartStore } from '../store/CartStore';
import { CartScreen } from './CartScreen';
import { MainScreen } from './MainScreen';
import { MainTabContext } from './MainTabContext';

/**
 * The checkout tests use this handle to read the request log and to hold back an answer.
 */
const store = setupBrowserDemoStore();

// Demo store products: 102 and 120 are in stock, 105 is sold out.
const TOMATO = 102;
const CUCUMBER = 105;
const NPK = 120;

/**
 * Builds a cart line. The price is a string, as the model takes it, which lets a test check that
 * it is shown exactly as written. A name is passed only where a test depends on it.
 */
const line = (productId: number, price: string, quantity: number, name = `Product ${productId}`) =>
  new CartItemModel({ productId, name, image: '', price, quantity });

/**
 * Adds one line after another, each waiting for the one before, so the rows stand in argument
 * order. The minus button and live stock tests compare arrays in that order.
 */
async function fillCart(...lines: CartItemModel[]) {
  for (const l of lines) await CartStore.instance.add(l);
}

/**
 * The promise of the page's closing is returned inside an object. Returned bare from an async
 * function it would be awaited along with it, and openCart would not finish before the cart page
 * was closed.
 */
async function openCart() {
  await renderNavigator();
  const closed = pushPage(() => <CartScreen />);
  await expect.element(page.getByText('My Cart')).toBeVisible();
  return { closed };
}

/**
 * Takes the newest bar, as an earlier one may still be in the document.
 */
const lastSnackBarColor = () => snackBars().at(-1)?.getAttribute('color');
/**
 * Reads once, without retrying, so it belongs after a step that has already waited for the page to
 * change.
 */
const text = (testId: string) => page.getByTestId(testId).element().textContent;
/**
 * A locator looks the row up again at each use, so the same call serves before and after the row
 * is removed.
 */
const row = (productId: number) => page.getByTestId(`cart-${productId}`);
/**
 * The product ids in the order they were asked for, taken from the last part of each path:
 * ".../products/102" gives 102.
 */
const liveStockRequests = async () =>
  (await store.requests(`${API.storeApi}/products/`)).map((r) => Number(r.path.split('/').at(-1)));

/** Drags a row sideways with a touch. */
const swipe = (productId: number, dx: number) =>
  swipeSideways(row(productId).element().querySelector('ion-card') as HTMLElement, dx);

beforeEach(async () => {
  // The cart store lives as long as the page; each test starts from an empty cart.
  await CartStore.instance.clear();
});

// One test narrows the window and others replace store getters or frame functions; without this
// they would leak into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

describe('CartScreen', () => {
  // The bar counts units and not lines: 2 + 1 gives "3 items" from two rows. The last column holds
  // one flag per row, in row order.
  it.each([
    ['one unit', [line(TOMATO, '399', 1)], '1 item', [true]],
    ['three units on two lines', [line(TOMATO, '399', 2), line(NPK, '1099', 1)], '3 items', [false, true]],
  ])('counts %s in the app bar and greys minus at quantity 1', async (_, lines, count, minusDisabled) => {
    await fillCart(...lines);
    await openCart();
    expect(text('cart-count')).toBe(count);
    const minus = [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="Decrease quantity"]')];
    expect(minus.map((b) => b.disabled)).toEqual(minusDisabled);
  });

  // Worked through for 4800: 5000 - 4800 leaves 200 to go, 4800 / 5000 fills 0.96 of the bar, and
  // 4800 + 200 delivery makes 5000. At exactly 5000 delivery is already free, so the grand total
  // is again 5000. For 1250 it is 3750 to go, 0.25 and 1450.
  it.each([
    ['below the threshold', '4800', 'Add Rs. 200 more for free delivery', 0.96, 'Rs. 200', 'Rs. 5000'],
    ['at the threshold', '5000', 'Free delivery unlocked!', 1, 'FREE', 'Rs. 5000'],
    ['far below it', '1250', 'Add Rs. 3750 more for free delivery', 0.25, 'Rs. 200', 'Rs. 1450'],
  ])('shows the way to free delivery %s', async (_, price, freeLine, progress, delivery, grand) => {
    await fillCart(line(TOMATO, price, 1));
    await openCart();
    expect(text('free-delivery')).toBe(freeLine);
    const bar = page
      .getByTestId('free-delivery')
      .element()
      .querySelector('ion-progress-bar') as HTMLIonProgressBarElement;
    expect(bar.value).toBeCloseTo(progress, 5);
    // textContent joins the elements without spaces, hence the run-together words.
    expect(text('cart-summary')).toBe(
      `Order SummarySubtotalRs. ${price}Delivery${delivery}Grand Total${grand}Final delivery charges are confirmed at checkout.`,
    );
    expect(text('cart-total')).toBe(grand);
  });

  // 333.4 × 3 is 1000.2, drawn as "Rs. 1000", while the unit price keeps its decimal.
  it('shows the unit price as written and the row total in whole rupees', async () => {
    await fillCart(line(TOMATO, '333.4', 3));
    await openCart();
    const tomato = row(TOMATO);
    await expect.element(tomato.getByText('Rs. 333.4')).toBeVisible();
    expect(tomato.getByTestId('item-total').element().textContent).toBe('Rs. 1000');
    await expect.element(tomato.getByText('In stock • Ready to ship')).toBeVisible();
  });

  // The quantity goes 1, 3, 2, and the total is then 2 × 400 + 200 delivery = 1000. Waiting for
  // the drawn quantity before going on keeps the later reads from seeing an old value.
  it('changes the quantity with plus and minus, without an upper limit', async () => {
    await fillCart(line(TOMATO, '400', 1));
    await openCart();
    const plus = row(TOMATO).getByRole('button', { name: 'Increase quantity' });
    await plus.click();
    await plus.click();
    await expect.element(row(TOMATO).getByTestId('quantity')).toHaveTextContent('3');
    await row(TOMATO).getByRole('button', { name: 'Decrease quantity' }).click();
    await expect.element(row(TOMATO).getByTestId('quantity')).toHaveTextContent('2');
    expect(CartStore.instance.quantityFor(TOMATO)).toBe(2);
    expect(text('cart-total')).toBe('Rs. 1000');
  });

  // Three swipes show the rule: a fifth of the width is too short, a long one in the other
  // direction does nothing, and 70 percent towards the start removes the row.
  it('removes a line swiped towards the start and updates every total', async () => {
    await fillCart(line(TOMATO, '1000', 1), line(NPK, '2000', 1));
    await openCart();
    const width = row(TOMATO).element().getBoundingClientRect().width;

    swipe(TOMATO, -width * 0.2);
    // Nothing visible marks a swipe that was refused, so the test lets time pass before it checks
    // that the line is still there.
    await settle(400);
    expect(CartStore.instance.quantityFor(TOMATO)).toBe(1);
    swipe(TOMATO, width * 0.8);
    await settle(400);
    expect(CartStore.instance.quantityFor(TOMATO)).toBe(1);

    swipe(TOMATO, -width * 0.7);
    // The label has to be looked for first, since it goes away together with the folding row.
    await expect.element(row(TOMATO).getByText('Remove')).toBeVisible();
    await expect.element(row(TOMATO)).not.toBeInTheDocument();
    expect(CartStore.instance.items.map((l) => l.productId)).toEqual([NPK]);
    // Only the 2000 line is left, plus 200 for delivery.
    expect(text('cart-total')).toBe('Rs. 2200');
    expect(text('cart-count')).toBe('1 item');
  });

  // Left over are 2 × 2000 + 200 delivery = 4200.
  it('removes a line with its close button', async () => {
    await fillCart(line(TOMATO, '1000', 1, 'Tomato Seeds'), line(NPK, '2000', 2));
    await openCart();
    await button('Remove Tomato Seeds').click();
    await expect.element(row(TOMATO)).not.toBeInTheDocument();
    expect(text('cart-total')).toBe('Rs. 4200');
  });

  it('brings a row back and says so when its removal cannot be stored', async () => {
    await fillCart(line(TOMATO, '1000', 1, 'Tomato Seeds'));
    await openCart();
    // Set only after the cart has been filled and opened, so that the write that fails is the one
    // of the removal.
    fakes().preferences.failures.failNext('set');
    await button('Remove Tomato Seeds').click();
    await expectSnackBar('Your cart could not be updated. Please try again.');
    expect(lastSnackBarColor()).toBe('danger');
    await expect.element(row(TOMATO).getByText('Tomato Seeds')).toBeVisible();
    // The snack bar can be up before the row's own update is drawn.
    await expect.poll(() => row(TOMATO).element().getBoundingClientRect().height).toBeGreaterThan(100);
    // The store has to hold the line again too, not just the screen.
    expect(CartStore.instance.quantityFor(TOMATO)).toBe(1);
  });

  it('keeps a row it brought back whole when the frames of its fold come only after the failure', async () => {
    await fillCart(line(TOMATO, '1000', 1, 'Tomato Seeds'));
    await openCart();
    fakes().preferences.failures.failNext('set');
    // A busy phone: no frame is drawn until the removal has already failed.
    const heldFrames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them. The returned count serves as a non-zero
    // handle, like the one a browser gives.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      heldFrames.push(callback);
      return heldFrames.length;
    });
    // Real frames must come back even when an expectation in here fails, or whatever is drawn
    // afterwards would wait for a frame that never comes.
    try {
      await button('Remove Tomato Seeds').click();
      await expectSnackBar('Your cart could not be updated. Please try again.');
    } finally {
      frames.mockRestore();
    }
    // Runs the late frames now that the removal has failed. A frame they request themselves goes
    // to the real function again, so settle gives it time to run before the height is measured.
    for (const callback of heldFrames.splice(0)) callback(performance.now());
    await settle();
    await expect.poll(() => row(TOMATO).element().getBoundingClientRect().height).toBeGreaterThan(100);
  });

  // Both answers are tried in one test, Cancel first, because it must leave the two lines that
  // Clear Cart then removes.
  it('clears the cart only when the dialog is answered with Clear Cart', async () => {
    await fillCart(line(TOMATO, '399', 1), line(NPK, '1099', 1));
    await openCart();
    await button('Clear cart').click();
    await expect
      .element(dialog())
      .toHaveTextContent('Clear your cart?All products will be removed from your cart.CancelClear Cart');
    await pressDialogButton('Cancel');
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(CartStore.instance.items).toHaveLength(2);

    await button('Clear cart').click();
    await pressDialogButton('Clear Cart');
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    expect(CartStore.instance.isEmpty).toBe(true);
    // query gives null for a missing element, where element would throw.
    expect(button('Clear cart').query()).toBeNull();
    expect(document.querySelector('[data-testid="cart-bar"]')).toBeNull();
  });

  it('stops at the first line out of stock with its message in red and opens no checkout', async () => {
    await fillCart(line(TOMATO, '399', 1), line(CUCUMBER, '260', 1), line(NPK, '1099', 1));
    await openCart();
    // Drops the requests made so far, so that the log holds only those of the stock check.
    await store.clearLog();
    await button('Secure Checkout').click();
    // The name comes from the shop's product: the line itself was added as "Product 105".
    await expectSnackBar('Cucumber Seeds Beit Alpha is currently out of stock.');
    expect(lastSnackBarColor()).toBe('danger');
    // The check follows the cart order and ends at the first sold-out line, so 120 is not asked
    // for.
    expect(await liveStockRequests()).toEqual([TOMATO, CUCUMBER]);
    await expect.element(button('Secure Checkout')).toBeEnabled();
    expect(page.getByText('Delivery details').query()).toBeNull();
  });

  it('runs one stock check for a double tap and opens the checkout with the cart lines', async () => {
    await fillCart(line(TOMATO, '399', 2), line(NPK, '1099', 1));
    await openCart();
    await store.clearLog();
    // Holds the first stock answer, which keeps the check running long enough to see the
    // "Checking..." button.
    await store.addFault({ path: `${API.storeApi}/products/${TOMATO}`, held: true, times: 1 });
    // Two direct clicks follow each other in the same turn, before the button can be drawn
    // disabled. The second one therefore has to be refused by the page's guard and not by the
    // button.
    const checkout = button('Secure Checkout').element() as HTMLElement;
    checkout.click();
    checkout.click();
    await expect.element(button('Checking...')).toBeDisabled();

    await store.releaseHeld();
    await expect.element(page.getByText('Delivery details')).toBeVisible();
    // Each line is asked for once; a second check would have doubled the list.
    expect(await liveStockRequests()).toEqual([TOMATO, NPK]);
    await expect.element(page.getByText('3 items in your order')).toBeVisible();

    // Back from the checkout: the cart page is ready again.
    await AppNavigationService.pop();
    await expect.element(button('Secure Checkout')).toBeEnabled();
  });

  // The cart is emptied through CartService, behind the back of the store in memory, so the empty
  // view can only appear if the page reads the stored cart again.
  it('re-reads the stored cart after the checkout closes', async () => {
    await fillCart(line(TOMATO, '399', 1));
    await openCart();
    await button('Secure Checkout').click();
    await expect.element(page.getByText('Delivery details')).toBeVisible();
    // As a successful order leaves it: stored empty while the page was away.
    await CartService.clearCart();
    await AppNavigationService.pop();
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
  });

  it('shows four placeholder blocks while the first read runs, then the empty view', async () => {
    // The shared store has already been loaded by the clearing before each test. Only a new one
    // still has its first read ahead.
    const fresh = new CartStore();
    vi.spyOn(CartStore, 'instance', 'get').mockReturnValue(fresh);
    // The promise below puts its own resolve function in here as soon as it is created, so the
    // test decides when the read ends.
    let finishRead: (lines: CartItemModel[]) => void = () => {};
    vi.spyOn(CartService, 'getCart').mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    await openCart();
    await expect.element(page.getByTestId('cart-loading')).toBeVisible();
    const blocks = [...page.getByTestId('cart-loading').element().children].map((b) => b.getBoundingClientRect());
    expect(blocks.map((b) => b.height)).toEqual([118, 118, 118, 118]);
    // The second block starts 12 pixels below the first one.
    expect(blocks[1]?.top).toBe((blocks[0]?.bottom ?? 0) + 12);
    expect(page.getByText('Your cart is empty').query()).toBeNull();

    finishRead([]);
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    await expect
      .element(page.getByText('Explore seeds, fertilizers, pesticides and gardening tools from Tarvel.'))
      .toBeVisible();
  });

  // The first half opens the cart as a page, whose closing gives no value. The second half draws
  // it without a page around it but with a tab context, so the same button has to choose tab 0.
  it('leaves the empty cart with Continue Shopping: back when it is a page, to Home on the tab', async () => {
    const { closed } = await openCart();
    await button('Continue Shopping').click();
    expect(await closed).toBeUndefined();

    const selectTab = vi.fn();
    await renderNavigator(() => (
      <MainTabContext.Provider value={{ selectTab }}>
        <CartScreen />
      </MainTabContext.Provider>
    ));
    await button('Continue Shopping').click();
    expect(selectTab).toHaveBeenCalledWith(0);
  });

  // The long name and the large price push the layout to its limits at 360 pixels: 123456.7 × 9 is
  // 1111110.3, drawn as "Rs. 1111110", with free delivery at that sum.
  it('keeps the bottom bar whole and above the tab bar on a narrow phone', async () => {
    await page.viewport(360, 740);
    await fillCart(line(TOMATO, '123456.7', 9, 'F1 Hybrid Tomato Seeds (Red) with a name long enough to wrap twice'));
    await renderNavigator(() => <MainScreen />);
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect.element(page.getByTestId('cart-bar')).toBeVisible();

    const bar = page.getByTestId('cart-bar').element().getBoundingClientRect();
    const tabBar = (document.querySelector('[role="tablist"]') as HTMLElement).getBoundingClientRect();
    expect(bar.bottom).toBeLessThanOrEqual(tabBar.top);
    const total = page.getByTestId('cart-total').element() as HTMLElement;
    expect(total.textContent).toBe('Rs. 1111110');
    const checkout = document.querySelector('[data-testid="cart-bar"] ion-button') as HTMLElement;
    expectWhollyInside(total, 360);
    expectWhollyInside(checkout, 360);
    // Content wider than its box would mean that the amount is cut off.
    expect(total.scrollWidth).toBeLessThanOrEqual(total.clientWidth);
    expectTextInside(checkout, 'Secure Checkout');
  });
});
