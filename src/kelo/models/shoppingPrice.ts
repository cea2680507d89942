import { parseRealText } from '../../models/JsonRead';
import { cleanPrice } from '../../models/ProductModel';

/** A price of the assistant's suggestions in rupees: read after its currency marks and thousands commas go. */
export function shoppingPrice(value: unknown): number {
  return parseRealText(cleanPrice(value)) ?? 0;
}
