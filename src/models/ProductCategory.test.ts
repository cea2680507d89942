/*
 * Checks the reading of store category maps and the form they are written back in. The first case
 * covers a complete map, the table covers fallbacks for single fields, and the last follows one
 * category through toJson, JSON text and fromJson to show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from './ProductCategory';

describe('ProductCategory', () => {
  it('reads a store category', () => {
    const c = ProductCategory.fromJson({
      id: 30,
      name: '  Garden   TOOLS ',
      slug: 'garden-tools',
      parent: 29,
      count: '4',
      image: { id: 3000, src: ' https://shop/c/30.svg ' },
    });
    expect(c).toEqual(
      new ProductCategory({
        id: 30,
        name: 'Garden   TOOLS',
        slug: 'garden-tools',
        parent: 29,
        count: 4,
        image: 'https://shop/c/30.svg',
      }),
    );
  });

  // The match covers just the fields a row names, so each row states its own concern. With parent
  // '3' and parentId 12 the result is 3: parentId answers when parent is absent.
  it.each([
    ['a blank name is called Category', { name: '   ' }, { name: 'Category' }],
    ['a missing name is called Category', {}, { name: 'Category', id: 0, slug: '', parent: 0, count: 0, image: '' }],
    ['parentId when there is no parent', { parentId: 12 }, { parent: 12 }],
    ['parent before parentId', { parent: '3', parentId: 12 }, { parent: 3 }],
    ['unreadable numbers are 0', { id: '7a', count: 2.5, parent: 'root' }, { id: 0, count: 0, parent: 0 }],
    [
      'a null image falls back to imageUrl',
      { image: null, imageUrl: ' https://c/u.png ' },
      { image: 'https://c/u.png' },
    ],
    ['an image map without src falls back to imageUrl', { image: { id: 4 }, imageUrl: 'u' }, { image: 'u' }],
    ['an image that is not a map is ignored', { image: 'https://c/x.png' }, { image: '' }],
  ])('%s', (_name, json, expected) => {
    expect(ProductCategory.fromJson(json)).toMatchObject(expected);
  });

  it('writes the category map with the image under src and reads it back unchanged', () => {
    const c = ProductCategory.fromJson({
      id: 21,
      name: 'Vegetable Seeds',
      slug: 'veg',
      parent: 0,
      count: 6,
      imageUrl: 'i',
    });
    const json = c.toJson();
    expect(json).toEqual({ id: 21, name: 'Vegetable Seeds', slug: 'veg', parent: 0, count: 6, image: { src: 'i' } });
    // Object equality ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['id', 'name', 'slug', 'parent', 'count', 'image']);
    // The image arrived as imageUrl but was written under src, so an equal result shows that both
    // sources lead to the same field.
    expect(ProductCategory.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(c);
  });
});
