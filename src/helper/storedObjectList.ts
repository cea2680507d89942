import { asMap, type JsonMap, parseJson } from '../models/JsonRead';
import { preferences } from '../platform/Preferences';

/**
 * Lists kept as a preference string list with one JSON object text per
 * element. An element that is not an object's JSON is skipped alone, so one
 * damaged entry never hides the others. Preference failures reach the caller.
 */
export async function readObjectList(key: string): Promise<JsonMap[]> {
  const elements = (await preferences().getStringList(key)) ?? [];
  const objects: JsonMap[] = [];
  for (const element of elements) {
    const object = asMap(parseJson(element));
    if (object) objects.push(object);
  }
  return objects;
}

/** Writes the whole list in one preference write. */
export async function writeObjectList(key: string, records: readonly { toJson(): JsonMap }[]): Promise<void> {
  await preferences().setStringList(
    key,
    records.map((record) => JSON.stringify(record.toJson())),
  );
}
