import { isPresent, type JsonMap, strictTrue, textOf } from './JsonRead';

/** Whether the signed-in customer may review a product (a verified purchase), and the store's word on it. */
export class ReviewEligibility {
  constructor(
    readonly eligible: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonMap): ReviewEligibility {
    return new ReviewEligibility(
      strictTrue(json.eligible),
      isPresent(json.message) ? textOf(json.message) : 'Unable to verify purchase.',
    );
  }
}
