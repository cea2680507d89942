/*
 * Tests the two steps from a diagnosis to products: curatedTerms turns text into search terms, and
 * recommendedProducts looks them up one by one. The look-ups go through the app's HTTP layer to
 * the demo store, whose recorded requests show what was asked and in what order. Some cases swap
 * in a wrapping sender or add faults, so the sender and the console spies are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../demo-store/demoCredentials';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { FetchHttp, setHttp } from '../platform/Http';
import { curatedTerms, recommendedProducts } from './diagnosisProducts';

const store = setupDemoStore();
const PRODUCTS = `${API.store}/products`;

afterEach(() => {
  // Tests below replace the sender for the whole app, so a wrapper left in place would count or
  // rewrite the next test's requests.
  setHttp(new FetchHttp());
  vi.restoreAllMocks();
});

/**
 * These two lists repeat the store terms of the sucking pest and nutrition groups in their order.
 * Together they make 8 distinct terms, exactly the most products that can be recommended.
 */
const SUCKING = ['Neem Oil', 'StickoMax', 'Planto', 'Double Action'];
const NUTRITION = ['Multiplex', 'Epsom Salt', 'Vermicompost', 'Leaf Compost'];

describe('curatedTerms', () => {
  it.each([
    [
      'aphids and yellow leaves: both groups, then the result terms, cut to 10',
      'Aphid attack with Yellow leaves',
      ['Imidacloprid', 'Sticky Trap', 'Potash', 'Urea'],
      [...SUCKING, ...NUTRITION, 'Imidacloprid', 'Sticky Trap'],
    ],
    [
      '"termite" holds "mite": the mite group comes first',
      'Termite damage at the roots',
      [],
      ['Neem Oil', 'StickoMax', 'Planto', 'Fipronil', 'Termite', 'Filter'],
    ],
    [
      'a result term differing only in case is skipped; the first form stays',
      'سفید مکھی',
      ['neem oil', 'Organic Spray'],
      [...SUCKING, 'Organic Spray'],
    ],
    [
      'no keyword and no terms: exactly the fallbacks',
      'واضح تشخیص ممکن نہیں',
      [],
      ['Neem Oil', 'StickoMax', 'Plant Doctor'],
    ],
    ['the result terms alone, as given, without fallbacks', 'Sunburn', ['  Shade Net'], ['  Shade Net']],
    ['blank terms are no terms', 'Sunburn', ['', '   '], ['Neem Oil', 'StickoMax', 'Plant Doctor']],
    [
      'a keyword inside a longer word counts (rust in "crusty")',
      'Crusty patches',
      [],
      ['Plant Doctor', 'Neem Oil', 'StickoMax'],
    ],
  ])('%s', (_case, diagnosis, terms, expected) => {
    // In the first row the two groups give 4 + 4 terms, so only two of the four result terms fit
    // under the limit of 10. In the termite row, the termite group adds its three terms after
    // those of the mite group.
    expect(curatedTerms(diagnosis, terms)).toEqual(expected);
  });
});

/** Counts requests under way at once, over the real demo store. */
function countingHttp() {
  // The real sender is created before it is replaced, so the wrapper passes requests on to it and
  // not to itself.
  const real = new FetchHttp();
  const seen = { inFlight: 0, most: 0 };
  setHttp({
    send: async (request) => {
      seen.inFlight += 1;
      seen.most = Math.max(seen.most, seen.inFlight);
      try {
        return await real.send(request);
      } finally {
        // Counting down in finally also covers a request that throws, which would otherwise stay
        // counted and raise the peak for later ones.
        seen.inFlight -= 1;
      }
    },
  });
  return seen;
}

/**
 * URLSearchParams decodes the raw query, so the values compare directly with the terms as they
 * were passed in.
 */
const searched = async () => (await store.requests(PRODUCTS)).map((r) => new URLSearchParams(r.rawQuery).get('search'));
const names = (products: { name: string }[]) => products.map((p) => p.name);
type Entry = { name: string; stock_status: string };

describe('recommendedProducts', () => {
  it('asks for each term in turn, page 1 of 8, and takes one in-stock product per term', async () => {
    const seen = countingHttp();
    const found = await recommendedProducts([...SUCKING, ...NUTRITION]);
    expect(names(found)).toEqual([
      'Neem Oil Cold Pressed 250ml',
      'StickoMax Spreader Sticker 100ml',
      'Planto Organic Plant Protector 250ml',
      'Double Action Insecticide 200ml',
      'Multiplex Micronutrient Liquid 500ml',
      'Epsom Salt (Magnesium Sulphate) 1kg',
      'Vermicompost 5kg',
      'Leaf Compost Premium 5kg',
    ]);
    expect(found.every((p) => p.stock_status === 'instock')).toBe(true);
    // A peak of 1 proves that each look-up ends before the next begins. Parallel look-ups could
    // not know which products earlier terms had taken.
    expect(seen.most).toBe(1);
    const [first] = await store.requests(PRODUCTS);
    expect(first?.query).toEqual(
      expect.arrayContaining([
        ['page', '1'],
        ['per_page', '8'],
        ['search', 'Neem Oil'],
        ['stock_status', 'instock'],
      ]),
    );
  });

  it('asks for every term even after 8 finds, and keeps the first 8', async () => {
    const terms = [...SUCKING, ...NUTRITION, 'Fipronil', 'Termite'];
    const found = await recommendedProducts(terms);
    expect(found).toHaveLength(8);
    // The limit is applied after the loop, so all 10 terms are requested although the first 8
    // already fill the result.
    expect(await searched()).toEqual(terms);
  });

  it('gives a taken product to no later term: that term takes its next in-stock candidate', async () => {
    const found = await recommendedProducts(['Termite Killer', 'Termite', 'Neem', 'Neem Oil']);
    // Four terms give three products: "Neem" has already taken the neem oil, and "Neem Oil" is
    // left without a free candidate, so it adds nothing.
    expect(names(found)).toEqual([
      'Termite Killer Chlorpyrifos 500ml',
      'Anti-Termite Granules 1kg',
      'Neem Oil Cold Pressed 250ml',
    ]);
  });

  it('takes a product named with the term before others, and else the first in-stock one', async () => {
    // The store's own matching can differ from the names: here its page starts with products not named so.
    const rename = (edit: (entries: Entry[]) => Entry[]) => {
      // Every call wraps a fresh sender, so the second edit below replaces the first instead of
      // stacking on it.
      const real = new FetchHttp();
      setHttp({
        send: async (request) => {
          const response = await real.send(request);
          return { ...response, text: JSON.stringify(edit(JSON.parse(response.text) as Entry[])) };
        },
      });
    };
    rename((entries) => entries.map((entry, i) => (i === 0 ? { ...entry, name: 'Chlorpyrifos 500ml' } : entry)));
    // The renamed first entry no longer holds "termite", so the second one, which does, moves
    // ahead of it.
    expect(names(await recommendedProducts(['Termite']))).toEqual(['Anti-Termite Granules 1kg']);

    rename((entries) =>
      entries.map((entry, i) => ({ ...entry, name: `Item ${i}`, stock_status: i === 0 ? 'outofstock' : 'instock' })),
    );
    // No name holds the term now, so page order decides. Item 0 is out of stock and is passed
    // over, even though the request already asked for in-stock products.
    expect(names(await recommendedProducts(['Termite']))).toEqual(['Item 1']);
  });

  it('skips a term whose look-up fails, and finds nothing when all fail', async () => {
    // Each of these faults applies once: the first two terms fail, one by status and one by a body
    // that is not a list, and the third is answered normally.
    await store.addFault({ path: PRODUCTS, status: 500, times: 1 });
    await store.addFault({ path: PRODUCTS, body: { not: 'a list' }, times: 1 });
    expect(names(await recommendedProducts(['Neem Oil', 'StickoMax', 'Planto']))).toEqual([
      'Planto Organic Plant Protector 250ml',
    ]);
    // Without a times limit this fault meets both look-ups, and the result is an empty list rather
    // than an error.
    await store.addFault({ path: PRODUCTS, status: 503 });
    expect(await recommendedProducts(['Neem Oil', 'StickoMax'])).toEqual([]);
  });

  it('sends a term only as the encoded search value, and logs no credentials when it fails', async () => {
    // Unencoded, the "&" would end the search value early and the "#" would cut off the rest of
    // the query.
    const term = 'Neem & Oil?page=9#x';
    const printed = vi.spyOn(console, 'log');
    const warned = vi.spyOn(console, 'warn');
    const errors = vi.spyOn(console, 'error');
    // The request has to fail here, because the log checks below are about what the failure path
    // writes.
    await store.addFault({ path: PRODUCTS, status: 500 });
    expect(await recommendedProducts([term])).toEqual([]);
    const [request] = await store.requests(PRODUCTS);
    expect(request?.path).toBe(PRODUCTS);
    expect(request?.query.filter(([name]) => name === 'search')).toEqual([['search', term]]);
    expect(request?.query.filter(([name]) => name === 'page')).toEqual([['page', '1']]);
    const written = [...fakes().debugLog.lines, ...[printed, warned, errors].flatMap((spy) => spy.mock.calls.flat())];
    expect(written.join('\n')).not.toContain(DEMO_CONSUMER_KEY);
    expect(written.join('\n')).not.toContain(DEMO_CONSUMER_SECRET);
  });
});
