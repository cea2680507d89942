import { toastController } from '@ionic/core/components';
import './SnackBar.css';

/** The colour of a snack bar: green for a success, red for an error, orange for a warning, dark otherwise. */
export type SnackBarTone = 'neutral' | 'success' | 'error' | 'warning';

export interface SnackBarOptions {
  tone?: SnackBarTone;
  /** How long the message stays, in milliseconds. */
  durationMs?: number;
  /** An icon at the start of the bar (an ionicons icon). */
  icon?: string;
  /** A button at the end of the bar; pressing it closes the bar and runs `run`. */
  action?: { text: string; run: () => void };
  /**
   * An element the message must float above, besides those it finds itself:
   * the footer of the page on top, or the buttons of the sheet on show.
   */
  above?: HTMLElement | null;
}

/**
 * Marks the buttons at the bottom of a sheet (or a bar at the bottom of a
 * page) that a snack bar keeps clear of. A page's `ion-footer` counts without it.
 */
export const SNACK_BAR_CLEAR = { 'data-snack-bar-clear': '' } as const;

const CLEAR_SELECTOR = '[data-snack-bar-clear], ion-footer';
const LIFT_PROPERTY = '--tarvel-snack-bar-lift';

/** What may change what lies at the bottom of the screen while a message is on show. */
const LAYOUT_EVENTS = [
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionBreakpointDidChange',
  'ionNavDidChange',
] as const;

/**
 * The sheet on top, else the page on top of the navigator, and where its
 * bottom edge is. A sheet is measured against its own frame, so the answer
 * holds while it slides in.
 */
function topLayer(leaving: WeakSet<Element>): { root: ParentNode; bottom: number } {
  let sheet: HTMLElement | undefined;
  let highest = Number.NEGATIVE_INFINITY;
  for (const modal of document.querySelectorAll<HTMLElement>('ion-modal')) {
    if (modal.classList.contains('overlay-hidden') || leaving.has(modal)) continue;
    const z = Number(modal.style.zIndex) || 0;
    if (z >= highest) {
      highest = z;
      sheet = modal;
    }
  }
  if (sheet) {
    const frame = sheet.shadowRoot?.querySelector('.modal-wrapper') ?? sheet;
    return { root: sheet, bottom: frame.getBoundingClientRect().bottom };
  }
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  return { root: pages[pages.length - 1] ?? document, bottom: window.innerHeight };
}

/** How far the message must rise to sit above everything it must keep clear of. */
function liftFor(above: HTMLElement | null | undefined, leaving: WeakSet<Element>): number {
  const { root, bottom } = topLayer(leaving);
  const clear = [...root.querySelectorAll<HTMLElement>(CLEAR_SELECTOR)];
  if (above?.isConnected) clear.push(above);
  let lift = 0;
  for (const element of clear) {
    const box = element.getBoundingClientRect();
    // A hidden tab's footer has no box.
    if (box.height > 0) lift = Math.max(lift, bottom - box.top);
  }
  return Math.max(0, Math.round(lift));
}

function place(toast: HTMLIonToastElement, lift: number): void {
  // The bar's own gap from the screen's edge holds the safe area, which the footer already covers.
  toast.style.setProperty(LIFT_PROPERTY, lift > 0 ? `calc(${lift}px - var(--ion-safe-area-bottom, 0px))` : '0px');
}

/**
 * Keeps the message above the footer or the sheet's buttons while it is on
 * show: a sheet that opens or closes, a page pushed or popped, a tab shown,
 * a footer that appears. Gives back the end of the watch.
 */
function keepClear(toast: HTMLIonToastElement, above: HTMLElement | null | undefined): () => void {
  const leaving = new WeakSet<Element>();
  let frame = 0;
  const measure = () => {
    frame = 0;
    if (toast.isConnected) place(toast, liftFor(above, leaving));
    else stop();
  };
  const later = () => {
    frame ||= requestAnimationFrame(measure);
  };
  const onLeave = (event: Event) => {
    if (event.target instanceof Element) leaving.add(event.target);
    later();
  };
  for (const name of LAYOUT_EVENTS) document.addEventListener(name, later);
  document.addEventListener('ionModalWillDismiss', onLeave);
  window.addEventListener('resize', later);
  const changes = new MutationObserver(later);
  changes.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  const stop = () => {
    for (const name of LAYOUT_EVENTS) document.removeEventListener(name, later);
    document.removeEventListener('ionModalWillDismiss', onLeave);
    window.removeEventListener('resize', later);
    changes.disconnect();
    cancelAnimationFrame(frame);
  };
  place(toast, liftFor(above, leaving));
  return stop;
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
    const turn = ++SnackBar.latest;
    SnackBar.hideCurrent();
    // The toast's code is fetched with the first message: the first frame has no use for it.
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    const toast = await toastController.create({
      message,
      color: TONE_COLORS[options.tone ?? 'neutral'],
      duration: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      position: 'bottom',
      icon: options.icon,
      cssClass: options.tone === 'warning' ? ['tarvel-snack-bar', 'tarvel-snack-bar-warning'] : 'tarvel-snack-bar',
      buttons: options.action && [{ text: options.action.text, handler: options.action.run }],
    });
    // A newer message came while this one was being made: it never shows.
    if (turn !== SnackBar.latest) {
      toast.remove();
      return;
    }
    SnackBar.current = toast;
    const stopWatching = keepClear(toast, options.above);
    toast.addEventListener('ionToastDidDismiss', () => {
      stopWatching();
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
