import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demoCredentials';
import type { DemoState } from './demoState';
import { IMAGE_PATH, productImageSvg } from './productImages';
import { restCategory, restProduct, storeApiProduct } from './storeJson';

const WC = '/wp-json/wc/v3';
const STORE_API = '/wp-json/wc/store/v1';

export function baseUrl(request: DemoRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

/** WooCommerce accepts the key pair as HTTP Basic credentials or as query parameters. */
function hasStoreCredentials(request: DemoRequest): boolean {
  const auth = request.headers.authorization ?? '';
  if (auth.startsWith('Basic ')) {
    const [key, secret] = Buffer.from(auth.slice(6), 'base64').toString('utf8').split(':');
    return key === DEMO_CONSUMER_KEY && secret === DEMO_CONSUMER_SECRET;
  }
  return (
    request.query.get('consumer_key') === DEMO_CONSUMER_KEY &&
    request.query.get('consumer_secret') === DEMO_CONSUMER_SECRET
  );
}

const UNAUTHORIZED: DemoResponse = {
  status: 401,
  body: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 401 } },
};

export function categoryCount(state: DemoState, categoryId: number): number {
  const category = state.categories.find((c) => c.id === categoryId);
  if (category?.reportedCount !== undefined) return category.reportedCount;
  return state.products.filter((p) => p.status === 'publish' && p.categoryId === categoryId).length;
}

function listProducts(request: DemoRequest, state: DemoState): DemoResponse {
  if (!hasStoreCredentials(request)) return UNAUTHORIZED;
  const perPage = Number(request.query.get('per_page') ?? 10);
  const page = Number(request.query.get('page') ?? 1);
  const matching = state.products.filter((p) => p.status === 'publish');
  const totalPages = Math.max(1, Math.ceil(matching.length / perPage));
  if (page > totalPages && page > 1) {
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

function listCategories(request: DemoRequest, state: DemoState): DemoResponse {
  if (!hasStoreCredentials(request)) return UNAUTHORIZED;
  const rows = state.categories.map((c) => restCategory(c, categoryCount(state, c.id), baseUrl(request)));
  return { headers: { 'x-wp-total': String(rows.length), 'x-wp-totalpages': '1' }, body: rows };
}

function liveProduct(request: DemoRequest, state: DemoState): DemoResponse {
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
  const match = /^product-(\d+)-(\d+)\.svg$/.exec(request.params.file ?? '');
  const product = match ? state.products.find((p) => p.id === Number(match[1])) : undefined;
  const index = Number(match?.[2] ?? 0) - 1;
  const category = /^category-(\d+)\.svg$/.exec(request.params.file ?? '');
  if (category) {
    const seed = {
      ...state.products[0],
      categoryId: Number(category[1]),
      name: 'Category',
    } as (typeof state.products)[number];
    return svg(productImageSvg(seed, 0));
  }
  if (!product || index < 0 || index >= product.imageCount) return { status: 404, body: 'Not found' };
  return svg(productImageSvg(product, index));
}

function svg(body: string): DemoResponse {
  return { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }, body };
}

export function registerCatalogueRoutes(store: DemoStore): void {
  store.route('GET', `${WC}/products`, listProducts);
  store.route('GET', `${WC}/products/categories`, listCategories);
  store.route('GET', `${STORE_API}/products/:id`, liveProduct);
  store.route('GET', `${IMAGE_PATH}/:file`, image);
}
