import { KeloExpression } from '../models/KeloExpression';
import { KeloLiveStatus } from '../models/KeloLiveStatus';

/** Words of a reply that make Kelo look pleased, checked before the worrying ones. */
const HAPPY_WORDS = ['مبارک', 'بہت اچھ', 'healthy'];
const CONCERNED_WORDS = ['افسوس', 'بیمار', 'مسئلہ', 'خطر'];

/**
 * Kelo's face for the call's state: the status decides while Kelo listens,
 * thinks or has failed; otherwise the words of the reply do. A reply with a
 * happy and a worrying word looks happy.
 */
export function liveExpression(status: KeloLiveStatus, replyText: string): KeloExpression {
  switch (status) {
    case KeloLiveStatus.error:
      return KeloExpression.error;
    case KeloLiveStatus.listening:
      return KeloExpression.attentive;
    case KeloLiveStatus.thinking:
      return KeloExpression.thinking;
    default: {
      const reply = replyText.toLowerCase();
      if (HAPPY_WORDS.some((word) => reply.includes(word))) return KeloExpression.happy;
      if (CONCERNED_WORDS.some((word) => reply.includes(word))) return KeloExpression.concerned;
      return KeloExpression.friendly;
    }
  }
}
