import { createContext } from 'react';

/**
 * How the product image views inside a container show their images: when a
 * loaded image appears, and whether one was decoded ahead. The default shows
 * each image as soon as it has loaded; a long list gives its own (see
 * `listImageShowing`), which spreads the pictures of a fast scroll over frames.
 */
export interface ImageShowing {
  /** True when `src` was fetched and decoded ahead: the view draws it at once, without a loading view. */
  decodedAhead(src: string): boolean;
  /** Runs `show` when the image's turn comes; `onScreen` tells whether it can be seen. Returns a cancel function. */
  inTurn(show: () => void, onScreen: () => boolean): () => void;
  /** Tells `report` whether `element` is on screen, now and on every change; returns a stop function. */
  watch?(element: Element, report: (onScreen: boolean) => void): () => void;
}

export const ImageShowingContext = createContext<ImageShowing>({
  decodedAhead: () => false,
  inTurn: (show) => {
    show();
    return () => {};
  },
});
