/*
 * Writes one token key through the plugin's proxy and through the app's storage in turn, reading
 * each value back from the other side, to show that both work on the same entry.
 */
import { SecureStorage as pluginProxy } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, it } from 'vitest';
import { provideSecureStoragePlugin, secureStorage, setSecureStorage } from './SecureStorage';
import { secureStoragePlugin } from './secureStoragePlugin';

const KEY = 'tarvel_auth_token';

// The browser storage is what the app uses outside Android; the test setup installs the fake.
function realStorage() {
  setSecureStorage(undefined as never);
  return secureStorage();
}

afterEach(async () => {
  await pluginProxy.removeItem(KEY);
});

describe('the secure storage of the browser build', () => {
  it('keeps its entries where the plugin itself keeps them, so a token saved before stays readable', async () => {
    // Must precede the first storage call: loadPlugin then uses this factory and imports no screen
    // module.
    provideSecureStoragePlugin(secureStoragePlugin);
    const storage = realStorage();
    await pluginProxy.setItem(KEY, 'token-saved-by-the-plugin');
    expect(await storage.read(KEY)).toBe('token-saved-by-the-plugin');

    await storage.write(KEY, 'token-saved-now');
    expect(await pluginProxy.getItem(KEY)).toBe('token-saved-now');

    await storage.delete(KEY);
    expect(await pluginProxy.getItem(KEY)).toBeNull();
    // The plugin's null turns into undefined in read.
    expect(await storage.read(KEY)).toBeUndefined();
  });
});
