import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { overrideAppConfig } from '../src/config/AppConfig';
import { type DemoStoreClient, remoteDemoStore } from './DemoStoreClient';

const STRAY_WAIT_MS = 1000;
/** Taken before any test can put in fake timers. */
const realSetTimeout = globalThis.setTimeout;

/**
 * Browser tests: spawns a demo store of this file's own from the controller,
 * points the app's settings at it and resets it before each test.
 */
export function setupBrowserDemoStore(): DemoStoreClient {
  let client: DemoStoreClient | undefined;
  // Requests a test left running would land in the next test's log; each test starts once they are
  // answered, or after a short wait for one that hangs.
  const openRequests = new Set<Promise<unknown>>();
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    const response = await realFetch(`${inject('demoStoreController')}/__demo/spawn`, { method: 'POST' });
    const { url } = (await response.json()) as { url: string };
    client = remoteDemoStore(url, realFetch);
    globalThis.fetch = (...args) => {
      const answer = realFetch(...args);
      const settled = answer.then(
        () => undefined,
        () => undefined,
      );
      openRequests.add(settled);
      void settled.then(() => openRequests.delete(settled));
      return answer;
    };
  });
  beforeEach(async () => {
    const left = [...openRequests];
    openRequests.clear();
    if (left.length > 0) {
      await Promise.race([Promise.all(left), new Promise((resolve) => realSetTimeout(resolve, STRAY_WAIT_MS))]);
    }
    const c = running();
    await c.reset();
    overrideAppConfig({
      backendUrl: c.url,
      storeHomeUrl: c.url,
      storeConsumerKey: inject('demoStoreKey'),
      storeConsumerSecret: inject('demoStoreSecret'),
      storeAuth: 'header',
      forecastUrl: c.url,
      realtimeUrl: c.url,
    });
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    if (client) await realFetch(`${client.url}/__demo/close`, { method: 'POST' }).catch(() => {});
  });
  const running = () => {
    if (!client) throw new Error('The demo store is used outside a test.');
    return client;
  };
  return {
    get url() {
      return running().url;
    },
    reset: () => running().reset(),
    addFault: (fault) => running().addFault(fault),
    clearFaults: () => running().clearFaults(),
    releaseHeld: () => running().releaseHeld(),
    requests: (prefix) => running().requests(prefix),
    clearLog: () => running().clearLog(),
    setState: (path, value) => running().setState(path, value),
    getState: (path) => running().getState(path),
    changeProduct: (change) => running().changeProduct(change),
  };
}
