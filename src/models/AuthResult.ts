import type { AuthUser } from './AuthUser';

/** The outcome of an account operation, with the text to show the customer. */
export class AuthResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    /** Set only by a successful sign-in. */
    readonly user?: AuthUser,
    /** True when a sign-in reports a device the account has not seen before. */
    readonly newDevice = false,
  ) {}

  static failure(message: string): AuthResult {
    return new AuthResult(false, message);
  }
}
