import { IonContent, IonHeader, IonIcon, IonRippleEffect, IonSpinner, IonToolbar } from '@ionic/react';
import {
  type ComponentType,
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { debugLog } from '../platform/DebugLog';
import { startHomeReadsAhead, takeHomeReadsAhead } from './homeReads';
import { HOME_TAB, MainTabContext, type MainTabs } from './MainTabContext';
import './MainScreen.css';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { SNACK_BAR_CLEAR } from '../widgets/SnackBar';
import { TabBodyContext } from '../widgets/TabBody';
import {
  cart,
  cartOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  leaf,
  leafOutline,
  person,
  personOutline,
} from '../widgets/tabIcons';

/** The tab pages' code is fetched in the first frame, which waits for nothing but the frame itself. */
const loadStartTabs = () => import('./startTabs');
const loadHome = () => loadStartTabs().then((m) => m.HomeScreen);
/** The page's state takes over the first reads, started in the first frame while the page's code still loads. */
const loadHomeData = () =>
  loadStartTabs().then((m) => {
    m.loadHomeAhead();
    return m;
  });

interface TabPages {
  Categories: ComponentType;
  Kelo: ComponentType;
  Cart: ComponentType;
  Profile: ComponentType;
}

/** The other four tab pages, fetched in the first frame beside the home page's code. */
const loadTabPages = (): Promise<TabPages> =>
  loadStartTabs().then((m) => ({
    Categories: m.CategoriesScreen,
    Kelo: m.KeloHomeScreen,
    Cart: m.CartScreen,
    Profile: m.ProfileScreen,
  }));

const loadStoredCart = () =>
  void loadStartTabs()
    .then(({ CartStore }) => CartStore.instance.ensureLoaded())
    .catch((failure: unknown) => debugLog().log(`Stored cart could not be read: ${String(failure)}`));

const CART_TAB = 3;
/** The longest a hidden tab's view waits for the home page, and then for a quiet moment, before it is drawn. */
const TAB_BODY_IDLE_TIMEOUT_MS = 5000;

/** The tab whose view is drawn next in a quiet moment: the first hidden one not drawn yet. */
const nextBodyToDraw = (drawn: ReadonlySet<number>) => TABS.findIndex((_, index) => !drawn.has(index));
const withBody = (drawn: ReadonlySet<number>, index: number) => (drawn.has(index) ? drawn : new Set(drawn).add(index));

const tabFailed = (failure: unknown) => debugLog().log(`Tab page could not be loaded: ${String(failure)}`);
/** How long after the first frame the light placeholder gives way to the real home page. */
const HOME_SWAP_DELAY_MS = 80;

const TABS = [
  { label: 'Home', icon: homeOutline, selectedIcon: home },
  { label: 'Categories', icon: gridOutline, selectedIcon: grid },
  { label: 'Kelo', icon: leafOutline, selectedIcon: leaf },
  { label: 'Cart', icon: cartOutline, selectedIcon: cart },
  { label: 'Profile', icon: personOutline, selectedIcon: person },
] as const;

/**
 * The five-tab frame every journey starts from. All tab pages stay mounted
 * while hidden. Like every page on the navigator, it renders its parts
 * directly: the navigator's own page element holds them.
 */
export function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [cartKeyCounter, setCartKeyCounter] = useState(0);
  const [Home, setHome] = useState<ComponentType>();
  const [tabPages, setTabPages] = useState<TabPages>();
  // The tabs whose page views are drawn: the home tab's from the start, another's once it is chosen or, one
  // tab at a time, in a quiet moment of the main thread.
  const [bodiesDrawn, setBodiesDrawn] = useState<ReadonlySet<number>>(() => new Set([HOME_TAB]));
  // Their turn comes once the home page has filled its shelves (or failed), or at the latest after the timeout.
  const [bodiesTurn, setBodiesTurn] = useState(false);
  // While a page is pushed over the main screen, nothing of it shows: the views wait, and leave the main thread
  // to the page on top (a listing being flung).
  const [covered, setCovered] = useState(false);
  const tabStack = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const ownPage = tabStack.current?.parentElement?.closest('.ion-page');
    if (!ownPage) return;
    const leave = () => setCovered(true);
    const enter = () => setCovered(false);
    ownPage.addEventListener('ionViewWillLeave', leave);
    ownPage.addEventListener('ionViewWillEnter', enter);
    return () => {
      ownPage.removeEventListener('ionViewWillLeave', leave);
      ownPage.removeEventListener('ionViewWillEnter', enter);
    };
  }, []);

  useEffect(() => {
    let shown = true;
    let built = false;
    let homeSwapTimer: ReturnType<typeof setTimeout> | undefined;
    let bodiesTimer: ReturnType<typeof setTimeout> | undefined;
    let data: ReturnType<typeof loadHomeData> | undefined;
    const frame = requestAnimationFrame(() => {
      // Read by the start-up benchmark.
      performance.mark('tarvel-main-first-frame');
      startHomeReadsAhead();
      // The stored cart loads before the cart page's code is in, so the home page's cards show their
      // in-cart counts.
      loadStoredCart();
      data = loadHomeData();
      data.catch(() => {});
      const home = loadHome();
      home.catch(() => {});
      // Every other tab page is built as its code comes and starts its own loading then; built in a
      // transition, so a tap or a frame can come between.
      loadTabPages().then((pages) => {
        if (shown) startTransition(() => setTabPages(pages));
      }, tabFailed);
      const turn = () => {
        if (shown) setBodiesTurn(true);
      };
      loadStartTabs().then((m) => m.homeFirstLoadSettled.then(turn), turn);
      bodiesTimer = setTimeout(turn, TAB_BODY_IDLE_TIMEOUT_MS);
      homeSwapTimer = setTimeout(() => {
        home.then((page) => {
          if (!shown) return;
          built = true;
          setHome(() => page);
        }, tabFailed);
      }, HOME_SWAP_DELAY_MS);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(homeSwapTimer);
      clearTimeout(bodiesTimer);
      // A home page that will never be built does not keep its first load.
      if (!built) {
        takeHomeReadsAhead();
        data?.then(
          (m) => m.dropHomeAhead(),
          () => {},
        );
      }
    };
  }, []);

  useEffect(() => {
    if (!tabPages || !bodiesTurn || covered) return;
    const next = nextBodyToDraw(bodiesDrawn);
    if (next < 0) return;
    // In a transition, so a tap or a frame can come between.
    const idle = requestIdleCallback(() => startTransition(() => setBodiesDrawn((drawn) => withBody(drawn, next))), {
      timeout: TAB_BODY_IDLE_TIMEOUT_MS,
    });
    return () => cancelIdleCallback(idle);
  }, [tabPages, bodiesTurn, bodiesDrawn, covered]);

  const _selectTab = useCallback((index: number) => {
    if (index === CART_TAB) setCartKeyCounter((n) => n + 1);
    setSelectedIndex(index);
    setBodiesDrawn((drawn) => withBody(drawn, index));
  }, []);
  // Lets a tab page move to another tab (the empty cart's "Continue Shopping").
  const tabs = useMemo<MainTabs>(() => ({ selectTab: _selectTab }), [_selectTab]);

  const _pages: ReactElement[] = [
    Home ? <Home key="home" /> : <FastHomeShell key="shell" />,
    tabPages ? <tabPages.Categories key="categories" /> : <TabPageWaiting key="categories-waiting" />,
    tabPages ? <tabPages.Kelo key="kelo" /> : <TabPageWaiting key="kelo-waiting" />,
    tabPages ? <tabPages.Cart key={`cart-${cartKeyCounter}`} /> : <TabPageWaiting key="cart-waiting" />,
    tabPages ? <tabPages.Profile key="profile" /> : <TabPageWaiting key="profile-waiting" />,
  ];

  return (
    <>
      <div ref={tabStack} className="tarvel-tab-stack">
        {_pages.map((page, index) => (
          <div
            key={TABS[index]?.label}
            className="ion-page tarvel-tab-page"
            hidden={index !== selectedIndex}
            data-tab={TABS[index]?.label}
            data-cart-key={index === CART_TAB ? cartKeyCounter : undefined}
          >
            <MainTabContext.Provider value={tabs}>
              <TabBodyContext.Provider value={bodiesDrawn.has(index)}>{page}</TabBodyContext.Provider>
            </MainTabContext.Provider>
          </div>
        ))}
      </div>
      <BottomBar selectedIndex={selectedIndex} onSelect={_selectTab} />
    </>
  );
}

/** What a tab shows in the moment before its page is in. */
function TabPageWaiting() {
  return (
    <div className="tarvel-tab-waiting">
      <LoadingSpinner />
    </div>
  );
}

interface BottomBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * The bottom navigation bar. It is drawn from the main screen's own state:
 * Ionic's tab bar takes its selection from a router, which this app has not.
 */
function BottomBar({ selectedIndex, onSelect }: BottomBarProps) {
  return (
    <div className="tarvel-tab-bar" role="tablist" {...SNACK_BAR_CLEAR}>
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'tarvel-tab ion-activatable tarvel-tab-selected' : 'tarvel-tab ion-activatable'}
            onClick={() => onSelect(index)}
          >
            <span className="tarvel-tab-indicator">
              <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
              <IonRippleEffect />
            </span>
            <span className="tarvel-tab-label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}

const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The light stand-in for the home page during the first frame. */
export function FastHomeShell() {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="tarvel-shell-bar">
            <span className="tarvel-logo-tile">
              {logoFailed ? (
                <IonIcon icon={leaf} className="tarvel-logo-fallback" aria-label="Tarvel" />
              ) : (
                <img src={LOGO_URL} alt="Tarvel" width={44} height={44} onError={() => setLogoFailed(true)} />
              )}
            </span>
            <span>
              <span className="tarvel-shell-title">Tarvel</span>
              <span className="tarvel-shell-subtitle">Grow happiness at home</span>
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tarvel-shell-body">
          <IonSpinner name="circular" className="tarvel-shell-spinner" />
          <p>Preparing your garden store...</p>
        </div>
      </IonContent>
    </>
  );
}
