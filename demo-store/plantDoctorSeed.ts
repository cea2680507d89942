/**
 * What the demo plant doctor answers, chosen by words of the customer's note.
 * Search terms name products of the demo catalogue; each treatment plan spells
 * out its days ("Day 3") the way the real service writes them.
 */
export interface SeedPlantDiagnosis {
  /** Lower-case words (or word beginnings) of the note that choose this diagnosis. */
  keywords: string[];
  /**
   * Goes out as the `result` of the 201 answer, after `structuredClone` copies it so that changes
   * to one answer can't reach this shared seed. The value must therefore be plain data: a function
   * in it would make the clone throw. The loose record type lets a misspelt or dropped key
   * compile, so keep the keys the same as in the other entries and the general diagnosis. A
   * section with nothing to say stays as an empty list rather than being left out.
   */
  result: Record<string, unknown>;
}

/**
 * Put in the four keyword diagnoses and the general one, so an edit here changes every answer. It
 * tells the customer in Urdu that this is first guidance from an AI and that a serious problem
 * needs an expert's inspection. It has to stay above both constants that use it: their object
 * literals read it while the module loads, and a `const` read before its declaration throws.
 */
const DISCLAIMER = 'یہ AI کی ابتدائی رہنمائی ہے۔ شدید مسئلے میں ماہر سے معائنہ کروائیں۔';

/**
 * Order decides between diagnoses: the lookup lower-cases the note and takes the first entry with
 * a keyword found anywhere in it, even inside a longer word. "Yellow spots" becomes "yellow spots"
 * and gets the deficiency entry through 'yellow', though 'spot' in the fungus entry matches too. A
 * keyword with a capital letter could never match, and an empty one would match every note and
 * hide the entries after it. A missing note is looked up as empty text, matches nothing here and
 * falls through to the general diagnosis.
 */
export const PLANT_DIAGNOSES: SeedPlantDiagnosis[] = [
  {
    keywords: ['aphid', 'tela', 'تیلا'],
    result: {
      diagnosis: 'Aphid (تیلا) کا حملہ',
      confidence: 88,
      severity: 'درمیانہ',
      causes: ['نئی کونپلوں پر تیلے کی کالونیاں', 'نائٹروجن کھاد کی زیادتی', 'گرم اور خشک موسم'],
      organic_treatment: ['Neem Oil کا 5 ml فی لیٹر پانی میں سپرے کریں', 'متاثرہ کونپلیں کاٹ دیں'],
      chemical_treatment: ['Double Action کا سپرے لیبل کے مطابق کریں'],
      prevention: ['ہر ہفتے پتوں کی نچلی سطح دیکھیں', 'نائٹروجن کھاد کم کریں'],
      recommended_search_terms: ['Neem Oil', 'StickoMax', 'Planto', 'Double Action'],
      treatment_plan: [
        'Day 1: Neem Oil اور StickoMax کا سپرے کریں',
        'Day 3: پتوں کی نچلی سطح کا معائنہ کریں',
        'Day 7: دوبارہ سپرے کریں',
        'Day 14: Final follow-up کریں',
      ],
      fertilizer_advice: ['دو ہفتے نائٹروجن والی کھاد نہ ڈالیں'],
      watering_advice: ['صبح کے وقت جڑ میں پانی دیں'],
      sunlight_advice: ['روزانہ 5 سے 6 گھنٹے دھوپ'],
      weather_warnings: ['بارش سے پہلے سپرے نہ کریں'],
      disclaimer: DISCLAIMER,
    },
  },
  {
    keywords: ['yellow', 'peela', 'peele', 'پیلا', 'پیلے'],
    result: {
      diagnosis: 'غذائی کمی: پتے پیلے (yellow leaves, nutrient deficiency)',
      confidence: 81,
      severity: 'ہلکا',
      causes: ['میگنیشیم اور نائٹروجن کی کمی', 'زیادہ پانی سے جڑیں کمزور'],
      organic_treatment: ['Vermicompost کی ایک مٹھی گملے میں ملائیں', 'Leaf Compost کی تہہ بچھائیں'],
      chemical_treatment: ['Multiplex کا سپرے کریں', 'Epsom Salt کا 1 چمچ فی لیٹر پانی'],
      prevention: ['ہر مہینے نامیاتی کھاد ڈالیں', 'گملے میں نکاسی کا سوراخ کھلا رکھیں'],
      recommended_search_terms: ['Multiplex', 'Epsom Salt', 'Vermicompost', 'Leaf Compost'],
      treatment_plan: [
        'Day 1: Epsom Salt کا محلول جڑ میں ڈالیں',
        'Day 5: Vermicompost ملائیں',
        'Day 10: نئے پتوں کا رنگ دیکھیں',
      ],
      fertilizer_advice: ['Multiplex پندرہ دن بعد دوبارہ'],
      watering_advice: ['مٹی اوپر سے خشک ہو تو پانی دیں'],
      sunlight_advice: ['صبح کی دھوپ بہتر ہے'],
      weather_warnings: [],
      disclaimer: DISCLAIMER,
    },
  },
  {
    keywords: ['fungus', 'fungal', 'phaphoond', 'فنگس', 'spot'],
    result: {
      diagnosis: 'Fungus: پتوں پر دھبے (leaf spot)',
      confidence: 76,
      severity: 'درمیانہ',
      causes: ['پتوں پر زیادہ دیر نمی', 'ہوا کا کم گزر'],
      organic_treatment: ['متاثرہ پتے توڑ کر ضائع کریں', 'Neem Oil کا ہفتہ وار سپرے'],
      chemical_treatment: ['Plant Doctor fungicide کا سپرے لیبل کے مطابق'],
      prevention: ['پانی پتوں پر نہیں، جڑ میں دیں', 'پودوں میں فاصلہ رکھیں'],
      recommended_search_terms: ['Neem Oil', 'StickoMax', 'Plant Doctor'],
      treatment_plan: ['Day 1: متاثرہ پتے ہٹائیں اور سپرے کریں', 'Day 7: دوبارہ سپرے کریں', 'Day 14: نئے دھبے دیکھیں'],
      fertilizer_advice: ['علاج کے دوران کھاد کم کریں'],
      watering_advice: ['شام کو پانی نہ دیں'],
      sunlight_advice: ['پودا ہوادار اور دھوپ والی جگہ رکھیں'],
      weather_warnings: ['نمی والے دنوں میں دھبے تیزی سے پھیلتے ہیں'],
      disclaimer: DISCLAIMER,
    },
  },
  {
    keywords: ['termite', 'deemak', 'دیمک'],
    result: {
      diagnosis: 'Termite (دیمک) کا حملہ',
      confidence: 84,
      severity: 'شدید',
      causes: ['کچی گوبر کی کھاد', 'خشک مٹی میں لکڑی کے ٹکڑے'],
      organic_treatment: ['نیم کی کھلی مٹی میں ملائیں'],
      chemical_treatment: ['Fipronil کا محلول جڑوں کے گرد ڈالیں'],
      prevention: ['صرف گلی سڑی کھاد استعمال کریں', 'گملے سے لکڑی کے ٹکڑے نکالیں'],
      recommended_search_terms: ['Fipronil', 'Termite'],
      treatment_plan: ['Day 1: Fipronil جڑوں میں ڈالیں', 'Day 15: مٹی دوبارہ دیکھیں'],
      fertilizer_advice: [],
      watering_advice: ['علاج کے بعد ہلکا پانی دیں'],
      sunlight_advice: [],
      weather_warnings: [],
      disclaimer: DISCLAIMER,
    },
  },
];

/** When no word of the note is known: a general check with no plan of its own. */
export const GENERAL_PLANT_DIAGNOSIS: Record<string, unknown> = {
  diagnosis: 'پودا مجموعی طور پر ٹھیک ہے، ہلکی کمزوری',
  confidence: 62,
  severity: 'ہلکا',
  causes: ['پانی یا دھوپ میں بے قاعدگی'],
  organic_treatment: ['Vermicompost ڈالیں', 'ہفتے میں ایک بار Neem Oil کا سپرے'],
  chemical_treatment: [],
  prevention: ['ہر ہفتے پتوں اور تنے کا معائنہ کریں'],
  recommended_search_terms: ['Neem Oil', 'Vermicompost'],
  treatment_plan: [],
  fertilizer_advice: ['مہینے میں ایک بار نامیاتی کھاد'],
  watering_advice: ['مٹی اوپر سے خشک ہو تو پانی دیں'],
  sunlight_advice: ['روزانہ 4 سے 6 گھنٹے دھوپ'],
  weather_warnings: [],
  disclaimer: DISCLAIMER,
};
