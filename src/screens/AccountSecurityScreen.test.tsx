/*
 * Drives the account security page in a browser against the demo store and checks what it shows,
 * which requests it sent and whether this phone is still signed in. A test prepares the session,
 * the store's state and its faults first, since the page loads its sessions and status on opening.
 * The promise from pushPage carries the page's result: it gives true once this phone has been
 * signed out, and stays pending while the page is open. Tests that expect a close await it; tests
 * that expect the page to stay watch it through pageResult.
 */
import { phonePortraitOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { seedSession, signedInToken } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton } from '../../test/overlays';
import { button, clickTwiceInOneFrame, expectSnackBar, settle } from '../../test/screens';
import { AccountSecurityScreen, devicesOutline } from './AccountSecurityScreen';

const store = setupBrowserDemoStore();

/**
 * Each path serves both to place a fault and to match recorded requests exactly in requestCount.
 */
const SESSIONS_PATH = `${API.plugin}/auth/sessions`;
const STATUS_PATH = `${API.plugin}/auth/security-status`;
const REVOKE_PATH = `${API.plugin}/auth/session/revoke`;
const LOGOUT_ALL_PATH = `${API.plugin}/auth/logout-all`;

/** A third installation of Ayesha's, signed in on a laptop. */
const LAPTOP = {
  id: 103,
  customerId: 7,
  token: 'demo_session_ayesha_laptop',
  deviceKey: 'demo-device-ayesha-laptop',
  deviceName: 'Office laptop',
  rememberMe: false,
  revoked: false,
  lastSeenAt: '2026-12-18 08:00:00',
};

/**
 * Returns once the device heading is visible. The page shows it only when both answers are in, so
 * tests may read the document directly afterwards.
 */
async function openSecurity() {
  await renderNavigator();
  const closed = pushPage<boolean>(() => <AccountSecurityScreen />);
  await expect.element(page.getByText('Logged-in Devices')).toBeVisible();
  // Wrapped in an object because an async function that returned the promise itself would wait
  // until the page closed.
  return { closed };
}

const card = (id: number) => page.getByTestId(`session-${id}`);
/**
 * Pairs of title and state in document order, such as ['New Device Alerts', 'off'], so comparing
 * the whole list checks the order as well.
 */
const switches = () =>
  [...document.querySelectorAll('[data-switch]')].map((line) => [
    line.querySelector('strong')?.textContent,
    line.getAttribute('data-switch'),
  ]);
/**
 * A running total that includes the page's first load; a test for a reload compares it with an
 * earlier count.
 */
const requestCount = async (path: string) => (await store.requests(path)).filter((r) => r.path === path).length;

describe('AccountSecurityScreen', () => {
  it("shows the account's switches, its sessions and the provider note", async () => {
    seedSession();
    // One switch off between two that are on proves that the answer is used, because all three
    // also show as on when nothing could be read.
    await store.setState(['security', 7, 'newDeviceAlerts'], false);
    await openSecurity();
    expect(document.querySelector('ion-title')?.textContent).toBe('Account Security');
    expect(switches()).toEqual([
      ['Encrypted App Session', 'on'],
      ['Passwordless Email Login', 'on'],
      ['New Device Alerts', 'off'],
    ]);
    await expect.element(page.getByText('Login token is stored in secure device storage.')).toBeVisible();

    // This phone's session: the store updates its time on every request.
    await expect.element(card(101)).toBeVisible();
    // textContent joins the card's parts without spaces, hence "This deviceLast active". The
    // anchors rule out further text on the card.
    expect(card(101).element().textContent).toMatch(
      /^Samsung Galaxy Tab A8This deviceLast active: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d • Remembered$/,
    );
    await expect.element(card(101).getByRole('button', { name: 'Logout device' })).toBeVisible();
    expect(card(101).element().querySelector('ion-button')?.getAttribute('title')).toBe('Logout device');

    // This session is already logged out, so its card has no last-active time and, as checked
    // below, no logout button.
    await expect.element(card(102)).toHaveTextContent('Infinix Hot 12Logged out');
    // This phone is a phone; the account's other installations are a group of devices.
    const icon = (id: number) => card(id).element().querySelector('ion-icon')?.icon;
    expect(icon(101)).toBe(phonePortraitOutline);
    expect(icon(102)).toBe(devicesOutline);
    expect(card(102).element().textContent).not.toContain('This device');
    expect(card(102).element().querySelector('ion-button')).toBeNull();

    await expect.element(page.getByText('Future sign-in options')).toBeVisible();
    await expect
      .element(page.getByText('Login codes and new device alerts are sent by email from Tarvel.'))
      .toBeVisible();
    await expect.element(button('Logout All Devices')).toBeEnabled();
  });

  it('names an unnamed installation and shows an empty last-seen time as it came', async () => {
    seedSession();
    // The flags come as the text '0', which JavaScript treats as true in a plain condition. The
    // card must still read them as false: neither "Remembered" nor "Logged out" appears.
    await store.addFault({
      path: SESSIONS_PATH,
      body: {
        success: true,
        sessions: [{ id: 9, device_name: '', remember_me: '0', revoked: '0', is_current: false, last_seen_at: '' }],
      },
    });
    // With only `email_otp` in the answer, the two missing flags show as off and the provider note
    // is left out.
    await store.addFault({ path: STATUS_PATH, body: { success: true, email_otp: true } });
    await openSecurity();
    await expect.element(card(9)).toBeVisible();
    expect(card(9).element().textContent).toBe('Tarvel AppLast active: ');
    expect(switches().map(([, state]) => state)).toEqual(['off', 'on', 'off']);
    expect(page.getByText('Future sign-in options').query()).toBeNull();
  });

  it('shows the switches as on and the empty-list card when nothing could be read', async () => {
    // No session is seeded here. The switches fall back to on, unlike in an answer that merely
    // lacks fields, where they show as off.
    await openSecurity();
    expect(switches().map(([, state]) => state)).toEqual(['on', 'on', 'on']);
    await expect
      .element(page.getByText('No active device sessions were returned. Pull down to refresh.'))
      .toBeVisible();
    expect(page.getByText('Future sign-in options').query()).toBeNull();
  });

  it('shows only a progress ring until both answers are in, also on pull-to-refresh', async () => {
    seedSession();
    // Only the status request is held, so the missing heading below shows that the page waits for
    // both answers, not just for the list.
    await store.addFault({ path: STATUS_PATH, held: true, times: 1 });
    await renderNavigator();
    // openSecurity cannot be used here: it waits for the heading, which does not appear before
    // releaseHeld.
    void pushPage(() => <AccountSecurityScreen />);
    await expect.poll(() => document.querySelector('ion-content ion-spinner')).not.toBeNull();
    expect(page.getByText('Logged-in Devices').query()).toBeNull();
    await store.releaseHeld();
    await expect.element(page.getByText('Logged-in Devices')).toBeVisible();

    // Added after the first load, so card 103 can appear only from the refreshed list.
    await store.setState(['sessions', 2], LAPTOP);
    await store.addFault({ path: SESSIONS_PATH, held: true, times: 1 });
    // Stands in for the pull gesture; the empty `complete` takes the place of the function Ionic
    // passes in the event's detail.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.poll(() => page.getByText('Logged-in Devices').query()).toBeNull();
    expect(document.querySelector('ion-content ion-spinner')).not.toBeNull();
    await store.releaseHeld();
    await expect.element(card(103)).toBeVisible();
  });
});

describe('AccountSecurityScreen logging one installation out', () => {
  it('asks first, then logs the other installation out and reloads the list', async () => {
    seedSession();
    // A second active session is needed, because the logged-out 102 offers no button to press.
    await store.setState(['sessions', 2], LAPTOP);
    // Watched, not awaited: this logout leaves the page open, so awaiting the result would hang
    // the test.
    const watch = pageResult((await openSecurity()).closed);
    await expect.element(card(103)).toHaveTextContent('Office laptopLast active: 2026-12-18 08:00:00');

    await card(103).getByRole('button', { name: 'Logout device' }).click();
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Logout this device session?');
    await expect.element(dialog().getByText('This device will need to login again.')).toBeVisible();
    await pressDialogButton('Logout');

    await expectSnackBar('Device logged out successfully.');
    await expect.element(card(103)).toHaveTextContent('Office laptopLogged out');
    const revokes = await store.requests(REVOKE_PATH);
    // Comparing the whole list checks the body and also that just one request was sent.
    expect(revokes.map((r) => JSON.parse(r.body))).toEqual([{ session_id: 103 }]);
    expect(signedInToken()).toBeTruthy();
    expect(watch.settled).toBe(false);
  });

  it('sends nothing when the question is cancelled', async () => {
    seedSession();
    await openSecurity();
    await card(101).getByRole('button', { name: 'Logout device' }).click();
    await pressDialogButton('Cancel');
    await expect.element(dialog()).not.toBeInTheDocument();
    // Gives an unwanted request time to reach the store; counting at once could pass too early.
    await settle();
    expect(await requestCount(REVOKE_PATH)).toBe(0);
  });

  it("closes with true and signs this phone out after its own session's logout", async () => {
    seedSession();
    const { closed } = await openSecurity();
    await card(101).getByRole('button', { name: 'Logout device' }).click();
    // The page's own session gets a different question from the one for another installation.
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Logout this device?');
    await expect.element(dialog().getByText('You will be returned to logged-out mode on this phone.')).toBeVisible();
    await pressDialogButton('Logout');
    // Awaiting the result is itself the check that the page closes; if it stayed open, the test
    // would time out.
    expect(await closed).toBe(true);
    await expectSnackBar('Device logged out successfully.');
    expect(signedInToken()).toBeUndefined();
    expect(fakes().preferences.dump().tarvel_auth_user).toBeUndefined();
  });

  it("signs this phone out after its own session's logout even when the answer does not say it was revoked", async () => {
    seedSession();
    // The answer reports success without mentioning the session's state, so the page has to sign
    // out because of which session was chosen. The snack bar shows the answer's own message.
    await store.addFault({ path: REVOKE_PATH, body: { success: true, message: 'Done.' } });
    const { closed } = await openSecurity();
    await card(101).getByRole('button', { name: 'Logout device' }).click();
    await pressDialogButton('Logout');
    expect(await closed).toBe(true);
    await expectSnackBar('Done.');
    expect(signedInToken()).toBeUndefined();
  });

  it('keeps the session and reloads after a refused logout', async () => {
    seedSession();
    await store.addFault({ path: REVOKE_PATH, status: 500, body: { success: false, message: 'Try again later.' } });
    const watch = pageResult((await openSecurity()).closed);
    // Taken after the first load, so exactly one more list request means one reload.
    const listsBefore = await requestCount(SESSIONS_PATH);
    await card(101).getByRole('button', { name: 'Logout device' }).click();
    await pressDialogButton('Logout');
    await expectSnackBar('Try again later.');
    await expect.poll(() => requestCount(SESSIONS_PATH)).toBe(listsBefore + 1);
    await expect.element(card(101)).toBeVisible();
    expect(signedInToken()).toBeTruthy();
    expect(watch.settled).toBe(false);
  });

  it('disables every logout button while a logout runs', async () => {
    seedSession();
    await store.setState(['sessions', 2], LAPTOP);
    // Keeps the logout unfinished while the buttons are examined; without the hold they could be
    // enabled again before the checks.
    await store.addFault({ path: REVOKE_PATH, held: true });
    await openSecurity();
    await card(103).getByRole('button', { name: 'Logout device' }).click();
    await pressDialogButton('Logout');
    await expect.element(card(101).getByRole('button', { name: 'Logout device' })).toBeDisabled();
    await expect.element(card(103).getByRole('button', { name: 'Logout device' })).toBeDisabled();
    await expect.element(button('Logout All Devices')).toBeDisabled();
    await store.releaseHeld();
    await expectSnackBar('Device logged out successfully.');
    await expect.element(button('Logout All Devices')).toBeEnabled();
  });
});

describe('AccountSecurityScreen logging out everywhere', () => {
  it('asks with a red confirm button, then closes with true signed out', async () => {
    seedSession();
    const { closed } = await openSecurity();
    await button('Logout All Devices').click();
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Logout all devices?');
    await expect
      .element(dialog().getByText('Every Tarvel app session for this account will be revoked, including this phone.'))
      .toBeVisible();
    await expect.element(dialog().getByRole('button', { name: 'Logout All' })).toHaveClass(/tarvel-dialog-destructive/);
    await pressDialogButton('Logout All');
    expect(await closed).toBe(true);
    await expectSnackBar('You have been logged out of all devices.');
    expect(signedInToken()).toBeUndefined();
  });

  it('leaves the page as it was after a refused logout', async () => {
    seedSession();
    await store.addFault({ path: LOGOUT_ALL_PATH, status: 500, body: { success: false, message: 'Server busy.' } });
    const watch = pageResult((await openSecurity()).closed);
    // Unlike a refused logout of one session, a refusal here causes no reload, so the count must
    // stay the same even after settling.
    const lists = await requestCount(SESSIONS_PATH);
    await button('Logout All Devices').click();
    await pressDialogButton('Logout All');
    await expectSnackBar('Server busy.');
    await settle();
    expect(await requestCount(SESSIONS_PATH)).toBe(lists);
    await expect.element(card(101)).toBeVisible();
    await expect.element(button('Logout All Devices')).toBeEnabled();
    expect(signedInToken()).toBeTruthy();
    expect(watch.settled).toBe(false);
  });

  it('asks once and sends once for two taps within one frame', async () => {
    seedSession();
    const { closed } = await openSecurity();
    // Both taps arrive before a new render could disable the button, so disabling it on render
    // would not be enough to stop the second one.
    clickTwiceInOneFrame(button('Logout All Devices'));
    await expect.element(dialog()).toBeVisible();
    await settle();
    // Counted after settling, so that a second dialog would have had time to open.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await pressDialogButton('Logout All');
    expect(await closed).toBe(true);
    await settle();
    expect(await requestCount(LOGOUT_ALL_PATH)).toBe(1);
  });

  it('does nothing on Cancel', async () => {
    seedSession();
    // spyOn still calls the real method, so a wrongly started logout would show up both in the spy
    // and in the store's requests.
    const spy = vi.spyOn((await import('../services/AuthService')).AuthService, 'logoutAllDevices');
    await openSecurity();
    await button('Logout All Devices').click();
    await pressDialogButton('Cancel');
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect(await requestCount(LOGOUT_ALL_PATH)).toBe(0);
  });
});

/** Watches a page result without waiting for it. */
function pageResult<T>(promise: Promise<T>) {
  // An object, not a plain boolean, so the caller sees the change made later by the callback.
  const watch = { settled: false };
  void promise.then(() => {
    watch.settled = true;
  });
  return watch;
}
