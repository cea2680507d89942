/*
 * Checks how the shopping lists move between the device-wide keys and an account's backup keys.
 * Each test seeds the fake preferences, runs one backup or restore, and compares the dumped store,
 * so both key names and value kinds are covered.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { AuthUser } from '../models/AuthUser';
import { AccountDataService } from './AccountDataService';

/**
 * An id of at least 1 names the backup, so the e-mail does not appear in these keys.
 */
const ayesha = AuthUser.fromJson({ id: 7, email: 'ayesha@example.com' });
/**
 * Id 0 is no usable id, which forces the fallback to the e-mail; its blanks and capitals show the
 * normalising.
 */
const noId = AuthUser.fromJson({ id: 0, email: ' Ayesha.Khan+G@Example.com ' });

/**
 * Two lists are single JSON texts and the third is a list of texts, so both ways of storing are
 * exercised.
 */
const legacy = {
  tarvel_favourites_v1: '[{"id":1}]',
  tarvel_cart_items_final_v1: '[{"product_id":2,"quantity":1}]',
  tarvel_recently_viewed_products: ['{"id":3}', '{"id":4}'],
};

describe('AccountDataService', () => {
  it('backs the device-wide lists up under the account, keeping their kinds', async () => {
    fakes().preferences.seed(legacy);
    await AccountDataService.backup(ayesha);
    expect(fakes().preferences.dump()).toMatchObject({
      tarvel_account_id_7_tarvel_favourites_v1: '[{"id":1}]',
      tarvel_account_id_7_tarvel_cart_items_final_v1: '[{"product_id":2,"quantity":1}]',
      tarvel_account_id_7_tarvel_recently_viewed_products: ['{"id":3}', '{"id":4}'],
    });
  });

  it('names the backup of a customer without an id by the trimmed, lower-cased e-mail', async () => {
    fakes().preferences.seed({ tarvel_cart_items_final_v1: '[{"product_id":2}]' });
    await AccountDataService.backup(noId);
    // The key is given as a one-element array because toHaveProperty would read the dots of a
    // plain string as a nested path.
    expect(fakes().preferences.dump()).toHaveProperty(
      ['tarvel_account_email_ayesha.khan+g@example.com_tarvel_cart_items_final_v1'],
      '[{"product_id":2}]',
    );
  });

  // An empty text, an empty list and a missing key are each skipped, so signing out with nothing
  // on the device cannot wipe a saved backup.
  it('keeps an earlier backup when the device-wide list is empty or absent', async () => {
    fakes().preferences.seed({
      tarvel_cart_items_final_v1: '',
      tarvel_recently_viewed_products: [],
      tarvel_account_id_7_tarvel_cart_items_final_v1: '[{"product_id":9}]',
      tarvel_account_id_7_tarvel_favourites_v1: '[{"id":8}]',
      tarvel_account_id_7_tarvel_recently_viewed_products: ['{"id":7}'],
    });
    // Comparing the whole store also shows that no extra key was written.
    const before = fakes().preferences.dump();
    await AccountDataService.backup(ayesha);
    expect(fakes().preferences.dump()).toEqual(before);
  });

  // Each list is decided by itself: favourites and recently viewed have backups, which win, while
  // the cart has none and is copied the other way.
  it('restores a backup over the device-wide lists', async () => {
    fakes().preferences.seed({
      ...legacy,
      tarvel_account_id_7_tarvel_favourites_v1: '[{"id":11}]',
      tarvel_account_id_7_tarvel_recently_viewed_products: ['{"id":13}'],
    });
    await AccountDataService.restore(ayesha);
    expect(fakes().preferences.dump()).toMatchObject({
      tarvel_favourites_v1: '[{"id":11}]',
      tarvel_recently_viewed_products: ['{"id":13}'],
      // No cart backup yet: the device-wide cart becomes the account's backup.
      tarvel_cart_items_final_v1: '[{"product_id":2,"quantity":1}]',
      tarvel_account_id_7_tarvel_cart_items_final_v1: '[{"product_id":2,"quantity":1}]',
    });
  });

  // The seeded key carries the account at its end, whereas backup keys carry it in front, so
  // restore neither reads nor changes it.
  it('writes nothing when neither a backup nor a device-wide list exists, and never touches account keys', async () => {
    fakes().preferences.seed({ tarvel_favourites_v1_account_id_7: '[{"id":5}]' });
    await AccountDataService.restore(ayesha);
    expect(fakes().preferences.dump()).toEqual({ tarvel_favourites_v1_account_id_7: '[{"id":5}]' });
  });
});
