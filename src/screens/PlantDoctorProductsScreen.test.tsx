/*
 * Runs the product list page of a search term in a browser against the demo store, and checks its
 * loading, filled, empty and failed states. A test plants a fault on the products path where it
 * needs one, pushes the page and then reads the DOM. The demo store also records requests, which
 * shows what the page asked for and how often.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, pullToRefresh } from '../../test/screens';
import { PlantDoctorProductsScreen } from './PlantDoctorProductsScreen';

const store = setupBrowserDemoStore();
const PRODUCTS = `${API.store}/products`;

/**
 * The push is not awaited, so a caller must wait for something on the page before it reads the
 * DOM.
 */
async function openFor(term: string) {
  await renderNavigator();
  void pushPage(() => <PlantDoctorProductsScreen searchTerm={term} />);
}

/**
 * Takes the first element with `dir="auto"` in each card as the product's name, in document order.
 */
const cardNames = () =>
  [...document.querySelectorAll('article[data-product-id]')].map(
    (card) => card.querySelector('[dir="auto"]')?.textContent,
  );

describe('PlantDoctorProductsScreen', () => {
  it('shows the in-stock products of the term, 20 of page 1, in two columns under the term', async () => {
    // Holding the answer keeps the page loading until `releaseHeld`; otherwise the spinner could
    // be gone before it is looked for.
    await store.addFault({ path: PRODUCTS, held: true, times: 1 });
    await openFor('Termite');
    await expect.element(page.getByLabelText('Loading products')).toBeVisible();
    await store.releaseHeld();
    await expect.element(page.getByRole('article').first()).toBeVisible();
    expect(cardNames()).toEqual(['Termite Killer Chlorpyrifos 500ml', 'Anti-Termite Granules 1kg']);
    expect([...document.querySelectorAll('ion-title')].at(-1)?.textContent).toBe('Termite');
    const [first, second] = [...document.querySelectorAll('article[data-product-id]')].map((card) =>
      card.getBoundingClientRect(),
    );
    // Equal tops put both cards in one row, and a left edge beyond the first card's right edge
    // puts them in separate columns.
    expect(second?.top).toBe(first?.top);
    expect(second?.left).toBeGreaterThan(first?.right ?? 0);
    const [request, ...more] = await store.requests(PRODUCTS);
    expect(more).toEqual([]);
    expect(request?.query).toEqual(
      expect.arrayContaining([
        ['page', '1'],
        ['per_page', '20'],
        ['search', 'Termite'],
      ]),
    );
  });

  it('says so with the term in straight quotes when nothing is in stock for it', async () => {
    await openFor('Caterpillar');
    await expect
      .element(page.getByText('"Caterpillar" کے لیے کوئی دستیاب product نہیں ملا۔', { exact: true }))
      .toBeVisible();
  });

  it('shows a failed load as the error prints itself, and tries again', async () => {
    // The fault is used up by the first load, so the retry gets the store's real answer.
    await store.addFault({ path: PRODUCTS, status: 500, times: 1 });
    await openFor('Fipronil');
    await expect.element(page.getByText('Products load نہیں ہو سکے۔', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Error: Products load failed: 500', { exact: true })).toBeVisible();
    await button('دوبارہ کوشش کریں').click();
    await expect.element(page.getByRole('article').first()).toBeVisible();
    expect(cardNames()).toEqual(['Fipronil Termiticide 100ml']);
  });

  it('loads anew when pulled and completes the pull once the answer is in', async () => {
    await openFor('Fipronil');
    await expect.element(page.getByRole('article').first()).toBeVisible();
    // Emptying the store after the first load makes the second answer look different from the
    // first.
    await store.setState(['products'], []);
    await store.addFault({ path: PRODUCTS, held: true, times: 1 });
    const completed = pullToRefresh();
    await expect.element(page.getByLabelText('Loading products')).toBeVisible();
    expect(completed()).toBe(0);
    await store.releaseHeld();
    await expect.element(page.getByText('"Fipronil" کے لیے کوئی دستیاب product نہیں ملا۔')).toBeVisible();
    await expect.poll(completed).toBe(1);
    // One request comes from opening the page and one from the pull.
    expect(await store.requests(PRODUCTS)).toHaveLength(2);
  });
});
