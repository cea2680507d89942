/*
 * Records who wants to hear when a product is back in stock. The handler looks up a published
 * product, checks the email and adds the request to the shared state unless the same pair is
 * already there. No mail is sent here.
 */
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { bodyOf, failure, PLUGIN, text } from './pluginHelpers';

/** A back-in-stock request the store answers by e-mail once the product is back. */
export interface StockNotifyRequest {
  productId: number;
  productName: string;
  email: string;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function stockNotify(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  // Text that is not a number becomes NaN, which equals no id and so ends in the 404 below.
  const productId = Number(text(body, 'product_id'));
  // Lower case makes the duplicate check ignore how the address was typed. A repeat still
  // succeeds, with a different message.
  const email = text(body, 'email').toLowerCase();
  const product = state.products.find((p) => p.id === productId && p.status === 'publish');
  if (!product) return failure(404, 'tarvel_invalid_product', 'Product not found.');
  if (!EMAIL.test(email)) return failure(400, 'tarvel_invalid_email', 'Please enter a valid email address.');
  const known = state.stockRequests.some((r) => r.productId === productId && r.email === email);
  if (!known) state.stockRequests.push({ productId, productName: text(body, 'product_name'), email });
  return {
    body: {
      success: true,
      message: known
        ? 'You are already on the list for this product.'
        : 'We will email you as soon as this product is back in stock.',
    },
  };
}

export function registerStockNotifyRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/stock-notify`, stockNotify);
}
