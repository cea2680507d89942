import { localIsoString, parseLocalIso } from '../helper/localTime';
import { type GardenCaseStatus, gardenCaseStatusOf } from './GardenCaseStatus';
import { distinctTextList, intFromText, isPresent, type JsonMap, textOf } from './JsonRead';

export interface GardenCaseFields {
  /** "GE-", the local date as eight digits, "-" and the day's counter. */
  id: string;
  title: string;
  plant_name: string;
  botanical_name: string;
  topic: string;
  likely_issue: string;
  status: GardenCaseStatus;
  created_at: Date;
  /** The time of the last change; cases are listed by it, newest first. */
  updated_at: Date;
  /** The expert's last answer. */
  last_message: string;
  known_products: readonly string[];
  /** Messages exchanged: two per question and answer. */
  message_count: number;
}

/** What a change of a case may set besides its status and update time. */
export interface GardenCaseChanges {
  title?: string;
  plantName?: string;
  botanicalName?: string;
  topic?: string;
  likelyIssue?: string;
  lastMessage?: string;
  knownProducts?: readonly string[];
  messageCount?: number;
}

/** The running record of one plant problem discussed with the garden expert. */
export class GardenCase implements GardenCaseFields {
  readonly id: string;
  readonly title: string;
  readonly plant_name: string;
  readonly botanical_name: string;
  readonly topic: string;
  readonly likely_issue: string;
  readonly status: GardenCaseStatus;
  readonly created_at: Date;
  readonly updated_at: Date;
  readonly last_message: string;
  readonly known_products: readonly string[];
  readonly message_count: number;

  constructor(fields: GardenCaseFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.plant_name = fields.plant_name;
    this.botanical_name = fields.botanical_name;
    this.topic = fields.topic;
    this.likely_issue = fields.likely_issue;
    this.status = fields.status;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.last_message = fields.last_message;
    this.known_products = [...fields.known_products];
    this.message_count = fields.message_count;
  }

  /** A changed copy; the id and the creation time always stay. */
  copyWith(status: GardenCaseStatus, updatedAt: Date, changes: GardenCaseChanges = {}): GardenCase {
    return new GardenCase({
      id: this.id,
      title: changes.title ?? this.title,
      plant_name: changes.plantName ?? this.plant_name,
      botanical_name: changes.botanicalName ?? this.botanical_name,
      topic: changes.topic ?? this.topic,
      likely_issue: changes.likelyIssue ?? this.likely_issue,
      status,
      created_at: this.created_at,
      updated_at: updatedAt,
      last_message: changes.lastMessage ?? this.last_message,
      known_products: changes.knownProducts ?? this.known_products,
      message_count: changes.messageCount ?? this.message_count,
    });
  }

  /** Reads a stored case; unreadable times become the time of reading, unknown statuses active. */
  static fromJson(json: JsonMap): GardenCase {
    const now = new Date();
    return new GardenCase({
      id: textOf(json.id),
      title: isPresent(json.title) ? textOf(json.title) : 'Garden Case',
      plant_name: textOf(json.plant_name),
      botanical_name: textOf(json.botanical_name),
      topic: textOf(json.topic),
      likely_issue: textOf(json.likely_issue),
      status: gardenCaseStatusOf(textOf(json.status)),
      created_at: parseLocalIso(textOf(json.created_at)) ?? now,
      updated_at: parseLocalIso(textOf(json.updated_at)) ?? now,
      last_message: textOf(json.last_message),
      known_products: distinctTextList(json.known_products),
      message_count: intFromText(json.message_count, 0),
    });
  }

  /** The stored form. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      plant_name: this.plant_name,
      botanical_name: this.botanical_name,
      topic: this.topic,
      likely_issue: this.likely_issue,
      status: this.status,
      created_at: localIsoString(this.created_at),
      updated_at: localIsoString(this.updated_at),
      last_message: this.last_message,
      known_products: [...this.known_products],
      message_count: this.message_count,
    };
  }

  /** The summary sent to the expert with every question of the case. */
  toApiJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      plant_name: this.plant_name,
      botanical_name: this.botanical_name,
      topic: this.topic,
      likely_issue: this.likely_issue,
      status: this.status,
      known_products: [...this.known_products],
    };
  }
}
