import type { SeedProduct } from './catalogueSeed';

/** Ids of added products start here, well above the seed's. */
const FIRST_BULK_ID = 5001;

const VARIETIES = [
  'Tomato',
  'Okra',
  'Chilli',
  'Cucumber',
  'Spinach',
  'Bottle Gourd',
  'Carrot',
  'Radish',
  'Brinjal',
  'Pumpkin',
  'Bitter Gourd',
  'Lettuce',
];

function isListed(p: SeedProduct, categoryId: number): boolean {
  return p.categoryId === categoryId && p.status === 'publish' && p.stockStatus === 'instock';
}

/**
 * The catalogue with enough in-stock products added to one category that its
 * listing holds `listed` products, for long-listing tests and the scroll
 * benchmark. Prices, ratings, sales and dates vary, so every sort order gives
 * a different sequence. The products passed in are not changed.
 */
export function withLongCategory(products: readonly SeedProduct[], categoryId: number, listed: number): SeedProduct[] {
  const missing = listed - products.filter((p) => isListed(p, categoryId)).length;
  const added: SeedProduct[] = [];
  const firstId = Math.max(FIRST_BULK_ID, ...products.map((p) => p.id + 1));
  for (let i = 0; i < missing; i++) {
    const id = firstId + i;
    const number = String(i + 1).padStart(3, '0');
    const regularPrice = 100 + ((i * 37) % 900);
    added.push({
      id,
      name: `${VARIETIES[i % VARIETIES.length]} Seeds Lot ${number}`,
      categoryId,
      regularPrice,
      ...(i % 4 === 0 ? { salePrice: regularPrice - 20 } : {}),
      stockStatus: 'instock',
      manageStock: i % 3 === 0,
      ...(i % 3 === 0 ? { stockQuantity: 5 + (i % 30) } : {}),
      backorders: 'no',
      averageRating: Math.round((3 + ((i * 7) % 20) / 10) * 10) / 10,
      ratingCount: (i * 11) % 40,
      totalSales: (i * 53) % 600,
      ageDays: 100 + ((i * 61) % 997),
      status: 'publish',
      imageCount: 1,
    });
  }
  return [...products, ...added];
}
