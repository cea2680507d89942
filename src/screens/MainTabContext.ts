import { createContext } from 'react';

/** What a tab page can ask of the main screen it sits in. */
export interface MainTabs {
  /** Shows the tab at `index`, as a tap on it would. */
  selectTab(index: number): void;
}

export const HOME_TAB = 0;

/** Provided by the main screen around its tab pages; absent on pushed pages. */
export const MainTabContext = createContext<MainTabs | null>(null);
