import { pluginBaseUrl } from '../../config/AppConfig';
import { asMap, parseJson, strictTrue, textOf } from '../../models/JsonRead';
import { http } from '../../platform/Http';
import { KeloShoppingResult } from '../models/KeloShoppingResult';

const TIMEOUT_MS = 25_000;
const LIMIT = 6;
const UNAVAILABLE = 'Shopping suggestions unavailable';

/** The assistant's shopping suggestions for what the user just asked. Sends no Authorization header. */
export class KeloShoppingService {
  /** Fails with a readable text: the back end's `message`, else its `error`, else a fixed one. */
  static async recommend(text: string): Promise<KeloShoppingResult> {
    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/kelo-shopping`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      json: { message: text.trim(), limit: LIMIT },
      timeoutMs: TIMEOUT_MS,
    });
    const answer = asMap(parseJson(response.text)) ?? {};
    if (response.status >= 200 && response.status <= 299 && strictTrue(answer.success)) {
      return KeloShoppingResult.fromJson(answer);
    }
    const reason = [answer.message, answer.error].map((value) => textOf(value).trim()).find((value) => value !== '');
    throw new Error(reason ?? UNAVAILABLE);
  }
}
