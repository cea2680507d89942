/*
 * Renders the customer sign-in page and runs its two ways in: e-mail with password, or a code that
 * is mailed and then typed into a dialog. Both run under one busy guard, and the value it draws
 * disables the actions and decides which button shows a spinner. After each server call the flow
 * first checks that the page is still mounted, then shows the outcome in a snack bar and, once
 * signed in, closes the page with true. A registration opened from here that closes with true
 * closes this page the same way, so the opener gets one result for either route.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { leaf, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AuthResult } from '../models/AuthResult';
import { AppNavigationService, usePage } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCheckbox } from '../widgets/ionic/IonCheckbox';
import { IonInput } from '../widgets/ionic/IonInput';
import { SnackBar } from '../widgets/SnackBar';
import { textEntryDialog } from '../widgets/TextEntryDialog';
import { TitleBar } from '../widgets/TitleBar';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { ForgotPasswordScreen, RegisterScreen } from './LazyPages';
import { invalidWhen, PasswordEye } from './SignInFields';
import styles from './SignInPage.module.css';

/**
 * Sets both the maximum length of the dialog's field and the digit count acceptCode demands. The
 * texts that say "6-digit" are written out separately and must be changed along with it.
 */
const CODE_LENGTH = 6;

/**
 * An undefined entry means the field passed; a sign-in goes ahead when both are undefined.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * Checks both fields at once, so both messages can appear together. The e-mail needs no more than
 * an at sign, and the password is counted as typed, blanks included: '12345' fails with 5
 * characters, ' 12 3 ' passes with 6.
 */
function checkFields(email: string, password: string): FieldErrors {
  return {
    email: email.includes('@') ? undefined : 'Enter a valid email address.',
    password: password.length >= 6 ? undefined : 'Password must contain at least 6 characters.',
  };
}

/** The sign-in outcome as the customer reads it, with the notice when the server saw a new phone. */
function signInMessage(result: AuthResult): string {
  return result.newDevice ? `${result.message} New-device security alert was sent to your email.` : result.message;
}

function showResult(message: string, success: boolean): void {
  // Not awaited, so the page can close while the message is still showing.
  void SnackBar.show(message, { tone: success ? 'success' : 'error' });
}

/** Keeps only the digits of the typed code; closes the dialog only with exactly six. */
function acceptCode(value: string): string | undefined {
  // '24-681' becomes '24681', five digits, and is refused; '246810' is returned unchanged.
  const digits = value.replace(/[^0-9]/g, '');
  return digits.length === CODE_LENGTH ? digits : undefined;
}

/**
 * Sign-in with a password or with a code sent by e-mail. Closes with true once
 * a session was created; left by the back action otherwise.
 */
export function LoginScreen() {
  const self = usePage();
  // Asked again after each wait on the server, because the customer may have left the page
  // meanwhile.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Ticked until the stored choice has been read by the effect below.
  const [rememberMe, setRememberMe] = useState(true);
  // One guard for both sign-ins: a second tap, or the other button, waits for the first to end.
  const guard = useBusyGuard<'password' | 'code'>();
  // Replaced as a whole by each password sign-in, so a corrected field loses its message at the
  // next press and not while typing.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Follows what the guard draws, not whether it is held: while the code dialog waits for input,
  // the guard is held but the page looks idle.
  const busy = guard.busy !== undefined;
  const passwordBusy = guard.busy === 'password';
  const codeBusy = guard.busy === 'code';

  useEffect(() => {
    void AuthService.rememberMeEnabled().then((enabled) => {
      if (mounted()) setRememberMe(enabled);
    });
  }, [mounted]);

  const loginWithPassword = () =>
    guard.hold(async (scope) => {
      const found = checkFields(email, password);
      // Set before the early return and also when nothing was found, so a form that passes clears
      // the old messages.
      setErrors(found);
      if (found.email || found.password) return;
      scope.draw('password');
      const result = await AuthService.login(email, password, rememberMe);
      // The page was left during the request. What the service did stands, but a message or a
      // close would now come from a page that is gone.
      if (!mounted()) return;
      scope.draw(undefined);
      showResult(signInMessage(result), result.success);
      // Awaited inside the guard, so it stays held until the page has closed and a late tap cannot
      // start another sign-in.
      if (result.success) await self.close(true);
    });

  // Runs two requests with a dialog between them under a single hold, so a second tap can neither
  // send another code nor open another dialog. The busy drawing is cleared for the dialog and set
  // again for the verification.
  const loginWithCode = () =>
    guard.hold(async (scope) => {
      // Trimmed once and used for both requests, so the code is verified for the same address it
      // was sent to.
      const address = email.trim();
      if (!address.includes('@')) {
        void SnackBar.show('Enter your registered email first.', { tone: 'error' });
        return;
      }
      scope.draw('code');
      const request = await AuthService.requestEmailOtp(address);
      if (!mounted()) return;
      scope.draw(undefined);
      showResult(request.message, request.success);
      if (!request.success) return;

      const code = await textEntryDialog({
        title: 'Email Login Code',
        message: request.emailMasked
          ? `Enter the 6-digit code sent to ${request.emailMasked}.`
          : 'Enter the 6-digit code sent to your email.',
        label: '6-digit code',
        inputMode: 'numeric',
        maxLength: CODE_LENGTH,
        autofocus: true,
        cancelText: 'Cancel',
        confirmText: 'Verify',
        accept: acceptCode,
      });
      // No code means the dialog was cancelled, and then nothing is verified.
      if (code === undefined || !mounted()) return;
      scope.draw('code');
      const result = await AuthService.verifyEmailOtp(address, code, rememberMe);
      if (!mounted()) return;
      scope.draw(undefined);
      showResult(signInMessage(result), result.success);
      if (result.success) await self.close(true);
    });

  // The push resolves with the value the registration closes with. Anything but true, such as
  // after its back arrow, leaves this page open.
  const openRegistration = async () => {
    const created = await AppNavigationService.push<boolean>(() => <RegisterScreen />);
    if (created === true && mounted()) await self.close(true);
  };

  // The inputs stay enabled while busy; the other controls in the form follow the guard, apart
  // from the password eye. clearOnEdit is off because Ionic otherwise empties a password field
  // when editing resumes. The Login button needs its aria-label, as the spinner replaces its text.
  return (
    <>
      <TitleBar title="Login" back />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <span className={styles.badge}>
            <IonIcon icon={leaf} aria-hidden="true" />
          </span>
          <h1 className={styles.heading}>Welcome to Tarvel</h1>
          <p className={styles.lead}>Login securely to sync your account, rewards and orders.</p>

          <IonInput
            fill="outline"
            label="Email Address"
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
            {...invalidWhen(errors.email)}
          >
            <IonIcon slot="start" icon={mailOutline} className={styles.fieldIcon} aria-hidden="true" />
          </IonInput>

          <IonInput
            fill="outline"
            label="Password"
            labelPlacement="floating"
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            clearOnEdit={false}
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
            {...invalidWhen(errors.password)}
          >
            <IonIcon slot="start" icon={lockClosedOutline} className={styles.fieldIcon} aria-hidden="true" />
            <PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
          </IonInput>

          <div className={styles.optionsRow}>
            <IonCheckbox
              checked={rememberMe}
              disabled={busy}
              labelPlacement="end"
              onIonChange={(event) => setRememberMe(event.detail.checked)}
            >
              Remember me on this device
            </IonCheckbox>
            <IonButton
              fill="clear"
              className={styles.link}
              disabled={busy}
              onClick={() => void AppNavigationService.push(() => <ForgotPasswordScreen />)}
            >
              Forgot Password?
            </IonButton>
          </div>

          <IonButton expand="block" disabled={busy} aria-label="Login" onClick={() => void loginWithPassword()}>
            {passwordBusy ? <IonSpinner name="circular" className={styles.buttonSpinner} /> : 'Login'}
          </IonButton>

          <div className={styles.orRow}>
            <hr className="tarvel-divider" />
            <span>OR</span>
            <hr className="tarvel-divider" />
          </div>

          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void loginWithCode()}>
            {codeBusy ? (
              <IonSpinner name="circular" className={styles.iconSpinner} />
            ) : (
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            )}
            Login with Email Code
          </IonButton>
          <p className={styles.note}>No password needed. A 6-digit code expires in 10 minutes.</p>

          <IonButton fill="clear" className={styles.link} disabled={busy} onClick={() => void openRegistration()}>
            New customer? Create Account
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
