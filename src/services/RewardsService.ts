import { pluginBaseUrl } from '../config/AppConfig';
import { asMap, type JsonMap, parseJsonKeepingNumberText, strictTrue } from '../models/JsonRead';
import { RewardsAccount } from '../models/RewardsAccount';
import { http } from '../platform/Http';
import { AuthService } from './AuthService';

const TIMEOUT_MS = 20_000;

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The signed-in customer's Tarvel Points. The back end runs the programme;
 * the app reads the account and stores a birthday, and keeps no copy.
 * Transport failures reach the caller as they are.
 */
export class RewardsService {
  /** The account, or none when signed out or when the session is no longer accepted. */
  static async loadAccount(): Promise<RewardsAccount | undefined> {
    const token = await AuthService.getToken();
    if (!token) return undefined;
    const response = await http().send({
      method: 'GET',
      url: `${pluginBaseUrl()}/rewards`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: TIMEOUT_MS,
    });
    const answer = RewardsService._decode(response.text);
    if (response.status === 401) return undefined;
    if (isSuccessStatus(response.status) && strictTrue(answer.success)) return RewardsAccount.fromJson(answer);
    throw new Error(AuthService._message(answer, 'Tarvel Points could not be loaded.'));
  }

  /** Stores the birthday as month-day text; the back end judges the format. Returns the text to show. */
  static async saveBirthday(birthday: string): Promise<string> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Please login first.');
    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/rewards/birthday`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      json: { birthday_mmdd: birthday.trim() },
      timeoutMs: TIMEOUT_MS,
    });
    const answer = RewardsService._decode(response.text);
    if (isSuccessStatus(response.status) && strictTrue(answer.success)) {
      return AuthService._message(answer, 'Birthday saved.');
    }
    throw new Error(AuthService._message(answer, 'Birthday could not be saved.'));
  }

  /** A JSON object, else an empty map. Numbers keep their written form, so 25.0 is no whole number. */
  static _decode(text: string): JsonMap {
    return asMap(parseJsonKeepingNumberText(text)) ?? {};
  }
}
