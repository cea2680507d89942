/** Store orders as the WooCommerce REST API (wc/v3) gives them. */

export interface SeedOrderAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  /** Billing only in the real store; empty on shipping. */
  email?: string;
  phone: string;
}

export interface SeedOrderMeta {
  id: number;
  key: string;
  value: unknown;
}

export interface SeedOrderLine {
  id: number;
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  /** Line total before discounts, two decimals. */
  subtotal: string;
  /** Line total after discounts, two decimals. */
  total: string;
  sku: string;
  /** Unit price; a JSON number in the store's answers. */
  price: number;
  image: { id: number | string; src: string };
  meta_data: SeedOrderMeta[];
}

export interface SeedOrderCoupon {
  id: number;
  code: string;
  discount: string;
}

/** One store order: the shape the store's `orders` endpoints answer with. */
export interface SeedOrder {
  id: number;
  parent_id: number;
  number: string;
  order_key: string;
  created_via: string;
  /** processing, on-hold, completed, cancelled, refunded, ... */
  status: string;
  currency: string;
  /** Local store time, ISO-8601 without a zone, as WooCommerce writes it. */
  date_created: string;
  date_modified: string;
  discount_total: string;
  shipping_total: string;
  total: string;
  customer_id: number;
  customer_note: string;
  billing: SeedOrderAddress;
  shipping: SeedOrderAddress;
  payment_method: string;
  payment_method_title: string;
  line_items: SeedOrderLine[];
  coupon_lines: SeedOrderCoupon[];
  meta_data: SeedOrderMeta[];
}

/** The store starts without orders; the app creates them through the plugin. */
export const ORDERS: SeedOrder[] = [];

/** The id the store gives its first new order when no order has a higher one. */
export const FIRST_ORDER_ID = 5001;
