/*
 * Draws the page of one product and carries out what a shopper can do with it: buy, save, share,
 * copy the link or ask for a stock notice. The product comes in as a prop, and its stock decides
 * whether the footer offers the purchase buttons or the notify button. On opening, an effect reads
 * the favourite state, records the view and loads the cart, and a failure in one of them is only
 * logged. Handlers that show a message or set state after an await first ask whether the page is
 * still mounted. Add to Cart writes to the shared cart store, which the top bar's badge follows,
 * while Buy Now hands its line straight to checkout.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  bagHandle,
  cardOutline,
  cartOutline,
  checkmarkCircle,
  closeCircle,
  flame,
  heart,
  heartOutline,
  linkOutline,
  notificationsOutline,
  refreshOutline,
  remove,
  ribbonOutline,
  rocketOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { appConfig } from '../config/AppConfig';
import { cartLineOf, INCOMPLETE_PRODUCT, isInStock, isPurchasable } from '../helper/productPricing';
import type { ProductModel } from '../models/ProductModel';
import { clipboard } from '../platform/Clipboard';
import { debugLog } from '../platform/DebugLog';
import { type ShareOutcome, shareSheet } from '../platform/ShareSheet';
import { AppNavigationService } from '../services/AppNavigationService';
import { FavouriteService } from '../services/FavouriteService';
import { RecentlyViewedService } from '../services/RecentlyViewedService';
import { CartStore } from '../store/CartStore';
import { useCart } from '../store/useCartStore';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonFooter } from '../widgets/ionic/IonFooter';
import { notifyMeDialog } from '../widgets/NotifyMeDialog';
import { ProductAdvice } from '../widgets/ProductAdvice';
import { ProductGallery } from '../widgets/ProductGallery';
import { FAVOURITES_FAILED, openCart } from '../widgets/ProductGridCard';
import { ProductReviews } from '../widgets/ProductReviews';
import { RelatedProducts } from '../widgets/RelatedProducts';
import { SnackBar, type SnackBarTone } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { CheckoutScreen, FullScreenGallery } from './LazyPages';
import styles from './ProductDetailsScreen.module.css';

export interface ProductDetailsScreenProps {
  /** The product as the opener holds it; the page never reloads it. */
  product: ProductModel;
}

const LINK_COPIED = 'Product link copied';
const LINK_NOT_COPIED = 'The product link could not be copied.';

/** The product's web page: its own address, or the store's short link by id. */
export function productLink(product: ProductModel): string {
  const permalink = product.permalink.trim();
  // A permalink of only spaces counts as missing. For id 42 the fallback ends in `/?p=42`; the
  // slash is added here, so `storeHomeUrl` has to come without one at its end.
  return permalink === '' ? `${appConfig.storeHomeUrl}/?p=${product.id}` : permalink;
}

/** The text handed to the share sheet: name, price, a blank line, then where to order. */
export function shareText(product: ProductModel): string {
  // The empty element becomes the blank line once the parts are joined, so filtering out empty
  // parts would also remove that gap.
  return [product.name, product.displayPrice, '', 'Order from Tarvel:', productLink(product)].join('\n');
}

/**
 * The result of `show` is dropped, so callers carry on without waiting for the message to go away.
 */
function showMessage(text: string, tone: SnackBarTone): void {
  void SnackBar.show(text, { tone });
}

/** The cart button of the top bar; it alone redraws when the cart changes. */
function CartButton() {
  const count = useCart((cart) => cart.totalItems);
  // The badge is left out at 0, shows 99 as it is, and turns 100 or more into "99+", which keeps
  // it to three characters.
  return (
    <IonButton className={styles.barButton} title="Cart" aria-label="Cart" onClick={openCart}>
      <span className={styles.cartIcon}>
        <IonIcon icon={cartOutline} aria-hidden="true" />
        {count > 0 && (
          <span className={styles.cartBadge} data-testid="cart-badge">
            {count < 100 ? count : '99+'}
          </span>
        )}
      </span>
    </IonButton>
  );
}

/**
 * The icon is hidden from screen readers because the title beside it already says what the row is
 * about.
 */
function InfoRow({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className={styles.infoTitle}>{title}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

function Benefit({ icon, title, line }: { icon: string; title: string; line: string }) {
  return (
    <div className={styles.benefit}>
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>{title}</strong>
      <span>{line}</span>
    </div>
  );
}

/**
 * One product: pictures, price and stock, delivery promises, description and
 * facts, advice, reviews and related products, with the purchase actions in a
 * bar that stays at the bottom.
 */
export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  // `mounted` is a function, so handlers get the state at the moment they ask and not the one from
  // when they started.
  const mounted = useMounted();
  // Add and buy share one guard, so either one running disables both buttons. The key only tells
  // which of the two is running.
  const purchase = useBusyGuard<'add' | 'buy'>();
  // Favourite, notify and share each have a guard of their own, so a slow favourite request does
  // not lock the purchase buttons or the share button.
  const favourite = useBusyGuard<'toggle'>();
  const notify = useBusyGuard<'dialog'>();
  const sharing = useBusyGuard<'share'>();
  // False until the stored state has been read, so a saved product shows the outlined heart for a
  // moment after opening.
  const [isFavourite, setIsFavourite] = useState(false);
  // Starts at 1, and the minus button is disabled there, so the stepper offers no way down to 0.
  const [quantity, setQuantity] = useState(1);
  // The page owns the picture index: the gallery draws the one it is given and reports a swipe
  // through `onPageChange`.
  const [currentImage, setCurrentImage] = useState(0);

  const inStock = isInStock(product);
  // `busy` holds the key of the running action and is undefined when idle, so this is true for an
  // add as well as for a buy.
  const isBusy = purchase.busy !== undefined;
  const discount = product.discountPercent;

  // The three jobs start side by side and handle their own rejections, so one that fails neither
  // stops the others nor surfaces as an unhandled rejection. The effect depends on the product
  // object, not its id: a parent passing a fresh copy of the same product on each render would run
  // it again each time.
  useEffect(() => {
    FavouriteService.isFavourite(product.id).then(
      (saved) => {
        // The read may finish after the page has closed; its answer is then dropped.
        if (mounted()) setIsFavourite(saved);
      },
      (failure: unknown) => debugLog().log(`Favourite state could not be read: ${String(failure)}`),
    );
    RecentlyViewedService.add(product).catch((failure: unknown) =>
      debugLog().log(`Recently viewed not saved: ${String(failure)}`),
    );
    // The badge and the merge of additions need the stored cart, also on a fresh start.
    CartStore.instance
      .ensureLoaded()
      .catch((failure: unknown) => debugLog().log(`Cart could not be loaded: ${String(failure)}`));
  }, [product, mounted]);

  // The checks run before the guard is taken, so a refused tap never shows the buttons as busy.
  // Missing stock or a running purchase ends quietly; a product that cannot be sold as it stands
  // gets a message.
  const addToCart = () => {
    if (!inStock || isBusy) return;
    if (!isPurchasable(product)) {
      showMessage(INCOMPLETE_PRODUCT, 'error');
      return;
    }
    // The stepper stays usable while the cart is being saved. The line and the message both use
    // the count from the moment of the tap: with 2 chosen and a change to 3 during the save, 2 are
    // added and "2 ×" is announced.
    const units = quantity;
    void purchase.run('add', async () => {
      try {
        await CartStore.instance.add(cartLineOf(product, units));
      } catch (failure) {
        debugLog().log(`Add to cart failed: ${String(failure)}`);
        return;
      }
      // The line is already in the cart here, so leaving the page early costs only the
      // confirmation.
      if (!mounted()) return;
      void SnackBar.show(`${units} × ${product.name} added to cart`, {
        tone: 'success',
        action: { text: 'VIEW CART', run: openCart },
      });
    });
  };

  // Leaves the cart untouched: checkout receives a single line built from this product, and
  // `fromCart={false}` tells it that the line did not come from the cart. The checks are the same
  // as for adding.
  const buyNow = () => {
    if (!inStock || isBusy) return;
    if (!isPurchasable(product)) {
      showMessage(INCOMPLETE_PRODUCT, 'error');
      return;
    }
    // Built once, outside the render callback, so checkout gets the same line object if the
    // callback runs again, whatever happens to the stepper later.
    const line = cartLineOf(product, quantity);
    void purchase.run('buy', async () => {
      // Awaiting the push keeps the purchase guard held until it settles, so a second tap
      // meanwhile does not open another checkout.
      await AppNavigationService.push(() => <CheckoutScreen lines={[line]} fromCart={false} />);
    });
  };

  // The dialog answers with the text to confirm. An empty or missing answer shows nothing, and so
  // does an answer that arrives after the page has closed.
  const showNotifyDialog = () =>
    notify.run('dialog', async () => {
      const text = await notifyMeDialog(product);
      if (mounted() && text) showMessage(text, 'success');
    });

  // The heart is not flipped ahead of the answer. It takes the state the service returns, so a
  // failure needs no rollback: the old heart is still there, and the message explains why nothing
  // changed.
  const toggleFavourite = () =>
    favourite.run('toggle', async () => {
      let nowFavourite: boolean;
      try {
        nowFavourite = await FavouriteService.toggle(product);
      } catch (failure) {
        debugLog().log(`Favourite toggle failed: ${String(failure)}`);
        if (mounted()) showMessage(FAVOURITES_FAILED, 'error');
        return;
      }
      if (!mounted()) return;
      // Set from the returned value and not by negating `isFavourite`, which may still be the
      // initial false if the first read has not finished.
      setIsFavourite(nowFavourite);
      showMessage(
        nowFavourite ? 'Added to favourites' : 'Removed from favourites',
        nowFavourite ? 'success' : 'neutral',
      );
    });

  // Serves the link row and is also the fallback of `shareProduct`. It catches a failed copy
  // itself and reports it, so callers need no error handling for that.
  const copyProductLink = async () => {
    try {
      await clipboard().copyText(productLink(product));
    } catch (failure) {
      debugLog().log(`Product link not copied: ${String(failure)}`);
      if (mounted()) showMessage(LINK_NOT_COPIED, 'error');
      return;
    }
    if (mounted()) showMessage(LINK_COPIED, 'success');
  };

  // A failed share falls back to copying just the link. The 'copied' outcome is a success in which
  // the full text was copied, and it gets the same message; other outcomes show nothing here.
  const shareProduct = () =>
    sharing.run('share', async () => {
      let outcome: ShareOutcome;
      try {
        outcome = await shareSheet().share({ text: shareText(product), title: product.name });
      } catch (failure) {
        debugLog().log(`Share failed: ${String(failure)}`);
        // Awaited inside the guard, so sharing counts as busy until the copy has ended too. The
        // shopper then sees only the result of the copy, while the share error goes to the log.
        await copyProductLink();
        return;
      }
      // Without a share sheet the text and link went to the clipboard instead.
      if (outcome === 'copied' && mounted()) showMessage(LINK_COPIED, 'success');
    });

  const openFullScreen = (index: number) => {
    const images = product.galleryImages;
    // A product without gallery pictures has nothing to enlarge, so the tap opens no page.
    if (images.length === 0) return;
    void AppNavigationService.push(() => <FullScreenGallery images={images} startIndex={index} />);
  };

  // Names what a tap will do, not the current state: a saved product reads "Remove from
  // favourites". It serves as both tooltip and accessible name, and `aria-pressed` carries the
  // state.
  const favouriteLabel = isFavourite ? 'Remove from favourites' : 'Add to favourites';
  // `||` also passes over empty strings, which `??` would keep: with `description` '' and
  // `short_description` 'Green plant', the page shows 'Green plant'. The fixed sentence is used
  // when both are empty.
  const description = product.description || product.short_description || 'Product details are being updated.';
  // Trimming only decides whether there is a SKU; one that exists is shown exactly as it is
  // stored.
  const sku = product.sku.trim() === '' ? 'Not available' : product.sku;

  // The bar and footer are siblings of the content, so only the content scrolls. The discount tag
  // needs a discount above 0, and the struck-out price also needs its text: a discount of 20 with
  // an empty `displayRegularPrice` shows "20% OFF" and no old price. Out of stock, the stepper is
  // not drawn at all, and the price and stock line take their unavailable styles. While a
  // favourite toggle runs, its button is disabled and shows a spinner in place of the heart.
  return (
    <>
      <TitleBar
        title="Product Details"
        back
        className={styles.titleBar}
        end={
          <>
            <IonButton
              className={styles.barButton}
              title="Share product"
              aria-label="Share product"
              onClick={() => void shareProduct()}
            >
              <IonIcon icon={shareSocialOutline} className={styles.barIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              className={styles.barButton}
              title={favouriteLabel}
              aria-label={favouriteLabel}
              aria-pressed={isFavourite}
              disabled={favourite.busy !== undefined}
              onClick={() => void toggleFavourite()}
            >
              {favourite.busy ? (
                <IonSpinner name="crescent" className={styles.barSpinner} />
              ) : (
                <IonIcon
                  icon={isFavourite ? heart : heartOutline}
                  className={`${styles.barIcon} ${styles.heart}`}
                  aria-hidden="true"
                />
              )}
            </IonButton>
            <CartButton />
          </>
        }
      />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <ProductGallery
            product={product}
            currentImage={currentImage}
            onPageChange={setCurrentImage}
            onOpen={openFullScreen}
          />

          <section className={styles.priceBlock}>
            <div className={styles.tags}>
              {discount > 0 && <span className={`${styles.tag} ${styles.discountTag}`}>{discount}% OFF</span>}
              <span className={`${styles.tag} ${inStock ? styles.readyTag : styles.outTag}`}>
                {inStock ? 'READY TO SHIP' : 'OUT OF STOCK'}
              </span>
            </div>
            <UserText as="h1" className={styles.name}>
              {product.name}
            </UserText>
            <div className={styles.prices}>
              <span className={inStock ? styles.price : `${styles.price} ${styles.unavailable}`}>
                {product.displayPrice}
              </span>
              {discount > 0 && product.displayRegularPrice !== '' && (
                <s className={styles.regularPrice}>{product.displayRegularPrice}</s>
              )}
            </div>
            <p className={inStock ? styles.stockLine : `${styles.stockLine} ${styles.unavailableLine}`}>
              <IonIcon icon={inStock ? checkmarkCircle : closeCircle} aria-hidden="true" />
              {inStock ? product.stockMessage : 'Currently unavailable'}
            </p>
          </section>

          <section className={styles.benefits}>
            <Benefit icon={shieldCheckmarkOutline} title="Original" line="Verified product" />
            <Benefit icon={rocketOutline} title="Fast Delivery" line="Across Pakistan" />
            <Benefit icon={refreshOutline} title="7-Day Return" line="Easy support" />
          </section>

          {product.isLowStock && (
            <p className={styles.lowStock} role="status">
              <IonIcon icon={flame} aria-hidden="true" />
              {`${product.stockMessage} — order soon`}
            </p>
          )}

          <section className={styles.card}>
            <InfoRow icon={timeOutline} title="Estimated Delivery" value="2–4 working days" />
            <InfoRow icon={cardOutline} title="Payment" value="Cash on Delivery available" />
            <InfoRow icon={ribbonOutline} title="Quality" value="Tarvel verified product" />
          </section>

          {inStock && (
            <section className={`${styles.card} ${styles.quantityCard}`}>
              <span className={styles.quantityLabel}>Quantity</span>
              <div className={styles.stepper}>
                <button
                  type="button"
                  aria-label="One less"
                  disabled={quantity <= 1}
                  onClick={() => setQuantity((n) => n - 1)}
                >
                  <IonIcon icon={remove} aria-hidden="true" />
                </button>
                <span className={styles.quantity} data-testid="quantity">
                  {quantity}
                </span>
                <button type="button" aria-label="One more" onClick={() => setQuantity((n) => n + 1)}>
                  <IonIcon icon={add} aria-hidden="true" />
                </button>
              </div>
            </section>
          )}

          <section>
            <h2 className={styles.heading}>Description</h2>
            <UserText as="p" className={styles.description}>
              {description}
            </UserText>
          </section>

          <section className={styles.card}>
            <div className={styles.specRow}>
              <span>SKU</span>
              <UserText>{sku}</UserText>
            </div>
            <div className={styles.specRow}>
              <span>Availability</span>
              <span>{product.stockMessage}</span>
            </div>
            <div className={styles.specRow}>
              <span>Currency</span>
              <span>Pakistani Rupees (Rs.)</span>
            </div>
            <button type="button" className={styles.linkRow} onClick={() => void copyProductLink()}>
              <IonIcon icon={linkOutline} aria-hidden="true" />
              Copy Product Link
            </button>
          </section>

          <ProductAdvice product={product} />

          <ProductReviews product={product} />

          <section>
            <h2 className={styles.heading}>Related Products</h2>
            <RelatedProducts product={product} />
          </section>
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        <div className={styles.bottomBar}>
          {inStock ? (
            <>
              <IonButton fill="outline" disabled={isBusy} onClick={addToCart}>
                <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
                Add to Cart
              </IonButton>
              <IonButton disabled={isBusy} onClick={buyNow}>
                <IonIcon slot="start" icon={bagHandle} aria-hidden="true" />
                Buy Now
              </IonButton>
            </>
          ) : (
            <IonButton className={styles.notify} onClick={() => void showNotifyDialog()}>
              <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
              NOTIFY ME WHEN AVAILABLE
            </IonButton>
          )}
        </div>
      </IonFooter>
    </>
  );
}
