/*
 * Exercises the push service end to end against a demo store and fake platform parts, and judges
 * it by the requests the store recorded, the calls the fakes saw, the debug log and the inbox. A
 * test usually seeds preferences or faults first, then starts a new service, because the start
 * reads them on its way through permission, topics and token. The service launches heartbeats and
 * message handling without awaiting them, so their results are polled for, while work that must
 * not happen gets a short wait before the check. Hooks around every test collect the heartbeats
 * still running and let them finish, so that none spills into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { overrideAppConfig } from '../config/AppConfig';
import { NotificationHelper } from '../helper/NotificationHelper';
import type { PushMessage } from '../platform/PushMessaging';
import { NotificationsStore } from '../store/NotificationsStore';
import {
  firebaseMessagingBackgroundHandler,
  HIGH_IMPORTANCE_CHANNEL,
  notificationIdFor,
  PushNotificationService,
} from './PushNotificationService';

const demo = setupDemoStore();
const TOKEN_PATH = `${API.plugin}/push-token`;
const HEARTBEAT_PATH = `${API.plugin}/app-heartbeat`;

/**
 * A function rather than a constant, so each call reads the store's state as it is at that moment;
 * the polling checks depend on this.
 */
const devices = () => demo.store.state.pushDevices;
/**
 * Reduces each heartbeat to its permission name, so one list serves both to count heartbeats and
 * to compare what they reported.
 */
const heartbeats = () => devices().heartbeats.map((h) => h.body.notification_permission);
const logLines = () => fakes().debugLog.lines;
/**
 * Keeps four fields of each entry, so exact comparisons do not depend on anything else an entry
 * holds.
 */
const inbox = async () =>
  (await NotificationsStore.getNotifications()).map((e) => ({
    title: e.title,
    message: e.message,
    type: e.type,
    orderNumber: e.orderNumber,
  }));

/** Waits until the work the service started without waiting has reached the store. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 });

/** Time for work that should not happen to show up. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/** A fresh service, as at the start of a process. */
const service = () => new PushNotificationService();

/**
 * Once this returns, the token registration has been answered or has failed, because the start
 * awaits it. Heartbeats are not awaited there and may still be running, so tests poll for those.
 */
async function started(): Promise<PushNotificationService> {
  const push = service();
  await push.initialize();
  return push;
}

/** The heartbeats a test started without waiting; each test waits for its own before the store is reset. */
const heartbeatsInFlight: Promise<unknown>[] = [];
/**
 * The method is private to TypeScript only; at run time it is an ordinary prototype method, and
 * this type lets the hook reach it through a cast.
 */
type WithHeartbeat = { _sendHeartbeat(force?: boolean): Promise<void> };

// Wraps the heartbeat on the prototype, so services created later in the test are covered too. The
// original is taken before the spy replaces it, as the wrapper would otherwise call itself. It
// runs with the caller's `this`, which holds the time of the last attempt, and an omitted `force`
// still falls back to the method's own default.
beforeEach(() => {
  const prototype = PushNotificationService.prototype as unknown as WithHeartbeat;
  const send = prototype._sendHeartbeat;
  vi.spyOn(prototype, '_sendHeartbeat').mockImplementation(function (this: WithHeartbeat, force?: boolean) {
    const sent = send.call(this, force);
    heartbeatsInFlight.push(sent);
    return sent;
  });
});

// The order matters. Real timers come back first, since a heartbeat waiting on a faked timer would
// never settle. `splice(0)` empties the shared list while handing over its promises, so the next
// test starts with none. The spy is removed last, so the next setup wraps the original method and
// not an earlier wrapper.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.allSettled(heartbeatsInFlight.splice(0));
  vi.restoreAllMocks();
});

describe('PushNotificationService.initialize', () => {
  it('sets up the channel, permission, topics and token, and reports the installation', async () => {
    seedSession();
    // One switch stored as off before the start shows that saved choices are applied: flowers is
    // unsubscribed below, while the five topics without a stored value count as on.
    fakes().preferences.seed({ push_topic_flowers: false });
    const sends = recordSends();
    const push = await started();
    const { localNotifications, pushMessaging } = fakes();

    expect(push.firebaseReady).toBe(true);
    expect(localNotifications.initializeCount).toBe(1);
    expect(localNotifications.channels.get('tarvel_high_importance')).toEqual({
      id: 'tarvel_high_importance',
      name: 'Tarvel Notifications',
      description: 'Order updates, delivery alerts and Tarvel offers.',
      importance: 4,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(localNotifications.permissionRequests).toBe(1);
    expect(pushMessaging.permissionRequests).toBe(1);
    expect(pushMessaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(pushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // The calls are awaited one after another, so their order is fixed: the topic for every
    // installation first, then the switched topics in the order of `PUSH_TOPICS`.
    expect(pushMessaging.topicCalls).toEqual([
      'subscribe tarvel_all',
      'subscribe offers',
      'subscribe vegetables',
      'unsubscribe flowers',
      'subscribe fertilizers',
      'subscribe pesticides',
      'subscribe new_arrivals',
    ]);

    const [registration] = demo.store.requests(TOKEN_PATH);
    expect(registration?.method).toBe('POST');
    // Compared as text, so the order of the keys is checked along with their values.
    expect(registration?.body).toBe(
      JSON.stringify({ token: 'fake-fcm-token-1', platform: 'android', device_name: 'android' }),
    );
    expect(registration?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${TABLET_TOKEN}`,
    });
    // Two at the start (before and after the messaging core) and one after the registration.
    await until(() => expect(heartbeats()).toHaveLength(3));
    // Checks for one match rather than three. The first heartbeat starts before messaging does and
    // looks up the permission after other awaited steps, so it may report "unknown" or
    // "authorized" depending on which finishes first.
    expect(heartbeats()).toContain('authorized');
    const [heartbeat] = devices().heartbeats;
    expect(Object.keys(heartbeat?.body ?? {})).toEqual([
      'installation_id',
      'platform',
      'app_version',
      'notification_permission',
    ]);
    expect(heartbeat?.body).toMatchObject({ platform: 'android', app_version: '1.0.0+1' });
    expect(heartbeat?.body.installation_id).toMatch(/^[0-9a-f]{48}$/);
    expect(heartbeat?.bearer).toBe(TABLET_TOKEN);
    // Pairs the last part of each address with its time limit: 15 seconds for a token
    // registration, 12 for a heartbeat.
    expect(sends.map((s) => [s.url.split('/').at(-1), s.timeoutMs])).toContainEqual(['push-token', 15_000]);
    expect(sends.map((s) => [s.url.split('/').at(-1), s.timeoutMs])).toContainEqual(['app-heartbeat', 12_000]);
    // An exact match, so it also shows that no step of the start logged a failure and that the
    // token itself is not in the line.
    expect(logLines()).toEqual(['FCM token obtained.']);
  });

  it('does nothing the second time, even while the first start still runs', async () => {
    const push = service();
    // The service sets its started flag before its first await, so the second call already finds
    // it set and returns while the first is still working. `Promise.all` then waits for the first
    // to finish.
    await Promise.all([push.initialize(), push.initialize()]);
    await push.initialize();
    const { localNotifications, pushMessaging, appLifecycle } = fakes();
    expect(pushMessaging.startCount).toBe(1);
    expect(localNotifications.initializeCount).toBe(1);
    // A second set of listeners would handle each message and each new token twice.
    expect(pushMessaging.listenerCounts).toEqual({ token: 1, foreground: 1, opened: 1 });
    expect(appLifecycle.listenerCount).toBe(1);
    expect(demo.store.requests(TOKEN_PATH)).toHaveLength(1);
  });

  it('without a messaging core sends one heartbeat reporting "unknown", resolves and registers no token', async () => {
    // The start returns as soon as the messaging core fails. The heartbeat sent before that point
    // is therefore the only one, and with messaging not ready it reports "unknown" without asking
    // the platform.
    fakes().pushMessaging.failures.failNext('start');
    const push = await started();
    expect(push.firebaseReady).toBe(false);
    await until(() => expect(heartbeats()).toEqual(['unknown']));
    expect(demo.store.requests(TOKEN_PATH)).toEqual([]);
    expect(logLines()).toEqual(['Firebase initialization failed: Error: Messaging start failed (fake)']);
    expect(fakes().pushMessaging.listenerCounts).toEqual({ token: 0, foreground: 0, opened: 0 });

    // The rest of the process runs without messaging: reads give nothing, switches are only stored.
    expect(await push.getToken()).toBeUndefined();
    expect(await push.refreshToken()).toBeUndefined();
    expect(await push.requestPermission()).toBeUndefined();
    expect(await push.getPermissionSettings()).toBeUndefined();
    // True although no topic call is made: without messaging, storing the switch is the whole job.
    // A later start with messaging applies the stored value.
    expect(await push.setTopicEnabled('offers', false)).toBe(true);
    expect(fakes().preferences.dump().push_topic_offers).toBe(false);
    expect(fakes().pushMessaging.topicCalls).toEqual([]);
    // With no token to be read there is nothing to remove, so no request goes out.
    await push.unregisterCurrentToken();
    expect(demo.store.requests(TOKEN_PATH)).toEqual([]);
  });

  it('keeps going when the token or a topic cannot be set up, and logs why', async () => {
    // The failure hits the first subscription, the one to the topic for all installations. That
    // call has no handler of its own, so the error ends the whole topic and token step, and
    // neither the switched topics nor the registration is reached. A failure at a switched topic
    // is caught inside the loop instead and stops nothing else.
    fakes().pushMessaging.failures.failNext('subscribeToTopic');
    await started();
    expect(logLines()[0]).toBe('FCM token/topic setup failed: Error: Subscribe tarvel_all failed (fake)');
    expect(demo.store.requests(TOKEN_PATH)).toEqual([]);
    // The listeners are still in place.
    expect(fakes().pushMessaging.listenerCounts).toEqual({ token: 1, foreground: 1, opened: 1 });
  });

  it('goes on when the permission cannot be asked or read, reporting "unknown" then', async () => {
    const { pushMessaging } = fakes();
    pushMessaging.failures.failNext('requestPermission');
    // Every read fails, for the three heartbeats as well as for the direct call at the end. A
    // heartbeat turns the failure into "unknown" silently, while `getPermissionSettings` logs it,
    // which is why that line comes last in the log.
    pushMessaging.failures.failNext('getPermissionSettings', Infinity);
    const push = await started();
    expect(logLines()[0]).toBe('Unable to request notification permission: Error: Messaging permission failed (fake)');
    expect(devices().tokenRegistrations).toHaveLength(1);
    await until(() => expect(heartbeats()).toEqual(['unknown', 'unknown', 'unknown']));
    expect(await push.getPermissionSettings()).toBeUndefined();
    expect(logLines().at(-1)).toBe(
      'Unable to read notification permission: Error: Messaging permission read failed (fake)',
    );
  });

  it('logs a failed registration and sends no heartbeat for it', async () => {
    // The store never answers this path, so the registration can end only through its own time
    // limit.
    await demo.addFault({ path: TOKEN_PATH, hang: true });
    const sends = recordSends();
    // Fakes just the timeout functions, so 15 seconds can pass at once while the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const start = service().initialize();
    // The request must be under way before time is moved; otherwise its time limit would not be
    // running yet and the jump would miss it.
    await vi.waitFor(() => expect(sends.some((s) => s.url.endsWith('/push-token'))).toBe(true));
    await vi.advanceTimersByTimeAsync(15_000);
    await start;
    vi.useRealTimers();
    expect(logLines()).toContain('FCM token server sync failed: HttpError: The server took too long to answer.');
    // Two heartbeats come from the start itself. The third would follow a registration that went
    // through, and is skipped here because the error path returns first.
    await until(() => expect(heartbeats()).toHaveLength(2));
  });
});

describe('PushNotificationService heartbeat', () => {
  it('reports on coming back to the foreground at most every 5 minutes', async () => {
    // Fakes the date alone, so the interval can be set exactly while the polling and the short
    // waits still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 10, 0, 0) });
    // Stopping the start here leaves exactly one heartbeat, taken at 10:00:00, as the known
    // beginning of the interval.
    fakes().pushMessaging.failures.failNext('start');
    await started();
    await until(() => expect(heartbeats()).toHaveLength(1));

    // Offsets count from 10:00:00, not from the previous call.
    const back = (afterMs: number) => {
      vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0).getTime() + afterMs);
      fakes().appLifecycle.emit(true);
    };
    // 299,000 ms after the first attempt is still below the limit of 300,000, so nothing is sent.
    // Going inactive afterwards sends nothing either.
    back(4 * 60_000 + 59_000);
    fakes().appLifecycle.emit(false);
    await settle();
    expect(heartbeats()).toHaveLength(1);
    // Exactly 300,000 ms is no longer below the limit, so this one goes out and becomes the new
    // reference.
    back(5 * 60_000);
    await until(() => expect(heartbeats()).toHaveLength(2));
    // The attempt just made starts the next 5 minutes.
    back(9 * 60_000);
    await settle();
    expect(heartbeats()).toHaveLength(2);
  });

  it('counts a failed heartbeat as an attempt and logs it', async () => {
    await demo.addFault({ path: HEARTBEAT_PATH, status: 500, body: 'down', contentType: 'text/plain' });
    // Never initialized, so no earlier attempt is on record and the first resume sends at once.
    // The second is skipped even though the first is still running, because the time is noted
    // before the request is made.
    const push = service();
    push.didChangeAppLifecycleState('resumed');
    push.didChangeAppLifecycleState('resumed');
    await until(() => expect(demo.store.requests(HEARTBEAT_PATH)).toHaveLength(1));
    // A failure status is not read: only a request that could not be made is logged.
    expect(logLines()).toEqual([]);

    // Points the back end at an address where the connection fails. The address is read at each
    // send, so the next heartbeat uses it.
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    // Moves the date past the interval; without this the resume below would be skipped and nothing
    // logged.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 });
    push.didChangeAppLifecycleState('resumed');
    await until(() =>
      expect(logLines()).toEqual(['Tarvel app heartbeat failed: HttpError: The server could not be reached.']),
    );
  });
});

describe('PushNotificationService messages', () => {
  // Leaves the `notification` key out altogether when none is given, as for a message that carries
  // data alone.
  const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
    messageId: '0:1700000000%abc',
    data,
    ...(notification ? { notification } : {}),
  });

  // The inbox and the screen choose their words differently. The inbox passes over blank texts:
  // notification first, then data, then the default. The screen passes over missing ones only, so
  // an empty notification title wins over "Order shipped" and is shown empty, while the inbox
  // keeps "Order shipped". When both title and body come out empty or missing, nothing is shown,
  // yet the inbox still gets an entry with the default words.
  it.each([
    {
      name: 'data without title or body',
      received: message({}),
      stored: { title: 'Tarvel', message: 'You have a new notification.', type: 'info', orderNumber: '' },
      shown: undefined,
    },
    {
      name: 'a notification body without a title',
      received: message({ type: 'order_update', order_number: '1234' }, { body: 'Your order is packed.' }),
      stored: { title: 'Tarvel', message: 'Your order is packed.', type: 'order_update', orderNumber: '1234' },
      shown: { title: 'Tarvel', body: 'Your order is packed.' },
    },
    {
      name: 'a blank type and an order number with blanks around it',
      received: message({ title: 'Parcel', body: 'On its way.', type: '  ', order_number: ' 1234 ' }),
      stored: { title: 'Parcel', message: 'On its way.', type: 'info', orderNumber: '1234' },
      shown: { title: 'Parcel', body: 'On its way.' },
    },
    {
      name: 'an empty notification title over a data title',
      received: message({ title: 'Order shipped', type: ' shipping_update ' }, { title: '', body: 'Track it.' }),
      stored: { title: 'Order shipped', message: 'Track it.', type: 'shipping_update', orderNumber: '' },
      shown: { title: '', body: 'Track it.' },
    },
    {
      name: 'an empty title and an empty body',
      received: message({ title: '', body: '' }),
      stored: { title: 'Tarvel', message: 'You have a new notification.', type: 'info', orderNumber: '' },
      shown: undefined,
    },
  ])('in the foreground, $name', async ({ received, stored, shown }) => {
    await started();
    fakes().pushMessaging.receiveInForeground(received);
    await until(async () => expect(await inbox()).toEqual([stored]));
    const onScreen = () => fakes().localNotifications.shown.map(({ title, body }) => ({ title, body }));
    // A message is stored before it is shown, so a filled inbox does not yet mean the screen is
    // done. Expected notifications are polled for; for the silent cases the wait gives an unwanted
    // one time to appear.
    if (shown) await until(() => expect(onScreen()).toEqual([shown]));
    else await settle();
    expect(onScreen()).toEqual(shown ? [shown] : []);
  });

  it('shows a foreground message on the channel under its id, carrying its route', async () => {
    await started();
    fakes().pushMessaging.receiveInForeground({
      messageId: 'abc',
      data: { title: 'Offer', body: 'Seeds 20% off', route: '/offers' },
    });
    await until(() => expect(fakes().localNotifications.shown).toHaveLength(1));
    expect(fakes().localNotifications.shown[0]).toEqual({
      id: 96354,
      channelId: 'tarvel_high_importance',
      title: 'Offer',
      body: 'Seeds 20% off',
      payload: '/offers',
    });
  });

  it('keeps a message opened from the background in the inbox and shows nothing', async () => {
    await started();
    // Opening a message goes straight to the inbox step and bypasses the code that shows
    // notifications, as the customer has already seen and tapped it.
    fakes().pushMessaging.openFromBackground(message({ title: 'Return approved', type: 'return_update' }));
    await until(async () => expect(await inbox()).toHaveLength(1));
    expect((await inbox())[0]).toMatchObject({ title: 'Return approved', type: 'return_update' });
    expect(fakes().localNotifications.shown).toEqual([]);
  });

  it('keeps the message that launched the app once, before the start returns', async () => {
    // Set before the start, which asks for the launch message as its last step and awaits storing
    // it. The inbox can therefore be read below without polling.
    fakes().pushMessaging.launchWith(message({ title: 'Delivered', type: 'order_delivered' }));
    const push = await started();
    expect((await inbox()).map((e) => e.title)).toEqual(['Delivered']);
    expect(await fakes().pushMessaging.getInitialMessage()).toBeUndefined();
    expect(push.firebaseReady).toBe(true);
  });

  it('keeps a push and an alert that arrive together', async () => {
    await started();
    // The push is handled without being awaited, so both entries are written at about the same
    // time. The titles are sorted because either may land first; a missing one would mean that one
    // write had replaced the other.
    fakes().pushMessaging.receiveInForeground(message({ title: 'Push' }));
    await NotificationHelper.offer('Alert', 'Price drop');
    await until(async () => expect((await inbox()).map((e) => e.title).sort()).toEqual(['Alert', 'Push']));
  });

  it('logs a message that could not be kept, and the next one is kept', async () => {
    await started();
    // The rejected write is caught by the wrapper around each message handler, which logs it. The
    // listener stays in place, so the next message goes through normally.
    fakes().preferences.failures.failNext('set');
    fakes().pushMessaging.receiveInForeground(message({ title: 'Lost' }));
    await until(() =>
      expect(logLines()).toContain('Unable to handle push message: Error: Preference write failed (fake)'),
    );
    fakes().pushMessaging.receiveInForeground(message({ title: 'Kept' }));
    await until(async () => expect((await inbox()).map((e) => e.title)).toEqual(['Kept']));
  });

  it('has a background handler that only starts the messaging core and swallows its failure', async () => {
    const { pushMessaging, localNotifications } = fakes();
    // The first call meets the failure and must still resolve, since the handler catches it. The
    // second starts the core, and the count of one comes from that call.
    pushMessaging.failures.failNext('start');
    await expect(firebaseMessagingBackgroundHandler(message({ title: 'Sale' }))).resolves.toBeUndefined();
    await firebaseMessagingBackgroundHandler(message({ title: 'Sale' }));
    expect(pushMessaging.startCount).toBe(1);
    expect(await inbox()).toEqual([]);
    expect(localNotifications.shown).toEqual([]);
  });
});

describe('PushNotificationService token', () => {
  it('registers a token the platform hands out later', async () => {
    await started();
    fakes().pushMessaging.refreshTokenTo('fake-fcm-token-new');
    await until(() =>
      expect(devices().tokenRegistrations.map((r) => r.body.token)).toEqual(['fake-fcm-token-1', 'fake-fcm-token-new']),
    );
  });

  it('replaces the token on request: a new one, the topics again, registered', async () => {
    const push = await started();
    // Empties the fake's list in place, so what follows holds the calls made by the refresh and
    // not those of the start.
    fakes().pushMessaging.topicCalls.length = 0;
    // Takes a little over 800 ms of real time, the pause the service keeps between dropping the
    // old token and asking for the next.
    expect(await push.refreshToken()).toBe('fake-fcm-token-2');
    expect(fakes().pushMessaging.topicCalls.slice(0, 2)).toEqual(['subscribe tarvel_all', 'subscribe offers']);
    expect(devices().tokenRegistrations.map((r) => r.body.token)).toEqual(['fake-fcm-token-1', 'fake-fcm-token-2']);
  });

  it('gives nothing and logs when the token cannot be replaced or read', async () => {
    const push = await started();
    fakes().pushMessaging.failures.failNext('deleteToken');
    expect(await push.refreshToken()).toBeUndefined();
    fakes().pushMessaging.failures.failNext('getToken');
    expect(await push.getToken()).toBeUndefined();
    // The first line, about the token obtained at the start, is left out of the comparison.
    expect(logLines().slice(1)).toEqual([
      'Unable to refresh FCM token: Error: Token delete failed (fake)',
      'Unable to read FCM token: Error: Token read failed (fake)',
    ]);
  });

  it('after a sign-in registers the token under the session, then reports the installation', async () => {
    const push = await started();
    // Lets the heartbeats of the start arrive before the session exists. One arriving late could
    // otherwise be taken for the report that follows the sign-in.
    await until(() => expect(heartbeats()).toHaveLength(3));
    seedSession();
    await push.syncCurrentToken();
    const registration = devices().tokenRegistrations.at(-1);
    expect(registration).toEqual({
      body: { token: 'fake-fcm-token-1', platform: 'android', device_name: 'android' },
      bearer: TABLET_TOKEN,
    });
    expect(devices().heartbeats.at(-1)?.bearer).toBe(TABLET_TOKEN);
  });

  it('drops the token at the back end before a sign-out, and ignores a failure', async () => {
    const push = await started();
    // The session has to exist when the removal is sent, because the request carries it as its
    // bearer; this is why the call belongs before a sign-out.
    seedSession();
    const sends = recordSends();
    await push.unregisterCurrentToken();
    expect(devices().tokenRemovals).toEqual([{ body: { token: 'fake-fcm-token-1' }, bearer: TABLET_TOKEN }]);
    expect(sends.find((s) => s.method === 'DELETE')?.timeoutMs).toBe(10_000);

    await demo.addFault({ path: TOKEN_PATH, method: 'DELETE', status: 500 });
    await expect(push.unregisterCurrentToken()).resolves.toBeUndefined();
    // An empty token counts as none, so no request is made. Clearing the store's log first keeps
    // the two earlier removals out of the check.
    fakes().pushMessaging.token = '';
    demo.store.clearLog();
    await push.unregisterCurrentToken();
    expect(demo.store.requests(TOKEN_PATH)).toEqual([]);
  });

  it('never writes a token to the debug log', async () => {
    seedSession();
    const push = await started();
    const token = fakes().pushMessaging.token;
    // A platform whose errors quote the token.
    vi.spyOn(fakes().pushMessaging, 'subscribeToTopic').mockRejectedValue(new Error(`topic refused for ${token}`));
    // Quotes both the messaging token and the session. The service knows them from the start,
    // which read the one and sent the other, and it blanks out every value it has collected before
    // a line is logged.
    vi.spyOn(fakes().pushMessaging, 'getToken').mockRejectedValue(new Error(`stale ${token}, session ${TABLET_TOKEN}`));
    await push.setTopicEnabled('offers', true);
    await push.applySavedTopicPreferences();
    await push.getToken();
    await push.refreshToken();
    // Makes sure the loop below has lines to check. Six of them come from applying the topics,
    // since each of the six subscriptions is refused and logged separately.
    expect(logLines().length).toBeGreaterThan(5);
    for (const line of logLines()) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(TABLET_TOKEN);
    }
    expect(logLines()).toContain('Unable to change topic offers: Error: topic refused for [hidden]');
  });
});

describe('PushNotificationService topics', () => {
  it('reads every switch, on when never set', async () => {
    // Works on a service that was never started, as the switches come from the preferences alone.
    // A stored false is kept; just a missing value turns into true.
    fakes().preferences.seed({ push_topic_vegetables: false, push_topic_pesticides: true });
    expect(await service().getTopicPreferences()).toEqual({
      offers: true,
      vegetables: false,
      flowers: true,
      fertilizers: true,
      pesticides: true,
      new_arrivals: true,
    });
  });

  it('refuses a topic outside the six and stores nothing', async () => {
    const push = await started();
    const before = fakes().pushMessaging.topicCalls.length;
    // This topic exists on the platform but is not among the switchable ones, so it is refused
    // like an unknown name, before any preference is read or written.
    expect(await push.setTopicEnabled('tarvel_all', false)).toBe(false);
    expect(await push.setTopicEnabled('sports', true)).toBe(false);
    expect(Object.keys(fakes().preferences.dump()).filter((k) => k.startsWith('push_topic_'))).toEqual([]);
    expect(fakes().pushMessaging.topicCalls).toHaveLength(before);
  });

  it('stores and follows a switch', async () => {
    const push = await started();
    expect(await push.setTopicEnabled('flowers', false)).toBe(true);
    expect(fakes().preferences.dump().push_topic_flowers).toBe(false);
    expect(fakes().pushMessaging.topics.has('flowers')).toBe(false);
    expect(await push.setTopicEnabled('flowers', true)).toBe(true);
    expect(fakes().pushMessaging.topics.has('flowers')).toBe(true);
  });

  // Each row gives what was stored before the attempt and what must be there after it. With
  // nothing stored, putting the switch back means removing the key, not writing a value.
  it.each([
    ['no switch was stored', {}, undefined],
    ['the switch was on', { push_topic_offers: true }, true],
  ])('puts the switch back when the platform refuses and %s', async (_, seeded, after) => {
    const push = await started();
    fakes().preferences.seed(seeded);
    fakes().pushMessaging.failures.failNext('unsubscribeFromTopic');
    expect(await push.setTopicEnabled('offers', false)).toBe(false);
    expect(fakes().preferences.dump().push_topic_offers).toBe(after);
    // Reading a missing key also gives undefined, so the key itself is checked to tell a removed
    // switch from one still present.
    expect('push_topic_offers' in fakes().preferences.dump()).toBe(after !== undefined);
    expect(logLines().at(-1)).toBe('Unable to change topic offers: Error: Unsubscribe offers failed (fake)');
  });

  it('applies the other topics when one fails', async () => {
    const push = await started();
    fakes().pushMessaging.topicCalls.length = 0;
    // Fails the first topic in the list. Six calls are still recorded: the refused attempt at
    // offers and the five that follow it.
    fakes().pushMessaging.failures.failNext('subscribeToTopic');
    await push.applySavedTopicPreferences();
    expect(fakes().pushMessaging.topicCalls).toHaveLength(6);
    expect(logLines().at(-1)).toBe('Unable to apply topic offers: Error: Subscribe offers failed (fake)');
  });
});

describe('PushNotificationService test notification', () => {
  it('shows it now under the time in ms modulo 100000 and keeps it in the inbox, without messaging', async () => {
    // 1,767,000,300,000 divides evenly by 100,000, so the expected id is 0, which also shows that
    // an id of zero is passed on as it is.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_767_000_300_000 });
    fakes().pushMessaging.failures.failNext('start');
    const push = await started();
    await push.showTestNotification();
    expect(fakes().localNotifications.shown).toEqual([
      {
        id: 0,
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        title: 'Tarvel Test Notification',
        body: 'Notifications are working correctly on this device.',
      },
    ]);
    // The entry comes from the same helper that stores offers, hence its type and the empty order
    // number.
    expect(await inbox()).toEqual([
      {
        title: 'Tarvel Test Notification',
        message: 'Notifications are working correctly on this device.',
        type: 'offer',
        orderNumber: '',
      },
    ]);
  });
});

describe('notificationIdFor', () => {
  it('hashes a message id as Java strings do, none to 0, always to a 32-bit signed id', () => {
    // Each step multiplies by 31 and adds the character code: 97 for "a", then 97 × 31 + 98 =
    // 3105, then 3105 × 31 + 99 = 96354. An empty or missing id never enters the loop and stays 0.
    expect(notificationIdFor('abc')).toBe(96354);
    expect(notificationIdFor('')).toBe(0);
    expect(notificationIdFor(undefined)).toBe(0);
    // Long enough to exceed 32 bits many times over. The hash wraps at every step, and `| 0`
    // leaves a number unchanged only if it is already a signed 32-bit integer, which the last
    // check uses.
    const long = '0:1767000300000000%31bd1c9631bd1c96';
    expect(notificationIdFor(long)).toBe(notificationIdFor(`${long}`));
    expect(notificationIdFor(long)).toBe(notificationIdFor(long) | 0);
  });
});
