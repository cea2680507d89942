import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';

export type Unsubscribe = () => void;

/** Foreground/background changes of the app process. */
export interface AppLifecycle {
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /**
   * Takes the hardware back button away from the system default, so that it
   * reaches the page as a "backbutton" event instead of closing the app.
   */
  routeBackButtonToPage(): Unsubscribe;
  /** Leaves the app, as the back action on the first page does. */
  exitApp(): Promise<void>;
}

class NativeAppLifecycle implements AppLifecycle {
  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
    );
    return () => void handle.then((h) => h.remove());
  }
  routeBackButtonToPage(): Unsubscribe {
    // A listener of our own makes the native side fire the document event Ionic listens to.
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
    return () => void handle.then((h) => h.remove());
  }
  async exitApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

class BrowserAppLifecycle implements AppLifecycle {
  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
  routeBackButtonToPage(): Unsubscribe {
    return () => {};
  }
  /** A browser tab cannot close itself; the first page simply stays. */
  async exitApp() {}
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(active: boolean) => void>();
  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the app moving to the foreground (true) or background (false). */
  emit(active: boolean): void {
    for (const listener of [...this.listeners]) listener(active);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  backButtonRouted = false;
  exitCount = 0;
  routeBackButtonToPage(): Unsubscribe {
    this.backButtonRouted = true;
    return () => {
      this.backButtonRouted = false;
    };
  }
  async exitApp() {
    this.exitCount += 1;
  }
}

const slot = adapterSlot<AppLifecycle>(() =>
  Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new BrowserAppLifecycle(),
);
export const appLifecycle = (): AppLifecycle => slot.get();
export const setAppLifecycle = slot.set;
