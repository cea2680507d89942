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
