/*
 * Checks the Android back button at three moments of a cart checkout: ignored while the order
 * request is held, the checkout gone once the success page shows, and then back leading from the
 * success page to the root. The held request is what keeps the page in its sending state for as
 * long as the test needs.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { listenForAndroidBack, pressAndroidBack } from '../../test/overlays';
import { button, field, settle } from '../../test/screens';
import { CartItemModel } from '../models/CartItemModel';
import { CartStore } from '../store/CartStore';
import { CheckoutScreen } from './CheckoutScreen';

const store = setupBrowserDemoStore();

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('ignores the Android back button while the order is sent, then leaves the success page with it', async () => {
  await CartStore.instance.clear();
  await CartStore.instance.add(
    new CartItemModel({ productId: 102, name: 'Tomato Seeds', image: '', price: '399', quantity: 1 }),
  );
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    void pushPage(() => <CheckoutScreen lines={[...CartStore.instance.items]} fromCart />);
    await expect.element(page.getByText('Delivery details')).toBeVisible();
    await field('Full name').fill('Ayesha Khan');
    await field('Phone number').fill('0300-1234567');
    await field('City').fill('Lahore');
    await field('Complete delivery address').fill('House 12, Street 4, Model Town');
    await store.addFault({ path: `${API.plugin}/app-create-order`, held: true, times: 1 });
    await button('Place Secure Order').click();
    // The disabled button shows that sending has begun; a press before that would simply leave the
    // page.
    await expect.element(button('Placing order...')).toBeDisabled();

    pressAndroidBack();
    // Gives a wrongly started navigation time to show before the page is checked.
    await settle();
    await expect.element(page.getByText('Delivery details')).toBeVisible();
    await store.releaseHeld();
    await expect.element(page.getByText('Thank You!')).toBeVisible();
    expect(CartStore.instance.isEmpty).toBe(true);
    // The checkout keeps back to itself until it has left the stack for the success page.
    await expect.element(page.getByText('Delivery details')).not.toBeInTheDocument();
    await settle();

    pressAndroidBack();
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
  } finally {
    // Runs after a failed expectation too, so the back listener does not outlive the test.
    stop();
  }
});
