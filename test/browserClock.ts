import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cdp } from 'vitest/browser';

/**
 * Runs every test of the file with the page in time zone `zone` and `Date`
 * standing still at `at()` (a local moment, built once the zone is set); a
 * test may move it with `vi.setSystemTime`. Timers stay real, so Ionic and
 * the waits of the tests still run; each wait of `expect.poll` moves the
 * clock on by its interval.
 */
export function pinBrowserClock(zone: string, at: () => Date): void {
  beforeAll(async () => {
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: zone });
  });
  afterAll(async () => {
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' });
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
