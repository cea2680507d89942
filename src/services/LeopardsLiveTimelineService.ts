/*
 * Builds the result a tracking page shows for one order. fetch first looks at the courier name: a
 * postal one goes straight to manualResult, and the rest send one request to the back end, whose
 * JSON object fromAnswer turns into a result. A bad HTTP status, an unusable body or a thrown
 * error ends in fallbackResult instead, with a message naming the cause. Status texts are free
 * wording, so they are sorted by searching for fragments, and the order of those searches decides
 * the outcome. No state is kept between calls.
 */
import { pluginBaseUrl } from '../config/AppConfig';
import { asList, asMap, firstPresent, type JsonMap, strictTrue, textOf } from '../models/JsonRead';
import { LeopardsLiveEvent } from '../models/LeopardsLiveEvent';
import { LeopardsLiveTimelineResult } from '../models/LeopardsLiveTimelineResult';
import { consignmentNumberIn, type OrderResult } from '../models/OrderResult';
import { HttpError, http } from '../platform/Http';
import { AuthService } from './AuthService';

/** What the timeline needs of an order. */
export type TimelineOrder = Pick<OrderResult, 'courier' | 'date_created' | 'id' | 'status' | 'tracking_number'>;

/**
 * 25 seconds for the tracking request; an HttpError of kind 'timeout' then leads to the timeout
 * message.
 */
const TRACK_TIMEOUT_MS = 25_000;
/**
 * Stands in for a blank courier name, and matches no postal fragment, so such an order takes the
 * live request.
 */
const DEFAULT_COURIER = 'Leopards Courier';

/**
 * Fragments in this and the following lists must be lower case and free of dashes and underscores:
 * has() normalises the searched text but not the fragment, so 'out-for-delivery' in a list would
 * never match.
 */
const MANUAL_COURIER = ['gpo', 'pakistan post', 'post office', 'manual'];
const PROCESSING = ['processing', 'confirmed', 'packing', 'prepare'];
/**
 * Parts of words on purpose: 'ship' finds both "shipped" and "shipment", and 'way' finds "on the
 * way".
 */
const DISPATCHED = ['dispatch', 'ship', 'transit', 'way', 'courier'];
/**
 * 'deliver' also occurs in "out for delivery", "failed delivery" and "undelivered", so code using
 * this list has to test for those separately.
 */
const DELIVERED = ['deliver', 'complete'];
const RETURNED = ['return', 'rto'];
const FAILED_DELIVERY = ['failed delivery', 'delivery failed', 'undelivered'];
const CANCELLED = ['cancel'];

/**
 * The outcomes of statusCode; 'tracking_update' is the one for a text that no fragment list
 * recognises.
 */
type StatusCode =
  | 'returned_to_sender'
  | 'failed_delivery'
  | 'out_for_delivery'
  | 'delivered'
  | 'packed'
  | 'in_transit'
  | 'processing'
  | 'cancelled'
  | 'tracking_update';

/**
 * Leaving out 'tracking_update' makes the compiler demand a label for every other code, while
 * statusLabel shows an unrecognised status in its own words.
 */
const STATUS_LABELS: Record<Exclude<StatusCode, 'tracking_update'>, string> = {
  returned_to_sender: 'Returned to Sender',
  failed_delivery: 'Delivery Attempt Failed',
  delivered: 'Delivered',
  out_for_delivery: 'Out for Delivery',
  packed: 'Packed',
  in_transit: 'In Transit',
  processing: 'Processing',
  cancelled: 'Cancelled',
};

/**
 * Texts shown to the customer. Those from httpStatus to other explain a fallback, live and notYet
 * fill in for an answer without a message, and the manual pair is for postal parcels.
 */
const MESSAGES = {
  httpStatus: (status: number) => `Tracking server returned error ${status}. Please refresh after some time.`,
  notAnObject: 'Invalid tracking response received. Please refresh after some time.',
  timeout: 'Tracking request timed out. Check your internet and refresh again.',
  unreadable: 'Tracking server returned an unreadable response. Please refresh later.',
  other: 'Unable to load live tracking. Your latest order status is shown below.',
  live: 'Live tracking loaded from Leopards Courier.',
  notYet: 'Tracking number is not available yet. Please refresh after dispatch.',
  manualWithNumber:
    'This parcel was dispatched manually through GPO/Pakistan Post. Contact your local post office and provide the tracking number for delivery updates.',
  manualWithout:
    'This order will be dispatched manually through GPO/Pakistan Post. Tracking details will appear after dispatch.',
};

/**
 * Lower case, with dashes and underscores read as blanks: store statuses are
 * slugs such as out-for-delivery, which must not pass for "delivered".
 */
function normalise(text: string): string {
  return text.toLowerCase().replace(/[-_]+/g, ' ');
}

/**
 * True when at least one fragment occurs anywhere in the text, even inside a word: "Shipped"
 * matches 'ship'. An empty text matches none of the lists used here.
 */
function has(text: string, fragments: readonly string[]): boolean {
  const normalised = normalise(text);
  return fragments.some((fragment) => normalised.includes(fragment));
}

/** The date of an ISO date and time; empty for an empty text. */
function dateOnly(creationDate: string): string {
  // "2026-03-05T14:07:09" gives "2026-03-05"; a text without a T comes back whole, only trimmed.
  const trimmed = creationDate.trim();
  return trimmed ? (trimmed.split('T')[0] ?? '') : '';
}

/** Unlike the order record's reading, a link is never searched for a number here. */
function cleanNumber(text: string): string {
  // A link counts as no number, so callers get an empty text and can fall back to another source.
  // Otherwise a consignment number found inside the text wins over the whole text.
  const trimmed = text.trim();
  if (!trimmed || trimmed.toLowerCase().startsWith('http')) return '';
  return consignmentNumberIn(trimmed) ?? trimmed;
}

/** The value under the first present key, as text; undefined when none is present. */
function textAt(map: JsonMap, ...keys: string[]): string | undefined {
  const value = firstPresent(map, ...keys);
  return value === undefined ? undefined : textOf(value);
}

/**
 * Marks a body that is not JSON, so that the outer catch in fetch can tell it from network and
 * other failures and choose its own message.
 */
class UnreadableAnswer extends Error {}

/**
 * Turns a store order into a shipment timeline: the courier's live history
 * relayed by the back end, a local timeline for postal parcels, or the order's
 * own status when the courier cannot be reached. Never fails towards the page.
 */
export class LeopardsLiveTimelineService {
  static async fetch(order: TimelineOrder): Promise<LeopardsLiveTimelineResult> {
    const courier = order.courier.trim() || DEFAULT_COURIER;
    // "Leopards / Pakistan Post", an order that names no courier, counts as postal too.
    if (has(courier, MANUAL_COURIER)) return LeopardsLiveTimelineService.manualResult(order, courier);

    const number = cleanNumber(order.tracking_number);
    // Fixes the order's details once, so that each failure path below supplies only its message.
    const fallback = (message: string) =>
      LeopardsLiveTimelineService.fallbackResult(order.date_created, order.status, number, courier, message);
    // The token lookup and the reading of the answer are inside the try as well: an error from
    // either becomes a fallback result and not a rejected promise.
    try {
      // A missing or blank token leaves out the Authorization header; the request is still sent.
      const token = (await AuthService.getToken())?.trim();
      const response = await http().send({
        method: 'GET',
        url: `${pluginBaseUrl()}/leopard-track`,
        query: [['order_id', String(order.id)], ...(number ? [['cn', number] as [string, string]] : [])],
        headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        timeoutMs: TRACK_TIMEOUT_MS,
      });
      // Checked before parsing, so an error page in HTML is reported by its status, such as 503,
      // and not as an unreadable response.
      if (response.status < 200 || response.status > 299) return fallback(MESSAGES.httpStatus(response.status));
      let body: unknown;
      try {
        body = JSON.parse(response.text);
      } catch {
        throw new UnreadableAnswer();
      }
      // Valid JSON can still be a list, a number or null; such a body has no fields to read and
      // gets a message of its own.
      const answer = asMap(body);
      if (!answer) return fallback(MESSAGES.notAnObject);
      return LeopardsLiveTimelineService.fromAnswer(answer, order, courier, number);
    } catch (error) {
      // Specific causes come first; whatever is left, including HttpErrors of other kinds, gets
      // the general message.
      if (error instanceof UnreadableAnswer) return fallback(MESSAGES.unreadable);
      if (error instanceof HttpError && error.kind === 'timeout') return fallback(MESSAGES.timeout);
      return fallback(MESSAGES.other);
    }
  }

  private static fromAnswer(
    answer: JsonMap,
    order: TimelineOrder,
    courier: string,
    sentNumber: string,
  ): LeopardsLiveTimelineResult {
    // Only a true accepted by strictTrue counts as success. It is not enough for is_live, which
    // needs events too: a success with an empty history keeps the source 'leopards_api' but shows
    // the default timeline with is_live false.
    const success = strictTrue(answer.success);
    const events = LeopardsLiveTimelineService.eventsOf(answer);
    // An answer without a status takes the order's text as it is; one with a blank status ends up
    // empty here and gets the order's label from statusLabel below.
    const status = (textAt(answer, 'status') ?? order.status).trim();
    const message = (textAt(answer, 'message') ?? '').trim();
    // Each field prefers the answer and then falls back on its own. A number sent back as a link
    // is emptied by cleanNumber, so the number used in the request is kept.
    return new LeopardsLiveTimelineResult({
      is_live: success && events.length > 0,
      source: success ? 'leopards_api' : 'woocommerce_order',
      courier: textAt(answer, 'courier') ?? courier,
      tracking_number: cleanNumber(textAt(answer, 'cn', 'tracking_number') ?? '') || sentNumber,
      status: status || LeopardsLiveTimelineService.statusLabel(order.status),
      message: message || (success ? MESSAGES.live : MESSAGES.notYet),
      current_city: LeopardsLiveTimelineService.currentCity(events),
      estimated_delivery: textAt(answer, 'estimated_delivery') ?? '',
      // Only what the courier reported: a live answer's alert is never guessed from the order.
      delivery_alert: (textAt(answer, 'delivery_alert') ?? '').trim(),
      tracking_url: (textAt(answer, 'tracking_url') ?? '').trim(),
      courier_phone: (textAt(answer, 'courier_phone') ?? '').trim(),
      events:
        events.length > 0 ? events : LeopardsLiveTimelineService.defaultTimeline(order.date_created, order.status),
    });
  }

  private static eventsOf(answer: JsonMap): LeopardsLiveEvent[] {
    // 'history' is looked for before 'events'; a value that is not a list leaves the result empty,
    // which makes fromAnswer use the default timeline.
    const list = asList(firstPresent(answer, 'history', 'events')) ?? [];
    const events: LeopardsLiveEvent[] = [];
    for (const item of list) {
      // Empty entries are skipped so that they don't appear as blank steps.
      if (item === null || item === undefined) continue;
      const map = asMap(item);
      if (map) {
        events.push(LeopardsLiveEvent.fromJson(map));
      } else {
        // An entry that is not an object, such as the plain text "Arrived at Lahore", becomes a
        // step already done, with that text as both title and raw status.
        const text = textOf(item);
        events.push(new LeopardsLiveEvent({ title: text, completed: true, raw_status: text }));
      }
    }
    return events;
  }

  /** The city of the latest event that names one. */
  static currentCity(events: readonly LeopardsLiveEvent[]): string {
    // Walks from the end because the last entry is taken as the latest. With the cities "Karachi",
    // "Lahore" and "" the result is "Lahore".
    for (let i = events.length - 1; i >= 0; i--) {
      const city = events[i]?.city.trim() ?? '';
      if (city) return city;
    }
    return '';
  }

  /**
   * The first match wins, so narrower wordings must stay above the wider ones that contain them.
   * "undelivered" and "out for delivery" both contain 'deliver' and would otherwise read as
   * delivered; "ready for dispatch" contains 'dispatch' and would read as in transit.
   */
  static statusCode(status: string): StatusCode {
    if (has(status, RETURNED)) return 'returned_to_sender';
    if (has(status, FAILED_DELIVERY)) return 'failed_delivery';
    if (has(status, ['out for delivery'])) return 'out_for_delivery';
    if (has(status, DELIVERED)) return 'delivered';
    if (has(status, ['packed', 'ready for dispatch'])) return 'packed';
    if (has(status, DISPATCHED)) return 'in_transit';
    if (has(status, PROCESSING)) return 'processing';
    if (has(status, CANCELLED)) return 'cancelled';
    return 'tracking_update';
  }

  static statusLabel(status: string): string {
    const trimmed = status.trim();
    // A blank status is shown as a confirmed order, not as an empty label.
    if (!trimmed) return 'Order Confirmed';
    const code = LeopardsLiveTimelineService.statusCode(trimmed);
    return code === 'tracking_update' ? trimmed : STATUS_LABELS[code];
  }

  /**
   * Used for fallback results only; every status other than a failed delivery or a return gives an
   * empty alert.
   */
  static deliveryAlert(status: string): string {
    switch (LeopardsLiveTimelineService.statusCode(status)) {
      case 'failed_delivery':
        return 'Delivery was not completed. Please keep your phone available and contact the courier or Tarvel.';
      case 'returned_to_sender':
        return 'This parcel is being returned to Tarvel. Please contact support if you still need the order.';
      default:
        return '';
    }
  }

  /** The five courier steps, ticked as far as the order's status has come, plus how it ended badly. */
  static defaultTimeline(creationDate: string, status: string): LeopardsLiveEvent[] {
    // Each flag includes the later ones, so a status far along ticks all steps before it:
    // "shipped" ticks Confirmed, Packed and Shipped. This flag is also true for "out for delivery"
    // and "failed delivery", which is why the last step uses deliveredStep.
    const delivered = has(status, DELIVERED);
    const outForDelivery = has(status, ['out for delivery']) || delivered;
    const shipped = has(status, DISPATCHED) || outForDelivery;
    const packed = has(status, ['packed']) || shipped;
    // Read as (processing or packed) first, then the rest. An unknown status such as "on hold"
    // still counts as confirmed, while a plain "cancelled" or "returned" leaves all five steps
    // open.
    const confirmed =
      has(status, PROCESSING) || packed ? true : has(status, CANCELLED) ? false : !has(status, RETURNED);
    // Takes back the match on 'deliver' where the parcel has not arrived. "failed-delivery" ticks
    // the first four steps, leaves this one open and gains a sixth event below.
    const deliveredStep = delivered && !has(status, ['out for delivery', ...FAILED_DELIVERY]);
    // Only the first step has a date, because the order's creation is the one time known here.
    const events = [
      new LeopardsLiveEvent({
        title: 'Order Confirmed',
        date: dateOnly(creationDate),
        description: 'Your order has been confirmed by Tarvel.',
        completed: confirmed,
        raw_status: 'confirmed',
      }),
      new LeopardsLiveEvent({
        title: 'Packed',
        description: 'Your parcel is packed and ready for dispatch.',
        completed: packed,
        raw_status: 'packed',
      }),
      new LeopardsLiveEvent({
        title: 'Shipped / In Transit',
        description: 'Your parcel has been handed over to the courier.',
        completed: shipped,
        raw_status: 'in_transit',
      }),
      new LeopardsLiveEvent({
        title: 'Out for Delivery',
        description: 'The courier rider is delivering your parcel.',
        completed: outForDelivery,
        raw_status: 'out_for_delivery',
      }),
      new LeopardsLiveEvent({
        title: 'Delivered',
        description: 'Your parcel has been delivered.',
        completed: deliveredStep,
        raw_status: 'delivered',
      }),
    ];
    // At most one ending is chosen, with a failed delivery tested first; an order without one
    // keeps exactly five events.
    const ending = has(status, FAILED_DELIVERY)
      ? ['Delivery Attempt Failed', 'The courier could not complete the delivery attempt.', 'failed_delivery']
      : has(status, RETURNED)
        ? ['Returned to Sender', 'The parcel is being returned to Tarvel.', 'returned_to_sender']
        : has(status, CANCELLED)
          ? ['Cancelled', 'This shipment has been cancelled.', 'cancelled']
          : undefined;
    // The ending goes last and is marked completed, since it has already happened.
    if (ending) {
      const [title = '', description = '', rawStatus = ''] = ending;
      events.push(new LeopardsLiveEvent({ title, description, completed: true, raw_status: rawStatus }));
    }
    return events;
  }

  /** A postal parcel has no live feed: its timeline is made from the order alone, without a request. */
  static manualResult(order: TimelineOrder, courier: string): LeopardsLiveTimelineResult {
    const dispatched = has(order.status, DISPATCHED);
    const delivered = has(order.status, DELIVERED);
    // Only trimmed, without cleanNumber, so a postal reference is shown as it was entered.
    const number = order.tracking_number.trim();
    // A tracking number is enough to tick the dispatch step, whatever the status says, and a
    // delivered parcel ticks it even without a number.
    return new LeopardsLiveTimelineResult({
      is_live: false,
      source: 'manual_dispatch',
      courier,
      tracking_number: number,
      status: delivered ? 'Delivered' : dispatched ? 'Dispatched via GPO' : 'Manual Dispatch Pending',
      message: number ? MESSAGES.manualWithNumber : MESSAGES.manualWithout,
      events: [
        new LeopardsLiveEvent({
          title: 'Order Confirmed',
          date: dateOnly(order.date_created),
          description: 'Your order has been received by Tarvel.',
          completed: true,
          raw_status: 'confirmed',
        }),
        new LeopardsLiveEvent({
          title: 'Manual GPO Dispatch',
          description: number ? `Tracking number: ${number}` : 'GPO tracking number will be added after dispatch.',
          completed: dispatched || delivered || number !== '',
          raw_status: 'manual_dispatch',
        }),
        new LeopardsLiveEvent({
          title: 'Delivered',
          description: 'Parcel delivered by Pakistan Post/GPO.',
          completed: delivered,
          raw_status: 'delivered',
        }),
      ],
    });
  }

  /** The order's own status as a timeline, with a message that says why nothing live is shown. */
  static fallbackResult(
    creationDate: string,
    status: string,
    number: string,
    courier: string,
    message: string,
  ): LeopardsLiveTimelineResult {
    // The alert may be derived from the order's status here, because no courier answer exists that
    // could contradict it.
    return new LeopardsLiveTimelineResult({
      is_live: false,
      source: 'woocommerce_order',
      courier,
      tracking_number: number,
      status: LeopardsLiveTimelineService.statusLabel(status),
      message,
      delivery_alert: LeopardsLiveTimelineService.deliveryAlert(status),
      events: LeopardsLiveTimelineService.defaultTimeline(creationDate, status),
    });
  }
}
