import { IonContent } from '@ionic/react';
import { type ComponentType, useEffect, useState } from 'react';

/**
 * A page whose code loads when it is first opened, so start-up carries only
 * the main screen and its tabs. It shows an empty page for the moment the
 * code takes to arrive, and the page itself as soon as it has: React's lazy
 * loading would hold a page back for 300 ms after its placeholder showed.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page at module level, never in a render
  return function LazyPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    // Fetched from the first render on, not after the placeholder's paint.
    if (!Page) void start().catch(() => {});
    useEffect(() => {
      if (Page) return;
      let shown = true;
      start().then(
        (page) => {
          if (shown) setPage(() => page);
        },
        () => {
          // A page whose code cannot be fetched stays empty; the back button still leaves it.
        },
      );
      return () => {
        shown = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <IonContent />;
  };
}

// The pages opened on top of the main screen. Openers import them from here.
export const AccountSecurityScreen = lazyPage(() =>
  import('./AccountSecurityScreen').then((m) => m.AccountSecurityScreen),
);
// The cart page's code comes with the other tab pages, fetched as the main screen starts.
export const CartScreen = lazyPage(() => import('./startTabs').then((m) => m.CartScreen));
export const CategoryProductsScreen = lazyPage(() =>
  import('./CategoryProductsScreen').then((m) => m.CategoryProductsScreen),
);
export const CheckoutScreen = lazyPage(() => import('./CheckoutScreen').then((m) => m.CheckoutScreen));
export const FavouritesScreen = lazyPage(() => import('./FavouritesScreen').then((m) => m.FavouritesScreen));
export const ForgotPasswordScreen = lazyPage(() =>
  import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const FullScreenGallery = lazyPage(() => import('./FullScreenGallery').then((m) => m.FullScreenGallery));
export const GardenExpertScreen = lazyPage(() => import('./GardenExpertScreen').then((m) => m.GardenExpertScreen));
export const HomeProductsPage = lazyPage(() => import('./HomeProductsPage').then((m) => m.HomeProductsPage));
export const KeloLiveScreen = lazyPage(() => import('../kelo/screens/KeloLiveScreen').then((m) => m.KeloLiveScreen));
export const LoginScreen = lazyPage(() => import('./LoginScreen').then((m) => m.LoginScreen));
export const ModernSearchScreen = lazyPage(() => import('./ModernSearchScreen').then((m) => m.ModernSearchScreen));
export const MyGardenCasesScreen = lazyPage(() => import('./MyGardenCasesScreen').then((m) => m.MyGardenCasesScreen));
export const MyGardenScreen = lazyPage(() => import('./MyGardenScreen').then((m) => m.MyGardenScreen));
export const MyOrdersScreen = lazyPage(() => import('./MyOrdersScreen').then((m) => m.MyOrdersScreen));
export const MyReviewsScreen = lazyPage(() => import('./MyReviewsScreen').then((m) => m.MyReviewsScreen));
export const NotificationSettingsScreen = lazyPage(() =>
  import('./NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
);
export const NotificationsScreen = lazyPage(() => import('./NotificationsScreen').then((m) => m.NotificationsScreen));
export const PlantCareCalendarScreen = lazyPage(() =>
  import('./PlantCareCalendarScreen').then((m) => m.PlantCareCalendarScreen),
);
export const PlantDoctorHistoryScreen = lazyPage(() =>
  import('./PlantDoctorHistoryScreen').then((m) => m.PlantDoctorHistoryScreen),
);
export const PlantDoctorProductsScreen = lazyPage(() =>
  import('./PlantDoctorProductsScreen').then((m) => m.PlantDoctorProductsScreen),
);
export const PlantDoctorScreen = lazyPage(() => import('./PlantDoctorScreen').then((m) => m.PlantDoctorScreen));
export const PlantProgressScreen = lazyPage(() => import('./PlantProgressScreen').then((m) => m.PlantProgressScreen));
export const ProductDetailsScreen = lazyPage(() =>
  import('./ProductDetailsScreen').then((m) => m.ProductDetailsScreen),
);
export const RecentlyViewedScreen = lazyPage(() =>
  import('./RecentlyViewedScreen').then((m) => m.RecentlyViewedScreen),
);
export const RegisterScreen = lazyPage(() => import('./RegisterScreen').then((m) => m.RegisterScreen));
export const ReturnRequestSuccessScreen = lazyPage(() =>
  import('./ReturnRequestSuccessScreen').then((m) => m.ReturnRequestSuccessScreen),
);
export const RewardsScreen = lazyPage(() => import('./RewardsScreen').then((m) => m.RewardsScreen));
export const ShipmentTrackingScreen = lazyPage(() =>
  import('./ShipmentTrackingScreen').then((m) => m.ShipmentTrackingScreen),
);
export const VerifiedReviewScreen = lazyPage(() =>
  import('./VerifiedReviewScreen').then((m) => m.VerifiedReviewScreen),
);
