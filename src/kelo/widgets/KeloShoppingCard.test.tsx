/*
 * Renders the shopping card in a real browser from results parsed out of back-end JSON, so parsing
 * and display are checked together. The tests cover when the card or its bundle part appears,
 * which callback a tap reaches, and whether the layout holds at two phone widths. Callbacks are
 * spies made afresh for each rendered card, and the tiles are found through their
 * `data-product-id` attribute.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupBrowserDemoStore } from '../../../test/browserDemoStore';
import { expectTextInside, expectWhollyInside } from '../../../test/screens';
import type { JsonMap } from '../../models/JsonRead';
import { KeloShoppingResult } from '../models/KeloShoppingResult';
import { KeloShoppingCard } from './KeloShoppingCard';

setupBrowserDemoStore();

/**
 * The price has both a thousands comma and a fraction: '1,499.6' must appear as Rs. 1500. The long
 * name is what overflows its two lines in the layout test.
 */
const NEEM = {
  id: 121,
  name: 'Neem Oil Cold Pressed 250ml for leaf spots and mealy bugs',
  price: '1,499.6',
  in_stock: true,
};
/**
 * Stock is told by `stock_status` here and by `in_stock` above; both forms have to count as
 * available.
 */
const TRAPS = { id: 124, name: 'Sticky Yellow Traps (10 pcs)', price: '480', stock_status: 'instock' };
/**
 * The second line has no quantity. The card is expected to show Rs. 2060, which is 2,059.5 at
 * whole rupees and also 2 × 790 + 480.
 */
const BUNDLE = {
  items: [
    { product_id: 121, name: 'Neem Oil', quantity: 2, unit_price: 790 },
    { product_id: 124, name: 'Sticky Yellow Traps', unit_price: 480 },
  ],
  total: '2,059.5',
};

const resultOf = (shopping: JsonMap) => KeloShoppingResult.fromJson({ success: true, shopping });

/**
 * `shown` is the pending render, handed back inside an object so that the caller can take the
 * spies at once and await the screen itself.
 */
function showCard(result: KeloShoppingResult) {
  const actions = { onAddProduct: vi.fn(), onAddBundle: vi.fn(), onViewCart: vi.fn() };
  const shown = render(
    <div style={{ background: '#0d3b22', padding: '12px' }}>
      <KeloShoppingCard result={result} {...actions} />
    </div>,
  );
  return { actions, shown };
}

const tiles = () => [...document.querySelectorAll('[data-product-id]')] as HTMLElement[];

describe('KeloShoppingCard', () => {
  it('shows nothing without products in stock', async () => {
    // The bundle is a full one, so this also proves that a bundle alone does not bring up the
    // card.
    await showCard(resultOf({ products: [{ ...TRAPS, stock_status: 'outofstock' }], bundle: BUNDLE })).shown;
    expect(document.querySelector('section')).toBeNull();
  });

  it('shows each product at whole rupees and hands the tapped one over', async () => {
    const { actions, shown } = showCard(resultOf({ products: [NEEM, TRAPS] }));
    await shown;
    expect(page.getByText('Kelo Shopping Picks', { exact: true }).query()).not.toBeNull();
    expect(page.getByText('LIVE STOCK', { exact: true }).query()).not.toBeNull();
    const prices = tiles().map((tile) =>
      [...tile.querySelectorAll('span')].find((s) => /^Rs\./.test(s.textContent ?? '')),
    );
    expect(prices.map((price) => price?.textContent)).toEqual(['Rs. 1500', 'Rs. 480']);
    // Index 1 is the second tile; getting id 124 rather than 121 shows that each button hands over
    // its own product.
    const second = page.getByRole('button', { name: 'Add to Cart', exact: true }).nth(1);
    await second.click();
    expect(actions.onAddProduct.mock.calls.map(([p]) => p.id)).toEqual([124]);
    await page.getByRole('button', { name: 'View Cart' }).click();
    expect(actions.onViewCart).toHaveBeenCalledOnce();
  });

  it('offers the bundle only when it has lines', async () => {
    const withBundle = showCard(resultOf({ products: [TRAPS], bundle: BUNDLE }));
    await withBundle.shown;
    expect(page.getByText('Bundle: Rs. 2060', { exact: true }).query()).not.toBeNull();
    await page.getByRole('button', { name: 'Add All' }).click();
    expect(withBundle.actions.onAddBundle).toHaveBeenCalledOnce();
    // Page queries search the whole document, so the first card has to go or its 'Add All' would
    // still be found below.
    await withBundle.shown.then((screen) => screen.unmount());

    // The only line has product id 0 and does not count as one, so the total of 500 brings up
    // neither button nor price.
    await showCard(resultOf({ products: [TRAPS], bundle: { items: [{ product_id: 0 }], total: 500 } })).shown;
    expect(page.getByRole('button', { name: 'Add All' }).query()).toBeNull();
    expect(page.getByText(/^Bundle:/).query()).toBeNull();
  });

  it.each([360, 412])('fits a %d px wide phone: tiles of 148 in a row of 196, nothing cut', async (width) => {
    await page.viewport(width, 800);
    // Three tiles of 148 take at least 444 px, more than either width, so the first would come out
    // narrower if the row squeezed them.
    await showCard(resultOf({ products: [NEEM, TRAPS, { ...TRAPS, id: 125 }], bundle: BUNDLE })).shown;
    const [first] = tiles();
    expect(first?.getBoundingClientRect().width).toBe(148);
    expect(first?.parentElement?.getBoundingClientRect().height).toBe(196);
    const name = first?.querySelector('[dir="auto"]') as HTMLElement;
    // A long name stops after two lines, with an ellipsis.
    expect(name.getBoundingClientRect().height).toBe(32);
    // The full text is taller than its box, which proves that the name really is being cut and
    // does not just happen to fit.
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    expect(getComputedStyle(name).webkitLineClamp).toBe('2');
    const button = first?.querySelector('button') as HTMLElement;
    expectTextInside(button, 'Add to Cart');
    expect(button.getBoundingClientRect().bottom).toBeLessThanOrEqual(first?.getBoundingClientRect().bottom ?? 0);
    for (const label of ['Add All', 'View Cart']) {
      const element = page.getByRole('button', { name: label }).element();
      expectWhollyInside(element, width);
      expectTextInside(element, label);
    }
    const subtitle = document.querySelector('p[dir="rtl"]') as HTMLElement;
    expect(subtitle.scrollWidth).toBeLessThanOrEqual(subtitle.clientWidth);
    // The viewport outlasts the test, so it is set again for whatever runs next.
    await page.viewport(412, 915);
  });
});
