/*
 * Drives the My Garden page in a browser, from stored JSON to what is drawn and back again. Tests
 * seed records into the fake preferences, open the page through the navigator, act as a user
 * would, and compare the page, the stored JSON and the scheduled notifications. Seeding has to
 * come before opening, unless a later pull is meant to bring the records in. Many dates are built
 * from today, because ages, "Tomorrow" and the picker limits follow the clock. Results that arrive
 * late are polled for, while `settle` leaves time before a check that nothing has changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, tapOutsideDialog } from '../../test/overlays';
import {
  button,
  expectSnackBar,
  expectTextInside,
  expectWhollyInside,
  field,
  pageScroller,
  settle,
} from '../../test/screens';
import { addLocalDays, localDateKey, localIsoString, parseLocalIso } from '../helper/localTime';
import { fakeImage } from '../platform/ImagePicker';
import { AppNavigationService } from '../services/AppNavigationService';
import { taskNotificationId } from '../services/PlantCareNotificationService';
import { KEPT_PHOTOS, keepLoadedPhoto, keptPhotoAddresses } from './MyGardenParts';
import { MyGardenScreen } from './MyGardenScreen';

/**
 * Each list is stored as one JSON string under its key. The tests read and write these strings
 * directly, so they pin the stored format as well as the page.
 */
const PLANTS = 'tarvel_my_garden_plants_v1';
const REMINDERS = 'tarvel_my_garden_reminders_v1';
const PROGRESS = 'tarvel_my_garden_progress_v1';
const HOUR_MS = 60 * 60 * 1000;

type Json = Record<string, unknown>;

/**
 * A complete stored plant; `fields` is spread last and so overrides any default. The id also
 * becomes the day of created_at, which makes plant '2' newer than plant '1'. That gives a real
 * date only for the ids 1 to 9, so tests with more plants pass their own created_at.
 */
const plant = (id: string, name: string, fields: Json = {}): Json => ({
  id,
  name,
  variety: '',
  photo_path: '',
  sowing_date: localDateKey(new Date()),
  growing_place: 'Pot',
  growth_stage: 'Seedling',
  notes: '',
  created_at: `2026-01-0${id}T08:00:00.000`,
  ...fields,
});

/** A day `days` from today at the given hour. */
const dayAt = (days: number, hour: number, minute = 0) => {
  // Moves by days first and then sets the clock time, so the hour asked for holds whatever the
  // time is now. For example, dayAt(1, 0, 5) is tomorrow at 00:05.
  const day = addLocalDays(new Date(), days) as Date;
  day.setHours(hour, minute, 0, 0);
  return day;
};

/**
 * Open, one-off and due in three days at 09:00 unless overridden. The plant_name is "Tomato"
 * whatever the plant, so what ties a reminder to a card in these tests is plant_id.
 */
const reminder = (id: string, plantId: string, fields: Json = {}): Json => ({
  id,
  plant_id: plantId,
  plant_name: 'Tomato',
  type: 'Water',
  product_name: '',
  note: '',
  due_at: localIsoString(dayAt(3, 9)),
  repeat_days: 0,
  completed: false,
  created_at: '2026-01-01T08:00:00.000',
  ...fields,
});

/**
 * Writes all three keys on every call, so a list left out is stored as empty and does not keep
 * what an earlier call put there.
 */
function seed(plants: Json[], reminders: Json[] = [], updates: Json[] = []) {
  fakes().preferences.seed({
    [PLANTS]: JSON.stringify(plants),
    [REMINDERS]: JSON.stringify(reminders),
    [PROGRESS]: JSON.stringify(updates),
  });
}

/**
 * A key that was never written reads as an empty list.
 */
const stored = (key: string): Json[] => JSON.parse(String(fakes().preferences.dump()[key] ?? '[]')) as Json[];
const storedIds = (key: string) => stored(key).map((record) => record.id);

/**
 * The promise of the push is dropped, and the wait is for one of two headings instead: the first
 * belongs to a garden with plants, the second to an empty one or one whose load failed.
 */
async function openGarden() {
  await renderNavigator();
  void pushPage(() => <MyGardenScreen />);
  await expect
    .poll(() => /Your Growing Garden|Start Your Digital Garden/.test(document.body.textContent ?? ''))
    .toBe(true);
}

/**
 * The match is exact because "Plant 1" would otherwise also find "Plant 10".
 */
const card = (name: string) => page.getByRole('article', { name, exact: true });
/** The newest sheet on show. */
const sheet = () => {
  // Looks the modals up again on each call, so the result follows sheets as they open and close.
  // The last one in the document counts as the newest.
  const modals = document.querySelectorAll('ion-modal');
  const newest = modals[modals.length - 1];
  if (!newest) throw new Error('No sheet is shown.');
  return page.elementLocator(newest);
};
/**
 * textContent joins the heading and the counts without a space, hence "Your Growing Garden1
 * plants" in the expectations.
 */
const summaryLine = () => page.getByRole('region', { name: 'Your Growing Garden' }).element().textContent;

/** Picks `option` from the drop-down labelled `label`. */
async function choose(label: string, option: string) {
  // Compares the element's `label` property, so the name must match in full.
  const select = [...document.querySelectorAll('ion-select')].find((s) => s.label === label);
  if (!select) throw new Error(`No drop-down ${label}`);
  await page.elementLocator(select).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits for the list of choices to leave the page, since the next click could otherwise land on
  // it.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/** Answers the open date picker with `day` (undefined: the day it shows), then the time picker if one follows. */
async function pickInCalendar(day?: Date) {
  // Ionic sets this class once the calendar is set up; before that there may be no day cells to
  // click.
  await expect.poll(() => document.querySelector('ion-datetime.datetime-ready')).not.toBeNull();
  const calendar = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  if (day) {
    // The cells live in the shadow root and are found by their data attributes. data-month counts
    // from 1 and getMonth from 0, hence the + 1. Only months already drawn have cells, so a
    // distant day ends in the error below.
    const cell = calendar.shadowRoot?.querySelector<HTMLElement>(
      `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    );
    if (!cell) throw new Error(`The calendar does not show ${day.toDateString()}`);
    await page.elementLocator(cell).click();
  }
  // confirm(true) takes the value and closes the picker's overlay as well.
  await calendar.confirm(true);
  // Waits for this very element to leave the page. A query for any ion-datetime could find the
  // time picker that follows it.
  await expect.poll(() => calendar.isConnected).toBe(false);
}

/** Pulls the page down, as Ionic reports a finished pull, and waits for the reload to end. */
async function pull() {
  await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
  // The page calls `complete` when its reload is over. Handing it this promise's resolve ends the
  // wait at that moment.
  await new Promise<void>((resolve) =>
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: resolve } })),
  );
}

/** Drags the newest sheet away, as a swipe down does. */
async function dismissSheet() {
  const modals = document.querySelectorAll('ion-modal');
  // The sheet ends without data, which its opener must take as "not saved".
  await (modals[modals.length - 1] as HTMLIonModalElement).dismiss(undefined, 'gesture');
}

afterEach(async () => {
  // A sheet or snack bar that one test leaves open would otherwise be found by the queries of the
  // next.
  for (const overlay of document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-toast')) overlay.remove();
  // Puts the size back after the test that narrows the screen to 360 px.
  await page.viewport(412, 915);
});

describe('MyGardenScreen garden list', () => {
  it('sums up one harvested plant whose only reminder is completed: no strip, "Care"', async () => {
    // One plant and one reminder are stored, yet two counts are 0: "Harvest Ready" does not count
    // as growing, and a completed reminder is not counted in the summary or on the "Care" button.
    seed(
      [plant('1', 'Tomato', { growth_stage: 'Harvest Ready' })],
      [reminder('r1', '1', { completed: true, due_at: localIsoString(dayAt(1, 9)) })],
    );
    await openGarden();
    expect(summaryLine()).toBe('Your Growing Garden1 plants • 0 growing • 0 reminders');
    await expect.element(card('Tomato').getByRole('button', { name: 'Care', exact: true })).toBeVisible();
    expect(card('Tomato').element().textContent).not.toContain('Next:');
  });

  it("shows each plant's stage, place, age, notes and next open reminder, an undated one first", async () => {
    // Tomato's undated Fertilizer must come before its Spray due tomorrow. Mint's Pruning at 00:05
    // must read "Tomorrow" although it can be only hours away, so the label has to go by calendar
    // day. Mint's completed Water from yesterday must not be picked as its next reminder.
    seed(
      [
        plant('1', 'Tomato', { variety: 'Roma', notes: 'Stake it', sowing_date: localDateKey(dayAt(-12, 0)) }),
        plant('2', 'Mint', { growing_place: 'Grow Bag', sowing_date: 'last spring' }),
        plant('3', 'Chilli', { sowing_date: localDateKey(dayAt(2, 0)) }),
      ],
      [
        reminder('a', '1', { type: 'Spray', due_at: localIsoString(dayAt(1, 22)) }),
        reminder('b', '1', { type: 'Fertilizer', due_at: '' }),
        reminder('c', '2', { type: 'Pruning', due_at: localIsoString(dayAt(1, 0, 5)) }),
        reminder('d', '2', { type: 'Water', due_at: localIsoString(dayAt(-1, 9)), completed: true }),
        reminder('e', '3', { type: 'Water', due_at: localIsoString(dayAt(3, 7)) }),
      ],
    );
    await openGarden();
    // Five reminders are stored and one is completed, which leaves 4. No plant is "Harvest Ready",
    // so all three are growing.
    expect(summaryLine()).toBe('Your Growing Garden3 plants • 3 growing • 4 reminders');
    // Newest created first.
    expect(
      page
        .getByRole('article')
        .elements()
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Chilli', 'Mint', 'Tomato']);
    const text = (name: string) => card(name).element().textContent;
    // The pieces follow the card's order: name, variety, stage, place, age, notes, next reminder,
    // buttons. "Care (2)" counts the dated and the undated reminder alike.
    expect(text('Tomato')).toBe('TomatoRomaSeedlingPot12 daysStake itNext: Fertilizer • No dateTimelineCare (2)');
    // There is no age between place and reminder, because "last spring" cannot be read as a date.
    expect(text('Mint')).toBe('MintSeedlingGrow BagNext: Pruning • TomorrowTimelineCare (1)');
    // Sown two days ahead: the count is negative (whole days, cut toward zero).
    expect(text('Chilli')).toBe('ChilliSeedlingPot-1 daysNext: Water • 3 daysTimelineCare (1)');
  });

  it('shows the empty garden and a message when the first load fails, and a pull loads again', async () => {
    seed([plant('1', 'Tomato')]);
    // Set after seeding and before opening, so the failure meets the first load. The record itself
    // is intact, and the pull later finds it.
    fakes().preferences.failures.failNext('get');
    await openGarden();
    await expectSnackBar('My Garden could not be loaded. Pull down to try again.');
    await expect.element(page.getByRole('heading', { name: 'Start Your Digital Garden' })).toBeVisible();
    await pull();
    await expect.element(card('Tomato')).toBeVisible();
  });

  it('shows both of two stored plants that share an id', async () => {
    // Both the plants and the reminders repeat an id. Code that took ids as unique, for list keys
    // or a lookup, could drop or mix up one of a pair. Both reminders belong to plant id '1', so
    // Mint shows "Care (2)" as well.
    seed([plant('1', 'Tomato'), plant('1', 'Mint')], [reminder('r', '1'), reminder('r', '1', { type: 'Spray' })]);
    await openGarden();
    await expect.element(card('Tomato')).toBeVisible();
    await expect.element(card('Mint')).toBeVisible();
    await card('Mint').getByRole('button', { name: 'Care (2)' }).click();
    await expect.poll(() => sheet().element().querySelectorAll('article').length).toBe(2);
  });

  it('reloads on a pull, also when empty', async () => {
    await openGarden();
    await expect.element(page.getByRole('heading', { name: 'Start Your Digital Garden' })).toBeVisible();
    // The page is already open and empty, so only the pull can bring this plant in.
    seed([plant('1', 'Tomato')]);
    await pull();
    await expect.element(card('Tomato')).toBeVisible();
  });

  it('keeps every card inside a 360 px screen and the last one clear of the floating button', async () => {
    await page.viewport(360, 800);
    // Name, variety, notes, stage and place are all long, so each has a chance to push past the
    // edge of the narrow screen.
    seed(
      Array.from({ length: 4 }, (_, i) =>
        plant(String(i + 1), `Cherry tomato number ${i + 1} with a long name`, {
          variety: 'Sweet 100 of the long-named varieties',
          notes: 'Water daily in the evening and watch for aphids under the leaves after rain, twice a week.',
          growth_stage: 'Harvest Ready',
          growing_place: 'Raised Bed',
        }),
      ),
      [reminder('r', '1', { type: 'Fertilizer', due_at: localIsoString(dayAt(9, 9)) })],
    );
    await openGarden();
    for (const article of page.getByRole('article').elements()) {
      // Checks the pieces and not just the card, because a card can fit while a button or a line
      // of text inside it sticks out.
      for (const part of article.querySelectorAll('button, span, h3, p')) expectWhollyInside(part, 360);
      // Leaves out buttons that carry an aria-label, so the first two found are "Timeline" and
      // "Care".
      const [timeline, care] = article.querySelectorAll('button:not([aria-label])');
      expectTextInside(timeline as Element, 'Timeline');
      expect(care?.textContent).toMatch(/^Care/);
    }
    const scroller = await pageScroller();
    // Cards lay out as they come near, so the end moves while it is approached.
    await expect
      .poll(async () => {
        // Each round jumps to the present end and lets the layout settle. The poll succeeds when
        // the end has stopped moving; the one pixel of slack allows for fractional scroll
        // positions.
        scroller.scrollTop = scroller.scrollHeight;
        await settle(50);
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      })
      .toBe(true);
    const cards = page.getByRole('article').elements();
    const last = cards[cards.length - 1] as Element;
    const fab = button('Add Plant').element();
    // At the end of the list no further scrolling can free the card, so its lower edge has to lie
    // above the button.
    expect(last.getBoundingClientRect().bottom).toBeLessThan(fab.getBoundingClientRect().top);
    // The title bar is dark green with a white title.
    const title = document.querySelector('ion-title') as HTMLElement;
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
  });
});

it('keeps only the cards near the screen in the page, and reaches the last plant', async () => {
  // With i from 0 to 59 the minutes run from 59 down to 00, so Plant 1 is the newest and comes
  // first, and Plant 60 comes last.
  seed(
    Array.from({ length: 60 }, (_, i) =>
      plant(String(i + 1), `Plant ${i + 1}`, { created_at: `2026-01-01T08:${String(59 - i).padStart(2, '0')}:00.000` }),
    ),
  );
  await openGarden();
  await expect.element(card('Plant 1')).toBeVisible();
  // All 60 plants are stored; 20 is a loose upper bound that a list drawing every card would
  // break.
  expect(page.getByRole('article').elements().length).toBeLessThan(20);
  const scroller = await pageScroller();
  await expect
    .poll(async () => {
      // The end can move as cards are laid out, so the jump is repeated until the last plant's
      // card exists.
      scroller.scrollTop = scroller.scrollHeight;
      await settle(50);
      return document.querySelector('[aria-label="Plant 60"]') !== null;
    })
    .toBe(true);
  // Opening its timeline shows that a card drawn late acts on its own plant and not on one shown
  // earlier.
  await card('Plant 60').getByRole('button', { name: 'Timeline' }).click();
  await expect.element(page.getByText('Plant 60 Timeline', { exact: true })).toBeVisible();
});

it('places cards of different heights one below the other while scrolled down and back up', async () => {
  // Every third card has a variety and two lines of notes, so the cards differ in height from the list's guess.
  seed(
    Array.from({ length: 30 }, (_, i) =>
      plant(String(i + 1), `Plant ${i + 1}`, {
        created_at: `2026-01-01T08:${String(59 - i).padStart(2, '0')}:00.000`,
        ...(i % 3 === 0
          ? { variety: 'Cherry', notes: 'Water in the evening; watch the undersides of the leaves after rain.' }
          : { variety: '', notes: '' }),
      }),
    ),
  );
  await openGarden();
  await expect.element(card('Plant 1')).toBeVisible();
  const scroller = await pageScroller();
  // Sorts the boxes by their place on the screen, since the order in the document need not match
  // it. Each gap between one card's bottom and the next card's top must then be 12 px; toBeCloseTo
  // with 0 digits accepts less than half a pixel of difference.
  const expectStacked = () => {
    const boxes = page
      .getByRole('article')
      .elements()
      .map((article) => article.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    for (let i = 1; i < boxes.length; i++) {
      expect((boxes[i] as DOMRect).top - (boxes[i - 1] as DOMRect).bottom).toBeCloseTo(12, 0);
    }
  };
  // Checks after every step and not only at the end, because a wrongly guessed height could show
  // as an overlap or a gap for a short while only.
  for (const step of [300, -300]) {
    for (let turn = 0; turn < 40; turn++) {
      scroller.scrollBy(0, step);
      await settle(30);
      expectStacked();
    }
  }
  // 40 steps of 300 px go down at most 12,000 px, so the same number back up must end exactly at
  // the top.
  expect(scroller.scrollTop).toBe(0);
  await expect.element(card('Plant 1')).toBeVisible();
});

it('draws every card from its own plant while the list reuses cards for the plants scrolling in', async () => {
  fakes().localFiles.addPhoto('p/ok.jpg');
  // A photo that shows, one that has gone (a leaf, after its load fails) and none, in turn.
  const photoOf = (i: number) => ['p/ok.jpg', `p/gone-${i}.jpg`, ''][i % 3] as string;
  // The features repeat at different intervals: photos every 3 plants, variety every 2, notes
  // every 4, reminders on 2 of every 5. A card reused for another plant therefore often has to
  // gain or lose a part. The count also stays below 60, which keeps the minutes in created_at from
  // going negative.
  const count = 45;
  seed(
    Array.from({ length: count }, (_, i) =>
      plant(String(i + 1), `Plant ${i + 1}`, {
        created_at: `2026-01-01T08:${String(59 - i).padStart(2, '0')}:00.000`,
        photo_path: photoOf(i),
        variety: i % 2 === 1 ? 'Roma' : '',
        notes: i % 4 === 0 ? 'Stake it' : '',
      }),
    ),
    Array.from({ length: count }, (_, i) => i)
      .filter((i) => i % 5 < 2)
      .map((i) => reminder(`r${i}`, String(i + 1), { type: 'Spray' })),
  );
  await openGarden();
  // Works the whole card text out from the index alone. For i = 0 it is "Plant 1SeedlingPot0
  // daysStake itNext: Spray • 3 daysTimelineCare (1)".
  const expectedText = (i: number) =>
    `Plant ${i + 1}${i % 2 === 1 ? 'Roma' : ''}SeedlingPot0 days${i % 4 === 0 ? 'Stake it' : ''}` +
    (i % 5 < 2 ? 'Next: Spray • 3 daysTimelineCare (1)' : 'TimelineCare');
  // Records for each card element the names it has carried; an element with more than one name was
  // reused.
  const plantsShown = new Map<Element, Set<string>>();
  const mismatches = () =>
    page
      .getByRole('article')
      .elements()
      .flatMap((article) => {
        const name = article.getAttribute('aria-label') as string;
        // Gets the index back from the label: "Plant 7" gives 6.
        const i = Number(name.replace('Plant ', '')) - 1;
        plantsShown.set(article, (plantsShown.get(article) ?? new Set()).add(name));
        const photo = article.querySelector('img') !== null;
        // Only every third plant has a file that exists. A path whose file has gone must end
        // without an img, just as no path does.
        const right = article.textContent === expectedText(i) && photo === (i % 3 === 0);
        return right ? [] : [name];
      });
  const scroller = await pageScroller();
  for (const step of [400, -400]) {
    for (let turn = 0; turn < 30; turn++) {
      scroller.scrollBy(0, step);
      await settle(30);
      // Polled because the img of a gone file stays until its load has failed. A card that keeps a
      // part of its former plant never comes right, and the poll times out.
      await expect.poll(mismatches).toEqual([]);
    }
  }
  expect(scroller.scrollTop).toBe(0);
  // Cards were drawn again for other plants, not only built anew.
  expect([...plantsShown.values()].some((names) => names.size > 1)).toBe(true);
});

it('keeps the photos it has shown loaded, the last ones at most, and lets them go when it closes', async () => {
  fakes().localFiles.addPhoto('p/ok.jpg');
  seed([plant('1', 'Tomato', { photo_path: 'p/ok.jpg' })]);
  await openGarden();
  const shown = fakes().localFiles.displayUrl('p/ok.jpg');
  // Polled because a photo is kept only once its load event has fired.
  await expect.poll(keptPhotoAddresses).toEqual([shown]);
  // Shown again, a photo becomes the newest; the oldest go beyond the limit.
  const others = Array.from({ length: KEPT_PHOTOS }, (_, i) => `data:,photo-${i}`);
  // Together with the garden's own photo this makes one more than the limit, so that photo, the
  // oldest, drops out.
  for (const address of others) keepLoadedPhoto(address);
  // Moves the first address from the oldest place to the newest, which leaves the second as the
  // oldest.
  keepLoadedPhoto(others[0] as string);
  keepLoadedPhoto('data:,one-more');
  // The extra address pushed out the second one. What is left is the third onwards, then the
  // first, then the extra, which is KEPT_PHOTOS entries again.
  expect(keptPhotoAddresses()).toEqual([...others.slice(2), others[0], 'data:,one-more']);
  // The kept photos sit in a module-level map that outlives the component, so closing the page has
  // to empty it.
  await AppNavigationService.pop();
  await expect.poll(keptPhotoAddresses).toEqual([]);
});

describe('MyGardenScreen deleting a plant', () => {
  // Mint is the control: its reminder, update and notification must survive when Tomato goes.
  // Tomato has an open and a completed reminder, so both kinds have to be removed.
  const seedTwo = async () => {
    seed(
      [plant('1', 'Tomato'), plant('2', 'Mint')],
      [
        reminder('t-open', '1'),
        reminder('t-done', '1', { completed: true }),
        reminder('m-open', '2', { type: 'Spray' }),
      ],
      [
        { id: 'u1', plant_id: '1', stage: 'Seedling', recorded_at: '2026-01-05T08:00:00.000' },
        { id: 'u2', plant_id: '2', stage: 'Seedling', recorded_at: '2026-01-06T08:00:00.000' },
      ],
    );
    // Seeding the preferences schedules nothing, so the notifications are added by hand. Their ids
    // come from taskNotificationId, as the app must find them by the same rule, and the completed
    // reminder gets one too.
    for (const id of ['t-open', 't-done', 'm-open']) {
      await fakes().localNotifications.schedule(
        { id: taskNotificationId(id), channelId: 'tarvel_plant_care_scheduled', title: 'Tarvel Plant Care', body: id },
        dayAt(3, 9),
      );
    }
  };
  // The body was set to the reminder's id, so this list reads as ids of reminders.
  const pending = () => fakes().localNotifications.scheduled.map((s) => s.notification.body);
  const askToDelete = async (name: string) => {
    await card(name).getByRole('button', { name: 'Plant options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.element(dialog()).toBeVisible();
  };

  it('asks first, then removes the plant, its reminders with their notifications, and its updates', async () => {
    await seedTwo();
    await openGarden();
    await askToDelete('Tomato');
    expect(dialog().element().textContent).toContain('Delete Plant?');
    expect(dialog().element().textContent).toContain('Tomato will be removed from My Garden.');
    await pressDialogButton('Delete');
    // Waited for first, because the checks after it read storage and notifications once, without
    // polling.
    await expect.element(card('Tomato')).not.toBeInTheDocument();
    expect(storedIds(PLANTS)).toEqual(['2']);
    expect(storedIds(REMINDERS)).toEqual(['m-open']);
    expect(storedIds(PROGRESS)).toEqual(['u2']);
    expect(pending()).toEqual(['m-open']);
    expect(summaryLine()).toBe('Your Growing Garden1 plants • 1 growing • 1 reminders');
  });

  it.each([
    ['"Cancel"', () => pressDialogButton('Cancel')],
    ['a tap outside', tapOutsideDialog],
  ])('changes nothing after %s', async (_, answer) => {
    await seedTwo();
    // The whole store is compared later, so a write under any key would show.
    const before = fakes().preferences.dump();
    await openGarden();
    await askToDelete('Tomato');
    await answer();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // Gives a late write time to happen before the test claims that there was none.
    await settle();
    expect(fakes().preferences.dump()).toEqual(before);
    expect(pending()).toHaveLength(3);
    await expect.element(card('Tomato')).toBeVisible();
  });
});

describe('MyGardenScreen plant form', () => {
  it('refuses a name of spaces and keeps the form open with what was entered', async () => {
    await openGarden();
    await button('Add First Plant').click();
    await field('Plant name *').fill('   ');
    // Filled in so that a form that was closed or reset by the refusal would show.
    await field('Variety (optional)').fill('Roma');
    await button('Save Plant').click();
    await expectSnackBar('Please enter plant name.');
    await settle();
    // The key does not exist at all, so not even an empty list was written.
    expect(fakes().preferences.dump()[PLANTS]).toBeUndefined();
    expect((field('Variety (optional)').element() as HTMLInputElement).value).toBe('Roma');
  });

  it('saves a name alone, trimmed, in a pot, at seed, sown today, and shows its card', async () => {
    await openGarden();
    const before = Date.now();
    // Uses the floating button, which is there on an empty garden too, beside "Add First Plant".
    await button('Add Plant').click();
    await expect.element(page.getByText('Add a Plant', { exact: true })).toBeVisible();
    await field('Plant name *').fill('  Basil  ');
    await button('Save Plant').click();
    await expect.element(card('Basil')).toBeVisible();
    const [saved] = stored(PLANTS);
    // Only the name was entered, so every other value here is a default of the form.
    expect(saved).toMatchObject({
      name: 'Basil',
      variety: '',
      photo_path: '',
      notes: '',
      growing_place: 'Pot',
      growth_stage: 'Seed',
      sowing_date: localDateKey(new Date()),
    });
    const created = parseLocalIso(String(saved?.created_at))?.getTime() ?? 0;
    // Allows one millisecond between this clock reading and the one the form takes.
    expect(created).toBeGreaterThanOrEqual(before - 1);
    // The id is a time in microseconds written as text, so it can be no less than the starting
    // milliseconds times 1000.
    expect(Number(saved?.id)).toBeGreaterThanOrEqual(before * 1000);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('keeps the form open with what was entered when the plant cannot be stored', async () => {
    await openGarden();
    await button('Add First Plant').click();
    await field('Plant name *').fill('Basil');
    // Set after the page has loaded, so it is the save that fails. It fails once, and the second
    // tap can store the plant.
    fakes().preferences.failures.failNext('set');
    await button('Save Plant').click();
    await expectSnackBar('My Garden could not be updated. Please try again.');
    await expect.element(field('Plant name *')).toHaveValue('Basil');
    await button('Save Plant').click();
    await expect.element(card('Basil')).toBeVisible();
    // A single record shows that the failed attempt left nothing behind.
    expect(stored(PLANTS)).toHaveLength(1);
  });

  it('edits in place: keeps the id and created_at and saves an unreadable sowing date as today', async () => {
    // No file was added for this photo path, so the form falls back to "Add Plant Photo". The path
    // itself must still come through the edit unchanged.
    seed([plant('1', 'Tomato', { sowing_date: 'spring', growth_stage: 'Seed', photo_path: 'p/tomato.jpg' })]);
    await openGarden();
    await card('Tomato').getByRole('heading', { name: 'Tomato' }).click();
    await expect.element(page.getByText('Edit Plant', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Add Plant Photo')).toBeVisible();
    await choose('Growth stage', 'Flowering');
    await choose('Growing place', 'Ground');
    await button('Update Plant').click();
    await expect.element(card('Tomato').getByText('Flowering')).toBeVisible();
    // Compares the whole record, so a change to any field that was not edited, the id and
    // created_at among them, would fail.
    expect(stored(PLANTS)).toEqual([
      plant('1', 'Tomato', {
        sowing_date: localDateKey(new Date()),
        growth_stage: 'Flowering',
        growing_place: 'Ground',
        photo_path: 'p/tomato.jpg',
      }),
    ]);
  });

  it('picks a sowing date within 2020 to a year ahead', async () => {
    seed([plant('1', 'Tomato', { sowing_date: '2026-01-15' })]);
    await openGarden();
    await card('Tomato').getByRole('heading', { name: 'Tomato' }).click();
    await page.getByRole('button', { name: /^Sowing date: / }).click();
    await expect.poll(() => document.querySelector('ion-datetime.datetime-ready')).not.toBeNull();
    const calendar = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // The range is fixed at one end and moves with today at the other, and the calendar opens on
    // the plant's own date.
    expect([calendar.min, calendar.max, calendar.value]).toEqual([
      '2020-01-01',
      localDateKey(addLocalDays(new Date(), 365)),
      '2026-01-15',
    ]);
    // The 20th lies in the month the calendar opens on, so its cell has been drawn and can be
    // clicked.
    await pickInCalendar(new Date(2026, 0, 20));
    await expect.element(page.getByRole('button', { name: 'Sowing date: 20 Jan 2026' })).toBeVisible();
    await button('Update Plant').click();
    await expect.poll(() => stored(PLANTS)[0]?.sowing_date).toBe('2026-01-20');
  });

  it('asks the gallery for one photo and saves nothing when dismissed after the pick', async () => {
    seed([plant('1', 'Tomato')]);
    const before = fakes().preferences.dump();
    const photo = fakeImage('DCIM/tomato.jpg');
    // Provides a single pick; the second tap below gets none, as after a cancel.
    fakes().imagePicker.willPick(photo);
    // In a browser the picked photo is kept by its web address.
    fakes().localFiles.addPhoto(photo.webPath);
    await openGarden();
    await card('Tomato').getByRole('heading', { name: 'Tomato' }).click();
    await page.getByRole('button', { name: 'Plant photo' }).click();
    await expect.poll(() => sheet().element().querySelector('img')).not.toBeNull();
    expect(fakes().imagePicker.asked).toEqual([
      { op: 'pickImage', source: 'gallery', options: { quality: 78, maxWidth: 1400 } },
    ]);
    // A second tap that the customer cancels keeps the photo picked.
    await page.getByRole('button', { name: 'Plant photo' }).click();
    await settle();
    // An empty pick must not clear the photo that is already in the form.
    expect(sheet().element().querySelector('img')).not.toBeNull();
    await field('Plant name *').fill('Renamed');
    await dismissSheet();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await settle();
    // The picked photo and the new name lived only in the form's state, so dismissing the sheet
    // leaves the store as it was seeded.
    expect(fakes().preferences.dump()).toEqual(before);
    await expect.element(card('Tomato')).toBeVisible();
  });
});

describe('MyGardenScreen care sheet and reminder form', () => {
  // `care` is the button's full text and is matched exactly, so opening the sheet also checks the
  // count: "Care" does not match a button that reads "Care (1)".
  const openCare = async (name: string, care = 'Care') => {
    await card(name).getByRole('button', { name: care, exact: true }).click();
    await expect.element(page.getByText(`${name} Care`, { exact: true })).toBeVisible();
  };
  // Searches inside the sheet only, because the plant cards on the page behind it are articles
  // too.
  const tile = (type: string) => sheet().getByRole('article', { name: `${type} reminder` });

  it('shows the empty care sheet, and an untouched new reminder is "Water" every 2 days, due in 2 hours', async () => {
    seed([plant('1', 'Tomato')]);
    await openGarden();
    await openCare('Tomato');
    expect(sheet().element().textContent).toContain(
      '0 active remindersNo care reminders yetAdd watering, fertilizer, spray or pruning reminders.',
    );
    // The form takes its default time at some moment between this reading and `opened`. The stored
    // due time must therefore lie between the two, each moved on by two hours.
    const opening = Date.now();
    await button('Add Care Reminder').click();
    await expect.element(page.getByText('Add Care Reminder', { exact: true })).toBeVisible();
    const opened = Date.now();
    await button('Save Reminder').click();
    await expect.element(card('Tomato').getByRole('button', { name: 'Care (1)' })).toBeVisible();
    const [saved] = stored(REMINDERS);
    expect(saved).toMatchObject({
      plant_id: '1',
      plant_name: 'Tomato',
      type: 'Water',
      product_name: '',
      note: '',
      repeat_days: 2,
      completed: false,
    });
    const due = parseLocalIso(String(saved?.due_at))?.getTime() ?? 0;
    expect(due).toBeGreaterThanOrEqual(opening + 2 * HOUR_MS);
    expect(due).toBeLessThanOrEqual(opened + 2 * HOUR_MS);
    // Saving has also scheduled one notification, whose body holds the care type and the plant on
    // separate lines.
    expect(fakes().localNotifications.scheduled.map((s) => s.notification.body)).toEqual(['Water reminder\nTomato']);
  });

  it('keeps a product typed for "Fertilizer" after switching to "Water", and shows it on the tile', async () => {
    seed([plant('1', 'Tomato')]);
    await openGarden();
    await openCare('Tomato');
    await button('Add Care Reminder').click();
    await choose('Care type', 'Fertilizer');
    await field('Fertilizer name (optional)').fill(' NPK 20-20-20 ');
    await choose('Care type', 'Spray');
    // Both care types share one product text, so the switch keeps it. The spaces are still there,
    // as trimming happens on saving.
    await expect.element(field('Spray / pesticide name (optional)')).toHaveValue(' NPK 20-20-20 ');
    await choose('Care type', 'Water');
    await expect.element(field('Fertilizer name (optional)')).not.toBeInTheDocument();
    await choose('Repeat schedule', 'One time only');
    await page.getByRole('textbox', { name: 'Care note (optional)' }).fill('  Morning  ');
    await button('Save Reminder').click();
    await expect.element(card('Tomato').getByRole('button', { name: 'Care (1)' })).toBeVisible();
    // The field is hidden for "Water", but the text typed before is stored all the same, trimmed
    // like the note.
    expect(stored(REMINDERS)[0]).toMatchObject({ type: 'Water', product_name: 'NPK 20-20-20', note: 'Morning' });
    await openCare('Tomato', 'Care (1)');
    expect(tile('Water').element().textContent).toContain('Product: NPK 20-20-20Morning');
    // "One time only" leaves no repeat line on the tile.
    expect(tile('Water').element().textContent).not.toContain('Repeats');
  });

  it('picks the next reminder day and then its time, within today and two years ahead', async () => {
    seed([plant('1', 'Tomato')]);
    await openGarden();
    await openCare('Tomato');
    await button('Add Care Reminder').click();
    await page.getByRole('button', { name: /^Next reminder: / }).click();
    await expect.poll(() => document.querySelector('ion-datetime.datetime-ready')).not.toBeNull();
    const calendar = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // Unlike the sowing date, a reminder cannot lie before today; the range runs 730 days ahead.
    expect([calendar.min, calendar.max]).toEqual([
      localDateKey(new Date()),
      localDateKey(addLocalDays(new Date(), 730)),
    ]);
    const target = dayAt(3, 0);
    await pickInCalendar(target);
    // The time wheel follows; keeping its hour and minute, the day changes.
    await expect.poll(() => document.querySelector('ion-datetime')?.presentation).toBe('time');
    // Without a day this only confirms the time the wheel shows.
    await pickInCalendar();
    await button('Save Reminder').click();
    await expect.poll(() => stored(REMINDERS)).toHaveLength(1);
    const due = parseLocalIso(String(stored(REMINDERS)[0]?.due_at)) as Date;
    // Compares the day alone, since the hour and minute come from the form's default and depend on
    // when the test runs.
    expect(localDateKey(due)).toBe(localDateKey(target));
    expect(due.getSeconds()).toBe(0);
  });

  it('"Done" completes a one-off reminder, which then shows "Completed" without buttons', async () => {
    seed([plant('1', 'Tomato')], [reminder('r1', '1', { type: 'Spray', due_at: localIsoString(dayAt(2, 9)) })]);
    await openGarden();
    await openCare('Tomato', 'Care (1)');
    await tile('Spray').getByRole('button', { name: 'Done' }).click();
    // The button has no number any more, because no open reminder is left. The exact match makes
    // this a real check.
    await expect.element(card('Tomato').getByRole('button', { name: 'Care', exact: true })).toBeVisible();
    // Completing a one-off reminder sets the flag and leaves its due time alone.
    expect(stored(REMINDERS)[0]).toMatchObject({ completed: true, due_at: localIsoString(dayAt(2, 9)) });
    await openCare('Tomato');
    // The whole text of the tile is compared, so a date or a button left on it would fail.
    expect(tile('Spray').element().textContent).toBe('SprayCompleted');
    expect(tile('Spray').element().getAttribute('data-state')).toBe('completed');
  });

  it('"Snooze 3h" makes an overdue reminder upcoming, due three hours from now', async () => {
    // Due two days ago at 09:00. Three hours added to that time would still be in the past, so
    // snoozing has to count from now.
    seed([plant('1', 'Tomato')], [reminder('r1', '1', { due_at: localIsoString(dayAt(-2, 9)), repeat_days: 7 })]);
    await openGarden();
    await openCare('Tomato', 'Care (1)');
    expect(tile('Water').element().textContent).toContain('Overdue');
    expect(tile('Water').element().textContent).toContain('Repeats every 7 days');
    const before = Date.now();
    await tile('Water').getByRole('button', { name: 'Snooze 3h' }).click();
    // Polls the store for the changed time, because the checks after it read the record once.
    await expect.poll(() => stored(REMINDERS)[0]?.due_at).not.toBe(localIsoString(dayAt(-2, 9)));
    const due = parseLocalIso(String(stored(REMINDERS)[0]?.due_at))?.getTime() ?? 0;
    // `before` was read ahead of the tap, so the difference should be three hours or a little
    // more; up to one second less is accepted.
    expect(due - before).toBeGreaterThanOrEqual(3 * HOUR_MS - 1000);
    expect(due - Date.now()).toBeLessThanOrEqual(3 * HOUR_MS);
    // Nothing was scheduled when the reminder was seeded, so this one comes from the snooze.
    expect(fakes().localNotifications.scheduled).toHaveLength(1);
  });

  it('edits a completed reminder back to active and deletes one from its menu at once', async () => {
    // Only the Spray reminder is open, so the card starts at "Care (1)"; the completed Pruning is
    // still listed in the sheet.
    seed(
      [plant('1', 'Tomato')],
      [
        reminder('r1', '1', { type: 'Pruning', completed: true, due_at: localIsoString(dayAt(5, 9)) }),
        reminder('r2', '1', { type: 'Spray' }),
      ],
    );
    await openGarden();
    await openCare('Tomato', 'Care (1)');
    await tile('Pruning').getByRole('button', { name: 'Reminder options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect.element(page.getByText('Edit Care Reminder', { exact: true })).toBeVisible();
    // Saved without touching a field, so it is the save itself that makes the reminder active
    // again.
    await button('Update Reminder').click();
    await expect.element(card('Tomato').getByRole('button', { name: 'Care (2)' })).toBeVisible();
    // The due time of the edited reminder and the order of the two records stay as they were.
    expect(stored(REMINDERS).map((r) => [r.id, r.completed, r.due_at])).toEqual([
      ['r1', false, localIsoString(dayAt(5, 9))],
      ['r2', false, reminder('r2', '1').due_at],
    ]);
    await openCare('Tomato', 'Care (2)');
    await tile('Spray').getByRole('button', { name: 'Reminder options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // No dialog is answered in between, unlike when a plant is deleted.
    await expect.element(card('Tomato').getByRole('button', { name: 'Care (1)' })).toBeVisible();
    expect(storedIds(REMINDERS)).toEqual(['r1']);
    // The update scheduled r1, while r2 was seeded without a notification. Deleting r2 must leave
    // the one for r1 in place.
    expect(fakes().localNotifications.scheduled.map((s) => s.notification.id)).toEqual([taskNotificationId('r1')]);
  });
});

describe('MyGardenScreen growth timeline', () => {
  // Waits for the sheet's title, so the checks that follow can use sheet().
  const openTimeline = async (name: string) => {
    await card(name).getByRole('button', { name: 'Timeline' }).click();
    await expect.element(page.getByText(`${name} Timeline`, { exact: true })).toBeVisible();
  };
  // Gives the labels in the order they are shown, which is what the sorting checks compare.
  const updateStages = () =>
    sheet()
      .getByRole('article')
      .elements()
      .map((a) => a.getAttribute('aria-label'));

  it('adds an update at "Flowering" and leaves the "Seedling" plant as it was', async () => {
    seed([plant('1', 'Tomato', { growth_stage: 'Seedling', sowing_date: localDateKey(dayAt(-10, 0)) })]);
    await openGarden();
    await openTimeline('Tomato');
    expect(sheet().element().textContent).toContain('10 days old • 0 progress updates');
    expect(sheet().element().textContent).toContain('SeedlingStage 3 of 8');
    expect(sheet().element().textContent).toContain('No growth updates yet');
    const bar = sheet().element().querySelector('ion-progress-bar') as HTMLIonProgressBarElement;
    // Seedling is the third of eight stages, so the bar stands at 3 / 8, or 0.375.
    expect(bar.value).toBe(3 / 8);
    await button('Add Growth Update').click();
    await expect.element(page.getByRole('heading', { name: 'Add Growth Update' })).toBeVisible();
    await choose('Growth stage', 'Flowering');
    await page.getByRole('textbox', { name: 'What changed?' }).fill(' First flowers ');
    await button('Save Progress').click();
    // Once the form has closed, sheet() finds the timeline again, which must count the new update
    // without being reopened.
    await expect.element(sheet().getByText('10 days old • 1 progress updates')).toBeVisible();
    expect(updateStages()).toEqual(['Flowering update']);
    expect(sheet().element().textContent).toContain('SeedlingStage 3 of 8');
    expect(stored(PROGRESS)[0]).toMatchObject({
      plant_id: '1',
      stage: 'Flowering',
      note: 'First flowers',
      photo_path: '',
    });
    // An update's stage belongs to the update alone; the plant record keeps its own.
    expect(stored(PLANTS)[0]?.growth_stage).toBe('Seedling');
    // The card is checked after closing the timeline, when any reload that follows would show a
    // changed stage.
    await dismissSheet();
    await expect.element(card('Tomato').getByText('Seedling')).toBeVisible();
  });

  it('sorts an update dated today through the picker below one saved today without a pick', async () => {
    seed([plant('1', 'Tomato', { growth_stage: 'Harvest Ready' })]);
    await openGarden();
    await openTimeline('Tomato');
    expect(sheet().element().textContent).toContain('Harvest ReadyStage 8 of 8');
    await button('Add Growth Update').click();
    // Saved without a pick, the update carries the current time and not just today's date.
    await button('Save Progress').click();
    await expect.element(sheet().getByText('0 days old • 1 progress updates')).toBeVisible();
    await button('Add Growth Update').click();
    await choose('Growth stage', 'Fruiting');
    await page.getByRole('button', { name: /^Progress date: / }).click();
    // Picking a day gives its midnight, even when that day is today.
    await pickInCalendar(new Date());
    await button('Save Progress').click();
    await expect.element(sheet().getByText('0 days old • 2 progress updates')).toBeVisible();
    // Fruiting was saved later but is dated 00:00, so it comes below the update that carries a
    // time of day.
    expect(updateStages()).toEqual(['Harvest Ready update', 'Fruiting update']);
    // In storage the update saved last stands first, whatever its date, so index 0 is the Fruiting
    // one.
    expect(stored(PROGRESS)[0]?.recorded_at).toBe(`${localDateKey(new Date())}T00:00:00.000`);
  });

  it('shows a photo that is there, a leaf for one that has gone, and nothing for one that cannot be shown', async () => {
    fakes().localFiles.addPhoto('p/ok.jpg');
    // This file exists but cannot be decoded, unlike p/gone.jpg, which was never added. The
    // timeline has to tell the two apart.
    fakes().localFiles.addCorrupt('p/bad.jpg');
    seed(
      [plant('1', 'Tomato')],
      [],
      [
        { id: 'a', plant_id: '1', stage: 'Seed', photo_path: 'p/ok.jpg', recorded_at: '2026-01-03T08:00:00.000' },
        { id: 'b', plant_id: '1', stage: 'Seedling', photo_path: 'p/gone.jpg', recorded_at: '2026-01-02T08:00:00.000' },
        { id: 'c', plant_id: '1', stage: 'Vegetative', photo_path: 'p/bad.jpg', recorded_at: 'unknown' },
      ],
    );
    await openGarden();
    await openTimeline('Tomato');
    // The photo area is the first child of an update's article; it stays there even when nothing
    // is shown inside it.
    const photoArea = (stage: string) =>
      sheet()
        .getByRole('article', { name: `${stage} update` })
        .element().firstElementChild as Element;
    // The leaf appears only after the load has failed, hence the wait.
    await expect.poll(() => photoArea('Seedling').querySelector('.tarvel-icon')).not.toBeNull();
    await expect.poll(() => photoArea('Vegetative').childElementCount).toBe(0);
    expect((photoArea('Seed').querySelector('img') as HTMLImageElement).complete).toBe(true);
    // The update with the unreadable date comes first, and the dated ones follow from newest to
    // oldest.
    expect(updateStages()).toEqual(['Vegetative update', 'Seed update', 'Seedling update']);
    await sheet().getByRole('article', { name: 'Seed update' }).getByRole('button', { name: 'Update options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // Matches only the end of the line, so the plant's age in front of it plays no part.
    await expect.element(sheet().getByText(/ • 2 progress updates$/)).toBeVisible();
    // Storage keeps the order in which the updates were seeded; the sorting seen above is only for
    // display.
    expect(storedIds(PROGRESS)).toEqual(['b', 'c']);
  });
});
