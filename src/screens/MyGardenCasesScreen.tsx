/*
 * Shows the saved garden cases as a list of cards and runs the actions on them. The loaded cases
 * sit in component state, and opening, starting, changing or deleting a case ends in the same
 * reload, so the cards show what the service returns and not a local edit. The chat page is pushed
 * only after the active case has been stored. Work started by a tap is wrapped so that its failure
 * is swallowed, and state is set only while the page is still mounted.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, chatbubbleEllipsesOutline, ellipsisVertical, folderOpenOutline, leaf } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import type { GardenCase } from '../models/GardenCase';
import { GARDEN_CASE_STATUSES, type GardenCaseStatus } from '../models/GardenCaseStatus';
import { AppNavigationService } from '../services/AppNavigationService';
import { GardenCaseService } from '../services/GardenCaseService';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { InlineIcon } from '../widgets/InlineIcon';
import { type MenuChoice, popupMenu } from '../widgets/PopupMenu';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import { GardenExpertScreen } from './LazyPages';
import styles from './MyGardenCasesScreen.module.css';

/**
 * Typed as a full record over the status type, so a new status does not compile until it has a
 * look here. The two helpers below rely on the label being at index 0 and the colour at index 1.
 */
const STATUS_LOOKS: Record<GardenCaseStatus, readonly [label: string, colour: string]> = {
  active: ['Active', '#2e7d32'],
  followUpDue: ['Follow-up Due', '#b26a00'],
  improving: ['Improving', '#1565c0'],
  noChange: ['No Change', '#616161'],
  worse: ['Worse', '#c62828'],
  resolved: ['Resolved', '#00796b'],
};

function _statusLabel(status: GardenCaseStatus): string {
  return STATUS_LOOKS[status][0];
}

function _statusColor(gardenCase: GardenCase): string {
  return STATUS_LOOKS[gardenCase.status][1];
}

/** Day/month/year of the local date, e.g. 05/03/2026. */
function _date(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: March is 2 and prints as 03.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The page shows no errors of its own: a change that could not be stored leaves the list as it is shown. */
function quietly(work: Promise<void>): Promise<void> {
  // Turns a rejection into a normal end, so callers can drop the promise with `void` without
  // leaving an unhandled rejection.
  return work.catch(() => {});
}

type CaseAction = GardenCaseStatus | 'delete';

/**
 * Built once when the module loads: one row for each status, such as "Mark Follow-up Due" for
 * followUpDue, and the deletion last.
 */
const CASE_ACTIONS: readonly MenuChoice<CaseAction>[] = [
  ...GARDEN_CASE_STATUSES.map((status) => ({ value: status, label: `Mark ${_statusLabel(status)}` })),
  { value: 'delete', label: 'Delete Case', destructive: true, dividerBefore: true },
];

interface CaseCardProps {
  gardenCase: GardenCase;
  onOpen: () => void;
  /**
   * Receives the menu button itself, which openMenu passes on as the popup's anchor.
   */
  onMenu: (anchor: HTMLElement) => void;
}

/**
 * The status colour reaches the stylesheet as the custom property --status, which CSSProperties
 * does not know, hence the cast. Opening and the menu are sibling buttons because HTML allows no
 * button inside another. An empty plant name, issue or last message leaves out its element.
 */
function CaseCard({ gardenCase, onOpen, onMenu }: CaseCardProps) {
  const colour = _statusColor(gardenCase);
  return (
    <article className={styles.card} aria-label={gardenCase.title} style={{ '--status': colour } as CSSProperties}>
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.top}>
          <span className={styles.badge}>
            <InlineIcon icon={leaf} />
          </span>
          <span className={styles.heading}>
            <UserText className={styles.title}>{gardenCase.title}</UserText>
            <span className={styles.id}>{gardenCase.id}</span>
          </span>
        </span>
        <span className={styles.chips}>
          <span className={`${styles.chip} ${styles.statusChip}`}>{_statusLabel(gardenCase.status)}</span>
          {gardenCase.plant_name !== '' && <UserText className={styles.chip}>{gardenCase.plant_name}</UserText>}
          {gardenCase.likely_issue !== '' && <UserText className={styles.chip}>{gardenCase.likely_issue}</UserText>}
        </span>
        {gardenCase.last_message !== '' && <UserText className={styles.last}>{gardenCase.last_message}</UserText>}
        <span className={styles.foot}>
          <span className={styles.count}>
            <InlineIcon icon={chatbubbleEllipsesOutline} />
            {`${gardenCase.message_count} messages`}
          </span>
          <span className={styles.date}>{_date(gardenCase.updated_at)}</span>
        </span>
      </button>
      <button
        type="button"
        className={styles.menuButton}
        title="Case actions"
        aria-label="Case actions"
        aria-haspopup="menu"
        onClick={(event) => onMenu(event.currentTarget)}
      >
        <InlineIcon icon={ellipsisVertical} />
      </button>
    </article>
  );
}

/**
 * The garden cases kept on this phone, newest update first: reopen one in the
 * expert chat, set its status by hand, delete it, or start a new case.
 */
export function MyGardenCasesScreen() {
  const mounted = useMounted();
  const [cases, setCases] = useState<readonly GardenCase[]>([]);
  const [loading, setLoading] = useState(true);

  // Keeps its identity as long as `mounted` does, so the effect below does not run again after
  // each state change. The spinner belongs to the first load alone: nothing sets `loading` back to
  // true, so later reloads swap the list in place.
  const _load = useCallback(async () => {
    const loaded = await GardenCaseService.loadCases();
    // The page may have closed while the cases were being read; the result is then dropped.
    if (!mounted()) return;
    setCases(loaded);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _openCase = async (gardenCase: GardenCase) => {
    // If this rejects, the chat is not opened and nothing is reloaded.
    await GardenCaseService.setActiveCase(gardenCase.id);
    if (!mounted()) return;
    await AppNavigationService.push(() => <GardenExpertScreen caseId={gardenCase.id} />);
    await _load();
  };

  const _newCase = async () => {
    // Passes undefined where _openCase passes an id, so no case is named as active before the chat
    // starts a new one.
    await GardenCaseService.setActiveCase(undefined);
    if (!mounted()) return;
    await AppNavigationService.push(() => <GardenExpertScreen startNew />);
    await _load();
  };

  // The card shows the new status once the reload brings it back. If storing fails, the reload is
  // skipped and the old status stays.
  const _changeStatus = async (gardenCase: GardenCase, status: GardenCaseStatus) => {
    await GardenCaseService.updateStatus(gardenCase.id, status);
    await _load();
  };

  const _delete = async (gardenCase: GardenCase) => {
    const confirmed = await confirmDialog({
      title: 'Delete Garden Case?',
      message: `${gardenCase.id}\n${gardenCase.title}\n\nThe saved case record will be removed.`,
      cancelText: 'Cancel',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    await GardenCaseService.deleteCase(gardenCase.id);
    await _load();
  };

  const openMenu = async (gardenCase: GardenCase, anchor: HTMLElement) => {
    const choice = await popupMenu(anchor, 'Case actions', CASE_ACTIONS);
    // Undefined means nothing was picked. The mounted test keeps the delete dialog from opening
    // after this page has closed.
    if (choice === undefined || !mounted()) return;
    // Testing for 'delete' first narrows the choice to a real status for the other branch.
    if (choice === 'delete') await _delete(gardenCase);
    else await _changeStatus(gardenCase, choice);
  };

  let body: ReactNode;
  // Loading is tested first because `cases` starts as an empty array; otherwise the "No garden
  // cases yet" text would show before the first load had ended.
  if (loading) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" aria-label="Loading cases" />
      </div>
    );
  } else if (cases.length === 0) {
    body = (
      <div className={styles.empty}>
        <IonIcon icon={folderOpenOutline} className={styles.emptyIcon} aria-hidden="true" />
        <h2 className={styles.emptyTitle}>No garden cases yet</h2>
        <p className={styles.emptyText}>
          Start a Garden Expert conversation. The plant problem will automatically become a saved case.
        </p>
      </div>
    );
  } else {
    body = (
      <div className={styles.list}>
        {cases.map((gardenCase) => (
          <CaseCard
            key={gardenCase.id}
            gardenCase={gardenCase}
            onOpen={() => void quietly(_openCase(gardenCase))}
            onMenu={(anchor) => void quietly(openMenu(gardenCase, anchor))}
          />
        ))}
      </div>
    );
  }

  return (
    <>
      <TitleBar title="My Garden Cases" back />
      <IonContent className={styles.content}>
        {!loading && cases.length > 0 && <PullToRefresh onRefresh={_load} />}
        {body}
        <button slot="fixed" type="button" className={styles.newCase} onClick={() => void quietly(_newCase())}>
          <IonIcon icon={add} aria-hidden="true" />
          New Case
        </button>
      </IonContent>
    </>
  );
}
