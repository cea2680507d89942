/*
 * Feeds hand-written store orders through OrderResult.fromJson and checks the fields and flags
 * that come out. The first groups cover complete, empty and mistyped orders and the single lines,
 * the later ones what is drawn from the meta data, how a consignment number is cleaned, and which
 * orders count as shipped or delivered. Two small helpers build the input, and no state is shared,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './JsonRead';
import { OrderLineItem } from './OrderLineItem';
import { OrderResult } from './OrderResult';

/**
 * Builds meta data entries in the order given, with ids counted from 1. That order matters, since
 * the courier tests depend on which entry comes first. Keys and values are unknown so that a test
 * can pass a number as a value.
 */
const meta = (...entries: [unknown, unknown][]) => entries.map(([key, value], i) => ({ id: i + 1, key, value }));
const order = (json: JsonMap) => OrderResult.fromJson(json);

describe('OrderResult.fromJson', () => {
  it('reads a store order with its lines, address, phones, courier and consignment number', () => {
    const result = order({
      id: 1001,
      number: '1001',
      status: 'completed',
      total: '1198.00',
      date_created: '2026-12-14T10:15:00',
      billing: {
        first_name: 'Ayesha',
        last_name: 'Khan',
        address_1: 'House 12, Street 4',
        address_2: '  ',
        city: 'Lahore',
        state: 'PB',
        phone: ' 03001234567 ',
      },
      shipping: { phone: '+92 300 1234567' },
      payment_method_title: 'Cash on delivery',
      shipping_total: '200.00',
      discount_total: '0.00',
      line_items: [
        { product_id: 102, name: 'Tomato', quantity: 2, total: '798.00', price: 399, image: { src: 'http://x/t.svg' } },
        'not a line',
        { name: 'Neem', quantity: 1, total: '400', subtotal: '400' },
      ],
      meta_data: meta(['_courier', 'Leopards Courier'], ['_leopards_tracking_number', 'LE7012345678']),
    });
    // toMatchObject compares just the members listed, so the lines are checked separately below.
    // The two phones stay apart although they differ only in prefix and spacing: they are compared
    // as text, not as dialled numbers.
    expect(result).toMatchObject({
      id: 1001,
      number: '1001',
      status: 'completed',
      total: '1198.00',
      date_created: '2026-12-14T10:15:00',
      customer_name: 'Ayesha Khan',
      phones: ['03001234567', '+92 300 1234567'],
      tracking_number: 'LE7012345678',
      courier: 'Leopards Courier',
      payment_method_title: 'Cash on delivery',
      shipping_total: '200.00',
      discount_total: '0.00',
      // Blank parts are left out; the others are joined as written.
      address: 'House 12, Street 4, Lahore, PB',
    });
    // The bare string among the lines is dropped rather than turned into an empty line. The second
    // line has no product or variation id, so its id is 0, and its price comes from the subtotal.
    expect(result.line_items).toEqual([
      new OrderLineItem(102, 'Tomato', 2, '798.00', '399', 'http://x/t.svg'),
      new OrderLineItem(0, 'Neem', 1, '400', '400', ''),
    ]);
  });

  // Each row must give the same defaults, so a member of the wrong type counts as a missing one.
  // The last row also puts a null, a number and a null key among the meta data entries.
  it.each([
    ['an empty object', {}],
    ['every member of the wrong type', { id: [], billing: 'x', shipping: 7, line_items: {}, meta_data: 'x' }],
    ['nulls', { id: null, status: null, billing: null, line_items: null, meta_data: [null, 3, { key: null }] }],
  ])('gives the defaults for %s', (_name, json) => {
    // The arguments are positional, so a change to the constructor's parameter order has to be
    // followed here.
    expect(order(json as JsonMap)).toEqual(
      new OrderResult(
        0,
        '',
        '',
        '0',
        '',
        'Customer',
        [],
        [],
        '',
        'Leopards / Pakistan Post',
        'Cash on Delivery',
        '0',
        '0',
        '',
      ),
    );
  });

  it('keeps an empty payment method title and reads numbers as their decimal text', () => {
    // An empty payment title is present and stays empty; the "Cash on Delivery" default is for a
    // missing one.
    const result = order({ id: '42', total: 1250.5, payment_method_title: '', number: 1042 });
    expect([result.id, result.total, result.payment_method_title, result.number]).toEqual([42, '1250.5', '', '1042']);
  });

  // The quantity is read through its text, so 2.5 and "2.0" both fail the integer pattern and give
  // 0 instead of being rounded. Negative values are not held at 0.
  it.each([
    ['2.0', 0],
    [' -3 ', -3],
    ['+4', 4],
    [2.5, 0],
    ['two', 0],
  ])('reads the whole number %j as %i', (quantity, expected) => {
    expect(OrderLineItem.fromJson({ quantity }).quantity).toBe(expected);
  });

  it('reads a line as the store writes it for variations, subtotals and images', () => {
    // A null product_id counts as missing, so the variation's id steps in; the next check shows
    // that a real product_id wins over it.
    expect(OrderLineItem.fromJson({ product_id: null, variation_id: 77 }).product_id).toBe(77);
    expect(OrderLineItem.fromJson({ product_id: 5, variation_id: 77 }).product_id).toBe(5);
    expect(OrderLineItem.fromJson({ subtotal: '900', total: '800' }).price).toBe('900');
    // With neither price nor subtotal the line total is used as it stands, not divided by the
    // quantity.
    expect(OrderLineItem.fromJson({ total: '800' }).price).toBe('800');
    expect(OrderLineItem.fromJson({ price: 433.33 }).price).toBe('433.33');
    expect(OrderLineItem.fromJson({ image: { id: 3 } }).image).toBe('');
    expect(OrderLineItem.fromJson({ image: 'http://x/a.png' }).image).toBe('http://x/a.png');
  });
});

describe('order meta data', () => {
  it('takes the courier from the first entry that names one and has a value, in entry order', () => {
    // An entry with an empty value is passed over, and the search goes on to the next one.
    expect(order({ meta_data: meta(['_courier', ''], ['courier_name', 'TCS']) }).courier).toBe('TCS');
    // Entry order decides, not the order of the words.
    expect(order({ meta_data: meta(['tracking_provider', 'GPO'], ['_courier', 'Leopards']) }).courier).toBe('GPO');
    expect(order({ meta_data: meta(['_Shipping_Provider', 'M&P']) }).courier).toBe('M&P');
    // The word has to be in the entry's key; "courier" inside a value does not count, so the
    // default courier stays.
    expect(order({ meta_data: meta(['note', 'courier soon']) }).courier).toBe('Leopards / Pakistan Post');
  });

  it('adds phones from the meta data after the addresses, trimmed and each once', () => {
    const result = order({
      billing: { phone: '03001234567' },
      shipping: { phone: '03001234567' },
      meta_data: meta(
        ['_Billing_Phone', '  03001234567 '],
        ['_customer_mobile', '0312 9876543'],
        ['phone_verified', ''],
        ['_shipping_phone', '0312 9876543'],
        ['alt_phone', 923001234567],
      ),
    });
    // Billing, shipping and _Billing_Phone hold the same number and give one phone, placed first.
    // The blank value adds nothing, and the numeric alt_phone is kept as its text.
    expect(result.phones).toEqual(['03001234567', '0312 9876543', '923001234567']);
  });

  it('finds a consignment number kept inside a tracking plugin structure', () => {
    const result = order({
      meta_data: meta(
        ['_wc_shipment_tracking_items', [{ tracking_provider: 'Leopards', tracking_number: 'le7034567890' }]],
        ['_tracking_number', 'LE7000000001'],
      ),
    });
    // The number is found inside a list of objects, comes back in upper case, and is taken ahead
    // of the plain _tracking_number entry that follows.
    expect(result.tracking_number).toBe('LE7034567890');
  });
});

describe('OrderResult.cleanTrackingNumber', () => {
  it.each([
    ['le1234567', 'LE1234567'],
    ['CN: ab12345678', 'AB12345678'],
    ['ABLE1234567', 'LE1234567'],
    ['ABCDE12345678', 'BCDE12345678'],
    ['123456789', '123456789'],
    ['https://courier.example/track?id=42', ''],
    ['https://ep.gov.pk/track?id=VPL98765432', 'VPL98765432'],
    ['HTTP://courier.example/x', 'HTTP://courier.example/x'],
    ['LE123', 'LE123'],
    ['LE 1234567', 'LE 1234567'],
    ['  LE7012345678  ', 'LE7012345678'],
    ['   ', ''],
  ])('cleans %j to %j', (text, expected) => {
    expect(OrderResult.cleanTrackingNumber(text)).toBe(expected);
  });
});

describe('shipment flags', () => {
  // The two on-hold rows differ only in the number, which shows that a number alone is enough for
  // a shipment. It does not make the order delivered; in these rows that depends on the status
  // being completed or delivered.
  it.each([
    ['completed', '', true, true],
    ['on-hold', '', false, false],
    ['on-hold', 'LE1234567', true, false],
    ['processing', 'LE1234567', true, false],
    ['shipped', '', true, false],
    ['out-for-delivery', '', true, false],
    ['Out For Delivery', '', true, false],
    ['dispatched', '', true, false],
    ['in-transit', '', true, false],
    ['delivered', '', true, true],
    ['pending', '', false, false],
    ['cancelled', '', false, false],
  ])('status %j with number %j: has shipment %s, delivered %s', (status, number, hasShipment, isDelivered) => {
    // An empty number leaves the meta data empty, so such a row tests the status alone.
    const result = order({ status, meta_data: number ? meta(['_tracking_number', number]) : [] });
    expect([result.hasShipment, result.isDelivered]).toEqual([hasShipment, isDelivered]);
  });

  it('names the customer "Customer" when the billing names are empty', () => {
    // A first name of one blank counts as empty, and a last name on its own gets no leading space.
    expect(order({ billing: { first_name: ' ', last_name: '' } }).customer_name).toBe('Customer');
    expect(order({ billing: { last_name: 'Naz' } }).customer_name).toBe('Naz');
  });
});
