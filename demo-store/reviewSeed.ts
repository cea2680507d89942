import { PRODUCTS } from './catalogueSeed';

/** One product review as the plugin keeps it. */
export interface SeedReview {
  id: number;
  productId: number;
  /** The reviewing customer's id; 0 for customers who are not demo accounts. */
  customerId: number;
  reviewer: string;
  review: string;
  rating: number;
  verified: boolean;
  /** File names below `REVIEW_PHOTO_PATH`. */
  photos: string[];
  helpfulCount: number;
  status: 'approved' | 'pending';
  /** MySQL datetime text, as WordPress stores it. */
  createdAt: string;
}

/** A photo a customer sent with a review, as the uploads folder keeps it. */
export interface StoredPhoto {
  contentType: string;
  data: Uint8Array;
}

export interface ReviewState {
  reviews: SeedReview[];
  /** Uploaded review photos by file name; the seeded ones are drawn on request. */
  photos: Record<string, StoredPhoto>;
  /** Products each customer bought, by customer id. */
  purchases: Record<number, number[]>;
  /** Customers who marked each review helpful, by review id. */
  helpfulVoters: Record<number, number[]>;
  nextReviewId: number;
}

export const REVIEW_PHOTO_PATH = '/wp-content/uploads/tarvel-reviews';

function productId(name: string): number {
  const product = PRODUCTS.find((p) => p.name === name);
  if (!product) throw new Error(`The demo catalogue has no product named ${name}.`);
  return product.id;
}

export const TOMATO_SEEDS = productId('F1 Hybrid Tomato Seeds (Red)');
export const NEEM_OIL = productId('Neem Oil Cold Pressed 250ml');
export const VERMICOMPOST = productId('Vermicompost 5kg');
export const GROW_BAGS = productId('Grow Bag 12x12 (Pack of 5)');

/** Ayesha bought four products and reviewed two of them; Bilal has bought nothing yet. */
const PURCHASES: Record<number, number[]> = {
  7: [TOMATO_SEEDS, NEEM_OIL, VERMICOMPOST, GROW_BAGS],
  8: [],
};

const REVIEWS: SeedReview[] = [
  {
    id: 301,
    productId: TOMATO_SEEDS,
    customerId: 0,
    reviewer: 'Imran Malik',
    review: 'Good yield on the rooftop. The plants need staking early, they grow fast.',
    rating: 4,
    verified: true,
    photos: [],
    helpfulCount: 9,
    status: 'approved',
    createdAt: '2026-10-05 17:20:00',
  },
  {
    id: 302,
    productId: TOMATO_SEEDS,
    customerId: 7,
    reviewer: 'Ayesha K.',
    review: 'Germination was quick, almost every seed sprouted within a week.',
    rating: 5,
    verified: true,
    photos: ['review-302-1.svg'],
    helpfulCount: 4,
    status: 'approved',
    createdAt: '2026-11-20 10:05:00',
  },
  {
    id: 303,
    productId: TOMATO_SEEDS,
    customerId: 0,
    reviewer: 'Sana Rafiq',
    review: 'بیج بہت اچھے ہیں، پودے صحت مند نکلے۔',
    rating: 5,
    verified: false,
    photos: [],
    helpfulCount: 1,
    status: 'approved',
    createdAt: '2026-12-01 08:45:00',
  },
  {
    id: 304,
    productId: TOMATO_SEEDS,
    customerId: 0,
    reviewer: 'Usman',
    review: 'Still waiting for the first fruits.',
    rating: 3,
    verified: true,
    photos: [],
    helpfulCount: 0,
    status: 'pending',
    createdAt: '2026-12-10 12:00:00',
  },
  {
    id: 305,
    productId: NEEM_OIL,
    customerId: 7,
    reviewer: 'Ayesha K.',
    review: 'Worked on the aphids on my chillies after two sprays.',
    rating: 4,
    verified: true,
    photos: [],
    helpfulCount: 0,
    status: 'pending',
    createdAt: '2026-12-15 19:30:00',
  },
];

export function createReviewState(): ReviewState {
  return {
    reviews: REVIEWS,
    photos: {},
    purchases: PURCHASES,
    helpfulVoters: {},
    nextReviewId: 400,
  };
}
