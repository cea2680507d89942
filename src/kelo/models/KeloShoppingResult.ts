import { asList, asMap, type JsonMap } from '../../models/JsonRead';
import { KeloShoppingBundleItem } from './KeloShoppingBundleItem';
import { KeloShoppingProduct } from './KeloShoppingProduct';
import { shoppingPrice } from './shoppingPrice';

function objectsOf(value: unknown): JsonMap[] {
  return (asList(value) ?? []).flatMap((element): JsonMap[] => {
    const map = asMap(element);
    return map ? [map] : [];
  });
}

/** The assistant's shopping suggestions: products in stock and a ready-made bundle. */
export class KeloShoppingResult {
  constructor(
    readonly products: readonly KeloShoppingProduct[],
    readonly bundleItems: readonly KeloShoppingBundleItem[],
    /** Rupees. */
    readonly bundleTotal: number,
  ) {}

  /** Reads the answer object; products out of stock or without an id, and bundle lines without one, are left out. */
  static fromJson(json: JsonMap): KeloShoppingResult {
    const shopping = asMap(json.shopping) ?? {};
    const bundle = asMap(shopping.bundle) ?? {};
    return new KeloShoppingResult(
      objectsOf(shopping.products)
        .map(KeloShoppingProduct.fromJson)
        .filter((product) => product.id > 0 && product.inStock),
      objectsOf(bundle.items)
        .map(KeloShoppingBundleItem.fromJson)
        .filter((item) => item.productId > 0),
      shoppingPrice(bundle.total),
    );
  }

  get hasProducts(): boolean {
    return this.products.length > 0;
  }

  get hasBundle(): boolean {
    return this.bundleItems.length > 0;
  }
}
