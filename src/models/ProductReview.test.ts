/*
 * Pins down how loosely typed review and eligibility answers become typed objects: which defaults
 * fill gaps, which texts are trimmed and which values count as true. Each case passes JSON text
 * through JSON.parse and a fromJson method, then compares the resulting fields.
 */
import { describe, expect, it } from 'vitest';
import { ProductReview } from './ProductReview';
import { ReviewEligibility } from './ReviewEligibility';

/** Reads a review from JSON text, as it arrives (so 4.0 is the JSON number). */
const review = (json: string) => ProductReview.fromJson(JSON.parse(json));

describe('ProductReview.fromJson', () => {
  it('gives every field its default for an empty object', () => {
    expect({ ...review('{}') }).toEqual({
      id: 0,
      product_name: '',
      product_image: '',
      reviewer: 'Tarvel Customer',
      review: '',
      rating: 0,
      verified: false,
      photos: [],
      helpful_count: 0,
      status: 'approved',
    });
  });

  // The id and helpful_count arrive as text and the rating as a number; all three must come out as
  // numbers.
  it('reads a full review, trimming its texts', () => {
    const read = review(
      '{"id":"302","product_name":" Tomato Seeds ","product_image":" https://shop.pk/t.jpg ","reviewer":" Ayesha K. ",' +
        '"review":"  Quick germination.  ","rating":5,"verified":true,"photos":["https://shop.pk/r1.jpg"],' +
        '"helpful_count":"4","status":" pending "}',
    );
    expect({ ...read }).toEqual({
      id: 302,
      product_name: 'Tomato Seeds',
      product_image: 'https://shop.pk/t.jpg',
      reviewer: 'Ayesha K.',
      review: 'Quick germination.',
      rating: 5,
      verified: true,
      photos: ['https://shop.pk/r1.jpg'],
      helpful_count: 4,
      status: 'pending',
    });
  });

  it.each([
    ['absent', '{}', 'Tarvel Customer'],
    ['null', '{"reviewer":null}', 'Tarvel Customer'],
    ['empty', '{"reviewer":""}', ''],
    ['a number', '{"reviewer":42}', '42'],
  ])('names a reviewer that is %s', (_, json, expected) => {
    expect(review(json).reviewer).toBe(expected);
  });

  // The number 1 and the text "1" count as true, but the words "true" and "yes" do not.
  it.each([
    ['true', true],
    ['1', true],
    ['"1"', true],
    ['"true"', false],
    ['"yes"', false],
    ['false', false],
    ['0', false],
    ['null', false],
  ])('reads verified %s as %s', (value, expected) => {
    expect(review(`{"verified":${value}}`).verified).toBe(expected);
  });

  // Unreadable ratings become 0, the same as a missing one, so the two cannot be told apart
  // afterwards.
  it.each([
    ['4', 4],
    ['"4"', 4],
    ['4.0', 4],
    ['4.5', 0],
    ['"4.5"', 0],
    ['"four"', 0],
    ['null', 0],
  ])('reads rating %s as %s', (value, expected) => {
    expect(review(`{"rating":${value}}`).rating).toBe(expected);
  });

  // A lone address is not wrapped into a list; anything but an array gives no photos.
  it.each([
    ['drops empty entries and keeps the order', '["b.jpg","","a.jpg",null]', ['b.jpg', 'a.jpg']],
    ['reads a non-text entry through its text', '[12]', ['12']],
    ['gives none for a single address', '"a.jpg"', []],
    ['gives none for an object', '{"0":"a.jpg"}', []],
  ])('photos: %s', (_, value, expected) => {
    expect(review(`{"photos":${value}}`).photos).toEqual(expected);
  });
});

describe('ReviewEligibility.fromJson', () => {
  // This flag is stricter than a review's verified: only the boolean true passes, and 1 does not.
  // An error answer has no eligible key, so it reads as false while its message is still kept.
  it.each([
    ['the boolean true', '{"eligible":true,"message":"Verified."}', true, 'Verified.'],
    ['the text "true"', '{"eligible":"true","message":"Verified."}', false, 'Verified.'],
    ['1', '{"eligible":1}', false, 'Unable to verify purchase.'],
    ['an error answer', '{"code":"x","message":"Please login."}', false, 'Please login.'],
    ['a null message', '{"eligible":false,"message":null}', false, 'Unable to verify purchase.'],
  ])('reads eligible given as %s', (_, json, eligible, message) => {
    expect({ ...ReviewEligibility.fromJson(JSON.parse(json)) }).toEqual({ eligible, message });
  });
});
