/*
 * Checks which storage key a stored customer record leads to: by id, else by e-mail, else the
 * guest key. Unusable records end at the guest key instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { AccountScopedStorage } from './AccountScopedStorage';

describe('AccountScopedStorage.key', () => {
  it.each([
    ['an id', '{"id":42,"email":"ayesha@example.com"}', 'tarvel_favourites_v1_account_id_42'],
    ['an id as text', '{"id":"42"}', 'tarvel_favourites_v1_account_id_42'],
    [
      'id 0 and an e-mail with case, blanks, dots and a plus sign',
      '{"id":0,"email":"  Ayesha.Khan+Garden@Example.COM "}',
      'tarvel_favourites_v1_account_email_ayesha_khan_garden_example_com',
    ],
    ['an unreadable id and an e-mail', '{"id":"x","email":"b@x.pk"}', 'tarvel_favourites_v1_account_email_b_x_pk'],
    ['id 0 and no e-mail', '{"id":0,"email":"  "}', 'tarvel_favourites_v1_guest'],
    ['a record that is not an object', '[{"id":42}]', 'tarvel_favourites_v1_guest'],
    ['a record that does not parse', '{"id":42', 'tarvel_favourites_v1_guest'],
    ['a blank record', '   ', 'tarvel_favourites_v1_guest'],
  ])('follows a stored customer with %s', async (_, stored, expected) => {
    fakes().preferences.seed({ tarvel_auth_user: stored });
    expect(await AccountScopedStorage.key('tarvel_favourites_v1')).toBe(expected);
  });

  // The token is seeded to show that it has no say: only the stored customer record names the
  // owner.
  it('uses the guest key when nobody is stored, even with a token', async () => {
    fakes().secureStorage.seed({ tarvel_auth_token: 'tok' });
    expect(await AccountScopedStorage.key('tarvel_cart_items_final_v1')).toBe('tarvel_cart_items_final_v1_guest');
  });
});
