import { baseUrl, hasStoreCredentials, invalidParam, pagingNumber, UNAUTHORIZED } from './catalogueRoutes';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import type { DemoOrder } from './orderSeed';

const WC = '/wp-json/wc/v3';

/**
 * Meta keys the store adds to its order search fields. WooCommerce itself
 * searches the address indexes (which hold the phones as written), the billing
 * last name and e-mail, and the item names; the store's checkout plugin keeps
 * extra phones in the meta data and makes them searchable too.
 */
const SEARCHED_META_WORDS = ['phone', 'mobile'];

function searchedTexts(order: DemoOrder): string[] {
  const phoneMeta = order.meta_data
    .filter((m) => SEARCHED_META_WORDS.some((word) => m.key.toLowerCase().includes(word)))
    .map((m) => m.value)
    .filter((value): value is string => typeof value === 'string');
  return [
    Object.values(order.billing).join(' '),
    Object.values(order.shipping).join(' '),
    order.billing.last_name,
    order.billing.email ?? '',
    ...phoneMeta,
    ...order.line_items.map((line) => line.name),
  ];
}

/** As `wc_order_search`: a numeric term also names an order id; texts match as SQL LIKE '%term%'. */
function matchesSearch(order: DemoOrder, term: string): boolean {
  if (/^[+-]?\d+(\.\d+)?$/.test(term) && Math.abs(Math.trunc(Number(term))) === order.id) return true;
  const wanted = term.toLowerCase();
  return searchedTexts(order).some((text) => text.toLowerCase().includes(wanted));
}

const ORDER_SORT: Record<string, (o: DemoOrder) => string | number> = {
  date: (o) => o.date_created,
  modified: (o) => o.date_modified,
  id: (o) => o.id,
};

function compare(a: string | number, b: string | number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** An order as the list answers it: full image addresses and the REST links. */
export function restOrder(order: DemoOrder, base: string) {
  return {
    ...order,
    line_items: order.line_items.map((line) => ({
      ...line,
      image: { ...line.image, src: line.image.src.startsWith('/') ? `${base}${line.image.src}` : line.image.src },
    })),
    _links: {
      self: [{ href: `${base}${WC}/orders/${order.id}` }],
      collection: [{ href: `${base}${WC}/orders` }],
      ...(order.customer_id > 0 ? { customer: [{ href: `${base}${WC}/customers/${order.customer_id}` }] } : {}),
    },
  };
}

function listOrders(request: DemoRequest, state: DemoState): DemoResponse {
  if (!hasStoreCredentials(request)) return UNAUTHORIZED;
  const perPage = pagingNumber(request, 'per_page', 10, 100);
  if (perPage === undefined)
    return invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  const page = pagingNumber(request, 'page', 1);
  if (page === undefined) return invalidParam('page', 'page must be greater than or equal to 1');
  const orderby = request.query.get('orderby') ?? 'date';
  const sortKey = ORDER_SORT[orderby];
  if (!sortKey) return invalidParam('orderby', `orderby is not one of ${Object.keys(ORDER_SORT).join(', ')}.`);
  const direction = (request.query.get('order') ?? 'desc').toLowerCase() === 'asc' ? 1 : -1;
  const statuses = (request.query.get('status') ?? 'any').split(',').map((s) => s.trim());
  const customer = request.query.get('customer');
  const search = (request.query.get('search') ?? '').trim();

  const matching = state.orders
    .filter((o) => statuses.includes('any') || statuses.includes(o.status))
    .filter((o) => customer === null || String(o.customer_id) === customer)
    .filter((o) => search === '' || matchesSearch(o, search))
    // Ties go by id in the same direction, so pages never overlap.
    .sort((a, b) => direction * (compare(sortKey(a), sortKey(b)) || a.id - b.id));

  // WooCommerce answers a page past the last with an empty list.
  const rows = matching.slice((page - 1) * perPage, page * perPage).map((o) => restOrder(o, baseUrl(request)));
  return {
    headers: { 'x-wp-total': String(matching.length), 'x-wp-totalpages': String(Math.ceil(matching.length / perPage)) },
    body: rows,
  };
}

export function registerOrderRoutes(store: DemoStore): void {
  store.route('GET', `${WC}/orders`, listOrders);
}
