/*
 * Opens the profile screen in a real browser against a demo store and checks its header, unread
 * badges, entries, sign-in gate, logout, narrow layout and support link. Sessions, store faults
 * and spies are mostly prepared first; then `showProfile` draws the page and the small DOM helpers
 * read it. Many neighbouring pages are replaced by ones that count their openings, while the login
 * and security pages are the real ones. Since the screen refreshes after its first draw, tests
 * poll for a change, or let the page settle before asserting that something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AYESHA, REVOKED_TOKEN, seedSession, signedInToken } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { mounts } from '../../test/mountCounter';
import { renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton } from '../../test/overlays';
import { button, clickTwiceInOneFrame, expectSnackBar, field, pullToRefresh, settle } from '../../test/screens';
import { overrideAppConfig } from '../config/AppConfig';
import { AppNavigationService } from '../services/AppNavigationService';
import { NotificationsStore } from '../store/NotificationsStore';

// The pages of other parts of the app are stand-ins that count how often they were opened.
const counting = async (name: string) => (await import('../../test/mountCounter')).countingPage(name);
// The name passed to `counting` is used twice by the tests: as the key in `mounts` and, with
// "-page" added, as the test id of the page that opens.
vi.mock('./MyOrdersScreen', async () => ({ MyOrdersScreen: await counting('orders') }));
vi.mock('./RewardsScreen', async () => ({ RewardsScreen: await counting('rewards') }));
vi.mock('./MyReviewsScreen', async () => ({ MyReviewsScreen: await counting('reviews') }));
vi.mock('./FavouritesScreen', async () => ({ FavouritesScreen: await counting('favourites') }));
vi.mock('./RecentlyViewedScreen', async () => ({ RecentlyViewedScreen: await counting('recently-viewed') }));
vi.mock('./PlantDoctorHistoryScreen', async () => ({ PlantDoctorHistoryScreen: await counting('garden-history') }));
vi.mock('./PlantCareCalendarScreen', async () => ({ PlantCareCalendarScreen: await counting('garden-calendar') }));
vi.mock('./NotificationsScreen', async () => ({ NotificationsScreen: await counting('inbox') }));
vi.mock('./NotificationSettingsScreen', async () => ({
  NotificationSettingsScreen: await counting('notification-settings'),
}));
// Prints its props where the other pages count, so a test can check that the screen passes no case
// and `startNew` false. A missing `caseId` prints as "none".
vi.mock('./GardenExpertScreen', () => ({
  GardenExpertScreen: ({ caseId, startNew }: { caseId?: string; startNew: boolean }) => (
    <div data-testid="garden-expert-page">{`case ${caseId ?? 'none'}, start new ${startNew}`}</div>
  ),
}));

/**
 * Loaded dynamically because Vitest runs static imports before the module body. The mock factories
 * would then call `counting` before that constant has its value.
 */
const { ProfileScreen } = await import('./ProfileScreen');

/**
 * The demo store keeps state and a log of requests. Tests change its records, add faults to a path
 * and count what was sent, all through awaited calls.
 */
const store = setupBrowserDemoStore();
const PROFILE_PATH = `${API.plugin}/profile`;

/** Bilal has no phone; he is given a session of his own. */
const BILAL_TOKEN = 'demo_session_bilal_phone';
/**
 * The token has to equal the one given to `seedSession`, and `customerId` the id of the seeded
 * customer; otherwise the store would not connect the phone's session with this customer.
 */
const BILAL_SESSION = {
  id: 201,
  customerId: 8,
  token: BILAL_TOKEN,
  deviceKey: 'demo-device-bilal',
  deviceName: 'Tecno Spark 10',
  rememberMe: true,
  revoked: false,
  lastSeenAt: '2026-12-01 10:00:00',
};

beforeEach(() => {
  // The counts outlive a single test, so without clearing them a check for one opening would
  // include those of earlier tests.
  mounts.clear();
  // Fixes the values that two later expectations spell out: the international number goes into the
  // chat link, the local one into the subtitle of "Help & Support".
  overrideAppConfig({
    supportChatUrl: 'https://wa.me/',
    supportPhoneIntl: '923001234567',
    supportPhoneLocal: '0300 1234567',
  });
});
// Puts back the spied `unreadCount` and launcher, so that a faked count or failure does not reach
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits only for the "Shopping" heading, which is there signed in or out. The customer and the
 * unread count may still be loading when this returns, so tests wait for those themselves.
 */
async function showProfile() {
  await renderNavigator(() => <ProfileScreen />);
  await expect.element(page.getByText('Shopping', { exact: true })).toBeVisible();
}

/**
 * These helpers are functions so that they look at the page anew on each call; that lets
 * `expect.poll` use them while the screen redraws.
 */
const header = () => page.getByTestId('profile-header');
/**
 * Takes the nested spans of the header and drops the empty ones, so a customer without a phone
 * gives two lines and not a third empty one.
 */
const headerLines = () =>
  [...header().element().querySelectorAll('span span')].map((line) => line.textContent).filter(Boolean);
const avatar = () => header().element().firstElementChild?.textContent;
const bell = () => page.getByRole('button', { name: 'Notifications', exact: true });
/**
 * Gives undefined when there is no badge, the same value the table of unread counts uses for "no
 * badge".
 */
const bellBadge = () => document.querySelector('ion-header ion-badge')?.textContent;

/** The entry whose title is `title`. */
function entry(title: string): Element {
  // An item's text runs on from the title into the subtitle, so the title is matched at the start.
  // "Notifications" does not catch "Notification Settings", which differs at the letter after
  // "Notification".
  const item = [...document.querySelectorAll('ion-content ion-item')].find((i) => i.textContent?.startsWith(title));
  if (!item) throw new Error(`No entry "${title}"`);
  return item;
}
/**
 * The unslotted span holds the title and, as its second child, the subtitle; slotted parts of the
 * item are passed over.
 */
const entrySubtitle = (title: string) =>
  entry(title).querySelector(':scope > span:not([slot]) > span:nth-child(2)')?.textContent;
const entryBadge = (title: string) => entry(title).querySelector('ion-badge')?.textContent;
/**
 * Searches by exact text and not among the items, so it also reaches the quick actions such as
 * "Saved".
 */
const openEntry = (title: string) => page.getByText(title, { exact: true }).click();

const backToProfile = async () => {
  await AppNavigationService.pop();
  await expect.element(page.getByText('Shopping', { exact: true })).toBeVisible();
};

describe('ProfileScreen header', () => {
  it('shows the signed-out form with the product initial when nobody is signed in', async () => {
    await showProfile();
    expect(document.querySelector('ion-title')?.textContent).toBe('My Tarvel');
    expect(document.querySelector('ion-back-button')).toBeNull();
    expect(avatar()).toBe('T');
    expect(headerLines()).toEqual(['Tarvel Customer', 'Login to sync your orders and garden activity']);
    await expect.element(button('Login / Register')).toBeVisible();
    expect(button('Logout').query()).toBeNull();
  });

  it('shows the signed-in customer with name, e-mail and phone, refreshed from the store', async () => {
    // The stored name differs from the store's, so "Ayesha Khan" can appear only if the refresh
    // really replaced it.
    seedSession(undefined, { ...AYESHA, first_name: 'ayesha', last_name: 'Old' });
    await showProfile();
    await expect.poll(headerLines).toEqual(['Ayesha Khan', 'ayesha@example.com', '03001234567']);
    expect(avatar()).toBe('A');
    await expect.element(button('Logout')).toBeVisible();
    expect(button('Login / Register').query()).toBeNull();
  });

  it('shows only the name and e-mail for a customer without a phone', async () => {
    // Adds the session to the store's own list before the page opens, so the refresh with this
    // token finds a customer.
    await store.setState(['sessions', 2], BILAL_SESSION);
    seedSession(BILAL_TOKEN, { id: 8, first_name: 'Bilal', last_name: 'Ahmed', email: 'bilal@example.com', phone: '' });
    await showProfile();
    await expect.element(button('Logout')).toBeVisible();
    // The seeded data alone would already satisfy the next check. Settling gives the refresh time
    // to finish, so the lines read are the final ones.
    await settle();
    expect(headerLines()).toEqual(['Bilal Ahmed', 'bilal@example.com']);
  });

  it('keeps the stored customer when the refresh fails, and names one without names "Tarvel Customer"', async () => {
    await store.addFault({ path: PROFILE_PATH, status: 500 });
    seedSession(undefined, { id: 7, first_name: '', last_name: '', email: 'ayesha@example.com', phone: '' });
    await showProfile();
    // Waits until the failing request has reached the store and then lets the page settle. Checked
    // earlier, the stored customer would still be on view simply because nothing had failed yet.
    await expect.poll(() => store.requests(PROFILE_PATH).then((r) => r.length)).toBe(1);
    await settle();
    expect(headerLines()).toEqual(['Tarvel Customer', 'ayesha@example.com']);
    expect(avatar()).toBe('T');
    await expect.element(button('Logout')).toBeVisible();
  });

  it('shows the signed-out form once the store refuses the stored session', async () => {
    seedSession(REVOKED_TOKEN);
    await showProfile();
    await expect.element(button('Login / Register')).toBeVisible();
    expect(headerLines()[0]).toBe('Tarvel Customer');
    // The refused token must be gone from the phone as well, not just the name from the header.
    expect(signedInToken()).toBeUndefined();
  });

  it('reads the customer again on pull-to-refresh', async () => {
    await showProfile();
    await expect.element(button('Login / Register')).toBeVisible();
    // Seeded after the signed-out page is up, so the pull is what makes the customer appear.
    seedSession();
    // Sends Ionic's refresh event by hand. Its `detail` needs a `complete` function, which a
    // refresh handler calls to end the spinner.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.poll(headerLines).toEqual(['Ayesha Khan', 'ayesha@example.com', '03001234567']);
  });
});

describe('ProfileScreen unread notifications', () => {
  // The rows cover the three wordings: 0 shows the general subtitle and no badge, 1 the singular,
  // 3 the plural. Both badges, in the list and on the bell, must agree.
  it.each([
    [0, 'Orders, parcels, returns and offers', undefined],
    [1, '1 unread update', '1'],
    [3, '3 unread updates', '3'],
  ])('with %i unread shows "%s"', async (count, subtitle, badge) => {
    vi.spyOn(NotificationsStore, 'unreadCount').mockResolvedValue(count);
    await showProfile();
    await expect.poll(() => entrySubtitle('Notifications')).toBe(subtitle);
    expect(entryBadge('Notifications')).toBe(badge);
    expect(bellBadge()).toBe(badge);
  });

  it('counts again when the inbox closes, opened from the bell or the entry', async () => {
    const unread = vi.spyOn(NotificationsStore, 'unreadCount').mockResolvedValue(3);
    await showProfile();
    await expect.poll(bellBadge).toBe('3');

    await bell().click();
    await expect.element(page.getByTestId('inbox-page')).toBeVisible();
    // Changed while the inbox is still open, so the bell can show 1 only if the screen counts
    // again on return.
    unread.mockResolvedValue(1);
    await backToProfile();
    await expect.poll(bellBadge).toBe('1');

    await openEntry('Notifications');
    await expect.element(page.getByTestId('inbox-page')).toBeVisible();
    unread.mockResolvedValue(0);
    await backToProfile();
    await expect.poll(() => entrySubtitle('Notifications')).toBe('Orders, parcels, returns and offers');
    expect(bellBadge()).toBeUndefined();
    // One opening from the bell and one from the entry, so neither tap was lost or doubled.
    expect(mounts.get('inbox')).toBe(2);
  });

  it('counts again on pull-to-refresh, and keeps the badge when the inbox cannot be read', async () => {
    const unread = vi.spyOn(NotificationsStore, 'unreadCount').mockResolvedValue(2);
    await showProfile();
    await expect.poll(bellBadge).toBe('2');
    unread.mockResolvedValue(4);
    pullToRefresh();
    await expect.poll(bellBadge).toBe('4');

    unread.mockRejectedValue(new Error('Preference read failed'));
    // `pullToRefresh` returns a function that tells how often the refresh was completed. Reaching
    // 1 shows that the spinner ends even though the count was rejected.
    const complete = pullToRefresh();
    await expect.poll(complete).toBe(1);
    // Opening and closing the inbox triggers another count that fails, so the badge has to survive
    // both ways of counting again.
    await bell().click();
    await expect.element(page.getByTestId('inbox-page')).toBeVisible();
    await backToProfile();
    await settle();
    expect(bellBadge()).toBe('4');
    expect(entrySubtitle('Notifications')).toBe('4 unread updates');
  });
});

describe('ProfileScreen entries', () => {
  // The last two rows are quick actions that lead to the same pages as "My Orders" and "My
  // Favourites". None of the rows seeds a session.
  it.each([
    ['My Orders', 'orders'],
    ['My Favourites', 'favourites'],
    ['Recently Viewed', 'recently-viewed'],
    ['Garden History', 'garden-history'],
    ['Garden Calendar', 'garden-calendar'],
    ['Notification Settings', 'notification-settings'],
    ['Orders & Track', 'orders'],
    ['Saved', 'favourites'],
  ])('"%s" opens its page without a sign-in', async (title, pageName) => {
    await showProfile();
    await openEntry(title);
    await expect.element(page.getByTestId(`${pageName}-page`)).toBeVisible();
    expect(mounts.get(pageName)).toBe(1);
  });

  it.each(['Kelo Garden Expert', 'Ask Kelo'])(
    '"%s" opens the garden expert with no case, not starting anew',
    async (title) => {
      await showProfile();
      await openEntry(title);
      await expect.element(page.getByTestId('garden-expert-page')).toHaveTextContent('case none, start new false');
    },
  );

  it('shows the entries of each group with their subtitles', async () => {
    await showProfile();
    const titles = [...document.querySelectorAll('ion-content h2')].map((h) => h.textContent);
    expect(titles).toEqual(['Shopping', 'Your Garden', 'Account & Support']);
    expect(entrySubtitle('Tarvel Rewards')).toBe('Points, loyalty level and referral rewards');
    expect(entrySubtitle('Account Security')).toBe('Devices, email login code and logout all devices');
    expect(entrySubtitle('Help & Support')).toBe('WhatsApp Tarvel: 0300 1234567');
  });
});

describe('ProfileScreen entries that need a sign-in', () => {
  it.each([
    ['Tarvel Rewards', 'rewards-page'],
    ['My Reviews', 'reviews-page'],
  ])('"%s" opens at once for a signed-in customer', async (title, testId) => {
    seedSession();
    await showProfile();
    // Waits until the screen knows the customer; a tap before that could be taken for one by a
    // signed-out visitor.
    await expect.element(button('Logout')).toBeVisible();
    await openEntry(title);
    await expect.element(page.getByTestId(testId)).toBeVisible();
    expect(page.getByText('Welcome to Tarvel').query()).toBeNull();
  });

  // 'security' is not a test id: that page is not mocked, so the test recognises it by its
  // "Logged-in Devices" text.
  it.each([
    ['Tarvel Rewards', 'rewards-page'],
    ['My Reviews', 'reviews-page'],
    ['Account Security', 'security'],
  ])('"%s" asks for a sign-in first, opens nothing after back, and opens after a sign-in', async (title, target) => {
    await showProfile();
    await openEntry(title);
    await expect.element(page.getByText('Welcome to Tarvel')).toBeVisible();
    // The profile page has no back button of its own here, so the first one found belongs to the
    // login page.
    await page.elementLocator(document.querySelector('ion-back-button') as HTMLElement).click();
    await expect.element(page.getByText('Welcome to Tarvel')).not.toBeInTheDocument();
    await settle();
    // After settling, one page on the stack means that the cancelled sign-in did not open the
    // wanted page late.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);

    // The second tap shows that giving up once does not block the entry. This time the sign-in
    // must lead on to the wanted page without another tap.
    await openEntry(title);
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await userEvent.fill(field('Password'), 'garden123');
    await button('Login').click();
    if (target === 'security') await expect.element(page.getByText('Logged-in Devices')).toBeVisible();
    else await expect.element(page.getByTestId(target)).toBeVisible();
    await backToProfile();
    expect(headerLines()[0]).toBe('Ayesha Khan');
  });

  it("shows the signed-out form after the security page ended this phone's session", async () => {
    seedSession();
    await showProfile();
    await expect.element(button('Logout')).toBeVisible();
    await openEntry('Account Security');
    // Session 101 is the one this phone is signed in with, so ending it also has to clear the
    // stored token and bring the profile back signed out.
    await page.getByTestId('session-101').getByRole('button', { name: 'Logout device' }).click();
    await expect.element(dialog()).toBeVisible();
    await pressDialogButton('Logout');
    await expect.element(button('Login / Register')).toBeVisible();
    expect(headerLines()[0]).toBe('Tarvel Customer');
    expect(signedInToken()).toBeUndefined();
  });

  // The counterpart of the test before: merely visiting the security page must not sign the
  // customer out.
  it('keeps the customer when the security page is left by its back arrow', async () => {
    seedSession();
    await showProfile();
    await openEntry('Account Security');
    await expect.element(page.getByText('Logged-in Devices')).toBeVisible();
    await page.elementLocator(document.querySelector('ion-back-button') as HTMLElement).click();
    await expect.element(button('Logout')).toBeVisible();
    expect(headerLines()[0]).toBe('Ayesha Khan');
  });
});

describe('ProfileScreen account button', () => {
  it('signs in through "Login / Register" and shows the customer', async () => {
    await showProfile();
    await button('Login / Register').click();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await userEvent.fill(field('Password'), 'garden123');
    await button('Login').click();
    await expect.element(button('Logout')).toBeVisible();
    expect(headerLines()).toEqual(['Ayesha Khan', 'ayesha@example.com', '03001234567']);
  });

  it('sends one logout for two taps within one frame', async () => {
    seedSession();
    await showProfile();
    // Both clicks land before the screen can redraw with a disabled button, so the button state
    // alone cannot stop the second one.
    clickTwiceInOneFrame(button('Logout'));
    await expect.element(button('Login / Register')).toBeVisible();
    // Gives a second request time to arrive; counted at once, a late one would be missed.
    await settle();
    expect(await store.requests(`${API.plugin}/logout`)).toHaveLength(1);
  });

  it('logs out at once, with the button disabled until the logout has finished', async () => {
    vi.spyOn(NotificationsStore, 'unreadCount').mockResolvedValue(3);
    // The store holds back its answer until `releaseHeld`, which keeps the logout running long
    // enough to see the disabled button.
    await store.addFault({ path: `${API.plugin}/logout`, held: true });
    seedSession();
    await showProfile();
    await button('Logout').click();
    await expect.element(button('Logout')).toBeDisabled();
    expect(dialog().query()).toBeNull();
    // The name stays until the logout has finished; only the released answer changes the header to
    // the signed-out form.
    expect(headerLines()[0]).toBe('Ayesha Khan');
    await store.releaseHeld();
    await expect.element(button('Login / Register')).toBeVisible();
    expect(headerLines()[0]).toBe('Tarvel Customer');
    expect(signedInToken()).toBeUndefined();
    expect(await store.requests(`${API.plugin}/logout`)).toHaveLength(1);
    // The unread count is left as it was.
    expect(bellBadge()).toBe('3');
  });
});

describe('ProfileScreen on narrow screens', () => {
  // Long enough to be cut on every phone width; its first word must stay in view.
  const URDU = { first_name: 'محمد عبدالرحمٰن', last_name: 'صدیقی چوہدری انصاری' };
  const FIRST_WORD = 'محمد';

  // The viewport size outlives a test, so the usual one is put back for those that follow.
  afterEach(() => page.viewport(412, 915));

  it.each([320, 360, 412])('shows the start of a long Urdu name and whole quick actions at %i px', async (width) => {
    await page.viewport(width, 800);
    // The long name goes into the store as well as the session, because the refresh would
    // otherwise replace it with the store's shorter one.
    await store.setState(['customers', 0, 'firstName'], URDU.first_name);
    await store.setState(['customers', 0, 'lastName'], URDU.last_name);
    seedSession(undefined, { ...AYESHA, ...URDU });
    await showProfile();

    const name = header().element().querySelector('[dir="auto"]') as HTMLElement;
    expect(name.textContent).toBe(`${URDU.first_name} ${URDU.last_name}`);
    // Proves that the name really is cut at this width; if it fitted, the checks on its first word
    // would show nothing.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    // Measures only the first four characters of the text, the first word, to see where they are
    // drawn. Urdu runs from right to left, so a name cut at the wrong end would push this word out
    // of its box.
    const firstWord = document.createRange();
    firstWord.setStart(name.firstChild as Text, 0);
    firstWord.setEnd(name.firstChild as Text, FIRST_WORD.length);
    const word = firstWord.getBoundingClientRect();
    const box = name.getBoundingClientRect();
    expect(word.left).toBeGreaterThanOrEqual(box.left);
    // Half a pixel of slack allows for fractional positions in the layout.
    expect(word.right).toBeLessThanOrEqual(box.right + 0.5);

    for (const label of ['Orders & Track', 'Saved', 'Ask Kelo']) {
      const text = page.getByText(label, { exact: true }).element() as HTMLElement;
      const drawn = text.getBoundingClientRect();
      // Text wider than its box would be cut, so its full width must fit; the two checks after it
      // keep the box itself inside the screen, from 0 to `width`.
      expect(text.scrollWidth, `${label} at ${width} px`).toBeLessThanOrEqual(text.clientWidth);
      expect(drawn.left).toBeGreaterThanOrEqual(0);
      expect(drawn.right).toBeLessThanOrEqual(width);
    }
  });
});

describe('ProfileScreen support chat', () => {
  // Chat address, international number and greeting in one link. Spaces in the greeting become
  // `%20` and the comma `%2C`, so it stays one query value.
  const LINK =
    'https://wa.me/923001234567?text=Assalam%20o%20Alaikum%20Tarvel%2C%20mujhe%20Tarvel%20app%20mein%20help%20chahiye.';

  it('opens the chat with the support number and the greeting encoded', async () => {
    await showProfile();
    await openEntry('Help & Support');
    await expect.poll(() => fakes().urlLauncher.opened).toEqual([LINK]);
    await settle();
    // Checked after settling, since a failure message would appear only once the launcher has
    // answered.
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  // A launcher can fail in two ways, by answering that it did not open the link or by rejecting,
  // and both must end in the same message. The rows hold functions so that the launcher is broken
  // inside the running test, not while the table is built.
  it.each([
    ['reports that it cannot open the link', () => (fakes().urlLauncher.failOpen = true)],
    ['fails', () => vi.spyOn(fakes().urlLauncher, 'open').mockRejectedValue(new Error('No app can open this link.'))],
  ])('tells the customer when the launcher %s', async (_case, breakLauncher) => {
    breakLauncher();
    await showProfile();
    await openEntry('Help & Support');
    await expectSnackBar('WhatsApp abhi open nahi ho saka.');
  });
});
