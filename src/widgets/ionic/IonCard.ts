/*
 * Wraps `ion-card` for React, with no event map, so `ionicComponent` falls back to its empty
 * default.
 */
import { defineCustomElement, IonCard as ElementClass } from '@ionic/core/components/ion-card.js';
import type { IonCard as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonCard = /*@__PURE__*/ ionicComponent(
  'ion-card',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
