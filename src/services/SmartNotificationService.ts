/** Smart shopping alerts: cart reminder, price drops, restocks and repeat purchases. */
export class SmartNotificationService {
  private static single: SmartNotificationService | undefined;

  static get instance(): SmartNotificationService {
    SmartNotificationService.single ??= new SmartNotificationService();
    return SmartNotificationService.single;
  }

  async initialize(): Promise<void> {}

  async runBackgroundChecks(): Promise<void> {}

  async syncCartReminder(): Promise<void> {}
}
