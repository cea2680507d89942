import type { ProductModel } from './ProductModel';

/** One page of products. */
export class ProductPage {
  /** No products and nothing to follow; shared by every caller. */
  static readonly empty = new ProductPage([], false);

  readonly products: readonly ProductModel[];

  constructor(
    products: readonly ProductModel[],
    /** Another page may follow. */
    readonly hasMore: boolean,
  ) {
    this.products = Object.freeze([...products]);
  }
}
