const PREFIX = 'Exception: ';

/**
 * The text of an error as a screen shows it: the error's message (or the text
 * itself) without a leading "Exception: ".
 */
export function withoutExceptionPrefix(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(PREFIX) ? text.slice(PREFIX.length) : text;
}
