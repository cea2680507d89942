import { LeopardsLiveEvent } from '../models/LeopardsLiveEvent';
import type { LeopardsLiveTimelineResult } from '../models/LeopardsLiveTimelineResult';
import type { OrderResult } from '../models/OrderResult';

/** How the tracking page tints a shipment status. */
export type ShipmentTone = 'orange' | 'red' | 'green' | 'blue';

const PICKUP_PENDING = [
  'pickup request not send',
  'pickup request not sent',
  'pickup not send',
  'pickup not sent',
  'pickup request pending',
];
const MANUAL_COURIER = ['gpo', 'pakistan post', 'post office', 'manual'];

const has = (text: string, fragments: readonly string[]) => {
  const lower = text.toLowerCase();
  return fragments.some((fragment) => lower.includes(fragment));
};

/** Booked with the courier, but the seller has not asked for the pickup yet. */
export const isPickupPending = (text: string) => has(text, PICKUP_PENDING);

/** Delivered, and not a failed or returned delivery that merely mentions it. */
export function isDeliveredText(text: string): boolean {
  const lower = text.toLowerCase();
  if (has(lower, ['undelivered', 'failed', 'return'])) return false;
  return has(lower, ['delivered', 'completed']) || lower === 'complete';
}

/** A courier's or the store's status wording, in the page's own words. */
export function displayStatus(text: string): string {
  if (isPickupPending(text)) return 'Pickup Request Pending';
  if (has(text, ['return', 'rto'])) return 'Returned to Sender';
  if (has(text, ['failed delivery', 'undelivered', 'delivery failed'])) return 'Delivery Attempt Failed';
  if (isDeliveredText(text)) return 'Delivered';
  if (has(text, ['out for delivery'])) return 'Out for Delivery';
  if (has(text, ['packed', 'ready for dispatch'])) return 'Packed';
  // "shipped", not any "ship": "Shipment Booked" and "Shipment Picked" are no transit yet.
  if (has(text, ['dispatch', 'transit', 'route', 'shipped'])) return 'In Transit';
  if (has(text, ['arrived', 'hub', 'station'])) return 'Arrived at Hub';
  if (has(text, ['pickup', 'collect'])) return 'Parcel Pickup';
  if (has(text, ['book'])) return 'Shipment Booked';
  if (has(text, ['cancel'])) return 'Cancelled';
  return text.trim() ? text : 'Shipment Status';
}

/** The tint of the status as the courier or the store wrote it (not its display form). */
export function statusTone(status: string): ShipmentTone {
  if (isPickupPending(status)) return 'orange';
  if (has(status, ['cancel', 'return', 'failed', 'undelivered'])) return 'red';
  if (isDeliveredText(status)) return 'green';
  if (has(status, ['transit', 'way', 'ship'])) return 'blue';
  return 'orange';
}

const PICKUP_PENDING_STEPS: [title: string, description: string, done: boolean, code: string][] = [
  ['Shipment Booked', 'Your parcel tracking number has been generated.', true, 'booked'],
  ['Pickup Request Pending', 'Leopards Courier has not yet received the pickup request.', true, 'pickup_pending'],
  ['Parcel Collected', 'Courier will collect the parcel from the seller.', false, 'parcel_collected'],
  ['In Transit', 'Parcel will move through courier network.', false, 'in_transit'],
  ['Out for Delivery', 'Courier rider will deliver your parcel.', false, 'out_for_delivery'],
  ['Delivered', 'Parcel has been delivered.', false, 'delivered'],
];

/**
 * The steps the page draws. While the pickup is pending the courier's scans
 * say little, so a fixed booked-but-not-collected timeline takes their place.
 */
export function displayTimeline(status: string, events: readonly LeopardsLiveEvent[]): LeopardsLiveEvent[] {
  const pending =
    isPickupPending(status) || events.some((e) => isPickupPending(e.title) || isPickupPending(e.description));
  if (!pending) return events.map((e) => new LeopardsLiveEvent({ ...e, title: displayStatus(e.title) }));
  return PICKUP_PENDING_STEPS.map(
    ([title, description, completed, code], index) =>
      new LeopardsLiveEvent({
        title,
        description,
        completed,
        raw_status: code,
        date: index === 0 ? events[0]?.date : undefined,
      }),
  );
}

export const PICKUP_PENDING_MESSAGE =
  'Your shipment has been booked successfully. Leopards Courier has not yet received the parcel pickup request from the seller. Please check again after some time.';

/** The line under the timeline. */
export function displayMessage(status: string, message: string, returnRequested: boolean): string {
  if (isPickupPending(status) || isPickupPending(message)) return PICKUP_PENDING_MESSAGE;
  if (returnRequested) return 'Your return request has been submitted.';
  const trimmed = message.trim();
  if (!trimmed) return 'Tracking status loaded successfully.';
  if (trimmed.toLowerCase().includes('live tracking loaded')) {
    return 'Live tracking has been loaded successfully from Leopards Courier.';
  }
  return trimmed;
}

/** A postal parcel, followed at the post office rather than through the courier's feed. */
export function isManualTracking(result: LeopardsLiveTimelineResult | undefined, order: OrderResult): boolean {
  if (result?.source === 'manual_dispatch') return true;
  return has(result?.courier ?? order.courier, MANUAL_COURIER);
}

/** The courier's page, only when the server gave a web address (never another scheme). */
export function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The dialer's address for a phone number, the number written as the address's path. */
export function dialerAddress(phone: string): string {
  return `tel:${encodeURI(phone.trim()).replace(/[?#]/g, encodeURIComponent)}`;
}
