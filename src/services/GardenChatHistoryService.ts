import { GardenChatMessage, WELCOME_MESSAGE_ID } from '../models/GardenChatMessage';
import { asMap, parseJson } from '../models/JsonRead';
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
    let stored: string[] | undefined;
    try {
      stored = await preferences().getStringList(HISTORY_KEY);
    } catch {
      return [];
    }
    const messages: GardenChatMessage[] = [];
    for (const text of stored ?? []) {
      const json = asMap(parseJson(text));
      if (json) messages.push(GardenChatMessage.fromJson(json));
    }
    return messages;
  }

  /** Stores exactly the given messages, the last 500 of them, replacing the stored list. */
  static async save(messages: readonly GardenChatMessage[]): Promise<void> {
    const kept = messages.slice(-MAX_MESSAGES);
    await preferences().setStringList(
      HISTORY_KEY,
      kept.map((message) => JSON.stringify(message.toJson())),
    );
  }

  static async clear(): Promise<void> {
    await preferences().remove(HISTORY_KEY);
  }

  /** The greeting and the messages of one case, in order. */
  static forCase(messages: readonly GardenChatMessage[], caseId: string | undefined): GardenChatMessage[] {
    return messages.filter((message) => message.id === WELCOME_MESSAGE_ID || message.case_id === caseId);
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
