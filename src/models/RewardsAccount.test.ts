/*
 * Checks how an account is built from a points answer, with the defaults, number forms and wrong
 * kinds of value that can occur. Most cases go through `read`, which parses JSON text so that a
 * number still shows how it was written; plain `JSON.parse` would turn 25.0 into 25 and hide the
 * difference tested here. The expected defaults repeat those in RewardsAccount, RewardsTier and
 * RewardsRules, so a changed default must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseJsonKeepingNumberText } from './JsonRead';
import { RewardsAccount } from './RewardsAccount';
import { RewardsRules } from './RewardsRules';

/** Read as the rewards client reads an answer: numbers keep the form they were written in. */
const read = (json: string) => RewardsAccount.fromJson(parseJsonKeepingNumberText(json) as JsonMap);

describe('RewardsAccount.fromJson', () => {
  it('gives every default for an empty answer', () => {
    const account = RewardsAccount.fromJson({});
    expect(account).toMatchObject({
      balance: 0,
      lifetime_earned: 0,
      tier: { name: 'Seedling', min: 0, next: 0, next_name: 'Grower' },
      referral_code: '',
      referral_url: '',
      successful_referrals: 0,
      birthday_mmdd: '',
      ledger: [],
    });
    // Spread into a plain object because `toStrictEqual` also compares classes; it fails on an
    // extra rule as well as on a missing one.
    expect({ ...account.rules }).toStrictEqual({
      earn_rupees_per_point: 100,
      point_value_rupees: 1,
      max_redeem_percent: 20,
      min_redeem_points: 100,
      referrer_bonus: 100,
      new_customer_bonus: 50,
      birthday_bonus: 100,
    });
  });

  it('reads a full account', () => {
    const account = read(`{
      "success": true, "balance": "640", "lifetime_earned": 840,
      "tier": {"name": "Grower", "min": 500, "next": "2000", "next_name": "Gardener", "colour": "green"},
      "referral_code": "AYESHA7", "referral_url": "https://tarvel.pk/?ref=AYESHA7", "successful_referrals": 2,
      "birthday_mmdd": "03-21",
      "ledger": [{"type": "redeemed_order", "points": -200, "note": "Order #4950", "created_at": "2026-11-28 11:02:44"}]
    }`);
    expect(account).toMatchObject({
      balance: 640,
      lifetime_earned: 840,
      tier: { name: 'Grower', min: 500, next: 2000, next_name: 'Gardener' },
      referral_code: 'AYESHA7',
      successful_referrals: 2,
      birthday_mmdd: '03-21',
      ledger: [{ type: 'redeemed_order', points: -200, note: 'Order #4950', created_at: '2026-11-28 11:02:44' }],
    });
  });

  // The middle column is pasted into the JSON as it stands, so its inner quotes decide between
  // text and number. 25.0 keeps its decimal point, is not taken as a whole number and gives the
  // default 20.
  it.each([
    ['the text 25', '"25"', 25],
    ['the number 25', '25', 25],
    ['the number 25.0', '25.0', 20],
    ['the text 25.5', '"25.5"', 20],
    ['the text 1,200', '"1,200"', 20],
    ['the text abc', '"abc"', 20],
    ['true', 'true', 20],
    ['null', 'null', 20],
  ])('reads a whole number given as %s strictly', (_, value, expected) => {
    expect(read(`{"rules": {"max_redeem_percent": ${value}}}`).rules.max_redeem_percent).toBe(expected);
  });

  // This rule is read as a real number, so 0.5 is kept; text that is no number gives the default
  // 1.
  it.each([
    ['"0.5"', 0.5],
    ['0.5', 0.5],
    ['2', 2],
    ['"free"', 1],
  ])('reads the point value %s as %j', (value, expected) => {
    expect(read(`{"rules": {"point_value_rupees": ${value}}}`).rules.point_value_rupees).toBe(expected);
  });

  it('writes a number in a text field as its text', () => {
    expect(read('{"referral_code": 12345, "tier": {"name": 7}}')).toMatchObject({
      referral_code: '12345',
      tier: { name: '7' },
    });
  });

  // Entries that are not objects are dropped one by one: of 5, {"points": 10} and "x" one remains.
  // A ledger that is not a list counts as empty and does not throw, unlike `tier` and `rules`.
  it.each([
    ['a number, an object and a string', '[5, {"points": 10}, "x"]', 1],
    ['an object instead of a list', '{"points": 10}', 0],
    ['null', 'null', 0],
  ])('keeps only the object entries of a ledger of %s', (_, ledger, count) => {
    expect(read(`{"ledger": ${ledger}}`).ledger).toHaveLength(count);
  });

  it.each([
    ['tier', '"Grower"'],
    ['rules', '[1, 2]'],
  ])('cannot read an account whose %s is not an object', (key, value) => {
    expect(() => read(`{"${key}": ${value}}`)).toThrow(TypeError);
  });

  // Null counts as absent, so it gives defaults where a text or a list throws.
  it('reads a null tier or rules with their defaults', () => {
    const account = read('{"tier": null, "rules": null}');
    expect(account.tier.name).toBe('Seedling');
    expect(account.rules).toEqual(RewardsRules.fromJson({}));
  });
});
