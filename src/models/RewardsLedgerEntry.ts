import { intFromText, type JsonMap, textOf } from './JsonRead';

/** One line of points activity. */
export class RewardsLedgerEntry {
  private constructor(
    /** The kind of entry, words joined by underscores (e.g. order_completed). */
    readonly type: string,
    /** Added when positive, taken when zero or negative. */
    readonly points: number,
    readonly note: string,
    /** Kept and shown exactly as the back end wrote it. */
    readonly created_at: string,
  ) {}

  static fromJson(map: JsonMap): RewardsLedgerEntry {
    return new RewardsLedgerEntry(
      textOf(map.type),
      intFromText(map.points, 0),
      textOf(map.note),
      textOf(map.created_at),
    );
  }
}
