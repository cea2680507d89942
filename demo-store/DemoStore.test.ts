/*
 * Runs a real demo store over HTTP and checks the behaviour other tests lean on: the request log,
 * scripted faults, credentials, CORS, seeded products and spawned stores. Most tests script or
 * inspect the store object directly in this process, then send requests through `products` or
 * plain `fetch`. The spawn test instead drives its second store through the HTTP control API.
 */
import { describe, expect, it } from 'vitest';
import { remoteDemoStore } from '../test/DemoStoreClient';
import { setupDemoStore } from '../test/demoStore';
import { DEMO_BASIC_AUTH, DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demoCredentials';

/**
 * The tests need an empty log and no leftover faults when they start: one reads the oldest entry,
 * another expects exactly one.
 */
const demo = setupDemoStore();
const auth = DEMO_BASIC_AUTH;
const products = (query = '') =>
  fetch(`${demo.store.url}/wp-json/wc/v3/products${query}`, { headers: { authorization: auth } });

describe('DemoStore', () => {
  it('logs each request with its query in the order sent', async () => {
    // `%26` must stay encoded in `rawQuery` but become `&` in `query`; sending `b` before `a`
    // shows that the order is kept, not sorted.
    await products('?b=2&a=x%26y');
    const [logged] = demo.store.requests('/wp-json/wc/v3/products');
    expect(logged?.rawQuery).toBe('b=2&a=x%26y');
    expect(logged?.query).toEqual([
      ['b', '2'],
      ['a', 'x&y'],
    ]);
    expect(logged?.headers.authorization).toBe(auth);
  });

  it('plays a scripted status for as many requests as asked, then answers normally again', async () => {
    // Taking the fault lowers `times` from 1 to 0 and removes it, so the second request reaches
    // the real route.
    demo.store.addFault({
      path: '/wp-json/wc/v3/products',
      status: 503,
      body: 'down',
      contentType: 'text/html',
      times: 1,
    });
    const first = await products();
    expect(first.status).toBe(503);
    expect(await first.text()).toBe('down');
    expect((await products()).status).toBe(200);
  });

  it('holds a request until released, and lets through one that arrives after the release', async () => {
    // With `times: 2` the fault still matches the second request, which passes only because the
    // release cleared its `held` flag.
    demo.store.addFault({ path: '/wp-json/wc/v3/products', held: true, times: 2 });
    let answered = false;
    const first = products().then((response) => {
      answered = true;
      return response.status;
    });
    // The store logs a request before it looks up faults, so a logged request has reached the
    // hold.
    await expect.poll(() => demo.store.requests('/wp-json/wc/v3/products')).toHaveLength(1);
    // Gives a wrongly unheld answer time to arrive; without the wait, `answered` could be false
    // merely because it was early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    demo.store.releaseHeld();
    expect(await first).toBe(200);
    expect((await products()).status).toBe(200);
  });

  it('matches faults by path prefix and method', async () => {
    demo.store.addFault({ path: '/wp-json/wc/*', method: 'POST', status: 500 });
    expect((await products()).status).toBe(200);
    // Sent without credentials: the fault answers before any route handler runs, hence 500.
    expect((await fetch(`${demo.store.url}/wp-json/wc/v3/products`, { method: 'POST' })).status).toBe(500);
  });

  it('refuses the store API without the demo credentials', async () => {
    expect((await fetch(`${demo.store.url}/wp-json/wc/v3/products`)).status).toBe(401);
    const query = `?consumer_key=${DEMO_CONSUMER_KEY}&consumer_secret=${DEMO_CONSUMER_SECRET}`;
    expect((await fetch(`${demo.store.url}/wp-json/wc/v3/products${query}`)).status).toBe(200);
  });

  it('answers CORS for a loopback dev origin and exposes the paging headers, but not for other origins', async () => {
    const preflight = await fetch(`${demo.store.url}/wp-json/wc/v3/products`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const answer = await fetch(`${demo.store.url}/wp-json/wc/v3/products`, {
      headers: { authorization: auth, origin: 'http://127.0.0.1:5173' },
    });
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-wp-totalpages');
    const foreign = await fetch(`${demo.store.url}/wp-json/wc/v3/products`, {
      headers: { origin: 'https://evil.example' },
    });
    // CORS headers depend on the origin alone and are set before routing, so the missing
    // credentials don't affect this check.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves its seeded catalogue of garden products with local images', async () => {
    const published = demo.store.state.products.filter((p) => p.status === 'publish');
    expect(published.length).toBeGreaterThanOrEqual(60);
    const [first] = (await (await products('?per_page=1')).json()) as { images: { src: string }[] }[];
    const image = await fetch(first?.images[0]?.src ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('spawns and closes independent stores through its control API', async () => {
    const { url } = (await (await fetch(`${demo.store.url}/__demo/spawn`, { method: 'POST' })).json()) as {
      url: string;
    };
    const child = remoteDemoStore(url);
    await child.addFault({ path: '/x', status: 418 });
    expect((await fetch(`${url}/x`)).status).toBe(418);
    expect((await fetch(`${demo.store.url}/x`)).status).toBe(404);
    // Control calls under `/__demo/` are never logged, so adding the fault doesn't count here, nor
    // does the reset below.
    expect((await child.requests('/x')).length).toBe(1);
    await child.reset();
    expect(await child.requests()).toEqual([]);
  });
});
