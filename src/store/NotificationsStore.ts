/** The notifications inbox; it keeps no entries yet, so nothing is unread. */
export class NotificationsStore {
  private static shared: NotificationsStore | undefined;

  static get instance(): NotificationsStore {
    NotificationsStore.shared ??= new NotificationsStore();
    return NotificationsStore.shared;
  }

  /** The number of inbox entries not yet read. */
  async unreadCount(): Promise<number> {
    return 0;
  }
}
