/*
 * Checks column counts, margins, gaps and cell heights at screen widths on both sides of each
 * layout switch.
 */
import { describe, expect, it } from 'vitest';
import { listingGridLayout, twoColumnGridLayout } from './gridLayout';

describe('listingGridLayout', () => {
  it.each([
    [1024, 4, 18, 14],
    [900, 4, 18, 14],
    [899, 3, 18, 14],
    [620, 3, 18, 14],
    [619, 2, 12, 10],
    [360, 2, 12, 10],
  ])('at %i px: %i columns, margin %i, gap %i', (width, columns, sideMargin, columnGap) => {
    // Both switches include their own width: 900 has four columns and 620 three.
    expect(listingGridLayout(width)).toMatchObject({ columns, sideMargin, columnGap, rowGap: 14 });
  });

  it.each([
    // (360 - 24 - 10) / 2 = 163 wide, 329.26 high
    [360, 329.26],
    [412, 381.78],
    // Narrow and wide screens stay within 312 and 448.
    [300, 312],
    [880, 448],
  ])('at %i px the cards are %f high', (width, height) => {
    // At 880 px three columns are 272 wide, and 272 × 2.02 = 549.44 is cut to 448.
    expect(listingGridLayout(width).cellHeight).toBeCloseTo(height, 2);
  });
});

describe('twoColumnGridLayout', () => {
  it('makes each cell twice as tall as it is wide', () => {
    // (360 - 24 - 10) / 2 = 163
    expect(twoColumnGridLayout(360)).toMatchObject({ columns: 2, cellHeight: 326 });
  });
});
