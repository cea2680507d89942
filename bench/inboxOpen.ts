import { startBenchApp } from './benchApp';
import { benchInbox } from './inboxEntries';

/**
 * `npm run bench`: opening the notifications inbox from the profile bell, in
 * headless Chromium with a 4x CPU slowdown: the time from the tap to the frame
 * that shows the first card, median of RUNS runs, each in a fresh browser
 * context (so the page's code loads each time, as on the first open after a
 * start). Measured with 500 entries against the budget, and with one entry
 * for comparison: the size of the inbox should cost next to nothing.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ENTRIES = 500;
/** A customer on a low-end phone (what the slowdown stands for) accepts a page within a second of the tap. */
const BUDGET_MS = 1000;

const bench = await startBenchApp();
const { app, browser } = bench;

/** Runs in the page: taps the bell and notes when the frame with the first card has been drawn. */
const tapAndWatch = `(() => new Promise((resolve) => {
  const bell = document.querySelector('[data-tab="Profile"] ion-button[aria-label="Notifications"]');
  const tappedAt = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="notification-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve({
      ms: performance.now() - tappedAt,
      cards: document.querySelectorAll('[data-testid="notification-card"]').length,
    }), 0));
  });
  observer.observe(document.body, { subtree: true, childList: true });
  bell.click();
}))()`;

async function openInbox(
  entries: number,
  runs: number,
): Promise<{ median: number; min: number; max: number; cards: number }> {
  const inbox = benchInbox(entries);
  const stored = `s:${JSON.stringify(inbox)}`;
  const unread = inbox.filter((e) => e.is_read === false).length;
  const times: number[] = [];
  let cards = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    await context.addInitScript(
      ([value]) => localStorage.setItem('CapacitorStorage.tarvel_notifications_v1', value as string),
      [stored],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The profile has read the inbox for its count: the tap comes on a settled page.
    await page
      .locator('[data-tab="Profile"]')
      .getByText(`${unread} unread update${unread === 1 ? '' : 's'}`)
      .waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = (await page.evaluate(tapAndWatch)) as { ms: number; cards: number };
    times.push(result.ms);
    cards = result.cards;
    await context.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    cards,
  };
}

const full = await openInbox(ENTRIES, RUNS);
const single = await openInbox(1, Math.max(3, Math.ceil(RUNS / 2)));
console.log(`\nOpening the inbox from the profile bell to its first card drawn, 4x CPU slowdown:`);
console.log(
  `  ${ENTRIES} entries: median ${full.median.toFixed(0)} ms over ${RUNS} runs (budget ${BUDGET_MS} ms); ` +
    `min ${full.min.toFixed(0)} ms, max ${full.max.toFixed(0)} ms; ${full.cards} cards built`,
);
console.log(`  1 entry, for comparison: median ${single.median.toFixed(0)} ms`);

await bench.close();
process.exit(full.median > BUDGET_MS ? 1 : 0);
