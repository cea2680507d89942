/**
 * Draws the app's light loading spinner, a green arc turning once every
 * 900 ms, as an animated PNG: `npx tsx scripts/drawSpinner.ts`. Run once; the
 * output is committed. An animated picture turns without any work of the page
 * in a frame, where a turning element is restyled in every frame of a scroll.
 */
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const OUTPUT = new URL('../src/widgets/LoadingSpinner.png', import.meta.url);
/** Drawn at three times its 25 px, for sharp screens. */
const SIZE = 75;
const FRAMES = 30;
const TURN_MS = 900;
const SCALE = SIZE / 25;
const RADIUS = 11.3 * SCALE;
const STROKE = 2.4 * SCALE;
/** The share of the circle the arc covers (a dash of 53 on a circle of radius 11.3). */
const ARC = 53 / (2 * Math.PI * 11.3);
const GREEN = [0x17, 0x6b, 0x35] as const;
const SAMPLES = 4;

/** How much of the pixel (x, y) the arc covers, turned by `turn` radians. */
function coverage(x: number, y: number, turn: number): number {
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const px = x + (sx + 0.5) / SAMPLES - SIZE / 2;
      const py = y + (sy + 0.5) / SAMPLES - SIZE / 2;
      const angle = (((Math.atan2(py, px) - turn) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const onRing = Math.abs(Math.hypot(px, py) - RADIUS) <= STROKE / 2 && angle <= ARC * 2 * Math.PI;
      // Round ends, as the stroke's round line caps draw them.
      const onCap = [0, ARC * 2 * Math.PI].some(
        (end) => Math.hypot(px - Math.cos(end + turn) * RADIUS, py - Math.sin(end + turn) * RADIUS) <= STROKE / 2,
      );
      if (onRing || onCap) covered += 1;
    }
  }
  return covered / (SAMPLES * SAMPLES);
}

/** One frame as compressed PNG scan lines (RGBA, no filter). */
function frame(index: number): Buffer {
  const turn = (index / FRAMES) * 2 * Math.PI;
  const line = SIZE * 4 + 1;
  const raw = Buffer.alloc(line * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const at = y * line + 1 + x * 4;
      raw.set([...GREEN, Math.round(coverage(x, y, turn) * 255)], at);
    }
  }
  return deflateSync(raw, { level: 9 });
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([head, body, tail]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
const animation = Buffer.alloc(8);
animation.writeUInt32BE(FRAMES, 0);
animation.writeUInt32BE(0, 4); // forever
const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('acTL', animation)];
let sequence = 0;
for (let index = 0; index < FRAMES; index++) {
  const control = Buffer.alloc(26);
  control.writeUInt32BE(sequence++, 0);
  control.writeUInt32BE(SIZE, 4);
  control.writeUInt32BE(SIZE, 8);
  control.writeUInt16BE(TURN_MS / FRAMES, 20); // delay in ms: numerator...
  control.writeUInt16BE(1000, 22); // ...over 1000
  control.set([1, 0], 24); // each frame replaces the last
  parts.push(chunk('fcTL', control));
  const pixels = frame(index);
  if (index === 0) {
    parts.push(chunk('IDAT', pixels));
  } else {
    const number = Buffer.alloc(4);
    number.writeUInt32BE(sequence++);
    parts.push(chunk('fdAT', Buffer.concat([number, pixels])));
  }
}
parts.push(chunk('IEND', Buffer.alloc(0)));
writeFileSync(OUTPUT, Buffer.concat(parts));
