/*
 * Takes an e-mail address and passes it, trimmed, to AuthService.forgotPassword, from the button
 * or from the Enter key. Both ways run the same function inside a busy guard, so a second press
 * during a request sends nothing. The answer appears in a snack bar; success closes the page,
 * while a refusal leaves it open with the typed address still in the field.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { mailOutline, mailUnreadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { usePage } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonInput } from '../widgets/ionic/IonInput';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import styles from './SignInPage.module.css';

/** Asks the store to e-mail a password reset link; closes without a result once it was sent. */
export function ForgotPasswordScreen() {
  const self = usePage();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const guard = useBusyGuard();
  // One value both disables the button and swaps its label for the spinner; the button's
  // aria-label keeps its name meanwhile.
  const busy = guard.busy !== undefined;

  const sendResetLink = () =>
    guard.hold(async (scope) => {
      const address = email.trim();
      // Only a rough check: 'a@' passes and is left to the store. Blank input trims to '' and
      // stops here, before the busy state is drawn.
      if (!address.includes('@')) {
        void SnackBar.show('Enter a valid email address.', { tone: 'error' });
        return;
      }
      scope.draw('busy');
      const result = await AuthService.forgotPassword(address);
      // The page can be left while the request runs; then no message is shown and close is not
      // called.
      if (!mounted()) return;
      scope.draw(undefined);
      void SnackBar.show(result.message, { tone: result.success ? 'success' : 'error' });
      if (result.success) await self.close();
    });

  return (
    <>
      <TitleBar title="Forgot Password" back />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <IonIcon icon={mailUnreadOutline} className={styles.bigIcon} aria-hidden="true" />
          <h1 className={styles.heading}>Reset your password</h1>
          <p className={styles.lead}>Enter your registered email. WordPress will send the password reset link.</p>
          <IonInput
            fill="outline"
            label="Email Address"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="send"
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // The field stays usable during a request, so a repeated Enter gets here too and
              // relies on the guard.
              event.preventDefault();
              void sendResetLink();
            }}
          >
            <IonIcon slot="start" icon={mailOutline} className={styles.fieldIcon} aria-hidden="true" />
          </IonInput>
          <IonButton expand="block" disabled={busy} aria-label="Send Reset Link" onClick={() => void sendResetLink()}>
            {busy ? <IonSpinner name="circular" className={styles.buttonSpinner} /> : 'Send Reset Link'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
