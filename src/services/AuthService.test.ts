/*
 * Drives AuthService against a demo store server and fake phone storage, and checks both what goes
 * over the wire and what stays on the phone. A typical test seeds a session or a server reply,
 * calls one method, then compares its result, the logged requests and the stored session. The demo
 * store and the fakes are shared state, so seeds and canned replies have to be in place before the
 * call under test. Where order matters, spies add marks to a timeline of requests, or an answer is
 * held back until another sign-in or sign-out has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AYESHA,
  REVOKED_TOKEN,
  recordSends,
  seedSession,
  signedInToken,
  TABLET_TOKEN,
  timeline,
} from '../../test/accounts';
import { API, type Fault } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { overrideAppConfig } from '../config/AppConfig';
import type { AuthResult } from '../models/AuthResult';
import { http } from '../platform/Http';
import { AccountDataService } from './AccountDataService';
import { AuthService } from './AuthService';
import { CloudSyncService } from './CloudSyncService';
import { DeviceIdentityService } from './DeviceIdentityService';
import { PushNotificationService } from './PushNotificationService';

/**
 * One store handle serves all the suites. Its state shows what the server holds, and its request
 * log shows what the app asked for.
 */
const store = setupDemoStore();

// The spies sit on shared objects such as the HTTP adapter and the push service instance. Left in
// place, a held answer or a timeline mark from one test would act in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Expected for more than a lost network: a failed token write and an answer whose user is not an
 * object end with this same text.
 */
const CONNECTION_FAILURE = 'Internet connection check کریں اور دوبارہ کوشش کریں۔';
/**
 * Expected when the server reports success but the token is blank or missing, or the user has no
 * usable id.
 */
const NO_SESSION = 'Secure login session could not be created.';

const plugin = (path: string) => `${API.plugin}${path}`;
/**
 * Sets the reply for one plugin path. Await it before the call under test, or the request may be
 * answered by the demo store's own route.
 */
const answer = (path: string, reply: Omit<Fault, 'path'>) => store.addFault({ path: plugin(path), ...reply });
const requestsTo = (path: string) => store.requests(plugin(path));
/**
 * Points the app at a local port where no server is expected, so a request fails while connecting
 * and brings back no HTTP status at all.
 */
const unreachable = () => overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });

/** What the phone holds of the session. */
function storedSession() {
  // The token is reported apart from the older preference copy, so a test can tell a finished move
  // into secure storage from one that stopped halfway.
  const prefs = fakes().preferences.dump();
  return {
    token: signedInToken(),
    legacyToken: prefs.tarvel_auth_token,
    user: prefs.tarvel_auth_user,
    rememberMe: prefs.tarvel_auth_remember_me,
  };
}

/**
 * Signing out has to remove the remember-me choice as well as the token and the user. toEqual
 * treats an undefined property like a missing one, so the keys need not exist.
 */
const SIGNED_OUT = { token: undefined, legacyToken: undefined, user: undefined, rememberMe: undefined };

describe('AuthService requests', () => {
  // For calls that carry a JSON body. Calls without one are expected to send accept alone, with no
  // content-type.
  const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };
  const BEARER = { authorization: `Bearer ${TABLET_TOKEN}` };

  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown, number]>([
    [
      'login',
      () => AuthService.login(' ayesha@example.com ', ' garden 123 ', false),
      'POST',
      '/login',
      JSON_HEADERS,
      { email: 'ayesha@example.com', password: ' garden 123 ', device_name: 'Android phone', remember_me: false },
      20_000,
    ],
    [
      'register',
      () => AuthService.register(' sana@example.com ', ' Sana ', ' Malik ', ' pass word ', ' 0321 ', ' AYESHA7 '),
      'POST',
      '/register',
      JSON_HEADERS,
      {
        first_name: 'Sana',
        last_name: 'Malik',
        email: 'sana@example.com',
        phone: '0321',
        password: ' pass word ',
        referral_code: 'AYESHA7',
        device_name: 'Android phone',
        remember_me: true,
      },
      20_000,
    ],
    [
      'verifyEmailOtp',
      () => AuthService.verifyEmailOtp(' ayesha@example.com ', ' 123456 ', true),
      'POST',
      '/auth/email-otp/verify',
      JSON_HEADERS,
      { email: 'ayesha@example.com', otp: '123456', device_name: 'Android phone', remember_me: true },
      20_000,
    ],
    [
      'requestEmailOtp',
      () => AuthService.requestEmailOtp(' ayesha@example.com '),
      'POST',
      '/auth/email-otp/request',
      JSON_HEADERS,
      { email: 'ayesha@example.com' },
      20_000,
    ],
    [
      'forgotPassword',
      () => AuthService.forgotPassword(' ayesha@example.com '),
      'POST',
      '/forgot-password',
      JSON_HEADERS,
      { email: 'ayesha@example.com' },
      20_000,
    ],
    [
      'refreshProfile',
      () => AuthService.refreshProfile(),
      'GET',
      '/profile',
      { accept: 'application/json', ...BEARER },
      undefined,
      15_000,
    ],
    [
      'sessions',
      () => AuthService.sessions(),
      'GET',
      '/auth/sessions',
      { accept: 'application/json', ...BEARER },
      undefined,
      15_000,
    ],
    [
      'securityStatus',
      () => AuthService.securityStatus(),
      'GET',
      '/auth/security-status',
      { accept: 'application/json', ...BEARER },
      undefined,
      15_000,
    ],
    [
      'revokeSession',
      () => AuthService.revokeSession(102),
      'POST',
      '/auth/session/revoke',
      { ...JSON_HEADERS, ...BEARER },
      { session_id: 102 },
      15_000,
    ],
    [
      'logoutAllDevices',
      () => AuthService.logoutAllDevices(),
      'POST',
      '/auth/logout-all',
      { accept: 'application/json', ...BEARER },
      undefined,
      15_000,
    ],
    [
      'logout',
      () => AuthService.logout(),
      'POST',
      '/logout',
      { accept: 'application/json', ...BEARER },
      undefined,
      10_000,
    ],
  ])(
    '%s sends its method, path, headers, body and time-out',
    async (name, act, method, path, headers, body, timeout) => {
      // Signed in throughout: the sign-in calls must still not send the token.
      seedSession();
      // Fetched before the call so that the sent device_key can be compared with it. This needs
      // getId to give the same id both times.
      const deviceKey = await DeviceIdentityService.getId();
      // Recording must start before the call. The time-out is a client-side setting that does not
      // travel in the request, so it is checked on the sending side.
      const sends = recordSends();
      await act();

      const [request] = await requestsTo(path);
      expect(request?.method).toBe(method);
      expect(request?.headers.accept).toBe(headers.accept);
      // A header missing from the row is undefined here, so for a call without a body this also
      // proves that no content-type was sent.
      expect(request?.headers['content-type']).toBe(headers['content-type']);
      expect(request?.headers.authorization).toBe(headers.authorization);
      const sentBody = request?.body ? JSON.parse(request.body) : undefined;
      // The three calls that can open a session add the device key to their body. Requesting a
      // code or a password reset does not, and the strict comparison below would fail on an extra
      // key.
      const isSignIn = ['login', 'register', 'verifyEmailOtp'].includes(name);
      expect(sentBody).toStrictEqual(isSignIn ? { ...(body as object), device_key: deviceKey } : body);
      // Logging out sends other requests before its own, so the entry is found by path and not by
      // position.
      expect(sends.find((s) => s.url.endsWith(path))?.timeoutMs).toBe(timeout);
    },
  );
});

describe('AuthService sign-in', () => {
  it('signs in with a password and saves the token, the customer and the remember-me choice', async () => {
    // A stale token in preferences must be gone after sign-in. getToken falls back to that copy
    // when secure storage cannot be read, and would then return the wrong session.
    fakes().preferences.seed({ tarvel_auth_token: 'left-by-an-old-install' });
    // The address is typed in mixed case and must still reach Ayesha's account. Passing false
    // matters too, because true is what rememberMeEnabled gives when nothing is stored.
    const result = await AuthService.login('Ayesha@Example.com', 'garden123', false);

    expect(result).toMatchObject({ success: true, message: 'Login successful.', newDevice: true });
    expect(result.user?.toJson()).toStrictEqual(AYESHA);
    const session = store.store.state.sessions.find((s) => s.token === signedInToken());
    expect(session).toMatchObject({ customerId: 7, deviceName: 'Android phone', rememberMe: false });
    // The user is compared as text, so the saved record has to match AYESHA in key order as well
    // as in values.
    expect(storedSession()).toEqual({
      token: session?.token,
      legacyToken: undefined,
      user: JSON.stringify(AYESHA),
      rememberMe: false,
    });
    expect(await AuthService.isLoggedIn()).toBe(true);
    expect(await AuthService.currentUser()).toEqual(result.user);
    expect(await AuthService.rememberMeEnabled()).toBe(false);
  });

  it('reports a known device as not new on the next sign-in', async () => {
    await AuthService.login('ayesha@example.com', 'garden123', true);
    // The first login makes the device known, so the answer to the second one is what counts.
    expect((await AuthService.login('ayesha@example.com', 'garden123', true)).newDevice).toBe(false);
  });

  it('registers a new customer and signs them in', async () => {
    const result = await AuthService.register('sana@example.com', 'Sana', 'Malik', 'roses789', '03219876543', '');
    expect(result).toMatchObject({ success: true, message: 'Account created successfully.' });
    expect(result.user).toMatchObject({ id: 100, firstName: 'Sana', email: 'sana@example.com', phone: '03219876543' });
    // register takes no remember-me argument. It sends remember_me as true, and the same choice
    // has to end up on the phone.
    expect(await AuthService.rememberMeEnabled()).toBe(true);
    expect(store.store.state.customers.map((c) => c.email)).toContain('sana@example.com');
  });

  it('signs in with an e-mail code, which the server sent and keeps only until it is used', async () => {
    const otp = await AuthService.requestEmailOtp('bilal@example.com');
    expect(otp).toMatchObject({ success: true, emailMasked: 'b***l@example.com' });
    // The code is read from the server's state, since the app is given a masked address and has to
    // get the code from the customer.
    const code = store.store.state.loginCodes['bilal@example.com'] ?? '';

    // The wrong code goes first to show that a failed attempt does not use up the real one, which
    // still works in the next call.
    expect(await AuthService.verifyEmailOtp('bilal@example.com', '000000', true)).toMatchObject({
      success: false,
      message: 'The login code is incorrect or has expired.',
    });
    const result = await AuthService.verifyEmailOtp('bilal@example.com', code, true);
    expect(result).toMatchObject({ success: true, user: { id: 8, phone: '' } });
    // The same code is refused the second time, because a successful sign-in uses it up.
    expect((await AuthService.verifyEmailOtp('bilal@example.com', code, true)).success).toBe(false);
  });

  // The expected text tells which check refused the answer. Anything but a real true for success
  // gives 'Unable to continue.', a blank token or an id that is not a positive number gives
  // NO_SESSION, and a user of the wrong type ends as a connection failure. So success 1 is refused
  // before its valid token and user count for anything.
  it.each<[string, unknown, string]>([
    ['an empty token', { success: true, token: '', user: { id: 7 } }, NO_SESSION],
    ['a blank token', { success: true, token: '   ', user: { id: 7 } }, NO_SESSION],
    ['no token', { success: true, user: { id: 7 } }, NO_SESSION],
    ['a user with id 0', { success: true, token: 't1', user: { id: 0 } }, NO_SESSION],
    ['a user without an id', { success: true, token: 't1', user: { email: 'a@x.pk' } }, NO_SESSION],
    ['a user whose id is not a number', { success: true, token: 't1', user: { id: 'seven' } }, NO_SESSION],
    ['no user', { success: true, token: 't1' }, NO_SESSION],
    ['success as the text "true"', { success: 'true', token: 't1', user: { id: 7 } }, 'Unable to continue.'],
    ['success as 1', { success: 1, token: 't1', user: { id: 7 } }, 'Unable to continue.'],
    ['a user that is not an object', { success: true, token: 't1', user: 'ayesha' }, CONNECTION_FAILURE],
  ])('refuses an answer with %s and stores nothing', async (_, body, message) => {
    await answer('/login', { body });
    const result = await AuthService.login('ayesha@example.com', 'garden123', true);
    expect(result).toMatchObject({ success: false, message, user: undefined, newDevice: false });
    expect(storedSession()).toEqual(SIGNED_OUT);
    // A refused sign-in must not start the follow-up work, so no cloud data request may appear.
    expect(await requestsTo('/cloud-data')).toEqual([]);
  });

  it('refuses a good answer that comes with a failure status', async () => {
    // The body alone would be accepted, so the refusal rests on status 500.
    await answer('/login', { status: 500, body: { success: true, token: 't1', user: { id: 7 } } });
    expect(await AuthService.login('ayesha@example.com', 'garden123', true)).toMatchObject({
      success: false,
      message: 'Unable to continue.',
    });
  });

  // This flag is read more loosely than success: true, 1 and '1' count as yes, but the text 'true'
  // does not. The user id is sent as the text '7' in these rows and must come out as the number 7.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads new_device %j as %j', async (value, expected) => {
    await answer('/login', { body: { success: true, token: 't1', user: { id: '7' }, new_device: value } });
    const result = await AuthService.login('ayesha@example.com', 'garden123', true);
    expect(result).toMatchObject({ success: true, newDevice: expected, user: { id: 7 } });
  });

  // A success without a usable message falls back to 'Success', which differs from the fallback
  // for failures. A number is turned into text, so 42 is shown as '42'.
  it.each([
    ['absent', {}, 'Success'],
    ['null', { message: null }, 'Success'],
    ['a number', { message: 42 }, '42'],
  ])('shows a success message that is %s as %j', async (_, extra, message) => {
    await answer('/login', { body: { success: true, token: 't1', user: { id: 7 }, ...extra } });
    expect((await AuthService.login('ayesha@example.com', 'garden123', true)).message).toBe(message);
  });

  it('restores, syncs and registers the push token, in that order, before it answers', async () => {
    const steps = timeline(() => store.store);
    // The real function is kept before the spy replaces it. Calling AccountDataService.restore
    // inside the mock would run the mock again without end.
    const restore = AccountDataService.restore;
    vi.spyOn(AccountDataService, 'restore').mockImplementation(async (user) => {
      steps.mark('restore');
      await restore(user);
    });
    vi.spyOn(PushNotificationService.instance, 'syncCurrentToken').mockImplementation(async () => {
      // The pause lets other work run before the mark is made. If login did not wait for the push
      // token, 'answered' would land on the timeline first and the test would fail.
      await new Promise((resolve) => setTimeout(resolve, 0));
      steps.mark('push token');
    });

    expect((await AuthService.login('ayesha@example.com', 'garden123', true)).success).toBe(true);
    steps.mark('answered');
    expect(steps.events()).toEqual(['POST /login', 'restore', 'POST /cloud-data/sync', 'push token', 'answered']);
  });

  it('stays signed in and reports success when the follow-ups fail, logging no secret', async () => {
    // Each of the three follow-ups fails in its own way: restore rejects, the sync gets a 500 and
    // the push registration throws. A failure in one must neither stop the next nor undo the
    // sign-in.
    vi.spyOn(AccountDataService, 'restore').mockRejectedValue(new Error('Preference write failed'));
    await answer('/cloud-data/sync', { status: 500 });
    vi.spyOn(PushNotificationService.instance, 'syncCurrentToken').mockImplementation(async () => {
      // The error text carries the real session token on purpose, to show that the log line
      // replaces it with [token].
      throw new Error(`push refused for ${signedInToken()}`);
    });

    const result = await AuthService.login('ayesha@example.com', 'garden123', true);
    expect(result).toMatchObject({ success: true, message: 'Login successful.', user: { id: 7 } });
    expect(await AuthService.isLoggedIn()).toBe(true);

    const lines = fakes().debugLog.lines;
    // Exactly two lines are expected. The sync that was answered with 500 adds none to this log.
    expect(lines).toEqual([
      'Sign-in account data restore failed: Error: Preference write failed',
      'Sign-in push token registration failed: Error: push refused for [token]',
    ]);
    // The sign-in check above matters here: without a stored token this line would search for the
    // text 'undefined' and prove nothing.
    expect(lines.join('\n')).not.toContain(String(signedInToken()));
    expect(lines.join('\n')).not.toContain('garden123');
  });

  it('reports the connection failure when the token cannot be saved', async () => {
    // The failure is set for the next secure write, which is the one that saves the token.
    fakes().secureStorage.failures.failNext('write');
    expect(await AuthService.login('ayesha@example.com', 'garden123', true)).toMatchObject({
      success: false,
      message: CONNECTION_FAILURE,
    });
    // A half-saved session must not stay behind, so the user and the remember-me choice have to be
    // absent along with the token.
    expect(storedSession()).toEqual(SIGNED_OUT);
  });
});

describe('AuthService messages', () => {
  const loginNow = () => AuthService.login('ayesha@example.com', 'garden123', true);

  // The columns are call, path, reply, expected success and expected text. A message wins over an
  // error, and a blank message leads to the call's own fallback even when an error is present,
  // which is why 'Not shown.' does not appear. Text and success are judged apart: a revoke
  // answered with success 1 and 'Done.' counts as failed but still shows 'Done.'.
  it.each<[string, () => Promise<{ success: boolean; message: string }>, string, Omit<Fault, 'path'>, boolean, string]>(
    [
      [
        'login',
        loginNow,
        '/login',
        { status: 401, body: { success: false, message: 'Wrong password.' } },
        false,
        'Wrong password.',
      ],
      [
        'login',
        loginNow,
        '/login',
        { status: 403, body: { success: false, error: 'Account locked.' } },
        false,
        'Account locked.',
      ],
      [
        'login',
        loginNow,
        '/login',
        { status: 400, body: { message: '  ', error: 'Not shown.' } },
        false,
        'Unable to continue.',
      ],
      [
        'login',
        loginNow,
        '/login',
        { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
        false,
        'Unable to continue.',
      ],
      [
        'requestEmailOtp',
        () => AuthService.requestEmailOtp('ayesha@example.com'),
        '/auth/email-otp/request',
        { body: { success: true, message: 'Code sent.' } },
        true,
        'Code sent.',
      ],
      [
        'requestEmailOtp',
        () => AuthService.requestEmailOtp('ayesha@example.com'),
        '/auth/email-otp/request',
        { body: { success: true } },
        true,
        'Login code sent to your email.',
      ],
      [
        'requestEmailOtp',
        () => AuthService.requestEmailOtp('ayesha@example.com'),
        '/auth/email-otp/request',
        { status: 500, body: { success: false } },
        false,
        'Login code could not be sent.',
      ],
      [
        'forgotPassword',
        () => AuthService.forgotPassword('ayesha@example.com'),
        '/forgot-password',
        { body: { success: true, message: ' ' } },
        true,
        'Password reset link sent to your email.',
      ],
      [
        'forgotPassword',
        () => AuthService.forgotPassword('ayesha@example.com'),
        '/forgot-password',
        { body: { success: false, error: 'Mail server down.' } },
        false,
        'Mail server down.',
      ],
      [
        'forgotPassword',
        () => AuthService.forgotPassword('ayesha@example.com'),
        '/forgot-password',
        { status: 404, body: 'Not found', contentType: 'text/plain' },
        false,
        'Password reset request could not be sent.',
      ],
      [
        'revokeSession',
        () => AuthService.revokeSession(101),
        '/auth/session/revoke',
        { body: { success: true } },
        true,
        'Device logged out.',
      ],
      [
        'revokeSession',
        () => AuthService.revokeSession(101),
        '/auth/session/revoke',
        { body: { success: 1, message: 'Done.' } },
        false,
        'Done.',
      ],
      [
        'revokeSession',
        () => AuthService.revokeSession(101),
        '/auth/session/revoke',
        { status: 404, body: {} },
        false,
        'Device could not be logged out.',
      ],
      [
        'logoutAllDevices',
        () => AuthService.logoutAllDevices(),
        '/auth/logout-all',
        { body: { success: true } },
        true,
        'All devices logged out.',
      ],
      [
        'logoutAllDevices',
        () => AuthService.logoutAllDevices(),
        '/auth/logout-all',
        { status: 500, body: { success: false } },
        false,
        'Unable to logout all devices.',
      ],
    ],
  )('%s answered %j shows the right text', async (_, act, path, reply, success, message) => {
    // Without a session, revokeSession answers 'Please login again.' and logoutAllDevices reports
    // success, both without a request, so the reply set below would go unused.
    seedSession();
    await answer(path, reply);
    expect(await act()).toMatchObject({ success, message });
  });

  it("shows the server's own texts from the demo store", async () => {
    seedSession();
    expect(await AuthService.login('ayesha@example.com', 'wrong', true)).toMatchObject({
      success: false,
      message: 'Incorrect email or password.',
    });
    // Bilal's address is already taken, so this is refused whatever the other fields hold.
    expect(await AuthService.register('bilal@example.com', 'B', 'A', 'seeds456', '', '')).toMatchObject({
      success: false,
      message: 'An account with this email already exists. Please login.',
    });
    expect(await AuthService.requestEmailOtp('nobody@example.com')).toMatchObject({
      success: false,
      message: 'No account found for this email.',
      emailMasked: '',
    });
    expect(await AuthService.forgotPassword('ayesha@example.com')).toMatchObject({
      success: true,
      message: 'If an account exists for this email, a reset link has been sent.',
    });
    // The reset message is worded to fit known and unknown addresses alike, so the server's own
    // record is what shows that a reset was really made.
    expect(store.store.state.passwordResets).toEqual(['ayesha@example.com']);
  });

  // These calls report a lost connection to the caller, while refreshProfile falls back to the
  // stored customer. logoutAllDevices belongs here as well: unlike logout, it keeps the session
  // when the server cannot be reached.
  it.each<[string, () => Promise<AuthResult | { success: boolean; message: string }>]>([
    ['login', () => AuthService.login('ayesha@example.com', 'garden123', true)],
    ['register', () => AuthService.register('sana@example.com', 'Sana', 'Malik', 'roses789', '', '')],
    ['verifyEmailOtp', () => AuthService.verifyEmailOtp('ayesha@example.com', '123456', true)],
    ['requestEmailOtp', () => AuthService.requestEmailOtp('ayesha@example.com')],
    ['forgotPassword', () => AuthService.forgotPassword('ayesha@example.com')],
    ['revokeSession', () => AuthService.revokeSession(101)],
    ['logoutAllDevices', () => AuthService.logoutAllDevices()],
  ])('%s reports the connection failure when the server cannot be reached', async (_, act) => {
    seedSession();
    unreachable();
    expect(await act()).toMatchObject({ success: false, message: CONNECTION_FAILURE });
    // No operation ends the session because the network failed.
    expect(signedInToken()).toBe(TABLET_TOKEN);
  });

  // The first value that is not null is taken, message before error, then turned into text and
  // trimmed; a blank result gives the fallback. With message '  ' and error 'Oops' the message is
  // taken because it is not null, trims to nothing, and 'Fallback' is returned.
  it.each([
    ['message', { message: ' Hi ', error: 'x' }, 'Hi'],
    ['error when message is null', { message: null, error: 'Oops' }, 'Oops'],
    ['the fallback for a blank message, even with an error', { message: '  ', error: 'Oops' }, 'Fallback'],
    ['a number as text', { message: 404 }, '404'],
    ['the fallback for nothing', {}, 'Fallback'],
  ])('_message takes %s', (_, body, expected) => {
    expect(AuthService._message(body, 'Fallback')).toBe(expected);
  });
});

describe('AuthService token storage', () => {
  it('moves a token left in preferences into secure storage on first read', async () => {
    fakes().preferences.seed({ tarvel_auth_token: '  legacy-token ' });
    // The stored value is trimmed on the way, so '  legacy-token ' is both returned and saved as
    // 'legacy-token'.
    expect(await AuthService.getToken()).toBe('legacy-token');
    expect(storedSession()).toMatchObject({ token: 'legacy-token', legacyToken: undefined });
    // The preference copy is gone by now, so this read has to be served from secure storage.
    expect(await AuthService.getToken()).toBe('legacy-token');
  });

  it('keeps the preference copy when the secure write fails, and moves it on a later read', async () => {
    fakes().preferences.seed({ tarvel_auth_token: 'legacy-token' });
    // The failure is meant for one write, so the second getToken below can complete the move.
    fakes().secureStorage.failures.failNext('write');
    expect(await AuthService.getToken()).toBe('legacy-token');
    // The preference copy may be deleted only once the secure write has succeeded. Deleting it
    // earlier would lose the token and sign the customer out.
    expect(storedSession()).toMatchObject({ token: undefined, legacyToken: 'legacy-token' });
    expect(await AuthService.getToken()).toBe('legacy-token');
    expect(storedSession()).toMatchObject({ token: 'legacy-token', legacyToken: undefined });
  });

  it('falls back to the preference copy when secure storage cannot be read', async () => {
    // The two places hold different tokens, so the returned value shows which of them was used.
    fakes().secureStorage.seed({ tarvel_auth_token: 'secure-token' });
    fakes().preferences.seed({ tarvel_auth_token: 'legacy-token' });
    fakes().secureStorage.failures.failNext('read');
    expect(await AuthService.getToken()).toBe('legacy-token');
  });

  // A value made of spaces counts as no token in either place, so isLoggedIn must not go by the
  // mere presence of an entry.
  it.each([
    ['nothing stored', {}, {}],
    ['blank values', { tarvel_auth_token: '  ' }, { tarvel_auth_token: ' ' }],
  ])('is signed out with %s', async (_, secure, prefs) => {
    fakes().secureStorage.seed(secure);
    fakes().preferences.seed(prefs);
    expect(await AuthService.getToken()).toBeUndefined();
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  // A damaged record is treated like a missing one and must not throw. The last row is valid JSON,
  // but it holds a list where a single customer object is needed.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"id":7'],
    ['not an object', '[{"id":7}]'],
  ])('has no current user when the record is %s', async (_, stored) => {
    // Compared with undefined, not by truthiness, so that the 'empty' row really stores its value
    // and stays distinct from 'absent'.
    if (stored !== undefined) fakes().preferences.seed({ tarvel_auth_user: stored });
    expect(await AuthService.currentUser()).toBeUndefined();
  });

  it('remembers the choice as true until one is stored', async () => {
    expect(await AuthService.rememberMeEnabled()).toBe(true);
  });

  it('signs out even when the secure entry cannot be deleted', async () => {
    seedSession();
    // The older copy has to be removed too, or the next getToken would pick it up and sign the
    // customer back in.
    fakes().preferences.seed({ tarvel_auth_token: 'legacy-token' });
    fakes().secureStorage.failures.failNext('delete');
    await AuthService.clearSession();
    // The entry is still there after the failed delete, but it no longer holds the token, which is
    // enough for isLoggedIn to answer false. The snapshot check below leaves the token field out
    // for that reason.
    expect(fakes().secureStorage.dump()).toEqual({ tarvel_auth_token: '' });
    expect(storedSession()).toMatchObject({ legacyToken: undefined, user: undefined, rememberMe: undefined });
    expect(await AuthService.isLoggedIn()).toBe(false);
  });
});

describe('AuthService account calls', () => {
  it('refreshes the stored customer with the same token and remember-me choice', async () => {
    seedSession();
    // False is seeded because a lost choice reads as true, so a refresh that dropped it would go
    // unnoticed with true.
    fakes().preferences.seed({ tarvel_auth_remember_me: false });
    // The name changes on the server after the phone's copy was stored, so the copy is out of date
    // when the refresh runs.
    await store.setState(['customers', 0, 'firstName'], 'Ayesha Bibi');
    const user = await AuthService.refreshProfile();
    expect(user?.firstName).toBe('Ayesha Bibi');
    expect(JSON.parse(String(storedSession().user))).toMatchObject({ id: 7, first_name: 'Ayesha Bibi' });
    expect(storedSession()).toMatchObject({ token: TABLET_TOKEN, rememberMe: false });
  });

  // A refresh that brings nothing usable must not damage what is stored. The rows for the 500 and
  // for the text "true" carry an otherwise valid customer named X, so the status or the flag alone
  // has to reject them.
  it.each<[string, Omit<Fault, 'path'> | 'unreachable']>([
    ['a customer without an id', { body: { success: true, user: { id: 0, first_name: 'Ghost' } } }],
    ['no customer', { body: { success: true } }],
    ['a server error', { status: 500, body: { success: true, user: { id: 7, first_name: 'X' } } }],
    ['success as the text "true"', { body: { success: 'true', user: { id: 7, first_name: 'X' } } }],
    ['no connection', 'unreachable'],
  ])('keeps and returns the stored customer on %s', async (_, reply) => {
    seedSession();
    if (reply === 'unreachable') unreachable();
    else await answer('/profile', reply);
    // Taken just before the call, so the last check shows that neither the token, the user nor the
    // remember-me choice was touched.
    const before = storedSession();
    expect((await AuthService.refreshProfile())?.toJson()).toStrictEqual(AYESHA);
    expect(storedSession()).toEqual(before);
  });

  it('does not bring a session back when a logout ends it while the profile answer is on its way', async () => {
    seedSession();
    // The server answers at once; the answer is held back until the logout has finished.
    let deliver = () => {};
    const held = new Promise<void>((resolve) => {
      deliver = resolve;
    });
    // The spy works on this very adapter object, so it takes effect only if AuthService sends
    // through the same one.
    const adapter = http();
    const send = adapter.send.bind(adapter);
    vi.spyOn(adapter, 'send').mockImplementation(async (request) => {
      // The real send runs first, so the server has answered for a valid session before the logout
      // ends it. Holding the request itself back would test a refused token instead.
      const response = await send(request);
      if (request.url.endsWith('/profile')) await held;
      return response;
    });
    const refresh = AuthService.refreshProfile();
    // The logout must not start until the server has seen the profile request, or the two would
    // not overlap as intended.
    await vi.waitFor(async () => expect(await store.requests(`${API.plugin}/profile`)).toHaveLength(1));
    await AuthService.logout();
    deliver();
    // The late answer holds a valid customer, yet it must be neither saved nor returned, because
    // the session that asked for it is gone.
    expect(await refresh).toBeUndefined();
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(storedSession().user).toBeUndefined();
  });

  it("lists the account's sessions in the server's order, with the current and the revoked one", async () => {
    seedSession();
    const sessions = await AuthService.sessions();
    expect(sessions.map((s) => [s.id, s.deviceName, s.isCurrent, s.revoked, s.rememberMe])).toEqual([
      [101, 'Samsung Galaxy Tab A8', true, false, true],
      [102, 'Infinix Hot 12', false, true, false],
    ]);
    expect(sessions[1]?.lastSeenAt).toBe('2026-10-02 09:15:00');
  });

  // A list is accepted only with status 200, a real true for success and an array of sessions.
  // Elements that are not plain objects are dropped one by one: of the five in the first row, 'x',
  // null and the array [2] go, which leaves ids 1 and 3.
  it.each<[string, Omit<Fault, 'path'>, number[]]>([
    [
      'skips elements that are not objects',
      { body: { success: true, sessions: [{ id: 1 }, 'x', null, [2], { id: 3 }] } },
      [1, 3],
    ],
    ['gives none when sessions is not a list', { body: { success: true, sessions: { id: 1 } } }, []],
    ['gives none for a 201 status', { status: 201, body: { success: true, sessions: [{ id: 1 }] } }, []],
    ['gives none for success 1', { body: { success: 1, sessions: [{ id: 1 }] } }, []],
  ])('%s', async (_, reply, ids) => {
    seedSession();
    await answer('/auth/sessions', reply);
    expect((await AuthService.sessions()).map((s) => s.id)).toEqual(ids);
  });

  it('reads the security switches', async () => {
    seedSession();
    expect(await AuthService.securityStatus()).toMatchObject({
      emailOtp: true,
      secureMultiDeviceSessions: true,
      newDeviceAlerts: true,
      providerNote: 'Login codes and new device alerts are sent by email from Tarvel.',
    });
    // The same token is now tied to customer 8 on the phone and on the server. Two switches change
    // to false, which shows that they are read from the answer and are not fixed values.
    seedSession(TABLET_TOKEN, { id: 8 });
    await store.setState(['sessions', 0, 'customerId'], 8);
    expect(await AuthService.securityStatus()).toMatchObject({
      secureMultiDeviceSessions: false,
      newDeviceAlerts: false,
    });
  });

  // Without a token these calls return at once with their empty result. revokeSession has a text
  // of its own for this, different from the one shown for an expired session.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['refreshProfile', () => AuthService.refreshProfile(), undefined],
    ['sessions', () => AuthService.sessions(), []],
    ['securityStatus', () => AuthService.securityStatus(), undefined],
    [
      'revokeSession',
      () => AuthService.revokeSession(101),
      expect.objectContaining({ success: false, message: 'Please login again.' }),
    ],
  ])('%s asks nothing when signed out', async (_, act, expected) => {
    expect(await act()).toEqual(expected);
    // Asking the log for the bare plugin prefix covers whatever path the call might have used.
    expect(await store.requests(API.plugin)).toEqual([]);
  });

  it('revokes another device and stays signed in', async () => {
    // A real login opens a new session, so session 101 belongs to another device here. The next
    // test seeds the tablet's token instead, which makes 101 this device.
    await AuthService.login('ayesha@example.com', 'garden123', true);
    expect(await AuthService.revokeSession(101)).toMatchObject({
      success: true,
      message: 'Device logged out successfully.',
    });
    expect(store.store.state.sessions.find((s) => s.id === 101)?.revoked).toBe(true);
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  it('signs out when the server reports this device revoked', async () => {
    seedSession();
    expect((await AuthService.revokeSession(101)).success).toBe(true);
    expect(storedSession()).toEqual(SIGNED_OUT);
  });

  // Read with the same looseness as new_device: true, 1 and '1' end the session, while the text
  // 'true' does not. The second column is the opposite of the flag, since it says whether the
  // customer is still signed in.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    ['true', true],
    [false, true],
  ])('reads current_revoked %j: still signed in is %j', async (value, signedIn) => {
    seedSession();
    await answer('/auth/session/revoke', { body: { success: true, current_revoked: value } });
    await AuthService.revokeSession(101);
    expect(await AuthService.isLoggedIn()).toBe(signedIn);
  });
});

describe('AuthService answers for a session that ended while they were on their way', () => {
  /** Holds the answer to `path` back until `deliver` is called, though the server answered at once. */
  function holdAnswer(path: string) {
    // The promise runs its function at once, so deliver is already the real resolver when
    // holdAnswer returns. The empty function merely gives the variable a value until then.
    let deliver = () => {};
    const held = new Promise<void>((resolve) => {
      deliver = resolve;
    });
    const adapter = http();
    const send = adapter.send.bind(adapter);
    vi.spyOn(adapter, 'send').mockImplementation(async (request) => {
      const response = await send(request);
      // Requests to other paths pass straight through. Otherwise the logout and Bilal's login,
      // which happen while the answer is held, would wait for it too.
      if (request.url.endsWith(path)) await held;
      return response;
    });
    return () => deliver();
  }

  // An answer may clear or replace the session only while the session that asked is still the
  // stored one. An undefined reply leaves the answer to the demo store. The last column is a
  // function because a late profile call returns whoever is signed in at that moment, so its
  // expected value is known only at the end.
  it.each<[string, string, Omit<Fault, 'path'> | undefined, () => Promise<unknown>, (bilal: unknown) => unknown]>([
    ['a profile answered 401', '/profile', { status: 401 }, () => AuthService.refreshProfile(), (bilal) => bilal],
    ['a fresh profile', '/profile', undefined, () => AuthService.refreshProfile(), (bilal) => bilal],
    ['a session list answered 401', '/auth/sessions', { status: 401 }, () => AuthService.sessions(), () => []],
    ['a session list', '/auth/sessions', undefined, () => AuthService.sessions(), () => []],
    [
      'a revoke that ended this device',
      '/auth/session/revoke',
      { body: { success: true, current_revoked: true, message: 'Device logged out.' } },
      () => AuthService.revokeSession(101),
      () => expect.objectContaining({ success: true }),
    ],
    [
      'a logout of all devices',
      '/auth/logout-all',
      undefined,
      () => AuthService.logoutAllDevices(),
      () => expect.objectContaining({ success: true }),
    ],
  ])(
    '%s for Ayesha leaves Bilal, who signed in meanwhile, signed in as he was',
    async (_, path, reply, act, result) => {
      seedSession();
      if (reply) await answer(path, reply);
      const deliver = holdAnswer(path);
      const running = act();
      // Ayesha's request must reach the server while her token is still valid. Signing out sooner
      // would change the answer that is being held.
      await vi.waitFor(async () => expect(await requestsTo(path)).toHaveLength(1));
      // In the last row her token may already be revoked by the held call. That does not matter
      // here, since logout clears the phone whatever the server says.
      await AuthService.logout();
      expect((await AuthService.login('bilal@example.com', 'seeds456', true)).success).toBe(true);
      // Taken before the late answer is let through, so any write or clearing it causes shows up
      // as a difference.
      const bilal = storedSession();

      deliver();
      expect(await running).toEqual(result(await AuthService.currentUser()));
      expect(storedSession()).toEqual(bilal);
      // Checks the snapshot itself: it must hold Bilal, or the comparison above would prove
      // nothing.
      expect(JSON.parse(String(bilal.user))).toMatchObject({ id: 8, first_name: 'Bilal' });
    },
  );
});

describe('AuthService answered 401 for a revoked token', () => {
  // A 401 does not have the same effect on each call. The profile, the session list and the logout
  // of all devices clear the session, while the security status, a revoke and the cloud calls
  // report failure and leave it alone. The last column says whether the customer is still signed
  // in.
  it.each<[string, () => Promise<unknown>, unknown, boolean]>([
    ['refreshProfile clears the session', () => AuthService.refreshProfile(), undefined, false],
    ['sessions clears the session', () => AuthService.sessions(), [], false],
    ['securityStatus keeps the session', () => AuthService.securityStatus(), undefined, true],
    [
      'revokeSession fails and keeps the session',
      () => AuthService.revokeSession(101),
      expect.objectContaining({ success: false, message: 'Your session has expired. Please login again.' }),
      true,
    ],
    [
      'logoutAllDevices fails and clears the session',
      () => AuthService.logoutAllDevices(),
      expect.objectContaining({ success: false, message: 'Your session has expired. Please login again.' }),
      false,
    ],
    ['the cloud upload fails and keeps the session', () => CloudSyncService.uploadCurrentData(), false, true],
    ['the cloud sync fails and keeps the session', () => CloudSyncService.syncAll(), false, true],
  ])('%s', async (_, act, expected, signedIn) => {
    seedSession(REVOKED_TOKEN);
    expect(await act()).toEqual(expected);
    expect(await AuthService.isLoggedIn()).toBe(signedIn);
    // The calls that clear the session have to remove the whole of it, not just the token.
    if (!signedIn) expect(storedSession()).toEqual(SIGNED_OUT);
  });
});

describe('AuthService sign-out', () => {
  /** Marks the push token removal, the backup and the clearing among the requests. */
  function watchSignOut() {
    const steps = timeline(() => store.store);
    vi.spyOn(PushNotificationService.instance, 'unregisterCurrentToken').mockImplementation(async () => {
      // As the removal finishes late, its mark comes before the next step only if the sign-out
      // really waits for it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      steps.mark('push token removed');
    });
    const backup = AccountDataService.backup;
    vi.spyOn(AccountDataService, 'backup').mockImplementation(async (user) => {
      steps.mark('backup');
      await backup(user);
    });
    // The real clearing still runs inside the mock, so the stored session can be checked
    // afterwards. The mark appears only if the sign-out calls clearSession through the AuthService
    // object, not through a local function.
    const clear = AuthService.clearSession;
    vi.spyOn(AuthService, 'clearSession').mockImplementation(async () => {
      steps.mark('clear');
      await clear();
    });
    return steps;
  }

  it('logs out: upload, push token, backup, logout call, then clear', async () => {
    seedSession();
    // Gives the backup something to copy, so its result can be checked below.
    fakes().preferences.seed({ tarvel_cart_items_final_v1: '[{"product_id":1305}]' });
    const steps = watchSignOut();
    await AuthService.logout();

    // The upload, the push token removal and the logout call need the session's token, and the
    // backup needs to know the customer. Clearing takes both away and therefore has to come last.
    expect(steps.events()).toEqual(['PUT /cloud-data', 'push token removed', 'backup', 'POST /logout', 'clear']);
    expect(storedSession()).toEqual(SIGNED_OUT);
    // The backup files data under the customer's id: tarvel_cart_items_final_v1 for customer 7
    // becomes tarvel_account_id_7_tarvel_cart_items_final_v1.
    expect(fakes().preferences.dump().tarvel_account_id_7_tarvel_cart_items_final_v1).toBe('[{"product_id":1305}]');
    expect(store.store.state.sessions.find((s) => s.id === 101)?.revoked).toBe(true);
  });

  // Logging out is a local promise to the customer, so a failed or unreachable server does not
  // keep the phone signed in. A refused logout of all devices is handled the other way round and
  // keeps the session.
  it.each<[string, () => Promise<void>]>([
    ['the server fails', () => answer('/logout', { status: 500 })],
    ['the server cannot be reached', async () => unreachable()],
  ])('ends signed out when %s', async (_, fail) => {
    seedSession();
    await fail();
    await AuthService.logout();
    expect(storedSession()).toEqual(SIGNED_OUT);
  });

  it('logs out without a token: backs up the stored customer and calls no server', async () => {
    // A user without a token: enough to know whose data to back up, but not enough to call the
    // server.
    fakes().preferences.seed({ tarvel_auth_user: JSON.stringify(AYESHA) });
    const steps = watchSignOut();
    await AuthService.logout();
    expect(steps.events()).toEqual(['push token removed', 'backup', 'clear']);
    expect(storedSession()).toEqual(SIGNED_OUT);
  });

  it('logs out all devices: upload, push token, logout-all call, then clear; no backup', async () => {
    seedSession();
    const steps = watchSignOut();
    expect(await AuthService.logoutAllDevices()).toMatchObject({
      success: true,
      message: 'You have been logged out of all devices.',
    });
    // Differs from a plain logout in two ways: the call goes to /auth/logout-all, and there is no
    // backup step before clearing.
    expect(steps.events()).toEqual(['PUT /cloud-data', 'push token removed', 'POST /auth/logout-all', 'clear']);
    expect(storedSession()).toEqual(SIGNED_OUT);
    expect(store.store.state.sessions.filter((s) => s.customerId === 7).every((s) => s.revoked)).toBe(true);
  });

  it('logs out all devices without a token: no upload or call, push token removed, signed out', async () => {
    fakes().preferences.seed({ tarvel_auth_user: JSON.stringify(AYESHA) });
    const steps = watchSignOut();
    // No server is asked, so the success text is the app's own fallback and not the longer
    // sentence the demo store sends.
    expect(await AuthService.logoutAllDevices()).toMatchObject({ success: true, message: 'All devices logged out.' });
    expect(steps.events()).toEqual(['push token removed', 'clear']);
    expect(storedSession()).toEqual(SIGNED_OUT);
  });

  // Clearing here would make it look as if the other devices had been logged out when they had
  // not. A 401 is the exception and does clear the session.
  it('keeps the session when logging out all devices is refused', async () => {
    seedSession();
    await answer('/auth/logout-all', { status: 500, body: { success: false } });
    expect((await AuthService.logoutAllDevices()).success).toBe(false);
    expect(signedInToken()).toBe(TABLET_TOKEN);
  });
});

describe('AuthService with push messaging running', () => {
  // Kept outside the tests because the push service is one instance for the whole process and must
  // not be started a second time.
  let started = false;

  /** The app's push service after its start (once per process), with what the start sent arrived. */
  async function pushStarted() {
    if (!started) {
      started = true;
      await PushNotificationService.instance.initialize();
      // The start sends three heartbeats that may still be on their way when initialize returns.
      // Waiting for them keeps them out of the requests of the test that follows.
      await vi.waitFor(() => expect(store.store.state.pushDevices.heartbeats).toHaveLength(3));
    }
    // Empties the request log, so a timeline begins with the test's own requests even if push
    // messaging started just now.
    store.store.clearLog();
  }

  /** The plugin requests in order and the moment the session is cleared, heartbeats left out. */
  function watchClearing() {
    const steps = timeline(() => store.store);
    const clear = AuthService.clearSession;
    vi.spyOn(AuthService, 'clearSession').mockImplementation(async () => {
      steps.mark('clear');
      await clear();
    });
    // The place of a heartbeat among the other requests is not part of the rule under test, so
    // leaving it out keeps the expected order exact.
    return () => steps.events().filter((event) => event !== 'POST /app-heartbeat');
  }

  it.each<[string, () => Promise<unknown>, string]>([
    ['logout', () => AuthService.logout(), 'POST /logout'],
    ['logout of all devices', () => AuthService.logoutAllDevices(), 'POST /auth/logout-all'],
  ])('%s drops the push token under the session before clearing it', async (_name, signOut, call) => {
    await pushStarted();
    seedSession();
    const events = watchClearing();
    await signOut();
    expect(events()).toEqual(['PUT /cloud-data', 'DELETE /push-token', call, 'clear']);
    // The removal is sent with the customer's token as bearer, which is why it has to happen
    // before the session is cleared. The real push service runs here, not a mock.
    expect(store.store.state.pushDevices.tokenRemovals).toEqual([
      { body: { token: fakes().pushMessaging.token }, bearer: TABLET_TOKEN },
    ]);
  });

  it('a sign-in registers the token and reports the installation under the new session before it answers', async () => {
    await pushStarted();
    const devices = store.store.state.pushDevices;
    // The list still holds the heartbeats from the start, so the count marks where those caused by
    // this login begin.
    const before = devices.heartbeats.length;
    const result = await AuthService.login('ayesha@example.com', 'garden123', true);
    // Login creates a new token, so it can be read only afterwards. Comparing it with the bearer
    // shows that the registration did not go out without a session.
    const session = signedInToken();
    expect(result.success).toBe(true);
    expect(devices.tokenRegistrations.at(-1)).toEqual({
      body: { token: fakes().pushMessaging.token, platform: 'android', device_name: 'android' },
      bearer: session,
    });
    // Nothing is waited for here: the heartbeat has to be there once login has answered. One with
    // the new token is enough, wherever it stands among the later ones.
    expect(devices.heartbeats.slice(before).some((h) => h.bearer === session)).toBe(true);
  });
});
