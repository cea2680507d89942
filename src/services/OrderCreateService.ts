import { pluginBaseUrl } from '../config/AppConfig';
import type { CartItemModel } from '../models/CartItemModel';
import { asMap, firstPresent, isPresent, type JsonMap, parseJson, textOf } from '../models/JsonRead';
import { HttpError, http } from '../platform/Http';
import { AuthService } from './AuthService';
import { DeviceIdentityService } from './DeviceIdentityService';

const TIMEOUT_MS = 35_000;

/** What the checkout sends; the back end prices the order itself. */
export interface OrderDetails {
  name: string;
  /** As typed; the back end and the order look-up read it in any written form. */
  phone: string;
  /** May be empty. */
  email: string;
  city: string;
  /** May span lines. */
  address: string;
  /** May be empty. */
  notes: string;
  /** "cod", "bank", "jazzcash" or "easypaisa"; blank means cash on delivery. */
  paymentMethod: string;
  /** Empty when no coupon is applied. */
  couponCode: string;
  /** 0 when none. */
  redeemPoints: number;
  lines: readonly CartItemModel[];
}

/** The order as posted, members in the order the back end documents them. */
export interface OrderRequestBody {
  name: string;
  phone: string;
  email: string;
  city: string;
  address: string;
  notes: string;
  payment_method: string;
  coupon_code: string;
  redeem_points: number;
  device_key: string;
  line_items: { product_id: number; quantity: number }[];
}

/** The four texts the order success page shows, as the checkout takes them from the answer. */
export interface OrderSuccessTexts {
  orderId: string;
  orderNumber: string;
  confirmationMessage: string;
  total: string;
}

/** The answer was no JSON object, so nothing in it can be trusted. */
class ResponseFormatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ResponseFormatError';
  }
}

function customerText(error: unknown): string | undefined {
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'timeout':
        return 'Server response took too long. Please check internet and try again.';
      case 'connection':
        return 'Internet connection is not available. Please reconnect and try again.';
      case 'other':
        return 'Could not connect to Tarvel server. Please try again.';
    }
  }
  if (error instanceof ResponseFormatError) return 'Invalid response received from the order server. Please try again.';
  return undefined;
}

/** Sends a finished order to the back end, which creates and prices the store order. */
export class OrderCreateService {
  /**
   * Resolves with the back end's answer unchanged (`order_id`, `order_number`,
   * `confirmation_message`, `total`, ...); fails with a text to show.
   */
  static async createOrder(details: OrderDetails): Promise<JsonMap> {
    if (details.lines.length === 0) throw new Error('Cart is empty. Please add products first.');
    const lines = details.lines.filter((line) => line.productId >= 1 && line.quantity >= 1);
    if (lines.length === 0) throw new Error('No valid products were found in the cart.');

    const token = await AuthService.getToken();
    const deviceKey = await DeviceIdentityService.getId();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    };
    // Guests order without an account.
    if (token) headers.Authorization = `Bearer ${token}`;
    const points = Math.trunc(details.redeemPoints) || 0;
    const body: OrderRequestBody = {
      name: details.name.trim(),
      phone: details.phone.trim(),
      email: details.email.trim(),
      city: details.city.trim(),
      address: details.address.trim(),
      notes: details.notes.trim(),
      payment_method: details.paymentMethod.trim() || 'cod',
      coupon_code: details.couponCode.trim(),
      redeem_points: Math.max(points, 0),
      device_key: deviceKey,
      line_items: lines.map((line) => ({ product_id: line.productId, quantity: line.quantity })),
    };

    try {
      const response = await http().send({
        method: 'POST',
        url: `${pluginBaseUrl()}/app-create-order`,
        headers,
        json: body,
        timeoutMs: TIMEOUT_MS,
      });
      // The body is judged before the status: an HTML error page is a format failure.
      const answer = OrderCreateService._decodeResponse(response.text);
      if (response.status >= 200 && response.status <= 299 && answer.success === true) return answer;
      const reason = textOf(firstPresent(answer, 'message', 'error')).trim();
      throw new Error(reason || 'Order could not be placed. Please try again.');
    } catch (error) {
      const text = customerText(error);
      throw text === undefined ? error : new Error(text);
    }
  }

  /** A missing or null value gives an empty text; the confirmation has a text of its own. */
  static successTexts(answer: JsonMap): OrderSuccessTexts {
    return {
      orderId: textOf(answer.order_id),
      orderNumber: textOf(answer.order_number),
      confirmationMessage: isPresent(answer.confirmation_message)
        ? textOf(answer.confirmation_message)
        : 'Your order has been confirmed automatically.',
      total: textOf(answer.total),
    };
  }

  /** The answer as a JSON object; anything else is a format failure. */
  static _decodeResponse(text: string): JsonMap {
    if (!text.trim()) throw new ResponseFormatError('Empty response');
    const decoded = parseJson(text);
    const answer = asMap(decoded);
    if (answer) return answer;
    throw new ResponseFormatError(decoded === undefined ? 'Response is not JSON' : 'Unexpected response');
  }
}
