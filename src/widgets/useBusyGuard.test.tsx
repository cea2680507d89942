/*
 * Drives the guard through two buttons that share it: one draws busy from the start, the other
 * only once its work asks. The work stops at promises the test settles through `finish`, so the
 * page can be examined while an action is under way, and `started` records what really ran.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { clickTwiceInOneFrame } from '../../test/screens';
import { useBusyGuard } from './useBusyGuard';

/** Each button starts work that waits until `finish` is called, counting how often it started. */
function GuardedButtons({ started, finish }: { started: string[]; finish: { next?: (fail: boolean) => void } }) {
  const guard = useBusyGuard<'send' | 'ask'>();
  const wait = () =>
    new Promise<void>((resolve, reject) => {
      // Each wait replaces `next`, so a call settles the latest one; `true` rejects it, `false`
      // resolves it.
      finish.next = (fail) => (fail ? reject(new Error('refused')) : resolve());
    });
  return (
    <>
      <p data-testid="busy">{guard.busy ?? 'idle'}</p>
      <button
        type="button"
        onClick={() =>
          guard
            .run('send', async () => {
              started.push('send');
              await wait();
            })
            // The failure still reaches the caller; the guard only lets go.
            .catch(() => started.push('failed'))
        }
      >
        Send
      </button>
      <button
        type="button"
        onClick={() =>
          guard.hold(async (scope) => {
            started.push('ask');
            // Until this resolves, `hold` has drawn nothing, yet the guard already refuses other
            // work.
            await wait(); // the question
            scope.draw('ask');
            await wait(); // the request
          })
        }
      >
        Ask
      </button>
    </>
  );
}

const busy = () => page.getByTestId('busy');

describe('useBusyGuard', () => {
  it('starts once for two taps in one frame, refuses other work meanwhile and frees after a failure', async () => {
    const started: string[] = [];
    const finish: { next?: (fail: boolean) => void } = {};
    await render(<GuardedButtons started={started} finish={finish} />);

    clickTwiceInOneFrame(page.getByRole('button', { name: 'Send' }));
    await expect.element(busy()).toHaveTextContent('send');
    await page.getByRole('button', { name: 'Ask' }).click();
    // The second tap and the Ask tap returned without calling their work, so neither left an
    // entry.
    expect(started).toEqual(['send']);

    // Rejects the first send: the guard frees itself in its `finally`, then the button's `catch`
    // adds `failed`.
    finish.next?.(true);
    await expect.element(busy()).toHaveTextContent('idle');
    await page.getByRole('button', { name: 'Send' }).click();
    // The second `send` proves the guard was freed, not just drawn as idle.
    expect(started).toEqual(['send', 'failed', 'send']);
    finish.next?.(false);
    await expect.element(busy()).toHaveTextContent('idle');
  });

  it('holds without drawing busy until the work says so', async () => {
    const started: string[] = [];
    const finish: { next?: (fail: boolean) => void } = {};
    await render(<GuardedButtons started={started} finish={finish} />);

    clickTwiceInOneFrame(page.getByRole('button', { name: 'Ask' }));
    await page.getByRole('button', { name: 'Send' }).click();
    // Send was refused although the page reads idle: holding and drawing are separate.
    expect(started).toEqual(['ask']);
    expect(busy().element().textContent).toBe('idle');

    // Answers the question. The work then draws `ask` and starts its second wait in one go, so
    // once `ask` is seen, `next` belongs to the request.
    finish.next?.(false);
    await expect.element(busy()).toHaveTextContent('ask');
    finish.next?.(false);
    await expect.element(busy()).toHaveTextContent('idle');
  });
});
