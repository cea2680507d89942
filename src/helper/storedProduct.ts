import type { JsonMap } from '../models/JsonRead';
import { ProductModel } from '../models/ProductModel';

/** A product kept in a local list, or undefined when the entry cannot be one (no id of 1 or more). */
export function storedProduct(json: JsonMap): ProductModel | undefined {
  try {
    const product = ProductModel.fromJson(json);
    return product.id >= 1 ? product : undefined;
  } catch {
    return undefined;
  }
}
