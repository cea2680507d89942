/*
 * Pins how a loosely typed diagnosis answer becomes a result: odd values fall back to defaults
 * instead of throwing. The tables feed one value at a time through fromJson and read back the
 * matching field, while the list cases put the same value under all ten list keys at once.
 */
import { describe, expect, it } from 'vitest';
import { PlantDoctorResult } from './PlantDoctorResult';

/**
 * These three texts repeat the model's unexported defaults, so a change of wording there has to be
 * made here too.
 */
const NO_CLEAR_DIAGNOSIS = 'واضح تشخیص ممکن نہیں';
const UNKNOWN_SEVERITY = 'نامعلوم';
const DEFAULT_DISCLAIMER = 'یہ AI کی ابتدائی رہنمائی ہے۔ شدید مسئلے میں ماہر سے معائنہ کروائیں۔';

/**
 * The const assertion keeps the literal key names, which lets result[key] type-check as a list
 * field.
 */
const LIST_KEYS = [
  'causes',
  'organic_treatment',
  'chemical_treatment',
  'prevention',
  'recommended_search_terms',
  'treatment_plan',
  'fertilizer_advice',
  'watering_advice',
  'sunlight_advice',
  'weather_warnings',
] as const;

describe('PlantDoctorResult.fromJson', () => {
  it('gives every field its default for an empty object', () => {
    const result = PlantDoctorResult.fromJson({});
    expect(result.diagnosis).toBe(NO_CLEAR_DIAGNOSIS);
    expect(result.confidence).toBe(0);
    expect(result.severity).toBe(UNKNOWN_SEVERITY);
    expect(result.disclaimer).toBe(DEFAULT_DISCLAIMER);
    for (const key of LIST_KEYS) expect(result[key]).toEqual([]);
  });

  it.each([
    ['a whole number', 87, 87],
    ['a whole number as text', '87', 87],
    ['a fraction', 87.5, 0],
    ['a whole number written with a fraction', '87.0', 0],
    ['a word', 'high', 0],
    ['above 100, unclamped', 120, 120],
    ['below 0, unclamped', -5, -5],
    ['null', null, 0],
  ])('reads a confidence given as %s', (_, confidence, expected) => {
    expect(PlantDoctorResult.fromJson({ confidence }).confidence).toBe(expected);
  });

  // Blankness is judged on the trimmed text but the untrimmed text is kept: three spaces give the
  // default, while the spaces around Aphid attack survive.
  it.each([
    ['only spaces', '   ', NO_CLEAR_DIAGNOSIS],
    ['null', null, NO_CLEAR_DIAGNOSIS],
    ['surrounding spaces, kept', '  Aphid attack ', '  Aphid attack '],
    ['a number, as its text', 5, '5'],
  ])('reads a diagnosis of %s', (_, diagnosis, expected) => {
    expect(PlantDoctorResult.fromJson({ diagnosis }).diagnosis).toBe(expected);
  });

  it('falls back for a blank severity and disclaimer as for the diagnosis', () => {
    const result = PlantDoctorResult.fromJson({ severity: '', disclaimer: ' \n ' });
    expect([result.severity, result.disclaimer]).toEqual([UNKNOWN_SEVERITY, DEFAULT_DISCLAIMER]);
  });

  it.each([
    ['trims, drops null and empty items, and keeps numbers as text', [' x ', null, '', 5], ['x', '5']],
    ['keeps repeats and order', ['b', 'a', 'b'], ['b', 'a', 'b']],
    ['does not wrap a single string', 'Neem Oil', []],
    ['reads an object as no list', { 0: 'x' }, []],
  ])('a list %s', (_, value, expected) => {
    // Every list key gets the same value, so a field read by different rules from the others fails
    // here.
    const json = Object.fromEntries(LIST_KEYS.map((key) => [key, value]));
    const result = PlantDoctorResult.fromJson(json);
    for (const key of LIST_KEYS) expect(result[key]).toEqual(expected);
  });
});
