/*
 * Checks the look-up of orders by a Pakistan mobile number: the typed number is normalised, the
 * store is searched once for each distinct written form, and the pages found are merged into one
 * list, newest first. Tests run against the demo store and read its request log to see which forms
 * and pages were asked for. Where an answer must differ from what the store gives, `editAnswers`
 * wraps the real client and alters the response on its way back. The client is shared through
 * `setHttp`, so it is replaced after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_BASIC_AUTH, DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../demo-store/demoCredentials';
import { buildDemoOrder } from '../../demo-store/orderSeed';
import { recordSends } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { overrideAppConfig } from '../config/AppConfig';
import { FetchHttp, HttpError, type HttpRequest, type HttpResponse, setHttp } from '../platform/Http';
import { OrderService, PhoneFormatError } from './OrderService';

const store = setupDemoStore();
const ORDERS = `${API.store}/orders`;
/**
 * One text covers refused, unreadable and unreachable answers; a wrongly typed number has its own.
 */
const LOOKUP_FAILED = 'Unable to load orders. Please check your connection and try again.';

// Without this, a wrapper or a failing client from one test would also serve the next.
afterEach(() => {
  setHttp(new FetchHttp());
});

/** Lets a test change the store's answers, knowing the request each one answers. */
function editAnswers(edit: (response: HttpResponse, request: HttpRequest) => HttpResponse) {
  // The request still reaches the store and is logged; the edit touches just the response.
  const real = new FetchHttp();
  setHttp({ send: async (request) => edit(await real.send(request), request) });
}

const param = (request: HttpRequest, name: string) => request.query?.find(([key]) => key === name)?.[1];

/**
 * Pairs of search text and page number, in the order the store received them.
 */
async function searches(): Promise<string[][]> {
  return (await store.requests(ORDERS)).map((r) => [
    r.query.find(([k]) => k === 'search')?.[1] ?? '',
    r.query.find(([k]) => k === 'page')?.[1] ?? '',
  ]);
}

const phoneOrder = (id: number, phone: string, created: string) =>
  buildDemoOrder({ id, status: 'processing', created, customerId: 0, billing: { phone }, lines: [[102, 1]] });

/** Orders that all carry one phone, dated one minute apart. */
function addOrders(count: number, firstId: number, phone: string) {
  for (let i = 0; i < count; i++) {
    // Minutes run over into hours: order 75 is dated 01:15. One day has room for 1440 orders.
    const time = `${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
    store.store.state.orders.push(phoneOrder(firstId + i, phone, `2026-10-01T${time}:00`));
  }
}

describe('OrderService._normalizePakistanPhone', () => {
  // A valid number comes down to ten digits starting with 3, after a leading 0, 92 or 0092 is
  // dropped, and is returned with 92 in front. So 0300-1234567 gives 923001234567, while
  // 0300123456 leaves nine digits and gives an empty text, as does 2001234567 with its wrong first
  // digit.
  it.each([
    ['03001234567', '923001234567'],
    ['3001234567', '923001234567'],
    ['923001234567', '923001234567'],
    ['+923001234567', '923001234567'],
    ['00923001234567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['0300-1234567', '923001234567'],
    [' 0300 123 4567 ', '923001234567'],
    ['(0300) 1234567', '923001234567'],
    ['0092-300-1234567', '923001234567'],
    ['0300123456', ''],
    ['0421234567', ''],
    ['04235761234', ''],
    ['9230012345678', ''],
    ['922001234567', ''],
    ['2001234567', ''],
    ['030012345678', ''],
    ['', ''],
    ['phone', ''],
  ])('%j gives %j', (typed, expected) => {
    expect(OrderService._normalizePakistanPhone(typed)).toBe(expected);
  });
});

describe('OrderService.getOrdersByPhone', () => {
  it("finds the customer's orders under each written form of the number, newest first", async () => {
    const orders = await OrderService.getOrdersByPhone('03001234567');
    // The ids aren't in number order because the list is sorted by date.
    expect(orders.map((o) => o.id)).toEqual([1010, 1024, 1002, 1003, 1001, 1007, 1008, 1006, 1005, 1012, 1011]);
    // The 11-digit form is the input itself and is searched once.
    expect(await searches()).toEqual([
      ['03001234567', '1'],
      ['923001234567', '1'],
      ['+923001234567', '1'],
    ]);
    // 1033 is found by the store's search (its e-mail holds the number) but carries another phone.
    const gift = orders.find((o) => o.id === 1024);
    // Order 1024 has another number as its first phone and is listed because of its second. The
    // phones are kept as written, not normalised.
    expect(gift?.customer_name).toBe('Bilal Ahmed');
    expect(gift?.phones).toEqual(['0321-7654321', '03001234567']);
  });

  it('searches the number as typed first, so a number stored with blanks is found too', async () => {
    // Outer blanks are trimmed but the inner one stays. The typed text then equals none of the
    // three standard forms, which makes four searches instead of three.
    const orders = await OrderService.getOrdersByPhone('  0300 1234567 ');
    expect((await searches()).map(([search]) => search)).toEqual([
      '0300 1234567',
      '923001234567',
      '+923001234567',
      '03001234567',
    ]);
    // 1004 depends on the search with the blank. A hit in the store's search isn't enough by
    // itself: 1033 carries a different phone and is left out.
    expect(orders.map((o) => o.id)).toContain(1004);
    expect(orders.map((o) => o.id)).not.toContain(1033);
  });

  it('asks for 100 orders a page by date with the key pair as Basic credentials and no cache', async () => {
    const sent = recordSends();
    await OrderService.getOrdersByPhone('+92 321 7654321');
    // The first logged request is the one for the number as typed.
    const [request] = await store.requests(ORDERS);
    expect(request?.query).toEqual([
      ['search', '+92 321 7654321'],
      ['per_page', '100'],
      ['page', '1'],
      ['orderby', 'date'],
      ['order', 'desc'],
    ]);
    // The plus sign and blanks are encoded, so the store reads the number as typed.
    expect(request?.rawQuery).toBe('search=%2B92%20321%207654321&per_page=100&page=1&orderby=date&order=desc');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-cache',
      authorization: DEMO_BASIC_AUTH,
    });
    // The 15 seconds apply to each request, not to the look-up as a whole.
    expect(sent.every((r) => r.timeoutMs === 15_000)).toBe(true);
  });

  it('sends the key pair first in the query when the store is set up for that', async () => {
    overrideAppConfig({ storeAuth: 'query' });
    const orders = await OrderService.getOrdersByPhone('0321-7654321');
    const [request] = await store.requests(ORDERS);
    // The key pair comes before the search, and the check below makes sure it isn't sent as a
    // header too.
    expect(request?.query.slice(0, 3)).toEqual([
      ['consumer_key', DEMO_CONSUMER_KEY],
      ['consumer_secret', DEMO_CONSUMER_SECRET],
      ['search', '0321-7654321'],
    ]);
    expect(request?.headers.authorization).toBeUndefined();
    // `sort` without a comparer orders by text, which matches number order here because each id
    // has four digits.
    expect(orders.map((o) => o.id).sort()).toEqual([1020, 1021, 1022, 1023, 1024]);
  });

  // In turn: a digit short, a number that doesn't start with 03, a digit too many, and no digits
  // at all.
  it.each(['0300123456', '04235761234', '9230012345678', 'my number'])(
    'refuses %j with a format error of its own and sends nothing',
    async (typed) => {
      const error = await failure(OrderService.getOrdersByPhone(typed));
      // The class of its own lets a caller tell a typing mistake from a failed look-up.
      expect(error).toBeInstanceOf(PhoneFormatError);
      expect(error.message).toBe('Please enter a valid Pakistan mobile number.');
      expect(await store.requests(ORDERS)).toEqual([]);
    },
  );

  // The searches succeeded and found nothing, which must stay distinct from the failures below.
  it('gives an empty list, not an error, when the store has no order for the number', async () => {
    await expect(OrderService.getOrdersByPhone('0311 0000000')).resolves.toEqual([]);
  });

  // The second case is valid JSON with an object where the list should be, so parsing alone
  // doesn't prove an answer usable.
  it.each([
    ['a 401 to every request', { status: 401 }],
    ['a body that is not a list', { body: { orders: [] } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ])('fails with the connection text on %s', async (_name, fault) => {
    await store.addFault({ path: ORDERS, ...fault });
    const error = await failure(OrderService.getOrdersByPhone('03001234567'));
    expect(error).not.toBeInstanceOf(PhoneFormatError);
    expect(error.message).toBe(LOOKUP_FAILED);
    // Every form of the number was still tried.
    expect(await store.requests(ORDERS)).toHaveLength(3);
  });

  it('fails with the connection text when the store cannot be reached', async () => {
    // This client replaces the real one entirely, so nothing reaches the store.
    setHttp({
      send: async () => {
        throw new HttpError('connection');
      },
    });
    await expect(OrderService.getOrdersByPhone('03001234567')).rejects.toThrow(LOOKUP_FAILED);
  });

  it('keeps what the other forms found when some of them fail', async () => {
    // The first of three searches fails and the other two still answer, so the look-up resolves
    // with their orders.
    editAnswers((response, request) =>
      param(request, 'search') === '03001234567' ? { ...response, status: 503, text: 'busy' } : response,
    );
    const orders = await OrderService.getOrdersByPhone('03001234567');
    // Only the orders that carry the number as 923... in a searched field are left.
    expect(orders.map((o) => o.id)).toEqual([1003, 1006]);
  });

  it('drops everything one form found when a later page of it fails', async () => {
    // Page 1 of the typed form claims two pages, so page 2 is requested and fails. The orders
    // already read from page 1 are then discarded, and 1004 goes with them. 1001 remains because
    // another form finds it too.
    editAnswers((response, request) => {
      if (param(request, 'search') !== '0300 1234567') return response;
      if (param(request, 'page') === '2') return { ...response, status: 500 };
      return { ...response, headers: { ...response.headers, 'x-wp-totalpages': '2' } };
    });
    const orders = await OrderService.getOrdersByPhone('0300 1234567');
    expect(orders.map((o) => o.id)).not.toContain(1004);
    expect(orders.map((o) => o.id)).toContain(1001);
  });

  it('reads every page the store counts, whatever their sizes', async () => {
    // The header claims three pages although the first is far from full. The count is followed, so
    // a short page doesn't end the reading.
    editAnswers((response, request) =>
      param(request, 'search') === '03217654321'
        ? { ...response, headers: { ...response.headers, 'x-wp-totalpages': '3' } }
        : response,
    );
    await OrderService.getOrdersByPhone('03217654321');
    expect((await searches()).filter(([search]) => search === '03217654321')).toEqual([
      ['03217654321', '1'],
      ['03217654321', '2'],
      ['03217654321', '3'],
    ]);
  });

  // With no count, a full page of 100 means more may follow. 100 orders therefore cost a second
  // request, 99 stop after one, and 201 are read as 100, 100 and 1.
  it.each([
    [100, ['1', '2']],
    [99, ['1']],
    [201, ['1', '2', '3']],
  ])('without the page count, a page of %i orders decides whether another follows', async (count, pages) => {
    addOrders(count, 5000, '0345 9990001');
    editAnswers((response) => {
      // Takes the page count out of a copy of the headers and leaves the others as they were.
      const { 'x-wp-totalpages': _pages, ...headers } = response.headers;
      return { ...response, headers };
    });
    const orders = await OrderService.getOrdersByPhone('0345 9990001');
    // The other written forms are searched as well, so their requests are set aside before the
    // pages are compared.
    const requested = (await searches()).filter(([search]) => search === '0345 9990001').map(([, page]) => page);
    expect(requested).toEqual(pages);
    expect(orders).toHaveLength(count);
  });

  it('lists an order found under two forms once, with the later copy, where it first arrived', async () => {
    // One date for both: only the order in which they arrived decides their places.
    const first = phoneOrder(7001, '03461112223', '2026-12-01T10:00:00');
    // Holds the number in its +92 form, so the search for that form brings 7001 back a second
    // time.
    first.meta_data.push({ id: 1, key: 'alt_phone', value: '+923461112223' });
    store.store.state.orders.push(first, phoneOrder(7002, '923461112223', '2026-12-01T10:00:00'));
    // 7001 is found by the first and the third form, 7002 by the second; the third answer differs.
    editAnswers((response, request) => {
      // Changing the status in this one answer makes the two copies of 7001 distinguishable.
      if (param(request, 'search') !== '+923461112223') return response;
      const orders = JSON.parse(response.text) as { id: number; status: string }[];
      return { ...response, text: JSON.stringify(orders.map((o) => ({ ...o, status: 'completed' }))) };
    });
    const orders = await OrderService.getOrdersByPhone('03461112223');
    // "completed" shows that the later copy won, and its place before 7002 shows that it took over
    // the first copy's position. With equal dates, sorting must leave the order of arrival alone.
    expect(orders.map((o) => [o.id, o.status])).toEqual([
      [7001, 'completed'],
      [7002, 'processing'],
    ]);
  });
});
