/**
 * Turns what a customer types (English, Urdu script or Roman Urdu, often
 * misspelt) into the English words the catalogue is named in, and into the
 * short list of alternative terms the search page tries in turn.
 */

/** Target term and the words customers type for it; matched after lower-casing. */
const SYNONYM_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['tomato', ['ٹماٹر', 'tamatar', 'tomater', 'tomatto', 'tomoto']],
  ['chilli', ['مرچ', 'mirch', 'chili', 'chilly']],
  ['cucumber', ['کھیرا', 'kheera', 'khira']],
  ['okra', ['بھنڈی', 'bhindi', 'ladyfinger']],
  ['carrot', ['گاجر', 'gajar']],
  ['radish', ['مولی', 'mooli', 'muli']],
  ['spinach', ['پالک', 'palak']],
  ['peas', ['مٹر', 'matar']],
  ['onion', ['پیاز', 'piyaz', 'pyaz']],
  ['coriander', ['دھنیا', 'dhaniya', 'dhania']],
  ['mint', ['پودینہ', 'podina', 'pudina']],
  ['basil', ['تلسی', 'tulsi']],
  ['bottle gourd', ['لوکی', 'loki', 'lauki']],
  ['bitter gourd', ['کریلا', 'karela']],
  ['pumpkin', ['کدو', 'kadu', 'kaddu']],
  ['ridge gourd', ['توری', 'tori', 'turai']],
  ['seeds', ['بیج', 'beej', 'seed']],
  ['flower', ['پھول', 'phool']],
  ['vegetable', ['سبزی', 'sabzi', 'sabji']],
  ['fertilizer', ['کھاد', 'khad', 'khaad', 'fertiliser', 'fertlizer']],
  ['spray', ['سپرے', 'spry']],
  ['pesticide', ['کیڑا', 'کیڑے', 'keera', 'keeray', 'pestiside', 'pestcide']],
  ['termite', ['دیمک', 'deemak', 'demak']],
  ['fungicide', ['فنگس', 'fungus', 'fungiside']],
  ['potting mix', ['مٹی', 'mitti']],
  ['compost', ['کمپوسٹ', 'compostt']],
  ['neem', ['نیم']],
  ['neem oil', ['neem oil']],
  ['garden tools', ['اوزار', 'tools']],
  ['pot', ['گملہ', 'gamla', 'planter']],
  ['grow bag', ['گرو بیگ', 'growbag']],
  ['seedling tray', ['ٹرے', 'tray']],
];

const SYNONYMS: ReadonlyMap<string, string> = new Map(
  SYNONYM_GROUPS.flatMap(([target, keys]) => keys.map((key) => [key, target] as const)),
);

/** Keys of more than one word are replaced in the whole text before it is split, longest first. */
const MULTI_WORD_KEYS: readonly string[] = [...SYNONYMS.keys()]
  .filter((key) => key.includes(' '))
  .sort((a, b) => b.length - a.length);

/** Misspellings are corrected towards these; on a tie the earlier word wins. */
const KNOWN_WORDS: readonly string[] = [
  'tomato',
  'chilli',
  'cucumber',
  'okra',
  'carrot',
  'radish',
  'spinach',
  'peas',
  'onion',
  'coriander',
  'mint',
  'basil',
  'fertilizer',
  'pesticide',
  'termite',
  'fungicide',
  'compost',
  'seeds',
  'flower',
  'vegetable',
];

const CATEGORY_TERMS: readonly string[] = [
  'fertilizer',
  'pesticide',
  'fungicide',
  'termite',
  'neem oil',
  'potting mix',
  'compost',
  'grow bag',
  'seedling tray',
  'garden tools',
  'flower',
  'vegetable',
  'seeds',
];

const CROP_TERMS: readonly string[] = [
  'tomato',
  'chilli',
  'cucumber',
  'okra',
  'carrot',
  'radish',
  'spinach',
  'peas',
  'onion',
  'coriander',
  'mint',
  'basil',
  'bottle gourd',
  'bitter gourd',
  'pumpkin',
  'ridge gourd',
];

const WINTER_SOWING: readonly string[] = [
  'Carrot Seeds',
  'Radish Seeds',
  'Spinach Seeds',
  'Peas Seeds',
  'Broccoli Seeds',
  'Cauliflower Seeds',
];
const SUMMER_SOWING: readonly string[] = [
  'Okra Seeds',
  'Cucumber Seeds',
  'Bitter Gourd Seeds',
  'Bottle Gourd Seeds',
  'Pumpkin Seeds',
  'Chilli Seeds',
];
const OFF_SEASON: readonly string[] = [
  'Herb Seeds',
  'Potting Mix',
  'Grow Bags',
  'Neem Oil',
  'Fertilizers',
  'Garden Tools',
];

const MAX_CANDIDATES = 5;
/** Shorter words are too easily "corrected" into something else. */
const MIN_FUZZY_LENGTH = 4;
const MAX_FUZZY_DISTANCE = 2;

const URDU_LETTER = /[\u0600-\u06FF]/;
/** Everything that is not Urdu, an ASCII letter or digit, or a plain space. */
const UNSEARCHABLE = /[^\u0600-\u06FFA-Za-z0-9 ]+/g;
const WHITE_SPACE = /\s+/g;

export class SmartSearchService {
  /** The query in catalogue English; empty when nothing searchable remains. */
  static normalize(text: string): string {
    let query = text.trim().toLowerCase().replace(UNSEARCHABLE, ' ').replace(WHITE_SPACE, ' ').trim();
    if (!query) return '';
    for (const key of MULTI_WORD_KEYS) query = query.split(key).join(SYNONYMS.get(key));
    const words = query
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => SYNONYMS.get(word) ?? SmartSearchService._fuzzyKnownWord(word) ?? word);
    return words.join(' ').replace(WHITE_SPACE, ' ').trim();
  }

  /** One to five terms to try in this order; empty only for a blank query. */
  static buildCandidates(text: string): string[] {
    const raw = text.trim();
    const norm = SmartSearchService.normalize(text);
    const candidates: string[] = [];
    const add = (term: string) => {
      const trimmed = term.trim();
      if (!trimmed) return;
      const lower = trimmed.toLowerCase();
      if (candidates.some((c) => c.toLowerCase() === lower)) return;
      candidates.push(trimmed);
    };
    add(norm);
    for (const term of CATEGORY_TERMS) if (norm.includes(term)) add(term);
    const wantsSeeds = norm.includes('seeds');
    for (const crop of CROP_TERMS) {
      if (!norm.includes(crop)) continue;
      if (wantsSeeds) add(`${crop} seeds`);
      add(crop);
    }
    add(raw);
    return candidates.slice(0, MAX_CANDIDATES);
  }

  /** The six suggestion chips for what is sown in the current local month. */
  static seasonalSuggestions(): string[] {
    const month = new Date().getMonth() + 1;
    if (month >= 8 && month <= 11) return [...WINTER_SOWING];
    if (month >= 2 && month <= 6) return [...SUMMER_SOWING];
    return [...OFF_SEASON];
  }

  /** The first known word within two edits of `word`, for words long enough to judge. */
  static _fuzzyKnownWord(word: string): string | undefined {
    if (word.length < MIN_FUZZY_LENGTH || URDU_LETTER.test(word)) return undefined;
    let best: string | undefined;
    let bestDistance = MAX_FUZZY_DISTANCE + 1;
    for (const known of KNOWN_WORDS) {
      const distance = SmartSearchService._levenshtein(word, known);
      if (distance < bestDistance) {
        best = known;
        bestDistance = distance;
      }
    }
    return bestDistance <= MAX_FUZZY_DISTANCE ? best : undefined;
  }

  /** Edit distance over UTF-16 code units, case-sensitive. */
  static _levenshtein(a: string, b: string): number {
    if (a === b) return 0;
    if (a.length === 0) return b.length;
    if (b.length === 0) return a.length;
    let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
    let current = new Array<number>(b.length + 1).fill(0);
    for (let i = 1; i <= a.length; i++) {
      current[0] = i;
      for (let j = 1; j <= b.length; j++) {
        const substitution = (previous[j - 1] ?? 0) + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1);
        current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution);
      }
      [previous, current] = [current, previous];
    }
    return previous[b.length] ?? 0;
  }
}
