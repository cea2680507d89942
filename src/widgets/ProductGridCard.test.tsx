import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { fakes } from '../../test/fakePlatform';
import { mounts } from '../../test/mountCounter';
import { renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import { button, expectSnackBar, field, postedBodies, settle } from '../../test/screens';
import { cartLineOf } from '../helper/productPricing';
import type { CartItemModel } from '../models/CartItemModel';
import { type ProductFields, ProductModel } from '../models/ProductModel';
import { AppNavigationService } from '../services/AppNavigationService';
import { FavouriteService } from '../services/FavouriteService';
import { CartStore } from '../store/CartStore';

// The pages the card opens are stand-ins: the checkout shows what it was given.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
vi.mock('../screens/CartScreen', async () => ({ CartScreen: await counting('cart') }));
vi.mock('../screens/CheckoutScreen', () => ({
  CheckoutScreen: ({ lines, fromCart }: { lines: readonly CartItemModel[]; fromCart: boolean }) => (
    <div data-testid="checkout-page">{JSON.stringify({ lines: lines.map((l) => l.toJson()), fromCart })}</div>
  ),
}));
vi.mock('../screens/ProductDetailsScreen', async () => {
  const { FavouriteService: favourites } = await import('../services/FavouriteService');
  return {
    ProductDetailsScreen: ({ product }: { product: ProductModel }) => (
      <button type="button" onClick={() => void favourites.toggle(product)}>
        Favourite on the product page
      </button>
    ),
  };
});

// Every draw of a card draws its name; counting those counts the card's draws.
const nameDraws = vi.hoisted(() => [] as string[]);
vi.mock('./UserText', async (importOriginal) => {
  const real = await importOriginal<typeof import('./UserText')>();
  return {
    UserText: (props: Parameters<typeof real.UserText>[0]) => {
      nameDraws.push(String(props.children));
      return real.UserText(props);
    },
  };
});

const { ProductGridCard } = await import('./ProductGridCard');

const store = setupBrowserDemoStore();

const BASE: ProductFields = {
  id: 501,
  name: 'Grow Bag 12x12 (Pack of 5)',
  price: '650',
  regular_price: '750',
  sale_price: '650',
  image_urls: ['https://tarvel.example/bag.jpg'],
  description: 'Breathable fabric bags for vegetables.',
  short_description: '',
  stock_status: 'instock',
  sku: 'GB-12',
  permalink: '',
  manage_stock: false,
  backorders: false,
  average_rating: 4.4,
  rating_count: 30,
};
const product = (fields: Partial<ProductFields> = {}) => new ProductModel({ ...BASE, ...fields });

/** Renders cards in a two-column grid at the card size the category listing uses. */
async function showCards(...products: ProductModel[]) {
  await renderNavigator(() => (
    <Grid>
      {products.map((p) => (
        <ProductGridCard key={p.id} product={p} />
      ))}
    </Grid>
  ));
  await expect.element(page.getByRole('article').first()).toBeVisible();
}

/** An owner that redraws while giving its cards the same products. */
function RedrawingOwner({ products }: { products: ProductModel[] }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        Redraw the owner
      </button>
      <span>{`owner drawn ${count} times`}</span>
      <Grid>
        {products.map((p) => (
          <ProductGridCard key={p.id} product={p} />
        ))}
      </Grid>
    </>
  );
}

function Grid({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: 12, gridAutoRows: 330 }}>
      {children}
    </div>
  );
}

const card = (index = 0) => page.getByRole('article').nth(index);
const cardText = (index = 0) => card(index).element().textContent ?? '';
const colourOf = (element: Element) => getComputedStyle(element).color;
const byText = (index: number, text: string) => card(index).getByText(text, { exact: true });
const inCart = () => CartStore.instance.items.map((line) => line.toJson());

beforeEach(async () => {
  await CartStore.instance.clear();
  mounts.clear();
});

describe('ProductGridCard prices', () => {
  it.each([
    ['both with thousands commas', '1,200', '1,500', '20% OFF', 'Rs. 1,500'],
    ['12.5 % rounds up', '700', '800', '13% OFF', 'Rs. 800'],
    ['12.4 % rounds down', '876', '1000', '12% OFF', 'Rs. 1000'],
    ['price equal to the regular price', '800', '800', undefined, ''],
    ['price above the regular price', '900', '800', undefined, ''],
    ['regular price 0', '800', '0', undefined, ''],
    ['no regular price', '800', '', undefined, ''],
  ])('%s', async (_case, price, regular, badge, oldPrice) => {
    await showCards(product({ price, regular_price: regular }));
    const badges = [...card().element().querySelectorAll('span')].map((s) => s.textContent);
    if (badge) expect(badges).toContain(badge);
    else expect(badges.some((text) => text?.endsWith('% OFF'))).toBe(false);
    expect(card().getByTestId('old-price').element().textContent).toBe(oldPrice);
  });

  it.each([
    ['5000', true],
    ['4999.99', false],
    ['5,400', true],
    ['Rs. 5000', false],
  ])('a price of %s shows free shipping: %s', async (price, free) => {
    await showCards(product({ price, regular_price: '' }));
    expect(card().getByRole('img', { name: 'Free Shipping' }).query() !== null).toBe(free);
  });

  it('shows the product record price, green in stock and grey when out of stock', async () => {
    await showCards(product(), product({ id: 502, stock_status: 'outofstock' }), product({ id: 503, price: '' }));
    expect(colourOf(byText(0, 'Rs. 650').element())).toBe('rgb(23, 107, 53)');
    expect(colourOf(byText(1, 'Rs. 650').element())).toBe('rgb(138, 143, 139)');
    await expect.element(byText(2, 'Price not set')).toBeVisible();
  });
});

describe('ProductGridCard rating and stock line', () => {
  it.each([
    ['no rating yet', { average_rating: 0, rating_count: 3 }, 'New(3)'],
    ['one decimal', { average_rating: 4.26, rating_count: 12 }, '4.3(12)'],
    ['no count', { average_rating: 4, rating_count: 0 }, '4.0'],
  ])('%s', async (_case, fields, text) => {
    await showCards(product(fields));
    const line = card().element().querySelector('[class*="ratingLine"]');
    expect(line?.textContent).toBe(`${text}Ready to ship`);
  });

  it('tells low stock in deep orange, ready stock in green and nothing when out of stock', async () => {
    await showCards(
      product({ manage_stock: true, stock_quantity: 3 }),
      product({ id: 502, stock_status: '  INSTOCK ' }),
      product({ id: 503, stock_status: 'onbackorder' }),
    );
    expect(colourOf(byText(0, 'Only 3 left').element())).toBe('rgb(230, 74, 25)');
    expect(colourOf(byText(1, 'Ready to ship').element())).toBe('rgb(46, 125, 50)');
    await expect.element(card(1).getByRole('button', { name: 'BUY NOW' })).toBeVisible();

    expect(cardText(2)).not.toContain('Ready to ship');
    await expect.element(card(2).getByRole('button', { name: 'NOTIFY ME' })).toBeEnabled();
    expect(card(2).getByRole('button', { name: 'BUY NOW' }).query()).toBeNull();
    await expect.element(byText(2, 'OUT OF STOCK')).toBeVisible();
  });
});

describe('ProductGridCard cart actions', () => {
  it('adds one unit as a line of the raw price, says so and counts it on the button', async () => {
    await showCards(product({ price: '1,200', regular_price: '1,500' }));
    await card().getByRole('button', { name: 'Add to cart' }).click();
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) added to cart');
    expect(inCart()).toEqual([
      {
        productId: 501,
        product_id: 501,
        name: 'Grow Bag 12x12 (Pack of 5)',
        image: 'https://tarvel.example/bag.jpg',
        price: '1,200',
        quantity: 1,
      },
    ]);
    await expect.element(card().getByRole('status', { name: '1 in cart' })).toBeVisible();

    await card().getByRole('button', { name: 'Add to cart' }).click();
    await expect.element(card().getByRole('status', { name: '2 in cart' })).toBeVisible();

    // The snack bar's action opens the cart over the page.
    const toast = snackBars().at(-1);
    const viewCart = toast?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(viewCart?.textContent).toBe('VIEW CART');
    viewCart?.click();
    await expect.element(page.getByTestId('cart-page')).toBeVisible();
  });

  it('refuses a product without an id or a price with the incomplete text', async () => {
    await showCards(product({ id: 0 }), product({ id: 502, price: '  ' }));
    for (const index of [0, 1]) {
      for (const name of ['Add to cart', 'BUY NOW']) {
        await expect.element(card(index).getByRole('button', { name })).toBeEnabled();
        await card(index).getByRole('button', { name }).click();
        await expectSnackBar('Product information is incomplete.');
        const toast = snackBars().at(-1) as Element;
        expect(getComputedStyle(toast.shadowRoot?.querySelector('.toast-wrapper') as Element).backgroundColor).toBe(
          'rgb(179, 38, 30)',
        );
      }
    }
    await settle();
    expect(inCart()).toEqual([]);
    expect(page.getByTestId('checkout-page').query()).toBeNull();
  });

  it('buys one unit at once without the cart, once for a double tap, and stays busy while the checkout is open', async () => {
    await showCards(product());
    const buy = card().getByRole('button', { name: 'BUY NOW' }).element() as HTMLButtonElement;
    buy.click();
    buy.click();
    await expect.element(page.getByTestId('checkout-page')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="checkout-page"]')).toHaveLength(1);
    expect(JSON.parse(page.getByTestId('checkout-page').element().textContent ?? '')).toEqual({
      lines: [
        {
          productId: 501,
          product_id: 501,
          name: 'Grow Bag 12x12 (Pack of 5)',
          image: 'https://tarvel.example/bag.jpg',
          price: '650',
          quantity: 1,
        },
      ],
      fromCart: false,
    });
    expect(inCart()).toEqual([]);
    // The card's page lies hidden under the checkout.
    const hiddenCard = page.getByRole('article', { includeHidden: true }).first();
    expect(hiddenCard.getByRole('button', { name: 'Add to cart', includeHidden: true }).element()).toBeDisabled();

    await AppNavigationService.pop();
    await expect.element(card().getByRole('button', { name: 'Add to cart' })).toBeEnabled();
  });

  it('passes a failing cart store on to the debug log and is ready again', async () => {
    await showCards(product());
    fakes().preferences.failures.failNext('set');
    await card().getByRole('button', { name: 'Add to cart' }).click();
    await expect
      .poll(() => fakes().debugLog.lines)
      .toEqual(['Add to cart failed: Error: Preference write failed (fake)']);
    await expect.element(card().getByRole('button', { name: 'Add to cart' })).toBeEnabled();
    expect(snackBars()).toEqual([]);
  });
});

describe('ProductGridCard favourites', () => {
  const heartButton = () => card().getByRole('button', { name: /favourites$/ });

  it('saves and removes the product, says so and lets the owner reload after each change', async () => {
    const reloads: string[] = [];
    const onFavouriteChanged = async () => {
      reloads.push((await FavouriteService.getFavourites()).map((p) => p.id).join(','));
    };
    await renderNavigator(() => (
      <Grid>
        <ProductGridCard product={product()} onFavouriteChanged={onFavouriteChanged} />
      </Grid>
    ));
    await expect.element(heartButton()).toHaveAccessibleName('Add to favourites');

    await heartButton().click();
    await expect.element(heartButton()).toHaveAccessibleName('Remove from favourites');
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) saved in favourites');
    expect(heartButton().element().getAttribute('title')).toBe('Remove from favourites');

    await heartButton().click();
    await expect.element(heartButton()).toHaveAccessibleName('Add to favourites');
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) removed from favourites');
    await expect.poll(() => reloads).toEqual(['501', '']);
  });

  it('says when the favourites could not be saved and keeps the heart as it was', async () => {
    await showCards(product());
    await expect.element(heartButton()).toBeEnabled();
    fakes().preferences.failures.failNext('set');
    await heartButton().click();
    await expectSnackBar('Favourites could not be updated. Please try again.');
    await expect.element(heartButton()).toBeEnabled();
    await expect.element(heartButton()).toHaveAccessibleName('Add to favourites');
  });

  it('reads the heart again when the product page it opened closes', async () => {
    await showCards(product());
    await card().getByText('Grow Bag 12x12 (Pack of 5)', { exact: true }).click();
    await button('Favourite on the product page').click();
    await expect.poll(() => FavouriteService.isFavourite(501)).toBe(true);
    await AppNavigationService.pop();
    await expect.element(heartButton()).toHaveAccessibleName('Remove from favourites');
  });
});

describe('ProductGridCard back in stock and Quick View', () => {
  it('asks for an e-mail for an out-of-stock product and shows the store answer', async () => {
    await showCards(product({ id: 105, name: 'Cucumber Seeds Beit Alpha', stock_status: 'outofstock' }));
    await card().getByRole('button', { name: 'NOTIFY ME' }).click();
    await userEvent.fill(field('Email address'), 'ayesha@example.com');
    await button('Notify Me').click();
    await expect.poll(() => snackBars().length).toBe(1);
    expect(await postedBodies(store, '/stock-notify')).toEqual([
      { product_id: 105, product_name: 'Cucumber Seeds Beit Alpha', email: 'ayesha@example.com' },
    ]);
    await expect.element(button('NOTIFY ME')).toBeEnabled();
  });

  it('shows the product in a sheet whose buttons close it and then act as the card does', async () => {
    await showCards(product({ short_description: 'Five bags, 12 by 12 inches.' }));
    await card().getByRole('button', { name: 'Quick View' }).click();
    const sheet = page;
    await expect.element(sheet.getByText('In Stock ✅')).toBeVisible();
    await expect.element(sheet.getByText('Five bags, 12 by 12 inches.')).toBeVisible();
    expect(document.querySelector('.tarvel-quick-view-price-line')?.textContent).toBe('Rs. 65013% OFF');
    await sheet.getByRole('button', { name: 'Add to Cart' }).click();
    await expect.element(page.getByText('In Stock ✅')).not.toBeInTheDocument();
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) added to cart');
    expect(inCart().map((line) => line.quantity)).toEqual([1]);
  });

  it('opens one sheet for two taps in one frame, and its Add to Cart adds one unit', async () => {
    await showCards(product(), product({ id: 502, name: 'Clay Pot' }));
    const eye = (index: number) => card(index).getByRole('button', { name: 'Quick View' }).element() as HTMLElement;
    eye(0).click();
    eye(0).click();
    eye(1).click();
    await expect.element(page.getByText('In Stock ✅')).toBeVisible();
    await settle();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await expectSnackBar('Grow Bag 12x12 (Pack of 5) added to cart');
    await settle();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
    expect(inCart().map((line) => [line.productId, line.quantity])).toEqual([[501, 1]]);

    // Once the sheet has gone, Quick View opens again.
    eye(1).click();
    await expect.element(page.getByRole('heading', { name: 'Clay Pot' })).toBeVisible();
    await document.querySelector('ion-modal')?.dismiss();
  });

  it('offers only the back-in-stock request in the sheet of an out-of-stock product', async () => {
    await showCards(product({ stock_status: 'outofstock', short_description: '', description: 'Long text.' }));
    await card().getByRole('button', { name: 'Quick View' }).click();
    const sheet = page;
    await expect.element(page.getByRole('paragraph').getByText('OUT OF STOCK')).toBeVisible();
    await expect.element(sheet.getByText('Long text.')).toBeVisible();
    expect(sheet.getByRole('button', { name: 'Buy Now' }).query()).toBeNull();
    await sheet.getByRole('button', { name: 'Notify Me When Available' }).click();
    await expect.element(page.getByRole('heading', { name: 'Notify Me' })).toBeVisible();
  });
});

describe('ProductGridCard drawing', () => {
  it('redraws only for its own product: not when the owner redraws, nor for another line of the cart', async () => {
    await renderNavigator(() => <RedrawingOwner products={[product(), product({ id: 502, name: 'Clay Pot' })]} />);
    await expect.element(page.getByText('Clay Pot')).toBeVisible();
    await settle();
    nameDraws.length = 0;

    await button('Redraw the owner').click();
    await expect.element(page.getByText('owner drawn 1 times')).toBeVisible();
    expect(nameDraws).toEqual([]);

    await CartStore.instance.add(cartLineOf(product({ id: 502 }), 1));
    await expect.element(card(1).getByRole('status', { name: '1 in cart' })).toBeVisible();
    expect(nameDraws).toEqual(['Clay Pot']);
  });

  it('keeps price and buttons whole inside a two-column card at 360 px and cuts long names at their end', async () => {
    await page.viewport(360, 800);
    const long = 'Premium Organic Vermicompost Enriched With Neem Cake And Bone Meal For Vegetables 5kg';
    const urdu = 'ورمی کمپوسٹ نامیاتی کھاد سبزیوں اور پھولوں کے لیے بہترین پانچ کلو گرام پیک';
    await showCards(
      product({ name: long, price: '10500', regular_price: '11500', manage_stock: true, stock_quantity: 10 }),
      product({ id: 502, name: urdu }),
    );
    for (const index of [0, 1]) {
      const box = card(index).element().getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(360);
      const inside = (element: Element) => {
        const r = element.getBoundingClientRect();
        return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      };
      for (const name of ['Add to cart', 'BUY NOW']) {
        const button = card(index).getByRole('button', { name }).element();
        expect(inside(button), name).toBe(true);
        expect(button.scrollWidth).toBeLessThanOrEqual(button.clientWidth);
      }
      const price = card(index)
        .getByText(/^Rs\. /)
        .first()
        .element() as HTMLElement;
      expect(inside(price)).toBe(true);
      expect(price.scrollWidth).toBeLessThanOrEqual(price.clientWidth);
      const stock = card(index).element().querySelector('[class*="stock"]') as HTMLElement;
      expect(stock.scrollWidth).toBeLessThanOrEqual(stock.clientWidth);

      const name = card(index)
        .getByText(index === 0 ? long : urdu)
        .element() as HTMLElement;
      const style = getComputedStyle(name);
      expect(style.webkitLineClamp).toBe('2');
      expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
      expect(style.direction).toBe(index === 0 ? 'ltr' : 'rtl');
    }
  });
});
