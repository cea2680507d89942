/*
 * Checks that `PullToRefresh` calls `complete` once the refresh promise settles and not before,
 * whether it resolves or rejects. A real page is mounted, and the pull is imitated by dispatching
 * Ionic's refresh event with a mock `complete`.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pushPage, renderNavigator } from '../../test/navigator';
import { PullToRefresh } from './PullToRefresh';
import { TitleBar } from './TitleBar';

/**
 * A promise settled by hand from outside. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Shows a pushed page that can be pulled down, and gives a way to pull it. */
async function showPullablePage(onRefresh: () => Promise<unknown>) {
  await renderNavigator();
  void pushPage(() => (
    <>
      <TitleBar title="Orders" back />
      <IonContent>
        <PullToRefresh onRefresh={onRefresh} />
        <p>Order list</p>
      </IonContent>
    </>
  ));
  await expect.element(page.getByText('Order list')).toBeVisible();
  const refresher = document.querySelector('ion-refresher');
  // Ionic's refresher works on the content element around it, so its place in the page is checked
  // before any pull.
  expect(refresher?.closest('ion-content')).not.toBeNull();
  // The pull gesture ends in this event, as Ionic sends it once the list is let go.
  return () => {
    const complete = vi.fn();
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    return complete;
  };
}

describe('PullToRefresh', () => {
  it.each([
    ['succeeds', (work: ReturnType<typeof deferred>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred>) => work.reject(new Error('No connection'))],
  ])('keeps the spinner until the refresh settles, also when it %s', async (_outcome, settle) => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const pull = await showPullablePage(onRefresh);

    const complete = pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Gives a `complete` called too early 20 ms to show up before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(complete).not.toHaveBeenCalled();

    settle(work);
    await expect.poll(() => complete.mock.calls.length).toBe(1);
  });
});
