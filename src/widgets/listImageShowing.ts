import { imageLoader } from '../platform/ImageLoader';
import { showInTurn } from './frameTurns';
import type { ImageShowing } from './imageShowing';
import { watchOnScreen } from './onScreen';
import { imageRequestHeaders, safeUrl } from './ProductNetworkImage';

/** Decoded images kept ready for cards about to be built, by source; the most recent last. */
const decoded = new Map<string, HTMLImageElement>();
const decoding = new Set<string>();
const DECODED_LIMIT = 16;

function decodeAhead(src: string): void {
  if (decoded.has(src) || decoding.has(src)) return;
  decoding.add(src);
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  image.decode().then(
    () => {
      decoding.delete(src);
      decoded.set(src, image);
      const oldest = decoded.keys().next().value;
      if (decoded.size > DECODED_LIMIT && oldest !== undefined) decoded.delete(oldest);
    },
    () => decoding.delete(src),
  );
}

/**
 * Fetches and decodes the image of a card that is about to be built (a long
 * list asks for the rows beyond its edge), so the card shows it at once,
 * without a loading view, drawn in the same frame as the card.
 */
export function prefetchProductImage(imageUrl: string): void {
  const url = safeUrl(imageUrl);
  if (url === '') return;
  const loader = imageLoader();
  const known = loader.known?.(url);
  if (known !== undefined) decodeAhead(known);
  else loader.load(url, imageRequestHeaders()).then(decodeAhead, () => undefined);
}

/**
 * How the images of a long list appear: one picture per frame, in turn with
 * the list's cards and those on screen first; images decoded ahead at once;
 * an image that arrives off screen without fading in (nobody would see it fade).
 */
export const listImageShowing: ImageShowing = {
  decodedAhead: (src) => decoded.has(src),
  inTurn: showInTurn,
  watch: watchOnScreen,
};
