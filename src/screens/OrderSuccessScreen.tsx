/*
 * Draws the page a shopper sees after an order is placed, from four texts handed in as props. Each
 * text is trimmed first, and what is blank is then replaced or left out. The component keeps no
 * state and loads nothing; its one action sends the navigator back to its root page.
 */
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { checkmark, homeOutline } from 'ionicons/icons';
import { AppNavigationService } from '../services/AppNavigationService';
import type { OrderSuccessTexts } from '../services/OrderCreateService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonTitle } from '../widgets/ionic/IonTitle';
import { UserText } from '../widgets/UserText';
import styles from './OrderSuccessScreen.module.css';

/**
 * The confirmation that takes the checkout's place once the order exists. It
 * shows what the back end answered, the total exactly as it was written.
 */
export function OrderSuccessScreen({ orderId, orderNumber, confirmationMessage, total }: OrderSuccessTexts) {
  // The inner trim decides whether the number counts as blank, and the outer one cleans the id
  // that may replace it. With '  ' and ' 1234 ' the result is '1234'; with both blank it is an
  // empty string.
  const number = (orderNumber.trim() || orderId).trim();
  // Only the surrounding blanks go. The text is not parsed, so '1999.5' is not padded or rounded.
  const totalText = total.trim();
  // A message of nothing but blanks also falls back, so this paragraph always has text.
  const message = confirmationMessage.trim() || 'Our team will prepare your parcel and update tracking soon.';

  // An empty number or total is falsy and React draws nothing for an empty string, so its whole
  // block disappears, label included.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className={styles.title}>Order Confirmed</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={styles.column}>
          <IonCard className={styles.card}>
            <span className={styles.badge}>
              <IonIcon icon={checkmark} aria-hidden="true" />
            </span>
            <h1 className={styles.heading}>Thank You!</h1>
            <p className={styles.lead}>Your order has been placed successfully.</p>
            {number && (
              <div className={styles.numberBox} data-testid="order-number">
                <span className={styles.numberLabel}>Order Number</span>
                <UserText className={styles.number}>#{number}</UserText>
              </div>
            )}
            {totalText && (
              <p className={styles.total} data-testid="order-total">
                Order Total: Rs. <UserText>{totalText}</UserText>
              </p>
            )}
            <UserText as="p" className={styles.message}>
              {message}
            </UserText>
          </IonCard>
          <IonButton expand="block" onClick={() => void AppNavigationService.popToRoot()}>
            <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
            Continue Shopping
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
