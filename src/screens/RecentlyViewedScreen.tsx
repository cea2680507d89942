/*
 * Lists the stored products in a two-column grid, with a spinner while they are read and a message
 * when there are none. Creation, a pull, a favourite change and a clearing all lead to the same
 * reload, which numbers its reads so that an older one can't overwrite a newer one. A failed read
 * is logged and shown as an empty list.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { twoColumnGridLayout } from '../helper/gridLayout';
import type { ProductModel } from '../models/ProductModel';
import { debugLog } from '../platform/DebugLog';
import { RecentlyViewedService } from '../services/RecentlyViewedService';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { IonButton } from '../widgets/ionic/IonButton';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { TitleBar } from '../widgets/TitleBar';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { VirtualGrid } from '../widgets/VirtualGrid';
import styles from './RecentlyViewedScreen.module.css';

/**
 * Defined outside the component, so the grid gets the same function in each render.
 */
const productKey = (product: ProductModel) => product.id;

/** The products the customer opened lately, most recent first. */
export function RecentlyViewedScreen() {
  const mounted = useMounted();
  const [content, scroller] = useContentScroller();
  // Undefined while a read runs.
  const [products, setProducts] = useState<readonly ProductModel[]>();
  // Only the newest read may fill the page.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    // Numbers this read. If read 1 ends after read 2 has started, 1 no longer equals the latest
    // number 2 and its result is dropped.
    const turn = ++latest.current;
    // Brings back the spinner on later reads too, in place of the old list.
    setProducts(undefined);
    let read: readonly ProductModel[];
    try {
      read = await RecentlyViewedService.getProducts();
    } catch (failure) {
      debugLog().log(`Recently viewed could not be read: ${String(failure)}`);
      read = [];
    }
    if (mounted() && turn === latest.current) setProducts(read);
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const clearAll = async () => {
    const yes = await confirmDialog({
      title: 'Clear recently viewed?',
      message: 'This will remove all recently viewed products.',
      cancelText: 'Cancel',
      confirmText: 'Clear',
    });
    // A refusal ends here, before the stored list is touched.
    if (!yes) return;
    try {
      await RecentlyViewedService.clear();
    } catch (failure) {
      debugLog().log(`Recently viewed could not be cleared: ${String(failure)}`);
    }
    // Reads again even after a failed clearing, so the page shows what is really stored instead of
    // assuming an empty list.
    if (mounted()) await reload();
  };

  // A favourite change on a card reloads the whole list. Memoised so that the grid's render
  // function changes only when reload does.
  const renderCard = useCallback(
    (product: ProductModel) => <ProductGridCard product={product} onFavouriteChanged={reload} />,
    [reload],
  );

  return (
    <>
      <TitleBar
        title="Recently Viewed"
        back
        centred
        end={
          <IonButton title="Clear all" aria-label="Clear all" onClick={() => void clearAll()}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={reload} />
        {products === undefined ? (
          <div className={styles.centre}>
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : products.length === 0 ? (
          <div className={styles.empty}>
            <IonIcon icon={timeOutline} className={styles.emptyIcon} aria-hidden="true" />
            <h2>No recently viewed products</h2>
            <p>Products you open will appear here automatically.</p>
          </div>
        ) : (
          <>
            <div className={styles.top} />
            <VirtualGrid
              items={products}
              itemKey={productKey}
              layoutFor={twoColumnGridLayout}
              renderItem={renderCard}
              scroller={scroller}
            />
            <div className={styles.end} />
          </>
        )}
      </IonContent>
    </>
  );
}
