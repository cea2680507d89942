import { pluginBaseUrl } from '../config/AppConfig';
import { CouponValidationResult } from '../models/CouponValidationResult';
import { asMap, isPresent, type JsonMap, parseJson, parseRealText, textOf } from '../models/JsonRead';
import { http } from '../platform/Http';

const TIMEOUT_MS = 15_000;

/** The answer's text under `key`, or `fallback` when it is missing, null or blank. */
function answerText(answer: JsonMap, key: string, fallback: string): string {
  const value = answer[key];
  return isPresent(value) && textOf(value).trim() ? textOf(value) : fallback;
}

/** Asks the back end whether a coupon applies. Anonymous: the check needs no account. */
export class CouponService {
  /**
   * Resolves with the coupon's worth, or fails with the back end's reason.
   * Only `success` decides, whatever the status; transport failures reach the caller as they are.
   */
  static async validate(code: string, subtotal: number): Promise<CouponValidationResult> {
    const typed = code.trim();
    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/coupon-validate`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      json: { code: typed, subtotal },
      timeoutMs: TIMEOUT_MS,
    });
    const answer = asMap(parseJson(response.text)) ?? {};
    if (answer.success !== true) {
      throw new Error(answerText(answer, 'message', 'Coupon could not be applied.'));
    }
    return new CouponValidationResult(
      isPresent(answer.code) ? textOf(answer.code) : typed,
      answerText(answer, 'message', 'Coupon applied successfully.'),
      isPresent(answer.discount) ? (parseRealText(textOf(answer.discount)) ?? 0) : 0,
    );
  }
}
