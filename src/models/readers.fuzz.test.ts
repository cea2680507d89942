/*
 * Feeds random JSON maps to the product, category and cart line readers and checks what must hold
 * for whatever comes in. `map` and `value` call each other to build nested data from known keys
 * and awkward values, and `cases` passes the result through JSON text. Each test then reads 600
 * maps and checks number ranges and types. Categories and cart lines must also survive being
 * written and read again. Each check carries a context with the case number, the seed and the
 * start of the input, so a failure can be traced.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom as random } from '../../test/seededRandom';
import { CartItemModel } from './CartItemModel';
import type { JsonMap } from './JsonRead';
import { ProductCategory } from './ProductCategory';
import { ProductModel } from './ProductModel';

/** Every key some reader looks at, so random maps hit the real code paths. */
const KEYS = [
  'id',
  'name',
  'price',
  'regular_price',
  'regularPrice',
  'sale_price',
  'salePrice',
  'prices',
  'price',
  'currency_minor_unit',
  'images',
  'src',
  'image_url',
  'imageUrl',
  'featured_image',
  'featuredImage',
  'thumbnail',
  'image',
  'image_urls',
  'description',
  'short_description',
  'shortDescription',
  'stock_status',
  'stockStatus',
  'is_in_stock',
  'sku',
  'permalink',
  'product_url',
  'stock_quantity',
  'stockQuantity',
  'manage_stock',
  'manageStock',
  'backorders',
  'backordersAllowed',
  'average_rating',
  'averageRating',
  'rating_count',
  'ratingCount',
  'slug',
  'parent',
  'parentId',
  'count',
  'productId',
  'product_id',
  'quantity',
  '',
  'toString',
  '__proto__',
  'constructor',
];

const TEXTS = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '12.0',
  '1e400',
  '-0',
  'NaN',
  'Infinity',
  'true',
  'yes',
  'on',
  'notify',
  'instock',
  ' OutOfStock ',
  'Rs. 1,250',
  'PKR',
  '₹',
  'RRss',
  '<p>a &amp; b</p>',
  '<',
  '&nbsp;',
  '//cdn/x.jpg',
  'http://x/y z.png',
  '9'.repeat(400),
  'اردو متن',
  '\u0000',
  '\\/',
  '{"a":1}',
];

/**
 * Edge values for the number checks: 1e21 is a whole number beyond the safe integers, and the
 * largest double overflows to Infinity when multiplied by 10. The -0 becomes 0 when `cases` writes
 * it as JSON.
 */
const NUMBERS = [0, -0, 1, -1, 2.5, 1e21, -1e21, 1.7976931348623157e308, 5e-324, Number.MAX_SAFE_INTEGER + 2, 400, 101];

function value(next: () => number, depth: number): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Below depth 2 only kinds 0 to 4 remain, which are null, boolean, number and text. Without this
  // limit lists and maps could nest without end.
  const kind = Math.floor(next() * (depth > 2 ? 5 : 8));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick(NUMBERS);
    case 3:
      // Whole numbers from -2^39 up to 2^39, past the 32-bit range but still safe integers.
      return Math.floor((next() - 0.5) * 2 ** 40);
    case 4:
      // About three in ten texts are six random UTF-16 units from 0x20 to 0xFFEF, which can
      // include unpaired surrogates.
      return next() < 0.7
        ? pick(TEXTS)
        : String.fromCharCode(...Array.from({ length: 6 }, () => 32 + Math.floor(next() * 0xffd0)));
    case 5:
    case 6:
      return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth + 1));
    default:
      return map(next, depth + 1);
  }
}

function map(next: () => number, depth: number): JsonMap {
  const out: JsonMap = {};
  const size = Math.floor(next() * 12);
  for (let i = 0; i < size; i++) {
    // One key in ten is k0 to k99, a key outside the list. A key drawn twice overwrites its first
    // value, so a map may hold fewer than `size` entries.
    const key = next() < 0.9 ? (KEYS[Math.floor(next() * KEYS.length)] as string) : `k${Math.floor(next() * 100)}`;
    out[key] = value(next, depth);
  }
  return out;
}

/** Random maps as JSON.parse would give them (no undefined, no sharing). */
function cases(seed: number, count: number): JsonMap[] {
  const next = random(seed);
  return Array.from({ length: count }, () => JSON.parse(JSON.stringify(map(next, 0))) as JsonMap);
}

/**
 * The tests use this seed plus 0, 1 and 2, so each reader has a seed of its own.
 */
const SEED = 20261201;

describe('record readers on random JSON', () => {
  it('ProductModel.fromJson always gives a usable product', () => {
    for (const [i, json] of cases(SEED, 600).entries()) {
      const context = `case ${i} of seed ${SEED}: ${JSON.stringify(json).slice(0, 300)}`;
      const p = ProductModel.fromJson(json);
      expect(p, context).toBeInstanceOf(ProductModel);
      expect(Number.isSafeInteger(p.id), context).toBe(true);
      expect(Number.isFinite(p.average_rating), context).toBe(true);
      expect(Number.isSafeInteger(p.rating_count), context).toBe(true);
      expect(p.stock_quantity === undefined || Number.isSafeInteger(p.stock_quantity), context).toBe(true);
      // Equal sizes mean that no image address is listed twice.
      expect(new Set(p.image_urls).size, context).toBe(p.image_urls.length);
      for (const text of [p.name, p.price, p.regular_price, p.sale_price, p.image_url, p.description, p.stock_status]) {
        expect(typeof text, context).toBe('string');
      }
      // Reads the three derived values, so one that throws fails here too; the joined type names
      // must be exactly string, string, boolean.
      expect(typeof p.displayPrice + typeof p.stockMessage + typeof p.isLowStock, context).toBe('stringstringboolean');
      expect(Number.isFinite(p.discountPercent), context).toBe(true);
      // JSON leaves out undefined values, so a field that became undefined would bring the count
      // below 17.
      expect(Object.keys(JSON.parse(JSON.stringify(p.toJson()))), context).toHaveLength(17);
    }
  });

  it('ProductCategory.fromJson always gives a category that reads back unchanged', () => {
    for (const [i, json] of cases(SEED + 1, 600).entries()) {
      const context = `case ${i} of seed ${SEED + 1}: ${JSON.stringify(json).slice(0, 300)}`;
      const c = ProductCategory.fromJson(json);
      expect(c, context).toBeInstanceOf(ProductCategory);
      expect([c.id, c.parent, c.count].every(Number.isSafeInteger), context).toBe(true);
      expect(c.name.trim(), context).not.toBe('');
      // The comparison starts from the category already read, since the first reading may tidy the
      // random input. From then on, writing and reading must give the same text, key order
      // included.
      const text = JSON.stringify(c.toJson());
      expect(JSON.stringify(ProductCategory.fromJson(JSON.parse(text)).toJson()), context).toBe(text);
    }
  });

  it('CartItemModel.fromJson always gives a line of at least one unit that reads back unchanged', () => {
    for (const [i, json] of cases(SEED + 2, 600).entries()) {
      const context = `case ${i} of seed ${SEED + 2}: ${JSON.stringify(json).slice(0, 300)}`;
      const l = CartItemModel.fromJson(json);
      expect(l, context).toBeInstanceOf(CartItemModel);
      expect(Number.isSafeInteger(l.productId), context).toBe(true);
      // A missing, zero or negative quantity must therefore still come out as at least 1.
      expect(Number.isSafeInteger(l.quantity) && l.quantity >= 1, context).toBe(true);
      expect(Number.isFinite(l.total), context).toBe(true);
      const text = JSON.stringify(l.toJson());
      expect(JSON.stringify(CartItemModel.fromJson(JSON.parse(text)).toJson()), context).toBe(text);
    }
  });
});
