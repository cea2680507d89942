/*
 * Draws the stored plant diagnoses as cards and keeps the list in step with the store. One state
 * value drives the body: undefined shows the spinner, an empty list the empty state, anything else
 * the cards. Deleting and clearing never edit that value; they change the store and then load
 * again, so the page shows what was really saved. Adding to the calendar leaves the list alone and
 * moves on to the calendar page once the tasks are stored.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  bagHandleOutline,
  calendarOutline,
  checkmarkCircleOutline,
  leafOutline,
  medkitOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { keysById } from '../helper/keysById';
import { dayMonthYearTime, parseLocalIso } from '../helper/localTime';
import type { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import { AppNavigationService } from '../services/AppNavigationService';
import { PlantCareService } from '../services/PlantCareService';
import { PlantDoctorHistoryService } from '../services/PlantDoctorHistoryService';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './GardenPages.module.css';
import { GardenDeleteButton, GardenLoading } from './gardenPageParts';
import { PlantCareCalendarScreen, PlantDoctorProductsScreen, PlantProgressScreen } from './LazyPages';

/**
 * Single quotes, because these attributes end up in SVG text held by double-quoted strings.
 * `currentColor` lets the icon follow the button's colour. In the 512-unit view box a stroke of 32
 * is a sixteenth of the width, or 1.5 px on a 24 px icon.
 */
const STROKE = "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'";

/** A broom: the clear-all action sweeps the history away. */
export const sweepIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<g transform='rotate(35 256 256)'>" +
  `<path d='M256 40v176' ${STROKE}/>` +
  `<path d='M200 216h112v56H200z' ${STROKE}/>` +
  `<path d='M200 272l-48 200h208l-48-200' ${STROKE}/>` +
  `<path d='M216 472l16-120M256 472V352M296 472l-16-120' ${STROKE}/>` +
  '</g></svg>';

/** How many treatment steps a card shows; the calendar holds them all. */
const PLAN_STEPS_SHOWN = 3;

/** The saving time as stored, or nothing when it does not read as a date. */
function dateText(createdAt: string): string {
  // An empty or unreadable time gives an empty string, and the card keeps its date line with
  // nothing in it.
  const at = parseLocalIso(createdAt);
  return at ? dayMonthYearTime(at) : '';
}

/**
 * "Garden History": the diagnoses saved on this device, newest first. Each
 * leads to its follow-up reports, into the care calendar and to the store's
 * products for its search terms. A list that cannot be read shows as empty.
 */
export function PlantDoctorHistoryScreen() {
  // A function, asked again after each wait, because the user may have left the page in the
  // meantime.
  const mounted = useMounted();
  // Undefined while a load runs.
  const [items, setItems] = useState<readonly PlantDoctorHistoryItem[] | undefined>(undefined);
  // Number of the newest load. Kept in a ref since changing it need not redraw anything.
  const latest = useRef(0);
  // A ref changes at once, whereas state would still read false for a second tap arriving before
  // the next render. The page has one flag, so a tap on another card is ignored as well while
  // tasks are being made.
  const addingToCalendar = useRef(false);

  const load = useCallback(async () => {
    // Loads can overlap. If a pull starts load 1 and a deletion then starts load 2, a late answer
    // to load 1 finds `latest` at 2 and is dropped, so older data cannot replace newer.
    const turn = ++latest.current;
    // Takes the cards off the screen, so none can be tapped while its data may be out of date.
    setItems(undefined);
    let read: PlantDoctorHistoryItem[];
    try {
      read = await PlantDoctorHistoryService.getItems();
    } catch {
      // An empty list and not undefined, which would leave the spinner turning for good.
      read = [];
    }
    if (mounted() && turn === latest.current) setItems(read);
  }, [mounted]);

  // `load` changes only if `mounted` does, so redrawing the page does not start another load. It
  // catches a failed read itself, hence no handler here.
  useEffect(() => {
    void load();
  }, [load]);

  /** Runs a change of the stored history, then shows the list as stored; a failed change says why. */
  const changeThenReload = async (change: () => Promise<void>) => {
    try {
      await change();
    } catch (error) {
      // The error is shown and not rethrown, so the reload below runs after a failure too and
      // brings back an entry that could not be deleted.
      if (mounted()) void SnackBar.show(withoutExceptionPrefix(error), { tone: 'error' });
    }
    if (mounted()) await load();
  };

  const clearAll = async () => {
    const yes = await confirmDialog({
      title: 'تمام history ختم کریں؟',
      message: 'AI Plant Doctor کی محفوظ رپورٹس delete ہو جائیں گی۔',
      cancelText: 'نہیں',
      confirmText: 'Delete',
      destructive: true,
    });
    // Answering no or dismissing the dialog ends here: nothing is changed and the list is not
    // reloaded.
    if (yes) await changeThenReload(() => PlantDoctorHistoryService.clear());
  };

  const addToCalendar = async (item: PlantDoctorHistoryItem) => {
    // A second tap while the tasks are being made would open the calendar twice.
    if (addingToCalendar.current) return;
    addingToCalendar.current = true;
    try {
      // Awaited before the push, because the calendar reads the stored tasks when it opens and
      // would otherwise miss the new ones.
      await PlantCareService.createFromTreatmentPlan(item);
      // The push is not awaited, so the flag is released as soon as the calendar has been
      // requested, not when the navigation is done.
      if (mounted()) void AppNavigationService.push(() => <PlantCareCalendarScreen />);
    } catch (error) {
      if (mounted()) void SnackBar.show(withoutExceptionPrefix(error), { tone: 'error' });
    } finally {
      // Runs after a failure as well; otherwise the button would do nothing until the page was
      // opened afresh.
      addingToCalendar.current = false;
    }
  };

  let body: ReactNode;
  // Has to come before the length check, as there is no list to measure during a load.
  if (items === undefined) {
    body = <GardenLoading />;
  } else if (items.length === 0) {
    body = (
      <div className={styles.empty}>
        <IonIcon icon={medkitOutline} className={styles.emptyIcon} aria-hidden="true" />
        <h2>No Garden History Yet</h2>
      </div>
    );
  } else {
    // The keys run parallel to `items`, so each card looks up its own by index.
    const keys = keysById(items);
    body = (
      <div className={styles.list}>
        {items.map((item, index) => (
          <HistoryCard
            key={keys[index]}
            item={item}
            onRemove={() => void changeThenReload(() => PlantDoctorHistoryService.remove(item.id))}
            onAddToCalendar={() => void addToCalendar(item)}
          />
        ))}
      </div>
    );
  }

  // The bar and the pull gesture sit outside `body`, which keeps them usable during a load and in
  // the empty state. Pulling is thus a way to retry after a failed read.
  return (
    <>
      <TitleBar
        title="Garden History"
        back
        end={
          <IonButton title="Clear all" aria-label="Clear all" onClick={() => void clearAll()}>
            <IonIcon slot="icon-only" icon={sweepIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className={styles.content}>
        <PullToRefresh onRefresh={load} />
        {body}
      </IonContent>
    </>
  );
}

interface HistoryCardProps {
  item: PlantDoctorHistoryItem;
  onRemove: () => void;
  onAddToCalendar: () => void;
}

/**
 * Holds no state. Deleting and adding to the calendar are handed to the page, which owns the list
 * and the flag against double taps; the progress and products pages need only this entry's data,
 * so the card opens them itself.
 */
function HistoryCard({ item, onRemove, onAddToCalendar }: HistoryCardProps) {
  // A plan of five steps shows its first three and a shorter one shows whole. With no steps the
  // heading and its divider are left out too. The calendar button passes on the full item, not
  // this cut.
  const steps = item.treatment_plan.slice(0, PLAN_STEPS_SHOWN);
  const terms = item.recommended_search_terms;
  return (
    <article className={styles.card} data-testid="history-card">
      <div className={styles.entryHead}>
        <span className={styles.leaf}>
          <InlineIcon icon={leafOutline} />
        </span>
        <UserText as="h3" className={styles.entryTitle}>
          {item.diagnosis}
        </UserText>
        <GardenDeleteButton onClick={onRemove} />
      </div>
      <p className={`${styles.muted} ${styles.spaced}`} dir="rtl" data-testid="history-confidence">
        {`اعتماد: ${item.confidence}%   •   شدت: ${item.severity}`}
      </p>
      {item.note !== '' && (
        <p className={styles.muted} dir="rtl" data-testid="history-note">
          {`نوٹ: ${item.note}`}
        </p>
      )}
      <p className={`${styles.small} ${styles.spaced}`} data-testid="history-date">
        {dateText(item.created_at)}
      </p>
      {steps.length > 0 && (
        <>
          <hr className={`tarvel-divider ${styles.divider}`} />
          <h4 className={styles.planHeading}>Treatment Plan</h4>
          {steps.map((step, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a plan is shown whole and never reordered; steps may repeat
            <p key={index} className={styles.step} data-testid="history-step">
              <InlineIcon icon={checkmarkCircleOutline} className={styles.stepIcon} />
              <UserText>{step}</UserText>
            </p>
          ))}
        </>
      )}
      <hr className={`tarvel-divider ${styles.divider}`} />
      <IonButton
        expand="block"
        className={styles.wideButton}
        onClick={() => void AppNavigationService.push(() => <PlantProgressScreen item={item} />)}
      >
        <IonIcon slot="start" icon={analyticsOutline} aria-hidden="true" />
        Before / After Progress
      </IonButton>
      <IonButton expand="block" fill="outline" className={styles.wideButton} onClick={onAddToCalendar}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        <span dir="rtl">Treatment Plan Calendar میں شامل کریں</span>
      </IonButton>
      {terms.length > 0 && (
        <>
          <hr className={`tarvel-divider ${styles.divider}`} />
          <div className={styles.chips}>
            {terms.map((term, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: terms may repeat and keep their order
                key={index}
                type="button"
                className={styles.chip}
                onClick={() => void AppNavigationService.push(() => <PlantDoctorProductsScreen searchTerm={term} />)}
              >
                <InlineIcon icon={bagHandleOutline} className={styles.chipIcon} />
                <UserText>{term}</UserText>
              </button>
            ))}
          </div>
        </>
      )}
    </article>
  );
}
