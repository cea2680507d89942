/*
 * Drives the confirm dialog in a real browser and checks its content, its answer for each way of
 * closing it, and its button colours. Most tests ask from a page pushed on the navigator, which
 * shows the answer as text and must still be there once the dialog has closed. The colour test
 * calls the dialog directly and ignores its answers.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, dialogButton, pressDialogButton, tapOutsideDialog } from '../../test/overlays';
import { type ConfirmDialogOptions, confirmDialog } from './ConfirmDialog';

const logoutThisDevice: ConfirmDialogOptions = {
  title: 'Logout this device?',
  message: 'You will be returned to logged-out mode on this phone.',
  cancelText: 'Cancel',
  confirmText: 'Logout',
};

/**
 * Returns with the dialog open, so a test can act on it at once.
 */
async function askFromPushedPage(options: ConfirmDialogOptions) {
  await renderNavigator();
  // Not awaited: the promise settles only when the pushed page closes, which would block the
  // helper here.
  void pushPage(() => <AskingPage ask={() => confirmDialog(options)} />);
  await page.getByRole('button', { name: 'Ask' }).click();
  await expect.element(dialog()).toBeVisible();
}

describe('confirmDialog', () => {
  it('shows the title, the text and the two buttons, cancel first', async () => {
    await askFromPushedPage(logoutThisDevice);
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Logout this device?');
    await expect.element(dialog().getByText('You will be returned to logged-out mode on this phone.')).toBeVisible();
    // Read straight from the document, as the order of the buttons is what counts.
    const buttons = [...document.querySelectorAll('ion-alert button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'Logout']);
  });

  // Each row holds the words for the test's title, the act that closes the dialog and the text the
  // page then shows.
  it.each([
    ['the confirm button', () => pressDialogButton('Logout'), 'answer: true'],
    ['the cancel button', () => pressDialogButton('Cancel'), 'answer: false'],
    ['a tap outside', tapOutsideDialog, 'answer: false'],
  ])('answers %s and leaves the page it was asked from open', async (_way, close, answer) => {
    await askFromPushedPage(logoutThisDevice);
    await close();
    await expect.element(page.getByTestId('answer')).toHaveTextContent(answer);
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Ask' })).toBeVisible();
  });

  it('can be asked again after it closed', async () => {
    await askFromPushedPage(logoutThisDevice);
    await pressDialogButton('Cancel');
    await expect.element(page.getByTestId('answer')).toHaveTextContent('answer: false');
    await page.getByRole('button', { name: 'Ask' }).click();
    // The other button is taken this time, so an answer left over from the first round cannot
    // pass.
    await pressDialogButton('Logout');
    await expect.element(page.getByTestId('answer')).toHaveTextContent('answer: true');
  });

  it('shows a destructive confirm button in red and a plain one in the theme colour', async () => {
    await renderNavigator();
    // Computed colours come back in this rgb form, whatever notation the stylesheet uses.
    const red = 'rgb(179, 38, 30)';
    void confirmDialog({
      title: 'Logout all devices?',
      message: 'Every Tarvel app session for this account will be revoked, including this phone.',
      cancelText: 'Cancel',
      confirmText: 'Logout All',
      destructive: true,
    });
    await expect.element(dialogButton('Logout All')).toBeVisible();
    // A computed style is read once, without retrying, so the button has to be on screen first.
    expect(getComputedStyle(dialogButton('Logout All').element()).color).toBe(red);
    expect(getComputedStyle(dialogButton('Cancel').element()).color).not.toBe(red);
    // Answers the first question before the second is asked.
    await pressDialogButton('Cancel');

    void confirmDialog(logoutThisDevice);
    await expect.element(dialogButton('Logout')).toBeVisible();
    expect(getComputedStyle(dialogButton('Logout').element()).color).toBe('rgb(23, 107, 53)');
  });
});
