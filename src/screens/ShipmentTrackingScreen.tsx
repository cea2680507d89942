/*
 * Shows one order's tracking card and returns card, both fed by a single routine, loadTracking. It
 * asks the timeline service, then the return service, and stores both answers in one update;
 * opening, refreshing and the end of a return request all run it. The render derives courier, CN,
 * status, message and links from the result, and falls back to the order or to fixed texts when
 * the timeline call failed. The helpers of ShipmentView turn these values into badge text, tone,
 * steps and usable addresses.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  checkmark,
  copyOutline,
  globeOutline,
  informationCircleOutline,
  mailOutline,
  radioOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { LeopardsLiveTimelineResult } from '../models/LeopardsLiveTimelineResult';
import type { OrderResult } from '../models/OrderResult';
import { ReturnState } from '../models/ReturnState';
import { clipboard } from '../platform/Clipboard';
import { urlLauncher } from '../platform/UrlLauncher';
import { AppNavigationService } from '../services/AppNavigationService';
import { LeopardsLiveTimelineService } from '../services/LeopardsLiveTimelineService';
import { ReturnRequestService } from '../services/ReturnRequestService';
import { deliveryVanOutline } from '../widgets/deliveryVanIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { showReturnOtpDialog } from '../widgets/ReturnOtpDialog';
import { ReturnsCard } from '../widgets/ReturnsCard';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { ReturnRequestSuccessScreen } from './LazyPages';
import styles from './ShipmentTrackingScreen.module.css';
import {
  dialerAddress,
  displayMessage,
  displayStatus,
  displayTimeline,
  isManualTracking,
  statusTone,
  webAddress,
} from './ShipmentView';

/**
 * Shown as the courier when there is no result to read a name from.
 */
const DEFAULT_COURIER = 'Leopards Courier';
/** The timeline client's own text for a failure it did not foresee. */
const TIMELINE_FAILED = 'Unable to load live tracking. Your latest order status is shown below.';

interface Loaded {
  /**
   * Undefined before the first load and after a timeline call that threw; the render must cope
   * with both.
   */
  result: LeopardsLiveTimelineResult | undefined;
  /**
   * Independent of result, so the returns card works even when there is no timeline.
   */
  returns: ReturnState;
  /** Set when the timeline call failed outright. */
  failure?: string;
}

/**
 * Where one order's parcel is: courier, consignment number, status, the
 * courier's timeline and links, then whether the order can be returned. It
 * loads when it opens, on refresh, and after a return was asked for; it never polls.
 */
export function ShipmentTrackingScreen({ order }: { order: OrderResult }) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // One object for both answers, so a load replaces them together and no render mixes a new
  // timeline with an old return state.
  const [loaded, setLoaded] = useState<Loaded>({ result: undefined, returns: ReturnState.unknown });
  // Number of the newest load, in a ref because changing it needs no redraw. If load 1 is still
  // waiting when load 2 starts, this becomes 2, and load 1 finds its turn outdated and drops its
  // answer.
  const latestLoad = useRef(0);
  const returnFlow = useBusyGuard();

  // The effect below runs whenever this function changes, so a caller that passes a new order
  // object on every render would start a load each time. The promise settles after both calls,
  // which lets PullToRefresh wait for the whole load.
  const loadTracking = useCallback(async () => {
    const turn = ++latestLoad.current;
    setLoading(true);
    let result: LeopardsLiveTimelineResult | undefined;
    let failure: string | undefined;
    try {
      result = await LeopardsLiveTimelineService.fetch(order);
    } catch {
      // The error ends here as a text and the load goes on, so the return state is still fetched.
      failure = TIMELINE_FAILED;
    }
    const returns = await ReturnRequestService.loadReturnState(order.id);
    // An outdated load must leave loading alone too: a newer one is still running, and ending the
    // spinner now would bring back the old card.
    if (!mounted() || turn !== latestLoad.current) return;
    // failure is undefined after a good call, so this also clears the text of an earlier failure.
    setLoaded({ result, returns, failure });
    setLoading(false);
  }, [mounted, order]);

  useEffect(() => {
    void loadTracking();
  }, [loadTracking]);

  const { result, returns, failure } = loaded;
  // Uses || because a missing number can be an empty string, which ?? would keep: '' with id 1002
  // gives "1002".
  const number = order.number || String(order.id);
  const courier = result?.courier ?? DEFAULT_COURIER;
  // Once there is a result, its CN counts even when empty, and the card then says that none is
  // available. The order's own CN serves only when the call failed. The status below follows the
  // same rule.
  const cn = result ? result.tracking_number : order.tracking_number;
  const status = result ? result.status : order.status;
  // An empty message from the result is kept as it is; displayMessage gets it together with the
  // status and decides what is shown.
  const message = result?.message ?? failure ?? '';

  const copyCn = async () => {
    if (!cn) return;
    try {
      await clipboard().copyText(cn);
    } catch {
      // Ends silently when copying fails, since the snack bar would announce a copy that did not
      // happen.
      return;
    }
    // The screen may have been left while the clipboard was working, so this is checked again
    // before showing anything.
    if (mounted()) void SnackBar.show('CN copied', { durationMs: 4000 });
  };

  // Expects an address that has been through webAddress or dialerAddress. With undefined or an
  // empty string the tap does nothing, so the raw courier text must not be passed in directly.
  const open = (address: string | undefined) => {
    if (!address) return;
    // A link that no app takes is left alone.
    urlLauncher()
      .open(address)
      .catch(() => {});
  };

  // hold is given the whole flow as one task, from the dialog through the success page to the
  // reload.
  const requestReturn = () =>
    returnFlow.hold(async () => {
      // Passes on the CN that the card shows, with the order's own as a substitute when no result
      // is there. A falsy answer means that nothing was submitted, and the flow ends without a
      // reload.
      const submitted = await showReturnOtpDialog(order, result?.tracking_number ?? order.tracking_number);
      if (!submitted || !mounted()) return;
      // Marks the return as requested right away, so this page is already correct behind the
      // success page. The updater form starts from the current state, because a refresh may have
      // stored newer data since this flow began.
      setLoaded((current) => ({ ...current, returns: current.returns.asRequested() }));
      // Resolves when the success page is left, so the reload below does not run behind it.
      await AppNavigationService.push(() => <ReturnRequestSuccessScreen orderNumber={number} />);
      // Replaces the local mark with the state that the service reports.
      if (mounted()) await loadTracking();
    });

  // Sits in the title bar, outside the part that the spinner replaces, so it has to be disabled
  // during a load. Refresh Status needs no such check, because it disappears with the card.
  const refreshButton = (
    <IonButton title="Refresh" aria-label="Refresh" disabled={loading} onClick={() => void loadTracking()}>
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>
  );

  // Picks icon, colours and wording of the source box; postal parcels get the text about the local
  // post office.
  const manual = isManualTracking(result, order);
  // Without a result this gets an empty status and no events, not the order's status, so a failed
  // call ends in "Tracking timeline not available yet." while the badge still shows how the order
  // stands.
  const timeline = displayTimeline(result?.status ?? '', result?.events ?? []);
  // Built from the status after its fallback, so the badge has a tone even without a result. The
  // value is used twice: as a class name in the CSS module and as data-tone.
  const tone = statusTone(status);
  // Trimmed, so a field holding only blanks counts as empty and draws no button. A missing result
  // gives '' as well, which spares the markup a second check.
  const trackingUrl = result?.tracking_url.trim() ?? '';
  const courierPhone = result?.courier_phone.trim() ?? '';
  const estimated = result?.estimated_delivery.trim() ?? '';

  // During a load the spinner stands in for both cards, and PullToRefresh is taken out as well, so
  // the content offers no way to start another load.
  return (
    <>
      <TitleBar title="Track Shipment" back end={refreshButton} />
      <IonContent>
        {!loading && <PullToRefresh onRefresh={loadTracking} />}
        {loading ? (
          <div className={styles.centre} data-testid="tracking-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className={styles.column}>
            <IonCard className={styles.card} data-testid="tracking-card">
              <IonIcon icon={deliveryVanOutline} className={styles.van} aria-hidden="true" />
              <h1 className={styles.number}>
                Order #<UserText>{number}</UserText>
              </h1>

              <dl className={styles.info}>
                <InfoRow label="Courier:" testId="tracking-courier">
                  <UserText>{courier}</UserText>
                </InfoRow>
                <InfoRow label="Tracking / CN:" testId="tracking-cn">
                  {cn ? (
                    <UserText className={styles.highlight}>{cn}</UserText>
                  ) : (
                    <span className={styles.missing}>CN not available yet</span>
                  )}
                </InfoRow>
                {result && result.current_city !== '' && (
                  <InfoRow label="Current City:" testId="tracking-city">
                    <UserText className={styles.highlight}>{result.current_city}</UserText>
                  </InfoRow>
                )}
              </dl>

              <div
                className={`${styles.source} ${manual ? styles.sourceManual : styles.sourceLive}`}
                data-testid="tracking-source"
              >
                <IonIcon icon={manual ? mailOutline : radioOutline} aria-hidden="true" />
                <span className={styles.sourceText}>
                  <strong className={styles.sourceTitle}>
                    {manual ? 'Manual GPO / Pakistan Post Tracking' : 'Leopards Live Tracking'}
                  </strong>
                  <span>
                    {manual ? (
                      cn ? (
                        <>
                          For the latest delivery update, contact your local post office and provide CN:{' '}
                          <UserText>{cn}</UserText>
                        </>
                      ) : (
                        'The GPO tracking number will appear here after dispatch.'
                      )
                    ) : result?.is_live ? (
                      'Status is connected with the courier tracking timeline.'
                    ) : (
                      'Live courier updates will appear after the parcel is booked and scanned.'
                    )}
                  </span>
                  {estimated !== '' && (
                    <span className={styles.estimate} data-testid="tracking-estimate">
                      <IonIcon icon={calendarOutline} aria-hidden="true" />
                      <span>
                        Estimated delivery: <UserText>{estimated}</UserText>
                      </span>
                    </span>
                  )}
                </span>
              </div>

              <div className={`${styles.badge} ${styles[tone]}`} data-testid="tracking-badge" data-tone={tone}>
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <UserText>{displayStatus(status).toUpperCase()}</UserText>
              </div>

              {result && result.delivery_alert.trim() !== '' && (
                <div className={styles.alert} role="alert" data-testid="tracking-alert">
                  <IonIcon icon={warningOutline} aria-hidden="true" />
                  <UserText>{result.delivery_alert}</UserText>
                </div>
              )}

              <h2 className={styles.timelineHeading}>
                Shipment Timeline
                {result?.is_live && <span className={styles.live}>LIVE</span>}
              </h2>
              {timeline.length === 0 ? (
                <p className={styles.noTimeline}>Tracking timeline not available yet.</p>
              ) : (
                <ol className={styles.timeline} data-testid="tracking-timeline">
                  {timeline.map((step, i) => (
                    <li
                      // Steps may repeat a title; their place in the list is what tells them apart.
                      // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each load.
                      key={i}
                      className={styles.step}
                      data-done={step.completed}
                      data-last={i === timeline.length - 1}
                      data-testid="tracking-step"
                    >
                      <span className={styles.marker}>
                        {step.completed && <IonIcon icon={checkmark} aria-hidden="true" />}
                      </span>
                      <span className={styles.stepText}>
                        <UserText className={styles.stepTitle}>{step.title}</UserText>
                        {step.date !== '' && <UserText className={styles.stepDate}>{step.date}</UserText>}
                        {step.city !== '' && <UserText className={styles.stepCity}>{step.city}</UserText>}
                        {step.description !== '' && (
                          <UserText className={styles.stepDescription}>{step.description}</UserText>
                        )}
                      </span>
                    </li>
                  ))}
                </ol>
              )}

              <hr className="tarvel-divider" />
              <UserText as="p" className={styles.message} data-testid="tracking-message">
                {displayMessage(status, message, returns.alreadyRequested)}
              </UserText>

              <div className={styles.buttons}>
                <IonButton fill="outline" className={styles.button} onClick={() => void loadTracking()}>
                  <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                  Refresh Status
                </IonButton>
                <IonButton
                  fill="outline"
                  className={`${styles.button} ${cn ? '' : styles.off}`}
                  disabled={!cn}
                  onClick={() => void copyCn()}
                >
                  <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                  Copy CN
                </IonButton>
              </div>
              {(trackingUrl !== '' || courierPhone !== '') && (
                <div className={styles.buttons}>
                  {trackingUrl !== '' && (
                    <IonButton className={styles.button} onClick={() => open(webAddress(trackingUrl))}>
                      <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
                      Track Online
                    </IonButton>
                  )}
                  {courierPhone !== '' && (
                    <IonButton className={styles.button} onClick={() => open(dialerAddress(courierPhone))}>
                      <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                      Call Courier
                    </IonButton>
                  )}
                </div>
              )}
            </IonCard>

            <ReturnsCard state={returns} onRequestReturn={() => void requestReturn()} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * One label and value pair of the definition list; HTML allows a div around dt and dd there. The
 * test id sits on that div, so the text read through it holds label and value together.
 */
function InfoRow({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div className={styles.infoRow} data-testid={testId}>
      <dt className={styles.infoLabel}>{label}</dt>
      <dd className={styles.infoValue}>{children}</dd>
    </div>
  );
}
