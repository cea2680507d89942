import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './SnackBar.css';

/** The colour of a snack bar: green for a success, red for an error, orange for a warning, dark otherwise. */
export type SnackBarTone = 'neutral' | 'success' | 'error' | 'warning';

export interface SnackBarOptions {
  tone?: SnackBarTone;
  /** How long the message stays, in milliseconds. */
  durationMs?: number;
  /** A button at the end of the bar; pressing it closes the bar and runs `run`. */
  action?: { text: string; run: () => void };
  /** Floats the message just above this element (a page's bottom bar), so it never covers its buttons. */
  above?: HTMLElement | null;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

const TONE_COLORS: Record<SnackBarTone, string | undefined> = {
  neutral: undefined,
  success: 'success',
  error: 'danger',
  // Ionic's own warning is yellow; ours is drawn by the stylesheet.
  warning: undefined,
};

/**
 * The app's one snack bar at the bottom of the screen. Any screen can call it
 * without holding anything; a new message takes the place of the one on show.
 */
export class SnackBar {
  private static current: HTMLIonToastElement | undefined;
  private static latest = 0;

  /** Shows `message`, dismissing the message on show at once. Resolves once it is on screen. */
  static async show(message: string, options: SnackBarOptions = {}): Promise<void> {
    defineToast();
    const turn = ++SnackBar.latest;
    SnackBar.hideCurrent();
    const toast = await toastController.create({
      message,
      color: TONE_COLORS[options.tone ?? 'neutral'],
      duration: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      position: 'bottom',
      positionAnchor: options.above ?? undefined,
      cssClass: options.tone === 'warning' ? ['tarvel-snack-bar', 'tarvel-snack-bar-warning'] : 'tarvel-snack-bar',
      buttons: options.action && [{ text: options.action.text, handler: options.action.run }],
    });
    // A newer message came while this one was being made: it never shows.
    if (turn !== SnackBar.latest) {
      toast.remove();
      return;
    }
    SnackBar.current = toast;
    toast.addEventListener('ionToastDidDismiss', () => {
      if (SnackBar.current === toast) SnackBar.current = undefined;
    });
    await toast.present();
  }

  /** Dismisses the message on show, if any, without waiting for it to leave. */
  static hideCurrent(): void {
    const shown = SnackBar.current;
    SnackBar.current = undefined;
    if (shown) void shown.dismiss();
  }
}
