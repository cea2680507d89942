import { createContext, type ReactElement, type RefObject, useContext, useEffect, useRef } from 'react';
import { appLifecycle } from '../platform/AppLifecycle';

/** What a pushed page can do with itself. */
export interface PageHandle {
  /** Closes this page; the opener's `push` resolves with `result`. */
  close(result?: unknown): Promise<void>;
  /** Shows `page` in this page's place: back from it skips this page, and this page's opener hears it closed. */
  replace(page: () => ReactElement): Promise<void>;
}

/** Provided around every pushed page; tests may provide their own handle. */
export const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page this component sits in (none on the main screen). */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  return (
    page ?? { close: () => AppNavigationService.pop(), replace: async (next) => void AppNavigationService.push(next) }
  );
}

interface PageFrameProps {
  render: () => ReactElement;
  onClosed: (result: unknown) => void;
}

/** Wraps a pushed page: gives it its handle and reports its result once it leaves the stack. */
function PageFrame({ render, onClosed }: PageFrameProps) {
  const result = useRef<unknown>(undefined);
  const marker = useRef<HTMLSpanElement>(null);
  const closing = useRef<Promise<void> | undefined>(undefined);
  const handle = useRef<PageHandle>({
    close: (value?: unknown) => {
      // Only the first close counts: a second tap, or a close after the back
      // action took the page away, finds nothing left to remove.
      if (!closing.current) {
        result.current = value;
        closing.current = AppNavigationService.removePageContaining(marker.current);
      }
      return closing.current;
    },
    replace: (next: () => ReactElement) => AppNavigationService.replacePageContaining(marker.current, next),
  });
  // The page leaves the React tree when the navigator removes it, by close or by
  // back. (This is why the app does not run under StrictMode's double mount.)
  useEffect(() => () => onClosed(result.current), [onClosed]);
  const page = useRef<ReactElement | null>(null);
  page.current ??= render();
  return (
    <PageContext.Provider value={handle.current}>
      <span ref={marker} hidden />
      {page.current}
    </PageContext.Provider>
  );
}

/**
 * Holds the app's one navigator. Pages are pushed as thunks and a push
 * resolves with the page's result: the value it closed with, or undefined
 * when it was left by the back action.
 */
export class AppNavigationService {
  static readonly navigatorKey: RefObject<HTMLIonNavElement | null> = { current: null };

  /** A notification waiting to be opened; nothing in the app fills it yet. */
  static pendingNotification: unknown = undefined;

  static async openPendingNotification(): Promise<void> {
    AppNavigationService.pendingNotification = undefined;
  }

  private static nav(): HTMLIonNavElement {
    const nav = AppNavigationService.navigatorKey.current;
    if (!nav) throw new Error('The app navigator is not ready.');
    return nav;
  }

  static push<T = unknown>(page: () => ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      let settled = false;
      const onClosed = (result: unknown) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      };
      AppNavigationService.nav()
        .push(() => <PageFrame render={page} onClosed={onClosed} />)
        .catch(reject);
    });
  }

  /** Pops the top page, as the back action does. */
  static async pop(): Promise<void> {
    const nav = AppNavigationService.nav();
    if (await nav.canGoBack()) await nav.pop();
  }

  /** Closes every page above the first one (the main screen in the app). */
  static async popToRoot(): Promise<void> {
    const nav = AppNavigationService.nav();
    if (await nav.canGoBack()) await nav.popToRoot();
  }

  /**
   * Pushes `page`, then removes the page whose content holds `element`. The
   * navigator runs its changes in the order asked, so the old page leaves only
   * once the new one is shown.
   */
  static async replacePageContaining(element: Element | null, page: () => ReactElement): Promise<void> {
    void AppNavigationService.push(page);
    await AppNavigationService.removePageContaining(element);
  }

  /**
   * Removes the page whose content holds `element`, wherever it sits in the
   * stack. A page that is no longer there (already closed, or left by the back
   * action meanwhile) is left alone.
   */
  static async removePageContaining(element: Element | null): Promise<void> {
    if (!element) return;
    const nav = AppNavigationService.nav();
    const index = await AppNavigationService.indexOfPageContaining(nav, element);
    if (index === undefined) return;
    try {
      await nav.removeIndex(index);
    } catch (error) {
      // The navigator refuses when a transition queued before this one (a back
      // action) already took the page away; then there is nothing to close.
      if ((await AppNavigationService.indexOfPageContaining(nav, element)) !== undefined) throw error;
    }
  }

  /** The stack index of the page holding `element`; the root page never counts. */
  private static async indexOfPageContaining(nav: HTMLIonNavElement, element: Element): Promise<number | undefined> {
    const length = await nav.getLength();
    for (let index = length - 1; index > 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.element?.contains(element)) return index;
    }
    return undefined;
  }

  /**
   * The Android back action: overlays close themselves first (they listen at a
   * higher priority); then the top page is popped; on the main screen the app closes.
   */
  static listenForBackButton(): () => void {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>).detail.register(
        0,
        async () => {
          const nav = AppNavigationService.navigatorKey.current;
          if (nav && (await nav.canGoBack())) await nav.pop();
          else await appLifecycle().exitApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    const release = appLifecycle().routeBackButtonToPage();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      release();
    };
  }
}
