/*
 * Shows the bottom-sheet form that adds or edits one plant, and exports the gallery, day-range and
 * stage helpers that go with it. The fields start from the given plant or from defaults and live
 * in component state until Save builds a new record from them. That record goes to MyGardenService
 * through the shared form save, which closes the sheet with true only after the write succeeded.
 * An edit carries the plant's id and created_at over, so it remains the same plant.
 */
import { IonContent } from '@ionic/react';
import {
  calendarOutline,
  cameraOutline,
  documentTextOutline,
  homeOutline,
  leafOutline,
  pricetagOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { addLocalDays, localIsoString, microsecondReading, parseLocalIso } from '../helper/localTime';
import { MyGardenPlant } from '../models/MyGardenPlant';
import { imagePicker } from '../platform/ImagePicker';
import { storedPathOf } from '../platform/LocalFiles';
import { MyGardenService } from '../services/MyGardenService';
import { showBottomSheet } from '../widgets/BottomSheet';
import { pickDate } from '../widgets/DateTimePicker';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import type { CloseOverlay } from '../widgets/overlayContent';
import { SnackBar } from '../widgets/SnackBar';
import { useMounted } from '../widgets/useMounted';
import {
  GardenInput,
  GardenPhoto,
  GardenPickerField,
  GardenSelect,
  GardenTextarea,
  SheetHeader,
  useFormSave,
} from './MyGardenParts';
import styles from './MyGardenSheets.module.css';
import { dateKey, formatDate, GROWING_PLACES, GROWTH_STAGES } from './MyGardenView';

/** What the plant and update forms ask the gallery for. */
export const GALLERY_PHOTO = { quality: 78, maxWidth: 1400 } as const;

/** One photo from the gallery as the path to keep; none when cancelled or when the gallery failed. */
export async function pickGalleryPhoto(): Promise<string | undefined> {
  try {
    const picked = await imagePicker().pickImage('gallery', GALLERY_PHOTO);
    // An empty pick passes through as it is; storedPathOf is called only with a real one.
    return picked && storedPathOf(picked);
  } catch {
    // The form stays as it was; the customer can simply try again.
    return undefined;
  }
}

/** The first sowing or growth-update day the pickers offer. */
export const FIRST_GARDEN_DAY = new Date(2020, 0, 1);

/** A day from 1 January 2020 to a year from now. */
export function pickGardenDay(initial: Date): Promise<Date | undefined> {
  // Read on each call, so the range moves along with the day. Where addLocalDays gives no date,
  // the last day offered is today.
  const now = new Date();
  return pickDate({ initial, first: FIRST_GARDEN_DAY, last: addLocalDays(now, 365) ?? now });
}

/**
 * The cast widens the literal names to string, so the select also accepts a stored place that is
 * not in the list.
 */
const placeChoices = GROWING_PLACES.map((place) => ({ value: place as string, label: place }));
export const stageChoices = GROWTH_STAGES.map((stage) => ({ value: stage as string, label: stage }));

function PlantForm({ plant, close }: { plant?: MyGardenPlant; close: CloseOverlay<boolean> }) {
  const mounted = useMounted();
  const [name, setName] = useState(plant?.name ?? '');
  const [variety, setVariety] = useState(plant?.variety ?? '');
  const [notes, setNotes] = useState(plant?.notes ?? '');
  const [photoPath, setPhotoPath] = useState(plant?.photo_path ?? '');
  // `??` replaces only null and undefined, so a plant whose place is an empty string keeps it and
  // does not become "Pot".
  const [place, setPlace] = useState(plant?.growing_place ?? 'Pot');
  const [stage, setStage] = useState(plant?.growth_stage ?? 'Seed');
  // A date alone reads as that day; an unreadable one starts at now.
  const [sown, setSown] = useState(() => readSowingDate(plant?.sowing_date));
  // Renamed because the form's own `save` below checks the name and builds the record first; this
  // one runs the write.
  const { saving, save: saveThenClose } = useFormSave(close);

  const pickPhoto = async () => {
    const path = await pickGalleryPhoto();
    // A cancelled pick leaves the photo chosen before in place. The mounted test covers a sheet
    // dismissed while the gallery was open.
    if (path !== undefined && mounted()) setPhotoPath(path);
  };
  const pickSowingDate = async () => {
    const day = await pickGardenDay(sown);
    if (day && mounted()) setSown(day);
  };

  const save = () => {
    // A name of spaces trims to '' and is refused before the guarded save starts, so the form
    // never turns busy for it.
    const trimmed = name.trim();
    if (trimmed === '') {
      void SnackBar.show('Please enter plant name.', { durationMs: 4000 });
      return;
    }
    // One clock reading serves both fields of a new plant: the microseconds become its id and the
    // time its created_at. An edit uses neither.
    const { micros, at } = microsecondReading();
    // An unreadable sowing date was replaced by now when the form opened, so updating such a plant
    // stores today even if the date was not touched.
    const record = new MyGardenPlant({
      id: plant?.id ?? String(micros),
      name: trimmed,
      variety: variety.trim(),
      photo_path: photoPath,
      sowing_date: dateKey(sown),
      growing_place: place,
      growth_stage: stage,
      notes: notes.trim(),
      created_at: plant?.created_at ?? localIsoString(at),
    });
    // The record is complete before the write begins, so text typed while it runs does not get in.
    // After a failure the next tap builds a fresh record, with a new id for a new plant.
    saveThenClose(() => MyGardenService.savePlant(record));
  };

  return (
    <IonContent>
      <div className={styles.sheet}>
        <SheetHeader
          title={plant ? 'Edit Plant' : 'Add a Plant'}
          subtitle="Save your plant and keep its growth record in one place."
        />
        <button type="button" className={styles.photoBox} aria-label="Plant photo" onClick={() => void pickPhoto()}>
          <GardenPhoto
            key={photoPath}
            path={photoPath}
            fallback={
              <span className={styles.photoPlaceholder}>
                <InlineIcon icon={cameraOutline} />
                Add Plant Photo
              </span>
            }
          />
        </button>
        <GardenInput label="Plant name *" icon={leafOutline} value={name} onChange={setName} capitalize="words" />
        <GardenInput
          label="Variety (optional)"
          icon={pricetagOutline}
          value={variety}
          onChange={setVariety}
          capitalize="words"
        />
        <GardenPickerField
          label="Sowing date"
          icon={calendarOutline}
          text={formatDate(sown)}
          onPick={() => void pickSowingDate()}
        />
        <GardenSelect
          label="Growing place"
          icon={homeOutline}
          value={place}
          choices={placeChoices}
          onChange={setPlace}
        />
        <GardenSelect
          label="Growth stage"
          icon={trendingUpOutline}
          value={stage}
          choices={stageChoices}
          onChange={setStage}
        />
        <GardenTextarea
          label="Notes (optional)"
          icon={documentTextOutline}
          value={notes}
          onChange={setNotes}
          rows={3}
          maxRows={5}
        />
        <IonButton expand="block" className={styles.saveButton} disabled={saving} onClick={save}>
          {plant ? 'Update Plant' : 'Save Plant'}
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The stored sowing date, or now when there is none or it is no date. */
function readSowingDate(stored: string | undefined): Date {
  // A new plant passes undefined and takes the same way as unreadable text.
  return parseLocalIso(stored) ?? new Date();
}

/**
 * The form that adds a plant (without one) or edits it. Resolves true once
 * the plant was saved; dismissed, it saves nothing.
 */
export function showPlantForm(plant?: MyGardenPlant): Promise<boolean> {
  // A sheet that ends without a value gives undefined; the comparison turns that into false.
  return showBottomSheet<boolean>((close) => <PlantForm plant={plant} close={close} />, {
    label: plant ? 'Edit Plant' : 'Add a Plant',
  }).then((saved) => saved === true);
}
