import { createContext, type ReactNode, useContext } from 'react';

/**
 * Whether the body of the page in a main-screen tab may be drawn now. The
 * main screen holds it back for a hidden tab until the tab is first chosen or
 * the app has a quiet moment with the main screen on top, so the pages behind
 * the home page do not draw their views while the home page, or a page pushed
 * over the main screen, is still drawing its own. Everywhere else
 * (a pushed page, a page on its own) a body is drawn at once.
 */
export const TabBodyContext = createContext(true);

/**
 * A tab page's view, title bar included. The page itself, with its state and
 * its loading, is built at once; only its elements wait for their turn.
 */
export function TabBody({ children }: { children: ReactNode }) {
  return useContext(TabBodyContext) ? children : null;
}
