/*
 * Answers the catalogue requests of the demo store: product and category listings, one product,
 * and PNG images, with data read from the DemoState handed to each handler. The two listings share
 * one path: check the credentials, validate paging and ordering, filter, sort, cut out one page,
 * then convert the rows with the storeJson helpers and put the totals in headers. The single
 * product and the images are served without credentials. Handlers leave the state unchanged, since
 * each sort runs on the new array that filter returns.
 */
import type { SeedCategory, SeedProduct } from './catalogueSeed';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demoCredentials';
import type { DemoState } from './demoState';
import { categoryImagePng, IMAGE_PATH, productImagePng } from './productImages';
import { currentPrice, restCategory, restProduct, storeApiProduct } from './storeJson';

const WC = '/wp-json/wc/v3';
const STORE_API = '/wp-json/wc/store/v1';

export function baseUrl(request: DemoRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

/** WooCommerce accepts the key pair as HTTP Basic credentials or as query parameters. */
export function hasStoreCredentials(request: DemoRequest): boolean {
  const auth = request.headers.authorization ?? '';
  // A Basic header decides alone: when its pair is wrong, the query parameters are not tried.
  if (auth.startsWith('Basic ')) {
    const [key, secret] = Buffer.from(auth.slice(6), 'base64').toString('utf8').split(':');
    return key === DEMO_CONSUMER_KEY && secret === DEMO_CONSUMER_SECRET;
  }
  return (
    request.query.get('consumer_key') === DEMO_CONSUMER_KEY &&
    request.query.get('consumer_secret') === DEMO_CONSUMER_SECRET
  );
}

export const UNAUTHORIZED: DemoResponse = {
  status: 401,
  body: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 401 } },
};

/**
 * Counts published products filed directly under the category, not those of its children. In the
 * seed, category 25 gives 5 (four rows and one plant doctor product), although its child 26 has
 * products too.
 */
export function categoryCount(state: DemoState, categoryId: number): number {
  const category = state.categories.find((c) => c.id === categoryId);
  // Compared with undefined because 0 is a real reported count: category 38 must report 0 instead
  // of being counted.
  if (category?.reportedCount !== undefined) return category.reportedCount;
  return state.products.filter((p) => p.status === 'publish' && p.categoryId === categoryId).length;
}

/**
 * Builds the 400 reply for one bad query parameter; the name appears in the message and again as
 * the key under params.
 */
export function invalidParam(param: string, message: string): DemoResponse {
  return {
    status: 400,
    body: {
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: message }, details: {} },
    },
  };
}

/** A whole number from 1 to `max` from the query, the default when absent, or undefined when it is invalid. */
export function pagingNumber(request: DemoRequest, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER) {
  const raw = request.query.get(name);
  if (raw === null) return fallback;
  const n = Number(raw);
  // The digit pattern refuses texts that Number would accept, such as "1e2", "+5" or the empty
  // string (which would become 0). Callers must compare the result with undefined before using it.
  return /^\d+$/.test(raw) && n >= 1 && n <= max ? n : undefined;
}

/** The category and every category below it, as WordPress taxonomy queries include children. */
function categoryAndChildren(categories: SeedCategory[], ids: number[]): Set<number> {
  // Repeats whole passes until one adds nothing, so a child listed before its parent is still
  // found. Starting from 29, the first pass adds 30 and 31, the second adds nothing, and the loop
  // ends. Ids are only ever added, so it ends even if parents formed a circle.
  const found = new Set(ids);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of categories) {
      if (!found.has(c.id) && found.has(c.parent)) {
        found.add(c.id);
        grew = true;
      }
    }
  }
  return found;
}

/**
 * Sort keys in ascending sense; listProducts applies the direction. The date key is negated so
 * that descending means newest first: age 1 gives -1, which ranks above the -97 of age 97.
 */
const PRODUCT_ORDER: Record<string, (p: SeedProduct) => number> = {
  // Newer products have fewer days behind them.
  date: (p) => -p.ageDays,
  price: currentPrice,
  popularity: (p) => p.totalSales,
  rating: (p) => p.averageRating,
  id: (p) => p.id,
};

function listProducts(request: DemoRequest, state: DemoState): DemoResponse {
  // Checked before the parameters, so a request with a wrong key gets 401 even when its paging is
  // invalid as well.
  if (!hasStoreCredentials(request)) return UNAUTHORIZED;
  const perPage = pagingNumber(request, 'per_page', 10, 100);
  if (perPage === undefined)
    return invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  const page = pagingNumber(request, 'page', 1);
  if (page === undefined) return invalidParam('page', 'page must be greater than or equal to 1');
  const orderby = request.query.get('orderby') ?? 'date';
  const sortKey = PRODUCT_ORDER[orderby];
  if (!sortKey) return invalidParam('orderby', `orderby is not one of ${Object.keys(PRODUCT_ORDER).join(', ')}.`);
  // Any value other than "asc" sorts descending; listCategories has the opposite default.
  const direction = (request.query.get('order') ?? 'desc').toLowerCase() === 'asc' ? 1 : -1;

  // The default "any" lets drafts through, so a client that wants published products only must
  // send status=publish.
  const status = request.query.get('status') ?? 'any';
  const stockStatus = request.query.get('stock_status');
  const search = (request.query.get('search') ?? '').trim().toLowerCase();
  const categoryParam = request.query.get('category');
  // An absent or empty parameter means no category filter. Otherwise a product matches when it is
  // in a named category or below one: "25" also brings the products of 26.
  const categories = categoryParam
    ? categoryAndChildren(
        state.categories,
        categoryParam.split(',').map((id) => Number(id.trim())),
      )
    : undefined;
  // Undefined stands for no bound, so a bound of 0 is still applied. Both bounds test
  // currentPrice, the same value the price ordering uses.
  const minPrice = request.query.has('min_price') ? Number(request.query.get('min_price')) : undefined;
  const maxPrice = request.query.has('max_price') ? Number(request.query.get('max_price')) : undefined;

  const matching = state.products
    .filter((p) => status === 'any' || p.status === status)
    .filter((p) => !stockStatus || p.stockStatus === stockStatus)
    .filter((p) => search === '' || p.name.toLowerCase().includes(search))
    .filter((p) => !categories || categories.has(p.categoryId))
    .filter((p) => minPrice === undefined || currentPrice(p) >= minPrice)
    .filter((p) => maxPrice === undefined || currentPrice(p) <= maxPrice)
    // Ties go by id in the same direction, so pages never overlap.
    .sort((a, b) => direction * (sortKey(a) - sortKey(b) || a.id - b.id));

  // With 11 matches and 10 per page this is 2, and page 2 takes slice(10, 20), which holds the one
  // product left. No matches give 0 pages.
  const totalPages = Math.ceil(matching.length / perPage);
  // As WordPress: a page past the last is an error, except when nothing matches at all.
  if (page > totalPages && matching.length > 0) {
    return {
      status: 400,
      body: {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
    };
  }
  const slice = matching.slice((page - 1) * perPage, page * perPage);
  return {
    headers: { 'x-wp-total': String(matching.length), 'x-wp-totalpages': String(totalPages) },
    body: slice.map((p) => restProduct(p, state.categories, baseUrl(request))),
  };
}

/**
 * Comparators in ascending sense. They receive the state because a count is worked out from the
 * products and is not stored on every category.
 */
const CATEGORY_ORDER: Record<string, (a: SeedCategory, b: SeedCategory, state: DemoState) => number> = {
  name: (a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'en'),
  slug: (a, b) => a.slug.localeCompare(b.slug, 'en'),
  id: (a, b) => a.id - b.id,
  count: (a, b, state) => categoryCount(state, a.id) - categoryCount(state, b.id),
};

/**
 * Follows the steps of listProducts with two differences: the default order is ascending by name,
 * and a page past the last gives an empty list with the totals, not an error.
 */
function listCategories(request: DemoRequest, state: DemoState): DemoResponse {
  if (!hasStoreCredentials(request)) return UNAUTHORIZED;
  const perPage = pagingNumber(request, 'per_page', 10, 100);
  if (perPage === undefined)
    return invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  const page = pagingNumber(request, 'page', 1);
  if (page === undefined) return invalidParam('page', 'page must be greater than or equal to 1');
  const orderby = request.query.get('orderby') ?? 'name';
  const compare = CATEGORY_ORDER[orderby];
  if (!compare) return invalidParam('orderby', `orderby is not one of ${Object.keys(CATEGORY_ORDER).join(', ')}.`);
  const direction = (request.query.get('order') ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
  const hideEmpty = ['true', '1'].includes((request.query.get('hide_empty') ?? 'false').toLowerCase());

  // The id settles ties, which do occur: 23 and 38 are both named "Herb Seeds", so ascending order
  // puts 23 first. With hide_empty, 38 drops out because its reported count is 0.
  const matching = state.categories
    .filter((c) => !hideEmpty || categoryCount(state, c.id) > 0)
    .sort((a, b) => direction * (compare(a, b, state) || a.id - b.id));
  const totalPages = Math.ceil(matching.length / perPage);
  const rows = matching
    .slice((page - 1) * perPage, page * perPage)
    .map((c) => restCategory(c, categoryCount(state, c.id), baseUrl(request)));
  return {
    headers: { 'x-wp-total': String(matching.length), 'x-wp-totalpages': String(totalPages) },
    body: rows,
  };
}

function liveProduct(request: DemoRequest, state: DemoState): DemoResponse {
  // Ids are compared as text, so "0101" does not find product 101. A draft gets the same 404 as an
  // unknown id.
  const product = state.products.find((p) => String(p.id) === request.params.id && p.status === 'publish');
  if (!product) {
    return {
      status: 404,
      body: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid product ID.', data: { status: 404 } },
    };
  }
  return { body: storeApiProduct(product, state.categories, baseUrl(request)) };
}

function image(request: DemoRequest, state: DemoState): DemoResponse {
  const file = request.params.file ?? '';
  const category = /^category-(\d+)\.png$/.exec(file);
  // The number is used without looking the category up, so an id outside the catalogue reaches
  // categoryImagePng too.
  if (category) return png(categoryImagePng(Number(category[1])));
  const match = /^product-(\d+)-(\d+)\.png$/.exec(file);
  const product = match ? state.products.find((p) => p.id === Number(match[1])) : undefined;
  // File names count images from 1, the index from 0. Product 101 has 3 images, so
  // product-101-3.png gives index 2 and is served, while product-101-4.png gives 3 and is a 404,
  // as is image 0 with index -1.
  const index = Number(match?.[2] ?? 0) - 1;
  if (!product || index < 0 || index >= product.imageCount) return { status: 404, body: 'Not found' };
  return png(productImagePng(product, index));
}

function png(body: Buffer): DemoResponse {
  // 86400 seconds let clients keep an image for one day.
  return { headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, body };
}

export function registerCatalogueRoutes(store: DemoStore): void {
  store.route('GET', `${WC}/products`, listProducts);
  store.route('GET', `${WC}/products/categories`, listCategories);
  store.route('GET', `${STORE_API}/products/:id`, liveProduct);
  store.route('GET', `${IMAGE_PATH}/:file`, image);
}
