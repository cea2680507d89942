/*
 * Drives the registration page in a browser against a demo store and checks both what the customer
 * sees and what was posted to the register path. The tests cover the field checks, trimming, a
 * refused account, keyboard movement and protection from double sending. Entries are keyed by the
 * visible labels, so one helper can find and fill the fields.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { signedInToken } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { pushPage, renderNavigator } from '../../test/navigator';
import {
  button,
  clickTwiceInOneFrame,
  expectSnackBar,
  field,
  fieldError,
  postedBodies,
  settle,
} from '../../test/screens';
import { RegisterScreen } from './RegisterScreen';

const store = setupBrowserDemoStore();

/**
 * The keys must match the labels on the page exactly, because fillIn looks each field up by its
 * key.
 */
interface Entries {
  'First Name'?: string;
  'Last Name'?: string;
  'Email Address'?: string;
  'Mobile Number'?: string;
  'Referral Code (Optional)'?: string;
  Password?: string;
}

/**
 * Leaves out the two optional fields, so the tests that send it also show that they aren't
 * required.
 */
const GOOD: Entries = {
  'First Name': 'Sana',
  'Email Address': 'sana@example.com',
  'Mobile Number': '03211234567',
  Password: 'roses789',
};

async function openRegistration() {
  await renderNavigator();
  const closed = pushPage<boolean>(() => <RegisterScreen />);
  await expect.element(page.getByText('Join Tarvel')).toBeVisible();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it. The caller would then be stuck until the page closed.
  return { closed };
}

async function fillIn(entries: Entries) {
  for (const [label, value] of Object.entries(entries)) {
    // Blank-only text such as "   " still counts as a value and is typed in; undefined and empty
    // text are skipped.
    if (value) await userEvent.fill(field(label), value);
  }
}

describe('RegisterScreen', () => {
  // Each row spoils one entry of GOOD. The mobile number is 13 characters as typed but 9 once
  // trimmed, so it fails only if the check trims first.
  it.each([
    ['a blank first name', { 'First Name': '   ' }, 'First Name', 'Enter first name.'],
    ['an e-mail without an at sign', { 'Email Address': 'sana.example.com' }, 'Email Address', 'Enter a valid email.'],
    [
      'a 9-digit mobile number in blanks',
      { 'Mobile Number': '  032112345  ' },
      'Mobile Number',
      'Enter a valid mobile number.',
    ],
    ['a 5-character password', { Password: 'rose5' }, 'Password', 'Use at least 6 characters.'],
  ])('refuses %s before any request', async (_case, change, label, message) => {
    await openRegistration();
    await fillIn({ ...GOOD, ...change });
    await button('Create Account').click();
    await expect.poll(() => fieldError(label)).toBe(message);
    // The other checked fields must stay without a message, which shows that the error belongs to
    // the spoiled field alone.
    for (const other of ['First Name', 'Email Address', 'Mobile Number', 'Password'].filter((l) => l !== label)) {
      expect(fieldError(other)).toBe('');
    }
    // Waits before counting, so that a request sent late would still be found.
    await settle();
    expect(await postedBodies(store, '/register')).toEqual([]);
  });

  it('shows every failed check at once', async () => {
    await openRegistration();
    await button('Create Account').click();
    await expect.poll(() => fieldError('First Name')).toBe('Enter first name.');
    expect(fieldError('Email Address')).toBe('Enter a valid email.');
    expect(fieldError('Mobile Number')).toBe('Enter a valid mobile number.');
    expect(fieldError('Password')).toBe('Use at least 6 characters.');
    // The last name is optional, so leaving it empty brings no message.
    expect(fieldError('Last Name')).toBe('');
  });

  // The password " rose " has six characters with its blanks and four without, so it passes the
  // minimum of six only when it isn't trimmed. The posted body must hold it unchanged.
  it('creates the account with trimmed entries and the password as typed, and closes with true', async () => {
    const { closed } = await openRegistration();
    await fillIn({
      'First Name': ' Sana ',
      'Last Name': ' Malik ',
      'Email Address': ' sana@example.com ',
      // Ten characters after trimming pass, whatever they are.
      'Mobile Number': ' 0321-12345 ',
      'Referral Code (Optional)': ' AYESHA7 ',
      Password: ' rose ',
    });
    await button('Create Account').click();
    expect(await closed).toBe(true);
    // The store saw a device it did not know, but registration tells nothing of it.
    await expectSnackBar('Account created successfully.');
    expect(signedInToken()).toBeTruthy();
    expect((await postedBodies(store, '/register'))[0]).toMatchObject({
      first_name: 'Sana',
      last_name: 'Malik',
      email: 'sana@example.com',
      phone: '0321-12345',
      referral_code: 'AYESHA7',
      password: ' rose ',
      remember_me: true,
    });
  });

  it('stays open with the input after a refused registration', async () => {
    await openRegistration();
    // Relies on the demo store already having an account with this address.
    await fillIn({ ...GOOD, 'Email Address': 'ayesha@example.com' });
    await button('Create Account').click();
    await expectSnackBar('An account with this email already exists. Please login.');
    await expect.element(field('First Name')).toHaveValue('Sana');
    await expect.element(button('Create Account')).toBeEnabled();
    expect(signedInToken()).toBeUndefined();
  });

  it('moves through the fields with the keyboard action and sends from the password field', async () => {
    const { closed } = await openRegistration();
    await field('First Name').click();
    const order = ['Last Name', 'Email Address', 'Mobile Number', 'Referral Code (Optional)', 'Password'];
    // Starting from First Name, each Enter must move the focus one label further, ending on
    // Password.
    for (const label of order) {
      await userEvent.keyboard('{Enter}');
      await expect.element(field(label)).toHaveFocus();
    }
    // The walk above typed nothing, so the form is filled now and the focus put back on the last
    // field, where Enter sends.
    await fillIn(GOOD);
    await field('Password').click();
    await userEvent.keyboard('{Enter}');
    expect(await closed).toBe(true);
  });

  it('sends one registration for two taps within one frame', async () => {
    const { closed } = await openRegistration();
    await fillIn(GOOD);
    clickTwiceInOneFrame(button('Create Account'));
    expect(await closed).toBe(true);
    // Leaves time for a second request to arrive before the bodies are counted.
    await settle();
    expect(await postedBodies(store, '/register')).toHaveLength(1);
  });

  it('opens on its heading, with no badge above it', async () => {
    await openRegistration();
    const heading = page.getByRole('heading', { name: 'Join Tarvel' }).element();
    // Nothing may come before the heading among its siblings. The next check ignores icons with a
    // slot, since those belong to the input fields.
    expect(heading.previousElementSibling).toBeNull();
    expect(heading.parentElement?.querySelector('ion-icon:not([slot])')).toBeNull();
  });

  it('offers capitals and a hint for the referral code', async () => {
    await openRegistration();
    await expect.element(field('Referral Code (Optional)')).toHaveAttribute('autocapitalize', 'characters');
    await expect.element(page.getByText('Have a Tarvel referral code? Enter it here.')).toBeVisible();
  });

  it('shows a progress ring in the disabled button while the account is being created', async () => {
    // Holds the answer back until releaseHeld, so the busy state lasts long enough to be examined.
    await store.addFault({ path: '/wp-json/tarvel/v1/register', held: true });
    const { closed } = await openRegistration();
    await fillIn(GOOD);
    await button('Create Account').click();
    await expect.element(button('Create Account')).toBeDisabled();
    // The button found by its role lies inside a shadow root, while the spinner is a child of the
    // host element, so the search has to step out to the host first.
    expect(
      (button('Create Account').element().getRootNode() as ShadowRoot).host.querySelector('ion-spinner'),
    ).not.toBeNull();
    // A second send from the keyboard is ignored while busy.
    await field('Password').click();
    await userEvent.keyboard('{Enter}');
    await store.releaseHeld();
    expect(await closed).toBe(true);
    expect(await postedBodies(store, '/register')).toHaveLength(1);
  });
});
