import { firstPresent, type JsonMap, textOf } from './JsonRead';

export interface LeopardsLiveEventFields {
  title: string;
  date?: string;
  city?: string;
  description?: string;
  completed: boolean;
  raw_status: string;
}

/** One step of a shipment timeline. Absent texts are empty. */
export class LeopardsLiveEvent {
  readonly title: string;
  /** Date or time text. */
  readonly date: string;
  /** City, location or station. */
  readonly city: string;
  readonly description: string;
  /** Drawn ticked. */
  readonly completed: boolean;
  /** The step's status code, as the courier or the app names it. */
  readonly raw_status: string;

  constructor(fields: LeopardsLiveEventFields) {
    this.title = fields.title;
    this.date = fields.date ?? '';
    this.city = fields.city ?? '';
    this.description = fields.description ?? '';
    this.completed = fields.completed;
    this.raw_status = fields.raw_status;
  }

  /** One history entry of the tracking answer; values are taken as text, untrimmed. */
  static fromJson(json: JsonMap): LeopardsLiveEvent {
    const text = (...keys: string[]) => {
      const value = firstPresent(json, ...keys);
      return value === undefined ? undefined : textOf(value);
    };
    const title = text('title', 'status', 'activity') ?? 'Shipment Update';
    return new LeopardsLiveEvent({
      title,
      date: text('date', 'time', 'datetime'),
      city: text('city', 'location', 'station'),
      description: text('description', 'message', 'remarks'),
      // Couriers leave the flag out for done steps; only a real false keeps a step open.
      completed: json.completed !== false,
      raw_status: text('raw_status') ?? title,
    });
  }
}
