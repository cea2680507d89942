import { alertController } from '@ionic/core/components';
import { defineAlert } from './alertElement';
import './dialogs.css';

export interface TextEntryDialogOptions {
  title: string;
  message?: string;
  /** Names the field; shown above it, also while the customer types. */
  label: string;
  /** An example entry shown in the empty field. */
  hint?: string;
  /** The field's text when the dialog opens. */
  value?: string;
  /** The keyboard to offer, as the `inputmode` attribute takes it. */
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  /** At most this many characters can be typed. */
  maxLength?: number;
  /** Puts the cursor in the field when the dialog opens (default true). */
  autofocus?: boolean;
  /** A tap outside closes the dialog as cancel does (default false). */
  dismissOnTapOutside?: boolean;
  cancelText: string;
  confirmText: string;
  /**
   * Decides on the entry when the confirm button or the keyboard's done key is
   * pressed: a value closes the dialog with it, undefined keeps the dialog open.
   */
  accept: (value: string) => string | undefined;
}

const CONFIRM = 'confirm';
let dialogCount = 0;
// Above the navigator's back handler and level with Ionic's own overlays.
const BACK_BUTTON_PRIORITY = 100;

type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (next: () => void) => Promise<void> | void): void;
}>;

/**
 * Asks for one line of text in a dialog that a tap outside does not close.
 * Resolves with the accepted value, or undefined after cancel or the back button.
 */
export async function textEntryDialog(options: TextEntryDialogOptions): Promise<string | undefined> {
  await defineAlert();
  let accepted: string | undefined;
  const inputId = `tarvel-entry-${++dialogCount}`;

  const tryAccept = (value: string): boolean => {
    const result = options.accept(value);
    if (result === undefined) return false;
    accepted = result;
    return true;
  };

  const alert: HTMLIonAlertElement = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'tarvel-dialog',
    backdropDismiss: options.dismissOnTapOutside ?? false,
    inputs: [
      {
        name: 'entry',
        type: 'text',
        id: inputId,
        value: options.value ?? '',
        placeholder: options.hint,
        attributes: {
          'aria-label': options.label,
          inputmode: options.inputMode ?? 'text',
          enterkeyhint: 'done',
          ...(options.maxLength === undefined ? {} : { maxlength: options.maxLength }),
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            const input = event.target as HTMLInputElement;
            if (tryAccept(input.value)) void alert.dismiss(undefined, CONFIRM);
          },
        },
      },
    ],
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      {
        text: options.confirmText,
        role: CONFIRM,
        handler: (values: { entry?: string } | undefined) => tryAccept(values?.entry ?? ''),
      },
    ],
  });

  // Ionic's dialog fields only have a placeholder, which goes away with the first
  // character; the label is put above the field instead, where it stays.
  const input = alert.querySelector<HTMLInputElement>(`#${inputId}`);
  if (input) {
    const label = document.createElement('label');
    label.className = 'tarvel-entry-label';
    label.htmlFor = inputId;
    label.textContent = options.label;
    input.before(label);
  }

  // Ionic's overlays leave the back button alone when a tap outside may not
  // close them; this dialog still closes on back, as cancel does.
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, async (next) => {
      if ((await alertController.getTop()) === alert) await alert.dismiss(undefined, 'cancel');
      else next();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  try {
    await alert.present();
    if (options.autofocus ?? true) input?.focus();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM ? accepted : undefined;
  } finally {
    document.removeEventListener('ionBackButton', onBack);
  }
}
