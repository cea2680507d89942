import { asList, asMap, intFromText, type JsonMap } from './JsonRead';
import { OrderLineItem } from './OrderLineItem';
import { orderText, orderTextOr } from './OrderText';

/** Meta keys (lower case, matched as substrings) that may hold the consignment number. */
const TRACKING_WORDS = [
  'tracking_number',
  'tracking no',
  'tracking_no',
  'cn_number',
  'cn no',
  'consignment',
  'lcs',
  'leopard',
  'shipment_tracking',
  'awb',
];
const COURIER_WORDS = ['courier', 'shipment_provider', 'tracking_provider', 'shipping_provider'];
const PHONE_WORDS = [
  'billing_phone',
  'shipping_phone',
  'customer_phone',
  'billing_mobile',
  'shipping_mobile',
  'customer_mobile',
  'mobile',
  'phone',
];

const DEFAULT_COURIER = 'Leopards / Pakistan Post';
const DEFAULT_PAYMENT_METHOD = 'Cash on Delivery';
const DEFAULT_CUSTOMER_NAME = 'Customer';

const SHIPPED_STATUS_WORDS = [
  'shipped',
  'dispatch',
  'transit',
  'out-for-delivery',
  'out for delivery',
  'complete',
  'delivered',
];
const DELIVERED_STATUS_WORDS = ['complete', 'delivered'];

const LEOPARDS_NUMBER = /(LE\d{7,})/i;
const COURIER_NUMBER = /([A-Z]{1,4}\d{7,})/i;

/**
 * The first consignment number written anywhere in `text`, upper-cased: a
 * Leopards number (LE and seven or more digits) wins over any other courier's.
 */
export function consignmentNumberIn(text: string): string | undefined {
  const match = LEOPARDS_NUMBER.exec(text) ?? COURIER_NUMBER.exec(text);
  return match?.[1]?.toUpperCase();
}

interface MetaEntry {
  key: string;
  value: string;
}

function metaEntries(order: JsonMap): MetaEntry[] {
  const list = asList(order.meta_data) ?? [];
  const entries: MetaEntry[] = [];
  for (const item of list) {
    const map = asMap(item);
    if (!map) continue;
    const value = orderText(map.value).trim();
    // Empty values are left for the next entry to answer.
    if (value) entries.push({ key: orderText(map.key).toLowerCase(), value });
  }
  return entries;
}

function keyHasAny(key: string, words: readonly string[]): boolean {
  return words.some((word) => key.includes(word.toLowerCase()));
}

function field(map: JsonMap, key: string): string {
  return orderText(map[key]);
}

/** A store order and its lines, as the store's order JSON gives them. Read-only. */
export class OrderResult {
  constructor(
    readonly id: number,
    readonly number: string,
    /** The store's status word, such as processing, completed or on-hold. */
    readonly status: string,
    readonly total: string,
    /** As the store sends it: an ISO-8601 date-time. */
    readonly date_created: string,
    readonly customer_name: string,
    /** Every phone number the order carries, as written, each once. */
    readonly phones: readonly string[],
    readonly line_items: readonly OrderLineItem[],
    /** The consignment number; empty before dispatch. */
    readonly tracking_number: string,
    readonly courier: string,
    readonly payment_method_title: string,
    readonly shipping_total: string,
    readonly discount_total: string,
    readonly address: string,
  ) {}

  get hasShipment(): boolean {
    const status = this.status.toLowerCase();
    return this.tracking_number !== '' || SHIPPED_STATUS_WORDS.some((word) => status.includes(word));
  }

  get isDelivered(): boolean {
    const status = this.status.toLowerCase();
    return DELIVERED_STATUS_WORDS.some((word) => status.includes(word));
  }

  /** Never fails: missing or mistyped values take their defaults. */
  static fromJson(json: JsonMap): OrderResult {
    const billing = asMap(json.billing) ?? {};
    const shipping = asMap(json.shipping) ?? {};
    const meta = metaEntries(json);
    const lines = (asList(json.line_items) ?? []).flatMap((item) => {
      const map = asMap(item);
      return map ? [OrderLineItem.fromJson(map)] : [];
    });
    const name = `${field(billing, 'first_name')} ${field(billing, 'last_name')}`.trim();
    const address = ['address_1', 'address_2', 'city', 'state']
      .map((key) => field(billing, key))
      .filter((part) => part.trim() !== '')
      .join(', ');
    return new OrderResult(
      intFromText(json.id, 0),
      orderTextOr(json.number, ''),
      orderTextOr(json.status, ''),
      orderTextOr(json.total, '0'),
      orderTextOr(json.date_created, ''),
      name || DEFAULT_CUSTOMER_NAME,
      OrderResult.phonesOf(billing, shipping, meta),
      lines,
      OrderResult.cleanTrackingNumber(OrderResult.findMetaValue(meta, TRACKING_WORDS)),
      OrderResult.findMetaValue(meta, COURIER_WORDS) || DEFAULT_COURIER,
      // Only a missing title takes the default; a store that sends an empty one means it.
      orderTextOr(json.payment_method_title, DEFAULT_PAYMENT_METHOD),
      orderTextOr(json.shipping_total, '0'),
      orderTextOr(json.discount_total, '0'),
      address,
    );
  }

  /** The consignment number inside a meta value: a number pattern, else the text itself unless it is a link. */
  static cleanTrackingNumber(text: string): string {
    const trimmed = text.trim();
    if (!trimmed) return '';
    const number = consignmentNumberIn(trimmed);
    if (number) return number;
    return trimmed.startsWith('http') ? '' : trimmed;
  }

  /** The value of the first entry, in entry order, whose key contains any of the words. */
  private static findMetaValue(meta: readonly MetaEntry[], words: readonly string[]): string {
    return meta.find((entry) => keyHasAny(entry.key, words))?.value ?? '';
  }

  /** The values of every entry whose key contains any of the words, each distinct text once. */
  private static findMetaValues(meta: readonly MetaEntry[], words: readonly string[]): string[] {
    return [...new Set(meta.filter((entry) => keyHasAny(entry.key, words)).map((entry) => entry.value))];
  }

  private static phonesOf(billing: JsonMap, shipping: JsonMap, meta: readonly MetaEntry[]): string[] {
    const phones = [
      field(billing, 'phone').trim(),
      field(shipping, 'phone').trim(),
      ...OrderResult.findMetaValues(meta, PHONE_WORDS),
    ];
    return [...new Set(phones.filter((phone) => phone !== ''))];
  }
}
