import { alertController } from '@ionic/core/components';
import { defineAlert } from './alertElement';
import './dialogs.css';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Shows the confirm button in red, for an action that cannot be undone. */
  destructive?: boolean;
  /** A red bin above the title, for a question about deleting. */
  deleteIcon?: boolean;
}

const CONFIRM = 'confirm';

/**
 * Asks a yes-or-no question. Resolves true only for the confirm button; the
 * cancel button, a tap outside and the back button all answer false.
 */
export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  await defineAlert();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: options.deleteIcon ? ['tarvel-dialog', 'tarvel-dialog-delete'] : 'tarvel-dialog',
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      {
        text: options.confirmText,
        role: CONFIRM,
        cssClass: options.destructive ? 'tarvel-dialog-destructive' : undefined,
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM;
}
