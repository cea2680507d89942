/*
 * Draws the store's categories as a searchable grid of picture tiles, from the cache first and
 * then from the store. On mount the cached list is shown if it has entries, and a request for the
 * fresh list follows, which is saved and then replaces what is on screen. A list passes through
 * one function that updates both the state for drawing and a ref that code can read after a wait.
 * Search and sorting are worked out on each draw and never change the loaded list. Tiles, chips
 * and the explore button all open a category by pushing its listing page.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  bugOutline,
  chevronForward,
  closeCircle,
  cloudOfflineOutline,
  leaf,
  search,
} from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  categoryCountText,
  chipTarget,
  exploreTarget,
  filteredCategories,
  isPesticide,
  SPOTLIGHT_CHIPS,
} from '../helper/categoryMatching';
import type { ProductCategory } from '../models/ProductCategory';
import { imageLoader } from '../platform/ImageLoader';
import { AppNavigationService } from '../services/AppNavigationService';
import { CategoryCacheService } from '../services/CategoryCacheService';
import { WooCommerceService } from '../services/WooCommerceService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonInput } from '../widgets/ionic/IonInput';
import { httpsAddress } from '../widgets/ProductNetworkImage';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { TabBody } from '../widgets/TabBody';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import styles from './CategoriesScreen.module.css';
import { CategoryProductsScreen } from './LazyPages';

/**
 * Appears only when there is no category to show; with tiles on screen a failed load stays silent.
 */
export const CATEGORIES_FAILED = 'Categories could not be loaded.';
/** Category pictures are decoded at this width: enough for a half-screen tile. */
const IMAGE_DECODE_WIDTH = 520;
/** Tiles start fetching their picture this far before they scroll into view. */
const IMAGE_AHEAD_PX = '400px';
/**
 * The screen's test counts these placeholders, so a change here needs one there.
 */
const LOADING_TILES = 8;

/**
 * The whole category object goes to the listing page, not just its id. The promise of the push is
 * dropped on purpose with void, as nothing here waits for the page to close.
 */
function openCategory(category: ProductCategory): void {
  void AppNavigationService.push(() => <CategoryProductsScreen category={category} />);
}

/** What a tile shows while its picture loads (a small spinner) or when it has none (a leaf). */
function CategoryFallback({ loading }: { loading: boolean }) {
  return (
    <span className={styles.fallback} data-testid={loading ? 'category-image-loading' : 'category-image-fallback'}>
      {loading ? (
        <IonSpinner name="crescent" className={styles.fallbackSpinner} />
      ) : (
        <IonIcon icon={leaf} aria-hidden="true" />
      )}
    </span>
  );
}

/** True once the element is near the visible part of the page; stays true. */
function useNearView(element: RefObject<HTMLElement | null>): boolean {
  // Starts false, so a picture is not requested before the observer has reported its tile at least
  // once.
  const [near, setNear] = useState(false);
  useEffect(() => {
    const target = element.current;
    // When near turns true the effect runs again: the cleanup disconnects the observer and this
    // check keeps a new one from being made. That is why the value never goes back to false.
    if (!target || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: IMAGE_AHEAD_PX },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/**
 * A picture passes two stages that can each fail. The image loader first turns the address into a
 * source, then the img element has to display it. The state becomes 'shown' only on the element's
 * load event, and 'failed' when either stage fails, which brings the leaf.
 */
function CategoryImage({ image }: { image: string }) {
  const url = httpsAddress(image);
  const frame = useRef<HTMLSpanElement>(null);
  const near = useNearView(frame);
  const [src, setSrc] = useState<string>();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    // near is among the dependencies, so the effect runs again and starts the load once the tile
    // comes close.
    if (url === '' || !near) return;
    // Belongs to this run of the effect alone. After an unmount or a change of address the cleanup
    // sets it to false, so a late result of the old load cannot overwrite the newer state.
    let current = true;
    setState('loading');
    imageLoader()
      .load(url, {}, { displayWidth: IMAGE_DECODE_WIDTH })
      .then(
        (loaded) => current && setSrc(loaded),
        () => current && setState('failed'),
      );
    return () => {
      current = false;
    };
  }, [url, near]);

  if (url === '' || state === 'failed') {
    return (
      <span ref={frame} className={styles.image}>
        <CategoryFallback loading={false} />
      </span>
    );
  }
  // The img is in the page while the spinner still shows, because its load event is what ends the
  // loading state. Drawing it only once the state is 'shown' would leave the spinner there
  // forever.
  return (
    <span ref={frame} className={styles.image}>
      {state !== 'shown' && <CategoryFallback loading />}
      {src && (
        <img
          src={src}
          alt=""
          className={state === 'shown' ? `${styles.picture} ${styles.pictureShown}` : styles.picture}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/**
 * The whole tile is one button, so a tap anywhere on it opens the category. The picture has an
 * empty alt text and the arrow and shade are hidden from screen readers, which leaves the badge,
 * name and count to be read out.
 */
function CategoryCard({
  category,
  pesticide,
  onTap,
}: {
  category: ProductCategory;
  pesticide: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={pesticide ? `${styles.tile} ${styles.pesticideTile}` : styles.tile}
      data-category-id={category.id}
      onClick={onTap}
    >
      <span className={styles.imageArea}>
        <CategoryImage image={category.image} />
        <span className={styles.shade} aria-hidden="true" />
        {pesticide && <span className={styles.badge}>PLANT PROTECTION</span>}
        <UserText className={styles.tileName}>{category.name}</UserText>
      </span>
      <span className={styles.strip}>
        <span className={styles.tileCount}>{`${category.count} products`}</span>
        <span className={styles.arrow} aria-hidden="true">
          <IonIcon icon={arrowForward} />
        </span>
      </span>
    </button>
  );
}

function CategoryLoadingGrid() {
  return (
    <div className={styles.grid} data-testid="category-loading-grid" aria-busy="true">
      {Array.from({ length: LOADING_TILES }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
        <span key={i} className={styles.loadingTile} />
      ))}
    </div>
  );
}

/** A magnifier with a stroke through it. */
function SearchOffIcon() {
  return (
    <svg
      className={styles.emptyIcon}
      width="56"
      height="56"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/**
 * Needs the complete list and not the search result, since its targets are looked up in what it is
 * given. A filtered list would make chips lose their target while the user types.
 */
function PesticideSpotlight({ categories }: { categories: readonly ProductCategory[] }) {
  const explore = exploreTarget(categories);
  return (
    <section className={styles.spotlight} aria-labelledby="pesticide-spotlight-title">
      <div className={styles.spotlightHead}>
        <span className={styles.spotlightIcon}>
          <IonIcon icon={bugOutline} aria-hidden="true" />
        </span>
        <span className={styles.spotlightText}>
          <strong id="pesticide-spotlight-title">Pesticides &amp; Plant Protection</strong>
          <span>Professional crop, lawn and home protection</span>
        </span>
      </div>
      <div className={styles.chips}>
        {SPOTLIGHT_CHIPS.map((chip) => {
          // A chip is drawn even if no category fits it, and a tap then does nothing. With Termite
          // Control as the only pest category, Fungicides has no target, while the explore button
          // still opens Termite Control.
          const target = chipTarget(categories, chip);
          return (
            <button
              key={chip.label}
              type="button"
              className={styles.chip}
              onClick={() => target && openCategory(target)}
            >
              {chip.label}
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <IonButton expand="block" className={styles.exploreButton} onClick={() => explore && openCategory(explore)}>
        Explore Plant Protection
      </IonButton>
    </section>
  );
}

/** The Categories tab: the store's categories as picture tiles, a search over them and a pest-control spotlight. */
export function CategoriesScreen() {
  // Checked after each wait below, because the user can leave the tab while the cache or the store
  // is still answering.
  const mounted = useMounted();
  const [categories, setCategories] = useState<readonly ProductCategory[]>([]);
  const [searchText, setSearchText] = useState('');
  // Starts true so that the first draw, before the cache has been read, is the loading grid and
  // not the message that no category was found.
  const [loading, setLoading] = useState(true);
  // A count and not a flag, because a pull can start while the first load is still running. It
  // then goes 1, 2, 1, 0, and the spinner in the bar stays until the last load has ended.
  const [running, setRunning] = useState(0);
  const [error, setError] = useState<string>();
  // Read after a wait, when the state of the draw that started the load may be stale.
  const loaded = useRef<readonly ProductCategory[]>([]);

  // The only place that sets the list, which keeps the ref and the state equal. Setting the state
  // alone would let a later failure judge by an outdated ref.
  const show = useCallback((list: readonly ProductCategory[]) => {
    loaded.current = list;
    setCategories(list);
  }, []);

  const loadFromWooCommerce = useCallback(
    async (showLoader = false) => {
      if (!mounted()) return;
      // Paired with the decrement in the finally block, which also runs when the code below
      // returns early.
      setRunning((n) => n + 1);
      if (showLoader) setLoading(true);
      setError(undefined);
      try {
        const fresh = await WooCommerceService.getProductCategories();
        // Saved before the check for unmounting, so an answer that arrives after the user has left
        // still serves the next start.
        await CategoryCacheService.save(fresh);
        if (!mounted()) return;
        show(fresh);
        setLoading(false);
      } catch {
        if (!mounted()) return;
        setLoading(false);
        // With tiles on screen (from the cache or before), a failed refresh keeps them quietly.
        if (loaded.current.length === 0) setError(CATEGORIES_FAILED);
      } finally {
        if (mounted()) setRunning((n) => n - 1);
      }
    },
    [mounted, show],
  );

  // Takes no argument, so nothing a caller passes along can be mistaken for showLoader. It returns
  // the promise of the load, which lets a caller wait for the end of the refresh.
  const refresh = useCallback(() => loadFromWooCommerce(false), [loadFromWooCommerce]);

  // Runs again if one of its dependencies changes identity, which would repeat the cache read and
  // the request. The callbacks are therefore memoized and should stay so.
  useEffect(() => {
    const loadFast = async () => {
      // The request starts only after this read has finished, so the older cached list cannot
      // replace a fresh one.
      const cached = await CategoryCacheService.read();
      // With an empty cache loading stays true and the loading grid remains until the store
      // answers.
      if (mounted() && cached.length > 0) {
        show(cached);
        setLoading(false);
        setError(undefined);
      }
      // Asks the ref because the categories variable is not available here in its latest form:
      // this function keeps the values of the draw that created it. After 5 cached categories were
      // shown the argument is false, after an empty cache it is true.
      await loadFromWooCommerce(loaded.current.length === 0);
    };
    void loadFast();
  }, [mounted, show, loadFromWooCommerce]);

  const refreshing = running > 0;
  const tiles = filteredCategories(categories, searchText);
  // Looks at all loaded categories, so the spotlight does not come and go with the search text.
  const hasPesticides = categories.some(isPesticide);

  let body: ReactNode;
  // The order of the cases decides what an empty list means: still loading, failed, or neither. An
  // empty answer from the store sets no error and so reaches the last case, which shows a count of
  // 0 and the message that nothing was found. As soon as there are categories, the first two cases
  // are out of reach.
  if (loading && categories.length === 0) {
    body = <CategoryLoadingGrid />;
  } else if (error && categories.length === 0) {
    body = (
      <>
        <PullToRefresh onRefresh={refresh} />
        <div className={styles.message}>
          <IonIcon icon={cloudOfflineOutline} className={styles.emptyIcon} aria-hidden="true" />
          <p role="alert">{error}</p>
          <IonButton onClick={() => void refresh()}>Try Again</IonButton>
        </div>
      </>
    );
  } else {
    body = (
      <>
        <PullToRefresh onRefresh={refresh} />
        <header className={styles.header}>
          <h1>Everything your garden needs</h1>
          <p>Seeds, fertilizers, pesticides, tools and growing media</p>
          <IonInput
            fill="outline"
            className={styles.search}
            aria-label="Search categories"
            placeholder="Search categories..."
            value={searchText}
            onIonInput={(event) => setSearchText(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={search} className={styles.searchIcon} aria-hidden="true" />
            {searchText !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                className={styles.clearButton}
                aria-label="Clear search"
                onClick={() => setSearchText('')}
              >
                <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
              </IonButton>
            )}
          </IonInput>
        </header>
        {hasPesticides && <PesticideSpotlight categories={categories} />}
        <div className={styles.countLine}>
          <h2>All Categories</h2>
          <span data-testid="category-count">{categoryCountText(tiles.length)}</span>
        </div>
        {tiles.length > 0 ? (
          <div className={styles.grid}>
            {tiles.map((category) => (
              <CategoryCard
                key={category.id}
                category={category}
                pesticide={isPesticide(category)}
                onTap={() => openCategory(category)}
              />
            ))}
          </div>
        ) : (
          <div className={styles.message}>
            <SearchOffIcon />
            <strong>No category found</strong>
            <p>Try a different category name.</p>
            <IonButton fill="outline" onClick={() => setSearchText('')}>
              Show All Categories
            </IonButton>
          </div>
        )}
      </>
    );
  }

  // The bar stands outside the three cases, so its spinner shows for any running load, even when
  // cached tiles are already on screen.
  return (
    <TabBody>
      <TitleBar
        title="Shop by Category"
        end={refreshing ? <IonSpinner name="crescent" className={styles.barSpinner} aria-label="Refreshing" /> : null}
      />
      <IonContent>{body}</IonContent>
    </TabBody>
  );
}
