/*
 * Turns a raw request into what a plugin route works with: a plain body object, trimmed text
 * members, and the session and customer its bearer token stands for. A route that needs a
 * signed-in customer calls `authenticate` first and answers `INVALID_TOKEN` when that gives
 * undefined.
 */
import type { SeedCustomer, SeedSession } from './accountSeed';
import type { DemoRequest, DemoResponse } from './DemoStore';
import type { DemoState } from './demoState';

/** What the plugin endpoints of every area share: body reading, failures and the signed-in customer. */

export const PLUGIN = '/wp-json/tarvel/v1';

export type Body = Record<string, unknown>;

/**
 * A body of null, an array or a bare value reads as `{}`, so callers can look up members without
 * checking first.
 */
export function bodyOf(request: DemoRequest): Body {
  const json = request.json();
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Body) : {};
}

/** PHP-style reading of a posted text member. */
export function text(body: Body, key: string): string {
  const value = body[key];
  // The number 0 gives '0', while booleans, null, objects and absent members give ''.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function failure(status: number, code: string, message: string): DemoResponse {
  return { status, body: { success: false, code, message, data: { status } } };
}

export const INVALID_TOKEN: DemoResponse = {
  status: 401,
  body: {
    code: 'tarvel_invalid_token',
    message: 'Your session has expired. Please login again.',
    data: { status: 401 },
  },
};

/**
 * UTC to the second, such as '2030-01-02 03:04:05'; the fixed width makes text order the same as
 * time order.
 */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** The live session and customer behind the request's bearer token. */
export function authenticate(
  request: DemoRequest,
  state: DemoState,
): { session: SeedSession; customer: SeedCustomer } | undefined {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  const token = match?.[1]?.trim();
  if (!token) return undefined;
  const session = state.sessions.find((s) => s.token === token && !s.revoked);
  const customer = session && state.customers.find((c) => c.id === session.customerId);
  if (!session || !customer) return undefined;
  // `find` returns the object held in the state, so this updates the stored session, and only once
  // both lookups have succeeded.
  session.lastSeenAt = now();
  return { session, customer };
}
