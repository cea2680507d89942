/*
 * Gives a browser test file its own demo store, reached over HTTP. Before the tests, a controller
 * is asked to spawn a store, and its address becomes the client that the hooks and the returned
 * object share. Each test then starts with a reset store and app settings that point at it. After
 * the last test the store is told to close.
 */
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { overrideAppConfig } from '../src/config/AppConfig';
import { type DemoStoreClient, remoteDemoStore } from './DemoStoreClient';
import { trackOpenRequests } from './openRequests';

/**
 * Browser tests: spawns a demo store of this file's own from the controller,
 * points the app's settings at it and resets it before each test.
 */
export function setupBrowserDemoStore(): DemoStoreClient {
  let client: DemoStoreClient | undefined;
  const requests = trackOpenRequests();
  beforeAll(async () => {
    const response = await requests.realFetch(`${inject('demoStoreController')}/__demo/spawn`, { method: 'POST' });
    const { url } = (await response.json()) as { url: string };
    client = remoteDemoStore(url, requests.realFetch);
    requests.install();
  });
  beforeEach(async () => {
    // Waits before the reset, so requests left by the previous test do not land in the fresh
    // store.
    await requests.waitForLeftovers();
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
    requests.uninstall();
    // A failed close is ignored, so it cannot fail a file whose tests have finished.
    if (client) await requests.realFetch(`${client.url}/__demo/close`, { method: 'POST' }).catch(() => {});
  });
  const running = () => {
    if (!client) throw new Error('The demo store is used outside a test.');
    return client;
  };
  return {
    // A getter, because the address is unknown until `beforeAll` has run; reading it earlier
    // throws.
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
