import { registerAccountRoutes } from './accountRoutes';
import { registerCatalogueRoutes } from './catalogueRoutes';
import type { DemoStore } from './DemoStore';
import { registerOrderRoutes } from './orderRoutes';
import { registerReturnRoutes } from './returnRoutes';
import { registerTrackingRoutes } from './trackingRoutes';

/** Every endpoint the demo store speaks, one module per area. */
export function registerRoutes(store: DemoStore): void {
  registerCatalogueRoutes(store);
  registerAccountRoutes(store);
  registerOrderRoutes(store);
  registerTrackingRoutes(store);
  registerReturnRoutes(store);
}
