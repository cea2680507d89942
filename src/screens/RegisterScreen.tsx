/*
 * Collects a new customer's details, checks them on the page and sends them through AuthService.
 * Each input takes its value, error, ref and key handling from one helper, and the button and the
 * last field's Enter key lead to the same send function. Checks come before the request; a refusal
 * leaves the page open with its entries, and success closes it with true.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { callOutline, giftOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { type KeyboardEvent, useRef, useState } from 'react';
import { usePage } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonInput } from '../widgets/ionic/IonInput';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { invalidWhen, PasswordEye } from './SignInFields';
import styles from './SignInPage.module.css';

interface Form {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  referralCode: string;
  password: string;
}

/**
 * A passing field may be absent or hold undefined, so errors are found by looking at the values,
 * not by counting keys.
 */
type FieldErrors = Partial<Record<keyof Form, string>>;

const EMPTY_FORM: Form = { firstName: '', lastName: '', email: '', phone: '', referralCode: '', password: '' };

/**
 * Trims for the checks without changing the form. The last name and the referral code have no rule
 * here. The phone is measured by length alone, so "0321-12345" passes with its ten characters,
 * hyphen included.
 */
function checkForm(form: Form): FieldErrors {
  const email = form.email.trim();
  return {
    firstName: form.firstName.trim() ? undefined : 'Enter first name.',
    email: email.includes('@') ? undefined : 'Enter a valid email.',
    phone: form.phone.trim().length >= 10 ? undefined : 'Enter a valid mobile number.',
    // The password counts as typed, blanks included.
    password: form.password.length >= 6 ? undefined : 'Use at least 6 characters.',
  };
}

/** A new customer account. Closes with true once the account was created and signed in. */
export function RegisterScreen() {
  const self = usePage();
  const mounted = useMounted();
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const guard = useBusyGuard();
  const busy = guard.busy !== undefined;
  const [errors, setErrors] = useState<FieldErrors>({});
  // Inputs by their position on the page, used by the Enter key to find the next one.
  const fields = useRef<(HTMLIonInputElement | null)[]>([]);

  const update = (key: keyof Form) => (event: CustomEvent<{ value?: string | null }>) => {
    // The event may carry null or no value; empty text keeps the form's fields strings, which trim
    // and length rely on.
    const value = event.detail.value ?? '';
    setForm((current) => ({ ...current, [key]: value }));
  };

  // The checks run inside the hold, so a second tap or Enter during a send is ignored. The spinner
  // is drawn separately, after the checks pass, so a form with mistakes never shows it.
  const createAccount = () =>
    guard.hold(async (scope) => {
      (document.activeElement as HTMLElement | null)?.blur();
      const found = checkForm(form);
      // Replaces the whole set, so a corrected field loses its old message even if another one
      // still fails.
      setErrors(found);
      if (Object.values(found).some(Boolean)) return;
      scope.draw('busy');
      const result = await AuthService.register(
        form.email.trim(),
        form.firstName.trim(),
        form.lastName.trim(),
        form.password,
        form.phone.trim(),
        form.referralCode.trim(),
      );
      // If the page has gone meanwhile, no message is shown and there is nothing left to close.
      if (!mounted()) return;
      scope.draw(undefined);
      void SnackBar.show(result.message, { tone: result.success ? 'success' : 'error' });
      // Waits for the close inside the hold, so the form can't be sent again while the page is
      // leaving.
      if (result.success) await self.close(true);
    });

  /** The keyboard's action key: on to the next field, or send the form from the last one. */
  const onEnter = (index: number) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // From index 4 this finds the password field at 5. From 5 there is no entry at 6, so the form
    // is sent.
    const next = fields.current[index + 1];
    if (next) void next.setFocus();
    else void createAccount();
  };

  // Indexes have to run without gaps in the order of the inputs on the page; a gap would make
  // Enter send the form early. The element ref is set to null when an input goes away.
  const field = (index: number, key: keyof Form, label: string) => ({
    ref: (element: HTMLIonInputElement | null) => {
      fields.current[index] = element;
    },
    fill: 'outline' as const,
    label,
    labelPlacement: 'floating' as const,
    enterkeyhint: key === 'password' ? ('done' as const) : ('next' as const),
    value: form[key],
    onIonInput: update(key),
    onKeyDown: onEnter(index),
    ...invalidWhen(errors[key]),
  });
  const icon = (name: string) => <IonIcon slot="start" icon={name} className={styles.fieldIcon} aria-hidden="true" />;

  return (
    <>
      <TitleBar title="Create Account" back />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <h1 className={styles.heading}>Join Tarvel</h1>

          <IonInput {...field(0, 'firstName', 'First Name')} autocomplete="given-name">
            {icon(personOutline)}
          </IonInput>
          <IonInput {...field(1, 'lastName', 'Last Name')} autocomplete="family-name">
            {icon(personOutline)}
          </IonInput>
          <IonInput {...field(2, 'email', 'Email Address')} type="email" inputmode="email" autocomplete="email">
            {icon(mailOutline)}
          </IonInput>
          <IonInput {...field(3, 'phone', 'Mobile Number')} type="tel" inputmode="tel" autocomplete="tel">
            {icon(callOutline)}
          </IonInput>
          <IonInput
            {...field(4, 'referralCode', 'Referral Code (Optional)')}
            autocapitalize="characters"
            helperText="Have a Tarvel referral code? Enter it here."
          >
            {icon(giftOutline)}
          </IonInput>
          <IonInput
            {...field(5, 'password', 'Password')}
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="new-password"
            clearOnEdit={false}
          >
            {icon(lockClosedOutline)}
            <PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
          </IonInput>

          <IonButton expand="block" disabled={busy} aria-label="Create Account" onClick={() => void createAccount()}>
            {busy ? <IonSpinner name="circular" className={styles.buttonSpinner} /> : 'Create Account'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
