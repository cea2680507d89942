/*
 * Wraps `ion-toggle` for React with change, focus and blur, the same three events that
 * `ion-checkbox` maps.
 */
import { defineCustomElement, IonToggle as ElementClass } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonToggle = /*@__PURE__*/ ionicComponent('ion-toggle', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof Component;
