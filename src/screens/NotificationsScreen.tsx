/*
 * Shows the stored notifications as a list of cards and carries out the changes made on them. The
 * inbox is read on mount, on Refresh and on a pull, and again after each change, so the page ends
 * up with what the store holds and not with what was asked for. Deleting is the one change that
 * also edits the list on screen beforehand. Icon, colour and date text are worked out from the
 * entry while its card is drawn.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  cashOutline,
  checkmarkCircleOutline,
  notificationsOutline,
  pricetagOutline,
  receiptOutline,
  refreshOutline,
  returnDownBackOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { keysById } from '../helper/keysById';
import { localDateKey, parseLocalIso } from '../helper/localTime';
import type { AppNotification } from '../models/AppNotification';
import { NotificationsStore } from '../store/NotificationsStore';
import { DeliveryTruckIcon } from '../widgets/DeliveryTruckIcon';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { SwipeToRemove } from '../widgets/SwipeToRemove';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { VirtualList } from '../widgets/VirtualList';
import styles from './NotificationsScreen.module.css';

/**
 * Not icon data but a marker: the card compares with it and draws DeliveryTruckIcon, so it must
 * not be handed to InlineIcon.
 */
const TRUCK = 'truck';

/** The first word a lower-cased type holds picks the look; the order matters ("order_delivered" is an order). */
const TYPE_LOOKS: readonly (readonly [word: string, icon: string, colour: string])[] = [
  ['order', receiptOutline, '#1E88E5'],
  ['ship', TRUCK, '#FB8C00'],
  ['parcel', TRUCK, '#FB8C00'],
  ['deliver', checkmarkCircleOutline, '#43A047'],
  ['return', returnDownBackOutline, '#F4511E'],
  ['refund', cashOutline, '#8E24AA'],
  ['offer', pricetagOutline, '#E53935'],
];
const OTHER_LOOK = [notificationsOutline, '#43A047'] as const;

/**
 * Words match anywhere in the type, so "shipping_update" is found by "ship". The search stops at
 * the first row that fits, which gives "parcel_delivered" the truck and not the check mark. An
 * empty type matches no row and gets the bell.
 */
function _lookForType(type: string): readonly [icon: string, colour: string] {
  const lower = type.toLowerCase();
  const look = TYPE_LOOKS.find(([word]) => lower.includes(word));
  return look ? [look[1], look[2]] : OTHER_LOOK;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago the entry came, in whole units; a text that is no date is shown as it is. */
function _dateText(createdAt: string, now: number): string {
  // The card leaves the date out altogether when it gets an empty text.
  if (createdAt === '') return '';
  const at = parseLocalIso(createdAt);
  if (!at) return createdAt;
  const elapsed = now - at.getTime();
  // A time ahead of the clock gives a negative span and ends here too, so an entry dated three
  // hours from now reads "Just now".
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)} min ago`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)} hr ago`;
  // Days are spans of 24 hours, not calendar dates: 30 hours give 1 and read "Yesterday", and so
  // do 47. From 7 on, the date itself is shown.
  const days = Math.trunc(elapsed / DAY_MS);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return localDateKey(at);
}

/**
 * The notifications inbox, newest first: a tap marks an entry read, "Read
 * all" marks every one, a swipe towards the start deletes one. The page
 * shows no error of its own; after a change that could not be stored it
 * shows the inbox as stored.
 */
export function NotificationsScreen() {
  const mounted = useMounted();
  // The ref goes on IonContent, and the scroller that comes with it is what VirtualList works
  // from.
  const [content, scroller] = useContentScroller();
  // Starts true, so that "No Notifications" does not flash up before the first read.
  const [loading, setLoading] = useState(true);
  const [notifications, setNotifications] = useState<readonly AppNotification[]>([]);
  // Only the newest read may fill the page.
  const latest = useRef(0);

  // The effect below depends on this function, so it must keep its identity between renders; a new
  // one each time would start a read after every render. It catches a failed read itself, so a
  // pull is released then as well.
  const loadNotifications = useCallback(async () => {
    // Each read takes a number. If read 1 comes back after read 2 has started, latest is 2 and
    // read 1 is dropped.
    const turn = ++latest.current;
    setLoading(true);
    let read: AppNotification[] | undefined;
    try {
      read = await NotificationsStore.getNotifications();
    } catch {
      // The list last read stays.
    }
    // A dropped read leaves the spinner on, since the newer read will turn it off.
    if (!mounted() || turn !== latest.current) return;
    if (read) setNotifications(read);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void loadNotifications();
  }, [loadNotifications]);

  /** Runs a change, reads the inbox again and, when the change was stored, says so. */
  const changeThenReload = async (change: () => Promise<void>, done?: string) => {
    let stored = true;
    try {
      // A failure does not stop here: the reload below must still run, as it is what brings a
      // removed card back.
      await change();
    } catch {
      stored = false;
    }
    // Awaited before the message, so the list is up to date by then. The page may have been left
    // meanwhile, hence the second mounted check.
    await loadNotifications();
    if (stored && done && mounted()) void SnackBar.show(done);
  };

  const markAllAsRead = () =>
    changeThenReload(() => NotificationsStore.markAllAsRead(), 'All notifications marked as read');

  // Filters by id, so entries that share an id leave the screen together.
  const deleteNotification = (id: string) => {
    // The card leaves at once; a delete that could not be stored brings it back with the reload.
    setNotifications((list) => list.filter((e) => e.id !== id));
    return changeThenReload(() => NotificationsStore.deleteNotification(id), 'Notification deleted');
  };

  // Passes no text and is therefore silent. A card already read takes the same path, reload
  // included.
  const markAsRead = (id: string) => changeThenReload(() => NotificationsStore.markAsRead(id));

  const unreadCount = notifications.filter((e) => !e.isRead).length;
  // An inbox stored by an older version may hold an id twice.
  const cardKeys = keysById(notifications);
  // One clock value serves all cards of a render. Nothing ticks, so the ages move on only when the
  // page renders again.
  const now = Date.now();

  // Loading is tested before emptiness and hides the list during reloads too, so cards are built
  // anew after each change. The estimated height sizes rows not yet drawn: 300 entries give about
  // 300 × 100 + 299 × 10 = 32,990 px.
  return (
    <>
      <TitleBar
        title="Notifications"
        back
        centred
        className="tarvel-bar-green"
        end={
          <>
            {unreadCount > 0 && (
              <IonButton className={styles.readAll} onClick={() => void markAllAsRead()}>
                Read all
              </IonButton>
            )}
            <IonButton title="Refresh" aria-label="Refresh" onClick={() => void loadNotifications()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent ref={content} className={styles.content}>
        <PullToRefresh onRefresh={loadNotifications} />
        {loading ? (
          <div className={styles.centre}>
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : notifications.length === 0 ? (
          <div className={styles.empty}>
            <IonIcon icon={notificationsOutline} className={styles.emptyIcon} aria-hidden="true" />
            <h2>No Notifications</h2>
            <p>Order, parcel, return and offer updates will appear here.</p>
          </div>
        ) : (
          <div className={styles.list}>
            <VirtualList
              items={notifications}
              keys={cardKeys}
              scroller={scroller}
              estimatedHeight={100}
              gap={10}
              renderItem={(entry) => (
                <SwipeToRemove onRemove={() => void deleteNotification(entry.id)} removed={false}>
                  <NotificationCard entry={entry} now={now} onTap={() => void markAsRead(entry.id)} />
                </SwipeToRemove>
              )}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * The badge background is the colour with "1F" appended, an alpha of 31 in 255 or about 12%; this
 * works only while the looks use six-digit hex colours. The dot, the date and the order chip are
 * drawn only when there is something to show.
 */
function NotificationCard({ entry, now, onTap }: { entry: AppNotification; now: number; onTap: () => void }) {
  const [icon, colour] = _lookForType(entry.type);
  const date = _dateText(entry.createdAt, now);
  return (
    <button
      type="button"
      className={entry.isRead ? styles.cardRead : styles.cardUnread}
      onClick={onTap}
      data-testid="notification-card"
      data-type-colour={colour}
    >
      <span className={styles.badge} style={{ color: colour, backgroundColor: `${colour}1F` }}>
        {icon === TRUCK ? <DeliveryTruckIcon size={24} /> : <InlineIcon icon={icon} className={styles.typeIcon} />}
        {!entry.isRead && <span className={styles.dot} role="img" aria-label="Unread" />}
      </span>
      <span className={styles.text}>
        <span className={styles.titleLine}>
          <UserText className={styles.title}>{entry.title}</UserText>
          {date && <span className={styles.date}>{date}</span>}
        </span>
        <UserText className={styles.message}>{entry.message}</UserText>
        {entry.orderNumber && <UserText className={styles.chip}>{`Order #${entry.orderNumber}`}</UserText>}
      </span>
    </button>
  );
}
