import { intFromText, type JsonMap, textOf, trimmedTexts } from './JsonRead';

export interface PlantDoctorHistoryFields {
  /** Microseconds since the epoch at saving, as decimal text: the history id care tasks and reports refer to. */
  id: string;
  diagnosis: string;
  confidence: number;
  severity: string;
  /** The customer's note with the photo, trimmed; may be empty. */
  note: string;
  /** Local time of saving, ISO-8601 without a zone. */
  created_at: string;
  recommended_search_terms: readonly string[];
  treatment_plan: readonly string[];
}

/** The summary of one diagnosis that stays on the device. */
export class PlantDoctorHistoryItem implements PlantDoctorHistoryFields {
  readonly id: string;
  readonly diagnosis: string;
  readonly confidence: number;
  readonly severity: string;
  readonly note: string;
  readonly created_at: string;
  readonly recommended_search_terms: readonly string[];
  readonly treatment_plan: readonly string[];

  constructor(fields: PlantDoctorHistoryFields) {
    this.id = fields.id;
    this.diagnosis = fields.diagnosis;
    this.confidence = fields.confidence;
    this.severity = fields.severity;
    this.note = fields.note;
    this.created_at = fields.created_at;
    this.recommended_search_terms = [...fields.recommended_search_terms];
    this.treatment_plan = [...fields.treatment_plan];
  }

  /** Reads one stored entry; missing texts read as empty (no defaults here), an unreadable confidence as 0. */
  static fromJson(json: JsonMap): PlantDoctorHistoryItem {
    return new PlantDoctorHistoryItem({
      id: textOf(json.id),
      diagnosis: textOf(json.diagnosis),
      confidence: intFromText(json.confidence, 0),
      severity: textOf(json.severity),
      note: textOf(json.note),
      created_at: textOf(json.created_at),
      recommended_search_terms: trimmedTexts(json.recommended_search_terms),
      treatment_plan: trimmedTexts(json.treatment_plan),
    });
  }

  /** The stored form: exactly these eight keys, in this order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      diagnosis: this.diagnosis,
      confidence: this.confidence,
      severity: this.severity,
      note: this.note,
      created_at: this.created_at,
      recommended_search_terms: [...this.recommended_search_terms],
      treatment_plan: [...this.treatment_plan],
    };
  }
}
