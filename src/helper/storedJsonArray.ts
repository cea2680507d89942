import { asList, asMap, type JsonMap, parseJson } from '../models/JsonRead';
import { preferences } from '../platform/Preferences';

/**
 * Lists kept as one JSON array text under one preference key. Missing,
 * blank or malformed text reads as an empty list, and elements that are not
 * objects are skipped. Preference failures reach the caller.
 */
export async function readJsonArray(key: string): Promise<JsonMap[]> {
  const text = await preferences().getString(key);
  if (text === undefined || text.trim() === '') return [];
  const list = asList(parseJson(text)) ?? [];
  return list.flatMap((element): JsonMap[] => {
    const object = asMap(element);
    return object ? [object] : [];
  });
}

/** Writes the whole list as one JSON array text. */
export async function writeJsonArray(key: string, records: readonly { toJson(): JsonMap }[]): Promise<void> {
  await preferences().setString(key, JSON.stringify(records.map((record) => record.toJson())));
}

/**
 * Orders two stored time texts code unit by code unit. Every writer uses the
 * one local ISO form, in which the text order is the time order.
 */
export function compareTimeText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
