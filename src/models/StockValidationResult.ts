import type { ProductModel } from './ProductModel';

/** The outcome of a live stock check. */
export class StockValidationResult {
  constructor(
    /** The check passed. */
    readonly ok: boolean,
    /** Shown to the customer. */
    readonly message: string,
    /** The live product, when one was read. */
    readonly product?: ProductModel,
  ) {}
}
