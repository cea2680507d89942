import { pluginBaseUrl } from '../config/AppConfig';
import { asMap, firstPresent, type JsonMap, parseJson, strictTrue, textOf } from '../models/JsonRead';
import { ReturnState } from '../models/ReturnState';
import { HttpError, type HttpMethod, http } from '../platform/Http';
import { AuthService } from './AuthService';

const RETURN_TIMEOUT_MS = 25_000;

const SIGN_IN_FIRST = 'Please sign in to the same Tarvel account that placed this order before requesting a return.';
const REQUEST_FAILED = 'Return request failed';
const TIMED_OUT = 'Server response timed out. Please try again.';

/**
 * A return operation failed; the message is meant for the customer. Named
 * "Exception" so that its full text form reads "Exception: " and the message.
 */
export class ReturnRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** What a return request says about the order and why it goes back. */
export interface ReturnRequest {
  customerName: string;
  details: string;
  orderId: number;
  orderNumber: string;
  otp: string;
  reason: string;
  trackingNumber: string;
}

/** The message of a refused answer, with the sign-in and ownership cases told apart when it has none. */
function refusal(status: number, answer: JsonMap): string {
  const value = firstPresent(answer, 'message', 'error');
  const text = (value === undefined ? REQUEST_FAILED : textOf(value)).trim();
  if (text) return text;
  if (status === 401) return 'Please sign in to your Tarvel account first.';
  if (status === 403) return 'This order does not belong to the currently signed-in account.';
  return REQUEST_FAILED;
}

/** An answer that says it did not succeed; its own message, else the operation's. */
function unsuccessful(answer: JsonMap, fallback: string): ReturnRequestError {
  // A blank message would leave the customer with an empty snack bar.
  const text = textOf(answer.message).trim();
  return new ReturnRequestError(text || fallback);
}

/**
 * The client of the back end's return endpoints. Only the account that placed
 * an order may return it, so every call carries the session and none is sent
 * signed out.
 */
export class ReturnRequestService {
  /** The back end's verdict on returning the order, as it sent it. */
  static async getReturnStatus(orderId: number): Promise<JsonMap> {
    try {
      return await ReturnRequestService.call('GET', '/return/status', { query: [['order_id', String(orderId)]] });
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'timeout') {
        throw new ReturnRequestError('Could not load return status. Please refresh.');
      }
      throw error;
    }
  }

  /** Asks the back end to e-mail a code to the order's account; the answer names the masked address. */
  static async sendReturnOtp(orderId: number): Promise<JsonMap> {
    const answer = await ReturnRequestService.confirmedCall('/return/send-otp', { order_id: orderId });
    if (!strictTrue(answer.success)) throw unsuccessful(answer, 'OTP could not be sent');
    return answer;
  }

  static async submitReturnRequest(request: ReturnRequest): Promise<JsonMap> {
    const answer = await ReturnRequestService.confirmedCall('/return/submit', {
      order_id: request.orderId,
      order_number: request.orderNumber,
      tracking_number: request.trackingNumber,
      reason: request.reason,
      details: request.details,
      customer_name: request.customerName,
      otp: request.otp,
    });
    if (!strictTrue(answer.success)) throw unsuccessful(answer, REQUEST_FAILED);
    return answer;
  }

  /** The return state of an order for the tracking page; a failure becomes a state that explains it. */
  static async loadReturnState(orderId: number): Promise<ReturnState> {
    try {
      return ReturnState.fromStatus(await ReturnRequestService.getReturnStatus(orderId));
    } catch (error) {
      return ReturnState.fromError(error);
    }
  }

  private static async confirmedCall(path: string, json: JsonMap): Promise<JsonMap> {
    try {
      return await ReturnRequestService.call('POST', path, { json });
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'timeout') throw new ReturnRequestError(TIMED_OUT);
      throw error;
    }
  }

  private static async call(
    method: HttpMethod,
    path: string,
    body: { query?: [string, string][]; json?: JsonMap },
  ): Promise<JsonMap> {
    const token = ((await AuthService.getToken()) ?? '').trim();
    if (!token) throw new ReturnRequestError(SIGN_IN_FIRST);
    const response = await http().send({
      method,
      url: `${pluginBaseUrl()}${path}`,
      query: body.query,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      json: body.json,
      timeoutMs: RETURN_TIMEOUT_MS,
    });
    const answer = asMap(parseJson(response.text)) ?? { message: 'Invalid server response' };
    if (response.status < 200 || response.status > 299) throw new ReturnRequestError(refusal(response.status, answer));
    return answer;
  }
}
