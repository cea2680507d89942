import { asList, asMap, intFromText, isPresent, type JsonMap, textOf } from './JsonRead';
import { RewardsLedgerEntry } from './RewardsLedgerEntry';
import { RewardsRules } from './RewardsRules';
import { RewardsTier } from './RewardsTier';

/** A missing part reads with all its defaults; a part of the wrong kind makes the account unreadable. */
function part(account: JsonMap, key: string): JsonMap {
  const value = account[key];
  if (!isPresent(value)) return {};
  const map = asMap(value);
  if (!map) throw new TypeError(`The Tarvel Points ${key} could not be read.`);
  return map;
}

/** The signed-in customer's Tarvel Points account, read fresh by each page that shows it. */
export class RewardsAccount {
  private constructor(
    /** Points available now. */
    readonly balance: number,
    /** Points earned in all; sets the progress towards the next tier. */
    readonly lifetime_earned: number,
    readonly tier: RewardsTier,
    readonly referral_code: string,
    readonly referral_url: string,
    readonly successful_referrals: number,
    /** Month-day text; empty when no birthday is stored. */
    readonly birthday_mmdd: string,
    readonly rules: RewardsRules,
    /** In the order the back end sent it. */
    readonly ledger: readonly RewardsLedgerEntry[],
  ) {}

  /** Throws a TypeError when `tier` or `rules` is present but not an object. */
  static fromJson(map: JsonMap): RewardsAccount {
    const ledger = (asList(map.ledger) ?? []).flatMap((entry) => {
      const entryMap = asMap(entry);
      return entryMap ? [RewardsLedgerEntry.fromJson(entryMap)] : [];
    });
    return new RewardsAccount(
      intFromText(map.balance, 0),
      intFromText(map.lifetime_earned, 0),
      RewardsTier.fromJson(part(map, 'tier')),
      textOf(map.referral_code),
      textOf(map.referral_url),
      intFromText(map.successful_referrals, 0),
      textOf(map.birthday_mmdd),
      RewardsRules.fromJson(part(map, 'rules')),
      Object.freeze(ledger),
    );
  }
}
