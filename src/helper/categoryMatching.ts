import type { ProductCategory } from '../models/ProductCategory';

/** Words that mark a category as pest or plant protection. */
export const PESTICIDE_KEYWORDS = [
  'pesticide',
  'insecticide',
  'fungicide',
  'herbicide',
  'weed',
  'termite',
  'plant protection',
  'pest control',
  'acaricide',
  'rodenticide',
  'nematicide',
] as const;

/** Where a spotlight chip goes when no category matches its own words. */
export const GENERAL_PESTICIDE_KEYWORDS = ['pesticide', 'plant protection', 'pest control'] as const;

export interface SpotlightChip {
  label: string;
  words: readonly string[];
}

export const SPOTLIGHT_CHIPS: readonly SpotlightChip[] = [
  { label: 'Insecticides', words: ['insecticide', 'insect control'] },
  { label: 'Fungicides', words: ['fungicide', 'fungal'] },
  { label: 'Herbicides', words: ['herbicide', 'weed control'] },
  { label: 'Termite Control', words: ['termite'] },
  { label: 'Organic Control', words: ['organic pest', 'neem'] },
];

/** Name and slug, lower-cased: what searches and keywords are tested against. */
export function categoryText(category: ProductCategory): string {
  return `${category.name} ${category.slug}`.toLowerCase();
}

export function matches(category: ProductCategory, words: readonly string[]): boolean {
  const text = categoryText(category);
  return words.some((word) => text.includes(word));
}

export function isPesticide(category: ProductCategory): boolean {
  return matches(category, PESTICIDE_KEYWORDS);
}

/**
 * The tiles for a search: categories whose name or slug holds the trimmed,
 * lower-cased text; pest protection first, then by product count, largest
 * first, ties in loaded order.
 */
export function filteredCategories(categories: readonly ProductCategory[], searchText: string): ProductCategory[] {
  const filter = searchText.trim().toLowerCase();
  const kept = filter === '' ? [...categories] : categories.filter((c) => categoryText(c).includes(filter));
  // Array sort is stable, so ties keep the loaded order.
  return kept.sort((a, b) => Number(isPesticide(b)) - Number(isPesticide(a)) || b.count - a.count);
}

/** The first loaded category that matches the words, in loaded order. */
export function findPesticideCategory(
  categories: readonly ProductCategory[],
  words: readonly string[],
): ProductCategory | undefined {
  return categories.find((c) => matches(c, words));
}

/** Where a spotlight chip leads: its own words, then the general ones; none leaves the chip inert. */
export function chipTarget(categories: readonly ProductCategory[], chip: SpotlightChip): ProductCategory | undefined {
  return findPesticideCategory(categories, chip.words) ?? findPesticideCategory(categories, GENERAL_PESTICIDE_KEYWORDS);
}

/** Where "Explore Plant Protection" leads: the general words, else the first pest protection category. */
export function exploreTarget(categories: readonly ProductCategory[]): ProductCategory | undefined {
  return findPesticideCategory(categories, GENERAL_PESTICIDE_KEYWORDS) ?? categories.find(isPesticide);
}

export function categoryCountText(count: number): string {
  return count === 1 ? '1 category' : `${count} categories`;
}
