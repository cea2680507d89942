import { parseRealText } from '../models/JsonRead';
import { formatRupees } from '../models/Money';
import type { OrderResult } from '../models/OrderResult';

/** The chips of the order list. */
export type OrderFilter = 'all' | 'active' | 'delivered' | 'cancelled';

export const STATUS_COLORS = {
  green: '#168447',
  blue: '#2368C4',
  amber: '#D97706',
  red: '#C62828',
  blueGrey: '#546E7A',
} as const;

const STATUS_ROWS: [word: string, label: string, color: string][] = [
  ['complete', 'Delivered', STATUS_COLORS.green],
  ['delivered', 'Delivered', STATUS_COLORS.green],
  ['processing', 'Processing', STATUS_COLORS.blue],
  ['pending', 'Pending Payment', STATUS_COLORS.amber],
  ['hold', 'On Hold', STATUS_COLORS.amber],
  ['cancel', 'Cancelled', STATUS_COLORS.red],
  ['refund', 'Refunded', STATUS_COLORS.red],
  ['failed', 'Failed', STATUS_COLORS.red],
];

/** The five steps of an order, as the card names them and as the details sheet does. */
export const CARD_STEPS = ['Placed', 'Confirmed', 'Packed', 'Shipped', 'Delivered'];
export const SHEET_STEPS = ['Order Placed', 'Confirmed', 'Packed', 'Shipped', 'Delivered'];

const has = (status: string, ...words: string[]) => {
  const lower = status.toLowerCase();
  return words.some((word) => lower.includes(word));
};

function statusRow(status: string) {
  return STATUS_ROWS.find(([word]) => has(status, word));
}

export function statusLabel(status: string): string {
  return statusRow(status)?.[1] ?? (status || 'Order Placed');
}

export function statusColor(status: string): string {
  return statusRow(status)?.[2] ?? STATUS_COLORS.blueGrey;
}

/**
 * How far the order has come, 0 (placed) to 4 (delivered). Courier statuses
 * such as out-for-delivery or in transit count as shipped: the parcel has left.
 */
export function orderStage(status: string): number {
  if (has(status, 'complete', 'delivered')) return 4;
  if (has(status, 'shipped', 'dispatch', 'transit', 'out-for-delivery', 'out for delivery')) return 3;
  if (has(status, 'processing')) return 2;
  if (has(status, 'pending', 'hold')) return 1;
  return 0;
}

export const isActive = (order: OrderResult) => !has(order.status, 'complete', 'cancel', 'refund');
export const isCancelled = (order: OrderResult) => has(order.status, 'cancel', 'refund');

/** Shown instead of the progress row for an order that will not arrive; undefined for the others. */
export function orderNotice(status: string): string | undefined {
  if (!has(status, 'cancel', 'refund', 'failed')) return undefined;
  if (has(status, 'refund')) return 'This order was refunded.';
  if (has(status, 'failed')) return 'Payment/order processing failed.';
  return 'This order was cancelled.';
}

function passesFilter(order: OrderResult, filter: OrderFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return isActive(order);
    case 'delivered':
      return order.isDelivered;
    case 'cancelled':
      return isCancelled(order);
  }
}

function passesSearch(order: OrderResult, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return true;
  return (
    order.number.toLowerCase().includes(wanted) ||
    String(order.id).includes(wanted) ||
    order.line_items
      .map((line) => line.name)
      .join(' ')
      .toLowerCase()
      .includes(wanted)
  );
}

/** The orders the chips and the search field let through, in their order. */
export function visibleOrders(orders: readonly OrderResult[], filter: OrderFilter, search: string): OrderResult[] {
  return orders.filter((order) => passesFilter(order, filter) && passesSearch(order, search));
}

export const orderNumberShown = (order: OrderResult) => order.number || String(order.id);

/** The calendar date of the store's ISO-8601 creation time. */
export const dateShown = (order: OrderResult) => order.date_created.slice(0, 10);

/** An amount the store sent as text, in whole rupees; text that is no number is shown as it came. */
export function rupeesText(amount: string): string {
  const value = parseRealText(amount.replaceAll('Rs.', '').replaceAll('Rs', '').replaceAll(',', ''));
  return value === undefined ? `Rs. ${amount}` : formatRupees(value);
}
