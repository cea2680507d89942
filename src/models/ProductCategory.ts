/*
 * Turns a loosely typed category map into a fixed set of fields and back again. fromJson settles
 * the fallbacks before the constructor copies the values unchanged, and toJson writes a shape that
 * fromJson can read.
 */
import { asMap, firstPresent, intFromText, isPresent, type JsonMap, textOf } from './JsonRead';

export interface ProductCategoryFields {
  id: number;
  name: string;
  slug: string;
  /** 0 for a top-level category. */
  parent: number;
  /** The number of published products. */
  count: number;
  /** Image address; may be empty. */
  image: string;
}

/**
 * The image sits under src because that is where fromJson looks first.
 */
export type ProductCategoryJson = {
  id: number;
  name: string;
  slug: string;
  parent: number;
  count: number;
  image: { src: string };
};

/** One store category. */
export class ProductCategory {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly parent: number;
  readonly count: number;
  readonly image: string;

  constructor(fields: ProductCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.parent = fields.parent;
    this.count = fields.count;
    this.image = fields.image;
  }

  static fromJson(json: JsonMap): ProductCategory {
    // An image that is not a map leaves src undefined, so imageUrl answers instead.
    const src = asMap(json.image)?.src;
    const image = isPresent(src) ? textOf(src).trim() : textOf(json.imageUrl).trim();
    // Trimming comes before the empty check below, so a name of spaces alone becomes Category;
    // inner runs of spaces stay.
    const name = textOf(json.name).trim();
    return new ProductCategory({
      id: intFromText(json.id, 0),
      name: name === '' ? 'Category' : name,
      slug: textOf(json.slug),
      parent: intFromText(firstPresent(json, 'parent', 'parentId'), 0),
      count: intFromText(json.count, 0),
      image,
    });
  }

  toJson(): ProductCategoryJson {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      parent: this.parent,
      count: this.count,
      image: { src: this.image },
    };
  }
}
