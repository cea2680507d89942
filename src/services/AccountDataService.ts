import type { AuthUser } from '../models/AuthUser';
import { preferences } from '../platform/Preferences';

/** Base keys of the three shopping lists. */
export const FAVOURITES_KEY = 'tarvel_favourites_v1';
export const CART_KEY = 'tarvel_cart_items_final_v1';
export const RECENTLY_VIEWED_KEY = 'tarvel_recently_viewed_products';

/** Favourites and cart are one JSON text each; recently viewed is a list of JSON texts. */
const TEXT_LISTS = [FAVOURITES_KEY, CART_KEY] as const;

function backupKey(user: AuthUser, base: string): string {
  const account = user.id >= 1 ? `id_${user.id}` : `email_${user.email.trim().toLowerCase()}`;
  return `tarvel_account_${account}_${base}`;
}

/**
 * Copies the shopping lists between their device-wide keys and per-account
 * backups, so a customer who signs out and back in finds them again.
 */
export class AccountDataService {
  static async backup(user: AuthUser): Promise<void> {
    const prefs = preferences();
    for (const base of TEXT_LISTS) {
      const legacy = await prefs.getString(base);
      if (legacy) await prefs.setString(backupKey(user, base), legacy);
    }
    const recent = await prefs.getStringList(RECENTLY_VIEWED_KEY);
    if (recent && recent.length > 0) await prefs.setStringList(backupKey(user, RECENTLY_VIEWED_KEY), recent);
  }

  static async restore(user: AuthUser): Promise<void> {
    const prefs = preferences();
    for (const base of TEXT_LISTS) {
      const saved = await prefs.getString(backupKey(user, base));
      if (saved) {
        await prefs.setString(base, saved);
        continue;
      }
      const legacy = await prefs.getString(base);
      if (legacy) await prefs.setString(backupKey(user, base), legacy);
    }
    const saved = await prefs.getStringList(backupKey(user, RECENTLY_VIEWED_KEY));
    if (saved && saved.length > 0) {
      await prefs.setStringList(RECENTLY_VIEWED_KEY, saved);
      return;
    }
    const legacy = await prefs.getStringList(RECENTLY_VIEWED_KEY);
    if (legacy && legacy.length > 0) await prefs.setStringList(backupKey(user, RECENTLY_VIEWED_KEY), legacy);
  }
}
