/*
 * Browser tests that render a department shelf and the intro card and check what a user would see.
 * One fixed category and one product feed the shelf in its different loading states, and spies
 * record which category is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { ProductCategory } from '../models/ProductCategory';
import { ProductModel } from '../models/ProductModel';
import { DepartmentIntroCard, DepartmentShelf } from './HomeDepartments';

setupBrowserDemoStore();

const FLOWERS = new ProductCategory({ id: 22, name: 'Flower Seeds', slug: '', parent: 0, count: 4, image: '' });
/**
 * Matched exactly, so it has to change together with the shelf's wording.
 */
const UPDATING = 'Products are being updated. Tap View all to browse this department.';
const marigold = ProductModel.fromJson({ id: 107, name: 'Marigold (Genda) Flower Seeds', price: '160' });

describe('DepartmentShelf', () => {
  // Loading matters just when there are no products: the last row expects cards although loading
  // is still true.
  it.each([
    ['loading with no products yet', [], true, 'placeholders'],
    ['done with no products', [], false, 'updating'],
    ['with products', [marigold], false, 'cards'],
    ['still loading with products', [marigold], true, 'cards'],
  ])('%s shows %s', async (_name, products, loading, shown) => {
    await render(<DepartmentShelf category={FLOWERS} products={products} loading={loading} onOpen={() => {}} />);
    // A query gives null for a missing element instead of throwing, so absence can be compared
    // too.
    const placeholders = page.getByRole('progressbar', { name: 'Loading products' }).query();
    const updating = page.getByText(UPDATING, { exact: true }).query();
    const cards = document.querySelectorAll('[data-shelf-card]').length;
    // Comparing the three together proves that the expected content is there and the other two are
    // not.
    expect({ placeholders: placeholders !== null, updating: updating !== null, cards: cards > 0 }).toEqual({
      placeholders: shown === 'placeholders',
      updating: shown === 'updating',
      cards: shown === 'cards',
    });
  });

  it('names the department and its count, draws its colours and opens it from the button or the header', async () => {
    const open = vi.fn();
    await render(<DepartmentShelf category={FLOWERS} products={[]} loading={false} onOpen={open} />);
    // The count comes from the category: it reads 4 although the shelf was given no products.
    expect(page.getByText('4 products • Fresh picks for you', { exact: true }).query()).not.toBeNull();
    const panel = document.querySelector('[data-department-id="22"]') as HTMLElement;
    expect(getComputedStyle(panel).backgroundColor).toBe('rgb(255, 251, 253)');
    expect(getComputedStyle(panel).borderTopColor).toBe('rgb(245, 220, 233)');
    const viewAll = page.getByRole('button', { name: 'View all Flower Seeds' });
    expect(getComputedStyle(viewAll.element()).color).toBe('rgb(184, 50, 128)');

    await viewAll.click();
    await page.getByRole('heading', { name: 'Flower Seeds' }).click();
    // One call for each click. Without the button stopping its click from bubbling, the header
    // would open the department again and there would be three.
    expect(open.mock.calls).toEqual([[FLOWERS], [FLOWERS]]);
  });
});

describe('DepartmentIntroCard', () => {
  it('counts the departments', async () => {
    await render(<DepartmentIntroCard count={12} />);
    expect(page.getByText('Explore Every Department', { exact: true }).query()).not.toBeNull();
    expect(
      page.getByText('12 main categories • fresh products from each section', { exact: true }).query(),
    ).not.toBeNull();
  });
});
