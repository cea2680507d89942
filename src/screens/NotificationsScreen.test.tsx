/*
 * Runs the notifications screen in a real browser page over a fake preferences store, and checks
 * both what the page shows and what is stored afterwards. A test seeds the inbox as JSON first and
 * opens the screen second, because the screen reads the inbox when it mounts; a later seed needs a
 * refresh to be seen. Many checks read computed styles, so they depend on the style sheets as well
 * as on the markup. Failures are armed on the fake store for its next read or write.
 */
import { checkmarkCircleOutline, notificationsOutline, receiptOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { snackBars } from '../../test/overlays';
import {
  button,
  expectSnackBar,
  expectWhollyInside,
  lastSnackBarText,
  pageScroller,
  pullToRefresh,
  settle,
  swipeSideways,
} from '../../test/screens';
import { localDateKey, localIsoString } from '../helper/localTime';
import { NotificationsStore } from '../store/NotificationsStore';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Seeds are written and results read back under this key. It has to be the key the store itself
 * uses, or the seeded entries would not turn up on the page.
 */
const KEY = 'tarvel_notifications_v1';
/**
 * Stands in the table below for the truck badge, which has no ionicons string to compare its paths
 * with.
 */
const TRUCK = 'truck';

// One test replaces the store's delete and another resizes the page; without this the tests after
// them would inherit the held delete or the 800 px high viewport.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

/**
 * Not reset between tests, so entries made with the default id do not share one anywhere in this
 * run of the file.
 */
let serial = 0;
/**
 * Builds an entry in its stored form, with snake_case names. The given fields are spread last and
 * so win over the defaults, which make an unread entry of this moment without an order number.
 */
const entry = (fields: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    id: `remote_${serial}`,
    title: `Update ${serial}`,
    message: 'Your order is on its way.',
    type: 'info',
    order_number: '',
    created_at: localIsoString(),
    is_read: false,
    ...fields,
  };
};

const seedInbox = (...entries: Record<string, unknown>[]) =>
  fakes().preferences.seed({ [KEY]: JSON.stringify(entries) });
/**
 * A key that was not written reads as an empty list, so a test can compare the result without a
 * null check.
 */
const storedInbox = () => JSON.parse(String(fakes().preferences.dump()[KEY] ?? '[]')) as Record<string, unknown>[];

/**
 * The push is not awaited; the visible title shows that the page is there. Only then does a
 * missing spinner mean that loading has ended, since before the push there is no spinner either. A
 * failed read also ends the spinner, so this works for that case too.
 */
async function openInbox() {
  await renderNavigator();
  void pushPage(() => <NotificationsScreen />);
  await expect.element(page.getByText('Notifications', { exact: true })).toBeVisible();
  await expect.poll(() => document.querySelector('ion-spinner[aria-label="Loading"]')).toBeNull();
}

/**
 * Finds only the cards now in the DOM. The list is virtual, so for a long inbox this is fewer than
 * the entries stored.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="notification-card"]')];
/**
 * Takes the first card whose whole text holds the words, message included, so titles in a test
 * must not contain one another: "Entry 3" would also match "Entry 30".
 */
const card = (title: string) => {
  const found = cards().find((c) => c.textContent?.includes(title));
  if (!found) throw new Error(`No card for ${title}.`);
  return found;
};
/**
 * The badge's spans carry no dir, and the title is drawn before the message, so the first match in
 * each card is its title.
 */
const titles = () => cards().map((c) => c.querySelector('span[dir="auto"]')?.textContent);
const readAll = () => button('Read all');
const emptyHeading = () => page.getByText('No Notifications', { exact: true });

/** The path data of an icon, so the badge's icon can be told from another. */
function iconPaths(svg: Element | string | null): string[] {
  const element =
    typeof svg === 'string'
      ? new DOMParser().parseFromString(svg.replace(/^data:image\/svg\+xml;utf8,/, ''), 'image/svg+xml').documentElement
      : svg;
  // A circle has no "d", so it is listed by its radius, such as "circle 1.8". No element at all
  // gives an empty list.
  return [...(element?.querySelectorAll('path, circle') ?? [])].map(
    (p) => p.getAttribute('d') ?? `circle ${p.getAttribute('r')}`,
  );
}

describe('NotificationsScreen', () => {
  // The rows also pin the order of the rules: "order_delivered" holds both "order" and "deliver"
  // and must look like an order. "Order_Update" covers upper case. "delivered" and "info" share a
  // colour, so only the icon tells them apart.
  it.each([
    ['Order_Update', receiptOutline, 'rgb(30, 136, 229)'],
    ['shipping_update', TRUCK, 'rgb(251, 140, 0)'],
    ['order_delivered', receiptOutline, 'rgb(30, 136, 229)'],
    ['parcel_delivered', TRUCK, 'rgb(251, 140, 0)'],
    ['delivered', checkmarkCircleOutline, 'rgb(67, 160, 71)'],
    ['info', notificationsOutline, 'rgb(67, 160, 71)'],
  ])('shows the type %s with its icon and colour', async (type, icon, colour) => {
    seedInbox(entry({ type, title: 'Typed' }));
    await openInbox();
    const badge = card('Typed').querySelector('span') as HTMLElement;
    expect(getComputedStyle(badge).color).toBe(colour);
    // Turns "rgb(30, 136, 229)" into "rgba(30, 136, 229, 0.12)", the same colour at the badge's
    // faint strength.
    expect(getComputedStyle(badge).backgroundColor).toBe(colour.replace('rgb', 'rgba').replace(')', ', 0.12)'));
    const svg = badge.querySelector('svg');
    if (icon === TRUCK) expect(iconPaths(svg)).toContain('circle 1.8');
    else expect(iconPaths(svg)).toEqual(iconPaths(icon));
  });

  it('dates each entry by how long ago it came', async () => {
    // The screen reads its own clock a little later than this, so each age can only grow. The rows
    // leave room for that: 23 h 59 min is a whole minute short of "Yesterday".
    const now = Date.now();
    const ago = (ms: number) => localIsoString(new Date(now - ms));
    const minute = 60_000;
    const hour = 60 * minute;
    const day = 24 * hour;
    // The last three rows are the odd input: a time ahead of the clock, a text that is no date,
    // and an empty text, for which no date element is drawn, hence undefined.
    const rows: [string, string, string | undefined][] = [
      ['90 s', ago(90_000), '1 min ago'],
      ['23 h 59 min', ago(23 * hour + 59 * minute), '23 hr ago'],
      ['30 h', ago(30 * hour), 'Yesterday'],
      ['6 d', ago(6 * day + minute), '6 days ago'],
      ['7 d', ago(7 * day + minute), localDateKey(new Date(now - 7 * day - minute))],
      ['future', ago(-3 * hour), 'Just now'],
      ['not a date', 'Order 5', 'Order 5'],
      ['no time', '', undefined],
    ];
    seedInbox(...rows.map(([title, created_at]) => entry({ title, created_at })));
    await openInbox();
    // Dates are compared by position, so the cards must come in the seeded order and all eight
    // must be built.
    const dates = cards().map((c) => c.querySelector('span[dir="auto"]')?.nextElementSibling?.textContent);
    expect(dates).toEqual(rows.map(([, , shown]) => shown));
  });

  it('offers "Read all" only while an entry is unread, and marks every one read', async () => {
    seedInbox(entry({ title: 'Read one', is_read: true }), entry({ title: 'Read two', is_read: true }));
    await openInbox();
    expect(readAll().query()).toBeNull();

    // The open page does not watch the store, so the new seed appears only through the Refresh
    // tap.
    seedInbox(entry({ title: 'Packed', is_read: false }), entry({ title: 'Seen', is_read: true }));
    await button('Refresh').click();
    await expect.element(readAll()).toBeVisible();
    await readAll().click();
    await expectSnackBar('All notifications marked as read');
    expect(readAll().query()).toBeNull();
    expect(storedInbox().map((e) => e.is_read)).toEqual([true, true]);
  });

  it('marks an entry read when it is tapped: the card goes white and flat, its dot goes', async () => {
    seedInbox(entry({ title: 'Shipped', order_number: '1234' }), entry({ title: 'Offer', is_read: true }));
    await openInbox();
    const shipped = card('Shipped');
    expect(getComputedStyle(shipped).backgroundColor).toBe('rgb(252, 247, 255)');
    expect(getComputedStyle(shipped.querySelector('span[dir="auto"]') as Element).fontWeight).toBe('700');
    expect(shipped.querySelector('[aria-label="Unread"]')).not.toBeNull();
    expect(shipped.textContent).toContain('Order #1234');
    // Kept as text before the tap, because a computed style object is live and would change along
    // with the card.
    const unreadShadow = getComputedStyle(shipped).boxShadow;

    shipped.click();
    // The card is looked up anew on each try: the reload swaps the list for a spinner and then
    // builds new cards, so the element tapped above is no longer on the page.
    await expect.poll(() => getComputedStyle(card('Shipped')).backgroundColor).toBe('rgb(255, 255, 255)');
    const read = card('Shipped');
    expect(read.querySelector('[aria-label="Unread"]')).toBeNull();
    expect(getComputedStyle(read.querySelector('span[dir="auto"]') as Element).fontWeight).toBe('600');
    expect(getComputedStyle(read).boxShadow).not.toBe(unreadShadow);
    expect(storedInbox().map((e) => e.is_read)).toEqual([true, true]);
    expect(readAll().query()).toBeNull();
    // Nothing opens and nothing is said.
    expect(snackBars()).toEqual([]);
  });

  it('takes a swiped card off the list at once, and shows the empty inbox after the last', async () => {
    seedInbox(entry({ title: 'Only one' }));
    await openInbox();
    const width = card('Only one').getBoundingClientRect().width;
    // A fifth of the width is too short a swipe to delete. The wait after it gives a wrongful
    // removal time to show.
    swipeSideways(card('Only one'), -width * 0.2);
    await settle(300);
    expect(titles()).toEqual(['Only one']);

    let finish: () => void = () => {};
    // Bound before the spy goes in, since the mock calls it. The delete then hangs until finish()
    // runs, which proves that the card leaves before anything is stored.
    const real = NotificationsStore.deleteNotification.bind(NotificationsStore);
    vi.spyOn(NotificationsStore, 'deleteNotification').mockImplementation(
      (id) => new Promise<void>((resolve) => (finish = () => void real(id).then(resolve))),
    );
    swipeSideways(card('Only one'), -width * 0.6);
    await expect.poll(titles).toEqual([]);

    finish();
    await expect.element(emptyHeading()).toBeVisible();
    expect(page.getByText('Order, parcel, return and offer updates will appear here.').query()).not.toBeNull();
    await expectSnackBar('Notification deleted');
    expect(storedInbox()).toEqual([]);
  });

  it('brings a card back, saying nothing, when its delete cannot be stored', async () => {
    seedInbox(entry({ title: 'Keep me' }), entry({ title: 'Other' }));
    await openInbox();
    // Armed after the inbox has opened, so that the failure falls on the write made by the delete.
    fakes().preferences.failures.failNext('set');
    swipeSideways(card('Keep me'), -card('Keep me').getBoundingClientRect().width * 0.7);
    // Two states are caught in turn: the list without the card, then the reload, which finds it
    // still stored in first place.
    await expect.poll(titles).toEqual(['Other']);
    await expect.poll(titles).toEqual(['Keep me', 'Other']);
    // Gives a late message time to appear before its absence is checked.
    await settle();
    expect(lastSnackBarText()).toBeUndefined();
  });

  it('stops loading when the inbox cannot be read, and reads again when pulled', async () => {
    seedInbox(entry({ title: 'Later' }));
    // The very first read fails, so the page shows the empty inbox although an entry is stored.
    fakes().preferences.failures.failNext('get');
    await openInbox();
    await expect.element(emptyHeading()).toBeVisible();

    const completions = pullToRefresh();
    await expect.poll(titles).toEqual(['Later']);
    await expect.poll(completions).toBe(1);
  });

  it('keeps a long inbox light: only the cards near the screen are built, and its end scrolls in', async () => {
    seedInbox(...Array.from({ length: 300 }, (_, i) => entry({ title: `Entry ${i + 1}`, is_read: i > 0 })));
    await openInbox();
    await expect.poll(() => cards().length).toBeGreaterThan(5);
    expect(cards().length).toBeLessThan(40);
    expect(titles()[0]).toBe('Entry 1');

    const scroller = await pageScroller();
    // One jump to the end may fall short, because the list's height rests on estimates until rows
    // are drawn. Each pass jumps to the end as it then stands, at most 20 times, and stops once
    // the last entry is built.
    for (let i = 0; i < 20 && !titles().includes('Entry 300'); i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await settle(60);
    }
    await expect.poll(titles).toContain('Entry 300');
    expect(cards().length).toBeLessThan(40);
    // Rows measured as they are drawn can still grow the list under the last scroll; the end reaches it.
    const lastInView = () => {
      scroller.scrollTop = scroller.scrollHeight;
      return card('Entry 300').getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom;
    };
    await expect.poll(lastInView).toBe(true);
    expect(cards().length).toBeLessThan(40);
  });

  it.each([360, 412])('fits a %i px wide screen: bar, actions, long texts and Urdu', async (width) => {
    await page.viewport(width, 800);
    seedInbox(
      entry({
        title: 'Aapka order rawana ho gaya hai aur jald pohanch jaye ga',
        message: 'آپ کا آرڈر روانہ ہو گیا ہے۔ ٹریکنگ نمبر ایپ میں دیکھیں۔',
        type: 'shipping_update',
        order_number: '123456',
        created_at: localIsoString(new Date(Date.now() - 5 * 60_000)),
      }),
      entry({ title: 'Garden offer', message: 'Seeds at 20% off.', type: 'offer', is_read: true }),
    );
    await openInbox();
    const toolbar = document.querySelector('ion-toolbar') as HTMLElement;
    expect(getComputedStyle(toolbar).getPropertyValue('--background').trim()).toBe('#176b35');
    const title = document.querySelector('ion-title') as HTMLElement;
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(title).textAlign).toBe('center');
    const readAllButton = readAll().element();
    expectWhollyInside(readAllButton, width);
    expect(getComputedStyle(readAllButton).fontWeight).toBe('700');
    expect(getComputedStyle(readAllButton).color).toBe('rgb(255, 255, 255)');
    expectWhollyInside(button('Refresh').element(), width);
    for (const c of cards()) {
      expectWhollyInside(c, width);
      for (const part of c.querySelectorAll('span')) expectWhollyInside(part, width);
    }
    // The date shares its line with a long title. A scroll width above the client width would mean
    // that the title had squeezed the date until it was cut.
    const date = card('Aapka').querySelector('span[dir="auto"]')?.nextElementSibling as HTMLElement;
    expect(date.textContent).toBe('5 min ago');
    expect(date.scrollWidth).toBeLessThanOrEqual(date.clientWidth);
  });
});
