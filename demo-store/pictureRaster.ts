/** A colour as 0xRRGGBB. */
export type Rgb = number;

/** `#RRGGBB` as a colour. */
export function hexColour(hex: string): Rgb {
  return Number.parseInt(hex.replace(/^#/, ''), 16) & 0xffffff;
}

/** Edges blend in this many steps, so a picture keeps few enough colours for a palette. */
const EDGE_STEPS = 32;
/** Rows of a filled outline are sampled this many times, and each sample's span is exact across. */
const ROW_SAMPLES = 4;

const clamp01 = (v: number) => Math.max(0, Math.min(v, 1));

/** How much of each pixel of a box a shape covers, from 0 to 1. */
interface Coverage {
  x0: number;
  y0: number;
  width: number;
  height: number;
  values: Float32Array;
}

/**
 * A small software rasterizer for the demo store's pictures: an RGB picture
 * with anti-aliased shapes painted over one another, as an SVG renderer
 * would paint them.
 */
export class Raster {
  /** Each pixel's colour, rows top to bottom. */
  readonly pixels: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint32Array(width * height).fill(background);
  }

  fillCircle(cx: number, cy: number, r: number, colour: Rgb, opacity = 1): void {
    const cover = this.box(cx - r, cy - r, cx + r, cy + r);
    if (!cover) return;
    const inside = Math.max(0, r - 0.5) ** 2;
    const outside = (r + 0.5) ** 2;
    for (let y = 0; y < cover.height; y++) {
      const dy = cover.y0 + y + 0.5 - cy;
      for (let x = 0; x < cover.width; x++) {
        const dx = cover.x0 + x + 0.5 - cx;
        const squared = dx * dx + dy * dy;
        if (squared < outside) {
          cover.values[y * cover.width + x] = squared <= inside ? 1 : clamp01(r - Math.sqrt(squared) + 0.5);
        }
      }
    }
    this.paint(cover, colour, opacity);
  }

  /** A closed outline given as x, y pairs, filled by the even-odd rule. */
  fillPolygon(points: readonly number[], colour: Rgb, opacity = 1): void {
    const xs = points.filter((_, i) => i % 2 === 0);
    const ys = points.filter((_, i) => i % 2 === 1);
    const cover = this.box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
    if (!cover) return;
    const count = points.length / 2;
    const crossings: number[] = [];
    for (let y = 0; y < cover.height; y++) {
      const row = y * cover.width;
      for (let s = 0; s < ROW_SAMPLES; s++) {
        const sy = cover.y0 + y + (s + 0.5) / ROW_SAMPLES;
        crossings.length = 0;
        for (let i = 0; i < count; i++) {
          const j = (i + 1) % count;
          const x1 = points[2 * i] ?? 0;
          const y1 = points[2 * i + 1] ?? 0;
          const x2 = points[2 * j] ?? 0;
          const y2 = points[2 * j + 1] ?? 0;
          if (y1 <= sy !== y2 <= sy) crossings.push(x1 + ((sy - y1) * (x2 - x1)) / (y2 - y1));
        }
        crossings.sort((a, b) => a - b);
        for (let c = 0; c + 1 < crossings.length; c += 2) {
          this.addSpan(cover, row, (crossings[c] ?? 0) - cover.x0, (crossings[c + 1] ?? 0) - cover.x0);
        }
      }
    }
    this.paint(cover, colour, opacity);
  }

  /** Round-capped lines of one width, given as x1, y1, x2, y2 each, painted as one shape. */
  strokeLines(lines: readonly (readonly [number, number, number, number])[], lineWidth: number, colour: Rgb): void {
    if (lines.length === 0) return;
    const half = lineWidth / 2;
    const xs = lines.flatMap(([x1, , x2]) => [x1, x2]);
    const ys = lines.flatMap(([, y1, , y2]) => [y1, y2]);
    const cover = this.box(
      Math.min(...xs) - half,
      Math.min(...ys) - half,
      Math.max(...xs) + half,
      Math.max(...ys) + half,
    );
    if (!cover) return;
    for (const [x1, y1, x2, y2] of lines) {
      const dx = x2 - x1;
      const dy = y2 - y1;
      const lengthSquared = dx * dx + dy * dy;
      const fromX = Math.max(cover.x0, Math.floor(Math.min(x1, x2) - half - 1));
      const toX = Math.min(cover.x0 + cover.width, Math.ceil(Math.max(x1, x2) + half + 1));
      const fromY = Math.max(cover.y0, Math.floor(Math.min(y1, y2) - half - 1));
      const toY = Math.min(cover.y0 + cover.height, Math.ceil(Math.max(y1, y2) + half + 1));
      for (let py = fromY; py < toY; py++) {
        for (let px = fromX; px < toX; px++) {
          const ax = px + 0.5 - x1;
          const ay = py + 0.5 - y1;
          const t = lengthSquared === 0 ? 0 : clamp01((ax * dx + ay * dy) / lengthSquared);
          const ex = ax - t * dx;
          const ey = ay - t * dy;
          const distance = Math.sqrt(ex * ex + ey * ey);
          const at = (py - cover.y0) * cover.width + (px - cover.x0);
          cover.values[at] = Math.max(cover.values[at] ?? 0, clamp01(half - distance + 0.5));
        }
      }
    }
    this.paint(cover, colour, 1);
  }

  /** The pixels a shape's bounds touch, clipped to the picture, or undefined when none. */
  private box(left: number, top: number, right: number, bottom: number): Coverage | undefined {
    const x0 = Math.max(0, Math.floor(left - 1));
    const y0 = Math.max(0, Math.floor(top - 1));
    const width = Math.min(this.width, Math.ceil(right + 1)) - x0;
    const height = Math.min(this.height, Math.ceil(bottom + 1)) - y0;
    if (width <= 0 || height <= 0) return undefined;
    return { x0, y0, width, height, values: new Float32Array(width * height) };
  }

  /** One sample row's share of the span from `from` to `to` (box coordinates), with partly covered ends. */
  private addSpan(cover: Coverage, row: number, from: number, to: number): void {
    const share = 1 / ROW_SAMPLES;
    const start = Math.max(0, from);
    const end = Math.min(cover.width, to);
    if (end <= start) return;
    const first = Math.floor(start);
    const last = Math.floor(end);
    const values = cover.values;
    if (first === last) {
      values[row + first] = (values[row + first] ?? 0) + share * (end - start);
      return;
    }
    values[row + first] = (values[row + first] ?? 0) + share * (first + 1 - start);
    for (let x = first + 1; x < last; x++) values[row + x] = (values[row + x] ?? 0) + share;
    if (last < cover.width) values[row + last] = (values[row + last] ?? 0) + share * (end - last);
  }

  private paint(cover: Coverage, colour: Rgb, opacity: number): void {
    const [r, g, b] = [colour >> 16, (colour >> 8) & 0xff, colour & 0xff];
    const pixels = this.pixels;
    // Neighbours mostly blend the same colour by the same amount: reuse the last result.
    let lastAlpha = -1;
    let lastIn = -1;
    let lastOut = 0;
    for (let y = 0; y < cover.height; y++) {
      const row = (cover.y0 + y) * this.width + cover.x0;
      for (let x = 0; x < cover.width; x++) {
        const covered = cover.values[y * cover.width + x] ?? 0;
        if (covered <= 0) continue;
        const alpha = (Math.round(Math.min(covered, 1) * EDGE_STEPS) / EDGE_STEPS) * opacity;
        if (alpha === 0) continue;
        const under = pixels[row + x] ?? 0;
        if (alpha !== lastAlpha || under !== lastIn) {
          const [ur, ug, ub] = [under >> 16, (under >> 8) & 0xff, under & 0xff];
          lastAlpha = alpha;
          lastIn = under;
          lastOut =
            (Math.round(ur + (r - ur) * alpha) << 16) |
            (Math.round(ug + (g - ug) * alpha) << 8) |
            Math.round(ub + (b - ub) * alpha);
        }
        pixels[row + x] = lastOut;
      }
    }
  }
}

/** Points along a cubic Bézier curve from p0 (left out) to p3, as x, y pairs. */
export function cubicPoints(
  [x0, y0]: readonly [number, number],
  [x1, y1]: readonly [number, number],
  [x2, y2]: readonly [number, number],
  [x3, y3]: readonly [number, number],
  steps: number,
): number[] {
  const points: number[] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    points.push(a * x0 + b * x1 + c * x2 + d * x3, a * y0 + b * y1 + c * y2 + d * y3);
  }
  return points;
}
