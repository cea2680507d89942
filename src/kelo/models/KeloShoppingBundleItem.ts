import { CartItemModel } from '../../models/CartItemModel';
import { intFromText, type JsonMap, textOf } from '../../models/JsonRead';
import { roundRupees } from '../../models/Money';
import { shoppingPrice } from './shoppingPrice';

/** One line of the bundle the assistant suggests. */
export class KeloShoppingBundleItem {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly quantity: number,
    /** Rupees; 0 when the answer gave none that reads. */
    readonly unitPrice: number,
    readonly image: string,
  ) {}

  static fromJson(json: JsonMap): KeloShoppingBundleItem {
    return new KeloShoppingBundleItem(
      intFromText(json.product_id, 0),
      textOf(json.name),
      intFromText(json.quantity, 1),
      shoppingPrice(json.unit_price),
      textOf(json.image),
    );
  }

  /** The cart line at whole rupees, or none for a line without a product or a price; stock plays no part. */
  toCartItem(): CartItemModel | undefined {
    if (this.productId <= 0 || this.unitPrice <= 0) return undefined;
    return new CartItemModel({
      productId: this.productId,
      name: this.name,
      image: this.image,
      price: String(roundRupees(this.unitPrice)),
      quantity: this.quantity > 0 ? this.quantity : 1,
    });
  }
}
