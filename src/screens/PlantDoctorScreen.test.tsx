/*
 * Drives the plant doctor page in a browser from the photo to the diagnosis, and on to the
 * read-out, sharing, the calendar plan and the layout on a narrow screen. The demo store answers
 * the requests, while fakes take the place of the picker, files, audio, share sheet and
 * preferences. The helpers open the page, pick a photo and diagnose it; the tests then read the
 * DOM, the store's records or the fakes. A planted answer or failure must be in place before the
 * step that is meant to meet it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { mounts } from '../../test/mountCounter';
import { pushPage, renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import {
  button,
  clickTwiceInOneFrame,
  expectSnackBar,
  expectTextInside,
  expectWhollyInside,
  field,
  settle,
} from '../../test/screens';
import { overrideAppConfig } from '../config/AppConfig';
import { fakeImage } from '../platform/ImagePicker';
import { AppNavigationService } from '../services/AppNavigationService';
import { PlantCareService } from '../services/PlantCareService';
import { PlantDoctorHistoryService } from '../services/PlantDoctorHistoryService';

// The pages the plant doctor opens are stand-ins that count their mounts.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
vi.mock('./PlantCareCalendarScreen', async () => ({ PlantCareCalendarScreen: await counting('calendar') }));
vi.mock('./PlantDoctorHistoryScreen', async () => ({ PlantDoctorHistoryScreen: await counting('history') }));
vi.mock('./PlantDoctorProductsScreen', () => ({
  PlantDoctorProductsScreen: ({ searchTerm }: { searchTerm: string }) => (
    <div data-testid="products-page">{searchTerm}</div>
  ),
}));

/**
 * Imported here and not at the top: Vitest lifts `vi.mock` above the file's other code, and the
 * factories call `counting`, which must have its value by the time one of them runs.
 */
const { PlantDoctorScreen } = await import('./PlantDoctorScreen');

const store = setupBrowserDemoStore();
const PLANT_DOCTOR = `${API.plugin}/plant-doctor`;

/**
 * The page does not export its texts, so they stand here a second time. A change of wording there
 * has to be made here too.
 */
const NO_PHOTO = 'پہلے پودے کی واضح تصویر منتخب کریں۔';
const NOT_DIAGNOSED = 'پہلے پودے کی تشخیص مکمل کریں۔';
const NOTE_LABEL = 'مزید معلومات — اختیاری';
const ANALYSING = 'تصویر کا تجزیہ ہو رہا ہے...';
const DISCLAIMER = 'یہ AI کی ابتدائی رہنمائی ہے۔ شدید مسئلے میں ماہر سے معائنہ کروائیں۔';
const APHID = 'Aphid (تیلا) کا حملہ';
const YELLOW = 'غذائی کمی: پتے پیلے (yellow leaves, nutrient deficiency)';
/**
 * The demo store's plan for an aphid note. It is compared with the list on the page, the history
 * entry and the calendar tasks, step by step and in order.
 */
const APHID_PLAN = [
  'Day 1: Neem Oil اور StickoMax کا سپرے کریں',
  'Day 3: پتوں کی نچلی سطح کا معائنہ کریں',
  'Day 7: دوبارہ سپرے کریں',
  'Day 14: Final follow-up کریں',
];
/**
 * The order counts: it is compared with the headings as they stand on the page.
 */
const SECTION_TITLES = [
  'Possible Causes',
  'Organic Treatment',
  'Chemical Treatment',
  'Prevention',
  'Treatment Plan',
  'Fertilizer Advice',
  'Watering Advice',
  'Sunlight Advice',
  'Weather Advice',
];

/** A photo the fake picker hands over, drawable by the fake files. */
function photo(path: string) {
  const image = fakeImage(path);
  fakes().localFiles.addPhoto(image.webPath);
  return image;
}

async function openPage() {
  await renderNavigator();
  void pushPage(() => <PlantDoctorScreen />);
  await expect.element(button('Check Plant')).toBeVisible();
}

async function pickFromGallery(path = 'photos/tomato_leaf.jpg') {
  // The pick must be set up before the tap that asks for it. The wait afterwards looks for the
  // image itself, which the page does not render for a photo marked as broken.
  fakes().imagePicker.willPick(photo(path));
  await button('Gallery').click();
  await expect.element(page.getByAltText('The plant to diagnose')).toBeVisible();
}

async function typeNote(text: string) {
  // `fill` replaces what the field held, so a second note does not add to the first.
  await field(NOTE_LABEL).fill(text);
}

/** Picks a photo, types the note (its words choose the demo store's diagnosis) and checks the plant. */
async function diagnose(note: string, diagnosis: string) {
  await pickFromGallery();
  await typeNote(note);
  await button('Check Plant').click();
  // The heading can show before the history save has finished. Tests that need the saved entry
  // therefore poll for it after this helper.
  await expect.element(page.getByRole('heading', { name: diagnosis, exact: true })).toBeVisible();
}

/** Makes the store's next diagnosis this one. */
async function answerNext(result: Record<string, unknown>) {
  // The answer serves one request only; a later diagnosis in the same test comes from the demo
  // store again, chosen by the words of the note.
  await store.addFault({ path: PLANT_DOCTOR, status: 200, body: { success: true, result }, times: 1 });
}

const uploads = async () => ((await store.getState(['plantDoctorUploads'])) as { note: string | null }[]) ?? [];
const voiceTexts = async () =>
  (((await store.getState(['gardenVoiceRequests'])) as { text: string }[]) ?? []).map((r) => r.text);
/**
 * Only third-level headings count. The diagnosis itself is an `h2` and stays out, while headings
 * of the cards below the lists are included.
 */
const sectionTitles = () =>
  [...document.querySelectorAll('section[aria-label="Diagnosis"] h3')].map((h) => h.textContent);
/**
 * The newest snack bar is the last in the list; without one this is undefined, and a tone check
 * fails.
 */
const lastSnackBarTone = () => (snackBars().at(-1) as HTMLIonToastElement | undefined)?.color;

async function expectError(text: string) {
  await expectSnackBar(text);
  expect(lastSnackBarTone()).toBe('danger');
}

// The counts are shared by the whole file. Without this, a calendar opened in one test would break
// a later check that it was never mounted.
beforeEach(() => {
  mounts.clear();
});

// The small-phone test narrows the viewport. Restoring it here works even when that test fails
// halfway.
afterEach(async () => {
  await page.viewport(412, 915);
});

describe('PlantDoctorScreen, the photo and the diagnosis', () => {
  it('asks for a photo first and sends nothing without one', async () => {
    await openPage();
    await expect.element(page.getByText('Upload Plant Photo')).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Garden Expert');
    // Starting over is offered only once there is a photo or a result.
    expect(button('شروع سے').query()).toBeNull();
    await button('Check Plant').click();
    await expectError(NO_PHOTO);
    // Gives an unwanted request time to arrive; an empty list read at once would prove little.
    await settle();
    expect(await store.requests(PLANT_DOCTOR)).toEqual([]);
  });

  it('diagnoses the picked photo with the trimmed note, shows it and saves it to the history', async () => {
    await openPage();
    await pickFromGallery();
    // The size and quality limits have to reach the picker, as the page does not scale the photo
    // itself.
    expect(fakes().imagePicker.asked.at(-1)).toEqual({
      op: 'pickImage',
      source: 'gallery',
      options: { quality: 82, maxWidth: 1600, maxHeight: 1600 },
    });
    await typeNote('  Aphid on the new shoots  ');
    // With the answer held, the page stays in its analysing state long enough to check each locked
    // control.
    await store.addFault({ path: PLANT_DOCTOR, held: true, times: 1 });
    // Two clicks in one frame can both land before the button is redrawn as disabled, so the
    // page's ref has to stop the second. The single upload checked below shows that it did.
    clickTwiceInOneFrame(button('Check Plant'));
    await expect.element(button(ANALYSING)).toBeDisabled();
    await expect.element(page.getByText('واضح تصویر کی جانچ میں کچھ وقت لگ سکتا ہے۔')).toBeVisible();
    for (const name of ['Camera', 'Gallery', 'شروع سے']) await expect.element(button(name)).toBeDisabled();
    // `disabled` is read from the Ionic host element around the native field.
    expect(field(NOTE_LABEL).element().closest('ion-textarea')?.disabled).toBe(true);

    await store.releaseHeld();
    await expect.element(page.getByRole('heading', { name: APHID, exact: true })).toBeVisible();
    await expect.element(button('Check Plant')).toBeEnabled();
    // The note was typed with two spaces at either end and is uploaded without them. The page
    // hands it on as typed, so the trimming happens behind it.
    expect(await uploads()).toEqual([expect.objectContaining({ note: 'Aphid on the new shoots' })]);
    expect(page.getByTestId('diagnosis-confidence').element().textContent).toBe('88%');
    expect(page.getByTestId('diagnosis-severity').element().textContent).toBe('درمیانہ');
    // Only the first nine headings are compared, as the weather, product and tips cards add their
    // own after them.
    expect(sectionTitles().slice(0, SECTION_TITLES.length)).toEqual(SECTION_TITLES);
    const plan = page.getByRole('region', { name: 'Treatment Plan' });
    // The tick before each step is an icon without text, so the text of a list item is exactly the
    // step.
    expect([...plan.element().querySelectorAll('li')].map((li) => li.textContent)).toEqual(APHID_PLAN);
    await expect.element(page.getByText('Live Weather', { exact: true })).toBeVisible();
    await expect.element(page.getByText('مٹی اور نامیاتی غذائیت کی رہنمائی')).toBeInTheDocument();
    await expect.element(page.getByText(DISCLAIMER, { exact: true })).toBeInTheDocument();

    // The save starts only after the diagnosis is on show, so the entry may arrive a moment later.
    await expect.poll(async () => (await PlantDoctorHistoryService.getItems()).length).toBe(1);
    const [saved] = await PlantDoctorHistoryService.getItems();
    // Only the named fields are compared; the entry's `id`, for one, is left open.
    expect(saved).toMatchObject({
      diagnosis: APHID,
      confidence: 88,
      note: 'Aphid on the new shoots',
      treatment_plan: APHID_PLAN,
      recommended_search_terms: ['Neem Oil', 'StickoMax', 'Planto', 'Double Action'],
    });
  });

  it('opens the products of a term chip and shows the store picks for the terms', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    // The chips are looked up inside their labelled region, so buttons of other cards do not
    // count.
    const chips = page.getByRole('region', { name: 'Related Tarvel Products' }).getByRole('button');
    expect(chips.elements().map((chip) => chip.textContent)).toEqual([
      'Neem Oil',
      'StickoMax',
      'Planto',
      'Double Action',
    ]);
    await expect.element(page.getByText('Tarvel کے متعلقہ In-Stock Products')).toBeInTheDocument();
    // `nth` counts from zero, so 2 is the third chip.
    await chips.nth(2).click();
    await expect.element(page.getByTestId('products-page')).toHaveTextContent('Planto');
  });

  it('shows only the summary, the weather, the tips and the disclaimer for a bare diagnosis', async () => {
    // This answer carries no lists at all, yet the page reads the length of each. They must
    // therefore reach it as empty lists.
    await answerNext({ diagnosis: 'Healthy', confidence: 95, severity: 'کم' });
    await openPage();
    await diagnose('', 'Healthy');
    // These two headings belong to cards that the page shows for every diagnosis.
    expect(sectionTitles()).toEqual(['Live Weather', 'مٹی اور نامیاتی غذائیت کی رہنمائی']);
    // Each list card and the card of product terms would bring a `section` of its own, so none may
    // be left inside the result.
    expect(document.querySelectorAll('section[aria-label="Diagnosis"] section')).toHaveLength(0);
    expect(document.querySelector('[data-product-id]')).toBeNull();
    await expect.element(page.getByText('متعلقہ in-stock products تلاش ہو رہے ہیں...')).not.toBeInTheDocument();
    await expect.element(page.getByText(DISCLAIMER, { exact: true })).toBeVisible();
  });

  it('hides the result for a new photo but keeps the note, and starts over from nothing', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    // A new photo clears the diagnosis, which described the old one, but the typed note may still
    // apply.
    await pickFromGallery('photos/second_leaf.jpg');
    await expect.element(page.getByRole('heading', { name: APHID })).not.toBeInTheDocument();
    await expect.element(field(NOTE_LABEL)).toHaveValue('aphid');

    // The kept note still speaks of aphids, so the same diagnosis comes back for the new photo.
    await button('Check Plant').click();
    await expect.element(page.getByRole('heading', { name: APHID })).toBeVisible();
    await button('شروع سے').click();
    await expect.element(page.getByText('Upload Plant Photo')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: APHID })).not.toBeInTheDocument();
    await expect.element(field(NOTE_LABEL)).toHaveValue('');
    // With neither photo nor result left, the button itself goes away.
    expect(button('شروع سے').query()).toBeNull();
  });

  it('recovers a pick lost at a restart and diagnoses it', async () => {
    // Must be set before the page opens, since the page asks for lost picks when it mounts.
    fakes().imagePicker.lost = [photo('photos/lost_leaf.jpg')];
    await openPage();
    await expect.element(page.getByAltText('The plant to diagnose')).toBeVisible();
    await button('Check Plant').click();
    // No note was typed, so the test accepts any diagnosis and looks only for its heading level.
    await expect.element(page.getByRole('heading', { level: 2 })).toBeVisible();
    expect(await uploads()).toHaveLength(1);
  });

  it('says so when the photo cannot be drawn, and shows a refused diagnosis as the store words it', async () => {
    const broken = fakeImage('photos/broken.jpg');
    // The pick itself succeeds and only drawing the file fails, so the page still has a photo to
    // send.
    fakes().localFiles.addCorrupt(broken.webPath);
    fakes().imagePicker.willPick(broken);
    await openPage();
    await button('Gallery').click();
    await expect.element(page.getByText('تصویر نہیں کھل سکی۔')).toBeVisible();

    // The refusal has an `Exception: ` prefix, which the message shown to the customer must not
    // have.
    await store.addFault({
      path: PLANT_DOCTOR,
      status: 422,
      body: { success: false, message: 'Exception: Photo too dark' },
    });
    await button('Check Plant').click();
    await expectError('Photo too dark');
    await expect.element(button('Check Plant')).toBeEnabled();
    // A refused diagnosis leaves no result on the page, and the next check finds none in the
    // history.
    expect(document.querySelector('section[aria-label="Diagnosis"]')).toBeNull();
    expect(await PlantDoctorHistoryService.getItems()).toEqual([]);
  });

  it('shows nothing and saves nothing when the page is left during the diagnosis', async () => {
    await openPage();
    await pickFromGallery();
    await store.addFault({ path: PLANT_DOCTOR, held: true, times: 1 });
    await button('Check Plant').click();
    await expect.element(button(ANALYSING)).toBeVisible();
    // Snack bars that are already there are remembered, so that only later ones count against the
    // page.
    const earlier = snackBars();
    await AppNavigationService.pop();
    // The diagnosis comes after the page has gone.
    await store.releaseHeld();
    // Leaves time for a late message or history save to show itself before both are ruled out.
    await settle(700);
    expect(await store.requests(PLANT_DOCTOR)).toHaveLength(1);
    expect(snackBars().filter((toast) => !earlier.includes(toast))).toEqual([]);
    expect(await PlantDoctorHistoryService.getItems()).toEqual([]);
  });
});

describe('PlantDoctorScreen, the read-out', () => {
  // Five causes exceed the three that are read out, and the empty `prevention` must vanish with
  // its label. The plan and the advice lists are filled, so their absence from the speech means
  // something.
  const SPOKEN = {
    diagnosis: 'Leaf curl',
    confidence: 70,
    severity: 'درمیانہ',
    causes: ['وجہ ایک', 'وجہ دو', 'وجہ تین', 'وجہ چار', 'وجہ پانچ'],
    organic_treatment: ['نیم'],
    chemical_treatment: ['Imidacloprid'],
    prevention: [],
    treatment_plan: ['Day 1: spray'],
    fertilizer_advice: ['کھاد'],
    watering_advice: ['پانی'],
    sunlight_advice: ['دھوپ'],
    weather_warnings: ['بارش'],
    disclaimer: 'ماہر سے پوچھیں۔',
  };

  it('reads the findings and treatments aloud, not the plan or advice, and stops on a second tap', async () => {
    await answerNext(SPOKEN);
    await openPage();
    await diagnose('', 'Leaf curl');
    await button('Listen to Kelo Diagnosis').click();
    await expect.element(button('Stop Kelo Voice')).toBeVisible();
    // Waits until playback starts; by then the text to be spoken has been sent to the store.
    await fakes().audioPlayer.nextPlay();
    // Three of the five causes are spoken, and each part ends in an Urdu full stop.
    expect(await voiceTexts()).toEqual([
      'کیلو اے آئی کی تشخیص: Leaf curl۔ اعتماد 70 فیصد ہے، جبکہ شدت درمیانہ ہے۔ ' +
        'ممکنہ وجوہات: وجہ ایک۔ وجہ دو۔ وجہ تین۔ نامیاتی علاج: نیم۔ کیمیائی علاج: Imidacloprid۔ ماہر سے پوچھیں۔',
    ]);

    // Other steps may already have stopped the player, so the test looks for a rise and not for a
    // fixed number.
    const stopsBefore = fakes().audioPlayer.stops;
    await button('Stop Kelo Voice').click();
    await expect.element(button('Listen to Kelo Diagnosis')).toBeVisible();
    expect(fakes().audioPlayer.stops).toBeGreaterThan(stopsBefore);
    expect(fakes().audioPlayer.playing).toBeUndefined();
  });

  it('shows a failed read-out without its prefix and is ready again', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    // The fault lies on the voice path alone, so the diagnosis on show is not touched by it.
    await store.addFault({ path: `${API.plugin}/garden-expert-voice`, status: 500, body: { message: 'Voice busy' } });
    await button('Listen to Kelo Diagnosis').click();
    await expectError('Voice busy');
    await expect.element(button('Listen to Kelo Diagnosis')).toBeVisible();
  });

  it('stops the read-out when the page is left', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    await button('Listen to Kelo Diagnosis').click();
    await fakes().audioPlayer.nextPlay();
    await AppNavigationService.pop();
    // The page does not wait for the stop when it unmounts, so the player may fall silent a little
    // later than the page goes.
    await expect.poll(() => fakes().audioPlayer.playing).toBeUndefined();
  });
});

describe('PlantDoctorScreen, sharing', () => {
  it('shares the numbered sections that have items, with the subject and the store footer', async () => {
    // The footer takes the address and the number from the settings, so fixed values make the last
    // line predictable.
    overrideAppConfig({ storeHomeUrl: 'https://tarvel.example', supportPhoneLocal: '0300 1234567' });
    // Only three of the nine lists are given. The shared text must skip the others with their
    // headings, and start each numbering at 1 again.
    await answerNext({
      diagnosis: 'Rust',
      confidence: 64,
      severity: 'ہلکا',
      causes: ['نمی', 'ہوا کم'],
      chemical_treatment: ['Fungicide'],
      watering_advice: ['صبح پانی'],
      disclaimer: 'Check with an expert.',
    });
    await openPage();
    await diagnose('', 'Rust');
    await button('Share Diagnosis & Care Plan').click();
    await expect.poll(() => fakes().shareSheet.shared.length).toBe(1);
    expect(fakes().shareSheet.shared[0]).toEqual({
      title: 'Kelo AI Plant Diagnosis - Rust',
      text: [
        'Kelo AI Plant Diagnosis',
        '',
        'Diagnosis: Rust',
        'Confidence: 64%',
        'Severity: ہلکا',
        '',
        'Possible Causes',
        '1. نمی',
        '2. ہوا کم',
        '',
        'Chemical Treatment',
        '1. Fungicide',
        '',
        'Watering Advice',
        '1. صبح پانی',
        '',
        'Check with an expert.',
        '',
        'Tarvel | https://tarvel.example | WhatsApp: 0300 1234567',
      ].join('\n'),
    });
  });

  it('says so when the share fails', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    // Set after the diagnosis, just before the tap whose share is to fail.
    fakes().shareSheet.failures.failNext('share');
    await button('Share Diagnosis & Care Plan').click();
    await expectError('تشخیص share نہیں ہو سکی۔ دوبارہ کوشش کریں۔');
  });
});

describe('PlantDoctorScreen, the garden calendar', () => {
  it('turns the plan into tasks, says so and opens the calendar', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    // The plan is filed from the saved history entry, so tapping before the save would only bring
    // the message that a diagnosis is needed.
    await expect.poll(async () => (await PlantDoctorHistoryService.getItems()).length).toBe(1);
    await button('Save to Garden Calendar').click();
    await expect.element(page.getByTestId('calendar-page')).toBeVisible();
    await expectSnackBar('Care plan Garden Calendar میں محفوظ ہو گیا ہے۔');
    expect(lastSnackBarTone()).toBe('success');
    const [saved] = await PlantDoctorHistoryService.getItems();
    const tasks = await PlantCareService.getAll();
    // Each step becomes one task, in the plan's order, and each task points back to the history
    // entry by its `id`.
    expect(tasks.map((task) => [task.title, task.history_id])).toEqual(APHID_PLAN.map((step) => [step, saved?.id]));
  });

  it('says so when the tasks cannot be stored', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    await expect.poll(async () => (await PlantDoctorHistoryService.getItems()).length).toBe(1);
    // The failure hits the next write, whichever that is. It must be set after the history save,
    // or that save would fail in place of the tasks.
    fakes().preferences.failures.failNext('set');
    await button('Save to Garden Calendar').click();
    await expectError('Care plan محفوظ نہیں ہو سکا۔ دوبارہ کوشش کریں۔');
    // After a failure the button has to be usable again, so that the customer can retry.
    await expect.element(button('Save to Garden Calendar')).toBeEnabled();
    // A page that was never mounted has no entry in the counts, so undefined means that the
    // calendar stayed closed.
    expect(mounts.get('calendar')).toBeUndefined();
  });

  it('keeps the diagnosis when its history save fails, and then files no plan', async () => {
    await openPage();
    // Set before the diagnosis, so that the history save is the write that fails.
    fakes().preferences.failures.failNext('set');
    await diagnose('aphid', APHID);
    await expectError('Preference write failed (fake)');
    await button('Save to Garden Calendar').click();
    await expectError(NOT_DIAGNOSED);
    // The failed save costs the customer the plan but not the diagnosis on show.
    await expect.element(page.getByRole('heading', { name: APHID })).toBeVisible();
    expect(await PlantCareService.getAll()).toEqual([]);
    expect(mounts.get('calendar')).toBeUndefined();
  });

  it('files no plan of an earlier diagnosis after a second one whose history save failed', async () => {
    await openPage();
    await diagnose('aphid', APHID);
    await expect.poll(async () => (await PlantDoctorHistoryService.getItems()).length).toBe(1);

    await pickFromGallery('photos/second_leaf.jpg');
    await typeNote('yellow leaves');
    // The first history entry is already stored by now, so this hits the save of the second
    // diagnosis.
    fakes().preferences.failures.failNext('set');
    await button('Check Plant').click();
    await expect.element(page.getByRole('heading', { name: YELLOW })).toBeVisible();
    await expectError('Preference write failed (fake)');

    await button('Save to Garden Calendar').click();
    await expectError(NOT_DIAGNOSED);
    // The first diagnosis is still in the history, but its plan must not be filed while the second
    // one is on show.
    expect(await PlantCareService.getAll()).toEqual([]);
    expect(mounts.get('calendar')).toBeUndefined();
  });

  it('opens the history from the title bar', async () => {
    await openPage();
    await button('History').click();
    await expect.element(page.getByTestId('history-page')).toBeVisible();
  });
});

describe('PlantDoctorScreen on a small phone', () => {
  it('draws its Urdu right to left and whole inside a 360 px screen', async () => {
    // Narrowed before the page opens, so its first layout already has this width.
    await page.viewport(360, 800);
    await openPage();
    await diagnose('aphid', APHID);
    const screenWidth = 360;
    for (const name of ['Camera', 'Gallery', 'Check Plant', 'Save to Garden Calendar', 'Share Diagnosis & Care Plan']) {
      const element = button(name).element();
      expectWhollyInside(element, screenWidth);
    }
    // The label lies in the host element of the button that Ionic draws in its shadow.
    const share = (button('Share Diagnosis & Care Plan').element().getRootNode() as ShadowRoot).host;
    expectTextInside(share, 'Share Diagnosis & Care Plan');
    const advice = page.getByText(/^متاثرہ پتوں/).element();
    expect(getComputedStyle(advice).direction).toBe('rtl');
    expectWhollyInside(advice, screenWidth);
    const note = document.querySelector('ion-textarea') as HTMLElement;
    const noteLabel = note.querySelector('.label-text-wrapper') as HTMLElement;
    // The right-to-left direction comes from an element around the field and has to reach the
    // label, which Ionic renders inside.
    expect(getComputedStyle(noteLabel).direction).toBe('rtl');
    const noteBox = note.getBoundingClientRect();
    // A left edge beyond the middle of the field means that the label stands on the right.
    expect(noteLabel.getBoundingClientRect().left).toBeGreaterThan(noteBox.left + noteBox.width / 2);
    // The note field is two lines high, grows to four, then scrolls.
    const typing = note.querySelector('textarea') as HTMLTextAreaElement;
    const twoLines = typing.getBoundingClientRect().height;
    await typeNote('1\n2\n3');
    // Three lines are one and a half times two lines: a height of 48 would become 72. With 0
    // digits the comparison allows less than half a pixel of difference.
    expect(typing.getBoundingClientRect().height).toBeCloseTo((twoLines * 3) / 2, 0);
    await typeNote('1\n2\n3\n4\n5\n6\n7\n8');
    // Eight lines must stop at the height of four, twice the starting height.
    expect(typing.getBoundingClientRect().height).toBeCloseTo(twoLines * 2, 0);
    expect(typing.scrollHeight).toBeGreaterThan(typing.clientHeight);
    // A diagnosis line takes its direction from its own text, so an Urdu cause has to come out
    // right to left.
    const cause = page.getByText('نئی کونپلوں پر تیلے کی کالونیاں').element();
    expect(getComputedStyle(cause).direction).toBe('rtl');
    expectWhollyInside(cause, screenWidth);
  });
});
