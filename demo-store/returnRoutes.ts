/*
 * Lets a signed-in customer check whether an order can be returned, ask for a code, and submit the
 * return with that code. The three handlers find the customer and order through one helper and
 * work out the verdict afresh from the order and the saved requests. The status route reports a
 * negative verdict as a normal answer, while sending and submitting turn it into an error. A code
 * is stored by order id, has to be sent before a submit can succeed, and is deleted on use. The
 * saved request then makes later verdicts for that order negative.
 */
import { randomInt } from 'node:crypto';
import { maskEmail } from './accountRoutes';
import type { SeedCustomer } from './accountSeed';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { DEMO_TODAY, type DemoOrder, RETURN_WINDOW_DAYS } from './orderSeed';
import { authenticate, bodyOf, failure, INVALID_TOKEN, now, PLUGIN, text } from './pluginHelpers';

const SIGN_IN: DemoResponse = failure(401, 'tarvel_login_required', 'Please sign in to request a return.');
const DELIVERED_STATUSES = ['completed', 'delivered'];

/**
 * The status route spreads this into its JSON body, so the field names are the response's own. The
 * deadline is empty unless the order is eligible, and the status is empty unless a request exists.
 */
interface Verdict {
  eligible: boolean;
  ownership_verified: boolean;
  return_status: string;
  return_deadline: string;
  message: string;
}

/** The last day a delivered order may be returned on, as YYYY-MM-DD. */
function returnDeadline(order: DemoOrder): string {
  // Only the date part counts, read as midnight UTC so that the local time zone cannot shift the
  // day. With a window of 7 days, delivery on 2026-12-10 gives 2026-12-17.
  const delivered = Date.parse(`${(order.date_completed ?? order.date_modified).slice(0, 10)}T00:00:00Z`);
  return new Date(delivered + RETURN_WINDOW_DAYS * 86_400_000).toISOString().slice(0, 10);
}

/** Delivered, inside the window, placed by this account and not returned before. */
function verdict(state: DemoState, order: DemoOrder, customer: SeedCustomer): Verdict {
  const no = (message: string, ownership = true, status = '') => ({
    eligible: false,
    ownership_verified: ownership,
    return_status: status,
    return_deadline: '',
    message,
  });
  // Ownership comes first, so another account learns nothing about an existing request or the
  // delivery.
  if (order.customer_id !== customer.id) {
    return no('This order was placed from another Tarvel account. Only that account can request its return.', false);
  }
  const existing = state.returns.requests[order.id];
  // A saved request blocks a new one whatever its status, including rejected.
  if (existing) return no('A return request has already been submitted for this order.', true, existing.status);
  if (!DELIVERED_STATUSES.includes(order.status)) return no('Return becomes available after the order is delivered.');
  const deadline = returnDeadline(order);
  // Dates written as YYYY-MM-DD sort in calendar order as plain text. The comparison is strict, so
  // the deadline day itself still qualifies.
  if (DEMO_TODAY > deadline) return no('The 7-day return period has ended for this order.');
  return {
    eligible: true,
    ownership_verified: true,
    return_status: '',
    return_deadline: deadline,
    message: 'This order is eligible for return.',
  };
}

/** The signed-in customer and the order they name, or the refusal to answer with. */
function orderOfCustomer(
  request: DemoRequest,
  state: DemoState,
  rawId: string,
): { customer: SeedCustomer; order: DemoOrder } | DemoResponse {
  // A request without a token is asked to sign in, while a token that fails authentication gets a
  // different refusal.
  if (!/^Bearer \S/.test(request.headers.authorization ?? '')) return SIGN_IN;
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  // Accepts digits only before converting, since Number would turn an empty string into 0 and 1e3
  // into 1000.
  if (!/^\d+$/.test(rawId)) return failure(400, 'tarvel_invalid_order', 'A valid order_id is required.');
  const order = state.orders.find((o) => o.id === Number(rawId));
  if (!order) return failure(404, 'tarvel_order_not_found', 'Order not found.');
  return { customer: auth.customer, order };
}

function returnStatus(request: DemoRequest, state: DemoState): DemoResponse {
  const found = orderOfCustomer(request, state, request.query.get('order_id') ?? '');
  // Only the success result has an order property, so its absence means this is a refusal to pass
  // on as it is.
  if (!('order' in found)) return found;
  const { order, customer } = found;
  return { body: { success: true, order_id: order.id, requires_login: false, ...verdict(state, order, customer) } };
}

/** Refuses a send or a submit the verdict does not allow. */
function refusal(v: Verdict): DemoResponse | undefined {
  // Must precede the eligibility check: a verdict for someone else's order is also ineligible and
  // would get 400 instead of 403.
  if (!v.ownership_verified) return failure(403, 'tarvel_not_order_owner', v.message);
  if (!v.eligible) return failure(400, 'tarvel_return_not_allowed', v.message);
  return undefined;
}

function sendCode(request: DemoRequest, state: DemoState): DemoResponse {
  const found = orderOfCustomer(request, state, text(bodyOf(request), 'order_id'));
  if (!('order' in found)) return found;
  const { order, customer } = found;
  const refused = refusal(verdict(state, order, customer));
  if (refused) return refused;
  // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding keeps
  // six digits, turning 42 into 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces the one waiting for this order, while sentCodes keeps them all.
  state.returns.codes[order.id] = code;
  state.returns.sentCodes.push({ orderId: order.id, email: customer.email, code });
  // Stands in for the e-mail; quiet under the test runner, where tests read the state instead.
  if (!process.env.VITEST) console.log(`demo-store: return code for order ${order.id} is ${code}`);
  const masked = maskEmail(customer.email);
  return {
    body: {
      success: true,
      message: `A verification code has been sent to ${masked}.`,
      email_masked: masked,
      expires_in: 600,
    },
  };
}

function submit(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  const found = orderOfCustomer(request, state, text(body, 'order_id'));
  if (!('order' in found)) return found;
  const { order, customer } = found;
  // Checked again because a request may have been saved or the order changed since the code was
  // sent.
  const refused = refusal(verdict(state, order, customer));
  if (refused) return refused;
  // The reason is tested before the code is used up, so a submit without one can be repeated with
  // the same code.
  const reason = text(body, 'reason');
  if (!reason) return failure(400, 'tarvel_missing_reason', 'Please choose a reason for the return.');
  const code = text(body, 'otp');
  if (!code || state.returns.codes[order.id] !== code) {
    return failure(400, 'tarvel_invalid_otp', 'Invalid or expired OTP. Please request a new code.');
  }
  // Each code confirms one return; a second submit would need another.
  delete state.returns.codes[order.id];
  const saved = {
    id: state.returns.nextId++,
    orderId: order.id,
    customerId: customer.id,
    status: 'requested',
    reason,
    details: text(body, 'details'),
    customerName: text(body, 'customer_name'),
    orderNumber: text(body, 'order_number'),
    trackingNumber: text(body, 'tracking_number'),
    submittedAt: now(),
  };
  state.returns.requests[order.id] = saved;
  return {
    body: {
      success: true,
      message: 'Your return request has been submitted.',
      return_id: saved.id,
      return_status: saved.status,
    },
  };
}

export function registerReturnRoutes(store: DemoStore): void {
  store.route('GET', `${PLUGIN}/return/status`, returnStatus);
  store.route('POST', `${PLUGIN}/return/send-otp`, sendCode);
  store.route('POST', `${PLUGIN}/return/submit`, submit);
}
