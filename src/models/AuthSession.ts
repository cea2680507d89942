import { accountFlag, intFromText, isPresent, type JsonMap, textOf } from './JsonRead';

/** One installation signed in to the account, as the sessions list gives it. */
export class AuthSession {
  constructor(
    /** What a revoke sends back. */
    readonly id: number,
    readonly deviceName: string,
    readonly rememberMe: boolean,
    readonly revoked: boolean,
    readonly isCurrent: boolean,
    /** Shown as the server sends it; never parsed as a time. */
    readonly lastSeenAt: string,
  ) {}

  static fromJson(map: JsonMap): AuthSession {
    return new AuthSession(
      intFromText(map.id),
      isPresent(map.device_name) ? textOf(map.device_name).trim() : 'Tarvel App',
      accountFlag(map.remember_me),
      accountFlag(map.revoked),
      accountFlag(map.is_current),
      textOf(map.last_seen_at).trim(),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      device_name: this.deviceName,
      remember_me: this.rememberMe,
      revoked: this.revoked,
      is_current: this.isCurrent,
      last_seen_at: this.lastSeenAt,
    };
  }
}
