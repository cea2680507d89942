/**
 * Runs asynchronous jobs one at a time, in the order they were handed in.
 * A store whose changes read, change and write a whole list uses one, so two
 * changes started back to back cannot overwrite each other.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    // A failed job fails its own caller only; the next one still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
