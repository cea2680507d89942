import type { ProductModel } from '../models/ProductModel';
import { WooCommerceService } from '../services/WooCommerceService';
import { isInStock } from './productPricing';

interface KeywordGroup {
  /** Found anywhere in the lower-cased diagnosis, as part of a word too. */
  keywords: readonly string[];
  storeTerms: readonly string[];
}

/** Tested in this order; every matching group adds its store terms. */
const KEYWORD_GROUPS: readonly KeywordGroup[] = [
  {
    // Sucking pests.
    keywords: [
      'aphid',
      'افیڈ',
      'thrips',
      'تھرپس',
      'jassid',
      'جیسڈ',
      'whitefly',
      'white fly',
      'سفید مکھی',
      'mealy',
      'میلی بگ',
    ],
    storeTerms: ['Neem Oil', 'StickoMax', 'Planto', 'Double Action'],
  },
  {
    keywords: ['caterpillar', 'سنڈی', 'armyworm', 'borer', 'bollworm', 'leaf eating'],
    storeTerms: ['Caterpillar', 'Double Action', 'Planto', 'StickoMax'],
  },
  {
    // Fungal disease.
    keywords: ['fungus', 'fungal', 'blight', 'leaf spot', 'mildew', 'rust', 'فنگس', 'جھلساؤ', 'دھبے'],
    storeTerms: ['Plant Doctor', 'Neem Oil', 'StickoMax'],
  },
  {
    keywords: ['mite', 'mites', 'مائٹ', 'spider mite'],
    storeTerms: ['Neem Oil', 'StickoMax', 'Planto'],
  },
  {
    keywords: ['termite', 'دیمک'],
    storeTerms: ['Fipronil', 'Termite', 'Filter'],
  },
  {
    // Nutrition.
    keywords: ['nutrient', 'deficiency', 'yellow', 'chlorosis', 'کمزوری', 'پیلا', 'پیلی'],
    storeTerms: ['Multiplex', 'Epsom Salt', 'Vermicompost', 'Leaf Compost'],
  },
];

/** Used only when neither the diagnosis nor its terms gave a term. */
const FALLBACK_TERMS = ['Neem Oil', 'StickoMax', 'Plant Doctor'];
const MAX_TERMS = 10;
export const MAX_RECOMMENDED = 8;
const PRODUCTS_PER_TERM_PAGE = 8;

/**
 * The store terms to look up for a diagnosis: those of its keyword groups,
 * then the diagnosis's own search terms, at most 10 and none twice in any
 * case (the form added first stays). A blank term is left out: it would
 * list the whole store.
 */
export function curatedTerms(diagnosis: string, searchTerms: readonly string[]): string[] {
  const text = diagnosis.toLowerCase();
  const terms: string[] = [];
  const seen = new Set<string>();
  const add = (term: string) => {
    const key = term.toLowerCase();
    if (term.trim() === '' || seen.has(key)) return;
    seen.add(key);
    terms.push(term);
  };
  for (const group of KEYWORD_GROUPS) {
    if (group.keywords.some((keyword) => text.includes(keyword.toLowerCase()))) group.storeTerms.forEach(add);
  }
  searchTerms.forEach(add);
  if (terms.length === 0) FALLBACK_TERMS.forEach(add);
  return terms.slice(0, MAX_TERMS);
}

/**
 * One in-stock product per term, no product twice, at most 8 in term order.
 * The terms are asked one after the other; a term whose look-up fails is
 * skipped. Among a term's page, products named with the term come first.
 */
export async function recommendedProducts(terms: readonly string[]): Promise<ProductModel[]> {
  const taken = new Set<number>();
  const found: ProductModel[] = [];
  for (const term of terms) {
    let products: readonly ProductModel[];
    try {
      ({ products } = await WooCommerceService.getProductPage(1, PRODUCTS_PER_TERM_PAGE, { search: term }));
    } catch {
      continue;
    }
    const needle = term.toLowerCase();
    const candidates = [...products.filter((p) => p.name.toLowerCase().includes(needle)), ...products];
    const pick = candidates.find((p) => isInStock(p) && !taken.has(p.id));
    if (!pick) continue;
    taken.add(pick.id);
    found.push(pick);
  }
  return found.slice(0, MAX_RECOMMENDED);
}
