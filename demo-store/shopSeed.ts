/** Demo coupons and Tarvel Points accounts. */

export interface SeedCoupon {
  /** Upper case; customers may type any case. */
  code: string;
  kind: 'fixed' | 'percent';
  /** Rupees for a fixed coupon, percent of the subtotal otherwise. */
  amount: number;
  minimumSubtotal?: number;
  /** Last valid day, YYYY-MM-DD. */
  expires?: string;
  /**
   * Served by an old plugin route that answers 404 even when the coupon applies
   * (its body still says `success` true).
   */
  answersNotFound?: boolean;
}

export const COUPONS: SeedCoupon[] = [
  { code: 'TARVEL200', kind: 'fixed', amount: 200 },
  { code: 'GARDEN10', kind: 'percent', amount: 10, minimumSubtotal: 2000 },
  { code: 'MONSOON25', kind: 'percent', amount: 25, expires: '2024-09-30' },
  { code: 'SEEDS50', kind: 'fixed', amount: 50, answersNotFound: true },
];

export const REWARDS_RULES = {
  earn_rupees_per_point: 100,
  point_value_rupees: 1,
  max_redeem_percent: 20,
  min_redeem_points: 100,
  referrer_bonus: 100,
  new_customer_bonus: 50,
  birthday_bonus: 100,
} as const;

/** Tiers by the lifetime points at which they begin, lowest first. */
export const REWARDS_TIERS: { name: string; min: number }[] = [
  { name: 'Seedling', min: 0 },
  { name: 'Grower', min: 500 },
  { name: 'Gardener', min: 2000 },
  { name: 'Master Gardener', min: 5000 },
];

export interface SeedLedgerEntry {
  type: string;
  points: number;
  note: string;
  /** MySQL datetime text, as the plugin stores it. */
  created_at: string;
}

export interface SeedRewards {
  balance: number;
  lifetimeEarned: number;
  referralCode: string;
  successfulReferrals: number;
  /** MM-DD, or empty. */
  birthdayMmdd: string;
  /** Newest first, as the plugin lists it. */
  ledger: SeedLedgerEntry[];
}

/** Points accounts by customer id; a customer without one gets an empty account on first read. */
export const REWARDS: Record<number, SeedRewards> = {
  7: {
    balance: 640,
    lifetimeEarned: 840,
    referralCode: 'AYESHA7',
    successfulReferrals: 2,
    birthdayMmdd: '',
    ledger: [
      { type: 'order_completed', points: 24, note: 'Order #4987 completed', created_at: '2026-12-12 16:20:05' },
      { type: 'redeemed_order', points: -200, note: 'Redeemed on order #4950', created_at: '2026-11-28 11:02:44' },
      { type: 'referral_bonus', points: 100, note: 'Bilal joined with your code', created_at: '2026-11-03 09:41:10' },
      { type: 'order_completed', points: 716, note: 'Order #4901 completed', created_at: '2026-10-19 18:05:00' },
    ],
  },
  8: {
    balance: 50,
    lifetimeEarned: 50,
    referralCode: 'BILAL8',
    successfulReferrals: 0,
    birthdayMmdd: '03-21',
    ledger: [{ type: 'new_customer_bonus', points: 50, note: 'Welcome bonus', created_at: '2026-11-03 09:41:10' }],
  },
};
