/*
 * Wraps `ion-textarea` for React with the shared text field events: input, change, blur and focus.
 */
import { defineCustomElement, IonTextarea as ElementClass } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Component } from '@ionic/react';
import { ionicComponent, TEXT_FIELD_EVENTS } from './ionicComponent';

export const IonTextarea = /*@__PURE__*/ ionicComponent(
  'ion-textarea',
  ElementClass,
  defineCustomElement,
  TEXT_FIELD_EVENTS,
) as unknown as typeof Component;
