/*
 * Opens an Ionic modal holding a small React form, and resolves with the store's confirmation text
 * or undefined. The form is rendered by its own React root into a plain div that the modal takes
 * as its content. Form, back button handler and opener share one mutable link object: the form
 * marks it as saving and closes through it, and the handler reads it before closing. Whichever way
 * the modal goes, the opener then removes its listener and unmounts the form.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon, IonSpinner } from '@ionic/react';
import { mailOutline, notificationsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProductModel } from '../models/ProductModel';
import { invalidWhen } from '../screens/SignInFields';
import { StockNotifyService } from '../services/StockNotifyService';
import { IonButton } from './ionic/IonButton';
import { IonInput } from './ionic/IonInput';
import { UserText } from './UserText';
import { useBusyGuard } from './useBusyGuard';
import { useMounted } from './useMounted';
import { withoutExceptionPrefix } from './withoutExceptionPrefix';
import './NotifyMeDialog.css';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// Above the navigator's back handler and level with Ionic's own overlays.
const BACK_BUTTON_PRIORITY = 100;

/**
 * The detail of Ionic's ionBackButton event. Of the handlers registered, the one with the highest
 * priority runs, and calling next passes the press on to the one below it.
 */
type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (next: () => void) => Promise<void> | void): void;
}>;

/**
 * A plain object rather than React state, so the back button handler, which lives outside the
 * form, reads the current values. Changing it does not redraw the form.
 */
interface DialogLink {
  /** True while the request runs: the back button then leaves the dialog open. */
  saving: boolean;
  /**
   * Set once and never cleared; it stops a second close and any late result of the request.
   */
  closed: boolean;
  close(text?: string): void;
}

function NotifyMeForm({ product, link }: { product: ProductModel; link: DialogLink }) {
  const mounted = useMounted();
  const guard = useBusyGuard<'save'>();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Drives the disabled state and the button text, while link.saving carries the same fact to the
  // back button handler.
  const saving = guard.busy === 'save';

  // Checks and sends the trimmed address, while the field keeps what was typed. A malformed
  // address stops here, before any request.
  const submit = () => {
    const address = email.trim();
    if (!EMAIL.test(address)) {
      setError('Please enter a valid email address.');
      return;
    }
    void guard.run('save', async () => {
      link.saving = true;
      setError(undefined);
      try {
        const text = await StockNotifyService.subscribe(address, product.id, product.name);
        // The modal may have been dismissed while the request ran; its result is then dropped.
        if (!link.closed) link.close(text);
      } catch (failure) {
        // The typed address stays, so the customer can correct it or try again.
        if (!link.closed && mounted()) setError(withoutExceptionPrefix(failure));
      } finally {
        // Cleared after a failure too, or the back button could no longer close the dialog.
        link.saving = false;
      }
    });
  };

  return (
    <div className="tarvel-notify">
      <h2 className="tarvel-notify-title">Notify Me</h2>
      <p className="tarvel-notify-text">
        We will email you when "<UserText>{product.name}</UserText>" is back in stock.
      </p>
      <IonInput
        fill="outline"
        label="Email address"
        labelPlacement="floating"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={email}
        disabled={saving}
        onIonInput={(event) => setEmail(event.detail.value ?? '')}
        {...invalidWhen(error)}
      >
        <IonIcon slot="start" icon={mailOutline} className="tarvel-notify-field-icon" aria-hidden="true" />
      </IonInput>
      <div className="tarvel-notify-actions">
        <IonButton fill="clear" disabled={saving} onClick={() => link.close()}>
          Cancel
        </IonButton>
        <IonButton disabled={saving} onClick={submit}>
          {saving ? (
            <IonSpinner slot="start" name="crescent" className="tarvel-notify-spinner" />
          ) : (
            <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
          )}
          {saving ? 'Saving...' : 'Notify Me'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks for an e-mail address to write to when an out-of-stock product is back.
 * Resolves with the text to show after the store saved the request, or
 * undefined when the customer cancelled. A tap outside does not close it, nor
 * does the back button while the request runs.
 */
export async function notifyMeDialog(product: ProductModel): Promise<string | undefined> {
  defineModal();
  const host = document.createElement('div');
  const root = createRoot(host);
  // Assigned only after create resolves, but link.close needs to refer to it earlier, hence the
  // optional call there.
  let modal: HTMLIonModalElement | undefined;
  const link: DialogLink = {
    saving: false,
    closed: false,
    // The role depends on undefined, not on emptiness: close('') still confirms and resolves '',
    // while close() cancels.
    close: (text) => {
      if (link.closed) return;
      link.closed = true;
      void modal?.dismiss(text, text === undefined ? 'cancel' : 'confirm');
    },
  };
  root.render(<NotifyMeForm product={product} link={link} />);
  modal = await modalController.create({
    component: host,
    cssClass: 'tarvel-notify-dialog',
    backdropDismiss: false,
  });

  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, async (next) => {
      // If another overlay lies on top, the press is passed on. While saving, neither next nor
      // close is called, so the press is used up and the dialog stays.
      if ((await modalController.getTop()) !== modal) next();
      else if (!link.saving) link.close();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  try {
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    // Also covers a dismissal that did not go through link.close, so that a late answer leaves the
    // form alone.
    link.closed = true;
    return role === 'confirm' ? data : undefined;
  } finally {
    // Runs even if presenting fails, so neither the document listener nor the React root is left
    // behind.
    document.removeEventListener('ionBackButton', onBack);
    root.unmount();
  }
}
