import { asMap, distinctTextList, intFromText, isPresent, type JsonMap, textOf, trimmedTexts } from './JsonRead';

export interface GardenExpertReplyFields {
  answer: string;
  intent: string;
  /** 0 to 100. */
  confidence: number;
  needs_more_info: boolean;
  follow_up_questions: readonly string[];
  requested_photos: readonly string[];
  plant_common_name: string;
  plant_botanical_name: string;
  plant_family: string;
  growth_stage: string;
  health_status: string;
  likely_issue: string;
  recommended_search_terms: readonly string[];
}

const NO_ANSWER = 'No answer was received.';
const UNKNOWN_INTENT = 'unknown';

/** Absent or null gives the fallback; otherwise the trimmed text form, a blank one giving the fallback too. */
export function replyText(value: unknown, fallback = ''): string {
  if (!isPresent(value)) return fallback;
  return textOf(value).trim() || fallback;
}

/** A whole number from the value's text, 0 when it is none (85.0 included), held to 0..100. */
export function replyConfidence(value: unknown): number {
  return Math.min(100, Math.max(0, intFromText(value, 0)));
}

/** The garden expert's structured answer; every field is always set. */
export class GardenExpertReply implements GardenExpertReplyFields {
  readonly answer: string;
  readonly intent: string;
  readonly confidence: number;
  readonly needs_more_info: boolean;
  readonly follow_up_questions: readonly string[];
  readonly requested_photos: readonly string[];
  readonly plant_common_name: string;
  readonly plant_botanical_name: string;
  readonly plant_family: string;
  readonly growth_stage: string;
  readonly health_status: string;
  readonly likely_issue: string;
  readonly recommended_search_terms: readonly string[];

  constructor(fields: GardenExpertReplyFields) {
    this.answer = fields.answer;
    this.intent = fields.intent;
    this.confidence = fields.confidence;
    this.needs_more_info = fields.needs_more_info;
    this.follow_up_questions = [...fields.follow_up_questions];
    this.requested_photos = [...fields.requested_photos];
    this.plant_common_name = fields.plant_common_name;
    this.plant_botanical_name = fields.plant_botanical_name;
    this.plant_family = fields.plant_family;
    this.growth_stage = fields.growth_stage;
    this.health_status = fields.health_status;
    this.likely_issue = fields.likely_issue;
    this.recommended_search_terms = [...fields.recommended_search_terms];
  }

  /** A reply made by the app itself: the fields given, every other one empty (no confidence). */
  static of(fields: Partial<GardenExpertReplyFields>): GardenExpertReply {
    return new GardenExpertReply({
      answer: '',
      intent: '',
      confidence: 0,
      needs_more_info: false,
      follow_up_questions: [],
      requested_photos: [],
      plant_common_name: '',
      plant_botanical_name: '',
      plant_family: '',
      growth_stage: '',
      health_status: '',
      likely_issue: '',
      recommended_search_terms: [],
      ...fields,
    });
  }

  /** Reads one successful answer of the garden expert; odd or missing values take their defaults. */
  static fromAnswer(answer: JsonMap): GardenExpertReply {
    const plant = asMap(answer.plant) ?? {};
    return new GardenExpertReply({
      answer: replyText(answer.answer, NO_ANSWER),
      intent: replyText(answer.intent, UNKNOWN_INTENT),
      confidence: replyConfidence(answer.confidence),
      needs_more_info: answer.needs_more_info === true,
      follow_up_questions: distinctTextList(answer.follow_up_questions),
      requested_photos: distinctTextList(answer.requested_photos),
      plant_common_name: replyText(plant.common_name),
      plant_botanical_name: replyText(plant.botanical_name),
      plant_family: replyText(plant.family),
      growth_stage: replyText(plant.growth_stage),
      health_status: replyText(plant.health_status),
      likely_issue: replyText(answer.likely_issue),
      recommended_search_terms: distinctTextList(answer.recommended_search_terms),
    });
  }

  /**
   * Reads the form the chat history saved. It was read from an answer once
   * already, so nothing is trimmed, held in bounds or defaulted again beyond
   * what a damaged entry needs.
   */
  static fromJson(json: JsonMap): GardenExpertReply {
    return new GardenExpertReply({
      answer: textOf(json.answer),
      intent: isPresent(json.intent) ? textOf(json.intent) : UNKNOWN_INTENT,
      confidence: intFromText(json.confidence, 0),
      needs_more_info: json.needs_more_info === true,
      follow_up_questions: trimmedTexts(json.follow_up_questions),
      requested_photos: trimmedTexts(json.requested_photos),
      plant_common_name: textOf(json.plant_common_name),
      plant_botanical_name: textOf(json.plant_botanical_name),
      plant_family: textOf(json.plant_family),
      growth_stage: textOf(json.growth_stage),
      health_status: textOf(json.health_status),
      likely_issue: textOf(json.likely_issue),
      recommended_search_terms: trimmedTexts(json.recommended_search_terms),
    });
  }

  /** The stored form: the answer's plant details kept flat beside the other fields. */
  toJson(): JsonMap {
    return {
      answer: this.answer,
      intent: this.intent,
      confidence: this.confidence,
      needs_more_info: this.needs_more_info,
      follow_up_questions: [...this.follow_up_questions],
      requested_photos: [...this.requested_photos],
      plant_common_name: this.plant_common_name,
      plant_botanical_name: this.plant_botanical_name,
      plant_family: this.plant_family,
      growth_stage: this.growth_stage,
      health_status: this.health_status,
      likely_issue: this.likely_issue,
      recommended_search_terms: [...this.recommended_search_terms],
    };
  }

  get hasPlantDetails(): boolean {
    return [
      this.plant_common_name,
      this.plant_botanical_name,
      this.plant_family,
      this.growth_stage,
      this.health_status,
    ].some((text) => text !== '');
  }
}
