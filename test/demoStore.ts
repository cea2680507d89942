import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DemoStore } from '../demo-store/DemoStore';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/demoCredentials';
import { overrideAppConfig } from '../src/config/AppConfig';
import type { DemoStoreClient } from './DemoStoreClient';

export function pointAppAt(url: string): void {
  overrideAppConfig({
    backendUrl: url,
    storeHomeUrl: url,
    storeConsumerKey: DEMO_CONSUMER_KEY,
    storeConsumerSecret: DEMO_CONSUMER_SECRET,
    storeAuth: 'header',
    forecastUrl: url,
    realtimeUrl: url,
  });
}

const STRAY_WAIT_MS = 1000;

/**
 * Gives the tests of one file their own demo store on a free loopback port,
 * points the app's settings at it and resets it before each test.
 */
export function setupDemoStore(): DemoStoreClient & { readonly store: DemoStore } {
  let store: DemoStore | undefined;
  // Requests a test left running (the rest of a batch after one failed, say) would land in the next
  // test's log; each test starts once they are answered, or after a short wait for one that hangs.
  const openRequests = new Set<Promise<unknown>>();
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    store = await DemoStore.start();
    globalThis.fetch = (...args) => {
      const response = realFetch(...args);
      const settled = response.then(
        () => undefined,
        () => undefined,
      );
      openRequests.add(settled);
      void settled.then(() => openRequests.delete(settled));
      return response;
    };
  });
  beforeEach(async () => {
    const left = [...openRequests];
    openRequests.clear();
    if (left.length > 0) await Promise.race([Promise.all(left), sleep(STRAY_WAIT_MS)]);
    const s = running();
    s.reset();
    pointAppAt(s.url);
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await store?.close();
  });
  const running = () => {
    if (!store) throw new Error('The demo store is used outside a test.');
    return store;
  };
  return {
    get store() {
      return running();
    },
    get url() {
      return running().url;
    },
    reset: async () => running().reset(),
    addFault: async (fault) => running().addFault(fault),
    clearFaults: async () => running().clearFaults(),
    releaseHeld: async () => running().releaseHeld(),
    requests: async (prefix) => running().requests(prefix),
    clearLog: async () => running().clearLog(),
    setState: async (path, value) => running().setState(path, value),
    getState: async (path) => running().getState(path),
    changeProduct: async (change) => {
      if (!running().changeProduct(change)) throw new Error(`The demo store has no product ${change.id}.`);
    },
  };
}
