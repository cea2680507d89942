/*
 * Builds the two product shelves of the home page and their headings from what the customer
 * viewed, saved and ordered, and from the current month. The history texts are turned into points
 * per interest; the strongest interest, or the season's when nothing scored, is matched to a store
 * category, and products are loaded from there. Only the viewed list, the favourites and the
 * categories can make a build fail; orders and products degrade to empty or unfiltered lists. The
 * points live in a map passed between the helpers, whose insertion order decides ties.
 */
import type { OrderResult } from '../models/OrderResult';
import { PersonalizedHomeProfile } from '../models/PersonalizedHomeProfile';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import { ProductSort } from '../models/ProductSort';
import { CustomerOrdersService } from './CustomerOrdersService';
import { FavouriteService } from './FavouriteService';
import { RecentlyViewedService } from './RecentlyViewedService';
import { WooCommerceService } from './WooCommerceService';

/**
 * A new key must also get a keyword group in INTERESTS. The compiler demands entries in the two
 * Records below, but a group absent from that array goes unnoticed and the interest would never
 * score.
 */
export type InterestKey = 'vegetable' | 'flower' | 'herb' | 'fertilizer' | 'pesticide' | 'media' | 'tools' | 'pots';

/** Interest groups in scoring order; words are matched inside lower-cased names. */
const INTERESTS: readonly { key: InterestKey; keywords: readonly string[] }[] = [
  {
    key: 'vegetable',
    keywords: [
      'vegetable',
      'tomato',
      'tamatar',
      'chilli',
      'pepper',
      'capsicum',
      'brinjal',
      'eggplant',
      'okra',
      'bhindi',
      'cucumber',
      'kheera',
      'carrot',
      'radish',
      'mooli',
      'turnip',
      'shaljam',
      'cabbage',
      'cauliflower',
      'broccoli',
      'spinach',
      'palak',
      'lettuce',
      'pea',
      'peas',
      'bean',
      'beans',
      'onion',
      'beet',
      'gourd',
      'pumpkin',
      'melon',
      'corn',
      'sweet corn',
      'seed',
    ],
  },
  {
    key: 'flower',
    keywords: [
      'flower',
      'petunia',
      'marigold',
      'zinnia',
      'cosmos',
      'pansy',
      'dahlia',
      'sunflower',
      'nasturtium',
      'alyssum',
      'calendula',
      'phlox',
      'aster',
      'rose',
      'morning glory',
      'verbena',
    ],
  },
  {
    key: 'herb',
    keywords: [
      'herb',
      'basil',
      'mint',
      'coriander',
      'cilantro',
      'parsley',
      'rosemary',
      'lavender',
      'thyme',
      'chamomile',
      'dill',
      'oregano',
    ],
  },
  {
    key: 'fertilizer',
    keywords: [
      'fertilizer',
      'fertiliser',
      'npk',
      'sop',
      'soa',
      'epsom',
      'gypsum',
      'seaweed',
      'humic',
      'plant food',
      'trace',
      'bone',
      'blood',
      'feed',
    ],
  },
  {
    key: 'pesticide',
    keywords: [
      'pesticide',
      'insecticide',
      'fungicide',
      'neem',
      'mite',
      'bug',
      'termite',
      'chlorpyrifos',
      'dimethoate',
      'abamectin',
      'acetamiprid',
      'slug',
      'snail',
      'spray',
    ],
  },
  {
    key: 'media',
    keywords: [
      'potting',
      'compost',
      'peat',
      'coco peat',
      'perlite',
      'vermiculite',
      'pumice',
      'soil',
      'rice husk',
      'vermicompost',
      'media',
    ],
  },
  {
    key: 'tools',
    keywords: ['tool', 'pruner', 'sprayer', 'watering can', 'grafting', 'cutter', 'shear', 'shovel', 'trowel'],
  },
  { key: 'pots', keywords: ['pot', 'planter', 'grow bag', 'raised bed', 'seed tray', 'seedling tray', 'tray'] },
];

/**
 * Shown in titles and subtitles, and also sent to the store as search text when no category fits
 * an interest, so rewording a label can change which products are found.
 */
export const INTEREST_LABELS: Readonly<Record<InterestKey, string>> = {
  vegetable: 'Vegetable Seeds',
  flower: 'Flower Seeds',
  herb: 'Herb Seeds',
  fertilizer: 'Fertilizers',
  pesticide: 'Plant Protection',
  media: 'Soil & Growing Media',
  tools: 'Garden Tools',
  pots: 'Pots & Grow Bags',
};

/** What a category name may hold to stand for an interest: its own key first. */
const CATEGORY_TERMS: Readonly<Record<InterestKey, readonly string[]>> = {
  vegetable: ['vegetable'],
  flower: ['flower'],
  herb: ['herb'],
  fertilizer: ['fertilizer', 'fertilizer', 'fertiliser'],
  pesticide: ['pesticide', 'pesticide', 'plant protection'],
  media: ['media', 'compost', 'media', 'soil'],
  tools: ['tools', 'garden tools', 'garden equipment'],
  pots: ['pots', 'pots', 'grow bags'],
};

/**
 * Indexed with getMonth(), which counts from 0, so January has to stay first.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The order is a priority: when one address holds several of these names, the earlier entry wins.
 * The spelling here is what the title shows.
 */
const CITIES = [
  'Lahore',
  'Karachi',
  'Islamabad',
  'Rawalpindi',
  'Faisalabad',
  'Multan',
  'Gujranwala',
  'Sialkot',
  'Peshawar',
  'Quetta',
  'Bahawalpur',
  'Sargodha',
  'Sahiwal',
  'Sheikhupura',
  'Kasur',
];

/** Only the start of each history list counts. */
const SCORED_ENTRIES = 12;
/**
 * The most products either shelf shows.
 */
const SHELF_SIZE = 10;
/**
 * Two more than a shelf holds, so up to two known products can be dropped from a full page before
 * the picks become shorter: 12 − 2 = 10.
 */
const SOURCE_PAGE_SIZE = 12;

/**
 * Points per matching keyword, not per text: an ordered "Neem Oil Spray" matches "neem" and
 * "spray" and brings 2 × 6 = 12. Names weigh more than descriptions, and an order line more than
 * either.
 */
const WEIGHTS = {
  viewedName: 3,
  viewedDescription: 1,
  favouriteName: 5,
  favouriteDescription: 2,
  orderLine: 6,
};

/** Points per interest, in the order each interest first scored. */
export type InterestScores = Map<InterestKey, number>;

/**
 * The home page's personalised shelves: the customer's strongest interest,
 * counted in the names of viewed, favourite and ordered products, and what
 * suits the season. Keeps nothing between runs.
 */
export class PersonalizationService {
  /** Fails only when the recently viewed list, the favourites or the categories cannot be read. */
  static async build(): Promise<PersonalizedHomeProfile> {
    // All four reads are started before the first is awaited, so they run side by side.
    const recentRead = RecentlyViewedService.getProducts();
    const favouritesRead = FavouriteService.getFavourites();
    // Not part of the loop below because it is relied on to answer a failure with an empty list;
    // if it could reject, it would need the same handler.
    const ordersRead = PersonalizationService._loadOrders();
    const categoriesRead = WooCommerceService.getProductCategories();
    // Awaited in turn below; a later one failing first must not go unheard.
    for (const read of [recentRead, favouritesRead, categoriesRead]) read.catch(() => {});
    // The handlers attached above do not swallow anything here: awaiting the original promise
    // still throws its error and ends the build.
    const recent = await recentRead;
    const favourites = await favouritesRead;
    const orders = await ordersRead;
    const categories = await categoriesRead;

    // Filled in the order viewed, favourites, orders. On equal points the interest met first wins,
    // so swapping these loops could change the result.
    const scores: InterestScores = new Map();
    for (const product of recent.slice(0, SCORED_ENTRIES)) {
      PersonalizationService.scoreText(scores, product.name, WEIGHTS.viewedName);
      PersonalizationService.scoreText(scores, product.short_description, WEIGHTS.viewedDescription);
    }
    for (const product of favourites.slice(0, SCORED_ENTRIES)) {
      PersonalizationService.scoreText(scores, product.name, WEIGHTS.favouriteName);
      PersonalizationService.scoreText(scores, product.short_description, WEIGHTS.favouriteDescription);
    }
    // The limit counts orders, not lines: all lines of the first twelve orders score.
    for (const order of orders.slice(0, SCORED_ENTRIES)) {
      for (const line of order.line_items) PersonalizationService.scoreText(scores, line.name, WEIGHTS.orderLine);
    }

    // One date serves the interest, the title and the subtitle, so they cannot fall into different
    // months when a build runs across midnight.
    const today = new Date();
    const seasonal = PersonalizationService._seasonalInterest(today);
    // The season steps in only when no keyword matched at all; a single point is enough to outrank
    // it.
    const top = PersonalizationService.topInterest(scores) ?? seasonal;
    const topCategory = PersonalizationService._findCategory(categories, top);
    const seasonalCategory = PersonalizationService._findCategory(categories, seasonal);

    const pickSource = await PersonalizationService._loadProducts(
      topCategory,
      INTEREST_LABELS[top],
      ProductSort.bestSelling,
    );
    let seasonalSource = await PersonalizationService._loadProducts(
      seasonalCategory,
      INTEREST_LABELS[seasonal],
      ProductSort.newest,
    );
    // The load has already tried the unfiltered newest products by now, so this last attempt goes
    // through the top interest's category or label.
    if (seasonalSource.length === 0) {
      seasonalSource = await PersonalizationService._loadProducts(
        topCategory,
        INTEREST_LABELS[top],
        ProductSort.newest,
      );
    }

    // Uses the complete lists, not just the twelve scored entries. Only the picks are filtered;
    // the seasonal shelf may repeat products the customer knows.
    const excluded = new Set([...recent, ...favourites].map((p) => p.id));
    const fresh = pickSource.filter((p) => !excluded.has(p.id));
    // When every loaded product is already known, the shelf shows them all the same rather than
    // staying empty.
    const picks = (fresh.length > 0 ? fresh : pickSource).slice(0, SHELF_SIZE);
    // Depends on the lists, not on points. A viewed product that matches no keyword still counts
    // as history, and the title then names the season's interest.
    const hasHistory = recent.length > 0 || favourites.length > 0 || orders.length > 0;

    // The arguments go by position and the last four are all strings, so the compiler would not
    // notice two of them swapped.
    return new PersonalizedHomeProfile(
      picks,
      seasonalSource.slice(0, SHELF_SIZE),
      hasHistory ? `Picked for You: ${INTEREST_LABELS[top]}` : 'Picked for You',
      hasHistory ? 'Based on your views, favourites and previous shopping' : 'Popular choices selected for your garden',
      PersonalizationService._seasonTitle(today, PersonalizationService._detectCity(orders)),
      PersonalizationService._seasonSubtitle(today, seasonal),
    );
  }

  /** Adds weight × the number of an interest's words found in the text (each word once). */
  static scoreText(scores: InterestScores, text: string, weight: number): void {
    // Words match anywhere in the text, even inside longer ones. "Coco Peat" at weight 3 gives
    // media 6, for "peat" and "coco peat", and vegetable 3, because "pea" lies inside "peat".
    const lower = text.toLowerCase();
    for (const interest of INTERESTS) {
      const hits = interest.keywords.filter((word) => lower.includes(word)).length;
      // An interest without hits gets no entry, so an empty map means nothing scored. Setting an
      // existing key again keeps its place in the map, which topInterest needs for ties.
      if (hits > 0) scores.set(interest.key, (scores.get(interest.key) ?? 0) + weight * hits);
    }
  }

  /** The highest score; of equal ones, the interest that scored first. None without points. */
  static topInterest(scores: InterestScores): InterestKey | undefined {
    let best: InterestKey | undefined;
    let bestScore = 0;
    for (const [key, score] of scores) {
      // The strict comparison lets an equal later score pass by, so the earlier interest stays.
      if (best === undefined || score > bestScore) {
        best = key;
        bestScore = score;
      }
    }
    return best;
  }

  static _seasonalInterest(date: Date): InterestKey {
    const month = date.getMonth() + 1;
    if (month === 7) return 'media';
    // December, January and February. With July handled above, what remains for vegetables is
    // March to June and August to November.
    if (month === 12 || month <= 2) return 'flower';
    return 'vegetable';
  }

  static _seasonTitle(date: Date, city: string): string {
    return `${MONTH_NAMES[date.getMonth()]} Picks for ${city === '' ? 'Pakistan' : city}`;
  }

  /**
   * The interest is expected to be the one _seasonalInterest gives for the same date. It shows
   * only in the cool and warm texts; the winter and monsoon texts are fixed.
   */
  static _seasonSubtitle(date: Date, interest: InterestKey): string {
    const month = date.getMonth() + 1;
    const label = INTEREST_LABELS[interest];
    if (month >= 8 && month <= 11) return `Cool-season ${label} and timely garden essentials`;
    if (month === 12 || month <= 2) return 'Winter favourites selected for home gardeners';
    if (month === 7) return 'Monsoon-ready growing media and garden essentials';
    // Reached from March to June, as the other months have returned above.
    return `Warm-season ${label} for the current growing window`;
  }

  /** The first category, in the store's order, whose name holds one of the interest's terms. */
  static _findCategory(categories: readonly ProductCategory[], interest: InterestKey): ProductCategory | undefined {
    const terms = CATEGORY_TERMS[interest];
    // Categories are the outer loop, so the order of the terms does not matter. For tools, a
    // "Garden Equipment" listed before "Garden Tools" wins although "tools" is the first term.
    return categories.find((c) => {
      const name = c.name.toLowerCase();
      return terms.some((term) => name.includes(term));
    });
  }

  /** The first known city named in an order's address, as the list writes it; empty when none is. */
  static _detectCity(orders: readonly OrderResult[]): string {
    // Orders come before cities: any listed city in the first order beats one that stands earlier
    // in CITIES but appears only in a later order.
    for (const order of orders) {
      const address = order.address.toLowerCase();
      const city = CITIES.find((name) => address.includes(name.toLowerCase()));
      if (city) return city;
    }
    return '';
  }

  /** A category's (or a search's) products, else the store's unfiltered ones; never fails. */
  static async _loadProducts(
    category: ProductCategory | undefined,
    label: string,
    sort: ProductSort,
  ): Promise<ProductModel[]> {
    try {
      const page = await WooCommerceService.getProductPage(
        1,
        SOURCE_PAGE_SIZE,
        category ? { sort, categoryId: category.id } : { sort, search: label },
      );
      // An empty page is no error, but it also falls through to the unfiltered request. The copy
      // gives the caller an array of its own.
      if (page.products.length > 0) return [...page.products];
    } catch {
      // The unfiltered list below stands in.
    }
    try {
      return [...(await WooCommerceService.getProductPage(1, SOURCE_PAGE_SIZE, { sort })).products];
    } catch {
      // An empty list thus means either that both requests brought nothing or that the last one
      // failed; build cannot tell them apart and only checks the length.
      return [];
    }
  }

  /** The customer's recent orders from the plugin; never fails. */
  static _loadOrders(): Promise<OrderResult[]> {
    return CustomerOrdersService.recentOrders();
  }
}
