/*
 * Checks the reading and writing of a list stored as one JSON text, against a fake preference
 * store, and the ordering of stored times. Bad content must give an empty or shorter list, while a
 * failure of the store itself must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { compareTimeText, readJsonArray, writeJsonArray } from './storedJsonArray';

const KEY = 'list_v1';

describe('readJsonArray', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty array', '[]'],
    ['white space only', '  \n\t '],
    ['text that is not JSON', '[{"id":"1"'],
    ['an object instead of an array', '{"id":"1"}'],
    ['a JSON text', '"[]"'],
  ])('reads %s as an empty list', async (_, stored) => {
    // The undefined case seeds nothing, so the key is really missing rather than present with an
    // empty value.
    if (stored !== undefined) fakes().preferences.seed({ [KEY]: stored });
    expect(await readJsonArray(KEY)).toEqual([]);
  });

  it('keeps the objects of the array in order and skips every other element', async () => {
    // The object inside the nested array is not lifted out: an array is no object, so that whole
    // element is dropped.
    fakes().preferences.seed({ [KEY]: '[{"id":"a"}, 3, null, "x", [{"id":"in"}], {"id":"b"}]' });
    expect(await readJsonArray(KEY)).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('passes a failing preference store to the caller', async () => {
    fakes().preferences.failures.failNext('get');
    await failure(readJsonArray(KEY));
  });
});

it('writeJsonArray stores one JSON array text that reads back', async () => {
  await writeJsonArray(KEY, [{ toJson: () => ({ id: 'a', n: 1 }) }, { toJson: () => ({ id: 'ب' }) }]);
  // Compares the raw text, which shows that letters outside ASCII are stored as they are, not as
  // escapes.
  expect(fakes().preferences.dump()[KEY]).toBe('[{"id":"a","n":1},{"id":"ب"}]');
  expect(await readJsonArray(KEY)).toEqual([{ id: 'a', n: 1 }, { id: 'ب' }]);
});

it.each([
  ['', '2026-03-05T09:00:00.000', -1],
  ['2026-03-05T09:00:00.000', '2026-03-05T10:00:00.000', -1],
  ['2026-12-01T00:00:00.000', '2026-03-05T00:00:00.000', 1],
  ['2026-03-05', '2026-03-05', 0],
])('compareTimeText orders "%s" against "%s" as %i', (a, b, order) => {
  // An empty text sorts before every time, and December follows March because "1" is above "0" in
  // the month's first digit.
  expect(compareTimeText(a, b)).toBe(order);
});
