import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { Fragment } from 'react';
import { showInOverlay } from './overlayContent';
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
 * A small menu beside `anchor` (the button pressed). Resolves with the choice
 * once the menu has closed, or undefined when it was dismissed.
 */
export function popupMenu<T extends string>(
  anchor: HTMLElement,
  label: string,
  choices: readonly MenuChoice<T>[],
): Promise<T | undefined> {
  definePopover();
  return showInOverlay<T>(
    (host) =>
      popoverController.create({
        component: host,
        event: { target: anchor } as unknown as Event,
        cssClass: 'tarvel-popup-menu',
        alignment: 'end',
        side: 'bottom',
      }),
    (close) => (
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
    ),
  );
}
