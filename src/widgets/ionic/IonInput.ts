/*
 * Wraps `ion-input` for React with the event map it shares with `ion-textarea`, so a change there
 * reaches both.
 */
import { defineCustomElement, IonInput as ElementClass } from '@ionic/core/components/ion-input.js';
import type { IonInput as Component } from '@ionic/react';
import { ionicComponent, TEXT_FIELD_EVENTS } from './ionicComponent';

export const IonInput = /*@__PURE__*/ ionicComponent(
  'ion-input',
  ElementClass,
  defineCustomElement,
  TEXT_FIELD_EVENTS,
) as unknown as typeof Component;
