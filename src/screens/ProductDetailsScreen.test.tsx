/*
 * Drives the product details page in a real browser, against a demo store and faked device
 * services, and checks both what it shows and what it leaves in the cart, the favourites, the
 * recently viewed list and the store's request log. Tests build a product, mostly by overriding
 * BASE, show it through openPage and then act on it by role, label or visible text. The cart and
 * checkout pages are mocked before the page module is loaded, so that order has to stay. CartStore
 * is one instance shared by all tests and is emptied before each. Many results arrive after the
 * click that causes them, which is why expectations poll or wait, and why absence is checked after
 * something else has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TOMATO_SEEDS } from '../../demo-store/reviewSeed';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import { button, expectSnackBar, field, settle } from '../../test/screens';
import { cartLineOf } from '../helper/productPricing';
import type { CartItemModel } from '../models/CartItemModel';
import { type ProductFields, ProductModel } from '../models/ProductModel';
import { AppNavigationService } from '../services/AppNavigationService';
import { FavouriteService } from '../services/FavouriteService';
import { RecentlyViewedService } from '../services/RecentlyViewedService';
import { WooCommerceService } from '../services/WooCommerceService';
import { CartStore } from '../store/CartStore';
import { ProductAdvice } from '../widgets/ProductAdvice';

// The checkout is another page's work: its stand-in shows what it was given.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
// Vitest hoists vi.mock above the imports but runs the factory when the mocked module is first
// loaded. By then `counting` must have its value, which the late import of the page below ensures.
vi.mock('./CartScreen', async () => ({ CartScreen: await counting('cart') }));
// Writing the props out as JSON text lets a test parse them back and compare the whole hand-over
// at once, including the fromCart flag.
vi.mock('./CheckoutScreen', () => ({
  CheckoutScreen: ({ lines, fromCart }: { lines: readonly CartItemModel[]; fromCart: boolean }) => (
    <div data-testid="checkout-page">{JSON.stringify({ lines: lines.map((l) => l.toJson()), fromCart })}</div>
  ),
}));

/**
 * Has to stay a dynamic import below the mocks. A static one would be evaluated before `counting`
 * is assigned, and the cart factory would then read an uninitialised const.
 */
const { ProductDetailsScreen } = await import('./ProductDetailsScreen');

/**
 * Called at module level, outside any test, so the same store object serves every describe block;
 * tests use it to queue faults and to read the requests the page made.
 */
const store = setupBrowserDemoStore();

/**
 * The prices are chosen to give a discount: 750 down to 650 saves 100, which is 13.3 % and appears
 * as "13% OFF". Tests depend on these exact values, so a change here shows up in the cart, sharing
 * and checkout expectations as well.
 */
const BASE: ProductFields = {
  id: 501,
  name: 'Grow Bag 12x12 (Pack of 5)',
  price: '650',
  regular_price: '750',
  sale_price: '650',
  image_urls: ['https://tarvel.example/bag-1.jpg'],
  description: 'Breathable fabric bags for vegetables.',
  short_description: 'Five bags.',
  stock_status: 'instock',
  sku: 'GB-12',
  permalink: 'https://tarvel.example/product/grow-bag/',
  manage_stock: true,
  stock_quantity: 60,
  backorders: false,
  average_rating: 4.4,
  rating_count: 30,
};
/**
 * The merge is shallow: an overridden field replaces the default entirely, so passing image_urls
 * swaps the whole list and does not add to it.
 */
const product = (fields: Partial<ProductFields> = {}) => new ProductModel({ ...BASE, ...fields });

/** A product as the store lists it. */
async function storeProduct(name: string): Promise<ProductModel> {
  // A search can match several products, so the exact name is picked from the result. Throwing
  // here gives a clear reason when the seed data changes, where an undefined product would fail
  // later in openPage.
  const { products } = await WooCommerceService.getProductPage(1, 5, { search: name });
  const found = products.find((p) => p.name === name);
  if (!found) throw new Error(`The demo store does not list ${name}.`);
  return found;
}

/**
 * Mounts a fresh navigator on each call, so a test that needs several products can call it again
 * after popping the previous page.
 */
async function openPage(shown: ProductModel = product()) {
  await renderNavigator();
  // The push is deliberately not awaited; the visible level 1 heading with the product's name is
  // what tells that the page is up.
  void pushPage(() => <ProductDetailsScreen product={shown} />);
  await expect.element(page.getByRole('heading', { level: 1, name: shown.name })).toBeVisible();
  return shown;
}

/**
 * Limited to the footer, so a button with the same name elsewhere on the page cannot match, and
 * exact, so a longer label that merely contains the name does not either.
 */
const bottomButton = (name: string) => page.getByRole('contentinfo').getByRole('button', { name, exact: true });
const textOf = (selector: string) => document.querySelector(selector)?.textContent ?? '';
/**
 * Ionic draws a toast inside its shadow root, so the colour has to be read from the wrapper in
 * there and not from the host element. The last snack bar is taken because earlier ones may still
 * be present. With none open, getComputedStyle receives undefined and throws, which fails the
 * test.
 */
const backgroundOfToast = () =>
  getComputedStyle(snackBars().at(-1)?.shadowRoot?.querySelector('.toast-wrapper') as Element).backgroundColor;
/**
 * Reduces a line to id, quantity and price, so tests can compare the whole cart in one go. The
 * price stays the string the product carries: '650', not 650.
 */
const cartLines = () => CartStore.instance.items.map((line) => [line.productId, line.quantity, line.price]);

// The cart outlives a single page, so lines left by one test would otherwise raise the badge
// counts and quantities of the next.
beforeEach(async () => {
  await CartStore.instance.clear();
});

describe('ProductDetailsScreen information', () => {
  it('shows price, stock, promises and facts, and records the product as recently viewed', async () => {
    // A stock of 4 instead of the default 60 brings up the low-stock line expected further down.
    await openPage(product({ stock_quantity: 4 }));
    expect(document.querySelector('ion-title')?.textContent).toBe('Product Details');
    await expect.element(page.getByText('13% OFF', { exact: true })).toBeVisible();
    await expect.element(page.getByText('READY TO SHIP', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Rs. 650', { exact: true })).toBeVisible();
    // Checks the element and not a style: the regular price must be marked up as struck out, while
    // the sale price above is plain text.
    expect(page.getByText('Rs. 750', { exact: true }).element().tagName).toBe('S');
    await expect.element(page.getByText('Only 4 left — order soon')).toBeVisible();
    for (const text of ['Verified product', 'Across Pakistan', 'Easy support', '2–4 working days']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(page.getByText('Breathable fabric bags for vegetables.')).toBeVisible();
    await expect.element(page.getByText('GB-12', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Pakistani Rupees (Rs.)')).toBeVisible();
    // The product is recorded apart from the rendering, so the list is polled. Comparing with
    // [501] also proves that opening the page once leaves one entry.
    await expect.poll(async () => (await RecentlyViewedService.getProducts()).map((p) => p.id)).toEqual([501]);
  });

  // The rows give the long text, the short text and the text expected on the page: the long one
  // wins, then the short one, then a fixed sentence.
  it.each([
    ['the description', 'Long text.', 'Short text.', 'Long text.'],
    ['the short description when the long one is empty', '', 'Short text.', 'Short text.'],
    ['a placeholder when both are empty', '', '', 'Product details are being updated.'],
  ])('describes the product with %s', async (_case, description, short_description, shown) => {
    // The sku of two spaces is there for the last expectation: a blank sku counts as missing and
    // shows "Not available".
    await openPage(product({ description, short_description, sku: '  ' }));
    await expect.element(page.getByRole('heading', { name: 'Description' })).toBeVisible();
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Not available', { exact: true })).toBeVisible();
  });

  it('offers only the back-in-stock request for a product out of stock', async () => {
    await openPage(product({ id: 105, name: 'Cucumber Seeds Beit Alpha', stock_status: 'outofstock' }));
    await expect.element(page.getByText('Currently unavailable')).toBeVisible();
    // The label appears in more than one place on the page, so the test asks for at least two
    // matches and leaves the exact number open.
    expect(page.getByText('OUT OF STOCK', { exact: true }).all().length).toBeGreaterThanOrEqual(2);
    // query() looks once and does not wait. These absence checks mean something because "Currently
    // unavailable" has been awaited first, so the page is known to be drawn.
    expect(page.getByText('Quantity', { exact: true }).query()).toBeNull();
    expect(bottomButton('Add to Cart').query()).toBeNull();
    expect(bottomButton('Buy Now').query()).toBeNull();
    // An ion-button paints its background inside its shadow root from this custom property. A
    // custom property comes back as it was written, hence the hex value here and not the rgb()
    // form that a computed background colour has.
    expect(getComputedStyle(bottomButton('NOTIFY ME WHEN AVAILABLE').element()).getPropertyValue('--background')).toBe(
      '#d32f2f',
    );

    await bottomButton('NOTIFY ME WHEN AVAILABLE').click();
    await userEvent.fill(field('Email address'), 'ayesha@example.com');
    await button('Notify Me').click();
    await expectSnackBar('We will email you as soon as this product is back in stock.');
  });
});

describe('ProductDetailsScreen purchase', () => {
  it('adds the chosen quantity, merges a second addition and keeps the badge on the cart button', async () => {
    await openPage(product({ stock_quantity: 2 }));
    const minus = page.getByRole('button', { name: 'One less' });
    const plus = page.getByRole('button', { name: 'One more' });
    // The quantity starts at one and cannot go lower, so the minus button is disabled before the
    // first step.
    await expect.element(minus).toBeDisabled();
    // Neither the stock nor any maximum bounds the quantity.
    for (let i = 0; i < 4; i++) await plus.click();
    // One plus four steps up minus one step down is 4, twice the stock of 2 given to this product.
    await minus.click();
    await expect.element(page.getByTestId('quantity')).toHaveTextContent('4');

    await bottomButton('Add to Cart').click();
    await expectSnackBar('4 × Grow Bag 12x12 (Pack of 5) added to cart');
    await expect.element(page.getByTestId('cart-badge')).toHaveTextContent('4');
    // Adding the same product again raises the existing line: 4 + 4 gives one line of 8 units, not
    // two lines. The quantity picker keeps its 4 after each addition, as checked below.
    await bottomButton('Add to Cart').click();
    await expect.element(page.getByTestId('cart-badge')).toHaveTextContent('8');
    expect(cartLines()).toEqual([[501, 8, '650']]);
    await expect.element(page.getByTestId('quantity')).toHaveTextContent('4');

    // The action button of the toast sits in its shadow root, so it is clicked through the DOM. If
    // it were missing, the optional chain would do nothing and the wait for the cart page would
    // fail.
    snackBars().at(-1)?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button')?.click();
    await expect.element(page.getByTestId('cart-page')).toBeVisible();
  });

  // The badge is absent for an empty cart, where query() gives null and the optional chain turns
  // that into undefined. 99 is the last number shown as it is; from 100 on it reads "99+".
  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('shows %i units in the cart as %s on the badge', async (units, badge) => {
    // The units belong to product 777 while the page shows 501, so the badge has to count the
    // whole cart and not just the product on display.
    if (units > 0) await CartStore.instance.add(cartLineOf(product({ id: 777 }), units));
    await openPage();
    // Going to the cart and back checks that the badge is right on a page that was covered and has
    // come to the top again, not just on first drawing.
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect.element(page.getByTestId('cart-page')).toBeVisible();
    await AppNavigationService.pop();
    expect(page.getByTestId('cart-badge').query()?.textContent).toBe(badge);
  });

  it('buys the chosen quantity at once without the cart and stays busy while the checkout is open', async () => {
    await openPage();
    // One step up from the starting quantity of one gives the 2 units expected in the checkout
    // line.
    await page.getByRole('button', { name: 'One more' }).click();
    await bottomButton('Buy Now').click();
    await expect.element(page.getByTestId('checkout-page')).toBeVisible();
    // toEqual covers the whole object, so a field added to or dropped from CartItemModel.toJson
    // has to be reflected here. The id is expected under both productId and product_id.
    expect(JSON.parse(page.getByTestId('checkout-page').element().textContent ?? '')).toEqual({
      lines: [
        {
          productId: 501,
          product_id: 501,
          name: 'Grow Bag 12x12 (Pack of 5)',
          image: 'https://tarvel.example/bag-1.jpg',
          price: '650',
          quantity: 2,
        },
      ],
      fromCart: false,
    });
    // Buying at once hands the line straight to the checkout; nothing may have been put in the
    // cart on the way.
    expect(cartLines()).toEqual([]);
    // The page underneath keeps its buttons disabled while the checkout is on top.
    const underneath = [...document.querySelectorAll('ion-footer ion-button')];
    expect(underneath.map((b) => [b.textContent, (b as HTMLIonButtonElement).disabled])).toEqual([
      ['Add to Cart', true],
      ['Buy Now', true],
    ]);
    // Closing the checkout ends the busy state, and both the purchase and the buttons become
    // available again.
    await AppNavigationService.pop();
    await expect.element(bottomButton('Add to Cart')).toBeEnabled();
  });

  // An id of 0 counts as no id. The second product still carries its sale price of 650, so a
  // filled sale_price does not make up for an empty price.
  it('refuses to add or buy a product without an id or a price', async () => {
    for (const incomplete of [product({ id: 0 }), product({ id: 502, price: '' })]) {
      await openPage(incomplete);
      for (const name of ['Add to Cart', 'Buy Now']) {
        await bottomButton(name).click();
        await expectSnackBar('Product information is incomplete.');
        // Refusals use the red background, in contrast to the dark grey that the favourites test
        // expects for an ordinary message.
        expect(backgroundOfToast()).toBe('rgb(179, 38, 30)');
      }
      await AppNavigationService.pop();
    }
    // Gives a late addition or navigation time to happen before its absence is checked; without
    // the wait, both checks could pass too early.
    await settle();
    expect(cartLines()).toEqual([]);
    expect(page.getByTestId('checkout-page').query()).toBeNull();
  });

  it('still adds the line when the page is left meanwhile, without a message', async () => {
    await openPage();
    const cart = CartStore.instance;
    // The original method is bound and kept before the spy replaces it. Calling cart.add inside
    // the mock would call the mock itself again.
    const add = cart.add.bind(cart);
    let calls = 0;
    // The line goes in once the page has been left.
    let leave = () => {};
    // A promise the test resolves by hand. It holds the addition back until leave() is called,
    // which fixes the order: click, leave the page, and only then let the line into the cart.
    const left = new Promise<void>((resolve) => {
      leave = resolve;
    });
    vi.spyOn(cart, 'add').mockImplementation(async (line) => {
      calls += 1;
      await left;
      await add(line);
    });
    await bottomButton('Add to Cart').click();
    await AppNavigationService.pop();
    leave();
    // The addition goes on although the page that started it is gone, so the cart is polled until
    // the line arrives.
    await expect.poll(cartLines, { timeout: 10_000 }).toEqual([[501, 1, '650']]);
    await settle();
    // One call shows that leaving the page neither repeats nor cancels the addition; the empty
    // snack bar list shows that a page no longer on screen stays silent.
    expect(calls).toBe(1);
    expect(snackBars()).toEqual([]);
    // The spy sits on the shared cart instance, so the real method has to be put back for the
    // tests that follow.
    vi.mocked(cart.add).mockRestore();
  });
});

describe('ProductDetailsScreen favourite and sharing', () => {
  // The top bar comes first; the related cards have hearts of their own.
  const heartButton = () =>
    page.elementLocator(document.querySelector('ion-toolbar') as Element).getByRole('button', { name: /favourites$/ });

  it('saves and removes the favourite from the top bar', async () => {
    await openPage();
    // The locator's pattern matches on the ending "favourites", so the same heart is found both as
    // "Add to favourites" and as "Remove from favourites". Its accessible name is therefore what
    // tells the two states apart.
    await expect.element(heartButton()).toHaveAccessibleName('Add to favourites');
    await heartButton().click();
    await expectSnackBar('Added to favourites');
    await expect.element(heartButton()).toHaveAccessibleName('Remove from favourites');
    expect((await FavouriteService.getFavourites()).map((p) => p.id)).toEqual([501]);
    await heartButton().click();
    await expectSnackBar('Removed from favourites');
    expect(backgroundOfToast()).toBe('rgb(51, 51, 51)');
    expect(await FavouriteService.getFavourites()).toEqual([]);
  });

  it('says when the favourites could not be saved and can try again', async () => {
    await openPage();
    // The page's own writes at start are done first.
    await expect.poll(async () => (await RecentlyViewedService.getProducts()).length).toBe(1);
    await expect.element(heartButton()).toBeEnabled();
    // The failure hits whichever preference write comes next. If the recently viewed list were
    // still being saved, that write would use it up and the favourite would be stored without an
    // error.
    fakes().preferences.failures.failNext('set');
    await heartButton().click();
    await expectSnackBar('Favourites could not be updated. Please try again.');
    // The heart must be usable again after the failure. The injected fault covers one write, so
    // the second click succeeds.
    await expect.element(heartButton()).toBeEnabled();
    await heartButton().click();
    await expectSnackBar('Added to favourites');
  });

  // The first row checks that surrounding spaces are removed from the address. In the second a
  // single space counts as no address, and undefined makes the test expect the link built from the
  // store's address and the product id, ending in /?p=501.
  it.each([
    [
      'its own address, trimmed',
      '  https://tarvel.example/product/grow-bag/  ',
      'https://tarvel.example/product/grow-bag/',
    ],
    ['the store link by id without one', ' ', undefined],
  ])('shares name, price and %s', async (_case, permalink, link) => {
    await openPage(product({ permalink }));
    await page.getByRole('button', { name: 'Share product' }).click();
    const expected = link ?? `${store.url}/?p=501`;
    await expect
      .poll(() => fakes().shareSheet.shared)
      .toEqual([
        {
          text: `Grow Bag 12x12 (Pack of 5)\nRs. 650\n\nOrder from Tarvel:\n${expected}`,
          title: 'Grow Bag 12x12 (Pack of 5)',
        },
      ]);
    // A share that worked needs no message; the "Product link copied" text belongs to the copying
    // cases in the next test.
    expect(snackBars()).toEqual([]);
  });

  it('copies the link when sharing fails, and from the link row', async () => {
    await openPage();
    // One failed share makes the page fall back to copying the link alone, not the full text with
    // name and price.
    fakes().shareSheet.failures.failNext('share');
    await page.getByRole('button', { name: 'Share product' }).click();
    await expectSnackBar('Product link copied');
    expect(fakes().clipboard.copied).toEqual(['https://tarvel.example/product/grow-bag/']);

    await page.getByRole('button', { name: 'Copy Product Link' }).click();
    await expect.poll(() => fakes().clipboard.copied.length).toBe(2);
    // A browser without a share sheet has copied the text and link itself.
    fakes().shareSheet.outcome = 'copied';
    await page.getByRole('button', { name: 'Share product' }).click();
    // The count is 1 and not 2 because the earlier failed attempt left no entry in the share
    // sheet.
    await expect.poll(() => fakes().shareSheet.shared.length).toBe(1);
    await expectSnackBar('Product link copied');
    // Still the two copies from before: with the outcome 'copied' the page reports the copy but
    // must not write to the clipboard a second time, which would replace the text with the bare
    // link.
    expect(fakes().clipboard.copied).toHaveLength(2);
    fakes().clipboard.failures.failNext('copy');
    await page.getByRole('button', { name: 'Copy Product Link' }).click();
    await expectSnackBar('The product link could not be copied.');
  });
});

describe('ProductDetailsScreen gallery', () => {
  const FIVE = [1, 2, 3, 4, 5].map((i) => `https://tarvel.example/bag-${i}.jpg`);
  // Pages lower in the stack stay in the DOM, so the order matters: index 0 is the gallery on the
  // details page and index 1 the full-screen one. The ion-title and ion-back-button lookups below
  // use index 1 for the same reason.
  const pagers = () => [...document.querySelectorAll<HTMLElement>('[data-testid="image-pager"]')];
  const dots = () => [...document.querySelectorAll('[data-current]')].map((d) => d.getAttribute('data-current'));

  it('turns to the third of five pictures and opens it full screen at the same place', async () => {
    await openPage(product({ image_urls: FIVE }));
    await expect.element(page.getByTestId('gallery-counter')).toHaveTextContent('1/5');
    const pager = pagers()[0] as HTMLElement;
    // Each picture is as wide as the pager, so picture n begins at (n - 1) times the width; two
    // widths lead to the third picture and "3/5".
    pager.scrollLeft = 2 * pager.clientWidth;
    await expect.element(page.getByTestId('gallery-counter')).toHaveTextContent('3/5');
    expect(dots()).toEqual(['false', 'false', 'true', 'false', 'false']);
    // The current dot is wider than the rest. Its width is polled so that a change still under way
    // can reach 18 px.
    await expect
      .poll(() => (document.querySelector('[data-current="true"]') as HTMLElement).getBoundingClientRect().width)
      .toBe(18);

    await page.getByRole('button', { name: 'Picture 3 of 5' }).click();
    await expect.poll(() => document.querySelectorAll('ion-title')[1]?.textContent).toBe('3/5');
    // White on black: the theme's dark green app bar texts would vanish here.
    const back = document.querySelectorAll('ion-back-button')[1]?.shadowRoot?.querySelector('.button-native');
    expect(getComputedStyle(back as Element).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(document.querySelectorAll('ion-title')[1] as Element).color).toBe('rgb(255, 255, 255)');
    const full = pagers()[1] as HTMLElement;
    // A page still being attached is placed once it has its width.
    await expect.poll(() => full.scrollLeft).toBe(2 * full.clientWidth);
    // Turns the full-screen pager to the fourth picture, so the check after closing can tell the
    // two pagers apart: the gallery on the details page stays at 3/5.
    full.scrollLeft = 3 * full.clientWidth;
    await expect.poll(() => document.querySelectorAll('ion-title')[1]?.textContent).toBe('4/5');

    await AppNavigationService.pop();
    await expect.element(page.getByTestId('gallery-counter')).toHaveTextContent('3/5');
  });

  it('zooms a picture with two fingers up to four times and never below its fitted size', async () => {
    await openPage(product({ image_urls: FIVE.slice(0, 2) }));
    await page.getByRole('button', { name: 'Picture 1 of 2' }).click();
    await expect.poll(() => document.querySelectorAll('[data-zoom]').length).toBe(2);
    const picture = document.querySelector('[data-zoom]') as HTMLElement;
    // Measured once, before any zoom, so later finger positions are relative to the fitted picture
    // and do not move with its scaling.
    const { left, top, width, height } = picture.getBoundingClientRect();
    const [cx, cy] = [left + width / 2, top + height / 2];
    // Both fingers keep the same height, so their distance is just the difference in x. The
    // pointerId tells them apart, and the events bubble so that a handler on a parent element
    // receives them too.
    const finger = (type: string, pointerId: number, x: number) =>
      picture.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: cy, bubbles: true }));

    // The fingers start 20 px apart and end 160 px apart, a factor of 8, which has to stop at 4.
    finger('pointerdown', 1, cx - 10);
    finger('pointerdown', 2, cx + 10);
    finger('pointermove', 2, cx + 150);
    await expect.poll(() => picture.dataset.zoom).toBe('4');
    // Both fingers are lifted before the next pinch, so that one starts from its own distance.
    finger('pointerup', 2, cx + 150);
    finger('pointerup', 1, cx - 10);

    // From 200 px down to 5 px is a factor of 0.025. Even starting at a zoom of 4 that gives 0.1,
    // which has to be held at 1.
    finger('pointerdown', 1, cx - 100);
    finger('pointerdown', 2, cx + 100);
    finger('pointermove', 2, cx - 95);
    await expect.poll(() => picture.dataset.zoom).toBe('1');
  });

  it('shows neither counter nor dots for one picture, and a placeholder that opens nothing for none', async () => {
    await openPage();
    expect(page.getByTestId('gallery-counter').query()).toBeNull();
    expect(dots()).toEqual([]);
    await AppNavigationService.pop();

    // Both picture fields are emptied, so neither the list nor the single address can supply a
    // picture.
    await openPage(product({ image_urls: [], image_url: '' }));
    await page.getByRole('img', { name: 'No picture' }).click();
    await settle();
    // A full-screen page would bring a second ion-title, so a single one after settling shows that
    // the click opened nothing.
    expect(document.querySelectorAll('ion-title')).toHaveLength(1);
  });
});

describe('ProductAdvice', () => {
  // The wording is looked for in the name and in both descriptions, without regard to case. "Neem"
  // by itself is not enough: the fertilizer row mentions it twice and still gets the ordinary
  // advice.
  it.each([
    ['neem oil in the name, any case', { name: 'NEEM OIL Cold Pressed' }, true],
    ['insecticide only in the short description', { short_description: 'A gentle insecticide.' }, true],
    ['weed control in the description', { description: 'For weed control in lawns.' }, true],
    ['neem alone', { name: 'Neem Cake Fertilizer', description: 'Neem based.' }, false],
    ['a plain product', {}, false],
  ])('%s: pesticide wording %s', async (_case, fields, pesticide) => {
    // The default description is blanked before the row's fields are spread over it, so the result
    // depends on the wording under test.
    await renderNavigator(() => <ProductAdvice product={product({ description: '', ...fields })} />);
    const title = pesticide ? 'Safe Use Reminder' : 'Product Care Guide';
    const question = pesticide ? 'How should I use this pesticide?' : 'How should I use this product?';
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    const questions = [...document.querySelectorAll('summary')].map((s) => s.textContent);
    // The order of the questions is fixed; the third is the one that changes with the pesticide
    // wording.
    expect(questions).toEqual([
      'Is this an original product?',
      'How long does delivery take?',
      question,
      'Can I return the product?',
    ]);
  });

  it('keeps the answers closed until a question is opened', async () => {
    await renderNavigator(() => <ProductAdvice product={product()} />);
    // Matched by part of its text. The answer is in the document from the start, so the test
    // checks visibility and not presence.
    const answer = page.getByText('Eligible products can be requested for return within 7 days', { exact: false });
    await expect.element(answer).not.toBeVisible();
    await page.getByText('Can I return the product?').click();
    await expect.element(answer).toBeVisible();
  });
});

describe('ProductDetailsScreen reviews', () => {
  const REVIEWS = `${API.plugin}/reviews`;
  const reviewIds = () =>
    [...document.querySelectorAll('[data-testid^="review-"]')].map((r) => r.getAttribute('data-testid'));

  async function openTomato() {
    const tomato = await storeProduct('F1 Hybrid Tomato Seeds (Red)');
    // The seeded reviews belong to this id. A mismatch is caught here, before it could show up as
    // a puzzling review list below.
    expect(tomato.id).toBe(TOMATO_SEEDS);
    await openPage(tomato);
    // The reviews load after the page itself, so the list is polled. Waiting here lets callers
    // work with a complete list in newest-first order.
    await expect.poll(reviewIds).toEqual(['review-303', 'review-302', 'review-301']);
    return tomato;
  }

  it('lists approved reviews newest first, then most helpful first', async () => {
    await openTomato();
    await expect.element(page.getByRole('button', { name: 'Newest' })).toHaveAttribute('aria-pressed', 'true');
    const first = page.getByTestId('review-303');
    await expect.element(first.getByText('Sana Rafiq')).toBeVisible();
    // The single letter is the reviewer's initial, shown beside the full name; exact matching
    // keeps it from matching other text that contains an S.
    await expect.element(first.getByText('S', { exact: true })).toBeVisible();
    // The badge belongs to single reviews: 302 has it and 303 does not, so it must not be shown
    // for the list as a whole.
    expect(page.getByTestId('review-302').getByText('Verified Purchase').query()).not.toBeNull();
    expect(page.getByTestId('review-303').getByText('Verified Purchase').query()).toBeNull();
    expect(page.getByTestId('review-302').element().querySelectorAll('img')).toHaveLength(1);
    await expect.element(page.getByTestId('review-301').getByRole('button', { name: 'Helpful (9)' })).toBeVisible();

    await page.getByRole('button', { name: 'Most Helpful' }).click();
    await expect.poll(reviewIds).toEqual(['review-301', 'review-302', 'review-303']);
    await expect.element(page.getByRole('button', { name: 'Most Helpful' })).toHaveAttribute('aria-pressed', 'true');
    // The log is narrowed to the list's own path, so requests to longer paths beneath it do not
    // count. The last entry proves that changing the order asks the store again with sort=helpful
    // and does not merely rearrange the cards.
    const sorts = (await store.requests(REVIEWS)).filter((r) => r.path === REVIEWS).map((r) => r.query);
    expect(sorts.at(-1)).toEqual([
      ['product_id', String(TOMATO_SEEDS)],
      ['sort', 'helpful'],
    ]);
  });

  it('counts a helpful vote, shows the new count and asks for the list again', async () => {
    // The session has to exist before the page is opened and the vote cast; the next test shows
    // the same click without one.
    seedSession();
    await openTomato();
    // The vote takes the count from 9 to 10, and the new number has to appear both in the message
    // and on the button.
    await page.getByTestId('review-301').getByRole('button', { name: 'Helpful (9)' }).click();
    await expectSnackBar('Marked helpful (10)');
    await expect.element(page.getByTestId('review-301').getByRole('button', { name: 'Helpful (10)' })).toBeVisible();
  });

  it('tells a signed-out customer to sign in first, on orange', async () => {
    await openTomato();
    await page.getByTestId('review-303').getByRole('button', { name: 'Helpful (1)' }).click();
    await expectSnackBar('Please login first.');
    expect(backgroundOfToast()).toBe('rgb(230, 81, 0)');
  });

  it('shows at most eight of twenty reviews, and a note when none or the list fails', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => ({
      id: 900 + i,
      reviewer: `R${i}`,
      review: 'Good',
      rating: 4,
    }));
    // Faults are queued before the page opens because it requests the reviews at once. With times:
    // 1 each prepared answer serves one request, so the three parts of this test do not disturb
    // one another.
    await store.addFault({ path: REVIEWS, method: 'GET', body: { success: true, reviews: twenty }, times: 1 });
    await openPage();
    await expect.poll(() => reviewIds().length).toBe(8);
    await AppNavigationService.pop();

    await store.addFault({ path: REVIEWS, method: 'GET', body: { success: true, reviews: [] }, times: 1 });
    await openPage();
    await expect.element(page.getByText('No approved customer reviews yet.')).toBeVisible();
    await AppNavigationService.pop();

    await store.addFault({ path: REVIEWS, method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    await openPage();
    await expect.element(page.getByText('Reviews are not available right now.')).toBeVisible();
    // When loading failed there is nothing to sort, so the sort buttons are gone too.
    expect(page.getByRole('button', { name: 'Newest' }).query()).toBeNull();
  });

  // The stars show halves: 3.5 gives three full and one half, while 3.4 stays at three full, since
  // the remaining 0.4 is too little for a half. The figure keeps one decimal, so 0 reads "0.0",
  // and a count of 1 takes the singular "review".
  it.each([
    [0, 0, '0.0', '0 reviews', ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3.5, 1, '3.5', '1 review', ['full', 'full', 'full', 'half', 'empty']],
    [3.4, 12, '3.4', '12 reviews', ['full', 'full', 'full', 'empty', 'empty']],
  ])('sums up a rating of %s from %i reviews', async (average_rating, rating_count, figure, count, stars) => {
    await openPage(product({ average_rating, rating_count }));
    await expect.element(page.getByText(figure, { exact: true })).toBeVisible();
    await expect.element(page.getByText(count, { exact: true })).toBeVisible();
    // The accessible name uses the rating as given, so it says "Rated 0 of 5" where the visible
    // figure is "0.0".
    const summary = page.getByRole('img', { name: `Rated ${average_rating} of 5` }).element();
    expect([...summary.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual(stars);
  });

  it('sends a signed-out customer to the sign-in: leaving it stops there, signing in goes on to the review', async () => {
    await openPage(await storeProduct('Grow Bag 12x12 (Pack of 5)'));
    await page.getByRole('button', { name: 'Write a Review' }).click();
    await expect.element(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Backing out of the sign-in must end the attempt. The wait that follows gives a wrongly
    // opened review page the chance to appear before its absence is checked.
    await AppNavigationService.pop();
    await settle();
    expect(page.getByText('Verified Purchase Review').query()).toBeNull();

    // The second attempt completes the sign-in, and the review form must then open without another
    // click on "Write a Review".
    await page.getByRole('button', { name: 'Write a Review' }).click();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await userEvent.fill(field('Password'), 'garden123');
    await button('Login').click();
    await expect.element(page.getByRole('textbox', { name: 'Share your experience' })).toBeVisible();
  });

  it('opens the review page for a signed-in buyer and shows the store answer after a sent review', async () => {
    seedSession();
    const bags = await storeProduct('Grow Bag 12x12 (Pack of 5)');
    await openPage(bags);
    // The first load of the reviews has to be finished before the log is cleared; otherwise its
    // request could be logged afterwards and be counted below.
    await expect
      .poll(() => document.querySelector('[aria-label="Customer reviews"]')?.getAttribute('aria-busy'))
      .toBe('false');
    await store.clearLog();
    await page.getByRole('button', { name: 'Write a Review' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Share your experience' }), 'Strong bags, good drainage.');
    await button('Submit Verified Review').click();
    await expectSnackBar('Thank you! Your review has been received and will appear once it is approved.');
    // After the log was cleared, exactly one GET for the list is expected: the page reloads its
    // reviews once the new one has been sent. The method check leaves out the sending itself.
    await expect
      .poll(async () => (await store.requests(REVIEWS)).filter((r) => r.path === REVIEWS && r.method === 'GET').length)
      .toBe(1);
  });
});

describe('ProductDetailsScreen related products', () => {
  it('shows cards of other products found by the first long word of the name', async () => {
    await openPage(await storeProduct('F1 Hybrid Tomato Seeds (Red)'));
    const row = page.getByTestId('related-products');
    // This product shares the word "Hybrid" with the tomato seeds, which is why the search brings
    // it up. The tomato seeds match as well and must be left out of their own row.
    await expect.element(row.getByText('Green Chilli Seeds - Hybrid')).toBeVisible();
    expect(row.getByText('F1 Hybrid Tomato Seeds (Red)').query()).toBeNull();
    const cell = row.getByRole('article').first().element().getBoundingClientRect();
    expect([cell.width, cell.height]).toEqual([185, 326]);
    // Requests without a search term give undefined here, and the lookup by storeProduct has its
    // own search in the log, so the test asks that ['search', 'Hybrid'] is among the entries. "F1"
    // comes first in the name but is too short to be used.
    const searched = (await store.requests(`${API.store}/products`)).map((r) =>
      r.query.find(([key]) => key === 'search'),
    );
    expect(searched).toContainEqual(['search', 'Hybrid']);
  });

  it('says so when there are none', async () => {
    // The page gets a locally built product here, because fetching one through storeProduct would
    // run into this same fault.
    await store.addFault({ path: `${API.store}/products`, status: 500, body: {} });
    await openPage();
    await expect.element(page.getByText('Related products are not available yet.')).toBeVisible();
  });
});

describe('ProductDetailsScreen layout', () => {
  it('fits a long Urdu name, the price block and the bottom bar into a 360 px screen', async () => {
    // The size is set before the page is mounted, so the first layout is already made for the
    // narrow screen.
    await page.viewport(360, 800);
    const urdu = 'ورمی کمپوسٹ نامیاتی کھاد سبزیوں اور پھولوں کے لیے بہترین پانچ کلو گرام پیک';
    // Five-digit prices make the price block wider than the default ones do, which adds to the
    // strain of the long name.
    await openPage(product({ name: urdu, price: '10500', regular_price: '11500' }));
    const name = page.getByRole('heading', { level: 1 }).element() as HTMLElement;
    expect(getComputedStyle(name).direction).toBe('rtl');
    expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(360);
    // A scrollWidth above the clientWidth would mean that text sticks out of its box, even where
    // the box itself fits the screen.
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);
    for (const label of ['Add to Cart', 'Buy Now']) {
      const box = bottomButton(label).element().getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(360);
      expect(box.bottom).toBeLessThanOrEqual(800);
    }
    // The title stays whole beside the three buttons of the bar.
    const title = document.querySelector('ion-title')?.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
    // The title text is laid out inside Ionic's shadow root, so it is measured there; a title cut
    // short would have a scrollWidth larger than its box.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    const cart = page.getByRole('button', { name: 'Cart' }).element().getBoundingClientRect();
    expect(cart.right).toBeLessThanOrEqual(360);
    expect(cart.width).toBeLessThanOrEqual(48);
    // The benefit label is found by its exact text. If it were missing, the optional chain would
    // give undefined and the comparison would fail.
    const benefits = [...document.querySelectorAll('strong')].filter((s) => s.textContent === '7-Day Return');
    expect(benefits[0]?.getBoundingClientRect().right).toBeLessThanOrEqual(360);
    expect(textOf('h1')).toBe(urdu);
  });
});
