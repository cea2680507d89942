/*
 * Runs a demo store inside the test process and gives a test file both the common client and the
 * store object itself. The store starts once per file; before each test it is reset and the app's
 * settings are pointed at it. The client's methods call the store directly, without HTTP.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DemoStore } from '../demo-store/DemoStore';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/demoCredentials';
import { overrideAppConfig } from '../src/config/AppConfig';
import type { DemoStoreClient } from './DemoStoreClient';
import { trackOpenRequests } from './openRequests';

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

/**
 * Gives the tests of one file their own demo store on a free loopback port,
 * points the app's settings at it and resets it before each test.
 */
export function setupDemoStore(): DemoStoreClient & { readonly store: DemoStore } {
  let store: DemoStore | undefined;
  const requests = trackOpenRequests();
  beforeAll(async () => {
    store = await DemoStore.start();
    requests.install();
  });
  beforeEach(async () => {
    // Must come before the reset, or late requests of the previous test could reach the store
    // after it was cleared.
    await requests.waitForLeftovers();
    const s = running();
    s.reset();
    pointAppAt(s.url);
  });
  afterAll(async () => {
    requests.uninstall();
    // `store` is still undefined here if the start failed.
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
    // The `async` wrappers match the client's promises and turn a throw from `running` into a
    // rejection.
    reset: async () => running().reset(),
    addFault: async (fault) => running().addFault(fault),
    clearFaults: async () => running().clearFaults(),
    releaseHeld: async () => running().releaseHeld(),
    requests: async (prefix) => running().requests(prefix),
    clearLog: async () => running().clearLog(),
    setState: async (path, value) => running().setState(path, value),
    getState: async (path) => running().getState(path),
    changeProduct: async (change) => {
      // The store reports an unknown product by a falsy result; throwing makes a mistyped id fail
      // the test.
      if (!running().changeProduct(change)) throw new Error(`The demo store has no product ${change.id}.`);
    },
  };
}
