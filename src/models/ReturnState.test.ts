/*
 * Checks what the returns card and button show for each kind of back-end answer, for a failed load
 * and for a return just sent. Each test builds a ReturnState through fromStatus or fromError and
 * reads its derived views. Card and button choose their texts in separate branch chains, so the
 * table checks both against the same answer and catches one drifting from the other.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './JsonRead';
import { ReturnState } from './ReturnState';

/**
 * Ownership is confirmed here so that a message does not trigger the other-account branch, which
 * comes earlier; these cases then reach the closed-window and not-delivered texts.
 */
const verified = { eligible: false, ownership_verified: true };

describe('ReturnState', () => {
  // Columns are the case name, the answer, the card's tone and text, then the button's text and
  // whether it is enabled. Several rows fix the order of the branches: a rejected return beats
  // eligible flags, and a required login replaces the back end's own message. In the last row
  // "true", 1 and "1" all fail the strict test for true, so the state falls through to the default
  // texts.
  it.each<[string, JsonMap, string, string, string, boolean]>([
    [
      'requested',
      { return_status: 'Requested' },
      'green',
      'Return Request Submitted',
      'Return Request Submitted',
      false,
    ],
    ['pending', { return_status: 'pending' }, 'green', 'Return Request Submitted', 'Return Request Submitted', false],
    ['approved', { return_status: 'approved' }, 'green', 'Return Approved', 'Return Approved', false],
    [
      'pickup booked',
      { return_status: 'pickup_booked' },
      'green',
      'Return Pickup Booked',
      'Return Pickup Booked',
      false,
    ],
    ['received', { return_status: 'received' }, 'green', 'Return Received', 'Return Received', false],
    ['completed', { return_status: 'completed' }, 'green', 'Return Completed', 'Return Completed', false],
    [
      'rejected, even if the back end still calls it eligible',
      { return_status: 'rejected', eligible: true, ownership_verified: true },
      'green',
      'Return Request Rejected',
      'Return Request Rejected',
      false,
    ],
    [
      'login required',
      { requires_login: true, message: 'Sign in first' },
      'orange',
      'Sign in with the same Tarvel account that placed this order to request a return.',
      'Login Required for Return',
      false,
    ],
    [
      'another account',
      { ownership_verified: false, message: 'This order belongs to another account.' },
      'red',
      'This order belongs to another account.',
      'Return Available to Order Owner',
      false,
    ],
    [
      'eligible with a deadline',
      { eligible: true, ownership_verified: true, return_deadline: ' 2026-12-25 ' },
      'green',
      'Account ownership verified. Return window ends: 2026-12-25',
      'Request Return',
      true,
    ],
    [
      'eligible without a deadline',
      { eligible: true, ownership_verified: true },
      'green',
      'Account ownership verified. This delivered order is eligible for return.',
      'Request Return',
      true,
    ],
    [
      'eligible but not verified and without a message',
      { eligible: true },
      'green',
      'Account ownership verified. This delivered order is eligible for return.',
      'Request Return',
      false,
    ],
    [
      'outside the 7-day window',
      { ...verified, message: 'The 7-day return period has ended for this order.' },
      'blueGrey',
      'The 7-day return period has ended for this order.',
      'Return Window Closed',
      false,
    ],
    [
      'a closed window in other words',
      { ...verified, message: 'Return period has ended.' },
      'blueGrey',
      'Return period has ended.',
      'Return Window Closed',
      false,
    ],
    [
      'not delivered yet',
      { ...verified, message: '' },
      'blueGrey',
      'Return becomes available after delivery, subject to the return window.',
      'Return Available After Delivery',
      false,
    ],
    [
      'flags sent as text',
      { eligible: 'true', ownership_verified: 1, requires_login: '1' },
      'blueGrey',
      'Return becomes available after delivery, subject to the return window.',
      'Return Available After Delivery',
      false,
    ],
  ])('%s', (_name, answer, tone, cardText, buttonText, enabled) => {
    const state = ReturnState.fromStatus(answer);
    expect(state.card.tone).toBe(tone);
    expect(state.card.text).toBe(cardText);
    // The icon follows alreadyRequested alone, so it is worked out from the state instead of
    // taking a table column.
    expect(state.button).toEqual({
      text: buttonText,
      enabled,
      icon: state.alreadyRequested ? 'tick' : 'return',
    });
  });

  // The label falls back to the submitted text even for an unknown status, but the card and button
  // use it only when alreadyRequested is true, so it is not shown here.
  it('reads a status it does not know as no return yet', () => {
    const state = ReturnState.fromStatus({ return_status: 'on_the_way', ...verified });
    expect(state.alreadyRequested).toBe(false);
    expect(state.statusLabel).toBe('Return Request Submitted');
  });

  // The first row loses its "Exception: " prefix and the last its outer spaces. The words "sign
  // in" or "login" in the message are what mark a failure as needing a login.
  it.each([
    ['Exception: Please sign in to your Tarvel account first.', true, 'Please sign in to your Tarvel account first.'],
    ['Your session has expired. Please login again.', true, 'Your session has expired. Please login again.'],
    [' Could not load return status. Please refresh. ', false, 'Could not load return status. Please refresh.'],
  ])('turns the failure %j into a state that explains it', (message, loginRequired, shown) => {
    const state = ReturnState.fromError(new Error(message));
    expect([state.loginRequired, state.message, state.eligible, state.ownershipVerified]).toEqual([
      loginRequired,
      shown,
      false,
      false,
    ]);
    expect(state.button.enabled).toBe(false);
    // For a login failure the state keeps the original message, yet the card shows its fixed
    // sentence; other failures show their own text.
    expect(state.card.text).toBe(
      loginRequired ? 'Sign in with the same Tarvel account that placed this order to request a return.' : shown,
    );
    // Red comes from the unverified-ownership branch, which a failed load enters because ownership
    // is false and the message is not empty.
    expect(state.card.tone).toBe(loginRequired ? 'orange' : 'red');
  });

  // asRequested leaves returnStatus empty, so the label comes from the fallback. Both eligibility
  // flags stay true, and the button is disabled only because alreadyRequested is now set, which
  // prevents a second request before the next load.
  it('counts as requested once a return went through', () => {
    const state = ReturnState.fromStatus({ eligible: true, ownership_verified: true }).asRequested();
    expect(state.card).toEqual({ tone: 'green', icon: 'requested', text: 'Return Request Submitted' });
    expect(state.button).toEqual({ text: 'Return Request Submitted', enabled: false, icon: 'tick' });
  });
});
