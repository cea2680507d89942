import { appConfig } from '../config/AppConfig';
import {
  asList,
  asMap,
  intOf,
  isPresent,
  type JsonMap,
  parseJsonKeepingNumberText,
  realFromText,
} from '../models/JsonRead';
import { SprayWeatherAdvice } from '../models/SprayWeatherAdvice';
import { type GeoPosition, geolocation } from '../platform/Geolocation';
import { http } from '../platform/Http';

const POSITION_LIMIT_MS = 15_000;
const FORECAST_TIMEOUT_MS = 18_000;
/** Hours of rain probability that count. */
const RAIN_HOURS = 6;
/** The weather code is a whole number: read from its written form, 95.0 is none. */
const WHOLE_NUMBER_KEYS: ReadonlySet<string> = new Set(['weather_code']);

export const LOCATION_SERVICE_OFF = 'Mobile Location/GPS آن کریں۔';
export const LOCATION_PERMISSION_NEEDED = 'Weather advisor کے لیے location permission درکار ہے۔';
export const LOCATION_PERMISSION_IN_SETTINGS = 'Mobile Settings سے location permission دیں۔';
export const INVALID_WEATHER_RESPONSE = 'Invalid weather response.';

/**
 * A coordinate as plain decimal text, the shortest that reads back as the same
 * number (never the exponent form, which the forecast service does not read).
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exponentText] = match;
  const digits = `${first}${rest}`;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

/** A JSON object, a missing one as empty; anything else refuses the answer. */
function objectOrEmpty(value: unknown): JsonMap {
  if (!isPresent(value)) return {};
  const map = asMap(value);
  if (!map) throw new Error(INVALID_WEATHER_RESPONSE);
  return map;
}

/** Asks whether the weather at the phone's position allows spraying. */
export class SprayWeatherService {
  /** Current weather and the next hours' rain at the device's position, judged by the spray rules. */
  static async getAdvice(): Promise<SprayWeatherAdvice> {
    const { latitude, longitude } = await SprayWeatherService.position();
    const response = await http().send({
      method: 'GET',
      url: `${appConfig.forecastUrl}/v1/forecast`,
      query: [
        ['latitude', decimalText(latitude)],
        ['longitude', decimalText(longitude)],
        ['current', 'temperature_2m,precipitation,weather_code,wind_speed_10m'],
        ['hourly', 'precipitation_probability'],
        ['forecast_hours', String(RAIN_HOURS)],
        ['timezone', 'auto'],
      ],
      timeoutMs: FORECAST_TIMEOUT_MS,
    });
    if (response.status !== 200) throw new Error(`Weather load failed: ${response.status}`);

    const body = asMap(parseJsonKeepingNumberText(response.text, WHOLE_NUMBER_KEYS));
    // Advice built from an answer without current weather would blame readings that never came.
    const current = asMap(body?.current);
    if (!body || !current) throw new Error(INVALID_WEATHER_RESPONSE);
    const hourly = objectOrEmpty(body.hourly);

    let rainChance = 0;
    for (const value of asList(hourly.precipitation_probability)?.slice(0, RAIN_HOURS) ?? []) {
      rainChance = Math.max(rainChance, SprayWeatherService.real(value));
    }
    return SprayWeatherAdvice.fromReadings({
      temperature: SprayWeatherService.real(current.temperature_2m),
      windSpeed: SprayWeatherService.real(current.wind_speed_10m),
      precipitation: SprayWeatherService.real(current.precipitation),
      weatherCode: intOf(current.weather_code, 0),
      rainChance,
    });
  }

  /** The device position, once the location service is on and the customer allowed it. */
  private static async position(): Promise<GeoPosition> {
    const location = geolocation();
    if (!(await location.isServiceEnabled())) throw new Error(LOCATION_SERVICE_OFF);
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') throw new Error(LOCATION_PERMISSION_NEEDED);
    if (permission === 'deniedForever') throw new Error(LOCATION_PERMISSION_IN_SETTINGS);
    return location.currentPosition(POSITION_LIMIT_MS);
  }

  /** A value as a real number; 0 when it is none. */
  private static real(value: unknown): number {
    return realFromText(value, 0);
  }
}
