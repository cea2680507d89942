/** Push messaging: permission, topics, the device token and its heartbeat with the back end. */
export class PushNotificationService {
  private static single: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService.single ??= new PushNotificationService();
    return PushNotificationService.single;
  }

  async initialize(): Promise<void> {}

  async syncCurrentToken(): Promise<void> {}

  async unregisterCurrentToken(): Promise<void> {}
}
