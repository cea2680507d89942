import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { IonButton } from '../widgets/ionic/IonButton';
import styles from './SignInPage.module.css';

/** Props that make an outlined field show `error` under it, the way the theme draws an invalid field. */
export function invalidWhen(error: string | undefined): { className?: string; errorText?: string } {
  return error ? { className: 'ion-invalid ion-touched', errorText: error } : {};
}

/** The eye at the end of a password field; it stays usable while a request runs. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className={styles.eyeButton}
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}
