/*
 * Exercises the daily request quota against fake preferences and a frozen date. Tests seed stored
 * counters or use up requests, then compare two views: the snapshot the service returns and the
 * raw values left in the store. The last group checks the arithmetic of the snapshot class by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../test/fakePlatform';
import { inTimeZone } from '../../../test/timeZone';
import { KeloMembership } from '../models/KeloMembership';
import { KeloMembershipService } from './KeloMembershipService';

/**
 * Reads the store directly, so a counter that was never written shows as undefined and not as the
 * 0 that `load` would report.
 */
const usage = () => {
  const { kelo_usage_date, kelo_questions_used, kelo_scans_used } = fakes().preferences.dump();
  return { date: kelo_usage_date, questions: kelo_questions_used, scans: kelo_scans_used };
};
/**
 * Pairs are in the order questions, scans throughout.
 */
const counts = (m: KeloMembership) => [m.questionsUsed, m.scansUsed];

/**
 * Waits for one use before it starts the next; overlapping uses have a test of their own.
 */
async function repeat(times: number, use: () => Promise<KeloMembership>): Promise<void> {
  for (let i = 0; i < times; i++) await use();
}
const scan = () => KeloMembershipService.useScan();
const question = () => KeloMembershipService.useQuestion();

beforeEach(() => {
  // Only `Date` is faked, so real timers go on running while the day stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The parts are local time, which gives the key 2025-03-07
  // in whatever zone the tests run.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KeloMembershipService', () => {
  it('starts a first day with the date and two zeros, every request left', async () => {
    const today = await KeloMembershipService.load();
    expect(usage()).toEqual({ date: '2025-03-07', questions: 0, scans: 0 });
    expect(counts(today)).toEqual([0, 0]);
    expect(today.canAskQuestion).toBe(true);
    expect(today.requestsLeft).toBe(10);
  });

  it('reads counters of today as stored, absent ones as 0', async () => {
    // The stored day matches, so `load` resets nothing and writes nothing: the absent questions
    // counter stays absent.
    fakes().preferences.seed({ kelo_usage_date: '2025-03-07', kelo_scans_used: 3 });
    expect(counts(await KeloMembershipService.load())).toEqual([0, 3]);
    expect(usage()).toEqual({ date: '2025-03-07', questions: undefined, scans: 3 });
  });

  it('counts a scan and a question on their own counters of the shared quota', async () => {
    fakes().preferences.seed({ kelo_usage_date: '2025-03-07', kelo_questions_used: 2, kelo_scans_used: 1 });
    const afterScan = await KeloMembershipService.useScan();
    expect(counts(afterScan)).toEqual([2, 2]);
    // Three were used before and the scan makes four: 10 - 4 = 6.
    expect(afterScan.requestsLeft).toBe(6);
    const afterQuestion = await KeloMembershipService.useQuestion();
    expect(counts(afterQuestion)).toEqual([3, 2]);
    expect(usage()).toEqual({ date: '2025-03-07', questions: 3, scans: 2 });
  });

  it.each([
    ['ten questions', 10, 0],
    ['six questions and four scans', 6, 4],
    ['ten scans', 0, 10],
    ['more than the limit', 9, 5],
  ])('refuses further use after %s', async (_, questions, scans) => {
    fakes().preferences.seed({
      kelo_usage_date: '2025-03-07',
      kelo_questions_used: questions,
      kelo_scans_used: scans,
    });
    const refusedScan = await KeloMembershipService.useScan();
    const refusedQuestion = await KeloMembershipService.useQuestion();
    // A refusal is no error: the promise resolves with the unchanged counts, and 9 + 5 = 14 still
    // gives 0 left, not -4.
    for (const m of [refusedScan, refusedQuestion]) {
      expect(counts(m)).toEqual([questions, scans]);
      expect(m.canAskQuestion).toBe(false);
      expect(m.requestsLeft).toBe(0);
    }
    expect(usage()).toEqual({ date: '2025-03-07', questions, scans });
  });

  it('counts every one of several uses started together, and still stops at ten', async () => {
    // Twelve uses start at once and run in call order. The first ten are nine questions and one
    // scan; the last two find the quota spent and report 0 left again.
    const together = await Promise.all([question(), scan(), question(), ...Array.from({ length: 9 }, question)]);
    expect(usage()).toEqual({ date: '2025-03-07', questions: 9, scans: 1 });
    expect(together.map((m) => m.requestsLeft)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0, 0]);
  });

  it('lets the tenth request through and stops at it', async () => {
    // With nine used, 9 < 10 still admits one more, of either kind; at ten the check fails.
    await repeat(9, question);
    const tenth = await KeloMembershipService.useScan();
    expect(counts(tenth)).toEqual([9, 1]);
    expect(tenth.canAskQuestion).toBe(false);
    expect(counts(await KeloMembershipService.useScan())).toEqual([9, 1]);
  });

  it('gives a spent quota back on the first read of the next local day', async () => {
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 30));
    await repeat(10, scan);
    expect((await KeloMembershipService.load()).canAskQuestion).toBe(false);

    // One minute later, but past midnight. No timer resets anything; the read below does.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 30));
    const nextDay = await KeloMembershipService.load();
    expect(counts(nextDay)).toEqual([0, 0]);
    expect(nextDay.requestsLeft).toBe(10);
    expect(usage()).toEqual({ date: '2025-03-08', questions: 0, scans: 0 });
  });

  it('resets an earlier day before it counts', async () => {
    // 7 + 3 is a full quota, so the scan would be refused if the limit were checked before the old
    // day is cleared.
    fakes().preferences.seed({ kelo_usage_date: '2025-03-06', kelo_questions_used: 7, kelo_scans_used: 3 });
    expect(counts(await KeloMembershipService.useScan())).toEqual([0, 1]);
    expect(usage()).toEqual({ date: '2025-03-07', questions: 0, scans: 1 });
  });

  it('keys the day by the local calendar, not by UTC', async () => {
    // Still 6 March in UTC, but 7 March past midnight in Pakistan.
    vi.setSystemTime(new Date('2025-03-06T19:30:00Z'));
    // 19:30 UTC is 00:30 in Karachi, five hours ahead, so the stored day is already over there and
    // its ten questions are dropped.
    fakes().preferences.seed({ kelo_usage_date: '2025-03-06', kelo_questions_used: 10 });
    const today = await inTimeZone('Asia/Karachi', () => KeloMembershipService.load());
    expect(counts(today)).toEqual([0, 0]);
    expect(usage().date).toBe('2025-03-07');
  });

  // Covers padding of month and day, the month's count from 0, and the last minute of a day.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 1), '2025-12-01'],
    [new Date(2026, 9, 31, 23, 59), '2026-10-31'],
  ])('writes %s as %s', (date, key) => {
    vi.setSystemTime(date);
    expect(KeloMembershipService._todayKey()).toBe(key);
  });

  it('lets preference failures reach the caller', async () => {
    // The store holds no day yet, so `load` has to write, and that write fails. The failing read
    // below has to pass through the queue of uses as well.
    fakes().preferences.failures.failNext('set');
    await expect(KeloMembershipService.load()).rejects.toThrow();
    fakes().preferences.failures.failNext('get');
    await expect(KeloMembershipService.useScan()).rejects.toThrow();
  });
});

describe('KeloMembership', () => {
  // Limits hold at both ends: 7 + 8 leaves 0, and -5 leaves 10 and not 15.
  it.each([
    [0, 0, true, 10],
    [6, 4, false, 0],
    [9, 0, true, 1],
    [7, 8, false, 0],
    [-5, 0, true, 10],
  ])('%i questions and %i scans: may ask %s, %i left', (questions, scans, canAsk, left) => {
    const m = new KeloMembership(questions, scans);
    expect(m.canAskQuestion).toBe(canAsk);
    expect(m.requestsLeft).toBe(left);
  });

  it('starts holders at nothing used', () => {
    expect(counts(KeloMembership.empty)).toEqual([0, 0]);
  });
});
