import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** Encrypted key-value storage (Android Keystore backed on the phone). */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class CapacitorSecureStorage implements SecureStorage {
  // Loaded on first use: the token is never needed before the first frame. The module is
  // kept, not the plugin: a promise resolved with the plugin proxy would call its "then".
  private readonly module = import('@aparajita/capacitor-secure-storage');

  async read(key: string) {
    const value = await (await this.module).SecureStorage.getItem(key);
    return value ?? undefined;
  }
  async write(key: string, value: string) {
    await (await this.module).SecureStorage.setItem(key, value);
  }
  async delete(key: string) {
    await (await this.module).SecureStorage.removeItem(key);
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
