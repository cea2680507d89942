import { intFromText, isPresent, type JsonMap, textOf, trimmedTexts } from './JsonRead';

const NO_CLEAR_DIAGNOSIS = 'واضح تشخیص ممکن نہیں';
const UNKNOWN_SEVERITY = 'نامعلوم';
const DEFAULT_DISCLAIMER = 'یہ AI کی ابتدائی رہنمائی ہے۔ شدید مسئلے میں ماہر سے معائنہ کروائیں۔';

/** The value's text as sent, untrimmed; the fallback when it is missing or blank. */
function textOr(value: unknown, fallback: string): string {
  if (!isPresent(value)) return fallback;
  const text = textOf(value);
  return text.trim() === '' ? fallback : text;
}

/**
 * The plant doctor's diagnosis of one photo. Shown, read aloud and shared by
 * the plant doctor page; only a summary of it is ever stored.
 */
export class PlantDoctorResult {
  readonly diagnosis: string;
  /** Per cent as the server sent it: neither clamped nor rounded. */
  readonly confidence: number;
  readonly severity: string;
  readonly causes: readonly string[];
  readonly organic_treatment: readonly string[];
  readonly chemical_treatment: readonly string[];
  readonly prevention: readonly string[];
  /** Store search words for the products that help. */
  readonly recommended_search_terms: readonly string[];
  /** One step each, in order. */
  readonly treatment_plan: readonly string[];
  readonly fertilizer_advice: readonly string[];
  readonly watering_advice: readonly string[];
  readonly sunlight_advice: readonly string[];
  readonly weather_warnings: readonly string[];
  readonly disclaimer: string;

  private constructor(json: JsonMap) {
    this.diagnosis = textOr(json.diagnosis, NO_CLEAR_DIAGNOSIS);
    // Only a whole number counts: 87.5 (or 87.0 kept as its text) gives 0.
    this.confidence = intFromText(json.confidence, 0);
    this.severity = textOr(json.severity, UNKNOWN_SEVERITY);
    this.causes = trimmedTexts(json.causes);
    this.organic_treatment = trimmedTexts(json.organic_treatment);
    this.chemical_treatment = trimmedTexts(json.chemical_treatment);
    this.prevention = trimmedTexts(json.prevention);
    this.recommended_search_terms = trimmedTexts(json.recommended_search_terms);
    this.treatment_plan = trimmedTexts(json.treatment_plan);
    this.fertilizer_advice = trimmedTexts(json.fertilizer_advice);
    this.watering_advice = trimmedTexts(json.watering_advice);
    this.sunlight_advice = trimmedTexts(json.sunlight_advice);
    this.weather_warnings = trimmedTexts(json.weather_warnings);
    this.disclaimer = textOr(json.disclaimer, DEFAULT_DISCLAIMER);
  }

  /** Reads the `result` object of the plant doctor's answer; odd or missing values take their defaults. */
  static fromJson(json: JsonMap): PlantDoctorResult {
    return new PlantDoctorResult(json);
  }
}
