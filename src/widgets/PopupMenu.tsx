import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { Fragment, type ReactElement } from 'react';
import { type CloseOverlay, showInOverlay } from './overlayContent';
import './PopupMenu.css';

export interface MenuChoice<T extends string> {
  value: T;
  label: string;
  /** Drawn in red: an action that removes something. */
  destructive?: boolean;
  /** A line above it sets it apart from the choices before. */
  dividerBefore?: boolean;
}

/**
 * A menu popover beside `anchor` (the button pressed), drawn by `content`. Resolves with what `content`
 * closes it with, once it has closed, or undefined when it was dismissed.
 */
export function anchoredMenu<T>(
  anchor: HTMLElement,
  cssClass: string[],
  content: (close: CloseOverlay<T>) => ReactElement,
): Promise<T | undefined> {
  definePopover();
  return showInOverlay<T>(
    (host) =>
      popoverController.create({
        component: host,
        event: { target: anchor } as unknown as Event,
        cssClass,
        alignment: 'end',
        side: 'bottom',
      }),
    content,
  );
}

/**
 * A small menu beside `anchor` (the button pressed). Resolves with the choice
 * once the menu has closed, or undefined when it was dismissed.
 */
export function popupMenu<T extends string>(
  anchor: HTMLElement,
  label: string,
  choices: readonly MenuChoice<T>[],
): Promise<T | undefined> {
  return anchoredMenu<T>(anchor, ['tarvel-popup-menu'], (close) => (
    <div role="menu" aria-label={label} className="tarvel-popup-menu-list">
      {choices.map((choice) => (
        <Fragment key={choice.value}>
          {choice.dividerBefore && <hr className="tarvel-popup-menu-divider" />}
          <button
            type="button"
            role="menuitem"
            className={choice.destructive ? 'tarvel-popup-menu-item tarvel-destructive' : 'tarvel-popup-menu-item'}
            onClick={() => close(choice.value)}
          >
            {choice.label}
          </button>
        </Fragment>
      ))}
    </div>
  ));
}
