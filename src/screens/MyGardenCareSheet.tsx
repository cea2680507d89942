/*
 * Provides two bottom sheets for the care of one plant: a list of its reminders and a form that
 * adds or edits one. The list changes no data itself; a choice closes it and resolves its promise
 * with a CareAction for the caller to carry out. The form keeps its fields in local state, saves
 * through MyGardenReminderService and resolves with whether it saved. The list works on the
 * reminders passed in when it opens, so a change made afterwards shows only when the sheet is
 * opened again with fresh ones.
 */
import { IonContent } from '@ionic/react';
import {
  add,
  calendarOutline,
  documentTextOutline,
  ellipsisVertical,
  flaskOutline,
  leafOutline,
  notificationsOutline,
  repeatOutline,
} from 'ionicons/icons';
import { type MouseEvent, useState } from 'react';
import { keysById } from '../helper/keysById';
import { addLocalDays, localIsoString, microsecondReading } from '../helper/localTime';
import { compareTimeText } from '../helper/storedJsonArray';
import type { MyGardenPlant } from '../models/MyGardenPlant';
import { MyGardenReminder } from '../models/MyGardenReminder';
import { MyGardenReminderService } from '../services/MyGardenReminderService';
import { showBottomSheet } from '../widgets/BottomSheet';
import { pickDate, pickTime } from '../widgets/DateTimePicker';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonFooter } from '../widgets/ionic/IonFooter';
import type { CloseOverlay } from '../widgets/overlayContent';
import { popupMenu } from '../widgets/PopupMenu';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import {
  GardenInput,
  GardenPickerField,
  GardenSelect,
  GardenTextarea,
  SheetHeader,
  useFormSave,
} from './MyGardenParts';
import styles from './MyGardenSheets.module.css';
import {
  CARE_TYPES,
  careIcon,
  dueText,
  REPEAT_CHOICES,
  reminderStatus,
  repeatLabel,
  repeatsLine,
  startOfDay,
} from './MyGardenView';

/** What the customer chose on the care sheet; the page runs it once the sheet has gone. */
export type CareAction = { kind: 'add' } | { kind: 'edit' | 'done' | 'snooze' | 'delete'; reminder: MyGardenReminder };

/**
 * The choose function is the sheet's own close, typed here without undefined, so a tile can end
 * the sheet only by naming an action. A completed reminder loses Snooze and Done but keeps its
 * menu, so it can still be edited or deleted.
 */
function ReminderTile({ reminder, choose }: { reminder: MyGardenReminder; choose: CloseOverlay<CareAction> }) {
  // Judged against the clock at render time. No timer runs here, so a reminder that falls due
  // while the sheet is open keeps its old status until the next render.
  const status = reminderStatus(reminder, new Date());
  const openMenu = async (event: MouseEvent<HTMLButtonElement>) => {
    // currentTarget is set only while the event is being dispatched, so it has to be read before
    // the await, as it is here.
    const picked = await popupMenu(event.currentTarget, `${reminder.type} reminder`, [
      { value: 'edit', label: 'Edit' },
      { value: 'delete', label: 'Delete', destructive: true },
    ]);
    // The menu values double as CareAction kinds, so the two have to be spelled alike. A menu left
    // without a choice keeps the sheet open.
    if (picked) choose({ kind: picked, reminder });
  };
  return (
    <article className={styles.tile} data-state={status.state} aria-label={`${reminder.type} reminder`}>
      <div className={styles.tileHead}>
        <span className={styles.tileIcon}>
          <InlineIcon icon={careIcon(reminder.type)} />
        </span>
        <span className={styles.tileText}>
          <UserText className={styles.tileType}>{reminder.type}</UserText>
          <span className={styles.tileStatus}>{status.text}</span>
        </span>
        <button
          type="button"
          className={styles.menuButton}
          aria-label="Reminder options"
          onClick={(event) => void openMenu(event)}
        >
          <InlineIcon icon={ellipsisVertical} />
        </button>
      </div>
      {reminder.product_name !== '' && (
        <p className={styles.tileLine}>
          Product: <UserText>{reminder.product_name}</UserText>
        </p>
      )}
      {reminder.note !== '' && (
        <UserText as="p" className={styles.tileLine}>
          {reminder.note}
        </UserText>
      )}
      {reminder.repeat_days > 0 && <p className={styles.tileLine}>{repeatsLine(reminder.repeat_days)}</p>}
      {!reminder.completed && (
        <div className={styles.tileButtons}>
          <IonButton fill="outline" onClick={() => choose({ kind: 'snooze', reminder })}>
            Snooze 3h
          </IonButton>
          <IonButton onClick={() => choose({ kind: 'done', reminder })}>Done</IonButton>
        </div>
      )}
    </article>
  );
}

function CareSheet({
  plant,
  reminders,
  close,
}: {
  plant: MyGardenPlant;
  /**
   * Already limited to this plant and sorted by showCareSheet; the tiles keep this order.
   */
  reminders: readonly MyGardenReminder[];
  close: CloseOverlay<CareAction | undefined>;
}) {
  // Completed reminders are listed but not counted: three reminders with one completed give "2
  // active reminders". The empty view looks at the whole list instead, so a plant with only
  // completed ones still shows its tiles under a count of 0.
  const active = reminders.filter((reminder) => !reminder.completed).length;
  // Matched to the tiles by index, so the keys have to come from the same array, in the same
  // order, as the one mapped below.
  const keys = keysById(reminders);
  return (
    <>
      <IonContent>
        <div className={styles.sheet}>
          <SheetHeader
            title={
              <>
                <UserText>{plant.name}</UserText> Care
              </>
            }
            subtitle={`${active} active reminders`}
            onClose={() => close(undefined)}
          />
          {reminders.length === 0 ? (
            <div className={styles.emptyView}>
              <InlineIcon icon={notificationsOutline} className={styles.emptyIcon} />
              <p className={styles.emptyTitle}>No care reminders yet</p>
              <p className={styles.emptyText}>Add watering, fertilizer, spray or pruning reminders.</p>
            </div>
          ) : (
            <div className={styles.tiles}>
              {reminders.map((reminder, index) => (
                <ReminderTile key={keys[index]} reminder={reminder} choose={close} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        <IonButton expand="block" onClick={() => close({ kind: 'add' })}>
          <InlineIcon icon={add} className={styles.buttonIcon} />
          Add Care Reminder
        </IonButton>
      </IonFooter>
    </>
  );
}

/**
 * The plant's care reminders, completed ones too, soonest due first, as the
 * page last loaded them. Resolves with the action chosen (every action closes
 * the sheet), or undefined when it was closed.
 */
export function showCareSheet(
  plant: MyGardenPlant,
  allReminders: readonly MyGardenReminder[],
): Promise<CareAction | undefined> {
  // The filter returns a new array, so sorting in place leaves the caller's list in its own order.
  const reminders = allReminders
    .filter((reminder) => reminder.plant_id === plant.id)
    .sort((a, b) => compareTimeText(a.due_at, b.due_at));
  return showBottomSheet<CareAction | undefined>(
    (close) => <CareSheet plant={plant} reminders={reminders} close={close} />,
    { label: `${plant.name} Care` },
  );
}

/**
 * 60 × 60 × 1000 = 3,600,000 milliseconds.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * The casts here and in the next line widen the literal types to plain string and number, the
 * types of the form's state, which can also come from a stored reminder.
 */
const careChoices = CARE_TYPES.map((type) => ({ value: type as string, label: type }));
const repeatChoices = REPEAT_CHOICES.map((days) => ({ value: days as number, label: repeatLabel(days) }));
/**
 * Also decides whether the product field is shown: a type without an entry, such as Water, looks
 * up undefined and hides it.
 */
const PRODUCT_LABELS: Record<string, string> = {
  Fertilizer: 'Fertilizer name (optional)',
  Spray: 'Spray / pesticide name (optional)',
};

/**
 * The fields are filled from the reminder once, when the form opens, and nothing is stored before
 * the save button is pressed. A new reminder starts as Water, repeating every 2 days.
 */
function ReminderForm({
  plant,
  reminder,
  close,
}: {
  plant: MyGardenPlant;
  reminder?: MyGardenReminder;
  close: CloseOverlay<boolean>;
}) {
  // The pickers are awaited, and the form may be gone by the time they answer.
  const mounted = useMounted();
  const [type, setType] = useState(reminder?.type ?? 'Water');
  // Kept while hidden: a product typed for a fertilizer is saved whatever the type becomes.
  const [product, setProduct] = useState(reminder?.product_name ?? '');
  const [note, setNote] = useState(reminder?.note ?? '');
  // With ?? a stored 0, which the tile shows as no repeat, is kept; || would turn it into 2.
  const [repeat, setRepeat] = useState(reminder?.repeat_days ?? 2);
  // The initialiser function reads the clock once, not at each render. A new reminder opened at
  // 14:10 proposes 16:10, and so does an edited one whose dueDateTime yields no date.
  const [due, setDue] = useState(() => reminder?.dueDateTime ?? new Date(Date.now() + 2 * HOUR_MS));
  const { saving, save: saveThenClose } = useFormSave(close);
  const productLabel = PRODUCT_LABELS[type];

  const pickDue = async () => {
    const now = new Date();
    // The range starts at the beginning of today, so today can be picked at any hour, and ends 730
    // days ahead. If addLocalDays gives no date, the range ends today.
    const day = await pickDate({ initial: due, first: startOfDay(now), last: addLocalDays(now, 730) ?? now });
    // Dismissing either picker leaves the old due time whole; a new day is never taken without its
    // time.
    if (!day || !mounted()) return;
    const time = await pickTime(due);
    if (!time || !mounted()) return;
    // Day and time are joined as local calendar parts with the seconds set to zero, so a picked
    // 9:30 stays 9:30 on the local clock of that day.
    setDue(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
  };

  const save = () => {
    // One reading serves both the id and created_at of a new reminder, so the two belong to the
    // same moment.
    const { micros, at } = microsecondReading();
    // An edit carries over the id and created_at, while the other fields are written anew. The
    // plant's name is copied in again, so saving also renews a name that has changed since.
    const record = new MyGardenReminder({
      id: reminder?.id ?? String(micros),
      plant_id: plant.id,
      plant_name: plant.name,
      type,
      product_name: product.trim(),
      note: note.trim(),
      due_at: localIsoString(due),
      repeat_days: repeat,
      completed: false,
      created_at: reminder?.created_at ?? localIsoString(at),
    });
    // Handed over as a function, not as a promise already running, so useFormSave controls when
    // the save starts and can tie the saving flag and the closing to it.
    saveThenClose(() => MyGardenReminderService.save(record));
  };

  return (
    <IonContent>
      <div className={styles.sheet}>
        <SheetHeader
          title={reminder ? 'Edit Care Reminder' : 'Add Care Reminder'}
          subtitle={<UserText>{plant.name}</UserText>}
        />
        <GardenSelect label="Care type" icon={leafOutline} value={type} choices={careChoices} onChange={setType} />
        {productLabel !== undefined && (
          <GardenInput
            label={productLabel}
            icon={flaskOutline}
            value={product}
            onChange={setProduct}
            capitalize="words"
          />
        )}
        <GardenPickerField
          label="Next reminder"
          icon={calendarOutline}
          text={dueText(due)}
          onPick={() => void pickDue()}
        />
        <GardenSelect
          label="Repeat schedule"
          icon={repeatOutline}
          value={repeat}
          choices={repeatChoices}
          onChange={setRepeat}
        />
        <GardenTextarea
          label="Care note (optional)"
          icon={documentTextOutline}
          value={note}
          onChange={setNote}
          rows={2}
          maxRows={4}
        />
        <IonButton expand="block" className={styles.saveButton} disabled={saving} onClick={save}>
          {reminder ? 'Update Reminder' : 'Save Reminder'}
        </IonButton>
      </div>
    </IonContent>
  );
}

/**
 * The form that adds a reminder to the plant (without one) or edits it; a
 * saved reminder is open again and scheduled. Resolves true once saved;
 * dismissed, it saves nothing.
 */
export function showReminderForm(plant: MyGardenPlant, reminder?: MyGardenReminder): Promise<boolean> {
  // Comparing with true turns a dismissed sheet's missing result into false, so callers get a
  // plain boolean.
  return showBottomSheet<boolean>((close) => <ReminderForm plant={plant} reminder={reminder} close={close} />, {
    label: reminder ? 'Edit Care Reminder' : 'Add Care Reminder',
  }).then((saved) => saved === true);
}
