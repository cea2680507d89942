/*
 * Turns the bytes of a PNG into pixels and throws at the first thing that does not fit. It walks
 * the chunks, checks the header, inflates the joined image data and then rebuilds the rows from
 * top to bottom, since a row's filter may refer to the row above. The chunk order and filter types
 * are returned too, so a caller can check how the file was written as well as what it shows.
 */
import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  /** Chunk types in file order. */
  chunks: string[];
  /** The filter type of each scanline. */
  filters: number[];
  /** Each pixel as 0xRRGGBB, rows top to bottom. */
  pixels: Uint32Array;
  at(x: number, y: number): number;
}

const SIGNATURE = '89504e470d0a1a0a';

/**
 * A strict reader for the 8-bit, non-interlaced RGB and indexed PNGs the demo
 * store makes: checks the signature and every chunk's CRC, inflates the image
 * data and undoes all five scanline filters.
 */
export function decodePng(file: Uint8Array): DecodedPng {
  const bytes = Buffer.from(file);
  if (bytes.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('Not a PNG signature');
  const chunks: string[] = [];
  const data: Buffer[] = [];
  let header: Buffer | undefined;
  let palette: Buffer | undefined;
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and body but not the length field. With 4 bytes each for length,
    // type and CRC, a chunk takes 12 bytes plus its body.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      throw new Error(`Bad CRC in ${type}`);
    }
    chunks.push(type);
    if (type === 'IHDR') header = body;
    if (type === 'PLTE') palette = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header || chunks[0] !== 'IHDR' || chunks[chunks.length - 1] !== 'IEND') throw new Error('Chunks out of order');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType = -1, compression, filtering, interlace] = header.subarray(8);
  if (depth !== 8 || compression !== 0 || filtering !== 0 || interlace !== 0) throw new Error('Unsupported PNG');
  const channels = colourType === 2 ? 3 : colourType === 3 ? 1 : 0;
  if (channels === 0 || (colourType === 3 && !palette)) throw new Error(`Unsupported colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row has one filter byte in front: an RGB row 2 pixels wide takes 1 + 6 = 7 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('Image data of the wrong size');
  const samples = new Uint8Array(height * stride);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? -1;
    filters.push(filter);
    for (let x = 0; x < stride; x++) {
      // Neighbours outside the image count as 0. Left means the same channel one pixel back, hence
      // the step of `channels`.
      const left = x >= channels ? (samples[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (samples[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (samples[(y - 1) * stride + x - channels] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Indexed by filter type 0 to 4. The last is Paeth, which takes the neighbour nearest to
      // `p`: left 10, up 20 and upLeft 15 give p = 15, so upLeft is chosen.
      const predictor = [0, left, up, (left + up) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft][filter];
      if (predictor === undefined) throw new Error(`Unknown filter ${filter}`);
      // Sums wrap at 256: 200 + 100 is stored as 44.
      samples[y * stride + x] = ((raw[y * (stride + 1) + 1 + x] ?? 0) + predictor) & 0xff;
    }
  }
  const pixels = new Uint32Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    if (colourType === 2) {
      pixels[i] = ((samples[i * 3] ?? 0) << 16) | ((samples[i * 3 + 1] ?? 0) << 8) | (samples[i * 3 + 2] ?? 0);
    } else {
      const index = samples[i] ?? 0;
      if (!palette || index * 3 >= palette.length) throw new Error(`Index ${index} outside the palette`);
      pixels[i] = palette.readUIntBE(index * 3, 3);
    }
  }
  return { width, height, colourType, chunks, filters, pixels, at: (x, y) => pixels[y * width + x] ?? -1 };
}
