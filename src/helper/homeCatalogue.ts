import { bug, construct, flask, flower, leaf, leafOutline, nutrition } from 'ionicons/icons';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';

/** The home page's stock pictures, shipped with the app. */
const PHOTO_FOLDER = `${import.meta.env.BASE_URL}assets/images/home/`;

export const HOME_PHOTOS = {
  vegetables: `${PHOTO_FOLDER}vegetables.jpg`,
  flowers: `${PHOTO_FOLDER}flowers.jpg`,
  fertilizersAndTools: `${PHOTO_FOLDER}fertilizers-tools.jpg`,
  pottingMix: `${PHOTO_FOLDER}potting-mix.jpg`,
  plantProtection: `${PHOTO_FOLDER}plant-protection.jpg`,
} as const;

/** One of the seven quick category cards under "Shop by Category". */
export interface QuickCategory {
  label: string;
  icon: string;
  /** Lower case. */
  keywords: readonly string[];
  photo: string;
  /** A dark and a light shade of the card's hue. */
  colours: readonly [string, string];
  /** Drawn wider, with a "POPULAR" badge. */
  highlight: boolean;
}

export const QUICK_CATEGORIES: readonly QuickCategory[] = [
  {
    label: 'Vegetable Seeds',
    icon: leaf,
    keywords: ['vegetable'],
    photo: HOME_PHOTOS.vegetables,
    colours: ['#1B5E20', '#66BB6A'],
    highlight: false,
  },
  {
    label: 'Flower Seeds',
    icon: flower,
    keywords: ['flower'],
    photo: HOME_PHOTOS.flowers,
    colours: ['#AD1457', '#F48FB1'],
    highlight: false,
  },
  {
    label: 'Herb Seeds',
    icon: nutrition,
    keywords: ['herb'],
    photo: HOME_PHOTOS.pottingMix,
    colours: ['#556B2F', '#9CCC65'],
    highlight: false,
  },
  {
    label: 'Fertilizers',
    icon: flask,
    keywords: ['fertilizer', 'fertiliser'],
    photo: HOME_PHOTOS.fertilizersAndTools,
    colours: ['#1565C0', '#26A69A'],
    highlight: false,
  },
  {
    label: 'Pesticides',
    icon: bug,
    keywords: ['pesticide', 'insecticide', 'fungicide', 'plant protection', 'termite'],
    photo: HOME_PHOTOS.plantProtection,
    colours: ['#5E2750', '#D81B60'],
    highlight: true,
  },
  {
    label: 'Potting Mix',
    icon: leafOutline,
    keywords: ['potting', 'compost', 'peat', 'media'],
    photo: HOME_PHOTOS.pottingMix,
    colours: ['#5D4037', '#A1887F'],
    highlight: false,
  },
  {
    label: 'Garden Tools',
    icon: construct,
    keywords: ['tool', 'equipment'],
    photo: HOME_PHOTOS.fertilizersAndTools,
    colours: ['#B23A2A', '#FB8C00'],
    highlight: false,
  },
];

export const PESTICIDES_QUICK_CATEGORY = QUICK_CATEGORIES[4] as QuickCategory;

/** Departments in display order: a category takes the position of the first group one of whose words it holds. */
const DEPARTMENT_GROUPS: readonly (readonly string[])[] = [
  ['vegetable', 'veggie'],
  ['flower'],
  ['herb'],
  ['fertilizer', 'fertiliser', 'plant food'],
  ['pesticide', 'insecticide', 'fungicide', 'plant protection'],
  ['soil', 'potting', 'compost', 'peat', 'coco', 'media'],
  ['grow bag', 'raised bed'],
  ['seedling tray', 'seed tray', 'tray'],
  ['tool', 'equipment', 'pruner'],
  ['sprayer', 'watering'],
  ['pot', 'planter'],
  ['indoor'],
];
export const NO_DEPARTMENT_PRIORITY = 100;
const MAX_DEPARTMENTS = 12;

export function categoryPriority(category: ProductCategory): number {
  const name = category.name.toLowerCase();
  const index = DEPARTMENT_GROUPS.findIndex((group) => group.some((word) => name.includes(word)));
  return index < 0 ? NO_DEPARTMENT_PRIORITY : index;
}

/** Code unit order, as the store's names are compared everywhere else. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The main departments (top level, with products): by priority, then name; at most 12. */
export function orderedMainCategories(categories: readonly ProductCategory[]): ProductCategory[] {
  return categories
    .filter((c) => c.parent === 0 && c.count >= 1)
    .map((category) => ({ category, priority: categoryPriority(category), name: category.name.toLowerCase() }))
    .sort((a, b) => a.priority - b.priority || compareText(a.name, b.name))
    .slice(0, MAX_DEPARTMENTS)
    .map((entry) => entry.category);
}

/**
 * The store category a quick card stands for: the first in stored order whose
 * name equals the label, holds it, lies within it or holds one of its words.
 */
export function findStoreCategory(
  categories: readonly ProductCategory[],
  quick: QuickCategory,
): ProductCategory | undefined {
  const label = quick.label.toLowerCase();
  return categories.find((category) => {
    const name = category.name.toLowerCase();
    return (
      name === label || name.includes(label) || label.includes(name) || quick.keywords.some((w) => name.includes(w))
    );
  });
}

const RECOMMENDED_LIMIT = 10;

/** The lists in order, each product once (its first appearance), at most 10. */
export function mergedRecommendations(...lists: readonly (readonly ProductModel[])[]): ProductModel[] {
  const seen = new Set<number>();
  const merged: ProductModel[] = [];
  for (const product of lists.flat()) {
    if (seen.has(product.id)) continue;
    seen.add(product.id);
    merged.push(product);
    if (merged.length === RECOMMENDED_LIMIT) break;
  }
  return merged;
}

export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours, minutes and seconds of a whole number of seconds, e.g. 23:59:59. */
export function flashTimeText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return [hours, minutes, seconds % 60].map(twoDigits).join(':');
}

/** The deal countdown starts at a day less one second and begins again after 00:00:00. */
export const COUNTDOWN_START_SECONDS = 86_399;

export function nextCountdown(seconds: number): number {
  return seconds >= 1 ? seconds - 1 : COUNTDOWN_START_SECONDS;
}
