/*
 * Runs the recent-search list against a fake preference store and checks both what the service
 * returns and what lies under the stored key. Cases that need a given starting list seed the key
 * directly, while the others build it up through addSearch. Store failures are armed for the next
 * call of one operation, so the order of arming and calling matters.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { SearchHistoryService } from './SearchHistoryService';

const KEY = 'tarvel_recent_searches';
const stored = () => fakes().preferences.dump()[KEY];

describe('SearchHistoryService', () => {
  it('reads an empty list when nothing was searched', async () => {
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });

  it('keeps searches newest first, trimmed, under the device-wide key', async () => {
    await SearchHistoryService.addSearch('tomato');
    await SearchHistoryService.addSearch('  neem oil ');
    await SearchHistoryService.addSearch('کھاد');
    expect(stored()).toEqual(['کھاد', 'neem oil', 'tomato']);
    expect(await SearchHistoryService.getRecentSearches()).toEqual(['کھاد', 'neem oil', 'tomato']);
  });

  it.each([
    ['the same text', ['tomato', 'seeds'], 'tomato', ['tomato', 'seeds']],
    ['another letter case, which it takes', ['seeds', 'tomato'], 'Tomato', ['Tomato', 'seeds']],
    ['a padded copy', ['seeds', 'Neem Oil'], ' neem oil ', ['neem oil', 'seeds']],
  ])('moves an earlier search to the front when repeated as %s', async (_, before, added, after) => {
    fakes().preferences.seed({ [KEY]: before });
    await SearchHistoryService.addSearch(added);
    expect(stored()).toEqual(after);
  });

  it('drops the oldest once more than ten are kept', async () => {
    // Each call is awaited because addSearch reads the list and then writes it back; calls that
    // overlap could read the same old list and lose entries.
    for (let i = 1; i <= 11; i++) await SearchHistoryService.addSearch(`search ${i}`);
    const list = await SearchHistoryService.getRecentSearches();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('search 11');
    expect(list).not.toContain('search 1');
  });

  it('moves a repeat in a full list to the front without losing any other entry', async () => {
    const full = Array.from({ length: 10 }, (_, i) => `s${i}`);
    fakes().preferences.seed({ [KEY]: full });
    // S9 matches the last entry, s9, once case is ignored. That entry goes before the cut to ten,
    // so s0 to s8 all fit behind the new spelling.
    await SearchHistoryService.addSearch('S9');
    expect(stored()).toEqual(['S9', ...full.slice(0, 9)]);
  });

  it.each(['', '   ', '\t\n'])('ignores the blank search %j', async (blank) => {
    fakes().preferences.seed({ [KEY]: ['tomato'] });
    await SearchHistoryService.addSearch(blank);
    expect(stored()).toEqual(['tomato']);
  });

  it('clears the list', async () => {
    await SearchHistoryService.addSearch('tomato');
    await SearchHistoryService.clear();
    // Looks at the key itself, since getRecentSearches gives an empty list for a stored empty list
    // too.
    expect(KEY in fakes().preferences.dump()).toBe(false);
    expect(await SearchHistoryService.getRecentSearches()).toEqual([]);
  });

  it('lets a failing preference store reach the caller', async () => {
    fakes().preferences.failures.failNext('set');
    await expect(SearchHistoryService.addSearch('tomato')).rejects.toThrow();
    // Armed only after addSearch has rejected: addSearch reads before it writes, so an earlier get
    // failure would stop it short of the write.
    fakes().preferences.failures.failNext('get');
    await expect(SearchHistoryService.getRecentSearches()).rejects.toThrow();
  });
});
