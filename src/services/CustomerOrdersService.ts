import { pluginBaseUrl } from '../config/AppConfig';
import { asList, asMap, parseJson } from '../models/JsonRead';
import { OrderResult } from '../models/OrderResult';
import { http } from '../platform/Http';
import { AuthService } from './AuthService';

const ORDERS_TIMEOUT_MS = 12_000;

/**
 * The customer's recent orders as the plugin knows them, for the features that
 * read the shopping history on their own (personalised shelves, restock
 * alerts). The phone goes as one encoded query value; it and the token stay out
 * of every error text (the transport never quotes its request).
 */
export class CustomerOrdersService {
  /** Never fails: no customer, a refusal or an odd answer give no orders. */
  static async recentOrders(): Promise<OrderResult[]> {
    try {
      const user = await AuthService.currentUser();
      const token = await AuthService.getToken();
      const phone = user?.phone.trim() ?? '';
      if (!token && phone === '') return [];
      const response = await http().send({
        method: 'GET',
        url: `${pluginBaseUrl()}/orders`,
        query: phone === '' ? undefined : [['phone', phone]],
        headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        timeoutMs: ORDERS_TIMEOUT_MS,
      });
      if (response.status !== 200) return [];
      const list = asList(asMap(parseJson(response.text))?.orders);
      if (!list) return [];
      return list.flatMap((entry) => {
        const map = asMap(entry);
        return map ? [OrderResult.fromJson(map)] : [];
      });
    } catch {
      return [];
    }
  }
}
