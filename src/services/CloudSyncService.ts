import { pluginBaseUrl } from '../config/AppConfig';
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

async function scopedKeys() {
  return {
    favourites: await AccountScopedStorage.key(FAVOURITES_KEY),
    cart: await AccountScopedStorage.key(CART_KEY),
    recentlyViewed: await AccountScopedStorage.key(RECENTLY_VIEWED_KEY),
  };
}

/**
 * The back end's copy of the signed-in account's favourites, cart and recently
 * viewed products. Best effort: every failure ends in false.
 */
export class CloudSyncService {
  private static syncing = false;

  /** Sends the account's lists after a local change or before a session ends. */
  static async uploadCurrentData(): Promise<boolean> {
    try {
      const token = await AuthService.getToken();
      if (!token || CloudSyncService.syncing) return false;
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
      const response = await http().send({
        method: 'POST',
        url: `${pluginBaseUrl()}/cloud-data/sync`,
        headers: CloudSyncService.headers(token),
        json: await CloudSyncService.readLocal(),
        timeoutMs: 20_000,
      });
      const answer = decode(response.text);
      if (response.status !== 200 || !strictTrue(answer.success)) return false;
      // Without a data object there is nothing to trust: keep the local lists.
      const data = asMap(answer.data);
      if (!data) return false;
      await CloudSyncService.writeLocal(data);
      return true;
    } catch {
      return false;
    } finally {
      CloudSyncService.syncing = false;
    }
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
  }
}
