import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, cubeOutline, storefrontOutline, swapVertical } from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { listingGridLayout } from '../helper/gridLayout';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import type { ProductPage } from '../models/ProductPage';
import { ProductSort } from '../models/ProductSort';
import { WooCommerceService } from '../services/WooCommerceService';
import { IonButton } from '../widgets/ionic/IonButton';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { prefetchProductImage } from '../widgets/listImageShowing';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SORT_DESCRIPTIONS, sortMenu } from '../widgets/SortMenu';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { VirtualGrid } from '../widgets/VirtualGrid';
import styles from './CategoryProductsScreen.module.css';

export interface CategoryProductsScreenProps {
  /** Its id selects the products, its name is the title. */
  category: ProductCategory;
}

export const PAGE_SIZE = 20;
/** The next page is asked for this far before the end, so it usually arrives before the customer does. */
const LOAD_AHEAD_PX = 350;
export const PRODUCTS_FAILED = 'Products could not be loaded. Please try again.';

interface Listing {
  products: readonly ProductModel[];
  sort: ProductSort;
  nextPage: number;
  loading: boolean;
  loadingMore: boolean;
  moreAvailable: boolean;
  error: string | undefined;
  /** Pages that brought products, so far. */
  pagesShown: number;
}

const START: Listing = {
  products: [],
  sort: ProductSort.newest,
  nextPage: 1,
  loading: true,
  loadingMore: false,
  moreAvailable: true,
  error: undefined,
  pagesShown: 0,
};

/** The list with the answer's new products appended; a product the list already holds stays where it is. */
function withPage(listing: Listing, answer: ProductPage): Listing {
  const seen = new Set(listing.products.map((p) => p.id));
  const added = answer.products.filter((p) => !seen.has(p.id) && seen.add(p.id));
  return {
    ...listing,
    products: added.length > 0 ? [...listing.products, ...added] : listing.products,
    moreAvailable: answer.hasMore,
    nextPage: answer.products.length > 0 ? listing.nextPage + 1 : listing.nextPage,
    loading: false,
    loadingMore: false,
    error: undefined,
    pagesShown: answer.products.length > 0 ? listing.pagesShown + 1 : listing.pagesShown,
  };
}

const productKey = (product: ProductModel) => product.id;
const card = (product: ProductModel) => <ProductGridCard product={product} />;
const prefetchImage = (product: ProductModel) => prefetchProductImage(product.image_url);

/** The in-stock products of one category, 20 at a time as the customer scrolls, in a chosen order. */
export function CategoryProductsScreen({ category }: CategoryProductsScreenProps) {
  const mounted = useMounted();
  const [content, scroller] = useContentScroller();
  const [listing, setListing] = useState<Listing>(START);
  // The listing as last set, for reads between redraws (two scroll events in one frame).
  const current = useRef<Listing>(START);
  // Each fresh start (a new sort, a pull) supersedes every load before it: only the newest
  // may change the list and the page count, so orders never mix and no page is skipped.
  const generation = useRef(0);
  const menuOpen = useRef(false);
  // Set below on every draw, so scroll listeners and timers see the newest state.
  const loadMoreNearEnd = useRef(() => {});

  const update = useCallback((change: (listing: Listing) => Listing) => {
    current.current = change(current.current);
    setListing(current.current);
  }, []);

  const nearEnd = useCallback(
    () => !!scroller && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - LOAD_AHEAD_PX,
    [scroller],
  );

  const loadProducts = useCallback(
    async (reset: boolean): Promise<void> => {
      if (reset) {
        generation.current += 1;
        update((l) => ({ ...START, sort: l.sort }));
      } else {
        update((l) => ({ ...l, loadingMore: true }));
      }
      const turn = generation.current;
      const { nextPage, sort } = current.current;
      let answer: ProductPage;
      try {
        answer = await WooCommerceService.getProductPage(nextPage, PAGE_SIZE, { categoryId: category.id, sort });
      } catch {
        if (mounted() && turn === generation.current) {
          update((l) => ({ ...l, loading: false, loadingMore: false, error: PRODUCTS_FAILED }));
        }
        return;
      }
      if (!mounted() || turn !== generation.current) return;
      update((l) => withPage(l, answer));
    },
    [category.id, mounted, update],
  );

  loadMoreNearEnd.current = () => {
    const l = current.current;
    if (mounted() && l.moreAvailable && !l.loading && !l.loadingMore && l.products.length > 0 && nearEnd()) {
      void loadProducts(false);
    }
  };

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => loadMoreNearEnd.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  useEffect(() => {
    void loadProducts(true);
  }, [loadProducts]);

  // A page drawn while the end is still in sight (a tall screen, a fast fling) asks for the next
  // at once, without waiting for another scroll. The grid settles its size first.
  useEffect(() => {
    if (listing.pagesShown === 0) return;
    const frame = requestAnimationFrame(() => loadMoreNearEnd.current());
    return () => cancelAnimationFrame(frame);
  }, [listing.pagesShown]);

  const chooseSort = async (event: MouseEvent<HTMLElement>) => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    const anchor = event.currentTarget;
    const picked = await sortMenu(anchor, current.current.sort).finally(() => {
      menuOpen.current = false;
    });
    if (!mounted() || picked === undefined || picked === current.current.sort) return;
    update((l) => ({ ...l, sort: picked }));
    await loadProducts(true);
  };

  const { products, loading, loadingMore, error, sort } = listing;
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" aria-label="Loading products" />
      </div>
    );
  } else if (error && products.length === 0) {
    body = (
      <div className={styles.message}>
        <IonIcon icon={cloudOfflineOutline} className={styles.messageIcon} aria-hidden="true" />
        <p role="alert">{error}</p>
        <IonButton onClick={() => void loadProducts(true)}>Try Again</IonButton>
      </div>
    );
  } else if (products.length === 0) {
    body = (
      <div className={styles.message}>
        <IonIcon icon={cubeOutline} className={styles.messageIcon} aria-hidden="true" />
        <p>No in-stock products found in this category.</p>
      </div>
    );
  } else {
    body = (
      <>
        <div className={styles.header}>
          <span className={styles.headerIcon}>
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
          </span>
          <div className={styles.headerText}>
            <strong>{`${products.length} products loaded`}</strong>
            <span>{SORT_DESCRIPTIONS[sort]}</span>
          </div>
          <IonButton
            fill="outline"
            className={styles.sortButton}
            title="Sort products"
            onClick={(event) => void chooseSort(event)}
          >
            <IonIcon slot="start" icon={swapVertical} aria-hidden="true" />
            Sort
          </IonButton>
        </div>
        <VirtualGrid
          items={products}
          itemKey={productKey}
          layoutFor={listingGridLayout}
          renderItem={card}
          prefetch={prefetchImage}
          scroller={scroller}
          after={
            loadingMore
              ? (layout) =>
                  Array.from({ length: layout.columns }, (_, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: identical indicators, one per column
                    <div key={i} className={styles.moreCell} role="progressbar" aria-label="Loading more products">
                      <LoadingSpinner />
                    </div>
                  ))
              : undefined
          }
        />
      </>
    );
  }

  return (
    <>
      <TitleBar
        back
        title={
          <span className={styles.title}>
            <UserText className={styles.titleName}>{category.name}</UserText>
            <span className={styles.titleLine}>Tarvel collection</span>
          </span>
        }
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={() => loadProducts(true)} />
        {body}
        <div className={styles.end} />
      </IonContent>
    </>
  );
}
