/*
 * Turns a diagnosis into a list of store products that can be opened, added to the cart or bought
 * directly. On first showing, the diagnosis and its terms go through curatedTerms to
 * recommendedProducts, and the result decides between the waiting, empty and filled card. Rows
 * hand add and buy back to the card, which owns the cart calls, the checkout and the snack bars.
 * Each of those handlers checks after its waits that the card is still mounted before it shows
 * anything.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { bagHandleOutline, cartOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { curatedTerms, recommendedProducts } from '../helper/diagnosisProducts';
import { cartLineOf, isInStock } from '../helper/productPricing';
import type { ProductModel } from '../models/ProductModel';
import { CheckoutScreen, ProductDetailsScreen } from '../screens/LazyPages';
import { AppNavigationService } from '../services/AppNavigationService';
import { CartStore } from '../store/CartStore';
import { IonButton } from './ionic/IonButton';
import { IonCard } from './ionic/IonCard';
import styles from './PlantDoctorRecommendations.module.css';
import { openCart } from './ProductGridCard';
import { ProductNetworkImage } from './ProductNetworkImage';
import { SnackBar } from './SnackBar';
import { UserText } from './UserText';
import { useBusyGuard } from './useBusyGuard';
import { useMounted } from './useMounted';

export interface PlantDoctorRecommendationsProps {
  diagnosis: string;
  /** The diagnosis's store search terms. */
  searchTerms: readonly string[];
}

/**
 * Takes a function that draws the page; the promise is dropped because nothing here depends on
 * when it settles.
 */
const openProduct = (product: ProductModel) =>
  void AppNavigationService.push(() => <ProductDetailsScreen product={product} />);

interface ProductRowProps {
  product: ProductModel;
  onAdd: (product: ProductModel) => void;
  onBuy: (product: ProductModel) => void;
}

/**
 * Holds no state and leaves add and buy to its parent; only opening the product is done here, from
 * both the upper area and the details button.
 */
function ProductRow({ product, onAdd, onBuy }: ProductRowProps) {
  return (
    <article className={styles.row} aria-label={product.name} data-product-id={product.id}>
      <button type="button" className={styles.rowTop} onClick={() => openProduct(product)}>
        <span className={styles.picture}>
          <ProductNetworkImage imageUrl={product.image_url} fit="cover" iconSize={32} width={78} height={78} />
        </span>
        <span className={styles.rowText}>
          <UserText className={styles.name}>{product.name}</UserText>
          <span className={styles.price}>{product.displayPrice}</span>
          <span className={isInStock(product) ? styles.stock : `${styles.stock} ${styles.soldOut}`}>
            {product.stockMessage}
          </span>
        </span>
      </button>
      <div className={styles.rowActions}>
        <IonButton fill="outline" className={styles.details} onClick={() => openProduct(product)}>
          تفصیل دیکھیں
        </IonButton>
        <IonButton
          fill="outline"
          className={styles.addOne}
          title="Add to Cart"
          aria-label="Add to Cart"
          onClick={() => onAdd(product)}
        >
          <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
        </IonButton>
        <IonButton className={styles.buy} onClick={() => onBuy(product)}>
          ابھی خریدیں
        </IonButton>
      </div>
    </article>
  );
}

/**
 * In-stock store products for a diagnosis, found once when the card is first
 * shown: open one, add it to the cart, buy it at once, or add them all.
 */
export function PlantDoctorRecommendations({ diagnosis, searchTerms }: PlantDoctorRecommendationsProps) {
  const mounted = useMounted();
  const adding = useBusyGuard<'add'>();
  // Undefined means the look-up is still running, while an empty list means it finished without a
  // find; the two draw different cards.
  const [products, setProducts] = useState<readonly ProductModel[] | undefined>(undefined);
  // The card looks up what it was first shown with; it offers no refresh.
  const asked = useRef({ diagnosis, searchTerms });
  // A ref rather than state, because it changes at once: a second tap before the next draw must
  // already see it.
  const buying = useRef(false);

  // Reads the terms from the ref, so a parent passing a fresh array on each draw does not start
  // another look-up.
  useEffect(() => {
    const { diagnosis: text, searchTerms: terms } = asked.current;
    void recommendedProducts(curatedTerms(text, terms)).then((found) => {
      // The look-up may finish after the user has left the page; its result is then dropped.
      if (mounted()) setProducts(found);
    });
  }, [mounted]);

  const addOne = async (product: ProductModel) => {
    try {
      // On failure the handler ends without a message, so the success text appears only once the
      // add has gone through.
      await CartStore.instance.add(cartLineOf(product, 1));
    } catch {
      return;
    }
    // Leaving the page during the add suppresses only the message; the line stays in the cart.
    if (!mounted()) return;
    void SnackBar.show(`${product.name} cart میں شامل ہوگیا`, {
      tone: 'success',
      action: { text: 'CART', run: openCart },
    });
  };

  const buyNow = async (product: ProductModel) => {
    // One checkout at a time, so a quick second tap opens no second page.
    if (buying.current) return;
    buying.current = true;
    // The line goes straight to the checkout and never enters the cart. The finally block frees
    // the flag even when the push fails; otherwise the buy buttons of all rows would stay dead.
    try {
      await AppNavigationService.push(() => <CheckoutScreen lines={[cartLineOf(product, 1)]} fromCart={false} />);
    } finally {
      buying.current = false;
    }
  };

  const addAll = () => {
    const shown = products ?? [];
    if (shown.length === 0) return;
    // The guard keeps a second run out while one is going, and its busy value drives the disabled
    // button and the spinner.
    void adding.run('add', async () => {
      let count = 0;
      try {
        // One add at a time, so cart lines follow the order of the rows and a failure stops the
        // rest: if the third of eight fails, the first two remain and no count is shown.
        for (const product of shown) {
          // Sold-out products are neither added nor counted, so eight rows with one sold out
          // report 7.
          if (!isInStock(product)) continue;
          await CartStore.instance.add(cartLineOf(product, 1));
          count += 1;
        }
      } catch {
        // The lines added so far stay; nothing is said.
        return;
      }
      if (!mounted()) return;
      void SnackBar.show(`${count} recommended products cart میں شامل ہوگئے`, {
        tone: 'success',
        action: { text: 'VIEW CART', run: openCart },
      });
    });
  };

  // The early returns must stay below the hooks above, since React needs the same hooks to run on
  // every draw.
  if (products === undefined) {
    return (
      <IonCard className={`${styles.card} ${styles.waiting}`} dir="rtl">
        <IonSpinner name="crescent" className={styles.spinner} />
        <span>متعلقہ in-stock products تلاش ہو رہے ہیں...</span>
      </IonCard>
    );
  }
  if (products.length === 0) {
    return (
      <IonCard className={`${styles.card} ${styles.none}`} dir="rtl">
        <IonIcon icon={informationCircleOutline} className={styles.noneIcon} aria-hidden="true" />
        <span>اس وقت متعلقہ in-stock product نہیں ملا۔</span>
      </IonCard>
    );
  }
  // The guard holds a key while a run is going and undefined otherwise, so no separate flag has to
  // be reset.
  const isAdding = adding.busy !== undefined;
  return (
    <IonCard className={styles.card}>
      <div className={styles.heading} dir="rtl">
        <IonIcon icon={bagHandleOutline} className={styles.headingIcon} aria-hidden="true" />
        <h3>Tarvel کے متعلقہ In-Stock Products</h3>
      </div>
      <p className={styles.lead} dir="rtl">
        Customer کو دوبارہ search کرنے کی ضرورت نہیں۔ Product کھولیں یا سیدھا order کریں۔
      </p>
      {products.map((product) => (
        <ProductRow key={product.id} product={product} onAdd={(p) => void addOne(p)} onBuy={(p) => void buyNow(p)} />
      ))}
      <IonButton expand="block" className={styles.addAll} disabled={isAdding} onClick={addAll}>
        {isAdding ? (
          <IonSpinner slot="start" name="crescent" className={styles.buttonSpinner} />
        ) : (
          <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
        )}
        {isAdding ? 'Adding Products...' : 'Add All To Cart'}
      </IonButton>
    </IonCard>
  );
}
