/** The catalogue's sort orders; the store client maps each to the store's ordering parameters. */
export const ProductSort = {
  newest: 'newest',
  priceLowToHigh: 'priceLowToHigh',
  priceHighToLow: 'priceHighToLow',
  bestSelling: 'bestSelling',
  rating: 'rating',
} as const;

export type ProductSort = (typeof ProductSort)[keyof typeof ProductSort];

/** Every sort order, in menu order. */
export const PRODUCT_SORTS: readonly ProductSort[] = Object.values(ProductSort);
