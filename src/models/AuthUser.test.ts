/*
 * Pins how `AuthUser` reads ids and texts, writes its stored form and builds the display name.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './AuthUser';

describe('AuthUser', () => {
  // Whatever is not a whole number becomes 0, the unknown id: 12.5 is not cut to 12.
  it.each([
    ['a number', 12, 12],
    ['a decimal text', '12', 12],
    ['a text with blanks', ' 12 ', 12],
    ['a fraction', 12.5, 0],
    ['a word', 'abc', 0],
    ['null', null, 0],
    ['absent', undefined, 0],
  ])('reads an id given as %s', (_, id, expected) => {
    expect(AuthUser.fromJson({ id }).id).toBe(expected);
  });

  it('trims the texts and reads absent or null ones as empty', () => {
    const user = AuthUser.fromJson({ id: 7, first_name: '  Ayesha ', last_name: null, email: ' a@x.pk ' });
    expect(user).toMatchObject({ firstName: 'Ayesha', lastName: '', email: 'a@x.pk', phone: '' });
  });

  it('writes exactly its five keys, the id as a number, and reads them back unchanged', () => {
    // The numeric phone becomes text, the absent last name and email become empty texts, and
    // `extra` is dropped.
    const json = AuthUser.fromJson({ id: '7', first_name: 'Ayesha', phone: 3001234567, extra: true }).toJson();
    expect(json).toStrictEqual({ id: 7, first_name: 'Ayesha', last_name: '', email: '', phone: '3001234567' });
    // A second pass through reading and writing must change nothing, or a stored user would drift
    // with each save.
    expect(AuthUser.fromJson(json).toJson()).toStrictEqual(json);
  });

  // The joined name is trimmed: an empty first name gives ' Khan' and then 'Khan', and two empty
  // ones leave nothing, which brings in the fallback.
  it.each([
    ['Ayesha', 'Khan', 'Ayesha Khan'],
    ['Ayesha', '', 'Ayesha'],
    ['', 'Khan', 'Khan'],
    ['', '', 'Tarvel Customer'],
  ])('shows %j %j as %j', (first, last, expected) => {
    expect(AuthUser.fromJson({ first_name: first, last_name: last }).fullName).toBe(expected);
  });
});
