/*
 * Tests the home page's pure functions: department order, the store category behind each quick
 * card, the merged recommendations, the greeting and the countdown. Categories are built from a
 * name with defaults that make them top level and in stock, so a case states only what it changes.
 * The shared STORE list matters for its order, because a quick card takes the first category that
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from '../models/ProductCategory';
import { ProductModel } from '../models/ProductModel';
import {
  categoryPriority,
  findStoreCategory,
  flashTimeText,
  greeting,
  mergedRecommendations,
  nextCountdown,
  orderedMainCategories,
  QUICK_CATEGORIES,
  type QuickCategory,
} from './homeCatalogue';

let nextId = 1;
/**
 * The given fields are spread last, so they override the defaults. With parent 0 and count 5, a
 * category passes the department filter unless a case says otherwise.
 */
const category = (name: string, fields: Partial<{ id: number; parent: number; count: number }> = {}) =>
  new ProductCategory({ id: nextId++, name, slug: '', parent: 0, count: 5, image: '', ...fields });
/**
 * The cast hides a missing label: a misspelt one would give undefined and fail only inside
 * findStoreCategory.
 */
const quick = (label: string) => QUICK_CATEGORIES.find((q) => q.label === label) as QuickCategory;
const names = (list: readonly ProductCategory[] | undefined) => list?.map((c) => c.name);

/** The store's categories in the order the catalogue client gives them. */
const STORE = [
  'Vegetable Seeds',
  'Flower Seeds',
  'Herb Seeds',
  'Fruit Seeds',
  'Fertilizers',
  'Pesticides',
  'Garden Care',
  'Garden Equipment',
  'Garden Tools',
  'Sprayers',
  'Pots & Grow Bags',
  'Compost & Media',
  'Termite Control',
].map((name) => category(name));

describe('department priority', () => {
  it.each([
    ['Vegetable Seeds', 0],
    ['Veggie Starter Packs', 0],
    ['Flower Seeds', 1],
    ['Herb Seeds', 2],
    ['Fertilisers', 3],
    ['Plant Food', 3],
    ['Pesticides', 4],
    ['Compost & Media', 5],
    ['Coco Peat Blocks', 5],
    ['Raised Bed Kits', 6],
    ['Seed Trays', 7],
    ['Garden Equipment', 8],
    ['Sprayers', 9],
    ['Pots and Planters', 10],
    ['Indoor Plants', 11],
    ['Gifts', 100],
    // "pot" is tested after "potting": potting mix is growing media.
    ['Potting Mix', 5],
    // The first group that matches wins: vegetable before tool.
    ['Vegetable Tools', 0],
  ])('%s has priority %i', (name, priority) => {
    // The priority is the index of the first group with a word inside the name, so reordering the
    // groups changes these numbers. "Gifts" holds none of the words and gets 100, which sorts it
    // after every department.
    expect(categoryPriority(category(name))).toBe(priority);
  });
});

describe('the departments shown', () => {
  it('are the main categories with products, by priority, ties by lower-cased name', () => {
    const list = [
      category('Gifts'),
      category('pots & planters'),
      category('Herb Seeds'),
      category('Terracotta Pots'),
      category('Garden Tools', { parent: 29 }),
      category('Vegetable Seeds', { count: 0 }),
      category('Flower Seeds'),
    ];
    // Equal priorities go by the lower-cased name (unchanged case would put "Terracotta" first).
    expect(names(orderedMainCategories(list))).toEqual([
      'Flower Seeds',
      'Herb Seeds',
      'pots & planters',
      'Terracotta Pots',
      'Gifts',
    ]);
  });

  it('are at most 12, the best priorities first', () => {
    const list = [...Array.from({ length: 11 }, (_, i) => category(`Gift Box ${i}`)), ...STORE];
    // Ten store categories match a group. The last two places go by name among those at priority
    // 100, where "fruit seeds" and "garden care" come before "gift box 0".
    const shown = orderedMainCategories(list);
    expect(shown).toHaveLength(12);
    expect(names(shown)?.slice(0, 3)).toEqual(['Vegetable Seeds', 'Flower Seeds', 'Herb Seeds']);
    // Twelve of the store's thirteen have a priority below 100; the boxes never make it.
    expect(names(shown)?.some((name) => name.startsWith('Gift Box'))).toBe(false);
  });

  it('are none when every category has a parent or no products', () => {
    expect(orderedMainCategories([category('Tools', { parent: 3 }), category('Seeds', { count: 0 })])).toEqual([]);
  });
});

describe('the store category of a quick card', () => {
  it.each([
    // Garden Equipment comes first in the store's order and holds "equipment".
    ['Garden Tools', STORE, 'Garden Equipment'],
    // Pesticides comes before Termite Control, which holds "termite".
    ['Pesticides', STORE, 'Pesticides'],
    ['Vegetable Seeds', STORE, 'Vegetable Seeds'],
    ['Fertilizers', STORE, 'Fertilizers'],
    ['Potting Mix', STORE, 'Compost & Media'],
    // Rule (c): the category's whole name lies within the label.
    ['Garden Tools', [category('Garden'), category('Garden Tools')], 'Garden'],
    // Rule (b): the name holds the label.
    ['Herb Seeds', [category('Organic Herb Seeds Kit')], 'Organic Herb Seeds Kit'],
    ['Herb Seeds', [category('Fruit Seeds')], undefined],
  ])('%s finds %s → %s', (label, categories, expected) => {
    // An exact name has no precedence over the looser rules, as they are all tested on one
    // category before moving to the next. That is why Garden Tools opens Garden Equipment,
    // although STORE also holds a category with exactly that label.
    expect(findStoreCategory(categories as ProductCategory[], quick(label))?.name).toBe(expected);
  });
});

describe('the recommended list before personalisation', () => {
  const product = (id: number) => ProductModel.fromJson({ id, name: `Product ${id}`, price: '100' });
  it('merges the lists in order, keeps the first copy of each product and stops at 10', () => {
    const top = [1, 2, 3, 4].map(product);
    const best = [3, 5, 6, 1, 7].map(product);
    const fresh = [8, 9, 10, 11, 12].map(product);
    // The first list gives 4 products, the second adds 5, 6 and 7 because 3 and 1 are repeats, and
    // the third fills the last three places, leaving out 11 and 12.
    expect(mergedRecommendations(top, best, fresh).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('the greeting', () => {
  it.each([
    ['00:00', 'Good morning'],
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
    ['23:59', 'Good evening'],
  ])('at %s is %s', (time, text) => {
    // A date and time without an offset is read as local time, and greeting uses the local hour,
    // so the rows do not depend on the machine's time zone.
    expect(greeting(new Date(`2026-05-10T${time}:00`))).toBe(text);
  });
});

describe('the deal countdown', () => {
  it.each([
    [86_399, '23:59:59'],
    [3_661, '01:01:01'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    // 3,661 is 3,600 + 60 + 1, one of each unit, which shows that every part is padded to two
    // digits.
    expect(flashTimeText(seconds)).toBe(text);
  });

  it('counts down a second a tick and starts again after 00:00:00', () => {
    expect(nextCountdown(86_399)).toBe(86_398);
    expect(nextCountdown(1)).toBe(0);
    // Zero is shown for one tick before the wrap. The restart value is a day less one second, so
    // the text never reads 24:00:00.
    expect(nextCountdown(0)).toBe(86_399);
  });
});
