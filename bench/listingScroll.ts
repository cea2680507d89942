import { writeFileSync } from 'node:fs';
import { withLongCategory } from '../demo-store/bulkCatalogue';
import { startBenchApp } from './benchApp';
import { mainThreadTaskDurations } from './mainThreadTasks';

/**
 * `npm run bench`: scrolling a category listing of 500 products to its end in
 * headless Chromium with a 4x CPU slowdown, page by page as a customer would.
 * Reports the longest main-thread task while scrolling and how many product
 * cards the page holds at the end. Fails when a task took longer than the budget.
 * BENCH_TRACE=<file> keeps the Chromium trace of the scroll for a closer look.
 */
const LISTED = 500;
const CATEGORY_ID = 21;
const TASK_BUDGET_MS = 50;
/** About 6000 px a second at 60 frames a second: a brisk fling. */
const STEP_PX = 100;
/** Far more frames than the whole listing takes (about 1,000). */
const MAX_FRAMES = 20_000;

const bench = await startBenchApp();
const { store, app, browser } = bench;
store.state.products = withLongCategory(store.state.products, CATEGORY_ID, LISTED);
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

await page.goto(app.url);
await page.getByRole('tab', { name: 'Categories' }).click();
await page.locator(`[data-category-id="${CATEGORY_ID}"]`).click();
await page.getByText('20 products loaded', { exact: true }).waitFor();
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// A finger, not a mouse: nothing under a pointer changes while the page moves.
await page.mouse.move(206, 10);

await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
const started = Date.now();
// A steady fling: the listing moves STEP_PX every frame until its last page has come and its end is on
// screen. Sent as text: the bundler's helpers do not exist in the page.
const fling = `(async () => {
  const pages = document.querySelectorAll('ion-content');
  const scroller = await pages[pages.length - 1].getScrollElement();
  let mostCards = 0;
  let frames = 0;
  for (;;) {
    scroller.scrollBy(0, ${STEP_PX});
    await new Promise((resolve) => requestAnimationFrame(resolve));
    frames += 1;
    mostCards = Math.max(mostCards, document.querySelectorAll('article').length);
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const loadingMore = document.querySelector('[aria-label="Loading more products"]') !== null;
    const allLoaded = [...document.querySelectorAll('strong')].some((s) => s.textContent === '${LISTED} products loaded');
    if (allLoaded && atEnd && !loadingMore) return { frames, mostCards };
    // A listing that never reaches its end (a load that failed or hangs) ends the run instead of holding it.
    if (frames >= ${MAX_FRAMES}) {
      const loaded = [...document.querySelectorAll('strong')].find((s) => / products loaded$/.test(s.textContent))?.textContent;
      return { frames, mostCards, stuck: { atEnd, loadingMore, loaded: loaded ?? 'no count shown' } };
    }
  }
})()`;
const { frames, mostCards, stuck } = (await page.evaluate(fling)) as {
  frames: number;
  mostCards: number;
  stuck?: { atEnd: boolean; loadingMore: boolean; loaded: string };
};
if (stuck) {
  console.log(`\nThe listing never reached its end in ${frames} frames: ${JSON.stringify(stuck)}`);
  await bench.close();
  process.exit(1);
}
const scrollSeconds = (Date.now() - started) / 1000;
const traceText = (await browser.stopTracing()).toString('utf8');
if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, traceText);
const cards = await page.locator('article').count();
const tasks = mainThreadTaskDurations(traceText);
const longest = tasks[0] ?? 0;
const over = tasks.filter((ms) => ms > TASK_BUDGET_MS).length;

console.log(
  `\nScrolling a ${LISTED}-product category listing to its end, ${STEP_PX} px a frame, 4x CPU slowdown (${frames} frames, ${scrollSeconds.toFixed(0)} s):`,
);
console.log(`  longest main-thread task ${longest.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms), ${over} over budget`);
console.log(
  `  next longest: ${tasks
    .slice(1, 6)
    .map((ms) => ms.toFixed(1))
    .join(', ')} ms`,
);
console.log(`  product cards in the page at the end: ${cards} (at most ${mostCards} while scrolling)`);

await bench.close();
process.exit(longest > TASK_BUDGET_MS ? 1 : 0);
