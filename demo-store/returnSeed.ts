/** Return requests as the back end keeps them, and the codes it e-mails to confirm one. */

export interface DemoReturnRequest {
  id: number;
  orderId: number;
  customerId: number;
  /** requested, pending, approved, pickup_booked, received, completed or rejected. */
  status: string;
  reason: string;
  details: string;
  customerName: string;
  orderNumber: string;
  trackingNumber: string;
  submittedAt: string;
}

/** A return code the back end e-mailed; tests read it here instead of from a mailbox. */
export interface SentReturnCode {
  orderId: number;
  email: string;
  code: string;
}

export interface DemoReturns {
  /** By order id. */
  requests: Record<number, DemoReturnRequest>;
  /** The code waiting for each order id, until it is used. */
  codes: Record<number, string>;
  /** Every code sent, oldest first. */
  sentCodes: SentReturnCode[];
  nextId: number;
}

export const RETURNS: DemoReturns = {
  requests: {
    1007: {
      id: 301,
      orderId: 1007,
      customerId: 7,
      status: 'requested',
      reason: 'Damaged Product',
      details: 'Two packets were torn.',
      customerName: 'Ayesha Khan',
      orderNumber: '1007',
      trackingNumber: 'LE7089012345',
      submittedAt: '2026-12-16 10:00:00',
    },
    1008: {
      id: 302,
      orderId: 1008,
      customerId: 7,
      status: 'rejected',
      reason: 'Product Not Needed',
      details: '',
      customerName: 'Ayesha Khan',
      orderNumber: '1008',
      trackingNumber: 'LE7112345678',
      submittedAt: '2026-12-14 09:00:00',
    },
  },
  codes: {},
  sentCodes: [],
  nextId: 303,
};
