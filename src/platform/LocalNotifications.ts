import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** An Android notification channel; created once, later creations of the same id change nothing. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max); the app's channels are high, 4. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  /** Plays the system's default notification sound (every channel of the app does). */
  readonly sound: true;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** One notification to show. Every notification of the app shows its time, alerts and is dismissed when tapped. */
export interface LocalNotification {
  /** A 32-bit signed id: a later notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Carried with the notification; the app never routes a tap by it. */
  readonly payload?: string;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The device's local notifications: one facility for care reminders, push
 * messages shown in the foreground and the smart shopping alerts, so cancelling
 * all or listing the pending ones covers every feature.
 */
export interface LocalNotifications {
  /** Prepares the facility (small icon "@mipmap/ic_launcher", no tap handler). Harmless to call again. */
  initialize(): Promise<void>;
  /** Creates the channel when it is absent. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications (Android 13 and later). */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows the notification now. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Schedules a one-shot notification at `at` (inexact, allowed while the
   * device idles). Scheduling again under the same id replaces the schedule.
   */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Cancels the notification with this id, whether pending or on screen. */
  cancel(id: number): Promise<void>;
  /** Cancels every pending and every shown notification of the app. */
  cancelAll(): Promise<void>;
  /** The app's notifications that are scheduled and not yet shown, of every feature. */
  pending(): Promise<PendingNotification[]>;
}

const SMALL_ICON = 'ic_launcher';

type CapacitorLocalNotifications = typeof import('@capacitor/local-notifications').LocalNotifications;

/** Android: the Capacitor local notifications plugin. */
class NativeLocalNotifications implements LocalNotifications {
  private plugin: Promise<CapacitorLocalNotifications> | undefined;

  private ready(): Promise<CapacitorLocalNotifications> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.plugin;
  }

  async initialize() {
    await this.ready();
  }

  async createChannel(channel: NotificationChannel) {
    const plugin = await this.ready();
    const { channels } = await plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: 1,
      vibration: channel.vibration,
      lights: channel.lights,
      // No sound file named: the channel plays the system's default sound.
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await (await this.ready()).requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  private static options(n: LocalNotification, at?: Date) {
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channelId,
      smallIcon: SMALL_ICON,
      autoCancel: true,
      ongoing: false,
      extra: n.payload === undefined ? undefined : { payload: n.payload },
      schedule: at ? { at, allowWhileIdle: true } : undefined,
    };
  }

  async show(notification: LocalNotification) {
    await (await this.ready()).schedule({ notifications: [NativeLocalNotifications.options(notification)] });
  }

  async schedule(notification: LocalNotification, at: Date) {
    const plugin = await this.ready();
    await plugin.cancel({ notifications: [{ id: notification.id }] });
    await plugin.schedule({ notifications: [NativeLocalNotifications.options(notification, at)] });
  }

  async cancel(id: number) {
    const plugin = await this.ready();
    await plugin.cancel({ notifications: [{ id }] });
    await plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
  }

  async cancelAll() {
    const plugin = await this.ready();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    await plugin.removeAllDeliveredNotifications();
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await (await this.ready()).getPending();
    return notifications.map((n) => {
      const payload = (n.extra as { payload?: unknown } | undefined)?.payload;
      return { id: n.id, title: n.title, body: n.body, ...(typeof payload === 'string' ? { payload } : {}) };
    });
  }
}

interface Held {
  readonly notification: LocalNotification;
  readonly at?: Date;
}

/**
 * Keeps shown and pending notifications in memory, in the order they came.
 * Both the browser build (no system notifications worth relying on) and the
 * tests use it.
 */
class MemoryNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shownList: LocalNotification[] = [];
  readonly pendingList: Held[] = [];

  createChannel(channel: NotificationChannel) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  show(notification: LocalNotification) {
    this.remove(notification.id);
    this.shownList.push({ ...notification });
  }

  schedule(notification: LocalNotification, at: Date) {
    this.remove(notification.id);
    this.pendingList.push({ notification: { ...notification }, at: new Date(at) });
  }

  remove(id: number) {
    removeWhere(this.shownList, (n) => n.id === id);
    removeWhere(this.pendingList, (h) => h.notification.id === id);
  }

  clear() {
    this.shownList.length = 0;
    this.pendingList.length = 0;
  }

  pending(): PendingNotification[] {
    return this.pendingList.map(({ notification: { id, title, body, payload } }) => ({
      id,
      title,
      body,
      ...(payload === undefined ? {} : { payload }),
    }));
  }
}

function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as T)) list.splice(i, 1);
}

/** Browser: notifications are held in the page, so every feature runs without the system's. */
class BrowserLocalNotifications implements LocalNotifications {
  private readonly memory = new MemoryNotifications();
  async initialize() {}
  async createChannel(channel: NotificationChannel) {
    this.memory.createChannel(channel);
  }
  async requestPermission(): Promise<NotificationPermission> {
    return 'granted';
  }
  async show(notification: LocalNotification) {
    this.memory.show(notification);
  }
  async schedule(notification: LocalNotification, at: Date) {
    this.memory.schedule(notification, at);
  }
  async cancel(id: number) {
    this.memory.remove(id);
  }
  async cancelAll() {
    this.memory.clear();
  }
  async pending() {
    return this.memory.pending();
  }
}

type FakeOp =
  'initialize' | 'createChannel' | 'requestPermission' | 'show' | 'schedule' | 'cancel' | 'cancelAll' | 'pending';

/** Test fake: channels, shown and pending notifications with their moments, and failures on demand. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly failures = new FailureSwitch<FakeOp>();
  private readonly memory = new MemoryNotifications();
  /** What a permission request answers. */
  permission: NotificationPermission = 'granted';
  initializeCount = 0;
  permissionRequests = 0;

  get channels(): ReadonlyMap<string, NotificationChannel> {
    return this.memory.channels;
  }
  /** Notifications on screen, oldest first. */
  get shown(): readonly LocalNotification[] {
    return this.memory.shownList;
  }
  /** Scheduled notifications with their moments, in scheduling order. */
  get scheduled(): readonly { readonly notification: LocalNotification; readonly at: Date }[] {
    return this.memory.pendingList as { notification: LocalNotification; at: Date }[];
  }

  async initialize() {
    this.failures.check('initialize', 'Notification set-up');
    this.initializeCount += 1;
  }
  async createChannel(channel: NotificationChannel) {
    this.failures.check('createChannel', 'Notification channel');
    this.memory.createChannel(channel);
  }
  async requestPermission() {
    this.failures.check('requestPermission', 'Notification permission');
    this.permissionRequests += 1;
    return this.permission;
  }
  async show(notification: LocalNotification) {
    this.failures.check('show', 'Notification');
    this.memory.show(notification);
  }
  async schedule(notification: LocalNotification, at: Date) {
    this.failures.check('schedule', 'Notification schedule');
    this.memory.schedule(notification, at);
  }
  async cancel(id: number) {
    this.failures.check('cancel', 'Notification cancel');
    this.memory.remove(id);
  }
  async cancelAll() {
    this.failures.check('cancelAll', 'Notification cancel');
    this.memory.clear();
  }
  async pending() {
    this.failures.check('pending', 'Pending notifications');
    return this.memory.pending();
  }
}

const slot = adapterSlot<LocalNotifications>(() =>
  Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new BrowserLocalNotifications(),
);
export const localNotifications = (): LocalNotifications => slot.get();
export const setLocalNotifications = slot.set;
