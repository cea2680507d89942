import { intFromText, isPresent, type JsonMap, textOf } from './JsonRead';

/** A customer's loyalty tier as the back end decides it. */
export class RewardsTier {
  private constructor(
    readonly name: string,
    /** Lifetime points at which this tier begins. */
    readonly min: number,
    /** Lifetime points at which the next tier begins; 0 or less when there is none. */
    readonly next: number,
    readonly next_name: string,
  ) {}

  static fromJson(map: JsonMap): RewardsTier {
    return new RewardsTier(
      isPresent(map.name) ? textOf(map.name) : 'Seedling',
      intFromText(map.min, 0),
      intFromText(map.next, 0),
      isPresent(map.next_name) ? textOf(map.next_name) : 'Grower',
    );
  }
}
