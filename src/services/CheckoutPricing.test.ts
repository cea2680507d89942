/*
 * Works through the checkout arithmetic with a single cart line, so that each case picks its
 * subtotal directly. The tables vary coupon, balance and point rules and compare the resulting
 * amounts, then do the same for clamp, which takes the subtotal as a number. Expected values rest
 * on the rules an account gets when a case names none: 20 percent as the redeem limit and one
 * rupee a point.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from '../models/CartItemModel';
import { RewardsAccount } from '../models/RewardsAccount';
import { CheckoutPricing, type CheckoutSavings, NO_SAVINGS } from './CheckoutPricing';

const account = (balance: number, rules: Record<string, unknown> = {}) =>
  RewardsAccount.fromJson({ balance, tier: { name: 'Grower' }, rules });

const lineWorth = (subtotal: number) =>
  new CartItemModel({ productId: 5, name: 'Seeds', image: '', price: String(subtotal), quantity: 1 });

const savings = (change: Partial<CheckoutSavings>): CheckoutSavings => ({ ...NO_SAVINGS, ...change });

describe('CheckoutPricing.amounts', () => {
  it.each([
    // name, subtotal, savings, [eligible, maxRedeemPoints, pointsDiscount, total]
    [
      'defaults, 1000 points, 3000 rupees, all points used',
      3000,
      { account: account(1000), redeemPoints: 600 },
      [3000, 600, 600, 2600],
    ],
    [
      'a coupon of 1000 on top',
      3000,
      { appliedCode: 'X', couponDiscount: 1000, account: account(1000), redeemPoints: 400 },
      [2000, 400, 400, 1800],
    ],
    ['20 percent of 1234, rounded down', 1234, { account: account(5000) }, [1234, 246, 0, 1434]],
    [
      'a point worth half a rupee',
      1000,
      { account: account(500, { point_value_rupees: '0.5' }), redeemPoints: 400 },
      [1000, 400, 200, 1000],
    ],
    ['a balance below the limit', 400, { account: account(120) }, [400, 80, 0, 600]],
    ['no balance', 3000, { account: account(0) }, [3000, 0, 0, 3200]],
    ['no account', 3000, {}, [3000, 0, 0, 3200]],
    [
      'a coupon above the subtotal',
      300,
      { appliedCode: 'X', couponDiscount: 900, account: account(1000) },
      [0, 0, 0, 0],
    ],
  ] as const)('%s', (_, subtotal, change, [eligible, max, pointsDiscount, total]) => {
    // With a point worth 0.5, the limit is 1000 * 20 / 100 / 0.5 = 400 points, which take off 200
    // rupees and cancel the delivery charge. Delivery goes by the subtotal before the coupon, so a
    // coupon of 900 on 300 gives 300 + 200 - 900, raised to 0.
    const amounts = CheckoutPricing.amounts([lineWorth(subtotal)], savings(change));
    expect(amounts).toMatchObject({ rewardEligibleSubtotal: eligible, maxRedeemPoints: max, pointsDiscount, total });
  });

  it.each([
    ['a coupon below zero', savings({ appliedCode: 'ODD', couponDiscount: -500 }), 3200],
    ['a point value of 0', savings({ account: account(1000, { point_value_rupees: 0 }), redeemPoints: 600 }), 3200],
    [
      'a negative point value',
      savings({ account: account(1000, { point_value_rupees: -2 }), redeemPoints: 600 }),
      3200,
    ],
  ])('never raises the total above subtotal and delivery for %s', (_, given, total) => {
    const amounts = CheckoutPricing.amounts([lineWorth(3000)], given);
    // Subtracting 600 * -2 unchecked would add 1200 rupees to the total.
    expect(amounts.total).toBe(total);
    expect(amounts.couponDiscount).toBeGreaterThanOrEqual(0);
    expect(amounts.pointsDiscount).toBe(0);
  });

  it('limits points by their own worth when the point value is 0, counting each as a rupee', () => {
    // Dividing by 0 would give Infinity and open up the whole balance of 1000.
    expect(CheckoutPricing.maxRedeemPoints(account(1000, { point_value_rupees: 0 }), 3000)).toBe(600);
  });

  it.each([
    [4999, 200, 5199],
    [5000, 0, 5000],
  ])('charges delivery by the subtotal (%s)', (subtotal, shipping, total) => {
    // The threshold itself already counts as free, so 5000 costs less in total than 4999.
    expect(CheckoutPricing.amounts([lineWorth(subtotal)], NO_SAVINGS)).toMatchObject({ shipping, total });
  });
});

describe('CheckoutPricing.clamp', () => {
  it.each([
    [
      'lowers points to the new limit',
      3000,
      savings({ appliedCode: 'X', couponDiscount: 1000, account: account(1000), redeemPoints: 600 }),
      400,
    ],
    ['never raises them when the limit grows again', 3000, savings({ account: account(1000), redeemPoints: 400 }), 400],
    ['drops them to 0 below the minimum', 400, savings({ account: account(1000), redeemPoints: 150 }), 0],
    ['drops them to 0 without an account', 3000, savings({ redeemPoints: 300 }), 0],
    ['leaves no points alone', 3000, savings({ account: account(1000) }), 0],
  ])('%s', (_, subtotal, given, points) => {
    // The limit comes before the minimum: on 400 rupees it is 80, so 150 points first become 80
    // and then, being under the minimum, 0.
    expect(CheckoutPricing.clamp(given, subtotal).redeemPoints).toBe(points);
  });
});
