/**
 * What Leopards Courier reports for the demo consignments, one in each state
 * the courier names. The back end relays it from the courier's API; the
 * history entries keep the courier's own mix of keys.
 */
export interface DemoShipment {
  status: string;
  /** The courier's scans, oldest first: objects, or plain status texts from its older API. */
  history: (Record<string, unknown> | string)[];
  /** Some relays name the list `events`. */
  historyKey?: 'history' | 'events';
  message?: string;
  estimatedDelivery?: string;
  deliveryAlert?: string;
}

const booked = (date: string, city = 'Lahore') => ({
  title: 'Shipment Booked',
  date,
  city,
  description: 'Consignment booked by Tarvel.',
  raw_status: 'booked',
});

export const SHIPMENTS: Record<string, DemoShipment> = {
  // Order 1001: delivered.
  LE7012345678: {
    status: 'Delivered',
    history: [
      booked('2026-12-14 18:10'),
      {
        title: 'Arrived at Station',
        date: '2026-12-15 09:30',
        city: 'Lahore',
        description: 'Parcel received at LHR hub.',
        raw_status: 'arrived',
      },
      { title: 'Out For Delivery', date: '2026-12-18 10:05', city: 'Model Town', raw_status: 'out_for_delivery' },
      {
        title: 'Delivered',
        date: '2026-12-18 16:40',
        city: 'Model Town',
        description: 'Received by Ayesha.',
        raw_status: 'delivered',
      },
    ],
  },
  // Order 1003: out for delivery, estimated today.
  LE7023456789: {
    status: 'Out For Delivery',
    estimatedDelivery: '2026-12-20',
    history: [
      booked('2026-12-17 11:00'),
      { title: 'In Transit', date: '2026-12-18 22:15', city: 'Lahore', raw_status: 'in_transit' },
      {
        title: 'Out For Delivery',
        date: '2026-12-20 09:20',
        city: '',
        raw_status: 'out_for_delivery',
        completed: true,
      },
      { title: 'Delivered', date: '', city: '', raw_status: 'delivered', completed: false },
    ],
  },
  // Order 1004: in transit; this relay names the list "events" and uses the courier's older keys.
  LE7034567890: {
    status: 'In Transit',
    historyKey: 'events',
    estimatedDelivery: '2-3 working days',
    history: [
      { status: 'Shipment Booked', time: '2026-12-17 19:45', location: 'Lahore', remarks: 'Booked' },
      { status: 'Arrived at Station', time: '2026-12-18 06:10', station: 'Lahore Hub' },
      { activity: 'Dispatched to destination', datetime: '2026-12-18 20:00', location: 'Lahore Hub' },
    ],
  },
  // Order 1021: delivered to Bilal.
  LE7045678901: {
    status: 'Delivered',
    message: 'Shipment delivered successfully.',
    history: [booked('2026-12-12 16:00'), 'Arrived at Station', 'Out For Delivery', 'Delivered'],
  },
  // Order 1022: sent back.
  LE7056789012: {
    status: 'Returned to Shipper',
    deliveryAlert: 'Consignee refused to accept the parcel. It is being returned to the shipper.',
    history: [
      booked('2026-11-25 19:00'),
      { title: 'Undelivered', date: '2026-11-28 14:00', city: 'Karachi', description: 'Consignee refused.' },
      { title: 'Returned to Shipper', date: '2026-12-02 11:00', city: 'Lahore' },
    ],
  },
  // Order 1023: a failed attempt.
  LE7067890123: {
    status: 'Undelivered - Consignee not available',
    deliveryAlert: 'Delivery attempt failed: consignee not available. A second attempt is planned.',
    history: [
      booked('2026-12-11 15:00'),
      { title: 'In Transit', date: '2026-12-12 23:00', city: 'Lahore' },
      { title: 'Arrived at Station', date: '2026-12-13 08:00', city: 'Karachi' },
      { title: 'Delivery Failed', date: '2026-12-14 13:30', city: 'Clifton', description: 'Consignee not available.' },
    ],
  },
  // Order 1035: booked, but the seller has not asked for the pickup yet.
  LE7078901234: {
    status: 'Pickup Request not Send',
    history: [booked('2026-12-19 15:00', 'Faisalabad')],
  },
  // Order 1007: delivered, return already asked for.
  LE7089012345: {
    status: 'Delivered',
    history: [booked('2026-12-10 18:00'), { title: 'Delivered', date: '2026-12-15 17:25', city: 'Lahore' }],
  },
  // Order 1036: cancelled after booking.
  LE7090123456: {
    status: 'Cancelled',
    history: [booked('2026-12-09 12:00', 'Peshawar'), { title: 'Cancelled', date: '2026-12-09 18:00', city: '' }],
  },
  // Order 1037: just booked; no scan yet.
  LE7101234567: {
    status: 'Shipment Booked',
    history: [],
  },
  // Order 1008: delivered, return rejected.
  LE7112345678: {
    status: 'Delivered',
    history: [booked('2026-12-08 19:00'), { title: 'Delivered', date: '2026-12-13 12:05', city: 'Lahore' }],
  },
};
