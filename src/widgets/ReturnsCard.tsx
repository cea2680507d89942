import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  clipboardOutline,
  informationCircleOutline,
  lockClosedOutline,
  returnDownBack,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import type { ReturnCardIcon, ReturnState } from '../models/ReturnState';
import { IonButton } from './ionic/IonButton';
import styles from './ReturnsCard.module.css';
import { UserText } from './UserText';

const CARD_ICONS: Record<ReturnCardIcon, string> = {
  requested: clipboardOutline,
  lock: lockClosedOutline,
  shield: shieldOutline,
  verified: shieldCheckmarkOutline,
  info: informationCircleOutline,
};

interface ReturnsCardProps {
  state: ReturnState;
  /** Called only while the return can be asked for. */
  onRequestReturn: () => void;
}

/** The back end's verdict on returning the order, and the button that starts a return when it allows one. */
export function ReturnsCard({ state, onRequestReturn }: ReturnsCardProps) {
  const card = state.card;
  const button = state.button;
  return (
    <div>
      <div className={`${styles.card} ${styles[card.tone]}`} data-testid="returns-card" data-tone={card.tone}>
        <IonIcon icon={CARD_ICONS[card.icon]} aria-hidden="true" />
        {/* The text may be the back end's own message. */}
        <UserText className={styles.text}>{card.text}</UserText>
      </div>
      <IonButton
        className={`${styles.button} ${button.enabled ? '' : styles.off}`}
        disabled={!button.enabled}
        onClick={() => {
          if (state.canRequest) onRequestReturn();
        }}
      >
        <IonIcon slot="start" icon={button.icon === 'tick' ? checkmarkCircle : returnDownBack} aria-hidden="true" />
        <span className={styles.label}>{button.text}</span>
      </IonButton>
    </div>
  );
}
