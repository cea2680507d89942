import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';

export interface SystemBarStyle {
  /** A fully transparent status bar over the app, or an opaque one. */
  statusBarTransparent: boolean;
  statusBarDarkIcons: boolean;
  navigationBarColor: string;
  navigationBarDarkIcons: boolean;
}

/** Status and navigation bar styling and the screen orientation lock. */
export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
  lockPortrait(): Promise<void>;
}

class NativeSystemBars implements SystemBars {
  async setStyle(style: SystemBarStyle) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent });
    if (style.statusBarTransparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light means dark icons on a light bar.
    await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
    // The navigation bar colour and icon shade are set by the Android theme
    // (android/app/src/main/res/values/styles.xml); the plugin has no call for it.
  }
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** A browser has no system bars; the orientation lock works only in full screen, so it is skipped. */
class BrowserSystemBars implements SystemBars {
  async setStyle() {}
  async lockPortrait() {}
}

export class FakeSystemBars implements SystemBars {
  style: SystemBarStyle | undefined;
  portraitLocked = false;
  async setStyle(style: SystemBarStyle) {
    this.style = style;
  }
  async lockPortrait() {
    this.portraitLocked = true;
  }
}

const slot = adapterSlot<SystemBars>(() =>
  Capacitor.isNativePlatform() ? new NativeSystemBars() : new BrowserSystemBars(),
);
export const systemBars = (): SystemBars => slot.get();
export const setSystemBars = slot.set;
