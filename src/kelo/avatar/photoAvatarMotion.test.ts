/*
 * Checks the photo avatar's motion formulas as plain functions, without rendering: the eyelids at
 * chosen blink values, and the wave, border and aura over one full turn of the phase.
 */
import { describe, expect, it } from 'vitest';
import { KeloLiveStatus } from '../models/KeloLiveStatus';
import { avatarMotion, lidLook } from './photoAvatarMotion';

describe('lidLook', () => {
  it.each([
    ['open eyes', 0],
    ['a blink only begun', 0.05],
    ['the last value that counts as open', 0.08],
  ])('draws no lids for %s', (_, blink) => {
    // The limit itself still counts as open, so 0.08 gives no lids.
    expect(lidLook(blink, 280)).toBeUndefined();
  });

  it('draws lids just above 0.08, at least 1 high, and full ones 32.2 × 9.8 at 82 % for closed eyes', () => {
    // 0.081 × 280 × 0.035 is about 0.79, which is raised to the minimum of 1.
    expect(lidLook(0.081, 280)?.height).toBeCloseTo(1);
    expect(lidLook(1, 280)).toEqual({ width: expect.closeTo(32.2), height: expect.closeTo(9.8), opacity: 0.82 });
  });
});

describe('avatarMotion', () => {
  // 241 phases from 0 to 2π, both ends included, 1.5 degrees apart. Index 60 falls on π/2, where
  // the sine peaks, so the largest values are really sampled.
  const turn = Array.from({ length: 241 }, (_, i) => (i / 240) * 2 * Math.PI);

  it('keeps the voice bars between 7 and 28 and the listening border 4 to 8 inside the box', () => {
    const motions = turn.map((t) => avatarMotion(KeloLiveStatus.speaking, t));
    const bars = motions.flatMap((motion) => motion.barHeights);
    expect(Math.min(...bars)).toBeCloseTo(7, 1);
    expect(Math.max(...bars)).toBeCloseTo(28, 1);
    const insets = motions.map((motion) => motion.borderInset);
    expect(Math.min(...insets)).toBeCloseTo(4);
    expect(Math.max(...insets)).toBeCloseTo(8);
  });

  it.each([
    [KeloLiveStatus.listening, 1.03],
    [KeloLiveStatus.speaking, 1.012],
    [KeloLiveStatus.idle, 1.012],
  ])('swells the aura while %s up to %f', (status, largest) => {
    const scales = turn.map((t) => avatarMotion(status, t).auraScale);
    // Only listening has the wider swing of 0.03; the others share 0.012.
    expect(Math.max(...scales)).toBeCloseTo(largest, 4);
    expect(Math.min(...scales)).toBeCloseTo(1, 6);
  });
});
