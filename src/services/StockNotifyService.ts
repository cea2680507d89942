import { pluginBaseUrl } from '../config/AppConfig';
import { asMap, isPresent, parseJson, strictTrue, textOf } from '../models/JsonRead';
import { http } from '../platform/Http';

const TIMEOUT_MS = 25_000;
const SAVED = 'Reminder saved successfully.';
const NOT_SAVED = 'Reminder could not be saved. Please try again.';

/** Asks the store to e-mail a customer when a product is back in stock. Anonymous: no sign-in needed. */
export class StockNotifyService {
  /**
   * Resolves with the text to show (which may be empty: then nothing is shown);
   * fails with a text the customer can read.
   */
  static async subscribe(email: string, productId: number, productName: string): Promise<string> {
    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/stock-notify`,
      headers: { 'Content-Type': 'application/json' },
      json: { product_id: productId, product_name: productName, email: email.trim() },
      timeoutMs: TIMEOUT_MS,
    });
    const answer = asMap(parseJson(response.text)) ?? {};
    const ok = response.status >= 200 && response.status <= 299 && strictTrue(answer.success);
    if (ok) return isPresent(answer.message) ? textOf(answer.message) : SAVED;
    // A refusal without words would leave the customer with nothing to read.
    const reason = isPresent(answer.message) ? textOf(answer.message).trim() : '';
    throw new Error(reason || NOT_SAVED);
  }
}
