/*
 * Runs the fetch-based HTTP adapter against a demo store server, so that requests really cross a
 * connection and are checked from both ends. A test first scripts how a path answers, then sends,
 * then looks at the response or at what the store recorded for that path. The scripting has to
 * come before the send, and each test uses its own path because the store and adapter are shared.
 * Charset fallback and URL building are pure functions, so they are called directly without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { buildUrl, decodeBody, FetchHttp, HttpError, responseHeader } from './Http';

const store = setupDemoStore();
const http = new FetchHttp();

describe('FetchHttp', () => {
  it('sends the method, headers, JSON body and encoded query in order, and reads status, headers and text', async () => {
    await store.addFault({ path: '/echo', status: 201, body: { ok: true } });
    const response = await http.send({
      method: 'POST',
      url: `${store.url}/echo`,
      query: [
        ['search', 'seeds & soil=good #1'],
        ['a', '1'],
      ],
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      json: { remember_me: true, session_id: 4 },
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(JSON.parse(response.text)).toEqual({ ok: true });
    // The lookup lower-cases the name it is given, matching the lower-case keys `send` builds.
    // `toContain` leaves room for a charset after the type.
    expect(responseHeader(response, 'Content-Type')).toContain('application/json');

    const [request] = await store.requests('/echo');
    expect(request?.method).toBe('POST');
    expect(request?.query).toEqual([
      ['search', 'seeds & soil=good #1'],
      ['a', '1'],
    ]);
    expect(request?.headers.accept).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ remember_me: true, session_id: 4 });
  });

  it('sends a multipart body with its fields and files in order, the boundary in the Content-Type', async () => {
    await store.addFault({ path: '/upload', body: { ok: true } });
    // No Content-Type is passed here: `fetch` derives it from the `FormData` body, and a
    // hand-written one would lack the boundary that separates the parts.
    await http.send({
      method: 'POST',
      url: `${store.url}/upload`,
      headers: { Accept: 'application/json' },
      multipart: [
        { name: 'product_id', value: '12' },
        { name: 'photos[]', file: new Blob(['leaf-bytes']), fileName: 'leaf.jpg', contentType: 'image/jpeg' },
      ],
      timeoutMs: 5000,
    });
    const [request] = await store.requests('/upload');
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    const body = request?.body ?? '';
    // The blank line (two CRLFs) ends the part's headers, so this match shows that 12 is the
    // part's whole value.
    expect(body.indexOf('name="product_id"\r\n\r\n12\r\n')).toBeGreaterThan(-1);
    expect(body).toContain('name="photos[]"; filename="leaf.jpg"\r\nContent-Type: image/jpeg\r\n\r\nleaf-bytes\r\n');
    expect(body.indexOf('product_id')).toBeLessThan(body.indexOf('photos[]'));
  });

  it('reports a time-out as a time-out, without the address in its text', async () => {
    await store.addFault({ path: '/slow', hang: true });
    const error = await failure(
      http.send({ method: 'GET', url: `${store.url}/slow`, query: [['consumer_secret', 'cs_x']], timeoutMs: 100 }),
      HttpError,
    );
    expect(error.kind).toBe('timeout');
    // `HttpError` takes its text from a fixed table by kind, so neither the path nor the query
    // value can reach it.
    expect(error.message).not.toMatch(/127\.0\.0\.1|slow|cs_x/);
  });

  // The line ends must arrive as CRLF, unchanged. Without the explicit header, `fetch` would label
  // a string body as text/plain.
  it('sends a text body with the content type given', async () => {
    await store.addFault({ path: '/sdp', status: 201, body: 'v=0\r\n', contentType: 'application/sdp' });
    const response = await http.send({
      method: 'POST',
      url: `${store.url}/sdp`,
      headers: { 'Content-Type': 'application/sdp' },
      text: 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\n',
      timeoutMs: 5000,
    });
    expect(response.text).toBe('v=0\r\n');
    const [request] = await store.requests('/sdp');
    expect(request?.headers['content-type']).toBe('application/sdp');
    expect(request?.body).toBe('v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\n');
  });

  // In ISO-8859-1 the byte 0xeb is "ë"; read as UTF-8, 0xeb followed by 0x22 is malformed and
  // would give a replacement character. The second row also covers a charset label in quotes.
  it.each([
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', [0x22, 0x5a, 0x6f, 0xeb, 0x22], '"Zoë"'],
    ['windows-1256, quoted', 'text/plain; charset="windows-1256"', [0xc7, 0xe1], 'ال'],
  ])('decodes a body by its declared charset: %s', async (name, contentType, bytes, expected) => {
    // Keeps only the text before the comma, so "windows-1256, quoted" becomes
    // /charset-windows-1256.
    const path = `/charset-${name.split(',')[0]}`;
    store.store.route('GET', path, () => ({ body: Uint8Array.from(bytes), headers: { 'content-type': contentType } }));
    const response = await http.send({ method: 'GET', url: `${store.url}${path}`, timeoutMs: 5000 });
    expect(response.text).toBe(expected);
  });

  // `TextDecoder` throws on a label it does not know; `decodeBody` catches that and falls back to
  // UTF-8.
  it.each([
    ['no charset', 'application/json', 'Zoë'],
    ['an unknown label', 'application/json; charset=x-made-up', 'Zoë'],
  ])('reads UTF-8 when the body declares %s', (_, contentType, text) => {
    expect(decodeBody(new TextEncoder().encode(text), contentType)).toBe(text);
  });

  it('limits the wait for the response to begin apart from the whole exchange', async () => {
    await store.addFault({ path: '/late', delayMs: 400, body: { ok: true } });
    // The answer is held for 400 ms, so the 100 ms start limit fires first, long before the 10
    // second limit on the whole exchange.
    const late = http.send({ method: 'GET', url: `${store.url}/late`, timeoutMs: 10_000, startTimeoutMs: 100 });
    expect((await failure(late, HttpError)).kind).toBe('timeout');
    const inTime = await http.send({
      method: 'GET',
      url: `${store.url}/late`,
      timeoutMs: 10_000,
      startTimeoutMs: 4000,
    });
    expect(inTime.status).toBe(200);
  });

  it('limits reading a body that has begun and then stalls', async () => {
    await store.addFault({ path: '/stall', stallBody: true });
    // An infinite `timeoutMs` arms no timer, and the start limit is cleared once the headers
    // arrive, leaving the 150 ms body limit to end the read.
    const stalled = http.send({
      method: 'GET',
      url: `${store.url}/stall`,
      timeoutMs: Number.POSITIVE_INFINITY,
      startTimeoutMs: 2000,
      bodyTimeoutMs: 150,
    });
    expect((await failure(stalled, HttpError)).kind).toBe('timeout');
  });

  it('reports a refused connection as a connection failure, without the address in its text', async () => {
    const error = await failure(
      http.send({ method: 'GET', url: 'http://127.0.0.1:1/nothing', timeoutMs: 2000 }),
      HttpError,
    );
    // `fetch` rejects with a `TypeError` when it cannot connect, and `send` maps that to
    // "connection" as long as no limit has fired.
    expect(error.kind).toBe('connection');
    expect(`${error.message} ${error.stack}`).not.toContain('127.0.0.1:1');
  });
});

describe('buildUrl', () => {
  // `as const` keeps each pair a tuple, as the query type requires. A space becomes %20, not "+",
  // and the separator is "&" once the address already holds a "?".
  it.each([
    ['no query', 'https://s.pk/a', [], 'https://s.pk/a'],
    ['encodes names and values', 'https://s.pk/a', [['q', 'a&b=c d']], 'https://s.pk/a?q=a%26b%3Dc%20d'],
    ['appends to an existing query', 'https://s.pk/a?x=1', [['y', '2']], 'https://s.pk/a?x=1&y=2'],
  ] as const)('%s', (_, url, query, expected) => {
    expect(buildUrl(url, query)).toBe(expected);
  });
});
