/*
 * Drives the return client against the demo store and checks both the requests it sends and the
 * texts a customer would read. Signed-in cases seed a session first, because without a token the
 * client stops before sending. Refusals come from the store's own order data or from faults added
 * to a path, while transport failures come from swapping the HTTP client through `setHttp`. That
 * swap outlives a test, so the teardown installs a fresh `FetchHttp` each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { FetchHttp, HttpError, setHttp } from '../platform/Http';
import { ReturnRequestError, ReturnRequestService } from './ReturnRequestService';

const store = setupDemoStore();
const RETURN = `${API.plugin}/return`;
/**
 * The service does not export this text, so the copy here must change together with it.
 */
const SIGN_IN_FIRST = 'Please sign in to the same Tarvel account that placed this order before requesting a return.';

afterEach(() => {
  setHttp(new FetchHttp());
});

/**
 * Only the code and the order vary between tests; the fixed fields let the submitted body be
 * compared whole.
 */
const request = (otp: string, orderId = 1001) => ({
  customerName: 'Ayesha Khan',
  details: 'One packet torn',
  orderId,
  orderNumber: String(orderId),
  otp,
  reason: 'Damaged Product',
  trackingNumber: 'LE7012345678',
});

describe('ReturnRequestService', () => {
  it('returns a delivered order of the signed-in customer with an e-mailed code', async () => {
    seedSession();
    // The timeout is a client setting that the store's request log cannot show, so the sends are
    // recorded as well.
    const sent = recordSends();
    const before = await ReturnRequestService.getReturnStatus(1001);
    expect(before).toMatchObject({ eligible: true, ownership_verified: true, return_deadline: '2026-12-25' });

    const answer = await ReturnRequestService.sendReturnOtp(1001);
    expect(answer.email_masked).toBe('a****a@example.com');
    // Reading the store's state takes the place of opening the mailbox. If no code was issued, the
    // empty text fails the six-digit check below.
    const code = store.store.state.returns.codes[1001] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // The code goes to the customer's mailbox, never to the app.
    expect(JSON.stringify(answer)).not.toContain(code);

    await ReturnRequestService.submitReturnRequest(request(code));
    expect(store.store.state.returns.requests[1001]).toMatchObject({
      status: 'requested',
      reason: 'Damaged Product',
      details: 'One packet torn',
      customerName: 'Ayesha Khan',
      orderNumber: '1001',
      trackingNumber: 'LE7012345678',
    });
    // Loading the state asks for the status again, which accounts for the fourth request in the
    // list below.
    expect((await ReturnRequestService.loadReturnState(1001)).button.text).toBe('Return Request Submitted');

    const requests = await store.requests(RETURN);
    // Each request becomes method, path below the return base, and query. The question mark is
    // always added, so a POST without a query ends in a bare one.
    expect(requests.map((r) => `${r.method} ${r.path.slice(RETURN.length)}?${r.rawQuery}`)).toEqual([
      'GET /status?order_id=1001',
      'POST /send-otp?',
      'POST /submit?',
      'GET /status?order_id=1001',
    ]);
    for (const r of requests) {
      // The GET is checked too: the client sends the same three headers whatever the method.
      expect(r.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${TABLET_TOKEN}`,
      });
    }
    // Positions 1 and 2 are the two POSTs in the order asserted above. A missing body would make
    // the parse throw instead of passing unnoticed.
    expect(JSON.parse(requests[1]?.body ?? '')).toEqual({ order_id: 1001 });
    expect(JSON.parse(requests[2]?.body ?? '')).toEqual({
      order_id: 1001,
      order_number: '1001',
      tracking_number: 'LE7012345678',
      reason: 'Damaged Product',
      details: 'One packet torn',
      customer_name: 'Ayesha Khan',
      otp: code,
    });
    expect(sent.every((r) => r.timeoutMs === 25_000)).toBe(true);
  });

  it.each([
    ['status', () => ReturnRequestService.getReturnStatus(1001)],
    ['code', () => ReturnRequestService.sendReturnOtp(1001)],
    ['submit', () => ReturnRequestService.submitReturnRequest(request('123456'))],
  ])('asks for sign-in before any %s request when signed out', async (_name, call) => {
    const error = await failure(call());
    expect(error.message).toBe(SIGN_IN_FIRST);
    // The text form joins the error's name and message, so this also pins the name `Exception`.
    expect(String(error)).toBe(`Exception: ${SIGN_IN_FIRST}`);
    expect(await store.requests(RETURN)).toEqual([]);
  });

  it('gives a signed-out state that asks for the ordering account', async () => {
    // Unlike the three calls above, this one does not reject when signed out; the error is turned
    // into a state.
    const state = await ReturnRequestService.loadReturnState(1001);
    expect(state.loginRequired).toBe(true);
    expect(state.button.text).toBe('Login Required for Return');
  });

  // The status texts apply only when a message is present but blank. The first row has neither
  // field, so it gets the general text even on a 401. A blank message also hides the error beside
  // it, while a null one counts as absent and lets the trimmed error through. The HTML page is no
  // JSON object, so a substitute message is used.
  it.each([
    [401, { code: 'x' }, 'Return request failed'],
    [401, { message: '  ' }, 'Please sign in to your Tarvel account first.'],
    [403, { message: '', error: 'ignored' }, 'This order does not belong to the currently signed-in account.'],
    [500, { message: null, error: ' Busy ' }, 'Busy'],
    [502, { message: '' }, 'Return request failed'],
    [503, '<html>down</html>', 'Invalid server response'],
  ])('raises the refusal text of a %i answer %j', async (status, body, text) => {
    seedSession();
    // The wildcard covers all three endpoints, and with no `times` the fault stays in place for
    // every call in the loop below.
    await store.addFault({
      path: `${RETURN}/*`,
      status,
      body,
      contentType: typeof body === 'string' ? 'text/html' : undefined,
    });
    for (const call of [
      () => ReturnRequestService.getReturnStatus(1001),
      () => ReturnRequestService.sendReturnOtp(1001),
      () => ReturnRequestService.submitReturnRequest(request('123456')),
    ]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(ReturnRequestError);
      expect(error.message).toBe(text);
    }
  });

  it('gives the status object as it came, not looking at success, and one message for a body that is not JSON', async () => {
    seedSession();
    // Only the two POST operations check `success`; the status call hands over any JSON object
    // from a 2xx answer. The fault serves one answer, which makes room for the next.
    await store.addFault({ path: `${RETURN}/status`, body: { success: false, eligible: true, extra: [1] }, times: 1 });
    await expect(ReturnRequestService.getReturnStatus(1001)).resolves.toEqual({
      success: false,
      eligible: true,
      extra: [1],
    });
    // Valid JSON, but an array and not an object, so it is replaced just like plain text. The
    // status is not an error, so the call resolves with the substitute message instead of
    // rejecting.
    await store.addFault({ path: `${RETURN}/status`, body: '[1]', times: 1 });
    await expect(ReturnRequestService.getReturnStatus(1001)).resolves.toEqual({ message: 'Invalid server response' });
    await store.addFault({ path: `${RETURN}/status`, body: 'plain', contentType: 'text/plain', times: 1 });
    // The substitute message arrives as an ordinary status answer, so the red card is built by
    // `fromStatus`, not `fromError`.
    const state = await ReturnRequestService.loadReturnState(1001);
    expect([state.card.tone, state.card.text]).toEqual(['red', 'Invalid server response']);
  });

  it.each([
    ['send-otp', () => ReturnRequestService.sendReturnOtp(1001), 'OTP could not be sent'],
    ['submit', () => ReturnRequestService.submitReturnRequest(request('123456')), 'Return request failed'],
  ])('raises on a %s answer without success true', async (path, call, fallback) => {
    seedSession();
    // The text "true" is not the boolean, so the answer counts as failed and its own message is
    // raised.
    await store.addFault({ path: `${RETURN}/${path}`, body: { success: 'true', message: 'Code expired' }, times: 1 });
    expect((await failure(call())).message).toBe('Code expired');
    await store.addFault({ path: `${RETURN}/${path}`, body: { success: false }, times: 1 });
    expect((await failure(call())).message).toBe(fallback);
    // A message of one space is trimmed to nothing and gives way to the fallback, as a missing one
    // does.
    await store.addFault({ path: `${RETURN}/${path}`, body: { success: false, message: ' ' }, times: 1 });
    expect((await failure(call())).message).toBe(fallback);
  });

  it('passes on what the back end says about a wrong code, another account and a closed window', async () => {
    seedSession();
    // A code is requested first, so one is on record when the wrong one is submitted.
    await ReturnRequestService.sendReturnOtp(1001);
    expect((await failure(ReturnRequestService.submitReturnRequest(request('000000')))).message).toBe(
      'Invalid or expired OTP. Please request a new code.',
    );
    // Order 1021 is Bilal's.
    expect((await failure(ReturnRequestService.sendReturnOtp(1021))).message).toBe(
      'This order was placed from another Tarvel account. Only that account can request its return.',
    );
    const closed = await ReturnRequestService.loadReturnState(1005);
    expect(closed.button.text).toBe('Return Window Closed');
    // Asking for a code on this order rejected above; loading its state resolves instead, because
    // both outcomes are turned into something the page can show.
    const other = await ReturnRequestService.loadReturnState(1021);
    expect([other.card.tone, other.button.text]).toEqual(['red', 'Return Available to Order Owner']);
  });

  // The status call words its own time-out, while the other two share one text through
  // `confirmedCall`.
  it.each([
    ['status', () => ReturnRequestService.getReturnStatus(1001), 'Could not load return status. Please refresh.'],
    ['code', () => ReturnRequestService.sendReturnOtp(1001), 'Server response timed out. Please try again.'],
    [
      'submit',
      () => ReturnRequestService.submitReturnRequest(request('123456')),
      'Server response timed out. Please try again.',
    ],
  ])('names a time-out of the %s request', async (_name, call, text) => {
    // The session is needed even though nothing is sent: signed out, the call would fail on the
    // token before reaching the client below.
    seedSession();
    setHttp({
      send: async () => {
        throw new HttpError('timeout');
      },
    });
    expect((await failure(call())).message).toBe(text);
  });

  it('lets other transport failures through, and the page state shows them', async () => {
    seedSession();
    setHttp({
      send: async () => {
        throw new HttpError('connection');
      },
    });
    const error = await failure(ReturnRequestService.sendReturnOtp(1001));
    // Only the time-out kind is reworded; any other `HttpError` reaches the caller unchanged, so
    // its kind can still be read.
    expect(error).toBeInstanceOf(HttpError);
    const state = await ReturnRequestService.loadReturnState(1001);
    // A connection failure must not look like a missing sign-in, so both fields are checked.
    expect([state.loginRequired, state.message]).toEqual([false, 'The server could not be reached.']);
  });
});
