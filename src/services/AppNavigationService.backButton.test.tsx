import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AnswerPage } from '../../test/AnswerPage';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { AppNavigationService } from './AppNavigationService';

// Kept in a file of its own: every rendered app adds a hardware back listener
// that outlives it, and this test needs exactly one.
const pressAndroidBack = () => document.dispatchEvent(new Event('backbutton'));

describe('the Android back button', () => {
  it('pops the top page on the Android back button, and leaves the app from the first page', async () => {
    await renderNavigator();
    // The app element starts listening for the hardware button once the page is idle.
    await new Promise((resolve) => requestIdleCallback(resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const stop = AppNavigationService.listenForBackButton();
    try {
      expect(fakes().appLifecycle.backButtonRouted).toBe(true);
      const lower = pushPage(() => <AnswerPage name="lower" />);
      const upper = pushPage(() => <AnswerPage name="upper" />);
      await expect.element(page.getByText('Finish upper')).toBeVisible();

      pressAndroidBack();
      expect(await upper).toBeUndefined();
      await expect.element(page.getByText('Finish lower')).toBeVisible();

      pressAndroidBack();
      expect(await lower).toBeUndefined();
      expect(fakes().appLifecycle.exitCount).toBe(0);

      pressAndroidBack();
      await expect.poll(() => fakes().appLifecycle.exitCount).toBe(1);
    } finally {
      stop();
    }
  });
});
