/*
 * Pushes the confirmation page over a root page in a browser, checks its wording, then leaves it
 * by its own button. The promise from pushPage settles when the page closes, so awaiting it also
 * proves that the button really closed the page.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button } from '../../test/screens';
import { ReturnRequestSuccessScreen } from './ReturnRequestSuccessScreen';

describe('ReturnRequestSuccessScreen', () => {
  it('confirms the return for the order and goes back to tracking', async () => {
    await renderNavigator();
    const closed = pushPage(() => <ReturnRequestSuccessScreen orderNumber="TRV-1009" />);
    await expect.element(page.getByRole('heading', { name: 'Return Request Submitted' })).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Return Request');
    // The title bar must offer no way back here; the page's own button is the way out.
    expect(document.querySelector('ion-back-button')).toBeNull();
    await expect.element(page.getByText('Order #TRV-1009')).toBeVisible();
    await expect
      .element(
        page.getByText(
          'Your return request has been submitted successfully. Our support team will review your request and contact you regarding return pickup.',
        ),
      )
      .toBeVisible();
    await button('Back to Tracking').click();
    // The page closes without a result, so the push resolves to undefined.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByTestId('navigator-root')).toBeInTheDocument();
    expect(page.getByText('Order #TRV-1009').query()).toBeNull();
  });
});
