import { pluginBaseUrl } from '../config/AppConfig';
import type { AuthUser } from '../models/AuthUser';
import { asList, asMap, type JsonMap, parseJson, strictTrue } from '../models/JsonRead';
import { http } from '../platform/Http';
import { preferences } from '../platform/Preferences';
import { CART_KEY, FAVOURITES_KEY, RECENTLY_VIEWED_KEY } from './AccountDataService';
import { AccountScopedStorage } from './AccountScopedStorage';
import { AuthService } from './AuthService';

interface CloudBody {
  favourites: JsonMap[];
  cart: JsonMap[];
  recently_viewed: JsonMap[];
}

function objects(value: unknown): JsonMap[] {
  return (asList(value) ?? []).flatMap((item) => {
    const map = asMap(item);
    return map ? [map] : [];
  });
}

function decodeList(text: string | undefined): JsonMap[] {
  return text?.trim() ? objects(parseJson(text)) : [];
}

function decodeMap(text: string): JsonMap {
  return asMap(parseJson(text)) ?? {};
}

function decode(text: string): JsonMap {
  return asMap(parseJson(text)) ?? {};
}

/**
 * Per account: true once its lists have been exchanged with the back end
 * since it last signed in on this phone. Kept in preferences, so a restart
 * does not forget it.
 */
export const CLOUD_EXCHANGED_KEY = 'tarvel_cloud_exchanged_v1';

/** How often a sync sends again when the lists change while it waits for the answer. */
const SYNC_ROUNDS = 3;

async function scopedKeys() {
  return {
    favourites: await AccountScopedStorage.key(FAVOURITES_KEY),
    cart: await AccountScopedStorage.key(CART_KEY),
    recentlyViewed: await AccountScopedStorage.key(RECENTLY_VIEWED_KEY),
    exchanged: await AccountScopedStorage.key(CLOUD_EXCHANGED_KEY),
  };
}

const sameLists = (a: CloudBody, b: CloudBody) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The back end's copy of the signed-in account's favourites, cart and recently
 * viewed products. Best effort: every failure ends in false.
 */
export class CloudSyncService {
  private static syncing = false;
  private static readonly replaced = new Set<() => void>();

  /**
   * Tells `listener` each time a sync has replaced the stored lists, so a copy
   * held in memory can be read again. Gives back the listener's removal.
   */
  static onListsReplaced(listener: () => void): () => void {
    CloudSyncService.replaced.add(listener);
    return () => {
      CloudSyncService.replaced.delete(listener);
    };
  }

  /**
   * Sends the account's lists after a local change or before a session ends.
   * Until they have been exchanged on this phone, the local lists may be
   * empty only because the sign-in sync failed, and a plain upload would wipe
   * the saved copy on every device: then a two-way sync runs instead, and
   * nothing is sent when it fails.
   */
  static async uploadCurrentData(): Promise<boolean> {
    try {
      const token = await AuthService.getToken();
      if (!token || CloudSyncService.syncing) return false;
      const keys = await scopedKeys();
      if ((await preferences().getBool(keys.exchanged)) !== true) return await CloudSyncService.syncAll();
      const response = await http().send({
        method: 'PUT',
        url: `${pluginBaseUrl()}/cloud-data`,
        headers: CloudSyncService.headers(token),
        json: await CloudSyncService.readLocal(),
        timeoutMs: 15_000,
      });
      const answer = decode(response.text);
      return response.status === 200 && strictTrue(answer.success);
    } catch {
      return false;
    }
  }

  /** Exchanges the lists with the back end at sign-in and stores what it sends back. */
  static async syncAll(): Promise<boolean> {
    if (CloudSyncService.syncing) return false;
    let token: string | undefined;
    try {
      token = await AuthService.getToken();
    } catch {
      return false;
    }
    // Checked again: another sync may have started while the token was read.
    if (!token || CloudSyncService.syncing) return false;
    CloudSyncService.syncing = true;
    try {
      for (let round = 0; round < SYNC_ROUNDS; round++) {
        const sent = await CloudSyncService.readLocal();
        const response = await http().send({
          method: 'POST',
          url: `${pluginBaseUrl()}/cloud-data/sync`,
          headers: CloudSyncService.headers(token),
          json: sent,
          timeoutMs: 20_000,
        });
        const answer = decode(response.text);
        if (response.status !== 200 || !strictTrue(answer.success)) return false;
        // Without a data object there is nothing to trust: keep the local lists.
        const data = asMap(answer.data);
        if (!data) return false;
        // The answer of a session that ended meanwhile belongs to another account's lists.
        if ((await AuthService.getToken()) !== token) return false;
        // A list changed while the answer was on its way: replacing it would lose that
        // change, so the lists go again and the change is merged with the rest.
        if (!sameLists(await CloudSyncService.readLocal(), sent)) continue;
        await CloudSyncService.writeLocal(data);
        for (const listener of [...CloudSyncService.replaced]) listener();
        return true;
      }
      return false;
    } catch {
      return false;
    } finally {
      CloudSyncService.syncing = false;
    }
  }

  /** A sign-in of `user` starts over: its lists go up only after a sync of this session. */
  static async forgetExchange(user: AuthUser): Promise<void> {
    await preferences().remove(AccountScopedStorage.keyFor(CLOUD_EXCHANGED_KEY, user.toJson()));
  }

  private static headers(token: string): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    };
  }

  private static async readLocal(): Promise<CloudBody> {
    const keys = await scopedKeys();
    const prefs = preferences();
    const recent = (await prefs.getStringList(keys.recentlyViewed)) ?? [];
    return {
      favourites: decodeList(await prefs.getString(keys.favourites)),
      cart: decodeList(await prefs.getString(keys.cart)),
      recently_viewed: recent.map(decodeMap).filter((item) => Object.keys(item).length > 0),
    };
  }

  /** Each list is replaced whole by the back end's list; a missing list empties it. */
  private static async writeLocal(data: JsonMap): Promise<void> {
    const keys = await scopedKeys();
    const prefs = preferences();
    await prefs.setString(keys.favourites, JSON.stringify(objects(data.favourites)));
    await prefs.setString(keys.cart, JSON.stringify(objects(data.cart)));
    await prefs.setStringList(
      keys.recentlyViewed,
      objects(data.recently_viewed).map((item) => JSON.stringify(item)),
    );
    await prefs.setBool(keys.exchanged, true);
  }
}
