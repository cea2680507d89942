/*
 * Tests the garden case list in a real browser, with cases filed through GardenCaseService in a
 * demo store. The tests open the page inside a navigator, act through its cards, menu, dialog and
 * pull gesture, and then compare the cards on screen and, where it matters, the stored case or
 * active id. Cases saved before openCases are there at the first load; those saved later appear
 * only once the page reads again, which is how reloading is proved. The chat page is a stub that
 * prints how it was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, tapOutsideDialog } from '../../test/overlays';
import { button, expectWhollyInside, pullToRefresh, textLineCount } from '../../test/screens';
import { GardenCase } from '../models/GardenCase';
import type { GardenCaseStatus } from '../models/GardenCaseStatus';
import { AppNavigationService } from '../services/AppNavigationService';
import { GardenCaseService } from '../services/GardenCaseService';
import { MyGardenCasesScreen } from './MyGardenCasesScreen';

// The chat page itself is tested on its own; here it only tells how it was opened.
vi.mock('./LazyPages', () => ({
  // Absent props are printed as "none" and false, so a test can tell a chat opened without a case
  // from one opened with it. Vitest hoists this mock above the imports, so the page under test
  // gets the stub.
  GardenExpertScreen: ({ caseId, startNew }: { caseId?: string; startNew?: boolean }) => (
    <div data-testid="expert-chat">{`chat case=${caseId ?? 'none'} new=${startNew ?? false}`}</div>
  ),
}));

// The tests count on starting without the cases of the one before: the empty-state test saves none
// and expects an empty list.
setupBrowserDemoStore();

/**
 * The minutes set only the update time, which decides the place in the list: a case with 20 stands
 * above one with 10. Month 2 is March, since Date counts months from 0. The fields are spread
 * last, so they override the defaults.
 */
function gardenCase(id: string, minutes: number, fields: Partial<GardenCase> = {}) {
  return new GardenCase({
    id,
    title: `Title ${id}`,
    plant_name: '',
    botanical_name: '',
    topic: '',
    likely_issue: '',
    status: 'active',
    created_at: new Date(2026, 2, 5, 9, 0),
    updated_at: new Date(2026, 2, 5, 9, minutes),
    last_message: '',
    known_products: [],
    message_count: 2,
    ...fields,
  });
}

async function openCases() {
  await renderNavigator();
  const closed = pushPage(() => <MyGardenCasesScreen />);
  await expect.element(page.getByText('My Garden Cases')).toBeVisible();
  // Wrapped in an object because an async function that returns a promise directly makes its
  // caller wait for that promise too.
  return { closed };
}

/**
 * Reads the DOM afresh at each call and does not wait, so after an action cardTitles is given to
 * expect.poll as a function.
 */
const cards = () => [...document.querySelectorAll('article')];
const cardTitles = () => cards().map((c) => c.getAttribute('aria-label'));
/**
 * Unlike cards, this is a locator: it is looked up again on use, so it can be made before the card
 * is there.
 */
const card = (title: string) => page.getByRole('article', { name: title });

/**
 * With exact, the entry has to be the item's whole name; otherwise a part of it would match.
 */
async function chooseFromMenu(title: string, entry: string) {
  await card(title).getByRole('button', { name: 'Case actions' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('MyGardenCasesScreen', () => {
  it('lists the cases newest first with their chips, last answer, message count and date', async () => {
    // The older case is saved first, so finding the other one on top shows that the order follows
    // the update time and not the order of saving.
    await GardenCaseService.saveCases([
      gardenCase('GE-20260305-001', 10, { title: 'Old question', message_count: 6 }),
      gardenCase('GE-20260305-002', 20, {
        title: 'Tomato — Early blight',
        plant_name: 'Tomato',
        likely_issue: 'Early blight',
        status: 'worse',
        last_message: 'Mutasir patte tor dein. '.repeat(20),
        message_count: 4,
      }),
    ]);
    await openCases();
    await expect.element(card('Tomato — Early blight')).toBeVisible();
    expect(cardTitles()).toEqual(['Tomato — Early blight', 'Old question']);
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    expect(first.textContent).toContain('GE-20260305-002');
    // textContent joins neighbouring elements without spaces, so the status, plant and issue chips
    // read as one run.
    expect(first.textContent).toContain('WorseTomatoEarly blight');
    expect(first.textContent).toContain('4 messages05/03/2026');
    // The answer stays on two lines.
    const last = [...first.querySelectorAll('[dir="auto"]')].find((e) => e.textContent?.startsWith('Mutasir'));
    // Two lines of 14 px text at a line height of 1.45 make 40.6 px, and 1 px is allowed for
    // rounding. The sentence is repeated 20 times so that it would need more lines if it were not
    // cut.
    expect(last?.getBoundingClientRect().height).toBeLessThanOrEqual(2 * 14 * 1.45 + 1);
    // A case without plant or issue shows its status chip alone.
    expect(second.textContent).toContain('Active6 messages');
    // Computed colours come back in rgb() form whatever notation the stylesheet uses.
    expect(getComputedStyle(first.querySelector('.tarvel-icon')?.parentElement as Element).color).toBe(
      'rgb(198, 40, 40)',
    );
  });

  it('shows the empty state, and "New Case" still clears the active case and opens a new conversation', async () => {
    // The active id is set without a saved case, so the list is empty and there is still something
    // for "New Case" to clear.
    await GardenCaseService.setActiveCase('GE-20260305-001');
    await openCases();
    await expect.element(page.getByText('No garden cases yet')).toBeVisible();
    await expect
      .element(
        page.getByText('Start a Garden Expert conversation. The plant problem will automatically become a saved case.'),
      )
      .toBeVisible();
    await button('New Case').click();
    await expect.element(page.getByTestId('expert-chat')).toHaveTextContent('chat case=none new=true');
    expect(await GardenCaseService.activeCaseId()).toBeUndefined();
  });

  it('opens a case in the chat as the active case and reloads the list when the chat closes', async () => {
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10)]);
    await openCases();
    // Clicks the title itself, which keeps clear of the actions button in the same card.
    await card('Title GE-20260305-001').getByText('Title GE-20260305-001').click();
    await expect.element(page.getByTestId('expert-chat')).toHaveTextContent('chat case=GE-20260305-001 new=false');
    expect(await GardenCaseService.activeCaseId()).toBe('GE-20260305-001');
    // The chat filed a second case meanwhile.
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10), gardenCase('GE-20260305-002', 30)]);
    // Saving alone tells the page nothing, so the second case can appear only through the reload
    // that follows the chat's closing.
    await AppNavigationService.pop();
    await expect.poll(cardTitles).toEqual(['Title GE-20260305-002', 'Title GE-20260305-001']);
  });

  // The second row marks a case with the status it already has, which shows that the update time
  // is renewed even when the status does not change.
  it.each<[string, GardenCaseStatus, string]>([
    ['a new status', 'improving', 'Improving'],
    ['the status it has', 'active', 'Active'],
  ])('marking %s moves the case to the top with its label', async (_, status, label) => {
    // The case to be marked starts at minute 10, below the one at 20, so its rise to the top is a
    // visible change.
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10), gardenCase('GE-20260305-002', 20)]);
    await openCases();
    await chooseFromMenu('Title GE-20260305-001', `Mark ${label}`);
    await expect.poll(cardTitles).toEqual(['Title GE-20260305-001', 'Title GE-20260305-002']);
    // The count is still 2, so marking a status adds no message to the case.
    expect(cards()[0]?.textContent).toContain(`${label}2 messages`);
    expect((await GardenCaseService.findById('GE-20260305-001'))?.status).toBe(status);
  });

  it('offers every status in order, then deleting in red', async () => {
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10)]);
    await openCases();
    await card('Title GE-20260305-001').getByRole('button', { name: 'Case actions' }).click();
    // elements() below takes a snapshot without waiting, so the menu has to be on screen first.
    await expect.element(page.getByRole('menu')).toBeVisible();
    const entries = [...page.getByRole('menuitem').elements()];
    expect(entries.map((e) => e.textContent)).toEqual([
      'Mark Active',
      'Mark Follow-up Due',
      'Mark Improving',
      'Mark No Change',
      'Mark Worse',
      'Mark Resolved',
      'Delete Case',
    ]);
    const remove = entries.at(-1) as Element;
    expect(getComputedStyle(remove).color).toBe('rgb(179, 38, 30)');
    expect(remove.previousElementSibling?.tagName).toBe('HR');
    // Every entry on one line, inside the screen.
    for (const entry of entries) {
      // The second argument of expect is the failure message, so a failing entry is named.
      expect(textLineCount(entry), entry.textContent ?? '').toBe(1);
      expectWhollyInside(entry, window.innerWidth);
    }
  });

  it('deletes only after the dialog says yes, and deleting the active case clears it', async () => {
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10), gardenCase('GE-20260305-002', 20)]);
    // Makes the case to be deleted the active one, so the final check can show that its id is
    // cleared along with the record.
    await GardenCaseService.setActiveCase('GE-20260305-001');
    await openCases();
    await chooseFromMenu('Title GE-20260305-001', 'Delete Case');
    await expect.element(dialog().getByText('Delete Garden Case?')).toBeVisible();
    const text = dialog().element().querySelector('.alert-message') as HTMLElement;
    expect(text.textContent).toBe('GE-20260305-001\nTitle GE-20260305-001\n\nThe saved case record will be removed.');
    // Its lines stand apart, with an empty one before the last.
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
    // The text check above proves only the characters; this one proves that the line breaks are
    // drawn. It is a minimum because a narrow screen may wrap a line further.
    expect(textLineCount(text)).toBeGreaterThanOrEqual(3);
    // Both ways out, a tap outside and Cancel, are tried first, and neither may touch the list or
    // the active case.
    await tapOutsideDialog();
    await expect.element(dialog()).not.toBeInTheDocument();
    await chooseFromMenu('Title GE-20260305-001', 'Delete Case');
    await pressDialogButton('Cancel');
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(cardTitles()).toHaveLength(2);
    expect(await GardenCaseService.activeCaseId()).toBe('GE-20260305-001');

    await chooseFromMenu('Title GE-20260305-001', 'Delete Case');
    await pressDialogButton('Delete');
    await expect.poll(cardTitles).toEqual(['Title GE-20260305-002']);
    expect(await GardenCaseService.activeCaseId()).toBeUndefined();
  });

  it('keeps the list on show while a pull reads it again', async () => {
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10)]);
    await openCases();
    await expect.element(card('Title GE-20260305-001')).toBeVisible();
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 10), gardenCase('GE-20260305-002', 20)]);
    const completed = pullToRefresh();
    // Checked right after the pull, with no await between, so it sees the page before the new read
    // is in. A page that swapped its list for a spinner would fail here.
    expect(cardTitles()).toEqual(['Title GE-20260305-001']);
    await expect.poll(cardTitles).toEqual(['Title GE-20260305-002', 'Title GE-20260305-001']);
    // Polled because the pull finishes on its own time; the count of 1 shows that the refresh was
    // completed, and only once.
    await expect.poll(completed).toBe(1);
  });
});
