import { defineCustomElement, IonProgressBar as ElementClass } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonProgressBar = /*@__PURE__*/ ionicComponent(
  'ion-progress-bar',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
