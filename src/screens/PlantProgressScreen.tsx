/*
 * Draws one diagnosis with a form for a new follow-up report and the reports stored for it. Photo,
 * score and note live in component state until a save hands them to `PlantProgressService`. The
 * list is never patched in place: a successful save and any delete attempt both read it again, so
 * it shows what storage holds. Failures in picking, saving or deleting become a red message. Each
 * report card checks separately whether its photo file still exists.
 */
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, imageOutline, imagesOutline, saveOutline } from 'ionicons/icons';
import { createElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { keysById } from '../helper/keysById';
import { dayMonthYearTime } from '../helper/localTime';
import type { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import type { PlantProgressEntry } from '../models/PlantProgressEntry';
import { type ImageSource, imagePicker, type PickedImage } from '../platform/ImagePicker';
import { localFiles, storedPathOf } from '../platform/LocalFiles';
import { PlantProgressService } from '../services/PlantProgressService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonTextarea } from '../widgets/ionic/IonTextarea';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './GardenPages.module.css';
import { GardenDeleteButton, GardenLoading } from './gardenPageParts';

export interface PlantProgressScreenProps {
  /** The diagnosis the reports follow up. */
  item: PlantDoctorHistoryItem;
}

/**
 * Upper bound for both width and height, asked of the picker for camera and gallery alike.
 */
const PHOTO_SIZE = 1600;
const PHOTO_QUALITY = 82;
/**
 * Used at opening and again after a successful save, so both start from the same score.
 */
const START_SCORE = 5;

// Registers `ion-range` when the module loads, before a slider can be rendered; an unregistered
// tag would stay an inert element.
defineRange();

/** `text` on red for an error or green otherwise, in place of the message on show. */
function showMessage(text: string, error = false): void {
  void SnackBar.show(text, { tone: error ? 'error' : 'success' });
}

/**
 * "Garden Progress": one diagnosis, a form for a new follow-up report (photo,
 * health score 1 to 10, note) and the earlier reports of that diagnosis,
 * newest first. Reports stay on the device; their photos stay where the
 * picker put them.
 */
export function PlantProgressScreen({ item }: PlantProgressScreenProps) {
  // Asked after each awaited call below, so an answer that arrives once the page has gone neither
  // sets state nor shows a message.
  const mounted = useMounted();
  // Undefined while a load runs.
  const [entries, setEntries] = useState<readonly PlantProgressEntry[] | undefined>(undefined);
  // Keeps the picker's whole answer, because the preview needs `webPath` while the stored report
  // needs the path from `storedPathOf`.
  const [photo, setPhoto] = useState<PickedImage | undefined>(undefined);
  const [score, setScore] = useState(START_SCORE);
  const [note, setNote] = useState('');
  // Drives the disabled controls and the spinner. It takes effect at the next render, too late to
  // stop a second tap on its own.
  const [saving, setSaving] = useState(false);
  // Holds from the tap itself, so a double tap saves once.
  const savingNow = useRef(false);
  // Number of the newest load; an older load compares itself with it before showing its result.
  const latest = useRef(0);

  const load = useCallback(async () => {
    // Example: opening starts load 1, and a quick save starts load 2. If load 1 finishes last, its
    // turn 1 no longer equals 2 and its outdated list is dropped.
    const turn = ++latest.current;
    setEntries(undefined);
    let read: PlantProgressEntry[];
    try {
      read = await PlantProgressService.getForHistory(item.id);
    } catch {
      // A failed read ends as an empty history without a message; left undefined, the list would
      // show the loading state for good.
      read = [];
    }
    if (mounted() && turn === latest.current) setEntries(read);
  }, [item.id, mounted]);

  // `load` changes with `item.id`, so a different diagnosis in the same screen triggers a new
  // read.
  useEffect(() => {
    void load();
  }, [load]);

  // Resolves without a photo when the customer cancels, in which case the photo picked earlier
  // stays. Only a thrown error shows a message.
  const pickImage = async (source: ImageSource) => {
    let picked: PickedImage | undefined;
    try {
      picked = await imagePicker().pickImage(source, {
        maxWidth: PHOTO_SIZE,
        maxHeight: PHOTO_SIZE,
        quality: PHOTO_QUALITY,
      });
    } catch (error) {
      if (mounted()) showMessage(withoutExceptionPrefix(error), true);
      return;
    }
    if (picked && mounted()) setPhoto(picked);
  };

  const saveProgress = async () => {
    // The ref changes at once, unlike state, so the second of two quick taps stops here even
    // before the button is drawn disabled.
    if (savingNow.current) return;
    // Checked before the lock is taken, so a refusal has nothing to release.
    if (!photo) {
      showMessage('پہلے follow-up تصویر منتخب کریں۔', true);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // The argument order matters: diagnosis, score, history id, photo path, note. The score is
      // rounded just as it is for display, so the number stored is the number shown.
      await PlantProgressService.save(item.diagnosis, Math.round(score), item.id, storedPathOf(photo), note);
    } catch (error) {
      // Released before the mounted check, so both ways out of the failure leave the lock open.
      // Photo, score and note are left alone for another try.
      savingNow.current = false;
      if (!mounted()) return;
      setSaving(false);
      showMessage(withoutExceptionPrefix(error), true);
      return;
    }
    savingNow.current = false;
    if (!mounted()) return;
    // The form is emptied only after the write has succeeded.
    setPhoto(undefined);
    setNote('');
    setScore(START_SCORE);
    setSaving(false);
    // Not awaited, so the success message appears while the list is still being read.
    void load();
    showMessage('Progress محفوظ ہوگئی۔');
  };

  const removeReport = async (id: string) => {
    try {
      await PlantProgressService.remove(id);
    } catch (error) {
      if (mounted()) showMessage(withoutExceptionPrefix(error), true);
    }
    // Runs after a failed delete too, so the list again matches storage whatever happened.
    if (mounted()) await load();
  };

  const rounded = Math.round(score);
  let reports: ReactNode;
  // Undefined means still loading and an empty list means no reports, so this test must come
  // before `length` is read.
  if (entries === undefined) {
    reports = <GardenLoading />;
  } else if (entries.length === 0) {
    reports = (
      <section className={styles.card}>
        <p className={styles.muted} dir="rtl">
          ابھی follow-up تصویر محفوظ نہیں ہوئی۔
        </p>
      </section>
    );
  } else {
    // The keys run parallel to the entries and are matched by position.
    const keys = keysById(entries);
    reports = entries.map((entry, index) => (
      <ReportCard key={keys[index]} entry={entry} onRemove={() => void removeReport(entry.id)} />
    ));
  }

  // Photo buttons, slider, note and save button are disabled while saving, so no input made in the
  // meantime is lost when the form is emptied. The delete buttons on the report cards stay usable.
  return (
    <>
      <TitleBar title="Garden Progress" back centred />
      <IonContent className={styles.content}>
        <div className={styles.list}>
          <section className={styles.card}>
            <p className={styles.label} dir="rtl">
              اصل تشخیص
            </p>
            <UserText as="h2" className={styles.diagnosis}>
              {item.diagnosis}
            </UserText>
            <p className={`${styles.muted} ${styles.spaced}`} dir="rtl" data-testid="progress-confidence">
              {`اعتماد: ${item.confidence}%  •  شدت: ${item.severity}`}
            </p>
          </section>

          <section className={styles.card}>
            <h3 className={styles.cardTitle} dir="rtl">
              نئی Follow-up Report
            </h3>
            <div className={styles.photoArea} data-testid="progress-photo">
              {photo ? (
                <img src={photo.webPath} alt="Follow-up" />
              ) : (
                <>
                  <IonIcon icon={imageOutline} className={styles.photoAreaIcon} aria-hidden="true" />
                  <span dir="rtl">Follow-up تصویر شامل کریں</span>
                </>
              )}
            </div>
            <div className={styles.sources}>
              <IonButton fill="outline" disabled={saving} onClick={() => void pickImage('camera')}>
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                کیمرہ
              </IonButton>
              <IonButton fill="outline" disabled={saving} onClick={() => void pickImage('gallery')}>
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                گیلری
              </IonButton>
            </div>
            <p className={styles.score} data-testid="progress-score">{`Plant Health Score: ${rounded}/10`}</p>
            <ScoreSlider value={score} disabled={saving} onInput={setScore} />
            <IonTextarea
              className={styles.note}
              label="Progress note"
              labelPlacement="floating"
              fill="outline"
              placeholder="مثلاً: دھبے کم ہوگئے، نئی کونپل نکل رہی ہے"
              rows={2}
              autoGrow
              value={note}
              disabled={saving}
              onIonInput={(event) => setNote(event.detail.value ?? '')}
            />
            <IonButton expand="block" className={styles.save} disabled={saving} onClick={() => void saveProgress()}>
              {saving ? (
                <IonSpinner slot="start" name="crescent" className={styles.buttonSpinner} />
              ) : (
                <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              )}
              {saving ? 'Saving...' : <span dir="rtl">Progress Save کریں</span>}
            </IonButton>
          </section>

          <h3 className={styles.heading}>Before / After History</h3>
          {reports}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The health score slider, 1 to 10 in whole steps with the value on its pin.
 * The range element is defined here rather than through Ionic's React
 * wrappers, which would carry it in the start-up bundle for this one page.
 */
function ScoreSlider({
  value,
  disabled,
  onInput,
}: {
  value: number;
  disabled: boolean;
  onInput: (value: number) => void;
}) {
  const range = useRef<HTMLIonRangeElement>(null);
  // `ionInput` fires while the knob is being dragged, so the score text above follows the finger
  // instead of waiting for release.
  useEffect(() => {
    const element = range.current;
    if (!element) return;
    const listener = (event: Event) => onInput(Number((event as CustomEvent<{ value: unknown }>).detail.value));
    // The listener is renewed whenever `onInput` changes. The screen passes a state setter, whose
    // identity is stable, so in practice it is attached once.
    element.addEventListener('ionInput', listener);
    // Removal needs the very same function object, hence the named `listener`.
    return () => element.removeEventListener('ionInput', listener);
  }, [onInput]);
  // `value` comes from the screen's state, which is how the knob returns to 5 after a save.
  return createElement('ion-range', {
    ref: range,
    className: styles.slider,
    'aria-label': 'Plant Health Score',
    min: 1,
    max: 10,
    step: 1,
    snaps: true,
    ticks: true,
    pin: true,
    value,
    disabled,
  });
}

function ReportCard({ entry, onRemove }: { entry: PlantProgressEntry; onRemove: () => void }) {
  // Without a usable date the time line stays in the card but is empty: a stored `yesterday` shows
  // no text, while `2026-03-02T07:05:09` shows `02-03-2026  07:05`.
  const created = entry.createdDate;
  return (
    <section className={styles.card} data-testid="progress-report">
      <ReportPhoto path={entry.image_path} />
      <div className={styles.reportHead}>
        <p className={styles.health}>{`Health: ${entry.health_score}/10`}</p>
        <GardenDeleteButton onClick={onRemove} />
      </div>
      {entry.note !== '' && (
        <UserText as="p" className={styles.muted} data-testid="progress-note">
          {entry.note}
        </UserText>
      )}
      <p className={`${styles.small} ${styles.spaced}`} data-testid="progress-time">
        {created ? dayMonthYearTime(created) : ''}
      </p>
    </section>
  );
}

/**
 * `checking` draws an empty box, so neither a broken image nor the missing text flashes up before
 * the file check answers.
 */
type PhotoState = 'checking' | 'shown' | 'missing';

/** The report's photo while its file is there and draws; a grey box once it has gone. */
function ReportPhoto({ path }: { path: string }) {
  const [state, setState] = useState<PhotoState>('checking');
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the path changes or the card
    // goes, so a late answer about the old path is ignored.
    let current = true;
    // Needed when the path changes in a mounted card; otherwise the old verdict would be applied
    // to the new file until its check ends.
    setState('checking');
    void localFiles()
      .exists(path)
      .then((exists) => {
        if (current) setState(exists ? 'shown' : 'missing');
      });
    return () => {
      current = false;
    };
  }, [path]);

  // Reached in two ways: the file does not exist, or it exists but the image fails to draw. A
  // damaged file therefore goes from `checking` to `shown` to `missing`, and the image is then no
  // longer rendered.
  if (state === 'missing') {
    return (
      <div className={styles.photoMissing} dir="rtl">
        تصویر device میں موجود نہیں۔
      </div>
    );
  }
  // The display address is asked for only once the file is known to exist.
  return (
    <div className={styles.reportPhoto}>
      {state === 'shown' && (
        <img src={localFiles().displayUrl(path)} alt="Follow-up" onError={() => setState('missing')} />
      )}
    </div>
  );
}
