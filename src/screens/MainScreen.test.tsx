/*
 * Checks when the main screen builds its tab pages, when it draws their views, and how the bottom
 * bar looks. The real pages are replaced by ones that count their mounts, so a count of 1 proves
 * that a page was kept and not rebuilt. Time is in the tests' hands: homeLoad settles the first
 * home load, stubQuietMoments hands out idle callbacks, and fake timers hold back the swap from
 * placeholder to home page. homeLoad can settle just once for the whole file, so the test that
 * needs it pending must run before any test that settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mounts } from '../../test/mountCounter';
import { pushPage, renderNavigator } from '../../test/navigator';
import { AppNavigationService } from '../services/AppNavigationService';

// Each tab page is replaced by a stand-in that counts how often it was mounted.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
// vi.mock is hoisted above the other code, but its factory runs no earlier than the first import
// of the module, and by then counting has been defined.
vi.mock('./HomeScreen', async () => ({ HomeScreen: await counting('home') }));
// The first home load settles only when a test says so.
const homeLoad = vi.hoisted(() => {
  // Created through vi.hoisted because the hoisted mock of HomeController reads it. The empty
  // function is replaced at once, since a promise runs its executor immediately.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  // Once settled the promise stays resolved for the later tests, and further calls change nothing.
  return { settled, settle: () => settle() };
});
// Reading ahead does nothing here, so the promise above is what tells the screen that the home
// page is filled.
vi.mock('./HomeController', () => ({
  loadHomeAhead: () => {},
  dropHomeAhead: () => {},
  homeFirstLoadSettled: homeLoad.settled,
}));
vi.mock('./homeReads', () => ({ startHomeReadsAhead: () => {}, takeHomeReadsAhead: () => undefined }));
vi.mock('./CategoriesScreen', async () => ({ CategoriesScreen: await counting('categories') }));
vi.mock('../kelo/screens/KeloHomeScreen', async () => ({ KeloHomeScreen: await counting('kelo') }));
vi.mock('./CartScreen', async () => ({ CartScreen: await counting('cart') }));
vi.mock('./ProfileScreen', async () => ({ ProfileScreen: await counting('profile') }));

/**
 * Loaded dynamically, so that the constants above exist before a mock factory needs them; a static
 * import would run ahead of them.
 */
const { MainScreen } = await import('./MainScreen');

const tabButton = (label: string) => page.getByRole('tab', { name: label });

/** The main screen, once its tab pages are built. */
async function showMainScreen() {
  const screen = await renderNavigator(() => <MainScreen />);
  // Present, not visible: the profile page is hidden until its tab is chosen.
  await expect.element(page.getByTestId('profile-page')).toBeInTheDocument();
  return screen;
}

/**
 * Quiet moments come only when the test gives them: `giveQuietMoments` runs every callback waiting for one.
 * Undone by `vi.unstubAllGlobals()`.
 */
function stubQuietMoments() {
  // Keyed by id, so that a cancel removes just its own callback. The size tells a test whether
  // anything is waiting.
  const quiet = new Map<number, () => void>();
  let lastId = 0;
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    lastId += 1;
    quiet.set(lastId, callback);
    return lastId;
  });
  // Stubbed together with the request; otherwise a cancelled callback would stay in the map and
  // still be run.
  vi.stubGlobal('cancelIdleCallback', (id: number) => quiet.delete(id));
  const giveQuietMoments = () => {
    // Iterating a Map also visits entries added on the way, so a callback that asks again at once
    // is served in the same pass. One that asks later, after a render, waits for the next call.
    for (const [id, callback] of quiet) {
      quiet.delete(id);
      callback();
    }
  };
  return { quiet, giveQuietMoments };
}

beforeEach(() => {
  // The counts are shared by the whole file and would otherwise add up from test to test.
  mounts.clear();
});
// Also runs after a failed test, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('MainScreen', () => {
  it('shows the five tabs in order with their labels', async () => {
    await showMainScreen();
    const tabs = document.querySelectorAll('[role="tablist"] [role="tab"]');
    expect([...tabs].map((tab) => tab.textContent)).toEqual(['Home', 'Categories', 'Kelo', 'Cart', 'Profile']);
  });

  it('builds every tab page from the start and keeps hidden pages alive while switching', async () => {
    await renderNavigator(() => <MainScreen />);
    // Polled because the pages do not arrive together: home follows its placeholder after a timer.
    await expect
      .poll(() => Object.fromEntries(mounts))
      .toEqual({ home: 1, categories: 1, kelo: 1, cart: 1, profile: 1 });
    await expect.element(page.getByTestId('profile-page')).not.toBeVisible();

    await tabButton('Profile').click();
    await expect.element(page.getByTestId('profile-page')).toBeVisible();
    await expect.element(page.getByTestId('home-page')).not.toBeVisible();
    await tabButton('Categories').click();
    await tabButton('Profile').click();

    // Still 1 after leaving the tab and coming back, so the page was hidden and not mounted anew.
    expect(mounts.get('profile')).toBe(1);
    expect(mounts.get('categories')).toBe(1);
    expect(mounts.get('home')).toBe(1);
  });

  it('builds the other tab pages without waiting for the home page', async () => {
    // Home stays the light placeholder: its code waits for a timer that never fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderNavigator(() => <MainScreen />);
    await expect.element(page.getByTestId('profile-page')).toBeInTheDocument();
    // The profile page appeared although home is stuck, so the other pages cannot be waiting for
    // it.
    expect(mounts.get('home')).toBeUndefined();
  });

  it('draws the view of a hidden tab page when the tab is chosen, or in a quiet moment after the home load, one tab at a time', async () => {
    const { quiet, giveQuietMoments } = stubQuietMoments();
    const quietMoment = async () => {
      // Waits until the screen has asked for a quiet moment, as one given too early would run
      // nothing.
      await expect.poll(() => quiet.size).toBeGreaterThan(0);
      giveQuietMoments();
    };
    try {
      await showMainScreen();
      await expect.element(page.getByTestId('home-page')).toBeInTheDocument();
      // Names the pages whose view is drawn, in tab order. The body is looked for because the page
      // element is there as soon as the page is built.
      const bodies = () =>
        ['home', 'categories', 'kelo', 'cart', 'profile'].filter((name) => page.getByTestId(`${name}-body`).query());
      // Every page is built, yet only the shown one has drawn its view.
      expect(Object.fromEntries(mounts)).toEqual({ home: 1, categories: 1, kelo: 1, cart: 1, profile: 1 });
      expect(bodies()).toEqual(['home']);

      // Choosing a tab draws its view without any quiet moment being given.
      await tabButton('Profile').click();
      await expect.element(page.getByTestId('profile-page')).toBeVisible();
      expect(bodies()).toEqual(['home', 'profile']);

      // Quiet moments before the home page has filled its shelves draw nothing more.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The pause before this lets a request made too early reach the map, and the one after it
      // lets its drawing show.
      giveQuietMoments();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(bodies()).toEqual(['home', 'profile']);

      // From here each quiet moment adds one view in tab order: categories, kelo, then cart.
      // Profile was drawn when it was chosen and takes no turn.
      homeLoad.settle();
      await quietMoment();
      await expect.poll(bodies).toEqual(['home', 'categories', 'profile']);
      await quietMoment();
      await expect.poll(bodies).toEqual(['home', 'categories', 'kelo', 'profile']);
      await quietMoment();
      await expect.poll(bodies).toEqual(['home', 'categories', 'kelo', 'cart', 'profile']);
      // The view was drawn inside the page that was already mounted.
      expect(mounts.get('profile')).toBe(1);
    } finally {
      // In a finally block, so a failed check does not leave the stubs in place for the next test.
      vi.unstubAllGlobals();
    }
  });

  it('draws no hidden tab view while a page is pushed over the main screen, and goes on once it is back on top', async () => {
    const { quiet, giveQuietMoments: quietMoments } = stubQuietMoments();
    const bodies = () =>
      ['home', 'categories', 'kelo', 'cart', 'profile'].filter((name) => page.getByTestId(`${name}-body`).query());
    try {
      await showMainScreen();
      // Not awaited, because this promise settles when the pushed page closes.
      void pushPage(() => <div data-testid="pushed-page">Pushed</div>);
      await expect.element(page.getByTestId('pushed-page')).toBeInTheDocument();
      // With the home load settled, the covering page is the one reason left for drawing nothing.
      homeLoad.settle();
      // Several rounds, so that a request made only after a delay would be served and noticed too.
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        quietMoments();
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(bodies()).toEqual(['home']);

      await AppNavigationService.pop();
      // Back on top, the screen asks for a quiet moment again, and that one moment draws just the
      // next view, categories.
      await expect.poll(() => quiet.size).toBeGreaterThan(0);
      quietMoments();
      await expect.poll(bodies).toEqual(['home', 'categories']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reads the stored cart from the start', async () => {
    const { CartStore } = await import('../store/CartStore');
    // Spies on the shared instance before rendering, so a call made during the first render is
    // counted too.
    const loaded = vi.spyOn(CartStore.instance, 'ensureLoaded');
    await renderNavigator(() => <MainScreen />);
    await expect.poll(() => loaded.mock.calls.length).toBeGreaterThanOrEqual(1);
  });

  it('gives a freshly keyed cart page on every choice of the Cart tab, also when it is shown', async () => {
    await showMainScreen();
    await tabButton('Cart').click();
    // The cart page was mounted once at the start. The first choice gives it key 1 and so mount 2;
    // choosing it again gives key 2 and mount 3, because React rebuilds a component whose key
    // changes.
    await expect.element(page.getByTestId('cart-page')).toHaveTextContent('cart #2');
    expect(document.querySelector('[data-tab="Cart"]')?.getAttribute('data-cart-key')).toBe('1');

    await tabButton('Cart').click();
    await expect.element(page.getByTestId('cart-page')).toHaveTextContent('cart #3');
    expect(document.querySelector('[data-tab="Cart"]')?.getAttribute('data-cart-key')).toBe('2');
    // The new key touches the cart page alone; home keeps its first mount.
    expect(mounts.get('home')).toBe(1);
  });

  it('does nothing when the shown Home tab is chosen again', async () => {
    await showMainScreen();
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    await tabButton('Home').click();
    await tabButton('Home').click();
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    expect(mounts.get('home')).toBe(1);
    // Checks the cart as well, since choosing Home must not hand out a new cart key.
    expect(mounts.get('cart')).toBe(1);
  });
});

/**
 * Written as rgb() because getComputedStyle reports colours in that form and the comparison is by
 * text.
 */
const INDICATOR = 'rgb(221, 241, 226)';
const GREEN = 'rgb(23, 107, 53)';

/** How each tab is drawn: indicator behind the icon, icon colour, label colour and weight. */
function drawnTabs() {
  return [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => {
    // The ripple sits directly inside the indicator, so its parent is the element whose background
    // is wanted.
    const indicator = tab.querySelector('ion-ripple-effect')?.parentElement as HTMLElement;
    const icon = tab.querySelector('ion-icon') as HTMLElement;
    // Picks the span whose text equals that of the whole tab, which passes over spans that hold no
    // label.
    const label = [...tab.querySelectorAll('span')].find((span) => span.textContent === tab.textContent) as HTMLElement;
    return {
      label: tab.textContent,
      selected: tab.getAttribute('aria-selected'),
      indicator: getComputedStyle(indicator).backgroundColor,
      icon: getComputedStyle(icon).color,
      labelColour: getComputedStyle(label).color,
      labelWeight: getComputedStyle(label).fontWeight,
    };
  });
}

describe('the bottom bar', () => {
  it('marks the chosen tab, and only that one, in the theme colours', async () => {
    await showMainScreen();
    const labels = ['Home', 'Categories', 'Kelo', 'Cart', 'Profile'];
    // Home is added at the end, so the way back to the first tab is checked too. Every step
    // compares all five tabs, so a mark left on the previous one fails.
    for (const chosen of [...labels, 'Home']) {
      await tabButton(chosen).click();
      // The indicator fades in, so the drawing is awaited.
      await expect.poll(drawnTabs).toEqual(
        labels.map((label) => {
          const selected = label === chosen;
          return {
            label,
            selected: String(selected),
            indicator: selected ? INDICATOR : 'rgba(0, 0, 0, 0)',
            icon: selected ? GREEN : 'rgb(123, 135, 126)',
            labelColour: selected ? GREEN : 'rgb(104, 117, 107)',
            labelWeight: selected ? '800' : '600',
          };
        }),
      );
    }
  });

  it.each([320, 360, 412])('shows all five labels whole at %i px, on a bar 70 high', async (width) => {
    await page.viewport(width, 800);
    try {
      await showMainScreen();
      const bar = document.querySelector('[role="tablist"]') as HTMLElement;
      const barBox = bar.getBoundingClientRect();
      expect(barBox.height).toBe(71); // 70 and the 1 px top rule
      // The viewport is 800 high, so the bar has to end exactly at its lower edge.
      expect(barBox.bottom).toBe(800);
      const labels = [...bar.querySelectorAll<HTMLElement>('[role="tab"] span:last-child')];
      expect(labels.map((label) => label.textContent)).toEqual(['Home', 'Categories', 'Kelo', 'Cart', 'Profile']);
      // Holds the right edge of the label before, so a label that overlaps its neighbour fails.
      let previousRight = 0;
      for (const label of labels) {
        const box = label.getBoundingClientRect();
        const name = `${label.textContent} at ${width} px`;
        expect(box.left, name).toBeGreaterThanOrEqual(previousRight);
        expect(box.right, name).toBeLessThanOrEqual(width);
        // scrollWidth is a whole number while the box may have a fractional width, so the width is
        // rounded up: 41.4 allows 42. A larger scrollWidth would mean the text is cut off.
        expect(label.scrollWidth, name).toBeLessThanOrEqual(Math.ceil(box.width));
        expect(box.bottom, name).toBeLessThanOrEqual(barBox.bottom);
        previousRight = box.right;
      }
    } finally {
      // The viewport outlives the test, so it is reset even after a failure.
      await page.viewport(412, 915);
    }
  });
});

describe('the placeholder home page', () => {
  it('shows the brand, the tagline and the preparing text until the home page replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderNavigator(() => <MainScreen />);
    await expect.element(page.getByText('Preparing your garden store...')).toBeVisible();
    await expect.element(page.getByText('Grow happiness at home')).toBeVisible();
    await expect.element(page.getByText('Tarvel', { exact: true })).toBeVisible();
    expect(mounts.get('home')).toBeUndefined();

    // 79 ms and then 1 more make 80: the placeholder must still stand just before the swap and
    // give way right on it.
    vi.advanceTimersByTime(79);
    await expect.element(page.getByText('Preparing your garden store...')).toBeInTheDocument();
    expect(mounts.get('home')).toBeUndefined();

    vi.advanceTimersByTime(1);
    await expect.element(page.getByTestId('home-page')).toBeVisible();
    await expect.element(page.getByText('Preparing your garden store...')).not.toBeInTheDocument();
  });

  it('never builds the home page when the main screen leaves before the swap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await renderNavigator(() => <MainScreen />);
    await expect.element(page.getByText('Preparing your garden store...')).toBeVisible();
    await screen.unmount();
    // Well past the 80 ms of the swap, so a timer left running after the unmount would fire here.
    vi.advanceTimersByTime(500);
    // Real timers are needed again for the short pause below, which gives an unwanted home page
    // time to mount.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mounts.get('home')).toBeUndefined();
  });

  it('shows a leaf in place of the logo when the logo cannot be loaded', async () => {
    const { FastHomeShell } = await import('./MainScreen');
    await renderNavigator(() => <FastHomeShell />);
    const logo = document.querySelector<HTMLImageElement>('.tarvel-logo-tile img');
    expect(logo).not.toBeNull();
    // Sent by hand, so the fallback is tested without a download that really fails.
    logo?.dispatchEvent(new Event('error'));
    await expect.element(page.getByLabelText('Tarvel')).toHaveClass(/tarvel-logo-fallback/);
  });
});
