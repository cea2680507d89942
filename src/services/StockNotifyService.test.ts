/*
 * Runs StockNotifyService.subscribe against the demo store and checks the request that goes out
 * and the text that comes back or is thrown. The first test lets the store give its own answer.
 * The table tests plant a fault on the same path, which must be in place before subscribe is
 * called. The last test points the service at an address that gives no answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordSends, seedSession } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { overrideAppConfig } from '../config/AppConfig';
import { HttpError } from '../platform/Http';
import { StockNotifyService } from './StockNotifyService';

const demo = setupDemoStore();
const PATH = `${API.plugin}/stock-notify`;

afterEach(() => {
  vi.restoreAllMocks();
});

/** The seeded cucumber seeds are out of stock. */
const cucumber = () => {
  const product = demo.store.state.products.find((p) => p.name === 'Cucumber Seeds Beit Alpha');
  if (!product) throw new Error('The demo catalogue lost its cucumber seeds.');
  return product;
};

describe('StockNotifyService.subscribe', () => {
  it('posts the product and the trimmed address anonymously, with only a JSON content type', async () => {
    // With a session present, the missing authorization header below shows that subscribe leaves
    // the sign-in out on purpose.
    seedSession();
    const sends = recordSends();
    const { id, name } = cucumber();
    const text = await StockNotifyService.subscribe('  ayesha@example.com \n', id, name);
    expect(text).toBe('We will email you as soon as this product is back in stock.');

    const [request] = demo.store.requests(PATH);
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe(JSON.stringify({ product_id: id, product_name: name, email: 'ayesha@example.com' }));
    // toEqual compares the whole header object, so one extra header would fail here.
    expect(sends[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(sends[0]?.timeoutMs).toBe(25_000);
    expect(demo.store.state.stockRequests).toEqual([{ productId: id, productName: name, email: 'ayesha@example.com' }]);
  });

  // The saved text stands in just for a missing or null message. An empty message counts as
  // present and comes back as '', which tells the caller to show nothing.
  it.each([
    ['no message', { status: 200, body: { success: true } }, 'Reminder saved successfully.'],
    ['a null message', { status: 201, body: { success: true, message: null } }, 'Reminder saved successfully.'],
    ['an empty message', { status: 200, body: { success: true, message: '' } }, ''],
    ['a message that is a number', { status: 200, body: { success: true, message: 7 } }, '7'],
  ])('resolves a success with %s', async (_, fault, expected) => {
    await demo.addFault({ path: PATH, ...fault });
    expect(await StockNotifyService.subscribe('a@b.co', 1, 'Seeds')).toBe(expected);
  });

  // The text 'true' is not a strict true, so the first row fails although its status is 200, with
  // its own message as the error. Blanks trim to nothing and give way to the fixed text.
  it.each([
    ['success given as text', { status: 200, body: { success: 'true', message: 'Saved.' } }, 'Saved.'],
    [
      'a refusal with a message',
      { status: 400, body: { success: false, message: 'Already listed.' } },
      'Already listed.',
    ],
    [
      'a success flag on a failure status',
      { status: 500, body: { success: true } },
      'Reminder could not be saved. Please try again.',
    ],
    [
      'an HTML page',
      { status: 500, body: '<html>', contentType: 'text/html' },
      'Reminder could not be saved. Please try again.',
    ],
    [
      'a blank message',
      { status: 200, body: { success: false, message: '  ' } },
      'Reminder could not be saved. Please try again.',
    ],
  ])('fails on %s', async (_, fault, text) => {
    await demo.addFault({ path: PATH, ...fault });
    await expect(StockNotifyService.subscribe('a@b.co', 1, 'Seeds')).rejects.toThrow(text);
  });

  it('fails with the platform error when the store cannot be reached', async () => {
    // Sending itself fails here, before there is an answer to read, and subscribe passes that
    // error on as it is.
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    await expect(StockNotifyService.subscribe('a@b.co', 1, 'Seeds')).rejects.toBeInstanceOf(HttpError);
  });
});
