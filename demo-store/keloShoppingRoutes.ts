/*
 * Answers a shopping message with products from the catalogue and a small bundle. The message is
 * cut into words, widened by the hint table, and scored against the names of published products;
 * when no name matches, the best sellers are used. The ranked picks are then written out twice: as
 * product cards with prices as text, and as bundle lines with numeric unit prices, where the lines
 * take only those in stock.
 */
import { baseUrl } from './catalogueRoutes';
import type { SeedProduct } from './catalogueSeed';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { bodyOf, failure, PLUGIN, text } from './pluginHelpers';
import { productImagePath } from './productImages';
import { currentPrice } from './storeJson';

const DEFAULT_LIMIT = 6;
/**
 * Larger limits are cut to this rather than refused.
 */
const MAX_LIMIT = 12;
/**
 * Upper bound; a filled bundle may have fewer lines, but not fewer than two.
 */
const BUNDLE_LINES = 3;

/** Roman Urdu and everyday words that point at a kind of product. */
const HINTS: Record<string, string[]> = {
  peele: ['npk', 'urea', 'micronutrient', 'fertilizer'],
  yellow: ['npk', 'urea', 'micronutrient', 'fertilizer'],
  khad: ['fertilizer', 'npk', 'vermicompost', 'urea'],
  keeray: ['neem', 'insecticide', 'sticky', 'sprayer'],
  keeda: ['neem', 'insecticide', 'sticky', 'sprayer'],
  pest: ['neem', 'insecticide', 'sticky', 'sprayer'],
  fungus: ['fungicide', 'copper', 'sprayer'],
  deemak: ['termite'],
  tamatar: ['tomato'],
  mirch: ['chilli'],
  mitti: ['potting', 'cocopeat', 'compost'],
  gamla: ['pot', 'grow', 'bag'],
};

/**
 * Words under three characters are dropped, as terms are matched inside names: 'ki' would hit any
 * name containing those letters.
 */
function wordsOf(message: string): string[] {
  return message
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length >= 3);
}

/**
 * Counts distinct terms found in the name, also inside a word: 'pot' matches 'Potting Mix'.
 */
function score(product: SeedProduct, terms: string[]): number {
  const name = product.name.toLowerCase();
  return terms.filter((term) => name.includes(term)).length;
}

/** Prices as a plugin writes them with number_format: thousands commas. */
function priceText(rupees: number): string {
  return rupees.toLocaleString('en-US');
}

function suggestions(state: DemoState, message: string, limit: number): SeedProduct[] {
  const words = wordsOf(message);
  // The set keeps a repeated word from scoring twice. 'peele' adds npk, urea, micronutrient and
  // fertilizer, so a name with both 'NPK' and 'Fertilizer' scores 2.
  const terms = [...new Set([...words, ...words.flatMap((word) => HINTS[word] ?? [])])];
  const listed = state.products.filter((p) => p.status === 'publish');
  const ranked = listed
    .map((product) => ({ product, score: score(product, terms) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || b.product.totalSales - a.product.totalSales)
    .map((entry) => entry.product);
  // Nothing matched: the best sellers.
  const picks = ranked.length > 0 ? ranked : [...listed].sort((a, b) => b.totalSales - a.totalSales);
  return picks.slice(0, limit);
}

/** Kelo's shopping picks: products that fit the message (out of stock ones too) and a bundle of those in stock. */
function keloShopping(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  const message = text(body, 'message');
  if (message === '') return failure(400, 'tarvel_missing_message', 'Please tell Kelo what you need.');
  const asked = Number.parseInt(text(body, 'limit'), 10);
  // '4' gives 4, '50' gives 12, and '0', 'abc' or an empty text gives 6.
  const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
  const base = baseUrl(request);
  const picks = suggestions(state, message, limit);
  const image = (p: SeedProduct) => `${base}${productImagePath(p, 0)}`;
  const products = picks.map((p) => ({
    id: p.id,
    name: p.name,
    price: priceText(currentPrice(p)),
    regular_price: priceText(p.regularPrice),
    image: image(p),
    permalink: `${base}/?p=${p.id}`,
    in_stock: p.stockStatus !== 'outofstock',
    stock_status: p.stockStatus,
    stock_quantity: p.manageStock ? (p.stockQuantity ?? 0) : null,
  }));
  // Stricter than in_stock above, which is true for any status but 'outofstock'. The first line
  // gets two pieces: at 500, 300 and 200 rupees the total is 1,500.
  const items = picks
    .filter((p) => p.stockStatus === 'instock')
    .slice(0, BUNDLE_LINES)
    .map((p, index) => ({
      product_id: p.id,
      name: p.name,
      quantity: index === 0 ? 2 : 1,
      unit_price: currentPrice(p),
      image: image(p),
    }));
  // With fewer than two lines the bundle keeps its shape but is empty.
  const bundle =
    items.length >= 2
      ? {
          title: 'Kelo Care Bundle',
          items,
          total: priceText(items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0)),
        }
      : { title: '', items: [], total: '0' };
  return {
    status: 200,
    body: { success: true, message: 'Kelo ne aap ke liye products chune hain.', shopping: { products, bundle } },
  };
}

export function registerKeloShoppingRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/kelo-shopping`, keloShopping);
}
