import type { SeedProduct } from './catalogueSeed';
import { drawCapitals } from './pictureFont';
import { cubicPoints, hexColour, Raster } from './pictureRaster';
import { encodePng } from './png';

const PALETTE = ['#2E7D32', '#558B2F', '#00796B', '#6D4C41', '#F9A825', '#AD1457', '#1565C0', '#EF6C00'];
const BACKGROUND = hexColour('#F1F8F2');
const WHITE = hexColour('#FFFFFF');
const SIZE = 800;
/** Each of the leaf's two curves is drawn as this many straight pieces. */
const CURVE_STEPS = 48;

export const IMAGE_PATH = '/wp-content/uploads/tarvel-demo';

export function productImagePath(product: SeedProduct, index: number): string {
  return `${IMAGE_PATH}/product-${product.id}-${index + 1}.png`;
}

export function categoryImagePath(categoryId: number): string {
  return `${IMAGE_PATH}/category-${categoryId}.png`;
}

function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase())
    .join('');
}

/** A tinted card with a leaf on a circle and the initials below, as an 800x800 PNG. */
function drawPicture(colourHex: string, initials: string): Buffer {
  const colour = hexColour(colourHex);
  const raster = new Raster(SIZE, SIZE, BACKGROUND);
  raster.fillCircle(400, 360, 230, colour, 0.15);
  const leaf = [
    400,
    560,
    ...cubicPoints([400, 560], [250, 480], [250, 260], [400, 170], CURVE_STEPS),
    ...cubicPoints([400, 170], [550, 260], [550, 480], [400, 560], CURVE_STEPS),
  ];
  raster.fillPolygon(leaf, colour);
  raster.strokeLines([[400, 540, 400, 250]], 14, WHITE);
  // Sized as 96 px extra-bold sans-serif capitals on the baseline at 700.
  drawCapitals(raster, initials, 400, 700, 70, 17, colour);
  return encodePng(SIZE, SIZE, raster.pixels);
}

/** Pictures already drawn, by colour and initials: a catalogue repeats them, and drawing one takes a while. */
const drawn = new Map<string, Buffer>();
const MOST_KEPT = 256;

function picture(colourHex: string, initials: string): Buffer {
  const key = `${colourHex} ${initials}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawPicture(colourHex, initials);
    if (drawn.size >= MOST_KEPT) drawn.clear();
    drawn.set(key, png);
  }
  return png;
}

/** The product's picture number `index` (from 0): tinted by its category and the index, with its initials. */
export function productImagePng(product: SeedProduct, index: number): Buffer {
  const colour = PALETTE[(product.categoryId + index) % PALETTE.length] ?? '#2E7D32';
  return picture(colour, initialsOf(product.name));
}

export function categoryImagePng(categoryId: number): Buffer {
  return picture(PALETTE[categoryId % PALETTE.length] ?? '#2E7D32', 'C');
}
