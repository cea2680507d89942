import { page } from 'vitest/browser';
import { AppNavigationService } from '../src/services/AppNavigationService';

/** The dialog on show. */
export const dialog = () => page.getByRole('alertdialog');

/** A button of the dialog on show, by its exact text. */
export const dialogButton = (text: string) => dialog().getByRole('button', { name: text, exact: true });

/** Presses a button of the dialog on show. */
export async function pressDialogButton(text: string): Promise<void> {
  await dialogButton(text).click();
}

/** Taps the dimmed area around the dialog on show. */
export async function tapOutsideDialog(): Promise<void> {
  const backdrop = document.querySelector<HTMLElement>('ion-alert ion-backdrop');
  if (!backdrop) throw new Error('No dialog is shown.');
  await page.elementLocator(backdrop).click({ position: { x: 8, y: 8 } });
}

/** The snack bars in the page, newest last (one on its way out may still be there). */
export const snackBars = () => [...document.querySelectorAll('ion-toast')];

/** The message text of a snack bar. */
export const snackBarText = (toast: Element) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';

/**
 * Starts the app's Android back handling on a rendered navigator. Every
 * rendered app adds a hardware back listener that outlives it, so a file that
 * presses back should render the app once.
 */
export async function listenForAndroidBack(): Promise<() => void> {
  // The app element starts listening for the hardware button once the page is idle.
  await new Promise((resolve) => requestIdleCallback(resolve));
  await new Promise((resolve) => setTimeout(resolve, 50));
  return AppNavigationService.listenForBackButton();
}

/** The Android back button, as the platform reports it. */
export const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));
