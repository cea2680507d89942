import { paintedIconSvg } from './iconImage';
import './ImageIcon.css';

const addressCache = new Map<string, string>();

/**
 * The icon as a picture address, drawn in `color`: the short address of an
 * in-memory file made once per icon and colour, as a long data address costs
 * the browser a parse each time an element takes it.
 */
export function iconAddress(icon: string, color: string): string {
  const cacheKey = `${color}|${icon}`;
  let address = addressCache.get(cacheKey);
  if (address === undefined) {
    const painted = paintedIconSvg(icon, color) ?? '';
    address = URL.createObjectURL(new Blob([painted], { type: 'image/svg+xml' }));
    addressCache.set(cacheKey, address);
  }
  return address;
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
      style={{ width: size, height: size, backgroundImage: `url(${iconAddress(icon, color)})` }}
    />
  );
}
