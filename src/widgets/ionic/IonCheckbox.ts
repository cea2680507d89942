/*
 * Wraps `ion-checkbox` for React; each key of the event map is a prop, each value the DOM event it
 * listens to.
 */
import { defineCustomElement, IonCheckbox as ElementClass } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonCheckbox = /*@__PURE__*/ ionicComponent('ion-checkbox', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof Component;
