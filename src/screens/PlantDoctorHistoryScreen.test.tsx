/*
 * Runs the history page in a real browser against faked preferences. A test seeds the stored list
 * first, then opens the page through the navigator and waits for its first load, since entries
 * seeded later show only after a reload. Assertions read the drawn cards by test id and, where
 * something is changed, the stored lists as well. The neighbouring pages are mocked, so a
 * navigation test proves which page opened and with what. The clock is pinned because due dates
 * are counted from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pinBrowserClock } from '../../test/browserClock';
import { fakes } from '../../test/fakePlatform';
import { mounts } from '../../test/mountCounter';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, snackBars, tapOutsideDialog } from '../../test/overlays';
import { button, expectWhollyInside, pullToRefresh, settle } from '../../test/screens';
import type { PlantDoctorHistoryItem } from '../models/PlantDoctorHistoryItem';
import { AppNavigationService } from '../services/AppNavigationService';

// The pages the history leads to are stand-ins that say what they were opened with.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
// The calendar counts its mounts, which lets a test tell a second opening from a first one still
// on screen.
vi.mock('./PlantCareCalendarScreen', async () => ({ PlantCareCalendarScreen: await counting('garden-calendar') }));
vi.mock('./PlantDoctorProductsScreen', () => ({
  PlantDoctorProductsScreen: ({ searchTerm }: { searchTerm: string }) => (
    <div data-testid="products-page">{`products for ${searchTerm}`}</div>
  ),
}));
vi.mock('./PlantProgressScreen', () => ({
  PlantProgressScreen: ({ item }: { item: PlantDoctorHistoryItem }) => (
    <div data-testid="progress-page">{`progress of ${item.id}`}</div>
  ),
}));

/**
 * Vitest hoists the `vi.mock` calls but not `counting`, which the calendar's factory calls. A
 * static import would load the screen before that constant has its value; this one runs after it.
 */
const { PlantDoctorHistoryScreen } = await import('./PlantDoctorHistoryScreen');

// Months count from zero, so this is 5 March 2026, 09:00 in Karachi. The due dates expected in the
// calendar test follow from it.
pinBrowserClock('Asia/Karachi', () => new Date(2026, 2, 5, 9, 0));

// The counter is shared by the whole file, and the calendar test expects its counts to start at 1.
beforeEach(() => mounts.clear());
// The width test resizes the viewport, so the usual size is put back for whichever test runs next.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

const HISTORY_KEY = 'tarvel_plant_doctor_history_v1';
const TASKS_KEY = 'tarvel_plant_care_tasks_v1';

/**
 * Never reset between tests, so two entries made in this file cannot share an id.
 */
let serial = 0;
/**
 * `fields` is spread last and so overrides a default: `entry({ created_at: '' })` gives an entry
 * without a date but with everything else filled in.
 */
const entry = (fields: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    id: `174100000000${serial}`,
    diagnosis: `Diagnosis ${serial}`,
    confidence: 82,
    severity: 'high',
    note: '',
    created_at: '2026-03-04T16:45:00.000',
    recommended_search_terms: [],
    treatment_plan: [],
    ...fields,
  };
};
/**
 * The list is stored as strings of JSON. An object is encoded here, while a string goes in
 * untouched, which is how a damaged element gets planted. Called without arguments it stores an
 * empty list, not a missing key.
 */
const seedHistory = (...elements: (Record<string, unknown> | string)[]) =>
  fakes().preferences.seed({
    [HISTORY_KEY]: elements.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))),
  });
/**
 * A missing key and an empty list both come out as `[]`, so a test that cares about the difference
 * has to look at the dump itself.
 */
const storedIds = () =>
  ((fakes().preferences.dump()[HISTORY_KEY] as string[] | undefined) ?? []).map((t) => JSON.parse(t).id);
const storedTasks = () =>
  ((fakes().preferences.dump()[TASKS_KEY] as string[] | undefined) ?? []).map(
    (t) => JSON.parse(t) as Record<string, unknown>,
  );

/**
 * The push is not awaited; the two waits stand in for it. The title comes first because the page
 * draws it together with the spinner: checking only for an absent spinner could pass before the
 * page exists.
 */
async function openHistory() {
  await renderNavigator();
  void pushPage(() => <PlantDoctorHistoryScreen />);
  await expect.element(page.getByText('Garden History', { exact: true })).toBeVisible();
  await loaded();
}
const loaded = () => expect.poll(() => document.querySelector('ion-spinner[aria-label="Loading"]')).toBeNull();

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="history-card"]')];
const titles = () => cards().map((c) => c.querySelector('h3')?.textContent);
/**
 * Returns the first card with that heading and throws when there is none, so a test fails with the
 * diagnosis it was looking for and not on a null element.
 */
function card(diagnosis: string): HTMLElement {
  const found = cards().find((c) => c.querySelector('h3')?.textContent === diagnosis);
  if (!found) throw new Error(`No card for ${diagnosis}.`);
  return found;
}
/**
 * An absent line gives `[]`, while a line that is drawn but empty gives `['']`.
 */
const inCard = (diagnosis: string, testId: string) =>
  [...card(diagnosis).querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent);
/**
 * Searching inside one card matters because the buttons carry the same names on each card.
 */
const cardButton = (diagnosis: string, name: string) =>
  page.elementLocator(card(diagnosis)).getByRole('button', { name, exact: true });
const emptyHeading = () => page.getByText('No Garden History Yet', { exact: true });
const ADD_TO_CALENDAR = 'Treatment Plan Calendar میں شامل کریں';

describe('PlantDoctorHistoryScreen', () => {
  it('shows each entry newest first: the confidence line, the note, the date and its first three steps', async () => {
    seedHistory(
      entry({
        diagnosis: 'Powdery mildew',
        confidence: 91,
        severity: 'medium',
        note: 'پتوں پر سفید پاؤڈر',
        created_at: '2025-03-04T07:05:09.123456',
        treatment_plan: [
          'Day 1: Remove leaves',
          'Day 3: Spray sulphur',
          'Day 7: Check',
          'Day 10: Again',
          'Day 14: Done',
        ],
      }),
      entry({ diagnosis: 'Healthy', created_at: '' }),
    );
    await openHistory();
    expect(titles()).toEqual(['Powdery mildew', 'Healthy']);

    expect(inCard('Powdery mildew', 'history-confidence')).toEqual(['اعتماد: 91%   •   شدت: medium']);
    expect(inCard('Powdery mildew', 'history-note')).toEqual(['نوٹ: پتوں پر سفید پاؤڈر']);
    // The stored time has no zone and is shown as local time, with seconds and fraction dropped:
    // 2025-03-04T07:05:09.123456 reads 04-03-2025  07:05.
    expect(inCard('Powdery mildew', 'history-date')).toEqual(['04-03-2025  07:05']);
    expect(inCard('Powdery mildew', 'history-step')).toEqual([
      'Day 1: Remove leaves',
      'Day 3: Spray sulphur',
      'Day 7: Check',
    ]);
    expect(card('Powdery mildew').textContent).toContain('Treatment Plan');

    // No note, no date, no plan, no terms: none of their lines.
    expect(inCard('Healthy', 'history-note')).toEqual([]);
    // The date paragraph is drawn even without a date, so one empty text is expected here and not
    // an empty list.
    expect(inCard('Healthy', 'history-date')).toEqual(['']);
    expect(inCard('Healthy', 'history-step')).toEqual([]);
    expect(card('Healthy').querySelector('h4')).toBeNull();
    // The chips are the card's only plain buttons.
    expect(card('Healthy').querySelectorAll('button')).toHaveLength(0);
  });

  it('skips a damaged stored element without a message', async () => {
    // Three kinds of damage: text that is not JSON at all, then an array and a string that parse
    // but are not entries. The sound element after them must still be shown.
    seedHistory('not json', '[1, 2]', '"text"', entry({ diagnosis: 'Root rot' }));
    await openHistory();
    expect(titles()).toEqual(['Root rot']);
    // Settling first gives a late message the chance to appear; checked at once, its absence would
    // prove little.
    await settle();
    expect(snackBars()).toEqual([]);
  });

  it('shows the empty state when nothing is stored and when the history cannot be read, and can be pulled', async () => {
    // Only the next read fails. The entry is stored all the same, so the first load shows the
    // empty state and the pull afterwards finds the entry.
    fakes().preferences.failures.failNext('get');
    seedHistory(entry({ diagnosis: 'Unread' }));
    await openHistory();
    await expect.element(emptyHeading()).toBeVisible();
    expect(snackBars()).toEqual([]);

    const pulled = pullToRefresh();
    await expect.poll(titles).toEqual(['Unread']);
    await expect.poll(pulled).toBe(1);

    // Now the read succeeds with an empty list, the other way to the empty state. The clear button
    // stays in the bar there too.
    seedHistory();
    pullToRefresh();
    await expect.element(emptyHeading()).toBeVisible();
    await expect.element(button('Clear all')).toBeVisible();
  });

  it('deletes one entry at once, without asking', async () => {
    seedHistory(entry({ diagnosis: 'Keep' }), entry({ diagnosis: 'Drop' }));
    await openHistory();
    await cardButton('Drop', 'Delete').click();
    await expect.poll(titles).toEqual(['Keep']);
    // The card is already gone at this point, so the deletion did not wait for an answer.
    expect(dialog().query()).toBeNull();
    expect(storedIds()).toHaveLength(1);
  });

  describe('clear all', () => {
    it.each([
      ['answering "نہیں"', () => pressDialogButton('نہیں')],
      ['dismissing the dialog', () => tapOutsideDialog()],
    ])('keeps everything after %s', async (_, answer) => {
      seedHistory(entry({ diagnosis: 'One' }), entry({ diagnosis: 'Two' }));
      await openHistory();
      await button('Clear all').click();
      await expect.element(dialog()).toBeVisible();
      await answer();
      await expect.poll(() => dialog().query()).toBeNull();
      // A deletion started by mistake would run after the dialog has closed, so the page settles
      // before the list and the store are compared.
      await settle();
      expect(titles()).toEqual(['One', 'Two']);
      expect(storedIds()).toHaveLength(2);
    });

    it('asks first, then removes every entry on "Delete"', async () => {
      seedHistory(entry({ diagnosis: 'One' }));
      await openHistory();
      await button('Clear all').click();
      await expect.element(dialog()).toBeVisible();
      expect(dialog().element().textContent).toContain('تمام history ختم کریں؟');
      expect(dialog().element().textContent).toContain('AI Plant Doctor کی محفوظ رپورٹس delete ہو جائیں گی۔');
      // The Urdu title reads from the right edge of the dialog.
      const title = document.querySelector('ion-alert .alert-title') as HTMLElement;
      // The range measures the words alone, while the element's box spans the title's whole line.
      // A gap under 2 px on the right together with one over 20 px on the left shows right
      // alignment; a title filling its line would fail the second check.
      const words = document.createRange();
      words.selectNodeContents(title);
      expect(title.getBoundingClientRect().right - words.getBoundingClientRect().right).toBeLessThan(2);
      expect(words.getBoundingClientRect().left - title.getBoundingClientRect().left).toBeGreaterThan(20);
      await pressDialogButton('Delete');
      await expect.element(emptyHeading()).toBeVisible();
      // Clearing removes the key itself; an empty list left behind would fail here, though
      // `storedIds` could not tell.
      expect(HISTORY_KEY in fakes().preferences.dump()).toBe(false);
    });
  });

  it('adds the treatment plan to the calendar once and opens the calendar each time', async () => {
    // With the clock at 5 March 09:00, "Day 2" falls due on 7 March and "Day 5" on 10 March, both
    // at 09:00.
    const blight = entry({ diagnosis: 'Blight', treatment_plan: ['Day 2: Spray', 'Day 5: Look again'] });
    seedHistory(blight);
    await openHistory();
    // The second round mounts a new calendar, so the count reaches 2, yet the store must still
    // hold two tasks and not four.
    for (const opened of [1, 2]) {
      await cardButton('Blight', ADD_TO_CALENDAR).click();
      await expect.element(page.getByTestId('garden-calendar-page')).toBeVisible();
      expect(mounts.get('garden-calendar')).toBe(opened);
      await AppNavigationService.pop();
      await expect.poll(titles).toEqual(['Blight']);
    }
    // The waits above move the held clock on by a few milliseconds.
    expect(storedTasks().map((t) => [t.history_id, t.title, String(t.due_date).slice(0, 16)])).toEqual([
      [blight.id, 'Day 2: Spray', '2026-03-07T09:00'],
      [blight.id, 'Day 5: Look again', '2026-03-10T09:00'],
    ]);
  });

  it('opens the products page for the chip tapped, and the progress page for its entry', async () => {
    // Two terms, with the second one tapped, so a page opened with the first term regardless would
    // fail.
    const mildew = entry({ diagnosis: 'Mildew', recommended_search_terms: ['sulphur fungicide', 'neem oil'] });
    seedHistory(mildew);
    await openHistory();
    const chips = page.elementLocator(card('Mildew')).getByRole('button', { name: 'neem oil', exact: true });
    await chips.click();
    await expect.element(page.getByTestId('products-page')).toHaveTextContent('products for neem oil');
    await AppNavigationService.pop();

    await cardButton('Mildew', 'Before / After Progress').click();
    await expect.element(page.getByTestId('progress-page')).toHaveTextContent(`progress of ${mildew.id}`);
  });

  it.each([360, 412])('draws a long Urdu entry whole at %i px', async (width) => {
    await page.viewport(width, 800);
    seedHistory(
      entry({
        diagnosis: 'پتوں پر فنگس کے دھبے اور جڑوں کی کمزوری (Leaf spot)',
        note: 'نیچے والے پتے پیلے ہو رہے ہیں اور ان پر بھورے دھبے ہیں',
        treatment_plan: ['Day 1: متاثرہ پتے ہٹا دیں اور انہیں باغ سے دور تلف کریں'],
        recommended_search_terms: ['copper oxychloride fungicide for vegetables', 'نیم کا تیل'],
      }),
    );
    await openHistory();
    const [only] = cards();
    if (!only) throw new Error('No card.');
    // Each heading, paragraph and button has to lie within the viewport's width, which catches
    // text that is cut off or pushes the card wider.
    for (const part of only.querySelectorAll('h3, p, ion-button, button')) expectWhollyInside(part, width);
    // The outlined button is the one that adds to the calendar, whose long mixed Urdu and English
    // label is the likeliest to need more room.
    const wide = only.querySelector<HTMLElement>('ion-button[fill="outline"]');
    expect(wide?.getBoundingClientRect().height).toBeGreaterThanOrEqual(52);
  });
});
