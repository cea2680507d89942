import { asMap, intFromText, parseJson, textOf } from '../models/JsonRead';
import { preferences } from '../platform/Preferences';

/** Where the signed-in customer is stored (written by the account client). */
export const AUTH_USER_KEY = 'tarvel_auth_user';

/**
 * Keeps each customer's shopping lists apart on a shared phone. The owner is
 * whoever the stored customer record names, not whoever holds the token.
 */
export class AccountScopedStorage {
  static async key(base: string): Promise<string> {
    const raw = await preferences().getString(AUTH_USER_KEY);
    return AccountScopedStorage.keyFor(base, raw?.trim() ? parseJson(raw) : undefined);
  }

  /** The key of `base` for the customer `record` (a stored customer's JSON) names. */
  static keyFor(base: string, record: unknown): string {
    const user = asMap(record);
    if (!user) return `${base}_guest`;
    const id = intFromText(user.id);
    if (id > 0) return `${base}_account_id_${id}`;
    const email = textOf(user.email).trim().toLowerCase();
    if (email) return `${base}_account_email_${email.replace(/[^a-z0-9]/gu, '_')}`;
    return `${base}_guest`;
  }
}
