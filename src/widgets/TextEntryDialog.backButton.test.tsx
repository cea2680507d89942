/*
 * Types a full code into a dialog opened from a pushed page, then presses Android back twice. The
 * first press has to close just the dialog, the second has to pop the page under it.
 */
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, listenForAndroidBack, pressAndroidBack } from '../../test/overlays';
import { textEntryDialog } from './TextEntryDialog';

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('closes on the Android back button with nothing, leaving the page under it', async () => {
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    const closed = pushPage(() => (
      <AskingPage
        ask={() =>
          textEntryDialog({
            title: 'Email Login Code',
            label: '6-digit code',
            cancelText: 'Cancel',
            confirmText: 'Verify',
            accept: (value) => value,
          })
        }
      />
    ));
    await page.getByRole('button', { name: 'Ask' }).click();
    await userEvent.type(dialog().getByRole('textbox', { name: '6-digit code' }), '123456');

    // `accept` here takes any text, so an undefined answer shows that back cancels and drops the
    // typed digits.
    pressAndroidBack();
    await expect.element(page.getByTestId('answer')).toHaveTextContent('answer: undefined');
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Ask' })).toBeVisible();

    // The dialog removed its back listener when it closed, so this press reaches the navigator and
    // settles `closed`.
    pressAndroidBack();
    expect(await closed).toBeUndefined();
  } finally {
    stop();
  }
});
