/*
 * Drives the notification settings page in a browser: without push messaging, with stored
 * switches, with messaging running, and at two screen widths. Spies and seeded preferences have to
 * be in place before openSettings, since the page reads them while it loads. A deferred promise
 * holds a write or a token renewal open, so a test can check the page before the outcome is known.
 * Spies and screen size are put back after each test, so that one does not change the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, expectSnackBar, expectTextInside, expectWhollyInside, settle } from '../../test/screens';
import type { PushAuthorization } from '../platform/PushMessaging';
import { PushNotificationService } from '../services/PushNotificationService';
import { NotificationsStore } from '../store/NotificationsStore';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const NO_TOKEN = 'Token is not available. Check internet and Firebase connection.';
/**
 * Computed styles give colours in rgb form, whatever notation the stylesheet uses.
 */
const GREEN = 'rgb(23, 107, 53)';

// The push service is a shared instance, so a spy left on it would reach the next test. The
// viewport is likewise set for the page as a whole and not for one test.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

const push = () => PushNotificationService.instance;

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // The promise runs its executor at once, so the real resolve is already in place when the object
  // is returned. The empty function just gives the variable a value until then.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Messaging as it runs on a phone: the permission and the token the platform gives. */
function messagingRuns(permission: PushAuthorization = 'authorized', token = 'fcm-token-abc') {
  // Readiness is a getter and needs the 'get' form of the spy, while the other two are methods
  // that answer with promises. Requesting permission and renewing the token are not replaced here;
  // tests that use them add their own spies.
  vi.spyOn(push(), 'firebaseReady', 'get').mockReturnValue(true);
  vi.spyOn(push(), 'getPermissionSettings').mockResolvedValue({ authorizationStatus: permission });
  vi.spyOn(push(), 'getToken').mockResolvedValue(token);
}

/**
 * The status cards are drawn when loading has ended, so seeing "Firebase Status" means the
 * permission, the token and both sets of switches have been read.
 */
async function openSettings() {
  await renderNavigator();
  void pushPage(() => <NotificationSettingsScreen />);
  await expect.element(page.getByText('Firebase Status')).toBeVisible();
}

/**
 * The card's title doubles as its test id. The colour is the computed one, so the stylesheet is
 * tested along with the tone.
 */
const statusValue = (title: string) => {
  const value = page.getByTestId(title).element().querySelector('[data-tone]');
  return { text: value?.textContent, colour: value ? getComputedStyle(value).color : undefined };
};
const toggle = (label: string) => page.getByRole('switch', { name: label, exact: true });
const row = (label: string) => document.querySelector(`[data-switch="${label}"]`);
/**
 * Inside the row's text span a strong title comes first and the On or Off span last, which is what
 * the selector picks.
 */
const subtitle = (label: string) => row(label)?.querySelector('span > span:last-child')?.textContent;
/**
 * Cards are counted over the whole page: 0 and 1 are the status cards, 2 holds the topics and 3
 * the smart alerts.
 */
const rowLabels = (card: number) =>
  [...(document.querySelectorAll('ion-card')[card]?.querySelectorAll('[data-switch]') ?? [])].map((r) =>
    r.getAttribute('data-switch'),
  );
const tokenText = () => page.getByTestId('token-box').element().textContent;
/**
 * Gives the host element, whose disabled property the tests read. The toggle helper finds the
 * switch by role instead, for clicks and the checked state.
 */
const toggleHost = (label: string) => row(label)?.querySelector('ion-toggle');
/** The button element itself (its text and icons live in the light tree). */
const ionButton = (label: string) =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;

describe('NotificationSettingsScreen without messaging', () => {
  it('shows the messaging off, the permission unknown, every switch on and no token', async () => {
    await openSettings();
    expect(document.querySelector('ion-title')?.textContent).toBe('Notification Settings');
    expect(statusValue('Firebase Status')).toEqual({ text: 'Not connected', colour: 'rgb(179, 38, 30)' });
    expect(statusValue('Notification Permission').text).toBe('Not determined');
    expect(rowLabels(2)).toEqual([
      'Offers & Discounts',
      'Vegetable Seeds',
      'Flower Seeds',
      'Fertilizers',
      'Pesticides',
      'New Arrivals',
    ]);
    expect(rowLabels(3)).toEqual([
      'Cart reminders',
      'Price drop alerts',
      'Back in stock alerts',
      'Repeat purchase reminders',
    ]);
    // Nothing was seeded, so the switches show their default, which is on.
    await expect.element(toggle('New Arrivals')).toBeChecked();
    expect(subtitle('Repeat purchase reminders')).toBe('On');
    expect(tokenText()).toBe(NO_TOKEN);
    await expect
      .element(
        page.getByText('Turn categories on or off. Important order and account notifications will still be delivered.'),
      )
      .toBeVisible();

    await button('Allow Notifications').click();
    // The right outcome is that nothing changes, which cannot be polled for, so the test waits
    // before it looks.
    await settle();
    expect(statusValue('Notification Permission').text).toBe('Not determined');
    await expect.element(button('Allow Notifications')).toBeVisible();
  });

  it('shows the switches as stored', async () => {
    // Two switches are stored as off; "Offers & Discounts" is left unstored to show that it stays
    // on.
    fakes().preferences.seed({ push_topic_flowers: false, smart_notifications_price_drop_guest: false });
    await openSettings();
    await expect.element(toggle('Flower Seeds')).not.toBeChecked();
    expect(subtitle('Flower Seeds')).toBe('Off');
    await expect.element(toggle('Price drop alerts')).not.toBeChecked();
    await expect.element(toggle('Offers & Discounts')).toBeChecked();
  });

  it('copies nothing without a token', async () => {
    await openSettings();
    await button('Copy Token').click();
    await expectSnackBar('FCM token is not available yet.');
    expect(fakes().clipboard.copied).toEqual([]);
  });

  it('sends the test notification and keeps it in the inbox', async () => {
    await openSettings();
    await button('Send Test Notification').click();
    await expectSnackBar('Test notification sent to this phone.');
    // A test notification goes two ways, onto the phone and into the stored inbox, and both are
    // checked.
    expect(fakes().localNotifications.shown.map((n) => n.title)).toEqual(['Tarvel Test Notification']);
    expect((await NotificationsStore.getNotifications()).map((e) => e.title)).toEqual(['Tarvel Test Notification']);
  });
});

describe('NotificationSettingsScreen switches', () => {
  it.each([
    ['Offers & Discounts', 'push_topic_offers', 'Could not update this notification preference.'],
    ['Price drop alerts', 'smart_notifications_price_drop_guest', 'Could not update this smart alert preference.'],
  ])('shows "%s" off at once and back on when it cannot be stored', async (label, key, message) => {
    await openSettings();
    const write = deferred<void>();
    // The write waits for the test and then fails. The page acts on a boolean, so the service has
    // to turn this error into false for the switch to go back.
    vi.spyOn(fakes().preferences, 'setBool').mockImplementationOnce(async () => {
      await write.promise;
      throw new Error('Preference write failed');
    });
    await toggle(label).click();
    // The write is still open here, so "Off" comes from the page's own early update and not from
    // storage.
    await expect.poll(() => subtitle(label)).toBe('Off');
    expect(toggleHost(label)?.disabled).toBe(true);
    expect(row(label)?.querySelector('ion-spinner')).not.toBeNull();

    write.resolve();
    await expectSnackBar(message);
    await expect.element(toggle(label)).toBeChecked();
    expect(toggleHost(label)?.disabled).toBe(false);
    expect(subtitle(label)).toBe('On');
    // Going back to on writes nothing: the key is still absent, and the switch is on by default.
    expect(fakes().preferences.dump()[key]).toBeUndefined();
  });

  it('stores a switch turned off, and another changes beside it', async () => {
    await openSettings();
    await toggle('Fertilizers').click();
    // Clicked without waiting for the first switch to finish, since a change under way blocks its
    // own switch and no other.
    await toggle('Cart reminders').click();
    await expect.poll(() => fakes().preferences.dump().push_topic_fertilizers).toBe(false);
    await expect.poll(() => fakes().preferences.dump().smart_notifications_cart_reminders_guest).toBe(false);
    await expect.poll(() => toggleHost('Fertilizers')?.disabled).toBe(false);
    expect(subtitle('Fertilizers')).toBe('Off');
    expect(subtitle('Cart reminders')).toBe('Off');
  });
});

describe('NotificationSettingsScreen with messaging', () => {
  // The last column tells whether the page offers the permission button. Provisional counts as
  // allowed, so it is green and has no button.
  it.each<[PushAuthorization, string, string, boolean]>([
    ['authorized', 'Allowed', GREEN, false],
    ['provisional', 'Provisional', GREEN, false],
    ['denied', 'Denied', 'rgb(196, 106, 0)', true],
    ['notDetermined', 'Not determined', 'rgb(196, 106, 0)', true],
  ])('shows the permission %s as "%s"', async (permission, text, colour, offersButton) => {
    messagingRuns(permission);
    await openSettings();
    expect(statusValue('Firebase Status')).toEqual({ text: 'Connected', colour: GREEN });
    expect(statusValue('Notification Permission')).toEqual({ text, colour });
    expect(document.body.textContent?.includes('Allow Notifications')).toBe(offersButton);
  });

  it('keeps the permission the request gives', async () => {
    messagingRuns('denied');
    // The settings read on loading still say denied, so "Allowed" can come only from the answer to
    // the request itself.
    vi.spyOn(push(), 'requestPermission').mockResolvedValue({ authorizationStatus: 'authorized' });
    await openSettings();
    await button('Allow Notifications').click();
    await expect.poll(() => statusValue('Notification Permission').text).toBe('Allowed');
    expect(document.body.textContent).not.toContain('Allow Notifications');
  });

  it('copies the token shown', async () => {
    messagingRuns();
    await openSettings();
    expect(tokenText()).toBe('fcm-token-abc');
    await button('Copy Token').click();
    await expectSnackBar('FCM token copied.');
    expect(fakes().clipboard.copied).toEqual(['fcm-token-abc']);
  });

  it('renews the token once while a renewal runs, and a failed one clears the token shown', async () => {
    messagingRuns();
    const renewal = deferred<string | undefined>();
    // Covers a single call, the one the open renewal belongs to; the count below shows that the
    // second click made no other.
    const refresh = vi.spyOn(push(), 'refreshToken').mockReturnValueOnce(renewal.promise);
    await openSettings();
    await button('Refresh').click();
    await expect.poll(() => ionButton('Refresh').querySelector('ion-spinner')).not.toBeNull();
    expect((ionButton('Refresh') as HTMLIonButtonElement).disabled).toBe(true);
    // A direct DOM click does not wait for the button to be enabled, so it falls within the
    // running renewal.
    ionButton('Refresh').click();
    renewal.resolve('fcm-token-new');
    await expectSnackBar('New FCM token generated.');
    await expect.poll(tokenText).toBe('fcm-token-new');
    expect(refresh).toHaveBeenCalledOnce();

    // The service reports a failed renewal as undefined, and the page puts that in place of the
    // token it showed.
    refresh.mockResolvedValueOnce(undefined);
    await button('Refresh').click();
    await expectSnackBar('Token refresh failed. Check internet and Firebase setup.');
    await expect.poll(tokenText).toBe(NO_TOKEN);
  });
});

describe('NotificationSettingsScreen layout', () => {
  it.each([360, 412])('fits a %i px wide screen with both token buttons side by side', async (width) => {
    await page.viewport(width, 800);
    // The 140 letters in a row offer no natural place to break the line, which makes this the hard
    // case for the box's width.
    messagingRuns('authorized', `e3Xn2v8QT0m:APA91bH-${'x'.repeat(140)}`);
    await openSettings();
    const copy = ionButton('Copy Token');
    const refresh = ionButton('Refresh');
    const [a, b] = [copy.getBoundingClientRect(), refresh.getBoundingClientRect()];
    // Equal tops mean one row; a button wrapped below the other would have a larger top.
    expect(a.top).toBe(b.top);
    // Allows for fractions of a pixel when the row is shared out between the two buttons.
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    for (const element of [copy, refresh, page.getByTestId('token-box').element()]) expectWhollyInside(element, width);
    expectTextInside(copy, 'Copy Token');
    expectTextInside(refresh, 'Refresh');
    for (const label of ['Repeat purchase reminders', 'Offers & Discounts']) {
      expectWhollyInside(row(label) as Element, width);
      expectWhollyInside(toggle(label).element(), width);
    }
    const title = row('Offers & Discounts')?.querySelector('strong') as Element;
    expect(getComputedStyle(title).fontWeight).toBe('600');
  });
});
