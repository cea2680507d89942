import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

type ChoiceOverlay = HTMLIonModalElement | HTMLIonPopoverElement;

/**
 * Shows React content in an Ionic overlay (a sheet, a menu) made by `create`
 * around `host`. Resolves once the overlay has gone: with the first value the
 * content chose, or undefined when it was swiped, tapped or backed away.
 */
export async function chooseInOverlay<T>(
  render: (choose: (value: T) => void) => ReactElement,
  create: (host: HTMLElement) => Promise<ChoiceOverlay>,
): Promise<T | undefined> {
  const host = document.createElement('div');
  const root = createRoot(host);
  let overlay: ChoiceOverlay | undefined;
  let chosen: { value: T } | undefined;
  const choose = (value: T) => {
    if (chosen) return;
    chosen = { value };
    void overlay?.dismiss(value, 'confirm');
  };
  root.render(render(choose));
  overlay = await create(host);
  try {
    await overlay.present();
    await overlay.onDidDismiss();
    return chosen?.value;
  } finally {
    root.unmount();
  }
}
