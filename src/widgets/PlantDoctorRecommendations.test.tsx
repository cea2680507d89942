/*
 * Drives the recommendations card in a browser against a demo store: the look-up, the single add,
 * the direct purchase, the product page, adding all, and the layout on a narrow phone. Each test
 * shows the card inside a navigator, presses its buttons, and then reads the cart singleton, the
 * snack bars or the page that opened. Failures are forced through store faults, a failing
 * preference write or a spy on the cart. Cart and mount counts outlive a test, so they are cleared
 * before each one.
 */
import { IonContent } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { mounts } from '../../test/mountCounter';
import { renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import { button, expectSnackBar, expectWhollyInside, settle, textLineCount } from '../../test/screens';
import { CartItemModel } from '../models/CartItemModel';
import type { ProductModel } from '../models/ProductModel';
import { CartStore } from '../store/CartStore';

// The pages the card opens are stand-ins that show what they were given.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
// The factory runs when the mocked module is first imported, not where it is written, which is why
// it may use `counting`.
vi.mock('../screens/CartScreen', async () => ({ CartScreen: await counting('cart') }));
vi.mock('../screens/CheckoutScreen', () => ({
  CheckoutScreen: ({ lines, fromCart }: { lines: readonly CartItemModel[]; fromCart: boolean }) => (
    <div data-testid="checkout-page">{JSON.stringify({ lines: lines.map((l) => l.toJson()), fromCart })}</div>
  ),
}));
vi.mock('../screens/ProductDetailsScreen', () => ({
  ProductDetailsScreen: ({ product }: { product: ProductModel }) => (
    <div data-testid="product-page">{product.name}</div>
  ),
}));

/**
 * Loaded dynamically so that `counting` already has its value when the import of the card sets off
 * the cart mock's factory.
 */
const { PlantDoctorRecommendations } = await import('./PlantDoctorRecommendations');

const store = setupBrowserDemoStore();
const PRODUCTS = `${API.store}/products`;

const APHIDS = 'Aphid attack with yellow leaves';
const NEEM = 'Neem Oil Cold Pressed 250ml';
/**
 * In the order of the rows; the test that adds all relies on the same order for the cart lines.
 */
const EIGHT = [
  NEEM,
  'StickoMax Spreader Sticker 100ml',
  'Planto Organic Plant Protector 250ml',
  'Double Action Insecticide 200ml',
  'Multiplex Micronutrient Liquid 500ml',
  'Epsom Salt (Magnesium Sulphate) 1kg',
  'Vermicompost 5kg',
  'Leaf Compost Premium 5kg',
];

/**
 * The navigator is needed because the card's buttons push pages onto it. Passing an empty term
 * list leaves the diagnosis as the only source of look-up terms.
 */
async function showCard(diagnosis = APHIDS, searchTerms: string[] = ['Imidacloprid']) {
  await renderNavigator(() => (
    <IonContent>
      {/* The side margin of the result page the card sits on. */}
      <div style={{ padding: '0 16px' }}>
        <PlantDoctorRecommendations diagnosis={diagnosis} searchTerms={searchTerms} />
      </div>
    </IonContent>
  ));
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-product-id]')];
const rowNames = () => rows().map((row) => row.querySelector('[dir="auto"]')?.textContent);
/**
 * Found by the article's aria-label, which ProductRow sets to the product name.
 */
const row = (name: string) => page.getByRole('article', { name });
const inCart = () => CartStore.instance.items.map((line) => [line.name, line.quantity]);
/**
 * Works on the newest snack bar. If there is none, the text read is undefined and the expectation
 * fails before any click.
 */
const pressSnackBarAction = (text: string) => {
  const action = snackBars().at(-1)?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
  expect(action?.textContent).toBe(text);
  action?.click();
};

// CartStore.instance is shared by all the tests here, so lines left by one would change the
// quantities the next one expects.
beforeEach(async () => {
  await CartStore.instance.clear();
  mounts.clear();
});

// Restores the width after the narrow phone test, even if that test fails halfway.
afterEach(async () => {
  await page.viewport(412, 915);
});

describe('PlantDoctorRecommendations', () => {
  it('searches while it looks up, then lists one in-stock product per term with its price and stock', async () => {
    // Holds back the first product request, which keeps the waiting text on screen long enough to
    // be checked; releaseHeld then lets the look-up go on.
    await store.addFault({ path: PRODUCTS, held: true, times: 1 });
    await showCard();
    await expect.element(page.getByText('متعلقہ in-stock products تلاش ہو رہے ہیں...')).toBeVisible();
    await store.releaseHeld();
    await expect.element(page.getByText('Tarvel کے متعلقہ In-Stock Products')).toBeVisible();
    // Compares the whole list, so a missing, doubled or reordered row fails too.
    expect(rowNames()).toEqual(EIGHT);
    await expect
      .element(page.getByText('Customer کو دوبارہ search کرنے کی ضرورت نہیں۔ Product کھولیں یا سیدھا order کریں۔'))
      .toBeVisible();
    const neem = row(NEEM);
    await expect.element(neem.getByText('Rs. 790', { exact: true })).toBeVisible();
    await expect.element(neem.getByText('14 available', { exact: true })).toBeVisible();
    // Ten terms are asked, one after the other, even after eight finds.
    const searched = (await store.requests(PRODUCTS)).map((r) => new URLSearchParams(r.rawQuery).get('search'));
    expect(searched).toEqual([
      'Neem Oil',
      'StickoMax',
      'Planto',
      'Double Action',
      'Multiplex',
      'Epsom Salt',
      'Vermicompost',
      'Leaf Compost',
      'Imidacloprid',
    ]);
  });

  it('says it found nothing when every look-up fails', async () => {
    // Without a `times` limit the fault is not confined to one request. The card has no error
    // state of its own: it must end at the empty message rather than wait forever.
    await store.addFault({ path: PRODUCTS, status: 500 });
    await showCard();
    await expect.element(page.getByText('اس وقت متعلقہ in-stock product نہیں ملا۔')).toBeVisible();
    expect(button('Add All To Cart').query()).toBeNull();
  });

  it('adds one product and offers the cart; a failed add says nothing', async () => {
    await showCard('Termite damage', []);
    await expect.element(row('Fipronil Termiticide 100ml').getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    await row('Fipronil Termiticide 100ml').getByRole('button', { name: 'Add to Cart' }).click();
    await expectSnackBar('Fipronil Termiticide 100ml cart میں شامل ہوگیا');
    expect(inCart()).toEqual([['Fipronil Termiticide 100ml', 1]]);
    pressSnackBarAction('CART');
    await expect.element(page.getByTestId('cart-page')).toBeVisible();
    // Goes back from the cart to the card, whose rows are needed for the second half of the test.
    await page.getByTestId('cart-page').element().closest('ion-nav')?.pop();

    // The snack bar of the first add may close by itself in the meantime, so the later check
    // allows fewer bars than this but not more.
    const before = snackBars().length;
    // Makes the next preference write fail, so the add rejects and addOne returns before its snack
    // bar. The cart must still hold only the first product.
    fakes().preferences.failures.failNext('set');
    await row('Planto Organic Plant Protector 250ml').getByRole('button', { name: 'Add to Cart' }).click();
    await settle();
    expect(inCart()).toEqual([['Fipronil Termiticide 100ml', 1]]);
    expect(snackBars().length).toBeLessThanOrEqual(before);
  });

  it('buys one at once through the checkout, away from the cart', async () => {
    await showCard('Termite damage', []);
    const buy = row('Fipronil Termiticide 100ml').getByRole('button', { name: 'ابھی خریدیں' });
    await expect.element(buy).toBeVisible();
    // Two clicks straight on the element run one after the other without a pause, so the second
    // arrives while buyNow is still waiting for its first push.
    (buy.element() as HTMLElement).click();
    (buy.element() as HTMLElement).click();
    await expect.element(page.getByTestId('checkout-page')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="checkout-page"]')).toHaveLength(1);
    const opened = JSON.parse(page.getByTestId('checkout-page').element().textContent ?? '');
    expect(opened).toMatchObject({ fromCart: false, lines: [{ name: 'Fipronil Termiticide 100ml', quantity: 1 }] });
    expect(opened.lines).toHaveLength(1);
    // The line carries the bare price string, not the "Rs." text shown in the row.
    expect(opened.lines[0].price).toBe('1150');
    // The checkout got its own line through props, so the cart stays empty.
    expect(inCart()).toEqual([]);
  });

  // Two ways to the same page: the name lies inside the row's upper button, so a click on it
  // bubbles to the same openProduct call as the details button.
  it.each([
    ['its details button', (name: string) => row(name).getByRole('button', { name: 'تفصیل دیکھیں' })],
    ['its picture and name', (name: string) => row(name).getByText(name, { exact: true })],
  ])('opens the product page from %s', async (_case, target) => {
    await showCard('Termite damage', []);
    await expect.element(target('Fipronil Termiticide 100ml')).toBeVisible();
    await target('Fipronil Termiticide 100ml').click();
    await expect.element(page.getByTestId('product-page')).toHaveTextContent('Fipronil Termiticide 100ml');
  });

  it('adds all eight as lines of one, merged with the cart, and offers the cart', async () => {
    // The seeded line takes the store's own id for the product, so that it stands for the same
    // product as the card's first row.
    const seeded = (await store.getState(['products'])) as { id: number; name: string }[];
    const neemId = seeded.find((p) => p.name === NEEM)?.id ?? 0;
    await CartStore.instance.add(
      new CartItemModel({ productId: neemId, name: NEEM, image: '', price: '790', quantity: 2 }),
    );
    await showCard();
    await expect.element(button('Add All To Cart')).toBeVisible();
    await button('Add All To Cart').click();
    await expectSnackBar('8 recommended products cart میں شامل ہوگئے');
    // The first product had 2 in the cart and gains 1, giving 3; the other seven start at 1. Since
    // the seeded product is also first in the list, the cart order equals the row order.
    expect(inCart()).toEqual(EIGHT.map((name, i) => [name, i === 0 ? 3 : 1]));
    pressSnackBarAction('VIEW CART');
    await expect.element(page.getByTestId('cart-page')).toBeVisible();
  });

  it('keeps a second run out while adding, and stops silently at a failed add', async () => {
    await showCard();
    await expect.element(button('Add All To Cart')).toBeVisible();
    // Taken before the spy replaces the method, so the mock can still make real adds; bound
    // because it is called without its object.
    const real = CartStore.instance.add.bind(CartStore.instance);
    let release = () => {};
    // Keeps the second add pending until release is called, which gives the test time to look at
    // the busy button.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Call 1 adds normally, call 2 waits at the gate and then adds, and call 3 throws. That leaves
    // exactly the first two products in the cart.
    let calls = 0;
    const add = vi.spyOn(CartStore.instance, 'add').mockImplementation(async (line) => {
      calls += 1;
      if (calls === 2) await gate;
      if (calls === 3) throw new Error('Storage is full.');
      return real(line);
    });
    await button('Add All To Cart').click();
    await expect.element(button('Adding Products...')).toBeDisabled();
    // Pressed while the first run waits at the gate. A second run would make further add calls and
    // push the count above 3.
    (button('Adding Products...').element() as HTMLElement).click();
    release();
    await expect.element(button('Add All To Cart')).toBeEnabled();
    // Gives a wrongly shown snack bar time to appear before the check that there is none.
    await settle();
    expect(calls).toBe(3);
    expect(inCart()).toEqual([
      [NEEM, 1],
      ['StickoMax Spreader Sticker 100ml', 1],
    ]);
    expect(snackBars()).toEqual([]);
    // Puts the real method back on the shared cart instance for the tests that follow.
    add.mockRestore();
  });

  it('keeps each row button whole and on one line on a narrow phone', async () => {
    await page.viewport(360, 800);
    await showCard('Termite damage', []);
    await expect.element(row('Fipronil Termiticide 100ml')).toBeVisible();
    const buttons = [...document.querySelectorAll('article ion-button')];
    // Each row has three buttons: details, add and buy. The button that adds all lies outside the
    // articles and is not counted.
    expect(buttons).toHaveLength(rows().length * 3);
    for (const rowButton of buttons) {
      expectWhollyInside(rowButton, 360);
      // At most one rather than exactly one, because the add button holds just an icon and no
      // text.
      expect(textLineCount(rowButton)).toBeLessThanOrEqual(1);
    }
  });
});
