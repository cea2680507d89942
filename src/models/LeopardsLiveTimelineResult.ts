import type { LeopardsLiveEvent } from './LeopardsLiveEvent';

/** Where a timeline came from. */
export type TimelineSource = 'leopards_api' | 'woocommerce_order' | 'manual_dispatch';

export interface LeopardsLiveTimelineFields {
  is_live: boolean;
  source: TimelineSource;
  courier: string;
  tracking_number?: string;
  status: string;
  message: string;
  current_city?: string;
  estimated_delivery?: string;
  delivery_alert?: string;
  tracking_url?: string;
  courier_phone?: string;
  events: readonly LeopardsLiveEvent[];
}

/** One order's shipment timeline for the tracking page. Absent texts are empty. */
export class LeopardsLiveTimelineResult {
  /** The courier answered and sent at least one event. */
  readonly is_live: boolean;
  readonly source: TimelineSource;
  readonly courier: string;
  /** The cleaned consignment number (CN); may be empty. */
  readonly tracking_number: string;
  readonly status: string;
  /** One sentence shown under the timeline. */
  readonly message: string;
  readonly current_city: string;
  /** As the courier wrote it. */
  readonly estimated_delivery: string;
  /** A failed or returned delivery. */
  readonly delivery_alert: string;
  /** The courier's page for this parcel. */
  readonly tracking_url: string;
  readonly courier_phone: string;
  /** Oldest first; never empty. */
  readonly events: readonly LeopardsLiveEvent[];

  constructor(fields: LeopardsLiveTimelineFields) {
    this.is_live = fields.is_live;
    this.source = fields.source;
    this.courier = fields.courier;
    this.tracking_number = fields.tracking_number ?? '';
    this.status = fields.status;
    this.message = fields.message;
    this.current_city = fields.current_city ?? '';
    this.estimated_delivery = fields.estimated_delivery ?? '';
    this.delivery_alert = fields.delivery_alert ?? '';
    this.tracking_url = fields.tracking_url ?? '';
    this.courier_phone = fields.courier_phone ?? '';
    this.events = fields.events;
  }
}
