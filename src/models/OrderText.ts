/**
 * The text of a value in a store order. Arrays and objects are written out
 * flat, keys and values in order, with nested texts and numbers unchanged, so
 * a consignment number kept inside a plugin's tracking structure can still be
 * found in it (JSON text would escape quotes and slashes).
 */
export function orderText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(nestedText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([key, nested]) => `${key}: ${nestedText(nested)}`)
      .join(', ')}}`;
  }
  return '';
}

function nestedText(value: unknown): string {
  return value === null ? 'null' : orderText(value);
}

/** The text of a present value, or `fallback` when it is absent or null. */
export function orderTextOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : orderText(value);
}
