import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBenchApp } from './benchApp';

/**
 * `npm run bench`: what the app costs before its first frame.
 * - the gzip size of the JavaScript loaded before the main screen's first frame;
 * - the time from navigation to that frame in headless Chromium with a 4x CPU
 *   slowdown, median of RUNS runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BUDGET_KIB = 300;

const bench = await startBenchApp();
const { folder, app, browser } = bench;

const times: number[] = [];
let scriptsBeforeFrame: string[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app.url);
  const frameAt = await page.waitForFunction(
    () => performance.getEntriesByName('tarvel-main-first-frame')[0]?.startTime,
  );
  const firstFrame = (await frameAt.jsonValue()) as number;
  times.push(firstFrame);
  // The page's own clock: a response event reaches this process some time after the page had it.
  scriptsBeforeFrame = await page.evaluate(
    (frame) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= frame)
        .map((entry) => new URL(entry.name).pathname),
    firstFrame,
  );
  await context.close();
}

if (scriptsBeforeFrame.length === 0) {
  console.log('\nNo script was seen before the first frame: the measurement failed.');
  await bench.close();
  process.exit(1);
}
const gzipBytes = [...new Set(scriptsBeforeFrame)].reduce(
  (sum, path) => sum + gzipSync(readFileSync(join(folder, path)), { level: 9 }).length,
  0,
);
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
console.log(
  `\nJavaScript before the first frame: ${(gzipBytes / 1024).toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB)`,
);
console.log(`  ${[...new Set(scriptsBeforeFrame)].join('\n  ')}`);
console.log(
  `Navigation to the main screen's first frame, 4x CPU slowdown: median ${median.toFixed(0)} ms over ${RUNS} runs`,
);
console.log(`  min ${times[0]?.toFixed(0)} ms, max ${times[times.length - 1]?.toFixed(0)} ms`);

await bench.close();
process.exit(gzipBytes / 1024 > BUDGET_KIB ? 1 : 0);
