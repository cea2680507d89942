import { IonIcon, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { IonButton } from '../widgets/ionic/IonButton';
import styles from './GardenPages.module.css';

/** What the garden pages show while their list loads. */
export function GardenLoading() {
  return (
    <div className={styles.centre}>
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** The red bin on a garden card: removes at once, without asking. */
export function GardenDeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton
      fill="clear"
      className={`${styles.iconButton} ${styles.deleteButton}`}
      title="Delete"
      aria-label="Delete"
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
    </IonButton>
  );
}
