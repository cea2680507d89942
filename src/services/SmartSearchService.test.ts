/*
 * Pins down how a typed search query becomes catalogue English and which terms are then tried. The
 * tables run from single words, through the spelling correction and whole phrases, to the
 * candidate list built on the normalised text, so a wrong entry in the word lists tends to fail in
 * an early table first. Expected values are written out by hand instead of being read from the
 * service's lists, which means a changed synonym or list order must be changed here too. The
 * seasonal tests replace the clock, and the last block checks the edit distance that the
 * correction relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { SmartSearchService } from './SmartSearchService';

describe('SmartSearchService.normalize', () => {
  // Every word customers type for a catalogue term, as they might type it.
  it.each([
    // Urdu script
    ['ٹماٹر', 'tomato'],
    ['مرچ', 'chilli'],
    ['کھیرا', 'cucumber'],
    ['بھنڈی', 'okra'],
    ['گاجر', 'carrot'],
    ['مولی', 'radish'],
    ['پالک', 'spinach'],
    ['مٹر', 'peas'],
    ['پیاز', 'onion'],
    ['دھنیا', 'coriander'],
    ['پودینہ', 'mint'],
    ['تلسی', 'basil'],
    ['لوکی', 'bottle gourd'],
    ['کریلا', 'bitter gourd'],
    ['کدو', 'pumpkin'],
    ['توری', 'ridge gourd'],
    ['بیج', 'seeds'],
    ['پھول', 'flower'],
    ['سبزی', 'vegetable'],
    ['کھاد', 'fertilizer'],
    ['سپرے', 'spray'],
    ['کیڑا', 'pesticide'],
    ['کیڑے', 'pesticide'],
    ['دیمک', 'termite'],
    ['فنگس', 'fungicide'],
    ['مٹی', 'potting mix'],
    ['کمپوسٹ', 'compost'],
    ['نیم', 'neem'],
    ['اوزار', 'garden tools'],
    ['گملہ', 'pot'],
    ['گرو بیگ', 'grow bag'],
    ['ٹرے', 'seedling tray'],
    // Roman Urdu
    ['tamatar', 'tomato'],
    ['Mirch', 'chilli'],
    ['kheera', 'cucumber'],
    ['khira', 'cucumber'],
    ['bhindi', 'okra'],
    ['gajar', 'carrot'],
    ['mooli', 'radish'],
    ['muli', 'radish'],
    ['palak', 'spinach'],
    ['matar', 'peas'],
    ['piyaz', 'onion'],
    ['pyaz', 'onion'],
    ['dhaniya', 'coriander'],
    ['dhania', 'coriander'],
    ['podina', 'mint'],
    ['pudina', 'mint'],
    ['tulsi', 'basil'],
    ['loki', 'bottle gourd'],
    ['lauki', 'bottle gourd'],
    ['karela', 'bitter gourd'],
    ['kadu', 'pumpkin'],
    ['kaddu', 'pumpkin'],
    ['tori', 'ridge gourd'],
    ['turai', 'ridge gourd'],
    ['beej', 'seeds'],
    ['phool', 'flower'],
    ['sabzi', 'vegetable'],
    ['sabji', 'vegetable'],
    ['khad', 'fertilizer'],
    ['khaad', 'fertilizer'],
    ['keera', 'pesticide'],
    ['keeray', 'pesticide'],
    ['deemak', 'termite'],
    ['demak', 'termite'],
    ['mitti', 'potting mix'],
    ['gamla', 'pot'],
    // English variants and misspellings in the table
    ['tomater', 'tomato'],
    ['tomatto', 'tomato'],
    ['TOMOTO', 'tomato'],
    ['chili', 'chilli'],
    ['chilly', 'chilli'],
    ['ladyfinger', 'okra'],
    ['seed', 'seeds'],
    ['fertiliser', 'fertilizer'],
    ['fertlizer', 'fertilizer'],
    ['spry', 'spray'],
    ['pestiside', 'pesticide'],
    ['pestcide', 'pesticide'],
    ['fungus', 'fungicide'],
    ['fungiside', 'fungicide'],
    ['compostt', 'compost'],
    ['neem oil', 'neem oil'],
    ['tools', 'garden tools'],
    ['planter', 'pot'],
    ['growbag', 'grow bag'],
    ['tray', 'seedling tray'],
  ])('%s reads as %s', (typed, expected) => {
    // Each of these is found in the synonym table after lower-casing, so "TOMOTO" matches the key
    // "tomoto". The two-word keys, "neem oil" and the Urdu term for grow bag, are swapped in the
    // whole text before it is split, since no single word could match them.
    expect(SmartSearchService.normalize(typed)).toBe(expected);
  });

  it.each([
    // Corrected to the nearest known word within two edits
    ['tomatoes', 'tomato'],
    ['chillies', 'chilli'],
    ['flowers', 'flower'],
    ['onions', 'onion'],
    ['pesticides', 'pesticide'],
    ['Carots', 'carrot'],
    ['cucmber', 'cucumber'],
    ['termites', 'termite'],
    ['vegetables', 'vegetable'],
    ['fungicides', 'fungicide'],
    ['corriander', 'coriander'],
    // Two known words at distance 2: the earlier one in the list wins
    ['pots', 'peas'],
    // Too short to correct, Urdu, or nothing within two edits: kept as typed
    ['pot', 'pot'],
    ['mnt', 'mnt'],
    ['neem', 'neem'],
    ['roses', 'roses'],
    ['herb', 'herb'],
    ['lawn', 'lawn'],
    ['bags', 'bags'],
    ['ٹماٹو', 'ٹماٹو'],
  ])('misspelt %s reads as %s', (typed, expected) => {
    // A synonym miss falls through to the edit distance: "tomatoes" loses "e" and "s" to become
    // "tomato", which is 2 edits and still allowed. "mnt" is one edit from "mint" but has three
    // letters, below the minimum of four, so it stays.
    expect(SmartSearchService.normalize(typed)).toBe(expected);
  });

  it.each([
    ['Tamatar Beej', 'tomato seeds'],
    ['  Tomato,  Seeds  ', 'tomato seeds'],
    ['bhindi beej', 'okra seeds'],
    ['ladyfinger seeds', 'okra seeds'],
    ['karela seeds', 'bitter gourd seeds'],
    ['fungus spray', 'fungicide spray'],
    ['grow bags', 'grow bags'],
    ['گرو بیگ 12', 'grow bag 12'],
    ['ٹماٹر کے بیج', 'tomato کے seeds'],
    ['Rs. 500', 'rs 500'],
    ['big\tred\npot', 'big red pot'],
    ['café crème', 'caf cr me'],
    // A target is not looked up again: "pot" stays, though "gamla" became it
    ['gamla mitti', 'pot potting mix'],
    // Multi-word keys are replaced inside longer words too
    ['گرو بیگ12', 'grow bag12'],
    ['neem oil spray', 'neem oil spray'],
  ])('%j reads as %j', (typed, expected) => {
    // Characters outside the searchable set turn into blanks, not into nothing: "café crème"
    // splits at its accented letters into "caf cr me". Tabs and line breaks go the same way, and
    // runs of blanks then shrink to one.
    expect(SmartSearchService.normalize(typed)).toBe(expected);
  });

  it.each(['', '   ', '!!!', '—…', '\t\n'])('%j has nothing searchable', (typed) => {
    // Nothing is left after the clean-up, so normalize returns early and no lookup runs.
    expect(SmartSearchService.normalize(typed)).toBe('');
  });
});

describe('SmartSearchService.buildCandidates', () => {
  it.each<[string, string[]]>([
    // The category term comes before the crop terms
    ['Tamatar Beej', ['tomato seeds', 'seeds', 'tomato', 'Tamatar Beej']],
    ['karela seeds', ['bitter gourd seeds', 'seeds', 'bitter gourd', 'karela seeds']],
    ['fungus spray', ['fungicide spray', 'fungicide', 'fungus spray']],
    // The raw text equals the first candidate and is not added twice
    ['grow bags', ['grow bags', 'grow bag']],
    ['Grow Bags', ['grow bags', 'grow bag']],
    // Only trimmed: the comma and the inner blanks stay
    ['  Tomato,  Seeds  ', ['tomato seeds', 'seeds', 'tomato', 'Tomato,  Seeds']],
    ['!!!', ['!!!']],
    ['tamatar', ['tomato', 'tamatar']],
    ['neem oil', ['neem oil']],
    ['lauki', ['bottle gourd', 'lauki']],
  ])('%j gives %j', (typed, expected) => {
    // The order counts, because the search page tries the terms in turn. Terms are found as
    // substrings of the normalised text: "grow bags" contains "grow bag", which becomes the second
    // candidate. For "!!!" the normalised text is empty and is skipped, leaving just the raw text.
    expect(SmartSearchService.buildCandidates(typed)).toEqual(expected);
  });

  it('stops at five candidates, leaving the raw text out', () => {
    // Eight distinct terms are collected here; the cut after five drops "radish", "spinach seeds"
    // and "spinach".
    expect(SmartSearchService.buildCandidates('carrot radish spinach seeds')).toEqual([
      'carrot radish spinach seeds',
      'seeds',
      'carrot seeds',
      'carrot',
      'radish seeds',
    ]);
  });

  it('gives nothing for a blank query', () => {
    // Both the normalised and the trimmed raw text are empty, and empty terms are not added.
    expect(SmartSearchService.buildCandidates('   ')).toEqual([]);
  });
});

describe('SmartSearchService.seasonalSuggestions', () => {
  afterEach(() => {
    // Runs even when an assertion fails, so a frozen date cannot leak into a later test.
    vi.useRealTimers();
  });

  const WINTER = ['Carrot Seeds', 'Radish Seeds', 'Spinach Seeds', 'Peas Seeds', 'Broccoli Seeds', 'Cauliflower Seeds'];
  const SUMMER = [
    'Okra Seeds',
    'Cucumber Seeds',
    'Bitter Gourd Seeds',
    'Bottle Gourd Seeds',
    'Pumpkin Seeds',
    'Chilli Seeds',
  ];
  const OFF = ['Herb Seeds', 'Potting Mix', 'Grow Bags', 'Neem Oil', 'Fertilizers', 'Garden Tools'];

  it.each<[number, string[]]>([
    [1, OFF],
    [2, SUMMER],
    [3, SUMMER],
    [6, SUMMER],
    [7, OFF],
    [8, WINTER],
    [10, WINTER],
    [11, WINTER],
    [12, OFF],
  ])('month %i', (month, chips) => {
    // Fakes just Date; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date counts months from 0, hence the minus one. Noon on the first is built in local time,
    // the same clock the service reads. The rows sit on both sides of each season's edges: 1 and
    // 2, 6 and 7, 11 and 12.
    vi.setSystemTime(new Date(2025, month - 1, 1, 12));
    expect(SmartSearchService.seasonalSuggestions()).toEqual(chips);
  });

  it('goes by the local month, not the UTC one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 July in UTC, already 1 August in Pakistan.
    vi.setSystemTime(new Date('2025-07-31T20:00:00Z'));
    const chips = await inTimeZone('Asia/Karachi', () => SmartSearchService.seasonalSuggestions());
    // Karachi is five hours ahead, so the local time is 01:00 on 1 August and month 8 gives the
    // winter list. Read in UTC the month would be 7, which gives the off-season list.
    expect(chips).toEqual(WINTER);
  });
});

describe('SmartSearchService._levenshtein', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['tomato', 'tomato', 0],
    ['kitten', 'sitting', 3],
    ['pots', 'peas', 2],
    ['Tomato', 'tomato', 1],
    ['flaw', 'lawn', 2],
  ] as const)('%j to %j is %i', (a, b, distance) => {
    // For "kitten" to "sitting": k becomes s, e becomes i, and g is added, 3 edits. Case counts as
    // an edit, which is why normalize lower-cases before it corrects.
    expect(SmartSearchService._levenshtein(a, b)).toBe(distance);
    // Swapping the arguments swaps insertions with deletions, so the distance must not change.
    expect(SmartSearchService._levenshtein(b, a)).toBe(distance);
  });
});
