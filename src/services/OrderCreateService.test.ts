/*
 * Checks how a checkout becomes one POST to the order endpoint and how the answer becomes either a
 * result or a text for the customer. Most tests send a real request to the demo store and then
 * inspect its request log or its orders. Failures come from faults added for the endpoint's path,
 * from an unreachable address, or from a spy on the HTTP client. `details` supplies a valid order
 * with untidy blanks, and each test overrides just the members it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { overrideAppConfig } from '../config/AppConfig';
import { CartItemModel } from '../models/CartItemModel';
import { HttpError, http } from '../platform/Http';
import { OrderCreateService, type OrderDetails } from './OrderCreateService';

const store = setupDemoStore();
/**
 * Serves both to read the logged requests and to aim faults at this endpoint.
 */
const PATH = `${API.plugin}/app-create-order`;
/**
 * A known 48-character identity, stored before the call so that `device_key` can be compared
 * exactly.
 */
const DEVICE = 'ab'.repeat(24);

// Takes the rejecting spy off the HTTP client again, so that later tests can send.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default price of 1 differs from the store's prices, so a total worked out from cart prices
 * would stand out.
 */
const line = (productId: number, quantity: number, price = '1') =>
  new CartItemModel({ productId, name: `Line ${productId}`, image: 'x.jpg', price, quantity });

/** Seeded products: 102 tomato seeds (399 on sale), 103 okra seeds (180), 128 neem oil (790 on sale). */
const details = (overrides: Partial<OrderDetails> = {}): OrderDetails => ({
  name: '  Ayesha Khan ',
  phone: ' 0300 1234567 ',
  email: ' ayesha@example.com ',
  city: ' Lahore ',
  address: ' House 12, Street 4\nModel Town ',
  notes: '  Call before delivery ',
  paymentMethod: ' cod ',
  couponCode: '',
  redeemPoints: 0,
  lines: [line(102, 2), line(128, 1)],
  ...overrides,
});

/**
 * Reads the first logged request. If none was sent, the fallback parses to null and the comparison
 * fails.
 */
const sentBody = async () => {
  const [request] = await store.requests(PATH);
  return JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
};

describe('OrderCreateService.createOrder', () => {
  it('posts the order with its members in order, trimmed, and the lines as product and quantity only', async () => {
    fakes().preferences.seed({ tarvel_install_identity_v1: DEVICE });
    const sends = recordSends();
    // The middle line has product id 0 and is filtered out, while its valid neighbours keep their
    // order.
    await OrderCreateService.createOrder(details({ lines: [line(102, 2), line(0, 3), line(128, 1)] }));
    const body = await sentBody();
    // Comparing entries instead of the object also checks the order of the members, which an
    // object comparison ignores.
    expect(Object.entries(body)).toStrictEqual([
      ['name', 'Ayesha Khan'],
      ['phone', '0300 1234567'],
      ['email', 'ayesha@example.com'],
      ['city', 'Lahore'],
      ['address', 'House 12, Street 4\nModel Town'],
      ['notes', 'Call before delivery'],
      ['payment_method', 'cod'],
      ['coupon_code', ''],
      ['redeem_points', 0],
      ['device_key', DEVICE],
      [
        'line_items',
        [
          { product_id: 102, quantity: 2 },
          { product_id: 128, quantity: 1 },
        ],
      ],
    ]);
    // The time limit isn't part of what travels to the store, so it is read from the recorded call
    // to the client.
    expect(sends[0]?.timeoutMs).toBe(35_000);
    expect(sends[0]?.method).toBe('POST');
  });

  // Blank text trims to an empty one, which falls back to "cod"; points of -5 are raised to 0 by
  // the lower bound.
  it.each([
    ['a blank payment method becomes cod', { paymentMethod: '   ' }, { payment_method: 'cod' }],
    ['negative points become 0', { redeemPoints: -5 }, { redeem_points: 0 }],
    ['a chosen method is kept', { paymentMethod: ' jazzcash ' }, { payment_method: 'jazzcash' }],
  ])('%s', async (_, overrides, expected) => {
    await OrderCreateService.createOrder(details(overrides));
    expect(await sentBody()).toMatchObject(expected);
  });

  it('sends the bearer token only when signed in', async () => {
    await OrderCreateService.createOrder(details());
    // The session starts between the two orders, so the first logged request is the guest's and
    // the second the customer's.
    seedSession();
    await OrderCreateService.createOrder(details());
    const [guest, signedIn] = await store.requests(PATH);
    expect(guest?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=UTF-8',
    });
    expect(guest?.headers.authorization).toBeUndefined();
    expect(signedIn?.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
  });

  it("returns the store's answer and leaves an order priced by the store, found under the typed phone", async () => {
    seedSession();
    // At the cart's prices the goods would come to 3; the store charges 798 + 180 for them.
    const answer = await OrderCreateService.createOrder(details({ lines: [line(102, 2, '1'), line(103, 1, '1')] }));
    const order = store.store.state.orders.at(-1);
    // 2 × 399 + 180 makes 978, and 200 for shipping gives 1178.
    expect(answer).toMatchObject({
      success: true,
      order_id: order?.id,
      order_number: order?.number,
      total: '1178.00',
    });
    // The posted body names no customer, and carries one name and one phone. The store splits the
    // name, and the phone keeps its inner blank, since just the ends are trimmed.
    expect(order).toMatchObject({
      status: 'processing',
      customer_id: 7,
      billing: { first_name: 'Ayesha', last_name: 'Khan', phone: '0300 1234567', city: 'Lahore' },
      shipping: { phone: '0300 1234567' },
      payment_method_title: 'Cash on Delivery',
      shipping_total: '200.00',
    });
    expect(order?.line_items.map((l) => [l.product_id, l.quantity, l.price, l.total])).toEqual([
      [102, 2, 399, '798.00'],
      [103, 1, 180, '180.00'],
    ]);
  });

  // The first case stops at the empty cart. In the second, one line fails on its product id and
  // the other on its quantity, so nothing is left after filtering.
  it.each([
    ['no lines at all', [], 'Cart is empty. Please add products first.'],
    ['no valid line', [line(0, 1), line(5, 0)], 'No valid products were found in the cart.'],
  ])('refuses %s without a request', async (_, lines, message) => {
    await expect(OrderCreateService.createOrder(details({ lines }))).rejects.toThrow(message);
    // Both refusals come before the token and device identity are fetched, so nothing has been
    // sent.
    expect(await store.requests(PATH)).toEqual([]);
  });

  const INVALID = 'Invalid response received from the order server. Please try again.';
  // The body is decoded first, so a 500 with HTML gives the format text. After that, success needs
  // a status from 200 to 299 and a `success` that is the boolean true. Otherwise `message` is
  // preferred to `error`, even when blank: " " trims to nothing and gives the general text, and
  // "Hidden" stays unused.
  it.each([
    [
      'a 500 with an HTML page',
      { status: 500, body: '<html><h1>Error</h1></html>', contentType: 'text/html' },
      INVALID,
    ],
    ['a 200 with an empty body', { status: 200, body: '', contentType: 'application/json' }, INVALID],
    ['a 200 with a list', { status: 200, body: [{ success: true }] }, INVALID],
    ['a 422 with a message', { status: 422, body: { success: false, message: '  Out of stock.  ' } }, 'Out of stock.'],
    ['a refusal with only an error', { status: 400, body: { success: false, error: 'Bad phone' } }, 'Bad phone'],
    [
      'a 200 without success or reason',
      { status: 200, body: { success: false } },
      'Order could not be placed. Please try again.',
    ],
    [
      'a blank message beside an error',
      { status: 400, body: { success: false, message: ' ', error: 'Hidden' } },
      'Order could not be placed. Please try again.',
    ],
    ['success as text', { status: 200, body: { success: 'true' } }, 'Order could not be placed. Please try again.'],
    ['success true on a 302', { status: 302, body: { success: true } }, 'Order could not be placed. Please try again.'],
  ])('fails %s with %j', async (_, fault, message) => {
    await store.addFault({ path: PATH, ...fault });
    // Turns the rejection into a value. If the order went through, the plain answer would fail the
    // `Error` check below.
    const error = await OrderCreateService.createOrder(details()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('returns a 201 answer with success unchanged', async () => {
    // The numeric total and the nested member would reveal any conversion or picking of fields.
    const body = { success: true, order_id: 77, order_number: 'TRV-77', total: 950, extra: { kept: true } };
    await store.addFault({ path: PATH, status: 201, body });
    expect(await OrderCreateService.createOrder(details())).toStrictEqual(body);
  });

  it('tells a missing connection by its own text', async () => {
    // No server is expected at this local port, so the client reports a connection failure.
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    await expect(OrderCreateService.createOrder(details())).rejects.toThrow(
      'Internet connection is not available. Please reconnect and try again.',
    );
  });

  it.each([
    ['timeout', 'Server response took too long. Please check internet and try again.'],
    ['other', 'Could not connect to Tarvel server. Please try again.'],
  ] as const)('tells a %s failure of the HTTP client by its text', async (kind, message) => {
    // It must be a real `HttpError`, because the text is chosen by its class and then its kind.
    vi.spyOn(http(), 'send').mockRejectedValue(new HttpError(kind));
    await expect(OrderCreateService.createOrder(details())).rejects.toThrow(message);
  });
});

describe('OrderCreateService.successTexts', () => {
  // Numbers become plain text, so 2450.5 gains no second decimal. Null and missing count as absent
  // and bring in the default confirmation, whereas an empty text is present and stays empty.
  it.each([
    [
      'numbers and texts',
      { order_id: 5001, order_number: '5001', confirmation_message: 'Thanks', total: 2450.5 },
      { orderId: '5001', orderNumber: '5001', confirmationMessage: 'Thanks', total: '2450.5' },
    ],
    [
      'missing and null values',
      { order_id: null },
      { orderId: '', orderNumber: '', confirmationMessage: 'Your order has been confirmed automatically.', total: '' },
    ],
    ['an empty confirmation stays empty', { confirmation_message: '' }, { confirmationMessage: '' }],
  ])('reads %s', (_, answer, expected) => {
    // A partial match lets the last row name the confirmation alone.
    expect(OrderCreateService.successTexts(answer)).toMatchObject(expected);
  });
});
