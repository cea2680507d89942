import { SerialQueue } from '../../helper/SerialQueue';
import { preferences } from '../../platform/Preferences';
import { KELO_DAILY_LIMIT, KeloMembership } from '../models/KeloMembership';

// Device-wide, like the quota itself: signing in as someone else does not refill it.
const USAGE_DATE_KEY = 'kelo_usage_date';
const QUESTIONS_USED_KEY = 'kelo_questions_used';
const SCANS_USED_KEY = 'kelo_scans_used';

/**
 * The assistant's daily request quota, kept on the device. Counters reset
 * lazily on the first read of a new local day. Preference errors reach the caller.
 */
export class KeloMembershipService {
  /** Uses read, add one and write: two at once would both read the same count and one would be lost. */
  private static readonly uses = new SerialQueue();

  static async load(): Promise<KeloMembership> {
    const prefs = preferences();
    const today = KeloMembershipService._todayKey();
    if ((await prefs.getString(USAGE_DATE_KEY)) !== today) {
      await prefs.setString(USAGE_DATE_KEY, today);
      await prefs.setInt(QUESTIONS_USED_KEY, 0);
      await prefs.setInt(SCANS_USED_KEY, 0);
    }
    return new KeloMembership((await prefs.getInt(QUESTIONS_USED_KEY)) ?? 0, (await prefs.getInt(SCANS_USED_KEY)) ?? 0);
  }

  /** Counts one spoken question when today's quota allows; the snapshot afterwards tells whether it did. */
  static useQuestion(): Promise<KeloMembership> {
    return KeloMembershipService.use(QUESTIONS_USED_KEY, (m) => m.questionsUsed);
  }

  /** Counts one photo scan when today's quota allows; the snapshot afterwards tells whether it did. */
  static useScan(): Promise<KeloMembership> {
    return KeloMembershipService.use(SCANS_USED_KEY, (m) => m.scansUsed);
  }

  /** The local calendar date, e.g. 2025-03-07. */
  static _todayKey(): string {
    const now = new Date();
    const month = String(now.getMonth() + 1).padStart(2, '0');
    const day = String(now.getDate()).padStart(2, '0');
    return `${now.getFullYear()}-${month}-${day}`;
  }

  private static use(key: string, counter: (m: KeloMembership) => number): Promise<KeloMembership> {
    return KeloMembershipService.uses.run(async () => {
      const today = await KeloMembershipService.load();
      if (today.questionsUsed + today.scansUsed < KELO_DAILY_LIMIT) {
        await preferences().setInt(key, counter(today) + 1);
      }
      return KeloMembershipService.load();
    });
  }
}
