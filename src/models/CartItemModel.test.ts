/*
 * Pins the arithmetic of a cart line, the tolerant reading of stored lines, and the round trip
 * through the stored form. Reading never yields a quantity below 1, while the price stays text
 * until `priceValue` parses it.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from './CartItemModel';

const line = (price: string, quantity = 1) =>
  new CartItemModel({ productId: 5, name: 'Urea 2kg', image: '', price, quantity });

describe('CartItemModel', () => {
  // 'Rs. 1,250' loses its prefix and comma, parses as 1250 and doubles to 2500. 'PKR 450' keeps
  // its letters, does not parse and is worth 0.
  it.each([
    ['Rs. 1,250', 2, 1250, 2500],
    ['Rs1,250.50', 1, 1250.5, 1250.5],
    ['450', 3, 450, 1350],
    ['PKR 450', 2, 0, 0],
    ['₹450', 1, 0, 0],
    ['', 4, 0, 0],
  ])('a line priced %j with quantity %j is worth %j each and %j in all', (price, quantity, each, total) => {
    const l = line(price, quantity);
    expect(l.priceValue).toBe(each);
    expect(l.total).toBe(total);
  });

  // The id keys are tried in the order productId, product_id, id, and null counts as absent. An
  // unreadable 'abc' is present, though, so it is taken and reads as 0. A quantity of 2.5 falls
  // back to 1 instead of being cut to 2, while '-4' parses and is then raised to 1.
  it.each([
    ['productId first', { productId: 3, product_id: 4, id: 5 }, { productId: 3 }],
    ['product_id only', { product_id: '4' }, { productId: 4 }],
    ['id only', { id: 5 }, { productId: 5 }],
    ['a null productId falls through', { productId: null, id: 6 }, { productId: 6 }],
    ['no id at all', {}, { productId: 0, name: '', image: '', price: '0', quantity: 1 }],
    ['an unreadable id', { productId: 'abc' }, { productId: 0 }],
    ['a numeric price is kept as text', { price: 450 }, { price: '450' }],
    ['a quantity as text', { quantity: '3' }, { quantity: 3 }],
    ['an unreadable quantity', { quantity: 'many' }, { quantity: 1 }],
    ['a fractional quantity', { quantity: 2.5 }, { quantity: 1 }],
    ['a stored quantity of 0 reads as 1', { quantity: 0 }, { quantity: 1 }],
    ['a negative quantity reads as 1', { quantity: '-4' }, { quantity: 1 }],
  ])('fromJson: %s', (_name, json, expected) => {
    expect(CartItemModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes the product id twice, in the stored key order, and reads it back equal', () => {
    const l = new CartItemModel({
      productId: 9,
      name: 'Neem Oil',
      image: 'https://c/n.jpg',
      price: '790',
      quantity: 2,
    });
    const json = l.toJson();
    // `Object.keys` gives insertion order, so reordering the literal in `toJson` fails here.
    expect(Object.keys(json)).toEqual(['productId', 'product_id', 'name', 'image', 'price', 'quantity']);
    expect(json).toMatchObject({ productId: 9, product_id: 9 });
    // Goes through real JSON text, as a stored cart would, so a value that JSON cannot carry would
    // be noticed.
    expect(CartItemModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(l);
  });

  it('copies a line with another quantity and leaves the original alone', () => {
    const l = line('100', 1);
    // The argument replaces the quantity; it is not added to it.
    const more = l.copyWith(4);
    expect(more).toEqual(line('100', 4));
    expect(l.quantity).toBe(1);
  });
});
