/*
 * Checks that a failure built from a message alone leaves the constructor's optional arguments at
 * their defaults.
 */
import { describe, expect, it } from 'vitest';
import { AuthResult } from './AuthResult';

describe('AuthResult', () => {
  it('carries no user and no new device on a failure', () => {
    expect(AuthResult.failure('Unable to continue.')).toMatchObject({
      success: false,
      message: 'Unable to continue.',
      user: undefined,
      newDevice: false,
    });
  });
});
