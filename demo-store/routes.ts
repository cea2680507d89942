/*
 * Assembles the demo store's HTTP interface by passing one shared store object to each area's
 * register function in turn. The shop, stock-notify and tracking modules add method, path and
 * handler through `store.route`, and their handlers work on the store's state. That is how an
 * order placed through one module can be found by another.
 */
import { registerAccountRoutes } from './accountRoutes';
import { registerCatalogueRoutes } from './catalogueRoutes';
import type { DemoStore } from './DemoStore';
import { registerForecastRoutes } from './forecastRoutes';
import { registerGardenRoutes } from './gardenRoutes';
import { registerKeloShoppingRoutes } from './keloShoppingRoutes';
import { registerOrderRoutes } from './orderRoutes';
import { registerPlantDoctorRoutes } from './plantDoctorRoutes';
import { registerPluginOrderRoutes } from './pluginOrderRoutes';
import { registerPushRoutes } from './pushRoutes';
import { registerRealtimeRoutes } from './realtimeRoutes';
import { registerReturnRoutes } from './returnRoutes';
import { registerReviewRoutes } from './reviewRoutes';
import { registerShopRoutes } from './shopRoutes';
import { registerStockNotifyRoutes } from './stockNotifyRoutes';
import { registerTrackingRoutes } from './trackingRoutes';

/** Every endpoint the demo store speaks, one module per area. */
export function registerRoutes(store: DemoStore): void {
  registerCatalogueRoutes(store);
  registerAccountRoutes(store);
  registerGardenRoutes(store);
  registerShopRoutes(store);
  registerReviewRoutes(store);
  registerStockNotifyRoutes(store);
  registerOrderRoutes(store);
  registerPluginOrderRoutes(store);
  // Besides its plugin endpoint, this module serves an HTML page at `/courier/track`, the address
  // its tracking answers link to.
  registerTrackingRoutes(store);
  registerReturnRoutes(store);
  registerForecastRoutes(store);
  registerPushRoutes(store);
  registerPlantDoctorRoutes(store);
  registerRealtimeRoutes(store);
  registerKeloShoppingRoutes(store);
}
