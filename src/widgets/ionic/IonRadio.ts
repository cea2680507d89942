/*
 * Wraps `ion-radio` for React with focus and blur only; the change event is mapped on
 * `ion-radio-group` instead.
 */
import { defineCustomElement, IonRadio as ElementClass } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRadio = /*@__PURE__*/ ionicComponent('ion-radio', ElementClass, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof Component;
