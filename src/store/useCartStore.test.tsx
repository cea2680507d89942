/*
 * Counts how often components that read the cart through the hooks are drawn in a real browser.
 * Small reader components note each draw of theirs in a shared map, which is emptied again after
 * the first render, so that what remains are the redraws caused by the cart calls under test. Page
 * texts are awaited before the exact counts are read, since a redraw may come later than the call
 * that caused it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CartItemModel } from '../models/CartItemModel';
import { CartStore } from './CartStore';
import { useCart, useCartStore } from './useCartStore';

const line = (productId: number, quantity: number) =>
  new CartItemModel({ productId, name: `Product ${productId}`, image: '', price: '100', quantity });

const renders = new Map<string, number>();
const counted = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

function Quantity({ productId }: { productId: number }) {
  const quantity = useCart((cart) => cart.quantityFor(productId));
  counted(`quantity-${productId}`);
  return <span data-testid={`quantity-${productId}`}>{quantity}</span>;
}

function Lines() {
  const items = useCart((cart) => cart.items);
  counted('lines');
  return <span data-testid="lines">{items.map((l) => l.productId).join(',')}</span>;
}

function Badge() {
  const cart = useCartStore();
  counted('badge');
  return <span data-testid="badge">{cart.isLoading ? '…' : cart.totalItems}</span>;
}

// The cart is one shared instance, so lines left by one test would show up in the next.
beforeEach(async () => {
  await CartStore.instance.clear();
  renders.clear();
});

describe('cart hooks', () => {
  it('redraw a reader only when the value it selected changes', async () => {
    const cart = CartStore.instance;
    await cart.add(line(7, 1));
    await render(
      <>
        <Quantity productId={7} />
        <Quantity productId={8} />
        <Lines />
        <Badge />
      </>,
    );
    renders.clear();

    await cart.add(line(8, 2));
    await expect.element(page.getByTestId('quantity-8')).toHaveTextContent('2');
    await expect.element(page.getByTestId('badge')).toHaveTextContent('3');
    await expect.element(page.getByTestId('lines')).toHaveTextContent('7,8');
    // Undefined means no draw since the map was emptied; the waits above make sure the other
    // readers have caught up.
    expect(renders.get('quantity-7')).toBeUndefined();

    await cart.increment(7);
    await expect.element(page.getByTestId('quantity-7')).toHaveTextContent('2');
    // The one draw comes from adding product 8; incrementing product 7 has not added a second.
    expect(renders.get('quantity-8')).toBe(1);
  });

  it('redraw a whole-store reader on a notification that changes no line', async () => {
    await render(<Badge />);
    renders.clear();
    // Loading starts and ends; the (empty) lines stay as they were.
    await CartStore.instance.load();
    await expect.poll(() => renders.get('badge') ?? 0).toBeGreaterThan(0);
    await expect.element(page.getByTestId('badge')).toHaveTextContent('0');
  });
});
