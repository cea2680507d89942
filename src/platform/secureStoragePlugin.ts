import { SecureStorage as pluginProxy } from '@aparajita/capacitor-secure-storage';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from './SecureStorage';

let plugin: SecureStoragePlugin | undefined;

/**
 * The secure-storage plugin's implementation for this platform, made the way
 * the plugin makes its own (the phone's goes to the native side through the
 * plugin's bridge), but from code already in this module: the plugin would
 * otherwise fetch its implementation on first use, which waits behind a busy
 * start-up.
 */
export function secureStoragePlugin(): SecureStoragePlugin {
  plugin ??= Capacitor.getPlatform() === 'web' ? new SecureStorageWeb() : new SecureStorageNative(pluginProxy);
  return plugin;
}
