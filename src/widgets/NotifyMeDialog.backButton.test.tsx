/*
 * Checks how the notify dialog answers the Android back button, first during a held save request
 * and then when idle. The request is kept waiting by a store fault, so the first press surely
 * falls inside the saving phase.
 */
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AskingPage } from '../../test/AskingPage';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { listenForAndroidBack, pressAndroidBack } from '../../test/overlays';
import { button, field, settle } from '../../test/screens';
import { ProductModel } from '../models/ProductModel';
import { notifyMeDialog } from './NotifyMeDialog';

const store = setupBrowserDemoStore();
const heading = () => page.getByRole('heading', { name: 'Notify Me' });

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('stays open on the Android back button while saving and closes on it with nothing otherwise', async () => {
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    const product = ProductModel.fromJson({ id: 105, name: 'Cucumber Seeds Beit Alpha' });
    void pushPage(() => <AskingPage ask={() => notifyMeDialog(product)} />);
    const ask = page.getByRole('button', { name: 'Ask' });

    await ask.click();
    await expect.element(heading()).toBeVisible();
    // Must be set before the tap that sends the request. The 500 makes the save fail once
    // released, which leaves the form open for the second press.
    await store.addFault({ path: `${API.plugin}/stock-notify`, held: true, status: 500, times: 1 });
    await userEvent.fill(field('Email address'), 'ayesha@example.com');
    await button('Notify Me').click();
    await expect.element(button('Saving...')).toBeVisible();
    pressAndroidBack();
    // Gives a wrongly accepted press time to close the dialog before the heading is checked.
    await settle();
    await expect.element(heading()).toBeVisible();
    await store.releaseHeld();
    await expect.element(button('Notify Me')).toBeEnabled();

    pressAndroidBack();
    // Closing by back resolves like Cancel, with undefined.
    await expect.element(page.getByTestId('answer')).toHaveTextContent('answer: undefined');
    await expect.element(heading()).not.toBeInTheDocument();
    await expect.element(ask).toBeVisible();
  } finally {
    // Runs even when an expectation fails, so the back listener does not outlive the test.
    stop();
  }
});
