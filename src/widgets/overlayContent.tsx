import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** What an overlay's content is handed: closing with a result. */
export type CloseOverlay<T> = (result: T) => void;

const CHOSEN = 'confirm';

/**
 * Shows React content in an Ionic overlay (a modal or a popover) made by
 * `create` around `host`, and resolves once the overlay has gone: with the
 * result the content closed it with, or undefined when it was dismissed
 * (dragged down, tapped outside, back). The content stays mounted until then,
 * so it can tell whether it is still shown after a wait.
 */
export async function showInOverlay<T>(
  create: (host: HTMLElement) => Promise<HTMLIonModalElement | HTMLIonPopoverElement>,
  render: (close: CloseOverlay<T>) => ReactElement,
): Promise<T | undefined> {
  const host = document.createElement('div');
  const root = createRoot(host);
  let overlay: HTMLIonModalElement | HTMLIonPopoverElement | undefined;
  let closing = false;
  const close: CloseOverlay<T> = (result) => {
    if (closing) return;
    closing = true;
    void overlay?.dismiss(result, CHOSEN);
  };
  // In place before the overlay opens, so it opens at its full size.
  flushSync(() => root.render(render(close)));
  try {
    overlay = await create(host);
    await overlay.present();
    const { data, role } = await overlay.onDidDismiss<T>();
    return role === CHOSEN ? data : undefined;
  } finally {
    root.unmount();
  }
}
