/*
 * Runs the tolerant readers over tables of input and expected result, one independent call per
 * row, with odd input expected to give a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { accountFlag, intFromText, intOf, looseFlag, nullableIntOf, realFromText, textOf } from './JsonRead';

describe('JsonRead', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-0', 0],
    ['12.0', 0],
    [12.5, 0],
    ['twelve', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
  ])('intOf(%j) is %j', (value, expected) => {
    // toBe tells 0 from -0, so the "-0" row also proves that negative zero does not get out of the
    // reader.
    expect(intOf(value)).toBe(expected);
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [3, 3],
    ['3', 3],
    ['12.0', undefined],
    ['x', undefined],
  ])('nullableIntOf(%j) is %j', (value, expected) => {
    expect(nullableIntOf(value)).toBe(expected);
  });

  it.each([
    ['4.50', 4.5],
    [3, 3],
    ['1e2', 100],
    ['', 0],
    ['NaN', 0],
    [null, 0],
  ])('realFromText(%j) is %j', (value, expected) => {
    expect(realFromText(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [' YES ', true],
    ['on', true],
    [1, true],
    ['no', false],
    [null, false],
  ])('looseFlag(%j) is %j', (value, expected) => {
    expect(looseFlag(value)).toBe(expected);
  });

  // Unlike looseFlag, the text is neither trimmed nor matched against words, so "true" and " 1"
  // are false, while the number 1 passes because its text is "1".
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [' 1', false],
    [false, false],
    [undefined, false],
  ])('accountFlag(%j) is %j', (value, expected) => {
    expect(accountFlag(value)).toBe(expected);
  });

  it('reads text forms of every JSON kind without throwing', () => {
    expect([textOf(null), textOf('a'), textOf(2), textOf(false), textOf({ a: 1 }), textOf([1, 2])]).toEqual([
      '',
      'a',
      '2',
      'false',
      '{"a":1}',
      '[1,2]',
    ]);
    // The text "7.5" is no decimal integer, so the caller's -1 comes back, not 7 or 8.
    expect(intFromText(7.5, -1)).toBe(-1);
  });
});
