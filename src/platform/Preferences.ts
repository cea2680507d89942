/*
 * Stores typed preferences on top of a store that holds only text. The plugin-backed class passes
 * each value through `encode` on the way in and `decode` on the way out, so a getter finds only
 * what the setter of its own kind wrote. The in-memory fake keeps the values themselves and tells
 * kinds apart by their runtime type, giving the same answer of undefined for a mismatch. The slot
 * at the end decides which implementation callers receive.
 */
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** Key-value preferences with typed values, like the platform's shared preferences. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * True for a stored value of any kind, so a typed getter can still answer undefined for the same
   * key.
   */
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue = string | number | boolean | string[];

// The native store keeps text only, so every value is written with its kind:
// a string list read as a string (or the other way round) reads as absent.
const KIND_PREFIX = { string: 's:', list: 'l:', int: 'i:', bool: 'b:' } as const;
type Kind = keyof typeof KIND_PREFIX;

/**
 * The integer 3 becomes `i:3` and the list a, b becomes `l:["a","b"]`. A string that itself looks
 * tagged stays distinct: `i:3` is stored as `s:i:3`. Changing a prefix makes values already stored
 * under it read as absent.
 */
function encode(kind: Kind, value: PreferenceValue): string {
  const text = kind === 'list' ? JSON.stringify(value) : String(value);
  return KIND_PREFIX[kind] + text;
}

/**
 * Never throws: a missing key, another kind's prefix or unparsable text gives undefined, so
 * callers need one fallback only. The result's type follows `kind`, which is what the casts in the
 * getters below rely on.
 */
function decode(kind: Kind, raw: string | null): PreferenceValue | undefined {
  if (raw === null || !raw.startsWith(KIND_PREFIX[kind])) return undefined;
  const text = raw.slice(KIND_PREFIX[kind].length);
  switch (kind) {
    case 'string':
      return text;
    case 'int': {
      const n = Number.parseInt(text, 10);
      // Text without leading digits parses to NaN, which counts as absent.
      return Number.isFinite(n) ? n : undefined;
    }
    case 'bool':
      // Anything other than the exact text `true` reads as false, not as absent.
      return text === 'true';
    case 'list': {
      try {
        const list: unknown = JSON.parse(text);
        // Valid JSON that is not an array is absent; elements that are not strings are converted,
        // so `[1,"a"]` gives "1" and "a".
        return Array.isArray(list) ? list.map(String) : undefined;
      } catch {
        return undefined;
      }
    }
  }
}

class CapacitorPreferences implements Preferences {
  private async read(kind: Kind, key: string): Promise<PreferenceValue | undefined> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return decode(kind, value);
  }
  private write(kind: Kind, key: string, value: PreferenceValue): Promise<void> {
    return CapacitorPreferencesPlugin.set({ key, value: encode(kind, value) });
  }
  async getString(key: string) {
    return (await this.read('string', key)) as string | undefined;
  }
  setString(key: string, value: string) {
    return this.write('string', key, value);
  }
  async getStringList(key: string) {
    return (await this.read('list', key)) as string[] | undefined;
  }
  setStringList(key: string, value: readonly string[]) {
    // The copy turns the readonly list into the mutable array type that `PreferenceValue` asks
    // for.
    return this.write('list', key, [...value]);
  }
  async getInt(key: string) {
    return (await this.read('int', key)) as number | undefined;
  }
  setInt(key: string, value: number) {
    // Drops the fraction toward zero before storing: 2.9 becomes 2 and -2.9 becomes -2.
    return this.write('int', key, Math.trunc(value));
  }
  async getBool(key: string) {
    return (await this.read('bool', key)) as boolean | undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write('bool', key, value);
  }
  /**
   * Looks at the raw text without decoding it, so the kind does not matter.
   */
  async containsKey(key: string) {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value !== null;
  }
  remove(key: string) {
    return CapacitorPreferencesPlugin.remove({ key });
  }
}

/**
 * Operations that can be made to fail; getters and `containsKey` share `get`, and setters of every
 * kind share `set`.
 */
type FakeOp = 'get' | 'set' | 'remove';

/** In-memory preferences for tests: seed, dump, and make calls fail. */
export class FakePreferences implements Preferences {
  readonly failures = new FailureSwitch<FakeOp>();
  private readonly values = new Map<string, PreferenceValue>();

  /** Seeds values; a plain array is a string list, a whole number an integer. */
  seed(values: Record<string, PreferenceValue>): void {
    // Arrays are copied here and in `dump`, so a test that later changes its own array does not
    // alter the stored one. Seeding bypasses the failure check and leaves other keys in place.
    for (const [key, value] of Object.entries(values)) this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  dump(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }

  /**
   * The guard plays the part of the kind prefix: a value of another type reads as undefined. The
   * test against undefined, not truthiness, keeps 0, false and the empty string readable.
   */
  private read<T>(key: string, isKind: (v: PreferenceValue) => v is T & PreferenceValue): T | undefined {
    this.failures.check('get', 'Preference read');
    const value = this.values.get(key);
    return value !== undefined && isKind(value) ? value : undefined;
  }
  private write(key: string, value: PreferenceValue): void {
    // Checked before the map is touched, so a write that throws here leaves the old value. The
    // public methods are async, which turns the throw into a rejected promise.
    this.failures.check('set', 'Preference write');
    this.values.set(key, value);
  }

  async getString(key: string) {
    return this.read(key, (v): v is string => typeof v === 'string');
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getStringList(key: string) {
    const list = this.read(key, (v): v is string[] => Array.isArray(v));
    // Hands out a copy, so sorting or pushing to the result cannot change the stored list.
    return list ? [...list] : undefined;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.write(key, [...value]);
  }
  async getInt(key: string) {
    return this.read(key, (v): v is number => typeof v === 'number');
  }
  async setInt(key: string, value: number) {
    // Truncates like the plugin-backed class, so tests see the same integers.
    this.write(key, Math.trunc(value));
  }
  async getBool(key: string) {
    return this.read(key, (v): v is boolean => typeof v === 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  async containsKey(key: string) {
    this.failures.check('get', 'Preference read');
    return this.values.has(key);
  }
  async remove(key: string) {
    this.failures.check('remove', 'Preference remove');
    this.values.delete(key);
  }
}

/**
 * No platform check here, unlike a slot with separate native and browser classes: the plugin
 * serves both.
 */
const slot = adapterSlot<Preferences>(() => new CapacitorPreferences());
export const preferences = (): Preferences => slot.get();
export const setPreferences = slot.set;
