import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:tarvel-theme.css';
import '../src/TarvelApp.css';
import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import { resetFakePlatform } from './fakePlatform';

// Test files share the browser's main thread, so a busy neighbour can hold off
// idle callbacks for many seconds. Ionic starts its hardware back button in one;
// a deadline keeps that (and the tests that wait for it) moving.
const idleCallback = window.requestIdleCallback.bind(window);
window.requestIdleCallback = (callback, options) => idleCallback(callback, { timeout: 250, ...options });

setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });

beforeEach(() => {
  resetFakePlatform();
});
