/*
 * Runs `withoutExceptionPrefix` over a table of inputs, one test per row: the title, the value
 * passed in and the text expected back.
 */
import { describe, expect, it } from 'vitest';
import { withoutExceptionPrefix } from './withoutExceptionPrefix';

describe('withoutExceptionPrefix', () => {
  // The input column is `unknown`, like the parameter, so strings, `Error` objects and a number
  // share one table; `%s` takes the title from the first column.
  it.each<[string, unknown, string]>([
    ['removes a leading prefix', 'Exception: Order could not be placed.', 'Order could not be placed.'],
    ['removes it only once', 'Exception: Exception: twice', 'Exception: twice'],
    ['keeps a text without it', 'Order could not be placed.', 'Order could not be placed.'],
    ['keeps the prefix when it is not at the start', 'Failed. Exception: late', 'Failed. Exception: late'],
    ['keeps a prefix written differently', 'exception: lower case', 'exception: lower case'],
    ['reads an error by its message', new Error('Exception: Tracking failed.'), 'Tracking failed.'],
    ['gives an empty text for an empty message', new Error(''), ''],
    ['reads anything else as text', 404, '404'],
  ])('%s', (_case, error, shown) => {
    expect(withoutExceptionPrefix(error)).toBe(shown);
  });
});
