/*
 * Drives the return code dialog in a browser against the demo store and presses Android back at
 * three moments: while the code is being sent, after it was sent, and once the dialog has closed.
 * The first press must change nothing, the second must close the dialog with `false`, and the
 * third must close the page below.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { listenForAndroidBack, pressAndroidBack } from '../../test/overlays';
import { settle } from '../../test/screens';
import { OrderResult } from '../models/OrderResult';
import { showReturnOtpDialog } from './ReturnOtpDialog';

const store = setupBrowserDemoStore();

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('ignores the Android back button while a code is being sent, and closes with false on it afterwards', async () => {
  seedSession();
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    const order = OrderResult.fromJson({ id: 1001, number: '1001' });
    const closed = pushPage(() => <AskingPage ask={() => showReturnOtpDialog(order, 'LE7012345678')} />);
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByTestId('return-dialog');
    await expect.element(dialog).toBeVisible();

    // Holds a single send request open until `releaseHeld`, so the busy state lasts as long as the
    // test needs.
    await store.addFault({ path: `${API.plugin}/return/send-otp`, held: true, times: 1 });
    await dialog.getByRole('button', { name: 'Send OTP', exact: true }).click();
    // The disabled button shows that sending has begun; back pressed earlier would meet an idle
    // dialog.
    await expect.element(dialog.getByRole('button', { name: 'Send OTP', exact: true })).toBeDisabled();
    pressAndroidBack();
    await settle();
    // Neither the dialog nor the page under it went away.
    await expect.element(dialog).toBeVisible();
    // `query` looks once without retrying, which is why the screen is left to settle first.
    expect(page.getByTestId('answer').query()).toBeNull();

    await store.releaseHeld();
    await expect.element(dialog.getByText('OTP sent to a****a@example.com')).toBeVisible();
    pressAndroidBack();
    await expect.element(page.getByTestId('answer')).toHaveTextContent('answer: false');
    await expect.element(page.getByRole('button', { name: 'Ask' })).toBeVisible();

    // With the dialog gone, back reaches the asking page, whose promise then resolves without a
    // value.
    pressAndroidBack();
    expect(await closed).toBeUndefined();
  } finally {
    // Runs after a failed assertion as well, so the back listener does not outlive the test.
    stop();
  }
});
