/*
 * Browser tests that drive the wishlist page through its buttons and compare up to three views of
 * the outcome: the cards on screen, the favourites the service returns and the lines in the cart.
 * Tests that need products save them before opening the page, because the page reads the list when
 * it mounts. Opening waits only for the title, so those tests then poll the card ids before they
 * read anything else. The cart is one instance shared by the tests, so it is cleared before each
 * test, and spies on it are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton } from '../../test/overlays';
import { button, expectSnackBar, pageScroller, settle } from '../../test/screens';
import { cartLineOf } from '../helper/productPricing';
import { type ProductFields, ProductModel } from '../models/ProductModel';
import { FavouriteService } from '../services/FavouriteService';
import { CartStore } from '../store/CartStore';
import { FavouritesScreen } from './FavouritesScreen';

setupBrowserDemoStore();

/**
 * Builds a product that is in stock unless told otherwise. The overrides are spread last, so a
 * given field wins over its default: NEEM costs 790 but keeps the regular price of 500.
 */
const product = (id: number, name: string, fields: Partial<ProductFields> = {}) =>
  new ProductModel({
    id,
    name,
    price: '450',
    regular_price: '500',
    sale_price: '450',
    image_urls: [],
    description: '',
    short_description: '',
    stock_status: 'instock',
    sku: '',
    permalink: '',
    manage_stock: false,
    backorders: false,
    average_rating: 4,
    rating_count: 2,
    ...fields,
  });

const TOMATO = product(101, 'F1 Hybrid Tomato Seeds');
const NEEM = product(102, 'Neem Oil 250ml', { price: '790' });
/**
 * The one shared fixture that is out of stock. Tests mix it in to check that it is counted as
 * saved but not as available, and that it stays behind when the others move.
 */
const ROSE = product(103, 'Rose Seeds Assorted', { stock_status: 'outofstock' });

beforeEach(async () => {
  await page.viewport(412, 915);
  // The cart outlives a single test, so lines left by an earlier one would otherwise add to the
  // quantities expected here.
  await CartStore.instance.clear();
});
// The spies sit on the shared cart instance, so without this a replaced add would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

/** Saves the products as favourites; the first one given ends up first in the list. */
async function saveFavourites(...products: ProductModel[]) {
  // Copied before reversing, because reverse works in place. The saves are awaited one after
  // another since their order decides the list order: the product saved last is shown first.
  for (const p of [...products].reverse()) await FavouriteService.toggle(p);
}

/**
 * Returns once the title is visible, which can be before the saved products have been read.
 * Callers have to poll for the cards themselves.
 */
async function openWishlist() {
  await renderNavigator();
  const closed = pushPage(() => <FavouritesScreen />);
  await expect.element(page.getByText('My Wishlist', { exact: true })).toBeVisible();
  // Wrapped, or awaiting this function would wait for the page to close.
  return { closed };
}

/**
 * Reads the text at once without retrying, so call it after a poll has shown that the list is
 * drawn.
 */
const summary = () => page.getByTestId('wishlist-summary').element().textContent;
const moveButton = (id: number) => page.getByTestId(`move-${id}`);
/**
 * Card ids in document order, which lets one comparison check both membership and order. Only
 * cards present in the DOM are seen.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('article[data-product-id]')].map((a) => Number(a.dataset.productId));
/**
 * Asks the service instead of the page, so a test can tell a changed screen from a changed
 * wishlist.
 */
const savedIds = async () => (await FavouriteService.getFavourites()).map((p) => p.id);
const cart = () => CartStore.instance.items.map((line) => [line.productId, line.quantity]);
const clearAction = () => page.getByRole('button', { name: 'Clear wishlist' });
const moveAll = () => button('Move All Available to Cart');

describe('FavouritesScreen empty', () => {
  it('offers neither clearing nor moving, and Start Shopping goes back', async () => {
    const { closed } = await openWishlist();
    await expect.element(page.getByText('Your wishlist is empty')).toBeVisible();
    expect(
      page
        .getByText('Save seeds, pesticides, fertilizers and gardening products you love. They will appear here.')
        .query(),
    ).not.toBeNull();
    // query gives null for a missing element instead of throwing, which is what a check for
    // absence needs.
    expect(clearAction().query()).toBeNull();
    expect(moveAll().query()).toBeNull();

    await button('Start Shopping').click();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('FavouritesScreen moving to the cart', () => {
  it('moves one product into the cart and out of the wishlist', async () => {
    await saveFavourites(TOMATO, NEEM, ROSE);
    // Two units are already in the cart, so moving one more must end at 3 on the same line and not
    // open a second line.
    await CartStore.instance.add(cartLineOf(TOMATO, 2));
    await openWishlist();
    await expect.poll(shownIds).toEqual([101, 102, 103]);
    expect(summary()).toBe('3 saved • 2 available now');
    await expect.element(moveButton(103)).toHaveTextContent('Out of Stock');
    await expect.element(moveButton(103)).toBeDisabled();

    await moveButton(101).click();
    await expectSnackBar('F1 Hybrid Tomato Seeds moved to cart.');
    await expect.poll(shownIds).toEqual([102, 103]);
    expect(summary()).toBe('2 saved • 1 available now');
    // The cart merges the line: one more unit of what was there.
    expect(cart()).toEqual([[101, 3]]);
    expect(await savedIds()).toEqual([102, 103]);
  });

  it('keeps the product and says so when the move fails', async () => {
    await saveFavourites(TOMATO, NEEM);
    // Only the next add is rejected. The screen adds before it removes, so the failure comes while
    // the product is still saved.
    vi.spyOn(CartStore.instance, 'add').mockRejectedValueOnce(new Error('Storage is full'));
    await openWishlist();
    await expect.poll(shownIds).toEqual([101, 102]);
    await moveButton(101).click();
    await expectSnackBar('Unable to move product. Please try again.');
    expect(shownIds()).toEqual([101, 102]);
    expect(await savedIds()).toEqual([101, 102]);
    // The button works again after a failure, so the product's id must have been taken out of the
    // moving set.
    await expect.element(moveButton(101)).toBeEnabled();
  });

  // Two cases, for the singular and the plural message. The %# in the title is replaced by the
  // index of the case.
  it.each([
    [[TOMATO], '1 product moved to cart.', [[101, 1]]],
    [
      [TOMATO, NEEM, product(104, 'Vermicompost 5kg')],
      '3 products moved to cart.',
      [
        [101, 1],
        [102, 1],
        [104, 1],
      ],
    ],
  ])('moves every product in stock at once: %#', async (inStock, message, lines) => {
    await saveFavourites(...inStock, ROSE);
    await openWishlist();
    // One more than the products in stock, because ROSE is saved too: 2 cards in the first case, 4
    // in the second.
    await expect.poll(() => shownIds().length).toBe(inStock.length + 1);

    await moveAll().click();
    await expectSnackBar(message);
    await expect.poll(shownIds).toEqual([103]);
    expect(cart()).toEqual(lines);
    expect(await savedIds()).toEqual([103]);
  });

  it('moves nothing when every saved product is out of stock', async () => {
    await saveFavourites(ROSE, product(105, 'Leca Clay Balls', { stock_status: 'outofstock' }));
    await openWishlist();
    await expect.poll(shownIds).toEqual([103, 105]);
    expect(summary()).toBe('2 saved • 0 available now');

    // The button can be pressed even though nothing is available: the footer needs only a loaded
    // list that is not empty and no run under way.
    await moveAll().click();
    await expectSnackBar('Saved products are currently out of stock.');
    expect(shownIds()).toEqual([103, 105]);
    expect(cart()).toEqual([]);
  });

  it('reads the wishlist again when moving all fails part-way; what reached the cart stays there', async () => {
    await saveFavourites(TOMATO, NEEM, ROSE);
    // Bound before the spy is installed, so this still reaches the real method and not the mock.
    const add = CartStore.instance.add.bind(CartStore.instance);
    // The first add really happens and the second fails. TOMATO therefore reaches the cart, NEEM
    // does not, and since removal starts only after every add has succeeded, all three products
    // remain saved.
    vi.spyOn(CartStore.instance, 'add').mockImplementationOnce(add).mockRejectedValueOnce(new Error('Storage is full'));
    await openWishlist();
    await expect.poll(() => shownIds().length).toBe(3);

    await moveAll().click();
    await expectSnackBar('Some products could not be moved. Try again.');
    await expect.poll(shownIds).toEqual([101, 102, 103]);
    expect(cart()).toEqual([[101, 1]]);
    await expect.element(moveAll()).toBeEnabled();
  });

  it('adds a product once when its own move and moving all overlap', async () => {
    await saveFavourites(TOMATO, NEEM);
    await openWishlist();
    await expect.poll(shownIds).toEqual([101, 102]);
    // Plain DOM clicks fire back to back with no waiting in between, so the second comes before
    // the first move can finish. The first click marks 101 as moving straight away, which leaves
    // only 102 for the second; otherwise 101 would end with quantity 2.
    (moveButton(101).element() as HTMLElement).click();
    (moveAll().element() as HTMLElement).click();
    await expect.poll(shownIds).toEqual([]);
    expect(cart()).toEqual([
      [101, 1],
      [102, 1],
    ]);
  });
});

describe('FavouritesScreen clearing', () => {
  it('asks first, keeps everything on Cancel and empties the wishlist on Clear All', async () => {
    await saveFavourites(TOMATO, ROSE);
    await openWishlist();
    await expect.poll(shownIds).toEqual([101, 103]);

    await clearAction().click();
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Clear wishlist?');
    expect(dialog().getByText('All saved products will be removed from your wishlist.').query()).not.toBeNull();
    expect([...document.querySelectorAll('ion-alert button')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'Clear All',
    ]);
    const head = document.querySelector('ion-alert .alert-head');
    // The icon is drawn by a pseudo-element, so its colour can be read only through the computed
    // style. If the heading is missing, the expression is null and the check fails.
    expect(head && getComputedStyle(head, '::before').backgroundColor).toBe('rgb(179, 38, 30)');
    await pressDialogButton('Cancel');
    // Nothing is expected to change after Cancel, so there is no new state to poll for. Waiting
    // first gives an unwanted change time to appear.
    await settle();
    expect(shownIds()).toEqual([101, 103]);
    expect(await savedIds()).toEqual([101, 103]);

    await clearAction().click();
    await pressDialogButton('Clear All');
    await expectSnackBar('Wishlist cleared.');
    await expect.element(page.getByText('Your wishlist is empty')).toBeVisible();
    // Clearing leaves an empty JSON list under the key instead of deleting the entry.
    expect(fakes().preferences.dump().tarvel_favourites_v1_guest).toBe('[]');
    expect(clearAction().query()).toBeNull();
  });

  it("reads the list again after a card's heart removes its product", async () => {
    await saveFavourites(TOMATO, NEEM);
    await openWishlist();
    await expect.poll(shownIds).toEqual([101, 102]);
    // Looked up afresh on each call, so the poll can wait for the heart to appear and the click
    // uses the element that is there at that moment.
    const heart = () =>
      document.querySelector<HTMLElement>('article[data-product-id="101"] [aria-label="Remove from favourites"]');
    await expect.poll(heart).not.toBeNull();
    heart()?.click();
    await expect.poll(shownIds).toEqual([102]);
    expect(summary()).toBe('1 saved • 1 available now');
  });
});

describe('FavouritesScreen layout', () => {
  it('at 360 px keeps the last move button above the bottom bar', async () => {
    await page.viewport(360, 800);
    await saveFavourites(TOMATO, NEEM, ROSE, product(104, 'Vermicompost 5kg'), product(106, 'Garden Lime 2kg'));
    await openWishlist();
    // Asks for some cards only, because the grid is virtual and need not have drawn all five
    // before scrolling.
    await expect.poll(() => shownIds().length).toBeGreaterThan(0);
    const scroller = await pageScroller();
    scroller.scrollTop = scroller.scrollHeight;
    // 106 is saved last and so sits at the end of the list. Its button must be in the DOM before
    // it can be measured.
    await expect.poll(() => document.querySelector('[data-testid="move-106"]')).not.toBeNull();
    await settle();
    const bar = document.querySelector('ion-footer')?.getBoundingClientRect();
    const last = document.querySelector('[data-testid="move-106"]')?.getBoundingClientRect();
    // If either element is missing, the value is undefined and not true, so the check cannot pass
    // without real measurements.
    expect(bar && last && last.bottom <= bar.top).toBe(true);
    const card = document.querySelector('article[data-product-id="106"]')?.getBoundingClientRect();
    expect(card && card.right <= 360 && card.left >= 0).toBe(true);
    expect(moveAll().element().getBoundingClientRect().right).toBeLessThanOrEqual(360);
  });
});
