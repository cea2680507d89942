import { isPresent, type JsonMap, textOf } from './JsonRead';

export interface AppNotificationJson {
  id: string;
  title: string;
  message: string;
  type: string;
  order_number: string;
  created_at: string;
  is_read: boolean;
}

export interface AppNotificationFields {
  id: string;
  title: string;
  message: string;
  /** The sender's kind of entry ("offer", "order_update", ...); the inbox picks icon and colour from it. */
  type: string;
  /** The store order it refers to; empty when none. */
  orderNumber: string;
  /** Local ISO-8601 time without a zone. */
  createdAt: string;
  isRead: boolean;
}

const textOr = (value: unknown, fallback: string) => (isPresent(value) ? textOf(value) : fallback);

/** One entry of the notifications inbox. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly orderNumber: string;
  readonly createdAt: string;
  readonly isRead: boolean;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.type = fields.type;
    this.orderNumber = fields.orderNumber;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
  }

  static fromJson(json: JsonMap): AppNotification {
    return new AppNotification({
      id: textOr(json.id, ''),
      title: textOr(json.title, ''),
      message: textOr(json.message, ''),
      type: textOr(json.type, 'info'),
      orderNumber: textOr(json.order_number, ''),
      createdAt: textOr(json.created_at, ''),
      // Only the JSON boolean counts: the text "true" stays unread.
      isRead: json.is_read === true,
    });
  }

  toJson(): AppNotificationJson {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      type: this.type,
      order_number: this.orderNumber,
      created_at: this.createdAt,
      is_read: this.isRead,
    };
  }

  /** The same entry, marked read. */
  copyWith(changes: { isRead: true }): AppNotification {
    return new AppNotification({ ...this, ...changes });
  }
}
