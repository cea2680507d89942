/*
 * Shows a fixed confirmation around one order number, with a button that closes the page. It sends
 * nothing and holds no state: the number comes from the caller and is drawn as given, and closing
 * goes through the handle from usePage, so the component is meant to be shown as a pushed page.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { usePage } from '../services/AppNavigationService';
import { IonButton } from '../widgets/ionic/IonButton';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import styles from './ReturnRequestSuccessScreen.module.css';

interface ReturnRequestSuccessScreenProps {
  /** The order's number, or its id when it has none. */
  orderNumber: string;
}

/** Confirms a submitted return; closing it takes the customer back to the tracking page. */
export function ReturnRequestSuccessScreen({ orderNumber }: ReturnRequestSuccessScreenProps) {
  // close() is called without a value, so code that pushed this page and awaits it gets undefined.
  // The void at the call drops its promise on purpose.
  const page = usePage();
  return (
    <>
      <TitleBar title="Return Request" />
      <IonContent>
        <div className={styles.column}>
          <IonIcon icon={checkmarkCircle} className={styles.tick} aria-hidden="true" />
          <h1 className={styles.heading}>Return Request Submitted</h1>
          <p className={styles.orderNumber}>
            Order #<UserText>{orderNumber}</UserText>
          </p>
          <p className={styles.text}>
            Your return request has been submitted successfully. Our support team will review your request and contact
            you regarding return pickup.
          </p>
          <IonButton className={styles.back} onClick={() => void page.close()}>
            <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
            Back to Tracking
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
