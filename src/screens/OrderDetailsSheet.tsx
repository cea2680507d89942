/*
 * Presents one order in a bottom sheet, from its progress down to its totals, with buttons to buy
 * again and to track. The parent owns the open state and supplies the status and stage; the sheet
 * only asks to be closed. A button does not act at once: its action is kept in a ref, the parent
 * is asked to close, and the action runs when the modal reports that it has been dismissed.
 */
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { cartOutline, cubeOutline, homeOutline, receiptOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import type { OrderResult } from '../models/OrderResult';
import { deliveryVanOutline } from '../widgets/deliveryVanIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { OrderLineImage } from '../widgets/OrderLineImage';
import { SNACK_BAR_CLEAR } from '../widgets/SnackBar';
import { UserText } from '../widgets/UserText';
import styles from './OrderDetailsSheet.module.css';
import { OrderStatusChip } from './OrderStatusChip';
import { orderNumberShown, rupeesText, SHEET_STEPS } from './OrderStatusView';

/**
 * Paired with SHEET_STEPS by position, so both lists must keep the same order and length: five
 * entries for stages 0 to 4.
 */
const STEP_ICONS = [receiptOutline, shieldCheckmarkOutline, cubeOutline, deliveryVanOutline, homeOutline];

/**
 * The sheet keeps no copy of these values, so what it shows changes as soon as the parent passes
 * others.
 */
interface OrderDetailsSheetProps {
  order: OrderResult;
  statusLabel: string;
  statusColor: string;
  /** 0 (placed) to 4 (delivered). */
  stage: number;
  /**
   * Held by the parent, which has to set it to false in onClosed; otherwise a button tap would not
   * bring the sheet down and its action would not run.
   */
  isOpen: boolean;
  /** The sheet has been asked to close, or has closed by itself. */
  onClosed: () => void;
  /**
   * Called after the sheet has gone. Its button is disabled for an order without a shipment.
   */
  onTrack: () => void;
  onBuyAgain: () => void;
}

/** The whole order in a bottom sheet; its two actions run once the sheet is down. */
export function OrderDetailsSheet(props: OrderDetailsSheetProps) {
  const { order, statusLabel, statusColor, stage, isOpen, onClosed, onTrack, onBuyAgain } = props;
  // Holds the chosen action from the tap until the dismissal. A ref outlives the render that
  // closing causes and causes none itself. It stays undefined when the sheet is dragged shut, and
  // then nothing more happens.
  const afterClose = useRef<() => void>(undefined);
  // The action is stored before closing is asked for, so it is in place whenever the dismissal
  // arrives. After a button tap onClosed is called twice, here and on dismissal, so the parent's
  // handler must bear being called when the sheet is already closed.
  const closeThen = (action: () => void) => {
    afterClose.current = action;
    onClosed();
  };
  // Breakpoints are fractions of the full height: the sheet opens at 0.9, and the 0 lets it be
  // dragged shut. In the timeline a step counts as done up to and including the stage, but its
  // line only below it: at stage 2, steps 0, 1 and 2 are done and the lines of 0 and 1. Tracking
  // number and address lose their row when empty, while payment and courier keep theirs.
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.55, 0.9, 0.96]}
      initialBreakpoint={0.9}
      // The content fits the part of the sheet on screen, so its end can be scrolled to at any height.
      expandToScroll={false}
      // The sheet fits its content to the screen only if the content is there when it starts to open;
      // mounted only on opening, a busy phone may draw it too late and leave the buttons off screen.
      keepContentsMounted
      handle
      className="tarvel-order-sheet"
      htmlAttributes={{ 'aria-label': `Order #${orderNumberShown(order)}` }}
      onDidDismiss={() => {
        // Keeps the parent in step when the sheet was dragged shut and no button asked for the
        // close.
        onClosed();
        // Taken out and cleared before it runs, so it works once. Otherwise "Buy Again" followed
        // by reopening the sheet and dragging it down would buy again a second time.
        const action = afterClose.current;
        afterClose.current = undefined;
        action?.();
      }}
    >
      <IonContent>
        <div className={styles.sheet} data-testid="order-details">
          <div className={styles.head}>
            <h2 className={styles.title}>
              Order #<UserText>{orderNumberShown(order)}</UserText>
            </h2>
            <OrderStatusChip label={statusLabel} color={statusColor} />
          </div>

          <Section title="Order Progress" testId="details-progress">
            <ol className={styles.timeline}>
              {SHEET_STEPS.map((label, i) => (
                <li key={label} className={styles.timelineStep} data-done={i <= stage} data-line-done={i < stage}>
                  <span className={styles.stepIcon}>
                    <IonIcon icon={STEP_ICONS[i]} aria-hidden="true" />
                  </span>
                  <span className={styles.stepLabel}>{label}</span>
                </li>
              ))}
            </ol>
          </Section>

          <Section title="Products" testId="details-products">
            {order.line_items.map((line, i) => (
              // Lines carry no id of their own in every store; the position is stable here.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown.
              <div key={i} className={styles.item} data-testid="details-item">
                <OrderLineImage image={line.image} size={48} />
                <span className={styles.itemText}>
                  <UserText className={styles.itemName}>{line.name}</UserText>
                  <span className={styles.quantity}>Quantity: {line.quantity}</span>
                </span>
                <span className={styles.itemTotal}>{rupeesText(line.total)}</span>
              </div>
            ))}
          </Section>

          <Section title="Payment & Delivery" testId="details-payment">
            <Row label="Payment" value={<UserText>{order.payment_method_title}</UserText>} />
            <Row label="Courier" value={<UserText>{order.courier}</UserText>} />
            {order.tracking_number !== '' && (
              <Row label="Tracking No." value={<UserText>{order.tracking_number}</UserText>} />
            )}
            {order.address !== '' && <Row label="Address" value={<UserText>{order.address}</UserText>} />}
          </Section>

          <Section title="Order Summary" testId="details-summary">
            <Row label="Shipping" value={rupeesText(order.shipping_total)} />
            <Row label="Discount" value={rupeesText(order.discount_total)} />
            <hr className="tarvel-divider" />
            <Row label="Grand Total" value={rupeesText(order.total)} strong />
          </Section>

          <div className={styles.buttons} {...SNACK_BAR_CLEAR}>
            <IonButton fill="outline" className={styles.button} onClick={() => closeThen(onBuyAgain)}>
              <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
              Buy Again
            </IonButton>
            <IonButton className={styles.button} disabled={!order.hasShipment} onClick={() => closeThen(onTrack)}>
              <IonIcon slot="start" icon={deliveryVanOutline} aria-hidden="true" />
              Track Order
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * The test id goes on the outer element, so a test can look within one section for the rows or
 * items it holds.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The value may be plain text, as the amounts are, or an element such as UserText. The strong form
 * adds a second class to the usual one, so the row keeps its layout; the grand total uses it.
 */
function Row({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <div className={strong ? `${styles.row} ${styles.strong}` : styles.row} data-testid="details-row">
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}
