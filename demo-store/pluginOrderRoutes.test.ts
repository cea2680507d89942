/*
 * Asks a running demo store for orders over HTTP and checks the answers against the state that
 * store holds. The bearer token alone decides whose orders come back, so the cases vary the phone
 * and the token independently. One case first places an order through the app's endpoint and then
 * looks for it in the list.
 */
import { describe, expect, it } from 'vitest';
import { REVOKED_TOKEN, TABLET_TOKEN } from '../test/accounts';
import { setupDemoStore } from '../test/demoStore';

const demo = setupDemoStore();

async function customerOrders(headers: Record<string, string>, phone = '') {
  // Encoding matters for a number that begins with '+', which a query string would otherwise read
  // as a space.
  const query = phone === '' ? '' : `?phone=${encodeURIComponent(phone)}`;
  const response = await fetch(`${demo.store.url}/wp-json/tarvel/v1/orders${query}`, { headers });
  const body = (await response.json()) as { success?: boolean; orders?: { id: number; customer_id: number }[] };
  return { status: response.status, body };
}

describe('demo plugin orders of the signed-in customer', () => {
  it('answers with her own orders, newest first, whatever phone is asked for', async () => {
    const { status, body } = await customerOrders({ authorization: `Bearer ${TABLET_TOKEN}` }, '0321-7654321');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const own = demo.store.state.orders.filter((o) => o.customer_id === 7);
    // Without a comparator `sort` orders the ids as text, which is fine because both sides get the
    // same treatment: this line compares only which orders came back. It holds while customer 7
    // has no more orders than the route's limit of 20.
    expect(body.orders?.map((o) => o.id).sort()).toEqual(own.map((o) => o.id).sort());
    const dates = (body.orders ?? []).map(
      (o) => demo.store.state.orders.find((s) => s.id === o.id)?.date_created ?? '',
    );
    // The order is checked here instead, on a copy, because `sort` would rearrange `dates` itself
    // and compare it with its own result.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('includes an order placed through the app, as the store order object', async () => {
    const created = await fetch(`${demo.store.url}/wp-json/tarvel/v1/app-create-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TABLET_TOKEN}` },
      body: JSON.stringify({
        name: 'Ayesha Khan',
        phone: '+92 300 1234567',
        city: 'Lahore',
        address: 'House 12',
        payment_method: 'cod',
        line_items: [{ product_id: 128, quantity: 1 }],
      }),
    });
    const { order_number } = (await created.json()) as { order_number: string };
    const { body } = await customerOrders({ authorization: `Bearer ${TABLET_TOKEN}` }, '+92 300 1234567');
    // The order number arrives as a string and the listed id as a number, hence the conversion.
    const placed = (body.orders ?? []).find((o) => String(o.id) === order_number) as
      | { status?: string; line_items?: { product_id: number; name: string }[] }
      | undefined;
    expect(placed?.status).toBe('processing');
    // Exactly one line item must be there, but it may carry more members than the two named.
    expect(placed?.line_items).toMatchObject([{ product_id: 128, name: 'Neem Oil Cold Pressed 250ml' }]);
  });

  it.each([
    ['without a token', {}],
    ['with a revoked token', { authorization: `Bearer ${REVOKED_TOKEN}` }],
  ])('refuses a request %s, a phone alone names no one', async (_name, headers) => {
    const { status, body } = await customerOrders(headers, '03001234567');
    expect(status).toBe(401);
    expect(body.orders).toBeUndefined();
  });
});
