import { useSyncExternalStore } from 'react';
import { CartStore } from './CartStore';

/**
 * A value read from the app's cart; the component redraws only when that value
 * changes (compared with Object.is). Select numbers, flags, a line
 * (`itemByProductId`) or `items`, which the store replaces on every change of
 * the lines; never build a new array or object in the selector.
 */
export function useCart<T>(select: (cart: CartStore) => T): T {
  const cart = CartStore.instance;
  return useSyncExternalStore(cart.subscribe, () => select(cart));
}

/** The app's cart, redrawing the component on every notification of the store. */
export function useCartStore(): CartStore {
  useCart((cart) => cart.revision);
  return CartStore.instance;
}
