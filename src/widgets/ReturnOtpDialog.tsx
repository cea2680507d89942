/*
 * Asks a customer for a return reason, has a code e-mailed and submits the return with that code,
 * all in a modal that can be awaited like a function call. `showReturnOtpDialog` renders
 * `ReturnOtpDialog` in a React root of its own and resolves when the modal reports its dismissal.
 * Inside, a successful send reveals the code field and turns the main button from sending into
 * submitting. Both requests go through one busy guard, which also disables the controls. Closing
 * happens in two steps: the result is stored and the modal told to close, then the dismissal event
 * hands the stored result to the caller.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { isPresent, textOf } from '../models/JsonRead';
import type { OrderResult } from '../models/OrderResult';
import { ReturnRequestService } from '../services/ReturnRequestService';
import { IonButton } from './ionic/IonButton';
import { IonInput } from './ionic/IonInput';
import { IonSelect } from './ionic/IonSelect';
import { IonSelectOption } from './ionic/IonSelectOption';
import { IonTextarea } from './ionic/IonTextarea';
import styles from './ReturnOtpDialog.module.css';
import './ReturnOtpDialog.css';
import { SnackBar } from './SnackBar';
import { useBusyGuard } from './useBusyGuard';
import { useMounted } from './useMounted';

const RETURN_REASONS = ['Wrong Item', 'Damaged Product', 'Parcel Damaged', 'Product Not Needed', 'Other'];
/**
 * Must be one of the entries in `RETURN_REASONS`, or the select would start with a value that
 * matches no option.
 */
const DEFAULT_REASON = 'Product Not Needed';
/**
 * Shared by the field's limit, the clean-up of typed text and the check before submitting, so the
 * three can't drift apart.
 */
const CODE_LENGTH = 6;
const CODE_HINT = 'Enter 6 digit OTP';
const DETAILS_HINT = 'Write extra details (optional)';
// Below Ionic's own overlays (100), so a dropdown open over the dialog closes first.
const BACK_BUTTON_PRIORITY = 99;

/**
 * The DOM typings don't know Ionic's back button event, so the listener casts the plain `Event` to
 * this shape to reach `register`.
 */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** The error as this dialog shows it: its full text, "Exception: " included for the service's errors. */
function fullText(error: unknown): string {
  // `toString` puts the error's name before its message: name "Exception" and message "Not
  // eligible yet." give "Exception: Not eligible yet." Anything thrown that isn't an `Error` is
  // turned into text as it is.
  return error instanceof Error ? error.toString() : String(error);
}

interface ReturnOtpDialogProps {
  order: OrderResult;
  /** The consignment number the return refers to. */
  cn: string;
  /** After the dialog has left the screen: true when a return was submitted. */
  onClose: (submitted: boolean) => void;
}

/**
 * Asks for the reason and a code e-mailed to the order's account, then submits
 * the return. A tap outside does not close it, and nothing closes it while a
 * request runs.
 */
export function ReturnOtpDialog({ order, cn, onClose }: ReturnOtpDialogProps) {
  // Asked after each awaited request, because the dialog may have been removed in the meantime.
  const mounted = useMounted();
  const guard = useBusyGuard<'send' | 'submit'>();
  const [open, setOpen] = useState(true);
  // Stays set once submitted, so nothing can be pressed while the dialog leaves.
  const [closing, setClosing] = useState(false);
  // Holds the answer until the modal has been dismissed. It starts as false, so a dismissal that
  // didn't go through `close` counts as not submitted.
  const result = useRef(false);
  const [reason, setReason] = useState(DEFAULT_REASON);
  const [details, setDetails] = useState('');
  const [code, setCode] = useState('');
  const codeInput = useRef<HTMLIonInputElement>(null);
  // Goes from false to true and never back, so a failed resend leaves the code field and the
  // digits in it.
  const [codeSent, setCodeSent] = useState(false);
  const [sentLine, setSentLine] = useState('');
  const busy = guard.busy !== undefined || closing;
  // The back handler belongs to an effect that doesn't run again when `busy` changes. Reading the
  // ref, which is refreshed on every render, gives it the current value instead of the one from
  // the first render.
  const busyRef = useRef(busy);
  busyRef.current = busy;

  // Stores the result before closing, since `onDidDismiss` reads it later. The stable callback
  // also keeps the effect below from removing and adding its listener on every render.
  const close = useCallback((submitted: boolean) => {
    result.current = submitted;
    setOpen(false);
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => {
        // While a request runs the back gesture does nothing, here or on the page below.
        if (!busyRef.current) close(false);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [close]);

  // Serves the first send and Resend OTP alike. On failure only a message is shown; the step, the
  // reason, the details and the code stay as they were.
  const sendCode = () =>
    guard.run('send', async () => {
      try {
        const answer = await ReturnRequestService.sendReturnOtp(order.id);
        if (!mounted()) return;
        setCodeSent(true);
        setSentLine(
          isPresent(answer.email_masked) ? `OTP sent to ${textOf(answer.email_masked)}` : 'OTP sent to your email',
        );
      } catch (error) {
        if (mounted()) void SnackBar.show(fullText(error), { tone: 'error' });
      }
    });

  const submit = () => {
    // `busy` includes `closing`, which the guard knows nothing about, so a submission can't start
    // while the dialog is leaving.
    if (busy) return;
    const otp = code.trim();
    // `onCodeInput` lets only digits into `code` and at most six of them, so too short is the one
    // case left: 24681 has five and stops here without a request.
    if (otp.length !== CODE_LENGTH) {
      void SnackBar.show('Please enter 6 digit OTP', { tone: 'error', durationMs: 4000 });
      return;
    }
    return guard.run('submit', async () => {
      try {
        // An empty order number falls back to the id, so order 1001 without a number is sent as
        // "1001". The details lose their outer spaces here, while the field keeps them as typed.
        await ReturnRequestService.submitReturnRequest({
          customerName: order.customer_name,
          details: details.trim(),
          orderId: order.id,
          orderNumber: order.number || String(order.id),
          otp,
          reason,
          trackingNumber: cn,
        });
        if (!mounted()) return;
        // The guard lets go once this function ends, yet the modal is still animating out. Setting
        // `closing` first keeps the controls disabled over that gap.
        setClosing(true);
        close(true);
      } catch (error) {
        if (mounted()) void SnackBar.show(fullText(error), { tone: 'error' });
      }
    });
  };

  const onCodeInput = (value: string) => {
    // Digits are filtered before the cut, so other characters don't use up places: "13a5" becomes
    // "135" and "12345678" becomes "123456".
    const digits = value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    // If the typed character was refused, `digits` equals the current state and React has nothing
    // to render again, so the state alone would leave that character in the field.
    setCode(digits);
    // The field is told at once, so a refused character never shows.
    if (codeInput.current) codeInput.current.value = digits;
  };

  // Also used as the button's `aria-label`, which keeps its name while the spinner stands in for
  // the text.
  const mainLabel = codeSent ? 'Verify & Submit' : 'Send OTP';

  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="tarvel-return-dialog"
      htmlAttributes={{ 'aria-labelledby': 'return-dialog-title' }}
      onDidDismiss={() => onClose(result.current)}
    >
      <div className={styles.body} data-testid="return-dialog">
        <h2 id="return-dialog-title" className={styles.title}>
          Request Return
        </h2>
        <p className={styles.intro}>
          For security, only the signed-in account owner can request a return. A verification code will be sent to that
          account's registered email.
        </p>
        <IonSelect
          label="Reason"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={reason}
          disabled={busy}
          onIonChange={(event) => setReason(String(event.detail.value ?? DEFAULT_REASON))}
        >
          {RETURN_REASONS.map((choice) => (
            <IonSelectOption key={choice} value={choice}>
              {choice}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonTextarea
          fill="outline"
          placeholder={DETAILS_HINT}
          aria-label={DETAILS_HINT}
          rows={3}
          value={details}
          disabled={busy}
          onIonInput={(event) => setDetails(event.detail.value ?? '')}
        />
        {codeSent ? (
          <>
            <p className={styles.sentLine} dir="auto">
              {sentLine}
            </p>
            <IonInput
              ref={codeInput}
              fill="outline"
              placeholder={CODE_HINT}
              aria-label={CODE_HINT}
              type="text"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength={CODE_LENGTH}
              value={code}
              disabled={busy}
              onIonInput={(event) => onCodeInput(event.detail.value ?? '')}
            />
            <div className={styles.resendRow}>
              <IonButton fill="clear" disabled={busy} onClick={() => void sendCode()}>
                Resend OTP
              </IonButton>
            </div>
          </>
        ) : (
          <IonButton fill="outline" className={styles.sendButton} disabled={busy} onClick={() => void sendCode()}>
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            Send OTP to Email
          </IonButton>
        )}
        <div className={styles.actions}>
          <IonButton fill="clear" className={styles.cancel} disabled={busy} onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton
            className={styles.main}
            disabled={busy}
            aria-label={mainLabel}
            aria-busy={busy}
            onClick={() => void (codeSent ? submit() : sendCode())}
          >
            {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : mainLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the return dialog over the current page; resolves true once a return was submitted. */
export function showReturnOtpDialog(order: OrderResult, cn: string): Promise<boolean> {
  // The dialog gets its own element and React root, so it doesn't need a place in the calling
  // page. React contexts of the app's tree don't reach it.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<boolean>((resolve) => {
    const onClose = (submitted: boolean) => {
      // After the dismissal has finished its own work with the element.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      // Resolves without waiting for the timer above, so the caller may continue while the host
      // element is still in the document for a moment.
      resolve(submitted);
    };
    root.render(<ReturnOtpDialog order={order} cn={cn} onClose={onClose} />);
  });
}
