import { ICON_BITMAP_WIDTH, ICON_SVG_PREFIX, iconBitmap } from './iconBitmap';

/** How an ion-icon draws the outline parts of an icon; a picture has no page styles to take them from. */
const OUTLINE_STYLE = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The SVG markup of an icon constant of `ionicons/icons` (or one of the app's own in that form), drawn in one
 * colour the way an ion-icon draws it; undefined for anything else.
 */
export function paintedIconSvg(icon: string, colour: string): string | undefined {
  if (!icon.startsWith(ICON_SVG_PREFIX)) return undefined;
  return icon
    .slice(ICON_SVG_PREFIX.length)
    .replace('<svg ', `<svg fill='${colour}' stroke='${colour}' style='color:${colour}' `)
    .replace(/<\/svg>$/, `${OUTLINE_STYLE}</svg>`);
}

/** The icon as an SVG picture for CSS in one colour; `none` for anything else. */
function svgImage(icon: string, colour: string): string {
  const svg = paintedIconSvg(icon, colour);
  return svg === undefined ? 'none' : `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The icon's bitmap as a CSS picture; undefined where the bitmap reader does not know it. */
function bitmapImage(icon: string, colour: string): string | undefined {
  const bitmap = iconBitmap(icon, colour, ICON_BITMAP_WIDTH);
  return bitmap === undefined ? undefined : `url("${bitmap}")`;
}

/**
 * The icon as a CSS picture in one colour: a bitmap drawn straight from its
 * shapes, as each SVG picture on a page is a document the browser builds on
 * the main thread and records anew each time a box showing it is painted.
 */
export function iconImage(icon: string, colour: string): string {
  return bitmapImage(icon, colour) ?? svgImage(icon, colour);
}

/** The icon's width over its height, from its view box; square when it has none. */
function aspectOf(svg: string): number {
  const box = /viewBox=['"]\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(svg);
  const ratio = box ? Number(box[1]) / Number(box[2]) : 1;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The icon drawn once into a bitmap by way of its SVG picture, as an address a style can use. */
async function bitmapOf(svg: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  await image.decode();
  const height = Math.max(1, Math.round(ICON_BITMAP_WIDTH / aspectOf(svg)));
  const canvas = new OffscreenCanvas(ICON_BITMAP_WIDTH, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  context.drawImage(image, 0, 0, ICON_BITMAP_WIDTH, height);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/**
 * One style sheet, added to the document once, that gives each selector its
 * icon as a background picture. A view drawn many times over (the product
 * card) shows its icons this way: one box each instead of an SVG tree, and
 * the picture of each icon is made once for the whole page.
 *
 * Each picture is a bitmap from the first paint. An icon the bitmap reader
 * does not know starts as SVG and is swapped for a bitmap drawn from it once.
 */
export function addIconRules(rules: readonly (readonly [selector: string, icon: string, colour: string])[]): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  const ruleText = (selector: string, picture: string) => `${selector}{background-image:${picture}}`;
  const pictures = rules.map(([, icon, colour]) => bitmapImage(icon, colour));
  const lines = rules.map(([selector, icon, colour], i) => ruleText(selector, pictures[i] ?? svgImage(icon, colour)));
  sheet.textContent = lines.join('\n');
  document.head.append(sheet);
  if (pictures.every((picture) => picture !== undefined)) return;
  if (typeof OffscreenCanvas === 'undefined' || typeof HTMLImageElement.prototype.decode !== 'function') return;
  void Promise.all(
    rules.map(async ([selector, icon, colour], i) => {
      const ready = pictures[i];
      if (ready !== undefined) return ruleText(selector, ready);
      const svg = paintedIconSvg(icon, colour);
      const picture =
        svg === undefined
          ? 'none'
          : await bitmapOf(svg).then(
              (url) => `url("${url}")`,
              () => svgImage(icon, colour),
            );
      return ruleText(selector, picture);
    }),
  ).then((swapped) => {
    sheet.textContent = swapped.join('\n');
  });
}
