/*
 * Pins how the rewards client loads an account and saves a birthday, using the demo store and a
 * seeded session. Loading keeps two outcomes apart: a missing or refused session gives undefined,
 * while the other failures tried here reject. Saving rejects in both cases. Faults added to a path
 * supply answers the store would not give by itself, and recorded sends show the exact headers and
 * timeout handed to the HTTP layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { overrideAppConfig } from '../config/AppConfig';
import { HttpError } from '../platform/Http';
import { RewardsService } from './RewardsService';

const store = setupDemoStore();
const REWARDS = `${API.plugin}/rewards`;
const BIRTHDAY = `${API.plugin}/rewards/birthday`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RewardsService.loadAccount', () => {
  it("reads the signed-in customer's account with the bearer token", async () => {
    seedSession();
    const sends = recordSends();
    const account = await RewardsService.loadAccount();
    expect(account).toMatchObject({
      balance: 640,
      lifetime_earned: 840,
      tier: { name: 'Grower', min: 500, next: 2000, next_name: 'Gardener' },
      referral_code: 'AYESHA7',
      successful_referrals: 2,
      rules: { max_redeem_percent: 20, min_redeem_points: 100 },
    });
    // The entries agree with the totals above: 24 - 200 + 100 + 716 is the balance of 640, and the
    // positive ones alone add up to the 840 earned.
    expect(account?.ledger.map((e) => e.points)).toEqual([24, -200, 100, 716]);
    const [request] = await store.requests(REWARDS);
    expect(request?.method).toBe('GET');
    expect(request?.rawQuery).toBe('');
    // The strict comparison also proves that the GET carries no `Content-Type`, unlike the POST
    // that saves a birthday.
    expect(sends[0]?.headers).toStrictEqual({ Accept: 'application/json', Authorization: `Bearer ${TABLET_TOKEN}` });
    expect(sends[0]?.timeoutMs).toBe(20_000);
  });

  it('gives none without a request when signed out', async () => {
    expect(await RewardsService.loadAccount()).toBeUndefined();
    // Asks for the plugin's whole path, so a call to another of its endpoints would show up as
    // well.
    expect(await store.requests(API.plugin)).toEqual([]);
  });

  it('gives none for a refused session, whatever its message', async () => {
    seedSession('not-a-live-session');
    expect(await RewardsService.loadAccount()).toBeUndefined();
    // The body claims success and carries a balance, yet the 401 status decides.
    await store.addFault({ path: REWARDS, status: 401, body: { success: true, message: 'Expired', balance: 5 } });
    expect(await RewardsService.loadAccount()).toBeUndefined();
  });

  it('reads a whole number written with a fraction as the default', async () => {
    seedSession();
    // The body is written as raw text because serialising the number 640.0 from an object would
    // print 640 and lose the fraction under test.
    await store.addFault({
      path: REWARDS,
      body: '{"success":true,"balance":640.0,"rules":{"max_redeem_percent":25.0,"min_redeem_points":"150"}}',
      contentType: 'application/json',
    });
    // The balance 640.0 becomes 0 and the percentage 25.0 becomes 20, the defaults, while the
    // quoted "150" is read as 150.
    expect(await RewardsService.loadAccount()).toMatchObject({
      balance: 0,
      rules: { max_redeem_percent: 20, min_redeem_points: 150 },
    });
  });

  const FIXED = 'Tarvel Points could not be loaded.';
  // Success needs both the boolean true and a good status. A message or error in the answer is
  // trimmed and used, but a blank message hides the error beside it and leads to the fixed text.
  it.each([
    ['success as the text "true"', { status: 200, body: { success: 'true' } }, FIXED],
    ['success as the text "true" with a message', { status: 200, body: { success: 'true', message: 'No' } }, 'No'],
    ['a 500 with an HTML page', { status: 500, body: '<html>Error</html>', contentType: 'text/html' }, FIXED],
    ['a refusal with an error', { status: 403, body: { success: false, error: ' Not enrolled ' } }, 'Not enrolled'],
    ['a blank message beside an error', { status: 400, body: { message: '  ', error: 'Hidden' } }, FIXED],
    ['success true on a 500', { status: 500, body: { success: true } }, FIXED],
  ])('fails %s with %j', async (_, fault, message) => {
    seedSession();
    await store.addFault({ path: REWARDS, ...fault });
    // Turns the rejection into a value. If the call resolved instead, the message check below
    // would fail.
    const error = await RewardsService.loadAccount().catch((e: unknown) => e);
    expect((error as Error).message).toBe(message);
  });

  it('fails when the tier is not an object', async () => {
    seedSession();
    // A wrongly typed tier is not replaced by a default, as the fractional numbers above are; the
    // whole load fails.
    await store.addFault({ path: REWARDS, body: { success: true, tier: 'Grower' } });
    await expect(RewardsService.loadAccount()).rejects.toThrow(TypeError);
  });

  it('fails with the transport failure itself when the server cannot be reached', async () => {
    seedSession();
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    // The type matters: a caller can tell an unreachable server from an answer that refused.
    await expect(RewardsService.loadAccount()).rejects.toBeInstanceOf(HttpError);
  });
});

describe('RewardsService.saveBirthday', () => {
  it("posts the trimmed month-day and returns the store's message", async () => {
    seedSession();
    const sends = recordSends();
    expect(await RewardsService.saveBirthday('  03-21 ')).toBe(
      'Birthday saved. You will get 100 Tarvel Points on your birthday.',
    );
    const [request] = await store.requests(BIRTHDAY);
    // Compared as exact text, so the surrounding spaces must be gone and no other field may be
    // sent.
    expect(request?.body).toBe('{"birthday_mmdd":"03-21"}');
    expect(sends[0]?.headers).toStrictEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TABLET_TOKEN}`,
    });
    expect(sends[0]?.timeoutMs).toBe(20_000);
    // Loading the account again shows that the date was stored, not merely acknowledged.
    expect((await RewardsService.loadAccount())?.birthday_mmdd).toBe('03-21');
  });

  it('asks to log in first, without a request, when signed out', async () => {
    // Loading gives undefined when signed out, but saving rejects, so the customer learns that
    // nothing was saved.
    await expect(RewardsService.saveBirthday('03-21')).rejects.toThrow('Please login first.');
    expect(await store.requests(API.plugin)).toEqual([]);
  });

  // On success an error text is still shown if there is no message; the fixed text comes last.
  it.each([
    ['neither message nor error', { success: true }, 'Birthday saved.'],
    ['only an error', { success: true, error: 'Saved, bonus next year' }, 'Saved, bonus next year'],
  ])('returns on success with %s: %j', async (_, body, text) => {
    seedSession();
    await store.addFault({ path: BIRTHDAY, body });
    expect(await RewardsService.saveBirthday('03-21')).toBe(text);
  });

  it("fails with the store's reason for a date it refuses", async () => {
    seedSession();
    // The value has the MM-DD shape but names no real date, so the shape alone is not enough.
    await expect(RewardsService.saveBirthday('13-40')).rejects.toThrow(
      'Please enter your birthday as MM-DD, for example 03-21.',
    );
  });

  // Neither answer has a message or an error, which leaves the fixed text. A 401 rejects here,
  // whereas loading the account turns it into undefined.
  it.each([
    ['a refused session', { status: 401, body: { code: 'x' } }],
    ['success as the text "true"', { status: 200, body: { success: 'true' } }],
  ])('fails for %s with the fixed text', async (_, fault) => {
    seedSession();
    await store.addFault({ path: BIRTHDAY, ...fault });
    await expect(RewardsService.saveBirthday('03-21')).rejects.toThrow('Birthday could not be saved.');
  });
});
