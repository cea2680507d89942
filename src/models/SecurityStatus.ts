/*
 * Turns the security answer into typed switches and a trimmed note, and back into a map with the
 * same keys.
 */
import { accountFlag, type JsonMap, textOf } from './JsonRead';

/** The account's security switches, read from the top level of the security answer. */
export class SecurityStatus {
  constructor(
    readonly emailOtp: boolean,
    readonly secureMultiDeviceSessions: boolean,
    readonly newDeviceAlerts: boolean,
    readonly providerNote: string,
  ) {}

  static fromJson(map: JsonMap): SecurityStatus {
    return new SecurityStatus(
      accountFlag(map.email_otp),
      accountFlag(map.secure_multi_device_sessions),
      accountFlag(map.new_device_alerts),
      textOf(map.provider_note).trim(),
    );
  }

  /**
   * Uses the snake_case keys that `fromJson` reads, so a key renamed in one must be renamed in the
   * other.
   */
  toJson(): JsonMap {
    return {
      email_otp: this.emailOtp,
      secure_multi_device_sessions: this.secureMultiDeviceSessions,
      new_device_alerts: this.newDeviceAlerts,
      provider_note: this.providerNote,
    };
  }
}
