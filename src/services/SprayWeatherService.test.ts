/*
 * Follows spraying advice from the phone's position through the forecast request to the parsed
 * answer and the rules that object to spraying. A demo store answers the forecast path and records
 * the requests it gets, while a fake geolocation supplies position and permission; tests adjust
 * both before calling the service. The later blocks skip the network and test the rules and the
 * number formatting directly. Reasons are compared as whole lists, so both their wording and their
 * order are fixed here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { SprayWeatherAdvice } from '../models/SprayWeatherAdvice';
import { LocationError } from '../platform/Geolocation';
import { HttpError } from '../platform/Http';
import { decimalText, SprayWeatherService } from './SprayWeatherService';

const store = setupDemoStore();
const FORECAST = '/v1/forecast';

afterEach(() => {
  // Needed after the 18-second test, which fakes the timers; here it also runs when that test
  // fails.
  vi.useRealTimers();
});

/**
 * These texts stand in rule order, the order in which reasons must appear. HOT and COLD cannot
 * meet in one answer, as their limits are 34 and up against 8 and down.
 */
const RAIN_SOON = 'اگلے چند گھنٹوں میں بارش کا امکان زیادہ ہے؛ spray مؤخر کریں۔';
const RAINING = 'اس وقت بارش یا بوندا باندی ہو رہی ہے؛ spray نہ کریں۔';
const WINDY = 'ہوا تیز ہے؛ spray drift ہو سکتی ہے۔';
const HOT = 'درجہ حرارت زیادہ ہے؛ دوپہر میں spray نہ کریں۔';
const COLD = 'درجہ حرارت بہت کم ہے؛ spray کا اثر کم ہو سکتا ہے۔';
const STORM = 'طوفانی موسم ہے؛ spray مکمل طور پر روک دیں۔';

/**
 * Readings that trip no rule, so a reason in a result comes from the value a test changed.
 */
const CALM = { temperature_2m: 22, precipitation: 0, weather_code: 1, wind_speed_10m: 5 };

/** The advice for a forecast answer given as raw JSON text. */
async function adviceFor(body: string): Promise<SprayWeatherAdvice> {
  // The fault mechanism also serves ordinary answers: status 200 with a chosen body, limited to
  // one use.
  await store.addFault({ path: FORECAST, status: 200, body, contentType: 'application/json', times: 1 });
  return SprayWeatherService.getAdvice();
}

/**
 * Without hourly values the key is left out altogether. A current value given as undefined
 * overrides the calm one and is then dropped by JSON.stringify, which is how a test removes a
 * field.
 */
const forecast = (current: Record<string, unknown>, hourly?: unknown) =>
  JSON.stringify({ current: { ...CALM, ...current }, ...(hourly === undefined ? {} : { hourly }) });

describe('SprayWeatherService.getAdvice', () => {
  it('asks the forecast service at the position, with the query in its order and no headers of its own', async () => {
    fakes().geolocation.position = { latitude: 31.5204, longitude: -74.35 };
    const advice = await SprayWeatherService.getAdvice();
    // An empty rest shows that exactly one request was made.
    const [request, ...more] = await store.requests(FORECAST);
    expect(more).toEqual([]);
    expect(request?.method).toBe('GET');
    // Compared as raw text, so the parameter order and the commas encoded as %2C are part of the
    // check.
    expect(request?.rawQuery).toBe(
      'latitude=31.5204&longitude=-74.35&current=temperature_2m%2Cprecipitation%2Cweather_code%2Cwind_speed_10m' +
        '&hourly=precipitation_probability&forecast_hours=6&timezone=auto',
    );
    expect(request?.headers.authorization).toBeUndefined();
    expect(fakes().geolocation.positionLimits).toEqual([15_000]);
    // The demo store's fine weather.
    expect(advice).toMatchObject({ temperature: 24.3, windSpeed: 7.6, rainChance: 10, suitable: true, reasons: [] });
    expect(advice.title).toBe('Spray کے لیے موسم مناسب ہے');
    expect(advice.advice).toBe('صبح یا شام label instructions کے مطابق spray کریں۔');
  });

  it.each([
    ['storm', [RAIN_SOON, RAINING, WINDY, STORM]],
    ['windy', [WINDY]],
    ['rainSoon', [RAIN_SOON]],
  ])('gives every objection of %s weather in rule order', async (weather, reasons) => {
    await store.setState(['weather'], weather);
    const advice = await SprayWeatherService.getAdvice();
    // Storm weather trips four rules at once, so this row shows that checking does not stop at the
    // first objection.
    expect(advice.reasons).toEqual(reasons);
    expect(advice.suitable).toBe(false);
    expect(advice.title).toBe('آج spray مؤخر کرنا بہتر ہے');
    expect(advice.advice).toBe('موسمی وجوہات دیکھیں اور حالات بہتر ہونے کا انتظار کریں۔');
  });

  it.each([
    ['service off', { serviceEnabled: false }, 'Mobile Location/GPS آن کریں۔', 0],
    [
      'refused, and refused again when asked',
      { permission: 'denied', requestAnswer: 'denied' },
      'Weather advisor کے لیے location permission درکار ہے۔',
      1,
    ],
    ['refused for ever', { permission: 'deniedForever' }, 'Mobile Settings سے location permission دیں۔', 0],
    [
      'refused for ever when asked',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      'Mobile Settings سے location permission دیں۔',
      1,
    ],
  ] as const)('refuses when location is %s, without asking the forecast', async (_case, knobs, text, asked) => {
    Object.assign(fakes().geolocation, knobs);
    expect((await failure(SprayWeatherService.getAdvice())).message).toBe(text);
    // Permission is requested just for a plain refusal. With the service off, or after a refusal
    // for ever, no request is made.
    expect(fakes().geolocation.requests).toBe(asked);
    expect(fakes().geolocation.positionLimits).toEqual([]);
    // A refusal must come before any position is read or forecast fetched.
    expect(await store.requests(FORECAST)).toEqual([]);
  });

  it('asks once for a refused permission and goes on when it is given', async () => {
    Object.assign(fakes().geolocation, { permission: 'denied', requestAnswer: 'granted' });
    await SprayWeatherService.getAdvice();
    expect(fakes().geolocation.requests).toBe(1);
    expect(await store.requests(FORECAST)).toHaveLength(1);
  });

  it('passes a position time-out on as it is', async () => {
    fakes().geolocation.timeOut = true;
    // The original error has to come through with its kind, not replaced by one of the service's
    // own messages.
    const error = await failure(SprayWeatherService.getAdvice(), LocationError);
    expect(error.kind).toBe('timeout');
  });

  it.each([201, 400, 500])('refuses status %i with its number', async (status) => {
    // 201 is in the table because a success status other than 200 is refused too.
    await store.addFault({ path: FORECAST, status });
    expect((await failure(SprayWeatherService.getAdvice())).message).toBe(`Weather load failed: ${status}`);
  });

  it('gives up on the forecast after 18 seconds', async () => {
    // Fakes just these two functions, leaving the rest of the clock real while the request hangs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.addFault({ path: FORECAST, hang: true });
    let settled = false;
    // The flag lets the test see whether the call has ended without awaiting it, which would block
    // while the time stands still.
    const call = failure(SprayWeatherService.getAdvice(), HttpError).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(17_999);
    expect(settled).toBe(false);
    // The last millisecond completes 18,000, so the limit is pinned from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect((await call).kind).toBe('timeout');
  });

  it.each([
    ['an array', '[1, 2]'],
    ['not JSON', '<html>Bad gateway</html>'],
    ['no current weather', '{"hourly": {"precipitation_probability": [90]}}'],
    ['current weather that is not an object', '{"current": [22, 0, 1, 5]}'],
    ['current weather that is null', '{"current": null}'],
    ['hourly values that are not an object', forecast({}, [80, 90])],
  ])('refuses an answer with %s', async (_case, body) => {
    // Hourly values of the wrong shape spoil the whole answer, even with good current weather;
    // leaving them out is accepted and gives a rain chance of 0.
    expect((await failure(adviceFor(body))).message).toBe('Invalid weather response.');
  });

  it.each([
    ['the highest of the first six hours', { precipitation_probability: [10, 20, 50, 0, 0, 0] }, 50, [RAIN_SOON]],
    ['49.9 is below the limit', { precipitation_probability: [49.9] }, 49.9, []],
    ['a seventh hour is not counted', { precipitation_probability: [0, 0, 0, 0, 0, 0, 90] }, 0, []],
    ['values as text, blanks and nulls', { precipitation_probability: ['55', null, 'x', -5] }, 55, [RAIN_SOON]],
    ['no probabilities', {}, 0, []],
    ['probabilities that are no list', { precipitation_probability: '90' }, 0, []],
    ['no hourly values at all', undefined, 0, []],
  ])('reads the rain chance: %s', async (_case, hourly, rainChance, reasons) => {
    const advice = await adviceFor(forecast({}, hourly));
    // The highest readable value of the first six wins: from "55", null, "x" and -5 it is 55, and
    // a 90 in seventh place is ignored.
    expect(advice.rainChance).toBe(rainChance);
    expect(advice.reasons).toEqual(reasons);
  });

  it.each([
    ['code 95 is a storm', '95', [STORM]],
    ['code 94 is not', '94', []],
    ['a code written 95.0 is no whole number: 0', '95.0', []],
    ['a code as the text "99"', '"99"', [STORM]],
    ['no code', 'null', []],
  ])('reads the weather code: %s', async (_case, code, reasons) => {
    // Written by hand because JSON.stringify would turn 95.0 into 95, and the case depends on the
    // decimal point reaching the parser.
    const body = `{"current": {"temperature_2m": 22, "precipitation": 0, "wind_speed_10m": 5, "weather_code": ${code}}}`;
    expect((await adviceFor(body)).reasons).toEqual(reasons);
  });

  it('reads temperatures, wind and rain written as text, and a missing value as 0', async () => {
    const advice = await adviceFor(
      forecast({ temperature_2m: '35.5', wind_speed_10m: '18', precipitation: '0.2', weather_code: undefined }),
    );
    expect(advice).toMatchObject({ temperature: 35.5, windSpeed: 18 });
    // 0.2 is above 0, 18 meets the wind limit and 35.5 passes 34; the missing code reads as 0 and
    // raises no storm.
    expect(advice.reasons).toEqual([RAINING, WINDY, HOT]);
    const empty = await adviceFor('{"current": {}}');
    expect(empty).toMatchObject({ temperature: 0, windSpeed: 0, rainChance: 0 });
    // A missing temperature reads as 0, which is at or below 8 and so counts as cold.
    expect(empty.reasons).toEqual([COLD]);
  });
});

describe('SprayWeatherAdvice rules', () => {
  const readings = { temperature: 22, windSpeed: 5, rainChance: 0, precipitation: 0, weatherCode: 1 };
  it.each([
    ['rain chance 50', { rainChance: 50 }, [RAIN_SOON]],
    ['rain chance 49.9', { rainChance: 49.9 }, []],
    ['precipitation 0.1', { precipitation: 0.1 }, [RAINING]],
    ['precipitation 0.0', { precipitation: 0 }, []],
    ['wind 18', { windSpeed: 18 }, [WINDY]],
    ['wind 17.9', { windSpeed: 17.9 }, []],
    ['temperature 34', { temperature: 34 }, [HOT]],
    ['temperature 33.9', { temperature: 33.9 }, []],
    ['temperature 8', { temperature: 8 }, [COLD]],
    ['temperature 8.1', { temperature: 8.1 }, []],
    ['code 95', { weatherCode: 95 }, [STORM]],
    ['code 94', { weatherCode: 94 }, []],
    [
      'everything at once',
      { rainChance: 80, precipitation: 3, windSpeed: 40, temperature: 2, weatherCode: 99 },
      [RAIN_SOON, RAINING, WINDY, COLD, STORM],
    ],
  ])('%s', (_case, change, reasons) => {
    // The change overrides one calm reading. Limits are inclusive, as wind 18 objects and 17.9
    // does not, except for rain, where any amount above 0 objects.
    const advice = SprayWeatherAdvice.fromReadings({ ...readings, ...change });
    expect(advice.reasons).toEqual(reasons);
    expect(advice.suitable).toBe(reasons.length === 0);
  });
});

describe('decimalText', () => {
  it.each([
    [31.5204, '31.5204'],
    [-74.35, '-74.35'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [-0, '0'],
    [30, '30'],
  ])('%d as %s', (value, text) => {
    // Small values must be spelt out: String(1e-7) would give "1e-7", while plain digits are
    // expected here.
    expect(decimalText(value)).toBe(text);
    // The text must read back as the same number. toBe tells -0 from 0, and "-0" is written as
    // "0", so zero is compared as plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
