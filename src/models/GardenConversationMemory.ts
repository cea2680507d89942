import { localIsoString, parseLocalIso } from '../helper/localTime';
import { distinctTextList, type JsonMap, textOf } from './JsonRead';

/** Products and facts a memory keeps at the most. */
export const MEMORY_LIST_LIMIT = 25;

export interface GardenConversationMemoryFields {
  current_topic: string;
  current_plant: string;
  plant_botanical_name: string;
  likely_issue: string;
  /** Distinct product names, oldest first. */
  known_products: readonly string[];
  /** What the customer and the replies told, oldest first. */
  known_facts: readonly string[];
  last_updated_at: Date;
}

function storedList(value: unknown): string[] {
  return distinctTextList(value).slice(0, MEMORY_LIST_LIMIT);
}

/**
 * What is known so far of one garden conversation. The expert keeps no state,
 * so the app sends this summary with every question.
 */
export class GardenConversationMemory implements GardenConversationMemoryFields {
  readonly current_topic: string;
  readonly current_plant: string;
  readonly plant_botanical_name: string;
  readonly likely_issue: string;
  readonly known_products: readonly string[];
  readonly known_facts: readonly string[];
  readonly last_updated_at: Date;

  constructor(fields: GardenConversationMemoryFields) {
    this.current_topic = fields.current_topic;
    this.current_plant = fields.current_plant;
    this.plant_botanical_name = fields.plant_botanical_name;
    this.likely_issue = fields.likely_issue;
    this.known_products = [...fields.known_products];
    this.known_facts = [...fields.known_facts];
    this.last_updated_at = fields.last_updated_at;
  }

  /** Nothing known yet, as of now. */
  static empty(): GardenConversationMemory {
    return new GardenConversationMemory({
      current_topic: '',
      current_plant: '',
      plant_botanical_name: '',
      likely_issue: '',
      known_products: [],
      known_facts: [],
      last_updated_at: new Date(),
    });
  }

  copyWith(changes: Partial<GardenConversationMemoryFields>): GardenConversationMemory {
    return new GardenConversationMemory({ ...this, ...changes });
  }

  static fromJson(json: JsonMap): GardenConversationMemory {
    return new GardenConversationMemory({
      current_topic: textOf(json.current_topic).trim(),
      current_plant: textOf(json.current_plant).trim(),
      plant_botanical_name: textOf(json.plant_botanical_name).trim(),
      likely_issue: textOf(json.likely_issue).trim(),
      known_products: storedList(json.known_products),
      known_facts: storedList(json.known_facts),
      last_updated_at: parseLocalIso(textOf(json.last_updated_at)) ?? new Date(),
    });
  }

  /** The form sent to the expert. */
  toApiJson(): JsonMap {
    return {
      current_topic: this.current_topic,
      current_plant: this.current_plant,
      plant_botanical_name: this.plant_botanical_name,
      likely_issue: this.likely_issue,
      known_products: [...this.known_products],
      known_facts: [...this.known_facts],
    };
  }

  /** The stored form: the request form and the time of the last change. */
  toJson(): JsonMap {
    return { ...this.toApiJson(), last_updated_at: localIsoString(this.last_updated_at) };
  }
}
