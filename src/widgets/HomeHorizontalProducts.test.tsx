/*
 * Browser tests of the product row, covering its placeholders, its empty line, the building of
 * cards on scroll and the ribbon. They measure real layout, so sizes and gaps are checked as
 * drawn. Helpers read the data attribute on each slot to tell built cards from waiting frames.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { ProductModel } from '../models/ProductModel';
import { HomeHorizontalProducts } from './HomeHorizontalProducts';

setupBrowserDemoStore();

/**
 * Ids count up from 700 so that the keys stay distinct. A price of 90 against 120 is a quarter
 * off, which gives the 25% OFF badge looked for below.
 */
const products = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    ProductModel.fromJson({ id: 700 + i, name: `Shelf product ${i}`, price: '90', regular_price: '120' }),
  );
/**
 * Read from the document at each call, so the polls below see the latest state.
 */
const slots = () => [...document.querySelectorAll<HTMLElement>('[data-shelf-card]')];
const built = () => slots().filter((slot) => slot.dataset.shelfCard === 'built').length;

describe('HomeHorizontalProducts', () => {
  it('shows three still placeholders while it loads, and a line when it has nothing', async () => {
    const screen = await render(<HomeHorizontalProducts products={[]} loading />);
    const row = page.getByRole('progressbar', { name: 'Loading products' }).element() as HTMLElement;
    expect(row.children).toHaveLength(3);
    expect(getComputedStyle(row).overflowX).toBe('hidden');
    expect(row.getBoundingClientRect().height).toBe(360);

    // Drawn again in place, so the same row is seen passing from loading to empty.
    await screen.rerender(<HomeHorizontalProducts products={[]} loading={false} />);
    const empty = page.getByText('No products available.', { exact: true }).element();
    expect(empty.getBoundingClientRect().height).toBe(90);
  });

  it('builds the cards in reach and the rest as the row scrolls to them', async () => {
    await render(<HomeHorizontalProducts products={products(8)} loading={false} />);
    await expect.poll(built).toBeGreaterThan(0);
    const first = built();
    // Holds while the row is at most 1130 px wide: there (1130 + 186 - 14) / 186 is 7 cards, and
    // one pixel more rounds up to all 8. At 414 px it is 4.
    expect(first).toBeLessThan(8);
    const row = slots()[0]?.parentElement as HTMLElement;
    // The browser limits this to the furthest scroll position, so the row lands at its end.
    row.scrollLeft = row.scrollWidth;
    // The scroll event and the redraw come later, so the count is polled rather than read at once.
    await expect.poll(built).toBe(8);
    // Cards are 174 px wide, 12 px apart.
    const [a, b] = slots().map((slot) => slot.getBoundingClientRect());
    expect(a?.width).toBe(174);
    expect(Math.round((b?.left ?? 0) - (a?.right ?? 0))).toBe(12);
  });

  it.each([
    ['a badge', 'SALE', 1],
    ['a badge of only spaces', '   ', 0],
    ['no badge', undefined, 0],
  ])('with %s draws as many ribbons', async (_name, badgeText, ribbons) => {
    await render(<HomeHorizontalProducts products={products(1)} loading={false} badgeText={badgeText} />);
    // Direct children alone are counted, since the card inside the slot may hold spans of its own.
    const shown = slots()[0]?.querySelectorAll(':scope > span') ?? [];
    expect(shown).toHaveLength(ribbons);
  });

  it('draws the ribbon over the card corner in red unless told otherwise, clear of the discount badge', async () => {
    const screen = await render(<HomeHorizontalProducts products={products(1)} loading={false} badgeText="SALE" />);
    const ribbon = page.getByText('SALE', { exact: true }).element() as HTMLElement;
    // The card settles from 96 % of its size first.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // The default #E53935 as the browser reports it.
    expect(getComputedStyle(ribbon).backgroundColor).toBe('rgb(229, 57, 53)');
    const card = (document.querySelector('[data-shelf-card] article') as HTMLElement).getBoundingClientRect();
    const box = ribbon.getBoundingClientRect();
    expect(box.top - card.top).toBe(10);
    // The ribbon begins 3 px to the left of the card's edge.
    expect(card.left - box.left).toBe(3);
    const discount = page.getByText('25% OFF').element().closest('span') as HTMLElement;
    // Touching is allowed, overlapping is not.
    expect(discount.getBoundingClientRect().top).toBeGreaterThanOrEqual(box.bottom);

    await screen.rerender(
      <HomeHorizontalProducts products={products(1)} loading={false} badgeText="NEW" badgeColour="#2E7D32" />,
    );
    expect(getComputedStyle(page.getByText('NEW', { exact: true }).element()).backgroundColor).toBe('rgb(46, 125, 50)');
  });
});
