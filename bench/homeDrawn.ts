import { writeFileSync } from 'node:fs';
import { startBenchApp } from './benchApp';

/**
 * `npm run bench`: the home page fully drawn, in headless Chromium with a 4x
 * CPU slowdown against the demo store, median of RUNS runs. Fully drawn: every
 * list and shelf of the page is in (departments and personal shelves too) and
 * every picture on the first screen is decoded. Fails when the median is over
 * the target. BENCH_TRACE=<file> keeps the Chromium trace of the last run,
 * with JavaScript samples, for a closer look (BENCH_UNMINIFIED=1 keeps function
 * names readable).
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const TARGET_MS = 1500;

const bench = await startBenchApp();
const { store, app, browser } = bench;

/**
 * Runs in the page from its start: notes the time the home page reports every
 * list in, every image view on the first screen has its picture, and each is decoded. Sent as text: the
 * bundler's helpers do not exist in the page.
 */
const watchHome = `(() => {
  const onScreen = (img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const observer = new MutationObserver(() => {
    const home = document.querySelector('[data-home-ready="true"]');
    if (!home) return;
    observer.disconnect();
    // A page whose lists were in as it was built is not laid out before its scroller has drawn itself; a
    // store picture comes some frames after its list: each image view on screen waits for its picture (or
    // gives up on it), then every picture on screen is decoded.
    const settle = () => {
      if (home.getBoundingClientRect().height === 0) return requestAnimationFrame(settle);
      const waiting = [...home.querySelectorAll('.tarvel-network-image')]
        .filter(onScreen)
        .some((view) => !view.querySelector('img.tarvel-shown, .tarvel-image-fallback'));
      if (waiting) return requestAnimationFrame(settle);
      const pictures = [...home.querySelectorAll('img')].filter(onScreen);
      Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => {
        window.__homeDrawn = { at: performance.now(), pictures: pictures.length };
      });
    };
    settle();
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-home-ready'] }),
  );
})()`;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

const drawn: number[] = [];
const swapped: number[] = [];
for (let run = 0; run < RUNS; run++) {
  store.reset();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchHome);
  const tracing = process.env.BENCH_TRACE !== undefined && run === RUNS - 1;
  if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(app.url);
  const result = await page.waitForFunction(() => (window as { __homeDrawn?: unknown }).__homeDrawn, undefined, {
    polling: 250,
    timeout: 30_000,
  });
  const { at, pictures } = (await result.jsonValue()) as { at: number; pictures: number };
  if (pictures === 0) throw new Error('The first screen of the home page showed no pictures.');
  if (tracing) {
    writeFileSync(process.env.BENCH_TRACE as string, await browser.stopTracing());
    console.log(`Traced run: fully drawn at ${at.toFixed(0)} ms`);
  }
  drawn.push(at);
  swapped.push(
    (await page.evaluate(() => performance.getEntriesByName('tarvel-main-first-frame')[0]?.startTime ?? 0)) as number,
  );
  await context.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const sorted = [...drawn].sort((a, b) => a - b);
console.log(`\nHome page fully drawn (every shelf filled, first-screen pictures decoded), 4x CPU slowdown:`);
console.log(`  median ${median(drawn).toFixed(0)} ms after navigation over ${RUNS} runs (target ${TARGET_MS} ms)`);
console.log(`  min ${sorted[0]?.toFixed(0)} ms, max ${sorted[sorted.length - 1]?.toFixed(0)} ms`);
console.log(`  the main screen's first frame came at a median of ${median(swapped).toFixed(0)} ms`);

await bench.close();
process.exit(median(drawn) > TARGET_MS ? 1 : 0);
