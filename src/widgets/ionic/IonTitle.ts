/*
 * Wraps `ion-title` for React, with no events; the cast affects types only, not what runs.
 */
import { defineCustomElement, IonTitle as ElementClass } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonTitle = /*@__PURE__*/ ionicComponent(
  'ion-title',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
