import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The events of Ionic's text fields, as React props. */
export const TEXT_FIELD_EVENTS = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
};

/**
 * An Ionic element as a React component, made the way `@ionic/react` makes its
 * own. `@ionic/react` is one module in the start-up bundle, so each component
 * taken from it ships, with everything its element needs, before the first
 * frame; the components only later pages use are made here instead, one module
 * each, and load with the pages that use them.
 */
export function ionicComponent<Host extends HTMLElement>(
  tagName: string,
  elementClass: new () => Host,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
) {
  return createComponent({ tagName, elementClass, react: React, events: events as never, defineCustomElement });
}
