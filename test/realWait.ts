import { vi } from 'vitest';

/** Taken before any test fakes the timers: real waits for loopback requests. */
const realSetTimeout = globalThis.setTimeout;

export function realPause(ms = 2): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Waits in real time until `condition` holds, moving the fake clock on by
 * `advanceMs` between looks (0: only timers already due run). Unlike
 * `vi.waitFor`, which moves a fake clock on by its interval at every look, it
 * leaves the fake time alone unless told.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { advanceMs = 0, limitMs = 3000 } = {},
): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    await vi.advanceTimersByTimeAsync(advanceMs);
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}.`);
    await realPause();
  }
}
