/*
 * Presses back twice over a dialog asked from a pushed page: the first press may only answer the
 * dialog, the second closes the page.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, listenForAndroidBack, pressAndroidBack } from '../../test/overlays';
import { confirmDialog } from './ConfirmDialog';

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('closes on the Android back button with the answer false, leaving the page under it', async () => {
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    // Kept rather than awaited, because it settles only when the page closes.
    const closed = pushPage(() => (
      <AskingPage
        ask={() =>
          confirmDialog({ title: 'Clear your cart?', message: 'M', cancelText: 'Cancel', confirmText: 'Clear' })
        }
      />
    ));
    await page.getByRole('button', { name: 'Ask' }).click();
    await expect.element(dialog()).toBeVisible();

    pressAndroidBack();
    await expect.element(page.getByTestId('answer')).toHaveTextContent('answer: false');
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Ask' })).toBeVisible();

    // With the dialog gone, the same press now reaches the page, whose promise resolves without a
    // value.
    pressAndroidBack();
    expect(await closed).toBeUndefined();
  } finally {
    // Runs after a failed expectation too, so the listener never outlives the test.
    stop();
  }
});
