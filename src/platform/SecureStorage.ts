import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** Encrypted key-value storage (Android Keystore backed on the phone). */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The secure-storage plugin's calls this app makes. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The plugin's own implementations, never its proxy: a promise resolved with the proxy would call its "then".
let provided: (() => SecureStoragePlugin) | undefined;

/**
 * Hands over the plugin's code, which comes with the main screen's start-up
 * module, so that the session token read as the home page loads fetches none.
 */
export function provideSecureStoragePlugin(make: () => SecureStoragePlugin): void {
  provided ??= make;
}

/** A read before the hand-over (the token is never needed before the first frame) waits for that module. */
const loadPlugin = () => provided?.() ?? import('../screens/startTabs').then((m) => m.secureStoragePlugin());

class CapacitorSecureStorage implements SecureStorage {
  async read(key: string) {
    return (await (await loadPlugin()).getItem(key)) ?? undefined;
  }
  async write(key: string, value: string) {
    await (await loadPlugin()).setItem(key, value);
  }
  async delete(key: string) {
    await (await loadPlugin()).removeItem(key);
  }
}

type FakeOp = 'read' | 'write' | 'delete';

/** In-memory secure storage for tests: seed, dump, and make calls fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly failures = new FailureSwitch<FakeOp>();
  private readonly values = new Map<string, string>();

  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
  async read(key: string) {
    this.failures.check('read', 'Secure storage read');
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.failures.check('write', 'Secure storage write');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.failures.check('delete', 'Secure storage delete');
    this.values.delete(key);
  }
}

const slot = adapterSlot<SecureStorage>(() => new CapacitorSecureStorage());
export const secureStorage = (): SecureStorage => slot.get();
export const setSecureStorage = slot.set;
