import { pluginBaseUrl } from '../config/AppConfig';
import { AuthResult } from '../models/AuthResult';
import { AuthSession } from '../models/AuthSession';
import { AuthUser } from '../models/AuthUser';
import {
  accountFlag,
  asList,
  asMap,
  firstPresent,
  isPresent,
  type JsonMap,
  parseJson,
  strictTrue,
  textOf,
} from '../models/JsonRead';
import { OtpRequestResult } from '../models/OtpRequestResult';
import { SecurityStatus } from '../models/SecurityStatus';
import { debugLog } from '../platform/DebugLog';
import { type HttpMethod, type HttpResponse, http } from '../platform/Http';
import { preferences } from '../platform/Preferences';
import { secureStorage } from '../platform/SecureStorage';
import { AccountDataService } from './AccountDataService';
import { AUTH_USER_KEY } from './AccountScopedStorage';
import { CloudSyncService } from './CloudSyncService';
import { DeviceIdentityService } from './DeviceIdentityService';
import { PushNotificationService } from './PushNotificationService';

/** Secure storage holds the token; older installs left a copy in preferences under the same name. */
const TOKEN_KEY = 'tarvel_auth_token';
const REMEMBER_ME_KEY = 'tarvel_auth_remember_me';

const CONNECTION_FAILURE = 'Internet connection check کریں اور دوبارہ کوشش کریں۔';
const SIGN_IN_FALLBACK = 'Unable to continue.';
const ALL_DEVICES_LOGGED_OUT = 'All devices logged out.';
const DEVICE_NAME = 'Android phone';

const SIGN_IN_TIMEOUT_MS = 20_000;
const ACCOUNT_TIMEOUT_MS = 15_000;
const LOGOUT_TIMEOUT_MS = 10_000;

const ACCEPT = { Accept: 'application/json' } as const;
const JSON_HEADERS = { ...ACCEPT, 'Content-Type': 'application/json' } as const;

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** For the debug log: the error's own text, with the session token blanked out should it appear. */
function describeError(error: unknown, token: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
  return token ? text.split(token).join('[token]') : text;
}

/** The answer's own text, else a fallback that says how the call went. */
function outcomeMessage(ok: boolean, answer: JsonMap, successText: string, failureText: string): string {
  return AuthService._message(answer, ok ? successText : failureText);
}

interface Call {
  method: HttpMethod;
  path: string;
  headers: Record<string, string>;
  json?: unknown;
  timeoutMs: number;
}

/**
 * The app's account client and the only owner of the session: the bearer
 * token in secure storage, the signed-in customer and the remember-me choice
 * in preferences. Nothing is kept in memory, and no operation throws.
 */
export class AuthService {
  // ---- Session -------------------------------------------------------------

  static async getToken(): Promise<string | undefined> {
    let token = '';
    try {
      token = ((await secureStorage().read(TOKEN_KEY)) ?? '').trim();
    } catch {
      // An unreadable entry counts as empty: the legacy copy may still hold the token.
    }
    if (token) return token;
    let legacy = '';
    try {
      legacy = ((await preferences().getString(TOKEN_KEY)) ?? '').trim();
    } catch {
      return undefined;
    }
    if (!legacy) return undefined;
    try {
      await secureStorage().write(TOKEN_KEY, legacy);
      // Only once the token is safe in secure storage may the old copy go.
      await preferences().remove(TOKEN_KEY);
    } catch {
      // Moved on a later call.
    }
    return legacy;
  }

  static async currentUser(): Promise<AuthUser | undefined> {
    try {
      const raw = await preferences().getString(AUTH_USER_KEY);
      if (!raw?.trim()) return undefined;
      const map = asMap(parseJson(raw));
      return map ? AuthUser.fromJson(map) : undefined;
    } catch {
      return undefined;
    }
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await AuthService.getToken()) !== undefined;
  }

  static async rememberMeEnabled(): Promise<boolean> {
    try {
      return (await preferences().getBool(REMEMBER_ME_KEY)) ?? true;
    } catch {
      return true;
    }
  }

  /** Ends the session on this phone; never fails, so the app is signed out afterwards. */
  static async clearSession(): Promise<void> {
    try {
      await secureStorage().delete(TOKEN_KEY);
    } catch {
      try {
        // An empty entry reads as no token.
        await secureStorage().write(TOKEN_KEY, '');
      } catch {
        // Nothing more can be done on this phone.
      }
    }
    for (const key of [TOKEN_KEY, AUTH_USER_KEY, REMEMBER_ME_KEY]) {
      try {
        await preferences().remove(key);
      } catch {
        // The other keys still go.
      }
    }
  }

  /** True while `token` is still the session on this phone. */
  private static async isCurrent(token: string): Promise<boolean> {
    return (await AuthService.getToken()) === token;
  }

  /**
   * Ends the session `token` belongs to, if it is still the one on this phone:
   * the late answer of a session that was logged out meanwhile, whatever it
   * says, must not sign out whoever signed in since.
   */
  private static async clearSessionOf(token: string): Promise<void> {
    if (await AuthService.isCurrent(token)) await AuthService.clearSession();
  }

  // ---- Sign-in -------------------------------------------------------------

  static async login(email: string, password: string, rememberMe: boolean): Promise<AuthResult> {
    return AuthService.postAuth(
      '/login',
      async () => ({
        email: email.trim(),
        password,
        device_key: await DeviceIdentityService.getId(),
        device_name: DEVICE_NAME,
        remember_me: rememberMe,
      }),
      rememberMe,
    );
  }

  static async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
    referralCode: string,
  ): Promise<AuthResult> {
    return AuthService.postAuth(
      '/register',
      async () => ({
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        email: email.trim(),
        phone: phone.trim(),
        password,
        referral_code: referralCode.trim(),
        device_key: await DeviceIdentityService.getId(),
        device_name: DEVICE_NAME,
        remember_me: true,
      }),
      true,
    );
  }

  static async verifyEmailOtp(email: string, code: string, rememberMe: boolean): Promise<AuthResult> {
    return AuthService.postAuth(
      '/auth/email-otp/verify',
      async () => ({
        email: email.trim(),
        otp: code.trim(),
        device_key: await DeviceIdentityService.getId(),
        device_name: DEVICE_NAME,
        remember_me: rememberMe,
      }),
      rememberMe,
    );
  }

  static async requestEmailOtp(email: string): Promise<OtpRequestResult> {
    try {
      const { ok, answer } = await AuthService.call({
        method: 'POST',
        path: '/auth/email-otp/request',
        headers: JSON_HEADERS,
        json: { email: email.trim() },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      const message = outcomeMessage(ok, answer, 'Login code sent to your email.', 'Login code could not be sent.');
      return OtpRequestResult.fromAnswer(ok, message, answer);
    } catch {
      return new OtpRequestResult(false, CONNECTION_FAILURE);
    }
  }

  static async forgotPassword(email: string): Promise<AuthResult> {
    try {
      const { ok, answer } = await AuthService.call({
        method: 'POST',
        path: '/forgot-password',
        headers: JSON_HEADERS,
        json: { email: email.trim() },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      const message = outcomeMessage(
        ok,
        answer,
        'Password reset link sent to your email.',
        'Password reset request could not be sent.',
      );
      return new AuthResult(ok, message);
    } catch {
      return AuthResult.failure(CONNECTION_FAILURE);
    }
  }

  // ---- Account -------------------------------------------------------------

  /** The customer as the server knows them now; the stored one when that cannot be had. */
  static async refreshProfile(): Promise<AuthUser | undefined> {
    const token = await AuthService.getToken();
    if (!token) return undefined;
    try {
      const { response, answer } = await AuthService.accountGet('/profile', token);
      if (response.status === 200 && strictTrue(answer.success)) {
        const user = AuthUser.fromJson(asMap(answer.user) ?? {});
        // A customer without an id would move the account's keys to another owner.
        if (user.id >= 1 && (await AuthService.isCurrent(token))) {
          await AuthService.saveSession(token, user, await AuthService.rememberMeEnabled());
          return user;
        }
      } else if (response.status === 401) {
        await AuthService.clearSessionOf(token);
      }
    } catch {
      // The stored customer below.
    }
    return AuthService.currentUser();
  }

  static async sessions(): Promise<AuthSession[]> {
    const token = await AuthService.getToken();
    if (!token) return [];
    try {
      const { response, answer } = await AuthService.accountGet('/auth/sessions', token);
      if (response.status === 401) {
        await AuthService.clearSessionOf(token);
        return [];
      }
      const list = asList(answer.sessions);
      if (response.status !== 200 || !strictTrue(answer.success) || !list) return [];
      // The devices of a session that ended meanwhile are not this account's.
      if (!(await AuthService.isCurrent(token))) return [];
      return list.flatMap((item) => {
        const map = asMap(item);
        return map ? [AuthSession.fromJson(map)] : [];
      });
    } catch {
      return [];
    }
  }

  static async securityStatus(): Promise<SecurityStatus | undefined> {
    const token = await AuthService.getToken();
    if (!token) return undefined;
    try {
      const { response, answer } = await AuthService.accountGet('/auth/security-status', token);
      return response.status === 200 && strictTrue(answer.success) ? SecurityStatus.fromJson(answer) : undefined;
    } catch {
      return undefined;
    }
  }

  static async revokeSession(sessionId: number): Promise<AuthResult> {
    const token = await AuthService.getToken();
    if (!token) return AuthResult.failure('Please login again.');
    try {
      const { ok, answer } = await AuthService.call({
        method: 'POST',
        path: '/auth/session/revoke',
        headers: { ...JSON_HEADERS, ...bearer(token) },
        json: { session_id: sessionId },
        timeoutMs: ACCOUNT_TIMEOUT_MS,
      });
      if (ok && accountFlag(answer.current_revoked)) await AuthService.clearSessionOf(token);
      const message = outcomeMessage(ok, answer, 'Device logged out.', 'Device could not be logged out.');
      return new AuthResult(ok, message);
    } catch {
      return AuthResult.failure(CONNECTION_FAILURE);
    }
  }

  // ---- Sign-out ------------------------------------------------------------

  static async logoutAllDevices(): Promise<AuthResult> {
    await AuthService.beforeSessionEnds();
    const token = await AuthService.getToken();
    if (!token) {
      await AuthService.clearSession();
      return new AuthResult(true, ALL_DEVICES_LOGGED_OUT);
    }
    try {
      const { response, ok, answer } = await AuthService.call({
        method: 'POST',
        path: '/auth/logout-all',
        headers: { ...ACCEPT, ...bearer(token) },
        timeoutMs: ACCOUNT_TIMEOUT_MS,
      });
      if (ok || response.status === 401) await AuthService.clearSessionOf(token);
      const message = outcomeMessage(ok, answer, ALL_DEVICES_LOGGED_OUT, 'Unable to logout all devices.');
      return new AuthResult(ok, message);
    } catch {
      return AuthResult.failure(CONNECTION_FAILURE);
    }
  }

  /** Always ends signed out, whatever the server says. */
  static async logout(): Promise<void> {
    await AuthService.beforeSessionEnds();
    try {
      const user = await AuthService.currentUser();
      if (user) await AccountDataService.backup(user);
    } catch {
      // The lists stay under their device-wide keys.
    }
    const token = await AuthService.getToken();
    if (token) {
      try {
        await http().send({
          method: 'POST',
          url: `${pluginBaseUrl()}/logout`,
          headers: { ...ACCEPT, ...bearer(token) },
          timeoutMs: LOGOUT_TIMEOUT_MS,
        });
      } catch {
        // The server forgets the session on its own time.
      }
    }
    await AuthService.clearSession();
  }

  // ---- Answers -------------------------------------------------------------

  /** The customer-facing text of an answer: `message`, else `error`, else the fallback. */
  static _message(body: JsonMap, fallback: string): string {
    const value = firstPresent(body, 'message', 'error');
    if (value === undefined) return fallback;
    return textOf(value).trim() || fallback;
  }

  /** Any body that is not a JSON object reads as an empty one. */
  private static decode(text: string): JsonMap {
    return asMap(parseJson(text)) ?? {};
  }

  /** Sends a request below the plugin base; the body is decoded before the status is looked at. */
  private static async call(request: Call): Promise<{ response: HttpResponse; answer: JsonMap; ok: boolean }> {
    const response = await http().send({
      method: request.method,
      url: `${pluginBaseUrl()}${request.path}`,
      headers: request.headers,
      json: request.json,
      timeoutMs: request.timeoutMs,
    });
    const answer = AuthService.decode(response.text);
    return { response, answer, ok: isSuccessStatus(response.status) && strictTrue(answer.success) };
  }

  /** A read of the signed-in account. */
  private static accountGet(path: string, token: string) {
    return AuthService.call({
      method: 'GET',
      path,
      headers: { ...ACCEPT, ...bearer(token) },
      timeoutMs: ACCOUNT_TIMEOUT_MS,
    });
  }

  /** The shared end of every way of signing in. */
  private static async postAuth(path: string, body: () => Promise<JsonMap>, rememberMe: boolean): Promise<AuthResult> {
    let user: AuthUser;
    let token: string;
    let answer: JsonMap;
    try {
      const reply = await AuthService.call({
        method: 'POST',
        path,
        headers: JSON_HEADERS,
        json: await body(),
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      answer = reply.answer;
      if (!reply.ok) return AuthResult.failure(AuthService._message(answer, SIGN_IN_FALLBACK));
      token = textOf(answer.token).trim();
      if (isPresent(answer.user) && !asMap(answer.user)) throw new TypeError('The user member is not an object.');
      user = AuthUser.fromJson(asMap(answer.user) ?? {});
      if (!token || user.id < 1) return AuthResult.failure('Secure login session could not be created.');
      // Before the account owns the keys: no upload of this session may replace its saved lists unsynced.
      await CloudSyncService.forgetExchange(user);
      await AuthService.saveSession(token, user, rememberMe);
    } catch {
      return AuthResult.failure(CONNECTION_FAILURE);
    }
    // The customer is signed in now; what follows is best effort and cannot undo that.
    const followUps: [string, () => Promise<unknown>][] = [
      ['account data restore', () => AccountDataService.restore(user)],
      ['cloud sync', () => CloudSyncService.syncAll()],
      ['push token registration', () => PushNotificationService.instance.syncCurrentToken()],
    ];
    for (const [step, run] of followUps) {
      try {
        await run();
      } catch (error) {
        debugLog().log(`Sign-in ${step} failed: ${describeError(error, token)}`);
      }
    }
    const message = isPresent(answer.message) ? textOf(answer.message) : 'Success';
    return new AuthResult(true, message, user, accountFlag(answer.new_device));
  }

  private static async saveSession(token: string, user: AuthUser, rememberMe: boolean): Promise<void> {
    await secureStorage().write(TOKEN_KEY, token);
    await preferences().remove(TOKEN_KEY);
    await preferences().setString(AUTH_USER_KEY, JSON.stringify(user.toJson()));
    await preferences().setBool(REMEMBER_ME_KEY, rememberMe);
  }

  /** Uploads the lists and drops the push token while the session can still authorise both. */
  private static async beforeSessionEnds(): Promise<void> {
    try {
      await CloudSyncService.uploadCurrentData();
    } catch {
      // Best effort.
    }
    try {
      await PushNotificationService.instance.unregisterCurrentToken();
    } catch {
      // Best effort.
    }
  }
}
