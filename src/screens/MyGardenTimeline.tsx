/*
 * Shows one plant's growth history in a bottom sheet and lets the user add or delete entries.
 * showTimeline opens the sheet with the updates it is handed, and from then on Timeline keeps the
 * list in its own state. Adding opens UpdateForm in a second sheet, whose result tells Timeline
 * whether to read the plant's updates again. Deleting takes the same road: the service changes the
 * stored data first and the list is re-read afterwards, so the screen does not patch its own copy.
 * Results that arrive after a sheet has gone are dropped by the mounted() checks.
 */
import { IonContent } from '@ionic/react';
import {
  add,
  calendarOutline,
  cameraOutline,
  createOutline,
  ellipsisVertical,
  imagesOutline,
  leafOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { type MouseEvent, useState } from 'react';
import { keysById } from '../helper/keysById';
import { localIsoString, microsecondReading } from '../helper/localTime';
import type { MyGardenPlant } from '../models/MyGardenPlant';
import { MyGardenProgress } from '../models/MyGardenProgress';
import { MyGardenProgressService } from '../services/MyGardenProgressService';
import { showBottomSheet } from '../widgets/BottomSheet';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonFooter } from '../widgets/ionic/IonFooter';
import { IonProgressBar } from '../widgets/ionic/IonProgressBar';
import type { CloseOverlay } from '../widgets/overlayContent';
import { popupMenu } from '../widgets/PopupMenu';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import {
  GardenPhoto,
  GardenPickerField,
  GardenSelect,
  GardenTextarea,
  SheetHeader,
  showChangeFailure,
  useFormSave,
} from './MyGardenParts';
import { pickGalleryPhoto, pickGardenDay, stageChoices } from './MyGardenPlantForm';
import styles from './MyGardenSheets.module.css';
import { daysSince, formatDate, GROWTH_STAGES, stageStep } from './MyGardenView';

/**
 * Taken from the list, so the bar and the "Stage 1 of 8" text follow when a stage is added.
 */
const STAGE_COUNT = GROWTH_STAGES.length;

/**
 * Holds no state: a delete is handed to the parent through onDelete, and the card goes away when
 * the parent's reloaded list no longer has it.
 */
function UpdateCard({ update, onDelete }: { update: MyGardenProgress; onDelete: () => void }) {
  const recorded = update.dateTime;
  const openMenu = async (event: MouseEvent<HTMLButtonElement>) => {
    // React clears currentTarget once the handler has returned. It is read here before the first
    // await suspends, so the menu still gets its button; reading it after an await would give
    // null.
    const picked = await popupMenu(event.currentTarget, `${update.stage} update`, [
      { value: 'delete', label: 'Delete', destructive: true },
    ]);
    if (picked === 'delete') onDelete();
  };
  // The photo is keyed by its path, so a changed path mounts a fresh GardenPhoto instead of
  // reusing the state of the old one. An update without a readable date keeps its date line, left
  // empty.
  return (
    <article className={styles.update} aria-label={`${update.stage} update`}>
      <span className={styles.updatePhoto}>
        <GardenPhoto
          key={update.photo_path}
          path={update.photo_path}
          undecodable="empty"
          fallback={
            <span className={styles.leafFallback}>
              <InlineIcon icon={leafOutline} />
            </span>
          }
        />
      </span>
      <div className={styles.updateText}>
        <div className={styles.updateHead}>
          <UserText className={styles.updateStage}>{update.stage}</UserText>
          <button
            type="button"
            className={styles.menuButton}
            aria-label="Update options"
            onClick={(event) => void openMenu(event)}
          >
            <InlineIcon icon={ellipsisVertical} />
          </button>
        </div>
        <p className={styles.updateDate}>{recorded ? formatDate(recorded) : ''}</p>
        {update.note !== '' && (
          <UserText as="p" className={styles.updateNote}>
            {update.note}
          </UserText>
        )}
      </div>
    </article>
  );
}

function Timeline({
  plant,
  initialUpdates,
  close,
}: {
  plant: MyGardenPlant;
  initialUpdates: readonly MyGardenProgress[];
  close: CloseOverlay<undefined>;
}) {
  const mounted = useMounted();
  // The prop only seeds the state; later changes to initialUpdates would not reach the list, which
  // is replaced by reload alone.
  const [updates, setUpdates] = useState(initialUpdates);
  const step = stageStep(plant.growth_stage);
  // A sowing date that cannot be read counts as 0 days. A day ahead stays negative, because ??
  // replaces only a missing value.
  const age = daysSince(plant.sowing_date, new Date()) ?? 0;
  // Read by index beside updates in the list below, so both must keep the same order and length.
  const keys = keysById(updates);

  // The sheet may be closed while the store is being read, hence the check between the await and
  // the state change.
  const reload = async () => {
    const fresh = await MyGardenProgressService.loadForPlant(plant.id);
    if (mounted()) setUpdates(fresh);
  };
  // A form dismissed without saving gives false and costs no reload.
  const addProgress = async () => {
    if (await showUpdateForm(plant)) await reload();
  };
  // The delete is awaited before the reload, or the fresh list could still hold the entry. If
  // either step rejects, the state stays as it was and the caller's catch reports it.
  const remove = async (id: string) => {
    await MyGardenProgressService.delete(id);
    await reload();
  };

  // Steps count from 0, so one is added for both the bar and the text: "Seed" gives 1/8 = 0.125
  // and "Harvest Ready" 8/8 = 1. An unknown stage keeps its own name on the card but is drawn as
  // step 1.
  return (
    <>
      <IonContent>
        <div className={styles.sheet}>
          <SheetHeader
            title={
              <>
                <UserText>{plant.name}</UserText> Timeline
              </>
            }
            subtitle={`${age} days old • ${updates.length} progress updates`}
            onClose={() => close(undefined)}
          />
          <section className={styles.stageCard} aria-label="Growth stage">
            <span className={styles.stageIcon}>
              <InlineIcon icon={trendingUpOutline} />
            </span>
            <div className={styles.stageText}>
              <UserText className={styles.stageName}>{plant.growth_stage}</UserText>
              <IonProgressBar className={styles.stageBar} value={(step + 1) / STAGE_COUNT} />
              <span className={styles.stageStep}>{`Stage ${step + 1} of ${STAGE_COUNT}`}</span>
            </div>
          </section>
          {updates.length === 0 ? (
            <div className={styles.emptyView}>
              <InlineIcon icon={imagesOutline} className={styles.emptyIcon} />
              <p className={styles.emptyTitle}>No growth updates yet</p>
              <p className={styles.emptyText}>Add photos and notes to build a complete plant journey.</p>
            </div>
          ) : (
            <div className={styles.tiles}>
              {updates.map((update, index) => (
                <UpdateCard
                  key={keys[index]}
                  update={update}
                  onDelete={() => void remove(update.id).catch(showChangeFailure)}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        <IonButton expand="block" onClick={() => void addProgress().catch(showChangeFailure)}>
          <InlineIcon icon={add} className={styles.buttonIcon} />
          Add Growth Update
        </IonButton>
      </IonFooter>
    </>
  );
}

/** The plant's age, stage and growth updates; it stays open while updates are added or deleted. */
export async function showTimeline(plant: MyGardenPlant, updates: readonly MyGardenProgress[]): Promise<void> {
  await showBottomSheet<undefined>((close) => <Timeline plant={plant} initialUpdates={updates} close={close} />, {
    label: `${plant.name} Timeline`,
  });
}

/**
 * Collects one update in local state and writes nothing until Save Progress is pressed.
 */
function UpdateForm({ plant, close }: { plant: MyGardenPlant; close: CloseOverlay<boolean> }) {
  const mounted = useMounted();
  const [note, setNote] = useState('');
  const [stage, setStage] = useState(plant.growth_stage);
  // An empty path stands for no photo, and the record is saved with it as it is.
  const [photoPath, setPhotoPath] = useState('');
  // The moment the form opened, until a day is picked (then that day's midnight).
  const [date, setDate] = useState(() => new Date());
  const { saving, save: saveThenClose } = useFormSave(close);
  // An unlisted stage is displayed as the first one, in line with stageStep's step 0. This value
  // is for the select alone; the record is built from `stage`.
  const shownStage = (GROWTH_STAGES as readonly string[]).includes(stage) ? stage : 'Seed';

  // Cancelling the gallery gives undefined, which leaves an earlier photo in place.
  const pickPhoto = async () => {
    const path = await pickGalleryPhoto();
    if (path !== undefined && mounted()) setPhotoPath(path);
  };
  const pickProgressDate = async () => {
    const day = await pickGardenDay(date);
    if (day && mounted()) setDate(day);
  };

  const save = () => {
    const { micros } = microsecondReading();
    // Trimming turns a note of spaces into '', which UpdateCard leaves out. The day goes in as
    // local ISO text, so it reads back as the same calendar day.
    const record = new MyGardenProgress({
      id: String(micros),
      plant_id: plant.id,
      stage,
      photo_path: photoPath,
      note: note.trim(),
      recorded_at: localIsoString(date),
    });
    // The record, id included, is complete before the callback is handed over; calling the
    // callback again would save the same id, not a second update.
    saveThenClose(() => MyGardenProgressService.save(record));
  };

  return (
    <IonContent>
      <div className={styles.sheet}>
        <SheetHeader title="Add Growth Update" subtitle={<UserText>{plant.name}</UserText>} />
        <button type="button" className={styles.photoBox} aria-label="Progress photo" onClick={() => void pickPhoto()}>
          <GardenPhoto
            key={photoPath}
            path={photoPath}
            undecodable="empty"
            fallback={
              <span className={styles.photoPlaceholder}>
                <InlineIcon icon={cameraOutline} />
                Add Progress Photo
              </span>
            }
          />
        </button>
        <GardenSelect
          label="Growth stage"
          icon={trendingUpOutline}
          value={shownStage}
          choices={stageChoices}
          onChange={setStage}
        />
        <GardenPickerField
          label="Progress date"
          icon={calendarOutline}
          text={formatDate(date)}
          onPick={() => void pickProgressDate()}
        />
        <GardenTextarea
          label="What changed?"
          icon={createOutline}
          value={note}
          onChange={setNote}
          rows={3}
          maxRows={5}
        />
        <IonButton expand="block" className={styles.saveButton} disabled={saving} onClick={save}>
          Save Progress
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The form that adds a growth update; it never changes the plant's own stage. Resolves true once saved. */
function showUpdateForm(plant: MyGardenPlant): Promise<boolean> {
  // Comparing with true turns a sheet closed without a result into false, so callers get a plain
  // boolean.
  return showBottomSheet<boolean>((close) => <UpdateForm plant={plant} close={close} />, {
    label: 'Add Growth Update',
  }).then((saved) => saved === true);
}
