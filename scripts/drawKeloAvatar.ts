/**
 * Draws Kelo's avatar photo (a smiling gardener in a green hat) as a JPEG, on a
 * canvas in headless Chromium. Run once; the output is committed:
 *
 *   npx tsx scripts/drawKeloAvatar.ts public/assets/images/kelo/kelo_live_avatar.jpg
 *
 * The picture has the avatar's photo area's shape (0.93 × 1.05 of the avatar
 * size), and the eyes sit where the avatar draws its blinking lids: their
 * centres at 32 % and 68 % of the width, the lids' top edge at 27 % of the
 * height. The face is the lids' skin colour, #d99b72.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../test/chromium';

/**
 * 620 / 700 and 0.93 / 1.05 both give about 0.886, so the picture fills the photo area without
 * distortion. The eyes follow from the same size: 32 % and 68 % of 620 are 198.4 and 421.6, drawn
 * at x = 198 and 422.
 */
const WIDTH = 620;
/**
 * 27 % of 700 is 189, the lids' top edge. The eye whites reach from 204 − 14 = 190 to 218, so they
 * begin just below it. Most coordinates in the drawing are plain pixels for this size, and
 * changing the width or height alone would crop or shift the picture, not scale it.
 */
const HEIGHT = 700;

// Runs in the page, as plain script text.
const draw = (type: string) => `(() => {
  const TYPE = '${type}';
  const W = ${WIDTH}, H = ${HEIGHT};
  const canvas = document.createElement('canvas');
  canvas.width = W; canvas.height = H;
  const c = canvas.getContext('2d');
  const ellipse = (x, y, rx, ry, fill, rotation = 0) => {
    c.beginPath(); c.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2); c.fillStyle = fill; c.fill();
  };
  const leafShape = (x, y, length, width, angle, fill) => {
    c.save(); c.translate(x, y); c.rotate(angle);
    c.beginPath(); c.moveTo(0, 0);
    c.quadraticCurveTo(length * 0.5, -width, length, 0);
    c.quadraticCurveTo(length * 0.5, width, 0, 0);
    c.fillStyle = fill; c.fill();
    c.strokeStyle = 'rgba(255,255,255,0.35)'; c.lineWidth = 3;
    c.beginPath(); c.moveTo(length * 0.08, 0); c.lineTo(length * 0.9, 0); c.stroke();
    c.restore();
  };

  // A sunny garden behind him.
  const sky = c.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, '#d9f2d4'); sky.addColorStop(0.55, '#8fcf8a'); sky.addColorStop(1, '#3f8f4a');
  c.fillStyle = sky; c.fillRect(0, 0, W, H);
  const sun = c.createRadialGradient(530, 70, 10, 530, 70, 190);
  sun.addColorStop(0, 'rgba(255,244,196,0.95)'); sun.addColorStop(1, 'rgba(255,244,196,0)');
  c.fillStyle = sun; c.fillRect(0, 0, W, H);
  for (const [x, y, l, w, a, f] of [
    [-30, 420, 190, 46, -0.5, '#4d9e55'], [-20, 520, 210, 50, -0.2, '#3c8a45'], [0, 330, 150, 36, -0.9, '#63b26a'],
    [650, 430, 190, 46, Math.PI + 0.5, '#4d9e55'], [640, 540, 210, 50, Math.PI + 0.2, '#3c8a45'],
    [620, 330, 150, 36, Math.PI + 0.9, '#63b26a'],
  ]) leafShape(x, y, l, w, a, f);

  // Shoulders in a green work shirt with apron straps.
  c.beginPath(); c.moveTo(70, H); c.bezierCurveTo(80, 520, 200, 470, 310, 470);
  c.bezierCurveTo(420, 470, 540, 520, 550, H); c.closePath();
  c.fillStyle = '#2f7d3b'; c.fill();
  c.fillStyle = '#e9d9b6';
  c.fillRect(205, 480, 34, H - 480); c.fillRect(381, 480, 34, H - 480);
  c.beginPath(); c.moveTo(255, 470); c.lineTo(310, 540); c.lineTo(365, 470); c.closePath();
  c.fillStyle = '#d99b72'; c.fill();
  leafShape(430, 590, 56, 16, -0.6, '#9be3a6');

  // Neck, ears, face.
  c.fillStyle = '#c98a62'; c.fillRect(268, 380, 84, 100);
  ellipse(150, 262, 26, 36, '#c98a62'); ellipse(470, 262, 26, 36, '#c98a62');
  ellipse(310, 258, 160, 168, '#d99b72');
  const shadow = c.createRadialGradient(310, 230, 60, 310, 258, 175);
  shadow.addColorStop(0, 'rgba(255,225,200,0.25)'); shadow.addColorStop(1, 'rgba(150,80,50,0.18)');
  c.beginPath(); c.ellipse(310, 258, 160, 168, 0, 0, Math.PI * 2); c.fillStyle = shadow; c.fill();

  // Eyes, under where the lids close.
  for (const x of [198, 422]) {
    ellipse(x, 204, 30, 14, '#ffffff');
    ellipse(x + 3, 205, 12, 12, '#4a2c1c');
    ellipse(x + 3, 205, 6, 6, '#1d100a');
    ellipse(x + 7, 200, 3.5, 3.5, '#ffffff');
  }
  c.strokeStyle = '#5a3522'; c.lineWidth = 7; c.lineCap = 'round';
  for (const x of [198, 422]) {
    c.beginPath(); c.moveTo(x - 30, 176); c.quadraticCurveTo(x, 162, x + 30, 174); c.stroke();
  }

  // Nose, cheeks, smile.
  ellipse(310, 256, 18, 14, '#c4845c');
  ellipse(200, 284, 28, 18, 'rgba(236,120,110,0.35)'); ellipse(420, 284, 28, 18, 'rgba(236,120,110,0.35)');
  c.beginPath(); c.moveTo(250, 302); c.quadraticCurveTo(310, 372, 370, 302); c.quadraticCurveTo(310, 326, 250, 302);
  c.fillStyle = '#8a3a2e'; c.fill();
  c.beginPath(); c.moveTo(268, 308); c.quadraticCurveTo(310, 322, 352, 308); c.lineTo(348, 314);
  c.quadraticCurveTo(310, 328, 272, 314); c.closePath(); c.fillStyle = '#ffffff'; c.fill();

  // A wide green garden hat with a sprout on top.
  ellipse(310, 118, 232, 36, '#2f7d3b');
  c.beginPath(); c.moveTo(190, 120); c.bezierCurveTo(190, 10, 430, 10, 430, 120); c.closePath();
  c.fillStyle = '#45a052'; c.fill();
  c.fillStyle = '#f2c84b'; c.fillRect(192, 94, 236, 20);
  c.strokeStyle = '#2f7d3b'; c.lineWidth = 6;
  c.beginPath(); c.moveTo(310, 44); c.quadraticCurveTo(306, 32, 312, 22); c.stroke();
  leafShape(312, 26, 54, 16, -0.3, '#7bd389');
  leafShape(310, 28, 48, 14, Math.PI + 0.3, '#63c273');

  return canvas.toDataURL(TYPE, 0.9);
})()`;

/**
 * argv[0] is Node and argv[1] the script, so the first argument of the command is argv[2]. A
 * relative path, the default included, counts from the directory the script is started in.
 */
const out = process.argv[2] ?? 'public/assets/images/kelo/kelo_live_avatar.jpg';
// A .png path gives a lossless copy, for looking at the drawing.
const type = out.endsWith('.png') ? 'image/png' : 'image/jpeg';
/**
 * playwright-core brings no browser of its own, so the path of an installed Chromium has to be
 * passed in.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
// Everything that can fail after the launch stands inside this block, so the browser is closed in
// each case.
try {
  // A blank page is enough: the drawing uses only shapes and gradients, and loads no image, font
  // or address.
  const page = await browser.newPage();
  // The script text is a function that calls itself, so evaluate returns its result, a data URL. A
  // canvas or its raw pixels couldn't be handed over directly, but a string can. The quality of
  // 0.9 counts for JPEG and is ignored for PNG.
  const dataUrl = (await page.evaluate(draw(type))) as string;
  // Creates missing parent directories and doesn't complain when they exist.
  mkdirSync(dirname(out), { recursive: true });
  // Only the part after the comma is image data. For a JPEG the prefix "data:image/jpeg;base64" is
  // 22 characters long, so the comma is at index 22 and the slice starts at 23; a PNG's prefix is
  // one shorter. An existing file at that path is overwritten.
  writeFileSync(out, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  console.log(`Wrote ${out}`);
} finally {
  // Runs after an error too, which still ends the script as a failure. Without it the Chromium
  // process could stay open and keep the script from exiting.
  await browser.close();
}
