/*
 * Draws the product search page as a view over one ModernSearchController, which holds the text,
 * status, filters and results. The component subscribes to that state and passes typing and taps
 * back to the controller, so data goes round in one direction. From the state searchBody picks one
 * of five bodies, and Body renders it below the field and the filter panel. What needs the DOM
 * (focus, caret, messages, the photo source) is handed to the controller by attach, which has to
 * come before start; dispose ends the link when the page goes. Searches started by a tap share one
 * guard.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  cameraOutline,
  closeCircle,
  cloudOfflineOutline,
  mic,
  micOutline,
  optionsOutline,
  searchOutline,
  sparkles,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonInput } from '../widgets/ionic/IonInput';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import {
  activeFilterCount,
  ModernSearchController,
  type SearchPageState,
  type StatusLine,
  searchBody,
} from './ModernSearchController';
import styles from './ModernSearchScreen.module.css';
import { photoSourceSheet } from './photoSourceSheet';
import { SearchDiscoveryView } from './SearchDiscoveryView';
import { SearchFilterPanel } from './SearchFilterPanel';
import { SearchResultGrid } from './SearchResultGrid';

export interface ModernSearchScreenProps {
  /** Put into the field when the page opens and, when not blank, searched once the page has loaded (not recorded). */
  initialQuery?: string;
}

/** Holds a tap's guard for one frame: a double tap starts one search, and a later tap is never kept out. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The status role makes this a polite live region, so a screen reader can speak a new status
 * without the focus moving. The term is compared with undefined, so a status without one shows its
 * label alone, while an empty term would still appear between quotes.
 */
function StatusText({ status }: { status: StatusLine }) {
  return (
    <p className={styles.status} role="status" data-testid="search-status">
      <IonIcon icon={sparkles} className={styles.statusIcon} aria-hidden="true" />
      <span className={styles.statusText}>
        {status.label}
        {status.term !== undefined && (
          <>
            : “<UserText>{status.term}</UserText>”
          </>
        )}
      </span>
    </p>
  );
}

/**
 * Shared layout of the error and empty bodies. The icon is hidden from assistive technology, so
 * the children have to carry the whole meaning in text.
 */
function CentredMessage({ icon, children, testId }: { icon: string; children: ReactNode; testId: string }) {
  return (
    <div className={styles.centre} data-testid={testId}>
      <IonIcon icon={icon} className={styles.centreIcon} aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * The shop's search page: typed searches in English, Urdu or Roman Urdu tried
 * as several terms, voice search, photo search through the garden expert,
 * sorting and filters, and the discovery view while nothing is searched.
 */
export function ModernSearchScreen({ initialQuery = '' }: ModernSearchScreenProps) {
  // Built in the lazy state initialiser, so renders keep the same controller and its state. A
  // later change of initialQuery therefore does not reach it.
  const [page] = useState(() => new ModernSearchController(initialQuery));
  // Both functions are passed without their object, so they have to work without a bound this.
  // React also needs getState to return the same object until something changes; a fresh one at
  // each call would make it render again without end.
  const state = useSyncExternalStore(page.subscribe, page.getState);
  const input = useRef<HTMLIonInputElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Kept in state, not in a ref, because finding the element has to cause a render that hands it
  // to the result grid. It stays undefined until then.
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);
  // Separate from the search guard, so a running photo search does not set tap.busy, which
  // disables Try Again and marks the filter panel busy.
  const photo = useBusyGuard<'photo'>();
  const tap = useBusyGuard<'search'>();
  const body = searchBody(state);
  // The scroll listener below is set up once per controller and would go on seeing the body of the
  // render that created it. This ref is renewed at each render, so the listener reads the current
  // one.
  const bodyNow = useRef(body);
  bodyNow.current = body;

  // Depends on the controller alone, so typing and new results do not attach it again or repeat
  // the opening search.
  useEffect(() => {
    const field = () => input.current?.getInputElement();
    page.attach({
      releaseFocus: () => {
        // getInputElement answers with a promise, so the blur comes slightly later. If the field
        // has already gone, the optional chaining makes this do nothing.
        void field()?.then((element) => element.blur());
      },
      placeCaretAtEnd: () => {
        // After the field has taken the new text.
        requestAnimationFrame(() => {
          void field()?.then((element) => {
            // A selection whose start and end are equal selects nothing and only places the caret:
            // with "rose" in the field both are 4.
            const end = element.value.length;
            element.setSelectionRange(end, end);
          });
        });
      },
      showMessage: (text) => void SnackBar.show(text),
      choosePhotoSource: photoSourceSheet,
    });
    // Runs after attach, so the callbacks are already in place for whatever the opening search
    // needs.
    void page.start();
    // Focus is asked for after 100 ms, and the cleanup cancels the timer, so a page left sooner
    // does not pull the focus to itself.
    const focus = setTimeout(() => void input.current?.setFocus(), 100);
    return () => {
      clearTimeout(focus);
      page.dispose();
    };
  }, [page]);

  // The content's scrolling element: the grid loads more near its end, and a drag puts the keyboard away.
  useEffect(() => {
    // The asynchronous lookup and the cleanup share these two variables, because either may come
    // first: element is what has to be unhooked, stopped tells a late lookup to give up.
    let element: HTMLElement | undefined;
    let stopped = false;
    const onScroll = () => {
      if (!element) return;
      const active = document.activeElement;
      // Only focus inside the search field is dropped; a control focused elsewhere keeps it while
      // the content scrolls.
      if (active instanceof HTMLElement && input.current?.contains(active)) active.blur();
      // Scrolling the discovery, loading, error or empty body is not reported, as there is no grid
      // to extend.
      if (bodyNow.current === 'results') {
        // The second argument is the furthest possible scroll position: content 2000 px high in a
        // view of 800 px gives 1200, so a scrollTop of 1200 is the very end.
        page.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
      }
    };
    // The element has no getScrollElement method until the browser knows the custom element, so
    // the call waits for its definition.
    void customElements
      .whenDefined('ion-content')
      .then(() => content.current?.getScrollElement())
      .then((found) => {
        // Without the stopped check, a lookup that finishes after the cleanup would add a listener
        // that nothing removes.
        if (stopped || !found) return;
        element = found;
        element.addEventListener('scroll', onScroll, { passive: true });
        setScroller(found);
      })
      .catch(() => {
        // A page left before its content was ready has nothing to follow.
      });
    return () => {
      stopped = true;
      element?.removeEventListener('scroll', onScroll);
    };
  }, [page]);

  const searchOnce = (start: () => Promise<void>) =>
    void tap.run('search', async () => {
      // The search is started but not awaited, so the guard ends with the next frame while the
      // search runs on and reports through the controller's state. Awaiting it would keep the
      // buttons busy until the answer came.
      void start();
      await nextFrame();
    });

  const filterCount = activeFilterCount(state);
  // Trimmed for the results heading only; the field keeps the text as typed. Text of spaces alone
  // gives an empty query and no heading.
  const query = state.text.trim();

  return (
    <>
      <TitleBar
        back
        title={
          <span className={styles.titleBlock}>
            <span className={styles.title}>Search Tarvel</span>
            <span className={styles.subtitle}>Seeds, plant care, tools &amp; more</span>
          </span>
        }
      />
      <div className={styles.header}>
        <div className={styles.searchRow}>
          <IonInput
            ref={input}
            className={styles.field}
            fill="outline"
            aria-label="Search products"
            dir="auto"
            placeholder="Urdu, Roman Urdu or English…"
            value={state.text}
            enterkeyhint="search"
            inputmode="search"
            autocomplete="off"
            spellcheck={false}
            onIonInput={(event) => page.onQueryChanged(event.detail.value ?? '')}
            onKeyDown={(event) => {
              // Other keys go on to the field untouched. Enter calls submit directly, outside the
              // tap guard.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void page.submit();
            }}
          >
            <IonIcon slot="start" icon={searchOutline} className={styles.fieldIcon} aria-hidden="true" />
            {state.text !== '' && (
              <button
                slot="end"
                type="button"
                className={styles.clearButton}
                aria-label="Clear search"
                title="Clear search"
                onClick={() => page.clear()}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </IonInput>
          <div className={styles.actions}>
            <button
              type="button"
              className={`${styles.squareButton} ${state.listening ? styles.listening : ''}`}
              aria-label={state.listening ? 'Stop voice search' : 'Voice search'}
              title={state.listening ? 'Stop voice search' : 'Voice search'}
              aria-pressed={state.listening}
              onClick={() => void page.toggleVoiceSearch()}
            >
              <IonIcon icon={state.listening ? mic : micOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className={styles.squareButton}
              aria-label="Photo search"
              title="Photo search"
              aria-busy={state.photoSearchRunning}
              onClick={() => {
                // The state flag stops a tap only once it has been rendered; the guard also covers
                // a second tap that arrives before that.
                if (!state.photoSearchRunning) void photo.run('photo', () => page.startVisualSearch());
              }}
            >
              {state.photoSearchRunning ? (
                <IonSpinner name="circular" className={styles.buttonSpinner} />
              ) : (
                <IonIcon icon={cameraOutline} aria-hidden="true" />
              )}
            </button>
            <button
              type="button"
              className={`${styles.squareButton} ${state.filterOpen ? styles.pressed : ''}`}
              aria-label="Filters"
              title="Filters"
              aria-expanded={state.filterOpen}
              onClick={() => page.toggleFilterPanel()}
            >
              <IonIcon icon={optionsOutline} aria-hidden="true" />
              {filterCount > 0 && (
                <span className={styles.badge} data-testid="filter-count">
                  {filterCount}
                </span>
              )}
            </button>
          </div>
          {state.status && <StatusText status={state.status} />}
        </div>
      </div>
      <SearchFilterPanel
        state={state}
        page={page}
        busy={tap.busy !== undefined}
        onApply={() => searchOnce(() => page.applyFilters())}
        onReset={() => searchOnce(() => page.resetFilters())}
      />
      <IonContent ref={content} className={styles.content}>
        {body === 'results' && <PullToRefresh onRefresh={() => page.retry()} />}
        <Body
          body={body}
          state={state}
          query={query}
          filterCount={filterCount}
          scroller={scroller}
          // biome-ignore lint/correctness/useHookAtTopLevel: the page's own operation, no React hook
          onSearch={(text) => searchOnce(() => page.useRecentSearch(text))}
          onClearHistory={() => void page.clearHistory().catch(() => {})}
          onRetry={() => searchOnce(() => page.retry())}
          onOpenFilters={() => page.openFilterPanel()}
          retrying={tap.busy !== undefined}
        />
      </IonContent>
    </>
  );
}

interface BodyProps {
  /**
   * Worked out by the parent and passed in, so what is drawn and what the scroll listener checks
   * come from the same value.
   */
  body: ReturnType<typeof searchBody>;
  state: SearchPageState;
  query: string;
  filterCount: number;
  scroller: HTMLElement | undefined;
  onSearch: (text: string) => void;
  onClearHistory: () => void;
  onRetry: () => void;
  onOpenFilters: () => void;
  /**
   * True while the tap guard is held, whichever button started the search, and so for about one
   * frame rather than for the whole search.
   */
  retrying: boolean;
}

function Body({
  body,
  state,
  query,
  filterCount,
  scroller,
  onSearch,
  onClearHistory,
  onRetry,
  onOpenFilters,
  retrying,
}: BodyProps) {
  // There is no default branch, so the cases have to cover each value searchBody can return; an
  // unmatched one would leave the content blank.
  switch (body) {
    case 'discovery':
      return (
        <SearchDiscoveryView
          recentSearches={state.recentSearches}
          onSearch={onSearch}
          onClearHistory={onClearHistory}
        />
      );
    case 'loading':
      return (
        <div className={styles.centre} data-testid="search-loading">
          <IonSpinner name="circular" />
        </div>
      );
    case 'error':
      return (
        <CentredMessage icon={cloudOfflineOutline} testId="search-error">
          <p className={styles.centreText}>{state.errorText}</p>
          <IonButton disabled={retrying} onClick={onRetry}>
            Try Again
          </IonButton>
        </CentredMessage>
      );
    case 'empty':
      return (
        <CentredMessage icon={searchOutline} testId="search-empty">
          <p className={styles.centreTitle}>No matching products found.</p>
          <p className={styles.centreText}>Try another keyword or reset the filters.</p>
        </CentredMessage>
      );
    case 'results':
      return (
        <>
          <div className={styles.summary}>
            <div className={styles.summaryText}>
              <p className={styles.found}>{state.results.length} products found</p>
              {query !== '' && (
                <p className={styles.resultsFor} data-testid="results-for">
                  Results for “<UserText>{query}</UserText>”
                </p>
              )}
            </div>
            {filterCount > 0 && (
              <button type="button" className={styles.filtersSummary} onClick={onOpenFilters}>
                <IonIcon icon={optionsOutline} aria-hidden="true" />
                {filterCount} filters
              </button>
            )}
          </div>
          <SearchResultGrid products={state.results} loadingMore={state.loadingMore} scroller={scroller} />
        </>
      );
  }
}
