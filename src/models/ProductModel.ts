/*
 * Turns product records of several JSON shapes into one frozen-gallery model and derives the
 * shop's display texts from it. ProductModel.fromJson sends raw values through the helpers above
 * the class, which strip currency marks and HTML, scale minor-unit amounts and gather image
 * addresses; the constructor then stores the result. toJson writes the first key names that
 * fromJson looks for, so a cached product is read back by the same path. The getters work from the
 * stored fields on every read and keep no state of their own.
 */
import {
  asList,
  asMap,
  firstPresent,
  intFromText,
  intOf,
  isPresent,
  type JsonMap,
  looseFlag,
  nullableIntOf,
  parseRealText,
  realFromText,
  textOf,
} from './JsonRead';

/** The fields of a product; `image_url` defaults to the first gallery address. */
export interface ProductFields {
  id: number;
  name: string;
  price: string;
  regular_price: string;
  sale_price: string;
  image_url?: string;
  image_urls: readonly string[];
  description: string;
  short_description: string;
  stock_status: string;
  sku: string;
  permalink: string;
  stock_quantity?: number;
  manage_stock: boolean;
  backorders: boolean;
  average_rating: number;
  rating_count: number;
}

/** The product cache format, as the favourites and recently viewed stores keep it. */
export type ProductJson = {
  id: number;
  name: string;
  price: string;
  regular_price: string;
  sale_price: string;
  image_url: string;
  image_urls: string[];
  description: string;
  short_description: string;
  stock_status: string;
  sku: string;
  permalink: string;
  /**
   * Null keeps the key in the JSON text, where an undefined value would be dropped by
   * JSON.stringify.
   */
  stock_quantity: number | null;
  manage_stock: boolean;
  backorders: 'yes' | 'no';
  average_rating: number;
  rating_count: number;
};

/** Currency marks and thousands separators, removed in this order ("Rs." before "Rs"). */
const PRICE_NOISE = ['PKR', 'INR', 'Rs.', 'Rs', '\u20B9', ','];

/** A price as text without its currency marks and thousands commas ("Rs. 1,499" gives "1499"). */
export function cleanPrice(value: unknown): string {
  let text = textOf(value);
  for (const noise of PRICE_NOISE) text = text.replaceAll(noise, '');
  return text.trim();
}

/**
 * Tags become spaces, not nothing, so neighbouring blocks stay apart: "<p>Red</p><p>Blue</p>"
 * gives "Red Blue". The whitespace collapse has to come after the replacements because they add
 * spaces.
 */
function cleanHtml(value: unknown): string {
  return textOf(value)
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&#8211;', '\u2013')
    .replaceAll('&#8217;', "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/** A Store API amount in minor units, written in whole units (900 with 2 units gives 9, 950 gives 9.50). */
function storeApiPrice(value: unknown, minorUnits: number): string {
  const text = textOf(value).trim();
  // An empty amount stays empty, so displayPrice can say that no price is set instead of showing
  // 0.
  if (text === '') return text;
  const amount = parseRealText(text);
  if (amount === undefined || minorUnits < 1) return text;
  // With 2 minor units, 149900 becomes 1499 and prints as "1499", while 149950 becomes 1499.5 and
  // prints as "1499.50".
  const quotient = amount / 10 ** minorUnits;
  // toFixed takes at most 100 digits; no real currency comes near that.
  return Number.isInteger(quotient) ? quotient.toFixed(0) : quotient.toFixed(Math.min(minorUnits, 100));
}

/** The store sends "no", "notify" or "yes". */
function backordersAllowed(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // "notify" counts as allowed. Text outside this list, "no" included, means not allowed.
  return ['yes', 'notify', 'true', '1'].includes(textOf(value).trim().toLowerCase());
}

/**
 * Only "instock", in any letter case, counts; a status such as "onbackorder" is treated as not in
 * stock.
 */
function isInStockStatus(status: string): boolean {
  return status.trim().toLowerCase() === 'instock';
}

/**
 * Math.round alone takes -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
 */
function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * Collects addresses without blanks or duplicates, in order of discovery. The order matters: the
 * constructor takes the first one as image_url when none is passed, as in fromJson.
 */
function imageUrlsOf(json: JsonMap): string[] {
  const urls: string[] = [];
  const add = (url: string) => {
    if (url !== '' && !urls.includes(url)) urls.push(url);
  };
  for (const entry of asList(json.images) ?? []) {
    const src = asMap(entry)?.src;
    if (isPresent(src)) {
      add(textOf(src).trim());
    } else {
      // An entry without a src may itself be the address; the "http" test keeps other text out of
      // the gallery.
      const text = textOf(entry).trim();
      if (text.startsWith('http')) add(text);
    }
  }
  // The single-image fields are consulted only when the images list gave nothing.
  if (urls.length === 0) {
    add(
      textOf(
        firstPresent(json, 'image_url', 'imageUrl', 'featured_image', 'featuredImage', 'thumbnail', 'image'),
      ).trim(),
    );
  }
  // Cached JSON has no images key, so image_url was added first and its repeat here is skipped:
  // "a" with ["a", "b"] gives ["a", "b"].
  for (const entry of asList(json.image_urls) ?? []) add(textOf(entry).trim());
  return urls;
}

/** One store product, read from the store REST API, the public Store API or the app's own cache JSON. */
export class ProductModel {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly regular_price: string;
  readonly sale_price: string;
  readonly image_url: string;
  readonly image_urls: readonly string[];
  readonly description: string;
  readonly short_description: string;
  readonly stock_status: string;
  readonly sku: string;
  readonly permalink: string;
  readonly stock_quantity: number | undefined;
  readonly manage_stock: boolean;
  readonly backorders: boolean;
  readonly average_rating: number;
  readonly rating_count: number;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.regular_price = fields.regular_price;
    this.sale_price = fields.sale_price;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach this product.
    this.image_urls = Object.freeze([...fields.image_urls]);
    this.image_url = fields.image_url ?? fields.image_urls[0] ?? '';
    this.description = fields.description;
    this.short_description = fields.short_description;
    this.stock_status = fields.stock_status;
    this.sku = fields.sku;
    this.permalink = fields.permalink;
    this.stock_quantity = fields.stock_quantity;
    this.manage_stock = fields.manage_stock;
    this.backorders = fields.backorders;
    this.average_rating = fields.average_rating;
    this.rating_count = fields.rating_count;
  }

  static fromJson(json: JsonMap): ProductModel {
    const prices = asMap(json.prices) ?? {};
    // Without a minor unit the count is 0, and storeApiPrice then returns the amount unscaled.
    const minorUnits = intFromText(prices.currency_minor_unit ?? '0', 0);
    // A top-level price wins and is taken as whole units; only the nested Store API amount is
    // scaled. Cached prices sit at the top level, so reading them back does not divide them a
    // second time.
    const priceOr = (value: unknown, storeApiValue: unknown) =>
      cleanPrice(isPresent(value) ? value : storeApiPrice(storeApiValue, minorUnits));
    const image_urls = imageUrlsOf(json);
    // With no status text, only a literal false in is_in_stock gives "outofstock"; a missing flag
    // gives "instock".
    const status = firstPresent(json, 'stock_status', 'stockStatus');
    return new ProductModel({
      id: intOf(json.id),
      name: isPresent(json.name) ? textOf(json.name) : 'Tarvel Product',
      price: priceOr(json.price, prices.price),
      regular_price: priceOr(firstPresent(json, 'regular_price', 'regularPrice'), prices.regular_price),
      sale_price: priceOr(firstPresent(json, 'sale_price', 'salePrice'), prices.sale_price),
      image_urls,
      description: cleanHtml(json.description),
      short_description: cleanHtml(firstPresent(json, 'short_description', 'shortDescription')),
      stock_status: isPresent(status) ? textOf(status) : json.is_in_stock === false ? 'outofstock' : 'instock',
      sku: textOf(json.sku),
      permalink: textOf(firstPresent(json, 'permalink', 'product_url')),
      stock_quantity: nullableIntOf(firstPresent(json, 'stock_quantity', 'stockQuantity')),
      manage_stock: looseFlag(firstPresent(json, 'manage_stock', 'manageStock')),
      backorders: backordersAllowed(firstPresent(json, 'backorders', 'backordersAllowed')),
      average_rating: realFromText(firstPresent(json, 'average_rating', 'averageRating') ?? '0', 0),
      rating_count: intFromText(firstPresent(json, 'rating_count', 'ratingCount') ?? '0', 0),
    });
  }

  toJson(): ProductJson {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      regular_price: this.regular_price,
      sale_price: this.sale_price,
      image_url: this.image_url,
      image_urls: [...this.image_urls],
      description: this.description,
      short_description: this.short_description,
      stock_status: this.stock_status,
      sku: this.sku,
      permalink: this.permalink,
      stock_quantity: this.stock_quantity ?? null,
      manage_stock: this.manage_stock,
      backorders: this.backorders ? 'yes' : 'no',
      average_rating: this.average_rating,
      rating_count: this.rating_count,
    };
  }

  get displayPrice(): string {
    const price = cleanPrice(this.price);
    return price === '' ? 'Price not set' : `Rs. ${price}`;
  }

  get displayRegularPrice(): string {
    const price = cleanPrice(this.regular_price);
    return price === '' ? '' : `Rs. ${price}`;
  }

  /**
   * Whole percent off the regular price: 1199 against 1499 is 300 / 1499, about 20.01, so 20.
   * Unreadable prices, a regular price of zero or less (which also rules out dividing by zero) and
   * a price that is not lower all give 0.
   */
  get discountPercent(): number {
    const current = parseRealText(cleanPrice(this.price));
    const regular = parseRealText(cleanPrice(this.regular_price));
    if (current === undefined || regular === undefined || regular <= 0 || regular <= current) return 0;
    return roundHalfAwayFromZero(((regular - current) / regular) * 100);
  }

  /**
   * The status is tested first, so a product not in stock reads as such whatever its quantity. The
   * quantity matters only when stock is managed and a number is known.
   */
  get stockMessage(): string {
    if (!isInStockStatus(this.stock_status)) return 'OUT OF STOCK';
    const quantity = this.stock_quantity;
    if (!this.manage_stock || quantity === undefined) return 'In Stock';
    if (quantity < 1 && !this.backorders) return 'OUT OF STOCK';
    if (quantity === 1) return 'Only 1 left';
    // The limit of 10 is repeated in isLowStock; change both together, or the message and the flag
    // will disagree.
    if (quantity >= 2 && quantity <= 10) return `Only ${quantity} left`;
    return `${quantity} available`;
  }

  get isLowStock(): boolean {
    const quantity = this.stock_quantity;
    return (
      isInStockStatus(this.stock_status) &&
      this.manage_stock &&
      quantity !== undefined &&
      quantity >= 1 &&
      quantity <= 10
    );
  }

  /**
   * Returns a fresh array that callers may change, unlike the frozen image_urls. The fallback
   * serves a product constructed with an image_url but an empty gallery.
   */
  get galleryImages(): string[] {
    if (this.image_urls.length > 0) return [...this.image_urls];
    return this.image_url === '' ? [] : [this.image_url];
  }
}
