/** Knob shared by the fakes: make the next calls (or every call) of chosen operations fail. */
export class FailureSwitch<Op extends string> {
  private readonly pending = new Map<Op | '*', number>();

  /** Fail the next `times` calls of `op` (`'*'` for any operation); `Infinity` fails until reset. */
  failNext(op: Op | '*', times = 1): void {
    this.pending.set(op, (this.pending.get(op) ?? 0) + times);
  }

  reset(): void {
    this.pending.clear();
  }

  /** Throws when a failure is due for `op`. */
  check(op: Op, what: string): void {
    for (const key of [op, '*'] as const) {
      const left = this.pending.get(key) ?? 0;
      if (left > 0) {
        this.pending.set(key, left - 1);
        throw new Error(`${what} failed (fake)`);
      }
    }
  }
}
