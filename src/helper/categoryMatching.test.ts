/*
 * Checks keyword matching, chip and explore targets, tile filtering and the count label on small
 * category lists built in place. Each target row builds its own list, whose order decides which
 * match wins. The filter cases share one list, so they rely on filtering never reordering its
 * input.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from '../models/ProductCategory';
import {
  categoryCountText,
  chipTarget,
  exploreTarget,
  filteredCategories,
  isPesticide,
  SPOTLIGHT_CHIPS,
} from './categoryMatching';

let nextId = 1;
/**
 * The slug is empty unless given, so a case that passes only a name tests matching on the name
 * alone.
 */
const category = (name: string, count = 5, slug = '') =>
  new ProductCategory({ id: nextId++, name, slug, parent: 0, count, image: '' });
const names = (list: readonly ProductCategory[]) => list.map((c) => c.name);

describe('pest protection categories', () => {
  it.each([
    ['Pesticides', '', true],
    ['Termite Control', '', true],
    ['Weedicides & Herbicides', '', true],
    ['Crop Care', 'plant-protection', false],
    ['Crop Care', 'plant protection', true],
    ['Flower Seeds', 'flower-seeds', false],
    ['Organic Compost', '', false],
  ])('%s (slug "%s") is pest protection: %s', (name, slug, expected) => {
    // Keywords are plain substrings of the lower-cased name and slug. "plant protection" contains
    // a space, so the hyphenated slug "plant-protection" does not match it.
    expect(isPesticide(category(name, 1, slug))).toBe(expected);
  });
});

describe('spotlight targets', () => {
  const chip = (label: string) => {
    const found = SPOTLIGHT_CHIPS.find((c) => c.label === label);
    // An unknown label stops here with its own text instead of reaching chipTarget as undefined.
    if (!found) throw new Error(label);
    return found;
  };

  // Each row: the loaded categories (in loaded order), then what every chip and the button open.
  it.each([
    {
      loaded: ['Pesticides', 'Termite Control'],
      chips: ['Pesticides', 'Pesticides', 'Pesticides', 'Termite Control', 'Pesticides'],
      explore: 'Pesticides',
    },
    {
      loaded: ['Termite Control', 'Flower Seeds'],
      chips: [undefined, undefined, undefined, 'Termite Control', undefined],
      explore: 'Termite Control',
    },
    {
      loaded: ['Neem Oil Sprays', 'Insect Control', 'Fungal Cures', 'Weed Control', 'Plant Protection'],
      chips: ['Insect Control', 'Fungal Cures', 'Weed Control', 'Plant Protection', 'Neem Oil Sprays'],
      explore: 'Plant Protection',
    },
    {
      // The first match in loaded order wins, whatever the tile order.
      loaded: ['Insecticide Sprays', 'Insecticides', 'Pest Control', 'Pesticides'],
      chips: ['Insecticide Sprays', 'Pest Control', 'Pest Control', 'Pest Control', 'Pest Control'],
      explore: 'Pest Control',
    },
  ])('with $loaded', ({ loaded, chips, explore }) => {
    const categories = loaded.map((name, i) => category(name, 10 - i));
    // In the third row no name holds "termite", so that chip falls back to the general words and
    // opens Plant Protection, while "neem" takes Organic Control to Neem Oil Sprays.
    expect(SPOTLIGHT_CHIPS.map((c) => chipTarget(categories, chip(c.label))?.name)).toEqual(chips);
    // General words are tried over the whole list first: Plant Protection, loaded last, beats Weed
    // Control. Termite Control opens only when no general word matches.
    expect(exploreTarget(categories)?.name).toBe(explore);
  });

  it('keeps the chips in their fixed order', () => {
    expect(SPOTLIGHT_CHIPS.map((c) => c.label)).toEqual([
      'Insecticides',
      'Fungicides',
      'Herbicides',
      'Termite Control',
      'Organic Control',
    ]);
  });
});

describe('filteredCategories', () => {
  const loaded = [
    category('Flower Seeds', 4, 'flower-seeds'),
    category('Vegetable Seeds', 12, 'vegetable-seeds'),
    category('Termite Control', 2, 'termite-control'),
    category('Herb Seeds', 4, 'herb-seeds'),
    category('Sabzi', 7, 'veg-seeds'),
    category('Pesticides', 3, 'pesticides'),
  ];

  it('puts pest protection first, then by product count, ties in loaded order', () => {
    expect(names(filteredCategories(loaded, ''))).toEqual([
      'Pesticides',
      'Termite Control',
      'Vegetable Seeds',
      'Sabzi',
      'Flower Seeds',
      'Herb Seeds',
    ]);
  });

  it.each([
    ['  SEEDS ', ['Vegetable Seeds', 'Sabzi', 'Flower Seeds', 'Herb Seeds']],
    ['veg', ['Vegetable Seeds', 'Sabzi']],
    ['control', ['Termite Control']],
    ['cactus', []],
  ])('search %j keeps %j', (search, expected) => {
    // Sabzi is found by its slug "veg-seeds", since its name holds neither "seeds" nor "veg".
    expect(names(filteredCategories(loaded, search))).toEqual(expected);
  });

  it('leaves the loaded list as it was', () => {
    filteredCategories(loaded, '');
    // An empty search keeps everything and sorts in place, so it must work on a copy; otherwise
    // Pesticides would now be first here.
    expect(names(loaded)[0]).toBe('Flower Seeds');
  });
});

describe('categoryCountText', () => {
  it.each([
    [0, '0 categories'],
    [1, '1 category'],
    [2, '2 categories'],
    [17, '17 categories'],
  ])('%i reads %s', (count, text) => {
    expect(categoryCountText(count)).toBe(text);
  });
});
