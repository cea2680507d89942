/*
 * Pins down how amounts become whole rupees, both as shop text and as bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees, roundRupees } from './Money';

describe('formatRupees', () => {
  it.each([
    ['a whole amount', 5000, 'Rs. 5000'],
    ['no thousands separator', 1234567, 'Rs. 1234567'],
    ['a half rounds up', 1000.5, 'Rs. 1001'],
    ['just below a half rounds down', 1000.49, 'Rs. 1000'],
    ['a negative half rounds away from zero', -2.5, 'Rs. -3'],
    ['a row total of 333.4 x 3', 333.4 * 3, 'Rs. 1000'],
    ['1.005 x 1000 keeps its half', 1.005 * 1000, 'Rs. 1005'],
    ['minus a fraction reads as 0, not -0', -0.2, 'Rs. 0'],
    ['not a number reads as 0', Number.NaN, 'Rs. 0'],
  ])('%s', (_, amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round alone takes -1.5 to -1; the expected -2 needs the magnitude rounded first (1.5 to
    // 2) and the sign put back after.
    expect([0.5, 1.5, 2.5, -0.5, -1.5].map(roundRupees)).toEqual([1, 2, 3, -1, -2]);
  });
});
