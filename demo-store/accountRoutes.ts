/*
 * Answers the account requests of the shop app: signing in and up, login codes, password resets,
 * device sessions and saved lists. registerAccountRoutes binds handlers to methods and paths, and
 * they read the request and change the shared DemoState in place. Password login, registration and
 * a verified login code all end in signIn, which creates the session whose token the answer
 * carries. Handlers for a signed-in customer start with authenticate and return INVALID_TOKEN when
 * it finds nobody. A login code has to be requested before it can be verified.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { DEFAULT_SECURITY, type SeedCloudData, type SeedCustomer, type SeedSession } from './accountSeed';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { authenticate, type Body, bodyOf, failure, INVALID_TOKEN, now, PLUGIN, text, truthy } from './pluginHelpers';

/**
 * Copies named fields instead of spreading the customer, so the password stays out of the answer.
 * signIn and profile both use it, which keeps the user object the same in both.
 */
function userJson(customer: SeedCustomer): Body {
  return {
    id: customer.id,
    first_name: customer.firstName,
    last_name: customer.lastName,
    email: customer.email,
    phone: customer.phone,
  };
}

function findCustomer(state: DemoState, email: string): SeedCustomer | undefined {
  const wanted = email.trim().toLowerCase();
  return state.customers.find((c) => c.email.toLowerCase() === wanted);
}

/** Opens a session for a customer and answers like the plugin's login endpoints. */
function signIn(state: DemoState, customer: SeedCustomer, body: Body, message: string, status = 200): DemoResponse {
  const deviceKey = text(body, 'device_key');
  // Worked out before the push below, or the new session would match itself. Revoked sessions
  // count as known devices, so signing in again from a device that was logged out gives false. An
  // empty device key matches nothing and gives true.
  const newDevice = !state.sessions.some((s) => s.customerId === customer.id && deviceKey && s.deviceKey === deviceKey);
  const session: SeedSession = {
    id: state.nextSessionId++,
    customerId: customer.id,
    token: randomBytes(24).toString('hex'),
    deviceKey,
    deviceName: text(body, 'device_name') || 'Unknown device',
    rememberMe: truthy(body.remember_me),
    revoked: false,
    lastSeenAt: now(),
  };
  state.sessions.push(session);
  return {
    status,
    body: {
      success: true,
      message,
      token: session.token,
      user: userJson(customer),
      new_device: newDevice,
      session_id: session.id,
    },
  };
}

function login(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  const email = text(body, 'email');
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) return failure(400, 'tarvel_missing_fields', 'Email and password are required.');
  const customer = findCustomer(state, email);
  if (!customer || customer.password !== password) {
    return failure(401, 'tarvel_invalid_login', 'Incorrect email or password.');
  }
  return signIn(state, customer, body, 'Login successful.');
}

function register(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  const email = text(body, 'email');
  const firstName = text(body, 'first_name');
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !firstName || !password) {
    return failure(400, 'tarvel_missing_fields', 'First name, email and password are required.');
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    return failure(400, 'tarvel_invalid_email', 'Please enter a valid email.');
  if (password.length < 6) return failure(400, 'tarvel_weak_password', 'Password must be at least 6 characters.');
  // Runs before an id is taken, so a refused registration leaves nextCustomerId and the customer
  // list unchanged.
  if (findCustomer(state, email)) {
    return failure(409, 'tarvel_email_exists', 'An account with this email already exists. Please login.');
  }
  const customer: SeedCustomer = {
    id: state.nextCustomerId++,
    firstName,
    lastName: text(body, 'last_name'),
    email: email.toLowerCase(),
    phone: text(body, 'phone'),
    password,
  };
  state.customers.push(customer);
  return signIn(state, customer, body, 'Account created successfully.', 201);
}

export function maskEmail(email: string): string {
  const [name = '', domain = ''] = email.split('@');
  const shown = name.length <= 2 ? (name[0] ?? '') : `${name[0]}${'*'.repeat(name.length - 2)}${name[name.length - 1]}`;
  return `${shown}@${domain}`;
}

function requestLoginCode(request: DemoRequest, state: DemoState): DemoResponse {
  const email = text(bodyOf(request), 'email').toLowerCase();
  if (!email) return failure(400, 'tarvel_missing_email', 'Please enter your email.');
  const customer = findCustomer(state, email);
  if (!customer) return failure(404, 'tarvel_unknown_email', 'No account found for this email.');
  // randomInt leaves out its upper bound, so the range is 0 to 999999. Padding keeps six digits:
  // 42 becomes 000042. The code is kept as text because verifyLoginCode compares it strictly with
  // text.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Keyed by the lower-cased address, which verifyLoginCode must build the same way. A second
  // request overwrites the first code, while sentLoginCodes keeps both in order.
  state.loginCodes[email] = code;
  state.sentLoginCodes.push({ email, code });
  // Stands in for the e-mail; quiet under the test runner, where tests read the state instead.
  if (!process.env.VITEST) console.log(`demo-store: login code for ${email} is ${code}`);
  const masked = maskEmail(customer.email);
  return {
    body: { success: true, message: `A login code has been sent to ${masked}.`, email_masked: masked, expires_in: 600 },
  };
}

function verifyLoginCode(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  const email = text(body, 'email').toLowerCase();
  const code = text(body, 'otp');
  const customer = findCustomer(state, email);
  if (!customer || !code || state.loginCodes[email] !== code) {
    return failure(400, 'tarvel_invalid_code', 'The login code is incorrect or has expired.');
  }
  // Removed before signing in, so a code works once and a second try with it gets 400.
  delete state.loginCodes[email];
  return signIn(state, customer, body, 'Login successful.');
}

function forgotPassword(request: DemoRequest, state: DemoState): DemoResponse {
  const email = text(bodyOf(request), 'email').toLowerCase();
  if (!email) return failure(400, 'tarvel_missing_email', 'Please enter your email.');
  if (findCustomer(state, email)) state.passwordResets.push(email);
  // Same answer for unknown addresses, so the form cannot be used to find accounts.
  return { body: { success: true, message: 'If an account exists for this email, a reset link has been sent.' } };
}

function profile(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  return { body: { success: true, user: userJson(auth.customer) } };
}

function sessions(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  // filter returns a new array, so the sort does not reorder state.sessions. Active sessions come
  // first because false minus true is -1. Within each group the latest comes first, and the MySQL
  // text sorts as time because its largest unit leads. Seed session 101 is thus listed ahead of
  // the revoked 102.
  const rows = state.sessions
    .filter((s) => s.customerId === auth.customer.id)
    .sort((a, b) => Number(a.revoked) - Number(b.revoked) || b.lastSeenAt.localeCompare(a.lastSeenAt))
    .map((s) => ({
      id: s.id,
      device_name: s.deviceName,
      // WordPress reads these columns back from MySQL as text.
      remember_me: s.rememberMe ? '1' : '0',
      revoked: s.revoked ? '1' : '0',
      is_current: s.id === auth.session.id,
      last_seen_at: s.lastSeenAt,
    }));
  return { body: { success: true, sessions: rows } };
}

function securityStatus(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  const security = state.security[auth.customer.id] ?? DEFAULT_SECURITY;
  // The three switches leave in three forms: the first as a boolean, the second as the number 1 or
  // 0, the third as the text '1' or '0'. A client that just tests for truthiness would read '0' as
  // on.
  return {
    body: {
      success: true,
      email_otp: security.emailOtp,
      secure_multi_device_sessions: security.secureMultiDeviceSessions ? 1 : 0,
      new_device_alerts: security.newDeviceAlerts ? '1' : '0',
      provider_note: security.providerNote,
    },
  };
}

function revokeSession(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  const id = Number(bodyOf(request).session_id);
  // The customer check keeps one customer from ending another's session; a foreign id gets the
  // same 404 as an unknown one. A missing session_id becomes NaN, which equals nothing, and ends
  // there too.
  const session = state.sessions.find((s) => s.id === id && s.customerId === auth.customer.id);
  if (!session) return failure(404, 'tarvel_session_not_found', 'This device session was not found.');
  session.revoked = true;
  return {
    body: {
      success: true,
      message: 'Device logged out successfully.',
      current_revoked: session.id === auth.session.id,
    },
  };
}

function logoutAll(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  let revoked = 0;
  for (const session of state.sessions) {
    if (session.customerId === auth.customer.id && !session.revoked) {
      session.revoked = true;
      revoked += 1;
    }
  }
  return { body: { success: true, message: 'You have been logged out of all devices.', revoked } };
}

function logout(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  // This takes effect only while authenticate hands back the session object held in state and not
  // a copy.
  auth.session.revoked = true;
  return { body: { success: true, message: 'Logged out.' } };
}

const LISTS = ['favourites', 'cart', 'recently_viewed'] as const;

function objectsOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  // typeof gives 'object' for null and arrays as well, so both are ruled out by hand: [{id: 1},
  // null, [2], 'x'] becomes [{id: 1}].
  return value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/** Reads the posted lists; undefined when one of them is missing or not a list. */
function postedLists(request: DemoRequest): SeedCloudData | undefined {
  const body = bodyOf(request);
  // Checked first because objectsOf turns a missing list into an empty one, and saving that would
  // wipe the stored list.
  if (!LISTS.every((list) => Array.isArray(body[list]))) return undefined;
  return {
    favourites: objectsOf(body.favourites),
    cart: objectsOf(body.cart),
    recently_viewed: objectsOf(body.recently_viewed),
  };
}

function saveCloudData(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  const lists = postedLists(request);
  if (!lists) return failure(400, 'tarvel_invalid_cloud_data', 'Favourites, cart and recently viewed must be lists.');
  state.cloudData[auth.customer.id] = lists;
  return { body: { success: true, message: 'Cloud data saved.', updated_at: now() } };
}

/** Cart lines are one per product; catalogue entries by their id. */
function identity(list: (typeof LISTS)[number], item: Record<string, unknown>): string {
  const key = list === 'cart' ? (item.product_id ?? item.id) : item.id;
  // String makes 102 and '102' the same entry. An item with no id is identified by its JSON text,
  // so two such items match just when that text, key order included, is equal.
  return key === undefined || key === null ? JSON.stringify(item) : String(key);
}

/**
 * Two-way merge: the phone's entries first and winning on a clash (its cart
 * quantity is the newer one), then the saved entries the phone does not have.
 */
function merge(list: (typeof LISTS)[number], device: Record<string, unknown>[], saved: Record<string, unknown>[]) {
  const seen = new Set(device.map((item) => identity(list, item)));
  // If the phone has product 128 with quantity 3 and the saved cart has 128 with 2 and also 105,
  // the result is 128 with 3, then 105. An entry dropped on the phone returns if it is still
  // saved.
  return [...device, ...saved.filter((item) => !seen.has(identity(list, item)))];
}

function syncCloudData(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  const lists = postedLists(request);
  if (!lists) return failure(400, 'tarvel_invalid_cloud_data', 'Favourites, cart and recently viewed must be lists.');
  const saved = state.cloudData[auth.customer.id] ?? { favourites: [], cart: [], recently_viewed: [] };
  const merged: SeedCloudData = {
    favourites: merge('favourites', lists.favourites, saved.favourites),
    cart: merge('cart', lists.cart, saved.cart),
    recently_viewed: merge('recently_viewed', lists.recently_viewed, saved.recently_viewed),
  };
  // The merged lists become the saved side of the next sync, and sending the same lists again
  // gives the same result.
  state.cloudData[auth.customer.id] = merged;
  return { body: { success: true, message: 'Cloud data synced.', data: merged, updated_at: now() } };
}

/** The account endpoints of the app's plugin API. */
export function registerAccountRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/login`, login);
  store.route('POST', `${PLUGIN}/register`, register);
  store.route('POST', `${PLUGIN}/auth/email-otp/request`, requestLoginCode);
  store.route('POST', `${PLUGIN}/auth/email-otp/verify`, verifyLoginCode);
  store.route('POST', `${PLUGIN}/forgot-password`, forgotPassword);
  store.route('GET', `${PLUGIN}/profile`, profile);
  store.route('GET', `${PLUGIN}/auth/sessions`, sessions);
  store.route('GET', `${PLUGIN}/auth/security-status`, securityStatus);
  store.route('POST', `${PLUGIN}/auth/session/revoke`, revokeSession);
  store.route('POST', `${PLUGIN}/auth/logout-all`, logoutAll);
  store.route('POST', `${PLUGIN}/logout`, logout);
  store.route('PUT', `${PLUGIN}/cloud-data`, saveCloudData);
  store.route('POST', `${PLUGIN}/cloud-data/sync`, syncCloudData);
}
