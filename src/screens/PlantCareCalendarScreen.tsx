import { IonContent, IonIcon } from '@ionic/react';
import { alarmOutline, calendarOutline, ellipsisVertical, notificationsOutline, warningOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { keysById } from '../helper/keysById';
import { dayMonthYear, isSameLocalDay } from '../helper/localTime';
import type { PlantCareTask } from '../models/PlantCareTask';
import { PlantCareNotificationService } from '../services/PlantCareNotificationService';
import { PlantCareService } from '../services/PlantCareService';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCheckbox } from '../widgets/ionic/IonCheckbox';
import { popupMenu } from '../widgets/PopupMenu';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import styles from './GardenPages.module.css';
import { GardenDeleteButton, GardenLoading } from './gardenPageParts';

const REMIND_TODAY = 'آج کے tasks کی یاددہانی';
const SCHEDULE_ALL = 'تمام reminders صبح 8 بجے schedule کریں';
const REMIND_NOW = 'ابھی reminder دکھائیں';

/** Open, with a readable due date on a calendar day before today's (a task due earlier today is not overdue). */
function _isOverdue(task: PlantCareTask, now: Date): boolean {
  const due = task.dueDateTime;
  if (task.completed || !due) return false;
  const dueDay = new Date(due.getFullYear(), due.getMonth(), due.getDate());
  dueDay.setFullYear(due.getFullYear());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return dueDay.getTime() < today.getTime();
}

/** Open, with a readable due date on today's calendar day. */
function _isDueToday(task: PlantCareTask, now: Date): boolean {
  const due = task.dueDateTime;
  return !task.completed && due !== undefined && isSameLocalDay(due, now);
}

type MenuAction = 'completed' | 'clear' | 'cancel';

/**
 * "Garden Calendar": the care tasks by due date. A task is ticked off (which
 * cancels its reminder), deleted (its scheduled reminder stays), or shown as
 * a notification at once; the bar sends today's summary, schedules every open
 * task for 8 in the morning, and its menu hides completed tasks, deletes them
 * or cancels every scheduled notification of the app. Failures of the store
 * or of the notifications show no message.
 */
export function PlantCareCalendarScreen() {
  const mounted = useMounted();
  // The latest finished load, which the bar's buttons act on; undefined before the first.
  const [tasks, setTasks] = useState<readonly PlantCareTask[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [showCompleted, setShowCompleted] = useState(false);
  // Counts finished loads: each one draws fresh checkboxes, so a tick that could not be stored springs back.
  const [loadCount, setLoadCount] = useState(0);
  const latest = useRef(0);
  // Tasks whose toggle is running; a second tap on one would flip it back on stale data.
  const toggling = useRef(new Set<string>());

  const reload = useCallback(async () => {
    const turn = ++latest.current;
    setLoading(true);
    let read: PlantCareTask[];
    try {
      read = await PlantCareService.getAll();
    } catch {
      read = [];
    }
    if (!mounted() || turn !== latest.current) return;
    setTasks(read);
    setLoading(false);
    setLoadCount((count) => count + 1);
  }, [mounted]);

  useEffect(() => {
    void reload();
    PlantCareNotificationService.initialize().catch(() => {
      // Every operation prepares the facility again first.
    });
  }, [reload]);

  /** Runs `work`, swallowing what fails: this page reports no failure. */
  const quietly = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch {
      // No message, as the page promises; what is stored shows on the next load.
    }
  };

  const toggle = (task: PlantCareTask) => {
    if (toggling.current.has(task.id)) return;
    toggling.current.add(task.id);
    void quietly(async () => {
      await PlantCareService.toggleComplete(task);
      // Ticked off: its reminder goes. Reopened: nothing is scheduled again.
      if (!task.completed) await PlantCareNotificationService.cancelTask(task);
    }).finally(() => {
      toggling.current.delete(task.id);
      if (mounted()) void reload();
    });
  };

  const remove = (task: PlantCareTask) =>
    // A reminder already scheduled for the task stays and still fires.
    void quietly(() => PlantCareService.remove(task.id)).finally(() => {
      if (mounted()) void reload();
    });

  const remindToday = (list: readonly PlantCareTask[]) =>
    quietly(async () => {
      const now = new Date();
      const today = list.filter((task) => _isDueToday(task, now));
      if (today.length === 0) {
        void SnackBar.show('آج کے لیے کوئی pending care task نہیں۔');
        return;
      }
      await PlantCareNotificationService.showTodaySummary(today);
      if (mounted()) void SnackBar.show('آج کے tasks کی notification بھیج دی گئی۔', { tone: 'success' });
    });

  const scheduleAll = (list: readonly PlantCareTask[]) =>
    quietly(async () => {
      const open = list.filter((task) => !task.completed);
      if (open.length === 0) {
        void SnackBar.show('Schedule کرنے کے لیے کوئی pending task نہیں۔');
        return;
      }
      await PlantCareNotificationService.scheduleAllPending(open);
      // Every pending notification of the app counts, not only the ones just scheduled.
      const pending = await PlantCareNotificationService.pendingRequests();
      if (mounted()) {
        void SnackBar.show(`${pending.length} automatic reminders schedule ہوگئے۔`, { tone: 'success' });
      }
    });

  const openMenu = async (anchor: HTMLElement) => {
    const action = await popupMenu<MenuAction>(anchor, 'Calendar options', [
      { value: 'completed', label: showCompleted ? 'Completed چھپائیں' : 'Completed دکھائیں' },
      { value: 'clear', label: 'Completed tasks delete کریں', destructive: true },
      { value: 'cancel', label: 'تمام scheduled reminders cancel کریں' },
    ]);
    if (!mounted()) return;
    if (action === 'completed') setShowCompleted((shown) => !shown);
    else if (action === 'clear') {
      await quietly(() => PlantCareService.clearCompleted());
      if (mounted()) await reload();
    } else if (action === 'cancel') {
      await quietly(async () => {
        await PlantCareNotificationService.cancelAll();
        if (mounted()) void SnackBar.show('تمام scheduled reminders cancel ہوگئے۔', { tone: 'warning' });
      });
    }
  };

  const barEnabled = tasks !== undefined && tasks.length > 0;
  const shown = (tasks ?? []).filter((task) => showCompleted || !task.completed);
  const now = new Date();

  let body: ReactNode;
  if (loading) {
    body = <GardenLoading />;
  } else if (shown.length === 0) {
    body = (
      <div className={styles.empty}>
        <IonIcon icon={calendarOutline} className={styles.emptyIcon} aria-hidden="true" />
        <h2>No Garden Tasks Yet</h2>
        <p dir="rtl">Plant Doctor History سے Treatment Plan کو Calendar میں شامل کریں۔</p>
      </div>
    );
  } else {
    const keys = keysById(shown);
    body = (
      <div className={styles.list}>
        {shown.map((task, index) => (
          <TaskCard
            key={`${loadCount}:${keys[index]}`}
            task={task}
            now={now}
            onToggle={() => toggle(task)}
            onRemind={() => void quietly(() => PlantCareNotificationService.showTaskReminder(task))}
            onRemove={() => remove(task)}
          />
        ))}
      </div>
    );
  }

  return (
    <>
      <TitleBar
        title="Garden Calendar"
        back
        centred
        className={styles.calendarBar}
        end={
          <>
            <IonButton
              className={styles.barButton}
              title={REMIND_TODAY}
              aria-label={REMIND_TODAY}
              disabled={!barEnabled}
              onClick={() => tasks && void remindToday(tasks)}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              className={styles.barButton}
              title={SCHEDULE_ALL}
              aria-label={SCHEDULE_ALL}
              disabled={!barEnabled}
              onClick={() => tasks && void scheduleAll(tasks)}
            >
              <IonIcon slot="icon-only" icon={alarmOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              className={styles.barButton}
              title="Show menu"
              aria-label="Show menu"
              onClick={(event) => void openMenu(event.currentTarget)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className={styles.content}>
        <PullToRefresh onRefresh={reload} />
        {body}
      </IonContent>
    </>
  );
}

interface TaskCardProps {
  task: PlantCareTask;
  now: Date;
  onToggle: () => void;
  onRemind: () => void;
  onRemove: () => void;
}

function TaskCard({ task, now, onToggle, onRemind, onRemove }: TaskCardProps) {
  const due = task.dueDateTime;
  const overdue = _isOverdue(task, now);
  return (
    <article className={`${styles.card} ${styles.task}`} data-testid="care-task">
      <IonCheckbox
        className={styles.taskCheck}
        checked={task.completed}
        aria-label={task.title}
        onIonChange={onToggle}
      />
      <div className={styles.taskText}>
        <UserText as="h3" className={task.completed ? `${styles.taskTitle} ${styles.taskDone}` : styles.taskTitle}>
          {task.title}
        </UserText>
        <UserText as="p" className={styles.muted}>
          {task.diagnosis}
        </UserText>
        <p className={overdue ? `${styles.due} ${styles.overdue}` : styles.due} data-testid="care-task-due">
          <InlineIcon icon={overdue ? warningOutline : calendarOutline} className={styles.dueIcon} />
          <span>{`${overdue ? 'Overdue: ' : 'Due: '}${due ? dayMonthYear(due) : 'No date'}`}</span>
        </p>
      </div>
      <div className={styles.taskActions}>
        <IonButton
          fill="clear"
          className={styles.iconButton}
          title={REMIND_NOW}
          aria-label={REMIND_NOW}
          disabled={task.completed}
          onClick={onRemind}
        >
          <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
        </IonButton>
        <GardenDeleteButton onClick={onRemove} />
      </div>
    </article>
  );
}
