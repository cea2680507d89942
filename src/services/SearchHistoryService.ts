import { preferences } from '../platform/Preferences';

/** Device-wide: every account on the phone shares one list. */
const RECENT_SEARCHES_KEY = 'tarvel_recent_searches';
const MAX_RECENT_SEARCHES = 10;

/** The customer's last searches on this device, newest first. Preference errors reach the caller. */
export class SearchHistoryService {
  static async getRecentSearches(): Promise<string[]> {
    return (await preferences().getStringList(RECENT_SEARCHES_KEY)) ?? [];
  }

  /** Puts the search at the front; an older entry that differs only in case goes, so the latest spelling stays. */
  static async addSearch(text: string): Promise<void> {
    const search = text.trim();
    if (!search) return;
    const lower = search.toLowerCase();
    const older = (await SearchHistoryService.getRecentSearches()).filter((entry) => entry.toLowerCase() !== lower);
    await preferences().setStringList(RECENT_SEARCHES_KEY, [search, ...older].slice(0, MAX_RECENT_SEARCHES));
  }

  static async clear(): Promise<void> {
    await preferences().remove(RECENT_SEARCHES_KEY);
  }
}
