/*
 * Wraps `ion-radio-group` for React; its change event is the one mapped, as `ion-radio` maps only
 * focus and blur.
 */
import { defineCustomElement, IonRadioGroup as ElementClass } from '@ionic/core/components/ion-radio-group.js';
import type { IonRadioGroup as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRadioGroup = /*@__PURE__*/ ionicComponent('ion-radio-group', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
}) as unknown as typeof Component;
