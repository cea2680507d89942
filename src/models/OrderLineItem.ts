import { asMap, firstPresent, intFromText, type JsonMap } from './JsonRead';
import { orderText, orderTextOr } from './OrderText';

/** One line of a store order, as the store's order JSON gives it. Read-only. */
export class OrderLineItem {
  constructor(
    readonly product_id: number,
    readonly name: string,
    readonly quantity: number,
    /** The line total. */
    readonly total: string,
    /** The unit price, else the line's subtotal or total. */
    readonly price: string,
    readonly image: string,
  ) {}

  /** Never fails: missing or mistyped values take their defaults. */
  static fromJson(json: JsonMap): OrderLineItem {
    const image = json.image;
    const imageMap = asMap(image);
    return new OrderLineItem(
      // A variation line may carry its product only as the variation.
      intFromText(firstPresent(json, 'product_id', 'variation_id'), 0),
      orderTextOr(json.name, ''),
      intFromText(json.quantity, 0),
      orderTextOr(json.total, '0'),
      orderTextOr(firstPresent(json, 'price', 'subtotal', 'total'), '0'),
      imageMap ? orderText(imageMap.src) : orderText(image),
    );
  }
}
