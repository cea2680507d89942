/*
 * Wraps `ion-refresher-content` for React; it maps no events, as those of the pull are mapped on
 * `ion-refresher`.
 */
import {
  defineCustomElement,
  IonRefresherContent as ElementClass,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRefresherContent = /*@__PURE__*/ ionicComponent(
  'ion-refresher-content',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
