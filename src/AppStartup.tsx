import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { debugLog } from './platform/DebugLog';
import { systemBars } from './platform/SystemBars';
import { AppNavigationService } from './services/AppNavigationService';
import { PushNotificationService } from './services/PushNotificationService';
import { TarvelApp } from './TarvelApp';

/** Writes a start-up failure to the debug log: the step's text with the error, then its stack. */
function logSkipped(step: string, error: unknown): void {
  debugLog().log(`${step}${String(error)}`);
  const stack = error instanceof Error ? error.stack : new Error().stack;
  debugLog().log(stack ?? '');
}

/**
 * The work that waits for the first frame, one step after another. A failure
 * of the first two is logged and never stops the app.
 */
export async function afterFirstFrame(): Promise<void> {
  try {
    await PushNotificationService.instance.initialize();
  } catch (error) {
    logSkipped('Push notification initialization skipped: ', error);
  }
  try {
    // Fetched here, not at start: the first frame does not wait for its code.
    const { SmartNotificationService } = await import('./services/SmartNotificationService');
    const smart = SmartNotificationService.instance;
    await smart.initialize();
    // Left to run on its own; its outcome, failures included, is not ours.
    smart.runBackgroundChecks().catch(() => {});
  } catch (error) {
    logSkipped('Smart notification initialization skipped: ', error);
  }
  await AppNavigationService.openPendingNotification();
}

/** Runs `callback` once the frame after now has been painted. */
function onFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The process entry: nothing is prepared before the first frame but the frame itself. */
export async function main(container: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  systemBars()
    .setStyle({
      statusBarTransparent: true,
      statusBarDarkIcons: true,
      navigationBarColor: '#FFFFFF',
      navigationBarDarkIcons: true,
    })
    .catch((error: unknown) => debugLog().log(`System bar style skipped: ${String(error)}`));
  const root = createRoot(container);
  flushSync(() => root.render(<TarvelApp />));
  systemBars()
    .lockPortrait()
    .catch((error: unknown) => debugLog().log(`Portrait lock skipped: ${String(error)}`));
  onFirstFrame(() => void afterFirstFrame());
}
