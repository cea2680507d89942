import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactElement } from 'react';
import { type CloseOverlay, showInOverlay } from './overlayContent';
import './ChoiceSheet.css';

/**
 * A sheet that rises from the bottom as high as its content, with a drag
 * handle, for the customer to choose one thing. Resolves once it has gone,
 * with the choice, or undefined when it was dragged, tapped or backed away.
 */
export function choiceSheet<T>(render: (choose: CloseOverlay<T>) => ReactElement): Promise<T | undefined> {
  defineModal();
  return showInOverlay<T>(
    (host) =>
      modalController.create({
        component: host,
        cssClass: 'tarvel-choice-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: true,
      }),
    render,
  );
}
