/*
 * Draws the storefront tab and turns taps into opened pages, home searches and reloads. A
 * controller taken on mount holds the data, and the page subscribes to its state and redraws when
 * that changes. An empty query puts the storefront above the product grid, while any other query
 * removes it and leaves the grid to show the results. The scroller found here is handed down
 * through a context, so that shelves and cards can tell when they come near the screen. The
 * countdown has a subscription of its own, which keeps its ticks from redrawing the page.
 */
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { flash, optionsOutline, searchOutline, sparkles } from 'ionicons/icons';
import { memo, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { flashTimeText, greeting, orderedMainCategories, QUICK_CATEGORIES } from '../helper/homeCatalogue';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import { AppNavigationService } from '../services/AppNavigationService';
import { BuildWhenNear, NearViewRoot } from '../widgets/BuildWhenNear';
import { HomeBannerSlider } from '../widgets/HomeBannerSlider';
import { DepartmentIntroCard, DepartmentShelf } from '../widgets/HomeDepartments';
import { EmptyProductsState, HomeGridSkeleton, HomeLoadError } from '../widgets/HomeGridStates';
import { HomeHorizontalProducts } from '../widgets/HomeHorizontalProducts';
import {
  KeloWelcomeCard,
  PesticideSpotlight,
  PremiumCategoryCard,
  StorePromiseStrip,
  TrendingGardenCard,
} from '../widgets/HomePromoCards';
import { HomeSectionTitle } from '../widgets/HomeSectionTitle';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonButtons } from '../widgets/ionic/IonButtons';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { useContentScroller } from '../widgets/useContentScroller';
import { useRememberedScroll } from '../widgets/useRememberedScroll';
import { type FlashCountdown, type HomeController, type HomeState, takeHomeController } from './HomeController';
import styles from './HomeScreen.module.css';
import {
  CategoryProductsScreen,
  HomeProductsPage,
  KeloLiveScreen,
  ModernSearchScreen,
  RecentlyViewedScreen,
} from './LazyPages';

/**
 * Shown as long as the controller's search text is empty, and exported so that the tests can find
 * the search button by it.
 */
export const HOME_SEARCH_HINT = 'Search seeds, fertilizers, tools...';
/** Where the page keeps its scroll position while it is hidden behind another tab. */
const SCROLL_KEY = 'premium-home-scroll';
/** The height a shelf takes before it is built, so the page below it hardly moves. */
const SHELF_HEIGHT = 360;
/**
 * Larger than the plain shelf because a department's shelf also carries its own heading and count.
 */
const DEPARTMENT_SHELF_HEIGHT = 440;

/**
 * The tap does not wait for the page to open, hence the void. The same holds for the openers
 * below.
 */
const openSearch = () => void AppNavigationService.push(() => <ModernSearchScreen initialQuery="" />);

/**
 * Banners and department shelves call this directly. The controller gets it through attach, so
 * that quick cards open a listing in the same way.
 */
const openCategory = (category: ProductCategory) =>
  void AppNavigationService.push(() => <CategoryProductsScreen category={category} />);

const openGardenExpert = () => void AppNavigationService.push(() => <KeloLiveScreen />);

const openRecentlyViewed = () => void AppNavigationService.push(() => <RecentlyViewedScreen />);

/**
 * Hands over the products already on the shelf, so the full page shows that same list instead of
 * asking for another.
 */
const showAll = (products: readonly ProductModel[], title: string) =>
  void AppNavigationService.push(() => <HomeProductsPage title={title} products={products} />);

function releaseFocus(): void {
  // The active element can be null or something other than an HTML element, so it is checked
  // before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The storefront tab: banners, greeting, quick categories, departments, deals
 * and shelves, then the newest products, which a home search replaces.
 * Everything below the first screen is built as it comes near.
 */
export function HomeScreen() {
  // The function is passed, not called, so React runs it for the first render and keeps that
  // controller for as long as the page is mounted.
  const [home] = useState(takeHomeController);
  // Both methods are passed without their object, so they must work without this. getState must
  // return the same object until something changes, or React would redraw without end.
  const state = useSyncExternalStore(home.subscribe, home.getState);
  // The ref goes to the content element below, and the scroller that comes out of it serves both
  // the remembered position and the near-screen checks.
  const [content, scroller] = useContentScroller();
  useRememberedScroll(scroller, SCROLL_KEY);

  // Before the first paint of the page, so its requests are under way while it is drawn.
  useLayoutEffect(() => {
    // Attach comes before start, so the controller already has its ways to open a category and
    // drop the focus when its work begins.
    home.attach({ openCategory, releaseFocus });
    home.start();
    // The tests expect no interval to be left after an unmount, so whatever start sets running has
    // to end here.
    return () => home.dispose();
  }, [home]);

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <div className={styles.brand}>
            <span className={styles.brandTitle}>Tarvel</span>
            <span className={styles.brandLine}>Everything your garden needs</span>
          </div>
          <IonButtons slot="end">
            <IonButton title="Ask Kelo" aria-label="Ask Kelo" onClick={openGardenExpert}>
              <IonIcon slot="icon-only" icon={sparkles} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className={styles.content}>
        <PullToRefresh onRefresh={() => home.loadHome()} />
        <NearViewRoot.Provider value={scroller}>
          <div className={styles.page} data-home-ready={isFullyLoaded(state) ? 'true' : 'false'}>
            <div className={styles.searchBand}>
              <button type="button" className={styles.searchEntry} onClick={openSearch}>
                <InlineIcon icon={searchOutline} className={styles.searchIcon} />
                <span className={state.searchFieldText === '' ? styles.searchHint : styles.searchText}>
                  {state.searchFieldText === '' ? HOME_SEARCH_HINT : state.searchFieldText}
                </span>
                <InlineIcon icon={optionsOutline} className={styles.searchIcon} />
              </button>
            </div>
            {state.query === '' && <Storefront home={home} state={state} />}
            <div className={styles.heading}>
              <h2 className={styles.headingText}>
                {state.query === '' ? 'More from Tarvel' : `Results for “${state.query}”`}
              </h2>
              {state.searching && <LoadingSpinner className={styles.headingSpinner} />}
            </div>
            <GridArea home={home} state={state} />
            <div className={styles.bottomSpace} />
          </div>
        </NearViewRoot.Provider>
      </IonContent>
    </>
  );
}

/** Every list is in and no shelf is still loading. */
function isFullyLoaded(state: HomeState): boolean {
  // An error keeps this false even when nothing is loading any more. The result is published as
  // data-home-ready, which the tests wait for.
  return !state.loading && !state.departmentsLoading && !state.personalising && state.error === undefined;
}

/** A shelf built as it comes near, under its section title. */
function Shelf({ children, height = SHELF_HEIGHT }: { children: ReactNode; height?: number }) {
  // The children arrive as elements, which are cheap to create. Their components do not run until
  // BuildWhenNear renders them.
  return <BuildWhenNear placeholderHeight={height}>{children}</BuildWhenNear>;
}

/**
 * One shared array keeps the prop the same between redraws, whereas a new [] each time would look
 * like a change to a memoised component.
 */
const NO_PRODUCTS: readonly ProductModel[] = [];

const QuickCategoryRow = memo(function QuickCategoryRow({ home }: { home: HomeController }) {
  // The controller stays the same for the life of the page, so memo spares this row from redrawing
  // on state changes. openQuickCategory is passed without its object and must work that way.
  return (
    <div className={styles.quickRow}>
      {QUICK_CATEGORIES.map((quick) => (
        <PremiumCategoryCard key={quick.label} quick={quick} onOpen={home.openQuickCategory} />
      ))}
    </div>
  );
});

function Storefront({ home, state }: { home: HomeController; state: HomeState }) {
  // Worked out from the categories on each redraw. While the list is empty, the intro card and the
  // department shelves are left out altogether.
  const departments = orderedMainCategories(state.categories);
  const { loading } = state;
  return (
    <>
      <HomeBannerSlider categories={state.categories} onOpenCategory={openCategory} />
      <KeloWelcomeCard greeting={greeting(new Date())} onAsk={openGardenExpert} />
      <StorePromiseStrip />
      <HomeSectionTitle title="Shop by Category" subtitle="Find exactly what your garden needs" />
      <QuickCategoryRow home={home} />
      {departments.length > 0 && (
        <>
          <DepartmentIntroCard count={departments.length} />
          {departments.map((category) => {
            // No entry means that the department's products have not arrived, while an empty list
            // is an answer. If 21 has an entry and 22 has none, only 22 shows as loading. Once
            // loading ends, a department still without an entry gets the shared empty list.
            const products = state.departmentProducts.get(category.id);
            return (
              <Shelf key={category.id} height={DEPARTMENT_SHELF_HEIGHT}>
                <DepartmentShelf
                  category={category}
                  products={products ?? NO_PRODUCTS}
                  loading={state.departmentsLoading && products === undefined}
                  onOpen={openCategory}
                />
              </Shelf>
            );
          })}
        </>
      )}
      <PesticideSpotlight onExplore={home.exploreProtection} onQuickLink={home.searchProtection} />
      <section className={styles.flash}>
        <span className={styles.flashIcon}>
          <InlineIcon icon={flash} />
        </span>
        <span className={styles.flashTexts}>
          <span className={styles.flashTitle}>FLASH SALE</span>
          <span className={styles.flashLine}>Limited-time garden deals</span>
        </span>
        <CountdownChip countdown={home.countdown} />
      </section>
      <Shelf>
        <HomeHorizontalProducts products={state.bestSelling} loading={loading} badgeText="SALE" />
      </Shelf>
      <TitledShelf
        title="Featured Products"
        subtitle="Customer favourites and highly rated items"
        products={state.topRated}
        loading={loading}
        viewAll={state.topRated.length > 0 ? 'shelf' : 'none'}
      />
      <TitledShelf
        title="Best Selling"
        subtitle="Popular products gardeners are buying"
        products={state.bestSelling}
        loading={loading}
        badgeText="BEST SELLER"
        badgeColour="#EF6C00"
        viewAll={state.bestSelling.length > 0 ? 'shelf' : 'none'}
      />
      <TitledShelf
        title="New Arrivals"
        subtitle="Latest products added to Tarvel"
        products={state.newArrivals}
        loading={loading}
        badgeText="NEW"
        badgeColour="#2E7D32"
        viewAll={state.newArrivals.length > 0 ? 'shelf' : 'none'}
      />
      {state.recent.length > 0 && (
        <TitledShelf
          title="Recently Viewed"
          subtitle="Continue shopping where you left off"
          products={state.recent}
          loading={false}
          badgeText="VIEWED"
          badgeColour="#1565C0"
          viewAll="recentlyViewed"
        />
      )}
      {state.seasonal.length > 0 && (
        <TitledShelf
          title={state.seasonalTitle}
          subtitle={state.seasonalSubtitle}
          products={state.seasonal}
          loading={state.personalising}
          badgeText="SEASON"
          badgeColour="#00897B"
          viewAll="shelf"
        />
      )}
      {state.recommended.length > 0 && (
        <TitledShelf
          title={state.recommendedTitle}
          subtitle={state.recommendedSubtitle}
          products={state.recommended}
          loading={false}
          badgeText="FOR YOU"
          badgeColour="#7B1FA2"
          viewAll="shelf"
        />
      )}
      {state.topRated.length > 0 && <TrendingGardenCard onOpen={() => showAll(state.topRated, 'Trending Now')} />}
    </>
  );
}

/** A shelf under its section title; View All opens the shelf in full, or the recently viewed page. */
const TitledShelf = memo(function TitledShelf({
  title,
  subtitle,
  products,
  loading,
  badgeText,
  badgeColour,
  viewAll,
}: {
  /**
   * Serves as the visible title, as the section's label and as the title of the page that View All
   * opens.
   */
  title: string;
  subtitle: string;
  products: readonly ProductModel[];
  /**
   * The recently viewed and recommended shelves pass false, because they are only drawn once they
   * have products.
   */
  loading: boolean;
  badgeText?: string;
  badgeColour?: string;
  /**
   * The three store shelves pass 'none' while their list is empty, so View All cannot open an
   * empty page. 'recentlyViewed' opens the page of that name instead of a copy of the shelf.
   */
  viewAll: 'shelf' | 'recentlyViewed' | 'none';
}) {
  // The handler keeps the products of this render. A new list is a new prop, which gets past memo
  // and makes a new handler, so View All matches what the shelf shows.
  const onViewAll =
    viewAll === 'shelf'
      ? () => showAll(products, title)
      : viewAll === 'recentlyViewed'
        ? openRecentlyViewed
        : undefined;
  // The label turns the section into a named region, which is how the tests find a single shelf.
  return (
    <section aria-label={title}>
      <HomeSectionTitle title={title} subtitle={subtitle} onViewAll={onViewAll} />
      <Shelf>
        <HomeHorizontalProducts products={products} loading={loading} badgeText={badgeText} badgeColour={badgeColour} />
      </Shelf>
    </section>
  );
});

/** The only part of the page that redraws every second. */
function CountdownChip({ countdown }: { countdown: FlashCountdown }) {
  // Subscribes to the countdown and not to the home state. A value of 86399 seconds reads
  // 23:59:59, and two ticks later 86397 reads 23:59:57.
  const seconds = useSyncExternalStore(countdown.subscribe, countdown.getSeconds);
  return (
    <span className={styles.flashChip} role="timer" aria-label="Deal ends in">
      {flashTimeText(seconds)}
    </span>
  );
}

function GridArea({ home, state }: { home: HomeController; state: HomeState }) {
  // The error and the skeleton appear only while the grid is empty, so products already on screen
  // stay there during a reload or after a failed one.
  const empty = state.grid.length === 0;
  // The error is checked before the empty state, or a failed load would look like a store without
  // products.
  if (state.error !== undefined && empty) return <HomeLoadError onRetry={() => void home.loadHome()} />;
  // While the first products are loading the grid is empty too, so this has to come before the
  // empty state.
  if (state.loading && empty) return <HomeGridSkeleton />;
  if (empty) {
    // An empty store offers to load again. An empty search offers to search for '', which brings
    // the storefront back.
    return state.query === '' ? (
      <EmptyProductsState search={false} onAction={() => void home.loadHome()} />
    ) : (
      <EmptyProductsState search onAction={() => void home.search('')} />
    );
  }
  return <ProductGrid products={state.grid} />;
}

/** Two columns; each card is built as it comes near. */
const ProductGrid = memo(function ProductGrid({ products }: { products: readonly ProductModel[] }) {
  // Memo compares the list by reference, so other state changes leave the grid alone as long as
  // the array is the same. Each cell is present from the start and only its body waits. With a
  // placeholder height of 0, the space for a waiting card has to come from the cell's own style.
  return (
    <div className={styles.grid}>
      {products.map((product) => (
        <div key={product.id} className={styles.gridCell} data-grid-cell={product.id}>
          <BuildWhenNear placeholderHeight={0} className={styles.gridCellBody}>
            <ProductGridCard product={product} />
          </BuildWhenNear>
        </div>
      ))}
    </div>
  );
});
