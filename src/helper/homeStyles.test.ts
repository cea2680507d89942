/*
 * Checks how homeStyles pairs store categories with the carousel's banner styles and how it picks
 * the colours of a department. The banner tests build categories from bare names, run them through
 * `resolveBanners` and reduce the result to pairs of titles, so list order and wording decide the
 * outcome. The colour tests compare a single tint per name, mostly for names that hold words of
 * several groups or of none.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from '../models/ProductCategory';
import { BANNER_STYLES, DEFAULT_DEPARTMENT_STYLE, departmentStyle, resolveBanners } from './homeStyles';

/**
 * Runs on across the tests of this file, so no two categories share an id; `resolveBanners` tells
 * taken categories apart by id alone.
 */
let nextId = 1;
const categories = (...names: string[]) =>
  names.map((name) => new ProductCategory({ id: nextId++, name, slug: '', parent: 0, count: 3, image: '' }));
/** Each banner as its style's title and its category's name. */
const banners = (list: ProductCategory[]) => resolveBanners(list).map((b) => [b.style.title, b.category.name]);

describe('the banners', () => {
  it('take for each style, in order, the first category holding one of its words', () => {
    // "Garden Equipment" stands before "Garden Tools", so it wins the tools banner although "tool"
    // is that style's first keyword. "Garden Tools" then stays without a banner.
    const list = categories(
      'Vegetable Seeds',
      'Flower Seeds',
      'Fertilizers',
      'Garden Equipment',
      'Garden Tools',
      'Compost & Media',
      'Pesticides',
    );
    expect(banners(list)).toEqual([
      ['Fresh Vegetable Seeds', 'Vegetable Seeds'],
      ['Beautiful Flower Garden', 'Flower Seeds'],
      ['Complete Plant Nutrition', 'Fertilizers'],
      ['Premium Gardening Tools', 'Garden Equipment'],
      ['Potting Mix & Growing Media', 'Compost & Media'],
      ['Plant Protection', 'Pesticides'],
    ]);
  });

  it('give a category to one style only; the next style takes its next match or is left out', () => {
    // "Vegetable Flower Mix" is the vegetable banner's, so the flower banner takes the next flower category.
    expect(banners(categories('Vegetable Flower Mix', 'Flower Seeds'))).toEqual([
      ['Fresh Vegetable Seeds', 'Vegetable Flower Mix'],
      ['Beautiful Flower Garden', 'Flower Seeds'],
    ]);
    // One match is enough to rule out pairing by position, so a single banner comes back.
    expect(banners(categories('Vegetable Flower Mix'))).toEqual([['Fresh Vegetable Seeds', 'Vegetable Flower Mix']]);
  });

  it('pair the categories with the styles by position when no style finds one', () => {
    expect(banners(categories('Fruit Seeds', 'Sprayers'))).toEqual([
      ['Fresh Vegetable Seeds', 'Fruit Seeds'],
      ['Beautiful Flower Garden', 'Sprayers'],
    ]);
    // None of the single letters holds a keyword, so position decides and the last two of the
    // eight categories are cut.
    const many = categories('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');
    expect(resolveBanners(many)).toHaveLength(BANNER_STYLES.length);
    expect(resolveBanners([])).toEqual([]);
  });
});

describe('the department colours', () => {
  // The tint identifies the group, since no two groups share one; the accent would not, as seeds
  // and the default have the same.
  const byStyle = (name: string) => departmentStyle(name).tint;
  it.each([
    ['Flower Seeds', '#FFE8F4'],
    ['Vegetable Seeds', '#E7F5E5'],
    // "seed" is tested before "herb".
    ['Herb Seeds', '#E7F5E5'],
    ['Fruit Seeds', '#E7F5E5'],
    ['Fertilizers', '#DFF5F5'],
    ['Pesticides', '#FFE5E8'],
    ['Fungicides', '#FFE5E8'],
    ['Organic Compost', '#F3EAE5'],
    // "grow bag" is tested before "pot".
    ['Pots & Grow Bags', '#E9EEF0'],
    ['Seedling Trays', '#E7F5E5'],
    ['Nursery Trays', '#E5F0FC'],
    ['Pruners', '#FFEED7'],
    ['Sprayers', '#E1F3FC'],
    ['Clay Planters', '#F4E8E3'],
    ['Garden Equipment', DEFAULT_DEPARTMENT_STYLE.tint],
    ['Garden Care', DEFAULT_DEPARTMENT_STYLE.tint],
    ['Termite Control', DEFAULT_DEPARTMENT_STYLE.tint],
  ])('%s take tint %s', (name, tint) => {
    expect(byStyle(name)).toBe(tint);
  });

  it('are matched without regard to case', () => {
    // `toBe` compares identity, which holds because the table's own style object is returned, not
    // a copy.
    expect(departmentStyle('FLOWER SEEDS')).toBe(departmentStyle('flower seeds'));
  });
});
