/*
 * Wraps `ion-select-option` for React without events; the change event of a choice is mapped on
 * `ion-select`.
 */
import { defineCustomElement, IonSelectOption as ElementClass } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonSelectOption = /*@__PURE__*/ ionicComponent(
  'ion-select-option',
  ElementClass,
  defineCustomElement,
) as unknown as typeof Component;
