/*
 * Turns short order specs into full orders in the WooCommerce shape and holds the seeded list made
 * that way. The builder looks up each product in the seed catalogue, takes its current price, and
 * derives the line totals, order total, UTC dates, payment state and flags from the spec. Line and
 * meta ids come from two module-wide counters, so the sequence of builder calls decides them. The
 * list is built while the module loads, so a spec that names an unknown product makes the import
 * fail.
 */
import { PRODUCTS } from './catalogueSeed';
import { productImagePath } from './productImages';
import { currentPrice } from './storeJson';

/** Demo orders, shaped as the WooCommerce REST API (wc/v3) gives them. */

export interface DemoAddress {
  /**
   * Name and address parts left out of a spec are empty strings, not null.
   */
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  /** Billing only. */
  email?: string;
  /**
   * Kept as typed, with its spaces, dashes and prefix. The order search compares text as written,
   * so '0300 1234567' does not find '03001234567'.
   */
  phone: string;
}

export interface DemoMeta {
  id: number;
  /**
   * The order search lower-cases the key and looks for 'phone' or 'mobile' anywhere in it, so
   * 'billing_mobile' and '_customer_phone' both count.
   */
  key: string;
  /**
   * May be a list of objects, as the shipment tracking items are; readers must check the type, and
   * the order search skips values that are not strings.
   */
  value: unknown;
}

export interface DemoLineItem {
  /**
   * Drawn from a counter that shipping and coupon lines share, so built lines of these kinds do
   * not repeat an id.
   */
  id: number;
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  tax_class: string;
  /**
   * Unit price times quantity before any discount, as text with two decimals.
   */
  subtotal: string;
  subtotal_tax: string;
  /**
   * The subtotal less the order's discount on the first line, and the same as the subtotal on the
   * others.
   */
  total: string;
  total_tax: string;
  taxes: unknown[];
  meta_data: DemoMeta[];
  sku: string;
  /** The unit price; WooCommerce sends it as a JSON number. */
  price: number;
  /** `src` is a path below the store; the orders list answers with the full address. */
  image: { id: number | string; src: string };
  parent_name: string | null;
}

/** One store order. Orders the app creates are added to the same list. */
export interface DemoOrder {
  id: number;
  parent_id: number;
  /** Usually the id as text; sequential-number plugins write their own. */
  number: string;
  order_key: string;
  created_via: string;
  version: string;
  /**
   * Written without WooCommerce's 'wc-' prefix. Values such as 'shipped' and 'returned' occur next
   * to the built-in ones, so code must not assume a closed set.
   */
  status: string;
  currency: string;
  currency_symbol: string;
  /** Store-local time (Pakistan, UTC+5), without a zone, as WooCommerce writes it. */
  date_created: string;
  /**
   * The same moment as the local date, in UTC: 07:55 local becomes 02:55.
   */
  date_created_gmt: string;
  /**
   * The completion time when there is one, otherwise the creation time.
   */
  date_modified: string;
  date_modified_gmt: string;
  /**
   * Already taken off the first line's total, so it must not be subtracted from the order total
   * again.
   */
  discount_total: string;
  discount_tax: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  /**
   * Sum of the line totals plus shipping, as text without thousands separators.
   */
  total: string;
  total_tax: string;
  prices_include_tax: boolean;
  /**
   * 0 marks a guest; the order list then leaves out the customer link.
   */
  customer_id: number;
  customer_ip_address: string;
  customer_user_agent: string;
  customer_note: string;
  billing: DemoAddress;
  /**
   * Searched like the billing address, so a gift is found by the receiver's phone as well as the
   * payer's.
   */
  shipping: DemoAddress;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  date_paid: string | null;
  date_paid_gmt: string | null;
  /**
   * Follows the spec's completion time, not the status.
   */
  date_completed: string | null;
  date_completed_gmt: string | null;
  cart_hash: string;
  meta_data: DemoMeta[];
  line_items: DemoLineItem[];
  tax_lines: unknown[];
  shipping_lines: Record<string, unknown>[];
  fee_lines: unknown[];
  /**
   * Holds one entry when the discount is above 0, otherwise none.
   */
  coupon_lines: Record<string, unknown>[];
  /**
   * Filled for status 'refunded' alone, with the order id plus 90,000 as its id: order 1011 gives
   * 91011.
   */
  refunds: Record<string, unknown>[];
  payment_url: string;
  is_editable: boolean;
  /**
   * Narrower than is_editable: an order on hold can be edited but asks for no payment.
   */
  needs_payment: boolean;
  needs_processing: boolean;
}

/** The day the demo store takes as today for return windows, so the seeded answers never drift. */
export const DEMO_TODAY = '2026-12-20';

/** Days a delivered order may be returned in. */
export const RETURN_WINDOW_DAYS = 7;

/**
 * A fixed offset is enough as long as the store's zone has no daylight saving time.
 */
const STORE_UTC_OFFSET_HOURS = 5;

function money(amount: number): string {
  return amount.toFixed(2);
}

/**
 * The added Z makes the local time parse as if it were UTC, which keeps the machine's own time
 * zone out of it. Taking off five hours then gives real UTC: '2026-12-20T07:55:00' becomes
 * '2026-12-20T02:55:00'. The slice cuts '.000Z'. An unreadable date throws a RangeError.
 */
function gmt(local: string): string {
  const time = Date.parse(`${local}Z`) - STORE_UTC_OFFSET_HOURS * 3_600_000;
  return new Date(time).toISOString().slice(0, 19);
}

/**
 * Fills a partial address with empty strings. withEmail only decides whether an empty e-mail is
 * added; an e-mail among the fields is kept either way.
 */
function address(fields: Partial<DemoAddress>, withEmail: boolean): DemoAddress {
  const base: DemoAddress = {
    first_name: '',
    last_name: '',
    company: '',
    address_1: '',
    address_2: '',
    city: '',
    state: '',
    postcode: '',
    country: 'PK',
    phone: '',
  };
  // The fields come last and win, even when undefined. Shipping specs that reuse a billing address
  // set email to undefined for this, and the key then drops out of the JSON.
  return { ...base, ...(withEmail ? { email: '' } : {}), ...fields };
}

export interface DemoOrderSpec {
  id: number;
  number?: string;
  /**
   * Decides the refund entry and the editable and payment flags, and has a say in whether the
   * order counts as paid.
   */
  status: string;
  /** Store-local creation time. */
  created: string;
  /** Store-local completion time of a delivered order. */
  completed?: string;
  customerId: number;
  billing: Partial<DemoAddress>;
  /** Defaults to the billing address without its e-mail. */
  shipping?: Partial<DemoAddress>;
  payment?: 'cod' | 'bacs' | 'easypaisa';
  /** Product id and quantity. */
  lines: [number, number][];
  /**
   * 200 when left out; 0 is kept and means free delivery.
   */
  shippingTotal?: number;
  /**
   * An amount in rupees for the whole order. It comes off the first line, so a value above that
   * line's subtotal would make its total negative.
   */
  discount?: number;
  /**
   * Kept in this order; ids are given one by one as the order is built.
   */
  meta?: [key: string, value: unknown][];
  note?: string;
}

const PAYMENT_TITLES: Record<NonNullable<DemoOrderSpec['payment']>, string> = {
  cod: 'Cash on delivery',
  bacs: 'Direct bank transfer',
  easypaisa: 'Easypaisa / JazzCash',
};

/**
 * Counts only together with a method other than cash on delivery, which stays unpaid in each of
 * these.
 */
const PAID_STATUSES = ['processing', 'completed', 'shipped', 'out-for-delivery', 'delivered'];

/**
 * Module-wide, so ids run on from order to order. Order 1001 takes 1 and 2 for its lines and 3 for
 * shipping, and order 1002 starts at 4. Both counters must stand above the seeded list, which uses
 * them while the module loads.
 */
let nextLineId = 1;
let nextMetaId = 1;

/** Builds a complete order from a short description; shared with orders made at run time. */
export function buildDemoOrder(spec: DemoOrderSpec): DemoOrder {
  const discount = spec.discount ?? 0;
  const shippingTotal = spec.shippingTotal ?? 200;
  const lines = spec.lines.map(([productId, quantity], index): DemoLineItem => {
    // Searches the seed catalogue; the throw below turns a mistyped id in the seed into a failure
    // at load instead of an order with holes.
    const product = PRODUCTS.find((p) => p.id === productId);
    if (!product) throw new Error(`The order seed names an unknown product ${productId}.`);
    // Fixed at build time: a later price change leaves the order as it is.
    const price = currentPrice(product);
    const subtotal = price * quantity;
    // WooCommerce spreads a coupon over the lines; here the first line carries it.
    const total = index === 0 ? subtotal - discount : subtotal;
    return {
      id: nextLineId++,
      name: product.name,
      product_id: product.id,
      variation_id: 0,
      quantity,
      tax_class: '',
      subtotal: money(subtotal),
      subtotal_tax: '0.00',
      total: money(total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
      sku: `TRV-${product.id}`,
      price,
      image: { id: String(product.id * 10), src: productImagePath(product, 0) },
      parent_name: null,
    };
  });
  // Adds up the totals, not the subtotals, so the discount is already in. With one line of 1,000,
  // a discount of 150 and shipping of 200, the line total is 850.00 and the order total 1050.00.
  const itemsTotal = lines.reduce((sum, line) => sum + Number(line.total), 0);
  const payment = spec.payment ?? 'cod';
  // Both must hold: order 1010 uses easypaisa but is pending, so it has no payment date and no
  // transaction id.
  const paid = payment !== 'cod' && PAID_STATUSES.includes(spec.status);
  const modified = spec.completed ?? spec.created;
  const billing = address(spec.billing, true);
  // Strips the e-mail so that the default shipping address has no such key at all.
  const { email: _email, ...billingWithoutEmail } = billing;
  return {
    id: spec.id,
    parent_id: 0,
    number: spec.number ?? String(spec.id),
    order_key: `wc_order_demo${spec.id}`,
    created_via: 'checkout',
    version: '9.4.2',
    status: spec.status,
    currency: 'PKR',
    currency_symbol: '\u20A8',
    date_created: spec.created,
    date_created_gmt: gmt(spec.created),
    date_modified: modified,
    date_modified_gmt: gmt(modified),
    discount_total: money(discount),
    discount_tax: '0.00',
    shipping_total: money(shippingTotal),
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: money(itemsTotal + shippingTotal),
    total_tax: '0.00',
    prices_include_tax: false,
    customer_id: spec.customerId,
    customer_ip_address: '',
    customer_user_agent: 'Tarvel Android',
    customer_note: spec.note ?? '',
    billing,
    shipping: address(spec.shipping ?? billingWithoutEmail, false),
    payment_method: payment,
    payment_method_title: PAYMENT_TITLES[payment],
    transaction_id: paid ? `TX${spec.id}` : '',
    date_paid: paid ? spec.created : null,
    date_paid_gmt: paid ? gmt(spec.created) : null,
    date_completed: spec.completed ?? null,
    date_completed_gmt: spec.completed ? gmt(spec.completed) : null,
    cart_hash: '',
    meta_data: (spec.meta ?? []).map(([key, value]) => ({ id: nextMetaId++, key, value })),
    line_items: lines,
    tax_lines: [],
    shipping_lines: [
      {
        id: nextLineId++,
        method_title: shippingTotal === 0 ? 'Free delivery' : 'Delivery charges',
        method_id: shippingTotal === 0 ? 'free_shipping' : 'flat_rate',
        total: money(shippingTotal),
        total_tax: '0.00',
        taxes: [],
        meta_data: [],
      },
    ],
    fee_lines: [],
    coupon_lines: discount > 0 ? [{ id: nextLineId++, code: 'garden10', discount: money(discount) }] : [],
    refunds: spec.status === 'refunded' ? [{ id: spec.id + 90_000, reason: 'Out of stock', total: '-1.00' }] : [],
    payment_url: '',
    is_editable: ['pending', 'on-hold', 'failed'].includes(spec.status),
    needs_payment: ['pending', 'failed'].includes(spec.status),
    needs_processing: true,
  };
}

/**
 * Shared by the orders of customer 7. It has no phone, because each order adds its own spelling of
 * the number.
 */
const AYESHA = {
  first_name: 'Ayesha',
  last_name: 'Khan',
  address_1: 'House 12, Street 4',
  address_2: 'Model Town',
  city: 'Lahore',
  state: 'PB',
  postcode: '54700',
  email: 'ayesha@example.com',
};

/**
 * Has no phone either; the orders of customer 8 add it in local or international form.
 */
const BILAL = {
  first_name: 'Bilal',
  last_name: 'Ahmed',
  address_1: 'Flat 3B, Clifton Block 5',
  address_2: '',
  city: 'Karachi',
  state: 'SD',
  postcode: '75600',
  email: 'bilal@example.com',
};

/**
 * A ready-made meta pair. Orders spread it into a new array, as a read-only tuple does not fit the
 * writable pair type of the spec.
 */
const LEOPARDS = ['_courier', 'Leopards Courier'] as const;

/**
 * Orders in every status, for Ayesha (customer 7, 03001234567), Bilal
 * (customer 8, who wrote 0321-7654321 at checkout) and a few guests. Phones are
 * written as customers type them, in the billing and shipping addresses and in
 * the meta data that checkout plugins add.
 */
export const ORDERS: DemoOrder[] = [
  // Ayesha
  buildDemoOrder({
    id: 1001,
    status: 'completed',
    created: '2026-12-14T10:15:00',
    completed: '2026-12-18T16:40:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    lines: [
      [102, 2],
      [128, 1],
    ],
    meta: [[...LEOPARDS], ['_leopards_tracking_number', 'LE7012345678']],
  }),
  buildDemoOrder({
    id: 1002,
    status: 'processing',
    created: '2026-12-19T09:05:12',
    customerId: 7,
    billing: { ...AYESHA, phone: '+92 300 1234567' },
    shipping: { ...AYESHA, email: undefined, phone: '03001234567' },
    lines: [[120, 1]],
    shippingTotal: 0,
    meta: [[...LEOPARDS]],
  }),
  buildDemoOrder({
    id: 1003,
    status: 'out-for-delivery',
    created: '2026-12-16T18:22:40',
    customerId: 7,
    billing: { ...AYESHA, phone: '0300-1234567' },
    lines: [
      [108, 3],
      [112, 2],
    ],
    meta: [['billing_mobile', '923001234567'], [...LEOPARDS], ['cn_number', 'le7023456789']],
  }),
  buildDemoOrder({
    id: 1004,
    status: 'shipped',
    created: '2026-12-17T12:00:00',
    customerId: 7,
    // Found only when the number is searched as written here.
    billing: { ...AYESHA, phone: '0300 1234567' },
    lines: [[142, 1]],
    meta: [
      ['_courier', ''],
      ['courier_name', 'Leopards Courier'],
      [
        '_wc_shipment_tracking_items',
        [{ tracking_provider: 'Leopards', tracking_number: 'LE7034567890', date_shipped: '1766052000' }],
      ],
    ],
  }),
  buildDemoOrder({
    id: 1005,
    status: 'completed',
    created: '2026-11-20T08:30:00',
    completed: '2026-11-26T13:10:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    lines: [[148, 2]],
    meta: [
      ['shipping_provider', 'Pakistan Post (GPO)'],
      ['tracking_no', 'VPL12345678'],
    ],
  }),
  buildDemoOrder({
    id: 1006,
    status: 'cancelled',
    created: '2026-11-28T20:45:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '00923001234567' },
    lines: [[131, 1]],
  }),
  buildDemoOrder({
    id: 1007,
    status: 'completed',
    created: '2026-12-10T11:00:00',
    completed: '2026-12-15T17:25:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    lines: [[104, 4]],
    meta: [[...LEOPARDS], ['_tracking_number', 'LE7089012345']],
  }),
  buildDemoOrder({
    id: 1008,
    status: 'delivered',
    created: '2026-12-08T15:30:00',
    completed: '2026-12-13T12:05:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    lines: [[134, 1]],
    meta: [[...LEOPARDS], ['_tracking_number', 'LE7112345678']],
  }),
  buildDemoOrder({
    id: 1009,
    number: 'TRV-1009',
    status: 'on-hold',
    created: '2026-12-19T21:10:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '3001234567' },
    payment: 'bacs',
    lines: [[150, 1]],
    discount: 150,
  }),
  buildDemoOrder({
    id: 1010,
    status: 'pending',
    created: '2026-12-20T07:55:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    payment: 'easypaisa',
    lines: [[116, 1]],
  }),
  buildDemoOrder({
    id: 1011,
    status: 'refunded',
    created: '2026-10-30T14:00:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    payment: 'easypaisa',
    lines: [[111, 1]],
  }),
  buildDemoOrder({
    id: 1012,
    status: 'failed',
    created: '2026-11-02T09:40:00',
    customerId: 7,
    billing: { ...AYESHA, phone: '03001234567' },
    payment: 'easypaisa',
    lines: [[153, 1]],
  }),
  // Bilal
  buildDemoOrder({
    id: 1020,
    status: 'processing',
    created: '2026-12-18T13:20:00',
    customerId: 8,
    billing: { ...BILAL, phone: '0321-7654321' },
    lines: [[121, 2]],
    meta: [[...LEOPARDS], ['_customer_phone', '+92 321 7654321']],
  }),
  buildDemoOrder({
    id: 1021,
    status: 'completed',
    created: '2026-12-12T10:00:00',
    completed: '2026-12-17T11:45:00',
    customerId: 8,
    billing: { ...BILAL, phone: '0321-7654321' },
    lines: [[139, 1]],
    meta: [[...LEOPARDS], ['_leopards_tracking_number', 'LE7045678901']],
  }),
  buildDemoOrder({
    id: 1022,
    status: 'returned',
    created: '2026-11-25T16:00:00',
    customerId: 8,
    billing: { ...BILAL, phone: '+923217654321' },
    lines: [[143, 1]],
    meta: [[...LEOPARDS], ['lcs_cn', 'LE7056789012']],
  }),
  buildDemoOrder({
    id: 1023,
    status: 'shipped',
    created: '2026-12-11T09:15:00',
    customerId: 8,
    billing: { ...BILAL, phone: '0321-7654321' },
    lines: [[129, 2]],
    meta: [[...LEOPARDS], ['consignment_no', 'CN: LE7067890123']],
  }),
  buildDemoOrder({
    id: 1024,
    status: 'processing',
    created: '2026-12-19T17:35:00',
    customerId: 8,
    // A gift: Bilal pays, the parcel goes to Ayesha.
    billing: { ...BILAL, phone: '0321-7654321' },
    shipping: { ...AYESHA, email: undefined, phone: '03001234567' },
    lines: [[158, 1]],
    meta: [[...LEOPARDS]],
    note: 'Gift for Ayesha, please do not include the invoice.',
  }),
  // Guests
  buildDemoOrder({
    id: 1030,
    status: 'processing',
    created: '2026-12-18T08:00:00',
    customerId: 0,
    billing: {
      first_name: 'Sana',
      last_name: 'Malik',
      address_1: 'G-11/2, Street 18',
      city: 'Islamabad',
      state: 'IS',
      email: 'sana.malik@example.com',
      phone: '+92 333 5556667',
    },
    lines: [[106, 3]],
    meta: [[...LEOPARDS]],
  }),
  buildDemoOrder({
    id: 1031,
    status: 'shipped',
    created: '2026-12-15T19:00:00',
    customerId: 0,
    billing: {
      first_name: 'Usman',
      last_name: 'Tariq',
      address_1: 'Satellite Town',
      city: 'Rawalpindi',
      state: 'PB',
      email: 'usman.t@example.com',
      phone: '0345 1112223',
    },
    lines: [[145, 1]],
    meta: [
      ['courier_name', 'TCS'],
      ['_tracking_number', '771234567890'],
    ],
  }),
  buildDemoOrder({
    id: 1032,
    status: 'completed',
    created: '2026-12-05T12:30:00',
    completed: '2026-12-09T10:00:00',
    customerId: 0,
    // Typed no phone in the form; the checkout plugin kept it in the meta data.
    billing: {
      first_name: 'Farah',
      last_name: 'Naz',
      address_1: 'Gulgasht Colony',
      city: 'Multan',
      state: 'PB',
      email: 'farah.naz@example.com',
    },
    lines: [[160, 2]],
    meta: [
      ['_customer_mobile', '0312 9876543'],
      ['_courier', 'GPO'],
      ['tracking_no', 'https://ep.gov.pk/track?id=VPL98765432'],
    ],
  }),
  buildDemoOrder({
    id: 1033,
    status: 'processing',
    created: '2026-12-17T10:10:00',
    customerId: 0,
    // An address book that uses a phone number as the e-mail name: the store's
    // search finds this order for that number, but it is not that customer's.
    billing: {
      first_name: 'Imran',
      last_name: 'Qureshi',
      address_1: 'Johar Town',
      city: 'Lahore',
      state: 'PB',
      email: '03001234567@example.com',
      phone: '0333 7778889',
    },
    lines: [[123, 1]],
    meta: [[...LEOPARDS]],
  }),
  buildDemoOrder({
    id: 1034,
    status: 'on-hold',
    created: '2026-12-16T11:00:00',
    customerId: 0,
    billing: {
      first_name: 'Khalid',
      last_name: 'Mehmood',
      address_1: 'Gulberg III',
      city: 'Lahore',
      state: 'PB',
      email: 'khalid@example.com',
      // A landline: no mobile look-up can find it.
      phone: '042 35761234',
    },
    lines: [[141, 1]],
  }),
  buildDemoOrder({
    id: 1035,
    status: 'shipped',
    created: '2026-12-19T14:00:00',
    customerId: 0,
    billing: {
      first_name: 'Hamza',
      last_name: 'Butt',
      address_1: 'Peoples Colony',
      city: 'Faisalabad',
      state: 'PB',
      email: 'hamza.butt@example.com',
      phone: '0301 2223334',
    },
    lines: [[137, 1]],
    meta: [[...LEOPARDS], ['_leopards_tracking_number', 'LE7078901234']],
  }),
  buildDemoOrder({
    id: 1036,
    status: 'cancelled',
    created: '2026-12-09T09:00:00',
    customerId: 0,
    billing: {
      first_name: 'Nadia',
      last_name: 'Hussain',
      address_1: 'Hayatabad Phase 3',
      city: 'Peshawar',
      state: 'KP',
      email: 'nadia.h@example.com',
      phone: '0315-4445556',
    },
    lines: [[125, 1]],
    meta: [[...LEOPARDS], ['_leopards_tracking_number', 'LE7090123456']],
  }),
  buildDemoOrder({
    id: 1037,
    status: 'shipped',
    created: '2026-12-19T16:30:00',
    customerId: 0,
    billing: {
      first_name: 'Zain',
      last_name: 'Abbas',
      address_1: 'Cantt',
      city: 'Sialkot',
      state: 'PB',
      email: 'zain.abbas@example.com',
      phone: '+92-302-6667778',
    },
    lines: [[119, 2]],
    meta: [[...LEOPARDS], ['_awb_number', 'LE7101234567']],
  }),
];
