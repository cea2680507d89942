/**
 * What the main screen fetches as it starts, in one module so that it comes
 * as one piece of code instead of dozens: the five tab pages, the home page's
 * state and the cart store.
 */
export { KeloHomeScreen } from '../kelo/screens/KeloHomeScreen';
export { CartStore } from '../store/CartStore';
export { CartScreen } from './CartScreen';
export { CategoriesScreen } from './CategoriesScreen';
export { dropHomeAhead, homeFirstLoadSettled, loadHomeAhead } from './HomeController';
export { HomeScreen } from './HomeScreen';
export { ProfileScreen } from './ProfileScreen';
