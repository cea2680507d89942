/*
 * Checks how an order's status and the courier's answer become one timeline result. The first
 * group calls the status rules directly; the others call fetch() and look at both the result and
 * the requests the demo store recorded. Postal parcels must cause no request, live ones exactly
 * one, and a failed request must still resolve with the order's own status. Unusual answers are
 * queued as faults on the track path before fetch() runs, while transport failures replace the
 * global HTTP client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import type { LeopardsLiveEvent } from '../models/LeopardsLiveEvent';
import { OrderResult } from '../models/OrderResult';
import { FetchHttp, HttpError, type HttpErrorKind, setHttp } from '../platform/Http';
import { LeopardsLiveTimelineService, type TimelineOrder } from './LeopardsLiveTimelineService';

const store = setupDemoStore();
const TRACK = `${API.plugin}/leopard-track`;

// The transport failure tests install a client that only throws. It is global, so without this
// reset every later test would fail to reach the store.
afterEach(() => {
  setHttp(new FetchHttp());
});

/** A seeded store order as the app reads it. */
function seeded(id: number): OrderResult {
  // Reads the store's state directly and sends no request, so the counts from trackRequests() are
  // not affected. An unknown id throws here instead of surfacing later as an odd timeline.
  const json = store.store.state.orders.find((o) => o.id === id);
  if (!json) throw new Error(`No seeded order ${id}`);
  // The copy keeps the parsed order from sharing nested objects with the store's state.
  return OrderResult.fromJson(structuredClone(json) as unknown as Record<string, unknown>);
}

/**
 * The defaults describe a parcel that qualifies for live tracking: a courier that is not postal
 * and a usable number. A test overrides just the fields it is about.
 */
const order = (fields: Partial<TimelineOrder>): TimelineOrder => ({
  courier: 'Leopards Courier',
  date_created: '2026-12-14T10:15:00',
  id: 1001,
  status: 'processing',
  tracking_number: 'LE7012345678',
  ...fields,
});

const steps = (events: readonly LeopardsLiveEvent[]) => events.map((e) => [e.title, e.completed]);
/**
 * An empty list is the proof that fetch() decided without asking the back end.
 */
const trackRequests = () => store.requests(TRACK);

describe('order status rules', () => {
  // Case, outer blanks and the choice of hyphen or space make no difference. "Undelivered"
  // contains "delivered" yet must read as a failed attempt, so a plain search for the word would
  // mislabel it. A blank status gives "Order Confirmed", whereas the words "Order confirmed" give
  // "Processing". A status outside the rules comes back trimmed but otherwise as written, as "
  // on-hold " shows.
  it.each([
    ['', 'Order Confirmed', ''],
    ['   ', 'Order Confirmed', ''],
    ['processing', 'Processing', ''],
    ['Order confirmed', 'Processing', ''],
    ['packed', 'Packed', ''],
    ['Ready for dispatch', 'Packed', ''],
    ['shipped', 'In Transit', ''],
    ['In transit', 'In Transit', ''],
    ['out for delivery', 'Out for Delivery', ''],
    ['out-for-delivery', 'Out for Delivery', ''],
    ['completed', 'Delivered', ''],
    ['delivered', 'Delivered', ''],
    ['cancelled', 'Cancelled', ''],
    ['failed delivery', 'Delivery Attempt Failed', 'Delivery was not completed.'],
    ['failed-delivery', 'Delivery Attempt Failed', 'Delivery was not completed.'],
    ['Undelivered', 'Delivery Attempt Failed', 'Delivery was not completed.'],
    ['returned', 'Returned to Sender', 'This parcel is being returned to Tarvel.'],
    ['RTO', 'Returned to Sender', 'This parcel is being returned to Tarvel.'],
    [' on-hold ', 'on-hold', ''],
    ['pending', 'pending', ''],
  ])('%j reads as %j', (status, label, alertStart) => {
    expect(LeopardsLiveTimelineService.statusLabel(status)).toBe(label);
    const alert = LeopardsLiveTimelineService.deliveryAlert(status);
    // Every string starts with an empty one, so the rows without an alert need an exact comparison
    // to mean anything.
    if (alertStart) expect(alert.startsWith(alertStart)).toBe(true);
    else expect(alert).toBe('');
  });

  const ALL = ['Order Confirmed', 'Packed', 'Shipped / In Transit', 'Out for Delivery', 'Delivered'];
  // The digits say which of the five standard steps are done; the last column names a sixth step,
  // added for an order that went off the normal path. A failed delivery keeps the first four steps
  // done, since the parcel did go out. Returned and cancelled orders show none of the five as
  // done, not even the confirmation, and only the added step is complete.
  it.each([
    ['completed', [1, 1, 1, 1, 1], undefined],
    ['pending', [1, 0, 0, 0, 0], undefined],
    ['on-hold', [1, 0, 0, 0, 0], undefined],
    ['processing', [1, 0, 0, 0, 0], undefined],
    ['packed', [1, 1, 0, 0, 0], undefined],
    ['shipped', [1, 1, 1, 0, 0], undefined],
    ['out for delivery', [1, 1, 1, 1, 0], undefined],
    ['out-for-delivery', [1, 1, 1, 1, 0], undefined],
    ['failed delivery', [1, 1, 1, 1, 0], 'Delivery Attempt Failed'],
    ['returned', [0, 0, 0, 0, 0], 'Returned to Sender'],
    ['cancelled', [0, 0, 0, 0, 0], 'Cancelled'],
  ])('the default timeline of %j', (status, done, added) => {
    const events = LeopardsLiveTimelineService.defaultTimeline('2026-12-14T10:15:00', status);
    expect(steps(events.slice(0, 5))).toEqual(ALL.map((title, i) => [title, done[i] === 1]));
    // Without a sixth event both sides are undefined, so this also proves that ordinary statuses
    // add nothing.
    expect(events[5] ? [events[5].title, events[5].completed] : undefined).toEqual(added ? [added, true] : undefined);
    // These codes stay the same whatever the order status is; progress shows only in `completed`.
    expect(events.map((e) => e.raw_status).slice(0, 5)).toEqual([
      'confirmed',
      'packed',
      'in_transit',
      'out_for_delivery',
      'delivered',
    ]);
    // Only the confirmation has a known day, cut from the order's creation time:
    // "2026-12-14T10:15:00" becomes "2026-12-14". The other steps carry no date, so that none is
    // invented for them.
    expect(events[0]?.date).toBe('2026-12-14');
    expect(events.slice(1).every((e) => e.date === '' && e.city === '')).toBe(true);
  });
});

describe('LeopardsLiveTimelineService.fetch, postal parcels', () => {
  // The label follows the order status, while the dispatch step can be done through a tracking
  // number alone: "on-hold" with a number still reads "Manual Dispatch Pending" but has two steps
  // done. The last row shows the reverse, a completed order with all three steps done and no
  // number.
  it.each([
    ['Leopards / Pakistan Post', 'processing', '', 'Manual Dispatch Pending', [true, false, false]],
    ['GPO', 'shipped', ' VPL 1234 ', 'Dispatched via GPO', [true, true, false]],
    ['post office', 'on-hold', 'VPL12345678', 'Manual Dispatch Pending', [true, true, false]],
    ['Manual delivery', 'completed', '', 'Delivered', [true, true, true]],
  ])('builds the timeline for courier %j without asking anyone', async (courier, status, number, label, done) => {
    const result = await LeopardsLiveTimelineService.fetch(order({ courier, status, tracking_number: number }));
    expect(await trackRequests()).toEqual([]);
    expect(result).toMatchObject({
      is_live: false,
      source: 'manual_dispatch',
      courier,
      // Postal numbers are shown as written, only trimmed.
      tracking_number: number.trim(),
      status: label,
      current_city: '',
      delivery_alert: '',
      tracking_url: '',
      courier_phone: '',
    });
    expect(result.events.map((e) => e.completed)).toEqual(done);
    expect(result.events.map((e) => e.title)).toEqual(['Order Confirmed', 'Manual GPO Dispatch', 'Delivered']);
    // Depends on the number and not on progress, so the delivered order without one still
    // announces that a number will follow.
    expect(result.events[1]?.description).toBe(
      number.trim() ? `Tracking number: ${number.trim()}` : 'GPO tracking number will be added after dispatch.',
    );
    expect(result.message).toBe(
      number.trim()
        ? 'This parcel was dispatched manually through GPO/Pakistan Post. Contact your local post office and provide the tracking number for delivery updates.'
        : 'This order will be dispatched manually through GPO/Pakistan Post. Tracking details will appear after dispatch.',
    );
  });

  // An empty courier must not be sent to live tracking, where there would be no courier to ask.
  it('treats an order that names no courier as postal', async () => {
    const result = await LeopardsLiveTimelineService.fetch(seeded(1006));
    expect(result.source).toBe('manual_dispatch');
    expect(await trackRequests()).toEqual([]);
  });
});

describe('LeopardsLiveTimelineService.fetch, live tracking', () => {
  it('relays the courier history with the session, the order and its number', async () => {
    seedSession();
    // The time-out is a setting of the client and never reaches the server, so it has to be read
    // from the recorded sends.
    const sent = recordSends();
    const result = await LeopardsLiveTimelineService.fetch(seeded(1001));
    // Collecting the rest in `more` proves that one fetch() causes a single request.
    const [request, ...more] = await trackRequests();
    expect(more).toEqual([]);
    expect(request?.rawQuery).toBe('order_id=1001&cn=LE7012345678');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${TABLET_TOKEN}` });
    expect(sent[0]?.timeoutMs).toBe(25_000);
    expect(result).toMatchObject({
      is_live: true,
      source: 'leopards_api',
      courier: 'Leopards Courier',
      tracking_number: 'LE7012345678',
      status: 'Delivered',
      message: 'Live tracking loaded from Leopards Courier.',
      current_city: 'Model Town',
      delivery_alert: '',
      tracking_url: `${store.url}/courier/track?cn=LE7012345678`,
      courier_phone: '042-111-000-000',
    });
    // The titles are for display and the raw codes are kept beside them: "Arrived at Station" goes
    // with "arrived".
    expect(result.events.map((e) => [e.title, e.date, e.city, e.raw_status])).toEqual([
      ['Shipment Booked', '2026-12-14 18:10', 'Lahore', 'booked'],
      ['Arrived at Station', '2026-12-15 09:30', 'Lahore', 'arrived'],
      ['Out For Delivery', '2026-12-18 10:05', 'Model Town', 'out_for_delivery'],
      ['Delivered', '2026-12-18 16:40', 'Model Town', 'delivered'],
    ]);
  });

  it('asks signed out too, without an Authorization header', async () => {
    await LeopardsLiveTimelineService.fetch(seeded(1001));
    const [request] = await trackRequests();
    expect(request?.headers.authorization).toBeUndefined();
  });

  // A link is no consignment number, so `cn` is left out entirely and the back end gets only the
  // order id. Real numbers are trimmed and upper-cased; the blank inside "TCS 771234" stays and is
  // encoded as %20, not as a plus sign.
  it.each([
    ['a link', 'https://courier.example/track/LE7012345678', 'order_id=1001'],
    ['lower case', ' le7012345678 ', 'order_id=1001&cn=LE7012345678'],
    ['no number', '', 'order_id=1001'],
    ['another courier number with a blank', 'TCS 771234', 'order_id=1001&cn=TCS%20771234'],
  ])('sends a number written as %s cleaned', async (_name, number, query) => {
    await LeopardsLiveTimelineService.fetch(order({ tracking_number: number }));
    expect((await trackRequests())[0]?.rawQuery).toBe(query);
  });

  // This shipment has no separate codes, so `raw_status` repeats the title. The current city is
  // that of the last scan, not of the first.
  it("reads the courier's other key names and a list called events", async () => {
    const result = await LeopardsLiveTimelineService.fetch(seeded(1004));
    expect(result.estimated_delivery).toBe('2-3 working days');
    expect(result.current_city).toBe('Lahore Hub');
    expect(result.events.map((e) => [e.title, e.date, e.city, e.description, e.completed, e.raw_status])).toEqual([
      ['Shipment Booked', '2026-12-17 19:45', 'Lahore', 'Booked', true, 'Shipment Booked'],
      ['Arrived at Station', '2026-12-18 06:10', 'Lahore Hub', '', true, 'Arrived at Station'],
      ['Dispatched to destination', '2026-12-18 20:00', 'Lahore Hub', '', true, 'Dispatched to destination'],
    ]);
  });

  it('takes the back end message, and reads plain status texts as done steps', async () => {
    const result = await LeopardsLiveTimelineService.fetch(seeded(1021));
    expect(result.message).toBe('Shipment delivered successfully.');
    // The first event is left out; the rest of the list shows that a plain text serves as both
    // title and raw status and has no city.
    expect(result.events.slice(1).map((e) => [e.title, e.completed, e.raw_status, e.city])).toEqual([
      ['Arrived at Station', true, 'Arrived at Station', ''],
      ['Out For Delivery', true, 'Out For Delivery', ''],
      ['Delivered', true, 'Delivered', ''],
    ]);
  });

  // Six entries give five events, because null is dropped. The text "false" and the number 0 both
  // count as done; only the boolean leaves a step open. An object without a title becomes
  // "Shipment Update" and the number 7 becomes its text. C has a blank city and the later entries
  // have none, so the search goes back to B and finds Okara.
  it('leaves a step open only for a real false, skips nulls and finds the latest named city', async () => {
    await store.addFault({
      path: TRACK,
      body: {
        success: true,
        history: [
          { title: 'A', city: 'Lahore', completed: 'false' },
          null,
          { title: 'B', city: 'Okara', completed: 0 },
          { title: 'C', city: '  ', completed: false },
          { city: '' },
          7,
        ],
      },
    });
    const result = await LeopardsLiveTimelineService.fetch(order({}));
    expect(result.events.map((e) => [e.title, e.completed])).toEqual([
      ['A', true],
      ['B', true],
      ['C', false],
      ['Shipment Update', true],
      ['7', true],
    ]);
    expect(result.current_city).toBe('Okara');
    expect(result.is_live).toBe(true);
  });

  // The courier did answer, so the source and the status are its own. Without scans, however, the
  // result is not live and the steps come from the order.
  it('shows the default timeline when the courier answered without scans', async () => {
    const result = await LeopardsLiveTimelineService.fetch(seeded(1037));
    expect(result).toMatchObject({
      is_live: false,
      source: 'leopards_api',
      status: 'Shipment Booked',
      message: 'Live tracking loaded from Leopards Courier.',
    });
    expect(result.events.map((e) => e.title)).toEqual([
      'Order Confirmed',
      'Packed',
      'Shipped / In Transit',
      'Out for Delivery',
      'Delivered',
    ]);
  });

  it('shows the order status when the back end has nothing to relay', async () => {
    const result = await LeopardsLiveTimelineService.fetch(seeded(1002));
    // An order without a number is still sent to the back end, with `cn` left out, because the
    // answer may explain why there is nothing to show.
    expect((await trackRequests())[0]?.rawQuery).toBe('order_id=1002');
    expect(result).toMatchObject({
      is_live: false,
      source: 'woocommerce_order',
      tracking_number: '',
      // The back end's status is the order's own word, not its label.
      status: 'processing',
      message: 'Tracking number is not available yet. Please refresh after dispatch.',
    });
    expect(result.events.filter((e) => e.completed).map((e) => e.title)).toEqual(['Order Confirmed']);
  });

  // An absent status and a blank one differ: the first gives the order's own word, "processing",
  // the second its label, "Processing". Merging the two cases would change what is shown.
  it.each([
    ['without status', { success: false }, 'processing', 'processing'],
    ['with an empty status', { success: false, status: '  ' }, 'processing', 'Processing'],
    ['with a status of its own', { success: false, status: ' Booked ' }, 'processing', 'Booked'],
  ])('an answer %s, for order status %j, shows %j', async (_name, body, orderStatus, shown) => {
    await store.addFault({ path: TRACK, body });
    const result = await LeopardsLiveTimelineService.fetch(order({ status: orderStatus }));
    expect(result.status).toBe(shown);
  });

  // The number goes through the same cleaning as one from an order, so "cn: le7999999999" loses
  // its prefix and is upper-cased. The estimate keeps its blanks while the other texts are
  // trimmed. The alert stays empty although the order status is a failed delivery, for which the
  // fallback would supply a text.
  it('takes the number, courier and texts the back end sends; a live alert is only what it sent', async () => {
    await store.addFault({
      path: TRACK,
      body: {
        success: 'true',
        cn: 'cn: le7999999999',
        courier: 'Leopards Express',
        message: '  On its way  ',
        estimated_delivery: ' Tomorrow ',
        tracking_url: ' https://courier.example/t ',
        courier_phone: ' 042 1 ',
        history: ['Booked'],
      },
    });
    const result = await LeopardsLiveTimelineService.fetch(order({ status: 'failed delivery' }));
    expect(result).toMatchObject({
      // Only the boolean true counts as success.
      is_live: false,
      source: 'woocommerce_order',
      tracking_number: 'LE7999999999',
      courier: 'Leopards Express',
      message: 'On its way',
      estimated_delivery: ' Tomorrow ',
      tracking_url: 'https://courier.example/t',
      courier_phone: '042 1',
      delivery_alert: '',
    });
  });
});

describe('LeopardsLiveTimelineService.fetch, failures', () => {
  // Chosen so that the fallback has to do visible work: this status brings an alert and a sixth
  // step, and the lower-case number must come out cleaned.
  const failedOrder = order({ status: 'failed delivery', tracking_number: 'le7012345678' });

  // Whatever goes wrong, fetch() resolves with the same order-based result and only the message
  // differs, so callers need no error handling for these cases.
  async function expectFallback(message: string) {
    const result = await LeopardsLiveTimelineService.fetch(failedOrder);
    expect(result).toMatchObject({
      is_live: false,
      source: 'woocommerce_order',
      courier: 'Leopards Courier',
      tracking_number: 'LE7012345678',
      status: 'Delivery Attempt Failed',
      message,
      delivery_alert: 'Delivery was not completed. Please keep your phone available and contact the courier or Tarvel.',
      current_city: '',
      estimated_delivery: '',
      tracking_url: '',
      courier_phone: '',
    });
    // The five standard steps plus "Delivery Attempt Failed".
    expect(result.events).toHaveLength(6);
  }

  // Three kinds of bad answer have their own texts: an error status, valid JSON that is not an
  // object (a list or a bare string), and a body that is no JSON at all, which includes an empty
  // one.
  it.each([
    [{ status: 500 }, 'Tracking server returned error 500. Please refresh after some time.'],
    [{ status: 404 }, 'Tracking server returned error 404. Please refresh after some time.'],
    [{ body: [] }, 'Invalid tracking response received. Please refresh after some time.'],
    [{ body: '"text"' }, 'Invalid tracking response received. Please refresh after some time.'],
    [
      { body: '<html>oops', contentType: 'text/html' },
      'Tracking server returned an unreadable response. Please refresh later.',
    ],
    [{ body: '', contentType: 'text/plain' }, 'Tracking server returned an unreadable response. Please refresh later.'],
  ])('falls back to the order status on %j', async (fault, message) => {
    await store.addFault({ path: TRACK, ...fault });
    await expectFallback(message);
  });

  // Only a time-out has a message of its own; a lost connection and any other transport error
  // share one.
  it.each([
    ['timeout', 'Tracking request timed out. Check your internet and refresh again.'],
    ['connection', 'Unable to load live tracking. Your latest order status is shown below.'],
    ['other', 'Unable to load live tracking. Your latest order status is shown below.'],
  ])('falls back to the order status on a %s failure', async (kind, message) => {
    // The request fails before it leaves the app, so the demo store plays no part here.
    setHttp({
      send: async () => {
        throw new HttpError(kind as HttpErrorKind);
      },
    });
    await expectFallback(message);
  });
});
