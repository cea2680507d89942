/*
 * Renders the returns card with states built by `ReturnState.fromStatus` from sample back-end
 * answers, then checks its text, tone, button and computed colours in a real browser. `show`
 * renders one card and hands back the spy for its request callback, so a test can tell whether a
 * tap got through. Colours are read from computed styles, so the stylesheet is tested together
 * with the component.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ReturnState } from '../models/ReturnState';
import { ReturnsCard } from './ReturnsCard';

const card = () => page.getByTestId('returns-card');
const returnButton = (name: string) => page.getByRole('button', { name, exact: true });

/** The Ionic element around the native button, which holds the theme's variables. */
function ionButton(name: string): HTMLElement {
  // The role query finds the native button inside the shadow root, and the root's `host` is the
  // Ionic element around it. A button outside a shadow root has no such host and ends in the error
  // below.
  const host = (returnButton(name).element().getRootNode() as ShadowRoot).host;
  if (!(host instanceof HTMLElement)) throw new Error(`No button ${name}`);
  return host;
}

/**
 * Makes a new spy for each call, so the call counts of one test don't include those of another.
 */
async function show(state: ReturnState) {
  const onRequestReturn = vi.fn();
  await render(<ReturnsCard state={state} onRequestReturn={onRequestReturn} />);
  return onRequestReturn;
}

describe('ReturnsCard', () => {
  it('opens the return only when the back end allows it, on an orange full-width button', async () => {
    const onRequestReturn = await show(
      ReturnState.fromStatus({ eligible: true, ownership_verified: true, return_deadline: '2026-12-25' }),
    );
    await expect.element(card()).toHaveTextContent('Account ownership verified. Return window ends: 2026-12-25');
    await returnButton('Request Return').click();
    expect(onRequestReturn).toHaveBeenCalledTimes(1);
    const button = ionButton('Request Return');
    // A custom property can be returned with the spaces it was written with, so the value is
    // trimmed before comparing.
    expect(getComputedStyle(button).getPropertyValue('--background').trim()).toBe('#ef6c00');
    // Compared with the card's own width, so the test holds at any viewport size.
    expect(button.getBoundingClientRect().width).toBe(card().element().getBoundingClientRect().width);
  });

  it.each([
    ['a rejected return', { return_status: 'rejected' }, 'green', 'Return Request Rejected', 'Return Request Rejected'],
    [
      'a closed window',
      { ownership_verified: true, message: 'The 7-day return period has ended.' },
      'blueGrey',
      'The 7-day return period has ended.',
      'Return Window Closed',
    ],
    [
      'another account',
      { message: 'This order belongs to another account.' },
      'red',
      'This order belongs to another account.',
      'Return Available to Order Owner',
    ],
  ])('shows %s in its colour with a grey button that does nothing', async (_name, answer, tone, text, label) => {
    // An answer without `eligible` gives a disabled button in each of these rows, whatever tone
    // the card has.
    const onRequestReturn = await show(ReturnState.fromStatus(answer));
    await expect.element(card()).toHaveAttribute('data-tone', tone);
    await expect.element(card()).toHaveTextContent(text);
    await expect.element(returnButton(label)).toBeDisabled();
    const style = getComputedStyle(ionButton(label));
    expect(style.getPropertyValue('--background').trim()).toBe('#e0e3e1');
    // Legible grey, not Ionic's half-transparent disabled look.
    expect(style.opacity).toBe('1');
    expect(onRequestReturn).not.toHaveBeenCalled();
  });

  it('gives each tone its own colours', async () => {
    const colours: Record<string, string> = {};
    for (const answer of [
      { return_status: 'approved' },
      { requires_login: true },
      { message: 'Not yours' },
      { ownership_verified: true },
    ]) {
      const screen = await render(<ReturnsCard state={ReturnState.fromStatus(answer)} onRequestReturn={() => {}} />);
      const element = card().element();
      // Filed under the tone the card reports. If two answers led to the same tone, one entry
      // would overwrite the other and the comparison below would miss a key.
      colours[element.getAttribute('data-tone') ?? ''] = getComputedStyle(element).color;
      // Removed before the next round, as `card()` has to match a single element.
      await screen.unmount();
    }
    expect(colours).toEqual({
      green: 'rgb(23, 107, 53)',
      orange: 'rgb(184, 80, 0)',
      red: 'rgb(179, 38, 30)',
      blueGrey: 'rgb(69, 90, 100)',
    });
  });
});
