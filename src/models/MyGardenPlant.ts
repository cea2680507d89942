import { isPresent, type JsonMap, textOf } from './JsonRead';

export interface MyGardenPlantFields {
  /** Creation time in microseconds since the epoch, as decimal text. */
  id: string;
  name: string;
  variety: string;
  /** Where the picker left the plant's photo; empty for none. The file is never copied. */
  photo_path: string;
  /** The sowing day as the plant form writes it ("2026-03-05"). */
  sowing_date: string;
  growing_place: string;
  growth_stage: string;
  notes: string;
  /** Creation time as local ISO-8601 text; the garden lists newest first by it. */
  created_at: string;
}

/** One of the customer's own plants in My Garden. */
export class MyGardenPlant implements MyGardenPlantFields {
  readonly id: string;
  readonly name: string;
  readonly variety: string;
  readonly photo_path: string;
  readonly sowing_date: string;
  readonly growing_place: string;
  readonly growth_stage: string;
  readonly notes: string;
  readonly created_at: string;

  constructor(fields: MyGardenPlantFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.variety = fields.variety;
    this.photo_path = fields.photo_path;
    this.sowing_date = fields.sowing_date;
    this.growing_place = fields.growing_place;
    this.growth_stage = fields.growth_stage;
    this.notes = fields.notes;
    this.created_at = fields.created_at;
  }

  /** Reads one stored plant; a missing place or stage reads as "Pot" and "Seed", a present empty text stays empty. */
  static fromJson(json: JsonMap): MyGardenPlant {
    return new MyGardenPlant({
      id: textOf(json.id),
      name: textOf(json.name),
      variety: textOf(json.variety),
      photo_path: textOf(json.photo_path),
      sowing_date: textOf(json.sowing_date),
      growing_place: isPresent(json.growing_place) ? textOf(json.growing_place) : 'Pot',
      growth_stage: isPresent(json.growth_stage) ? textOf(json.growth_stage) : 'Seed',
      notes: textOf(json.notes),
      created_at: textOf(json.created_at),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      variety: this.variety,
      photo_path: this.photo_path,
      sowing_date: this.sowing_date,
      growing_place: this.growing_place,
      growth_stage: this.growth_stage,
      notes: this.notes,
      created_at: this.created_at,
    };
  }
}
