/*
 * Checks that Android back closes the order details sheet first and leaves the order page only on
 * a second press. The cart page is mocked to count its openings, which would betray a sheet action
 * run by mistake.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { mounts } from '../../test/mountCounter';
import { pushPage, renderNavigator } from '../../test/navigator';
import { listenForAndroidBack, pressAndroidBack } from '../../test/overlays';
import { settle } from '../../test/screens';

vi.mock('./CartScreen', async () => ({
  CartScreen: (await import('../../test/mountCounter')).countingPage('cart'),
}));

const { MyOrdersScreen } = await import('./MyOrdersScreen');

setupBrowserDemoStore();

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('closes the details sheet with the Android back button, runs none of its actions, then leaves the page', async () => {
  seedSession();
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    const closed = pushPage(() => <MyOrdersScreen />);
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    const card = document.querySelector<HTMLElement>('[data-testid="order-card"][data-order-id="1001"]');
    if (!card) throw new Error('No card for order 1001');
    await page.elementLocator(card).getByRole('button', { name: 'View Details' }).click();
    await expect.element(page.getByTestId('order-details')).toBeVisible();

    pressAndroidBack();
    await expect.element(page.getByTestId('order-details')).not.toBeVisible();
    // Gives a wrongly started action time to show up before the checks that nothing happened.
    await settle();
    await expect.element(page.getByTestId('orders-summary')).toBeVisible();
    expect(mounts.get('cart')).toBeUndefined();

    pressAndroidBack();
    // The pushed page's promise settles when the page is left, here without a result.
    expect(await closed).toBeUndefined();
  } finally {
    // In finally, so the back listener is removed even when an expectation fails.
    stop();
  }
});
