import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed app package's version and build number. */
export interface AppInfo {
  get(): Promise<PackageInfo>;
}

class NativeAppInfo implements AppInfo {
  async get() {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** In a browser the bundle is the package: its version comes from the build. */
class BrowserAppInfo implements AppInfo {
  async get() {
    return { version: __TARVEL_VERSION__, buildNumber: __TARVEL_BUILD__ };
  }
}

export class FakeAppInfo implements AppInfo {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };
  async get() {
    return { ...this.info };
  }
}

const slot = adapterSlot<AppInfo>(() => (Capacitor.isNativePlatform() ? new NativeAppInfo() : new BrowserAppInfo()));
export const appInfo = (): AppInfo => slot.get();
export const setAppInfo = slot.set;
