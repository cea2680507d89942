/*
 * Runs the text entry dialog in a browser, opened by the button of a pushed page. That page prints
 * what the dialog's promise resolved with, so the cases can check the answer as well as whether
 * the dialog is still there. The six-digit options are shared by most cases through
 * `openFromPushedPage`; the birthday case builds its own to cover a hint, a starting value and a
 * tap outside that closes.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, tapOutsideDialog } from '../../test/overlays';
import { type TextEntryDialogOptions, textEntryDialog } from './TextEntryDialog';

// The login page's code dialog: only exactly six digits are taken.
const emailLoginCode: TextEntryDialogOptions = {
  title: 'Email Login Code',
  message: 'Enter the 6-digit code sent to your email.',
  label: '6-digit code',
  inputMode: 'numeric',
  maxLength: 6,
  autofocus: true,
  cancelText: 'Cancel',
  confirmText: 'Verify',
  // Counts digits only after dropping everything else: '12-345' leaves '12345', five digits, so
  // undefined keeps the dialog open.
  accept: (value) => {
    const digits = value.replace(/[^0-9]/g, '');
    return digits.length === 6 ? digits : undefined;
  },
};

const codeField = () => dialog().getByRole('textbox', { name: '6-digit code' });
const answer = () => page.getByTestId('answer');

/**
 * Returns with the dialog open and its field visible. The page's promise is not awaited, since it
 * settles only once the page is popped.
 */
async function openFromPushedPage(options: TextEntryDialogOptions = emailLoginCode) {
  await renderNavigator();
  void pushPage(() => <AskingPage ask={() => textEntryDialog(options)} />);
  await page.getByRole('button', { name: 'Ask' }).click();
  await expect.element(codeField()).toBeVisible();
}

describe('textEntryDialog', () => {
  it('opens with its title, text and a focused number field of at most six characters and no counter', async () => {
    await openFromPushedPage();
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Email Login Code');
    await expect.element(dialog().getByText('Enter the 6-digit code sent to your email.')).toBeVisible();
    await expect.element(codeField()).toHaveAttribute('inputmode', 'numeric');
    await expect.element(codeField()).toHaveAttribute('maxlength', '6');
    await expect.element(codeField()).toHaveFocus();
    // Catches a counter in forms such as '0/6' or '0 / 6' anywhere in the dialog's text.
    expect(dialog().element().textContent).not.toMatch(/\d\s*\/\s*6/);
    expect([...document.querySelectorAll('ion-alert button')].map((b) => b.textContent)).toEqual(['Cancel', 'Verify']);
  });

  // The field's limit of six characters cuts the text before `accept` sees it. '1234567' becomes
  // '123456' and passes; '12-3456' becomes '12-345' and '123 456' becomes '123 45', five digits
  // each; '1a2b3c' fits but holds only three.
  it.each([
    ['six digits', '123456', '123456'],
    ['a seventh digit, which the field does not take', '1234567', '123456'],
    ['digits with a dash, leaving five', '12-3456', undefined],
    ['digits with a blank, leaving five', '123 456', undefined],
    ['letters among the digits', '1a2b3c', undefined],
  ])('on Verify with %s closes only when six digits remain', async (_case, typed, code) => {
    await openFromPushedPage();
    await userEvent.type(codeField(), typed);
    await pressDialogButton('Verify');
    if (code === undefined) {
      // Still open: Cancel is there to press, and nothing was answered before it.
      await pressDialogButton('Cancel');
      await expect.element(answer()).toHaveTextContent('answer: undefined');
    } else {
      await expect.element(answer()).toHaveTextContent(`answer: ${code}`);
      await expect.element(dialog()).not.toBeInTheDocument();
    }
  });

  it('keeps the label above the field while the customer types', async () => {
    await openFromPushedPage();
    const label = dialog().getByText('6-digit code', { exact: true });
    await expect.element(label).toBeVisible();
    await userEvent.type(codeField(), '123');
    await expect.element(label).toBeVisible();
    const labelBox = label.element().getBoundingClientRect();
    const fieldBox = codeField().element().getBoundingClientRect();
    // Page coordinates grow downwards, so the label's bottom edge must not lie below the field's
    // top edge.
    expect(labelBox.bottom).toBeLessThanOrEqual(fieldBox.top);
    // No hint was given, so the label must not turn up a second time as a placeholder.
    expect(codeField().element().getAttribute('placeholder') ?? '').toBe('');
  });

  it('takes the keyboard done key like Verify, and stays open for a wrong entry until it is right', async () => {
    await openFromPushedPage();
    await userEvent.type(codeField(), '12345');
    await userEvent.keyboard('{Enter}');
    await expect.element(codeField()).toHaveValue('12345');
    // `query()` looks once and gives null when nothing matches; the answer text is absent until
    // the dialog has resolved.
    expect(answer().query()).toBeNull();

    // Typing adds to what is there, so '12345' becomes '123456' and the same key now closes the
    // dialog.
    await userEvent.type(codeField(), '6');
    await userEvent.keyboard('{Enter}');
    await expect.element(answer()).toHaveTextContent('answer: 123456');
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('closes with nothing on Cancel, whatever was typed', async () => {
    await openFromPushedPage();
    await userEvent.type(codeField(), '123456');
    // The entry is one that Verify would take, so the undefined answer comes from the cancel role
    // and not from a refused code.
    await pressDialogButton('Cancel');
    await expect.element(answer()).toHaveTextContent('answer: undefined');
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Ask' })).toBeVisible();
  });

  it('stays open when the area around it is tapped', async () => {
    await openFromPushedPage();
    await userEvent.type(codeField(), '123');
    await tapOutsideDialog();
    await expect.element(codeField()).toHaveValue('123');
    // Completing the code after the tap shows that the dialog kept its text and still works: '123'
    // and '456' make '123456'.
    await userEvent.type(codeField(), '456');
    await pressDialogButton('Verify');
    await expect.element(answer()).toHaveTextContent('answer: 123456');
  });

  it('with a hint and a value, shows the label above a prefilled field and closes on a tap outside when asked', async () => {
    await renderNavigator();
    const birthday: TextEntryDialogOptions = {
      title: 'Birthday Bonus',
      label: 'Month-Day (MM-DD)',
      hint: '08-17',
      value: '03-21',
      dismissOnTapOutside: true,
      cancelText: 'Cancel',
      confirmText: 'Save',
      // Any text is accepted here, so the undefined answer further down can only come from the tap
      // outside.
      accept: (value) => value.trim(),
    };
    void pushPage(() => <AskingPage ask={() => textEntryDialog(birthday)} />);
    await page.getByRole('button', { name: 'Ask' }).click();
    const entry = dialog().getByRole('textbox', { name: 'Month-Day (MM-DD)' });
    await expect.element(entry).toHaveValue('03-21');
    // The placeholder is set even though the starting value hides it.
    await expect.element(entry).toHaveAttribute('placeholder', '08-17');
    await expect.element(dialog().getByText('Month-Day (MM-DD)')).toBeVisible();

    await tapOutsideDialog();
    await expect.element(answer()).toHaveTextContent('answer: undefined');
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('leaves the cursor out of the field when asked not to focus it', async () => {
    // Only an explicit false will do, because the dialog focuses its field when `autofocus` is
    // left out.
    await openFromPushedPage({ ...emailLoginCode, autofocus: false });
    await expect.element(codeField()).not.toHaveFocus();
  });
});
