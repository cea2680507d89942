import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeLiveCall } from '../../../test/fakeLiveCall';
import { pushPage, renderNavigator } from '../../../test/navigator';
import { listenForAndroidBack, pressAndroidBack } from '../../../test/overlays';
import { KeloLiveScreen } from './KeloLiveScreen';

// Kept in a file of its own: the app may be rendered only once where back is pressed.
it('leaves the call at once on the Android back button and ends the call without waiting for it', async () => {
  const call = new FakeLiveCall();
  // The call never finishes ending: the page must not wait for it.
  call.endCall.mockImplementation(() => new Promise<void>(() => {}));
  await renderNavigator();
  const stop = await listenForAndroidBack();
  try {
    const closed = pushPage(() => <KeloLiveScreen createCall={() => call} />);
    await expect.element(page.getByText('Kelo Garden Expert')).toBeVisible();

    pressAndroidBack();
    expect(await closed).toBeUndefined();
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
    expect(call.endCall).toHaveBeenCalledOnce();
    expect(call.dispose).toHaveBeenCalledOnce();
  } finally {
    stop();
  }
});
