import { alertController } from '@ionic/core/components';
import { defineAlert } from './alertElement';
import './dialogs.css';

export interface MessageDialogOptions {
  title: string;
  message: string;
  /** The one button, which closes the dialog. */
  buttonText: string;
  /** For Urdu texts: the dialog reads from the right. */
  rightToLeft?: boolean;
}

/** Tells the customer something; resolves once the dialog is closed (its button, a tap outside or back). */
export async function messageDialog(options: MessageDialogOptions): Promise<void> {
  await defineAlert();
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'tarvel-dialog',
    htmlAttributes: options.rightToLeft ? { dir: 'rtl' } : undefined,
    buttons: [{ text: options.buttonText, role: 'cancel' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}
