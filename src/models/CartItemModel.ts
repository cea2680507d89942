import { firstPresent, intFromText, isPresent, type JsonMap, parseRealText, textOf } from './JsonRead';

export interface CartItemFields {
  productId: number;
  name: string;
  /** Image address; may be empty. */
  image: string;
  /** Unit price as text, normally the product's cleaned price. */
  price: string;
  quantity: number;
}

export type CartItemJson = {
  productId: number;
  product_id: number;
  name: string;
  image: string;
  price: string;
  quantity: number;
};

/** One cart line; also the stored and uploaded cart format. */
export class CartItemModel {
  readonly productId: number;
  readonly name: string;
  readonly image: string;
  readonly price: string;
  readonly quantity: number;

  constructor(fields: CartItemFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.image = fields.image;
    this.price = fields.price;
    this.quantity = fields.quantity;
  }

  static fromJson(json: JsonMap): CartItemModel {
    // A stored line always holds at least one unit.
    const quantity = intFromText(json.quantity ?? '1', 1);
    return new CartItemModel({
      productId: intFromText(firstPresent(json, 'productId', 'product_id', 'id') ?? '0', 0),
      name: textOf(json.name),
      image: textOf(json.image),
      price: isPresent(json.price) ? textOf(json.price) : '0',
      quantity: Math.max(1, quantity),
    });
  }

  toJson(): CartItemJson {
    return {
      productId: this.productId,
      product_id: this.productId,
      name: this.name,
      image: this.image,
      price: this.price,
      quantity: this.quantity,
    };
  }

  /** The unit price as a number; only "Rs.", "Rs" and commas are removed, so other currency marks read as 0. */
  get priceValue(): number {
    const text = this.price.replaceAll('Rs.', '').replaceAll('Rs', '').replaceAll(',', '').trim();
    return parseRealText(text) ?? 0;
  }

  get total(): number {
    return this.priceValue * this.quantity;
  }

  copyWith(quantity: number): CartItemModel {
    return new CartItemModel({ ...this, quantity });
  }
}
