/**
 * Tolerant readers for JSON from the store and the plugin API. Records never
 * throw on odd input: a wrong type, a missing key or unreadable text gives the
 * caller's default. Where the store and the account answers read a value
 * differently, both variants live here side by side.
 */

export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not an array, not null). */
export function asMap(value: unknown): JsonMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Absent and null both count as missing. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value under the first of `keys` that is present and not null. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/**
 * The ordinary text form of a value; missing reads as empty. Objects and
 * lists read as their JSON text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The texts of a list in order, each trimmed (null as empty), without empty
 * ones or exact repeats (the first kept); anything but a list gives none.
 */
export function distinctTextList(value: unknown): string[] {
  const texts: string[] = [];
  for (const element of asList(value) ?? []) {
    const text = textOf(element).trim();
    if (text && !texts.includes(text)) texts.push(text);
  }
  return texts;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer read from text (blanks around it allowed), or undefined. "12.0" is not one. */
export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  // `+ 0` turns "-0" into a plain 0.
  const n = Number(trimmed) + 0;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A real number read from text (blanks around it allowed), or undefined. */
export function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** An integer taken as it is; anything else read as a decimal integer from its text; else `fallback`. */
export function intOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseIntText(textOf(value)) ?? fallback;
}

/** Always read through the text form (so a real number such as 1.5 gives the fallback). */
export function intFromText(value: unknown, fallback = 0): number {
  return parseIntText(textOf(value)) ?? fallback;
}

/** None when missing or blank; an integer as it is; else the decimal integer of its text, or none. */
export function nullableIntOf(value: unknown): number | undefined {
  if (!isPresent(value) || textOf(value).trim() === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseIntText(textOf(value));
}

/** A real number read from the text form; `fallback` when unreadable. */
export function realFromText(value: unknown, fallback = 0): number {
  return parseRealText(textOf(value)) ?? fallback;
}

/** Store flags: a boolean as it is; else true for "true", "1", "yes" or "on" (any case, blanks around). */
export function looseFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return ['true', '1', 'yes', 'on'].includes(textOf(value).trim().toLowerCase());
}

/** Account flags: true only for the JSON boolean true or a value whose text is exactly "1". */
export function accountFlag(value: unknown): boolean {
  return value === true || textOf(value) === '1';
}

/** Account `success`: only the JSON boolean true counts. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}

/** Parses JSON text; undefined when it does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Parses JSON text with numbers kept as the text they were written in (every
 * number, or those under the given keys), so a reader can tell 25 from 25.0
 * (JSON.parse alone cannot). Where the engine does not offer the source text,
 * numbers arrive as numbers.
 */
export function parseJsonKeepingNumberText(text: string, onlyKeys?: ReadonlySet<string>): unknown {
  try {
    return JSON.parse(text, (key, value: unknown, context?: { source?: string }) =>
      typeof value === 'number' && typeof context?.source === 'string' && (!onlyKeys || onlyKeys.has(key))
        ? context.source
        : value,
    ) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Texts of a list in order, each trimmed (a null element reads as empty),
 * empty ones dropped and repeats kept; anything but a list (a lone string
 * too) gives none.
 */
export function trimmedTexts(value: unknown): string[] {
  const list = asList(value);
  if (!list) return [];
  return list.map((element) => textOf(element).trim()).filter((text) => text !== '');
}
