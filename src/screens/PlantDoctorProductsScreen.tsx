/*
 * Lists the store's products for one search term, with a spinner while loading, a retry after a
 * failure and a message when nothing is found. The `load` state holds one of three shapes, and the
 * body is chosen from it. The opening effect, the retry button and the pull gesture share
 * `refresh`, which numbers its runs so that a late answer cannot replace a newer one.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { twoColumnGridLayout } from '../helper/gridLayout';
import type { ProductModel } from '../models/ProductModel';
import { WooCommerceService } from '../services/WooCommerceService';
import { searchOffIcon } from '../widgets/HomeGridStates';
import { IonButton } from '../widgets/ionic/IonButton';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { VirtualGrid } from '../widgets/VirtualGrid';
import styles from './PlantDoctorProductsScreen.module.css';

export interface PlantDoctorProductsScreenProps {
  /** A store search term of a diagnosis or an expert's answer. */
  searchTerm: string;
}

const PAGE_SIZE = 20;

/**
 * The error exists only in the failed shape and the products only in the loaded one, so the state
 * must be checked before either is read.
 */
type Load =
  { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'loaded'; products: readonly ProductModel[] };

/**
 * This and `card` stand outside the component, so the grid gets the same functions on every
 * render.
 */
const productKey = (product: ProductModel) => product.id;
const card = (product: ProductModel) => <ProductGridCard product={product} />;

/** The store's in-stock products for one search term: the first 20, in two columns. */
export function PlantDoctorProductsScreen({ searchTerm: term }: PlantDoctorProductsScreenProps) {
  const mounted = useMounted();
  const [content, scroller] = useContentScroller();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Only the newest load may show its answer.
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    // If a pull starts while the first load is still running, the turns are 1 and 2. When the
    // first answers, 1 no longer equals `latest.current`, and its products are dropped.
    const turn = ++latest.current;
    setLoad({ state: 'loading' });
    let next: Load;
    try {
      const page = await WooCommerceService.getProductPage(1, PAGE_SIZE, { search: term });
      next = { state: 'loaded', products: page.products };
    } catch (error) {
      // A failure becomes a state and is not thrown on. So callers may ignore the promise, and the
      // pull gesture's promise resolves after a failed load too.
      next = { state: 'failed', error };
    }
    if (mounted() && turn === latest.current) setLoad(next);
  }, [term, mounted]);

  // `refresh` changes with the term, so a new term loads again without a remount.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" aria-label="Loading products" />
      </div>
    );
  } else if (load.state === 'failed') {
    body = (
      <div className={styles.message} role="alert">
        <IonIcon icon={cloudOfflineOutline} className={styles.messageIcon} aria-hidden="true" />
        <p>
          <span dir="rtl">Products load نہیں ہو سکے۔</span>
          <span dir="auto">{String(load.error)}</span>
        </p>
        <IonButton onClick={() => void refresh()}>دوبارہ کوشش کریں</IonButton>
      </div>
    );
  } else if (load.products.length === 0) {
    body = (
      <div className={styles.message}>
        <IonIcon icon={searchOffIcon} className={styles.messageIcon} aria-hidden="true" />
        <p dir="rtl">{`"${term}" کے لیے کوئی دستیاب product نہیں ملا۔`}</p>
      </div>
    );
  } else {
    body = (
      <VirtualGrid
        items={load.products}
        itemKey={productKey}
        layoutFor={twoColumnGridLayout}
        renderItem={card}
        scroller={scroller}
      />
    );
  }

  return (
    <>
      <TitleBar back title={<UserText className={styles.title}>{term}</UserText>} />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={refresh} />
        <div className={styles.top} />
        {body}
        <div className={styles.end} />
      </IonContent>
    </>
  );
}
