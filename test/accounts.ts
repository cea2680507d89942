import { vi } from 'vitest';
import type { DemoStore } from '../demo-store/DemoStore';
import { type HttpRequest, http } from '../src/platform/Http';
import { AccountScopedStorage } from '../src/services/AccountScopedStorage';
import { CLOUD_EXCHANGED_KEY } from '../src/services/CloudSyncService';
import { API } from './DemoStoreClient';
import { fakes } from './fakePlatform';

/** Ayesha's seeded tablet session in the demo store, and a session the store has revoked. */
export const TABLET_TOKEN = 'demo_session_ayesha_tablet';
export const REVOKED_TOKEN = 'demo_session_ayesha_old_phone';
export const AYESHA = {
  id: 7,
  first_name: 'Ayesha',
  last_name: 'Khan',
  email: 'ayesha@example.com',
  phone: '03001234567',
};

/**
 * Puts a signed-in session on the phone as a sign-in would leave it: by
 * default its lists were exchanged with the store; `exchanged` false is a
 * sign-in whose sync failed.
 */
export function seedSession(
  token = TABLET_TOKEN,
  user: Record<string, unknown> = AYESHA,
  { exchanged = true }: { exchanged?: boolean } = {},
): void {
  fakes().secureStorage.seed({ tarvel_auth_token: token });
  fakes().preferences.seed({ tarvel_auth_user: JSON.stringify(user), tarvel_auth_remember_me: true });
  if (exchanged) fakes().preferences.seed({ [AccountScopedStorage.keyFor(CLOUD_EXCHANGED_KEY, user)]: true });
}

export function signedInToken(): string | undefined {
  return fakes().secureStorage.dump().tarvel_auth_token;
}

/** Records what the app hands to the HTTP adapter (for the time-outs), still sending it. */
export function recordSends(): HttpRequest[] {
  const sent: HttpRequest[] = [];
  const adapter = http();
  const real = adapter.send.bind(adapter);
  vi.spyOn(adapter, 'send').mockImplementation((request) => {
    sent.push(request);
    return real(request);
  });
  return sent;
}

/**
 * One ordered list of the plugin requests the store received and the marks
 * that spies set, so the order of a chain can be checked.
 */
export function timeline(store: () => DemoStore) {
  const events: string[] = [];
  let seen = 0;
  const flush = () => {
    const log = store().requests(API.plugin);
    for (const r of log.slice(seen)) events.push(`${r.method} ${r.path.slice(API.plugin.length)}`);
    seen = log.length;
  };
  return {
    mark(name: string) {
      flush();
      events.push(name);
    },
    events() {
      flush();
      return [...events];
    },
  };
}
