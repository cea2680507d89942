/*
 * Encodes small generated pictures and decodes them again, so that the pixels, the chunk order,
 * the colour type and the row filters can all be checked. The pictures are chosen around the limit
 * of 256 colours, where the encoder switches from a palette to RGB.
 */
import { describe, expect, it } from 'vitest';
import { decodePng } from '../test/decodePng';
import { encodePng } from './png';

/**
 * Pixels run row by row: at width 7, index 9 is x 2, y 1.
 */
function picture(width: number, height: number, colourAt: (x: number, y: number) => number): Uint32Array {
  return Uint32Array.from({ length: width * height }, (_, i) => colourAt(i % width, Math.floor(i / width)));
}

describe('encodePng', () => {
  it('writes a picture of few colours as an indexed PNG that decodes to the same pixels', () => {
    const pixels = picture(7, 5, (x, y) => (x < 3 ? 0xf1f8f2 : y < 2 ? 0x2e7d32 : 0xffffff));
    const png = decodePng(encodePng(7, 5, pixels));
    expect([png.width, png.height, png.colourType]).toEqual([7, 5, 3]);
    expect(png.chunks).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(png.pixels).toEqual(pixels);
  });

  it('falls back to RGB past 256 colours, with Sub and Up filters that undo to the same pixels', () => {
    // Rows 0-9 are gradients (Sub packs them), rows 10-19 repeat row 9 (Up packs them).
    const pixels = picture(40, 20, (x, y) => ((Math.min(y, 9) * 40 + x) * 0x0103f7) & 0xffffff);
    const png = decodePng(encodePng(40, 20, pixels));
    expect([png.width, png.height, png.colourType]).toEqual([40, 20, 2]);
    expect(png.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Both filters must occur and no other: 1 is Sub, 2 is Up.
    expect(new Set(png.filters)).toEqual(new Set([1, 2]));
    expect(png.pixels).toEqual(pixels);
  });

  it('keeps exactly 256 colours indexed', () => {
    // Greys from 0x000000 to 0xffffff in 256 steps fill the palette to its last slot; one more
    // colour would switch to RGB.
    const pixels = picture(16, 16, (x, y) => (y * 16 + x) * 0x010101);
    const png = decodePng(encodePng(16, 16, pixels));
    expect(png.colourType).toBe(3);
    expect(png.pixels).toEqual(pixels);
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodePng(4, 4, new Uint32Array(15))).toThrow('Expected 16 pixels, got 15.');
  });
});
