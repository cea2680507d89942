import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import './overlayChoice.css';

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

/** The same, in a sheet that rises from the bottom as high as its content, with a drag handle. */
export function chooseInSheet<T>(render: (choose: (value: T) => void) => ReactElement): Promise<T | undefined> {
  defineModal();
  return chooseInOverlay(render, (host) =>
    modalController.create({
      component: host,
      cssClass: 'tarvel-choice-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
    }),
  );
}
