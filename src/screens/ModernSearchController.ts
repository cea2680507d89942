import { KELO_DAILY_LIMIT, type KeloMembership } from '../kelo/models/KeloMembership';
import { KeloMembershipService } from '../kelo/services/KeloMembershipService';
import type { GardenExpertReply } from '../models/GardenExpertReply';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import type { ProductPage } from '../models/ProductPage';
import { ProductSort } from '../models/ProductSort';
import { type ImageSource, imagePicker, type PickedImage } from '../platform/ImagePicker';
import { type ListenOptions, type SpeechResult, speechRecognition } from '../platform/SpeechRecognition';
import { GardenExpertService } from '../services/GardenExpertService';
import { SearchHistoryService } from '../services/SearchHistoryService';
import { SmartSearchService } from '../services/SmartSearchService';
import { WooCommerceService } from '../services/WooCommerceService';

export const PAGE_SIZE = 20;
/** An answer this full ends the cascade: the customer has enough to look at. */
const ENOUGH_PRODUCTS = 8;
export const DEBOUNCE_MS = 550;
/** A further page loads once the grid is scrolled this close to its end. */
const LOAD_MORE_DISTANCE = 320;

export const LOAD_FAILED = 'Products could not be loaded. Please try again.';
export const MICROPHONE_NEEDED = 'Microphone permission on karein aur dobara try karein.';
export const VOICE_START_FAILED = 'Voice search start nahi ho saki.';
export const VOICE_PROMPT = 'Bol kar product search karein…';
export const QUOTA_USED_UP = `Aaj ki ${KELO_DAILY_LIMIT} free Kelo AI requests mukammal ho chuki hain.`;
export const PHOTO_ANALYSING = 'Photo analyze ho rahi hai…';
export const PHOTO_FAILED = 'Photo search mukammal nahi ho saki. Dobara try karein.';
export const PHOTO_QUESTION =
  'Is photo ko shopping search ke liye analyze karein. Plant, problem ya gardening product identify karke Tarvel catalog ke liye short recommended_search_terms dein.';

const VOICE_LOCALE = 'ur_PK';
const LISTEN_FOR_MS = 30_000;
const PAUSE_FOR_MS = 2_000;
const PHOTO_SIZE = 1400;
const PHOTO_QUALITY = 78;

// biome-ignore lint/correctness/useHookAtTopLevel: the quota's useScan counts a scan; it is no React hook
const countPhotoScan = (): Promise<KeloMembership> => KeloMembershipService.useScan();

/** The line under the search field: a fixed text, or a label with the term it found, e.g. Voice: “tamatar”. */
export interface StatusLine {
  readonly label: string;
  readonly term?: string;
}

export function statusLineText(status: StatusLine): string {
  return status.term === undefined ? status.label : `${status.label}: “${status.term}”`;
}

export interface PricePreset {
  readonly label: string;
  readonly minimum?: number;
  readonly maximum?: number;
}

export const PRICE_PRESETS: readonly PricePreset[] = [
  { label: 'All Prices' },
  { label: 'Under Rs. 500', maximum: 500 },
  { label: 'Rs. 500 - 1,500', minimum: 500, maximum: 1500 },
  { label: 'Rs. 1,500 - 3,000', minimum: 1500, maximum: 3000 },
  { label: 'Above Rs. 3,000', minimum: 3000 },
];

export const SORT_CHOICES: readonly { readonly label: string; readonly sort: ProductSort }[] = [
  { label: 'Newest First', sort: ProductSort.newest },
  { label: 'Best Selling', sort: ProductSort.bestSelling },
  { label: 'Top Rated', sort: ProductSort.rating },
  { label: 'Price: Low to High', sort: ProductSort.priceLowToHigh },
  { label: 'Price: High to Low', sort: ProductSort.priceHighToLow },
];

export interface SearchPageState {
  /** The search field's text as it stands; trimmed, it is the query. */
  readonly text: string;
  /** In arrival order, unique by id, in stock only. */
  readonly results: readonly ProductModel[];
  readonly categories: readonly ProductCategory[];
  readonly recentSearches: readonly string[];
  readonly sort: ProductSort;
  readonly categoryId: number | undefined;
  readonly minimumPrice: number | undefined;
  readonly maximumPrice: number | undefined;
  /** A new search is running. */
  readonly loading: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  readonly moreAvailable: boolean;
  readonly filterOpen: boolean;
  readonly status: StatusLine | undefined;
  readonly errorText: string | undefined;
  readonly speechReady: boolean;
  readonly listening: boolean;
  readonly photoSearchRunning: boolean;
}

/** What the page's view does for the state: focus, caret, messages and the photo source sheet. */
export interface SearchPageView {
  releaseFocus(): void;
  /** The page put a text into the field; the caret goes to its end. */
  placeCaretAtEnd(): void;
  /** Replaces the snack bar on show. */
  showMessage(text: string): void;
  /** Asks for the photo's source; undefined when the sheet was closed otherwise. */
  choosePhotoSource(): Promise<ImageSource | undefined>;
}

const NO_VIEW: SearchPageView = {
  releaseFocus: () => {},
  placeCaretAtEnd: () => {},
  showMessage: () => {},
  choosePhotoSource: async () => undefined,
};

export function activeFilterCount(state: SearchPageState): number {
  return (
    Number(state.sort !== ProductSort.newest) +
    Number(state.categoryId !== undefined) +
    Number(state.minimumPrice !== undefined || state.maximumPrice !== undefined)
  );
}

/** The preset whose bounds are exactly the chosen ones; "All Prices" when none is. */
export function selectedPriceLabel(state: SearchPageState): string {
  const preset = PRICE_PRESETS.find((p) => p.minimum === state.minimumPrice && p.maximum === state.maximumPrice);
  return preset?.label ?? 'All Prices';
}

export type SearchBody = 'discovery' | 'loading' | 'error' | 'empty' | 'results';

export function searchBody(state: SearchPageState): SearchBody {
  const empty = state.results.length === 0;
  if (state.text.trim() === '' && state.categoryId === undefined && empty) return 'discovery';
  if (state.loading && empty) return 'loading';
  if (state.errorText !== undefined && empty) return 'error';
  if (empty) return 'empty';
  return 'results';
}

function isInStock(product: ProductModel): boolean {
  return product.stock_status.trim().toLowerCase() === 'instock';
}

interface Filters {
  sort: ProductSort;
  categoryId: number | undefined;
  minimumPrice: number | undefined;
  maximumPrice: number | undefined;
}

/**
 * The state of the search page and everything it does: the typed search with
 * its debounce and cascade over candidate terms, further pages, filters,
 * history, voice and photo search. The view draws the state and forwards taps.
 *
 * Searches are not queued: a newer one goes ahead while an older one runs, and
 * the older one's answer is dropped, so a slow answer for "to" never mixes
 * into the results for "tomato".
 */
export class ModernSearchController {
  private current: SearchPageState;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private view: SearchPageView = NO_VIEW;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts new searches; a search whose number is no longer the latest is dropped. */
  private searchTurn = 0;
  private nextPageNumber = 1;
  private winning = '';
  private recentRead = 0;

  constructor(private readonly initialQuery = '') {
    this.current = {
      text: initialQuery,
      results: [],
      categories: [],
      recentSearches: [],
      sort: ProductSort.newest,
      categoryId: undefined,
      minimumPrice: undefined,
      maximumPrice: undefined,
      loading: false,
      loadingMore: false,
      moreAvailable: true,
      filterOpen: false,
      status: undefined,
      errorText: undefined,
      speechReady: false,
      listening: false,
      photoSearchRunning: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): SearchPageState => this.current;

  /** The term that the last cascade kept; further pages search it. */
  get winningTerm(): string {
    return this.winning;
  }

  /** The page number that the next further page asks for. */
  get nextPage(): number {
    return this.nextPageNumber;
  }

  attach(view: SearchPageView): void {
    this.view = view;
  }

  /** The page has opened: prepares speech and loads what the page starts with, without waiting. */
  start(): Promise<void> {
    void this.initializeSpeech();
    return this.loadInitialData();
  }

  /** The page has closed: nothing pending may change it any more. */
  dispose(): void {
    this.shown = false;
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.listeners.clear();
    speechRecognition()
      .stop()
      .catch(() => {});
  }

  private update(changes: Partial<SearchPageState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }

  private showMessage(text: string): void {
    if (this.shown) this.view.showMessage(text);
  }

  /** A text the page itself puts into the field (a chip, the voice, a photo). */
  private putIntoField(text: string): void {
    this.update({ text });
    this.view.placeCaretAtEnd();
  }

  async loadInitialData(): Promise<void> {
    // Both at once; a failed read leaves its part empty.
    const recent = this.showRecentSearches(SearchHistoryService.getRecentSearches());
    recent.catch(() => {});
    try {
      const categories = await WooCommerceService.getProductCategories();
      this.update({ categories });
    } catch {
      // The category menu then offers "All Categories" only.
    }
    try {
      await recent;
    } catch {
      // Without the history the page still works.
    }
    // Only the query the page opened with: a chip, the voice, a photo or typing may have taken over meanwhile,
    // and their own search would be replaced by this one.
    const untouched = this.searchTurn === 0 && this.current.text === this.initialQuery;
    if (this.shown && untouched && this.current.text.trim() !== '') await this.runSearch(true, false);
  }

  /** Every edit of the field: the search follows 550 ms after the last one. */
  onQueryChanged(text: string): void {
    this.update({ text });
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      if (!this.shown) return;
      const typed = text.trim();
      if (typed.length >= 2) void this.runSearch(true, false);
      else if (typed === '') this.emptyResults();
    }, DEBOUNCE_MS);
  }

  /** The keyboard's search key. */
  submit(): Promise<void> {
    // The pending typed search is this one again; it would replace this one and lose its history entry.
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    return this.runSearch(true, true);
  }

  /** The clear button: at once what erasing the field does after the debounce. */
  clear(): void {
    this.update({ text: '' });
    this.emptyResults();
  }

  private emptyResults(): void {
    // A search still running would refill the list just emptied.
    this.searchTurn += 1;
    this.winning = '';
    this.update({
      results: [],
      errorText: undefined,
      status: undefined,
      moreAvailable: true,
      loading: false,
      loadingMore: false,
    });
  }

  /** Every scroll of the result grid: the next page loads near the end. */
  onScroll(offset: number, maxScrollExtent: number): void {
    const { moreAvailable, loading, loadingMore } = this.current;
    if (!moreAvailable || loading || loadingMore) return;
    if (offset >= maxScrollExtent - LOAD_MORE_DISTANCE) void this.runSearch(false, false);
  }

  /** A recent, popular or seasonal chip, a need card or the banner. */
  useRecentSearch(text: string): Promise<void> {
    this.putIntoField(text);
    return this.runSearch(true, true);
  }

  /** "Try Again" and pull to refresh. */
  retry(): Promise<void> {
    return this.runSearch(true, false);
  }

  async clearHistory(): Promise<void> {
    await SearchHistoryService.clear();
    this.recentRead += 1;
    this.update({ recentSearches: [] });
  }

  /** Shows a read of the history unless a later read or a clear came first. */
  private async showRecentSearches(read: Promise<string[]>): Promise<void> {
    const turn = ++this.recentRead;
    const recentSearches = await read;
    if (turn === this.recentRead) this.update({ recentSearches });
  }

  toggleFilterPanel(): void {
    this.update({ filterOpen: !this.current.filterOpen });
  }

  openFilterPanel(): void {
    this.update({ filterOpen: true });
  }

  chooseSort(sort: ProductSort): void {
    this.update({ sort });
  }

  chooseCategory(categoryId: number | undefined): void {
    this.update({ categoryId });
  }

  choosePriceLabel(label: string): void {
    const preset = PRICE_PRESETS.find((p) => p.label === label);
    if (preset) this.update({ minimumPrice: preset.minimum, maximumPrice: preset.maximum });
  }

  applyFilters(): Promise<void> {
    this.update({ filterOpen: false });
    return this.runSearch(true, true);
  }

  async resetFilters(): Promise<void> {
    this.update({ sort: ProductSort.newest, categoryId: undefined, minimumPrice: undefined, maximumPrice: undefined });
    if (this.current.text.trim() !== '') await this.runSearch(true, false);
  }

  /** One new search (the cascade) or the next page of the winning term. */
  private async runSearch(newSearch: boolean, history: boolean): Promise<void> {
    const query = this.current.text.trim();
    const { sort, categoryId, minimumPrice, maximumPrice } = this.current;
    if (query === '' && categoryId === undefined) return;
    this.view.releaseFocus();
    if (newSearch) {
      this.searchTurn += 1;
      this.nextPageNumber = 1;
      this.update({ loading: true, loadingMore: false, moreAvailable: true, errorText: undefined, results: [] });
    } else {
      this.update({ loadingMore: true });
    }
    const turn = this.searchTurn;
    const isLatest = () => turn === this.searchTurn;
    const filters: Filters = { sort, categoryId, minimumPrice, maximumPrice };

    try {
      const answer =
        newSearch && query !== ''
          ? await this.cascade(query, filters, isLatest)
          : await this.pageOf(query, filters, isLatest);
      if (!answer) return;
      if (history && query !== '') await SearchHistoryService.addSearch(query);
      if (!this.shown) return;
      if (isLatest()) {
        const known = new Set(this.current.results.map((p) => p.id));
        const added = answer.products.filter((p) => isInStock(p) && !known.has(p.id) && known.add(p.id));
        this.update({
          results: [...this.current.results, ...added],
          moreAvailable: answer.hasMore,
          loading: false,
          loadingMore: false,
        });
      }
      if (history) await this.showRecentSearches(SearchHistoryService.getRecentSearches());
    } catch {
      if (isLatest()) this.update({ loading: false, loadingMore: false, errorText: LOAD_FAILED });
    }
  }

  /** The next page of the current search; undefined when a newer search replaced it meanwhile. */
  private async pageOf(query: string, filters: Filters, isLatest: () => boolean): Promise<ProductPage | undefined> {
    let search = '';
    if (query !== '') search = this.winning.trim() !== '' ? this.winning : SmartSearchService.normalize(query);
    const answer = await WooCommerceService.getProductPage(this.nextPageNumber, PAGE_SIZE, { ...filters, search });
    if (!isLatest()) return undefined;
    if (answer.products.length > 0) this.nextPageNumber += 1;
    return answer;
  }

  /**
   * Tries the candidate terms in order and keeps the answer with the most
   * products (the earlier on a tie), stopping at one that is full enough.
   * Undefined when a newer search replaced it meanwhile.
   */
  private async cascade(query: string, filters: Filters, isLatest: () => boolean): Promise<ProductPage | undefined> {
    let best: { term: string; page: ProductPage } | undefined;
    for (const term of SmartSearchService.buildCandidates(query)) {
      const page = await WooCommerceService.getProductPage(1, PAGE_SIZE, { ...filters, search: term });
      // No use trying further terms for a search nobody waits for.
      if (!isLatest()) return undefined;
      if (!best || page.products.length > best.page.products.length) best = { term, page };
      if (page.products.length >= ENOUGH_PRODUCTS) break;
    }
    if (!best) return undefined;
    this.winning = best.term;
    this.nextPageNumber = best.page.products.length > 0 ? 2 : 1;
    const term = best.term;
    if (term.trim() !== '' && term.toLowerCase() !== query.toLowerCase()) {
      const label = term === SmartSearchService.normalize(query) ? 'Smart match' : 'Best match';
      this.update({ status: { label, term } });
    }
    return best.page;
  }

  async initializeSpeech(): Promise<void> {
    let ready = false;
    try {
      ready = await speechRecognition().initialize({
        onStatus: (status) => {
          if (status === 'done' || status === 'notListening') this.update({ listening: false });
        },
        onError: () => this.update({ listening: false }),
      });
    } catch {
      ready = false;
    }
    this.update({ speechReady: ready });
  }

  /** The microphone button: starts listening in Urdu, or stops. */
  async toggleVoiceSearch(): Promise<void> {
    if (this.current.photoSearchRunning) return;
    if (this.current.listening) {
      try {
        await speechRecognition().stop();
      } catch {
        // Stopped or not, the page no longer listens.
      }
      this.update({ listening: false });
      return;
    }
    if (!this.current.speechReady) {
      await this.initializeSpeech();
      if (!this.current.speechReady) {
        this.showMessage(MICROPHONE_NEEDED);
        return;
      }
    }
    this.update({ listening: true, status: { label: VOICE_PROMPT } });
    const options = (localeId?: string): ListenOptions => ({
      ...(localeId ? { localeId } : {}),
      listenForMs: LISTEN_FOR_MS,
      pauseForMs: PAUSE_FOR_MS,
      partialResults: true,
      onResult: (result) => this.onSpeechResult(result),
    });
    try {
      await speechRecognition().listen(options(VOICE_LOCALE));
    } catch {
      try {
        // The device may lack Urdu: its own language is better than nothing.
        await speechRecognition().listen(options());
      } catch {
        this.update({ listening: false });
        this.showMessage(VOICE_START_FAILED);
      }
    }
  }

  private onSpeechResult(result: SpeechResult): void {
    if (!this.shown) return;
    const words = result.recognizedWords.trim();
    if (!words) return;
    this.putIntoField(words);
    this.update({ status: { label: 'Voice', term: words } });
    if (!result.finalResult) return;
    speechRecognition()
      .stop()
      .catch(() => {});
    this.update({ listening: false });
    void this.runSearch(true, true);
  }

  /** The camera button: a photo to the garden expert, whose term is then searched. */
  async startVisualSearch(): Promise<void> {
    if (this.current.photoSearchRunning || this.current.listening) return;
    const source = await this.view.choosePhotoSource();
    if (!source || !this.shown) return;
    let today: KeloMembership;
    try {
      today = await KeloMembershipService.load();
    } catch {
      this.showMessage(PHOTO_FAILED);
      return;
    }
    if (today.questionsUsed + today.scansUsed >= KELO_DAILY_LIMIT) {
      this.showMessage(QUOTA_USED_UP);
      return;
    }
    let photo: PickedImage | undefined;
    try {
      photo = await imagePicker().pickImage(source, {
        maxWidth: PHOTO_SIZE,
        maxHeight: PHOTO_SIZE,
        quality: PHOTO_QUALITY,
      });
    } catch {
      // A refused camera or a broken pick: the customer ends up with no photo, as after a cancel.
      photo = undefined;
    }
    if (!photo || !this.shown) return;

    this.update({ photoSearchRunning: true, status: { label: PHOTO_ANALYSING }, errorText: undefined });
    try {
      const reply = await GardenExpertService.ask(PHOTO_QUESTION, { image: photo });
      await countPhotoScan();
      const term = photoSearchTerm(reply);
      if (term === undefined) throw new Error('The reply names nothing to search.');
      this.putIntoField(term);
      if (!this.shown) return;
      this.update({ photoSearchRunning: false, status: { label: 'Photo match', term } });
      await this.runSearch(true, true);
    } catch {
      this.update({ photoSearchRunning: false, status: undefined });
      this.showMessage(PHOTO_FAILED);
    }
  }
}

/** The first of the expert's terms, plant and issue that still says something once normalised, normalised. */
export function photoSearchTerm(reply: GardenExpertReply): string | undefined {
  const candidates = [...reply.recommended_search_terms, reply.plant_common_name.trim(), reply.likely_issue.trim()];
  for (const candidate of candidates) {
    if (candidate === '') continue;
    const term = SmartSearchService.normalize(candidate);
    if (term !== '') return term;
  }
  return undefined;
}
