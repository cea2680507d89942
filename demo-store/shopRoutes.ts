/*
 * Serves the shop side of the demo plugin: coupon checks, points accounts, birthdays and order
 * creation. Handlers read the request body, answer with a failure response at the first broken
 * rule and otherwise work directly on the shared demo state. An order passes through line reading,
 * store pricing, coupon and points checks before the order, stock and points balance are changed.
 * The coupon endpoint and order creation share one check, so both apply the same coupon rules,
 * though each supplies its own subtotal.
 */
import { randomBytes } from 'node:crypto';
import type { SeedCustomer } from './accountSeed';
import { baseUrl } from './catalogueRoutes';
import type { SeedProduct } from './catalogueSeed';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { buildDemoOrder, type DemoAddress, type DemoOrder } from './orderSeed';
import { authenticate, type Body, bodyOf, failure, INVALID_TOKEN, now, PLUGIN, text } from './pluginHelpers';
import { COUPONS, REWARDS_RULES, REWARDS_TIERS, type SeedCoupon, type SeedRewards } from './shopSeed';
import { currentPrice } from './storeJson';

/** The store's delivery rule, the same as the app's cart shows. */
const FREE_DELIVERY_FROM = 5000;
/**
 * Rupees, charged once per order whatever the quantity.
 */
const DELIVERY_CHARGE = 200;

/**
 * The keys are also the list of accepted payment methods: `createOrder` refuses a method without a
 * title here.
 */
const PAYMENT_TITLES: Record<string, string> = {
  cod: 'Cash on Delivery',
  bank: 'Direct Bank Transfer',
  jazzcash: 'JazzCash',
  easypaisa: 'Easypaisa',
};

/**
 * Rounds to two decimals and keeps trailing zeros, so 4886 becomes "4886.00".
 */
const money = (amount: number) => (Math.round(amount * 100) / 100).toFixed(2);

/** WooCommerce's local time format: ISO-8601 without a zone. */
/** Orders the app creates are numbered above every seeded one. */
const FIRST_ORDER_ID = 5001;

/**
 * The time is UTC. Cutting at 19 characters drops the milliseconds and the Z, and the first 10
 * characters are the date that `checkCoupon` compares.
 */
const storeTime = () => new Date().toISOString().slice(0, 19);

/**
 * Accepts numbers and numeric text, so 14 and " 14 " both give 14. Fractions, other types and
 * unsafe integers give 0, which callers treat as not given. Negative numbers pass through, so
 * callers must set their own lower bound.
 */
function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(typeof value === 'string' ? value.trim() : Number.NaN);
  return Number.isSafeInteger(n) ? n : 0;
}

// ---- Coupons ----------------------------------------------------------------

type CouponCheck = { ok: true; coupon: SeedCoupon; discount: number } | { ok: false; response: DemoResponse };

/**
 * Decides whether a coupon applies to a subtotal and what it takes off, without changing any
 * state. On refusal it hands back a finished response that the caller can return as it is.
 */
function checkCoupon(code: string, subtotal: number): CouponCheck {
  if (!code) return { ok: false, response: failure(400, 'tarvel_coupon_missing', 'Please enter a coupon code.') };
  const coupon = COUPONS.find((c) => c.code === code.toUpperCase());
  if (!coupon) {
    return { ok: false, response: failure(404, 'tarvel_coupon_invalid', `Coupon "${code}" does not exist.`) };
  }
  // Dates written YYYY-MM-DD sort as text in calendar order. The strict comparison keeps a coupon
  // valid through its last day, so "2024-09-30" is refused from 2024-10-01 UTC.
  if (coupon.expires && coupon.expires < storeTime().slice(0, 10)) {
    return { ok: false, response: failure(400, 'tarvel_coupon_expired', 'This coupon has expired.') };
  }
  if (coupon.minimumSubtotal !== undefined && subtotal < coupon.minimumSubtotal) {
    return {
      ok: false,
      response: failure(
        400,
        'tarvel_coupon_minimum',
        `The minimum spend for this coupon is Rs. ${coupon.minimumSubtotal}.`,
      ),
    };
  }
  // GARDEN10 on 5586 gives 558.60. A fixed coupon is capped at the subtotal: SEEDS50 on goods
  // worth 30 takes off 30, not 50.
  const raw = coupon.kind === 'fixed' ? coupon.amount : (subtotal * coupon.amount) / 100;
  return { ok: true, coupon, discount: Math.round(Math.min(raw, Math.max(subtotal, 0)) * 100) / 100 };
}

/**
 * Previews a coupon against the subtotal the client sends, with unreadable text counting as 0.
 * Nothing is reserved or stored; `createOrder` repeats the check with its own subtotal.
 */
function validateCoupon(request: DemoRequest): DemoResponse {
  const body = bodyOf(request);
  const subtotal = typeof body.subtotal === 'number' ? body.subtotal : Number(text(body, 'subtotal')) || 0;
  const check = checkCoupon(text(body, 'code'), subtotal);
  if (!check.ok) return check.response;
  const { coupon, discount } = check;
  // SEEDS50 answers 404 with a success body, so a client has to read the body and not just the
  // status.
  return {
    status: coupon.answersNotFound ? 404 : 200,
    body: {
      success: true,
      code: coupon.code,
      discount: money(discount),
      message: `Coupon ${coupon.code} applied: Rs. ${Math.round(discount)} off.`,
    },
  };
}

// ---- Rewards ----------------------------------------------------------------

function rewardsOf(state: DemoState, customer: SeedCustomer): SeedRewards {
  // Opens an empty account on first use and returns the object held in the state, so a caller's
  // changes to it persist. The referral code keeps only the letters A to Z of the first name:
  // Ayesha with id 7 gets AYESHA7, and a name without such letters gets TARVEL7.
  state.rewards[customer.id] ??= {
    balance: 0,
    lifetimeEarned: 0,
    referralCode: `${customer.firstName.toUpperCase().replace(/[^A-Z]/g, '') || 'TARVEL'}${customer.id}`,
    successfulReferrals: 0,
    birthdayMmdd: '',
    ledger: [],
  };
  return state.rewards[customer.id] as SeedRewards;
}

/**
 * The last tier whose minimum is reached wins, which relies on the tiers being sorted upwards.
 * With 840 lifetime points the tier is Grower and the next is Gardener at 2000. In the top tier
 * the next minimum is 0 and its name is empty.
 */
function tierOf(lifetime: number) {
  let index = 0;
  REWARDS_TIERS.forEach((tier, i) => {
    if (lifetime >= tier.min) index = i;
  });
  const tier = REWARDS_TIERS[index] ?? { name: 'Seedling', min: 0 };
  const next = REWARDS_TIERS[index + 1];
  return { name: tier.name, min: tier.min, next: next?.min ?? 0, next_name: next?.name ?? '' };
}

/**
 * The tier follows lifetime points, not the balance, so redeeming points on an order does not
 * lower it.
 */
function rewardsAccount(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  const account = rewardsOf(state, auth.customer);
  return {
    body: {
      success: true,
      balance: account.balance,
      lifetime_earned: account.lifetimeEarned,
      tier: tierOf(account.lifetimeEarned),
      referral_code: account.referralCode,
      referral_url: `${baseUrl(request)}/my-account/?ref=${account.referralCode}`,
      successful_referrals: account.successfulReferrals,
      birthday_mmdd: account.birthdayMmdd,
      rules: REWARDS_RULES,
      ledger: account.ledger,
    },
  };
}

/**
 * February has 29 days because a birthday is stored without a year.
 */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function saveBirthday(request: DemoRequest, state: DemoState): DemoResponse {
  const auth = authenticate(request, state);
  if (!auth) return INVALID_TOKEN;
  const value = text(bodyOf(request), 'birthday_mmdd');
  const match = /^(\d\d)-(\d\d)$/.exec(value);
  const month = Number(match?.[1]);
  const day = Number(match?.[2]);
  // Without a match, month and day are NaN and every range comparison is false, so `!match` must
  // be tested as well. "02-30" has the right shape but fails because 30 is above 29.
  if (!match || month < 1 || month > 12 || day < 1 || day > (DAYS_IN_MONTH[month - 1] ?? 0)) {
    return failure(400, 'tarvel_birthday_invalid', 'Please enter your birthday as MM-DD, for example 03-21.');
  }
  rewardsOf(state, auth.customer).birthdayMmdd = value;
  return {
    body: {
      success: true,
      birthday_mmdd: value,
      message: `Birthday saved. You will get ${REWARDS_RULES.birthday_bonus} Tarvel Points on your birthday.`,
    },
  };
}

// ---- Orders -----------------------------------------------------------------

interface PricedLine {
  /**
   * This is the object from the store's state, not a copy; `createOrder` lowers its stock through
   * this reference.
   */
  product: SeedProduct;
  quantity: number;
}

/**
 * Turns the requested items into products and quantities, or returns the response for the first
 * product that cannot be sold. The caller tells the two results apart with `Array.isArray`.
 */
function readLines(body: Body, state: DemoState): PricedLine[] | DemoResponse {
  const entries = Array.isArray(body.line_items) ? body.line_items : [];
  const lines: PricedLine[] = [];
  for (const entry of entries) {
    const item = typeof entry === 'object' && entry !== null ? (entry as Body) : {};
    const productId = wholeNumber(item.product_id);
    const quantity = wholeNumber(item.quantity);
    // Malformed entries are skipped without an error; the order fails only if no line is left.
    if (productId < 1 || quantity < 1) continue;
    const product = state.products.find((p) => p.id === productId && p.status === 'publish');
    if (!product) return failure(400, 'tarvel_order_product', `Product #${productId} is no longer available.`);
    if (product.stockStatus === 'outofstock') {
      return failure(409, 'tarvel_order_stock', `${product.name} is currently out of stock.`);
    }
    // The quantity is limited only when stock is managed and backorders are off. With 1 okra pack
    // in stock, a request for 2 gets a 409.
    const limited = product.manageStock && product.backorders === 'no';
    if (limited && (product.stockQuantity ?? 0) < quantity) {
      return failure(409, 'tarvel_order_stock', `Only ${product.stockQuantity ?? 0} of ${product.name} are in stock.`);
    }
    lines.push({ product, quantity });
  }
  if (lines.length === 0) return failure(400, 'tarvel_order_empty', 'No valid products were found in the order.');
  return lines;
}

/**
 * Leaves the `email` key out entirely when no email is passed, which is how billing and shipping
 * addresses differ.
 */
function address(first: string, last: string, body: Body, email?: string): DemoAddress {
  return {
    first_name: first,
    last_name: last,
    company: '',
    address_1: text(body, 'address'),
    address_2: '',
    city: text(body, 'city'),
    state: '',
    postcode: '',
    country: 'PK',
    ...(email === undefined ? {} : { email }),
    phone: text(body, 'phone'),
  };
}

/**
 * Creates the store order as the plugin does: the store's own prices, its
 * delivery rule, the coupon and points checked again, stock taken.
 */
function createOrder(request: DemoRequest, state: DemoState): DemoResponse {
  const hasBearer = /^Bearer ./.test(request.headers.authorization ?? '');
  const auth = authenticate(request, state);
  // Guests may order, but a bearer token that fails authentication is refused. Otherwise a
  // customer with a stale login would get a guest order that is not linked to the account.
  if (hasBearer && !auth) return INVALID_TOKEN;
  const body = bodyOf(request);
  const name = text(body, 'name');
  const phone = text(body, 'phone');
  if (!name || !phone || !text(body, 'city') || !text(body, 'address')) {
    return failure(400, 'tarvel_order_fields', 'Please fill in name, phone, city and address.');
  }
  const paymentMethod = text(body, 'payment_method') || 'cod';
  const paymentTitle = PAYMENT_TITLES[paymentMethod];
  if (!paymentTitle) return failure(400, 'tarvel_order_payment', 'Please choose a valid payment method.');
  const lines = readLines(body, state);
  if (!Array.isArray(lines)) return lines;

  // Only ids and quantities come from the client. Prices come from the store, so 14 packs at 399
  // give 5586 whatever the app showed.
  const subtotal = lines.reduce((sum, line) => sum + currentPrice(line.product) * line.quantity, 0);
  const couponCode = text(body, 'coupon_code');
  let couponDiscount = 0;
  let coupon: SeedCoupon | undefined;
  if (couponCode) {
    const check = checkCoupon(couponCode, subtotal);
    if (!check.ok) return check.response;
    coupon = check.coupon;
    couponDiscount = check.discount;
  }

  // A negative request becomes 0; otherwise it would turn the points discount into a surcharge.
  const points = Math.max(0, wholeNumber(body.redeem_points));
  const rewards = auth && rewardsOf(state, auth.customer);
  if (points > 0) {
    if (!rewards) return failure(401, 'tarvel_points_login', 'Please login to redeem Tarvel Points.');
    if (points > rewards.balance) return failure(400, 'tarvel_points_balance', 'You do not have enough Tarvel Points.');
    if (points < REWARDS_RULES.min_redeem_points) {
      return failure(
        400,
        'tarvel_points_minimum',
        `At least ${REWARDS_RULES.min_redeem_points} points are needed to redeem.`,
      );
    }
    // The cap applies to the goods after the coupon and leaves delivery out: (5586 - 200) x 20 /
    // 100 = 1077.2 rupees.
    const limit = ((subtotal - couponDiscount) * REWARDS_RULES.max_redeem_percent) / 100;
    if (points * REWARDS_RULES.point_value_rupees > limit) {
      return failure(
        400,
        'tarvel_points_limit',
        `Points can pay at most ${REWARDS_RULES.max_redeem_percent}% of this order.`,
      );
    }
  }
  const pointsDiscount = points * REWARDS_RULES.point_value_rupees;
  // Free delivery looks at the subtotal before discounts, so an order of 5586 reduced to 4886
  // still ships free.
  const shipping = subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
  const total = Math.max(0, subtotal + shipping - couponDiscount - pointsDiscount);

  // One above the highest existing id and at least 5001, so new orders keep counting upwards.
  const id = Math.max(FIRST_ORDER_ID - 1, ...state.orders.map((o) => o.id)) + 1;
  // The first word becomes the first name and the rest the last name. A single-word name leaves
  // the last name empty.
  const [first = '', ...rest] = name.split(/\s+/);
  const created = storeTime();
  // Fields after the spread replace those the builder set, so they must stay below it.
  const order: DemoOrder = {
    ...buildDemoOrder({
      id,
      status: paymentMethod === 'cod' ? 'processing' : 'on-hold',
      created,
      customerId: auth?.customer.id ?? 0,
      billing: address(first, rest.join(' '), body, text(body, 'email')),
      shipping: address(first, rest.join(' '), body),
      lines: lines.map((line) => [line.product.id, line.quantity]),
      shippingTotal: shipping,
      discount: couponDiscount + pointsDiscount,
      meta: [
        ['_tarvel_device_key', text(body, 'device_key')],
        ['_tarvel_redeemed_points', String(points)],
      ],
      note: text(body, 'notes'),
    }),
    order_key: `wc_order_${randomBytes(6).toString('hex')}`,
    created_via: 'tarvel-app',
    payment_method: paymentMethod,
    payment_method_title: paymentTitle,
    transaction_id: '',
    date_paid: null,
    date_paid_gmt: null,
    total: money(total),
    coupon_lines: coupon ? [{ id: id * 10, code: coupon.code.toLowerCase(), discount: money(couponDiscount) }] : [],
  };
  // Every refusal has returned by now, so a failed request leaves orders, stock and balances as
  // they were. Keep new checks above this line.
  state.orders.push(order);
  for (const line of lines) {
    if (line.product.manageStock && line.product.stockQuantity !== undefined) {
      line.product.stockQuantity -= line.quantity;
      // Selling the last unit marks the product out of stock, and `readLines` then refuses it.
      // Products that allow backorders keep their status and may go below zero.
      if (line.product.stockQuantity <= 0 && line.product.backorders === 'no') line.product.stockStatus = 'outofstock';
    }
  }
  if (rewards && points > 0) {
    // Only the spendable balance drops; lifetime points stay. The ledger entry goes to the front
    // to keep the newest first.
    rewards.balance -= points;
    rewards.ledger.unshift({
      type: 'redeemed_order',
      points: -points,
      note: `Redeemed on order #${order.number}`,
      created_at: now(),
    });
  }
  return {
    body: {
      success: true,
      order_id: order.id,
      order_number: order.number,
      status: order.status,
      total: order.total,
      currency: order.currency,
      confirmation_message: `Thank you ${first}! Your order #${order.number} has been placed. Our team will call ${phone} to confirm delivery.`,
    },
  };
}

export function registerShopRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/coupon-validate`, validateCoupon);
  store.route('POST', `${PLUGIN}/app-create-order`, createOrder);
  store.route('GET', `${PLUGIN}/rewards`, rewardsAccount);
  store.route('POST', `${PLUGIN}/rewards/birthday`, saveBirthday);
}
