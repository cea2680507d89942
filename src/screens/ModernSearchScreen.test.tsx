/*
 * Drives the search screen in a real browser page against a demo store and fake device services,
 * and checks it from the outside. A test first seeds preferences, faults or fake devices, then
 * opens the screen through a navigator and acts on it by role, label and test id. Results are read
 * in three places: what the page shows, which product requests the store received, and what the
 * search history holds. Because searches, history writes and overlays finish on their own time,
 * the tests wait for a visible result before they read requests or elements directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, expectSnackBar, settle } from '../../test/screens';
import { KeloMembershipService } from '../kelo/services/KeloMembershipService';
import { fakeImage } from '../platform/ImagePicker';
import { SearchHistoryService } from '../services/SearchHistoryService';
import { MICROPHONE_NEEDED, PHOTO_FAILED, QUOTA_USED_UP } from './ModernSearchController';
import { ModernSearchScreen } from './ModernSearchScreen';

/**
 * Shared by the tests of this module, which read its received requests and plant faults in it.
 * Several tests compare the complete list of product requests, so they depend on that list being
 * empty when a test starts.
 */
const store = setupBrowserDemoStore();
const PRODUCTS = `${API.store}/products`;

// The phone layout tests shrink the viewport; putting it back to 412 by 915 keeps their size from
// leaking into the next test.
afterEach(async () => {
  await page.viewport(412, 915);
});

/**
 * Whatever the screen reads while opening, such as a seeded history, has to be in place before
 * this call. The push is not awaited; the visible search field is the sign that the page is ready.
 */
async function openSearch(initialQuery?: string) {
  await renderNavigator();
  void pushPage(() => <ModernSearchScreen initialQuery={initialQuery} />);
  await expect.element(searchField()).toBeVisible();
}

/**
 * These helpers are functions that give a locator, so the page is looked up again at each use and
 * a rerender leaves no stale element behind. On a locator, query() gives null when nothing
 * matches, which suits checks for absence, while element() throws.
 */
const searchField = () => page.getByRole('textbox', { name: 'Search products' });
const statusLine = () => page.getByTestId('search-status');
const cards = () => page.getByRole('article');
/**
 * Reads the names in page order. A card without a name element gives an empty string instead of
 * being skipped, so it still shows up in a comparison.
 */
const cardNames = () =>
  cards()
    .elements()
    .map((card) => card.querySelector('button [dir="auto"]')?.textContent ?? '');
const discovery = () => page.getByTestId('search-discovery');

/** The search terms and parameters of the product requests the store received. */
async function productQueries(): Promise<Record<string, string>[]> {
  // The path is compared exactly, so a request to a longer path below the products address does
  // not count as a search. Turning the pairs into an object leaves a parameter that was not sent
  // undefined, and its values are strings, as in page '1'.
  return (await store.requests(PRODUCTS)).filter((r) => r.path === PRODUCTS).map((r) => Object.fromEntries(r.query));
}

/**
 * Finds the menu by its label property and returns the element itself, so tests can read its value
 * as well as click it. It throws at once on an unknown label, which names the missing menu in the
 * failure.
 */
function select(label: string): HTMLIonSelectElement {
  const found = [...document.querySelectorAll('ion-select')].find((s) => s.label === label);
  if (!found) throw new Error(`No menu ${label}`);
  return found;
}

/**
 * The name must match exactly, because a partial match could hit several options.
 */
async function choose(label: string, option: string) {
  await page.elementLocator(select(label)).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover has left the page. Otherwise the next click could land on the closing
  // overlay, or the next menu's lookup could find the old options.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/**
 * Fill replaces the old text in one step, and Enter then submits it. Tests that count requests
 * rely on the pair causing a single request for a term that finds products.
 */
async function search(text: string) {
  await userEvent.fill(searchField(), text);
  await userEvent.keyboard('{Enter}');
}

describe('ModernSearchScreen discovery', () => {
  it('offers the history, popular and seasonal chips, the needs and the banner, each of which searches', async () => {
    // Seeded before the screen opens, newest entry first; the Urdu word checks that a term in
    // another script is kept and shown unchanged.
    fakes().preferences.seed({ tarvel_recent_searches: ['Neem Oil', 'ٹماٹر'] });
    await openSearch();
    const recent = page.getByRole('region', { name: 'Recent Searches' });
    await expect.element(recent.getByRole('button', { name: 'ٹماٹر' })).toBeVisible();
    expect(
      page
        .getByRole('region', { name: 'Popular Searches' })
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual([
      'Vegetable Seeds',
      'Flower Seeds',
      'Fertilizers',
      'Pesticides',
      'Neem Oil',
      'Potting Mix',
      'Grow Bags',
      'Garden Tools',
    ]);
    expect(page.getByRole('region', { name: 'Seasonal Now' }).getByRole('button').elements()).toHaveLength(6);
    expect(page.getByRole('region', { name: 'Shop by Gardening Need' }).getByRole('button').elements()).toHaveLength(4);

    // The chip's label and its search term differ: tapping this one puts "Fungicide" in the field.
    await page.getByRole('button', { name: 'Fungus Control Fungicides' }).click();
    await expect.element(page.getByText('Fungicide Copper Oxychloride')).toBeVisible();
    expect(searchField().element()).toHaveValue('Fungicide');
    // The new term goes to the front and the older two keep their order. It is polled because the
    // write may finish after the results are on the page.
    await expect.poll(() => SearchHistoryService.getRecentSearches()).toEqual(['Fungicide', 'Neem Oil', 'ٹماٹر']);

    await button('Clear search').click();
    await expect.element(discovery()).toBeVisible();
    await expect.element(recent.getByRole('button', { name: 'Fungicide' })).toBeVisible();
    // "pesticide" names no product of the demo store.
    await button('Search pesticides').click();
    await expect.element(page.getByText('No matching products found.')).toBeVisible();
    // Three requests for two taps. "fungicide" found a product, so one request was enough;
    // "pesticide" found nothing, so "Pesticides" was sent after it before the empty message
    // appeared.
    expect((await productQueries()).map((q) => q.search)).toEqual(['fungicide', 'pesticide', 'Pesticides']);
  });

  it('clears the history', async () => {
    fakes().preferences.seed({ tarvel_recent_searches: ['Neem Oil'] });
    await openSearch();
    await page.getByRole('region', { name: 'Recent Searches' }).getByRole('button', { name: 'Clear' }).click();
    // With an empty history the whole region goes away, not just its chips.
    await expect.element(page.getByRole('region', { name: 'Recent Searches' })).not.toBeInTheDocument();
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });
});

describe('ModernSearchScreen typing', () => {
  it('takes the focus, searches a Roman Urdu word as typed and records it on the search key', async () => {
    await openSearch();
    await expect.poll(() => document.activeElement).toBe(searchField().element());
    // Typed key by key and without Enter, so the search that follows is started by the typing
    // alone.
    await userEvent.type(searchField(), 'tamatar');
    await expect.element(page.getByText('1 products found')).toBeVisible();
    // The status line names the term that matched, "tomato", while the results heading keeps the
    // customer's own word, "tamatar".
    await expect.element(statusLine()).toHaveTextContent('Smart match: “tomato”');
    await expect.element(page.getByTestId('results-for')).toHaveTextContent('Results for “tamatar”');
    expect(cardNames()).toEqual(['F1 Hybrid Tomato Seeds (Red)']);
    // A search started by typing leaves no trace in the history; otherwise half-typed words would
    // fill it.
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);

    // Every search takes the keyboard away; the customer comes back to the field to press search.
    expect(document.activeElement).not.toBe(searchField().element());
    await searchField().click();
    await userEvent.keyboard('{Enter}');
    // Enter records the word as typed, not the translated "tomato".
    await expect.poll(() => SearchHistoryService.getRecentSearches()).toEqual(['tamatar']);
    expect(document.activeElement).not.toBe(searchField().element());
  });

  it('shows the clear button only while the field holds text, and clearing brings the discovery back', async () => {
    await openSearch();
    expect(button('Clear search').query()).toBeNull();
    // A single space already counts as text for the clear button, so the field is not trimmed
    // before that decision.
    await userEvent.type(searchField(), ' ');
    await expect.element(button('Clear search')).toBeVisible();
    await search('neem oil');
    await expect.element(page.getByText('Neem Oil Cold Pressed 250ml')).toBeVisible();
    await button('Clear search').click();
    await expect.element(discovery()).toBeVisible();
    expect(searchField().element()).toHaveValue('');
    // Clearing removes the status line from the page altogether, so no message of the last search
    // stays above the discovery.
    expect(statusLine().query()).toBeNull();
  });

  it('searches an initial query once the page has loaded', async () => {
    await openSearch('khaad');
    await expect.element(page.getByText('DAP Fertilizer 1kg')).toBeVisible();
    expect(searchField().element()).toHaveValue('khaad');
    // An initial query is searched like typed text: it fills the field and brings results but is
    // not recorded.
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });

  it('loads the next page when the grid is scrolled near its end', async () => {
    await openSearch();
    await search('e');
    await expect.element(page.getByText('20 products found')).toBeVisible();
    // Planted after the first page has arrived, so the one held answer is that of the second page.
    // Holding it keeps the loading row on the page long enough to be seen.
    await store.addFault({ path: PRODUCTS, held: true, times: 1 });
    // The last ion-content is taken because the navigator can keep an earlier page in the
    // document. Ionic scrolls an inner element, which getScrollElement hands out asynchronously.
    const scroller = await [...document.querySelectorAll('ion-content')].at(-1)?.getScrollElement();
    if (!scroller) throw new Error('No scrolling content');
    // The browser limits the value to the furthest possible position, so this lands at the end of
    // the grid.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(page.getByTestId('loading-more')).toBeInTheDocument();
    await store.releaseHeld();
    await expect.element(page.getByText('40 products found')).toBeVisible();
    // Reaching the end asks for page 2 once; a repeated load would add a third entry here. The
    // count goes from 20 to 40, so the new page is added to the first.
    expect((await productQueries()).map((q) => q.page)).toEqual(['1', '2']);
    // Only the rows near the screen are built.
    expect(cards().elements().length).toBeLessThan(20);
  });
});

describe('ModernSearchScreen failures', () => {
  it('offers to try again after a failed search, and says when nothing matched', async () => {
    // The fault is used up by the first request, so the same search gets through on "Try Again".
    await store.addFault({ path: PRODUCTS, status: 500, times: 1 });
    await openSearch();
    await search('seeds');
    await expect.element(page.getByText('Products could not be loaded. Please try again.')).toBeVisible();
    await button('Try Again').click();
    await expect.element(page.getByText('14 products found')).toBeVisible();

    await search('qwertyuiop');
    await expect.element(page.getByText('No matching products found.')).toBeVisible();
    await expect.element(page.getByText('Try another keyword or reset the filters.')).toBeVisible();
  });
});

describe('ModernSearchScreen filters', () => {
  it('counts the chosen filters, sends them on apply and resets them', async () => {
    await openSearch();
    await search('seeds');
    await expect.element(page.getByText('14 products found')).toBeVisible();
    await button('Filters').click();
    await expect.element(page.getByRole('region', { name: 'Filters & Sorting' })).toBeVisible();
    await choose('Sort Products', 'Top Rated');
    await choose('Price Range', 'Under Rs. 500');
    // Sorting counts as a filter too: one for the sort order and one for the price make 2, shown
    // before anything is applied.
    await expect.element(page.getByTestId('filter-count')).toHaveTextContent('2');
    // Nothing is searched before "Apply Filters".
    expect(await productQueries()).toHaveLength(1);

    await button('Apply Filters').click();
    await expect.element(page.getByRole('region', { name: 'Filters & Sorting' })).not.toBeInTheDocument();
    await expect.element(button('2 filters')).toBeVisible();
    const applied = (await productQueries()).at(-1);
    // The labels turn into store parameters: "Top Rated" becomes orderby rating with order desc,
    // and "Under Rs. 500" becomes max_price 500. The search term has to survive the change of
    // filters.
    expect(applied).toMatchObject({ search: 'seeds', orderby: 'rating', order: 'desc', max_price: '500' });
    // Applying filters runs the search again but adds no second "seeds" to the history.
    expect(await SearchHistoryService.getRecentSearches()).toEqual(['seeds']);

    await button('2 filters').click();
    // The reopened panel starts from the applied choices, so the category chosen next raises the
    // count from 2 to 3.
    expect(select('Price Range').value).toBe('Under Rs. 500');
    await choose('Category', 'Vegetable Seeds');
    await expect.element(page.getByTestId('filter-count')).toHaveTextContent('3');
    await button('Reset').click();
    await expect.element(page.getByTestId('filter-count')).not.toBeInTheDocument();
    expect(select('Sort Products').value).toBe('newest');
    expect(select('Category').value).toBe(0);
    // The panel stays open and the query is searched again without filters.
    await expect.element(page.getByRole('region', { name: 'Filters & Sorting' })).toBeVisible();
    // Polled because the request follows the click on "Reset". The default "newest" is sent as
    // orderby date, which also tells this request from the earlier one by rating.
    await expect.poll(async () => (await productQueries()).at(-1)).toMatchObject({ orderby: 'date' });
    expect((await productQueries()).at(-1)?.max_price).toBeUndefined();
  });

  it('lists the store categories in the menu and a category alone lists its products', async () => {
    await openSearch();
    await button('Filters').click();
    await page.elementLocator(select('Category')).click();
    // Polled so that the options have time to appear. The entry for no category comes first,
    // followed by the store's categories.
    await expect
      .poll(() =>
        page
          .getByRole('radio')
          .elements()
          .slice(0, 3)
          .map((o) => o.textContent?.trim()),
      )
      .toEqual(['All Categories', 'Vegetable Seeds', 'Flower Seeds']);
    await page.getByRole('radio', { name: 'Pesticides', exact: true }).click();
    await button('Apply Filters').click();
    await expect.element(page.getByText('Neem Oil Cold Pressed 250ml')).toBeVisible();
    expect(page.getByTestId('results-for').query()).toBeNull();
    // The first product request already carries the category, so opening the panel and picking an
    // option sent nothing before "Apply Filters".
    expect((await productQueries())[0]).toMatchObject({ category: '27' });
  });
});

describe('ModernSearchScreen voice search', () => {
  it('fills the field with what it hears and searches the final words', async () => {
    const speech = fakes().speechRecognition;
    await openSearch();
    await button('Voice search').click();
    await expect.element(button('Stop voice search')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(statusLine()).toHaveTextContent('Bol kar product search karein…');
    // Without the second argument the words are provisional: they fill the field and the status
    // line while listening goes on.
    speech.hear('bhindi');
    await expect.element(searchField()).toHaveValue('bhindi');
    await expect.element(statusLine()).toHaveTextContent('Voice: “bhindi”');
    // Passing true marks the words as final, which ends the listening and starts the search.
    speech.hear('bhindi beej', true);
    // "okra seeds" finds nothing, "seeds" enough.
    await expect.element(page.getByText('14 products found')).toBeVisible();
    await expect.element(statusLine()).toHaveTextContent('Best match: “seeds”');
    await expect.element(button('Voice search')).toHaveAttribute('aria-pressed', 'false');
    expect(searchField().element()).toHaveValue('bhindi beej');
    // The history keeps the spoken words, not the shorter term "seeds" that finally matched.
    await expect.poll(() => SearchHistoryService.getRecentSearches()).toEqual(['bhindi beej']);
  });

  it('asks for the microphone when the recogniser is not available', async () => {
    fakes().speechRecognition.available = false;
    await openSearch();
    await button('Voice search').click();
    await expectSnackBar(MICROPHONE_NEEDED);
    expect(button('Stop voice search').query()).toBeNull();
  });

  it('stops listening when the page closes', async () => {
    const speech = fakes().speechRecognition;
    await openSearch();
    await button('Voice search').click();
    await expect.element(button('Stop voice search')).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    // Leaving the page must end the recognition itself; otherwise the microphone would stay in use
    // with no button left to stop it.
    await expect.poll(() => speech.isListening).toBe(false);
  });
});

describe('ModernSearchScreen photo search', () => {
  // The date comes from the service's own _todayKey, so the seeded counts belong to the day the
  // test runs, in the format the service uses.
  const usedToday = (questions: number, scans: number) =>
    fakes().preferences.seed({
      kelo_usage_date: KeloMembershipService._todayKey(),
      kelo_questions_used: questions,
      kelo_scans_used: scans,
    });

  it('asks camera or gallery, shows the analysis and searches the expert’s term', async () => {
    // Holding the expert's answer keeps the analysis running, so the busy state and the blocked
    // voice button can be checked before the release.
    await store.addFault({ path: `${API.plugin}/garden-expert`, held: true, times: 1 });
    fakes().imagePicker.willPick(fakeImage('rose-leaf.jpg'));
    await openSearch();
    await button('Photo search').click();
    await expect
      .element(page.getByText('Plant, problem ya gardening product ki photo se matching products talash karein.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    await expect.element(statusLine()).toHaveTextContent('Photo analyze ho rahi hai…');
    await expect.element(button('Photo search')).toHaveAttribute('aria-busy', 'true');
    // A photo search running keeps the voice button out.
    await button('Voice search').click();
    expect(fakes().speechRecognition.listens).toEqual([]);

    await store.releaseHeld();
    await expect.element(page.getByText('Fungicide Copper Oxychloride')).toBeVisible();
    await expect.element(statusLine()).toHaveTextContent('Photo match: “fungicide”');
    expect(fakes().imagePicker.asked[0]?.source).toBe('gallery');
    // A completed photo search uses up one scan of the membership.
    expect((await KeloMembershipService.load()).scansUsed).toBe(1);
  });

  it('refuses when the day’s requests are used up, and says when the expert fails', async () => {
    usedToday(10, 0);
    await openSearch();
    await button('Photo search').click();
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await expectSnackBar(QUOTA_USED_UP);
    // With 10 requests used the refusal comes before the picker opens, so the customer does not
    // take a photo for nothing.
    expect(fakes().imagePicker.asked).toEqual([]);

    // One request less, 9, lets the next try through. The screen is still the same one, so the
    // quota is looked up at the tap and not kept from the opening of the page.
    usedToday(9, 0);
    await store.addFault({ path: `${API.plugin}/garden-expert`, status: 400, body: { message: 'Bad photo' } });
    fakes().imagePicker.willPick(fakeImage('leaf.jpg'));
    await button('Photo search').click();
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await expectSnackBar(PHOTO_FAILED);
    // A failure has to clear the progress message and the busy mark, or the photo button would
    // look as if it were still working.
    expect(statusLine().query()).toBeNull();
    await expect.element(button('Photo search')).toHaveAttribute('aria-busy', 'false');
  });
});

describe('ModernSearchScreen on a phone', () => {
  // Checks left and right only, as the page may scroll vertically. The half pixel allows for
  // fractional layout widths.
  const inScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth + 0.5;
  };
  // Measures text on a canvas in the element's computed font. This is for the placeholder, which
  // has no element of its own to measure.
  const textWidth = (text: string, element: Element) => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('No canvas');
    context.font = getComputedStyle(element).font;
    return context.measureText(text).width;
  };

  it.each([360, 412])('keeps the header, chips and results whole at %i px', async (width) => {
    // Set before opening, so the first layout already happens at the tested width.
    await page.viewport(width, 800);
    await openSearch();
    await expect.element(discovery()).toBeVisible();

    for (const text of ['Search Tarvel', 'Seeds, plant care, tools & more']) {
      const line = page.getByText(text, { exact: true }).element() as HTMLElement;
      // A scrollWidth above clientWidth means the text is wider than its box and would be cut. The
      // second argument names the text in a failure message.
      expect(line.scrollWidth, text).toBeLessThanOrEqual(line.clientWidth);
      expect(inScreen(line), text).toBe(true);
    }
    const input = searchField().element() as HTMLInputElement;
    const inputStyle = getComputedStyle(input);
    // clientWidth includes the padding, so both sides are taken off to get the space left for the
    // placeholder.
    const room =
      input.clientWidth - Number.parseFloat(inputStyle.paddingLeft) - Number.parseFloat(inputStyle.paddingRight);
    expect(textWidth(input.placeholder, input)).toBeLessThanOrEqual(room);
    for (const name of ['Voice search', 'Photo search', 'Filters']) {
      const square = button(name).element().getBoundingClientRect();
      expect(square.width).toBeGreaterThanOrEqual(44);
      expect(square.right).toBeLessThanOrEqual(width);
    }
    for (const need of page.getByRole('region', { name: 'Shop by Gardening Need' }).getByRole('button').elements()) {
      expect(need.scrollWidth).toBeLessThanOrEqual(need.clientWidth);
      expect(inScreen(need)).toBe(true);
    }

    // An Urdu query: the summary keeps its line whole and the status line stays on one line in the screen.
    await search('ٹماٹر');
    await expect.element(page.getByText('1 products found')).toBeVisible();
    const resultsFor = page.getByTestId('results-for').element() as HTMLElement;
    // Compares heights this time: tall Urdu letters can be cut at the top or bottom of a line even
    // when the width fits.
    expect(resultsFor.scrollHeight).toBeLessThanOrEqual(resultsFor.clientHeight);
    expect(inScreen(resultsFor)).toBe(true);
    const status = statusLine().element() as HTMLElement;
    expect(inScreen(status)).toBe(true);
    expect(status.getBoundingClientRect().height).toBeLessThan(30);

    // Two columns; every card as high as 2.02 column widths, within 312 and 448.
    await expect.element(cards().first()).toBeVisible();
    const card = cards().first().element().getBoundingClientRect();
    // Takes off 12 px at both sides and 10 px between the columns. At 360 px a column is (360 - 24
    // - 10) / 2 = 163 px and a card 163 * 2.02, about 329 px high; at 412 px they are 189 and
    // about 382. Neither width reaches the limits of 312 and 448.
    const column = (width - 2 * 12 - 10) / 2;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // widths.
    expect(card.width).toBeCloseTo(column, 0);
    expect(card.height).toBeCloseTo(Math.min(448, Math.max(312, column * 2.02)), 0);

    await button('Filters').click();
    await choose('Sort Products', 'Price: High to Low');
    const badge = page.getByTestId('filter-count').element();
    expect(inScreen(badge)).toBe(true);
    // Computed colours come back in rgb form, so the expected value is written that way whatever
    // notation the style uses.
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(230, 81, 0)');
    for (const label of ['Sort Products', 'Category', 'Price Range']) expect(inScreen(select(label))).toBe(true);
  });

  it('cuts a long status line with an ellipsis on one line', async () => {
    await page.viewport(360, 800);
    const speech = fakes().speechRecognition;
    await openSearch();
    await button('Voice search').click();
    await expect.element(button('Stop voice search')).toBeVisible();
    const words = 'mujhe tamatar ke liye sab se acchi khaad aur keeray maar dawa chahiye';
    // Provisional words, so the status line keeps showing them and no search replaces the text.
    speech.hear(words);
    await expect.element(statusLine()).toHaveTextContent(`Voice: “${words}”`);
    const text = statusLine().element().querySelector('span') as HTMLElement;
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    // The ellipsis is only painted, so the full sentence is still found as text content above. The
    // wider scrollWidth proves that the sentence really is cut at this width, not merely styled
    // for it.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    expect(inScreen(statusLine().element())).toBe(true);
    await settle();
  });
});
