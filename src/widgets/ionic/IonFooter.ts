import { defineCustomElement, IonFooter as ElementClass } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonFooter = /*@__PURE__*/ ionicComponent(
  'ion-footer',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
