import { storeRestBaseUrl } from '../config/AppConfig';
import { asList, asMap, parseIntText, parseJson } from '../models/JsonRead';
import { OrderResult } from '../models/OrderResult';
import { HttpError, type HttpResponse, http, responseHeader } from '../platform/Http';
import { credentials } from './WooCommerceService';

const PAGE_SIZE = 100;
const PAGE_TIMEOUT_MS = 15_000;

const INVALID_PHONE = 'Please enter a valid Pakistan mobile number.';
const LOOKUP_FAILED = 'Unable to load orders. Please check your connection and try again.';

/** The typed text is no Pakistani mobile number; nothing was sent. */
export class PhoneFormatError extends Error {
  constructor(message = INVALID_PHONE) {
    super(message);
    this.name = 'PhoneFormatError';
  }
}

/**
 * Finds a customer's store orders by the mobile number given at checkout.
 * The store's search matches text, not numbers, so the number is searched in
 * each way it is commonly written and every hit is checked against it here.
 */
export class OrderService {
  /** The orders that carry the number, newest first. */
  static async getOrdersByPhone(phone: string): Promise<OrderResult[]> {
    const normalized = OrderService._normalizePakistanPhone(phone);
    if (!normalized) throw new PhoneFormatError();

    const byId = new Map<number, OrderResult>();
    let anyFailed = false;
    for (const search of OrderService.searchTexts(phone, normalized)) {
      try {
        for (const order of await OrderService._fetchMatchingOrders(search, normalized)) byId.set(order.id, order);
      } catch {
        // The other ways of writing the number may still find the orders.
        anyFailed = true;
      }
    }
    if (byId.size === 0) {
      if (anyFailed) throw new Error(LOOKUP_FAILED);
      return [];
    }
    // ISO-8601 texts sort as their times do.
    return [...byId.values()].sort((a, b) =>
      a.date_created < b.date_created ? 1 : a.date_created > b.date_created ? -1 : 0,
    );
  }

  /** "92" and ten digits starting with 3, or empty when the text is no Pakistani mobile number. */
  static _normalizePakistanPhone(text: string): string {
    let digits = text.replace(/[^0-9]/g, '');
    if (digits.startsWith('0092')) digits = `92${digits.slice(4)}`;
    if (digits.startsWith('92')) return digits.length === 12 && digits[2] === '3' ? digits : '';
    if (digits.startsWith('0')) return digits.length === 11 && digits[1] === '3' ? `92${digits.slice(1)}` : '';
    return digits.length === 10 && digits[0] === '3' ? `92${digits}` : '';
  }

  /** As typed, then 923..., +923... and 03..., each once. */
  private static searchTexts(typed: string, normalized: string): string[] {
    const texts = [typed.trim(), normalized, `+${normalized}`, `0${normalized.slice(2)}`];
    return [...new Set(texts.filter((text) => text !== ''))];
  }

  /** Every page of the store's order search for one text, keeping the orders that carry the number. */
  private static async _fetchMatchingOrders(search: string, normalized: string): Promise<OrderResult[]> {
    const kept: OrderResult[] = [];
    const auth = credentials();
    let lastPage = 1;
    for (let page = 1; page <= lastPage; page++) {
      let response: HttpResponse;
      try {
        response = await http().send({
          method: 'GET',
          url: `${storeRestBaseUrl()}/orders`,
          query: [
            ...auth.query,
            ['search', search],
            ['per_page', String(PAGE_SIZE)],
            ['page', String(page)],
            ['orderby', 'date'],
            ['order', 'desc'],
          ],
          // A look-up must see the store as it is now, never a cached copy.
          headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', ...auth.headers },
          timeoutMs: PAGE_TIMEOUT_MS,
        });
      } catch (error) {
        if (error instanceof HttpError) throw new Error('Network timeout while loading orders.');
        throw error;
      }
      if (response.status !== 200) throw new Error(`Orders API returned ${response.status}.`);
      const entries = asList(parseJson(response.text));
      if (!entries) throw new Error('Invalid orders response received.');

      for (const entry of entries) {
        const map = asMap(entry);
        if (!map) continue;
        const order = OrderResult.fromJson(map);
        if (order.phones.some((p) => OrderService._normalizePakistanPhone(p) === normalized)) kept.push(order);
      }

      const totalPages = parseIntText(responseHeader(response, 'x-wp-totalpages') ?? '');
      if (totalPages !== undefined && totalPages > 0) lastPage = totalPages;
      // Without the header a full page is the only sign that more may follow.
      else if (entries.length >= PAGE_SIZE) lastPage = page + 1;
    }
    return kept;
  }
}
