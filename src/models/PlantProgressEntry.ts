import { parseLocalIso } from '../helper/localTime';
import { intFromText, type JsonMap, textOf } from './JsonRead';

export interface PlantProgressFields {
  /** Save time in microseconds since the epoch, as decimal text. */
  id: string;
  /** The diagnosis history item the report follows up. */
  history_id: string;
  diagnosis: string;
  /** Where the picker left the follow-up photo; the file is not copied. */
  image_path: string;
  note: string;
  /** 1 to 10 when saved; read back as stored. */
  health_score: number;
  /** Save time as local ISO-8601 text without a zone. */
  created_at: string;
}

/** One before/after report on a diagnosed plant. */
export class PlantProgressEntry implements PlantProgressFields {
  readonly id: string;
  readonly history_id: string;
  readonly diagnosis: string;
  readonly image_path: string;
  readonly note: string;
  readonly health_score: number;
  readonly created_at: string;

  constructor(fields: PlantProgressFields) {
    this.id = fields.id;
    this.history_id = fields.history_id;
    this.diagnosis = fields.diagnosis;
    this.image_path = fields.image_path;
    this.note = fields.note;
    this.health_score = fields.health_score;
    this.created_at = fields.created_at;
  }

  /** The save time, or none when `created_at` is no ISO-8601 date. */
  get createdDate(): Date | undefined {
    return parseLocalIso(this.created_at);
  }

  /** Reads one stored report; the score is not range-checked here. */
  static fromJson(json: JsonMap): PlantProgressEntry {
    return new PlantProgressEntry({
      id: textOf(json.id),
      history_id: textOf(json.history_id),
      diagnosis: textOf(json.diagnosis),
      image_path: textOf(json.image_path),
      note: textOf(json.note),
      health_score: intFromText(json.health_score, 0),
      created_at: textOf(json.created_at),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      history_id: this.history_id,
      diagnosis: this.diagnosis,
      image_path: this.image_path,
      note: this.note,
      health_score: this.health_score,
      created_at: this.created_at,
    };
  }
}
