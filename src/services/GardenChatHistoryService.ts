import { readObjectList, writeObjectList } from '../helper/storedObjectList';
import { GardenChatMessage, WELCOME_MESSAGE_ID } from '../models/GardenChatMessage';
import { preferences } from '../platform/Preferences';
import type { GardenConversationEntry } from './GardenExpertService';

const HISTORY_KEY = 'tarvel_garden_expert_chat_history_v1';
const MAX_MESSAGES = 500;

/**
 * The garden expert conversations kept on the device: one list, oldest first,
 * shared by the chat screen and the live assistant. Each save rewrites it whole.
 */
export class GardenChatHistoryService {
  /** Every stored message in order; an entry that is no JSON object is skipped alone. Never fails. */
  static async load(): Promise<GardenChatMessage[]> {
    try {
      return (await readObjectList(HISTORY_KEY)).map((json) => GardenChatMessage.fromJson(json));
    } catch {
      return [];
    }
  }

  /** Stores exactly the given messages, the last 500 of them, replacing the stored list. */
  static async save(messages: readonly GardenChatMessage[]): Promise<void> {
    await writeObjectList(HISTORY_KEY, messages.slice(-MAX_MESSAGES));
  }

  static async clear(): Promise<void> {
    await preferences().remove(HISTORY_KEY);
  }

  /** The greeting and the messages of one case, in order. */
  static forCase(messages: readonly GardenChatMessage[], caseId: string | undefined): GardenChatMessage[] {
    return messages.filter((message) => message.id === WELCOME_MESSAGE_ID || message.case_id === caseId);
  }

  /**
   * The stored history after a chat screen's save: each shown message (the
   * greeting aside) once, in the place of its stored copy, with its case as
   * shown now; new ones at the end; every other stored message kept, except
   * a withdrawn question. By id, so it holds when an answer has moved the
   * conversation to another case. With an active case the result is ordered
   * by creation time, oldest first.
   */
  static mergeShown(
    history: readonly GardenChatMessage[],
    shown: readonly GardenChatMessage[],
    options: { activeCaseId?: string; withdrawnId?: string } = {},
  ): GardenChatMessage[] {
    const current = new Map<string, GardenChatMessage>();
    for (const message of shown) if (message.id !== WELCOME_MESSAGE_ID) current.set(message.id, message);
    const placed = new Set<string>();
    const merged: GardenChatMessage[] = [];
    for (const stored of history) {
      if (stored.id === options.withdrawnId || stored.id === WELCOME_MESSAGE_ID) continue;
      const update = current.get(stored.id);
      if (!update) merged.push(stored);
      else if (!placed.has(stored.id)) {
        placed.add(stored.id);
        merged.push(update);
      }
    }
    for (const [id, message] of current) {
      if (!placed.has(id) && id !== options.withdrawnId) merged.push(message);
    }
    if (options.activeCaseId === undefined) return merged;
    // Stable, so messages of one moment keep their order.
    return merged.sort((a, b) => a.created_at.getTime() - b.created_at.getTime());
  }

  /**
   * The conversation sent with a question: the last `limit` messages that say
   * something (of one case, when given), oldest first, without the greeting.
   */
  static contextForApi(
    messages: readonly GardenChatMessage[],
    limit: number,
    options: { caseId?: string } = {},
  ): GardenConversationEntry[] {
    const { caseId } = options;
    const kept = messages.filter(
      (message) =>
        message.id !== WELCOME_MESSAGE_ID &&
        message.text.trim() !== '' &&
        (caseId === undefined || message.case_id === caseId),
    );
    return kept
      .slice(Math.max(0, kept.length - limit))
      .map((message) => ({ role: message.from_user ? 'user' : 'assistant', content: message.text.trim() }));
  }
}
