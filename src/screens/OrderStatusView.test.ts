/*
 * Checks the pure functions that turn a store's status word, a list of orders and an amount's text
 * into what the order screens show. Orders are built through OrderResult.fromJson, so the flags
 * and fields that the filters read come from the real model. Three tables and a few direct cases
 * cover status words, filtering with search, and rupee text; the shared order list is only read.
 */
import { describe, expect, it } from 'vitest';
import { OrderResult } from '../models/OrderResult';
import {
  isActive,
  isCancelled,
  orderNotice,
  orderStage,
  rupeesText,
  STATUS_COLORS,
  statusColor,
  statusLabel,
  visibleOrders,
} from './OrderStatusView';

/**
 * The id doubles as the order number unless extra brings its own, because extra is spread last.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) =>
  OrderResult.fromJson({ id, number: String(id), status, ...extra });

// Statuses match by a contained word in any case, so 'Wc-Completed' gets the row for 'complete'. A
// word without a row, such as 'shipped', is its own label in blue grey.
describe('order status words', () => {
  it.each([
    // status, label, colour, stage, active, delivered, cancelled, notice
    ['completed', 'Delivered', STATUS_COLORS.green, 4, false, true, false, undefined],
    ['delivered', 'Delivered', STATUS_COLORS.green, 4, true, true, false, undefined],
    ['processing', 'Processing', STATUS_COLORS.blue, 2, true, false, false, undefined],
    ['pending', 'Pending Payment', STATUS_COLORS.amber, 1, true, false, false, undefined],
    ['on-hold', 'On Hold', STATUS_COLORS.amber, 1, true, false, false, undefined],
    ['shipped', 'shipped', STATUS_COLORS.blueGrey, 3, true, false, false, undefined],
    ['out-for-delivery', 'out-for-delivery', STATUS_COLORS.blueGrey, 3, true, false, false, undefined],
    ['cancelled', 'Cancelled', STATUS_COLORS.red, 0, false, false, true, 'This order was cancelled.'],
    ['refunded', 'Refunded', STATUS_COLORS.red, 0, false, false, true, 'This order was refunded.'],
    ['failed', 'Failed', STATUS_COLORS.red, 0, true, false, false, 'Payment/order processing failed.'],
    ['trash', 'trash', STATUS_COLORS.blueGrey, 0, true, false, false, undefined],
    ['', 'Order Placed', STATUS_COLORS.blueGrey, 0, true, false, false, undefined],
    ['Wc-Completed', 'Delivered', STATUS_COLORS.green, 4, false, true, false, undefined],
  ])('%j', (status, label, colour, stage, active, delivered, cancelled, notice) => {
    // Some of the functions take the whole order and others the bare status, so each row feeds
    // both from the same word.
    const o = order(1, status);
    expect({
      label: statusLabel(status),
      colour: statusColor(status),
      stage: orderStage(status),
      active: isActive(o),
      delivered: o.isDelivered,
      cancelled: isCancelled(o),
      notice: orderNotice(status),
    }).toEqual({ label, colour, stage, active, delivered, cancelled, notice });
  });
});

describe('visibleOrders', () => {
  const orders = [
    order(1001, 'completed', { line_items: [{ name: 'Tomato Seeds' }, { name: 'Neem Oil Spray' }] }),
    order(1009, 'on-hold', { number: 'TRV-1009', line_items: [{ name: 'Garden Gloves' }] }),
    order(1006, 'cancelled', { line_items: [{ name: 'Rose Fertilizer' }] }),
    order(1008, 'delivered'),
  ];
  // The filter's type is read from visibleOrders itself, so a renamed chip breaks these calls at
  // type checking.
  const ids = (filter: Parameters<typeof visibleOrders>[1], search = '') =>
    visibleOrders(orders, filter, search).map((o) => o.id);

  it('lets each chip through its orders, a delivered-but-not-completed order in two of them', () => {
    expect(ids('all')).toEqual([1001, 1009, 1006, 1008]);
    // Order 1008 is 'delivered', which holds none of 'complete', 'cancel' and 'refund', so it
    // still counts as active; 1001 is 'completed' and drops out.
    expect(ids('active')).toEqual([1009, 1008]);
    expect(ids('delivered')).toEqual([1001, 1008]);
    expect(ids('cancelled')).toEqual([1006]);
  });

  it.each([
    ['the order number, in any case', 'trv-', [1009]],
    ['digits of the id that the number does not hold', '1009', [1009]],
    ['a word of a second line', 'neem oil', [1001]],
    ['blanks around the text', '  GLOVES ', [1009]],
    ['nothing', 'okra', []],
  ])('finds by %s', (_case, search, expected) => {
    expect(ids('all', search)).toEqual(expected);
  });

  it('applies the chip and the search together', () => {
    // All four ids contain '100', so here the chip alone decides which orders remain.
    expect(ids('active', '100')).toEqual([1009, 1008]);
    expect(ids('delivered', 'tomato')).toEqual([1001]);
    expect(ids('cancelled', 'tomato')).toEqual([]);
  });
});

describe('rupeesText', () => {
  it.each([
    ['1198.00', 'Rs. 1198'],
    ['0', 'Rs. 0'],
    ['1,250.50', 'Rs. 1251'],
    ['Rs. 900', 'Rs. 900'],
    ['', 'Rs. '],
    ['n/a', 'Rs. n/a'],
  ])('%j reads %j', (amount, shown) => {
    // '1,250.50' loses its comma, parses as 1250.5 and shows as 1251. 'Rs. 900' loses its prefix
    // before parsing, so the prefix does not appear twice.
    expect(rupeesText(amount)).toBe(shown);
  });
});
