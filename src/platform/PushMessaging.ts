import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

export type Unsubscribe = () => void;

/** Whether the app may show notifications, in the messaging platform's terms. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionSettings {
  readonly authorizationStatus: PushAuthorization;
}

/** A received push message: the notification part, when it has one, and the data map with text values. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/**
 * Push messaging (Firebase Cloud Messaging). Everything but `start` expects a
 * successful `start` first.
 */
export interface PushMessaging {
  /** Starts the messaging core; fails when push messaging is not available here. Harmless to call again. */
  start(): Promise<void>;
  /** Asks for alerts, badges and sound (nothing provisional or critical). */
  requestPermission(): Promise<PushPermissionSettings>;
  getPermissionSettings(): Promise<PushPermissionSettings>;
  /** How messages received in the foreground are presented by the system, where it presents them at all. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's messaging token; empty when the platform has none. A secret: never log it. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a push notification that brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The tapped message that started the app from a closed state, once: it is
   * never also reported as opened, and a second call gives nothing.
   */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

type CapacitorMessaging = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;
type PluginNotification = import('@capacitor-firebase/messaging').Notification;

const AUTHORIZATION: Record<string, PushAuthorization> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

function settingsOf(receive: string): PushPermissionSettings {
  return { authorizationStatus: AUTHORIZATION[receive] ?? 'notDetermined' };
}

function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function messageOf(notification: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) {
      const text = textValue(value);
      if (text !== undefined) data[key] = text;
    }
  }
  const { title, body } = notification;
  const hasPart = typeof title === 'string' || typeof body === 'string';
  return {
    ...(notification.id ? { messageId: notification.id } : {}),
    ...(hasPart ? { notification: { title: textValue(title), body: textValue(body) } } : {}),
    data,
  };
}

/** Listeners of one kind, added and removed by the app. */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/**
 * Android: the Capacitor Firebase messaging plugin. The native side holds
 * back every event until a listener is added, and the activity hands it the
 * tap that launched the app as one such held tap; so the taps that arrive as
 * soon as `start` listens came before the app did. The first of them is the
 * launch message, and none of them is reported as opened.
 */
export class AndroidPushMessaging implements PushMessaging {
  private plugin: Promise<CapacitorMessaging> | undefined;
  private starting: Promise<void> | undefined;
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private heldTaps: PushMessage[] | undefined = [];

  private ready(): Promise<CapacitorMessaging> {
    this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  start(): Promise<void> {
    this.starting ??= this.startOnce().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    return this.starting;
  }

  private async startOnce(): Promise<void> {
    const plugin = await this.ready();
    // The plugin has no call that only starts the core; a topic call reaches it without
    // waiting for the network, and fails at once when the build carries no Firebase set-up.
    await plugin.subscribeToTopic({ topic: 'tarvel_all' });
    await Promise.all([
      plugin.addListener('tokenReceived', ({ token }) => this.tokens.emit(token)),
      plugin.addListener('notificationReceived', ({ notification }) => void this.received(messageOf(notification))),
      plugin.addListener('notificationActionPerformed', ({ notification }) => this.tapped(messageOf(notification))),
    ]);
  }

  private async received(message: PushMessage): Promise<void> {
    const { App } = await import('@capacitor/app');
    const { isActive } = await App.getState().catch(() => ({ isActive: true }));
    if (isActive) this.foreground.emit(message);
    else await this.background?.(message)?.catch(() => undefined);
  }

  private tapped(message: PushMessage): void {
    if (this.heldTaps) this.heldTaps.push(message);
    else this.opened.emit(message);
  }

  async requestPermission() {
    return settingsOf((await (await this.ready()).requestPermissions()).receive);
  }

  async getPermissionSettings() {
    return settingsOf((await (await this.ready()).checkPermissions()).receive);
  }

  /** Android shows nothing by itself in the foreground: the app shows those messages. */
  async setForegroundPresentationOptions() {}

  async getToken() {
    return (await (await this.ready()).getToken()).token ?? '';
  }

  async deleteToken() {
    await (await this.ready()).deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void) {
    return this.tokens.add(listener);
  }

  async subscribeToTopic(topic: string) {
    await (await this.ready()).subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string) {
    await (await this.ready()).unsubscribeFromTopic({ topic });
  }

  onMessage(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }

  async getInitialMessage() {
    const held = this.heldTaps;
    // From now on every tap is one that opened the running app.
    this.heldTaps = undefined;
    return held?.[0];
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.background = handler;
  }
}

const NOT_AVAILABLE = 'Push messaging is available in the Android app only.';

/**
 * Browser: no push messaging. The messaging plugin is never loaded here: its
 * web side fails unhandled unless a Firebase web app was set up.
 */
class UnavailablePushMessaging implements PushMessaging {
  private fail(): never {
    throw new Error(NOT_AVAILABLE);
  }
  async start() {
    this.fail();
  }
  async requestPermission(): Promise<PushPermissionSettings> {
    this.fail();
  }
  async getPermissionSettings(): Promise<PushPermissionSettings> {
    this.fail();
  }
  async setForegroundPresentationOptions() {
    this.fail();
  }
  async getToken(): Promise<string> {
    this.fail();
  }
  async deleteToken() {
    this.fail();
  }
  onTokenRefresh() {
    return () => {};
  }
  async subscribeToTopic() {
    this.fail();
  }
  async unsubscribeFromTopic() {
    this.fail();
  }
  onMessage() {
    return () => {};
  }
  onMessageOpenedApp() {
    return () => {};
  }
  async getInitialMessage() {
    return undefined;
  }
  setBackgroundMessageHandler() {}
}

type FakeOp =
  | 'start'
  | 'requestPermission'
  | 'getPermissionSettings'
  | 'setForegroundPresentationOptions'
  | 'getToken'
  | 'deleteToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'getInitialMessage';

/**
 * Test fake: a start that can fail, a permission to set, a token that
 * changes on every delete, topic calls that can fail, and messages to inject.
 */
export class FakePushMessaging implements PushMessaging {
  readonly failures = new FailureSwitch<FakeOp>();
  /** The permission a request or a read answers. */
  permission: PushAuthorization = 'authorized';
  /** What a permission request turns the permission into (unchanged when unset). */
  permissionAfterRequest: PushAuthorization | undefined;
  /** The current token; empty for none. Deleting it makes the next one. */
  token = 'fake-fcm-token-1';
  /** Topics subscribed now. */
  readonly topics = new Set<string>();
  /** Every topic call, e.g. "subscribe offers", oldest first. */
  readonly topicCalls: string[] = [];
  startCount = 0;
  permissionRequests = 0;
  presentationOptions: PresentationOptions | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private tokenNumber = 1;
  private launch: PushMessage | undefined;
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async start() {
    this.failures.check('start', 'Messaging start');
    this.startCount += 1;
  }
  async requestPermission() {
    this.failures.check('requestPermission', 'Messaging permission');
    this.permissionRequests += 1;
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return { authorizationStatus: this.permission };
  }
  async getPermissionSettings() {
    this.failures.check('getPermissionSettings', 'Messaging permission read');
    return { authorizationStatus: this.permission };
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.failures.check('setForegroundPresentationOptions', 'Presentation options');
    this.presentationOptions = { ...options };
  }
  async getToken() {
    this.failures.check('getToken', 'Token read');
    return this.token;
  }
  async deleteToken() {
    this.failures.check('deleteToken', 'Token delete');
    this.tokenNumber += 1;
    this.token = `fake-fcm-token-${this.tokenNumber}`;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.tokens.add(listener);
  }
  async subscribeToTopic(topic: string) {
    this.topicCalls.push(`subscribe ${topic}`);
    this.failures.check('subscribeToTopic', `Subscribe ${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.topicCalls.push(`unsubscribe ${topic}`);
    this.failures.check('unsubscribeFromTopic', `Unsubscribe ${topic}`);
    this.topics.delete(topic);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }
  async getInitialMessage() {
    this.failures.check('getInitialMessage', 'Launch message');
    const message = this.launch;
    this.launch = undefined;
    return message;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  /** The platform hands out a new token, as after a reinstall of its data. */
  refreshTokenTo(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
  /** A message arrives while the app is in the foreground. */
  receiveInForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  /** The customer taps a push notification while the app runs in the background. */
  openFromBackground(message: PushMessage): void {
    this.opened.emit(message);
  }
  /** The app was started by a tap on this message. */
  launchWith(message: PushMessage): void {
    this.launch = message;
  }
  get listenerCounts() {
    return { token: this.tokens.size, foreground: this.foreground.size, opened: this.opened.size };
  }
}

const slot = adapterSlot<PushMessaging>(() =>
  Capacitor.getPlatform() === 'android' ? new AndroidPushMessaging() : new UnavailablePushMessaging(),
);
export const pushMessaging = (): PushMessaging => slot.get();
export const setPushMessaging = slot.set;
