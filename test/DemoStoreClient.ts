import type { Fault, LoggedRequest } from '../demo-store/DemoStore';
import type { ProductChange } from '../demo-store/productChange';

export type { Fault, LoggedRequest, ProductChange };

/** What a test can do with its demo store, in Node or from the browser. */
export interface DemoStoreClient {
  readonly url: string;
  reset(): Promise<void>;
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Lets the requests held by `held` faults go on. */
  releaseHeld(): Promise<void>;
  requests(pathPrefix?: string): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  /** Changes one value of the store's data, e.g. `["customers", 0, "phone"]`. */
  setState(path: (string | number)[], value: unknown): Promise<void>;
  /** Reads one value of the store's data, e.g. `["returns", "sentCodes"]`. */
  getState(path: (string | number)[]): Promise<unknown>;
  /** Changes a product's price or stock, as every store API then shows it. */
  changeProduct(change: ProductChange): Promise<void>;
}

/** A client that drives a demo store through its control API over HTTP (with `fetchFn`, a test's own wrapper left out). */
export function remoteDemoStore(url: string, fetchFn: typeof fetch = fetch): DemoStoreClient {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetchFn(`${url}/__demo/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Demo store control ${path} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  return {
    url,
    reset: async () => void (await call('POST', 'reset')),
    addFault: async (fault) => void (await call('POST', 'faults', fault)),
    clearFaults: async () => void (await call('DELETE', 'faults')),
    releaseHeld: async () => void (await call('POST', 'release')),
    requests: async (pathPrefix = '') =>
      ((await call('GET', 'log')) as LoggedRequest[]).filter((r) => r.path.startsWith(pathPrefix)),
    clearLog: async () => void (await call('DELETE', 'log')),
    setState: async (path, value) => void (await call('POST', 'state', { path, value })),
    getState: async (path) => ((await call('POST', 'state/read', { path })) as { value: unknown }).value,
    changeProduct: async (change) => void (await call('POST', 'product', change)),
  };
}

/** Requests whose path starts with the plugin API, the store API or the Store API. */
export const API = {
  plugin: '/wp-json/tarvel/v1',
  store: '/wp-json/wc/v3',
  storeApi: '/wp-json/wc/store/v1',
} as const;
