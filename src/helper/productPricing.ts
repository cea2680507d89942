import { CartItemModel } from '../models/CartItemModel';
import { parseRealText } from '../models/JsonRead';
import { roundRupees } from '../models/Money';
import type { ProductModel } from '../models/ProductModel';

/** From this price on, delivery is free (the cart charges none from a subtotal of 5000). */
export const FREE_SHIPPING_FROM = 5000;

/**
 * A price text as the card reads it: only thousands commas are removed, so a
 * text that still carries "Rs. " reads as no price.
 */
export function cardPrice(text: string): number | undefined {
  return parseRealText(text.replaceAll(',', '').trim());
}

/** The card's own discount, from its own price reading; 0 without a real reduction. */
export function cardDiscountPercent(product: ProductModel): number {
  const current = cardPrice(product.price);
  const regular = cardPrice(product.regular_price);
  if (current === undefined || regular === undefined || regular <= 0 || current >= regular) return 0;
  return roundRupees(((regular - current) / regular) * 100);
}

export function hasFreeShipping(product: ProductModel): boolean {
  const current = cardPrice(product.price);
  return current !== undefined && current >= FREE_SHIPPING_FROM;
}

export function isInStock(product: ProductModel): boolean {
  return product.stock_status.trim().toLowerCase() === 'instock';
}

/** A line can be stored only for a real product with a price; the cart would drop any other. */
export function isPurchasable(product: ProductModel): boolean {
  return product.id > 0 && product.price.trim() !== '';
}

export const INCOMPLETE_PRODUCT = 'Product information is incomplete.';

/** The line the card and the product page put in the cart or buy at once. */
export function cartLineOf(product: ProductModel, quantity: number): CartItemModel {
  return new CartItemModel({
    productId: product.id,
    name: product.name,
    image: product.image_url,
    price: product.price,
    quantity,
  });
}
