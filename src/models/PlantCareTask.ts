import { localIsoString, parseLocalIso } from '../helper/localTime';
import { intFromText, type JsonMap, textOf } from './JsonRead';

export interface PlantCareTaskFields {
  /** Plan tasks: creation microseconds, "-" and the step index; a repeat's next copy: its own microseconds. */
  id: string;
  /** The diagnosis history item it was made from; for a My Garden reminder, the plant's id. */
  history_id: string;
  diagnosis: string;
  title: string;
  note: string;
  /** The due moment as local ISO-8601 text without a zone. */
  due_date: string;
  completed: boolean;
  /** 0 for a one-off task; else the days after which it comes again once completed. */
  repeat_days: number;
}

/** A dated care task of the garden calendar, and the form a My Garden reminder is scheduled in. */
export class PlantCareTask implements PlantCareTaskFields {
  readonly id: string;
  readonly history_id: string;
  readonly diagnosis: string;
  readonly title: string;
  readonly note: string;
  readonly due_date: string;
  readonly completed: boolean;
  readonly repeat_days: number;

  constructor(fields: PlantCareTaskFields) {
    this.id = fields.id;
    this.history_id = fields.history_id;
    this.diagnosis = fields.diagnosis;
    this.title = fields.title;
    this.note = fields.note;
    this.due_date = fields.due_date;
    this.completed = fields.completed;
    this.repeat_days = fields.repeat_days;
  }

  /** The due moment, or none when `due_date` is no ISO-8601 date. */
  get dueDateTime(): Date | undefined {
    return parseLocalIso(this.due_date);
  }

  /** Reads one stored task: only the JSON true completes it, and a repeat that is no whole number reads as 0. */
  static fromJson(json: JsonMap): PlantCareTask {
    return new PlantCareTask({
      id: textOf(json.id),
      history_id: textOf(json.history_id),
      diagnosis: textOf(json.diagnosis),
      title: textOf(json.title),
      note: textOf(json.note),
      due_date: textOf(json.due_date),
      completed: json.completed === true,
      repeat_days: intFromText(json.repeat_days, 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      history_id: this.history_id,
      diagnosis: this.diagnosis,
      title: this.title,
      note: this.note,
      due_date: this.due_date,
      completed: this.completed,
      repeat_days: this.repeat_days,
    };
  }

  /** A copy with the given completion and, when given, a new id and due moment. */
  copyWith(changes: { completed: boolean; id?: string; dueDate?: Date }): PlantCareTask {
    return new PlantCareTask({
      ...this,
      completed: changes.completed,
      id: changes.id ?? this.id,
      due_date: changes.dueDate ? localIsoString(changes.dueDate) : this.due_date,
    });
  }
}
