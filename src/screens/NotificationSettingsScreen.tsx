/*
 * Shows the state of push messaging, the topic and alert switches and the device token, and passes
 * the customer's actions on to the push and smart alert services. One load on mount fills
 * permission, token and both switch maps together, and a spinner stands in for the page until
 * then. A switch shows its new value at once and goes back if the service reports failure, while a
 * guard for each key keeps a second change of it out. Handlers ask mounted() after waiting and
 * before setting state, because the page may have been left by then.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  cartOutline,
  cloudOutline,
  copyOutline,
  cubeOutline,
  notificationsOutline,
  refreshOutline,
  repeatOutline,
  trendingDownOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { clipboard } from '../platform/Clipboard';
import type { PushAuthorization } from '../platform/PushMessaging';
import { PUSH_TOPICS, PushNotificationService } from '../services/PushNotificationService';
import { SMART_SWITCHES, SmartNotificationService, type SmartSwitch } from '../services/SmartNotificationService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonToggle } from '../widgets/ionic/IonToggle';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { useMounted } from '../widgets/useMounted';
import styles from './NotificationSettingsScreen.module.css';

/** A bell with a plus: "add a notification". */
const NOTIFY_ADD_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'><path d='M13 3.3A6 6 0 0 0 6 9v4.5L4.5 16.5h15L18 13.5V12'/><path d='M10 19.5a2 2 0 0 0 4 0'/><path d='M18.5 2.5v6M15.5 5.5h6'/></svg>";

/**
 * The Record type demands an icon for each SmartSwitch key, so a key added there does not compile
 * until it has one here.
 */
const SMART_ICONS: Record<SmartSwitch, string> = {
  cart_reminders: cartOutline,
  price_drop: trendingDownOutline,
  back_in_stock: cubeOutline,
  repeat_purchase: repeatOutline,
};

function _smartIcon(key: SmartSwitch): string {
  return SMART_ICONS[key];
}

/**
 * Missing settings give an undefined status, which reads the same as a permission the customer has
 * not decided on.
 */
function _permissionText(status: PushAuthorization | undefined): string {
  switch (status) {
    case 'authorized':
      return 'Allowed';
    case 'provisional':
      return 'Provisional';
    case 'denied':
      return 'Denied';
    default:
      return 'Not determined';
  }
}

/**
 * A key missing from the map counts as on where the rows are drawn, so the empty starting map
 * means that no switch is off.
 */
type Switches = Readonly<Record<string, boolean>>;

/** Switches whose change is under way: held in a ref for the guard, mirrored in state for drawing. */
function useChanging() {
  // A ref changes at once, while state is seen only after the next draw. Two taps before that draw
  // would both pass a guard that read the state.
  const held = useRef(new Set<string>());
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(new Set());
  // React compares state by identity, so adding to the same Set would draw nothing. The copy also
  // keeps later changes to the ref out of what has been drawn.
  const redraw = () => setDrawn(new Set(held.current));
  return {
    drawn,
    /** False when the key's change is already under way. */
    start(key: string): boolean {
      if (held.current.has(key)) return false;
      held.current.add(key);
      redraw();
      return true;
    },
    // Has to follow each start that returned true; a key left in the set keeps its switch disabled
    // and refuses further changes.
    end(key: string) {
      held.current.delete(key);
      redraw();
    },
  };
}

/**
 * Whether push messaging works on this phone, and what the customer wants to
 * receive: the push topics, the smart shopping alerts, the messaging token and
 * a test notification. Every switch is stored by its service as it changes.
 */
export function NotificationSettingsScreen() {
  const push = PushNotificationService.instance;
  const smart = SmartNotificationService.instance;
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Keeps a second renewal out even before the button has been drawn as disabled; the refreshing
  // state beside it is for drawing.
  const refreshHeld = useRef(false);
  const [token, setToken] = useState<string | undefined>(undefined);
  const [permission, setPermission] = useState<PushAuthorization | undefined>(undefined);
  const [topics, setTopics] = useState<Switches>({});
  const [alerts, setAlerts] = useState<Switches>({});
  // Topics and alerts have a lock set each, so a change in one group never holds up the other.
  const topicsChanging = useChanging();
  const alertsChanging = useChanging();

  useEffect(() => {
    // The reads run one after another and nothing is shown until the last is done. All four have
    // to resolve for the spinner to go away.
    const _loadStatus = async () => {
      const settings = await push.getPermissionSettings();
      const currentToken = await push.getToken();
      const topicSwitches = await push.getTopicPreferences();
      const alertSwitches = await smart.getPreferences();
      if (!mounted()) return;
      // Without settings this stores undefined, which is drawn as "Not determined" together with
      // the permission button.
      setPermission(settings?.authorizationStatus);
      setToken(currentToken);
      setTopics(topicSwitches);
      setAlerts(alertSwitches);
      setLoading(false);
    };
    void _loadStatus();
  }, [mounted]);

  // Says nothing once the page has been left, so a late outcome does not pop up over another page.
  const _message = (text: string) => {
    if (mounted()) void SnackBar.show(text);
  };

  /** Shows the new value at once; puts the old one back when the service reports failure. */
  const change = async (
    key: string,
    on: boolean,
    changing: ReturnType<typeof useChanging>,
    setSwitches: (update: (old: Switches) => Switches) => void,
    store: () => Promise<boolean>,
    failure: string,
  ) => {
    // Turning a switch off runs like this: start locks the key, the map takes false, the service
    // stores it, and end unlocks the key. If the service answers false, the map gets !false, which
    // is true again. A tap while the key is locked stops here and changes nothing.
    if (!changing.start(key)) return;
    // The switch showed the other value; no second change of it can run meanwhile.
    setSwitches((old) => ({ ...old, [key]: on }));
    // Failure has to arrive as false. A rejected promise would skip the lines below and leave the
    // key locked with the new value showing.
    const ok = await store();
    if (!mounted()) return;
    // Frees the key on success and failure alike, so the customer can try again after a failed
    // change.
    changing.end(key);
    if (!ok) {
      // Starts from the newest map and not from the one at the time of the tap, so another switch
      // changed meanwhile keeps its value.
      setSwitches((old) => ({ ...old, [key]: !on }));
      _message(failure);
    }
  };

  // The topic serves as lock key, map key and service argument at once, so all three must use the
  // same string.
  const _changeTopic = (key: string, on: boolean) =>
    change(
      key,
      on,
      topicsChanging,
      setTopics,
      () => push.setTopicEnabled(key, on),
      'Could not update this notification preference.',
    );

  const _changeSmart = (key: string, on: boolean) =>
    change(
      key,
      on,
      alertsChanging,
      setAlerts,
      () => smart.setPreference(key, on),
      'Could not update this smart alert preference.',
    );

  const _requestPermission = async () => {
    const settings = await push.requestPermission();
    // Takes the status from the request's own answer without reading the settings again. If the
    // customer refuses, the button stays on the page.
    if (mounted()) setPermission(settings?.authorizationStatus);
  };

  const _copyToken = async () => {
    // Catches an empty string as well as undefined, the same test that decides whether the token
    // box shows a token.
    if (!token) {
      _message('FCM token is not available yet.');
      return;
    }
    try {
      await clipboard().copyText(token);
    } catch {
      _message('The token could not be copied.');
      // Without this return the success message would follow the failure message.
      return;
    }
    _message('FCM token copied.');
  };

  const _refreshToken = async () => {
    if (refreshHeld.current) return;
    refreshHeld.current = true;
    setRefreshing(true);
    const fresh = await push.refreshToken();
    // Released before the mounted check, as writing a ref draws nothing and needs no page.
    refreshHeld.current = false;
    if (!mounted()) return;
    // A failed renewal gives undefined and so clears the old token. The box then shows its notice,
    // and Copy Token answers that there is none.
    setToken(fresh);
    setRefreshing(false);
    _message(fresh ? 'New FCM token generated.' : 'Token refresh failed. Check internet and Firebase setup.');
  };

  const _testNotification = async () => {
    // The message below waits for the service, so it does not appear if this call throws.
    await push.showTestNotification();
    _message('Test notification sent to this phone.');
  };

  // Read anew at each draw and not held in state, so a change in readiness alone does not redraw
  // the card.
  const connected = push.firebaseReady;
  // Provisional counts as allowed: it gets the good tone and hides the permission button. An
  // undefined status does not.
  const allowed = permission === 'authorized' || permission === 'provisional';

  return (
    <>
      <TitleBar title="Notification Settings" back className="tarvel-bar-green" />
      <IonContent className={styles.content}>
        {loading ? (
          <div className={styles.centre}>
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <div className={styles.column}>
            <StatusCard
              icon={cloudOutline}
              title="Firebase Status"
              value={connected ? 'Connected' : 'Not connected'}
              tone={connected ? 'good' : 'bad'}
            />
            <StatusCard
              icon={notificationsOutline}
              title="Notification Permission"
              value={_permissionText(permission)}
              tone={allowed ? 'good' : 'warn'}
            />
            {!allowed && (
              <IonButton fill="outline" expand="block" onClick={() => void _requestPermission()}>
                <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
                Allow Notifications
              </IonButton>
            )}

            <h2 className={styles.heading}>Choose Notification Topics</h2>
            <p className={styles.note}>
              Turn categories on or off. Important order and account notifications will still be delivered.
            </p>
            <IonCard className={styles.switchCard}>
              {PUSH_TOPICS.map(({ topic, label }, index) => (
                <SwitchRow
                  key={topic}
                  first={index === 0}
                  icon={notificationsOutline}
                  label={label}
                  on={topics[topic] ?? true}
                  changing={topicsChanging.drawn.has(topic)}
                  onChange={(on) => void _changeTopic(topic, on)}
                />
              ))}
            </IonCard>

            <h2 className={styles.heading}>Smart Shopping Alerts</h2>
            <p className={styles.note}>
              Tarvel can quietly watch your cart and products you care about, then alert you only when something useful
              changes.
            </p>
            <IonCard className={styles.switchCard}>
              {SMART_SWITCHES.map(({ key, label }, index) => (
                <SwitchRow
                  key={key}
                  first={index === 0}
                  icon={_smartIcon(key)}
                  label={label}
                  on={alerts[key] ?? true}
                  changing={alertsChanging.drawn.has(key)}
                  onChange={(on) => void _changeSmart(key, on)}
                />
              ))}
            </IonCard>

            <h2 className={styles.heading}>FCM Device Token</h2>
            <div className={styles.tokenBox} data-testid="token-box">
              {token ? (
                <span className={styles.token}>{token}</span>
              ) : (
                <span className={styles.noToken}>Token is not available. Check internet and Firebase connection.</span>
              )}
            </div>
            <div className={styles.tokenButtons}>
              <IonButton onClick={() => void _copyToken()}>
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                Copy Token
              </IonButton>
              <IonButton fill="outline" disabled={refreshing} onClick={() => void _refreshToken()}>
                {refreshing ? (
                  <IonSpinner slot="start" name="circular" className={styles.smallSpinner} aria-label="Refreshing" />
                ) : (
                  <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                )}
                Refresh
              </IonButton>
            </div>
            <IonButton expand="block" onClick={() => void _testNotification()}>
              <IonIcon slot="start" icon={NOTIFY_ADD_ICON} aria-hidden="true" />
              Send Test Notification
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * The title is also the card's test id, so rewording it changes how tests find the card.
 */
function StatusCard({
  icon,
  title,
  value,
  tone,
}: {
  icon: string;
  title: string;
  value: string;
  /**
   * The name is looked up as a class in the style module, for the icon's circle and for the value,
   * so a new tone needs a class of the same name there.
   */
  tone: 'good' | 'warn' | 'bad';
}) {
  return (
    <IonCard className={styles.statusCard} data-testid={title}>
      <span className={`${styles.circle} ${styles[tone]}`}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <strong className={styles.title}>{title}</strong>
        <span className={`${styles.value} ${styles[tone]}`} data-tone={tone}>
          {value}
        </span>
      </span>
    </IonCard>
  );
}

/**
 * Keeps no state of its own: a tap reports the wanted value, and the row changes when the page
 * passes new props. While a change runs, a spinner takes the icon's place and the toggle is
 * disabled.
 */
function SwitchRow({
  first,
  icon,
  label,
  on,
  changing,
  onChange,
}: {
  /**
   * Each row but the first draws a divider above itself, so six rows get five lines and none at
   * the card's edge.
   */
  first: boolean;
  icon: string;
  /**
   * Used as the visible title, the toggle's accessible name and the data-switch value, so two rows
   * with the same label could not be told apart.
   */
  label: string;
  on: boolean;
  changing: boolean;
  /**
   * Receives the value the toggle has moved to, not a request to flip the current one.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <Fragment>
      {!first && <hr className="tarvel-divider" />}
      <div className={styles.switchRow} data-switch={label}>
        <span className={styles.rowIcon}>
          {changing ? (
            <IonSpinner name="circular" className={styles.smallSpinner} aria-label="Saving" />
          ) : (
            <IonIcon icon={icon} aria-hidden="true" />
          )}
        </span>
        <span className={styles.text}>
          <strong className={styles.rowTitle}>{label}</strong>
          <span className={styles.rowSubtitle}>{on ? 'On' : 'Off'}</span>
        </span>
        <IonToggle
          checked={on}
          disabled={changing}
          aria-label={label}
          onIonChange={(event) => onChange(event.detail.checked)}
        />
      </div>
    </Fragment>
  );
}
