import { parseLocalIso } from '../helper/localTime';
import { isPresent, type JsonMap, textOf } from './JsonRead';

export interface MyGardenProgressFields {
  id: string;
  plant_id: string;
  /** The growth stage at that moment; the plant's own stage is not changed by it. */
  stage: string;
  /** Where the picker left the update's photo; empty for none. */
  photo_path: string;
  note: string;
  /** When it was recorded, as local ISO-8601 text; the timeline lists newest first by it. */
  recorded_at: string;
}

/** One growth update on a My Garden plant's timeline. */
export class MyGardenProgress implements MyGardenProgressFields {
  readonly id: string;
  readonly plant_id: string;
  readonly stage: string;
  readonly photo_path: string;
  readonly note: string;
  readonly recorded_at: string;

  constructor(fields: MyGardenProgressFields) {
    this.id = fields.id;
    this.plant_id = fields.plant_id;
    this.stage = fields.stage;
    this.photo_path = fields.photo_path;
    this.note = fields.note;
    this.recorded_at = fields.recorded_at;
  }

  /** The recorded moment, or none when `recorded_at` is no ISO-8601 date. */
  get dateTime(): Date | undefined {
    return parseLocalIso(this.recorded_at);
  }

  /** Reads one stored update; a missing stage reads as "Observation". */
  static fromJson(json: JsonMap): MyGardenProgress {
    return new MyGardenProgress({
      id: textOf(json.id),
      plant_id: textOf(json.plant_id),
      stage: isPresent(json.stage) ? textOf(json.stage) : 'Observation',
      photo_path: textOf(json.photo_path),
      note: textOf(json.note),
      recorded_at: textOf(json.recorded_at),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      plant_id: this.plant_id,
      stage: this.stage,
      photo_path: this.photo_path,
      note: this.note,
      recorded_at: this.recorded_at,
    };
  }
}
