/*
 * Pins how CouponService.validate builds its request and how it turns the answer into a result or
 * an error. A shared demo store records the requests and answers the coupon path, either by its
 * own coupon rules or with a fault that sets the status and body. The tests move from the request
 * itself, through coupons the store accepts or refuses, to odd answers set as faults, and end with
 * a server that cannot be reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordSends, seedSession } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { overrideAppConfig } from '../config/AppConfig';
import { HttpError } from '../platform/Http';
import { CouponService } from './CouponService';

const store = setupDemoStore();
const PATH = `${API.plugin}/coupon-validate`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CouponService.validate', () => {
  it('posts the trimmed code and the subtotal anonymously, even when signed in', async () => {
    seedSession();
    const sends = recordSends();
    await CouponService.validate('  TARVEL200 ', 1500);
    const [request] = await store.requests(PATH);
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{"code":"TARVEL200","subtotal":1500}');
    // Strict equality on the whole header object means an added Authorization header would fail
    // here, although a session was seeded first.
    expect(sends[0]?.headers).toStrictEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(sends[0]?.timeoutMs).toBe(15_000);
  });

  // The 404 row passes because validate looks only at the success flag and ignores the status. The
  // lower-case tarvel200 comes back as TARVEL200 because the answer's own code wins over the typed
  // one.
  it.each([
    ['a fixed amount', 'tarvel200', 1500, { code: 'TARVEL200', discount: 200 }],
    ['a percentage above its minimum', 'GARDEN10', 2500, { code: 'GARDEN10', discount: 250 }],
    ['an answer of 404 that says success', 'SEEDS50', 900, { code: 'SEEDS50', discount: 50 }],
  ])('accepts %s from the demo store', async (_, code, subtotal, expected) => {
    expect(await CouponService.validate(code, subtotal)).toMatchObject(expected);
  });

  it.each([
    ['an expired coupon', 'MONSOON25', 3000, 'This coupon has expired.'],
    ['a percentage below its minimum', 'GARDEN10', 1500, 'The minimum spend for this coupon is Rs. 2000.'],
    ['an unknown code', 'NOPE', 1500, 'Coupon "NOPE" does not exist.'],
  ])("refuses %s with the store's message", async (_, code, subtotal, message) => {
    await expect(CouponService.validate(code, subtotal)).rejects.toThrow(message);
  });

  // Each row leaves out or distorts one field to reach its fallback. A missing or null code gives
  // the typed code, already trimmed from ' SAVE ' to 'SAVE', and a discount of 'abc' does not
  // parse as a number and so counts as 0.
  it.each([
    [
      'success with nothing else: the typed code, the fixed text, no discount',
      { status: 200, body: { success: true } },
      { code: 'SAVE', message: 'Coupon applied successfully.', discount: 0 },
    ],
    [
      'a discount as text',
      { status: 200, body: { success: true, code: 'SAVE-X', discount: '150', message: 'Done' } },
      { code: 'SAVE-X', message: 'Done', discount: 150 },
    ],
    ['a discount as a number', { status: 200, body: { success: true, discount: 150 } }, { discount: 150 }],
    ['an unreadable discount', { status: 200, body: { success: true, discount: 'abc' } }, { discount: 0 }],
    ['a null code', { status: 200, body: { success: true, code: null } }, { code: 'SAVE' }],
    ['a 500 whose body says success', { status: 500, body: { success: true, discount: 75.5 } }, { discount: 75.5 }],
  ])('reads %s', async (_, fault, expected) => {
    await store.addFault({ path: PATH, ...fault });
    expect(await CouponService.validate(' SAVE ', 1000)).toMatchObject(expected);
  });

  // This text appears when the answer has no usable message. The HTML page and the list are not
  // JSON objects, so they are read as an empty answer without success, and a message of two spaces
  // is blank after trimming.
  const FIXED = 'Coupon could not be applied.';
  it.each([
    ['success false with only an error', { status: 200, body: { success: false, error: 'Bad' } }, FIXED],
    ['success as the text "true"', { status: 200, body: { success: 'true', message: 'Not really' } }, 'Not really'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, FIXED],
    ['a list', { status: 200, body: [{ success: true }] }, FIXED],
    ['a blank message', { status: 400, body: { success: false, message: '  ' } }, FIXED],
  ])('fails %s with %j', async (_, fault, expected) => {
    await store.addFault({ path: PATH, ...fault });
    await expect(CouponService.validate('SAVE', 1000)).rejects.toThrow(expected);
  });

  it('fails with the transport failure itself when the server cannot be reached', async () => {
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    // The catch turns the rejection into a value, so both its class and its kind can be checked.
    // Wrapping the error inside validate would break this.
    const error = await CouponService.validate('SAVE', 1000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('connection');
  });
});
