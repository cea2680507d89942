/*
 * Checks that the masked address taken from a server answer is trimmed, and reads as empty text
 * when it is absent or null.
 */
import { describe, expect, it } from 'vitest';
import { OtpRequestResult } from './OtpRequestResult';

describe('OtpRequestResult', () => {
  it.each([
    ['trimmed', { email_masked: ' a****a@example.com ' }, 'a****a@example.com'],
    ['absent', {}, ''],
    ['null', { email_masked: null }, ''],
  ])('takes the masked address when %s', (_, answer, expected) => {
    expect(OtpRequestResult.fromAnswer(true, 'Sent', answer).emailMasked).toBe(expected);
  });
});
