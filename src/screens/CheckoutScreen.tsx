/*
 * Gathers what an order needs, checks it, and hands it to the order service, with prices derived
 * afresh on every render. Tables near the top describe the form fields and payment choices, and
 * both the checks and the markup walk them. Coupon and points share one savings object, from which
 * CheckoutPricing works out the amounts shown. Rewards load on mount, coupon and points actions
 * edit the savings, and placing the order runs the checks, creates the order, empties the stored
 * cart if the lines came from it, then swaps in the success page. Async steps ask mounted() before
 * touching the page.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  businessOutline,
  cashOutline,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  cubeOutline,
  headsetOutline,
  informationCircleOutline,
  lockClosed,
  phonePortraitOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { CartItemModel } from '../models/CartItemModel';
import { formatRupees } from '../models/Money';
import { debugLog } from '../platform/DebugLog';
import { usePage } from '../services/AppNavigationService';
import { CartService } from '../services/CartService';
import { CheckoutPricing, type CheckoutSavings, NO_SAVINGS } from '../services/CheckoutPricing';
import { CouponService } from '../services/CouponService';
import { OrderCreateService } from '../services/OrderCreateService';
import { RewardsService } from '../services/RewardsService';
import { CartStore } from '../store/CartStore';
import { DeliveryTruckIcon } from '../widgets/DeliveryTruckIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonFooter } from '../widgets/ionic/IonFooter';
import { IonInput } from '../widgets/ionic/IonInput';
import { IonProgressBar } from '../widgets/ionic/IonProgressBar';
import { IonRadio } from '../widgets/ionic/IonRadio';
import { IonRadioGroup } from '../widgets/ionic/IonRadioGroup';
import { IonTextarea } from '../widgets/ionic/IonTextarea';
import { ProductNetworkImage } from '../widgets/ProductNetworkImage';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './CheckoutScreen.module.css';
import { OrderSuccessScreen } from './OrderSuccessScreen';
import { invalidWhen } from './SignInFields';

/**
 * Both props seed state on the first render and are not read again, so a parent that passes new
 * values later does not change an open checkout.
 */
export interface CheckoutScreenProps {
  /** The lines to buy; the page keeps its own copy. */
  lines: readonly CartItemModel[];
  /** True when the lines are the whole stored cart, which a successful order empties. */
  fromCart: boolean;
}

/**
 * These keys tie the form together: they index the values, the touched set and the autocomplete
 * map, and they are spread under these names into the order request. Renaming one changes what the
 * order service receives.
 */
type FieldKey = 'name' | 'phone' | 'email' | 'city' | 'address' | 'notes';
type Form = Record<FieldKey, string>;

/**
 * Describes one form field for both uses of the table: the markup takes label, hint, keyboard and
 * lines from it, while errorOf and placeOrder call check.
 */
interface FieldSpec {
  key: FieldKey;
  label: string;
  hint?: string;
  /**
   * Feeds both the input type and the inputmode. The value 'text' also switches on automatic text
   * direction, so it matters for text areas too.
   */
  keyboard: 'text' | 'tel' | 'email';
  /** More than one makes a text area, where the action key starts a new line. */
  lines: number;
  /**
   * Returns the message to show, or undefined when the value is acceptable. It gets the raw form
   * value, so a check that should ignore surrounding spaces has to trim by itself.
   */
  check(value: string): string | undefined;
}

/**
 * The order here is the order on screen and also the order the action key follows, because the
 * input refs are stored by index in this list. Adding a field means adding its key to FieldKey and
 * EMPTY_FORM as well.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    key: 'name',
    label: 'Full name',
    keyboard: 'text',
    lines: 1,
    // Trimmed first, so a name made of spaces counts as missing.
    check: (v) => (v.trim() ? undefined : 'Please enter your full name'),
  },
  {
    key: 'phone',
    label: 'Phone number',
    hint: '03XX XXXXXXX',
    keyboard: 'tel',
    lines: 1,
    // Counted in digits, so 0300-1234567 and +92 300 1234567 both pass.
    check: (v) => (v.replace(/\D/g, '').length >= 10 ? undefined : 'Enter a valid phone number'),
  },
  {
    key: 'email',
    label: 'Email address (optional)',
    keyboard: 'email',
    lines: 1,
    // Optional: blank or all spaces passes. Anything else needs an @, so "ali" is refused and
    // "ali@example" is accepted.
    check: (v) => (!v.trim() || v.includes('@') ? undefined : 'Enter a valid email address'),
  },
  {
    key: 'city',
    label: 'City',
    keyboard: 'text',
    lines: 1,
    check: (v) => (v.trim() ? undefined : 'Please enter your city'),
  },
  {
    key: 'address',
    label: 'Complete delivery address',
    hint: 'House, street, area and nearby landmark',
    keyboard: 'text',
    lines: 3,
    // Length is measured after trimming: "House 5" has 7 characters and is refused, "House 12" has
    // 8 and passes.
    check: (v) => (v.trim().length >= 8 ? undefined : 'Please enter a complete delivery address'),
  },
  {
    key: 'notes',
    label: 'Order notes (optional)',
    hint: 'Any special delivery instruction',
    keyboard: 'text',
    lines: 2,
    // Notes accept anything, including nothing; the check exists so that callers can treat all
    // fields alike.
    check: () => undefined,
  },
];

/**
 * Every field starts as an empty string rather than undefined, so the checks can call string
 * methods without guarding.
 */
const EMPTY_FORM: Form = { name: '', phone: '', email: '', city: '', address: '', notes: '' };

/**
 * These strings go to the order service as they are, and 'cod' is also compared in the heavy order
 * rule, the row markup and the advance payment notice.
 */
type PaymentValue = 'cod' | 'bank' | 'jazzcash' | 'easypaisa';

/**
 * Drawn in this order as radio rows. The badge and the line are replaced at render time when a row
 * is unavailable, so the texts here are those of the normal case.
 */
const PAYMENT_METHODS: readonly { value: PaymentValue; label: string; line: string; icon: string; badge?: string }[] = [
  {
    value: 'cod',
    label: 'Cash on Delivery',
    line: 'Pay when your parcel arrives',
    icon: cashOutline,
    badge: 'POPULAR',
  },
  {
    value: 'bank',
    label: 'Bank Transfer / Advance',
    line: 'Processed after payment verification',
    icon: businessOutline,
  },
  { value: 'jazzcash', label: 'JazzCash', line: 'Manual advance payment verification', icon: phonePortraitOutline },
  { value: 'easypaisa', label: 'Easypaisa', line: 'Manual advance payment verification', icon: walletOutline },
];

/** Above the page's own back action, below the dialogs'. */
const PLACING_BACK_BUTTON_PRIORITY = 50;

/**
 * The part of Ionic's ionBackButton event used here: listeners on the document register a handler
 * with a priority, and Ionic runs the one with the highest.
 */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** The failure as the customer reads it, without any "Exception:" the error carries. */
function orderFailureText(error: unknown): string {
  // Removes the marker wherever it occurs, not just at the start: "Exception: Out of stock"
  // becomes "Out of stock". Thrown values that are not Error objects are turned into text first.
  const text = (error instanceof Error ? error.message : String(error)).replaceAll('Exception:', '').trim();
  // An error whose text was nothing but the marker is empty by now, and an empty message would
  // tell the customer nothing.
  return text || 'Order could not be placed. Please try again.';
}

/**
 * Adds an s for every count but one: "1 item", "0 items", "3 items". It suits just words with a
 * regular plural.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Where lines become an order: delivery details, payment choice, coupon and
 * points, and the order summary. Guests order with the same form. A
 * successful order puts the success page in this page's place.
 */
export function CheckoutScreen(props: CheckoutScreenProps) {
  const self = usePage();
  // Called as a function after each await that leads to a state change or message, because the
  // customer may have left the page in the meantime.
  const mounted = useMounted();
  // The page's own copy: later changes of the cart do not reach an order in progress.
  const [lines] = useState<readonly CartItemModel[]>(() => [...props.lines]);
  // Frozen together with the lines: it decides whether a successful order empties the stored cart,
  // so it has to describe the same copy.
  const [fromCart] = useState(props.fromCart);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // Fields the customer has edited. The set is replaced rather than mutated, since React notices a
  // change by identity.
  const [touched, setTouched] = useState<ReadonlySet<FieldKey>>(new Set());
  // Turns true at the first attempt to place the order with lines present and stays true, so from
  // then on every invalid field shows its error as it is edited.
  const [submitted, setSubmitted] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentValue>('cod');
  const [summaryExpanded, setSummaryExpanded] = useState(true);
  const [couponText, setCouponText] = useState('');
  // Holds the loaded account, the applied code with its discount, and the chosen points. The
  // limits of one part depend on the others, so they live together and mostly change through
  // updateSavings, which clamps the result.
  const [savings, setSavings] = useState<CheckoutSavings>(NO_SAVINGS);
  const [pointsLoading, setPointsLoading] = useState(false);
  // Two separate guards, so checking a coupon does not show the order button as busy, nor the
  // other way round.
  const placing = useBusyGuard<'placing'>();
  const applying = useBusyGuard<'applying'>();
  // Input elements by their index in FIELDS, filled by the ref callbacks in the markup and read by
  // onEnter.
  const fields = useRef<(HTMLIonInputElement | HTMLIonTextareaElement | null)[]>([]);
  const bottomBar = useRef<HTMLDivElement>(null);
  const busyPlacing = placing.busy === 'placing';
  // The back button listener is attached once and would otherwise keep the busy value of the first
  // render. Writing the current value to a ref on every render lets that one listener see it.
  const placingNow = useRef(false);
  placingNow.current = busyPlacing;

  // While the order is on its way the page stays, so the customer sees it placed or
  // refused: left now, an order the store creates would show nowhere.
  useEffect(() => {
    const onBack = (event: Event) => {
      // The empty handler is the point: it outranks the page's own back action and does not pass
      // the event on, so pressing back does nothing. When no order is being placed nothing is
      // registered and back works as usual.
      if (placingNow.current) (event as BackButtonEvent).detail.register(PLACING_BACK_BUTTON_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', onBack);
    // Without this, a closed checkout would leave its listener on the document.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  /** Hides the message on show and shows this one above the bottom bar: green for a success, red for an error. */
  const _showMessage = (text: string, tone: 'success' | 'error') => {
    SnackBar.hideCurrent();
    // The bar element is read at the moment of the call, since the ref is filled only after the
    // footer has been rendered.
    void SnackBar.show(text, { tone, above: bottomBar.current });
  };

  // The sum before shipping, coupon and points. It is the value the coupon is validated against
  // and the one clamp uses as its bound.
  const subtotal = CartService.subtotal(lines);
  // Not stored in state: every change of savings renders again and recomputes it, so the summary,
  // the bottom bar and the points limit come from the same figures.
  const amounts = CheckoutPricing.amounts(lines, savings);
  const isHeavyOrder = CheckoutPricing.isHeavyOrder(lines);
  const account = savings.account;
  // Zero stands in while there is no account; canRedeem tests the account separately, so that zero
  // does not by itself open redemption.
  const minimumPoints = account?.rules.min_redeem_points ?? 0;
  // The points this order could take must reach the minimum. With a minimum of 100 and a limit of
  // 80 the button stays off and the card shows the minimum instead.
  const canRedeem = account !== undefined && amounts.maxRedeemPoints >= minimumPoints;

  /** Every change of the account or the coupon keeps the chosen points inside the limits. */
  const updateSavings = useCallback(
    (change: (current: CheckoutSavings) => CheckoutSavings) =>
      setSavings((current) => CheckoutPricing.clamp(change(current), subtotal)),
    [subtotal],
  );

  // Loads the account into savings and drives the rewards card through its three looks: loading,
  // signed out, or points available. A failure is not reported to the customer.
  const _loadRewards = useCallback(async () => {
    if (mounted()) setPointsLoading(true);
    try {
      const loaded = await RewardsService.loadAccount();
      if (!mounted()) return;
      // Merges into the current savings, so a coupon applied while the points were loading is
      // kept, and goes through the clamp because the new account brings its own limits.
      updateSavings((current) => ({ ...current, account: loaded }));
    } catch {
      // The card falls back to its signed-out content; the order can go ahead without points.
      if (!mounted()) return;
      // Chosen points are dropped along with the account, as they mean nothing without it, while
      // an applied coupon stays.
      setSavings((current) => ({ ...current, account: undefined, redeemPoints: 0 }));
    } finally {
      // Runs after the early returns above too, which is why it asks mounted() again.
      if (mounted()) setPointsLoading(false);
    }
  }, [mounted, updateSavings]);

  // Once per page: the points are not reloaded here.
  useEffect(() => {
    // The callback depends on the subtotal, which comes from the frozen lines, so coupon and
    // points changes do not trigger another load.
    void _loadRewards();
  }, [_loadRewards]);

  // Keeps quiet about a field until it has been edited or an order attempted, so the form does not
  // open full of errors. The check runs during render, so a message vanishes as soon as the value
  // is valid.
  const errorOf = (spec: FieldSpec) => (submitted || touched.has(spec.key) ? spec.check(form[spec.key]) : undefined);

  // Builds the input handler of one field. It stores the value and marks the field as touched,
  // which lets errorOf start reporting on it from the first keystroke.
  const update = (key: FieldKey) => (event: CustomEvent<{ value?: string | null }>) => {
    // Ionic may report a cleared field as null or undefined; the form and its checks expect a
    // string.
    const value = event.detail.value ?? '';
    setForm((current) => ({ ...current, [key]: value }));
    // Returning the same set when the key is already there spares React a needless state change on
    // each further keystroke.
    setTouched((current) => (current.has(key) ? current : new Set([...current, key])));
  };

  /** The action key of a one-line field moves on to the next field. */
  const onEnter = (index: number) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Name has index 0, so it moves to phone at 1; city at 3 moves into the address text area at
    // 4. The optional call covers an index that has no element.
    void fields.current[index + 1]?.setFocus();
  };

  // Runs its checks from cheap to costly and stops at the first that fails, so the order service
  // is called only with a complete form and an allowed payment method. The guard's busy state
  // covers the whole run, including emptying the cart and opening the success page.
  const placeOrder = () =>
    placing.run('placing', async () => {
      // Takes the focus off the field being edited, which closes the on-screen keyboard that could
      // otherwise cover the messages and the bottom bar.
      (document.activeElement as HTMLElement | null)?.blur();
      if (lines.length === 0) {
        _showMessage('Cart empty hai', 'error');
        return;
      }
      // Reveals the errors of fields the customer never touched; otherwise the message below would
      // ask for details without showing which are missing.
      setSubmitted(true);
      // Runs the checks again on the form itself instead of relying on displayed errors, because
      // the state set just above takes effect only at the next render.
      if (FIELDS.some((spec) => spec.check(form[spec.key]) !== undefined)) {
        _showMessage('Please complete the required delivery details', 'error');
        return;
      }
      // Needed although the cash row is disabled for heavy parcels: 'cod' is the initial choice
      // and remains selected until the customer picks another, so a heavy order reaches this point
      // with it.
      if (isHeavyOrder && paymentMethod === 'cod') {
        _showMessage('Heavy parcel ke liye advance payment required hai', 'error');
        return;
      }
      // Declared outside the try so that the catch covers creating the order and nothing after it.
      // A later failure must not be shown as an order that was refused.
      let answer: Awaited<ReturnType<typeof OrderCreateService.createOrder>>;
      try {
        // Sends the code and the number of points, not the discounts or the total worked out on
        // this page.
        answer = await OrderCreateService.createOrder({
          ...form,
          paymentMethod,
          couponCode: savings.appliedCode,
          redeemPoints: savings.redeemPoints,
          lines,
        });
      } catch (error) {
        // A refused order leaves the form, coupon and points as they were, so the customer can
        // correct something and try again.
        if (mounted()) _showMessage(orderFailureText(error), 'error');
        return;
      }
      // The order exists now: whatever happens to the cart, the customer must see it
      // placed, or they would order again.
      if (fromCart) {
        // Has its own try because an error here would escape and skip the success page below. It
        // is just logged, and the order stands.
        try {
          await CartStore.instance.clear();
        } catch (error) {
          debugLog().log(`Cart could not be emptied after an order: ${error instanceof Error ? error.message : error}`);
        }
      }
      // Replaces this page instead of opening on top of it, so going back from the success page
      // does not return to a filled-in form.
      if (mounted()) await self.replace(() => <OrderSuccessScreen {...OrderCreateService.successTexts(answer)} />);
    });

  // Asks the coupon service about the typed code and records the outcome in savings. The typed
  // text is left alone, so a refused code can be corrected in place.
  const applyCoupon = () =>
    applying.run('applying', async () => {
      const code = couponText.trim();
      if (!code) {
        _showMessage('Coupon code required', 'error');
        return;
      }
      try {
        const result = await CouponService.validate(code, subtotal);
        if (!mounted()) return;
        // Goes through the clamp because a coupon lowers what is left to pay, and points chosen
        // earlier may now exceed their limit. If the service answers with a blank code, the typed
        // one is kept, since an empty appliedCode means that no coupon is applied.
        updateSavings((current) => ({
          ...current,
          appliedCode: result.code.trim() || code,
          couponDiscount: result.discount,
        }));
        _showMessage(result.message, 'success');
      } catch (error) {
        if (!mounted()) return;
        // Clears code and discount together, so no discount can remain without a code to show for
        // it.
        setSavings((current) => ({ ...current, appliedCode: '', couponDiscount: 0 }));
        _showMessage(withoutExceptionPrefix(error), 'error');
      }
    });

  // Empties the field as well as the savings. With appliedCode blank again, the field unlocks and
  // the Apply button returns.
  const removeCoupon = () => {
    setCouponText('');
    updateSavings((current) => ({ ...current, appliedCode: '', couponDiscount: 0 }));
  };

  // All or nothing: with no points chosen it takes the most this order allows, otherwise it goes
  // back to zero. A limit of 350 therefore gives 350 on the first press and 0 on the second.
  const _toggleMaxRewards = () => {
    if (!account) return;
    if (savings.redeemPoints < 1) {
      if (amounts.maxRedeemPoints >= minimumPoints) {
        // The limit comes from the latest render, which already reflects the coupon, so no further
        // clamp is applied here.
        setSavings((current) => ({ ...current, redeemPoints: amounts.maxRedeemPoints }));
      }
    } else {
      setSavings((current) => ({ ...current, redeemPoints: 0 }));
    }
  };

  // Built once for both returns below, the empty page and the full one. Its back button is
  // disabled while an order is being placed, matching the hardware back handling above.
  const header = (
    <TitleBar
      back
      backDisabled={busyPlacing}
      title={
        <>
          <span className={styles.title}>Secure Checkout</span>
          <span className={styles.subtitle}>Fast &amp; protected ordering</span>
        </>
      }
    />
  );

  // This early return has to stay below all the hooks, as React requires the same hooks in the
  // same order on every render.
  if (lines.length === 0) {
    return (
      <>
        {header}
        <IonContent className={styles.content}>
          <div className={styles.empty}>
            <span className={styles.emptyIcon}>
              <IonIcon icon={bagHandleOutline} aria-hidden="true" />
            </span>
            <h2>Your cart is empty</h2>
            <p>Add products before continuing to checkout.</p>
          </div>
        </IonContent>
      </>
    );
  }

  const busyApplying = applying.busy === 'applying';
  // The applied code is the single sign of an active coupon: it locks the field, swaps Apply for
  // Remove and shows the success row.
  const couponApplied = savings.appliedCode !== '';

  return (
    <>
      {header}
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <ProgressStrip />

          <IonCard className={styles.card}>
            <CardTitle title="Delivery details" subtitle="Where should we deliver your order?" />
            <div className={styles.fields}>
              {FIELDS.map((spec, index) => {
                // Shared by the one-line and multi-line variants, so value, error state and refs
                // work alike in both.
                const common = {
                  ref: (element: HTMLIonInputElement | HTMLIonTextareaElement | null) => {
                    fields.current[index] = element;
                  },
                  fill: 'outline' as const,
                  label: spec.label,
                  labelPlacement: 'floating' as const,
                  placeholder: spec.hint,
                  value: form[spec.key],
                  // Urdu names and addresses read right to left as they are typed.
                  dir: spec.keyboard === 'text' ? ('auto' as const) : undefined,
                  onIonInput: update(spec.key),
                  ...invalidWhen(errorOf(spec)),
                };
                // The text area gets no key handler, so Enter starts a new line there, while the
                // one-line input uses it to move on.
                return spec.lines > 1 ? (
                  <IonTextarea
                    key={spec.key}
                    {...common}
                    ref={common.ref as (element: HTMLIonTextareaElement | null) => void}
                    // Named directly: the outlined text area's own label does not reach the native field.
                    aria-label={spec.label}
                    rows={spec.lines}
                    enterkeyhint="enter"
                    autocapitalize="sentences"
                  />
                ) : (
                  <IonInput
                    key={spec.key}
                    {...common}
                    ref={common.ref as (element: HTMLIonInputElement | null) => void}
                    type={spec.keyboard === 'text' ? 'text' : spec.keyboard}
                    inputmode={spec.keyboard}
                    enterkeyhint="next"
                    autocomplete={AUTOCOMPLETE[spec.key]}
                    onKeyDown={onEnter(index)}
                  />
                );
              })}
            </div>
          </IonCard>

          {isHeavyOrder && (
            <div className={styles.heavyNotice} role="note">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>Heavy parcel detected. Advance payment is required for this order.</span>
            </div>
          )}

          <IonCard className={styles.card}>
            <CardTitle title="Payment method" subtitle="Choose a safe payment option" />
            <IonRadioGroup
              value={paymentMethod}
              onIonChange={(event) => setPaymentMethod(event.detail.value as PaymentValue)}
              className={styles.payments}
            >
              {PAYMENT_METHODS.map((method) => {
                // Only cash on delivery is ever blocked, and only by a heavy order. The row stays
                // visible with its reason, and loses its badge.
                const unavailable = method.value === 'cod' && isHeavyOrder;
                const chosen = method.value === paymentMethod;
                // A condition that does not hold leaves false or undefined in the list; the filter
                // drops these so they do not end up in the class name.
                const rowClass = [styles.payment, chosen && styles.paymentChosen, unavailable && styles.paymentOff]
                  .filter(Boolean)
                  .join(' ');
                return (
                  <IonRadio
                    key={method.value}
                    value={method.value}
                    disabled={unavailable}
                    labelPlacement="start"
                    justify="space-between"
                    className={rowClass}
                    data-testid={`payment-${method.value}`}
                  >
                    <span className={styles.paymentBody}>
                      <span className={styles.paymentIcon}>
                        <IonIcon icon={method.icon} aria-hidden="true" />
                      </span>
                      <span className={styles.paymentText}>
                        <span className={styles.paymentLabel}>
                          {method.label}
                          {method.badge && !unavailable && <span className={styles.badge}>{method.badge}</span>}
                        </span>
                        <span className={styles.paymentLine}>
                          {unavailable ? 'Unavailable for heavy parcels' : method.line}
                        </span>
                      </span>
                    </span>
                  </IonRadio>
                );
              })}
            </IonRadioGroup>
            {paymentMethod !== 'cod' && (
              <p className={styles.advanceNotice}>
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>
                  Advance payment orders remain On Hold until Tarvel verifies the payment. Our team will confirm the
                  payment details separately.
                </span>
              </p>
            )}
          </IonCard>

          <IonCard className={styles.card} data-testid="coupon-card">
            <CardTitle title="Coupon code" subtitle="Apply a valid discount code" />
            <div className={styles.couponRow}>
              <IonInput
                className={styles.couponField}
                fill="outline"
                label="Enter coupon"
                labelPlacement="floating"
                autocapitalize="characters"
                value={couponText}
                disabled={busyApplying || couponApplied}
                onIonInput={(event) => setCouponText(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={pricetagOutline} className={styles.fieldIcon} aria-hidden="true" />
              </IonInput>
              {couponApplied ? (
                <IonButton key="remove" fill="outline" className={styles.couponButton} onClick={removeCoupon}>
                  Remove
                </IonButton>
              ) : (
                <IonButton
                  key="apply"
                  className={styles.couponButton}
                  disabled={busyApplying}
                  aria-label="Apply"
                  onClick={() => void applyCoupon()}
                >
                  {busyApplying ? <IonSpinner name="circular" className={styles.buttonSpinner} /> : 'Apply'}
                </IonButton>
              )}
            </div>
            {couponApplied && (
              <div className={styles.couponApplied} data-testid="coupon-applied">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <UserText className={styles.grow}>{`${savings.appliedCode} applied successfully`}</UserText>
                <span className={styles.amount}>- {formatRupees(amounts.couponDiscount)}</span>
              </div>
            )}
          </IonCard>

          <IonCard className={styles.card} data-testid="rewards-card">
            {pointsLoading ? (
              <>
                <CardTitle title="Tarvel Rewards" subtitle="Loading your points" />
                <IonProgressBar type="indeterminate" className={styles.thinBar} />
              </>
            ) : !account ? (
              <>
                <CardTitle title="Tarvel Rewards" subtitle="Login to earn and use Tarvel Points" />
                <p className={styles.note}>
                  Tarvel Points are linked to your Tarvel account. You can still place this order normally.
                </p>
              </>
            ) : (
              <>
                <CardTitle
                  title="Tarvel Rewards"
                  subtitle={
                    <>
                      {account.balance} points available • <UserText>{account.tier.name}</UserText>
                    </>
                  }
                />
                <div className={styles.pointsRow}>
                  <p className={styles.pointsText}>
                    {canRedeem
                      ? `Use up to ${amounts.maxRedeemPoints} points on this order.`
                      : `Keep earning. Minimum redemption is ${minimumPoints} points.`}
                  </p>
                  <IonButton
                    className={styles.pointsButton}
                    color={savings.redeemPoints >= 1 ? 'danger' : undefined}
                    disabled={!canRedeem}
                    onClick={_toggleMaxRewards}
                  >
                    {savings.redeemPoints >= 1 ? 'Remove' : 'Use Max'}
                  </IonButton>
                </div>
                {savings.redeemPoints > 0 && (
                  <div className={styles.pointsChosen} data-testid="points-chosen">
                    {`${savings.redeemPoints} Tarvel Points selected • save `}
                    <span className={styles.nowrap}>{formatRupees(amounts.pointsDiscount)}</span>
                  </div>
                )}
                <p className={styles.smallNote}>
                  Points are verified again securely on the Tarvel server before the order is created.
                </p>
              </>
            )}
          </IonCard>

          <IonCard className={styles.card} data-testid="order-summary">
            <div className={styles.summaryHead}>
              <CardTitle title="Order summary" subtitle={`${plural(amounts.totalQuantity, 'item')} in your order`} />
              <IonButton
                fill="clear"
                className={styles.foldButton}
                aria-label={summaryExpanded ? 'Hide items' : 'Show items'}
                aria-expanded={summaryExpanded}
                onClick={() => setSummaryExpanded((open) => !open)}
              >
                <IonIcon slot="icon-only" icon={summaryExpanded ? chevronUp : chevronDown} aria-hidden="true" />
              </IonButton>
            </div>
            {summaryExpanded && (
              <>
                <ul className={styles.summaryLines}>
                  {lines.map((line) => (
                    <SummaryLine key={line.productId} line={line} />
                  ))}
                </ul>
                <hr className="tarvel-divider" />
              </>
            )}
            <div className={styles.totals}>
              <TotalRow label="Subtotal" value={formatRupees(amounts.subtotal)} />
              <TotalRow
                label="Shipping"
                value={amounts.shipping === 0 ? 'Free' : formatRupees(amounts.shipping)}
                green={amounts.shipping === 0}
              />
              {amounts.couponDiscount > 0 && (
                <TotalRow label="Coupon discount" value={`- ${formatRupees(amounts.couponDiscount)}`} green />
              )}
              {amounts.pointsDiscount > 0 && (
                <TotalRow
                  label={`Tarvel Points (${savings.redeemPoints} pts)`}
                  value={`- ${formatRupees(amounts.pointsDiscount)}`}
                  green
                />
              )}
              <hr className="tarvel-divider" />
              <div className={styles.grandTotal} data-testid="grand-total">
                <span>Grand total</span>
                <span className={styles.grandValue}>{formatRupees(amounts.total)}</span>
              </div>
            </div>
          </IonCard>

          <IonCard className={styles.card}>
            <h2 className={styles.trustTitle}>Shop confidently with Tarvel</h2>
            <div className={styles.trustRow}>
              <TrustItem
                icon={<IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />}
                text={'Original\nProducts'}
              />
              <TrustItem icon={<DeliveryTruckIcon size={26} />} text={'Pakistan-wide\nDelivery'} />
              <TrustItem icon={<IonIcon icon={headsetOutline} aria-hidden="true" />} text={'Customer\nSupport'} />
            </div>
          </IonCard>
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        <div ref={bottomBar} className={styles.bottomBar} data-testid="checkout-bar">
          <div className={styles.totalBlock}>
            <span className={styles.totalLabel}>Total payment</span>
            <span className={styles.totalValue} data-testid="total-payment">
              {formatRupees(amounts.total)}
            </span>
          </div>
          <IonButton
            className={styles.placeButton}
            disabled={busyPlacing}
            aria-label={busyPlacing ? 'Placing order...' : 'Place Secure Order'}
            onClick={() => void placeOrder()}
          >
            {busyPlacing ? (
              <>
                <IonSpinner name="circular" className={styles.buttonSpinner} />
                Placing order...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
                Place Secure Order
              </>
            )}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/**
 * Address and notes have no entry because they are drawn as text areas, which do not read this
 * map. The value address-level2 is the HTML token for a city. Being declared below the component
 * is fine, as it is read at render time, after the module has loaded.
 */
const AUTOCOMPLETE: Partial<Record<FieldKey, 'name' | 'tel' | 'email' | 'address-level2'>> = {
  name: 'name',
  phone: 'tel',
  email: 'email',
  city: 'address-level2',
};

/**
 * The subtitle may be markup and not just text, which the rewards card uses to set the tier name
 * apart from the points balance.
 */
function CardTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <div className={styles.cardTitle}>
      <h2>{title}</h2>
      <p>{subtitle}</p>
    </div>
  );
}

/** Cart and details done, the order itself still to come; it does not move. */
function ProgressStrip() {
  // Fixed values, since the strip is shown on this page alone. A finished step shows a tick, an
  // open one its position, so the last shows 3.
  const steps = [
    { label: 'Cart', done: true },
    { label: 'Details', done: true },
    { label: 'Done', done: false },
  ];
  return (
    <ol className={styles.steps} aria-label="Checkout progress">
      {steps.map((step, index) => (
        <li key={step.label} className={styles.stepItem}>
          {index > 0 && <span className={index === 1 ? styles.joinDone : styles.join} aria-hidden="true" />}
          <span className={step.done ? styles.stepDone : styles.step}>
            <span className={styles.stepDot}>
              {step.done ? <IonIcon icon={checkmark} aria-hidden="true" /> : index + 1}
            </span>
            <span className={styles.stepLabel}>{step.label}</span>
          </span>
        </li>
      ))}
    </ol>
  );
}

function SummaryLine({ line }: { line: CartItemModel }) {
  // An image address of spaces alone counts as missing, so the placeholder icon appears instead of
  // a request that could not succeed.
  const hasImage = line.image.trim() !== '';
  return (
    <li className={styles.summaryLine}>
      <span className={styles.thumb}>
        {hasImage ? (
          <ProductNetworkImage imageUrl={line.image} fit="cover" iconSize={28} width={58} height={58} />
        ) : (
          <IonIcon icon={cubeOutline} className={styles.thumbIcon} aria-label="No image" />
        )}
      </span>
      <span className={styles.lineText}>
        <UserText className={styles.lineName}>{line.name}</UserText>
        <span className={styles.lineQty}>{`Qty: ${line.quantity}  ×  ${formatRupees(line.priceValue)}`}</span>
      </span>
      <span className={styles.lineTotal}>{formatRupees(line.priceValue * line.quantity)}</span>
    </li>
  );
}

/**
 * Expects a value that is already formatted, including the minus sign of a discount. Green marks
 * what benefits the customer: free shipping and discounts.
 */
function TotalRow({ label, value, green = false }: { label: string; value: string; green?: boolean }) {
  return (
    <div className={styles.totalRow}>
      <span>{label}</span>
      <span className={green ? styles.green : styles.value}>{value}</span>
    </div>
  );
}

/** One badge of the trust card: an icon above a centred two-line text. */
function TrustItem({ icon, text }: { icon: ReactNode; text: string }) {
  // The text carries its own line break, which HTML would collapse to a space, so the two-line
  // look depends on the style sheet preserving it.
  return (
    <div className={styles.trustItem}>
      <span className={styles.trustIcon}>{icon}</span>
      <span className={styles.trustText}>{text}</span>
    </div>
  );
}
