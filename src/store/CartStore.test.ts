/*
 * Exercises CartStore against fake preference storage, with the cloud upload stubbed and the cart
 * reminder replaced by a counted mock in all tests but one. A typical test writes a cart as JSON
 * straight into storage, calls the store, then compares the lines in memory and in storage as
 * pairs of product id and quantity. The first group covers loading, changes, overlapping calls,
 * failures and listeners. The second changes the signed-in account beneath a loaded store, which
 * finds out when its next operation asks for the cart key again.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { seedSession } from '../../test/accounts';
import { fakes } from '../../test/fakePlatform';
import { CartItemModel } from '../models/CartItemModel';
import { CloudSyncService } from '../services/CloudSyncService';
import { SmartNotificationService } from '../services/SmartNotificationService';
import { CartStore } from './CartStore';

/**
 * Both storage keys are spelled out rather than taken from CartService, so a change in how it
 * builds them makes these tests fail.
 */
const GUEST = 'tarvel_cart_items_final_v1_guest';
const AYESHA_CART = 'tarvel_cart_items_final_v1_account_id_7';

const line = (productId: number, quantity: number, price = '100') =>
  new CartItemModel({ productId, name: `Product ${productId}`, image: '', price, quantity });

/**
 * Looks at storage through dump, which adds nothing to the getString calls some tests count. A
 * missing key reads as an empty list, the same as a stored empty cart.
 */
const storedAt = (key: string) =>
  (JSON.parse(String(fakes().preferences.dump()[key] ?? '[]')) as Record<string, unknown>[]).map((m) => [
    m.productId,
    m.quantity,
  ]);
const inMemory = (cart: CartStore) => cart.items.map((l) => [l.productId, l.quantity]);
/**
 * Writes behind the store's back: a store that has already loaded this key keeps its old lines
 * until it loads again. A second call with another key leaves the first cart in place.
 */
const seedCart = (key: string, ...lines: CartItemModel[]) =>
  fakes().preferences.seed({ [key]: JSON.stringify(lines.map((l) => l.toJson())) });

let replans: MockInstance;
let cart: CartStore;

beforeEach(() => {
  // No back end here: the cloud upload is not what these tests are about.
  vi.spyOn(CloudSyncService, 'uploadCurrentData').mockResolvedValue(false);
  // Counted only: the reminder's own reads of storage are not what most of these tests are about.
  replans = vi.spyOn(SmartNotificationService.instance, 'syncCartReminder').mockResolvedValue();
  // Built directly instead of through CartStore.instance, so lines, listeners and the loaded key
  // of one test don't reach the next.
  cart = new CartStore();
});

afterEach(() => {
  // The spies sit on shared objects such as SmartNotificationService.instance, so without this
  // they would stay in place for later tests.
  vi.restoreAllMocks();
});

describe('CartStore', () => {
  it('loads the stored cart once and answers from memory', async () => {
    seedCart(GUEST, line(7, 2, '450'), line(8, 1, '300'));
    expect(cart.isLoaded).toBe(false);
    await cart.ensureLoaded();
    expect(cart).toMatchObject({ isLoaded: true, isLoading: false, isEmpty: false, isNotEmpty: true });
    expect(inMemory(cart)).toEqual([
      [7, 2],
      [8, 1],
    ]);
    // 2 × 450 + 1 × 300 gives 1200; the delivery charge of 200 brings it to 1400.
    expect(cart).toMatchObject({ totalItems: 3, subtotal: 1200, shipping: 200, grandTotal: 1400 });
    expect(cart.quantityFor(7)).toBe(2);
    expect(cart.quantityFor(9)).toBe(0);
    expect(cart.itemByProductId(8)?.price).toBe('300');
    expect(cart.itemByProductId(9)).toBeUndefined();
    expect(Object.isFrozen(cart.items)).toBe(true);
    // The one re-plan comes from the load itself; the getters above cause none.
    expect(replans).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'add merges by product id',
      (c: CartStore) => c.add(line(7, 2)),
      [
        [7, 5],
        [8, 1],
      ],
    ],
    [
      'add appends a new product',
      (c: CartStore) => c.add(line(9, 1)),
      [
        [7, 3],
        [8, 1],
        [9, 1],
      ],
    ],
    [
      'updateQuantity sets a quantity',
      (c: CartStore) => c.updateQuantity(8, 6),
      [
        [7, 3],
        [8, 6],
      ],
    ],
    ['updateQuantity to 0 removes the line', (c: CartStore) => c.updateQuantity(7, 0), [[8, 1]]],
    [
      'increment adds one',
      (c: CartStore) => c.increment(7),
      [
        [7, 4],
        [8, 1],
      ],
    ],
    [
      'increment of a product not in the cart does nothing',
      (c: CartStore) => c.increment(9),
      [
        [7, 3],
        [8, 1],
      ],
    ],
    [
      'decrement takes one',
      (c: CartStore) => c.decrement(7),
      [
        [7, 2],
        [8, 1],
      ],
    ],
    ['decrement at 1 removes the line', (c: CartStore) => c.decrement(8), [[7, 3]]],
    ['remove drops the line', (c: CartStore) => c.remove(7), [[8, 1]]],
    ['clear empties the cart', (c: CartStore) => c.clear(), []],
  ])('%s, in storage and in memory alike', async (_, change, expected) => {
    seedCart(GUEST, line(7, 3), line(8, 1));
    // There is no ensureLoaded first: every change here except clear loads the stored lines
    // itself, through ownCartKey, before acting on them.
    await change(cart);
    expect(inMemory(cart)).toEqual(expected);
    // CartService changes the stored lines and a separate helper changes those in memory, so the
    // two could drift apart; both must match the same expected list.
    expect(storedAt(GUEST)).toEqual(expected);
  });

  it('stores first, then changes memory, tells listeners and re-plans the reminder', async () => {
    await cart.ensureLoaded();
    const seen: [stored: unknown[], memory: unknown[], replans: number][] = [];
    // Takes a snapshot at the moment of the call. Subscribing after ensureLoaded keeps the load's
    // own two notifications out of the list.
    cart.subscribe(() => seen.push([storedAt(GUEST), inMemory(cart), replans.mock.calls.length]));
    const before = replans.mock.calls.length;
    await cart.add(line(7, 1));
    // One notification, with the line already in storage and in memory, and the re-plan count
    // still unchanged because apply notifies before it re-plans.
    expect(seen).toEqual([[[[7, 1]], [[7, 1]], before]]);
    expect(replans).toHaveBeenCalledTimes(before + 1);
  });

  it('plans the cart reminder for the cart as each change leaves it', async () => {
    // Brings back the real syncCartReminder, so this test sees what is actually scheduled.
    replans.mockRestore();
    const reminders = () =>
      fakes().localNotifications.scheduled.filter(({ notification }) => notification.id === 32001);
    const body = () => reminders()[0]?.notification.body;
    await cart.add(line(7, 1));
    // The store doesn't wait for the reminder, so add can resolve before it is scheduled; hence
    // the polling.
    await vi.waitFor(() => expect(body()).toBe('Product 7. Complete your order whenever you are ready.'));
    await cart.add(line(8, 2));
    // The text counts lines, not units: the cart holds one of product 7 and two of product 8,
    // three units in all, yet it says 2 items.
    await vi.waitFor(() =>
      expect(body()).toBe('2 items are waiting in your cart. Complete your order whenever you are ready.'),
    );
    await cart.clear();
    await vi.waitFor(() => expect(reminders()).toEqual([]));
  });

  it('counts two increments started together', async () => {
    seedCart(GUEST, line(7, 1));
    await cart.ensureLoaded();
    // Each increment reads the quantity when its turn in the queue comes, giving 1, 2, 3. Reading
    // it at the call would make both store 2.
    await Promise.all([cart.increment(7), cart.increment(7)]);
    expect(cart.quantityFor(7)).toBe(3);
    expect(storedAt(GUEST)).toEqual([[7, 3]]);
  });

  it('applies mixed changes in the order they were asked for', async () => {
    // Order matters: an increment run before the first add would find no product 7 and do nothing.
    // In turn, 7 goes to 1 and then 2, and 8 goes to 2 and then 1.
    await Promise.all([cart.add(line(7, 1)), cart.increment(7), cart.add(line(8, 2)), cart.decrement(8)]);
    expect(inMemory(cart)).toEqual([
      [7, 2],
      [8, 1],
    ]);
    expect(storedAt(GUEST)).toEqual(inMemory(cart));
  });

  it('makes ensureLoaded wait for a load under way, which reads the cart once', async () => {
    seedCart(GUEST, line(7, 2));
    const reads = vi.spyOn(fakes().preferences, 'getString');
    const load = cart.load();
    // Gets the promise of the load still pending instead of queueing another, which would read the
    // guest key again and raise the count below.
    const second = cart.load();
    await cart.ensureLoaded();
    expect(cart.isLoaded).toBe(true);
    expect(inMemory(cart)).toEqual([[7, 2]]);
    await Promise.all([load, second]);
    expect(reads.mock.calls.filter(([key]) => key === GUEST)).toHaveLength(2); // the seeding check and the read
  });

  it('tells listeners when a load starts and ends', async () => {
    const states: boolean[] = [];
    cart.subscribe(() => states.push(cart.isLoading));
    await cart.load();
    expect(states).toEqual([true, false]);
  });

  it('passes a failed load to the caller, stops loading and stays unloaded', async () => {
    const states: boolean[] = [];
    cart.subscribe(() => states.push(cart.isLoading));
    // Fails one read. loadNow sets the loading flag before its first read and clears it in a
    // finally block, so listeners still hear both the start and the end.
    fakes().preferences.failures.failNext('get');
    await expect(cart.load()).rejects.toThrow('Preference read failed');
    expect(states).toEqual([true, false]);
    expect(cart.isLoaded).toBe(false);
    // The failed load left the store marked as unloaded, so this call reads again, and this time
    // the read succeeds.
    await cart.ensureLoaded();
    expect(cart.isLoaded).toBe(true);
  });

  it('clears a never-loaded cart without reading it', async () => {
    seedCart(GUEST, line(7, 2));
    const reads = vi.spyOn(fakes().preferences, 'getString');
    await cart.clear();
    expect(cart).toMatchObject({ isLoaded: true, isEmpty: true });
    expect(reads.mock.calls.filter(([key]) => key === GUEST)).toEqual([]);
    expect(storedAt(GUEST)).toEqual([]);
    // clear also records the account key and marks the cart loaded, so nothing is left for
    // ensureLoaded to read.
    await cart.ensureLoaded();
    expect(reads.mock.calls.filter(([key]) => key === GUEST)).toEqual([]);
  });

  it('keeps memory as it was when storing a change fails, and runs the next change', async () => {
    seedCart(GUEST, line(7, 1));
    await cart.ensureLoaded();
    const notified = vi.fn();
    cart.subscribe(notified);
    // The write rejects before apply is reached, so neither memory nor listeners see the new line.
    fakes().preferences.failures.failNext('set');
    await expect(cart.add(line(8, 1))).rejects.toThrow('Preference write failed');
    expect(inMemory(cart)).toEqual([[7, 1]]);
    expect(notified).not.toHaveBeenCalled();
    // A rejected change must not block the queue. The stored result also shows that product 8 was
    // not written.
    await cart.increment(7);
    expect(storedAt(GUEST)).toEqual([[7, 2]]);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const listener = vi.fn();
    const unsubscribe = cart.subscribe(listener);
    await cart.add(line(7, 1));
    // The count is saved instead of written as a number because the first add also loads the cart:
    // two notifications for the load and one for the change.
    const calls = listener.mock.calls.length;
    unsubscribe();
    await cart.add(line(7, 1));
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

describe('CartStore following the account', () => {
  it("switches to the account's cart at sign-in: the next add goes there and shows it", async () => {
    seedCart(GUEST, line(1, 1));
    seedCart(AYESHA_CART, line(7, 2));
    await cart.ensureLoaded();
    expect(inMemory(cart)).toEqual([[1, 1]]);

    // Nothing tells the store about the sign-in. The add below gets a key that differs from the
    // loaded one and reads the account's cart before merging its line.
    seedSession();
    await cart.add(line(8, 1));
    expect(inMemory(cart)).toEqual([
      [7, 2],
      [8, 1],
    ]);
    expect(storedAt(AYESHA_CART)).toEqual(inMemory(cart));
    expect(storedAt(GUEST)).toEqual([[1, 1]]);
  });

  it("shows the new account's cart on the next ensureLoaded, and the guest cart again after logout", async () => {
    seedCart(GUEST, line(1, 1));
    seedCart(AYESHA_CART, line(7, 2));
    await cart.ensureLoaded();
    seedSession();
    await cart.ensureLoaded();
    expect(inMemory(cart)).toEqual([[7, 2]]);

    fakes().preferences.remove('tarvel_auth_user');
    // Product 1 is in the guest cart alone, so this would do nothing if the account's lines were
    // still in memory.
    await cart.increment(1);
    expect(inMemory(cart)).toEqual([[1, 2]]);
    expect(storedAt(AYESHA_CART)).toEqual([[7, 2]]);
  });

  it("clears the signed-in account's cart and not the one in memory before", async () => {
    seedCart(GUEST, line(1, 1));
    seedCart(AYESHA_CART, line(7, 2));
    await cart.ensureLoaded();
    seedSession();
    // clear asks for the current key instead of using the loaded one, which still belongs to the
    // guest here.
    await cart.clear();
    expect(storedAt(AYESHA_CART)).toEqual([]);
    expect(storedAt(GUEST)).toEqual([[1, 1]]);
    await cart.ensureLoaded();
    expect(cart.isEmpty).toBe(true);
  });
});
