import {
  COUNTDOWN_START_SECONDS,
  findStoreCategory,
  mergedRecommendations,
  nextCountdown,
  orderedMainCategories,
  PESTICIDES_QUICK_CATEGORY,
  type QuickCategory,
} from '../helper/homeCatalogue';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import { ProductSort } from '../models/ProductSort';
import { PersonalizationService } from '../services/PersonalizationService';
import { SmartNotificationService } from '../services/SmartNotificationService';
import { WooCommerceService } from '../services/WooCommerceService';
import { startHomeReads, takeHomeReadsAhead } from './homeReads';

export { GRID_SIZE, SHELF_SIZE } from './homeReads';
export const SEARCH_SIZE = 30;
export const DEPARTMENT_SHELF_SIZE = 6;
const DEPARTMENT_BATCH = 3;
const RECENT_SHOWN = 10;
const COUNTDOWN_TICK_MS = 1000;

export interface HomeState {
  /** What the read-only search field shows: the label of the last quick search, until the next home load. */
  readonly searchFieldText: string;
  readonly topRated: readonly ProductModel[];
  readonly bestSelling: readonly ProductModel[];
  readonly newArrivals: readonly ProductModel[];
  /** The newest products, or the results of a home search. */
  readonly grid: readonly ProductModel[];
  readonly recent: readonly ProductModel[];
  readonly recommended: readonly ProductModel[];
  readonly seasonal: readonly ProductModel[];
  readonly recommendedTitle: string;
  readonly recommendedSubtitle: string;
  readonly seasonalTitle: string;
  readonly seasonalSubtitle: string;
  readonly categories: readonly ProductCategory[];
  /** By category id; a department without an entry has not been loaded yet. */
  readonly departmentProducts: ReadonlyMap<number, readonly ProductModel[]>;
  readonly loading: boolean;
  readonly searching: boolean;
  readonly personalising: boolean;
  readonly departmentsLoading: boolean;
  /** The text searched, or being searched; empty on the storefront. */
  readonly query: string;
  readonly error: string | undefined;
}

export const INITIAL_HOME_STATE: HomeState = {
  searchFieldText: '',
  topRated: [],
  bestSelling: [],
  newArrivals: [],
  grid: [],
  recent: [],
  recommended: [],
  seasonal: [],
  recommendedTitle: 'Recommended For You',
  recommendedSubtitle: 'Popular picks selected from Tarvel',
  seasonalTitle: 'Seasonal Picks',
  seasonalSubtitle: 'Timely products for the current growing season',
  categories: [],
  departmentProducts: new Map(),
  loading: true,
  searching: false,
  personalising: false,
  departmentsLoading: false,
  query: '',
  error: undefined,
};

/** What the page's view does for the state. */
export interface HomeView {
  openCategory(category: ProductCategory): void;
  releaseFocus(): void;
}

const NO_VIEW: HomeView = { openCategory: () => {}, releaseFocus: () => {} };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every list is in and no shelf is still loading, or the load failed. */
export function isSettled(state: HomeState): boolean {
  return state.error !== undefined || (!state.loading && !state.departmentsLoading && !state.personalising);
}

let settleFirstLoad: () => void = () => {};
/** Settles once the first home page's load has filled every shelf or failed. */
export const homeFirstLoadSettled = new Promise<void>((resolve) => {
  settleFirstLoad = resolve;
});

/**
 * The deal countdown: a display only, ticking every second from 23:59:59 and
 * starting again after 00:00:00. Its own listeners, so a tick redraws the chip alone.
 */
export class FlashCountdown {
  private seconds = COUNTDOWN_START_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSeconds = (): number => this.seconds;

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.seconds = nextCountdown(this.seconds);
      for (const listener of this.listeners) listener();
    }, COUNTDOWN_TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}

/**
 * The home page's state and loads: the storefront lists, the department
 * shelves in batches, the personalised shelves and the home search. The view
 * draws the state and forwards taps.
 */
export class HomeController {
  readonly countdown = new FlashCountdown();
  private current: HomeState = INITIAL_HOME_STATE;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private view: HomeView = NO_VIEW;
  private departmentsRunning = false;
  private personalisingRunning = false;
  private loadStarted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HomeState => this.current;

  attach(view: HomeView): void {
    this.view = view;
  }

  /** The page has opened: its first load, without waiting (unless it was started ahead), and the countdown. */
  start(): void {
    if (!this.loadStarted) void this.loadHome();
    this.countdown.start();
  }

  /** Starts the first load ahead of the page, while the page is still being built. */
  startLoadingAhead(): void {
    if (!this.loadStarted) void this.loadHome();
  }

  /** The page has closed: timers stop and nothing pending may change it any more. */
  dispose(): void {
    this.shown = false;
    this.countdown.stop();
    this.listeners.clear();
    this.view = NO_VIEW;
  }

  private update(changes: Partial<HomeState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
    if (isSettled(this.current)) settleFirstLoad();
  }

  /** Loads the storefront; returns once its lists are in (the shelves and personalisation follow on their own). */
  async loadHome(): Promise<void> {
    this.loadStarted = true;
    this.update({ loading: true, error: undefined, query: '', searchFieldText: '' });
    const reads = takeHomeReadsAhead() ?? startHomeReads();
    try {
      const [topRated, bestSelling, newArrivals, grid] = await reads.pages;
      const categories = await reads.categories;
      const recent = await reads.recent;
      if (!this.shown) return;
      this.update({
        topRated: topRated.products,
        bestSelling: bestSelling.products,
        newArrivals: newArrivals.products,
        grid: grid.products,
        categories,
        recent: recent.slice(0, RECENT_SHOWN),
        recommended: mergedRecommendations(topRated.products, bestSelling.products, newArrivals.products),
        loading: false,
      });
    } catch (error) {
      this.update({ loading: false, error: errorText(error) });
      return;
    }
    void this.loadCategoryShelves();
    void this.loadPersonalizedHome();
    try {
      // Left to run on its own; its outcome, failures included, is not the page's.
      SmartNotificationService.instance.runBackgroundChecks().catch(() => {});
    } catch {
      // As above.
    }
  }

  /** Fills the department shelves three at a time; a second call while one runs does nothing. */
  async loadCategoryShelves(): Promise<void> {
    if (this.departmentsRunning) return;
    const departments = orderedMainCategories(this.current.categories);
    if (departments.length === 0) return;
    this.departmentsRunning = true;
    this.update({ departmentsLoading: true });
    const request = (batch: readonly ProductCategory[]) => {
      const pages = Promise.all(
        batch.map((category) =>
          WooCommerceService.getProductPage(1, DEPARTMENT_SHELF_SIZE, {
            sort: ProductSort.newest,
            categoryId: category.id,
          }),
        ),
      );
      pages.catch(() => {});
      return pages;
    };
    try {
      let batch = departments.slice(0, DEPARTMENT_BATCH);
      let asked = request(batch);
      for (let start = 0; batch.length > 0; start += DEPARTMENT_BATCH) {
        let pages: Awaited<typeof asked>;
        try {
          pages = await asked;
        } catch {
          // The departments shown so far stay; the rest say they are being updated.
          break;
        }
        if (!this.shown) return;
        const shown = batch;
        // The next batch is asked for before this one is drawn, so the drawing overlaps its wait.
        batch = departments.slice(start + DEPARTMENT_BATCH, start + 2 * DEPARTMENT_BATCH);
        if (batch.length > 0) asked = request(batch);
        const products = new Map(this.current.departmentProducts);
        for (const [index, category] of shown.entries()) products.set(category.id, pages[index]?.products ?? []);
        this.update({ departmentProducts: products });
      }
    } finally {
      this.departmentsRunning = false;
      this.update({ departmentsLoading: false });
    }
  }

  /** Applies the personalised shelves; failures keep what is shown. A second call while one runs does nothing. */
  async loadPersonalizedHome(): Promise<void> {
    if (this.personalisingRunning) return;
    this.personalisingRunning = true;
    this.update({ personalising: true });
    try {
      const profile = await PersonalizationService.build();
      if (!this.shown) return;
      this.update({
        recommended: profile.picks.length > 0 ? profile.picks : this.current.recommended,
        seasonal: profile.seasonalProducts,
        recommendedTitle: profile.title,
        recommendedSubtitle: profile.subtitle,
        seasonalTitle: profile.seasonalTitle,
        seasonalSubtitle: profile.seasonalSubtitle,
      });
    } catch {
      // Personal shelves are a bonus; the page goes on without them.
    } finally {
      this.personalisingRunning = false;
      this.update({ personalising: false });
    }
  }

  /** The home search: its results replace the grid. An empty text brings the storefront back. */
  async search(text: string): Promise<void> {
    const query = text.trim();
    if (query === '') {
      await this.loadHome();
      return;
    }
    this.view.releaseFocus();
    this.update({ searching: true, query, error: undefined });
    try {
      const page = await WooCommerceService.getProductPage(1, SEARCH_SIZE, { search: query, sort: ProductSort.newest });
      this.update({ grid: page.products, searching: false });
    } catch (error) {
      // The grid keeps what it showed; the error view appears only over an empty grid.
      this.update({ searching: false, error: errorText(error) });
    }
  }

  /** A quick card: its store category, or a search for its label when the store has none. */
  readonly openQuickCategory = (quick: QuickCategory): void => {
    const category = findStoreCategory(this.current.categories, quick);
    if (category) {
      this.view.openCategory(category);
      return;
    }
    this.update({ searchFieldText: quick.label });
    void this.search(quick.label);
  };

  /** The pesticide promotion's main button. */
  readonly exploreProtection = (): void => this.openQuickCategory(PESTICIDES_QUICK_CATEGORY);

  /** One of the pesticide promotion's quick links. */
  readonly searchProtection = (label: string): void => {
    this.update({ searchFieldText: label });
    void this.search(label);
  };
}

/** The controller of the home page about to be built, its first load already under way. */
let ahead: HomeController | undefined;

/**
 * Starts the home page's first load as soon as its code is in, before the
 * page itself is built and drawn, so its requests overlap that work. The next
 * home page built takes this controller.
 */
export function loadHomeAhead(): void {
  if (ahead) return;
  ahead = new HomeController();
  ahead.startLoadingAhead();
}

/** The controller started ahead, if any is waiting, else a new one. */
export function takeHomeController(): HomeController {
  const home = ahead ?? new HomeController();
  ahead = undefined;
  return home;
}

/** Drops a controller started ahead for a home page that will not be built. */
export function dropHomeAhead(): void {
  ahead?.dispose();
  ahead = undefined;
}
