/*
 * Runs the order list and the courier relay over HTTP against a demo store. The expected ids,
 * their order and the page count follow from the seeded orders, so a change to the seed can break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { setupDemoStore } from '../test/demoStore';
import { DEMO_BASIC_AUTH } from './demoCredentials';

const demo = setupDemoStore();

/**
 * Sends the store credentials unless the caller passes its own headers; an empty object sends
 * none.
 */
async function orders(
  query: Record<string, string>,
  headers: Record<string, string> = { authorization: DEMO_BASIC_AUTH },
) {
  const response = await fetch(`${demo.store.url}/wp-json/wc/v3/orders?${new URLSearchParams(query)}`, { headers });
  const body = (await response.json()) as { id: number; line_items: { image: { src: string } }[] }[];
  // A body that is not a list gives no ids rather than an error, so refusals can be checked by
  // status.
  return {
    status: response.status,
    total: response.headers.get('x-wp-total'),
    totalPages: response.headers.get('x-wp-totalpages'),
    ids: Array.isArray(body) ? body.map((o) => o.id) : [],
    body,
  };
}

describe('demo store order list', () => {
  it('refuses a request without the store credentials', async () => {
    expect((await orders({}, {})).status).toBe(401);
  });

  // Expected ids are newest first. '923001234567' finds 1003 through its meta data and 1006
  // through the billing phone '00923001234567', which contains it.
  it.each([
    ['a phone as written in the billing address', '0300 1234567', [1004]],
    ['a phone in the meta data', '923001234567', [1003, 1006]],
    ['the e-mail', '03001234567@example', [1033]],
    ['the last name, in any case', 'QURESHI', [1033]],
    ['an item name', 'knapsack', [1031]],
    ['an order id', '1022', [1022]],
  ])('searches %s', async (_name, search, ids) => {
    expect((await orders({ search, per_page: '100' })).ids).toEqual(ids);
  });

  // The 25 seeded orders make three pages of ten, the last with five.
  it('pages newest first with the totals in the headers, and answers past the last page with an empty list', async () => {
    const first = await orders({ per_page: '10', page: '1' });
    expect([first.total, first.totalPages]).toEqual([String(demo.store.state.orders.length), '3']);
    expect(first.ids.slice(0, 3)).toEqual([1010, 1009, 1024]);
    const past = await orders({ per_page: '10', page: '9' });
    expect([past.status, past.ids]).toEqual([200, []]);
    expect(first.body[0]?.line_items[0]?.image.src).toBe(
      `${demo.store.url}/wp-content/uploads/tarvel-demo/product-116-1.png`,
    );
  });

  it('lists the orders the app adds to the same list', async () => {
    // Cloned deeply below, so the seeded order shares nothing with the new one. The 2027 date puts
    // the new order first, which lets a page of one find it.
    const [seed] = demo.store.state.orders;
    if (!seed) throw new Error('No seeded orders');
    demo.store.state.orders.push({
      ...structuredClone(seed),
      id: 2001,
      number: '2001',
      date_created: '2027-01-01T09:00:00',
    });
    expect((await orders({ per_page: '1' })).ids).toEqual([2001]);
  });
});

describe('demo store courier relay', () => {
  it.each([
    ['', 400],
    ['abc', 400],
    ['999', 404],
  ])('refuses order_id %j with %i', async (orderId, status) => {
    // Goes out without an authorization header; the expected refusals concern the id alone.
    const response = await fetch(`${demo.store.url}/wp-json/tarvel/v1/leopard-track?order_id=${orderId}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ success: false });
  });
});
