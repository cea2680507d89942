import type { SeedProduct } from './catalogueSeed';
import type { DemoState } from './demoState';

/** What a test may change about one product while the store runs, as a shop manager would. */
export interface ProductChange {
  id: number;
  /** The price customers pay now, in rupees (decimals allowed). Below the regular price it is a sale. */
  price?: number;
  stockStatus?: SeedProduct['stockStatus'];
  /** Managed stock of this many units; the status follows unless `stockStatus` is given too. */
  stockQuantity?: number;
}

/** Applies the change to the catalogue every API answers from; false when no product has the id. */
export function changeProduct(state: DemoState, change: ProductChange): boolean {
  const product = state.products.find((p) => p.id === change.id);
  if (!product) return false;
  if (change.price !== undefined) {
    if (change.price < product.regularPrice) {
      product.salePrice = change.price;
    } else {
      product.regularPrice = change.price;
      delete product.salePrice;
    }
  }
  if (change.stockQuantity !== undefined) {
    product.manageStock = true;
    product.stockQuantity = change.stockQuantity;
    if (change.stockStatus === undefined) {
      product.stockStatus =
        change.stockQuantity > 0 ? 'instock' : product.backorders === 'no' ? 'outofstock' : 'onbackorder';
    }
  }
  if (change.stockStatus !== undefined) product.stockStatus = change.stockStatus;
  return true;
}
