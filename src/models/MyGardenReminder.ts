import { localIsoString, parseLocalIso } from '../helper/localTime';
import { intFromText, isPresent, type JsonMap, textOf } from './JsonRead';

export interface MyGardenReminderFields {
  id: string;
  plant_id: string;
  /** The plant's name when the reminder was last saved from its form. */
  plant_name: string;
  /** "Water", "Fertilizer", "Spray" or "Pruning". */
  type: string;
  /** The fertilizer or spray, or empty. */
  product_name: string;
  note: string;
  /** The next due moment as local ISO-8601 text; the lists sort by this text. */
  due_at: string;
  /** 0 for a one-off reminder; else the days between repetitions. */
  repeat_days: number;
  completed: boolean;
  created_at: string;
}

/** A care reminder of one My Garden plant. */
export class MyGardenReminder implements MyGardenReminderFields {
  readonly id: string;
  readonly plant_id: string;
  readonly plant_name: string;
  readonly type: string;
  readonly product_name: string;
  readonly note: string;
  readonly due_at: string;
  readonly repeat_days: number;
  readonly completed: boolean;
  readonly created_at: string;

  constructor(fields: MyGardenReminderFields) {
    this.id = fields.id;
    this.plant_id = fields.plant_id;
    this.plant_name = fields.plant_name;
    this.type = fields.type;
    this.product_name = fields.product_name;
    this.note = fields.note;
    this.due_at = fields.due_at;
    this.repeat_days = fields.repeat_days;
    this.completed = fields.completed;
    this.created_at = fields.created_at;
  }

  /** The due moment, or none when `due_at` is no ISO-8601 date. */
  get dueDateTime(): Date | undefined {
    return parseLocalIso(this.due_at);
  }

  /** Reads one stored reminder: a missing type is "Water", only the JSON true completes it, a repeat that is no whole number is 0. */
  static fromJson(json: JsonMap): MyGardenReminder {
    return new MyGardenReminder({
      id: textOf(json.id),
      plant_id: textOf(json.plant_id),
      plant_name: textOf(json.plant_name),
      type: isPresent(json.type) ? textOf(json.type) : 'Water',
      product_name: textOf(json.product_name),
      note: textOf(json.note),
      due_at: textOf(json.due_at),
      repeat_days: intFromText(json.repeat_days, 0),
      completed: json.completed === true,
      created_at: textOf(json.created_at),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      plant_id: this.plant_id,
      plant_name: this.plant_name,
      type: this.type,
      product_name: this.product_name,
      note: this.note,
      due_at: this.due_at,
      repeat_days: this.repeat_days,
      completed: this.completed,
      created_at: this.created_at,
    };
  }

  /** A copy with the given completion and, when given, a new due moment. */
  copyWith(changes: { completed: boolean; dueAt?: Date }): MyGardenReminder {
    return new MyGardenReminder({
      ...this,
      completed: changes.completed,
      due_at: changes.dueAt ? localIsoString(changes.dueAt) : this.due_at,
    });
  }
}
