import { baseUrl } from './catalogueRoutes';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { restOrder } from './orderRoutes';
import { authenticate, INVALID_TOKEN, PLUGIN } from './pluginHelpers';

/** The plugin answers with the customer's newest orders, this many at most. */
const RECENT_ORDERS = 20;

/**
 * The signed-in customer's own orders, newest first. The plugin trusts only the
 * bearer token: a `phone` parameter names no one, so it never widens the answer
 * to other customers' orders.
 */
function customerOrders(request: DemoRequest, state: DemoState): DemoResponse {
  const signedIn = authenticate(request, state);
  if (!signedIn) return INVALID_TOKEN;
  const orders = state.orders
    .filter((order) => order.customer_id === signedIn.customer.id)
    .sort((a, b) => (a.date_created < b.date_created ? 1 : a.date_created > b.date_created ? -1 : b.id - a.id))
    .slice(0, RECENT_ORDERS)
    .map((order) => restOrder(order, baseUrl(request)));
  return { body: { success: true, orders } };
}

export function registerPluginOrderRoutes(store: DemoStore): void {
  store.route('GET', `${PLUGIN}/orders`, customerOrders);
}
