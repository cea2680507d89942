/*
 * Checks two parts of the controller that need no voice session: joining recognised words, as a
 * table of plain function calls, and loading shopping suggestions. The shopping tests use a
 * controller that is never initialized and a demo store whose faults delay or fail chosen
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDemoStore } from '../../../test/demoStore';
import { SHOPPING_PATH, useCallTimers } from '../../../test/liveCall';
import { until } from '../../../test/realWait';
import { KeloLiveController, mergeRecognizedWords } from './KeloLiveController';

const store = setupDemoStore();

describe('words of a new recognition session joined to the kept ones', () => {
  // A repeat that differs only in case takes the new spelling, and words that already end the kept
  // text add nothing: `ek do teen` with `teen` stays as it is. Runs of blanks shrink to one when
  // the two texts are joined.
  it.each([
    ['', 'ek', 'ek'],
    ['ek do', 'ek do teen', 'ek do teen'],
    ['ek do teen', 'teen', 'ek do teen'],
    ['Ek Do', 'ek do', 'ek do'],
    ['ek do', 'char', 'ek do char'],
    ['ek do', '   ', 'ek do'],
    ['ek  do', 'char   panch', 'ek do char panch'],
  ])('%j and %j give %j', (kept, heard, merged) => {
    expect(mergeRecognizedWords(kept, heard)).toBe(merged);
  });
});

describe('shopping suggestions', () => {
  let controller: KeloLiveController | undefined;
  beforeEach(() => useCallTimers());
  afterEach(() => {
    controller?.dispose();
    vi.useRealTimers();
  });

  it('keeps the newest request: an older answer arriving last changes nothing, and the loading ends with the newer', async () => {
    const call = new KeloLiveController();
    controller = call;
    const seen: boolean[] = [];
    call.subscribe(() => seen.push(call.getState().isLoadingShopping));
    // Only the first request is held back by 1000 ms, so the second one overtakes it.
    await store.addFault({ path: SHOPPING_PATH, delayMs: 1000, times: 1 });

    const older = call.loadShoppingSuggestions('  deemak ka ilaj  ');
    // The older request must reach the store first, or the single delay would hit the newer one.
    await until(async () => (await store.requests(SHOPPING_PATH)).length === 1, 'the older request');
    const newer = call.loadShoppingSuggestions('khad');
    await newer;
    const afterNewer = call.getState();
    expect(afterNewer.isLoadingShopping).toBe(false);
    expect(afterNewer.shoppingResult?.products.length).toBeGreaterThan(0);
    const newerNames = afterNewer.shoppingResult?.products.map((p) => p.name);

    await vi.advanceTimersByTimeAsync(1000);
    await older;
    // The same object, not just an equal one: a late answer must not even notify.
    expect(call.getState()).toBe(afterNewer);
    expect(call.getState().shoppingResult?.products.map((p) => p.name)).toEqual(newerNames);
    // One notification as each request starts and one when the newer ends; the older adds none.
    expect(seen).toEqual([true, true, false]);
    const asked = (await store.requests(SHOPPING_PATH)).map((r) => JSON.parse(r.body) as unknown);
    expect(asked).toEqual([
      { message: 'deemak ka ilaj', limit: 6 },
      { message: 'khad', limit: 6 },
    ]);
  });

  it('sends nothing for blank text, and a failed request clears the suggestions', async () => {
    const call = new KeloLiveController();
    controller = call;
    await call.loadShoppingSuggestions('khad');
    expect(call.getState().shoppingResult).toBeDefined();
    await call.loadShoppingSuggestions('   ');
    // Still the one request from before: blank text returns before anything is sent or cleared.
    expect(await store.requests(SHOPPING_PATH)).toHaveLength(1);

    await store.addFault({ path: SHOPPING_PATH, status: 500, body: { error: 'down' } });
    await call.loadShoppingSuggestions('khad');
    expect(call.getState().shoppingResult).toBeUndefined();
    expect(call.getState().isLoadingShopping).toBe(false);
  });
});
