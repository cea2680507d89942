/*
 * Measures the blink loop from outside, by stepping a fake clock and sampling `valueAt`, where 0
 * means open eyes. `observe` turns the samples into pauses and blink lengths, which the tests
 * compare with the allowed range and with fixed random draws. The last test checks that stopping
 * leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../test/seededRandom';
import { BLINK_MS, BlinkLoop } from './BlinkLoop';

/** Runs the loop for `ms`, one millisecond at a time, and gives each open-eye pause and each blink's length. */
function observe(loop: BlinkLoop, ms: number): { pauses: number[]; blinks: number[]; peak: number } {
  const pauses: number[] = [];
  const blinks: number[] = [];
  let openSince = Date.now();
  let closingSince: number | undefined;
  let peak = 0;
  loop.start();
  for (let elapsed = 0; elapsed < ms; elapsed++) {
    vi.advanceTimersByTime(1);
    const value = loop.valueAt();
    peak = Math.max(peak, value);
    const now = Date.now();
    if (closingSince === undefined && value > 0) {
      // The value first rises above 0 one millisecond after the closing began, hence the step
      // back. With a pause of 2400 the first sample above 0 comes at 2401, and 2401 - 1 - 0 gives
      // 2400.
      pauses.push(now - 1 - openSince);
      closingSince = now - 1;
    } else if (closingSince !== undefined && value === 0) {
      blinks.push(now - closingSince);
      closingSince = undefined;
      openSince = now;
    }
  }
  // A blink still under way here has its pause recorded but no length.
  loop.stop();
  return { pauses, blinks, peak };
}

beforeEach(() => {
  // `Date` is faked along with the timers, so the times `observe` reads advance in step with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BlinkLoop', () => {
  it.each([1, 2, 35, 2026])('pauses 2400 to 4599 ms between blinks of 260 ms (seed %i)', (seed) => {
    // Even the longest cycle, 4599 + 260 ms, fits twelve times into the minute, so more than ten
    // pauses are certain.
    const { pauses, blinks, peak } = observe(new BlinkLoop(seededRandom(seed)), 60_000);
    expect(pauses.length).toBeGreaterThan(10);
    for (const pause of pauses) {
      expect(pause).toBeGreaterThanOrEqual(2400);
      expect(pause).toBeLessThanOrEqual(4599);
    }
    for (const blink of blinks) expect(blink).toBe(2 * BLINK_MS);
    expect(peak).toBe(1);
  });

  it.each([
    ['the lowest draw', 0, 2400],
    ['the highest draw', 0.999_999_9, 4599],
  ])('waits exactly as long as %s says', (_, draw, pause) => {
    const { pauses } = observe(new BlinkLoop(() => draw), 12_000);
    expect(pauses[0]).toBe(pause);
    // A set with one member shows that later pauses equal the first; 12 seconds hold at least two.
    expect(new Set(pauses)).toEqual(new Set([pause]));
  });

  it('leaves nothing running once stopped, even in the middle of a blink', () => {
    const loop = new BlinkLoop(() => 0);
    loop.start();
    // With a draw of 0 the blink starts at 2400 ms, so this lands 20 ms into the reopening half.
    vi.advanceTimersByTime(2400 + BLINK_MS + 20);
    expect(loop.valueAt()).toBeGreaterThan(0);
    loop.stop();
    vi.advanceTimersByTime(30_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
