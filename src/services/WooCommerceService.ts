import { appConfig, storeApiBaseUrl, storeRestBaseUrl } from '../config/AppConfig';
import type { CartItemModel } from '../models/CartItemModel';
import { asList, asMap, parseIntText, parseJson } from '../models/JsonRead';
import { ProductCategory } from '../models/ProductCategory';
import { ProductModel } from '../models/ProductModel';
import { ProductPage } from '../models/ProductPage';
import { ProductSort } from '../models/ProductSort';
import { StockValidationResult } from '../models/StockValidationResult';
import { http, responseHeader } from '../platform/Http';

type Query = [string, string][];

export interface ProductPageOptions {
  categoryId?: number;
  minimumPrice?: number;
  maximumPrice?: number;
  search?: string;
  sort?: ProductSort;
}

/** The store categories the app shows, by normalised name, in display order. */
const CUSTOMER_CATEGORIES = [
  'vegetable seeds',
  'flower seeds',
  'herb seeds',
  'fruit seeds',
  'fertilizers',
  'fertilisers',
  'pesticides',
  'garden care',
  'garden equipment',
  'garden tools',
  'sprayers',
  'pots & grow bags',
  'pots and grow bags',
  'compost & media',
  'compost and media',
  'organic compost',
  'termite control',
];

const SORT_PARAMETERS: Record<ProductSort, { orderby: string; order: string }> = {
  [ProductSort.newest]: { orderby: 'date', order: 'desc' },
  [ProductSort.priceLowToHigh]: { orderby: 'price', order: 'asc' },
  [ProductSort.priceHighToLow]: { orderby: 'price', order: 'desc' },
  [ProductSort.bestSelling]: { orderby: 'popularity', order: 'desc' },
  [ProductSort.rating]: { orderby: 'rating', order: 'desc' },
};

const PAGE_TIMEOUT_MS = 15_000;
const CATEGORIES_TIMEOUT_MS = 15_000;
const LIVE_PRODUCT_TIMEOUT_MS = 12_000;
const RELATED_LIMIT = 6;

function isInStock(product: ProductModel): boolean {
  return product.stock_status.trim().toLowerCase() === 'instock';
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The store API key pair. By default it travels as HTTP Basic credentials, which
 * keeps the secret out of server and proxy access logs; stores that only accept
 * it in the query can be switched to that.
 */
export function credentials(): { query: Query; headers: Record<string, string> } {
  const key = appConfig.storeConsumerKey;
  const secret = appConfig.storeConsumerSecret;
  if (appConfig.storeAuth === 'query') {
    return {
      query: [
        ['consumer_key', key],
        ['consumer_secret', secret],
      ],
      headers: {},
    };
  }
  return { query: [], headers: { Authorization: `Basic ${base64(`${key}:${secret}`)}` } };
}

function normaliseCategoryText(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

function compareStoreCategories(a: ProductCategory, b: ProductCategory): number {
  const nameA = normaliseCategoryText(a.name);
  const nameB = normaliseCategoryText(b.name);
  const byPosition = CUSTOMER_CATEGORIES.indexOf(nameA) - CUSTOMER_CATEGORIES.indexOf(nameB);
  if (byPosition !== 0) return byPosition;
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/** The first word of three or more letters or digits in a product name, or empty. */
function relatedSearchWord(name: string): string {
  const words = name
    .replace(/[^A-Za-z0-9 ]/g, ' ')
    .split(/\s+/)
    .filter((word) => word.length >= 3);
  return words[0] ?? '';
}

/** The app's only reader of the store catalogue. */
export class WooCommerceService {
  /** One page of published, in-stock products; `page` counts from 1. */
  static async getProductPage(page: number, perPage: number, options: ProductPageOptions = {}): Promise<ProductPage> {
    const { categoryId, minimumPrice, maximumPrice, search = '', sort = ProductSort.newest } = options;
    const auth = credentials();
    const ordering = SORT_PARAMETERS[sort];
    const query: Query = [
      ...auth.query,
      ['status', 'publish'],
      ['stock_status', 'instock'],
      ['per_page', String(perPage)],
      ['page', String(page)],
      ['orderby', ordering.orderby],
      ['order', ordering.order],
    ];
    const searchText = search.trim();
    if (searchText !== '') query.push(['search', searchText]);
    if (minimumPrice !== undefined) query.push(['min_price', minimumPrice.toFixed(0)]);
    if (maximumPrice !== undefined) query.push(['max_price', maximumPrice.toFixed(0)]);
    if (categoryId !== undefined && categoryId > 0) query.push(['category', String(categoryId)]);

    const response = await http().send({
      method: 'GET',
      url: `${storeRestBaseUrl()}/products`,
      query,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', ...auth.headers },
      timeoutMs: PAGE_TIMEOUT_MS,
    });
    // WordPress answers 400 for a page past the last one.
    if (response.status === 400 && page > 1) return ProductPage.empty;
    if (response.status !== 200) throw new Error(`Products load failed: ${response.status}`);
    const entries = asList(parseJson(response.text));
    if (!entries) throw new Error('Invalid products response.');

    const products: ProductModel[] = [];
    for (const entry of entries) {
      const map = asMap(entry);
      if (!map) continue;
      const product = ProductModel.fromJson(map);
      if (isInStock(product)) products.push(product);
    }
    const totalPages = parseIntText(responseHeader(response, 'x-wp-totalpages') ?? '') ?? page;
    // Entries dropped above still count: a full answer means the store may have more.
    return new ProductPage(products, page < totalPages && entries.length === perPage);
  }

  /** The customer-facing categories, in display order. */
  static async getProductCategories(): Promise<ProductCategory[]> {
    const auth = credentials();
    const response = await http().send({
      method: 'GET',
      url: `${storeRestBaseUrl()}/products/categories`,
      query: [...auth.query, ['per_page', '100'], ['orderby', 'name'], ['order', 'asc'], ['hide_empty', 'true']],
      headers: { Accept: 'application/json', ...auth.headers },
      timeoutMs: CATEGORIES_TIMEOUT_MS,
    });
    if (response.status !== 200) throw new Error(`Categories load failed: ${response.status}`);
    const entries = asList(parseJson(response.text));
    if (!entries) throw new Error('Invalid categories response.');

    const categories: ProductCategory[] = [];
    for (const entry of entries) {
      const map = asMap(entry);
      if (!map) continue;
      const category = ProductCategory.fromJson(map);
      if (
        category.id >= 1 &&
        category.count >= 1 &&
        CUSTOMER_CATEGORIES.includes(normaliseCategoryText(category.name))
      ) {
        categories.push(category);
      }
    }
    return categories.sort(compareStoreCategories);
  }

  /** The product as the public Store API gives it now, or undefined when the store has no such product. */
  static async getLiveProduct(productId: number): Promise<ProductModel | undefined> {
    // Only a whole, positive id goes into the address.
    if (!Number.isSafeInteger(productId) || productId <= 0) return undefined;
    const response = await http().send({
      method: 'GET',
      url: `${storeApiBaseUrl()}/products/${productId}`,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache, no-store' },
      timeoutMs: LIVE_PRODUCT_TIMEOUT_MS,
    });
    if (response.status === 404) return undefined;
    if (response.status !== 200) throw new Error(`Live stock check failed: ${response.status}`);
    const body = parseJson(response.text);
    if (body === undefined) throw new Error('The live product answer is not JSON.');
    const map = asMap(body);
    return map ? ProductModel.fromJson(map) : undefined;
  }

  /** The live stock check of one product; never raises. */
  static async validateProduct(productId: number): Promise<StockValidationResult> {
    try {
      const product = await WooCommerceService.getLiveProduct(productId);
      if (!product) return new StockValidationResult(false, 'Product is no longer available.');
      if (isInStock(product)) return new StockValidationResult(true, 'Available', product);
      return new StockValidationResult(false, `${product.name} is currently out of stock.`, product);
    } catch {
      return new StockValidationResult(false, 'Live stock could not be confirmed. Please try again.');
    }
  }

  /** Checks the lines one after another and stops at the first that fails; never raises. */
  static async validateCart(lines: readonly CartItemModel[]): Promise<StockValidationResult> {
    if (lines.length === 0) return new StockValidationResult(false, 'Cart is empty.');
    for (const line of lines) {
      const result = await WooCommerceService.validateProduct(line.productId);
      if (!result.ok) return result;
    }
    return new StockValidationResult(true, 'All products are available.');
  }

  /** Up to six other products found by the first telling word of the product's name; never raises. */
  static async getRelatedProducts(product: ProductModel): Promise<ProductModel[]> {
    try {
      const page = await WooCommerceService.getProductPage(1, 10, { search: relatedSearchWord(product.name) });
      return page.products.filter((p) => p.id !== product.id).slice(0, RELATED_LIMIT);
    } catch {
      return [];
    }
  }
}
