/*
 * Draws the cart and carries out what the customer does with it: changing quantities, removing
 * lines, emptying it and going to the checkout. Lines and totals come from the cart store through
 * a hook, and changes go to the store instance, so no component keeps a copy of the cart. When the
 * store rejects such a change, one shared error message is shown. The checkout button runs a fixed
 * sequence: check the stock, open the checkout page, and read the stored cart again once that page
 * has closed. The page's own state covers just the first read and the running check, and a row's
 * own state its folding.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  bagHandleOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  close,
  headsetOutline,
  informationCircleOutline,
  leafOutline,
  lockClosed,
  lockClosedOutline,
  remove,
  shieldCheckmarkOutline,
  storefrontOutline,
  trashOutline,
} from 'ionicons/icons';
import { useContext, useEffect, useRef, useState } from 'react';
import type { CartItemModel } from '../models/CartItemModel';
import { formatRupees } from '../models/Money';
import { AppNavigationService, PageContext } from '../services/AppNavigationService';
import { FREE_DELIVERY_THRESHOLD } from '../services/CartService';
import { WooCommerceService } from '../services/WooCommerceService';
import { CartStore } from '../store/CartStore';
import { useCartStore } from '../store/useCartStore';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { DeliveryTruckIcon } from '../widgets/DeliveryTruckIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonFooter } from '../widgets/ionic/IonFooter';
import { IonProgressBar } from '../widgets/ionic/IonProgressBar';
import { ProductNetworkImage } from '../widgets/ProductNetworkImage';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { SwipeToRemove } from '../widgets/SwipeToRemove';
import { TabBody } from '../widgets/TabBody';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import styles from './CartScreen.module.css';
import { CheckoutScreen } from './LazyPages';
import { HOME_TAB, MainTabContext } from './MainTabContext';

/** How long a removed row takes to fold away. */
const FOLD_MS = 300;

/**
 * Only the number of entries matters: each one is the key of a grey block in the loading view.
 */
const SKELETON_BLOCKS = [0, 1, 2, 3];

/**
 * Only exactly 1 gets the singular: 1 gives "1 item", while 0 and 3 give "0 items" and "3 items".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** A change of the cart could not be stored; the cart on screen is still what is stored. */
function showCartFailure(): void {
  void SnackBar.show('Your cart could not be updated. Please try again.', { tone: 'error' });
}

/**
 * The cart: its lines with steppers and swipe removal, the way to free
 * delivery, the summary and "Secure Checkout", which checks the live stock of
 * every line before the checkout opens. It is the Cart tab (rebuilt on every
 * choice of the tab) and also a page of its own.
 */
export function CartScreen() {
  const cart = useCartStore();
  const mounted = useMounted();
  // Null when the cart is drawn as a tab. That decides both the back arrow and where "Continue
  // Shopping" leads.
  const page = useContext(PageContext);
  // Can be absent when the cart is a page of its own, hence the optional call further down.
  const tabs = useContext(MainTabContext);
  // Lets one stock check run at a time; a second tap before the button is drawn disabled starts
  // nothing.
  const checking = useBusyGuard<'checking'>();
  // Given to the stock message, so that it is placed above the bar and does not cover the total
  // and the button.
  const bottomBar = useRef<HTMLDivElement>(null);
  // Until the first read settles the page shows its loading view, never a false "empty".
  const [firstReadSettled, setFirstReadSettled] = useState(cart.isLoaded);

  // Asks for the first read on every mount, which matters because the tab is rebuilt each time it
  // is chosen.
  useEffect(() => {
    const done = () => {
      if (mounted()) setFirstReadSettled(true);
    };
    // A failed read counts as settled too; otherwise the loading view would stay for good.
    CartStore.instance.ensureLoaded().then(done, done);
  }, [mounted]);

  const lines = cart.items;
  const isChecking = checking.busy === 'checking';

  // Works on the store and sets no state of the page, so it needs no check for being mounted. The
  // page turns to its empty view because the store's lines are gone.
  const _confirmClearCart = async () => {
    const yes = await confirmDialog({
      title: 'Clear your cart?',
      message: 'All products will be removed from your cart.',
      cancelText: 'Cancel',
      confirmText: 'Clear Cart',
      destructive: true,
    });
    if (yes) await CartStore.instance.clear().catch(showCartFailure);
  };

  // The whole sequence runs inside the guard, and the button shows "Checking..." until it ends. A
  // sold-out line leads to the message and not to the checkout, but the stored cart is read again
  // in that case as well.
  const _checkout = () =>
    checking.run('checking', async () => {
      const store = CartStore.instance;
      try {
        // Takes the lines from the store at the moment of the tap and not from the last drawing,
        // which may be older.
        const result = await WooCommerceService.validateCart(store.items);
        // If the user went elsewhere during the check, no checkout may open on top of the page
        // they are on now.
        if (!mounted()) return;
        if (result.ok) {
          // The lines are taken when the checkout page is built.
          await AppNavigationService.push(() => <CheckoutScreen lines={CartStore.instance.items} fromCart />);
        } else {
          void SnackBar.show(result.message, { tone: 'error', above: bottomBar.current });
        }
        // After an order the stored cart is empty; this shows what is stored.
        await store.load();
      } catch {
        // The button comes back; the page keeps what it shows.
      }
    });

  /** Leaves the empty cart: back to the page that opened it, or to the Home tab. */
  const continueShopping = () => {
    // Being a page takes precedence over the tab context when both are present.
    if (page) void page.close();
    else tabs?.selectTab(HOME_TAB);
  };

  // Once the store is loaded this is false, so a later refresh keeps the lines on screen. Before
  // that, either sign is enough: firstReadSettled covers the first drawing, when the read has not
  // been started yet. If the read settles and the store is still not loaded, the page goes on to
  // its ordinary views instead of waiting.
  const showLoading = !cart.isLoaded && (cart.isLoading || !firstReadSettled);

  // The body has three views, tested in this order: loading, empty, filled. The order matters, as
  // an unread cart has no lines either and would otherwise be called empty. The bottom bar belongs
  // to the filled view alone, and the bin button likewise needs at least one line.
  return (
    <TabBody>
      <TitleBar
        back={page !== null}
        title={
          <>
            <span className={styles.title}>My Cart</span>
            <span className={styles.subtitle} data-testid="cart-count">
              {plural(cart.totalItems, 'item')}
            </span>
          </>
        }
        end={
          lines.length > 0 && (
            <IonButton fill="clear" aria-label="Clear cart" title="Clear cart" onClick={() => void _confirmClearCart()}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className={styles.content}>
        {showLoading ? (
          <div
            className={styles.skeleton}
            role="status"
            aria-busy="true"
            aria-label="Loading your cart"
            data-testid="cart-loading"
          >
            {SKELETON_BLOCKS.map((block) => (
              <span key={block} className={styles.skeletonBlock} />
            ))}
          </div>
        ) : lines.length === 0 ? (
          <EmptyCart onContinue={continueShopping} />
        ) : (
          <>
            <PullToRefresh onRefresh={() => CartStore.instance.refresh()} />
            <div className={styles.column}>
              <FreeShippingCard subtotal={cart.subtotal} />
              <SecureStrip />
              {lines.map((line) => (
                <CartRow key={`cart-${line.productId}`} line={line} />
              ))}
              <SummaryCard subtotal={cart.subtotal} shipping={cart.shipping} grandTotal={cart.grandTotal} />
            </div>
          </>
        )}
      </IonContent>
      {!showLoading && lines.length > 0 && (
        <IonFooter className={styles.footer}>
          <div ref={bottomBar} className={styles.bottomBar} data-testid="cart-bar">
            <div className={styles.totalBlock}>
              <span className={styles.totalLabel}>Total</span>
              <span className={styles.totalValue} data-testid="cart-total">
                {formatRupees(cart.grandTotal)}
              </span>
            </div>
            <IonButton
              className={styles.checkoutButton}
              disabled={isChecking}
              aria-label={isChecking ? 'Checking...' : 'Secure Checkout'}
              onClick={() => void _checkout()}
            >
              {isChecking ? (
                <>
                  <IonSpinner name="circular" className={styles.buttonSpinner} />
                  Checking...
                </>
              ) : (
                <>
                  <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
                  Secure Checkout
                </>
              )}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </TabBody>
  );
}

/**
 * Shows how far the subtotal is from free delivery. With a threshold of 5000, a subtotal of 1250
 * leaves 3750 to go and fills 0.25 of the bar.
 */
function FreeShippingCard({ subtotal }: { subtotal: number }) {
  // Kept between 0 and the threshold, so a subtotal of 6000 leaves 0 and not -1000.
  const remaining = Math.min(FREE_DELIVERY_THRESHOLD, Math.max(0, FREE_DELIVERY_THRESHOLD - subtotal));
  // The progress bar takes a share from 0 to 1, so 6000 / 5000 = 1.2 is cut to 1.
  const progress = Math.min(1, Math.max(0, subtotal / FREE_DELIVERY_THRESHOLD));
  // An exact comparison is enough here, since the clamp above gives exactly 0 from the threshold
  // upwards.
  const unlocked = remaining === 0;
  return (
    <IonCard className={styles.freeCard} data-testid="free-delivery">
      <div className={styles.freeLine}>
        <span className={unlocked ? styles.freeIconDone : styles.freeIcon}>
          {unlocked ? <IonIcon icon={checkmarkCircle} aria-hidden="true" /> : <DeliveryTruckIcon size={22} />}
        </span>
        <span className={styles.freeText}>
          {unlocked ? 'Free delivery unlocked!' : `Add ${formatRupees(remaining)} more for free delivery`}
        </span>
      </div>
      <IonProgressBar value={progress} className={styles.freeBar} />
    </IonCard>
  );
}

/**
 * Fixed badges that do not depend on the cart's contents.
 */
function SecureStrip() {
  return (
    <div className={styles.trustStrip}>
      <TrustItem icon={shieldCheckmarkOutline} label="Original" />
      <TrustItem icon={lockClosedOutline} label="Secure" />
      <TrustItem icon={headsetOutline} label="Support" />
    </div>
  );
}

/** One badge of the cart's trust strip: an icon above a short label. */
function TrustItem({ icon, label }: { icon: string; label: string }) {
  return (
    <div className={styles.trustItem}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/** A line: swiped towards the start, or closed with ×, it folds away and leaves the cart. */
function CartRow({ line }: { line: CartItemModel }) {
  const mounted = useMounted();
  // Set from the first tap or swipe until the line is gone or its removal has failed. It picks the
  // folding style, tells the swipe wrapper that the row is removed, and stops a second removal.
  const [folding, setFolding] = useState(false);
  // Undefined leaves the height to the content. A number is set only for the fold, because CSS
  // cannot animate from an automatic height.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const outer = useRef<HTMLDivElement>(null);
  // Frames can come late on a busy phone; a fold whose removal has already failed must not start then.
  const foldWanted = useRef(false);

  // Serves both the swipe and the × button. The row folds first and the store is told afterwards;
  // if the store then rejects the removal, the fold is undone and the row stands as before.
  const removeLine = () => {
    // A swipe and a tap on × can both arrive for the same row, but the line may be removed only
    // once.
    if (folding) return;
    foldWanted.current = true;
    // Measured before the folding style is applied, so the animation starts from the height the
    // row really has.
    setHeight(outer.current?.offsetHeight);
    setFolding(true);
    // Two frames: the measured height is drawn first, then it folds to nothing.
    requestAnimationFrame(() => requestAnimationFrame(() => mounted() && foldWanted.current && setHeight(0)));
    // Waits out the fold, since the row vanishes as soon as the store drops the line. The timer is
    // not tied to the component: a line swiped away just before the page is left is still removed.
    // On success nothing is reset here, because the row itself is gone.
    setTimeout(() => {
      CartStore.instance.remove(line.productId).catch(() => {
        // With the page gone there is no row left to unfold.
        if (!mounted()) return;
        // Cleared together with the height, because a frame that is still waiting would otherwise
        // set the height to 0 and hide a line that is still in the cart.
        foldWanted.current = false;
        setFolding(false);
        setHeight(undefined);
        showCartFailure();
      });
    }, FOLD_MS);
  };

  // The buttons pass only the product id. The new quantity comes back with the next line from the
  // store, so nothing has to be undone here after a failure.
  const increment = () => void CartStore.instance.increment(line.productId).catch(showCartFailure);
  const decrement = () => void CartStore.instance.decrement(line.productId).catch(showCartFailure);

  // The unit price is the stored string, shown as written, while the item total uses its numeric
  // value: "333.4" three times is 1000.2, drawn as "Rs. 1000".
  return (
    <div
      ref={outer}
      className={folding ? styles.rowFolding : styles.rowOuter}
      style={height === undefined ? undefined : { height: `${height}px` }}
      data-testid={`cart-${line.productId}`}
    >
      <SwipeToRemove onRemove={removeLine} removed={folding} label="Remove">
        <IonCard className={styles.row}>
          <span className={styles.image}>
            {line.image ? (
              <ProductNetworkImage imageUrl={line.image} fit="cover" iconSize={38} width={96} height={110} />
            ) : (
              <span className={styles.imageTile}>
                <IonIcon icon={leafOutline} aria-hidden="true" />
              </span>
            )}
          </span>
          <div className={styles.rowBody}>
            <div className={styles.nameLine}>
              <UserText className={styles.name}>{line.name}</UserText>
              <IonButton
                fill="clear"
                className={styles.closeButton}
                aria-label={`Remove ${line.name}`}
                onClick={removeLine}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
            <span className={styles.stock}>
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              In stock • Ready to ship
            </span>
            <div className={styles.priceLine}>
              <UserText className={styles.unitPrice}>{`Rs. ${line.price}`}</UserText>
              <QtySelector quantity={line.quantity} onMinus={decrement} onPlus={increment} />
            </div>
            <div className={styles.itemTotal}>
              <span>Item total</span>
              <span className={styles.itemTotalValue} data-testid="item-total">
                {formatRupees(line.priceValue * line.quantity)}
              </span>
            </div>
          </div>
        </IonCard>
      </SwipeToRemove>
    </div>
  );
}

/**
 * Minus is disabled below 2, so the stepper cannot bring a line down to 0; taking it out is left
 * to the swipe and the × button. Plus has no upper limit here. The number shown is the one passed
 * in, and the stepper keeps none of its own.
 */
function QtySelector({ quantity, onMinus, onPlus }: { quantity: number; onMinus: () => void; onPlus: () => void }) {
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Decrease quantity"
        disabled={quantity < 2}
        onClick={onMinus}
      >
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <span className={styles.quantity} data-testid="quantity">
        {quantity}
      </span>
      <button type="button" className={styles.stepButton} aria-label="Increase quantity" onClick={onPlus}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Adds nothing up itself, so the three amounts passed in must already agree, such as 4800 + 200 =
 * 5000. Delivery of exactly 0 is shown as the word FREE instead of an amount.
 */
function SummaryCard({ subtotal, shipping, grandTotal }: { subtotal: number; shipping: number; grandTotal: number }) {
  return (
    <IonCard className={styles.summary} data-testid="cart-summary">
      <h2 className={styles.summaryTitle}>Order Summary</h2>
      <div className={styles.summaryRow}>
        <span>Subtotal</span>
        <span className={styles.summaryValue}>{formatRupees(subtotal)}</span>
      </div>
      <div className={styles.summaryRow}>
        <span>Delivery</span>
        {shipping === 0 ? (
          <span className={styles.free}>FREE</span>
        ) : (
          <span className={styles.summaryValue}>{formatRupees(shipping)}</span>
        )}
      </div>
      <hr className="tarvel-divider" />
      <div className={styles.grandRow}>
        <span>Grand Total</span>
        <span className={styles.grandValue}>{formatRupees(grandTotal)}</span>
      </div>
      <p className={styles.info}>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        Final delivery charges are confirmed at checkout.
      </p>
    </IonCard>
  );
}

/**
 * Knows nothing of pages or tabs: the caller decides through onContinue where the button leads.
 */
function EmptyCart({ onContinue }: { onContinue: () => void }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
      </span>
      <h2>Your cart is empty</h2>
      <p>Explore seeds, fertilizers, pesticides and gardening tools from Tarvel.</p>
      <IonButton className={styles.emptyButton} onClick={onContinue}>
        <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
        Continue Shopping
      </IonButton>
    </div>
  );
}
