/*
 * Checks in a real page that icon rules end up as bitmap backgrounds, both when the bitmap reader
 * knows the icon and when it has to be drawn by way of SVG. Each test adds a rule for a probe box,
 * reads the address back from the computed style, then loads that address to check the picture's
 * size and colours.
 */
import { heart } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { addIconRules } from './iconImage';

/** The colours drawn in an image at `url`, drawn 32 × 32. */
async function coloursOf(url: string): Promise<Set<string>> {
  const image = new Image();
  image.src = url;
  // Waits for the pixels; drawn before the image has loaded, the canvas would stay blank and the
  // set empty.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 32;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0, 32, 32);
  const { data } = context.getImageData(0, 0, 32, 32);
  const colours = new Set<string>();
  // Four bytes per pixel, red, green, blue, alpha; only fully opaque pixels count, so the blended
  // colours of soft edges are left out.
  for (let i = 0; i < data.length; i += 4)
    if (data[i + 3] === 255) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  return colours;
}

/** A background picture's address. */
const addressOf = (picture: string) => /^url\("(.*)"\)$/.exec(picture)?.[1] as string;

async function sizeOf(url: string): Promise<[number, number]> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

describe('addIconRules', () => {
  it('gives the selector its icon in its colour as a bitmap from the start', async () => {
    const box = document.createElement('span');
    // Each test has its own class, as the sheets that `addIconRules` puts in the head outlive the
    // test.
    box.className = 'icon-rule-probe';
    document.body.append(box);
    addIconRules([['.icon-rule-probe', heart, '#e53935']]);
    const url = addressOf(getComputedStyle(box).backgroundImage);
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(await sizeOf(url)).toEqual([64, 64]);
    // `#e53935` in decimal: e5 is 229, 39 is 57, 35 is 53.
    expect(await coloursOf(url)).toContain('229,57,53');
    box.remove();
  });

  it('shows an icon the bitmap reader does not know as SVG, then as a bitmap drawn from it', async () => {
    const grouped = heart.replace(/(<svg[^>]*>)(.*)(<\/svg>)$/, '$1<g>$2</g>$3');
    // Had the pattern not matched, `replace` would return the icon unchanged and the test would
    // take the direct bitmap path instead.
    expect(grouped).not.toBe(heart);
    const box = document.createElement('span');
    box.className = 'icon-rule-fallback';
    document.body.append(box);
    addIconRules([['.icon-rule-fallback', grouped, '#e53935']]);
    // Read in the same task as the call, before the asynchronous swap can replace the sheet's
    // text.
    expect(getComputedStyle(box).backgroundImage).toContain('data:image/svg+xml');

    // The swap comes after decoding and PNG encoding, so the style is polled until it holds an
    // object URL.
    await expect.poll(() => getComputedStyle(box).backgroundImage, { timeout: 5000 }).toMatch(/^url\("blob:/);
    const url = addressOf(getComputedStyle(box).backgroundImage);
    expect(await sizeOf(url)).toEqual([64, 64]);
    expect(await coloursOf(url)).toContain('229,57,53');
    box.remove();
  });
});
