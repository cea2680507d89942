/*
 * Decides by words in a category's name how the home page presents it: which carousel banner it
 * gets and which colours and icon its department shelf has. Both lookups lower-case the name,
 * search for plain substrings and let the order of a constant table settle names that match
 * several entries. `resolveBanners` starts from the styles and looks for a category for each,
 * while `departmentStyle` starts from a name and always ends with a style. Nothing is kept between
 * calls, and the results point at the shared table entries.
 */
import {
  apps,
  basket,
  bug,
  construct,
  cube,
  earth,
  flask,
  flower,
  grid,
  home as houseIcon,
  leaf,
  nutrition,
  shield,
  warning,
  water,
} from 'ionicons/icons';
import type { ProductCategory } from '../models/ProductCategory';
import { HOME_PHOTOS } from './homeCatalogue';

/** One banner of the home carousel, before it is paired with a store category. */
export interface BannerStyle {
  title: string;
  subtitle: string;
  actionLabel: string;
  /** Lower case. */
  keywords: readonly string[];
  /**
   * Not unique to a style: the nutrition and tools banners share one photo, so it cannot serve as
   * a key.
   */
  photo: string;
  /** A dark and a light shade. */
  colours: readonly [string, string];
}

/**
 * The order matters twice: an earlier style chooses its category first, and the fallback pairs by
 * index. "Potting Tools", for example, holds words of two styles and goes to the tools banner,
 * which stands before the potting mix one. Moving an entry changes both results.
 */
export const BANNER_STYLES: readonly BannerStyle[] = [
  {
    title: 'Fresh Vegetable Seeds',
    subtitle: 'Grow healthy vegetables at home',
    actionLabel: 'Shop Now',
    keywords: ['vegetable'],
    photo: HOME_PHOTOS.vegetables,
    colours: ['#1B5E20', '#66BB6A'],
  },
  {
    title: 'Beautiful Flower Garden',
    subtitle: 'Premium flowers for a colourful home',
    actionLabel: 'Explore',
    keywords: ['flower'],
    photo: HOME_PHOTOS.flowers,
    colours: ['#AD1457', '#F48FB1'],
  },
  {
    title: 'Complete Plant Nutrition',
    subtitle: 'Stronger roots, greener leaves and more blooms',
    actionLabel: 'View Fertilizers',
    keywords: ['fertilizer', 'fertiliser'],
    photo: HOME_PHOTOS.fertilizersAndTools,
    colours: ['#1565C0', '#26A69A'],
  },
  {
    title: 'Premium Gardening Tools',
    subtitle: 'Reliable tools for every gardening job',
    actionLabel: 'Shop Tools',
    keywords: ['tool', 'equipment'],
    photo: HOME_PHOTOS.fertilizersAndTools,
    colours: ['#B23A2A', '#FB8C00'],
  },
  {
    title: 'Potting Mix & Growing Media',
    subtitle: 'Healthy growing media for pots and seedlings',
    actionLabel: 'Start Growing',
    keywords: ['compost', 'media', 'peat', 'potting'],
    photo: HOME_PHOTOS.pottingMix,
    colours: ['#5D4037', '#A1887F'],
  },
  {
    title: 'Plant Protection',
    subtitle: 'Protect your garden from pests and diseases',
    actionLabel: 'View Protection',
    keywords: ['pesticide', 'garden care', 'termite'],
    photo: HOME_PHOTOS.plantProtection,
    colours: ['#4A148C', '#9575CD'],
  },
];

/**
 * Both fields are references, the style to the entry in `BANNER_STYLES` and the category to the
 * caller's own object, so changing either changes the source.
 */
export interface ResolvedBanner {
  style: BannerStyle;
  category: ProductCategory;
}

/**
 * One banner per style, each with the first category not taken by an earlier
 * style that holds one of its words. When no style finds one, the first six
 * categories take the styles by position.
 */
export function resolveBanners(categories: readonly ProductCategory[]): ResolvedBanner[] {
  // Holds category ids, not objects, so two entries with the same id count as one category here.
  const used = new Set<number>();
  const banners: ResolvedBanner[] = [];
  for (const style of BANNER_STYLES) {
    // Walks the categories in the caller's order and tries all the style's words on each, so the
    // place in the list decides and the order of the keywords does not.
    const category = categories.find(
      (c) => !used.has(c.id) && style.keywords.some((word) => c.name.toLowerCase().includes(word)),
    );
    // A style without a match leaves no gap; later styles move up, so an index in the result need
    // not equal the index in `BANNER_STYLES`.
    if (!category) continue;
    used.add(category.id);
    banners.push({ style, category });
  }
  // A single match is enough to skip the fallback, even if five styles stay unused.
  if (banners.length > 0) return banners;
  // The slice keeps `index` below the number of styles, which is what makes the cast hold. Two
  // categories give two banners, eight give six and an empty list gives none.
  return categories
    .slice(0, BANNER_STYLES.length)
    .map((category, index) => ({ style: BANNER_STYLES[index] as BannerStyle, category }));
}

/** How a department's shelf is drawn. */
export interface DepartmentVisualStyle {
  /**
   * The imported ionicons value itself, not the name of an icon.
   */
  icon: string;
  /** Icon and button text. */
  accent: string;
  /** Icon tile and button fill. */
  tint: string;
  /** Shelf panel. */
  fill: string;
  border: string;
}

/**
 * The first matching entry wins, so narrow words must stand before the wider ones they contain.
 * "Potting Mix" holds both "potting" and "pot" and takes the soil style because that entry comes
 * first; "Seedling Trays" holds "seed" and never reaches "tray". Words must be lower case, and
 * stems such as "fertil" cover both spellings of fertilizer.
 */
const DEPARTMENT_STYLES: readonly { words: readonly string[]; style: DepartmentVisualStyle }[] = [
  {
    words: ['flower'],
    style: { icon: flower, accent: '#B83280', tint: '#FFE8F4', fill: '#FFFBFD', border: '#F5DCE9' },
  },
  {
    words: ['vegetable', 'seed'],
    style: { icon: leaf, accent: '#2E7D32', tint: '#E7F5E5', fill: '#FBFEFA', border: '#DDEDD9' },
  },
  {
    words: ['herb'],
    style: { icon: nutrition, accent: '#4D7C0F', tint: '#F0F7D8', fill: '#FDFFF8', border: '#E3EDC9' },
  },
  { words: ['fertil'], style: { icon: flask, accent: '#087A85', tint: '#DFF5F5', fill: '#FAFEFE', border: '#D6ECEC' } },
  {
    words: ['pestic', 'insect', 'fung'],
    style: { icon: shield, accent: '#B4233D', tint: '#FFE5E8', fill: '#FFFBFB', border: '#F4D9DE' },
  },
  {
    words: ['soil', 'potting', 'compost', 'media'],
    style: { icon: earth, accent: '#795548', tint: '#F3EAE5', fill: '#FFFCFA', border: '#EADDD6' },
  },
  {
    words: ['grow bag', 'raised'],
    style: { icon: cube, accent: '#455A64', tint: '#E9EEF0', fill: '#FCFDFD', border: '#DDE5E8' },
  },
  { words: ['tray'], style: { icon: grid, accent: '#1565C0', tint: '#E5F0FC', fill: '#FAFCFF', border: '#D9E8F7' } },
  {
    words: ['tool', 'pruner'],
    style: { icon: construct, accent: '#B45309', tint: '#FFEED7', fill: '#FFFCF8', border: '#F5E1C8' },
  },
  {
    words: ['spray', 'water'],
    style: { icon: water, accent: '#0277BD', tint: '#E1F3FC', fill: '#FAFDFF', border: '#D6EAF5' },
  },
  {
    words: ['pot', 'planter'],
    style: { icon: basket, accent: '#8D4A36', tint: '#F4E8E3', fill: '#FFFCFB', border: '#ECDDD7' },
  },
];

/**
 * Used for a name that holds none of the words, such as "Garden Equipment", and for an empty name.
 */
export const DEFAULT_DEPARTMENT_STYLE: DepartmentVisualStyle = {
  icon: apps,
  accent: '#2E7D32',
  tint: '#E8F5E9',
  fill: '#FBFEFB',
  border: '#DCEBDD',
};

/** The style of the first group, in table order, one of whose words the name holds. */
export function departmentStyle(name: string): DepartmentVisualStyle {
  // Only the name is lower-cased; a capital letter in a table word would keep it from ever
  // matching.
  const lower = name.toLowerCase();
  return (
    DEPARTMENT_STYLES.find((entry) => entry.words.some((w) => lower.includes(w)))?.style ?? DEFAULT_DEPARTMENT_STYLE
  );
}

/**
 * Carries text and icon only, with no category id or target.
 */
export interface PesticideQuickLink {
  label: string;
  icon: string;
}

export const PESTICIDE_QUICK_LINKS: readonly PesticideQuickLink[] = [
  { label: 'Insecticides', icon: bug },
  { label: 'Fungicides', icon: warning },
  { label: 'Herbicides', icon: leaf },
  { label: 'Termite Control', icon: houseIcon },
];
