/*
 * Drives the search page's controller against a demo store and fake device services, and checks
 * what it asks of the store and what state it ends in. A helper opens a page with a recording
 * view; tests then call the page's methods as taps and edits would, wait for the answers, and
 * compare the state with the store's request log. Faults queued in the store hold, delay or break
 * an answer, which is how overlapping searches are put in a fixed order. Such a fault has to be
 * queued before the request it is meant for. Opened pages are collected in a shared list and
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATEGORIES, PRODUCTS as SEED_PRODUCTS, type SeedProduct } from '../../demo-store/catalogueSeed';
import { restProduct } from '../../demo-store/storeJson';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { KeloMembershipService } from '../kelo/services/KeloMembershipService';
import { GardenExpertReply } from '../models/GardenExpertReply';
import { ProductSort } from '../models/ProductSort';
import { fakeImage, type ImageSource } from '../platform/ImagePicker';
import { SearchHistoryService } from '../services/SearchHistoryService';
import {
  activeFilterCount,
  LOAD_FAILED,
  MICROPHONE_NEEDED,
  ModernSearchController,
  PHOTO_FAILED,
  PHOTO_QUESTION,
  photoSearchTerm,
  QUOTA_USED_UP,
  type SearchPageState,
  searchBody,
  selectedPriceLabel,
  statusLineText,
  VOICE_PROMPT,
  VOICE_START_FAILED,
} from './ModernSearchController';

const store = setupDemoStore();
/**
 * The seed list is imported as SEED_PRODUCTS because this name is taken by the address of the
 * product endpoint.
 */
const PRODUCTS = `${API.store}/products`;
const GARDEN_EXPERT = `${API.plugin}/garden-expert`;

/**
 * openPage() adds to this list and the hook below empties it with splice(0), so a page is disposed
 * once and not again after the next test.
 */
const opened: ModernSearchController[] = [];
afterEach(() => {
  // Runs first so that a test which failed between switching to fake timers and switching back
  // does not leave them on for the next one.
  vi.useRealTimers();
  // A page left open could still search during the next test.
  for (const page of opened.splice(0)) page.dispose();
});

/** A page as the view would hold it, with the messages it showed and the photo source it will choose. */
function openPage(initialQuery = '', photoSource: ImageSource | undefined = 'camera') {
  // Nothing is loaded yet: an initial query just sits in the field until a test calls start() or
  // another method that searches.
  const page = new ModernSearchController(initialQuery);
  opened.push(page);
  const messages: string[] = [];
  // Gets one entry each time the page asks for a photo source, so an empty list proves that the
  // sheet was never opened.
  const sheets: number[] = [];
  page.attach({
    releaseFocus: () => {},
    placeCaretAtEnd: () => {},
    showMessage: (text) => messages.push(text),
    choosePhotoSource: async () => {
      sheets.push(1);
      return photoSource;
    },
  });
  // The state is handed out as a function because the controller replaces its state object on each
  // change; a stored snapshot would go stale.
  return { page, messages, sheets, state: () => page.getState() };
}

/** The product requests the store received, each as its query parameters. */
async function productQueries(): Promise<Record<string, string>[]> {
  const requests = await store.requests(PRODUCTS);
  // Comparing the whole path leaves out the category request that start() makes to an address
  // below this one.
  return requests.filter((r) => r.path === PRODUCTS).map((r) => Object.fromEntries(r.query));
}

/**
 * A request without a search parameter shows up as an empty string, so a listing by category still
 * takes its place in the order.
 */
const searchedTerms = async () => (await productQueries()).map((q) => q.search ?? '');
const names = (state: SearchPageState) => state.results.map((p) => p.name);
const status = (state: SearchPageState) => (state.status ? statusLineText(state.status) : undefined);
/**
 * Passes at once on an idle page, so call it after the search has begun. That holds right after
 * onScroll(), because the loading flag is set before the first await.
 */
const settled = (page: ModernSearchController) =>
  expect.poll(() => !page.getState().loading && !page.getState().loadingMore).toBe(true);

describe('typing', () => {
  it('searches 550 ms after the last edit of two or more characters, without recording it', async () => {
    // Just the two timer functions behind the debounce are faked; promises still resolve by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, state } = openPage();

    // One character does start the timer, but when it fires the text is neither two characters
    // long nor empty, so nothing happens.
    page.onQueryChanged('t');
    vi.advanceTimersByTime(1000);
    expect(state().loading).toBe(false);

    page.onQueryChanged('ta');
    vi.advanceTimersByTime(300);
    // A timer still running from "ta" would fire at 550 ms. The next step reaches 300 + 549 = 849
    // ms after that edit, yet just 549 ms after this one.
    page.onQueryChanged('tamatar');
    vi.advanceTimersByTime(549);
    // The edit of 300 ms ago restarted the wait.
    expect(state().loading).toBe(false);
    vi.advanceTimersByTime(1);
    // The flag can be read without waiting because runSearch() sets it before its first await,
    // inside the timer's callback.
    expect(state().loading).toBe(true);

    // The real clock has to be back before the answer is awaited, since from here on nobody
    // advances the fake one.
    vi.useRealTimers();
    await settled(page);
    // "tomato" brings one product, fewer than the eight that end the cascade, so the raw word is
    // asked too.
    expect(await searchedTerms()).toEqual(['tomato', 'tamatar']);
    expect(names(state())).toEqual(['F1 Hybrid Tomato Seeds (Red)']);
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });

  it('empties the results 550 ms after the field is erased, and the clear button does so at once', async () => {
    const { page, state } = openPage('tamatar');
    // start() also waits for the search of the initial query, so the results are there when it
    // resolves.
    await page.start();
    expect(names(state())).toHaveLength(1);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.onQueryChanged('');
    vi.advanceTimersByTime(549);
    expect(state().results).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ results: [], status: undefined, errorText: undefined, moreAvailable: true });
    // "discovery" needs all three: an empty field, no category and no results. Erasing the text
    // alone would still show the old cards.
    expect(searchBody(state())).toBe('discovery');
    expect(page.winningTerm).toBe('');
    vi.useRealTimers();

    // With neither text nor category runSearch() returns before it touches the state, so the
    // emptied page stays as it is.
    await page.submit();
    expect(page.winningTerm).toBe('');
    page.onQueryChanged('tamatar');
    // submit() also cancels the timer that the edit just started; otherwise a second, unrecorded
    // search would follow 550 ms later.
    await page.submit();
    expect(state().results).toHaveLength(1);
    page.clear();
    expect(state()).toMatchObject({ text: '', results: [], status: undefined });
    expect(page.winningTerm).toBe('');
  });

  it('searches a single character at once from the search key and records it', async () => {
    const { page, state } = openPage();
    page.onQueryChanged('x');
    // The minimum of two characters belongs to the debounce alone. The search key passes any text
    // that is not blank, and the query is recorded however many products it finds.
    await page.submit();
    expect(await searchedTerms()).toEqual(['x']);
    expect(state().recentSearches).toEqual(['x']);
  });
});

describe('the cascade over candidate terms', () => {
  it.each([
    // One product for "tomato", none for the raw word: the corrected term wins.
    { query: 'tamatar', asked: ['tomato', 'tamatar'], won: 'tomato', line: 'Smart match: “tomato”' },
    // "seeds" finds enough, so "tomato" and the raw text are never asked.
    { query: 'tamatar beej', asked: ['tomato seeds', 'seeds'], won: 'seeds', line: 'Best match: “seeds”' },
    // A tie of one product each keeps the earlier term.
    { query: 'bhindi', asked: ['okra', 'bhindi'], won: 'okra', line: 'Smart match: “okra”' },
    { query: 'Grow Bags', asked: ['grow bags', 'grow bag'], won: 'grow bag', line: 'Best match: “grow bag”' },
    // The winner is the query itself, ignoring case: the line stays empty.
    { query: 'Seeds', asked: ['seeds'], won: 'seeds', line: undefined },
  ])('$query asks for $asked and keeps $won', async ({ query, asked, won, line }) => {
    const { page, state } = openPage();
    page.onQueryChanged(query);
    await page.submit();
    // The order can be compared because the cascade waits for each answer before it asks for the
    // next term.
    expect(await searchedTerms()).toEqual(asked);
    expect(page.winningTerm).toBe(won);
    // The label depends on whether the winner equals the whole normalised query: "tamatar" becomes
    // "tomato", a smart match, while "seeds" is just a part of "tomato seeds" and so a best match.
    expect(status(state())).toBe(line);
    // The history keeps the words as the customer typed them, not the term that won.
    expect(await SearchHistoryService.getRecentSearches()).toEqual([query]);
  });

  it('keeps the term with the most products when none finds enough', async () => {
    const { page, state } = openPage();
    // "fungicide spray" and "fungus spray" find nothing, "fungicide" one product.
    page.onQueryChanged('fungus spray');
    // The counts arrive as 0, 1, 0. The first answer is kept for want of another, the second beats
    // it with 1 > 0, and the third does not beat 1.
    await page.submit();
    expect(await searchedTerms()).toEqual(['fungicide spray', 'fungicide', 'fungus spray']);
    expect(page.winningTerm).toBe('fungicide');
    expect(names(state())).toEqual(['Fungicide Copper Oxychloride']);
    // The cascade has already fetched page 1 of the winner, so further loading goes on from page
    // 2.
    expect(page.nextPage).toBe(2);
  });

  it('leaves the next page at 1 when no term finds anything', async () => {
    const { page, state } = openPage();
    page.onQueryChanged('qwertyuiop');
    await page.submit();
    expect(state().results).toEqual([]);
    expect(searchBody(state())).toBe('empty');
    // The first empty answer still becomes the best one, so the search ends normally as "empty"
    // and not as a failure; the page number moves on only when the winner has products.
    expect(page.nextPage).toBe(1);
  });

  it('keeps the voice or photo line when the winner is the query itself', async () => {
    fakes().speechRecognition.willHear('seeds');
    const { page, state } = openPage();
    await page.initializeSpeech();
    await page.toggleVoiceSearch();
    // The search starts from the recogniser's callback, so awaiting the tap does not cover it; its
    // request has to be seen before settled() means anything.
    await expect.poll(() => searchedTerms()).toEqual(['seeds']);
    await settled(page);
    // The cascade writes a status line only when its winner differs from the query, which leaves
    // the line set by the voice untouched.
    expect(status(state())).toBe('Voice: “seeds”');
  });
});

describe('sort, filters and further pages', () => {
  // "e" is in 59 names, 26 of them under Rs. 500: enough for more than one page.
  it('sends the chosen sort and price range with the cascade and with the next page of the winner', async () => {
    const { page, state } = openPage('e');
    page.chooseSort(ProductSort.priceLowToHigh);
    page.choosePriceLabel('Under Rs. 500');
    // The choose methods only change the state. This call closes the panel and starts the search
    // that reads them.
    await page.applyFilters();
    expect(state()).toMatchObject({ filterOpen: false, moreAvailable: true });
    expect(state().results).toHaveLength(20);

    // The trigger lies 320 before the end: 900 is past 1000 - 320 = 680, so page 2 is requested.
    page.onScroll(900, 1000);
    await settled(page);
    expect(state()).toMatchObject({ moreAvailable: false });
    expect(state().results).toHaveLength(26);
    const queries = await productQueries();
    // Page 1 is asked for once, as its 20 products are more than enough to end the cascade at the
    // first term.
    expect(queries.map((q) => [q.search, q.page])).toEqual([
      ['e', '1'],
      ['e', '2'],
    ]);
    for (const q of queries) {
      expect(q).toMatchObject({ orderby: 'price', order: 'asc', max_price: '500', per_page: '20' });
      // This price preset has an upper bound only, and a bound left undefined must not turn into a
      // parameter.
      expect(q.min_price).toBeUndefined();
      expect(q.category).toBeUndefined();
    }
    const prices = state().results.map((p) => Number(p.price));
    // The copy matters: sort() works in place, so sorting the array itself would compare it with
    // itself and pass in whatever order it came.
    expect(prices).toEqual([...prices].sort((x, y) => x - y));
  });

  it('sends the chosen category with every candidate term', async () => {
    const { page } = openPage('tamatar');
    page.chooseCategory(21);
    page.chooseSort(ProductSort.bestSelling);
    await page.applyFilters();
    // The filters are read once when the search begins and passed to every term, so both requests
    // carry the same ones.
    expect((await productQueries()).map((q) => [q.search, q.category, q.orderby])).toEqual([
      ['tomato', '21', 'popularity'],
      ['tamatar', '21', 'popularity'],
    ]);
  });

  it('lists a category alone with no search text and records nothing', async () => {
    const { page, state } = openPage();
    page.chooseCategory(25);
    page.choosePriceLabel('Rs. 500 - 1,500');
    // Without a query there are no candidate terms, so the search skips the cascade and fetches a
    // plain page for the category.
    await page.applyFilters();
    // Fertilizers and the Fertilisers below it, in stock, from Rs. 500 to 1,500.
    expect(names(state()).sort()).toEqual([
      'DAP Fertilizer 1kg',
      'Fish Amino Acid 1L',
      'Liquid Seaweed Extract 500ml',
      'Micronutrient Mix Zinc Boron',
      'Multiplex Micronutrient Liquid 500ml',
      'NPK 20-20-20 Water Soluble 1kg',
      'Potash (SOP) 1kg',
      'Urea Granules 2kg',
    ]);
    const [query] = await productQueries();
    expect(query).toMatchObject({ page: '1', category: '25', min_price: '500', max_price: '1500' });
    expect(query?.search).toBeUndefined();
    // Applying filters does ask for a history entry, but runSearch() writes one only for a query
    // that is not empty.
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });

  it('loads the next page only near the end and only while nothing loads', async () => {
    const { page } = openPage();
    page.onQueryChanged('e');
    await page.submit();
    // Drops the requests of the first search, so that the log compared below holds further pages
    // alone.
    await store.clearLog();
    // One short of the trigger at 1000 - 320 = 680.
    page.onScroll(679, 1000);
    expect(page.getState().loadingMore).toBe(false);
    page.onScroll(680, 1000);
    // The scroll before has already set loadingMore, so this one returns early and page 2 is
    // requested once.
    page.onScroll(2000, 1000);
    await settled(page);
    expect((await productQueries()).map((q) => [q.search, q.page])).toEqual([['e', '2']]);
  });

  it('adds a product of a later page only once and keeps the page number after an empty page', async () => {
    const { page, state } = openPage();
    page.onQueryChanged('e');
    await page.submit();
    const first = state().results.map((p) => p.id);
    // A second page that repeats two products of the first.
    const repeat = first
      .slice(0, 2)
      .map((id) => restProduct(SEED_PRODUCTS.find((seed) => seed.id === id) as SeedProduct, CATEGORIES, store.url));
    await store.addFault({ path: PRODUCTS, body: repeat, times: 1 });
    // Zero offset in a grid of zero extent also counts as near the end, since 0 >= 0 - 320; a list
    // too short to scroll can still load more.
    page.onScroll(0, 0);
    await settled(page);
    expect(state().results.map((p) => p.id)).toEqual(first);
    // The number advances because the answer contained products, even though both were already
    // known and nothing was added.
    expect(page.nextPage).toBe(3);

    await page.retry();
    // Retrying is a new search: it empties the list, fetches page 1 again and sets the number back
    // to 2.
    expect(page.nextPage).toBe(2);
    await store.addFault({ path: PRODUCTS, body: [], times: 1 });
    page.onScroll(0, 0);
    await settled(page);
    // An empty answer does not advance the number, and it ends further loading while the 20 cards
    // stay.
    expect(page.nextPage).toBe(2);
    expect(state().moreAvailable).toBe(false);
    expect(state().results).toHaveLength(20);
  });

  it.each([
    { sort: ProductSort.rating, price: 'Under Rs. 500', category: undefined, count: 2, label: 'Under Rs. 500' },
    { sort: ProductSort.newest, price: 'All Prices', category: 27, count: 1, label: 'All Prices' },
    { sort: ProductSort.newest, price: 'All Prices', category: undefined, count: 0, label: 'All Prices' },
  ])('counts $count active filters', ({ sort, price, category, count, label }) => {
    const { page, state } = openPage();
    page.chooseSort(sort);
    page.choosePriceLabel(price);
    page.chooseCategory(category);
    // Lower and upper price bound count as one filter, and newest, the default sort, counts as
    // none: top rated plus a price range gives 2.
    expect(activeFilterCount(state())).toBe(count);
    expect(selectedPriceLabel(state())).toBe(label);
  });

  it('shows "All Prices" for bounds that match no preset', () => {
    // A lower bound of 500 with no upper one is not the preset from 500 to 1,500, because both
    // bounds have to match.
    const state = { ...openPage().state(), minimumPrice: 500 };
    expect(selectedPriceLabel(state)).toBe('All Prices');
  });

  it('resets the filters and searches again only when there is a query', async () => {
    const { page, state } = openPage();
    page.openFilterPanel();
    page.chooseSort(ProductSort.rating);
    page.chooseCategory(25);
    await page.resetFilters();
    // Resetting leaves the panel open, unlike applying, so the customer can go on choosing.
    expect(state()).toMatchObject({ sort: 'newest', categoryId: undefined, filterOpen: true });
    expect(await productQueries()).toEqual([]);

    const withQuery = openPage('neem').page;
    withQuery.chooseSort(ProductSort.rating);
    await withQuery.resetFilters();
    // Sorting by date shows that the defaults were in the state before the search read its
    // filters.
    expect((await productQueries()).map((q) => [q.search, q.orderby])).toEqual([['neem', 'date']]);
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });

  it('only closes the panel on apply without a query or a category', async () => {
    const { page, state } = openPage();
    page.openFilterPanel();
    await page.applyFilters();
    // The panel closes before the search is tried, so it closes even when there is nothing to
    // search for.
    expect(state().filterOpen).toBe(false);
    expect(await productQueries()).toEqual([]);
  });
});

describe('failures', () => {
  it('shows the failure text while no card is loaded, and keeps the cards when a further page fails', async () => {
    const { page, state } = openPage();
    await store.addFault({ path: PRODUCTS, status: 500, times: 1 });
    page.onQueryChanged('e');
    await page.submit();
    // A failed request throws out of the cascade, so no further terms are tried; the error text
    // replaces the loading state.
    expect(state()).toMatchObject({ errorText: LOAD_FAILED, loading: false, results: [] });
    expect(searchBody(state())).toBe('error');

    await page.retry();
    const loaded = state().results.length;
    expect(searchBody(state())).toBe('results');
    await store.addFault({ path: PRODUCTS, status: 500, times: 1 });
    page.onScroll(0, 0);
    await settled(page);
    expect(state().results).toHaveLength(loaded);
    // The error text is set for a failed further page too, but it is shown only while the list is
    // empty.
    expect(searchBody(state())).toBe('results');
    // The next scroll near the end asks for the same page again.
    page.onScroll(0, 0);
    await settled(page);
    // The page number moves on after an answer, not when the request is sent, so a failure leaves
    // it at 2.
    expect((await productQueries()).slice(-2).map((q) => q.page)).toEqual(['2', '2']);
  });

  it('starts with no categories when they fail to load, and searches an initial query without recording it', async () => {
    await store.addFault({ path: `${PRODUCTS}/categories`, status: 500 });
    // The spaces are trimmed for the search only. start() compares the field with the initial
    // query as given, so padded text still counts as untouched.
    const { page, state } = openPage('  tamatar ');
    await page.start();
    expect(state().categories).toEqual([]);
    expect(names(state())).toEqual(['F1 Hybrid Tomato Seeds (Red)']);
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });
});

describe('a search replaced by a newer one', () => {
  it('is dropped when its slow answer arrives', async () => {
    const { page, state } = openPage();
    await store.addFault({ path: PRODUCTS, held: true, times: 1 });
    page.onQueryChanged('to');
    const slow = page.submit();
    // The held answer applies to one request. Waiting until the old search has sent its own makes
    // sure that the newer search does not use it up.
    await expect.poll(async () => (await productQueries()).length).toBe(1);

    page.onQueryChanged('tamatar');
    await page.submit();
    expect(names(state())).toEqual(['F1 Hybrid Tomato Seeds (Red)']);
    await store.releaseHeld();
    // Waiting for the old search lets it handle its late answer before the checks; without this
    // they could pass too early.
    await slow;

    // "to" matches many names; none of them got in, and the winner and page stayed.
    expect(names(state())).toEqual(['F1 Hybrid Tomato Seeds (Red)']);
    expect(page.winningTerm).toBe('tomato');
    expect(page.nextPage).toBe(2);
    expect(status(state())).toBe('Smart match: “tomato”');
    expect(state().loading).toBe(false);
    // "to" is missing because a replaced search returns before it reaches the history.
    expect(state().recentSearches).toEqual(['tamatar']);
  });

  it('stops trying its terms and cannot end the newer search with its failure', async () => {
    const { page, state } = openPage();
    await store.addFault({ path: PRODUCTS, delayMs: 300, status: 500, times: 1 });
    page.onQueryChanged('fungus spray');
    const old = page.submit();
    await expect.poll(async () => (await productQueries()).length).toBe(1);
    await store.addFault({ path: PRODUCTS, held: true, times: 1 });
    page.onQueryChanged('neem');
    const newer = page.submit();
    await old;
    // The old search's failure arrives while the newer answer is still held. It may not clear the
    // loading flag or show an error, since its number is no longer the latest.
    expect(state()).toMatchObject({ loading: true, errorText: undefined });
    await store.releaseHeld();
    await newer;
    expect(await searchedTerms()).toEqual(['fungicide spray', 'neem']);
    expect(names(state())).toEqual(['Neem Oil Cold Pressed 250ml']);
  });

  it('is not started by the start-up loading over a chip tapped before it ended', async () => {
    await store.addFault({ path: `${PRODUCTS}/categories`, held: true, times: 1 });
    const { page, state } = openPage();
    // Not awaited: the start-up waits for the held categories, which leaves time for the chip to
    // start its own search first.
    const starting = page.start();
    await page.useRecentSearch('Neem Oil');
    await store.releaseHeld();
    await starting;
    await settled(page);
    expect(await searchedTerms()).toEqual(['neem oil']);
    // The chip's text is recorded with its capitals, although the store was asked for the
    // normalised "neem oil".
    expect(state().recentSearches).toEqual(['Neem Oil']);
    expect(state().categories.length).toBeGreaterThan(0);
  });

  it('is not started by the start-up loading over words the voice put into the field', async () => {
    await store.addFault({ path: `${PRODUCTS}/categories`, held: true, times: 1 });
    const speech = fakes().speechRecognition;
    const { page, state } = openPage();
    const starting = page.start();
    await page.initializeSpeech();
    await page.toggleVoiceSearch();
    // A partial result fills the field without starting a search. The start-up can therefore tell
    // only from the changed text that it must not search.
    speech.hear('tamatar');
    await store.releaseHeld();
    await starting;
    speech.hear('tamatar beej', true);
    await expect.poll(() => state().recentSearches).toEqual(['tamatar beej']);
    // Had the start-up searched the partial word, a request for "tomato" would come first.
    expect(await searchedTerms()).toEqual(['tomato seeds', 'seeds']);
  });

  it('is dropped when the field is cleared meanwhile', async () => {
    const { page, state } = openPage();
    await store.addFault({ path: PRODUCTS, delayMs: 300, times: 1 });
    page.onQueryChanged('tamatar');
    const running = page.submit();
    // Clearing raises the search number, so the delayed answer counts as outdated and cannot
    // refill the list.
    page.clear();
    await running;
    expect(state()).toMatchObject({ results: [], loading: false, status: undefined });
    expect(searchBody(state())).toBe('discovery');
  });

  it('stops changing the page once it has closed', async () => {
    const { page, state } = openPage();
    await store.addFault({ path: PRODUCTS, delayMs: 200, times: 1 });
    page.onQueryChanged('tamatar');
    const running = page.submit();
    const before = state();
    // Closing does not raise the search number. The running search still counts as the latest and
    // gets as far as the history, while every state change is refused.
    page.dispose();
    await running;
    // Compares identity, not content: a single accepted update would have created a new state
    // object.
    expect(state()).toBe(before);
    // The search was asked for, so it is remembered all the same.
    expect(await SearchHistoryService.getRecentSearches()).toEqual(['tamatar']);
  });
});

describe('history', () => {
  it('reads the recent searches at the start, after every recorded search, and empties them on clear', async () => {
    fakes().preferences.seed({ tarvel_recent_searches: ['neem oil', 'Tomato'] });
    const { page, state } = openPage();
    await page.start();
    expect(state().recentSearches).toEqual(['neem oil', 'Tomato']);
    await page.useRecentSearch('tomato');
    expect(state().text).toBe('tomato');
    // The chip's "tomato" replaces the stored "Tomato" regardless of case and moves to the front.
    expect(state().recentSearches).toEqual(['tomato', 'neem oil']);
    await page.clearHistory();
    expect(state().recentSearches).toEqual([]);
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });
});

describe('voice search', () => {
  it('feeds the words into the field and searches the final result with history', async () => {
    const speech = fakes().speechRecognition;
    speech.willHear('tamatar', 'tamatar beej');
    const { page, state } = openPage();
    void page.start();
    // start() does not wait for the recogniser, so its readiness has to be polled for.
    await expect.poll(() => state().speechReady).toBe(true);
    const seen: string[] = [];
    // Records every change as it happens, because the prompt and the partial words are overwritten
    // before the search ends.
    page.subscribe(() => seen.push(`${state().text} | ${status(state())}`));

    await page.toggleVoiceSearch();
    expect(state().listening).toBe(true);
    expect(speech.listens[0]).toMatchObject({ localeId: 'ur_PK', listenForMs: 30_000, pauseForMs: 2_000 });
    // The history is shown as the last step of a recorded search, so once it appears the results
    // and the status line are final.
    await expect.poll(() => state().recentSearches).toEqual(['tamatar beej']);
    expect(seen).toContain(` | ${VOICE_PROMPT}`);
    expect(seen).toContain('tamatar | Voice: “tamatar”');
    expect(seen).toContain('tamatar beej | Voice: “tamatar beej”');
    expect(state()).toMatchObject({ text: 'tamatar beej', listening: false });
    // The cascade then replaced the voice line with its own.
    expect(status(state())).toBe('Best match: “seeds”');
    expect(await searchedTerms()).toEqual(['tomato seeds', 'seeds']);
  });

  it('stops listening on the second tap, and when the recogniser reports it is done', async () => {
    const speech = fakes().speechRecognition;
    const { page, state } = openPage();
    await page.initializeSpeech();
    await page.toggleVoiceSearch();
    expect(speech.isListening).toBe(true);
    await page.toggleVoiceSearch();
    expect(speech.isListening).toBe(false);
    expect(state().listening).toBe(false);

    await page.toggleVoiceSearch();
    // An error ends listening on the page just as a finished status does, so the next tap starts
    // again instead of stopping.
    speech.emitError('no-match');
    expect(state().listening).toBe(false);
    await page.toggleVoiceSearch();
    speech.emitStatus('done');
    expect(state().listening).toBe(false);
  });

  it('falls back to the device language, and says so when that fails too', async () => {
    const speech = fakes().speechRecognition;
    const { page, state, messages } = openPage();
    await page.initializeSpeech();
    speech.failures.failNext('listen');
    await page.toggleVoiceSearch();
    // The attempt in Urdu failed and is not in this list; what remains is the second attempt,
    // which names no language.
    expect(speech.listens.map((l) => l.localeId)).toEqual([undefined]);
    expect(state().listening).toBe(true);
    await page.toggleVoiceSearch();

    // Two failures are needed to reach the message, one for Urdu and one for the device's own
    // language.
    speech.failures.failNext('listen', 2);
    await page.toggleVoiceSearch();
    expect(messages).toEqual([VOICE_START_FAILED]);
    expect(state().listening).toBe(false);
    expect(status(state())).toBe(VOICE_PROMPT);
  });

  it('asks again for the recogniser on each tap while it is unavailable', async () => {
    const speech = fakes().speechRecognition;
    speech.available = false;
    const { page, messages } = openPage();
    await page.initializeSpeech();
    await page.toggleVoiceSearch();
    await page.toggleVoiceSearch();
    expect(messages).toEqual([MICROPHONE_NEEDED, MICROPHONE_NEEDED]);
    // One direct call and one for each of the two taps. Once the recogniser is ready, a tap no
    // longer initialises it.
    expect(speech.initializeCount).toBe(3);

    speech.available = true;
    await page.toggleVoiceSearch();
    expect(speech.isListening).toBe(true);
  });

  it('stops the recogniser when the page closes', async () => {
    const speech = fakes().speechRecognition;
    const { page } = openPage();
    await page.initializeSpeech();
    await page.toggleVoiceSearch();
    page.dispose();
    expect(speech.isListening).toBe(false);
  });
});

describe('photo search', () => {
  // Uses the service's own day key, so that the seeded usage counts as today's when the quota is
  // loaded.
  const today = () => KeloMembershipService._todayKey();
  const used = (questions: number, scans: number) =>
    fakes().preferences.seed({ kelo_usage_date: today(), kelo_questions_used: questions, kelo_scans_used: scans });
  const scansUsed = async () => (await KeloMembershipService.load()).scansUsed;
  const expertRequests = async () => (await store.requests(GARDEN_EXPERT)).length;

  it('searches the expert’s first term within the quota and counts one scan', async () => {
    // Questions and scans share one daily limit: 7 + 2 = 9 still lets a photo through, while the 6
    // + 4 = 10 of the next test does not.
    used(7, 2);
    fakes().imagePicker.willPick(fakeImage('chilli-leaves.jpg'));
    const { page, state, messages } = openPage();
    const seen: string[] = [];
    page.subscribe(() => seen.push(`${state().photoSearchRunning} ${status(state())}`));
    await page.startVisualSearch();

    expect(fakes().imagePicker.asked).toEqual([
      { op: 'pickImage', source: 'camera', options: { maxWidth: 1400, maxHeight: 1400, quality: 78 } },
    ]);
    // The running flag and this line are gone by the end, so they can be found only among the
    // recorded changes.
    expect(seen).toContain('true Photo analyze ho rahi hai…');
    const [request] = await store.requests(GARDEN_EXPERT);
    expect(request?.body).toContain(PHOTO_QUESTION);
    // The expert's first term, "neem oil", found the neem oil: the photo line stays.
    expect(state()).toMatchObject({ text: 'neem oil', photoSearchRunning: false, recentSearches: ['neem oil'] });
    expect(names(state())).toEqual(['Neem Oil Cold Pressed 250ml']);
    expect(status(state())).toBe('Photo match: “neem oil”');
    expect(await scansUsed()).toBe(3);
    expect(messages).toEqual([]);
  });

  it('refuses before any photo is taken when the day’s requests are used up', async () => {
    used(6, 4);
    const { page, messages } = openPage();
    await page.startVisualSearch();
    expect(messages).toEqual([QUOTA_USED_UP]);
    // The quota is checked after the source is chosen but before the picker opens, so the customer
    // takes no photo in vain.
    expect(fakes().imagePicker.asked).toEqual([]);
    expect(await expertRequests()).toBe(0);
    expect(await scansUsed()).toBe(4);
  });

  it.each([
    { case: 'a closed sheet', source: undefined, pickFails: false },
    { case: 'a cancelled pick', source: 'gallery' as const, pickFails: false },
    { case: 'a failed pick', source: 'gallery' as const, pickFails: true },
  ])('ends quietly after $case', async ({ source, pickFails }) => {
    if (pickFails) fakes().imagePicker.failures.failNext('pickImage');
    const { page, state, messages } = openPage('', source);
    await page.startVisualSearch();
    expect(messages).toEqual([]);
    expect(state()).toMatchObject({ photoSearchRunning: false, status: undefined });
    // Without a photo the method returns before it marks the search as running, so the expert is
    // not asked and no scan is used.
    expect(await expertRequests()).toBe(0);
    expect(await scansUsed()).toBe(0);
  });

  it('says the photo search failed when the expert fails, counting no scan', async () => {
    await store.addFault({ path: GARDEN_EXPERT, status: 500, times: 2 });
    fakes().imagePicker.willPick(fakeImage('tomato.jpg'));
    const { page, state, messages } = openPage();
    await page.startVisualSearch();
    expect(messages).toEqual([PHOTO_FAILED]);
    expect(state()).toMatchObject({ photoSearchRunning: false, status: undefined });
    // A scan is counted after the expert has answered, so a failed request costs the customer
    // nothing.
    expect(await scansUsed()).toBe(0);
    expect(await productQueries()).toEqual([]);
  });

  it('keeps the scan counted when the reply names nothing to search', async () => {
    // This answer succeeds but holds nothing searchable: "!!!" is empty once normalised and the
    // issue is blank. The page then fails after the scan was counted.
    await store.addFault({
      path: GARDEN_EXPERT,
      body: { success: true, answer: 'Saaf tasveer bhejein.', recommended_search_terms: ['!!!'], likely_issue: ' ' },
      times: 1,
    });
    fakes().imagePicker.willPick(fakeImage('blurry.jpg'));
    const { page, messages } = openPage();
    await page.startVisualSearch();
    expect(messages).toEqual([PHOTO_FAILED]);
    expect(await scansUsed()).toBe(1);
  });

  it('does nothing while voice input is listening', async () => {
    const { page, sheets } = openPage();
    await page.initializeSpeech();
    await page.toggleVoiceSearch();
    await page.startVisualSearch();
    // The check for listening comes before the source sheet, so the camera button does not even
    // open it.
    expect(sheets).toEqual([]);
  });

  it.each([
    { reply: { recommended_search_terms: ['fungicide', 'tomato seeds'] }, term: 'fungicide' },
    { reply: { recommended_search_terms: [], plant: { common_name: 'Tomato' } }, term: 'tomato' },
    {
      reply: { recommended_search_terms: ['!!!', 'Tamatar beej'], plant: { common_name: 'Rose' } },
      term: 'tomato seeds',
    },
    { reply: { plant: { common_name: ' ' }, likely_issue: ' Aphids ' }, term: 'aphids' },
    { reply: { recommended_search_terms: ['…'], likely_issue: '' }, term: undefined },
  ])('takes $term from the reply $reply', ({ reply, term }) => {
    // Search terms come before the plant, and the plant before the issue. In the third case "!!!"
    // normalises to nothing, "Tamatar beej" gives "tomato seeds", and "Rose" is not reached.
    expect(photoSearchTerm(GardenExpertReply.fromAnswer({ success: true, ...reply }))).toBe(term);
  });
});
