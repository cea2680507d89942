import { defineCustomElement, IonTextarea as ElementClass } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonTextarea = /*@__PURE__*/ ionicComponent('ion-textarea', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as unknown as typeof Component;
