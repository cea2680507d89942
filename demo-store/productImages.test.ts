/*
 * Decodes the generated product and category pictures and probes single pixels whose place in the
 * drawing is known, instead of comparing whole files. Flat areas must match a colour exactly, and
 * the blended circle may differ slightly. The initials are found by collecting the leaf-coloured
 * pixels beneath the circle.
 */
import { describe, expect, it } from 'vitest';
import { decodePng } from '../test/decodePng';
import type { SeedProduct } from './catalogueSeed';
import { categoryImagePng, productImagePng } from './productImages';

const product = (name: string, categoryId: number) => ({ id: 1, name, categoryId, imageCount: 3 }) as SeedProduct;

const BACKGROUND = 0xf1f8f2;
const WHITE = 0xffffff;

/** The background tinted by the colour at 15 %, as the circle behind the leaf. */
function tint(colour: number): number {
  // For the leaf 0x2e7d32 the red channel goes from 241 towards 46: 241 - 195 * 0.15 = 211.75,
  // rounded to 212.
  const channel = (shift: number) => {
    const [under, over] = [(BACKGROUND >> shift) & 0xff, (colour >> shift) & 0xff];
    return Math.round(under + (over - under) * 0.15);
  };
  return (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/**
 * Compares channel by channel, because a difference of one in red would be 65536 in the packed
 * number.
 */
function near(actual: number, expected: number): boolean {
  return [16, 8, 0].every((shift) => Math.abs(((actual >> shift) & 0xff) - ((expected >> shift) & 0xff)) <= 3);
}

/** Pixels of the initials' band (below the circle) in the given colour. */
function letterPixels(png: ReturnType<typeof decodePng>, colour: number): { x: number; y: number }[] {
  const found: { x: number; y: number }[] = [];
  // The circle ends at y 590 (centre 360, radius 230), so from 600 down only the letters can have
  // the leaf's colour.
  for (let y = 600; y < 720; y++) for (let x = 0; x < 800; x++) if (png.at(x, y) === colour) found.push({ x, y });
  return found;
}

describe('demo product pictures', () => {
  it('draws an 800x800 card: tinted background, circle, leaf with a white stem, initials below', () => {
    const png = decodePng(productImagePng(product('Bottle Gourd Seeds', 24), 0));
    const leaf = 0x2e7d32;
    expect([png.width, png.height]).toEqual([800, 800]);
    expect(png.at(10, 10)).toBe(BACKGROUND);
    // This point is inside the circle but left of the leaf, whose edge reaches about x 288 at its
    // widest; x 330 below is therefore leaf.
    expect(near(png.at(200, 360), tint(leaf))).toBe(true);
    expect(png.at(330, 360)).toBe(leaf);
    expect(png.at(400, 400)).toBe(WHITE);
    // Between the circle's top at y 130 and the leaf's tip at y 170.
    expect(near(png.at(400, 150), tint(leaf))).toBe(true);
    const letters = letterPixels(png, leaf);
    expect(letters.length).toBeGreaterThan(2000);
    // Two letters apart, centred under the leaf, standing on the baseline at 700.
    const columns = [...new Set(letters.map((p) => p.x))].sort((a, b) => a - b);
    // One jump in the sorted columns means two separate letters.
    expect(columns.filter((x, i) => i > 0 && x - (columns[i - 1] ?? x) > 1)).toHaveLength(1);
    expect(Math.abs(((columns[0] ?? 0) + (columns[columns.length - 1] ?? 0)) / 2 - 400)).toBeLessThan(4);
    // The baseline at y 700 is the lower edge of the letters, so the last filled row is 699.
    expect(Math.max(...letters.map((p) => p.y))).toBe(699);
  });

  it('tints each of a product’s pictures and each category its own colour', () => {
    // The palette has eight colours and 24 % 8 is 0, so the three pictures take entries 0, 1 and
    // 2. Likewise category 27 takes entry 3 and category 21 entry 5.
    const leafColours = [0, 1, 2].map((index) => decodePng(productImagePng(product('Rose', 24), index)).at(330, 360));
    expect(leafColours).toEqual([0x2e7d32, 0x558b2f, 0x00796b]);
    expect(decodePng(productImagePng(product('Rose', 27), 0)).at(330, 360)).toBe(0x6d4c41);
    expect(decodePng(categoryImagePng(21)).at(330, 360)).toBe(0xad1457);
  });

  it('draws other initials for another name, and the same picture for the same name and colour', () => {
    const tomato = productImagePng(product('Tomato Seeds', 24), 0);
    const okra = productImagePng(product('Okra Seeds', 24), 0);
    expect(letterPixels(decodePng(tomato), 0x2e7d32)).not.toEqual(letterPixels(decodePng(okra), 0x2e7d32));
    // The id plays no part in the drawing, only the colour and the initials do.
    expect(productImagePng({ ...product('Tomato Seeds', 24), id: 99 }, 0).equals(tomato)).toBe(true);
  });
});
