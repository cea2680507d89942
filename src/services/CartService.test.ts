/*
 * Checks the cart service against in-memory fake preferences, with a demo store standing in for
 * the server that receives uploads. The arithmetic tests call pure functions on lists of lines.
 * The reading and changing tests first seed raw JSON under a cart key, then call the service, and
 * compare either what it returns or what now lies in storage. With no seeded session the guest key
 * is in use; after seedSession the key of account 7 is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedSession } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { CartItemModel } from '../models/CartItemModel';
import { CartService } from './CartService';
import { CloudSyncService } from './CloudSyncService';

const store = setupDemoStore();

// Without this, the rejecting spy on uploadCurrentData would stay in place for whatever test runs
// after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The bare key is the legacy cart; the guest and account keys are this name plus a suffix.
 */
const LEGACY = 'tarvel_cart_items_final_v1';
const GUEST = `${LEGACY}_guest`;
const AYESHA_CART = `${LEGACY}_account_id_7`;

/**
 * Name and image follow from the product id, so two lines of one product differ only in what a
 * test passes explicitly. The price is text, as it is in storage.
 */
const line = (productId: number, quantity: number, price = '100', name = `Product ${productId}`) =>
  new CartItemModel({ productId, name, image: `https://img/${productId}.jpg`, price, quantity });

/**
 * A missing key becomes the text "undefined", which JSON.parse rejects, so the test fails loudly.
 */
const stored = (key: string) => JSON.parse(String(fakes().preferences.dump()[key]));
const summary = (lines: CartItemModel[]) => lines.map((l) => [l.productId, l.quantity]);

describe('CartService arithmetic', () => {
  // The 5000 threshold is inclusive: 2 × 2500 ships free, while 4999.99 pays 200 and totals
  // 5199.99. An empty cart pays no delivery although it is below the threshold, and "Rs. 450"
  // counts as 450.
  it.each([
    ['an empty cart', [], 0, 0, 0],
    ['just below free delivery', [line(1, 1, '4999.99')], 4999.99, 200, 5199.99],
    ['exactly at free delivery', [line(1, 2, '2500')], 5000, 0, 5000],
    ['above free delivery', [line(1, 3, '2000'), line(2, 4, '300')], 7200, 0, 7200],
    ['a cheap line', [line(1, 1, 'Rs. 450')], 450, 200, 650],
  ])('%s: subtotal %j, delivery %j, grand total %j', (_, lines, subtotal, delivery, grand) => {
    expect(CartService.subtotal(lines)).toBeCloseTo(subtotal, 6);
    expect(CartService.deliveryCharge(CartService.subtotal(lines))).toBe(delivery);
    expect(CartService.grandTotal(lines)).toBeCloseTo(grand, 6);
  });

  it('counts units, not lines', () => {
    expect(CartService.totalItems([line(1, 2), line(2, 1)])).toBe(3);
    expect(CartService.totalItems([])).toBe(0);
  });
});

describe('CartService reading', () => {
  it('keeps readable lines with a positive product id, in stored order', async () => {
    fakes().preferences.seed({
      [GUEST]: JSON.stringify([
        { productId: 3, name: 'Urea', price: '900', quantity: 2 },
        { productId: 0, name: 'No id' },
        'junk',
        null,
        { product_id: 1, name: 'Seeds' },
      ]),
    });
    // Id 0, the string and null are dropped. The last entry shows that product_id is accepted as
    // well and that a missing quantity reads as 1.
    expect(summary(await CartService.getCart())).toEqual([
      [3, 2],
      [1, 1],
    ]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['an object', '{"productId":3}'],
    ['blank', '   '],
  ])('reads a stored value that is %s as an empty cart', async (_, value) => {
    fakes().preferences.seed({ [GUEST]: value });
    expect(await CartService.getCart()).toEqual([]);
  });

  it('gives an empty cart when storage cannot be read', async () => {
    fakes().preferences.seed({ [GUEST]: JSON.stringify([line(3, 1).toJson()]) });
    // Every read fails from here on, so the result does not depend on how many reads getCart
    // makes.
    fakes().preferences.failures.failNext('get', Number.POSITIVE_INFINITY);
    expect(await CartService.getCart()).toEqual([]);
  });

  it('copies the legacy cart into each new account key once, and ignores it afterwards', async () => {
    fakes().preferences.seed({ [LEGACY]: JSON.stringify([line(5, 2).toJson()]) });
    seedSession();
    expect(summary(await CartService.getCart())).toEqual([[5, 2]]);
    // Reading alone has already written the copy under the account's key.
    expect(stored(AYESHA_CART)).toEqual([line(5, 2).toJson()]);

    // Account 7 now has its own cart, so the changed legacy value must not reach it.
    fakes().preferences.seed({ [LEGACY]: JSON.stringify([line(6, 1).toJson()]) });
    expect(summary(await CartService.getCart())).toEqual([[5, 2]]);
    // The legacy value stays for the next account that has no cart yet.
    expect(fakes().preferences.dump()[LEGACY]).toBe(JSON.stringify([line(6, 1).toJson()]));
    // Replacing the stored user switches to account 8, which has no cart key yet and therefore
    // takes the current legacy cart.
    fakes().preferences.seed({ tarvel_auth_user: JSON.stringify({ id: 8, email: 'bilal@example.com' }) });
    expect(summary(await CartService.getCart())).toEqual([[6, 1]]);
  });

  it('seeds a new key with an empty cart when there is no legacy cart', async () => {
    seedSession();
    expect(await CartService.getCart()).toEqual([]);
    expect(fakes().preferences.dump()[AYESHA_CART]).toBe('[]');
  });
});

describe('CartService changes', () => {
  // Writes past the service, so a test can set up states such as two lines of one product.
  const seedCart = (...lines: CartItemModel[]) =>
    fakes().preferences.seed({ [GUEST]: JSON.stringify(lines.map((l) => l.toJson())) });

  it('merges an added line into the stored line of the same product, keeping its name, image and price', async () => {
    seedCart(line(7, 3, '450', 'Tomato Seeds'), line(8, 1));
    await CartService.addToCart(line(7, 2, '999', 'Renamed'));
    // Quantities add up, 3 + 2 = 5, while the incoming price 999 and name are ignored. The id is
    // saved under both spellings.
    expect(stored(GUEST)).toEqual([
      { productId: 7, product_id: 7, name: 'Tomato Seeds', image: 'https://img/7.jpg', price: '450', quantity: 5 },
      line(8, 1).toJson(),
    ]);
    await CartService.addToCart(line(9, 1));
    expect(summary(await CartService.getCart())).toEqual([
      [7, 5],
      [8, 1],
      [9, 1],
    ]);
  });

  // Zero and negative quantities both mean removal, and an unknown product is not added.
  it.each([
    [
      'sets a new quantity',
      7,
      4,
      [
        [7, 4],
        [8, 1],
      ],
    ],
    ['removes the line at 0', 7, 0, [[8, 1]]],
    ['removes the line below 0', 7, -2, [[8, 1]]],
    [
      'changes nothing for a product not in the cart',
      9,
      4,
      [
        [7, 3],
        [8, 1],
      ],
    ],
  ])('updateQty %s', async (_, productId, quantity, expected) => {
    seedCart(line(7, 3), line(8, 1));
    await CartService.updateQty(productId, quantity);
    expect(summary(await CartService.getCart())).toEqual(expected);
  });

  it('removes every line of a product and clears the cart', async () => {
    seedCart(line(7, 3), line(8, 1), line(7, 1));
    await CartService.removeItem(7);
    expect(summary(await CartService.getCart())).toEqual([[8, 1]]);
    await CartService.clearCart();
    expect(fakes().preferences.dump()[GUEST]).toBe('[]');
  });

  it('drops unreadable entries on the next save', async () => {
    fakes().preferences.seed({ [GUEST]: '[{"productId":0},"junk",{"productId":2,"quantity":1}]' });
    await CartService.addToCart(line(3, 1));
    // Checked in raw storage, because getCart would hide the bad entries even if they were still
    // saved.
    expect(summary(stored(GUEST).map(CartItemModel.fromJson))).toEqual([
      [2, 1],
      [3, 1],
    ]);
  });

  it('fails a change whose stored cart cannot be read, instead of writing over it', async () => {
    seedCart(line(7, 3));
    fakes().preferences.failures.failNext('get');
    // Under a known key, so the failing read is the cart's own.
    await expect(CartService.addToCart(line(8, 1), GUEST)).rejects.toThrow('Preference read failed');
    // Treating the failed read as an empty cart would have saved only product 8 and lost the three
    // units of product 7.
    expect(summary(stored(GUEST).map(CartItemModel.fromJson))).toEqual([[7, 3]]);
  });

  it('passes a storage write error to the caller', async () => {
    seedCart(line(7, 3));
    fakes().preferences.failures.failNext('set');
    await expect(CartService.updateQty(7, 5)).rejects.toThrow('Preference write failed');
  });

  it("uploads the signed-in account's cart after a change", async () => {
    seedSession();
    await CartService.addToCart(line(1305, 2, '900'));
    // Polled because addToCart may resolve before the upload arrives; the match requires a single
    // request carrying the whole cart.
    await expect
      .poll(async () => (await store.requests(`${API.plugin}/cloud-data`)).map((r) => JSON.parse(r.body).cart))
      .toEqual([[line(1305, 2, '900').toJson()]]);
  });

  it('logs a failed upload instead of letting it escape', async () => {
    vi.spyOn(CloudSyncService, 'uploadCurrentData').mockRejectedValue(new Error('offline'));
    // The change itself must resolve although the upload rejects; the failure shows up only in the
    // debug log.
    await CartService.clearCart();
    await expect.poll(() => fakes().debugLog.lines).toEqual(['Cart cloud upload failed: offline']);
  });
});
