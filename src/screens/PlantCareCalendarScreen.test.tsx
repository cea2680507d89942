/*
 * Drives the garden calendar in a real browser against fake preferences and fake local
 * notifications, with the clock pinned. A test seeds stored tasks, opens the page, acts on cards,
 * bar buttons or the menu, and then compares the screen with what was stored, scheduled or shown.
 * Seeding has to come before opening, because the page reads storage when it loads; a later change
 * needs a reload to appear. Some tests hold back a service call to catch the page while it is
 * loading or after it has been left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pinBrowserClock } from '../../test/browserClock';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import {
  button,
  expectSnackBar,
  expectWhollyInside,
  lastSnackBarText,
  pullToRefresh,
  settle,
} from '../../test/screens';
import { CartItemModel } from '../models/CartItemModel';
import { PlantCareTask } from '../models/PlantCareTask';
import { CART_KEY } from '../services/AccountDataService';
import { AccountScopedStorage } from '../services/AccountScopedStorage';
import { AppNavigationService } from '../services/AppNavigationService';
import { PlantCareNotificationService, taskNotificationId } from '../services/PlantCareNotificationService';
import { PlantCareService } from '../services/PlantCareService';
import { CART_REMINDER_ID, SmartNotificationService } from '../services/SmartNotificationService';
import { PlantCareCalendarScreen } from './PlantCareCalendarScreen';

// Thursday 5 March 2026, 09:00 in Karachi.
pinBrowserClock('Asia/Karachi', () => new Date(2026, 2, 5, 9, 0));

// Puts back the service methods that some tests replace with spies, and the window size that the
// width test changes.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

const TASKS_KEY = 'tarvel_plant_care_tasks_v1';

/**
 * Keeps ids and default titles distinct between tasks. It is not reset between tests, so a test
 * that looks for a card by title sets the title itself.
 */
let serial = 0;
/**
 * Builds a task in its stored JSON form, with snake case names. By default it is open, does not
 * repeat and is due the day after the pinned date; fields come last and override any of this.
 */
const task = (fields: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    id: `17000000000${serial}-0`,
    history_id: 'h1',
    diagnosis: 'Leaf spot',
    title: `Task ${serial}`,
    note: '',
    due_date: '2026-03-06T10:00:00.000',
    completed: false,
    repeat_days: 0,
    ...fields,
  };
};
/**
 * The store holds a list of strings, each one task as JSON. Called without arguments this writes
 * an empty list, which is how a test empties the calendar.
 */
const seedTasks = (...tasks: Record<string, unknown>[]) =>
  fakes().preferences.seed({ [TASKS_KEY]: tasks.map((t) => JSON.stringify(t)) });
/**
 * Reads what is really in the store, not what the page shows. A key that was never written counts
 * as no tasks.
 */
const storedTasks = () =>
  ((fakes().preferences.dump()[TASKS_KEY] as string[] | undefined) ?? []).map(
    (text) => JSON.parse(text) as Record<string, unknown>,
  );

const notifications = () => fakes().localNotifications;
const scheduledIds = () => notifications().scheduled.map((s) => s.notification.id);

/**
 * The title is visible while tasks are still loading, so the helper also waits for the spinner to
 * go. Without that wait a test could read an empty list too early.
 */
async function openCalendar() {
  await renderNavigator();
  void pushPage(() => <PlantCareCalendarScreen />);
  await expect.element(page.getByText('Garden Calendar', { exact: true })).toBeVisible();
  await loaded();
}
const loaded = () => expect.poll(() => document.querySelector('ion-spinner[aria-label="Loading"]')).toBeNull();

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="care-task"]')];
const titles = () => cards().map((c) => c.querySelector('h3')?.textContent);
/**
 * Throws with the title when no card matches, which says more than a failed read on undefined
 * further on.
 */
function card(title: string): HTMLElement {
  const found = cards().find((c) => c.querySelector('h3')?.textContent === title);
  if (!found) throw new Error(`No card for ${title}.`);
  return found;
}
const dueLine = (title: string) =>
  card(title).querySelector<HTMLElement>('[data-testid="care-task-due"]') as HTMLElement;
const checkbox = (title: string) => card(title).querySelector('ion-checkbox') as HTMLIonCheckboxElement;
/**
 * The same button names occur on every card, so the search is confined to the card with this
 * title.
 */
const cardButton = (title: string, name: string) =>
  page.elementLocator(card(title)).getByRole('button', { name, exact: true });

/**
 * These texts are matched against the screen's own wording, so a changed label or message there
 * has to be changed here too.
 */
const REMIND_TODAY = 'آج کے tasks کی یاددہانی';
const SCHEDULE_ALL = 'تمام reminders صبح 8 بجے schedule کریں';
const NONE_TODAY = 'آج کے لیے کوئی pending care task نہیں۔';
const NONE_TO_SCHEDULE = 'Schedule کرنے کے لیے کوئی pending task نہیں۔';
/**
 * The number is the count of the app's pending notifications after scheduling, not the count of
 * tasks just scheduled.
 */
const scheduledText = (count: number) => `${count} automatic reminders schedule ہوگئے۔`;
const emptyHeading = () => page.getByText('No Garden Tasks Yet', { exact: true });

/**
 * Waits until the popover has left the page, since an overlay that is still closing could catch
 * the next click.
 */
async function chooseFromMenu(label: string) {
  await button('Show menu').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/** Clicks a checkbox as a finger would, so Ionic flips it and reports the change. */
async function tick(title: string) {
  // A list just switched by the menu may still be drawing its cards.
  await expect.poll(() => titles()).toContain(title);
  await page.elementLocator(checkbox(title)).click();
}

/** The cart reminder of a cart with one line, planned as a cart change plans it. */
async function cartReminderPending() {
  const line = new CartItemModel({ productId: 102, name: 'Tomato seeds', image: '', price: '399', quantity: 1 });
  // The cart is stored per account, so the key is asked of AccountScopedStorage and not spelled
  // out here.
  fakes().preferences.seed({ [await AccountScopedStorage.key(CART_KEY)]: JSON.stringify([line.toJson()]) });
  await SmartNotificationService.instance.syncCartReminder();
  // Expects the cart reminder to be the only scheduled notification, so this helper must run
  // before a test schedules anything else.
  expect(scheduledIds()).toEqual([CART_REMINDER_ID]);
}

const lastSnackBar = () => snackBars().at(-1);

/** Goes back, and waits until the page has gone. */
async function leave() {
  await AppNavigationService.pop();
  await expect.poll(() => page.getByText('Garden Calendar', { exact: true }).query()).toBeNull();
  await settle();
}

describe('PlantCareCalendarScreen', () => {
  // The clock stands at 09:00 on 5 March. A task due at 07:30 that day is past its hour but not
  // overdue, because overdue goes by the day; it can still be reminded of today, yet 08:00 has
  // gone, so nothing is scheduled. One due on 6 March at 15:30 is scheduled for 08:00 that day,
  // not for its own hour.
  describe.each([
    // name, stored fields, due line, overdue, counts for remind today, schedule-all moment (local, built in the zone)
    ['due earlier today', { due_date: '2026-03-05T07:30:00.000' }, 'Due: 05-03-2026', false, true, undefined],
    ['due yesterday', { due_date: '2026-03-04T23:59:00.000' }, 'Overdue: 04-03-2026', true, false, undefined],
    ['due tomorrow', { due_date: '2026-03-06T15:30:00.000' }, 'Due: 06-03-2026', false, false, [2026, 2, 6, 8]],
    ['with an unreadable due date', { due_date: 'next Monday' }, 'Due: No date', false, false, undefined],
  ] as const)('an open task %s', (_, fields, line, overdue, remindable, scheduledAt) => {
    it('shows its due line, and the bar acts on it as its day says', async () => {
      seedTasks(task({ title: 'Spray neem oil', ...fields }));
      await openCalendar();

      const due = dueLine('Spray neem oil');
      expect(due.textContent).toBe(line);
      const style = getComputedStyle(due);
      // Browsers report computed colours in rgb form, so the expected values are written that way:
      // red and heavy for overdue, muted grey and normal weight otherwise.
      expect(style.color).toBe(overdue ? 'rgb(198, 40, 40)' : 'rgb(107, 122, 112)');
      expect(Number(style.fontWeight)).toBe(overdue ? 800 : 400);
      expect(getComputedStyle(card('Spray neem oil').querySelector('h3') as Element).textDecorationLine).toBe('none');

      await button(REMIND_TODAY).click();
      if (remindable) {
        await expectSnackBar('آج کے tasks کی notification بھیج دی گئی۔');
        expect(lastSnackBar()?.getAttribute('color')).toBe('success');
        // The day's tasks go out as one notification with the titles in its body, and the exact
        // list proves that nothing else was shown.
        expect(notifications().shown).toEqual([
          expect.objectContaining({ id: 909090, title: 'آج کے Plant Care Tasks', body: 'Spray neem oil' }),
        ]);
      } else {
        await expectSnackBar(NONE_TODAY);
        expect(notifications().shown).toEqual([]);
      }

      await button(SCHEDULE_ALL).click();
      // An open task whose moment has passed still gives the success message, with a count of 0.
      // The message that nothing can be scheduled is for a list without open tasks.
      await expectSnackBar(scheduledText(scheduledAt ? 1 : 0));
      expect(lastSnackBar()?.getAttribute('color')).toBe('success');
      // Months count from zero in Date, so [2026, 2, 6, 8] is 6 March at 08:00. The undefined
      // cases expect an empty schedule.
      const moment = scheduledAt && new Date(scheduledAt[0], scheduledAt[1], scheduledAt[2], scheduledAt[3]);
      expect(notifications().scheduled.map((s) => s.at)).toEqual(moment ? [moment] : []);
    });
  });

  it('hides a completed task until asked, then shows it struck through, out of both bar actions', async () => {
    // Due earlier today on purpose: an open task with this date would be reminded of, so only its
    // completed state can keep it out.
    seedTasks(task({ title: 'Done already', completed: true, due_date: '2026-03-05T07:30:00.000' }));
    await openCalendar();

    // Hidden: the empty view, yet both buttons act on the loaded list.
    await expect.element(emptyHeading()).toBeVisible();
    await expect.element(button(REMIND_TODAY)).toBeEnabled();
    await expect.element(button(SCHEDULE_ALL)).toBeEnabled();
    await button(REMIND_TODAY).click();
    await expectSnackBar(NONE_TODAY);
    await button(SCHEDULE_ALL).click();
    await expectSnackBar(NONE_TO_SCHEDULE);
    expect(notifications().shown).toEqual([]);
    expect(notifications().scheduled).toEqual([]);

    await chooseFromMenu('Completed دکھائیں');
    await expect.poll(titles).toEqual(['Done already']);
    const title = card('Done already').querySelector('h3') as Element;
    expect(getComputedStyle(title).textDecorationLine).toBe('line-through');
    expect(checkbox('Done already').checked).toBe(true);
    // The bell is off for a completed task, so no reminder can be sent from its card either.
    await expect.element(cardButton('Done already', 'ابھی reminder دکھائیں')).toBeDisabled();
    expect(dueLine('Done already').textContent).toBe('Due: 05-03-2026');

    await chooseFromMenu('Completed چھپائیں');
    await expect.element(emptyHeading()).toBeVisible();
  });

  it('lists tasks soonest first, with no bar actions while nothing is stored', async () => {
    // Seeded out of order, so the sorted result cannot come from storage order. The task without a
    // date goes last.
    seedTasks(
      task({ title: 'Undated', due_date: '' }),
      task({ title: 'Later', due_date: '2026-03-20T09:00:00.000' }),
      task({ title: 'Sooner', due_date: '2026-03-04T09:00:00.000' }),
    );
    await openCalendar();
    expect(titles()).toEqual(['Sooner', 'Later', 'Undated']);
    expect(card('Sooner').textContent).toContain('Leaf spot');

    // Empties the store behind the open page, which keeps its old list until the pull makes it
    // load again.
    seedTasks();
    const pulled = pullToRefresh();
    await expect.element(emptyHeading()).toBeVisible();
    await expect.poll(pulled).toBe(1);
    expect(page.getByText('Plant Doctor History سے Treatment Plan کو Calendar میں شامل کریں۔').query()).not.toBeNull();
    await expect.element(button(REMIND_TODAY)).toBeDisabled();
    await expect.element(button(SCHEDULE_ALL)).toBeDisabled();
  });

  it('keeps both bar buttons off until the first load has finished', async () => {
    seedTasks(task({ title: 'Water' }));
    // Stands in until the held load begins, which replaces it with the function that lets that
    // load finish.
    let release = () => {};
    // Taken before the spy replaces the method, so that the released load can return the tasks
    // really stored.
    const original = PlantCareService.getAll;
    const load = vi
      .spyOn(PlantCareService, 'getAll')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(original()))));
    // Opened by hand because openCalendar waits for loading to end, and here that does not happen
    // until release is called.
    await renderNavigator();
    void pushPage(() => <PlantCareCalendarScreen />);
    // The load must have started before release is called, since until then release is still the
    // empty function.
    await expect.poll(() => load.mock.calls.length).toBe(1);
    await expect.element(button(REMIND_TODAY)).toBeDisabled();
    await expect.element(button(SCHEDULE_ALL)).toBeDisabled();
    release();
    await expect.element(button(SCHEDULE_ALL)).toBeEnabled();
    expect(titles()).toEqual(['Water']);
  });

  it('counts every pending notification of the app after scheduling, the cart reminder too', async () => {
    seedTasks(task({ title: 'Feed', due_date: '2026-03-07T10:00:00.000' }));
    await cartReminderPending();
    await openCalendar();
    await button(SCHEDULE_ALL).click();
    // One task and the cart reminder make 2, although the button scheduled only the task.
    await expectSnackBar(scheduledText(2));
  });

  it('cancels every notification of the app from its menu: My Garden, the cart reminder and its own', async () => {
    const reminder = task({ title: 'Check', due_date: '2026-03-08T10:00:00.000' });
    seedTasks(reminder);
    await cartReminderPending();
    // My Garden hands its reminders over as care tasks named after the plant.
    await PlantCareNotificationService.scheduleTaskReminder(
      PlantCareTask.fromJson(task({ id: 'garden-7', history_id: 'plant-1', title: 'Water the rose' })),
      18,
      0,
    );
    await openCalendar();
    await button(SCHEDULE_ALL).click();
    // The cart reminder, the rose's reminder and this page's own task make 3.
    await expectSnackBar(scheduledText(3));
    // Puts a notification on display as well, so that the cancel has both pending and already
    // shown ones to clear.
    await PlantCareNotificationService.showTaskReminder(PlantCareTask.fromJson(reminder));

    await chooseFromMenu('تمام scheduled reminders cancel کریں');
    await expectSnackBar('تمام scheduled reminders cancel ہوگئے۔');
    expect(lastSnackBar()?.classList.contains('tarvel-snack-bar-warning')).toBe(true);
    expect(await PlantCareNotificationService.pendingRequests()).toEqual([]);
    expect(notifications().shown).toEqual([]);
    // Cancelling reminders does not touch the tasks themselves; the card is still there.
    expect(titles()).toEqual(['Check']);
  });

  it('deletes a task at once and leaves its scheduled reminder to fire', async () => {
    const doomed = task({ title: 'Prune', due_date: '2026-03-06T10:00:00.000' });
    seedTasks(doomed, task({ title: 'Stays' }));
    await openCalendar();
    await button(SCHEDULE_ALL).click();
    await expectSnackBar(scheduledText(2));

    await cardButton('Prune', 'Delete').click();
    await expect.poll(titles).toEqual(['Stays']);
    expect(storedTasks().map((t) => t.title)).toEqual(['Stays']);
    // The notification id is worked out from the task's id alone, so it can still be checked after
    // the task has been deleted.
    expect(scheduledIds()).toContain(taskNotificationId(String(doomed.id)));
  });

  it('ticking a task off cancels its reminder; ticking it back schedules none', async () => {
    const water = task({ title: 'Water deeply', due_date: '2026-03-06T10:00:00.000' });
    seedTasks(water);
    await openCalendar();
    await button(SCHEDULE_ALL).click();
    await expectSnackBar(scheduledText(1));

    await tick('Water deeply');
    // A completed task is hidden by default, so ticking the only one off leaves the empty view.
    await expect.element(emptyHeading()).toBeVisible();
    expect(storedTasks()).toEqual([expect.objectContaining({ id: water.id, completed: true })]);
    expect(notifications().scheduled).toEqual([]);

    // The ticked task has to be brought back into view before its checkbox can be clicked again.
    await chooseFromMenu('Completed دکھائیں');
    await tick('Water deeply');
    await expect.poll(() => storedTasks()[0]?.completed).toBe(false);
    await expect.poll(() => checkbox('Water deeply').checked).toBe(false);
    // The reminder cancelled by the first tick does not come back by itself; it takes another
    // press of the schedule button.
    expect(notifications().scheduled).toEqual([]);
  });

  it('ticking a repeating task off shows its next open copy after the reload', async () => {
    seedTasks(task({ title: 'Mist leaves', due_date: '2026-03-05T18:00:00.000', repeat_days: 7 }));
    await openCalendar();
    await tick('Mist leaves');
    // Seven days after 5 March is 12 March. The card keeps its title, so the changed date shows
    // that this is the new copy.
    await expect.poll(() => dueLine('Mist leaves').textContent).toBe('Due: 12-03-2026');
    expect(cards()).toHaveLength(1);
    expect(checkbox('Mist leaves').checked).toBe(false);
    // Both copies are stored, the completed one first and the open one after it. Only one card is
    // drawn because completed tasks are hidden.
    expect(storedTasks().map((t) => t.completed)).toEqual([true, false]);
  });

  it('a tick that cannot be stored springs back to the stored state, with no message', async () => {
    seedTasks(task({ title: 'Repot' }));
    await openCalendar();
    // Armed only after the page has loaded, so that the write that fails is the one made by the
    // tick.
    fakes().preferences.failures.failNext('set');
    await tick('Repot');
    await settle();
    // Ionic flips the checkbox on the click, before anything is stored, so the page has to set it
    // back when the write fails.
    await expect.poll(() => checkbox('Repot').checked).toBe(false);
    expect(storedTasks()[0]?.completed).toBe(false);
    expect(snackBars()).toEqual([]);
  });

  it("shows one task's reminder at once from its bell", async () => {
    const spray = task({ title: 'Spray copper', diagnosis: 'Blight' });
    seedTasks(spray);
    await openCalendar();
    await cardButton('Spray copper', 'ابھی reminder دکھائیں').click();
    // The task's title and its diagnosis form the two lines of the body, and the id is the one a
    // scheduled reminder for this task would carry.
    await expect
      .poll(() => notifications().shown)
      .toEqual([
        expect.objectContaining({
          id: taskNotificationId(String(spray.id)),
          channelId: 'tarvel_plant_care',
          title: 'Tarvel Plant Care',
          body: 'Spray copper\nBlight',
        }),
      ]);
  });

  it('deletes the completed tasks from its menu and keeps the open ones', async () => {
    seedTasks(task({ title: 'Open one' }), task({ title: 'Closed one', completed: true }));
    await openCalendar();
    await chooseFromMenu('Completed tasks delete کریں');
    await expect.poll(() => storedTasks().map((t) => t.title)).toEqual(['Open one']);
    // Completed tasks are hidden by default, so they are switched on to show that the closed one
    // is gone from the list and not merely out of view.
    await chooseFromMenu('Completed دکھائیں');
    expect(titles()).toEqual(['Open one']);
  });

  describe('left during an await', () => {
    it('a tick reloads nothing once the page has gone', async () => {
      seedTasks(task({ title: 'Slow' }));
      await openCalendar();
      // Lets the test decide when the replaced toggle finishes, so that the page can be left while
      // the tick is still waiting.
      let finish = () => {};
      vi.spyOn(PlantCareService, 'toggleComplete').mockImplementation(
        () => new Promise<void>((resolve) => (finish = resolve)),
      );
      // Set up after the page has opened, so its first load is not counted and any call seen here
      // would be a reload.
      const loads = vi.spyOn(PlantCareService, 'getAll');
      await tick('Slow');
      await leave();
      // Finishes only after the page has gone, which is the moment when a reload would be wrong.
      finish();
      await settle();
      expect(loads).not.toHaveBeenCalled();
    });

    it('scheduling all shows no message once the page has gone', async () => {
      seedTasks(task({ title: 'Slow' }));
      await openCalendar();
      let finish = (_: never[]) => {};
      // Holds back the count of pending notifications that the success message needs, so the
      // message cannot appear before the page is left.
      vi.spyOn(PlantCareNotificationService, 'pendingRequests').mockImplementation(
        () => new Promise((resolve) => (finish = resolve)),
      );
      await button(SCHEDULE_ALL).click();
      // The reminder is really scheduled by now, so leaving the page holds back only the message
      // and not the work.
      await expect.poll(() => notifications().scheduled.length).toBe(1);
      await leave();
      finish([]);
      await settle();
      expect(lastSnackBarText()).toBeUndefined();
    });
  });

  it.each([360, 412])('draws a long Urdu task whole at %i px', async (width) => {
    await page.viewport(width, 800);
    seedTasks(
      task({
        title: 'Day 3: پودے کا دوبارہ معائنہ کریں اور متاثرہ پتے احتیاط سے ہٹا دیں',
        diagnosis: 'پتوں پر فنگس کے دھبے',
        due_date: '2026-03-01T09:00:00.000',
      }),
    );
    await openCalendar();
    const [only] = cards();
    if (!only) throw new Error('No card.');
    // Each text and control is measured on its own, because a part can run past the edge while the
    // card around it still fits.
    for (const part of only.querySelectorAll('h3, p, ion-checkbox, ion-button')) expectWhollyInside(part, width);
    expect(only.querySelector('h3')?.getAttribute('dir')).toBe('auto');
    // The checkbox, the texts and the two buttons stand side by side.
    const [check, text, actions] = [...only.children].map((part) => part.getBoundingClientRect());
    // A missing neighbour counts as 0, which makes the comparison fail, so a part that was not
    // drawn cannot pass unnoticed.
    expect(check?.right).toBeLessThanOrEqual(text?.left ?? 0);
    expect(text?.right).toBeLessThanOrEqual(actions?.left ?? 0);
    // The title has room between the back arrow and the three actions.
    const title = document.querySelector('ion-title')?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    // Text cut short with an ellipsis has a scroll width above its client width, so this shows
    // that the title is drawn in full.
    expect(title?.scrollWidth).toBeLessThanOrEqual(title?.clientWidth ?? 0);
  });
});
