/*
 * Runs the cloud sync against the demo store and the fake phone storage, checking both the
 * requests that arrive and the lists left under the account's keys. An upload replaces the saved
 * copy with the phone's lists, while a sync posts them and stores the merged answer. The later
 * cases tie the two together: until a sync has succeeded after a sign-in, an upload runs a sync
 * instead of replacing the saved copy. Store faults play the bad answers, and a wrapped send holds
 * a request open or changes the phone while an answer is on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_DATA } from '../../demo-store/accountSeed';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API, type Fault } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { fakes } from '../../test/fakePlatform';
import { overrideAppConfig } from '../config/AppConfig';
import { ProductModel } from '../models/ProductModel';
import { http } from '../platform/Http';
import { CartStore } from '../store/CartStore';
import { AuthService } from './AuthService';
import { CloudSyncService } from './CloudSyncService';
import { RecentlyViewedService } from './RecentlyViewedService';

const store = setupDemoStore();

// The wrapped uploadCurrentData sits on the class itself and would otherwise reach into later
// cases.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The suffix is the id of the signed-in user, so these keys only fit a session of account 7.
 */
const FAVOURITES = 'tarvel_favourites_v1_account_id_7';
const CART = 'tarvel_cart_items_final_v1_account_id_7';
const RECENT = 'tarvel_recently_viewed_products_account_id_7';

/** Ayesha signed in with lists under her keys, some entries unreadable, and a guest cart beside them. */
function seedLists(): void {
  seedSession();
  // Favourites and cart are each one JSON text, whereas the recent list is an array of texts
  // parsed one by one. A bad entry therefore costs only itself, and an empty object is dropped
  // although it parses.
  fakes().preferences.seed({
    [FAVOURITES]: '[{"id":1401,"name":"Mint Seeds"},"junk",null,[1]]',
    [CART]: '[{"product_id":128,"name":"Neem Oil Cold Pressed 250ml","quantity":5}]',
    [RECENT]: ['{"id":1401}', 'not json', '[1,2]', '{}', '{"id":1502}'],
    tarvel_cart_items_final_v1_guest: '[{"product_id":9}]',
  });
}

const sentBody = async (path: string) => {
  const [request] = await store.requests(`${API.plugin}${path}`);
  return request && JSON.parse(request.body);
};

describe('CloudSyncService.uploadCurrentData', () => {
  it("PUTs the account's readable lists with the bearer token", async () => {
    seedLists();
    const sends = recordSends();
    expect(await CloudSyncService.uploadCurrentData()).toBe(true);

    const [request] = await store.requests(`${API.plugin}/cloud-data`);
    expect(request).toMatchObject({
      method: 'PUT',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${TABLET_TOKEN}`,
      },
    });
    expect(JSON.parse(request?.body ?? '')).toStrictEqual({
      favourites: [{ id: 1401, name: 'Mint Seeds' }],
      cart: [{ product_id: 128, name: 'Neem Oil Cold Pressed 250ml', quantity: 5 }],
      recently_viewed: [{ id: 1401 }, { id: 1502 }],
    });
    // The time limit belongs to the sending side, so it is read from the recorded send and not
    // from the request the store logged.
    expect(sends[0]?.timeoutMs).toBe(15_000);
  });

  it('sends empty lists for absent or unreadable stored values', async () => {
    seedSession();
    // Three ways to an empty list: good JSON that is no list, text that is no JSON, and a key that
    // was not seeded. None of them stops the upload.
    fakes().preferences.seed({ [FAVOURITES]: '{"id":1}', [CART]: 'not json' });
    expect(await CloudSyncService.uploadCurrentData()).toBe(true);
    expect(await sentBody('/cloud-data')).toStrictEqual({ favourites: [], cart: [], recently_viewed: [] });
  });

  // Only status 200 together with the boolean true counts as success. A 201 is turned down even
  // though its body reports success, and the text "true" is not converted.
  it.each([
    ['a 201 status', { status: 201, body: { success: true } }],
    ['success as the text "true"', { status: 200, body: { success: 'true' } }],
    ['a refusal', { status: 500, body: { success: false } }],
    ['a body that is not JSON', { status: 200, body: 'OK', contentType: 'text/html' }],
  ])('reports false for %s', async (_, answer) => {
    seedLists();
    await store.addFault({ path: `${API.plugin}/cloud-data`, ...answer });
    expect(await CloudSyncService.uploadCurrentData()).toBe(false);
  });

  it('reports false when the server cannot be reached', async () => {
    seedLists();
    // Nothing is meant to answer at this address, so the send itself fails instead of bringing
    // back an error status.
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    expect(await CloudSyncService.uploadCurrentData()).toBe(false);
  });
});

describe('CloudSyncService.syncAll', () => {
  it('posts the lists and stores the merged lists the server sends back', async () => {
    seedLists();
    const sends = recordSends();
    expect(await CloudSyncService.syncAll()).toBe(true);

    const [request] = await store.requests(`${API.plugin}/cloud-data/sync`);
    expect(request?.method).toBe('POST');
    expect(request?.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(sends[0]?.timeoutMs).toBe(20_000);

    // The demo store keeps the phone's entries first and adds the saved ones it lacks.
    const stored = fakes().preferences.dump();
    expect(JSON.parse(String(stored[FAVOURITES]))).toEqual([
      { id: 1401, name: 'Mint Seeds' },
      { id: 102, name: 'F1 Hybrid Tomato Seeds (Red)', price: '399' },
    ]);
    // The saved cart holds product 128 as well, with quantity 2. The phone's 5 wins; the two are
    // not added up to 7.
    expect(JSON.parse(String(stored[CART]))).toEqual([
      { product_id: 128, name: 'Neem Oil Cold Pressed 250ml', quantity: 5 },
    ]);
    expect(stored[RECENT]).toEqual([
      '{"id":1401}',
      '{"id":1502}',
      '{"id":102,"name":"F1 Hybrid Tomato Seeds (Red)","price":"399"}',
    ]);
    expect(stored.tarvel_cart_items_final_v1_guest).toBe('[{"product_id":9}]');
  });

  it('replaces each list whole: a list missing from the data empties it, non-objects are dropped', async () => {
    seedLists();
    await store.addFault({
      path: `${API.plugin}/cloud-data/sync`,
      body: { success: true, data: { favourites: [{ id: 5 }, 'x', 3], recently_viewed: 'none' } },
    });
    expect(await CloudSyncService.syncAll()).toBe(true);
    // The cart is missing from the answer and the recent list is text, yet both are written as
    // empty, so nothing of the seeded lists survives. The empty forms differ because the recent
    // list is stored as an array and the cart as JSON text.
    expect(fakes().preferences.dump()).toMatchObject({ [FAVOURITES]: '[{"id":5}]', [CART]: '[]', [RECENT]: [] });
  });

  // The last three answers carry an empty data object. Taken as valid, it would empty all three
  // lists as in the case above, so status and success have to be checked before anything is
  // written.
  it.each([
    ['no data', { status: 200, body: { success: true } }],
    ['null data', { status: 200, body: { success: true, data: null } }],
    ['data that is a list', { status: 200, body: { success: true, data: [] } }],
    ['data that is text', { status: 200, body: { success: true, data: 'ok' } }],
    ['a 201 status', { status: 201, body: { success: true, data: {} } }],
    ['success as 1', { status: 200, body: { success: 1, data: {} } }],
    ['a refusal', { status: 500, body: { success: false, data: {} } }],
  ])('reports false and keeps the local lists for %s', async (_, answer) => {
    seedLists();
    // The snapshot covers the whole preferences store, so a stray write under another key fails
    // the case too.
    const before = fakes().preferences.dump();
    await store.addFault({ path: `${API.plugin}/cloud-data/sync`, ...answer });
    expect(await CloudSyncService.syncAll()).toBe(false);
    expect(fakes().preferences.dump()).toEqual(before);
  });
});

describe('CloudSyncService while signed out or busy', () => {
  it('neither uploads nor syncs without a token', async () => {
    // A user and a cart are stored, which leaves the missing token as the only reason to refuse.
    fakes().preferences.seed({ tarvel_auth_user: '{"id":7}', [CART]: '[{"product_id":1}]' });
    expect(await CloudSyncService.uploadCurrentData()).toBe(false);
    expect(await CloudSyncService.syncAll()).toBe(false);
    expect(await store.requests(API.plugin)).toEqual([]);
  });

  it('refuses an upload and a second sync while a sync runs, and is free again afterwards', async () => {
    seedLists();
    // The promise runs its function at once, so release already points to the real resolver before
    // the first request is sent. Until it is called, the wrapper below keeps the sync request
    // waiting.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const adapter = http();
    // Taken before the spy is set, so the wrapper reaches the real send and not itself; bind keeps
    // the adapter as its this.
    const real = adapter.send.bind(adapter);
    const send = vi.spyOn(adapter, 'send').mockImplementation(async (request) => {
      if (request.url.endsWith('/cloud-data/sync')) await gate;
      return real(request);
    });

    const running = CloudSyncService.syncAll();
    // Waiting for the first send makes sure the sync is really under way. Without it, the two
    // refusals could be tried too early and prove nothing.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(await CloudSyncService.uploadCurrentData()).toBe(false);
    expect(await CloudSyncService.syncAll()).toBe(false);
    // Still one send: the refused calls gave false without sending anything.
    expect(send).toHaveBeenCalledTimes(1);

    release();
    expect(await running).toBe(true);
    expect(await CloudSyncService.uploadCurrentData()).toBe(true);
  });

  it('clears the busy flag after a failed sync', async () => {
    seedLists();
    // The fault answers a single request, so the second sync gets the store's normal answer and
    // can only fail if the flag is still set.
    await store.addFault({ path: `${API.plugin}/cloud-data/sync`, status: 503, times: 1 });
    expect(await CloudSyncService.syncAll()).toBe(false);
    expect(await CloudSyncService.syncAll()).toBe(true);
  });
});

describe('CloudSyncService after a sign-in whose sync failed', () => {
  const SYNC = `${API.plugin}/cloud-data/sync`;
  const UPLOAD = `${API.plugin}/cloud-data`;
  // Marks that the account's lists were exchanged since its sign-in. Neither a stored false nor an
  // absent value lets a plain upload through, as the cases below show.
  const EXCHANGED = 'tarvel_cloud_exchanged_v1_account_id_7';
  const product = (id: number) => ProductModel.fromJson({ id, name: `Product ${id}`, price: '180' });
  // The sync path begins with the upload path, so the exact comparison keeps a sync from being
  // counted as an upload.
  const sent = async (path: string) => (await store.requests(path)).filter((r) => r.path === path);

  // Uploads of the list services run detached; each test waits for its own.
  let uploads: Promise<boolean>[] = [];
  beforeEach(() => {
    uploads = [];
    const upload = CloudSyncService.uploadCurrentData.bind(CloudSyncService);
    // The wrapper hands back the very promise it records, so callers notice no difference while
    // the test gains something to wait for.
    vi.spyOn(CloudSyncService, 'uploadCurrentData').mockImplementation(() => {
      const running = upload();
      uploads.push(running);
      return running;
    });
  });
  // Empties the record after waiting, so each check sees only the uploads started since the
  // previous one.
  const uploaded = async () => {
    const results = await Promise.all(uploads);
    uploads = [];
    return results;
  };

  it.each<[string, Omit<Fault, 'path'>]>([
    ['a 503', { status: 503 }],
    ['an HTML 500', { status: 500, body: '<html><body>Server error</body></html>', contentType: 'text/html' }],
    ['a refusal', { status: 200, body: { success: false, message: 'Busy' } }],
  ])(
    'never puts the empty phone lists over the saved copy after %s, and catches up once a sync succeeds',
    async (_, fault) => {
      // Without a count the fault stays until clearFaults, so it meets both the sync of the
      // sign-in and the later one.
      await store.addFault({ path: SYNC, ...fault });
      expect((await AuthService.login('ayesha@example.com', 'garden123', true)).success).toBe(true);
      await CartStore.instance.load();
      expect(CartStore.instance.items).toEqual([]);

      // Opening a product records it as recently viewed, which uploads the lists.
      await RecentlyViewedService.add(product(1401));
      expect(await uploaded()).toEqual([false]);
      expect(await sent(UPLOAD)).toEqual([]);
      // One request comes from the sign-in and one from the upload, which tried a sync in place of
      // the PUT.
      expect(await sent(SYNC)).toHaveLength(2);
      expect(await store.getState(['cloudData', 7])).toEqual(CLOUD_DATA[7]);

      // The store answers again: the next write exchanges the lists instead of replacing them.
      await store.clearFaults();
      await RecentlyViewedService.add(product(1502));
      expect(await uploaded()).toEqual([true]);
      expect(await sent(UPLOAD)).toEqual([]);
      const prefs = fakes().preferences.dump();
      expect(JSON.parse(String(prefs[CART]))).toEqual(CLOUD_DATA[7]?.cart);
      expect(JSON.parse(String(prefs[FAVOURITES]))).toEqual(CLOUD_DATA[7]?.favourites);
      // The newest view comes first, then the one recorded while the store was failing, then 102
      // from the saved copy.
      expect((prefs[RECENT] as string[]).map((text) => JSON.parse(text).id)).toEqual([1502, 1401, 102]);
      // The cart on show follows the lines that came back.
      await vi.waitFor(() => expect(CartStore.instance.items.map((line) => line.quantity)).toEqual([2]));

      // From now on a write uploads the lists as they are.
      await RecentlyViewedService.add(product(1401));
      expect(await uploaded()).toEqual([true]);
      // This is the first PUT of the whole case. It replaces the saved copy, and the saved cart
      // survives only because the phone received it in the exchange before.
      expect(await sent(UPLOAD)).toHaveLength(1);
      expect(await store.getState(['cloudData', 7, 'cart'])).toEqual(CLOUD_DATA[7]?.cart);
    },
  );

  it('remembers per account across a restart that the lists were never exchanged', async () => {
    seedLists();
    // A stored false is all that a restarted app would find, so the decision has to come from
    // storage and not from memory.
    fakes().preferences.seed({ [EXCHANGED]: false });
    await store.addFault({ path: SYNC, status: 503 });
    expect(await CloudSyncService.uploadCurrentData()).toBe(false);
    expect(await sent(UPLOAD)).toEqual([]);
    expect(await sent(SYNC)).toHaveLength(1);
  });

  it('needs a new exchange after every sign-in, even for an account that synced on this phone before', async () => {
    seedLists();
    await AuthService.logout();
    // Only requests from the new sign-in on should count, whatever was sent before it.
    await store.clearLog();
    await store.addFault({ path: SYNC, status: 503 });
    await AuthService.login('ayesha@example.com', 'garden123', true);
    expect(fakes().preferences.dump()[EXCHANGED]).toBeUndefined();
    expect(await CloudSyncService.uploadCurrentData()).toBe(false);
    expect(await sent(UPLOAD)).toEqual([]);
  });

  it('sends the lists again when one changes while the answer is on its way, so the change is kept', async () => {
    seedSession(undefined, undefined, { exchanged: false });
    // The phone's cart starts out empty, so the first request cannot mention the line that is
    // added later.
    fakes().preferences.seed({ [CART]: '[]' });
    const adapter = http();
    const real = adapter.send.bind(adapter);
    let rounds = 0;
    vi.spyOn(adapter, 'send').mockImplementation(async (request) => {
      // The store has worked out its answer before the cart changes, so the first answer knows
      // nothing of the new line.
      const response = await real(request);
      // The customer adds a line while the first answer travels back.
      if (request.url.endsWith('/cloud-data/sync') && ++rounds === 1) {
        fakes().preferences.seed({ [CART]: '[{"product_id":1305,"quantity":1}]' });
      }
      return response;
    });
    expect(await CloudSyncService.syncAll()).toBe(true);
    // Storing the first answer would have wiped out product 1305. The second round sends it, and
    // the merge puts it ahead of the saved 128.
    expect(rounds).toBe(2);
    expect(
      JSON.parse(String(fakes().preferences.dump()[CART])).map((line: { product_id: number }) => line.product_id),
    ).toEqual([1305, 128]);
  });

  it('writes nothing when the session ends while the answer is on its way', async () => {
    seedSession(undefined, undefined, { exchanged: false });
    const adapter = http();
    const real = adapter.send.bind(adapter);
    vi.spyOn(adapter, 'send').mockImplementation(async (request) => {
      const response = await real(request);
      if (request.url.endsWith('/cloud-data/sync')) {
        // Bilal signs in on this phone meanwhile.
        fakes().secureStorage.seed({ tarvel_auth_token: 'demo_session_bilal' });
        fakes().preferences.seed({ tarvel_auth_user: '{"id":8}' });
      }
      return response;
    });
    expect(await CloudSyncService.syncAll()).toBe(false);
    const prefs = fakes().preferences.dump();
    // Neither account may gain a key: the session of 7 is over, and the lists were not meant for
    // 8. The pattern also matches the exchange mark, so an abandoned sync must not set that
    // either.
    expect(Object.keys(prefs).filter((key) => /_account_id_(7|8)$/.test(key))).toEqual([]);
  });
});
