/*
 * Checks which face a call status and a reply text lead to, one table row per case. Rows with a
 * fixed-face status carry a reply that would give another face, which proves that the status goes
 * first.
 */
import { describe, expect, it } from 'vitest';
import { KeloExpression } from '../models/KeloExpression';
import type { KeloLiveStatus } from '../models/KeloLiveStatus';
import { liveExpression } from './liveExpression';

/**
 * Contains the worrying word مسئلہ and no happy one, so the greeting alone makes an idle Kelo look
 * concerned.
 */
const GREETING = 'السلام علیکم! میں کیلو گارڈن ایکسپرٹ ہوں۔ آج آپ کے باغ میں کیا مسئلہ ہے؟';
/**
 * Matches both lists, so the result depends on the happy words being checked first.
 */
const WORRYING_AND_HAPPY = 'مبارک ہو، پودا ٹھیک ہے مگر ایک مسئلہ ہے';

describe("Kelo's face for the call", () => {
  it.each<[string, KeloLiveStatus, string, KeloExpression]>([
    ['the greeting of an idle call worries', 'idle', GREETING, KeloExpression.concerned],
    ['a happy word wins over a worrying one', 'speaking', WORRYING_AND_HAPPY, KeloExpression.happy],
    ['"Healthy" in capitals counts', 'idle', 'Your tomato looks HEALTHY.', KeloExpression.happy],
    ['"بہت اچھ" counts', 'speaking', 'یہ بہت اچھی بات ہے', KeloExpression.happy],
    ['a danger word worries', 'speaking', 'یہ خطرناک کیڑا ہے', KeloExpression.concerned],
    ['a reply without either is friendly', 'idle', 'NPK har hafte dein.', KeloExpression.friendly],
    ['listening is attentive, whatever the reply', 'listening', WORRYING_AND_HAPPY, KeloExpression.attentive],
    ['thinking shows thinking', 'thinking', GREETING, KeloExpression.thinking],
    ['an error shows the error face', 'error', 'Healthy', KeloExpression.error],
  ])('%s', (_case, status, reply, expression) => {
    expect(liveExpression(status, reply)).toBe(expression);
  });
});
