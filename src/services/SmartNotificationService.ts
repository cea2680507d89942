import { localIsoString, parseLocalIso } from '../helper/localTime';
import { NotificationHelper } from '../helper/NotificationHelper';
import { SerialQueue } from '../helper/SerialQueue';
import { restoreSwitch } from '../helper/storedSwitch';
import { asMap, type JsonMap, parseJson, parseRealText, textOf } from '../models/JsonRead';
import type { OrderResult } from '../models/OrderResult';
import type { ProductModel } from '../models/ProductModel';
import { localNotifications, type NotificationChannel } from '../platform/LocalNotifications';
import { preferences } from '../platform/Preferences';
import { AccountScopedStorage } from './AccountScopedStorage';
import { CartService } from './CartService';
import { CustomerOrdersService } from './CustomerOrdersService';
import { FavouriteService } from './FavouriteService';
import { RecentlyViewedService } from './RecentlyViewedService';
import { WooCommerceService } from './WooCommerceService';

/** The alert switches, in the order the settings page lists them. */
export const SMART_SWITCHES = [
  { key: 'cart_reminders', label: 'Cart reminders' },
  { key: 'price_drop', label: 'Price drop alerts' },
  { key: 'back_in_stock', label: 'Back in stock alerts' },
  { key: 'repeat_purchase', label: 'Repeat purchase reminders' },
] as const;

export type SmartSwitch = (typeof SMART_SWITCHES)[number]['key'];

const isSmartSwitch = (key: string): key is SmartSwitch => SMART_SWITCHES.some((s) => s.key === key);

export const CART_REMINDER_CHANNEL: NotificationChannel = {
  id: 'tarvel_smart_cart',
  name: 'Smart Cart Reminders',
  description: 'Helpful reminders for unfinished Tarvel carts.',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

export const SHOPPING_ALERT_CHANNEL: NotificationChannel = {
  id: 'tarvel_smart_shopping',
  name: 'Smart Shopping Alerts',
  description: 'Price, stock and repeat-purchase alerts from Tarvel.',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

export const CART_REMINDER_ID = 32001;
const BACK_IN_STOCK_BASE_ID = 330_000;
const PRICE_DROP_BASE_ID = 340_000;
const REPEAT_PURCHASE_BASE_ID = 350_000;
/** Alert ids keep the last four digits of the product id; a later alert replaces an earlier one of the same id. */
const alertId = (base: number, productId: number) => base + (productId % 10_000);

const CART_REMINDER_DELAY_MS = 4 * 60 * 60 * 1000;
const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const RESTOCK_AFTER_DAYS = 25;
const RESTOCK_AGAIN_AFTER_DAYS = 14;
const MAX_WATCHED = 8;

const SWITCH_PREFIX = 'smart_notifications_';
const LAST_CHECK_KEY = 'smart_notifications_last_check';
const SNAPSHOTS_KEY = 'smart_product_snapshots_v1';
const restockMarkKey = (productId: number, orderId: number) => `repeat_purchase_${productId}_${orderId}`;

const PRICE_NOISE = [',', 'PKR', 'Rs.', 'Rs'];

/** A price read from text without its currency marks; 0 when absent or unreadable. */
export function _price(value: unknown): number {
  let text = textOf(value);
  for (const noise of PRICE_NOISE) text = text.replaceAll(noise, '');
  return parseRealText(text) ?? 0;
}

/** A price without decimals when it is whole, else with exactly two. */
export function _money(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** A stored JSON object; anything else reads as an empty one. */
function _decodeMap(text: string | undefined): JsonMap {
  if (!text?.trim()) return {};
  return { ...(asMap(parseJson(text)) ?? {}) };
}

const wholeDaysSince = (moment: Date, now: Date) => Math.floor((now.getTime() - moment.getTime()) / DAY_MS);

/**
 * Shopping alerts the app works out itself: a reminder of a cart left
 * unfinished, and, at most every 6 hours per account, a watched product back
 * in stock or cheaper and a nudge to buy a delivered product again. Every
 * shown alert also goes into the inbox. Nothing is shown or logged on failure.
 */
export class SmartNotificationService {
  private static single: SmartNotificationService | undefined;

  static get instance(): SmartNotificationService {
    SmartNotificationService.single ??= new SmartNotificationService();
    return SmartNotificationService.single;
  }

  private initialized = false;
  private settingUp: Promise<void> | undefined;
  private checks: Promise<void> | undefined;
  /** Re-plans run in the order they were asked for, so the last cart change has the last word. */
  private readonly reminderQueue = new SerialQueue();

  /** Prepares local notifications; until it has once succeeded, every call tries again. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.settingUp ??= this.setUp().finally(() => {
      this.settingUp = undefined;
    });
    await this.settingUp;
  }

  private async setUp(): Promise<void> {
    const notifications = localNotifications();
    await notifications.initialize();
    // Android drops a notification whose channel does not exist.
    await notifications.createChannel(CART_REMINDER_CHANNEL);
    await notifications.createChannel(SHOPPING_ALERT_CHANNEL);
    await notifications.requestPermission();
    this.initialized = true;
  }

  /** Each switch of the signed-in account; a switch never set is on. */
  async getPreferences(): Promise<Record<SmartSwitch, boolean>> {
    const switches = {} as Record<SmartSwitch, boolean>;
    for (const { key } of SMART_SWITCHES) switches[key] = await this._enabled(key);
    return switches;
  }

  /**
   * Stores the switch and follows it for the cart reminder. On failure the
   * switch is put back as it was, so what the settings page shows stays true.
   */
  async setPreference(key: string, enabled: boolean): Promise<boolean> {
    if (!isSmartSwitch(key)) return false;
    let storageKey: string | undefined;
    let previous: boolean | undefined;
    let stored = false;
    try {
      storageKey = await AccountScopedStorage.key(SWITCH_PREFIX + key);
      previous = await preferences().getBool(storageKey);
      await preferences().setBool(storageKey, enabled);
      stored = true;
      if (key === 'cart_reminders') {
        if (enabled) {
          await this.syncCartReminder();
        } else {
          await this.initialize();
          await localNotifications().cancel(CART_REMINDER_ID);
        }
      }
      return true;
    } catch {
      if (stored && storageKey) await restoreSwitch(storageKey, previous);
      return false;
    }
  }

  /** Cancels the cart reminder and plans it again 4 hours ahead while the cart holds lines; never fails. */
  syncCartReminder(): Promise<void> {
    return this.reminderQueue.run(async () => {
      try {
        await this.planCartReminder();
      } catch {
        // Best effort: the next cart change plans it again.
      }
    });
  }

  private async planCartReminder(): Promise<void> {
    await this.initialize();
    const notifications = localNotifications();
    if (!(await this._enabled('cart_reminders'))) {
      await notifications.cancel(CART_REMINDER_ID);
      return;
    }
    const lines = await CartService.getCart();
    await notifications.cancel(CART_REMINDER_ID);
    if (lines.length === 0) return;
    const waiting = lines.length === 1 ? (lines[0]?.name ?? '') : `${lines.length} items are waiting in your cart`;
    await notifications.schedule(
      {
        id: CART_REMINDER_ID,
        channelId: CART_REMINDER_CHANNEL.id,
        title: 'Your Tarvel cart is waiting',
        body: `${waiting}. Complete your order whenever you are ready.`,
        payload: 'cart',
      },
      new Date(Date.now() + CART_REMINDER_DELAY_MS),
    );
  }

  /**
   * Re-plans the cart reminder and, when the last check of the account is 6
   * hours old or more, checks watched products and repeat purchases. A call
   * made while a run is going joins that run, so no alert is raised twice.
   */
  runBackgroundChecks(): Promise<void> {
    this.checks ??= this.runChecks().finally(() => {
      this.checks = undefined;
    });
    return this.checks;
  }

  private async runChecks(): Promise<void> {
    await this.initialize();
    await this.syncCartReminder();
    const key = await AccountScopedStorage.key(LAST_CHECK_KEY);
    const last = parseLocalIso(await preferences().getString(key));
    const now = new Date();
    // A last check in the future also waits.
    if (last && now.getTime() - last.getTime() < CHECK_INTERVAL_MS) return;
    // Stored first: a failing check is not retried before the next interval.
    await preferences().setString(key, localIsoString(now));
    await this._checkWatchedProducts();
    await this._checkRepeatPurchase();
  }

  private async _enabled(key: SmartSwitch): Promise<boolean> {
    return (await preferences().getBool(await AccountScopedStorage.key(SWITCH_PREFIX + key))) ?? true;
  }

  /** Favourites first, then recently viewed products: each once, at most 8. */
  private static watchList(favourites: readonly ProductModel[], recent: readonly ProductModel[]): ProductModel[] {
    const watched: ProductModel[] = [];
    for (const product of [...favourites, ...recent]) {
      if (watched.length === MAX_WATCHED) break;
      if (product.id <= 0 || watched.some((p) => p.id === product.id)) continue;
      watched.push(product);
    }
    return watched;
  }

  private async _checkWatchedProducts(): Promise<void> {
    const priceDropOn = await this._enabled('price_drop');
    const backInStockOn = await this._enabled('back_in_stock');
    if (!priceDropOn && !backInStockOn) return;
    const recent = await RecentlyViewedService.getProducts();
    const favourites = await FavouriteService.getFavourites();
    const watched = SmartNotificationService.watchList(favourites, recent);
    if (watched.length === 0) return;

    const key = await AccountScopedStorage.key(SNAPSHOTS_KEY);
    const snapshots = _decodeMap(await preferences().getString(key));
    const live = await Promise.all(
      watched.map((product) => WooCommerceService.getLiveProduct(product.id).catch(() => undefined)),
    );
    for (const [index, { id }] of watched.entries()) {
      const product = live[index];
      if (!product) continue;
      const previous = asMap(snapshots[String(id)]);
      const oldPrice = _price(previous?.price);
      const newPrice = _price(product.price);
      const wasInStock = previous?.in_stock === true;
      const inStock = product.stock_status.trim().toLowerCase() === 'instock';
      if (previous && backInStockOn && !wasInStock && inStock) {
        await this._showNow(
          'Back in stock',
          `${product.name} is available again at Tarvel.`,
          alertId(BACK_IN_STOCK_BASE_ID, id),
          `product:${id}`,
        );
      }
      if (previous && priceDropOn && oldPrice > 0 && newPrice > 0 && newPrice < oldPrice) {
        await this._showNow(
          'Price drop',
          `${product.name} is now Rs. ${_money(newPrice)}.`,
          alertId(PRICE_DROP_BASE_ID, id),
          `product:${id}`,
        );
      }
      snapshots[String(id)] = {
        name: product.name,
        price: product.price,
        in_stock: inStock,
        checked_at: localIsoString(),
      };
    }
    await preferences().setString(key, JSON.stringify(snapshots));
  }

  private async _checkRepeatPurchase(): Promise<void> {
    if (!(await this._enabled('repeat_purchase'))) return;
    const orders = await this._loadOrders();
    const done = orders.find((order) => {
      const status = order.status.toLowerCase();
      return status.includes('complete') || status.includes('delivered');
    });
    if (!done || done.line_items.length === 0) return;
    const created = parseLocalIso(done.date_created);
    const now = new Date();
    if (!created || wholeDaysSince(created, now) < RESTOCK_AFTER_DAYS) return;
    const line = done.line_items.find((l) => l.product_id >= 1) ?? done.line_items[0];
    if (!line || line.product_id <= 0) return;

    const markKey = await AccountScopedStorage.key(restockMarkKey(line.product_id, done.id));
    const lastAlert = parseLocalIso(await preferences().getString(markKey));
    if (lastAlert && wholeDaysSince(lastAlert, now) < RESTOCK_AGAIN_AFTER_DAYS) return;
    await this._showNow(
      'Time to restock?',
      `You previously bought ${line.name}. Tap to check current availability.`,
      alertId(REPEAT_PURCHASE_BASE_ID, line.product_id),
      `product:${line.product_id}`,
    );
    await preferences().setString(markKey, localIsoString(now));
  }

  private _loadOrders(): Promise<OrderResult[]> {
    return CustomerOrdersService.recentOrders();
  }

  /** Shows the alert now and keeps it in the inbox. */
  private async _showNow(title: string, body: string, id: number, payload: string): Promise<void> {
    await this.initialize();
    await localNotifications().show({ id, channelId: SHOPPING_ALERT_CHANNEL.id, title, body, payload });
    await NotificationHelper.offer(title, body);
  }
}
