/*
 * Wraps `ion-item` for React from its own element module, with no Ionic events mapped to props.
 */
import { defineCustomElement, IonItem as ElementClass } from '@ionic/core/components/ion-item.js';
import type { IonItem as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonItem = /*@__PURE__*/ ionicComponent(
  'ion-item',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
