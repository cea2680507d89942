/*
 * Runs the order page in a real browser against a demo store and checks the phone look-up, the
 * filters, the details sheet and the layout on a narrow screen. A test seeds a session or leaves
 * it out, pushes the page, then compares what the DOM shows with the requests the store has
 * logged. Faults added to the store hold, fail or replace its answers. The cart and tracking pages
 * are mocked, so a test sees that they opened without running them. Mount counts, the cart and the
 * viewport outlive a test, so the hooks or the tests themselves reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AYESHA, seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { mounts } from '../../test/mountCounter';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, expectSnackBar, field, settle, textLineCount } from '../../test/screens';
import { CartItemModel } from '../models/CartItemModel';
import type { OrderResult } from '../models/OrderResult';
import { CartStore } from '../store/CartStore';

// The cart page is another part of the app; it stands in here and counts its openings.
vi.mock('./CartScreen', async () => ({
  CartScreen: (await import('../../test/mountCounter')).countingPage('cart'),
}));
// Prints the id of the order it is given, so a test can tell that the right order was handed on
// and not merely that some page opened.
vi.mock('./ShipmentTrackingScreen', () => ({
  ShipmentTrackingScreen: ({ order }: { order: OrderResult }) => (
    <div data-testid="tracking-page">{`tracking ${order.id}`}</div>
  ),
}));

const { MyOrdersScreen } = await import('./MyOrdersScreen');

const store = setupBrowserDemoStore();
const ORDERS_PATH = `${API.store}/orders`;
/** A picture the image loader hands back, drawn without a request. */
const PICTURE = "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='4' height='4'/>";
/**
 * Expected when the store answers with a server error; a number that the page itself rejects has
 * its own messages.
 */
const LOOKUP_FAILED = 'Unable to load orders. Please check your internet connection and try again.';

/** Ayesha's orders that the store's search finds for 03001234567, newest first. */
const AYESHA_ORDERS = [1010, 1024, 1002, 1003, 1001, 1007, 1008, 1006, 1005, 1012, 1011];
/** Bilal's, found for the number as he wrote it at checkout. */
const BILAL_ORDERS = [1024, 1020, 1021, 1023, 1022];

beforeEach(() => {
  // The counts live in a shared module. Without this, a cart opened in one test would spoil the
  // checks for 1 or undefined in the next.
  mounts.clear();
});
afterEach(async () => {
  // Undoes the spy on the image loader, and the line after it brings back the usual screen size
  // after the 360 px test.
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

/**
 * The promise of pushPage settles when the page is left, so it is not awaited here. A session has
 * to be seeded before this call, because the page looks for the customer's phone as it opens.
 */
async function openOrders() {
  await renderNavigator();
  void pushPage(() => <MyOrdersScreen />);
}

/** Opens the page on Ayesha's session and waits for her orders. */
async function openAyesha() {
  seedSession();
  await openOrders();
  await expect.element(page.getByTestId('orders-summary')).toBeVisible();
}

const phoneField = () => field('Phone Number');
const searchField = () => page.getByRole('searchbox', { name: 'Search order number or product' });
/**
 * Looked up inside the toolbar, so that a button of the same name elsewhere on the page cannot
 * match.
 */
const chip = (name: string) => page.getByRole('toolbar', { name: 'Order status' }).getByRole('button', { name });
const cardElements = () => [...document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')];
/**
 * Gives the ids in DOM order, so comparing with a list checks the sorting as well as the
 * selection. It reads once without retrying; wait for the page before calling it.
 */
const shownIds = () => cardElements().map((card) => Number(card.dataset.orderId));
/**
 * Throws at once when the card is missing instead of waiting, so the orders must already be on
 * screen. The result is a locator, which the tests use to find buttons within this one card.
 */
const card = (id: number) => {
  const element = document.querySelector<HTMLElement>(`[data-testid="order-card"][data-order-id="${id}"]`);
  if (!element) throw new Error(`No card for order ${id}`);
  return page.elementLocator(element);
};
/**
 * The number and its label are separate texts that textContent joins without a space, hence values
 * such as '11Total Orders'.
 */
const counters = () =>
  [...document.querySelectorAll('[data-testid="orders-counter"]')].map((counter) => counter.textContent);
/**
 * Counts requests, not look-ups: one look-up can send several, one for each written form of the
 * number. The filter keeps those on exactly this path.
 */
const lookups = async () => (await store.requests(ORDERS_PATH)).filter((r) => r.path === ORDERS_PATH);
/**
 * Parsing the raw query decodes it. A bare "+" would come out as a space, so finding
 * '+923001234567' also proves that the page encoded the sign.
 */
const searchedTexts = async () => (await lookups()).map((r) => new URLSearchParams(r.rawQuery));
const details = () => page.getByTestId('order-details');

/** Answers every order search with these orders, all carrying Ayesha's number. */
async function scriptOrders(orders: Record<string, unknown>[]) {
  // Dates run backwards from 20 December, so the rows keep their order under newest first: index 0
  // is 2026-12-20 and index 7 is 2026-12-13. The order is spread last, which lets a test override
  // the date or the billing. All forms of the number get this same list, so the page has to merge
  // by id to show an order once.
  await store.addFault({
    path: ORDERS_PATH,
    body: orders.map((order, i) => ({
      date_created: `2026-12-${String(20 - i).padStart(2, '0')}T10:00:00`,
      billing: { first_name: 'Ayesha', last_name: 'Khan', phone: AYESHA.phone },
      ...order,
    })),
  });
}

describe('MyOrdersScreen look-up', () => {
  it("fills in the signed-in customer's phone and loads her orders at once", async () => {
    // Held to see the spinner first.
    await store.addFault({ path: ORDERS_PATH, held: true, times: 1 });
    // Seeded after the fault and before the page opens: the look-up starts on its own, and its
    // first request must already meet the hold.
    seedSession();
    await openOrders();
    await expect.element(page.getByTestId('orders-loading')).toBeVisible();
    // While a look-up runs, neither the form nor the title bar can start another.
    await expect.element(button('Load Orders')).toBeDisabled();
    await expect.element(button('Refresh')).toBeDisabled();

    // Lets the held answer through. The hold was set for one request, so the remaining forms of
    // the number are answered normally.
    await store.releaseHeld();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    await expect.element(phoneField()).toHaveValue('03001234567');
    await expect.element(page.getByText('Account phone auto-filled')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Hello, Ayesha Khan' })).toBeVisible();
    await expect.element(page.getByText('Track delivery and view complete order details.')).toBeVisible();
    expect(counters()).toEqual(['11Total Orders', '6Active', '4Delivered']);
    expect(shownIds()).toEqual(AYESHA_ORDERS);
    await expect.element(button('Load Orders')).toBeEnabled();
    // The number was searched as typed and in its other written forms.
    expect((await searchedTexts()).map((q) => q.get('search'))).toEqual([
      '03001234567',
      '923001234567',
      '+923001234567',
    ]);
  });

  // A phone made of spaces must count as none: the field stays empty and the note about
  // auto-filling does not appear.
  it.each([
    ['a customer without a phone', () => seedSession(undefined, { ...AYESHA, phone: '  ' })],
    ['nobody signed in', () => {}],
  ])('asks for a number and sends nothing for %s', async (_case, arrange) => {
    arrange();
    await openOrders();
    await expect.element(page.getByText('No Orders Loaded')).toBeVisible();
    await expect.element(page.getByText('Enter your phone number to view orders.')).toBeVisible();
    await expect.element(phoneField()).toHaveValue('');
    expect(page.getByText('Account phone auto-filled').query()).toBeNull();
    expect(page.getByTestId('orders-error').query()).toBeNull();
    // Leaves time for an unwanted request to go out; checking straight away would pass even if one
    // were about to be sent.
    await settle();
    expect(await lookups()).toEqual([]);
  });

  it("finds anyone's orders by a typed number with the keyboard's search action", async () => {
    await openOrders();
    await expect.element(page.getByText('No Orders Loaded')).toBeVisible();
    // {Enter} submits the field without touching the button. The hyphen is typed on purpose, as
    // the page has to accept a number written that way.
    await userEvent.type(phoneField(), '0321-7654321{Enter}');
    // With nobody signed in there is no name to greet, so the heading is the general one.
    await expect.element(page.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
    expect(shownIds()).toEqual(BILAL_ORDERS);
    // A returned parcel is still active: it has not come back yet.
    expect(counters()).toEqual(['5Total Orders', '4Active', '1Delivered']);
  });

  // A row gives what is typed, the status the store should fail with, the message, and whether a
  // request may leave the page. The first two numbers are turned down before anything is sent; the
  // third is valid and fails at the store.
  it.each([
    ['a number too short', '12345', undefined, 'Please enter a valid phone number.', false],
    ['a landline', '042 35761234', undefined, 'Please enter a valid Pakistan mobile number.', false],
    ['a store that fails', '03001234567', 500, LOOKUP_FAILED, true],
  ])('shows an inline error for %s and keeps the number', async (_case, typed, status, message, sent) => {
    if (status) await store.addFault({ path: ORDERS_PATH, status });
    await openOrders();
    await expect.element(page.getByText('No Orders Loaded')).toBeVisible();
    await userEvent.type(phoneField(), typed);
    await button('Load Orders').click();
    await expect.element(page.getByTestId('orders-error')).toHaveTextContent(message);
    // The error stands above the empty state; the list is empty.
    await expect.element(page.getByText('No Orders Loaded')).toBeVisible();
    await expect.element(phoneField()).toHaveValue(typed);
    expect(cardElements()).toEqual([]);
    // Checks only whether something was sent, so the case does not depend on how many forms are
    // tried before the page gives up.
    expect((await lookups()).length > 0).toBe(sent);
  });

  it('clears an earlier error and the orders when a new look-up finds nothing', async () => {
    await openAyesha();
    await userEvent.clear(phoneField());
    await userEvent.type(phoneField(), '0345 0000000');
    await button('Load Orders').click();
    await expect.element(page.getByText('No Orders Found')).toBeVisible();
    await expect.element(page.getByText('No orders found for this phone number.')).toBeVisible();
    // With an empty result the summary, the search field and the chips all go, since there is
    // nothing left to count or narrow.
    expect(page.getByTestId('orders-summary').query()).toBeNull();
    expect(searchField().query()).toBeNull();
    expect(page.getByRole('toolbar', { name: 'Order status' }).query()).toBeNull();
  });

  it('drops the answer of a look-up that a newer number replaced', async () => {
    // Ayesha's look-up starts on its own and is held up; Bilal's number is searched meanwhile.
    await store.addFault({ path: ORDERS_PATH, held: true, times: 1 });
    seedSession();
    await openOrders();
    await expect.element(page.getByTestId('orders-loading')).toBeVisible();
    await userEvent.clear(phoneField());
    await userEvent.type(phoneField(), '0321-7654321{Enter}');
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    expect(shownIds()).toEqual(BILAL_ORDERS);
    // Ayesha's answers all arrive now; none of them is shown.
    await store.releaseHeld();
    // The "+92" form is the last of Ayesha's three searches. Once it is in the log, her replaced
    // look-up has got as far as it can, and that is the moment at which a stale answer could
    // overwrite the list.
    await expect
      .poll(async () => (await searchedTexts()).filter((q) => q.get('search') === '+923001234567').length, {
        timeout: 10_000,
      })
      .toBe(1);
    // The request is logged before its answer is handled, so the page gets a little longer to do
    // the wrong thing.
    await settle(300);
    expect(shownIds()).toEqual(BILAL_ORDERS);
  });

  it('looks up again from the title bar, without a second request for a double tap', async () => {
    await openAyesha();
    const before = (await lookups()).length;
    // The element is clicked directly, twice in a row. A locator click would wait for the button
    // to be enabled again and so could not reproduce a double tap.
    const refresh = button('Refresh').element() as HTMLElement;
    refresh.click();
    refresh.click();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    // A refresh sends as many requests as the first look-up: three before, six after. If the
    // second tap counted, there would be nine.
    await expect.poll(async () => (await lookups()).length).toBe(before * 2);
    await settle();
    // The poll above passes as soon as six is reached, so the count is taken once more after a
    // pause to catch late extras.
    expect((await lookups()).length).toBe(before * 2);
  });
});

describe('MyOrdersScreen list', () => {
  it('narrows the list by chip and by search without asking the store again', async () => {
    await openAyesha();
    // Kept to compare at the end: the chips and the search must work on the orders already loaded.
    const sent = (await lookups()).length;
    await expect.element(chip('All')).toHaveAttribute('aria-pressed', 'true');

    await chip('Active').click();
    expect(shownIds()).toEqual([1010, 1024, 1002, 1003, 1008, 1012]);
    await expect.element(chip('Active')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('All')).toHaveAttribute('aria-pressed', 'false');
    await chip('Delivered').click();
    // Order 1008 is under Active as well as Delivered, so the groups overlap: 6 active, 4
    // delivered and 2 cancelled make 12 for 11 orders.
    expect(shownIds()).toEqual([1001, 1007, 1008, 1005]);
    await chip('Cancelled').click();
    expect(shownIds()).toEqual([1006, 1011]);
    // The counters always count every order.
    expect(counters()).toEqual(['11Total Orders', '6Active', '4Delivered']);

    await chip('All').click();
    await userEvent.type(searchField(), 'Neem Oil');
    expect(shownIds()).toEqual([1001]);
    // Search and chip apply together. The one order with Neem Oil is not cancelled, so nothing is
    // left and the empty view appears.
    await chip('Cancelled').click();
    await expect.element(page.getByText('No Matching Orders')).toBeVisible();
    await expect.element(page.getByText('Try a different search or order-status filter.')).toBeVisible();

    // Clearing the search leaves the chip alone, so the list returns to the cancelled orders and
    // not to all of them.
    await button('Clear search').click();
    await expect.element(searchField()).toHaveValue('');
    expect(shownIds()).toEqual([1006, 1011]);
    expect(button('Clear search').query()).toBeNull();
    expect((await lookups()).length).toBe(sent);
  });

  it('shows each order with its lines, status, progress or notice, and whether it can be tracked', async () => {
    // The mock replaces load completely, so it has to note the request itself; the check on the
    // requested addresses further down reads that list.
    vi.spyOn(fakes().imageLoader, 'load').mockImplementation(async (url, headers) => {
      fakes().imageLoader.requests.push({ url, headers });
      return PICTURE;
    });
    // The image defaults to an empty address, which must lead to no request at all.
    const line = (id: number, name: string, image = '') => ({ product_id: id, name, quantity: 1, total: '100', image });
    // One row for each way a card can look. Only the first has its own number and a tracking
    // number; the others are headed by their id. Of the eight, all but the cancelled and the
    // refunded one count as active, which makes 6, even those with an unknown or empty status.
    await scriptOrders([
      {
        id: 1,
        number: 'A-1',
        status: 'delivered',
        total: '2450.50',
        line_items: [line(1, 'Tomato Seeds', `${store.url}/x.png`), line(2, 'Neem Oil'), line(3, 'Gloves')],
        meta_data: [{ key: '_tracking_number', value: 'LE7000000001' }],
      },
      { id: 2, status: 'processing', line_items: [line(4, 'Okra Seeds'), line(5, 'Compost')] },
      { id: 3, status: 'failed', line_items: [line(6, 'Spray Bottle')] },
      { id: 4, status: 'cancelled', line_items: [] },
      { id: 5, status: 'refunded' },
      { id: 6, status: 'trash' },
      { id: 7, status: '' },
      { id: 8, status: 'pending' },
    ]);
    seedSession();
    await openOrders();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();

    // Reads the cards by their structure: the heading stands just before the status, the text just
    // after the picture, and the second ion-button is the tracking one. Moving any of these in the
    // markup means changing this too.
    const view = cardElements().map((element) => ({
      heading: element.querySelector('[data-testid="order-status"]')?.previousElementSibling?.textContent,
      status: element.querySelector('[data-testid="order-status"]')?.textContent,
      text: element.querySelector('[data-testid="order-line-image"]')?.nextElementSibling?.textContent,
      done: [...element.querySelectorAll('[data-testid="order-steps"] li')].map((step) =>
        step.getAttribute('data-done') === 'true' ? 'x' : '-',
      ),
      notice: element.querySelector('[data-testid="order-notice"]')?.textContent,
      second: element.querySelectorAll('ion-button')[1]?.textContent,
      disabled: element.querySelectorAll('ion-button')[1]?.hasAttribute('disabled'),
    }));
    // Texts are joined without spaces. The total '2450.50' is rounded to 2451 and a missing one
    // reads 0; three lines show the first name and "+ 2 more items". Failed, cancelled and
    // refunded orders have a notice in place of the steps. An unknown status is shown as it came
    // and an empty one as "Order Placed", both with just the first step done. Tracking is enabled
    // only for the row with a tracking number.
    expect(view).toEqual([
      {
        heading: 'Order #A-12026-12-20',
        status: 'Delivered',
        text: 'Tomato Seeds+ 2 more itemsRs. 2451',
        done: ['x', 'x', 'x', 'x', 'x'],
        notice: undefined,
        second: 'Track Order',
        disabled: false,
      },
      {
        heading: 'Order #22026-12-19',
        status: 'Processing',
        text: 'Okra Seeds+ 1 more itemRs. 0',
        done: ['x', 'x', 'x', '-', '-'],
        notice: undefined,
        second: 'Order Placed',
        disabled: true,
      },
      {
        heading: 'Order #32026-12-18',
        status: 'Failed',
        text: 'Spray BottleRs. 0',
        done: [],
        notice: 'Payment/order processing failed.',
        second: 'Order Placed',
        disabled: true,
      },
      {
        heading: 'Order #42026-12-17',
        status: 'Cancelled',
        text: 'Tarvel OrderRs. 0',
        done: [],
        notice: 'This order was cancelled.',
        second: 'Order Placed',
        disabled: true,
      },
      {
        heading: 'Order #52026-12-16',
        status: 'Refunded',
        text: 'Tarvel OrderRs. 0',
        done: [],
        notice: 'This order was refunded.',
        second: 'Order Placed',
        disabled: true,
      },
      {
        heading: 'Order #62026-12-15',
        status: 'trash',
        text: 'Tarvel OrderRs. 0',
        done: ['x', '-', '-', '-', '-'],
        notice: undefined,
        second: 'Order Placed',
        disabled: true,
      },
      {
        heading: 'Order #72026-12-14',
        status: 'Order Placed',
        text: 'Tarvel OrderRs. 0',
        done: ['x', '-', '-', '-', '-'],
        notice: undefined,
        second: 'Order Placed',
        disabled: true,
      },
      {
        heading: 'Order #82026-12-13',
        status: 'Pending Payment',
        text: 'Tarvel OrderRs. 0',
        done: ['x', 'x', '-', '-', '-'],
        notice: undefined,
        second: 'Order Placed',
        disabled: true,
      },
    ]);
    // 'delivered' counts as active and as delivered; 'failed' as active.
    expect(counters()).toEqual(['8Total Orders', '6Active', '1Delivered']);
    // Computed colours, so the check covers the stylesheet as applied and not merely a class name.
    // The positions follow the rows above: failed and cancelled share one red.
    const colours = cardElements().map(
      (element) => getComputedStyle(element.querySelector('[data-testid="order-status"]') as Element).color,
    );
    expect(colours.slice(0, 4)).toEqual([
      'rgb(22, 132, 71)',
      'rgb(35, 104, 196)',
      'rgb(198, 40, 40)',
      'rgb(198, 40, 40)',
    ]);
    // Position 5 is the order with the unknown status, which gets a neutral colour.
    expect(colours[5]).toBe('rgb(84, 110, 122)');
    // Only the first order's picture is a web address; the others show the leaf.
    await expect.poll(() => cardElements()[0]?.querySelector('img')?.getAttribute('src')).toBe(PICTURE);
    // The exact list also proves that the lines with an empty address asked for nothing.
    expect(fakes().imageLoader.requests.map((r) => r.url)).toEqual([`${store.url}/x.png`]);
    expect(cardElements()[1]?.querySelector('img')).toBeNull();
  });

  it('shows the leaf when a picture cannot be loaded', async () => {
    fakes().imageLoader.failing.add(`${store.url}/broken.png`);
    await scriptOrders([
      { id: 1, status: 'processing', line_items: [{ product_id: 1, name: 'Seeds', image: `${store.url}/broken.png` }] },
    ]);
    seedSession();
    await openOrders();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    // Without the pause the missing img could just mean that loading had not finished yet.
    await settle();
    const frame = cardElements()[0]?.querySelector('[data-testid="order-line-image"]');
    expect(frame?.querySelector('img')).toBeNull();
    expect(frame?.querySelector('ion-icon')).not.toBeNull();
  });
});

describe('MyOrdersScreen details sheet', () => {
  it('shows the whole order and opens its tracking page once it is down', async () => {
    await openAyesha();
    await card(1001).getByRole('button', { name: 'View Details' }).click();
    await expect.element(details()).toBeVisible();
    // Taken once as a plain element and read without retrying, so the sheet has to be visible
    // first.
    const sheet = details().element();
    expect(sheet.querySelector('h2')?.textContent).toBe('Order #1001');
    expect(sheet.querySelector('[data-testid="order-status"]')?.textContent).toBe('Delivered');
    const steps = [...sheet.querySelectorAll('[data-testid="details-progress"] li')];
    expect(steps.map((step) => [step.textContent, step.getAttribute('data-done')])).toEqual([
      ['Order Placed', 'true'],
      ['Confirmed', 'true'],
      ['Packed', 'true'],
      ['Shipped', 'true'],
      ['Delivered', 'true'],
    ]);
    const items = [...sheet.querySelectorAll('[data-testid="details-item"]')].map((item) => item.textContent);
    expect(items).toEqual([
      'F1 Hybrid Tomato Seeds (Red)Quantity: 2Rs. 798',
      'Neem Oil Cold Pressed 250mlQuantity: 1Rs. 790',
    ]);
    // Pairs the label, which is the first child of a row, with the value, which is the last.
    const rows = (section: string) =>
      [...sheet.querySelectorAll(`[data-testid="${section}"] [data-testid="details-row"]`)].map((row) => [
        row.firstElementChild?.textContent,
        row.lastElementChild?.textContent,
      ]);
    expect(rows('details-payment')).toEqual([
      ['Payment', 'Cash on delivery'],
      ['Courier', 'Leopards Courier'],
      ['Tracking No.', 'LE7012345678'],
      ['Address', 'House 12, Street 4, Model Town, Lahore, PB'],
    ]);
    // The figures fit the lines above: 798 + 790 = 1588, and with 200 for shipping and no discount
    // 1788.
    expect(rows('details-summary')).toEqual([
      ['Shipping', 'Rs. 200'],
      ['Discount', 'Rs. 0'],
      ['Grand Total', 'Rs. 1788'],
    ]);

    await details().getByRole('button', { name: 'Track Order' }).click();
    await expect.element(page.getByTestId('tracking-page')).toHaveTextContent('tracking 1001');
    // The sheet must be gone as well, or it would lie over the tracking page.
    await expect.element(details()).not.toBeVisible();
  });

  it('fits its content to the part on screen every time it opens, so its buttons can be scrolled to', async () => {
    await openAyesha();
    // The end of the sheet's scrolling area, which must not lie below the screen.
    const contentBottom = () =>
      details().element().closest('ion-content')?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY;
    // Two rounds, because a fit worked out at the first opening might not hold at the next. If the
    // sheet had no ion-content, contentBottom would be infinite and the check would fail instead
    // of passing unnoticed.
    for (const id of [1001, 1002]) {
      await card(id).getByRole('button', { name: 'View Details' }).click();
      await expect.element(details()).toBeVisible();
      // Polled because the sheet may still be moving when it becomes visible; the extra pixel
      // allows for rounding.
      await expect.poll(contentBottom).toBeLessThanOrEqual(window.innerHeight + 1);
      await userEvent.keyboard('{Escape}');
      await expect.element(details()).not.toBeVisible();
    }
  });

  // A row gives the order, its five steps, whether the sheet's button is disabled and whether the
  // card offers tracking. The last two are opposites, as both follow from the same question: can
  // this order be tracked?
  it.each([
    // An order without a shipment cannot be tracked from the sheet either.
    [1002, ['true', 'true', 'true', 'false', 'false'], true, false],
    // A cancelled order's sheet still shows the progress, only the first step done.
    [1006, ['true', 'false', 'false', 'false', 'false'], true, false],
    [1007, ['true', 'true', 'true', 'true', 'true'], false, true],
  ])('order %i: progress %j, Track Order disabled %s', async (id, done, disabled, tracked) => {
    await openAyesha();
    await card(id).getByRole('button', { name: 'View Details' }).click();
    await expect.element(details()).toBeVisible();
    const steps = [...details().element().querySelectorAll('[data-testid="details-progress"] li')];
    expect(steps.map((step) => step.getAttribute('data-done'))).toEqual(done);
    const track = details().getByRole('button', { name: 'Track Order' });
    if (disabled) await expect.element(track).toBeDisabled();
    else await expect.element(track).toBeEnabled();
    // The card must agree with the sheet: its second button is named for tracking only where the
    // sheet's button works.
    expect(card(id).element().querySelectorAll('ion-button')[1]?.textContent).toBe(
      tracked ? 'Track Order' : 'Order Placed',
    );
  });

  it("puts the order's lines into the cart, merged with what is there, and opens the cart page", async () => {
    seedSession();
    // The cart is one shared instance, so whatever an earlier test left in it would change the
    // merged result.
    await CartStore.instance.clear();
    // Product 102 is also in order 1001, but under another name here, which shows which of the two
    // survives the merge.
    await CartStore.instance.add(
      new CartItemModel({ productId: 102, name: 'Tomato (kept)', image: '', price: '399', quantity: 1 }),
    );
    await openOrders();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    await card(1001).getByRole('button', { name: 'View Details' }).click();
    await details().getByRole('button', { name: 'Buy Again' }).click();

    await expect.element(page.getByTestId('cart-page')).toBeVisible();
    await expectSnackBar('2 product(s) added to cart.');
    await expect.element(details()).not.toBeVisible();
    // One in the cart and two from the order make 3, under the name and price already there.
    // Product 128 was not in the cart and is added as a new line.
    expect(CartStore.instance.items.map((item) => [item.productId, item.name, item.price, item.quantity])).toEqual([
      [102, 'Tomato (kept)', '399', 3],
      [128, 'Neem Oil Cold Pressed 250ml', '790', 1],
    ]);
    expect(mounts.get('cart')).toBe(1);
  });

  // A line with product id 0 has nothing to put in the cart and is skipped. A quantity of 0 is
  // raised to 1, so Rose Food goes in once.
  it('adds only lines with a product, at least one of each', async () => {
    await scriptOrders([
      {
        id: 1,
        status: 'completed',
        line_items: [
          { product_id: 0, name: 'Custom bundle', quantity: 1, price: '500' },
          { product_id: 15, name: 'Rose Food', quantity: 0, price: '250', image: 'http://x/rose.png' },
        ],
      },
      { id: 2, status: 'completed', line_items: [{ product_id: 0, name: 'Custom bundle', quantity: 2 }] },
    ]);
    seedSession();
    await CartStore.instance.clear();
    await openOrders();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();

    // Order 2 comes first because it has no line that can be added: the cart has to be still empty
    // after it.
    await card(2).getByRole('button', { name: 'View Details' }).click();
    await details().getByRole('button', { name: 'Buy Again' }).click();
    await expectSnackBar('Products from this order cannot be added automatically.');
    expect(CartStore.instance.items).toEqual([]);
    // The sheet is down before it opens again, so the tap below reaches the new order's sheet.
    await expect.element(details()).not.toBeVisible();

    await card(1).getByRole('button', { name: 'View Details' }).click();
    await details().getByRole('button', { name: 'Buy Again' }).click();
    await expectSnackBar('1 product(s) added to cart.');
    expect(CartStore.instance.items.map((item) => item.toJson())).toEqual([
      { productId: 15, product_id: 15, name: 'Rose Food', image: 'http://x/rose.png', price: '250', quantity: 1 },
    ]);
    // Counted over both attempts, so this also shows that the one without products did not open
    // the cart.
    expect(mounts.get('cart')).toBe(1);
  });

  it('says so when the cart cannot take the lines, and stays on the page', async () => {
    seedSession();
    await CartStore.instance.clear();
    await openOrders();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    // Set after the cart is cleared and the orders are shown, so that those steps still work. From
    // here on writes to the preferences keep failing, however often they are tried.
    fakes().preferences.failures.failNext('set', Number.POSITIVE_INFINITY);
    await card(1001).getByRole('button', { name: 'View Details' }).click();
    await details().getByRole('button', { name: 'Buy Again' }).click();
    await expectSnackBar('Products could not be added. Please try again.');
    // Undefined means that the cart page was never mounted; a failed save must not lead there.
    expect(mounts.get('cart')).toBeUndefined();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
  });
});

describe('MyOrdersScreen on a narrow screen', () => {
  it('keeps the chips, the step labels and the buttons whole at 360 px, an Urdu product name inside its card', async () => {
    // Set before the page opens, so that it is laid out at this width from the start. The 360 in
    // inScreen has to match.
    await page.viewport(360, 800);
    // Changes the store's data before the look-up. The long name goes to the first line of order
    // 1001, the one its card shows, and needs more than two lines.
    await store.setState(
      ['orders', 0, 'line_items', 0, 'name'],
      'ٹماٹر کے ہائبرڈ بیج، سرخ قسم، ایک سو گرام کا پیکٹ، گملوں اور کیاریوں کے لیے موزوں، جلد پھل دینے والی',
    );
    await openAyesha();
    const inScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.left >= 0 && box.right <= 360;
    };
    // Text that is cut off still counts towards scrollWidth, so a larger value than clientWidth
    // means that part of it is hidden.
    const whole = (element: Element) => element.scrollWidth <= element.clientWidth;

    const chips = [...page.getByRole('toolbar', { name: 'Order status' }).element().querySelectorAll('button')];
    expect(chips.map((c) => [c.textContent, inScreen(c), whole(c)])).toEqual(
      ['All', 'Active', 'Delivered', 'Cancelled'].map((name) => [name, true, true]),
    );

    for (const element of cardElements()) {
      // Orders that show a notice have no steps, so the loop over the labels simply does nothing
      // for them.
      const labels = [...element.querySelectorAll('[data-testid="order-steps"] li')].map(
        (step) => step.lastElementChild as HTMLElement,
      );
      for (const [i, label] of labels.entries()) {
        // The label's own text is passed as the message, so a failure names the step that did not
        // fit.
        expect(whole(label), label.textContent ?? '').toBe(true);
        expect(textLineCount(label), label.textContent ?? '').toBe(1);
        const next = labels[i + 1];
        // Neighbouring labels may touch but not overlap; the last one has no neighbour to compare
        // with.
        if (next) expect(label.getBoundingClientRect().right).toBeLessThanOrEqual(next.getBoundingClientRect().left);
      }
      for (const ionButton of element.querySelectorAll('ion-button')) {
        // Ionic draws the button inside its shadow root, so clipping has to be measured on that
        // inner element; the outer ion-button would not show it.
        const native = ionButton.shadowRoot?.querySelector('.button-native') as HTMLElement;
        expect(whole(native), ionButton.textContent ?? '').toBe(true);
        expect(textLineCount(ionButton), ionButton.textContent ?? '').toBe(1);
      }
    }

    const name = card(1001).element().querySelector('[data-testid="order-product"]') as HTMLElement;
    expect(name.textContent).toContain('ٹماٹر');
    // The direction must come from the name itself, as the rest of the page reads from left to
    // right.
    expect(getComputedStyle(name).direction).toBe('rtl');
    const cardBox = card(1001).element().getBoundingClientRect();
    const nameBox = name.getBoundingClientRect();
    expect(nameBox.left).toBeGreaterThanOrEqual(cardBox.left);
    expect(nameBox.right).toBeLessThanOrEqual(cardBox.right);
    // Two lines at most, and the clipped part lies below them, not through a line.
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    // Height divided by line height gives the number of visible lines. With one digit of precision
    // the result must lie within 0.05 of 2, so a third line showing in part would fail.
    expect(name.clientHeight / Number.parseFloat(getComputedStyle(name).lineHeight)).toBeCloseTo(2, 1);
  });
});
