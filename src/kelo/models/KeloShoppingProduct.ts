import { CartItemModel } from '../../models/CartItemModel';
import { intFromText, type JsonMap, textOf } from '../../models/JsonRead';
import { roundRupees } from '../../models/Money';
import { shoppingPrice } from './shoppingPrice';

/** One product the assistant suggests, as the shopping answer lists it. */
export class KeloShoppingProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Rupees; 0 when the answer gave none that reads. */
    readonly price: number,
    readonly image: string,
    readonly inStock: boolean,
  ) {}

  static fromJson(json: JsonMap): KeloShoppingProduct {
    return new KeloShoppingProduct(
      intFromText(json.id, 0),
      textOf(json.name),
      shoppingPrice(json.price),
      textOf(json.image),
      // The text "true" is not enough: only the boolean, or the store's own stock status.
      json.in_stock === true || textOf(json.stock_status) === 'instock',
    );
  }

  /**
   * The cart line for one unit at whole rupees, or none: a product out of
   * stock, without an id, or whose price reads 0 (it would enter the cart free).
   */
  toCartItem(): CartItemModel | undefined {
    if (!this.inStock || this.id <= 0 || this.price <= 0) return undefined;
    return new CartItemModel({
      productId: this.id,
      name: this.name,
      image: this.image,
      price: String(roundRupees(this.price)),
      quantity: 1,
    });
  }
}
