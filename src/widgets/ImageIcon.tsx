import { ICON_BITMAP_WIDTH, iconBitmap } from './iconBitmap';
import { paintedIconSvg } from './iconImage';
import './ImageIcon.css';

const addressCache = new Map<string, string>();

/** Pixels for each CSS pixel of an icon, enough for a 3.5x screen. */
const SCREEN_SCALE = 3.5;

/** The icon's SVG picture as the short address of an in-memory file, for icons the bitmap reader does not know. */
function svgAddress(icon: string, color: string): string {
  const cacheKey = `${color}|${icon}`;
  let address = addressCache.get(cacheKey);
  if (address === undefined) {
    const painted = paintedIconSvg(icon, color) ?? '';
    address = URL.createObjectURL(new Blob([painted], { type: 'image/svg+xml' }));
    addressCache.set(cacheKey, address);
  }
  return address;
}

function addressAt(icon: string, color: string, width: number): string {
  return iconBitmap(icon, color, width) ?? svgAddress(icon, color);
}

const pictureValues = new Map<string, string>();

/** The style value of a picture address, made once: a bitmap's address is a long text, and cards are drawn often. */
function pictureValue(address: string): string {
  let value = pictureValues.get(address);
  if (value === undefined) {
    value = `url("${address}")`;
    pictureValues.set(address, value);
  }
  return value;
}

/**
 * The icon as a picture address, drawn in `color`: a bitmap drawn once per
 * icon and colour straight from its shapes, as each SVG picture is a document
 * the browser builds on the main thread.
 */
export function iconAddress(icon: string, color: string): string {
  return addressAt(icon, color, ICON_BITMAP_WIDTH);
}

/** Bitmap widths come in steps of 16 px, so near sizes share one bitmap. */
function bitmapWidthFor(size: number): number {
  return Math.max(ICON_BITMAP_WIDTH, Math.ceil((size * SCREEN_SCALE) / 16) * 16);
}

interface ImageIconProps {
  /** An icon constant of `ionicons/icons`; never text from outside the app. */
  icon: string;
  /** A CSS colour, fixed: the picture cannot take the text colour. */
  color: string;
  /** Width and height in CSS pixels. */
  size: number;
  className?: string;
}

/**
 * An icon drawn as a picture rather than inline SVG: the browser draws each
 * icon and colour once and reuses it, so a card drawn many times over while a
 * list scrolls costs one plain element per icon instead of an SVG tree. It is
 * a background, not an image element, so it raises no load events either.
 * What all icons share is in a style sheet; only the size and the picture
 * are the element's own, so building one sets three properties.
 */
export function ImageIcon({ icon, color, size, className }: ImageIconProps) {
  return (
    <span
      className={className ? `tarvel-image-icon ${className}` : 'tarvel-image-icon'}
      aria-hidden="true"
      style={{ width: size, height: size, backgroundImage: pictureValue(addressAt(icon, color, bitmapWidthFor(size))) }}
    />
  );
}
