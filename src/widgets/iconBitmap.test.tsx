/*
 * Compares icons drawn by the canvas reader with the browser's rendering of the same SVG, pixel by
 * pixel, in a page that has a real canvas and image decoder. Both sides end as RGBA arrays of
 * equal size, and `worstDifference` reduces them to two numbers held against one tolerance. A
 * further test feeds in wrong drawings to show that the comparison can fail. The rest cover the
 * PNG addresses and the fall back to an SVG picture for markup the reader refuses.
 */
import {
  ban,
  bugOutline,
  cartOutline,
  cutOutline,
  ellipsisVertical,
  eyeOutline,
  flame,
  heart,
  heartOutline,
  homeOutline,
  leafOutline,
  notificationsOutline,
  shieldCheckmark,
  star,
  timeOutline,
  trendingUpOutline,
  waterOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { deliveryVanOutline } from './deliveryVanIcon';
import { iconAddress } from './ImageIcon';
import { drawIcon, iconBitmap } from './iconBitmap';
import { iconImage, paintedIconSvg } from './iconImage';

const SVG = 'data:image/svg+xml;utf8,';
const own = (body: string, box = '0 0 512 512') =>
  `${SVG}<svg xmlns='http://www.w3.org/2000/svg' viewBox='${box}' class='ionicon'>${body}</svg>`;
const OUTLINE = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** Every icon the app draws as a picture (card rules, My Garden), and shapes of the same form the app may add. */
const ICONS: Record<string, string> = {
  ban,
  bugOutline,
  cartOutline,
  cutOutline,
  ellipsisVertical,
  eyeOutline,
  flame,
  heart,
  heartOutline,
  homeOutline,
  leafOutline,
  notificationsOutline,
  shieldCheckmark,
  star,
  timeOutline,
  trendingUpOutline,
  waterOutline,
  deliveryVanOutline,
  shapes: own(
    `<ellipse cx='140' cy='120' rx='90' ry='50' ${OUTLINE}/><ellipse cx='380' cy='120' rx='60'/>` +
      `<line x1='48' y1='240' x2='464' y2='300' stroke-width='24' stroke-linecap='square'/>` +
      `<polyline points='48,360 160,440 260,340' fill='none' stroke-width='20' stroke-linejoin='miter'/>` +
      `<polygon points='300 340 460 360 400 470' stroke='none'></polygon><rect x='200' y='400' width='60' height='80'/>`,
  ),
  oddRules: own(
    "<path d='M64 64h384v384H64zM160 160v192h192V160z' fill-rule='evenodd'/>" +
      "<path d='M96 480 256 300 416 480' fill='none' stroke-width='40' stroke-miterlimit='10'/>",
  ),
  wide: own(`<rect x='16' y='16' width='480' height='224' rx='40' ${OUTLINE}/>`, '0 0 512 256'),
};

/** The RGBA pixels of `draw` on a `width` × `height` canvas. */
function pixels(width: number, height: number, draw: (canvas: HTMLCanvasElement) => void): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  // Must come before drawing, as setting a canvas's size clears it.
  [canvas.width, canvas.height] = [width, height];
  draw(canvas);
  // Reads the canvas's own size, not the arguments, because `drawIcon` sets the size again while
  // drawing.
  return (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
}

/** Chromium's own rendering of the icon's SVG picture in `colour`. */
async function browserRendering(icon: string, colour: string, width: number, height: number) {
  const image = new Image();
  // Encoding is needed for colours such as `#e53935`: a bare `#` would start the address's
  // fragment and cut the markup short.
  image.src = `data:image/svg+xml,${encodeURIComponent(paintedIconSvg(icon, colour) as string)}`;
  await image.decode();
  return pixels(width, height, (canvas) =>
    (canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(image, 0, 0, width, height),
  );
}

/** The worst difference of alpha and of alpha-weighted colour between two renderings, 0-255. */
function worstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): { alpha: number; colour: number } {
  let alpha = 0;
  let colour = 0;
  // Four bytes make a pixel: red, green, blue, then alpha at `i + 3`.
  for (let i = 0; i < a.length; i += 4) {
    alpha = Math.max(alpha, Math.abs((a[i + 3] as number) - (b[i + 3] as number)));
    for (let c = 0; c < 3; c++) {
      // Weighting by alpha makes colour count as much as it shows: red 255 at alpha 128 gives 128,
      // and a fully transparent pixel gives 0 whatever its colour bytes hold.
      const premultiplied = (p: Uint8ClampedArray) => ((p[i + c] as number) * (p[i + 3] as number)) / 255;
      colour = Math.max(colour, Math.abs(premultiplied(a) - premultiplied(b)));
    }
  }
  return { alpha, colour };
}

// The same drawing calls as the browser's own: the renderings agree to the pixel, give or take rounding.
const TOLERANCE = 4;

describe('icon bitmaps drawn from their shapes', () => {
  it.each(Object.entries(ICONS))('%s matches the browser rendering its SVG', async (_name, icon) => {
    // For a box 512 wide, 64 px is an exact eighth, while 133 px puts edges between pixels and so
    // tests the smoothing too.
    for (const [colour, width] of [
      ['#e53935', 64],
      ['#176b35', 133],
    ] as const) {
      const canvas = document.createElement('canvas');
      expect(drawIcon(icon, colour, canvas, width)).toBe(true);
      const drawn = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      );
      // Takes the size `drawIcon` chose, since height follows the view box: the `wide` icon at 133
      // px comes to 66.5, rounded to 67.
      const reference = await browserRendering(icon, colour, canvas.width, canvas.height);
      const { alpha, colour: shade } = worstDifference(drawn.data, reference);
      expect(Math.max(alpha, shade), `${colour} at ${width} px: alpha ${alpha}, colour ${shade}`).toBeLessThanOrEqual(
        TOLERANCE,
      );
    }
  });

  it('tells a slightly wrong drawing apart', async () => {
    // The house with one door corner's sweep flag turned, the cart with its strokes 1 unit wide: the
    // comparison above must not pass them.
    const turned = homeOutline.replace('a24 24 0 0 1 24-24', 'a24 24 0 0 0 24-24');
    // `replace` returns the text unchanged when it finds no match, so this catches an icon whose
    // path no longer holds that arc.
    expect(turned).not.toBe(homeOutline);
    const thin = cartOutline.replaceAll('ionicon-stroke-width', '');
    for (const [wrong, right] of [
      [turned, homeOutline],
      [thin, cartOutline],
    ] as const) {
      const drawn = pixels(64, 64, (canvas) => drawIcon(wrong, '#000', canvas, 64));
      const reference = await browserRendering(right, '#000', 64, 64);
      // Alpha is enough here: both sides are black, so a misplaced or thinner stroke shows up as a
      // difference in coverage.
      expect(worstDifference(drawn, reference).alpha).toBeGreaterThan(TOLERANCE);
    }
  });

  it('gives the same PNG address for an icon and colour each time, a new one for another colour', () => {
    const address = iconBitmap(star, '#ffb300', 64);
    expect(address).toMatch(/^data:image\/png;base64,/);
    expect(iconBitmap(star, '#ffb300', 64)).toBe(address);
    expect(iconBitmap(star, '#ffffff', 64)).not.toBe(address);
    // Both helpers are called without a width and must arrive at the 64 px address.
    expect(iconImage(star, '#ffb300')).toBe(`url("${address}")`);
    expect(iconAddress(star, '#ffb300')).toBe(address);
  });

  // Each case breaks a different rule of the reader. The percentage fails as a plain number, the
  // opacity is not a listed attribute, the entity's `&` is not allowed inside an attribute value,
  // and the trailing path means the last tag is not the closing `svg`.
  it.each([
    ['a group', own("<g><path d='M0 0h10v10z'/></g>")],
    ['a transform', own("<path d='M0 0h10v10z' transform='scale(2)'/>")],
    ['an embedded style', own("<style>path{fill:red}</style><path d='M0 0h10v10z'/>")],
    ['an opacity', own("<circle cx='5' cy='5' r='4' opacity='0.5'/>")],
    ['a dash pattern', own("<line x1='0' y1='0' x2='9' y2='9' stroke-dasharray='2'/>")],
    ['a percentage', own("<rect width='50%' height='10'/>")],
    ['no view box', `${SVG}<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h10v10z'/></svg>`],
    ['text after the markup', `${own("<path d='M0 0h10v10z'/>")}<path/>`],
    ['an entity', own("<path d='M0 0h10v10z' class='a&amp;b'/>")],
  ])('leaves %s to the SVG picture', (_name, icon) => {
    // A refusal is undefined, not an error, and the two callers then differ: one gives the SVG as
    // a data address, the other a blob address.
    expect(iconBitmap(icon, '#000', 64)).toBeUndefined();
    expect(iconImage(icon, '#000')).toMatch(/^url\("data:image\/svg\+xml,/);
    expect(iconAddress(icon, '#000')).toMatch(/^blob:/);
  });
});
