/*
 * Draws a page that looks up store orders by phone number and lists them as cards to search,
 * filter, track or buy again. On opening, the account's number goes into the field and a look-up
 * starts if it is long enough; typing and the buttons lead to the same look-up function. A turn
 * counter lets the newest look-up alone write its result to the screen state. From that state one
 * of four views is drawn: spinner, prompt, empty result or cards. The smaller components below
 * hold no state and report clicks through callbacks.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmark,
  closeCircle,
  informationCircleOutline,
  receiptOutline,
  refreshOutline,
  search as searchIcon,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AuthUser } from '../models/AuthUser';
import { CartItemModel } from '../models/CartItemModel';
import type { OrderResult } from '../models/OrderResult';
import { AppNavigationService } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { OrderService, PhoneFormatError } from '../services/OrderService';
import { CartStore } from '../store/CartStore';
import { deliveryVanOutline } from '../widgets/deliveryVanIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonInput } from '../widgets/ionic/IonInput';
import { OrderLineImage } from '../widgets/OrderLineImage';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { CartScreen, ShipmentTrackingScreen } from './LazyPages';
import styles from './MyOrdersScreen.module.css';
import { OrderDetailsSheet } from './OrderDetailsSheet';
import { OrderStatusChip } from './OrderStatusChip';
import {
  CARD_STEPS,
  dateShown,
  isActive,
  type OrderFilter,
  orderNotice,
  orderNumberShown,
  orderStage,
  rupeesText,
  statusColor,
  statusLabel,
  visibleOrders,
} from './OrderStatusView';

/** Shorter than this cannot be a phone number; nothing is sent. */
const MIN_PHONE_LENGTH = 7;
const SHORT_PHONE = 'Please enter a valid phone number.';
const LOOKUP_FAILED = 'Unable to load orders. Please check your internet connection and try again.';

/**
 * Pairs of filter key and button text. The filter bar draws them in this order, and the key is
 * what reaches visibleOrders.
 */
const FILTERS: [OrderFilter, string][] = [
  ['all', 'All'],
  ['active', 'Active'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
];

const showMessage = (text: string) => void SnackBar.show(text);

/**
 * The customer's store orders, found by the mobile number given at checkout:
 * the signed-in account's number is filled in and looked up at once, and any
 * other number can be typed. Nothing is kept; every opening asks the store.
 */
export function MyOrdersScreen() {
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  // The field's text for look-ups started from a callback, before a redraw.
  const phoneText = useRef('');
  // The search text and the status filter are not reset by a new look-up, so they apply to the
  // next number's orders as well.
  const [search, setSearch] = useState('');
  const [orders, setOrders] = useState<readonly OrderResult[]>([]);
  // Starts true so that the spinner shows while the account is being read. Every path out of the
  // opening effect's normal run must set it to false, through showNothing or a finished look-up.
  const [isLoading, setIsLoading] = useState(true);
  // True only after a look-up that succeeded. It tells "this number has no orders" apart from
  // "nothing loaded yet", since the order list is empty in both cases.
  const [hasSearched, setHasSearched] = useState(false);
  const [statusFilter, setStatusFilter] = useState<OrderFilter>('all');
  const [errorMessage, setErrorMessage] = useState<string>();
  const [user, setUser] = useState<AuthUser>();
  // Kept apart from sheetOpen: closing the sheet only turns the flag off, so the sheet stays
  // mounted with its last order instead of vanishing from the tree at once.
  const [sheetOrder, setSheetOrder] = useState<OrderResult>();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Number of the latest look-up. It is a ref because a waiting look-up must read the current
  // value after its await, not the one from the render that started it.
  const latestLookup = useRef(0);
  const loadButtons = useBusyGuard();
  const buyAgain = useBusyGuard<'buy'>();

  // Puts the screen into the "No Orders Loaded" state. With a message the alert appears above that
  // prompt; with undefined the prompt stands alone. The empty dependency list keeps the function
  // the same between renders, which _loadOrders and the opening effect rely on.
  const showNothing = useCallback((message: string | undefined) => {
    setIsLoading(false);
    setHasSearched(false);
    setOrders([]);
    setErrorMessage(message);
  }, []);

  // Reads the number from the ref, so phone is not a dependency. If it were, each keystroke would
  // create a new callback and rerun the opening effect, which would refill the field with the
  // account's number while the customer types.
  const _loadOrders = useCallback(async () => {
    // A newer look-up (another number typed meanwhile) makes this one's answer stale.
    const turn = ++latestLookup.current;
    const text = phoneText.current.trim();
    // The turn was already raised above, so a number that is too short also cancels the answer of
    // a look-up still running. The length counts characters, inner spaces included: "0300 12" has
    // 7 and goes on to the service, while "03001" has 5 and stops here.
    if (text.length < MIN_PHONE_LENGTH) {
      showNothing(SHORT_PHONE);
      return;
    }
    setIsLoading(true);
    setHasSearched(false);
    // The old orders are cleared before the request, so one number's orders are not shown while
    // another's are being fetched.
    setOrders([]);
    setErrorMessage(undefined);
    try {
      const found = await OrderService.getOrdersByPhone(text);
      // Example: look-up 1 is waiting when Enter starts look-up 2. Answer 1 then finds 1 !== 2 and
      // returns without touching the state, and the spinner stays until look-up 2 ends.
      if (!mounted() || turn !== latestLookup.current) return;
      setOrders(found);
      setIsLoading(false);
      setHasSearched(true);
    } catch (error) {
      // Failures need the same check, or a late error from an old look-up would wipe out the newer
      // one's orders.
      if (!mounted() || turn !== latestLookup.current) return;
      // A format error carries its own text for the customer; any other failure gets the general
      // connection message.
      showNothing(error instanceof PhoneFormatError ? error.message : LOOKUP_FAILED);
    }
  }, [mounted, showNothing]);

  useEffect(() => {
    void (async () => {
      const current = await AuthService.currentUser();
      if (!mounted()) return;
      setUser(current);
      // Signed out gives an empty string, which leaves the field blank and skips the look-up.
      const filled = current?.phone.trim() ?? '';
      // The ref must be set before _loadOrders runs, because setPhone does not show its value
      // until the next render.
      phoneText.current = filled;
      setPhone(filled);
      // The length is tested here as well so that opening the page without a usable number shows
      // the plain prompt; calling _loadOrders would show the short-number error before anything
      // was typed.
      if (filled.length >= MIN_PHONE_LENGTH) await _loadOrders();
      else showNothing(undefined);
    })();
  }, [mounted, _loadOrders, showNothing]);

  // Shared by the refresh and Load Orders buttons, which therefore use one guard and one key. The
  // Enter key and pull-to-refresh call _loadOrders directly.
  const loadFromButton = () => void loadButtons.run('busy', _loadOrders);

  const openTracking = (order: OrderResult) =>
    void AppNavigationService.push(() => <ShipmentTrackingScreen order={order} />);

  // Copies an order's lines into the cart and then opens the cart page. Leaving this screen midway
  // does not stop the adding; it only suppresses the message and the navigation.
  const _buyAgain = (order: OrderResult) =>
    buyAgain.run('buy', async () => {
      // Lines with a product id below 1 are left out. For three lines with ids 12, 0 and 40, two
      // are added and the message says 2, which counts lines and not units.
      const lines = order.line_items.filter((line) => line.product_id >= 1);
      if (lines.length === 0) {
        showMessage('Products from this order cannot be added automatically.');
        return;
      }
      try {
        // Each add is awaited before the next, so lines enter the cart one at a time in order and
        // the first failure ends the loop. A quantity of 0 or less is raised to 1.
        for (const line of lines) {
          await CartStore.instance.add(
            new CartItemModel({
              productId: line.product_id,
              name: line.name,
              image: line.image,
              price: line.price,
              quantity: Math.max(1, line.quantity),
            }),
          );
        }
        if (!mounted()) return;
        showMessage(`${lines.length} product(s) added to cart.`);
        void AppNavigationService.push(() => <CartScreen />);
      } catch {
        // Lines added before the failure stay in the cart.
        if (mounted()) showMessage('Products could not be added. Please try again.');
      }
    });

  const openDetails = (order: OrderResult) => {
    setSheetOrder(order);
    setSheetOpen(true);
  };

  const refreshButton = (
    <IonButton title="Refresh" aria-label="Refresh" disabled={isLoading} onClick={loadFromButton}>
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>
  );

  let list: ReactNode;
  if (isLoading) {
    list = (
      <div className={styles.spinner} data-testid="orders-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else {
    // Filtering happens at each render and leaves the orders state untouched. That is why a list
    // that is empty after filtering gets its own "No Matching Orders" view, with the search box
    // and filters still there to change.
    const shown = visibleOrders(orders, statusFilter, search);
    list = (
      <>
        {errorMessage !== undefined && (
          <div className={styles.inlineError} role="alert" data-testid="orders-error">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{errorMessage}</span>
          </div>
        )}
        {orders.length > 0 ? (
          <>
            <SummaryHeader user={user} orders={orders} />
            <SearchBox value={search} onChange={setSearch} />
            <FilterBar value={statusFilter} onChange={setStatusFilter} />
            {shown.length > 0 ? (
              shown.map((order) => (
                <OrderCard
                  key={order.id}
                  order={order}
                  onDetails={() => openDetails(order)}
                  onTrack={() => openTracking(order)}
                />
              ))
            ) : (
              <EmptyState
                title="No Matching Orders"
                text="Try a different search or order-status filter."
                testId="orders-no-match"
              />
            )}
          </>
        ) : hasSearched ? (
          <EmptyState title="No Orders Found" text="No orders found for this phone number." testId="orders-none" />
        ) : (
          <EmptyState
            title="No Orders Loaded"
            text="Enter your phone number to view orders."
            testId="orders-not-loaded"
          />
        )}
      </>
    );
  }

  return (
    <>
      <TitleBar title="My Orders" back end={refreshButton} />
      <IonContent>
        <PullToRefresh onRefresh={_loadOrders} />
        <div className={styles.column}>
          <IonCard className={styles.phoneCard} data-testid="orders-phone-card">
            <div className={styles.phoneHeading}>
              <span className={styles.phoneIcon}>
                <IonIcon icon={receiptOutline} aria-hidden="true" />
              </span>
              <span className={styles.phoneTitles}>
                <span className={styles.phoneTitle}>Find Your Orders</span>
                <span className={styles.phoneLine}>Checkout mein use kiya gaya mobile number enter karein.</span>
              </span>
            </div>
            <IonInput
              label="Phone Number"
              labelPlacement="floating"
              fill="outline"
              placeholder="03XX XXXXXXX"
              type="tel"
              inputmode="tel"
              enterkeyhint="search"
              autocomplete="tel"
              value={phone}
              onIonInput={(event) => {
                const value = event.detail.value ?? '';
                // Ref and state are written together: the ref serves an Enter pressed before the
                // next render, the state redraws the field.
                phoneText.current = value;
                setPhone(value);
              }}
              onKeyDown={(event) => {
                // The keyboard's search action looks up even while a look-up runs.
                if (event.key === 'Enter') void _loadOrders();
              }}
            />
            <IonButton className={styles.loadButton} disabled={isLoading} onClick={loadFromButton}>
              <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
              Load Orders
            </IonButton>
            {user && user.phone.trim() !== '' && (
              <span className={styles.autoFilled} data-testid="orders-auto-filled">
                <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
                Account phone auto-filled
              </span>
            )}
          </IonCard>
          {list}
        </div>
        {sheetOrder && (
          <OrderDetailsSheet
            order={sheetOrder}
            statusLabel={statusLabel(sheetOrder.status)}
            statusColor={statusColor(sheetOrder.status)}
            stage={orderStage(sheetOrder.status)}
            isOpen={sheetOpen}
            onClosed={() => setSheetOpen(false)}
            onTrack={() => openTracking(sheetOrder)}
            onBuyAgain={() => void _buyAgain(sheetOrder)}
          />
        )}
      </IonContent>
    </>
  );
}

function SummaryHeader({ user, orders }: { user: AuthUser | undefined; orders: readonly OrderResult[] }) {
  // False when signed out or when both names are blank, which gives the neutral title. A true
  // value also proves to the type checker that user is defined where the full name is read.
  const named = user !== undefined && `${user.firstName} ${user.lastName}`.trim() !== '';
  // Counted from the whole list, so searching and filtering do not change the figures. An order
  // that is neither active nor delivered counts only in the total, so the last two need not add up
  // to the first.
  const counters: [string, number][] = [
    ['Total Orders', orders.length],
    ['Active', orders.filter(isActive).length],
    ['Delivered', orders.filter((order) => order.isDelivered).length],
  ];
  return (
    <div className={styles.summary} data-testid="orders-summary">
      <h2 className={styles.summaryTitle}>
        {named ? (
          <>
            Hello, <UserText>{user.fullName}</UserText>
          </>
        ) : (
          'Your Orders'
        )}
      </h2>
      <p className={styles.summaryLine}>Track delivery and view complete order details.</p>
      <div className={styles.counters}>
        {counters.map(([label, count]) => (
          <div key={label} className={styles.counter} data-testid="orders-counter">
            <span className={styles.count}>{count}</span>
            <span className={styles.countLabel}>{label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The text lives in the parent, so clearing means sending an empty string up, after which the
 * clear button disappears.
 */
function SearchBox({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <IonInput
      className={styles.search}
      fill="outline"
      placeholder="Search order number or product"
      aria-label="Search order number or product"
      type="search"
      enterkeyhint="search"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
      {value !== '' && (
        <IonButton
          slot="end"
          fill="clear"
          className={styles.clear}
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}

function FilterBar({ value, onChange }: { value: OrderFilter; onChange: (value: OrderFilter) => void }) {
  return (
    <div className={styles.filters} role="toolbar" aria-label="Order status">
      {FILTERS.map(([filter, label]) => (
        <button
          key={filter}
          type="button"
          className={styles.chip}
          aria-pressed={filter === value}
          onClick={() => onChange(filter)}
        >
          {filter === value && <IonIcon icon={checkmark} aria-hidden="true" />}
          {label}
        </button>
      ))}
    </div>
  );
}

interface OrderCardProps {
  order: OrderResult;
  onDetails: () => void;
  onTrack: () => void;
}

function OrderCard({ order, onDetails, onTrack }: OrderCardProps) {
  // Undefined for an order without lines; the card then passes an empty image and shows a fixed
  // title.
  const first = order.line_items[0];
  // Counts lines beyond the first, not units: 2 lines give "+ 1 more item", 4 give "+ 3 more
  // items". An order without lines gives -1, which the test for more than 0 hides along with 0.
  const more = order.line_items.length - 1;
  return (
    <IonCard className={styles.card} data-testid="order-card" data-order-id={order.id}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitles}>
          <span className={styles.orderNumber}>
            Order #<UserText>{orderNumberShown(order)}</UserText>
          </span>
          <span className={styles.date}>{dateShown(order)}</span>
        </span>
        <OrderStatusChip label={statusLabel(order.status)} color={statusColor(order.status)} />
      </div>
      <div className={styles.cardBody}>
        <OrderLineImage image={first?.image ?? ''} size={64} />
        <span className={styles.cardText}>
          <UserText className={styles.productName} data-testid="order-product">
            {first ? first.name : 'Tarvel Order'}
          </UserText>
          {more > 0 && (
            <span className={styles.more}>
              + {more} more item{more === 1 ? '' : 's'}
            </span>
          )}
          <span className={styles.total}>{rupeesText(order.total)}</span>
        </span>
      </div>
      <OrderProgress status={order.status} />
      <div className={styles.cardButtons}>
        <IonButton fill="outline" className={styles.cardButton} onClick={onDetails}>
          View Details
        </IonButton>
        <IonButton className={styles.cardButton} disabled={!order.hasShipment} onClick={onTrack}>
          <IonIcon slot="start" icon={deliveryVanOutline} aria-hidden="true" />
          {order.hasShipment ? 'Track Order' : 'Order Placed'}
        </IonButton>
      </div>
    </IonCard>
  );
}

/** The five steps, or a notice for an order that will not arrive. */
function OrderProgress({ status }: { status: string }) {
  // A notice replaces the steps entirely, so the stage is worked out only for statuses that have
  // none.
  const notice = orderNotice(status);
  if (notice) {
    return (
      <div className={styles.notice} data-testid="order-notice">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{notice}</span>
      </div>
    );
  }
  // Compared with the zero-based step index. With stage 2, steps 0 to 2 are ticked; step 2 has its
  // leading connector half done and its trailing half not, and step 3 has neither, so the line
  // ends at the current dot.
  const stage = orderStage(status);
  return (
    <ol className={styles.steps} data-testid="order-steps">
      {CARD_STEPS.map((label, i) => (
        <li
          key={label}
          className={styles.step}
          data-done={i <= stage}
          // The connector halves either side of the dot: done up to the stage.
          data-before-done={i - 1 < stage}
          data-after-done={i < stage}
        >
          <span className={styles.dot}>{i <= stage && <IonIcon icon={checkmark} aria-hidden="true" />}</span>
          <span className={styles.stepLabel}>{label}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Shared by the three views without cards; the test id tells them apart.
 */
function EmptyState({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <IonIcon icon={receiptOutline} className={styles.emptyIcon} aria-hidden="true" />
      <h2 className={styles.emptyTitle}>{title}</h2>
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}
