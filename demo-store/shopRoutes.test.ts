/*
 * Exercises order creation over real HTTP and then looks into the store's state to see what the
 * request changed. The successful case follows one order through pricing, coupon, points and
 * stock, while the refusals check both the answer and that no order was added. The expected
 * numbers depend on the seeded products and on customer 7, whose account starts with 640 points.
 */
import { describe, expect, it } from 'vitest';
import { TABLET_TOKEN } from '../test/accounts';
import { setupDemoStore } from '../test/demoStore';
import { PLUGIN } from './pluginHelpers';

const demo = setupDemoStore();

/**
 * Sends a complete cash-on-delivery order. `body` is spread last, so a test can add fields or
 * replace a default such as `payment_method`. Without a token the request goes out as a guest's.
 */
async function createOrder(body: Record<string, unknown>, token?: string) {
  const response = await fetch(`${demo.store.url}${PLUGIN}/app-create-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({
      name: 'Ayesha Khan',
      phone: '03001234567',
      city: 'Lahore',
      address: 'House 12',
      payment_method: 'cod',
      ...body,
    }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// 102: tomato seeds at 399 (25 in stock); 103: okra seeds at 180 (1 in stock); 105: cucumber seeds, out of stock.
describe('demo store order creation', () => {
  it('prices the order itself, with coupon, points and free delivery from 5000', async () => {
    const { status, body } = await createOrder(
      { line_items: [{ product_id: 102, quantity: 14 }], coupon_code: 'tarvel200', redeem_points: 500 },
      TABLET_TOKEN,
    );
    expect(status).toBe(200);
    // 14 x 399 = 5586, free delivery, 200 off, 500 points of 1 rupee each.
    expect(body).toMatchObject({ success: true, total: '4886.00', order_number: '5001' });
    // The discount joins coupon and points, 200 + 500 = 700. The balance falls from 640 to 140 and
    // the stock from 25 to 11.
    const order = demo.store.state.orders.at(-1);
    expect(order).toMatchObject({ discount_total: '700.00', shipping_total: '0.00', customer_id: 7 });
    expect(order?.coupon_lines).toEqual([{ id: 50010, code: 'tarvel200', discount: '200.00' }]);
    expect(demo.store.state.rewards[7]?.balance).toBe(140);
    expect(demo.store.state.products.find((p) => p.id === 102)?.stockQuantity).toBe(11);
  });

  it.each([
    ['an out-of-stock product', { line_items: [{ product_id: 105, quantity: 1 }] }, 409],
    ['more units than the stock', { line_items: [{ product_id: 103, quantity: 2 }] }, 409],
    ['no valid line', { line_items: [{ product_id: 0, quantity: 1 }] }, 400],
    ['an expired coupon', { line_items: [{ product_id: 102, quantity: 1 }], coupon_code: 'MONSOON25' }, 400],
    ['points without an account', { line_items: [{ product_id: 102, quantity: 10 }], redeem_points: 100 }, 401],
    ['an unknown payment method', { line_items: [{ product_id: 102, quantity: 1 }], payment_method: 'card' }, 400],
  ])('refuses %s and creates nothing', async (_, body, status) => {
    // Counted before the request, so the check holds however many orders are seeded.
    const seeded = demo.store.state.orders.length;
    const answer = await createOrder(body);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
    expect(demo.store.state.orders).toHaveLength(seeded);
  });

  it('refuses more points than a fifth of the order', async () => {
    // Two packs cost 798, so points may pay at most 159.6 rupees and 200 is too many. The balance
    // must be at least 200 here, or the balance check would answer first.
    const answer = await createOrder(
      { line_items: [{ product_id: 102, quantity: 2 }], redeem_points: 200 },
      TABLET_TOKEN,
    );
    expect(answer.body.message).toBe('Points can pay at most 20% of this order.');
  });
});
