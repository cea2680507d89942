/*
 * Checks the shopping request and its answer against the demo store: what is sent, which products
 * survive, and which text an error carries. The success case compares the result with the store's
 * raw answer, while the failures are injected as faults on the same path.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../demo-store/DemoStore';
import { setupDemoStore } from '../../../test/demoStore';
import { KeloShoppingService } from './KeloShoppingService';

const store = setupDemoStore();
const PATH = '/wp-json/tarvel/v1/kelo-shopping';

describe('KeloShoppingService.recommend', () => {
  it('asks for six picks for the trimmed text and keeps only what is in stock', async () => {
    const result = await KeloShoppingService.recommend('  keeray lag gaye hain, neem spray chahiye  ');
    const [request] = await store.requests(PATH);
    expect(JSON.parse(request?.body ?? '')).toEqual({ message: 'keeray lag gaye hain, neem spray chahiye', limit: 6 });
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(request?.headers.authorization).toBeUndefined();

    // Posts the recorded body a second time to get the unfiltered list, which the service's result
    // no longer shows.
    const answer = (await (await fetch(`${store.url}${PATH}`, { method: 'POST', body: request?.body })).json()) as {
      shopping: { products: { id: number; in_stock: boolean }[] };
    };
    const listed = answer.shopping.products;
    // Without a sold-out product in the raw list, the next comparison would pass even if nothing
    // were filtered.
    expect(listed.some((p) => !p.in_stock)).toBe(true);
    expect(result.products.map((p) => p.id)).toEqual(listed.filter((p) => p.in_stock).map((p) => p.id));
    expect(result.hasBundle).toBe(true);
    // The store writes thousands with commas; they still read as rupees.
    const total = result.bundleItems.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
    expect(result.bundleTotal).toBe(total);
    expect(result.products.every((p) => p.price > 0)).toBe(true);
  });

  // Each row gives a title, the injected fault and the expected text. The order is message, error,
  // fixed text: a message of ' ' trims to nothing, so 'Busy' wins. The text 'true' does not count
  // as success, and HTML parses to no object, which leaves only the fixed text.
  it.each<[string, Partial<Fault>, string]>([
    ['a 500 with only an error', { status: 500, body: { error: 'Shopping engine down' } }, 'Shopping engine down'],
    ['a refusal with a message and an error', { status: 400, body: { message: 'Too long', error: 'x' } }, 'Too long'],
    ['success false and no words', { status: 200, body: { success: false } }, 'Shopping suggestions unavailable'],
    ['success as text', { status: 200, body: { success: 'true', shopping: {} } }, 'Shopping suggestions unavailable'],
    ['a blank message', { status: 503, body: { message: ' ', error: 'Busy' } }, 'Busy'],
    [
      'a page that is no JSON',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Shopping suggestions unavailable',
    ],
  ])('raises the text of %s', async (_, fault, text) => {
    await store.addFault({ path: PATH, ...fault });
    // An Error object makes `toThrow` compare the full message; a plain string would also accept a
    // longer message containing it.
    await expect(KeloShoppingService.recommend('urea')).rejects.toThrow(new Error(text));
  });
});
