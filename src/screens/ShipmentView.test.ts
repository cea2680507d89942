/*
 * Runs tables of sample texts through the pure helpers of ShipmentView and compares the exact
 * strings, steps and addresses that come back. No page is drawn and no state is shared, so the
 * cases can run in any order. Many samples match the fragments of more than one check, so the
 * tables also pin the order in which the helpers test their fragments. The timeline and courier
 * cases build small model objects first and pass them in.
 */
import { describe, expect, it } from 'vitest';
import { LeopardsLiveEvent } from '../models/LeopardsLiveEvent';
import { LeopardsLiveTimelineResult } from '../models/LeopardsLiveTimelineResult';
import { OrderResult } from '../models/OrderResult';
import { LeopardsLiveTimelineService } from '../services/LeopardsLiveTimelineService';
import {
  dialerAddress,
  displayMessage,
  displayStatus,
  displayTimeline,
  isManualTracking,
  PICKUP_PENDING_MESSAGE,
  statusTone,
  webAddress,
} from './ShipmentView';

describe('displayStatus and statusTone', () => {
  // The two results come from separate fragment lists, so equal wording can carry different tints.
  // 'RTO initiated' matches 'rto' for the wording, but the tone list has only 'return', so it
  // stays orange. 'Undelivered' contains 'delivered' and 'Ready for Dispatch' contains 'dispatch';
  // they come out right only because the narrower checks run first.
  it.each([
    ['Pickup Request not Send', 'Pickup Request Pending', 'orange'],
    ['Returned to Shipper', 'Returned to Sender', 'red'],
    ['RTO initiated', 'Returned to Sender', 'orange'],
    ['Undelivered - Consignee not available', 'Delivery Attempt Failed', 'red'],
    ['Delivery Failed', 'Delivery Attempt Failed', 'red'],
    ['Delivered', 'Delivered', 'green'],
    ['completed', 'Delivered', 'green'],
    ['complete', 'Delivered', 'green'],
    ['Out For Delivery', 'Out for Delivery', 'orange'],
    ['Ready for Dispatch', 'Packed', 'orange'],
    ['In Transit', 'In Transit', 'blue'],
    ['Dispatched to destination', 'In Transit', 'orange'],
    ['Shipped / In Transit', 'In Transit', 'blue'],
    ['Arrived at Station', 'Arrived at Hub', 'orange'],
    ['Shipment Booked', 'Shipment Booked', 'blue'],
    ['Shipment collected', 'Parcel Pickup', 'blue'],
    ['Cancelled', 'Cancelled', 'red'],
    ['Order Confirmed', 'Order Confirmed', 'orange'],
    ['', 'Shipment Status', 'orange'],
  ])('%j shows as %j in %s', (status, shown, tone) => {
    // Both helpers get the raw status. Passing the shown text to statusTone would change results:
    // 'Dispatched to destination' is orange, but its display form 'In Transit' would be blue.
    expect([displayStatus(status), statusTone(status)]).toEqual([shown, tone]);
  });
});

/**
 * The title doubles as raw_status, and fields is spread last, so a case can override any of the
 * defaults.
 */
const event = (title: string, fields: Partial<LeopardsLiveEvent> = {}) =>
  new LeopardsLiveEvent({ title, completed: true, raw_status: title, ...fields });

describe('displayTimeline', () => {
  it("renames the default timeline's steps and keeps everything else", () => {
    // 'Processing' matches no pickup fragment, so each event is copied with only its title passed
    // through displayStatus. The raw_status codes must survive that copy.
    const shown = displayTimeline(
      'Processing',
      LeopardsLiveTimelineService.defaultTimeline('2026-12-19T09:05', 'processing'),
    );
    expect(shown.map((e) => [e.title, e.completed, e.date, e.raw_status])).toEqual([
      ['Order Confirmed', true, '2026-12-19', 'confirmed'],
      ['Packed', false, '', 'packed'],
      ['In Transit', false, '', 'in_transit'],
      ['Out for Delivery', false, '', 'out_for_delivery'],
      ['Delivered', false, '', 'delivered'],
    ]);
  });

  // Either trigger is enough. In the second row the status and both titles are harmless, and only
  // the description of the second event matches.
  it.each([
    ['the status', 'Pickup Request not Sent', [event('Shipment Booked', { date: '2026-12-19 15:00' })]],
    [
      "an event's description",
      'Booked',
      [event('Booked', { date: '2026-12-19 15:00' }), event('Update', { description: 'pickup request pending' })],
    ],
  ])('puts the fixed six steps in place of the scans when %s says the pickup is pending', (_case, status, events) => {
    const shown = displayTimeline(status, events);
    expect(shown.map((e) => [e.title, e.completed, e.raw_status])).toEqual([
      ['Shipment Booked', true, 'booked'],
      ['Pickup Request Pending', true, 'pickup_pending'],
      ['Parcel Collected', false, 'parcel_collected'],
      ['In Transit', false, 'in_transit'],
      ['Out for Delivery', false, 'out_for_delivery'],
      ['Delivered', false, 'delivered'],
    ]);
    // Only step 0 takes a date, that of the first scan; the other five are built with an undefined
    // date, which reads back as an empty string.
    expect(shown.map((e) => e.date)).toEqual(['2026-12-19 15:00', '', '', '', '', '']);
    expect(shown.every((e) => e.city === '')).toBe(true);
  });

  it('has no steps without a result', () => {
    // An empty status is not pending, so an empty list maps to an empty list. With a pending
    // status the six fixed steps would appear even without events.
    expect(displayTimeline('', [])).toEqual([]);
  });
});

describe('displayMessage', () => {
  // Rows run from the strongest rule to the weakest: pickup pending, requested return, blank
  // message, live text, then the trimmed message. The third and fifth rows differ only in the
  // return flag, which shows that it outranks the live text.
  it.each([
    ['pickup pending beats a requested return', 'Pickup Request not Send', 'x', true, PICKUP_PENDING_MESSAGE],
    ['a pickup-pending message', 'Booked', 'pickup not sent yet', false, PICKUP_PENDING_MESSAGE],
    [
      'a requested return',
      'Delivered',
      'Live tracking loaded from Leopards Courier.',
      true,
      'Your return request has been submitted.',
    ],
    ['no message', 'Delivered', '  ', false, 'Tracking status loaded successfully.'],
    [
      "the client's live text",
      'Delivered',
      'Live tracking loaded from Leopards Courier.',
      false,
      'Live tracking has been loaded successfully from Leopards Courier.',
    ],
    [
      'any other message, trimmed',
      'Delivered',
      ' Shipment delivered successfully. ',
      false,
      'Shipment delivered successfully.',
    ],
  ])('%s', (_case, status, message, requested, shown) => {
    expect(displayMessage(status, message, requested)).toBe(shown);
  });
});

describe('isManualTracking', () => {
  const order = (courier: string) => OrderResult.fromJson({ id: 1, meta_data: [{ key: 'courier', value: courier }] });
  const result = (source: 'manual_dispatch' | 'leopards_api', courier: string) =>
    new LeopardsLiveTimelineResult({ is_live: false, source, courier, status: '', message: '', events: [] });

  // A manual_dispatch source decides before any name is read. Otherwise the result's courier is
  // used, and the order's courier counts only when there is no result; names match by fragment, so
  // 'Manual dispatch' matches 'manual'.
  it.each([
    ['a postal result', result('manual_dispatch', 'Leopards Courier'), 'Leopards Courier', true],
    ["the result's courier", result('leopards_api', 'Pakistan Post (GPO)'), 'Leopards Courier', true],
    ["the result's courier over the order's", result('leopards_api', 'Leopards Courier'), 'GPO', false],
    ["the order's courier without a result", undefined, 'Manual dispatch', true],
    ['a courier order without a result', undefined, 'Leopards Courier', false],
  ])('%s', (_case, res, courier, manual) => {
    expect(isManualTracking(res, order(courier))).toBe(manual);
  });
});

describe('links', () => {
  // Refusal happens in two ways: text without a scheme, or empty text, makes the URL constructor
  // throw, while the script, intent and file addresses parse but fail the protocol check.
  it.each([
    [' https://leopardscourier.com/track?cn=LE7012345678 ', 'https://leopardscourier.com/track?cn=LE7012345678'],
    ['http://127.0.0.1:8080/courier/track?cn=LE1', 'http://127.0.0.1:8080/courier/track?cn=LE1'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['leopardscourier.com/track', undefined],
    ['', undefined],
  ])('opens %j as %j', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });

  // encodeURI turns spaces into %20 but leaves '?' and '#' alone, so these are escaped in a second
  // step. Otherwise '042?x=1#y' would be split into a path, a query and a fragment.
  it.each([
    [' 042-111-000-000 ', 'tel:042-111-000-000'],
    ['+92 42 111 300 786', 'tel:+92%2042%20111%20300%20786'],
    ['042?x=1#y', 'tel:042%3Fx=1%23y'],
  ])('dials %j as %j', (phone, address) => {
    expect(dialerAddress(phone)).toBe(address);
  });
});
