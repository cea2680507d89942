/*
 * Draws one product as a tile and runs what a tap on it starts: product page, quick view, cart,
 * checkout, favourite toggle or notify dialog. Price, stock and discount are worked out from the
 * product on each draw, while the favourite state is read from a service after mounting and the
 * cart count comes from a store subscription. Separate busy guards cover purchases, the heart and
 * the notify dialog, so a slow toggle does not disable buying. The quick view hands back only a
 * choice, which the card carries out with the handlers its own buttons use.
 */
import { IonSpinner } from '@ionic/react';
import {
  ban,
  cartOutline,
  eyeOutline,
  flame,
  heart,
  heartOutline,
  notificationsOutline,
  shieldCheckmark,
  star,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  cardDiscountPercent,
  cartLineOf,
  hasFreeShipping,
  INCOMPLETE_PRODUCT,
  isInStock,
  isPurchasable,
} from '../helper/productPricing';
import type { ProductModel } from '../models/ProductModel';
import { debugLog } from '../platform/DebugLog';
import { CartScreen, CheckoutScreen, ProductDetailsScreen } from '../screens/LazyPages';
import { AppNavigationService } from '../services/AppNavigationService';
import { FavouriteService } from '../services/FavouriteService';
import { CartStore } from '../store/CartStore';
import { useCart } from '../store/useCartStore';
import { deliveryVanOutline } from './deliveryVanIcon';
import { addIconRules } from './iconImage';
import styles from './ProductGridCard.module.css';
import { ProductNetworkImage } from './ProductNetworkImage';
import { SnackBar } from './SnackBar';
import { UserText } from './UserText';
import { useBusyGuard } from './useBusyGuard';
import { useMounted } from './useMounted';

export interface ProductGridCardProps {
  /**
   * The memo at the end compares props by reference, so a changed product must arrive as a new
   * object; editing the old one in place does not redraw the card. An owner that passes a new
   * callback on each draw makes the card redraw each time too.
   */
  product: ProductModel;
  /** Run and awaited after every completed favourite toggle; lists of favourites reload with it. */
  onFavouriteChanged?: () => Promise<void> | void;
}

export const FAVOURITES_FAILED = 'Favourites could not be updated. Please try again.';
/**
 * Two seconds, for the messages after a completed toggle; the failure message passes no duration
 * of its own.
 */
const FAVOURITE_MESSAGE_MS = 2000;

/** Opens the cart over the page on show; the snack bar's "VIEW CART" runs it. */
export const openCart = () => void AppNavigationService.push(() => <CartScreen />);

/**
 * Does not wait for the snack bar, so the caller goes on at once.
 */
function showMessage(text: string, isError = false): void {
  void SnackBar.show(text, { tone: isError ? 'error' : 'success' });
}

// The card's icons are background pictures of plain boxes: a card has a dozen, and lists show hundreds of cards.
const WHITE = '#ffffff';
// Runs once, when the module loads, not per card. The pressed-heart selector has an extra
// attribute and so outranks the plain heart: setting aria-pressed alone swaps the outline for the
// filled picture. The delivery van is the one rule that targets the element itself instead of its
// ::before box.
addIconRules([
  [`.${styles.outOfStock}::before`, ban, WHITE],
  [`.${styles.original}::before`, shieldCheckmark, WHITE],
  [`.${styles.discount}::before`, flame, WHITE],
  [`.${styles.heart}::before`, heartOutline, '#e53935'],
  [`.${styles.heart}[aria-pressed="true"]::before`, heart, '#e53935'],
  [`.${styles.eye}::before`, eyeOutline, WHITE],
  [`.${styles.rating}::before`, star, '#ffb300'],
  [`.${styles.freeShipping}`, deliveryVanOutline, '#176b35'],
  [`.${styles.addButton}::before`, cartOutline, '#176b35'],
  [`.${styles.notifyButton}::before`, notificationsOutline, '#d32f2f'],
]);

function Badge({ text, className }: { text: string; className?: string }) {
  return <span className={`${styles.badge} ${className}`}>{text}</span>;
}

/**
 * An average of 4.25 or 4 is shown with one decimal, so 4 reads "4.0"; an average of 0 counts as
 * not rated yet and reads "New".
 */
function ratingText(product: ProductModel): string {
  return product.average_rating > 0 ? product.average_rating.toFixed(1) : 'New';
}

/** The units of this product in the cart, as a small count on the add-to-cart button. */
function InCartCount({ count }: { count: number }) {
  // Nothing is drawn for an empty count. 99 is shown as it is and 100 becomes "99+", while the
  // aria-label keeps the exact number.
  if (count <= 0) return null;
  return (
    <span className={styles.inCart} role="status" aria-label={`${count} in cart`}>
      {count < 100 ? count : '99+'}
    </span>
  );
}

function ProductGridCardView({ product, onFavouriteChanged }: ProductGridCardProps) {
  // Called as a function after an await, to learn whether the card is still there. It is also a
  // dependency of loadFavouriteState, so it has to keep its identity between draws, or the effect
  // would read the favourite state again after each one.
  const mounted = useMounted();
  // Adding and buying share one guard, so either blocks the other. The key tells them apart: both
  // buttons are disabled while one runs, but only 'add' shows the spinner.
  const purchase = useBusyGuard<'add' | 'buy'>();
  const favourite = useBusyGuard<'toggle'>();
  const notify = useBusyGuard<'dialog'>();
  // Starts as not saved, so the outline heart shows until the service has answered.
  const [isFavourite, setIsFavourite] = useState(false);
  // The one cart value a card follows, so a change of another line leaves it alone.
  const inCart = useCart((cart) => cart.quantityFor(product.id));

  const inStock = isInStock(product);
  const discount = cardDiscountPercent(product);
  const isBusy = purchase.busy !== undefined;
  const isFavouriteBusy = favourite.busy !== undefined;

  // Its identity changes with product.id, which makes the effect below read again when the card is
  // given another product. A failed read is only logged and leaves the heart as it was.
  const loadFavouriteState = useCallback(async () => {
    try {
      const saved = await FavouriteService.isFavourite(product.id);
      if (mounted()) setIsFavourite(saved);
    } catch (failure) {
      debugLog().log(`Favourite state could not be read: ${String(failure)}`);
    }
  }, [product.id, mounted]);

  useEffect(() => {
    void loadFavouriteState();
  }, [loadFavouriteState]);

  const openDetails = async () => {
    await AppNavigationService.push(() => <ProductDetailsScreen product={product} />);
    // The heart may have changed on the product page.
    await loadFavouriteState();
  };

  // The quick view calls this without going through the button, so the disabled attribute is not
  // enough and the conditions are checked here too. A busy card or a product out of stock ends
  // silently; an incomplete product gets a message.
  const addToCart = () => {
    if (isBusy || !inStock) return;
    if (!isPurchasable(product)) {
      showMessage(INCOMPLETE_PRODUCT, true);
      return;
    }
    void purchase.run('add', async () => {
      try {
        await CartStore.instance.add(cartLineOf(product, 1));
      } catch (failure) {
        debugLog().log(`Add to cart failed: ${String(failure)}`);
        // Leaving here keeps the "added to cart" message from following a failed add.
        return;
      }
      // The cart already holds the product at this point; a card that has gone only skips the
      // message.
      if (!mounted()) return;
      void SnackBar.show(`${product.name} added to cart`, {
        tone: 'success',
        action: { text: 'VIEW CART', run: openCart },
      });
    });
  };

  const buyNow = () => {
    if (isBusy || !inStock) return;
    if (!isPurchasable(product)) {
      showMessage(INCOMPLETE_PRODUCT, true);
      return;
    }
    // Buying at once never touches the cart; the card stays busy while the checkout is open.
    void purchase.run('buy', async () => {
      // The checkout gets one line of one unit, built from this product. Awaiting the push inside
      // the guard is what keeps 'buy' set until it settles.
      await AppNavigationService.push(() => <CheckoutScreen lines={[cartLineOf(product, 1)]} fromCart={false} />);
    });
  };

  const showNotifyDialog = () =>
    notify.run('dialog', async () => {
      // The dialogs' code comes with the first tap: a card on a shelf does not carry it.
      const { notifyMeDialog } = await import('./NotifyMeDialog');
      const text = await notifyMeDialog(product);
      // Without a text from the dialog there is nothing to announce.
      if (mounted() && text) showMessage(text);
    });

  // The flag carries the outcome out of the guarded work. It becomes true only after the service
  // has answered and the heart is redrawn, so a failed toggle leaves it false.
  const toggleFavourite = async () => {
    let changed = false;
    await favourite.run('toggle', async () => {
      let nowFavourite: boolean;
      try {
        // The heart takes the state the service answers with instead of flipping its own. If the
        // card still shows an outline for a product that is already saved, the toggle answers
        // false, the heart stays an outline and the message says "removed".
        nowFavourite = await FavouriteService.toggle(product);
      } catch (failure) {
        debugLog().log(`Favourite toggle failed: ${String(failure)}`);
        if (mounted()) showMessage(FAVOURITES_FAILED, true);
        return;
      }
      if (!mounted()) return;
      setIsFavourite(nowFavourite);
      void SnackBar.show(`${product.name} ${nowFavourite ? 'saved in favourites' : 'removed from favourites'}`, {
        tone: nowFavourite ? 'success' : 'neutral',
        durationMs: FAVOURITE_MESSAGE_MS,
      });
      changed = true;
    });
    // Awaited outside the guard, so a slow reload of the owner's list is not part of the guarded
    // toggle.
    if (changed) await onFavouriteChanged?.();
  };

  const showQuickView = async () => {
    const { quickViewSheet } = await import('./QuickViewSheet');
    const choice = await quickViewSheet(product);
    if (!mounted()) return;
    // These are the handlers of the card's own buttons, with the same checks and guards. Any other
    // answer does nothing.
    if (choice === 'add') addToCart();
    else if (choice === 'buy') buyNow();
    else if (choice === 'notify') void showNotifyDialog();
  };

  // Names what a tap will do; aria-pressed tells the current state.
  const favouriteLabel = isFavourite ? 'Remove from favourites' : 'Add to favourites';
  // Needs both a discount and a regular price: 20 percent off "1500" gives "Rs. 1500", while a
  // blank price gives an empty text. The struck-through element is drawn in either case.
  const oldPrice = discount > 0 && product.regular_price.trim() !== '' ? `Rs. ${product.regular_price}` : '';
  // Low stock is asked first, so its message wins over "Ready to ship". A product that is neither
  // low nor in stock gets no text here, as the badge on the image already tells it.
  const stock = product.isLowStock
    ? { text: product.stockMessage, className: styles.lowStock }
    : inStock
      ? { text: 'Ready to ship', className: styles.ready }
      : undefined;

  // The data-busy attributes get undefined instead of false when idle, so React leaves them out
  // and a selector on the bare attribute matches only a busy button. The counts are compared with
  // 0 before the &&, because a bare 0 would be drawn as text.
  return (
    <article className={styles.card} data-product-id={product.id}>
      <div className={styles.imageArea}>
        <button
          type="button"
          className={styles.imageButton}
          aria-label={`Open ${product.name}`}
          onClick={() => void openDetails()}
        >
          <ProductNetworkImage imageUrl={product.image_url} fit="cover" iconSize={55} />
        </button>
        {!inStock && (
          <>
            <span className={styles.veil} aria-hidden="true" />
            <Badge text="OUT OF STOCK" className={styles.outOfStock} />
          </>
        )}
        <Badge text="ORIGINAL" className={styles.original} />
        {discount > 0 && <Badge text={`${discount}% OFF`} className={styles.discount} />}
        <button
          type="button"
          className={styles.heart}
          title={favouriteLabel}
          aria-label={favouriteLabel}
          aria-pressed={isFavourite}
          disabled={isFavouriteBusy}
          data-busy={isFavouriteBusy || undefined}
          onClick={() => void toggleFavourite()}
        >
          {isFavouriteBusy && <IonSpinner name="crescent" className={styles.heartSpinner} />}
        </button>
        <button
          type="button"
          className={styles.eye}
          title="Quick View"
          aria-label="Quick View"
          onClick={() => void showQuickView()}
        />
      </div>

      <div className={styles.info}>
        <button type="button" className={styles.nameButton} onClick={() => void openDetails()}>
          <UserText className={styles.name}>{product.name}</UserText>
        </button>
        <div className={styles.priceLine}>
          <span className={inStock ? styles.price : `${styles.price} ${styles.unavailable}`}>
            {product.displayPrice}
          </span>
          {hasFreeShipping(product) && (
            <span className={styles.freeShipping} title="Free Shipping" role="img" aria-label="Free Shipping" />
          )}
        </div>
        <s className={styles.oldPrice} data-testid="old-price">
          {oldPrice}
        </s>
        <div className={styles.ratingLine}>
          <span className={styles.rating}>{ratingText(product)}</span>
          {product.rating_count > 0 && <span className={styles.ratingCount}>({product.rating_count})</span>}
          {stock && <span className={`${styles.stock} ${stock.className}`}>{stock.text}</span>}
        </div>
        <div className={styles.actions}>
          {inStock ? (
            <>
              <button
                type="button"
                className={styles.addButton}
                title="Add to cart"
                aria-label="Add to cart"
                disabled={isBusy}
                data-busy={purchase.busy === 'add' || undefined}
                onClick={addToCart}
              >
                {purchase.busy === 'add' && <IonSpinner name="crescent" className={styles.buttonSpinner} />}
                <InCartCount count={inCart} />
              </button>
              <button type="button" className={styles.buyButton} disabled={isBusy} onClick={buyNow}>
                BUY NOW
              </button>
            </>
          ) : (
            <button type="button" className={styles.notifyButton} onClick={() => void showNotifyDialog()}>
              NOTIFY ME
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * The product tile of every grid and shelf. It fills the box its owner gives
 * it, image above and details below in equal halves, and redraws only when its
 * product, its favourite state or this product's quantity in the cart changes.
 */
export const ProductGridCard = memo(ProductGridCardView);
