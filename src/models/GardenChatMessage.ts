import { localIsoString, parseLocalIso } from '../helper/localTime';
import { GardenExpertReply } from './GardenExpertReply';
import { asMap, isPresent, type JsonMap, textOf } from './JsonRead';

/** The chat screen's greeting: never stored, never sent as conversation. */
export const WELCOME_MESSAGE_ID = 'welcome';

export interface GardenChatMessageFields {
  id: string;
  text: string;
  from_user: boolean;
  created_at: Date;
  expert_reply?: GardenExpertReply;
  case_id?: string;
}

/** One message of the garden expert chat; an expert message carries its structured reply. */
export class GardenChatMessage implements GardenChatMessageFields {
  readonly id: string;
  readonly text: string;
  readonly from_user: boolean;
  readonly created_at: Date;
  readonly expert_reply: GardenExpertReply | undefined;
  readonly case_id: string | undefined;

  constructor(fields: GardenChatMessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.from_user = fields.from_user;
    this.created_at = fields.created_at;
    this.expert_reply = fields.expert_reply;
    this.case_id = fields.case_id;
  }

  /** A copy filed under another case (or none); id, text and time stay. */
  withCaseId(caseId: string | undefined): GardenChatMessage {
    return new GardenChatMessage({ ...this, case_id: caseId });
  }

  /** Reads a stored message; a missing or unreadable time becomes the time of reading. */
  static fromJson(json: JsonMap): GardenChatMessage {
    const reply = asMap(json.expert_reply);
    return new GardenChatMessage({
      id: textOf(json.id),
      text: textOf(json.text),
      from_user: json.from_user === true,
      created_at: parseLocalIso(textOf(json.created_at)) ?? new Date(),
      expert_reply: reply ? GardenExpertReply.fromJson(reply) : undefined,
      case_id: isPresent(json.case_id) ? textOf(json.case_id) : undefined,
    });
  }

  /** The stored form; `case_id` and `expert_reply` only when the message has them. */
  toJson(): JsonMap {
    return {
      id: this.id,
      text: this.text,
      from_user: this.from_user,
      created_at: localIsoString(this.created_at),
      ...(this.case_id !== undefined ? { case_id: this.case_id } : {}),
      ...(this.expert_reply ? { expert_reply: this.expert_reply.toJson() } : {}),
    };
  }
}
