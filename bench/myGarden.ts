import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG_RGB, pngFile } from '../demo-store/png';
import { localDateKey, localIsoString } from '../src/helper/localTime';
import { CARE_TYPES, GROWING_PLACES, GROWTH_STAGES, REPEAT_CHOICES } from '../src/screens/MyGardenView';
import { startBenchApp } from './benchApp';
import { mainThreadEvents, type TraceEvent, taskDurations } from './mainThreadTasks';

/**
 * `npm run bench`: My Garden with 200 plants and 1,000 care reminders, in the
 * production build in headless Chromium with a 4x CPU slowdown. Reports the
 * time from tapping "My Garden" on the Kelo tab to its list drawn (median of
 * RUNS), and the longest main-thread task while the list is flung to its end.
 * Half the plants have a photo. Fails when either is over its budget. Also
 * prints the fling's garbage collections and the heap in use around it.
 * BENCH_TRACE=<file> keeps the trace of the fling. BENCH_HEAP_SAMPLING=<file> keeps a heap
 * sampling of the fling instead (a .heapprofile, for DevTools) and prints where it allocated most, by
 * function and by module (with BENCH_UNMINIFIED=1 for readable names).
 */
const PLANTS = 200;
const REMINDERS_PER_PLANT = 5;
const PHOTOS = 12;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DRAWN_BUDGET_MS = 1500;
const TASK_BUDGET_MS = 50;
/** About 6000 px a second at 60 frames a second: a brisk fling. */
const STEP_PX = 100;

// ---- photos that cost what a picked photo costs to decode

/** A 1000 x 750 picture of leafy greens with grain, so it compresses like a photo. */
function photoPng(seed: number): Buffer {
  const width = 1000;
  const height = 750;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let noise = seed * 7919 + 1;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >>> 16) % 40;
      const at = row + 1 + x * 3;
      rows[at] = (40 + ((x + seed * 37) % 120) + grain) & 0xff;
      rows[at + 1] = (110 + ((y * 2 + seed * 11) % 110) + grain) & 0xff;
      rows[at + 2] = (30 + ((x + y) % 60) + grain) & 0xff;
    }
  }
  // Rows left unfiltered (each starts with filter byte 0).
  return pngFile(width, height, PNG_RGB, rows, { deflate: { level: 6 } });
}

// ---- the garden

const NAMES = ['Tomato', 'Chilli', 'Mint', 'Okra', 'Rose', 'Basil', 'Spinach', 'Brinjal', 'Lemon', 'ٹماٹر', 'پودینہ'];
const DAY_MS = 24 * 60 * 60 * 1000;

// The benchmark's browser runs in this machine's zone, so times are written here as the app writes them there.
function garden() {
  const now = Date.now();
  const plants = Array.from({ length: PLANTS }, (_, i) => ({
    id: String(1_760_000_000_000_000 + i),
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    variety: i % 3 === 0 ? '' : `Variety ${i % 17}`,
    photo_path: process.env.BENCH_NO_PHOTOS
      ? ''
      : i % 2 === 0
        ? `/photos/${i % PHOTOS}.png`
        : i % 11 === 1
          ? '/photos/gone.png'
          : '',
    sowing_date: localDateKey(new Date(now - (i % 240) * DAY_MS)),
    growing_place: GROWING_PLACES[i % GROWING_PLACES.length],
    growth_stage: GROWTH_STAGES[i % GROWTH_STAGES.length],
    notes: i % 4 === 0 ? '' : 'Water in the evening; watch the undersides of the leaves for aphids after rain.',
    created_at: localIsoString(new Date(now - i * 3_600_000)),
  }));
  const reminders = plants.flatMap((plant, i) =>
    Array.from({ length: REMINDERS_PER_PLANT }, (_, k) => {
      const type = CARE_TYPES[(i + k) % CARE_TYPES.length] as string;
      return {
        id: `${plant.id}${k}`,
        plant_id: plant.id,
        plant_name: plant.name,
        type,
        product_name: type === 'Fertilizer' ? 'NPK 20-20-20' : type === 'Spray' ? 'Neem oil' : '',
        note: k === 0 ? 'Early morning' : '',
        due_at: (i + k) % 23 === 0 ? '' : localIsoString(new Date(now + ((((i * 7 + k * 13) % 40) - 6) * DAY_MS) / 2)),
        repeat_days: REPEAT_CHOICES[(i + k) % REPEAT_CHOICES.length],
        completed: (i + k) % 5 === 0,
        created_at: plant.created_at,
      };
    }),
  );
  return { plants, reminders };
}

// ---- build, serve, measure

const bench = await startBenchApp();
const { folder, app, browser } = bench;
mkdirSync(join(folder, 'photos'));
for (let i = 0; i < PHOTOS; i++) writeFileSync(join(folder, 'photos', `${i}.png`), photoPng(i));

const { plants, reminders } = garden();
const seedScript = `(() => {
  localStorage.setItem('CapacitorStorage.tarvel_my_garden_plants_v1', 's:' + ${JSON.stringify(JSON.stringify(plants))});
  localStorage.setItem('CapacitorStorage.tarvel_my_garden_reminders_v1', 's:' + ${JSON.stringify(JSON.stringify(reminders))});
})()`;

/**
 * Taps "My Garden" on the Kelo tab and resolves, in the page, with the time
 * from the tap to the first frame painted after the list's summary is in
 * place. Sent as text: the bundler's helpers do not exist in the page.
 */
const openAndTime = `new Promise((resolve) => {
  const card = [...document.querySelectorAll('[data-tab="Kelo"] button')].find((b) => b.textContent.startsWith('My Garden'));
  const started = performance.now();
  const observer = new MutationObserver(() => {
    const summary = document.querySelector('[aria-label="Your Growing Garden"]');
    if (!summary || !summary.textContent.includes('${PLANTS} plants')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  card.click();
})`;

/** The app on the Kelo tab, its home page loaded and settled, then slowed down 4x. */
async function openPage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(seedScript);
  await page.goto(app.url);
  await page.locator('[data-home-ready="true"]').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Kelo' }).click();
  await page
    .locator('[data-tab="Kelo"]')
    .getByRole('button', { name: /^My Garden/ })
    .waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** The page's JavaScript heap and DOM in use, as the browser counts them (garbage not yet collected included). */
async function heapInUse(cdp: Awaited<ReturnType<typeof openPage>>['cdp']): Promise<string> {
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  const { nodes, documents } = await cdp.send('Memory.getDOMCounters');
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  return `JS heap ${mb(heap.usedSize)} MB, DOM heap ${mb(heap.embedderHeapUsedSize ?? 0)} MB, ${nodes} DOM nodes in ${documents} documents`;
}

/** The fling's garbage collections on the page's main thread, from the trace. */
function collections(events: readonly TraceEvent[]): string {
  const of = (name: string) =>
    events.filter((e) => e.name === name).map((e) => ({ ms: (e.dur ?? 0) / 1000, args: e.args }));
  const longest = (list: ReturnType<typeof of>) => list.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, args: {} });
  const full = of('MajorGC');
  const minor = of('MinorGC');
  const fullLongest = longest(full);
  const before = fullLongest.args?.usedHeapSizeBefore;
  return `${full.length} full (longest ${fullLongest.ms.toFixed(1)} ms${before ? `, ${(before / 1e6).toFixed(1)} MB of JS heap before it` : ''}), ${minor.length} minor (longest ${longest(minor).ms.toFixed(1)} ms)`;
}

interface SampledNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SampledNode[];
}

/** A heap sampling's allocations: the largest by function (self) and by module (self, and with all it calls). */
function allocations(head: SampledNode): string[] {
  const self = new Map<string, number>();
  const byModule = new Map<string, number>();
  const underModule = new Map<string, number>();
  const moduleOf = (url: string) => url.replace(/^.*\//, '').replace(/\?.*$/, '') || '(native)';
  let total = 0;
  const walk = (node: SampledNode, modules: ReadonlySet<string>): number => {
    const { functionName, url, lineNumber } = node.callFrame;
    const module = moduleOf(url);
    const name = `${functionName || '(anonymous)'} ${module}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + node.selfSize);
    byModule.set(module, (byModule.get(module) ?? 0) + node.selfSize);
    total += node.selfSize;
    const inside = new Set(modules).add(module);
    let size = node.selfSize;
    for (const child of node.children) size += walk(child, inside);
    // A module's whole share: what it and everything it calls allocated, counted once per stack.
    if (!modules.has(module)) underModule.set(module, (underModule.get(module) ?? 0) + size);
    return size;
  };
  for (const child of head.children) walk(child, new Set());
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, size]) => `    ${mb(size)}  ${name}`);
  return [
    `  heap sampling of the fling: ${mb(total)} allocated; largest by function (self):`,
    ...top(self, 12),
    '  by module (self):',
    ...top(byModule, 8),
    '  by module, with all it calls:',
    ...top(underModule, 8),
  ];
}

const drawn: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const { context, page } = await openPage();
  drawn.push((await page.evaluate(openAndTime)) as number);
  await context.close();
}

const { context, page, cdp } = await openPage();
await page.evaluate(openAndTime);
const cards = await page.locator('ion-nav > .ion-page').last().locator('article').count();
// Let the first screen's photos settle before the fling, as a customer's eye would.
await page.waitForTimeout(1000);
await page.mouse.move(206, 10);
const heapBefore = await heapInUse(cdp);
const sampling = process.env.BENCH_HEAP_SAMPLING;
if (sampling)
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 4096,
    // Garbage too: it is what the collector has to clear.
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
const fling = `(async () => {
  const pages = document.querySelectorAll('ion-content');
  const scroller = await pages[pages.length - 1].getScrollElement();
  let frames = 0;
  for (;;) {
    scroller.scrollBy(0, ${STEP_PX});
    await new Promise((resolve) => requestAnimationFrame(resolve));
    frames += 1;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) return frames;
  }
})()`;
const frames = (await page.evaluate(fling)) as number;
const traceText = (await browser.stopTracing()).toString('utf8');
if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, traceText);
const heapProfile = sampling
  ? ((await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: SampledNode } }).profile
  : null;
if (sampling && heapProfile) writeFileSync(sampling, JSON.stringify(heapProfile));
const heapAfter = await heapInUse(cdp);
await context.close();
await bench.close();

const events = mainThreadEvents(traceText);
const tasks = taskDurations(events);
const longest = tasks[0] ?? 0;

const sorted = [...drawn].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
console.log(
  `\nMy Garden with ${PLANTS} plants and ${PLANTS * REMINDERS_PER_PLANT} reminders, 4x CPU slowdown (${cards} cards):`,
);
console.log(
  `  list drawn ${median.toFixed(0)} ms after opening, median of ${RUNS} (budget ${DRAWN_BUDGET_MS} ms); min ${sorted[0]?.toFixed(0)}, max ${sorted[sorted.length - 1]?.toFixed(0)}`,
);
console.log(
  `  flung to its end, ${STEP_PX} px a frame (${frames} frames): longest main-thread task ${longest.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms); next ${tasks
    .slice(1, 6)
    .map((ms) => ms.toFixed(1))
    .join(', ')} ms`,
);
console.log(`  garbage collections while flung: ${collections(events)}`);
console.log(`  before the fling: ${heapBefore}; after: ${heapAfter}`);
if (heapProfile) for (const line of allocations(heapProfile.head)) console.log(line);
process.exit(median > DRAWN_BUDGET_MS || longest > TASK_BUDGET_MS ? 1 : 0);
