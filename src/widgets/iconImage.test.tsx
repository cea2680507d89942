import { heart } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { addIconRules } from './iconImage';

/** The colours drawn in an image at `url`, drawn 32 × 32. */
async function coloursOf(url: string): Promise<Set<string>> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 32;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0, 32, 32);
  const { data } = context.getImageData(0, 0, 32, 32);
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += 4)
    if (data[i + 3] === 255) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  return colours;
}

describe('addIconRules', () => {
  it('gives the selector its icon in its colour, then the same icon as a bitmap', async () => {
    const box = document.createElement('span');
    box.className = 'icon-rule-probe';
    document.body.append(box);
    addIconRules([['.icon-rule-probe', heart, '#e53935']]);
    expect(getComputedStyle(box).backgroundImage).toContain('data:image/svg+xml');

    await expect.poll(() => getComputedStyle(box).backgroundImage, { timeout: 5000 }).toMatch(/^url\("blob:/);
    const url = /^url\("(.*)"\)$/.exec(getComputedStyle(box).backgroundImage)?.[1] as string;
    const image = new Image();
    image.src = url;
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([64, 64]);
    expect(await coloursOf(url)).toContain('229,57,53');
    box.remove();
  });
});
