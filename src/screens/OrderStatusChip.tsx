import { UserText } from '../widgets/UserText';
import styles from './OrderStatusChip.module.css';

/** An order's status in its colour, on a light tint of it. */
export function OrderStatusChip({ label, color }: { label: string; color: string }) {
  return (
    // An unknown status is the store's own word.
    <UserText
      className={styles.chip}
      style={{ color, background: `color-mix(in srgb, ${color} 12%, white)` }}
      data-testid="order-status"
    >
      {label}
    </UserText>
  );
}
