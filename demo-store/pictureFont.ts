import type { Raster, Rgb } from './pictureRaster';

/**
 * A stroke font of capital letters for the demo pictures' initials. Each
 * glyph is a few polylines through x, y pairs on the centre line of its
 * strokes, 0 to 10 high from the baseline up.
 */
interface Glyph {
  width: number;
  strokes: number[][];
}

/** Points on an elliptical arc, from `from` to `to` degrees (anticlockwise when `to` is larger). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): number[] {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 10));
  const points: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push(cx + rx * Math.cos(angle), cy + ry * Math.sin(angle));
  }
  return points;
}

const O_RING = arc(4.5, 5, 4.5, 5, 0, 360);

const GLYPHS: Record<string, Glyph> = {
  A: {
    width: 8,
    strokes: [
      [0, 0, 4, 10, 8, 0],
      [1.4, 3.5, 6.6, 3.5],
    ],
  },
  B: {
    width: 7,
    strokes: [
      [
        0,
        0,
        0,
        10,
        4,
        10,
        ...arc(4, 7.6, 2.4, 2.4, 90, -90),
        0,
        5.2,
        4.4,
        5.2,
        ...arc(4.4, 2.6, 2.6, 2.6, 90, -90),
        0,
        0,
      ],
    ],
  },
  C: { width: 8.5, strokes: [arc(4.5, 5, 4.5, 5, 40, 320)] },
  D: { width: 8, strokes: [[0, 0, 0, 10, 3, 10, ...arc(3, 5, 5, 5, 90, -90), 0, 0]] },
  E: {
    width: 6.5,
    strokes: [
      [6.5, 10, 0, 10, 0, 0, 6.5, 0],
      [0, 5, 5.5, 5],
    ],
  },
  F: {
    width: 6.5,
    strokes: [
      [6.5, 10, 0, 10, 0, 0],
      [0, 5, 5.5, 5],
    ],
  },
  G: { width: 9, strokes: [[...arc(4.5, 5, 4.5, 5, 45, 360), 5.2, 5]] },
  H: {
    width: 8,
    strokes: [
      [0, 0, 0, 10],
      [8, 0, 8, 10],
      [0, 5, 8, 5],
    ],
  },
  I: { width: 0, strokes: [[0, 0, 0, 10]] },
  J: { width: 6, strokes: [[6, 10, ...arc(3, 3, 3, 3, 0, -180)]] },
  K: {
    width: 7,
    strokes: [
      [0, 0, 0, 10],
      [7, 10, 0, 3.5],
      [2.3, 5.6, 7, 0],
    ],
  },
  L: { width: 6, strokes: [[0, 10, 0, 0, 6, 0]] },
  M: { width: 9, strokes: [[0, 0, 0, 10, 4.5, 3, 9, 10, 9, 0]] },
  N: { width: 8, strokes: [[0, 0, 0, 10, 8, 0, 8, 10]] },
  O: { width: 9, strokes: [O_RING] },
  P: { width: 6.75, strokes: [[0, 0, 0, 10, 4, 10, ...arc(4, 7.25, 2.75, 2.75, 90, -90), 0, 4.5]] },
  Q: { width: 9, strokes: [O_RING, [5.6, 2.6, 9, 0]] },
  R: {
    width: 7,
    strokes: [
      [0, 0, 0, 10, 4, 10, ...arc(4, 7.25, 2.75, 2.75, 90, -90), 0, 4.5],
      [3.6, 4.5, 7, 0],
    ],
  },
  S: { width: 7.5, strokes: [[...arc(3.75, 7.5, 3.75, 2.5, 20, 270), ...arc(3.75, 2.5, 3.75, 2.5, 90, -160)]] },
  T: {
    width: 8,
    strokes: [
      [0, 10, 8, 10],
      [4, 10, 4, 0],
    ],
  },
  U: { width: 8, strokes: [[0, 10, ...arc(4, 3.5, 4, 3.5, 180, 360), 8, 10]] },
  V: { width: 8, strokes: [[0, 10, 4, 0, 8, 10]] },
  W: { width: 11, strokes: [[0, 10, 2.75, 0, 5.5, 7, 8.25, 0, 11, 10]] },
  X: {
    width: 8,
    strokes: [
      [0, 10, 8, 0],
      [0, 0, 8, 10],
    ],
  },
  Y: {
    width: 8,
    strokes: [
      [0, 10, 4, 5, 8, 10],
      [4, 5, 4, 0],
    ],
  },
  Z: { width: 7.5, strokes: [[0, 10, 7.5, 10, 0, 0, 7.5, 0]] },
};

/** Space between letters, in glyph units, besides the strokes' own width. */
const LETTER_GAP = 2.2;

/**
 * Draws capital letters centred on `centreX`, standing on `baseline`, with
 * strokes `strokeWidth` thick and `capHeight` tall overall. Anything but A-Z
 * is left out.
 */
export function drawCapitals(
  raster: Raster,
  text: string,
  centreX: number,
  baseline: number,
  capHeight: number,
  strokeWidth: number,
  colour: Rgb,
): void {
  const glyphs = [...text].flatMap((letter) => GLYPHS[letter] ?? []);
  if (glyphs.length === 0) return;
  const scale = (capHeight - strokeWidth) / 10;
  const gap = LETTER_GAP * scale + strokeWidth;
  const total = glyphs.reduce((sum, g) => sum + g.width * scale, 0) + gap * (glyphs.length - 1);
  const lines: [number, number, number, number][] = [];
  let left = centreX - total / 2;
  const bottom = baseline - strokeWidth / 2;
  for (const glyph of glyphs) {
    for (const stroke of glyph.strokes) {
      for (let i = 0; i + 3 < stroke.length; i += 2) {
        const [x1, y1, x2, y2] = [stroke[i] ?? 0, stroke[i + 1] ?? 0, stroke[i + 2] ?? 0, stroke[i + 3] ?? 0];
        lines.push([left + x1 * scale, bottom - y1 * scale, left + x2 * scale, bottom - y2 * scale]);
      }
    }
    left += glyph.width * scale + gap;
  }
  raster.strokeLines(lines, strokeWidth, colour);
}
