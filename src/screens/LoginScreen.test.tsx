/*
 * Drives the sign-in page in a browser against the demo store, checking both what the customer
 * sees and which request bodies were posted. The tests open the page through openLogin, fill
 * fields by their labels, press a button and then wait for a snack bar, a dialog or the page
 * result. That result is a promise that settles when the page closes, so a test either awaits it
 * or, where the page has to stay open, watches it through pushPageResult. A held fault keeps a
 * request unanswered until releaseHeld, which makes the busy state last long enough to be checked.
 * Where something must not happen, settle comes first, so that a late request or dialog would
 * still be caught.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { signedInToken } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton } from '../../test/overlays';
import {
  button,
  clickTwiceInOneFrame,
  expectSnackBar,
  field,
  fieldError,
  lastSnackBarText,
  postedBodies,
  settle,
} from '../../test/screens';
import { LoginScreen } from './LoginScreen';

/**
 * Shared by the whole file: tests read posted bodies from it, plant faults in it and set the login
 * code it expects.
 */
const store = setupBrowserDemoStore();

/**
 * Starts with a blank because it is appended straight to the store's message, giving the one text
 * that signInMessage builds.
 */
const NEW_DEVICE_NOTICE = ' New-device security alert was sent to your email.';
/** The installation identity of Ayesha's tablet, which the store already knows. */
const KNOWN_DEVICE = { tarvel_install_identity_v1: 'demo-device-ayesha-tablet' };

/**
 * Resolves once the Login button is visible, so callers may use the fields at once. The promise it
 * hands back carries the value the page closes with: true after a sign-in, undefined after the
 * back arrow.
 */
async function openLogin() {
  await renderNavigator();
  const closed = pushPage<boolean>(() => <LoginScreen />);
  await expect.element(button('Login')).toBeVisible();
  // Wrapped: an async function would otherwise wait for the page to close.
  return { closed };
}

async function fillForm(email: string, password: string) {
  await userEvent.fill(field('Email Address'), email);
  await userEvent.fill(field('Password'), password);
}

/**
 * Looked up inside the dialog, because the login page stays mounted below it with text fields of
 * its own.
 */
const codeField = () => dialog().getByRole('textbox', { name: '6-digit code' });

describe('LoginScreen', () => {
  it('shows its texts and links', async () => {
    await openLogin();
    for (const text of [
      'Welcome to Tarvel',
      'Login securely to sync your account, rewards and orders.',
      'OR',
      'No password needed. A 6-digit code expires in 10 minutes.',
    ]) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    // Read by its tag, because the word Login also stands on the button and a search by text could
    // not tell the two apart.
    expect(document.querySelector('ion-title')?.textContent).toBe('Login');
    await expect.element(button('Forgot Password?')).toBeVisible();
    await expect.element(button('Login with Email Code')).toBeVisible();
    await expect.element(button('New customer? Create Account')).toBeVisible();

    // Comes last, since the reset page is pushed over this one.
    await button('Forgot Password?').click();
    await expect.element(page.getByText('Reset your password')).toBeVisible();
  });

  // The columns are the case name, the e-mail, the password and the error expected under each of
  // the two fields. '12345' has five characters, one below the limit of six. The last row proves
  // that one press checks both fields instead of stopping at the first failure.
  it.each([
    ['an e-mail without an at sign', 'ayesha.example.com', 'garden123', 'Enter a valid email address.', ''],
    ['a 5-character password', 'ayesha@example.com', '12345', '', 'Password must contain at least 6 characters.'],
    ['both wrong', '', '', 'Enter a valid email address.', 'Password must contain at least 6 characters.'],
  ])('refuses %s under the field before any request', async (_case, email, password, emailError, passwordError) => {
    await openLogin();
    await fillForm(email, password);
    await button('Login').click();
    // Polled because the errors appear with the render after the press. Both come from one state
    // update, so the password error can then be read without waiting.
    await expect.poll(() => fieldError('Email Address')).toBe(emailError);
    expect(fieldError('Password')).toBe(passwordError);
    // Gives an unwanted request time to arrive; without the pause an empty list would prove
    // little.
    await settle();
    expect(await postedBodies(store, '/login')).toEqual([]);
  });

  // The password is blank, 1, 2, blank, 3, blank: six characters. Trimmed it would be four and
  // fail the length check, so this pins that blanks count and are sent.
  it('takes a 6-character password made partly of blanks and sends it as typed', async () => {
    await openLogin();
    await fillForm('ayesha@example.com', ' 12 3 ');
    await button('Login').click();
    // This refusal comes from the store, which shows that the page's own check let the password
    // through.
    await expectSnackBar('Incorrect email or password.');
    expect(fieldError('Password')).toBe('');
    expect((await postedBodies(store, '/login'))[0]).toMatchObject({ password: ' 12 3 ' });
  });

  it('signs in, tells of a new device and closes with true', async () => {
    const { closed: result } = await openLogin();
    await fillForm('ayesha@example.com', 'garden123');
    await button('Login').click();
    // The message is requested before the page closes, so it has to stay readable after the page
    // is gone.
    expect(await result).toBe(true);
    await expectSnackBar(`Login successful.${NEW_DEVICE_NOTICE}`);
    expect(signedInToken()).toBeTruthy();
    // No stored choice was seeded and the box was not touched, so this pins "remember me" as the
    // default.
    expect((await postedBodies(store, '/login'))[0]).toMatchObject({ email: 'ayesha@example.com', remember_me: true });
  });

  it('shows the plain message for a phone the account already knows', async () => {
    // Seeded before the page opens, because the identity must be in place when the sign-in is
    // sent.
    fakes().preferences.seed(KNOWN_DEVICE);
    const { closed: result } = await openLogin();
    await fillForm('ayesha@example.com', 'garden123');
    await button('Login').click();
    expect(await result).toBe(true);
    await expectSnackBar('Login successful.');
  });

  it('pre-sets remember me from the stored choice and sends what the box shows', async () => {
    // Has to come before openLogin, since the page reads the stored choice when it mounts.
    fakes().preferences.seed({ tarvel_auth_remember_me: false });
    await openLogin();
    const box = page.getByRole('checkbox', { name: 'Remember me on this device' });
    await expect.element(box).not.toBeChecked();
    await box.click();
    await expect.element(box).toBeChecked();
    // The box has now gone from off to on and back to off, so the request must follow its present
    // state and not the number of clicks.
    await box.click();
    await fillForm('bilal@example.com', 'seeds456');
    await button('Login').click();
    // Waits for the posted body and not for a message, as the outcome of this sign-in does not
    // matter here.
    await expect.poll(async () => (await postedBodies(store, '/login')).length).toBe(1);
    expect((await postedBodies(store, '/login'))[0]).toMatchObject({ remember_me: false });
  });

  it('keeps the page and the input after a refused sign-in', async () => {
    // Watched and not awaited: a refused sign-in leaves the page open, so an await would hang the
    // test.
    const result = pushPageResult((await openLogin()).closed);
    await fillForm('ayesha@example.com', 'wrong-password');
    await button('Login').click();
    await expectSnackBar('Incorrect email or password.');
    await expect.element(field('Email Address')).toHaveValue('ayesha@example.com');
    // Enabled again means the busy drawing was cleared, so the customer can correct the password
    // and retry.
    await expect.element(button('Login')).toBeEnabled();
    expect(result.settled).toBe(false);
    expect(signedInToken()).toBeUndefined();
  });

  it('disables the actions but not the fields while a sign-in runs', async () => {
    // Without the hold the store could answer before the checks below have seen the busy state.
    await store.addFault({ path: '/wp-json/tarvel/v1/login', held: true });
    await openLogin();
    await fillForm('ayesha@example.com', 'garden123');
    await button('Login').click();
    await expect.element(button('Login')).toBeDisabled();
    // The locator finds the native button inside the shadow root of ion-button, while the spinner
    // is a child of the host element, hence the way up through getRootNode. The name still matches
    // because the aria-label stays when the spinner replaces the text.
    expect((button('Login').element().getRootNode() as ShadowRoot).host.querySelector('ion-spinner')).not.toBeNull();
    for (const name of ['Forgot Password?', 'Login with Email Code', 'New customer? Create Account']) {
      await expect.element(button(name)).toBeDisabled();
    }
    await expect
      .element(page.getByRole('checkbox', { name: 'Remember me on this device' }))
      .toHaveAttribute('aria-disabled', 'true');
    // The running request took its values when the button was pressed, so the fields can stay
    // usable without changing it.
    await expect.element(field('Email Address')).toBeEnabled();
    await button('Show password').click();
    await expect.element(field('Password')).toHaveAttribute('type', 'text');
    await store.releaseHeld();
    await expectSnackBar(`Login successful.${NEW_DEVICE_NOTICE}`);
  });

  it('sends one sign-in for two taps within one frame and closes once', async () => {
    const { closed: result } = await openLogin();
    await fillForm('ayesha@example.com', 'garden123');
    // Both clicks land before the button can be redrawn as disabled, so the busy guard itself has
    // to drop the second one.
    clickTwiceInOneFrame(button('Login'));
    expect(await result).toBe(true);
    await settle();
    expect(await postedBodies(store, '/login')).toHaveLength(1);
    // A second close could have taken away the page below as well; the root still being visible
    // rules that out.
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
  });

  it('shows and hides the password with the eye button', async () => {
    await openLogin();
    await userEvent.fill(field('Password'), 'garden123');
    await expect.element(field('Password')).toHaveAttribute('type', 'password');
    await button('Show password').click();
    await expect.element(field('Password')).toHaveAttribute('type', 'text');
    await button('Hide password').click();
    await expect.element(field('Password')).toHaveAttribute('type', 'password');
    // Switching the input between password and text must not cost the customer what was typed.
    await expect.element(field('Password')).toHaveValue('garden123');
  });

  it('finishes a sign-in after the page was left, without a snack bar', async () => {
    await store.addFault({ path: '/wp-json/tarvel/v1/login', held: true });
    const { closed: result } = await openLogin();
    await fillForm('ayesha@example.com', 'garden123');
    await button('Login').click();
    // Makes sure the sign-in is under way before the page is left.
    await expect.element(button('Login')).toBeDisabled();
    await page.elementLocator(document.querySelector('ion-back-button') as HTMLElement).click();
    expect(await result).toBeUndefined();
    // The answer is still held, so no session exists yet. A token that appears after the release
    // therefore comes from a request that outlived its page.
    expect(signedInToken()).toBeUndefined();
    await store.releaseHeld();
    await expect.poll(signedInToken, { timeout: 10_000 }).toBeTruthy();
    await settle();
    // The page is no longer mounted when the answer arrives, so loginWithPassword returns before
    // it reaches showResult.
    expect(lastSnackBarText()).toBeUndefined();
  });
});

describe('LoginScreen with an e-mail code', () => {
  it('asks for the registered e-mail first when the field has no at sign, without the field check', async () => {
    await openLogin();
    await userEvent.fill(field('Email Address'), 'ayesha');
    await button('Login with Email Code').click();
    await expectSnackBar('Enter your registered email first.');
    // The code sign-in does not go through checkFields; its complaint goes to the snack bar and
    // leaves the field unmarked.
    expect(fieldError('Email Address')).toBe('');
    expect(await postedBodies(store, '/auth/email-otp/request')).toEqual([]);
  });

  it('sends a code, takes exactly six digits and signs in with them', async () => {
    const { closed: result } = await openLogin();
    // The blanks around the address are there on purpose: the posted body below must carry it
    // without them.
    await userEvent.fill(field('Email Address'), '  ayesha@example.com ');
    await button('Login with Email Code').click();
    await expect.element(codeField()).toBeVisible();
    await expectSnackBar('A login code has been sent to a****a@example.com.');
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Email Login Code');
    await expect.element(dialog().getByText('Enter the 6-digit code sent to a****a@example.com.')).toBeVisible();
    await expect.element(codeField()).toHaveFocus();
    expect(await postedBodies(store, '/auth/email-otp/request')).toEqual([{ email: 'ayesha@example.com' }]);

    // Five digits with a dash among them stay five digits: the dialog stays.
    await userEvent.fill(codeField(), '24-681');
    // The text is six characters long and so fits the field's maximum length; it is the count of
    // digits that has to refuse it.
    await pressDialogButton('Verify');
    await expect.element(codeField()).toBeVisible();
    expect(await postedBodies(store, '/auth/email-otp/verify')).toEqual([]);

    // Gives the store a code the test knows. It is set after the request, so that nothing the
    // request stores can replace it.
    await store.setState(['loginCodes', 'ayesha@example.com'], '246810');
    await userEvent.fill(codeField(), '246810');
    await pressDialogButton('Verify');
    expect(await result).toBe(true);
    await expectSnackBar(`Login successful.${NEW_DEVICE_NOTICE}`);
    // The dialog has no "remember me" box; the value comes from the checkbox on the page behind
    // it.
    expect((await postedBodies(store, '/auth/email-otp/verify'))[0]).toMatchObject({
      email: 'ayesha@example.com',
      otp: '246810',
      remember_me: true,
    });
    expect(signedInToken()).toBeTruthy();
  });

  it('shows a ring for the icon and disables the actions while the code is being sent', async () => {
    await store.addFault({ path: '/wp-json/tarvel/v1/auth/email-otp/request', held: true });
    await openLogin();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await button('Login with Email Code').click();
    await expect.element(button('Login with Email Code')).toBeDisabled();
    await expect.element(button('Login')).toBeDisabled();
    // Searched by host element, because the spinner is a child of ion-button and not of the native
    // button inside it. The element is kept for the check after the release.
    const codeButton = [...document.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Login with Email Code'),
    );
    expect(codeButton?.querySelector('ion-spinner')).not.toBeNull();
    await store.releaseHeld();
    await expect.element(codeField()).toBeVisible();
    // The dialog may open before the page has drawn the button idle again.
    await expect.poll(() => codeButton?.querySelector('ion-spinner')).toBeNull();
    // loginWithCode clears the busy drawing before it waits for the dialog, so the page looks idle
    // while the code is typed.
    await expect.element(button('Login')).toBeEnabled();
  });

  it('asks for one code and opens one dialog for two taps within one frame', async () => {
    await openLogin();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    clickTwiceInOneFrame(button('Login with Email Code'));
    await expect.element(codeField()).toBeVisible();
    // A second dialog or request might follow a moment later, so the counts wait until things are
    // quiet.
    await settle();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(await postedBodies(store, '/auth/email-otp/request')).toHaveLength(1);
  });

  it('names no address in the dialog when the answer carries no masked e-mail', async () => {
    // The answer reports success but has no masked address, so the dialog falls back to its
    // general wording while the snack bar shows the message as sent.
    await store.addFault({
      path: '/wp-json/tarvel/v1/auth/email-otp/request',
      body: { success: true, message: 'Code sent.' },
    });
    await openLogin();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await button('Login with Email Code').click();
    await expect.element(dialog().getByText('Enter the 6-digit code sent to your email.')).toBeVisible();
    await expectSnackBar('Code sent.');
  });

  it('opens no dialog when the code cannot be sent', async () => {
    await openLogin();
    await userEvent.fill(field('Email Address'), 'nobody@example.com');
    await button('Login with Email Code').click();
    await expectSnackBar('No account found for this email.');
    // The snack bar is requested before the dialog would be, so the dialog's absence counts only
    // after a pause.
    await settle();
    expect(dialog().query()).toBeNull();
    await expect.element(button('Login with Email Code')).toBeEnabled();
  });

  it('verifies nothing when the dialog is cancelled, and shows a refused code', async () => {
    const result = pushPageResult((await openLogin()).closed);
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await button('Login with Email Code').click();
    // Cancelling gives loginWithCode no code, and it returns before the verify request.
    await pressDialogButton('Cancel');
    await expect.element(dialog()).not.toBeInTheDocument();
    await settle();
    expect(await postedBodies(store, '/auth/email-otp/verify')).toEqual([]);

    // The same page starts a second round, which shows that the cancelled one let go of the guard.
    await button('Login with Email Code').click();
    await userEvent.fill(codeField(), '000000');
    // Makes the store expect a code other than the typed one, so the refusal is certain.
    await store.setState(['loginCodes', 'ayesha@example.com'], '111111');
    await pressDialogButton('Verify');
    await expectSnackBar('The login code is incorrect or has expired.');
    await expect.element(button('Login with Email Code')).toBeEnabled();
    expect(result.settled).toBe(false);
  });
});

describe('LoginScreen with a new account', () => {
  it('closes with true when the registration it opened closes with true', async () => {
    const { closed: result } = await openLogin();
    await button('New customer? Create Account').click();
    await expect.element(page.getByText('Join Tarvel')).toBeVisible();
    // The login page stays below with fields of the same names.
    await userEvent.fill(field('First Name'), 'Sana');
    // The registration page was pushed later and comes last in the document, so last() picks its
    // field and not the login page's.
    await userEvent.fill(field('Email Address').last(), 'sana@example.com');
    await userEvent.fill(field('Mobile Number'), '03211234567');
    await userEvent.fill(field('Password').last(), 'roses789');
    await button('Create Account').click();
    // This is the login page's own result: openRegistration receives true from the registration
    // and passes it on by closing with true.
    expect(await result).toBe(true);
    await expectSnackBar('Account created successfully.');
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
    // Both pages must be gone, leaving the root as the single page in the stack.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  });

  it('stays open when the registration is left by its back arrow', async () => {
    const result = pushPageResult((await openLogin()).closed);
    await button('New customer? Create Account').click();
    await expect.element(page.getByText('Join Tarvel')).toBeVisible();
    const backArrows = document.querySelectorAll('ion-back-button');
    // Both stacked pages have a back arrow. The last belongs to the registration; the first would
    // be the login page's own.
    await page.elementLocator(backArrows[backArrows.length - 1] as HTMLElement).click();
    await expect.element(button('Login')).toBeVisible();
    await settle();
    expect(result.settled).toBe(false);
  });
});

/** Watches a page result without waiting for it. */
function pushPageResult<T>(promise: Promise<T>) {
  // An object and not a plain boolean, so the caller sees the later change through the same
  // reference.
  const watch = { settled: false };
  // Any closing value sets the flag, undefined included, so false means the page has not closed
  // yet.
  void promise.then(() => {
    watch.settled = true;
  });
  return watch;
}
