import { pluginBaseUrl } from '../config/AppConfig';
import { NotificationHelper } from '../helper/NotificationHelper';
import { restoreSwitch } from '../helper/storedSwitch';
import { appInfo } from '../platform/AppInfo';
import { appLifecycle } from '../platform/AppLifecycle';
import { debugLog } from '../platform/DebugLog';
import { type HttpMethod, http } from '../platform/Http';
import { localNotifications, type NotificationChannel } from '../platform/LocalNotifications';
import { preferences } from '../platform/Preferences';
import {
  type PushAuthorization,
  type PushMessage,
  type PushPermissionSettings,
  pushMessaging,
} from '../platform/PushMessaging';
import { AuthService } from './AuthService';
import { DeviceIdentityService } from './DeviceIdentityService';

/** The channel of foreground push messages and the test notification. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'tarvel_high_importance',
  name: 'Tarvel Notifications',
  description: 'Order updates, delivery alerts and Tarvel offers.',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

/** Every installation listens to this topic; it is never left. */
const ALL_TOPIC = 'tarvel_all';

/** The topics the customer switches, in the order the settings page lists them. */
export const PUSH_TOPICS = [
  { topic: 'offers', label: 'Offers & Discounts' },
  { topic: 'vegetables', label: 'Vegetable Seeds' },
  { topic: 'flowers', label: 'Flower Seeds' },
  { topic: 'fertilizers', label: 'Fertilizers' },
  { topic: 'pesticides', label: 'Pesticides' },
  { topic: 'new_arrivals', label: 'New Arrivals' },
] as const;

export type PushTopic = (typeof PUSH_TOPICS)[number]['topic'];

const isPushTopic = (topic: string): topic is PushTopic => PUSH_TOPICS.some((t) => t.topic === topic);
const topicKey = (topic: PushTopic) => `push_topic_${topic}`;

const HEARTBEAT_INTERVAL_MS = 5 * 60 * 1000;
const TOKEN_TIMEOUT_MS = 15_000;
const TOKEN_REMOVAL_TIMEOUT_MS = 10_000;
const HEARTBEAT_TIMEOUT_MS = 12_000;
/** The platform needs a moment between dropping a token and handing out the next. */
const TOKEN_RENEWAL_PAUSE_MS = 800;

const DEFAULT_TITLE = 'Tarvel';
const DEFAULT_BODY = 'You have a new notification.';
const TEST_TITLE = 'Tarvel Test Notification';
const TEST_BODY = 'Notifications are working correctly on this device.';

const PERMISSION_NAMES: Record<PushAuthorization, string> = {
  authorized: 'authorized',
  denied: 'denied',
  notDetermined: 'notdetermined',
  provisional: 'provisional',
};

export type AppLifecycleState = 'resumed' | 'inactive';

/** A stable 32-bit signed id for a message id (Java's string hash; none hashes to 0). */
export function notificationIdFor(messageId: string | undefined): number {
  let hash = 0;
  for (const char of messageId ?? '') hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return hash;
}

/** A text that holds more than blanks, else nothing. */
const filled = (text: string | undefined) => (text?.trim() ? text : undefined);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Push messaging: the notification permission, the store's push topics, the
 * device's messaging token and the installation heartbeat with the back end,
 * foreground messages shown as local notifications, and every received or
 * opened message kept in the inbox. Every failure is logged or ignored; none
 * reaches the customer.
 */
export class PushNotificationService {
  private static single: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService.single ??= new PushNotificationService();
    return PushNotificationService.single;
  }

  private started = false;
  private ready = false;
  private lastHeartbeatMs: number | undefined;
  /** Tokens seen so far, kept out of every log line. */
  private readonly secrets = new Set<string>();

  /** Whether the messaging core started in this process. */
  get firebaseReady(): boolean {
    return this.ready;
  }

  /** Starts everything, once per process; a second call returns at once. */
  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    appLifecycle().onActiveChange((active) => this.didChangeAppLifecycleState(active ? 'resumed' : 'inactive'));

    const notifications = localNotifications();
    await notifications.initialize();
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.requestPermission();

    void this._sendHeartbeat(true);
    const messaging = pushMessaging();
    try {
      await messaging.start();
    } catch (error) {
      this.ready = false;
      this.log('Firebase initialization failed: ', error);
      return;
    }
    this.ready = true;
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await this.requestPermission();
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    void this._sendHeartbeat(true);

    try {
      await messaging.subscribeToTopic(ALL_TOPIC);
      await this.applySavedTopicPreferences();
      const token = await this.getToken();
      if (token) {
        debugLog().log('FCM token obtained.');
        await this._syncTokenWithServer(token);
      }
    } catch (error) {
      this.log('FCM token/topic setup failed: ', error);
    }

    messaging.onTokenRefresh((token) => {
      this.secrets.add(token);
      void this._syncTokenWithServer(token);
    });
    messaging.onMessage((message) => void this.guarded(() => this._handleForegroundMessage(message)));
    messaging.onMessageOpenedApp((message) => void this.guarded(() => this._storeMessageInInbox(message)));
    const launch = await messaging.getInitialMessage();
    if (launch) await this._storeMessageInInbox(launch);
  }

  /** After a sign-in: registers the token under the new session and reports the installation. */
  async syncCurrentToken(): Promise<void> {
    const token = await this.getToken();
    if (token) await this._syncTokenWithServer(token);
    await this._sendHeartbeat(true);
  }

  /** Before a sign-out, while the session can still authorise it: drops the token at the back end. */
  async unregisterCurrentToken(): Promise<void> {
    try {
      const token = await this.getToken();
      if (token) await this.send('DELETE', 'push-token', { token }, TOKEN_REMOVAL_TIMEOUT_MS);
    } catch {
      // Best effort: the back end drops stale tokens itself.
    }
  }

  /** The messaging token, or nothing when messaging is not running or the platform fails. */
  async getToken(): Promise<string | undefined> {
    if (!this.ready) return undefined;
    try {
      const token = await pushMessaging().getToken();
      if (token) this.secrets.add(token);
      return token || undefined;
    } catch (error) {
      this.log('Unable to read FCM token: ', error);
      return undefined;
    }
  }

  /** Replaces the token with a new one, registered with the back end; gives the new token. */
  async refreshToken(): Promise<string | undefined> {
    if (!this.ready) return undefined;
    const messaging = pushMessaging();
    try {
      await messaging.deleteToken();
      await pause(TOKEN_RENEWAL_PAUSE_MS);
      const token = await messaging.getToken();
      if (token) this.secrets.add(token);
      await messaging.subscribeToTopic(ALL_TOPIC);
      await this.applySavedTopicPreferences();
      if (token) await this._syncTokenWithServer(token);
      return token || undefined;
    } catch (error) {
      this.log('Unable to refresh FCM token: ', error);
      return undefined;
    }
  }

  /** Each switched topic with its stored switch; a topic never switched is on. */
  async getTopicPreferences(): Promise<Record<PushTopic, boolean>> {
    const switches = {} as Record<PushTopic, boolean>;
    for (const { topic } of PUSH_TOPICS) switches[topic] = (await preferences().getBool(topicKey(topic))) ?? true;
    return switches;
  }

  /** Subscribes to the topics switched on and leaves the others. */
  async applySavedTopicPreferences(): Promise<void> {
    if (!this.ready) return;
    const switches = await this.getTopicPreferences();
    for (const { topic } of PUSH_TOPICS) {
      try {
        if (switches[topic]) await pushMessaging().subscribeToTopic(topic);
        else await pushMessaging().unsubscribeFromTopic(topic);
      } catch (error) {
        this.log(`Unable to apply topic ${topic}: `, error);
      }
    }
  }

  /**
   * Stores the switch and, while messaging runs, follows it. On failure the
   * switch is put back as it was, so what the settings page shows stays true.
   */
  async setTopicEnabled(topic: string, enabled: boolean): Promise<boolean> {
    if (!isPushTopic(topic)) return false;
    const key = topicKey(topic);
    let previous: boolean | undefined;
    let stored = false;
    try {
      previous = await preferences().getBool(key);
      await preferences().setBool(key, enabled);
      stored = true;
      if (this.ready) {
        if (enabled) await pushMessaging().subscribeToTopic(topic);
        else await pushMessaging().unsubscribeFromTopic(topic);
      }
      return true;
    } catch (error) {
      this.log(`Unable to change topic ${topic}: `, error);
      if (stored) await restoreSwitch(key, previous);
      return false;
    }
  }

  /** Asks for permission to show alerts, badges and sound; nothing when messaging is not running. */
  requestPermission(): Promise<PushPermissionSettings | undefined> {
    return this.whenReady('Unable to request notification permission: ', () => pushMessaging().requestPermission());
  }

  getPermissionSettings(): Promise<PushPermissionSettings | undefined> {
    return this.whenReady('Unable to read notification permission: ', () => pushMessaging().getPermissionSettings());
  }

  /** Asks the messaging platform while it runs; a failure is logged under `step` and gives nothing. */
  private async whenReady<T>(step: string, ask: () => Promise<T>): Promise<T | undefined> {
    if (!this.ready) return undefined;
    try {
      return await ask();
    } catch (error) {
      this.log(step, error);
      return undefined;
    }
  }

  /** Shows a notification now and keeps it in the inbox; works without messaging. */
  async showTestNotification(): Promise<void> {
    await localNotifications().show({
      id: Date.now() % 100_000,
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      title: TEST_TITLE,
      body: TEST_BODY,
    });
    await NotificationHelper.offer(TEST_TITLE, TEST_BODY);
  }

  /** Coming back to the foreground reports the installation, at most every 5 minutes. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._sendHeartbeat();
  }

  private async _syncTokenWithServer(token: string): Promise<void> {
    try {
      await this.send('POST', 'push-token', { token, platform: 'android', device_name: 'android' }, TOKEN_TIMEOUT_MS);
    } catch (error) {
      this.log('FCM token server sync failed: ', error);
      return;
    }
    // The answer is not read: a refusal counts like an acceptance.
    void this._sendHeartbeat(true);
  }

  private async _sendHeartbeat(force = false): Promise<void> {
    const now = Date.now();
    if (!force && this.lastHeartbeatMs !== undefined && now - this.lastHeartbeatMs < HEARTBEAT_INTERVAL_MS) return;
    // Taken before the request, so a second one within the interval is skipped even while this one runs.
    this.lastHeartbeatMs = now;
    try {
      const installationId = await DeviceIdentityService.getId();
      const { version, buildNumber } = await appInfo().get();
      const permission = await this._notificationPermissionName();
      await this.send(
        'POST',
        'app-heartbeat',
        {
          installation_id: installationId,
          platform: 'android',
          app_version: `${version}+${buildNumber}`,
          notification_permission: permission,
        },
        HEARTBEAT_TIMEOUT_MS,
      );
    } catch (error) {
      this.log('Tarvel app heartbeat failed: ', error);
    }
  }

  private async _notificationPermissionName(): Promise<string> {
    if (!this.ready) return 'unknown';
    try {
      const { authorizationStatus } = await pushMessaging().getPermissionSettings();
      return PERMISSION_NAMES[authorizationStatus] ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Keeps a received or opened message in the inbox, first and unread. */
  private async _storeMessageInInbox(message: PushMessage): Promise<void> {
    const { notification, data } = message;
    const title = filled(notification?.title) ?? filled(data.title) ?? DEFAULT_TITLE;
    const body = filled(notification?.body) ?? filled(data.body) ?? DEFAULT_BODY;
    const type = data.type?.trim() || 'info';
    const orderNumber = data.order_number?.trim() ?? '';
    await NotificationHelper.remote(title, body, type, orderNumber);
  }

  /** A message received in the foreground: into the inbox, and on screen when it has words. */
  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    await this._storeMessageInInbox(message);
    const { notification, data } = message;
    const title = notification?.title ?? data.title;
    const body = notification?.body ?? data.body;
    if (!title && !body) return;
    await localNotifications().show({
      id: notificationIdFor(message.messageId),
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      title: title ?? DEFAULT_TITLE,
      body: body ?? DEFAULT_BODY,
      ...(data.route === undefined ? {} : { payload: data.route }),
    });
  }

  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log('Unable to handle push message: ', error);
    }
  }

  private async send(method: HttpMethod, path: string, json: unknown, timeoutMs: number): Promise<void> {
    const session = await AuthService.getToken();
    if (session) this.secrets.add(session);
    await http().send({
      method,
      url: `${pluginBaseUrl()}/${path}`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(session ? { Authorization: `Bearer ${session}` } : {}),
      },
      json,
      timeoutMs,
    });
  }

  /** One debug line: the step's fixed text and the error, with every token blanked out. */
  private log(step: string, error: unknown): void {
    let text = String(error);
    for (const secret of this.secrets) text = text.split(secret).join('[hidden]');
    debugLog().log(`${step}${text}`);
  }
}

/**
 * Messages that arrive while the app is not in the foreground: the platform
 * runs this apart from the app, so it only starts the messaging core. It
 * records and shows nothing; a tap on the message reaches the inbox.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await pushMessaging().start();
  } catch {
    // Nothing to do without messaging.
  }
}
