/*
 * Runs AndroidPushMessaging against an in-memory plugin and a switchable app state, both shared by
 * the tests and set back before each one. A test emits native events into the plugin, and the
 * class turns them into messages for its listeners, its background handler or the launch message.
 * Whether an event is emitted before or after `start` matters, because early ones are held and
 * replayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './PushMessaging';

type Listener = (event: unknown) => void;

/** The native plugin as it behaves: events are held until a listener for them is added. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const held = new Map<string, unknown[]>();
  return {
    listeners,
    held,
    permission: 'granted',
    subscribeToTopic: vi.fn(async (_: { topic: string }) => {}),
    getToken: vi.fn(async () => ({ token: 'native-token' })),
    checkPermissions: vi.fn(async () => ({ receive: plugin.permission })),
    requestPermissions: vi.fn(async () => ({ receive: plugin.permission })),
    async addListener(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      const waiting = held.get(event) ?? [];
      held.delete(event);
      // Replay waits for a microtask, so it runs after this call has returned but before an
      // awaited `start` resumes the test.
      queueMicrotask(() => {
        for (const data of waiting) listener(data);
      });
      return { remove: async () => {} };
    },
    emit(event: string, data: unknown) {
      const current = listeners.get(event) ?? [];
      // An event is either held or delivered, never both, so a later listener does not see it
      // twice.
      if (current.length === 0) held.set(event, [...(held.get(event) ?? []), data]);
      for (const listener of current) listener(data);
    },
  };
});
const app = vi.hoisted(() => ({ active: true }));

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));
vi.mock('@capacitor/app', () => ({ App: { getState: async () => ({ isActive: app.active }) } }));

const { AndroidPushMessaging } = await import('./PushMessaging');

const tap = (id: string, data: Record<string, unknown> = {}) => ({
  actionId: 'tap',
  notification: { id, data: { 'google.sent_time': 1767000300000, ...data } },
});
/**
 * A real timer lets the replay, the dynamic import and the app state read inside `received` finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  plugin.listeners.clear();
  plugin.held.clear();
  plugin.permission = 'granted';
  // Clears the call count and any unused rejection, which the start test's exact counts rely on.
  plugin.subscribeToTopic.mockReset();
  app.active = true;
});

describe('AndroidPushMessaging', () => {
  it('reports the tap that launched the app as the launch message only, and later taps as opened', async () => {
    // Emitted before anything listens, so it is held and arrives during `start`, as a launch tap
    // does.
    plugin.emit('notificationActionPerformed', tap('launch', { title: 'Delivered', order_number: 1234 }));
    const messaging = new AndroidPushMessaging();
    await messaging.start();
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    await settle();

    expect(await messaging.getInitialMessage()).toEqual({
      messageId: 'launch',
      data: { 'google.sent_time': '1767000300000', title: 'Delivered', order_number: '1234' },
    });
    expect(await messaging.getInitialMessage()).toBeUndefined();
    // Must follow the first `getInitialMessage`, which ends the collecting of taps; before that,
    // this tap would be stored and never reach `opened`.
    plugin.emit('notificationActionPerformed', tap('later'));
    expect(opened.map((m) => m.messageId)).toEqual(['later']);
  });

  it('has no launch message when the app was opened without a tap', async () => {
    const messaging = new AndroidPushMessaging();
    await messaging.start();
    expect(await messaging.getInitialMessage()).toBeUndefined();
  });

  it('hands messages to the foreground listeners while the app is active, else to the background handler', async () => {
    const messaging = new AndroidPushMessaging();
    await messaging.start();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onMessage((m) => foreground.push(m));
    messaging.setBackgroundMessageHandler(async (m) => void background.push(m));

    // The null value has no text form, so `n` is dropped, while the empty body is still a string
    // and is kept.
    plugin.emit('notificationReceived', { notification: { id: 'a', title: 'Sale', body: '', data: { n: null } } });
    // The app state is read asynchronously; switching it off before this wait could send message
    // `a` to the background handler.
    await settle();
    app.active = false;
    plugin.emit('notificationReceived', { notification: { id: 'b', data: { type: 'offer' } } });
    await settle();
    expect(foreground).toEqual([{ messageId: 'a', notification: { title: 'Sale', body: '' }, data: {} }]);
    expect(background).toEqual([{ messageId: 'b', data: { type: 'offer' } }]);
  });

  it('fails to start without the messaging core and tries again on the next start', async () => {
    plugin.subscribeToTopic.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized in this process'));
    const messaging = new AndroidPushMessaging();
    await expect(messaging.start()).rejects.toThrow('Default FirebaseApp is not initialized');
    await messaging.start();
    // The failed start forgot its promise, so the second start subscribes again, making 2 calls;
    // the third reuses the stored promise and the count stays at 2.
    expect(plugin.subscribeToTopic).toHaveBeenCalledTimes(2);
    await messaging.start();
    expect(plugin.subscribeToTopic).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission %s as %s', async (receive, status) => {
    plugin.permission = receive;
    const messaging = new AndroidPushMessaging();
    expect(await messaging.getPermissionSettings()).toEqual({ authorizationStatus: status });
    expect(await messaging.requestPermission()).toEqual({ authorizationStatus: status });
  });
});
