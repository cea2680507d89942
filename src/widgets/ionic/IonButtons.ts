/*
 * Wraps `ion-buttons` for React; the pure mark lets a bundler drop the call when the export is
 * unused.
 */
import { defineCustomElement, IonButtons as ElementClass } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonButtons = /*@__PURE__*/ ionicComponent(
  'ion-buttons',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
