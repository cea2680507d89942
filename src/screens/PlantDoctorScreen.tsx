/*
 * Takes a photo and an optional note, sends them off for a diagnosis and offers the result for
 * listening, sharing, planning and shopping. `_analyze` passes its answer through `showResult`,
 * the one place that sets the result, which also drops the old history item. The history save
 * follows once the result is on show, and `_createCarePlan` needs the item that it returns. The
 * handlers check `mounted()` after their waits before they touch the page, since the customer may
 * have left it.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  bagHandleOutline,
  calendarOutline,
  cameraOutline,
  checkmarkCircle,
  imageOutline,
  imagesOutline,
  informationCircleOutline,
  leaf,
  refresh,
  shareSocialOutline,
  stopCircleOutline,
  timeOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appConfig } from '../config/AppConfig';
import type { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import type { PlantDoctorResult } from '../models/PlantDoctorResult';
import { type ImageSource, imagePicker, type PickedImage } from '../platform/ImagePicker';
import { localFiles, storedPathOf } from '../platform/LocalFiles';
import { shareSheet } from '../platform/ShareSheet';
import { AppNavigationService } from '../services/AppNavigationService';
import { GardenExpertVoiceService } from '../services/GardenExpertVoiceService';
import { PlantCareService } from '../services/PlantCareService';
import { PlantDoctorHistoryService } from '../services/PlantDoctorHistoryService';
import { PlantDoctorService } from '../services/PlantDoctorService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonTextarea } from '../widgets/ionic/IonTextarea';
import { LiveSprayWeatherCard } from '../widgets/LiveSprayWeatherCard';
import { PlantDoctorOrganicTips } from '../widgets/PlantDoctorOrganicTips';
import { PlantDoctorRecommendations } from '../widgets/PlantDoctorRecommendations';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import { PlantCareCalendarScreen, PlantDoctorHistoryScreen, PlantDoctorProductsScreen } from './LazyPages';
import styles from './PlantDoctorScreen.module.css';

const PHOTO_ADVICE =
  'متاثرہ پتوں، تنے یا پھل کی صاف اور قریب سے تصویر لیں۔ بہتر نتیجے کے لیے روشنی اچھی ہو اور تصویر دھندلی نہ ہو۔';
const NO_PHOTO = 'پہلے پودے کی واضح تصویر منتخب کریں۔';
const NO_VOICE_TEXT = 'آواز کے لیے تشخیص دستیاب نہیں ہے۔';
const SHARE_FAILED = 'تشخیص share نہیں ہو سکی۔ دوبارہ کوشش کریں۔';
const NOT_DIAGNOSED = 'پہلے پودے کی تشخیص مکمل کریں۔';
const PLAN_SAVED = 'Care plan Garden Calendar میں محفوظ ہو گیا ہے۔';
const PLAN_FAILED = 'Care plan محفوظ نہیں ہو سکا۔ دوبارہ کوشش کریں۔';
const SHARE_COPIED = 'Diagnosis copied.';

const STORE_NAME = 'Tarvel';
/**
 * Serves as the first line of the shared text and as the start of the share title.
 */
const SHARE_HEADING = 'Kelo AI Plant Diagnosis';

/** The picker scales and compresses the photo; the upload sends it as it comes. */
const PICK_OPTIONS = { quality: 82, maxWidth: 1600, maxHeight: 1600 } as const;

/** The result's lists as the page shows and shares them, in this order. */
const SECTIONS: readonly { title: string; items: (result: PlantDoctorResult) => readonly string[] }[] = [
  { title: 'Possible Causes', items: (r) => r.causes },
  { title: 'Organic Treatment', items: (r) => r.organic_treatment },
  { title: 'Chemical Treatment', items: (r) => r.chemical_treatment },
  { title: 'Prevention', items: (r) => r.prevention },
  { title: 'Treatment Plan', items: (r) => r.treatment_plan },
  { title: 'Fertilizer Advice', items: (r) => r.fertilizer_advice },
  { title: 'Watering Advice', items: (r) => r.watering_advice },
  { title: 'Sunlight Advice', items: (r) => r.sunlight_advice },
  { title: 'Weather Advice', items: (r) => r.weather_warnings },
];

/** What Kelo says of a diagnosis: the findings and treatments, not the plan or the advice lists. */
function diagnosisVoiceText(result: PlantDoctorResult): string {
  // The parts are collected in speaking order and joined with spaces at the end, so a skipped list
  // leaves no gap.
  const parts = [
    `کیلو اے آئی کی تشخیص: ${result.diagnosis}۔`,
    `اعتماد ${result.confidence} فیصد ہے، جبکہ شدت ${result.severity} ہے۔`,
  ];
  const listed = (label: string, items: readonly string[], count: number) => {
    // With five causes and a count of 3, the first three are read, with an Urdu full stop after
    // each. An empty list adds nothing, so its label is never spoken alone.
    if (items.length > 0) parts.push(`${label}: ${items.slice(0, count).join('۔ ')}۔`);
  };
  listed('ممکنہ وجوہات', result.causes, 3);
  listed('نامیاتی علاج', result.organic_treatment, 3);
  // Chemical treatment stops at two items, while the other lists go up to three.
  listed('کیمیائی علاج', result.chemical_treatment, 2);
  listed('بچاؤ', result.prevention, 3);
  parts.push(result.disclaimer);
  return parts.join(' ');
}

/** The store's name, web address and support number, as the shared text ends. */
function shareFooter(): string {
  // An empty number stays an empty string through `&&`, so the filter removes it before the join
  // and no separator is left hanging.
  const phone = appConfig.supportPhoneLocal;
  // A setting left empty is left out, rather than shared as a blank.
  return [STORE_NAME, appConfig.storeHomeUrl, phone && `WhatsApp: ${phone}`].filter(Boolean).join(' | ');
}

/**
 * Builds plain text in which an empty entry in `lines` becomes a blank line. Each section brings
 * its own blank line in front, so it needs to know nothing of its neighbours.
 */
function diagnosisShareText(result: PlantDoctorResult): string {
  const lines = [
    SHARE_HEADING,
    '',
    `Diagnosis: ${result.diagnosis}`,
    `Confidence: ${result.confidence}%`,
    `Severity: ${result.severity}`,
  ];
  for (const section of SECTIONS) {
    const items = section.items(result);
    // Skipped before anything is pushed, so neither the heading nor its blank line remains.
    if (items.length === 0) continue;
    // The numbering starts at 1 in each section: two causes become 1 and 2, and the next section
    // begins at 1 again.
    lines.push('', section.title, ...items.map((item, index) => `${index + 1}. ${item}`));
  }
  lines.push('', result.disclaimer, '', shareFooter());
  return lines.join('\n');
}

/**
 * Nothing waits for the snack bar, so a handler carries on while the message is on screen.
 */
const showMessage = (text: string, isError: boolean) =>
  void SnackBar.show(text, { tone: isError ? 'error' : 'success' });

/**
 * The photo plant doctor: a photo and a note in, a diagnosis out, which the
 * customer can hear, share, turn into calendar tasks and shop from. Every
 * diagnosis is saved to the history.
 */
export function PlantDoctorScreen() {
  const mounted = useMounted();
  const [note, setNote] = useState('');
  /** The photo's stored path. */
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  // Kept apart from `photo`, because a photo that cannot be drawn here can still be sent for
  // diagnosis.
  const [photoBroken, setPhotoBroken] = useState(false);
  const [result, setResult] = useState<PlantDoctorResult | undefined>(undefined);
  const [analysing, setAnalysing] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  const [creatingPlan, setCreatingPlan] = useState(false);
  // Undefined until the history save has returned, and it stays so when that save fails.
  const [historyItem, setHistoryItem] = useState<PlantDoctorHistoryItem | undefined>(undefined);
  // Held from the tap on, so a quick second tap starts nothing.
  const analysingNow = useRef(false);
  const creatingNow = useRef(false);
  // The result on show: a history save that returns after it was replaced keeps nothing.
  const shownResult = useRef<PlantDoctorResult | undefined>(undefined);

  /** The history item belongs to the result on show, so it goes whenever the result does. */
  const showResult = useCallback((next: PlantDoctorResult | undefined) => {
    // The ref changes at once, while the state changes with the next render. A save that is still
    // running compares against the ref, as its own closure only knows the render it started in.
    shownResult.current = next;
    setResult(next);
    setHistoryItem(undefined);
  }, []);

  const takePhoto = useCallback(
    (picked: PickedImage) => {
      // Only the path is kept in the state; it serves both the preview and the upload.
      setPhoto(storedPathOf(picked));
      setPhotoBroken(false);
      // The old diagnosis describes the old photo, so it must not stay beside the new one. The
      // note is left as typed.
      showResult(undefined);
    },
    [showResult],
  );

  // A pick Android lost by restarting the app while the picker was open.
  useEffect(() => {
    void (async () => {
      try {
        // The page works on a single photo, so only the first recovered pick is taken.
        const [lost] = await imagePicker().retrieveLostImages();
        // The recovery takes time, and the customer may have gone back before it answers.
        if (lost && mounted()) takePhoto(lost);
      } catch {
        // Nothing was recovered; the page starts empty.
      }
    })();
  }, [mounted, takePhoto]);

  // A read-out stops with the page.
  useEffect(
    () => () => {
      // With an empty dependency list this cleanup runs only when the page unmounts. A failed stop
      // is swallowed, as no page is left to report it on.
      void GardenExpertVoiceService.instance.stop().catch(() => {});
    },
    [],
  );

  const _pickImage = async (source: ImageSource) => {
    let picked: PickedImage | undefined;
    try {
      // There are three outcomes: a failure is shown, a pick replaces the photo, and undefined
      // leaves photo, result and note as they were.
      picked = await imagePicker().pickImage(source, PICK_OPTIONS);
    } catch (failure) {
      if (mounted()) showMessage(withoutExceptionPrefix(failure), true);
      return;
    }
    if (picked && mounted()) takePhoto(picked);
  };

  const _analyze = async () => {
    // Asks the ref and not `analysing`: a second tap before the redraw would still see false in
    // its closure and send the photo twice.
    if (analysingNow.current) return;
    // Checked before the flag is raised, so this early return leaves nothing to undo.
    if (!photo) {
      showMessage(NO_PHOTO, true);
      return;
    }
    // The upload and the history entry get this same text, even if the customer edits the field
    // while the save is running.
    const noteText = note;
    analysingNow.current = true;
    setAnalysing(true);
    // The old result goes before the request starts, so a failed analysis leaves none on show.
    showResult(undefined);
    let diagnosed: PlantDoctorResult;
    try {
      diagnosed = await PlantDoctorService.analyze(photo, noteText);
    } catch (failure) {
      // The `finally` block below still runs on this return, so the flag is freed in this case
      // too.
      if (!mounted()) return;
      setAnalysing(false);
      showMessage(withoutExceptionPrefix(failure), true);
      return;
    } finally {
      // Covers success and failure alike; a flag left standing would make every later tap do
      // nothing.
      analysingNow.current = false;
    }
    if (!mounted()) return;
    // The diagnosis is shown and the controls are freed before the save starts, so a slow or
    // failing history does not hold it back.
    showResult(diagnosed);
    setAnalysing(false);
    try {
      const item = await PlantDoctorHistoryService.save(diagnosed, noteText);
      // The results are compared by identity. If the customer picks a new photo during the save,
      // `shownResult` is undefined by then, and the late item is not attached to a page that no
      // longer shows its diagnosis.
      if (mounted() && shownResult.current === diagnosed) setHistoryItem(item);
    } catch (failure) {
      // The diagnosis stays on show, without a history item to plan from.
      if (mounted()) showMessage(withoutExceptionPrefix(failure), true);
    }
  };

  const _toggleDiagnosisVoice = async (shown: PlantDoctorResult) => {
    const voice = GardenExpertVoiceService.instance;
    // One button does both jobs: a tap while speaking stops the voice and returns before a new
    // read-out can start.
    if (speaking) {
      try {
        await voice.stop();
      } catch {
        // The voice is gone either way.
      }
      // The read-out being stopped also clears this flag in its own `finally`; clearing it twice
      // changes nothing.
      if (mounted()) setSpeaking(false);
      return;
    }
    const text = diagnosisVoiceText(shown);
    if (text.trim() === '') {
      showMessage(NO_VOICE_TEXT, true);
      return;
    }
    // Set before the voice answers, so the button already offers to stop while the speech is being
    // prepared.
    setSpeaking(true);
    try {
      await voice.speak(text);
    } catch (failure) {
      if (mounted()) showMessage(withoutExceptionPrefix(failure), true);
    } finally {
      // Runs after a finished and a failed read-out alike, so the button offers to listen again.
      if (mounted()) setSpeaking(false);
    }
  };

  const _shareDiagnosis = async (shown: PlantDoctorResult) => {
    try {
      // Only a copy to the clipboard needs a message from the page; other outcomes pass without
      // one.
      const outcome = await shareSheet().share({
        text: diagnosisShareText(shown),
        title: `${SHARE_HEADING} - ${shown.diagnosis}`,
      });
      // Without a share sheet (a browser) the text went to the clipboard instead.
      if (outcome === 'copied' && mounted()) showMessage(SHARE_COPIED, false);
    } catch {
      // The customer gets a fixed line here, not the error's own words as with a failed pick or
      // diagnosis.
      if (mounted()) showMessage(SHARE_FAILED, true);
    }
  };

  const _createCarePlan = async () => {
    if (creatingNow.current) return;
    // The item is missing while the history save is still running, after it has failed, and when
    // no result is on show. Checking the item and not `result` keeps tasks from being filed
    // without an entry to point back to.
    if (!historyItem) {
      showMessage(NOT_DIAGNOSED, true);
      return;
    }
    // The ref blocks a second tap at once, which could otherwise file the same tasks twice; the
    // state draws the spinner and disables the button.
    creatingNow.current = true;
    setCreatingPlan(true);
    try {
      // Works on the saved item and not on the result on show, because the tasks carry the item's
      // `id`.
      await PlantCareService.createFromTreatmentPlan(historyItem);
    } catch {
      // Freed before the `mounted()` check, so the flag is cleared whether or not the page is
      // still there.
      creatingNow.current = false;
      if (!mounted()) return;
      setCreatingPlan(false);
      showMessage(PLAN_FAILED, true);
      return;
    }
    creatingNow.current = false;
    if (!mounted()) return;
    setCreatingPlan(false);
    // Reported and unlocked before the calendar opens, so this page is ready for use when the
    // customer comes back to it.
    showMessage(PLAN_SAVED, false);
    await AppNavigationService.push(() => <PlantCareCalendarScreen />);
  };

  // Brings the page back to how it opens. Its button is disabled during an analysis, so a request
  // under way need not be dealt with here.
  const _reset = () => {
    setPhoto(undefined);
    setPhotoBroken(false);
    // Clears the history item along with the result, so no plan can be filed from the diagnosis
    // just dismissed.
    showResult(undefined);
    setNote('');
    creatingNow.current = false;
    setCreatingPlan(false);
  };

  const openHistory = () => void AppNavigationService.push(() => <PlantDoctorHistoryScreen />);

  // While `analysing` is true, the photo buttons, the note, the check button and the start-over
  // button are disabled, so the input cannot change under the request. The preview is keyed by its
  // path, which gives a new photo a fresh image element instead of reusing the old one. Its
  // `onError` swaps the preview for a message and leaves `photo` set.
  return (
    <>
      <TitleBar
        back
        title="Garden Expert"
        end={
          <>
            <IonButton title="History" aria-label="History" onClick={openHistory}>
              <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
            </IonButton>
            {(photo !== undefined || result !== undefined) && (
              <IonButton title="شروع سے" aria-label="شروع سے" disabled={analysing} onClick={_reset}>
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      <IonContent>
        <div className={styles.page}>
          <IonCard className={styles.advice} dir="rtl">
            <IonIcon icon={informationCircleOutline} className={styles.adviceIcon} aria-hidden="true" />
            <p>{PHOTO_ADVICE}</p>
          </IonCard>

          <IonCard className={styles.photoCard}>
            <div className={styles.photoArea} data-testid="plant-photo">
              {photo === undefined ? (
                <div className={styles.noPhoto}>
                  <IonIcon icon={imageOutline} className={styles.noPhotoIcon} aria-hidden="true" />
                  <span>Upload Plant Photo</span>
                </div>
              ) : photoBroken ? (
                <p className={styles.brokenPhoto} dir="rtl">
                  تصویر نہیں کھل سکی۔
                </p>
              ) : (
                <img
                  key={photo}
                  className={styles.photo}
                  src={localFiles().displayUrl(photo)}
                  alt="The plant to diagnose"
                  onError={() => setPhotoBroken(true)}
                />
              )}
            </div>
            <div className={styles.photoButtons}>
              <IonButton fill="outline" disabled={analysing} onClick={() => void _pickImage('camera')}>
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                Camera
              </IonButton>
              <IonButton fill="outline" disabled={analysing} onClick={() => void _pickImage('gallery')}>
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                Gallery
              </IonButton>
            </div>
          </IonCard>

          {/* The field reads right to left: Ionic hands a `dir` of its own to the native field only. */}
          <div dir="rtl">
            <IonTextarea
              className={styles.note}
              label="مزید معلومات — اختیاری"
              labelPlacement="floating"
              fill="outline"
              // Named directly: the outlined text area's own label does not reach the native field.
              aria-label="مزید معلومات — اختیاری"
              placeholder="مثلاً: ٹماٹر کے پتے دو ہفتوں سے پیلے ہیں"
              rows={2}
              enterkeyhint="enter"
              value={note}
              disabled={analysing}
              onIonInput={(event) => setNote(event.detail.value ?? '')}
            />
          </div>

          <IonButton expand="block" className={styles.check} disabled={analysing} onClick={() => void _analyze()}>
            {analysing ? (
              <>
                <IonSpinner slot="start" name="crescent" className={styles.buttonSpinner} />
                <span dir="rtl">تصویر کا تجزیہ ہو رہا ہے...</span>
              </>
            ) : (
              'Check Plant'
            )}
          </IonButton>
          {analysing && (
            <p className={styles.waitLine} dir="rtl">
              واضح تصویر کی جانچ میں کچھ وقت لگ سکتا ہے۔
            </p>
          )}

          {result && (
            <ResultView
              result={result}
              speaking={speaking}
              creatingPlan={creatingPlan}
              onVoice={() => void _toggleDiagnosisVoice(result)}
              onShare={() => void _shareDiagnosis(result)}
              onPlan={() => void _createCarePlan()}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The state and the handlers stay in the page above; the view draws what it is given and reports
 * taps.
 */
interface ResultViewProps {
  result: PlantDoctorResult;
  /**
   * Switches both the icon and the label of the voice button, which is the same button for
   * starting and stopping.
   */
  speaking: boolean;
  /**
   * Locks only the calendar button; listening and sharing stay open while the tasks are being
   * stored.
   */
  creatingPlan: boolean;
  onVoice: () => void;
  onShare: () => void;
  /**
   * Hands over no result, because the plan is made from the page's history item.
   */
  onPlan: () => void;
}

/**
 * Lays out the summary, the filled lists, the weather, the product terms, the tips and the
 * disclaimer, in that order. Weather, tips and disclaimer appear for every diagnosis, however few
 * lists it has.
 */
function ResultView({ result, speaking, creatingPlan, onVoice, onShare, onPlan }: ResultViewProps) {
  // Without terms, both the chips and the recommended products are left out. With terms, each chip
  // opens the product page for its own term, while the recommendations get the whole list and the
  // diagnosis.
  const terms = result.recommended_search_terms;
  return (
    <section className={styles.result} aria-label="Diagnosis">
      <IonCard className={styles.summary}>
        <IonIcon icon={leaf} className={styles.summaryIcon} aria-hidden="true" />
        <UserText as="h2" className={styles.diagnosis}>
          {result.diagnosis}
        </UserText>
        <IonButton expand="block" className={styles.action} onClick={onVoice}>
          <IonIcon slot="start" icon={speaking ? stopCircleOutline : volumeHighOutline} aria-hidden="true" />
          {speaking ? 'Stop Kelo Voice' : 'Listen to Kelo Diagnosis'}
        </IonButton>
        <IonButton expand="block" fill="outline" className={styles.action} onClick={onShare}>
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          Share Diagnosis &amp; Care Plan
        </IonButton>
        <IonButton expand="block" fill="outline" className={styles.action} disabled={creatingPlan} onClick={onPlan}>
          {creatingPlan ? (
            <IonSpinner slot="start" name="crescent" className={styles.buttonSpinner} />
          ) : (
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          )}
          {creatingPlan ? 'Creating Care Plan...' : 'Save to Garden Calendar'}
        </IonButton>
        <div className={styles.figures}>
          <div className={styles.figure}>
            <span dir="rtl">اعتماد</span>
            <strong data-testid="diagnosis-confidence">{`${result.confidence}%`}</strong>
          </div>
          <div className={styles.figure}>
            <span dir="rtl">شدت</span>
            <UserText as="strong" data-testid="diagnosis-severity">
              {result.severity}
            </UserText>
          </div>
        </div>
      </IonCard>

      {SECTIONS.map(({ title, items }) => {
        // `items` picks this section's list from the result, the same way the shared text does, so
        // page and text agree in content and order.
        const list = items(result);
        // An empty list gets no card, not even its heading. The cards are keyed by title, so the
        // titles in `SECTIONS` must stay distinct.
        if (list.length === 0) return null;
        return (
          <IonCard key={title}>
            <section className={styles.section} aria-label={title}>
              <h3>{title}</h3>
              <ul>
                {list.map((item, index) => (
                  // Each line takes its own direction, so the tick stands before an Urdu line, on the right.
                  // biome-ignore lint/suspicious/noArrayIndexKey: an item may stand twice in its list
                  <li key={index} dir="auto">
                    <IonIcon icon={checkmarkCircle} className={styles.tick} aria-hidden="true" />
                    <span>{item}</span>
                  </li>
                ))}
              </ul>
            </section>
          </IonCard>
        );
      })}

      <LiveSprayWeatherCard />

      {terms.length > 0 && (
        <IonCard>
          <section className={styles.section} aria-label="Related Tarvel Products">
            <h3>Related Tarvel Products</h3>
            <div className={styles.chips}>
              {terms.map((term, index) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: a term may stand twice in its list
                  key={index}
                  type="button"
                  className={styles.chip}
                  onClick={() => void AppNavigationService.push(() => <PlantDoctorProductsScreen searchTerm={term} />)}
                >
                  <IonIcon icon={bagHandleOutline} aria-hidden="true" />
                  <UserText>{term}</UserText>
                </button>
              ))}
            </div>
          </section>
        </IonCard>
      )}
      {terms.length > 0 && <PlantDoctorRecommendations diagnosis={result.diagnosis} searchTerms={terms} />}

      <PlantDoctorOrganicTips diagnosis={result.diagnosis} />

      <IonCard className={styles.disclaimer} dir="auto">
        <IonIcon icon={informationCircleOutline} className={styles.adviceIcon} aria-hidden="true" />
        <p>{result.disclaimer}</p>
      </IonCard>
    </section>
  );
}
