/*
 * Answers the forecast request with fixed weather chosen by the state's weather name. The handler
 * first checks the coordinates, then compares the remaining parameters with the fixed texts it
 * supports, and only then builds the body. The readings come from the preset, the coordinates are
 * echoed from the request, and the hour labels follow the real clock.
 */
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';

/** The weather the demo forecast reports; tests choose it with `setState(["weather"], "storm")`. */
export type DemoWeather = 'fine' | 'rainSoon' | 'windy' | 'storm';

/**
 * Values are in the units the reply declares: °C, mm and km/h. The length of rainChances decides
 * how many hours are returned, so it must stay at six to agree with the required forecast_hours.
 */
interface WeatherPreset {
  temperature: number;
  precipitation: number;
  weatherCode: number;
  windSpeed: number;
  /** Rain probability of the next six hours, per cent. */
  rainChances: number[];
}

const PRESETS: Record<DemoWeather, WeatherPreset> = {
  fine: { temperature: 24.3, precipitation: 0, weatherCode: 1, windSpeed: 7.6, rainChances: [0, 0, 5, 10, 5, 0] },
  rainSoon: {
    temperature: 22.1,
    precipitation: 0,
    weatherCode: 3,
    windSpeed: 9.4,
    rainChances: [20, 40, 65, 80, 70, 45],
  },
  windy: { temperature: 27.8, precipitation: 0, weatherCode: 2, windSpeed: 26.5, rainChances: [0, 0, 0, 5, 0, 0] },
  storm: {
    temperature: 29,
    precipitation: 2.4,
    weatherCode: 95,
    windSpeed: 31.2,
    rainChances: [70, 90, 85, 60, 40, 20],
  },
};

/** What the app asks for; anything else is refused as the forecast service refuses it. */
const EXPECTED: Record<string, string> = {
  current: 'temperature_2m,precipitation,weather_code,wind_speed_10m',
  hourly: 'precipitation_probability',
  forecast_hours: '6',
  timezone: 'auto',
};

const KARACHI_OFFSET_HOURS = 5;

function refused(reason: string): DemoResponse {
  return { status: 400, body: { error: true, reason } };
}

/**
 * The pattern refuses an absent or empty value, which Number would turn into 0, a valid
 * coordinate. The limit itself is allowed: with 90, "-90" passes and "90.5" gives undefined.
 */
function coordinate(request: DemoRequest, name: string, limit: number): number | undefined {
  const text = request.query.get(name) ?? '';
  const value = Number(text);
  return /^-?\d+(\.\d+)?$/.test(text) && Math.abs(value) <= limit ? value : undefined;
}

/** Local hour texts ("2026-12-01T14:00") from this hour on. */
function localHours(count: number): string[] {
  // At 09:37 UTC the start becomes 09:00 and the first entry adds 5 hours. toISOString prints in
  // UTC, so the shifted time reads as local 14:00, and cutting at 16 characters drops the seconds
  // and the "Z".
  const start = new Date();
  start.setUTCMinutes(0, 0, 0);
  return Array.from({ length: count }, (_, i) =>
    new Date(start.getTime() + (i + KARACHI_OFFSET_HOURS) * 3_600_000).toISOString().slice(0, 16),
  );
}

/** Open-Meteo's GET /v1/forecast for the current weather and the next hours' rain. */
function forecast(request: DemoRequest, state: DemoState): DemoResponse {
  const latitude = coordinate(request, 'latitude', 90);
  const longitude = coordinate(request, 'longitude', 180);
  if (latitude === undefined || longitude === undefined) {
    return refused('Latitude must be in range of -90 to 90°. Longitude must be in range of -180 to 180°.');
  }
  // Compared as exact text, so the same fields in another order are refused too. The first
  // mismatch is the one reported; additional parameters are ignored.
  for (const [name, value] of Object.entries(EXPECTED)) {
    const sent = request.query.get(name);
    if (sent !== value) return refused(`The demo forecast answers ${name}=${value} only, not "${sent ?? ''}".`);
  }
  // Falls back to fine weather when the state holds a name that has no preset.
  const weather = PRESETS[state.weather] ?? PRESETS.fine;
  const hours = localHours(weather.rainChances.length);
  return {
    body: {
      latitude,
      longitude,
      generationtime_ms: 0.04,
      utc_offset_seconds: KARACHI_OFFSET_HOURS * 3600,
      timezone: 'Asia/Karachi',
      timezone_abbreviation: 'GMT+5',
      elevation: 217,
      current_units: {
        time: 'iso8601',
        interval: 'seconds',
        temperature_2m: '°C',
        precipitation: 'mm',
        weather_code: 'wmo code',
        wind_speed_10m: 'km/h',
      },
      current: {
        time: hours[0],
        interval: 900,
        temperature_2m: weather.temperature,
        precipitation: weather.precipitation,
        weather_code: weather.weatherCode,
        wind_speed_10m: weather.windSpeed,
      },
      hourly_units: { time: 'iso8601', precipitation_probability: '%' },
      hourly: { time: hours, precipitation_probability: weather.rainChances },
    },
  };
}

export function registerForecastRoutes(store: DemoStore): void {
  store.route('GET', '/v1/forecast', forecast);
}
