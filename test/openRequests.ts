import { realPause } from './realWait';

/** How long a test waits for a request that the test before it left hanging. */
const LEFTOVER_WAIT_MS = 1000;

/**
 * Keeps count of the requests made through `fetch`, so that each test starts
 * once those the test before it left running are answered (the rest of a
 * batch after one failed, say); they would land in its store log otherwise.
 */
export function trackOpenRequests() {
  const open = new Set<Promise<unknown>>();
  const original = globalThis.fetch;
  // Called as a plain function: the browser's fetch refuses any other `this` than the window.
  const realFetch: typeof fetch = (...args) => original(...args);
  return {
    /** The `fetch` that is not counted, for the tests' own calls to the store. */
    realFetch,
    install(): void {
      globalThis.fetch = (...args) => {
        const answer = realFetch(...args);
        const settled = answer.then(
          () => undefined,
          () => undefined,
        );
        open.add(settled);
        void settled.then(() => open.delete(settled));
        return answer;
      };
    },
    uninstall(): void {
      globalThis.fetch = original;
    },
    /** Waits for the requests still open, or a short while for one that hangs; later tests do not wait for them again. */
    async waitForLeftovers(): Promise<void> {
      const left = [...open];
      open.clear();
      if (left.length > 0) await Promise.race([Promise.all(left), realPause(LEFTOVER_WAIT_MS)]);
    },
  };
}
