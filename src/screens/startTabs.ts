/**
 * What the main screen fetches as it starts, in one module so that it comes
 * as one piece of code instead of dozens: the five tab pages, the home page's
 * state, the cart store and the secure-storage code the session token is read with.
 */
import { provideSecureStoragePlugin } from '../platform/SecureStorage';
import { secureStoragePlugin } from '../platform/secureStoragePlugin';

export { KeloHomeScreen } from '../kelo/screens/KeloHomeScreen';
export { CartStore } from '../store/CartStore';
export { CartScreen } from './CartScreen';
export { CategoriesScreen } from './CategoriesScreen';
export { dropHomeAhead, homeFirstLoadSettled, loadHomeAhead } from './HomeController';
export { HomeScreen } from './HomeScreen';
export { ProfileScreen } from './ProfileScreen';
export { secureStoragePlugin };

provideSecureStoragePlugin(secureStoragePlugin);
