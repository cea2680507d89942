/*
 * Pins the two ways a `GardenExpertReply` comes into being. `fromAnswer` reads a fresh answer with
 * a nested plant map and cleans it: texts are trimmed, the confidence is held within 0 to 100 and
 * repeated list entries are merged. `fromJson` reads the flat form that `toJson` writes and takes
 * most values as they stand. A new field has to pass through all three methods to survive being
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { GardenExpertReply } from './GardenExpertReply';

describe('GardenExpertReply.fromAnswer', () => {
  it('reads a full answer, trimming texts and the plant map', () => {
    const reply = GardenExpertReply.fromAnswer({
      success: true,
      answer: ' Early blight lagta hai. ',
      intent: 'diagnosis',
      confidence: 82,
      needs_more_info: true,
      follow_up_questions: ['Kab se?'],
      requested_photos: ['Neeche ke patte'],
      plant: {
        common_name: ' Tomato ',
        botanical_name: 'Solanum lycopersicum',
        family: 'Solanaceae',
        growth_stage: 'flowering',
        health_status: 'diseased',
      },
      likely_issue: ' Early blight ',
      recommended_search_terms: [' fungicide ', 'tomato seeds'],
    });
    // The spread copies own fields only, so the expected object must name each of them; `success`
    // is not kept, and `hasPlantDetails` needs its own check below.
    expect({ ...reply }).toEqual({
      answer: 'Early blight lagta hai.',
      intent: 'diagnosis',
      confidence: 82,
      needs_more_info: true,
      follow_up_questions: ['Kab se?'],
      requested_photos: ['Neeche ke patte'],
      plant_common_name: 'Tomato',
      plant_botanical_name: 'Solanum lycopersicum',
      plant_family: 'Solanaceae',
      growth_stage: 'flowering',
      health_status: 'diseased',
      likely_issue: 'Early blight',
      recommended_search_terms: ['fungicide', 'tomato seeds'],
    });
    expect(reply.hasPlantDetails).toBe(true);
  });

  // An empty object must still give a complete reply, with texts and lists that can be used
  // without checking for undefined.
  it('gives every field its default for an empty answer', () => {
    const reply = GardenExpertReply.fromAnswer({});
    expect(reply.answer).toBe('No answer was received.');
    expect(reply.intent).toBe('unknown');
    expect(reply.confidence).toBe(0);
    expect(reply.needs_more_info).toBe(false);
    expect(reply.recommended_search_terms).toEqual([]);
    expect([reply.plant_common_name, reply.likely_issue]).toEqual(['', '']);
    expect(reply.hasPlantDetails).toBe(false);
  });

  // Whole numbers out of range move to the nearest bound, 140 to 100 and -3 to 0. Fractions are
  // not rounded but refused: 85.5 and even '72.0' read as 0.
  it.each<[string, unknown, number]>([
    ['a whole number', 64, 64],
    ['a whole number as text', '87', 87],
    ['above 100', 140, 100],
    ['below 0', -3, 0],
    ['a fraction', 85.5, 0],
    ['a fraction as text', '72.0', 0],
    ['a word', 'high', 0],
    ['a flag', true, 0],
    ['absent', undefined, 0],
  ])('reads a confidence given as %s', (_, confidence, expected) => {
    expect(GardenExpertReply.fromAnswer({ confidence }).confidence).toBe(expected);
  });

  // '  A  ' is trimmed first and then merges with the second 'A'; the empty text and null drop
  // out, and 7 becomes '7'. Repeats are compared with their case, and a lone text is not wrapped
  // into a list.
  it.each<[string, unknown, string[]]>([
    ['blanks, empty texts, nulls and numbers', ['  A  ', 'A', '', null, 7], ['A', '7']],
    ['repeats that differ in case', ['Neem Oil', 'neem oil', 'Neem Oil'], ['Neem Oil', 'neem oil']],
    ['a text instead of a list', 'fungicide', []],
    ['an object instead of a list', { 0: 'fungicide' }, []],
  ])('reads a list of %s', (_, value, expected) => {
    // The same value goes into all three list fields, which must follow one rule.
    const reply = GardenExpertReply.fromAnswer({
      follow_up_questions: value,
      requested_photos: value,
      recommended_search_terms: value,
    });
    expect(reply.follow_up_questions).toEqual(expected);
    expect(reply.requested_photos).toEqual(expected);
    expect(reply.recommended_search_terms).toEqual(expected);
  });

  // The list case matters because `typeof` calls an array an object too, so a plain object check
  // would let it through.
  it.each<[string, unknown]>([
    ['a text', 'Tomato'],
    ['a list', ['Tomato']],
    ['null', null],
  ])('reads a plant given as %s as no plant', (_, plant) => {
    const reply = GardenExpertReply.fromAnswer({ plant });
    expect(reply.plant_common_name).toBe('');
    expect(reply.hasPlantDetails).toBe(false);
  });

  // Only the JSON boolean counts here, unlike the account flags, where 1 is accepted as well.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('reads needs_more_info given as %s', (_, value, expected) => {
    expect(GardenExpertReply.fromAnswer({ needs_more_info: value }).needs_more_info).toBe(expected);
  });

  // A blank answer is trimmed before the default is chosen, so '   ' counts as missing.
  // `hasPlantDetails` can be true while the plant's name is empty, so it does not promise a name
  // to show.
  it('takes blank texts as their defaults and counts a lone growth stage as plant details', () => {
    const reply = GardenExpertReply.fromAnswer({ answer: '   ', intent: null, plant: { growth_stage: 'seedling' } });
    expect(reply.answer).toBe('No answer was received.');
    expect(reply.intent).toBe('unknown');
    expect(reply.hasPlantDetails).toBe(true);
  });
});

describe('GardenExpertReply stored form', () => {
  // Family and growth stage are left out on purpose of the plant map's full set, so the round trip
  // covers empty texts as well as filled ones.
  const reply = GardenExpertReply.fromAnswer({
    answer: 'Neem oil ka spray karein.',
    intent: 'pest_identification',
    confidence: 76,
    needs_more_info: true,
    follow_up_questions: ['Kab se?'],
    requested_photos: ['Patte ki photo'],
    plant: { common_name: 'Chilli', botanical_name: 'Capsicum annuum', health_status: 'pest infested' },
    likely_issue: 'Aphids',
    recommended_search_terms: ['neem oil'],
  });

  it('keeps the plant details flat, in the order the history writes them, and reads them back', () => {
    const json = reply.toJson();
    // The nested `common_name` of an answer is stored as `plant_common_name`. Stored replies
    // therefore have to be read with `fromJson`, since `fromAnswer` looks for a plant map.
    expect(Object.keys(json)).toEqual([
      'answer',
      'intent',
      'confidence',
      'needs_more_info',
      'follow_up_questions',
      'requested_photos',
      'plant_common_name',
      'plant_botanical_name',
      'plant_family',
      'growth_stage',
      'health_status',
      'likely_issue',
      'recommended_search_terms',
    ]);
    expect({ ...GardenExpertReply.fromJson(JSON.parse(JSON.stringify(json))) }).toEqual({ ...reply });
  });

  // The input holds values that `fromAnswer` would have changed, which shows where the two readers
  // part.
  it('reads back what it saved without answer rules: no bounds, no trimming, repeats kept', () => {
    const stored = GardenExpertReply.fromJson({
      answer: null,
      confidence: 250,
      needs_more_info: 'true',
      follow_up_questions: [' A ', 'A', '', null, 7],
      plant_common_name: ' Chilli ',
      recommended_search_terms: 'neem oil',
    });
    // A null answer stays empty here; the sentence about a missing answer belongs to fresh answers
    // only.
    expect(stored.answer).toBe('');
    expect(stored.intent).toBe('unknown');
    expect(stored.confidence).toBe(250);
    expect(stored.needs_more_info).toBe(false);
    // List entries are still trimmed, and empty ones and null still dropped. Only the merging is
    // left out, so ' A ' and 'A' give 'A' twice.
    expect(stored.follow_up_questions).toEqual(['A', 'A', '7']);
    expect(stored.plant_common_name).toBe(' Chilli ');
    expect(stored.recommended_search_terms).toEqual([]);
  });

  // Dropping the bounds does not loosen the number format: '64' is read, but 72.5 still becomes 0.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['as text', '64', 64],
    ['with a fraction', 72.5, 0],
  ])('reads a stored confidence %s', (_, confidence, expected) => {
    expect(GardenExpertReply.fromJson({ confidence }).confidence).toBe(expected);
  });
});
