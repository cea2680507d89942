/*
 * Pins how `AuthSession.fromJson` turns loosely typed values into an id, trimmed texts and
 * booleans.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from './AuthSession';

describe('AuthSession', () => {
  it('reads a session as the sessions list gives it', () => {
    const session = AuthSession.fromJson({
      id: '101',
      device_name: ' Galaxy Tab ',
      remember_me: '1',
      revoked: 0,
      is_current: true,
      last_seen_at: ' 2026-12-19 18:42:10 ',
    });
    expect(session).toMatchObject({
      id: 101,
      deviceName: 'Galaxy Tab',
      rememberMe: true,
      revoked: false,
      isCurrent: true,
      lastSeenAt: '2026-12-19 18:42:10',
    });
  });

  // The default name replaces only an absent or null one. An empty text counts as present, so it
  // stays empty.
  it.each([
    ['absent', {}, 'Tarvel App'],
    ['null', { device_name: null }, 'Tarvel App'],
    ['empty', { device_name: '' }, ''],
  ])('names a device whose name is %s', (_, map, expected) => {
    expect(AuthSession.fromJson(map).deviceName).toBe(expected);
  });

  // The number 1 and the text '1' count as set, but the word 'true' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('reads the flag %j as %j', (value, expected) => {
    // One value feeds all three flags, so a flag read by a different rule shows up here.
    const session = AuthSession.fromJson({ remember_me: value, revoked: value, is_current: value });
    expect([session.rememberMe, session.revoked, session.isCurrent]).toEqual([expected, expected, expected]);
  });
});
