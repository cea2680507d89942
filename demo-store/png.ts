import { constants, crc32, deflateSync, type ZlibOptions } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FILTER_NONE = 0;
const FILTER_SUB = 1;
const FILTER_UP = 2;

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Palette and per-pixel indexes, or undefined when the picture has more than 256 colours. */
function toPalette(pixels: Uint32Array): { palette: Buffer; indexes: Uint8Array } | undefined {
  const slots = new Map<number, number>();
  const indexes = new Uint8Array(pixels.length);
  let last = -1;
  let slot = 0;
  for (let i = 0; i < pixels.length; i++) {
    const colour = pixels[i] ?? 0;
    // Most pixels repeat the one before them.
    if (colour !== last) {
      const known = slots.get(colour);
      if (known === undefined) {
        if (slots.size === 256) return undefined;
        slot = slots.size;
        slots.set(colour, slot);
      } else {
        slot = known;
      }
      last = colour;
    }
    indexes[i] = slot;
  }
  const palette = Buffer.alloc(slots.size * 3);
  for (const [colour, at] of slots) palette.writeUIntBE(colour, at * 3, 3);
  return { palette, indexes };
}

/**
 * RGB scanlines, each with the filter (Sub or Up) that leaves the smallest
 * residues, which is what deflate packs best.
 */
function filteredRgb(width: number, height: number, pixels: Uint32Array): Buffer {
  const stride = width * 3;
  const rgb = new Uint8Array(pixels.length * 3);
  for (let i = 0; i < pixels.length; i++) {
    const colour = pixels[i] ?? 0;
    rgb[i * 3] = colour >> 16;
    rgb[i * 3 + 1] = (colour >> 8) & 0xff;
    rgb[i * 3 + 2] = colour & 0xff;
  }
  const out = Buffer.alloc(height * (stride + 1));
  const sub = new Uint8Array(stride);
  const up = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let subCost = 0;
    let upCost = 0;
    for (let x = 0; x < stride; x++) {
      const value = rgb[row + x] ?? 0;
      const s = (value - (x >= 3 ? (rgb[row + x - 3] ?? 0) : 0)) & 0xff;
      const u = (value - (y > 0 ? (rgb[row - stride + x] ?? 0) : 0)) & 0xff;
      sub[x] = s;
      up[x] = u;
      subCost += s < 128 ? s : 256 - s;
      upCost += u < 128 ? u : 256 - u;
    }
    const at = y * (stride + 1);
    const useUp = upCost < subCost;
    out[at] = useUp ? FILTER_UP : FILTER_SUB;
    out.set(useUp ? up : sub, at + 1);
  }
  return out;
}

/** Palette indexes are not filtered: differences of indexes mean nothing. */
function indexScanlines(width: number, height: number, indexes: Uint8Array): Buffer {
  const out = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    out[y * (width + 1)] = FILTER_NONE;
    out.set(indexes.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return out;
}

/** Colour types of the PNG header. */
export const PNG_RGB = 2;
export const PNG_INDEXED = 3;

/**
 * A PNG file of 8-bit samples around scanlines already filtered (each row a
 * filter byte, then its bytes), with the palette an indexed picture needs.
 */
export function pngFile(
  width: number,
  height: number,
  colourType: typeof PNG_RGB | typeof PNG_INDEXED,
  scanlines: Buffer,
  { palette, deflate }: { palette?: Buffer; deflate?: ZlibOptions } = {},
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  // Bytes 10-12: deflate, adaptive filtering, no interlace.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...(palette ? [chunk('PLTE', palette)] : []),
    chunk('IDAT', deflateSync(scanlines, deflate)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A PNG of a picture given as one 0xRRGGBB colour a pixel, rows top to
 * bottom: 8-bit indexed colour when it has at most 256 colours, 8-bit RGB otherwise.
 */
export function encodePng(width: number, height: number, pixels: Uint32Array): Buffer {
  if (pixels.length !== width * height) throw new Error(`Expected ${width * height} pixels, got ${pixels.length}.`);
  const indexed = toPalette(pixels);
  if (!indexed) return pngFile(width, height, PNG_RGB, filteredRgb(width, height, pixels));
  // Run-length matching suits long runs of one colour: about ten times faster than the default here, and smaller.
  return pngFile(width, height, PNG_INDEXED, indexScanlines(width, height, indexed.indexes), {
    palette: indexed.palette,
    deflate: { strategy: constants.Z_RLE },
  });
}
