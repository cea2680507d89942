/*
 * Renders the home page in a real browser against a demo store and checks what a customer sees,
 * taps and gets back. Store data, faults and saved preferences are put in place before the page is
 * mounted, because mounting starts its requests. A test then usually waits for the page's ready
 * marker, reads the DOM or taps a control, and polls for the outcome. The later groups build the
 * whole page at two phone widths to look for cut or overflowing content, and check its end against
 * the main screen's bottom bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { renderNavigator } from '../../test/navigator';
import { button, pageScroller, textLineCount } from '../../test/screens';
import { QUICK_CATEGORIES } from '../helper/homeCatalogue';
import type { ProductCategory } from '../models/ProductCategory';
import { ProductModel } from '../models/ProductModel';
import { AppNavigationService } from '../services/AppNavigationService';
import { forgetRememberedScroll } from '../widgets/useRememberedScroll';

// The listing, the search page and the live call are their own pages; here they show what they were opened with.
vi.mock('./CategoryProductsScreen', () => ({
  // Printing the id as well as the name lets a test tell exactly which store category was passed
  // on, for example "listing of 21 Vegetable Seeds".
  CategoryProductsScreen: ({ category }: { category: ProductCategory }) => (
    <div data-testid="listing-page">{`listing of ${category.id} ${category.name}`}</div>
  ),
}));
// The home page reaches this module through a dynamic import in LazyPages. Vitest matches mocks by
// resolved file, so that import receives the replacement too.
vi.mock('../kelo/screens/KeloLiveScreen', () => ({
  KeloLiveScreen: () => <div data-testid="kelo-live-page">live call</div>,
}));
// The quotation marks make an empty query visible: an initialQuery of '' prints search “”, which a
// test can tell apart from a missing page.
vi.mock('./ModernSearchScreen', () => ({
  ModernSearchScreen: ({ initialQuery }: { initialQuery: string }) => (
    <div data-testid="search-page">{`search “${initialQuery}”`}</div>
  ),
}));

/**
 * Awaited here rather than imported at the top, so the page's modules are evaluated with the
 * replacements above already registered.
 */
const { HomeScreen, HOME_SEARCH_HINT } = await import('./HomeScreen');

/**
 * The tests share this handle to edit the store's data, hold or fail its requests and read its
 * request log.
 */
const store = setupBrowserDemoStore();
const PRODUCTS_PATH = `${API.store}/products`;

beforeEach(async () => {
  // The remembered scroll position outlives an unmount by design, so without this a test could
  // open at the 900 px another one left behind.
  forgetRememberedScroll();
  // The window size decides which parts count as near the screen, so the tests about what is built
  // yet depend on it.
  await page.viewport(412, 915);
});
afterEach(() => {
  // Restoring here, and not at the end of the countdown test, also covers a failure halfway
  // through it.
  vi.useRealTimers();
});

async function showHome() {
  return renderNavigator(() => <HomeScreen />);
}

/** Waits until every list and shelf of the page is in. */
async function untilReady() {
  // The wait is longer than expect.poll's default of one second because several requests have to
  // finish. A failed load keeps the marker at "false", so the error test cannot use this.
  await expect.poll(() => document.querySelector('[data-home-ready="true"]'), { timeout: 10_000 }).not.toBeNull();
}

/**
 * Takes the first h2 without "title" in its class, which skips the section titles and finds the
 * heading above the grid. It relies on CSS module class names keeping their local name, such as
 * headingText.
 */
const heading = () => document.querySelector('h2:not([class*="title"])')?.textContent;
/**
 * Only shelves drawn inside a labelled section count. "Shop by Category" stands outside one, so it
 * does not appear in this list.
 */
const sectionTitles = () => [...document.querySelectorAll('section[aria-label] h2')].map((h) => h.textContent);
/**
 * A cell exists for each product from the start, while its card comes later. The number of cells
 * therefore gives the number of products, and an article inside a cell shows that its card is
 * built.
 */
const gridCells = () => [...document.querySelectorAll<HTMLElement>('[data-grid-cell]')];
const back = () => AppNavigationService.pop();

describe('HomeScreen', () => {
  it('shows the storefront from the store: banners, greeting, categories, departments, deals, shelves and the newest products', async () => {
    await showHome();
    await untilReady();

    expect(document.querySelectorAll('[data-banner-category]')).toHaveLength(6);
    // The wording follows the clock of the machine running the test, so all three greetings are
    // accepted.
    expect(page.getByText(/^Good (morning|afternoon|evening)! 🌱$/).query()).not.toBeNull();
    expect(
      [...document.querySelectorAll('[data-quick-category]')].map((c) => c.getAttribute('data-quick-category')),
    ).toEqual(QUICK_CATEGORIES.map((q) => q.label));
    expect(page.getByText('12 main categories • fresh products from each section').query()).not.toBeNull();
    // The first department is near enough to be built with its products.
    const vegetables = document.querySelector('[data-department-id]') as HTMLElement;
    expect(vegetables.dataset.departmentId).toBe('21');
    expect(vegetables.querySelectorAll('article').length).toBeGreaterThan(0);
    // Only the shape is checked, since the value is already running down.
    expect(page.getByRole('timer').element().textContent).toMatch(/^\d\d:\d\d:\d\d$/);
    const titles = sectionTitles();
    // The titles are in document order, so the slices check the order of the shelves too. The
    // seasonal title starts with a word that changes, so the first word before "Picks for" is
    // replaced with "Month" before comparing.
    expect(titles.slice(0, 3)).toEqual(['Featured Products', 'Best Selling', 'New Arrivals']);
    // No history: no recently viewed shelf; the season's and the picks' shelves follow.
    expect(titles.slice(3).map((t) => t?.replace(/^\w+ Picks for/, 'Month Picks for'))).toEqual([
      'Month Picks for Pakistan',
      'Picked for You',
    ]);
    expect(page.getByText('Trending in Gardening').query()).not.toBeNull();
    expect(heading()).toBe('More from Tarvel');
    expect(gridCells()).toHaveLength(20);
  });

  it('builds what lies below the first screen only as it comes near', async () => {
    await showHome();
    await untilReady();
    // After untilReady the grid has its cells, so null here means that the last card has not been
    // built, not that the cell is absent.
    const lastCell = () => gridCells().at(-1)?.querySelector('article') ?? null;
    expect(lastCell()).toBeNull();
    // The grid alone would hold 20 cards, so fewer than 20 on the whole page, shelves included,
    // proves that most of it is still waiting.
    expect(document.querySelectorAll('article').length).toBeLessThan(20);

    const scroller = await pageScroller();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(lastCell).not.toBeNull();
  });

  it('opens the listing of the store category behind a quick card, and of a banner', async () => {
    await showHome();
    await untilReady();
    await page.getByRole('button', { name: /Garden Tools/ }).click();
    // Garden Equipment comes first in the store's order and holds "equipment".
    await expect.element(page.getByTestId('listing-page')).toHaveTextContent('listing of 29 Garden Equipment');

    await back();
    await page.getByRole('button', { name: /Fresh Vegetable Seeds/ }).click();
    await expect.element(page.getByTestId('listing-page')).toHaveTextContent('listing of 21 Vegetable Seeds');
  });

  it('opens the search page from the search field, with nothing typed yet', async () => {
    await showHome();
    await button(HOME_SEARCH_HINT).click();
    await expect.element(page.getByTestId('search-page')).toHaveTextContent('search “”');
  });

  it('opens the live assistant from the title bar and from the greeting card', async () => {
    await showHome();
    // A locator is looked up again on each use, so this one still works after going back. In
    // document order the title bar's button comes first and the greeting card's last.
    const askButtons = page.getByRole('button', { name: 'Ask Kelo' });
    await askButtons.first().click();
    await expect.element(page.getByTestId('kelo-live-page')).toBeVisible();
    await back();
    await askButtons.last().click();
    await expect.element(page.getByTestId('kelo-live-page')).toBeVisible();
  });

  it('a pesticide link searches the store: the storefront gives way to the results', async () => {
    // The 64th seeded product, the termite killer, renamed so that the link's words find it.
    await store.setState(['products', 63, 'name'], 'Termite Control Granules 1kg');
    await showHome();
    await untilReady();
    // The exact match keeps the name from also fitting a longer one, such as the renamed product
    // "Termite Control Granules 1kg".
    await page.getByRole('button', { name: 'Termite Control', exact: true }).click();

    await expect.poll(heading).toBe('Results for “Termite Control”');
    // The search field shows the label until the next home load.
    expect(button('Termite Control').query()).not.toBeNull();
    // The storefront is only rendered for an empty query, so its parts must be gone from the DOM,
    // not just hidden.
    expect(document.querySelector('[data-banner-category]')).toBeNull();
    expect(page.getByText('Shop by Category').query()).toBeNull();
    // The heading follows the query while the results arrive on their own, so the grid is polled
    // separately.
    await expect.poll(() => gridCells().length).toBe(1);
    await expect.poll(() => gridCells()[0]?.textContent).toContain('Termite Control Granules 1kg');
  });

  it('shows the search form of the empty state for a search without results, and its button brings the storefront back', async () => {
    await showHome();
    await untilReady();
    await page.getByRole('button', { name: 'Fungicides', exact: true }).click();
    await expect.element(page.getByText('No matching products found')).toBeVisible();
    expect(page.getByText('Try another product name or browse all products.').query()).not.toBeNull();

    // In this form the button searches for an empty query, which clears the results and mounts the
    // storefront again.
    await button('Browse All Products').click();
    await expect.poll(heading).toBe('More from Tarvel');
    await expect.poll(() => gridCells().length).toBe(20);
    expect(document.querySelectorAll('[data-banner-category]').length).toBeGreaterThan(0);
    expect(button(HOME_SEARCH_HINT).query()).not.toBeNull();
  });

  it('shows the grid skeleton while the first products load', async () => {
    // Holding the requests keeps the page loading with an empty grid, the one state that draws the
    // skeleton.
    await store.addFault({ path: PRODUCTS_PATH, held: true, times: 4 });
    await showHome();
    // Takes the last match because the grid comes after the shelves in the document.
    const skeleton = page.getByRole('progressbar', { name: 'Loading products' }).last();
    await expect.element(skeleton).toBeVisible();
    const cards = [...skeleton.element().children] as HTMLElement[];
    expect(cards).toHaveLength(6);
    const box = cards[0]?.getBoundingClientRect();
    // Width over height must be within 0.005 of 0.66, so a card 165 px wide has to be about 250 px
    // tall. A missing card gives 0 / 1 and fails.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(0.66, 2);
    await store.releaseHeld();
    await untilReady();
  });

  it('shows the error with Try Again when the first load fails, and loads again on request', async () => {
    // No count is given, and the fault is lifted by clearFaults before the retry, so Try Again
    // meets a working store.
    await store.addFault({ path: PRODUCTS_PATH, status: 500 });
    await showHome();
    await expect.element(page.getByText('Products could not be loaded.', { exact: true })).toBeVisible();
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('Products could not be loaded.');
    await store.clearFaults();
    await button('Try Again').click();
    await expect.poll(() => gridCells().length).toBe(20);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('shows the store form of the empty state when the store lists nothing, and Refresh asks again', async () => {
    // An empty list is a successful answer, so the page must reach the empty state and not the
    // error.
    await store.setState(['products'], []);
    await showHome();
    await expect.element(page.getByText('Products are coming soon')).toBeVisible();
    expect(page.getByText('No products available.').elements().length).toBeGreaterThan(0);
    // Drops the requests of the first load, so that only those made by Refresh are counted below.
    await store.clearLog();
    await button('Refresh').click();
    // At least four, because one home load asks the products path for several lists.
    await expect.poll(async () => (await store.requests(PRODUCTS_PATH)).length).toBeGreaterThanOrEqual(4);
  });

  it('opens a shelf in full under a green bar, with the products it showed', async () => {
    await showHome();
    await untilReady();
    // The section's label makes it a region. Searching inside it is needed because other shelves
    // have a View All button as well.
    const featured = page.getByRole('region', { name: 'Featured Products' });
    await featured.getByRole('button', { name: 'View All' }).click();
    // The opened page comes after the home page in the DOM, so the last title, toolbar and content
    // belong to it.
    const title = () => [...document.querySelectorAll('ion-title')].at(-1);
    await expect.poll(() => title()?.textContent).toBe('Featured Products');
    const bar = [...document.querySelectorAll('ion-toolbar')].at(-1) as HTMLElement;
    // Ionic paints a toolbar's colour on an element inside its shadow root, so the style of the
    // toolbar itself would not show it.
    const background = bar.shadowRoot?.querySelector('.toolbar-background') as HTMLElement;
    expect(getComputedStyle(background).backgroundColor).toBe('rgb(23, 107, 53)');
    expect(getComputedStyle(title() as Element).color).toBe('rgb(255, 255, 255)');
    await expect
      .poll(() => [...document.querySelectorAll('ion-content')].at(-1)?.querySelectorAll('article').length)
      .toBe(8);
  });

  it('shows the recently viewed products, whose View All opens the recently viewed page', async () => {
    // The saved history is a list of JSON strings, one per product, so each model is turned into
    // text on its own.
    const viewed = [119, 127].map((id) => ProductModel.fromJson({ id, name: `Viewed ${id}`, price: '500' }));
    fakes().preferences.seed({
      tarvel_recently_viewed_products_guest: viewed.map((p) => JSON.stringify(p.toJson())),
    });
    await showHome();
    await untilReady();
    const shelf = page.getByRole('region', { name: 'Recently Viewed' });
    await expect.element(shelf).toBeInTheDocument();
    await shelf.getByRole('button', { name: 'View All' }).click();
    // The recently viewed page is not mocked, so its own button proves that it opened.
    await expect.element(button('Clear all')).toBeVisible();
  });

  it('opens where the customer left it when the page is built again', async () => {
    const first = await showHome();
    await untilReady();
    (await pageScroller()).scrollTop = 900;
    // The browser reports a changed scrollTop in a later scroll event. The pause lets that event
    // through before the page is unmounted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await first.unmount();

    await showHome();
    // A scroller limits scrollTop to the height of its content, so 900 can only be reached once
    // the page is tall enough again.
    await expect.poll(async () => (await pageScroller()).scrollTop).toBe(900);
  });

  it('ticks the deal countdown every second and stops its timers when the page goes away', async () => {
    // Only intervals are faked, so the requests and polls that use promises and setTimeout keep
    // running. This must come before mounting, or the page would start real intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await showHome();
    const chip = page.getByRole('timer');
    await expect.element(chip).toHaveTextContent('23:59:59');
    // Two seconds are two ticks, taking the chip from 23:59:59 to 23:59:57.
    vi.advanceTimersByTime(2000);
    await expect.element(chip).toHaveTextContent('23:59:57');
    // The countdown and the banner carousel.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
    await screen.unmount();
    // An interval that survives the unmount would be counted here, so this checks the cleanup of
    // the page and its widgets.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** Scrolls through the whole page, so every part near the screen on the way is built. */
async function buildWholePage() {
  const scroller = await pageScroller();
  // A step of 500 px is less than the 800 px window, so no stretch is skipped. The height is read
  // again on each round because the page can grow as parts are built.
  for (let top = 0; top < scroller.scrollHeight; top += 500) {
    scroller.scrollTop = top;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await expect.poll(() => gridCells().at(-1)?.querySelector('article') ?? null).not.toBeNull();
}

/**
 * The texts of the elements whose text is cut or spills: wider than their box,
 * or taller than a box that clips (a line clamp, say).
 */
function cutTexts(selector: string): string[] {
  // Text taller than its box still shows when overflow is visible, so height only counts for boxes
  // that clip.
  const clips = (el: HTMLElement) => getComputedStyle(el).overflowY !== 'visible';
  // Both sizes are whole numbers, so the slack of 0.5 means that 121 in a box of 120 is reported
  // and 120 is not. Each entry gives the short class name, the text and the sizes, which a failed
  // comparison then prints.
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.scrollWidth > el.clientWidth + 0.5 || (clips(el) && el.scrollHeight > el.clientHeight + 0.5))
    .map(
      (el) =>
        `${el.className.replace(/_([a-zA-Z]+)_\w+_\d+/g, '$1')}: ${el.textContent ?? ''} ${el.scrollWidth}/${el.clientWidth} ${el.scrollHeight}/${el.clientHeight}`,
    );
}

/** The texts of the elements that reach past the screen's left or right edge. */
function outsideTexts(elements: Iterable<Element>, width: number): string[] {
  return [...elements]
    .filter((el) => {
      // Touching the edge is allowed: at a width of 360, a right side of 360 passes and 361 is
      // reported.
      const box = el.getBoundingClientRect();
      return box.left < 0 || box.right > width;
    })
    .map((el) => el.textContent ?? '');
}

describe.each([360, 412])('the home page at %i px', (width) => {
  beforeEach(async () => {
    // Runs after the file-wide beforeEach and so replaces its window size.
    await page.viewport(width, 800);
  });

  it('draws every label whole and keeps every control and card inside the screen', async () => {
    const viewed = [119, 127].map((id) => ProductModel.fromJson({ id, name: `Viewed product ${id}`, price: '500' }));
    fakes().preferences.seed({
      tarvel_recently_viewed_products_guest: viewed.map((p) => JSON.stringify(p.toJson())),
    });
    await showHome();
    await untilReady();
    // Parts that are not built have no text to measure, so the whole page is scrolled through
    // before the checks.
    await buildWholePage();

    expect(cutTexts('[class*="searchHint"]')).toEqual([]);
    const quickLabels = [...document.querySelectorAll<HTMLElement>('[data-quick-category] [class*="quickLabel"]')];
    expect(quickLabels.map((label) => label.textContent)).toEqual(QUICK_CATEGORIES.map((q) => q.label));
    expect(cutTexts('[data-quick-category] [class*="quick"]')).toEqual([]);
    expect(quickLabels.filter((label) => textLineCount(label) > 2)).toEqual([]);
    // Banners, greeting, promises, section titles and their subtitles, departments, deals.
    expect(cutTexts('[data-banner-category] span')).toEqual([]);
    expect(cutTexts('[class*="welcome"] span, [class*="promise"] span')).toEqual([]);
    expect(cutTexts('[class*="texts"] h2, [class*="texts"] p, [class*="intro"] span')).toEqual([]);
    expect(cutTexts('[data-department-id] h3, [data-department-id] [class*="count"]')).toEqual([]);
    expect(cutTexts('[class*="flash"] span, [class*="spotlight"] span, [class*="link"]')).toEqual([]);

    const controls = document.querySelectorAll(
      '[class*="viewAll"], [class*="ask"], [class*="link"], [class*="explore"], [role="timer"], [class*="trending"]',
    );
    // A selector that matches nothing would pass the check below, so a minimum is required first.
    expect(controls.length).toBeGreaterThan(10);
    expect(outsideTexts(controls, width)).toEqual([]);
    // The first card of every shelf, and every card of the grid.
    const firstShelfCards = [...document.querySelectorAll('[data-shelf-card]:first-child article')];
    // Later cards of a shelf can lie past the right edge because it scrolls sideways, so only the
    // first ones are measured.
    expect(firstShelfCards.length).toBeGreaterThanOrEqual(8);
    expect(outsideTexts(firstShelfCards, width)).toEqual([]);
    expect(outsideTexts(document.querySelectorAll('[data-grid-cell] article'), width)).toEqual([]);
  });
});

describe('the home page on the main screen', () => {
  it('scrolls its end clear of the bottom bar', async () => {
    await page.viewport(360, 800);
    const { MainScreen } = await import('./MainScreen');
    await renderNavigator(() => <MainScreen />);
    await untilReady();
    const contents = document.querySelectorAll('[data-tab="Home"] ion-content');
    // Ionic scrolls an element inside the content component, so the offset has to be set on that
    // one.
    const scroller = await (contents[0] as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => gridCells().at(-1)?.querySelector('article') ?? null).not.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const bar = document.querySelector('[role="tablist"]')?.getBoundingClientRect();
    const lastCard = gridCells().at(-1)?.getBoundingClientRect();
    expect(bar?.top).toBeGreaterThan(0);
    // Below the last card: the grid's 28 px bottom space, then the bar.
    expect(lastCard?.bottom).toBeLessThanOrEqual((bar?.top ?? 0) - 27);
  });
});
