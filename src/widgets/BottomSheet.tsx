import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactElement } from 'react';
import { type CloseOverlay, showInOverlay } from './overlayContent';
import './BottomSheet.css';

export interface BottomSheetOptions {
  /** The sheet's name for assistive technology. */
  label: string;
  className?: string;
}

/**
 * A modal sheet from the bottom, most of the screen high, with a drag handle.
 * Its content is a page: an `IonContent` that scrolls, and a footer if any.
 * Resolves with what the content closed it with, or undefined when it was
 * dragged down, tapped outside or left by back.
 */
export function showBottomSheet<T>(
  render: (close: CloseOverlay<T>) => ReactElement,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  defineModal();
  return showInOverlay<T>(
    (host) =>
      modalController.create({
        component: host,
        breakpoints: [0, 0.94],
        initialBreakpoint: 0.94,
        handle: true,
        // The content fits the part of the sheet on screen, so its footer and its end can always be reached.
        expandToScroll: false,
        cssClass: options.className ? ['tarvel-bottom-sheet', options.className] : 'tarvel-bottom-sheet',
        htmlAttributes: { 'aria-label': options.label },
      }),
    render,
  );
}
