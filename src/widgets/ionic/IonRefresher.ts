/*
 * Wraps `ion-refresher` for React, mapping the refresh itself and the stages of the pull; an event
 * left out of the map gets no prop here.
 */
import { defineCustomElement, IonRefresher as ElementClass } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Component } from '@ionic/react';
import { ionicComponent } from './ionicComponent';

export const IonRefresher = /*@__PURE__*/ ionicComponent('ion-refresher', ElementClass, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
}) as unknown as typeof Component;
