import { AppNotification } from '../models/AppNotification';
import { NotificationsStore } from '../store/NotificationsStore';
import { localIsoString, microsecondsNow } from './localTime';

/** Builds the inbox entries the app adds: its own alerts and the push messages it receives. */
export class NotificationHelper {
  /** An alert the app raised itself (shopping alerts, the test notification). */
  static offer(title: string, message: string): Promise<AppNotification> {
    return NotificationsStore.addNotification(
      new AppNotification({
        id: `offer_${Date.now()}`,
        title,
        message,
        type: 'offer',
        orderNumber: '',
        createdAt: localIsoString(),
        isRead: false,
      }),
    );
  }

  /** A push message; an empty type is "info". */
  static remote(title: string, body: string, type: string, orderNumber: string): Promise<AppNotification> {
    return NotificationsStore.addNotification(
      new AppNotification({
        id: `remote_${microsecondsNow()}`,
        title,
        message: body,
        type: type || 'info',
        orderNumber,
        createdAt: localIsoString(),
        isRead: false,
      }),
    );
  }
}
