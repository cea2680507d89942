import { intFromText, type JsonMap, realFromText } from './JsonRead';

/** The points programme's rules; any value the back end leaves out takes the programme's usual one. */
export class RewardsRules {
  private constructor(
    /** Rupees of completed purchases per point earned. */
    readonly earn_rupees_per_point: number,
    /** Rupee value of one redeemed point. */
    readonly point_value_rupees: number,
    /** Highest share, in percent, of an eligible order that points may pay. */
    readonly max_redeem_percent: number,
    /** Fewest points one order may redeem. */
    readonly min_redeem_points: number,
    readonly referrer_bonus: number,
    readonly new_customer_bonus: number,
    readonly birthday_bonus: number,
  ) {}

  static fromJson(map: JsonMap): RewardsRules {
    return new RewardsRules(
      realFromText(map.earn_rupees_per_point, 100),
      realFromText(map.point_value_rupees, 1),
      intFromText(map.max_redeem_percent, 20),
      intFromText(map.min_redeem_points, 100),
      intFromText(map.referrer_bonus, 100),
      intFromText(map.new_customer_bonus, 50),
      intFromText(map.birthday_bonus, 100),
    );
  }
}
