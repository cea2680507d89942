import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';

/** Opens a link outside the app (messaging app, courier page, dialer). */
export interface UrlLauncher {
  /** True when the link was handed to another app. */
  open(url: string): Promise<boolean>;
}

class NativeUrlLauncher implements UrlLauncher {
  async open(url: string) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string) {
    // Without "noopener" the handle tells whether a blocker stopped the tab.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}

/** Test fake: records every link and can be told that no app can open them. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failOpen = false;
  async open(url: string) {
    this.opened.push(url);
    return !this.failOpen;
  }
}

const slot = adapterSlot<UrlLauncher>(() =>
  Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new BrowserUrlLauncher(),
);
export const urlLauncher = (): UrlLauncher => slot.get();
export const setUrlLauncher = slot.set;
