/*
 * Renders the progress screen inside a real navigator in the browser and checks what a customer
 * sees against what lands in the fake preferences. A test first seeds reports or photos, then
 * opens the screen, and acts on it through its visible buttons and fields. The helpers at the top
 * read the page or the stored JSON afresh on each call, so they can be passed to a poll while the
 * screen is still working. The clock is pinned, because saved reports take their time from it and
 * the list is ordered by time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pinBrowserClock } from '../../test/browserClock';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import { button, expectSnackBar, expectWhollyInside, settle } from '../../test/screens';
import { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import { fakeImage } from '../platform/ImagePicker';
import { PlantProgressScreen } from './PlantProgressScreen';

// Thursday 5 March 2026, 09:00 in Karachi.
pinBrowserClock('Asia/Karachi', () => new Date(2026, 2, 5, 9, 0));

// The width test changes the viewport, and without this reset the tests after it would run at its
// width.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

/**
 * Tests seed and read this key directly, so a change of key or stored shape in the service shows
 * up here.
 */
const PROGRESS_KEY = 'tarvel_plant_progress_v1';

/**
 * The default id equals the `history_id` that `report` writes, so a seeded report belongs to this
 * diagnosis unless a test overrides one of the two.
 */
const diagnosis = (fields: Partial<PlantDoctorHistoryItem> = {}) =>
  new PlantDoctorHistoryItem({
    id: '1741150000000001',
    diagnosis: 'Early blight',
    confidence: 87,
    severity: 'medium',
    note: '',
    created_at: '2026-03-01T10:00:00.000',
    recommended_search_terms: [],
    treatment_plan: [],
    ...fields,
  });

/**
 * Runs on across tests and is never reset, so no two built reports share an id or a default photo
 * path.
 */
let serial = 0;
const report = (fields: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    id: `1741000000000${serial}`,
    history_id: '1741150000000001',
    diagnosis: 'Early blight',
    image_path: `/photos/report-${serial}.jpg`,
    note: '',
    health_score: 6,
    created_at: '2026-03-02T08:15:00.000',
    ...fields,
  };
};
/**
 * The store holds a list of strings with one JSON object in each, in the order given here, so a
 * test can seed reports out of time order.
 */
const seedReports = (...reports: Record<string, unknown>[]) =>
  fakes().preferences.seed({ [PROGRESS_KEY]: reports.map((r) => JSON.stringify(r)) });
/**
 * A key that was never written reads as an empty list, so "stores nothing" can be checked without
 * seeding first.
 */
const storedReports = () =>
  ((fakes().preferences.dump()[PROGRESS_KEY] as string[] | undefined) ?? []).map(
    (text) => JSON.parse(text) as Record<string, unknown>,
  );

/**
 * Seeding must come before this call, because the screen reads its reports as it opens. The push
 * is not awaited; the visible title shows that the page has arrived, and the vanished spinner that
 * the list is loaded, so callers can read cards without polling.
 */
async function openProgress(item = diagnosis()) {
  await renderNavigator();
  void pushPage(() => <PlantProgressScreen item={item} />);
  await expect.element(page.getByText('Garden Progress', { exact: true })).toBeVisible();
  await expect.poll(() => document.querySelector('ion-spinner[aria-label="Loading"]')).toBeNull();
}

const reportCards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="progress-report"]')];
/**
 * The health line is the first `p` of a card, since the photo box above it is built from `div`s.
 */
const healthLines = () => reportCards().map((c) => c.querySelector('p')?.textContent);
const testText = (testId: string) => page.getByTestId(testId).element().textContent;
const scoreText = () => testText('progress-score');
// Ionic's label wraps the field, so a typed note becomes part of its accessible name.
const noteField = () => page.getByRole('textbox', { name: 'Progress note', exact: true });
const noteText = () => document.querySelector<HTMLTextAreaElement>('ion-textarea textarea')?.value;
const photoArea = () => page.getByTestId('progress-photo').element();
/**
 * Matches both labels, so the same locator finds the button during a save and after it.
 */
const saveButton = () => page.getByRole('button', { name: /Progress Save کریں|Saving\.\.\./ });
const EMPTY_LIST = 'ابھی follow-up تصویر محفوظ نہیں ہوئی۔';
const MISSING_PHOTO = 'تصویر device میں موجود نہیں۔';
const lastSnackBarColour = () => snackBars().at(-1)?.getAttribute('color');

/**
 * Waits until the preview shows the photo; a save tapped earlier could still be refused for having
 * none.
 */
async function pickFromGallery(path = '/DCIM/leaf.jpg') {
  const photo = fakeImage(path);
  fakes().imagePicker.willPick(photo);
  await button('گیلری').click();
  await expect.poll(() => photoArea().querySelector('img')?.getAttribute('src')).toBe(photo.webPath);
  return photo;
}

describe('PlantProgressScreen', () => {
  it('shows the diagnosis with two spaces around the bullet, and the empty history', async () => {
    await openProgress();
    expect(page.getByRole('heading', { name: 'Early blight' }).query()).not.toBeNull();
    // `textContent` keeps both spaces around the bullet, where a text locator would collapse them
    // into one.
    expect(testText('progress-confidence')).toBe('اعتماد: 87%  •  شدت: medium');
    expect(scoreText()).toBe('Plant Health Score: 5/10');
    await expect.element(page.getByText(EMPTY_LIST)).toBeVisible();
    expect(photoArea().textContent).toBe('Follow-up تصویر شامل کریں');
  });

  it('refuses to save without a photo and stores nothing', async () => {
    await openProgress();
    await saveButton().click();
    await expectSnackBar('پہلے follow-up تصویر منتخب کریں۔');
    expect(lastSnackBarColour()).toBe('danger');
    expect(storedReports()).toEqual([]);
  });

  it('saves a report right after opening with the score 5, empties the form and lists the report first', async () => {
    // Dated four days before the pinned clock, so the new report has to sort ahead of it. Its
    // score of 6 tells the two apart from the new report's 5.
    seedReports(report({ note: 'Older one', created_at: '2026-03-01T08:00:00.000' }));
    await openProgress();
    const photo = await pickFromGallery();
    // The padding checks trimming: the screen hands the note over as typed, and the stored text
    // has no outer spaces.
    await noteField().fill('  Spots are fewer  ');
    await saveButton().click();
    await expectSnackBar('Progress محفوظ ہوگئی۔');
    expect(lastSnackBarColour()).toBe('success');

    // The new report is expected at the front of the stored list too, not only on the page.
    const [saved] = storedReports();
    // Seconds are left open in `created_at`, so only the pinned minute has to match.
    expect(saved).toEqual({
      id: expect.stringMatching(/^\d+$/),
      history_id: '1741150000000001',
      diagnosis: 'Early blight',
      // In a browser a picked file has no path: the picker's address is kept.
      image_path: photo.webPath,
      note: 'Spots are fewer',
      health_score: 5,
      created_at: expect.stringMatching(/^2026-03-05T09:00:/),
    });
    // The list reloads after the save, hence the poll. The form is cleared before that reload
    // starts, so once both cards are there the form checks need no waiting.
    await expect.poll(healthLines).toEqual(['Health: 5/10', 'Health: 6/10']);
    expect(reportCards()[0]?.querySelector('[data-testid="progress-note"]')?.textContent).toBe('Spots are fewer');
    expect(reportCards()[0]?.querySelector('[data-testid="progress-time"]')?.textContent).toBe('05-03-2026  09:00');

    // The form is empty again.
    expect(photoArea().querySelector('img')).toBeNull();
    expect(noteText()).toBe('');
    expect(scoreText()).toBe('Plant Health Score: 5/10');
  });

  it('saves the score chosen on the slider, and asks the picker for a bounded photo', async () => {
    await openProgress();
    fakes().imagePicker.willPick(fakeImage('/DCIM/cam.jpg'));
    await button('کیمرہ').click();
    await expect.poll(() => photoArea().querySelector('img')).not.toBeNull();
    // Compares the whole log, so a second request to the picker would fail the test as well.
    expect(fakes().imagePicker.asked).toEqual([
      { op: 'pickImage', source: 'camera', options: { maxWidth: 1600, maxHeight: 1600, quality: 82 } },
    ]);

    // The focusable knob lives in the shadow root of `ion-range`, out of reach of a plain document
    // query.
    const knob = document.querySelector('ion-range')?.shadowRoot?.querySelector<HTMLElement>('.range-knob-handle');
    if (!knob) throw new Error('No slider knob.');
    knob.focus();
    // Each key press moves one whole step, so 5 goes to 6, 7 and then 8.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.poll(scoreText).toBe('Plant Health Score: 8/10');
    await saveButton().click();
    await expect.poll(() => storedReports()[0]?.health_score).toBe(8);
    // The form starts again at 5, the slider too.
    await expect.poll(scoreText).toBe('Plant Health Score: 5/10');
    // Read from the element itself, since the score text could return to 5 while the knob stayed
    // at 8.
    expect(document.querySelector('ion-range')?.value).toBe(5);
  });

  it('keeps the picked photo when the customer cancels the picker', async () => {
    await openProgress();
    const photo = await pickFromGallery();
    // No photo is lined up for this second tap, so the fake picker answers as if cancelled.
    // Settling gives a wrongly cleared preview time to show.
    await button('گیلری').click();
    await settle();
    expect(photoArea().querySelector('img')?.getAttribute('src')).toBe(photo.webPath);
  });

  it('keeps the form as it was when the save fails, and says why', async () => {
    await openProgress();
    await pickFromGallery();
    await noteField().fill('New shoots');
    // Only the next write fails; the read at opening has already succeeded.
    fakes().preferences.failures.failNext('set');
    await saveButton().click();
    await expectSnackBar('Preference write failed (fake)');
    expect(lastSnackBarColour()).toBe('danger');
    expect(storedReports()).toEqual([]);
    expect(photoArea().querySelector('img')).not.toBeNull();
    expect(noteText()).toBe('New shoots');
    // An enabled button shows that the failed save let go of the form, so the customer can try
    // again.
    await expect.element(saveButton()).toBeEnabled();
  });

  it('shows a photo while its file is there and the grey box once it has gone or cannot be drawn', async () => {
    // The three reports take different routes: `here.jpg` exists and draws, `gone.jpg` is never
    // added, and `broken.jpg` exists but fails when the image is decoded.
    fakes().localFiles.addPhoto('/photos/here.jpg');
    fakes().localFiles.addCorrupt('/photos/broken.jpg');
    seedReports(
      report({ image_path: '/photos/here.jpg', created_at: '2026-03-04T10:00:00.000' }),
      report({ image_path: '/photos/gone.jpg', created_at: '2026-03-03T10:00:00.000' }),
      report({ image_path: '/photos/broken.jpg', created_at: '2026-03-02T10:00:00.000' }),
    );
    await openProgress();
    // A card without an image yields the text of its first child, the photo box. While the file is
    // being checked that text is empty, so the poll goes on until each card has decided.
    await expect
      .poll(() =>
        reportCards().map((c) => c.querySelector('img')?.getAttribute('src') ?? c.firstElementChild?.textContent),
      )
      .toEqual([fakes().localFiles.displayUrl('/photos/here.jpg'), MISSING_PHOTO, MISSING_PHOTO]);
  });

  it.each([
    ['a morning time', '2026-03-02T07:05:09.123456', '02-03-2026  07:05'],
    ['an evening time', '2025-12-31T23:59:00', '31-12-2025  23:59'],
    ['no time', '', ''],
    ['a text that is no date', 'yesterday', ''],
  ])('writes %s as the day, two spaces and the 24-hour time', async (_, createdAt, shown) => {
    // The note is left at its empty default, which is why no note paragraph may appear.
    seedReports(report({ created_at: createdAt }));
    await openProgress();
    expect(reportCards()[0]?.querySelector('[data-testid="progress-time"]')?.textContent).toBe(shown);
    expect(reportCards()[0]?.querySelector('[data-testid="progress-note"]')).toBeNull();
  });

  it("lists this diagnosis's reports only, newest first, and deleting the last brings back the empty card", async () => {
    // Seeded with the older report first, so the expected order can only come from sorting. The
    // third report belongs to another diagnosis and must survive both deletions.
    seedReports(
      report({ health_score: 4, created_at: '2026-03-01T08:00:00.000' }),
      report({ health_score: 9, history_id: 'another-diagnosis' }),
      report({ health_score: 7, created_at: '2026-03-03T08:00:00.000' }),
    );
    await openProgress();
    expect(healthLines()).toEqual(['Health: 7/10', 'Health: 4/10']);

    // Each round deletes the top card: 7 goes and 4 is left, then 4 goes. The last round can
    // already match while the list reloads, so the empty card is awaited after the loop.
    for (const expected of [['Health: 4/10'], []]) {
      await page
        .elementLocator(reportCards()[0] as HTMLElement)
        .getByRole('button', { name: 'Delete' })
        .click();
      await expect.poll(healthLines).toEqual(expected);
    }
    await expect.element(page.getByText(EMPTY_LIST)).toBeVisible();
    expect(storedReports().map((r) => r.history_id)).toEqual(['another-diagnosis']);
  });

  it.each([360, 412])('draws the form and a report whole at %i px', async (width) => {
    await page.viewport(width, 800);
    seedReports(report({ note: 'پتوں کے دھبے کم ہو گئے ہیں اور نئی کونپلیں نکل رہی ہیں' }));
    await openProgress(diagnosis({ diagnosis: 'پتوں پر فنگس کے دھبے (Early blight)' }));
    const parts = document.querySelectorAll('ion-content section > *, ion-content section ion-button');
    // Guards the loop below, which would pass without checking a thing if the selector matched no
    // elements.
    expect(parts.length).toBeGreaterThan(8);
    for (const part of parts) expectWhollyInside(part, width);
    // A note typed in Urdu reads and aligns right to left.
    const textarea = document.querySelector('ion-textarea textarea') as HTMLElement;
    // With `plaintext` the browser takes the direction from the text itself, so Urdu and English
    // notes both read correctly.
    expect(getComputedStyle(textarea).unicodeBidi).toBe('plaintext');
  });
});
