/** What the back end says a coupon is worth for a subtotal. */
export class CouponValidationResult {
  constructor(
    /** As the back end confirms it, else as the customer typed it (trimmed). */
    readonly code: string,
    /** Shown to the customer. */
    readonly message: string,
    /** Rupees off the given subtotal. */
    readonly discount: number,
  ) {}
}
