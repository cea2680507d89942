/*
 * Wraps `ion-button` for React, mapping its focus and blur events to props; clicks need no entry
 * here.
 */
import { defineCustomElement, IonButton as ElementClass } from '@ionic/core/components/ion-button.js';
import type { IonButton as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonButton = /*@__PURE__*/ ionicComponent('ion-button', ElementClass, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof Component;
