/*
 * Wraps `ion-select` for React; besides change, focus and blur it maps cancel and dismiss, which
 * tell of its overlay closing.
 */
import { defineCustomElement, IonSelect as ElementClass } from '@ionic/core/components/ion-select.js';
import type { IonSelect as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonSelect = /*@__PURE__*/ ionicComponent('ion-select', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof Component;
