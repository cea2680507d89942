/*
 * Exercises how product maps of several shapes become one record: store REST keys, Store API
 * prices, camel case names and the record's own cached JSON. Most cases are table rows that pass
 * an odd value through fromJson and name the field expected from it. The later groups build on
 * that reading, first for the derived stock, discount and price texts, then for the written form,
 * which must read back to an equal record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './JsonRead';
import { ProductModel } from './ProductModel';

/**
 * Adds no values of its own, unlike rest below, so rows using it also see the defaults of
 * fromJson.
 */
const product = (json: JsonMap) => ProductModel.fromJson(json);

/** A managed, in-stock store REST product; rows override what they test. */
const rest = (overrides: JsonMap = {}) =>
  product({
    id: 7,
    name: 'F1 Hybrid Tomato',
    price: '450',
    regular_price: '500',
    stock_status: 'instock',
    manage_stock: true,
    stock_quantity: 1,
    ...overrides,
  });

describe('ProductModel.fromJson', () => {
  // The two image addresses differ only in surrounding spaces, so they must collapse into one
  // entry once trimmed.
  it('reads a store REST product with its derived values', () => {
    const p = rest({
      images: [{ src: 'https://cdn.example/a.jpg' }, { src: ' https://cdn.example/a.jpg ' }],
      sku: 'TRV-7',
      permalink: 'https://shop.example/product/tomato/',
      average_rating: '4.60',
      rating_count: 38,
      backorders: 'no',
    });
    expect(p).toMatchObject({
      id: 7,
      image_urls: ['https://cdn.example/a.jpg'],
      image_url: 'https://cdn.example/a.jpg',
      sku: 'TRV-7',
      permalink: 'https://shop.example/product/tomato/',
      average_rating: 4.6,
      rating_count: 38,
      backorders: false,
    });
    // A price of 450 against 500 saves 50 of 500, which is 10 per cent.
    expect([p.displayPrice, p.discountPercent, p.stockMessage, p.isLowStock]).toEqual([
      'Rs. 450',
      10,
      'Only 1 left',
      true,
    ]);
    // 11 is the first quantity past the low-stock range; 10 still reads as Only 10 left in the
    // stock table below.
    const plenty = rest({ stock_quantity: 11 });
    expect([plenty.stockMessage, plenty.isLowStock]).toEqual(['11 available', false]);
  });

  // An unknown quantity is undefined in the record but written as null, because JSON text would
  // drop an undefined key altogether.
  it('gives defaults for an empty map', () => {
    expect(product({}).toJson()).toEqual({
      id: 0,
      name: 'Tarvel Product',
      price: '',
      regular_price: '',
      sale_price: '',
      image_url: '',
      image_urls: [],
      description: '',
      short_description: '',
      stock_status: 'instock',
      sku: '',
      permalink: '',
      stock_quantity: null,
      manage_stock: false,
      backorders: 'no',
      average_rating: 0,
      rating_count: 0,
    });
  });

  // Minor units say how far the decimal point moves: with 2, 950 becomes 9.50 and 900 becomes 9,
  // so a whole amount loses its decimals while a fraction keeps both digits. Missing or unreadable
  // units leave the amount unscaled.
  it.each([
    ['minor units 2', 2, ['9', '9.50', '9']],
    ['minor units as text', '2', ['9', '9.50', '9']],
    ['minor units 0', 0, ['900', '950', '900']],
    ['no minor units', undefined, ['900', '950', '900']],
    ['unreadable minor units', 'two', ['900', '950', '900']],
  ])('reads Store API prices in minor units (%s)', (_name, minor, expected) => {
    const p = product({
      prices: { price: '900', regular_price: '950', sale_price: '900', currency_minor_unit: minor },
      is_in_stock: false,
    });
    expect([p.price, p.regular_price, p.sale_price]).toEqual(expected);
    // No stock_status was given, so the boolean is_in_stock decides.
    expect(p.stock_status).toBe('outofstock');
  });

  // The last row guards a limit of the language: toFixed throws for more than 100 digits. The
  // expected text has 99 zeros and a 1, which is 5 divided by ten to the 101st, rounded up at the
  // hundredth decimal.
  it.each([
    ['three minor units with a fraction', { price: '12345', currency_minor_unit: 3 }, '12.345'],
    ['an amount that is not a number stays as it is', { price: 'free', currency_minor_unit: 2 }, 'free'],
    ['negative minor units leave the amount', { price: '900', currency_minor_unit: -1 }, '900'],
    ['a blank amount stays empty', { price: '  ', currency_minor_unit: 2 }, ''],
    ['an absurd number of minor units', { price: '5', currency_minor_unit: 101 }, `0.${'0'.repeat(99)}1`],
  ])('reads a Store API amount: %s', (_name, prices, expected) => {
    expect(product({ prices }).price).toEqual(expected);
  });

  // The null sale_price counts as absent, so salePrice answers. The nines in the prices map would
  // show up in the result if that map were consulted too early.
  it('prefers the REST price keys over the Store API prices map, and camel case after snake case', () => {
    const p = product({
      price: 'Rs. 1,250',
      regularPrice: 'PKR 1,500.00',
      sale_price: null,
      salePrice: '₹1,250',
      prices: { price: '9', regular_price: '9', sale_price: '9' },
    });
    expect([p.price, p.regular_price, p.sale_price]).toEqual(['1250', '1500.00', '1250']);
  });

  // Currency marks and thousands commas go, but decimals stay as written, so 1,250.00 gives
  // 1250.00. The dot after Rs has to go with it, or the amount would begin with a decimal point.
  it.each([
    ['Rs. 1,250', '1250'],
    ['PKR 1,250.00', '1250.00'],
    ['INR 99', '99'],
    ['₹ 75', '75'],
    ['Rs.Rs 10', '10'],
    [1250, '1250'],
    ['', ''],
  ])('cleans the price %j to %j', (price, expected) => {
    expect(product({ price }).price).toBe(expected);
  });

  // The name keeps its markup as sent, while both descriptions lose tags and have runs of
  // whitespace reduced to one space. The encoded angle brackets around 100ml stay encoded.
  it('removes HTML and the few entities the store uses, and keeps others', () => {
    const p = product({
      name: '<b>Neem &amp; Oil</b>',
      description: '<p><strong>Neem</strong> &#8211; cold&nbsp;pressed</p>\n<ul><li>Home &amp; kitchen</li></ul>',
      shortDescription: '<p>Farmer&#8217;s   choice &lt;100ml&gt;</p>',
    });
    expect(p.name).toBe('<b>Neem &amp; Oil</b>');
    expect(p.description).toBe('Neem – cold pressed Home & kitchen');
    expect(p.short_description).toBe("Farmer's choice &lt;100ml&gt;");
  });

  describe('images', () => {
    // A plain text entry in images must begin with http, but a src inside a map is taken as it
    // stands. An images list that yields no address, such as one with a blank src, lets the other
    // image keys answer.
    it.each([
      [
        'a protocol-relative plain entry contributes nothing, a map entry with that src does',
        { images: ['//cdn.example/x.jpg', { src: '//cdn.example/y.jpg' }] },
        ['//cdn.example/y.jpg'],
      ],
      [
        'plain entries that begin with http count; maps without src never do',
        { images: [' https://cdn.example/p.jpg ', { href: 'https://cdn.example/q.jpg' }, { src: null }, 5] },
        ['https://cdn.example/p.jpg'],
      ],
      [
        'no images: image_url then image_urls, each address once, in order',
        { image_url: 'https://c/1.jpg', image_urls: ['https://c/1.jpg', 'https://c/2.jpg', ''] },
        ['https://c/1.jpg', 'https://c/2.jpg'],
      ],
      [
        'an images entry wins over image_url',
        { images: [{ src: 'https://c/a.jpg' }], image_url: 'https://c/b.jpg' },
        ['https://c/a.jpg'],
      ],
      [
        'the single-image keys in order: featured_image before thumbnail',
        { featured_image: 'f.jpg', thumbnail: 't.jpg' },
        ['f.jpg'],
      ],
      ['camel case imageUrl', { imageUrl: ' https://c/cam.jpg ' }, ['https://c/cam.jpg']],
      ['image_urls entries need no http', { images: 'not a list', image_urls: ['relative/x.jpg'] }, ['relative/x.jpg']],
      ['an empty src is skipped', { images: [{ src: '  ' }], image: 'https://c/i.jpg' }, ['https://c/i.jpg']],
    ])('%s', (_name, json, expected) => {
      const p = product(json);
      // The main image and the gallery both follow this list, so one expected value serves all
      // three checks.
      expect(p.image_urls).toEqual(expected);
      expect(p.image_url).toBe(expected[0] ?? '');
      expect(p.galleryImages).toEqual(expected);
    });

    it('shows a lone main image as the gallery when the list is empty', () => {
      // Built through the constructor because fromJson would also put a lone image_url into
      // image_urls; the spread supplies the remaining fields.
      const p = new ProductModel({ ...product({}), image_url: 'https://c/only.jpg', image_urls: [] });
      expect(p.galleryImages).toEqual(['https://c/only.jpg']);
    });
  });

  // The accepted words depend on the field: on is true for manage_stock but false for backorders,
  // where notify counts as true.
  it.each([
    ['backorders', 'notify', 'backorders', true],
    ['backorders', ' YES ', 'backorders', true],
    ['backorders', 'no', 'backorders', false],
    ['backorders', 'on', 'backorders', false],
    ['backordersAllowed', true, 'backorders', true],
    ['manage_stock', 'on', 'manage_stock', true],
    ['manage_stock', 'no', 'manage_stock', false],
    ['manageStock', '1', 'manage_stock', true],
    ['manage_stock', false, 'manage_stock', false],
  ] as const)('reads %s %j as %s %j', (key, value, field, expected) => {
    expect(product({ [key]: value })[field]).toBe(expected);
  });

  // Blank text must not become 0, as Number('') would make it: a managed product with 0 pieces
  // reads as sold out, while one with no known quantity reads as In Stock. Text has to be a plain
  // whole number, so '12' counts and '12.0' does not.
  it.each([
    [25, 25],
    ['12', 12],
    ['12.0', undefined],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    ['lots', undefined],
    [1e21, undefined],
  ])('reads stock_quantity %j as %j', (value, expected) => {
    expect(product({ stock_quantity: value }).stock_quantity).toBe(expected);
  });

  // A status text wins over is_in_stock and keeps its case and spaces, so code that compares it
  // has to normalise it first.
  it.each([
    [{ stock_status: ' InStock ' }, ' InStock '],
    [{ stockStatus: 'onbackorder' }, 'onbackorder'],
    [{ is_in_stock: true }, 'instock'],
    [{ is_in_stock: 'false' }, 'instock'],
    [{ stock_status: 'outofstock', is_in_stock: true }, 'outofstock'],
  ])('reads the stock status of %j as %j', (json, expected) => {
    expect(product(json).stock_status).toBe(expected);
  });

  // Ids and counts must be whole, so 9.5 and '2.5' give 0, while a rating may carry a fraction and
  // 3.5 stays.
  it.each([
    [
      { id: '42', average_rating: 'n/a', rating_count: '7' },
      { id: 42, average_rating: 0, rating_count: 7 },
    ],
    [
      { id: 'x', averageRating: 3.5, ratingCount: '2.5' },
      { id: 0, average_rating: 3.5, rating_count: 0 },
    ],
    [
      { id: 9.5, name: 12 },
      { id: 0, name: '12' },
    ],
    [
      { sku: null, product_url: 'https://shop/p' },
      { sku: '', permalink: 'https://shop/p' },
    ],
  ])('reads numbers and texts tolerantly: %j', (json, expected) => {
    expect(product(json)).toMatchObject(expected);
  });
});

describe('ProductModel derived values', () => {
  // The rows start from a managed product in stock. The status is decisive before the quantity:
  // outofstock with 50 pieces is still sold out. The quantity matters only when stock is managed,
  // so an unmanaged 3 reads In Stock. Backorders keep a product on sale at zero or below, hence -2
  // available, and low stock means 1 to 10.
  it.each([
    [{ stock_status: 'outofstock', stock_quantity: 50 }, 'OUT OF STOCK', false],
    [{ stock_status: 'onbackorder' }, 'OUT OF STOCK', false],
    [{ stock_status: 'INSTOCK', manage_stock: false, stock_quantity: 3 }, 'In Stock', false],
    [{ stock_quantity: null }, 'In Stock', false],
    [{ stock_quantity: 0 }, 'OUT OF STOCK', false],
    [{ stock_quantity: -2, backorders: 'notify' }, '-2 available', false],
    [{ stock_quantity: 0, backorders: 'yes' }, '0 available', false],
    [{ stock_quantity: 1 }, 'Only 1 left', true],
    [{ stock_quantity: 2 }, 'Only 2 left', true],
    [{ stock_quantity: 10 }, 'Only 10 left', true],
    [{ stock_quantity: 25 }, '25 available', false],
  ])('stock of %j reads %j (low stock %j)', (json, message, low) => {
    const p = rest(json);
    expect(p.stockMessage).toBe(message);
    expect(p.isLowStock).toBe(low);
  });

  // 700 against 800 is 12.5 per cent and rounds up to 13, while 876 against 1000 is 12.4 and
  // rounds down to 12. A price at or above the regular one gives 0, as does a regular price of 0,
  // where the division would give infinity.
  it.each([
    ['450', '500', 10],
    ['700', '800', 13],
    ['876', '1000', 12],
    ['Rs. 1,200', 'Rs. 1,500', 20],
    ['500', '500', 0],
    ['600', '500', 0],
    ['', '500', 0],
    ['450', '', 0],
    ['-5', '0', 0],
    ['abc', '500', 0],
  ])('discountPercent of price %j and regular price %j is %j', (price, regular_price, expected) => {
    // The prices pass through fromJson first, so Rs. 1,200 is compared as 1200.
    expect(rest({ price, regular_price }).discountPercent).toBe(expected);
  });

  // A blank price is replaced by a message but a blank regular price stays empty, and '0' counts
  // as a price that is set.
  it.each([
    ['1250', '1500', 'Rs. 1250', 'Rs. 1500'],
    ['', '', 'Price not set', ''],
    ['  ', '0', 'Price not set', 'Rs. 0'],
  ])('shows price %j and regular price %j', (price, regular_price, shown, shownRegular) => {
    const p = rest({ price, regular_price });
    expect([p.displayPrice, p.displayRegularPrice]).toEqual([shown, shownRegular]);
  });
});

describe('ProductModel.toJson', () => {
  // Several values arrive as text or words, so the cases below see them in their normalised types
  // when written.
  const full = product({
    id: 12,
    name: 'Potting Mix',
    price: '799',
    regular_price: '890',
    sale_price: '799',
    images: [{ src: 'https://c/1.jpg' }, { src: 'https://c/2.jpg' }],
    description: '<p>Rich &amp; airy</p>',
    short_description: 'Airy',
    stock_status: 'instock',
    sku: 'TRV-12',
    permalink: 'https://shop/p/12',
    stock_quantity: '35',
    manage_stock: 'yes',
    backorders: 'notify',
    average_rating: '4.6',
    rating_count: '29',
  });

  // Backorders come in as notify and go out as yes: the record holds just a boolean, so the
  // original word is not kept.
  it('writes the 17 cache keys in order, backorders as yes or no', () => {
    const json = full.toJson();
    // Comparing the key array checks the order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'price',
      'regular_price',
      'sale_price',
      'image_url',
      'image_urls',
      'description',
      'short_description',
      'stock_status',
      'sku',
      'permalink',
      'stock_quantity',
      'manage_stock',
      'backorders',
      'average_rating',
      'rating_count',
    ]);
    expect(json).toMatchObject({
      image_url: 'https://c/1.jpg',
      stock_quantity: 35,
      manage_stock: true,
      backorders: 'yes',
    });
  });

  // Reading has to be repeatable: cleaning prices, descriptions and image lists a second time must
  // change nothing, and the written yes must read as true again.
  it('reads its own JSON back to an equal record, also after a trip through JSON text', () => {
    expect(ProductModel.fromJson({ ...full.toJson() })).toEqual(full);
    expect(ProductModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
    // This record has no quantity, so it covers undefined going out as null and coming back as
    // undefined, together with a status other than the default.
    const bare = product({ stock_status: 'outofstock' });
    expect(ProductModel.fromJson({ ...bare.toJson() })).toEqual(bare);
  });
});
