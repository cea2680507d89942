import type { CartItemModel } from '../models/CartItemModel';
import type { RewardsAccount } from '../models/RewardsAccount';
import { CartService } from './CartService';

/** Words in a product name that mean a parcel too heavy for cash on delivery. */
const BULK_WORDS = ['20 kg', '20kg', '5 kg', '5kg', 'coco peat', 'compost', 'potting mix'] as const;

/** What the checkout's coupon and points cards hold. */
export interface CheckoutSavings {
  /** Empty when no coupon is applied. */
  appliedCode: string;
  couponDiscount: number;
  /** None when signed out, refused or not loadable. */
  account: RewardsAccount | undefined;
  /** 0, or between the account's minimum and the order's limit. */
  redeemPoints: number;
}

export const NO_SAVINGS: CheckoutSavings = { appliedCode: '', couponDiscount: 0, account: undefined, redeemPoints: 0 };

/** The checkout's amounts, all in rupees, worked out afresh from the lines and the savings. */
export interface CheckoutAmounts {
  subtotal: number;
  shipping: number;
  couponDiscount: number;
  rewardEligibleSubtotal: number;
  maxRedeemPoints: number;
  pointsDiscount: number;
  total: number;
  totalQuantity: number;
}

/**
 * The checkout's preview of what the customer pays. The back end prices the
 * order again; these amounts only have to match what it will charge.
 */
export class CheckoutPricing {
  /** One bulk word anywhere in one line's name makes the whole order heavy. */
  static isHeavyOrder(lines: readonly CartItemModel[]): boolean {
    return lines.some((line) => {
      const name = line.name.toLowerCase();
      return BULK_WORDS.some((word) => name.includes(word));
    });
  }

  /** A coupon never adds to the price, whatever the server says it is worth. */
  static couponDiscount(savings: CheckoutSavings): number {
    return savings.appliedCode && savings.couponDiscount > 0 ? savings.couponDiscount : 0;
  }

  static rewardEligibleSubtotal(subtotal: number, couponDiscount: number): number {
    return Math.max(0, subtotal - couponDiscount);
  }

  static maxRedeemPoints(account: RewardsAccount | undefined, eligible: number): number {
    if (!account || account.balance <= 0) return 0;
    const { point_value_rupees, max_redeem_percent } = account.rules;
    const pointValue = point_value_rupees > 0 ? point_value_rupees : 1;
    const limit = Math.floor((eligible * max_redeem_percent) / 100 / pointValue);
    return Math.max(0, Math.min(account.balance, limit));
  }

  /** Never below 0, so a point value of 0 or less gives nothing off. */
  static pointsDiscount(account: RewardsAccount | undefined, redeemPoints: number, eligible: number): number {
    if (!account || redeemPoints <= 0) return 0;
    const { point_value_rupees, max_redeem_percent } = account.rules;
    const discount = Math.min(redeemPoints * point_value_rupees, (eligible * max_redeem_percent) / 100);
    return Math.max(0, discount);
  }

  /** Brings the chosen points back inside the limits; it lowers them, never raises them. */
  static clamp(savings: CheckoutSavings, subtotal: number): CheckoutSavings {
    const eligible = CheckoutPricing.rewardEligibleSubtotal(subtotal, CheckoutPricing.couponDiscount(savings));
    const max = CheckoutPricing.maxRedeemPoints(savings.account, eligible);
    const minimum = savings.account?.rules.min_redeem_points ?? 0;
    let points = Math.min(savings.redeemPoints, max);
    if (points > 0 && points < minimum) points = 0;
    return points === savings.redeemPoints ? savings : { ...savings, redeemPoints: points };
  }

  static amounts(lines: readonly CartItemModel[], savings: CheckoutSavings): CheckoutAmounts {
    const subtotal = CartService.subtotal(lines);
    const shipping = CartService.deliveryCharge(subtotal);
    const couponDiscount = CheckoutPricing.couponDiscount(savings);
    const eligible = CheckoutPricing.rewardEligibleSubtotal(subtotal, couponDiscount);
    const pointsDiscount = CheckoutPricing.pointsDiscount(savings.account, savings.redeemPoints, eligible);
    return {
      subtotal,
      shipping,
      couponDiscount,
      rewardEligibleSubtotal: eligible,
      maxRedeemPoints: CheckoutPricing.maxRedeemPoints(savings.account, eligible),
      pointsDiscount,
      total: Math.max(0, CartService.grandTotal(lines) - couponDiscount - pointsDiscount),
      totalQuantity: CartService.totalItems(lines),
    };
  }
}
