/** What the forecast says about now and the next hours, as the spray rules read it. */
export interface SprayWeatherReadings {
  /** Air temperature at 2 m, °C. */
  temperature: number;
  /** Wind speed at 10 m, km/h. */
  windSpeed: number;
  /** Highest rain probability of the next hours, per cent. */
  rainChance: number;
  /** Rain falling now, mm. */
  precipitation: number;
  /** WMO weather code; 95 and above are thunderstorms. */
  weatherCode: number;
}

/** The rules in the order their reasons are listed. */
const RULES: readonly [objects: (w: SprayWeatherReadings) => boolean, reason: string][] = [
  [(w) => w.rainChance >= 50, 'اگلے چند گھنٹوں میں بارش کا امکان زیادہ ہے؛ spray مؤخر کریں۔'],
  [(w) => w.precipitation > 0, 'اس وقت بارش یا بوندا باندی ہو رہی ہے؛ spray نہ کریں۔'],
  [(w) => w.windSpeed >= 18, 'ہوا تیز ہے؛ spray drift ہو سکتی ہے۔'],
  [(w) => w.temperature >= 34, 'درجہ حرارت زیادہ ہے؛ دوپہر میں spray نہ کریں۔'],
  [(w) => w.temperature <= 8, 'درجہ حرارت بہت کم ہے؛ spray کا اثر کم ہو سکتا ہے۔'],
  [(w) => w.weatherCode >= 95, 'طوفانی موسم ہے؛ spray مکمل طور پر روک دیں۔'],
];

/** Whether the weather allows spraying now, and why not. */
export class SprayWeatherAdvice {
  readonly temperature: number;
  readonly windSpeed: number;
  readonly rainChance: number;
  readonly suitable: boolean;
  readonly title: string;
  readonly advice: string;
  /** The objections in rule order; empty exactly when `suitable`. */
  readonly reasons: readonly string[];

  private constructor(readings: SprayWeatherReadings, reasons: readonly string[]) {
    this.temperature = readings.temperature;
    this.windSpeed = readings.windSpeed;
    this.rainChance = readings.rainChance;
    this.reasons = Object.freeze([...reasons]);
    this.suitable = reasons.length === 0;
    this.title = this.suitable ? 'Spray کے لیے موسم مناسب ہے' : 'آج spray مؤخر کرنا بہتر ہے';
    this.advice = this.suitable
      ? 'صبح یا شام label instructions کے مطابق spray کریں۔'
      : 'موسمی وجوہات دیکھیں اور حالات بہتر ہونے کا انتظار کریں۔';
  }

  /** The verdict of the six spray rules on these readings. */
  static fromReadings(readings: SprayWeatherReadings): SprayWeatherAdvice {
    const reasons = RULES.filter(([objects]) => objects(readings)).map(([, reason]) => reason);
    return new SprayWeatherAdvice(readings, reasons);
  }
}
