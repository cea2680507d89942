import { registerAccountRoutes } from './accountRoutes';
import { registerCatalogueRoutes } from './catalogueRoutes';
import type { DemoStore } from './DemoStore';
import { registerReviewRoutes } from './reviewRoutes';
import { registerStockNotifyRoutes } from './stockNotifyRoutes';

/** Every endpoint the demo store speaks, one module per area. */
export function registerRoutes(store: DemoStore): void {
  registerCatalogueRoutes(store);
  registerAccountRoutes(store);
  registerReviewRoutes(store);
  registerStockNotifyRoutes(store);
}
