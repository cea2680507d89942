import { defineCustomElement, IonBadge as ElementClass } from '@ionic/core/components/ion-badge.js';
import type { IonBadge as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonBadge = /*@__PURE__*/ ionicComponent(
  'ion-badge',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
