/**
 * Defines `<ion-alert>`, fetching its code the first time: the dialogs are
 * opened from the start-up tabs, and the alert with all it needs is a large
 * piece the first frame does not use.
 */
export async function defineAlert(): Promise<void> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
}
