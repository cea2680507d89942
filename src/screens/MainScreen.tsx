import { IonContent, IonHeader, IonIcon, IonRippleEffect, IonSpinner, IonToolbar } from '@ionic/react';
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
} from 'ionicons/icons';
import { type ComponentType, type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import { debugLog } from '../platform/DebugLog';
import { homeSettled } from './homeSettled';
import { MainTabContext, type MainTabs } from './MainTabContext';
import './MainScreen.css';

/**
 * The tab pages' code is fetched after the first frame, so that frame waits for
 * nothing but the frame itself; the home page comes first.
 */
const loadHome = () => import('./HomeScreen').then((m) => m.HomeScreen);
const loadOtherTabs = () =>
  Promise.all([
    import('./CategoriesScreen').then((m) => m.CategoriesScreen),
    import('../kelo/screens/KeloHomeScreen').then((m) => m.KeloHomeScreen),
    import('./CartScreen').then((m) => m.CartScreen),
    import('./ProfileScreen').then((m) => m.ProfileScreen),
  ]);

interface TabPages {
  categories: ComponentType;
  kelo: ComponentType;
  cart: ComponentType;
  profile: ComponentType;
}

const HOME_TAB = 0;
const CART_TAB = 3;
/** The longest the other tabs wait for a pause in the home page's work. */
const OTHER_TABS_WAIT_MS = 8000;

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
  const [otherTabsWanted, setOtherTabsWanted] = useState(false);

  useEffect(() => {
    let shown = true;
    let homeSwapTimer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      // Read by the start-up benchmark.
      performance.mark('tarvel-main-first-frame');
      const home = loadHome();
      home.catch(() => {});
      homeSwapTimer = setTimeout(() => {
        home.then((page) => shown && setHome(() => page), tabFailed);
        // The other tabs follow once the home page is drawn or leaves the thread a pause, so they do not hold it up.
        const wanted = () => shown && setOtherTabsWanted(true);
        home.then(() => {
          if (!shown) return;
          idle = requestIdleCallback(wanted, { timeout: OTHER_TABS_WAIT_MS });
          void homeSettled.then(wanted);
        }, wanted);
      }, HOME_SWAP_DELAY_MS);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(homeSwapTimer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);

  useEffect(() => {
    if (!otherTabsWanted) return;
    let shown = true;
    loadOtherTabs().then(
      ([categories, kelo, cart, profile]) => shown && setTabPages({ categories, kelo, cart, profile }),
      tabFailed,
    );
    return () => {
      shown = false;
    };
  }, [otherTabsWanted]);

  const _selectTab = useCallback((index: number) => {
    // A tab chosen before its page was fetched asks for it at once.
    if (index !== HOME_TAB) setOtherTabsWanted(true);
    if (index === CART_TAB) setCartKeyCounter((n) => n + 1);
    setSelectedIndex(index);
  }, []);
  // Lets a tab page move to another tab (the empty cart's "Continue Shopping").
  const tabs = useMemo<MainTabs>(() => ({ selectTab: _selectTab }), [_selectTab]);

  const _pages: ReactElement[] = tabPages
    ? [
        Home ? <Home key="home" /> : <FastHomeShell key="shell" />,
        <tabPages.categories key="categories" />,
        <tabPages.kelo key="kelo" />,
        <tabPages.cart key={`cart-${cartKeyCounter}`} />,
        <tabPages.profile key="profile" />,
      ]
    : [
        Home ? <Home key="home" /> : <FastHomeShell key="shell" />,
        <TabWaiting key="categories" />,
        <TabWaiting key="kelo" />,
        <TabWaiting key="cart" />,
        <TabWaiting key="profile" />,
      ];

  return (
    <>
      <div className="tarvel-tab-stack">
        {_pages.map((page, index) => (
          <div
            key={TABS[index]?.label}
            className="ion-page tarvel-tab-page"
            hidden={index !== selectedIndex}
            data-tab={TABS[index]?.label}
            data-cart-key={index === CART_TAB ? cartKeyCounter : undefined}
          >
            <MainTabContext.Provider value={tabs}>{page}</MainTabContext.Provider>
          </div>
        ))}
      </div>
      <BottomBar selectedIndex={selectedIndex} onSelect={_selectTab} />
    </>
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
    <div className="tarvel-tab-bar" role="tablist">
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

/** A tab whose page is still being fetched. */
function TabWaiting() {
  return (
    <IonContent>
      <div className="tarvel-shell-body">
        <IonSpinner name="circular" className="tarvel-shell-spinner" />
      </div>
    </IonContent>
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
