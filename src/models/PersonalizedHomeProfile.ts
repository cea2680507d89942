import type { ProductModel } from './ProductModel';

/** The two personalised shelves of the home page with their titles. */
export class PersonalizedHomeProfile {
  constructor(
    /** Up to 10 products of the customer's strongest interest. */
    readonly picks: readonly ProductModel[],
    /** Up to 10 products for the current season. */
    readonly seasonalProducts: readonly ProductModel[],
    readonly title: string,
    readonly subtitle: string,
    readonly seasonalTitle: string,
    readonly seasonalSubtitle: string,
  ) {}
}
