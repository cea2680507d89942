/*
 * Drives the navigator in a real browser page and checks what a push resolves with and which pages
 * remain on the stack. Small helper pages close or replace themselves through their own handle,
 * while the tests hold the promise of each push. Stack lengths include the root page, so 1 means
 * that every pushed page is gone.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AnswerPage } from '../../test/AnswerPage';
import { pushPage, renderNavigator } from '../../test/navigator';
import { TitleBar } from '../widgets/TitleBar';
import { AppNavigationService, usePage } from './AppNavigationService';

/** A page whose one tap closes it twice over, or goes back and closes it, as a double tap would. */
function ClosingPage({ closes }: { closes: Promise<void>[] }) {
  // The handle belongs to this page's frame, so both calls in one tap share its record of the
  // first close.
  const self = usePage();
  return (
    <IonContent>
      <button type="button" onClick={() => closes.push(self.close('first'), self.close('second'))}>
        Close twice
      </button>
      <button type="button" onClick={() => closes.push(AppNavigationService.pop(), self.close('late'))}>
        Back and close
      </button>
    </IonContent>
  );
}

/**
 * Gives a promise of the length, or undefined before a navigator is set.
 */
const stackLength = () => AppNavigationService.navigatorKey.current?.getLength();

/** A page that puts another page in its own place. */
function ReplacingPage() {
  // Replacing goes through the page's own handle, which finds the page by its content and not by
  // its position.
  const self = usePage();
  return (
    <>
      <TitleBar title="old" back />
      <button type="button" onClick={() => void self.replace(() => <AnswerPage name="new" />)}>
        Replace me
      </button>
    </>
  );
}

describe('AppNavigationService', () => {
  it('resolves a push with the value the page closes with', async () => {
    await renderNavigator();
    const result = pushPage(() => <AnswerPage name="first" />);
    await page.getByText('Finish first').click();
    expect(await result).toBe('first done');
    await expect.element(page.getByText('Finish first')).not.toBeInTheDocument();
  });

  it('resolves with nothing when the page is left by its back arrow', async () => {
    await renderNavigator();
    const result = pushPage(() => <AnswerPage name="second" />);
    await expect.element(page.getByText('Finish second')).toBeVisible();
    // Uses the arrow in the title bar, so no close call sets a result and the push resolves with
    // undefined.
    await page.elementLocator(document.querySelector('ion-back-button') as HTMLElement).click();
    expect(await result).toBeUndefined();
  });

  it('closes a page below the top one without disturbing the page above it', async () => {
    await renderNavigator();
    const lower = pushPage(() => <AnswerPage name="below" />);
    await expect.element(page.getByText('Finish below')).toBeVisible();
    // Taken before the second push, while the page below holds the first button found inside the
    // navigator.
    const lowerButton = document.querySelector('ion-nav button') as HTMLButtonElement;
    const upper = pushPage(() => <AnswerPage name="above" />);
    await expect.element(page.getByText('Finish above')).toBeVisible();

    // A direct DOM click reaches the button although another page now lies over it.
    lowerButton.click();
    expect(await lower).toBe('below done');
    await expect.element(page.getByText('Finish above')).toBeVisible();
    await page.getByText('Finish above').click();
    expect(await upper).toBe('above done');
  });

  it.each([
    ['closed twice in one tap', 'Close twice', 'first'],
    ['left by the back action and closed in one tap', 'Back and close', 'late'],
  ])('takes a page %s off the stack once, without an error', async (_case, tap, answer) => {
    // The navigator warns when the late close finds the page already gone; that is all it may say.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderNavigator();
    // Collects the promises of both calls so that the test can wait for them and fails if either
    // rejects.
    const closes: Promise<void>[] = [];
    const result = pushPage(() => <ClosingPage closes={closes} />);
    await page.getByText(tap).click();

    await Promise.all(closes);
    // In the first case the second close returns the first one's promise and its value is dropped.
    // In the second case the pop is still waiting when close stores 'late', so the page reports
    // that value as it leaves.
    expect(await result).toBe(answer);
    // A removal made twice could also take away a page that should stay; only the root is left
    // here.
    expect(await stackLength()).toBe(1);
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
    // Passes with no warnings as well, but any other warning text fails the test.
    for (const [text] of warnings.mock.calls) {
      expect(String(text)).toContain("You can't remove all the pages in the navigation stack.");
    }
    warnings.mockRestore();
  });

  it('replaces a page: its opener hears it closed and back from the new page skips it', async () => {
    await renderNavigator();
    const opened = pushPage(() => <ReplacingPage />);
    await page.getByText('Replace me').click();
    // Replacing stores no result, so the opener gets undefined when the old page leaves.
    expect(await opened).toBeUndefined();
    await expect.element(page.getByText('Finish new')).toBeVisible();
    // Root plus new page. The new page is pushed before the old one is removed, so the length can
    // be 3 for a moment, hence the poll.
    await expect.poll(() => AppNavigationService.navigatorKey.current?.getLength()).toBe(2);
    expect(page.getByText('Replace me').query()).toBeNull();

    // One step back must reach the root directly; had the old page stayed underneath, it would
    // show now and the length would be 2.
    await AppNavigationService.pop();
    await expect.element(page.getByTestId('navigator-root')).toBeVisible();
    expect(await AppNavigationService.navigatorKey.current?.getLength()).toBe(1);
  });
});
