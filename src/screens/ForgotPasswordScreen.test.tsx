/*
 * Drives the password reset screen in a real browser against a demo store and checks both sides:
 * what the page shows and which request bodies the store received. Each test opens the screen
 * through one helper, which pushes it onto a rendered navigator and hands back the promise of its
 * closing. Faults are added to the store before the form is sent, because they change how the next
 * request to the reset path is answered.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, clickTwiceInOneFrame, expectSnackBar, field, postedBodies, settle } from '../../test/screens';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const store = setupBrowserDemoStore();
const RESET_PATH = '/wp-json/tarvel/v1/forgot-password';

async function openReset() {
  await renderNavigator();
  const closed = pushPage(() => <ForgotPasswordScreen />);
  await expect.element(page.getByText('Reset your password')).toBeVisible();
  // The promise travels inside an object because an async function that returned it directly would
  // itself wait until the screen closes.
  return { closed };
}

describe('ForgotPasswordScreen', () => {
  it('shows its texts', async () => {
    await openReset();
    expect(document.querySelector('ion-title')?.textContent).toBe('Forgot Password');
    await expect
      .element(page.getByText('Enter your registered email. WordPress will send the password reset link.'))
      .toBeVisible();
  });

  // Both inputs fail the same check in the screen: three spaces trim to an empty string, which has
  // no at sign either.
  it.each([
    ['an empty field', '   '],
    ['an address without an at sign', 'ayesha.example.com'],
  ])('refuses %s before any request', async (_case, typed) => {
    await openReset();
    await userEvent.fill(field('Email Address'), typed);
    await button('Send Reset Link').click();
    await expectSnackBar('Enter a valid email address.');
    // Gives a request sent by mistake time to arrive; without the wait the empty list would prove
    // little.
    await settle();
    expect(await postedBodies(store, '/forgot-password')).toEqual([]);
  });

  it('sends the trimmed address, shows the answer and closes without a result', async () => {
    const { closed } = await openReset();
    await userEvent.fill(field('Email Address'), '  ayesha@example.com ');
    await button('Send Reset Link').click();
    // The screen calls close without an argument, hence undefined. After a refusal this promise
    // would stay pending.
    expect(await closed).toBeUndefined();
    await expectSnackBar('If an account exists for this email, a reset link has been sent.');
    expect(await postedBodies(store, '/forgot-password')).toEqual([{ email: 'ayesha@example.com' }]);
  });

  it('stays open after a refused request', async () => {
    await store.addFault({ path: RESET_PATH, status: 429, body: { success: false, message: 'Too many requests.' } });
    await openReset();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await button('Send Reset Link').click();
    await expectSnackBar('Too many requests.');
    await expect.element(button('Send Reset Link')).toBeEnabled();
    await expect.element(field('Email Address')).toHaveValue('ayesha@example.com');
  });

  it('sends from the keyboard once, with a ring in the disabled button while it runs', async () => {
    // The held request stays unanswered until releaseHeld, so the busy state lasts as long as the
    // checks need.
    await store.addFault({ path: RESET_PATH, held: true });
    const { closed } = await openReset();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    await field('Email Address').click();
    await userEvent.keyboard('{Enter}');
    await expect.element(button('Send Reset Link')).toBeDisabled();
    expect(document.querySelector('ion-button ion-spinner')).not.toBeNull();
    // Only the button is disabled, so this second Enter still reaches the field's handler and the
    // guard has to drop it.
    await userEvent.keyboard('{Enter}');
    await store.releaseHeld();
    await closed;
    expect(await postedBodies(store, '/forgot-password')).toHaveLength(1);
  });

  it('sends one reset request for two taps within one frame', async () => {
    const { closed } = await openReset();
    await userEvent.fill(field('Email Address'), 'ayesha@example.com');
    // React has no chance to draw the disabled button between the two taps, so disabling alone
    // could not stop the second.
    clickTwiceInOneFrame(button('Send Reset Link'));
    await closed;
    await settle();
    expect(await postedBodies(store, '/forgot-password')).toHaveLength(1);
  });
});
