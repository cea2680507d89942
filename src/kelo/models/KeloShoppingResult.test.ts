/*
 * Checks how the shopping part of an assistant answer is read, from raw JSON to cart lines. Each
 * case builds a small answer, passes it through the `fromJson` readers and looks at what is left:
 * which products and bundle lines stay, what number a price becomes, and what `toCartItem` makes
 * of it. Reading keeps fractions, and rounding to whole rupees comes only with the cart line. The
 * cases need no page, store or mock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/JsonRead';
import { KeloShoppingBundleItem } from './KeloShoppingBundleItem';
import { KeloShoppingProduct } from './KeloShoppingProduct';
import { KeloShoppingResult } from './KeloShoppingResult';

/**
 * `fields` is spread last, so a case can replace the id or the price. No stock field is set here,
 * so a case that gives none describes a product without stock information.
 */
const product = (fields: JsonMap) => ({ id: 101, name: 'Neem Oil', price: '790', image: 'neem.jpg', ...fields });

describe('the products shown', () => {
  // A product must pass both tests, a whole id above 0 and being in stock. The boolean `true` or
  // the exact text "instock" is enough for stock, so a false boolean with "instock" still shows.
  it.each<[string, JsonMap, boolean]>([
    ['in stock by the boolean', { in_stock: true }, true],
    ['in stock by the store status', { in_stock: false, stock_status: 'instock' }, true],
    ['"true" as text without the status', { in_stock: 'true' }, false],
    ['out of stock', { in_stock: false, stock_status: 'outofstock' }, false],
    ['a status with other spelling', { stock_status: 'InStock ' }, false],
    ['id 0', { id: 0, in_stock: true }, false],
    ['an id that is no whole number', { id: '101.5', in_stock: true }, false],
    ['an id as text', { id: '101', in_stock: true }, true],
  ])('%s: shown %s', (_, fields, shown) => {
    const result = KeloShoppingResult.fromJson({ shopping: { products: [product(fields)] } });
    expect(result.hasProducts).toBe(shown);
  });

  it('keeps answer order and skips what is not an object', () => {
    const result = KeloShoppingResult.fromJson({
      shopping: {
        products: [product({ id: 7, in_stock: true }), 'x', null, [1], product({ id: 3, in_stock: true })],
      },
    });
    // The ids are deliberately not ascending, so a result sorted by id would fail here.
    expect(result.products.map((p) => p.id)).toEqual([7, 3]);
  });

  // Text without a number reads as 0 and does not throw. The fraction in 1499.6 survives, since
  // reading does not round.
  it.each<[unknown, number]>([
    ['1,499', 1499],
    ['Rs. 1,499.50', 1499.5],
    ['PKR 2,100', 2100],
    [1499.6, 1499.6],
    ['', 0],
    ['call us', 0],
  ])('reads the price %j as %d rupees', (price, rupees) => {
    expect(KeloShoppingProduct.fromJson(product({ price })).price).toBe(rupees);
  });
});

describe('cart lines', () => {
  it('puts one product in at whole rupees', () => {
    const line = KeloShoppingProduct.fromJson(product({ price: '1,499.6', in_stock: true })).toCartItem();
    // "1,499.6" is read as 1499.6 and rounded to "1500". The price is text in the cart, and the id
    // is written under both spellings.
    expect(line?.toJson()).toEqual({
      productId: 101,
      product_id: 101,
      name: 'Neem Oil',
      image: 'neem.jpg',
      price: '1500',
      quantity: 1,
    });
  });

  it.each<[string, JsonMap]>([
    ['out of stock', { in_stock: false }],
    ['without an id', { id: 0, in_stock: true }],
    ['whose price reads 0', { price: 'Rs. ', in_stock: true }],
  ])('adds no product %s', (_, fields) => {
    expect(KeloShoppingProduct.fromJson(product(fields)).toCartItem()).toBeUndefined();
  });

  // A quantity of 0 or none becomes 1, while a price of 0 or none gives no line. So 1,099.5 with
  // quantity "3" becomes "1100" times 3.
  it.each<[string, JsonMap, { price: string; quantity: number } | undefined]>([
    ['a line without quantity', { unit_price: 450 }, { price: '450', quantity: 1 }],
    ['a line of 3 at "1,099.5"', { unit_price: '1,099.5', quantity: '3' }, { price: '1100', quantity: 3 }],
    ['a line of 0', { unit_price: 450, quantity: 0 }, { price: '450', quantity: 1 }],
    ['a line at 0', { unit_price: 0, quantity: 2 }, undefined],
    ['a line without a price', { quantity: 2 }, undefined],
  ])('%s', (_, fields, expected) => {
    const item = KeloShoppingBundleItem.fromJson({ product_id: 205, name: 'Urea', image: 'u.jpg', ...fields });
    const line = item.toCartItem();
    // An undefined `line` passes straight through, which lets the same assertion cover the refused
    // lines.
    expect(line && { price: line.price, quantity: line.quantity }).toEqual(expected);
  });
});

describe('the bundle', () => {
  it('keeps lines with a product id, out of stock or not, and reads the total', () => {
    const result = KeloShoppingResult.fromJson({
      shopping: {
        products: 'none',
        bundle: {
          items: [{ product_id: 205, unit_price: 450 }, { product_id: 0, unit_price: 90 }, 7, { product_id: '301' }],
          total: '2,450',
        },
      },
    });
    expect(result.hasProducts).toBe(false);
    // The line with id 0 and the bare 7 are dropped, and the text "301" becomes a number. The
    // total stays 2450 as sent; it is not added up from the lines.
    expect(result.bundleItems.map((i) => i.productId)).toEqual([205, 301]);
    expect(result.hasBundle).toBe(true);
    expect(result.bundleTotal).toBe(2450);
  });

  it.each<[string, JsonMap]>([
    ['no shopping object', { shopping: 'x' }],
    ['no bundle object', { shopping: { bundle: [] } }],
    ['no lines', { shopping: { bundle: { items: {}, total: 'abc' } } }],
  ])('reads %s as no bundle', (_, json) => {
    const result = KeloShoppingResult.fromJson(json);
    // The unreadable total "abc" ends as 0, the same as a total that is absent.
    expect([result.hasBundle, result.bundleTotal]).toEqual([false, 0]);
  });
});
