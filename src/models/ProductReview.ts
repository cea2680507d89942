import { accountFlag, asList, intFromText, isPresent, type JsonMap, textOf } from './JsonRead';

function trimmedText(value: unknown, fallback: string): string {
  return isPresent(value) ? textOf(value).trim() : fallback;
}

/**
 * One review as the store's review lists give it. Whole numbers are read from
 * their text, so a rating of 4.5 reads as 0; JSON's 4.0 is the number 4 and
 * reads as 4.
 */
export class ProductReview {
  constructor(
    readonly id: number,
    readonly product_name: string,
    readonly product_image: string,
    readonly reviewer: string,
    readonly review: string,
    readonly rating: number,
    readonly verified: boolean,
    readonly photos: readonly string[],
    readonly helpful_count: number,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): ProductReview {
    const photos = (asList(json.photos) ?? []).map(textOf).filter((address) => address !== '');
    return new ProductReview(
      intFromText(json.id),
      trimmedText(json.product_name, ''),
      trimmedText(json.product_image, ''),
      trimmedText(json.reviewer, 'Tarvel Customer'),
      trimmedText(json.review, ''),
      intFromText(json.rating),
      accountFlag(json.verified),
      Object.freeze(photos),
      intFromText(json.helpful_count),
      trimmedText(json.status, 'approved'),
    );
  }
}
