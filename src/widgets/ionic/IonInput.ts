import { defineCustomElement, IonInput as ElementClass } from '@ionic/core/components/ion-input.js';
import type { IonInput as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonInput = /*@__PURE__*/ ionicComponent('ion-input', ElementClass, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as unknown as typeof Component;
