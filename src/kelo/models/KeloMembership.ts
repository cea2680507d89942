/** Requests Kelo answers per local day and device, questions and photo scans together. */
export const KELO_DAILY_LIMIT = 10;

/** Today's use of the assistant's daily quota; a snapshot that never changes by itself. */
export class KeloMembership {
  /** Holders start from this until the first load. */
  static readonly empty = new KeloMembership(0, 0);

  constructor(
    readonly questionsUsed: number,
    readonly scansUsed: number,
  ) {}

  get canAskQuestion(): boolean {
    return this.questionsUsed + this.scansUsed < KELO_DAILY_LIMIT;
  }

  get requestsLeft(): number {
    return Math.min(KELO_DAILY_LIMIT, Math.max(0, KELO_DAILY_LIMIT - this.questionsUsed - this.scansUsed));
  }
}
