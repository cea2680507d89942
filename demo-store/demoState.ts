import { CUSTOMERS, type SeedCustomer } from './accountSeed';
import { CATEGORIES, PRODUCTS, type SeedCategory, type SeedProduct } from './catalogueSeed';

/** Everything a demo store instance can change; `reset` makes a fresh copy. */
export interface DemoState {
  products: SeedProduct[];
  categories: SeedCategory[];
  customers: SeedCustomer[];
}

export function createDemoState(): DemoState {
  return structuredClone({ products: PRODUCTS, categories: CATEGORIES, customers: CUSTOMERS });
}
