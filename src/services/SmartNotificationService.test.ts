/*
 * Exercises the cart reminder, the four switches and the six-hourly background checks of watched
 * products and past orders, with fakes for the device and a demo store that records requests. A
 * test seeds preferences, store answers or failures, calls the service, and then reads back the
 * notifications, the inbox, the stored keys or the request log. Preference keys carry a suffix for
 * the guest or the signed-in account, so data must be seeded under the key of whoever is signed
 * in. A finished check leaves a mark that stops the next one for six hours, so tests with several
 * runs move the clock or remove the mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AYESHA, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { localIsoString } from '../helper/localTime';
import { NotificationsStore } from '../store/NotificationsStore';
import { FAVOURITES_KEY, RECENTLY_VIEWED_KEY } from './AccountDataService';
import {
  _money,
  _price,
  CART_REMINDER_CHANNEL,
  SHOPPING_ALERT_CHANNEL,
  SmartNotificationService,
} from './SmartNotificationService';

const demo = setupDemoStore();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from zero, so this is 20 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0);
/**
 * The closing slash matters: liveRequests cuts off this prefix and reads the rest of the path as
 * the product id.
 */
const LIVE_PATH = `${API.storeApi}/products/`;
const ORDERS_PATH = `${API.plugin}/orders`;

/** Keys of the guest, who is signed out. */
const guest = (base: string) => `${base}_guest`;
const ayesha = (base: string) => `${base}_account_id_7`;

/**
 * Gives a new instance at each call. Cases about shared set-up or overlapping calls keep one in a
 * variable, so that both calls go to the same instance.
 */
const service = () => new SmartNotificationService();
const notifications = () => fakes().localNotifications;
/**
 * Flattens each notification to id, channel, title, body and payload. The order is relied on
 * below, where titles are picked out by position.
 */
const shown = () => notifications().shown.map((n) => [n.id, n.channelId, n.title, n.body, n.payload]);
const inbox = async () => (await NotificationsStore.getNotifications()).map((e) => [e.title, e.message, e.type]);
const liveRequests = async () => (await demo.requests(LIVE_PATH)).map((r) => Number(r.path.slice(LIVE_PATH.length)));

const product = (id: number, name = `Product ${id}`) => ({ id, name, price: '100', stock_status: 'instock' });
const cartLine = (productId: number, name: string, quantity = 1) => ({
  productId,
  name,
  image: '',
  price: '100',
  quantity,
});

/** Seeds preferences: texts and switches as they are, lists and objects as their JSON text. */
function seed(values: Record<string, unknown>): void {
  // A list passed through here ends up as one JSON text. A key that holds a real list of strings,
  // such as the recently viewed products, has to be seeded on the preferences directly.
  fakes().preferences.seed(
    Object.fromEntries(
      Object.entries(values).map(([key, value]) => [
        key,
        typeof value === 'string' || typeof value === 'boolean' ? value : JSON.stringify(value),
      ]),
    ),
  );
}

const stored = (key: string) => fakes().preferences.dump()[key];
/**
 * A missing key reads as an empty object, so a test can look up a product without first checking
 * that anything was stored.
 */
const snapshots = (key = guest('smart_product_snapshots_v1')) =>
  JSON.parse(String(stored(key) ?? '{}')) as Record<string, Record<string, unknown>>;

/** A last check this long ago, so the next run goes past (or stops at) the 6-hour test. */
const lastCheckAgo = (ms: number, key = guest('smart_notifications_last_check')) =>
  seed({ [key]: localIsoString(new Date(NOW.getTime() - ms)) });

beforeEach(() => {
  // Only Date is replaced. Real timers go on running, so polling with vi.waitFor still moves
  // forward while the clock stands at NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the setString spy off even when a test fails before its own mockRestore, so the
  // simulated write error cannot outlive that test.
  vi.restoreAllMocks();
});

describe('SmartNotificationService.initialize', () => {
  it('sets up notifications and both channels once, and tries again after a failure', async () => {
    const smart = service();
    notifications().failures.failNext('requestPermission');
    await expect(smart.initialize()).rejects.toThrow('Notification permission failed (fake)');
    await smart.initialize();
    await smart.initialize();
    // The first try gets through initialize and fails at the permission, and the retry initializes
    // again, which makes 2. The third call finds the set-up done and adds nothing.
    expect(notifications().initializeCount).toBe(2);
    expect(notifications().permissionRequests).toBe(1);
    expect([...notifications().channels.values()]).toEqual([CART_REMINDER_CHANNEL, SHOPPING_ALERT_CHANNEL]);
    expect(CART_REMINDER_CHANNEL).toMatchObject({ name: 'Smart Cart Reminders', importance: 4, lights: false });
  });

  it('lets callers that overlap share one set-up', async () => {
    const smart = service();
    // syncCartReminder does the set-up by itself as well, so it has to join the one already in
    // progress like the direct callers.
    await Promise.all([smart.initialize(), smart.initialize(), smart.syncCartReminder()]);
    expect(notifications().initializeCount).toBe(1);
  });
});

describe('SmartNotificationService cart reminder', () => {
  // The wording depends on the number of cart lines, not units: one line of three units is named,
  // while three lines are counted.
  it.each([
    ['one line, however many units', [cartLine(111, 'Rose Seeds', 3)], 'Rose Seeds'],
    [
      'three lines',
      [cartLine(111, 'Rose Seeds'), cartLine(112, 'Coriander'), cartLine(113, 'Mint')],
      '3 items are waiting in your cart',
    ],
  ])('for %s plans 32001 four hours ahead on the cart channel', async (_name, lines, waiting) => {
    seed({ [guest('tarvel_cart_items_final_v1')]: lines });
    await service().syncCartReminder();
    // 14_400_000 ms is 4 * HOUR, so a reminder planned at 10:00 is due at 14:00. Comparing the
    // whole list also shows that just one is planned.
    expect(notifications().scheduled).toEqual([
      {
        notification: {
          id: 32001,
          channelId: 'tarvel_smart_cart',
          title: 'Your Tarvel cart is waiting',
          body: `${waiting}. Complete your order whenever you are ready.`,
          payload: 'cart',
        },
        at: new Date(NOW.getTime() + 14_400_000),
      },
    ]);
  });

  it.each([
    ['the cart is empty', { [guest('tarvel_cart_items_final_v1')]: [] }],
    ['cart reminders are off', { [guest('smart_notifications_cart_reminders')]: false }],
  ])('cancels the reminder and plans none when %s', async (_name, values) => {
    const smart = service();
    // A reminder is planned first and seen to exist. Otherwise the empty list at the end could
    // mean that there was never anything to cancel.
    seed({ [guest('tarvel_cart_items_final_v1')]: [cartLine(111, 'Rose Seeds')] });
    await smart.syncCartReminder();
    expect(notifications().scheduled).toHaveLength(1);
    seed(values);
    await smart.syncCartReminder();
    expect(notifications().scheduled).toEqual([]);
  });

  it('swallows every failure', async () => {
    seed({ [guest('tarvel_cart_items_final_v1')]: [cartLine(111, 'Rose Seeds')] });
    notifications().failures.failNext('schedule');
    await expect(service().syncCartReminder()).resolves.toBeUndefined();
    // A new instance still has its set-up to do, so the failure strikes there. The caller sees
    // nothing of it, whereas a failed set-up makes initialize() reject when called directly.
    notifications().failures.failNext('initialize');
    await expect(service().syncCartReminder()).resolves.toBeUndefined();
  });

  it('lets the last of overlapping re-plans stand, as the cart is now', async () => {
    const smart = service();
    const cartKey = guest('tarvel_cart_items_final_v1');
    seed({ [cartKey]: [cartLine(111, 'Rose Seeds')] });
    // Not awaited, so the cart is emptied while this re-plan is still under way. If the older call
    // had the last word, a reminder would stand for an empty cart.
    const first = smart.syncCartReminder();
    seed({ [cartKey]: [] });
    const second = smart.syncCartReminder();
    await Promise.all([first, second]);
    expect(notifications().scheduled).toEqual([]);
  });
});

describe('SmartNotificationService switches', () => {
  it('reads each switch of the account, on when never set', async () => {
    seedSession();
    // The guest's cart switch is off as well, yet cart_reminders comes out true: with a session
    // only the account's own keys count, and a key that was never stored reads as on.
    seed({ [ayesha('smart_notifications_price_drop')]: false, [guest('smart_notifications_cart_reminders')]: false });
    expect(await service().getPreferences()).toEqual({
      cart_reminders: true,
      price_drop: false,
      back_in_stock: true,
      repeat_purchase: true,
    });
  });

  it('refuses a key outside the four and stores nothing', async () => {
    // The whole store is compared, because a wrongly accepted key could land under a name this
    // test does not look for.
    const before = fakes().preferences.dump();
    expect(await service().setPreference('offers', false)).toBe(false);
    expect(fakes().preferences.dump()).toEqual(before);
  });

  it('plans the cart reminder when switched on and cancels it when switched off', async () => {
    const smart = service();
    seed({ [guest('tarvel_cart_items_final_v1')]: [cartLine(111, 'Rose Seeds')] });
    expect(await smart.setPreference('cart_reminders', false)).toBe(true);
    expect(stored(guest('smart_notifications_cart_reminders'))).toBe(false);
    expect(notifications().scheduled).toEqual([]);
    // The test makes no syncCartReminder call of its own. Switching on must plan the reminder from
    // the stored cart.
    expect(await smart.setPreference('cart_reminders', true)).toBe(true);
    expect(notifications().scheduled.map((s) => s.notification.id)).toEqual([32001]);
  });

  it.each([
    ['never set', undefined],
    ['stored on', true],
  ])('puts a switch %s back when the change fails after storing', async (_name, previous) => {
    const key = guest('smart_notifications_cart_reminders');
    if (previous !== undefined) fakes().preferences.seed({ [key]: previous });
    // Switching off stores false first and then cancels the reminder, so this failure comes when
    // the new value is already written and has to be taken back.
    notifications().failures.failNext('cancel');
    expect(await service().setPreference('cart_reminders', false)).toBe(false);
    // For a switch that was never set, the key must be without a value again. Writing true would
    // read the same through getPreferences but would not be the earlier state.
    expect(stored(key)).toBe(previous);
  });

  it('reports a switch that cannot be stored', async () => {
    fakes().preferences.failures.failNext('set');
    expect(await service().setPreference('price_drop', false)).toBe(false);
    expect(stored(guest('smart_notifications_price_drop'))).toBeUndefined();
  });
});

describe('SmartNotificationService.runBackgroundChecks', () => {
  beforeEach(() => {
    // One favourite is enough to tell whether the checks ran: a run that gets past the interval
    // asks for product 121, and one that stops there asks for nothing.
    seed({ [guest(FAVOURITES_KEY)]: [product(121, 'Urea Granules 2kg')] });
  });

  // The interval includes its end, so exactly 6 hours is due and one minute less is not. The
  // negative age puts the mark at 11:00, an hour ahead of the clock, which counts as not yet due.
  it.each([
    ['5 hours 59 minutes', 6 * HOUR - 60_000, false],
    ['exactly 6 hours', 6 * HOUR, true],
    ['a moment in the future', -HOUR, false],
  ])('with the last check %s ago runs the checks: %s', async (_name, ago, runs) => {
    seed({ [guest('tarvel_cart_items_final_v1')]: [cartLine(111, 'Rose Seeds')] });
    lastCheckAgo(ago);
    // Kept for comparison, because a skipped run must leave the mark untouched. Moving it would
    // push the next check further away each time the app asks.
    const before = stored(guest('smart_notifications_last_check'));
    await service().runBackgroundChecks();
    // The reminder is re-planned either way.
    expect(notifications().scheduled.map((s) => s.notification.id)).toEqual([32001]);
    expect(await liveRequests()).toEqual(runs ? [121] : []);
    expect(stored(guest('smart_notifications_last_check'))).toBe(runs ? localIsoString(NOW) : before);
  });

  it('makes no orders request when signed out without a phone', async () => {
    await service().runBackgroundChecks();
    // Shows that the run got past the interval, so the absent orders request is not just the
    // result of stopping early.
    expect(await liveRequests()).toEqual([121]);
    expect(await demo.requests(ORDERS_PATH)).toEqual([]);
  });

  it('takes unreadable last-check text for no check at all', async () => {
    // A mark that cannot be read must not block the checks for good, so the run goes ahead as if
    // it were the first.
    seed({ [guest('smart_notifications_last_check')]: 'Order 5' });
    await service().runBackgroundChecks();
    expect(await liveRequests()).toEqual([121]);
  });

  it('stores the mark before the checks, so a failing check waits for the next interval', async () => {
    const smart = service();
    await smart.runBackgroundChecks();
    // The snapshot write fails: the run fails, the mark stays.
    vi.setSystemTime(NOW.getTime() + 6 * HOUR);
    const writes = vi.spyOn(fakes().preferences, 'setString');
    // Fails for the snapshot key alone and hands other writes on to the store, so the last-check
    // mark can be written before the error comes.
    writes.mockImplementation(async (key, value) => {
      if (key.startsWith('smart_product_snapshots_v1')) throw new Error('disk full');
      fakes().preferences.seed({ [key]: value });
    });
    await expect(smart.runBackgroundChecks()).rejects.toThrow('disk full');
    expect(stored(guest('smart_notifications_last_check'))).toBe(localIsoString(new Date(NOW.getTime() + 6 * HOUR)));
    writes.mockRestore();
    // With the log emptied, the last line sees the third run alone. The clock has not moved since
    // the failed run, so that run's mark is 0 hours old and no product is asked for.
    demo.store.clearLog();
    await smart.runBackgroundChecks();
    expect(await liveRequests()).toEqual([]);
  });

  it('joins a run that is going: one set of requests and alerts', async () => {
    const smart = service();
    // Stores the first snapshot of 121. Without it the changed price would be a first sighting,
    // which raises nothing.
    await smart.runBackgroundChecks();
    await demo.changeProduct({ id: 121, price: 850 });
    vi.setSystemTime(NOW.getTime() + 6 * HOUR);
    demo.store.clearLog();

    // Both are started before either is awaited. Two separate runs would ask for 121 twice and
    // could each find the drop against the same old snapshot.
    const runs = [smart.runBackgroundChecks(), smart.runBackgroundChecks()];
    await Promise.all(runs);
    expect(await liveRequests()).toEqual([121]);
    expect(shown().map(([, , title]) => title)).toEqual(['Price drop']);
    // A run asked for after the first ended is a run of its own (and stops at the mark).
    await smart.runBackgroundChecks();
    expect(await liveRequests()).toEqual([121]);
  });
});

describe('SmartNotificationService watched products', () => {
  beforeEach(() => {
    seed({ [guest(FAVOURITES_KEY)]: [product(121, 'Urea Granules 2kg')] });
  });

  /** One check with the given snapshots stored; gives what the run showed. */
  async function checkWith(stored: Record<string, unknown>) {
    // Inside this function `stored` is the parameter, not the helper of that name declared above.
    seed({ [guest('smart_product_snapshots_v1')]: stored });
    await service().runBackgroundChecks();
    return shown();
  }

  it('watches the favourites, then the recently viewed products not among them, at most 8, all at once', async () => {
    const favourites = [201, 202, 203, 204, 205].map((id) => product(id));
    // 203 and 205 are favourites already and are passed over. 301, 302 and 303 take places 6 to 8,
    // and 304 falls outside the limit.
    const recent = [203, 301, 205, 302, 303, 304].map((id) => product(id));
    seed({ [guest(FAVOURITES_KEY)]: favourites });
    // Recently viewed products are kept as a list of JSON texts.
    fakes().preferences.seed({ [guest(RECENTLY_VIEWED_KEY)]: recent.map((p) => JSON.stringify(p)) });
    // No answer comes before releaseHeld, so requests seen until then were sent without waiting
    // for one another. The flag `done` staying false shows that the run itself does wait for the
    // answers.
    await demo.addFault({ path: `${LIVE_PATH}*`, held: true });
    let done = false;
    const run = service()
      .runBackgroundChecks()
      .then(() => {
        done = true;
      });
    // Asked one after another, the second request would wait for the first answer.
    await vi.waitFor(async () => expect(await liveRequests()).toHaveLength(8), { timeout: 4000, interval: 10 });
    expect(done).toBe(false);
    await demo.releaseHeld();
    await run;
    expect(await liveRequests()).toEqual([201, 202, 203, 204, 205, 301, 302, 303]);
  });

  it.each([
    ['850.50', 850.5, 'Urea Granules 2kg is now Rs. 850.50.'],
    ['850', 850, 'Urea Granules 2kg is now Rs. 850.'],
  ])('raises a price drop from Rs. 900 to %s', async (price, rupees, body) => {
    await demo.changeProduct({ id: 121, price: rupees });
    // The snapshot text 'Rs. 900' reads as 900, and both live prices lie below it. The alert uses
    // the live name, not the older 'Urea'. Its id is 340000 + 121; the stock and restock alerts
    // show the same pattern with 330105 and 350128, which keeps the kinds apart for one product.
    expect(await checkWith({ 121: { name: 'Urea', price: 'Rs. 900', in_stock: true } })).toEqual([
      [340121, 'tarvel_smart_shopping', 'Price drop', body, 'product:121'],
    ]);
    expect(await inbox()).toEqual([['Price drop', body, 'offer']]);
    // The snapshot now holds the live values, so the next drop is measured from the new price and
    // not again from 900.
    expect(snapshots()['121']).toEqual({
      name: 'Urea Granules 2kg',
      price,
      in_stock: true,
      checked_at: localIsoString(NOW),
    });
  });

  // A drop needs an earlier price above zero. '0' and 'call us' both read as 0, and the other two
  // rows hold no earlier price at all.
  it.each([
    ['a first sighting', {}],
    ['a snapshot price of 0', { 121: { price: '0', in_stock: true } }],
    ['an unreadable snapshot price', { 121: { price: 'call us', in_stock: true } }],
    ['a snapshot that is no object', { 121: 'Rs. 900' }],
  ])('raises nothing on %s, and keeps a snapshot', async (_name, previous) => {
    await demo.changeProduct({ id: 121, price: 850 });
    expect(await checkWith(previous)).toEqual([]);
    expect(await inbox()).toEqual([]);
    // The snapshot is written although nothing was raised, which gives the next run a price to
    // compare with.
    expect(snapshots()['121']).toMatchObject({ price: '850', in_stock: true });
  });

  it('raises "Back in stock" for a live status of " InStock "', async () => {
    seed({ [guest(FAVOURITES_KEY)]: [product(105, 'Cucumber Seeds Beit Alpha')] });
    // Answers in place of the store's own product, so the padded, mixed-case status reaches the
    // service as written. The price stays at 260, which leaves the stock change as the one reason
    // for an alert.
    await demo.addFault({
      path: `${LIVE_PATH}105`,
      body: { id: 105, name: 'Cucumber Seeds Beit Alpha', price: '260', stock_status: ' InStock ' },
    });
    expect(await checkWith({ 105: { price: '260', in_stock: false } })).toEqual([
      [
        330105,
        'tarvel_smart_shopping',
        'Back in stock',
        'Cucumber Seeds Beit Alpha is available again at Tarvel.',
        'product:105',
      ],
    ]);
  });

  it('raises both alerts for one product, and none once a switch is off', async () => {
    seed({ [guest(FAVOURITES_KEY)]: [product(105)] });
    await demo.changeProduct({ id: 105, price: 200, stockStatus: 'instock' });
    const old = { 105: { price: '260', in_stock: false } };
    expect((await checkWith(old)).map(([, , title]) => title)).toEqual(['Back in stock', 'Price drop']);

    await notifications().cancelAll();
    seed({ [guest('smart_notifications_back_in_stock')]: false });
    // The first run left its mark at this same moment and would stop the second. checkWith also
    // puts the old snapshot back, since the first run replaced it with the live values.
    await fakes().preferences.remove(guest('smart_notifications_last_check'));
    expect((await checkWith(old)).map(([, , title]) => title)).toEqual(['Price drop']);
  });

  it('with both switches off asks the store nothing and leaves the snapshots alone', async () => {
    fakes().preferences.seed({
      [guest('smart_notifications_price_drop')]: false,
      [guest('smart_notifications_back_in_stock')]: false,
    });
    const old = { 121: { price: '900', in_stock: true } };
    await checkWith(old);
    expect(await liveRequests()).toEqual([]);
    // A refresh would have added checked_at, so equality with the old object shows that the entry
    // was not rewritten.
    expect(snapshots()).toEqual(old);
  });

  it('leaves a product that does not answer out, keeping its snapshot', async () => {
    seed({ [guest(FAVOURITES_KEY)]: [product(121), product(999_999)] });
    await demo.addFault({ path: `${LIVE_PATH}121`, status: 500 });
    // Product 7 is not watched here, yet its entry must survive: a run updates the stored
    // snapshots and does not rebuild them from the products it has just seen.
    const old = { 121: { price: '900', in_stock: true }, 7: { price: '5', in_stock: true } };
    expect(await checkWith(old)).toEqual([]);
    expect(snapshots()).toEqual(old);
  });

  it("keeps each account's snapshots apart", async () => {
    seedSession();
    seed({ [ayesha(FAVOURITES_KEY)]: [product(121)] });
    await service().runBackgroundChecks();
    expect(Object.keys(snapshots(ayesha('smart_product_snapshots_v1')))).toEqual(['121']);
    // The guest was given a favourite too, by the beforeEach of this block, so a run that mixed up
    // the keys would have something to store here.
    expect(stored(guest('smart_product_snapshots_v1'))).toBeUndefined();
  });
});

describe('SmartNotificationService repeat purchases', () => {
  // Nineteen characters reach to the seconds, as in 2026-11-20T10:00:00 for 30 days ago, so these
  // order dates carry neither a fraction nor a zone.
  const daysAgo = (days: number) => localIsoString(new Date(NOW.getTime() - days * DAY)).slice(0, 19);

  /** Ayesha's plugin orders become exactly these. */
  function ordersAre(...orders: { id: number; status: string; created: string; lines: [number, string][] }[]) {
    return demo.addFault({
      path: ORDERS_PATH,
      body: {
        success: true,
        orders: orders.map((o) => ({
          id: o.id,
          status: o.status,
          date_created: o.created,
          line_items: o.lines.map(([product_id, name]) => ({ product_id, name })),
        })),
      },
    });
  }

  const restock = (name: string) => [
    350128,
    'tarvel_smart_shopping',
    'Time to restock?',
    `You previously bought ${name}. Tap to check current availability.`,
    'product:128',
  ];

  // A guest without a phone causes no orders request, so without a session none of these cases
  // could raise anything.
  beforeEach(() => seedSession());

  /** A run at `at`, its mark of the last check cleared first. */
  async function runAt(at: number) {
    vi.setSystemTime(at);
    await fakes().preferences.remove(ayesha('smart_notifications_last_check'));
    // Clears what an earlier run showed, so the result belongs to this run alone. The
    // repeat_purchase marks are left in place, since the 14-day case depends on them.
    await notifications().cancelAll();
    await service().runBackgroundChecks();
    return shown();
  }

  // The 25th day counts once it is complete, and the first row is one hour short of it. The
  // capital in 'Delivered' also shows that letter case in the status makes no difference.
  it.each([
    ['24 days and 23 hours', 24 * DAY + 23 * HOUR, false],
    ['25 days', 25 * DAY, true],
  ])('for a delivered order placed %s ago: %s', async (_name, ago, raises) => {
    await ordersAre({
      id: 1008,
      status: 'Delivered',
      created: localIsoString(new Date(NOW.getTime() - ago)),
      lines: [[128, 'Neem Oil Cold Pressed 250ml']],
    });
    expect(await runAt(NOW.getTime())).toEqual(raises ? [restock('Neem Oil Cold Pressed 250ml')] : []);
  });

  it('raises once, then again only 14 days later', async () => {
    await ordersAre({ id: 1001, status: 'completed', created: daysAgo(30), lines: [[128, 'Neem Oil']] });
    expect(await runAt(NOW.getTime())).toEqual([restock('Neem Oil')]);
    // The key joins product 128 and order 1001, and the value is the time of the alert. The 14
    // days run from that time, not from the order date, so 13 days and 23 hours later is still too
    // early.
    expect(stored(ayesha('repeat_purchase_128_1001'))).toBe(localIsoString(NOW));
    expect(await runAt(NOW.getTime() + 13 * DAY + 23 * HOUR)).toEqual([]);
    expect(await runAt(NOW.getTime() + 14 * DAY)).toEqual([restock('Neem Oil')]);
    // The inbox keeps both alerts, although runAt cancels the shown notifications between runs.
    expect(await inbox()).toHaveLength(2);
  });

  // In the first row, order 2 is not completed and is passed over. Order 3 is the first completed
  // one and settles the matter: at 10 days it is too recent, and order 4 is not tried although its
  // 40 days would be enough.
  it.each([
    [
      'only the first completed order counts',
      [
        { id: 2, status: 'processing', created: daysAgo(40), lines: [[121, 'Urea']] as [number, string][] },
        { id: 3, status: 'wc-completed', created: daysAgo(10), lines: [[122, 'DAP']] as [number, string][] },
        { id: 4, status: 'completed', created: daysAgo(40), lines: [[128, 'Neem Oil']] as [number, string][] },
      ],
    ],
    ['a completed order without lines', [{ id: 5, status: 'completed', created: daysAgo(40), lines: [] }]],
    [
      'lines with product id 0 only',
      [{ id: 6, status: 'completed', created: daysAgo(40), lines: [[0, 'Gift wrap']] as [number, string][] }],
    ],
    [
      'a creation date that is no date',
      [{ id: 7, status: 'completed', created: 'last month', lines: [[128, 'Neem Oil']] as [number, string][] }],
    ],
  ])('raises nothing when %s', async (_name, orders) => {
    await ordersAre(...orders);
    expect(await runAt(NOW.getTime())).toEqual([]);
  });

  it('takes the first line with a product', async () => {
    // Gift wrap has product id 0, which stands for no product, so it is skipped and does not end
    // the search through the lines.
    await ordersAre({
      id: 9,
      status: 'delivered',
      created: daysAgo(26),
      lines: [
        [0, 'Gift wrap'],
        [128, 'Neem Oil'],
      ],
    });
    expect(await runAt(NOW.getTime())).toEqual([restock('Neem Oil')]);
  });

  it('asks the plugin with the bearer and the phone as one encoded value', async () => {
    seedSession(TABLET_TOKEN, { ...AYESHA, phone: ' +92 300 1234567 & #2 ' });
    await service().runBackgroundChecks();
    const [request] = await demo.requests(ORDERS_PATH);
    expect(request?.query).toEqual([['phone', '+92 300 1234567 & #2']]);
    // The outer spaces are trimmed before encoding. A bare + would be read as a space in a query,
    // & would start another parameter and # would cut the query off, so each must be escaped for
    // the phone to arrive whole.
    expect(request?.rawQuery).toBe('phone=%2B92%20300%201234567%20%26%20%232');
    expect(request?.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
    // Nothing may be logged on this path, as the request carries both the phone number and the
    // bearer.
    expect(fakes().debugLog.lines).toEqual([]);
  });

  it.each([
    ['a refused request', { status: 401 }],
    ['an answer without a list', { body: { success: true, orders: 'none' } }],
  ])('counts %s as no orders', async (_name, fault) => {
    // runAt resolves in both rows, so a useless orders answer ends this check quietly and does not
    // make the whole run fail.
    await demo.addFault({ path: ORDERS_PATH, ...fault });
    expect(await runAt(NOW.getTime())).toEqual([]);
  });
});

describe('prices', () => {
  // The dot in 'Rs.' must not pass for a decimal point, nor the comma in 1,250 end the number.
  // Text without a number gives 0, which the price-drop check treats as no earlier price.
  it.each([
    ['Rs. 1,250', 1250],
    ['PKR 850.50', 850.5],
    [' 900 ', 900],
    ['', 0],
    [undefined, 0],
    ['call us', 0],
    [799, 799],
  ])('%j reads as %d', (text, value) => {
    expect(_price(text)).toBe(value);
  });

  // Whole amounts go without decimals and others get exactly two. 0.1 + 0.2 is 0.30000000000000004
  // in floating point and must come out rounded as 0.30.
  it.each([
    [850, '850'],
    [850.5, '850.50'],
    [0.1 + 0.2, '0.30'],
  ])('%d is written %s', (value, text) => {
    expect(_money(value)).toBe(text);
  });
});
