import { performance } from 'node:perf_hooks';
import { AppNotification } from '../src/models/AppNotification';
import { installFakePlatform } from '../src/platform/testing';
import { NotificationsStore } from '../src/store/NotificationsStore';
import { benchInbox } from './inboxEntries';

/**
 * `npm run bench`: one `addNotification` to an inbox of 500 entries, in Node
 * with in-memory preferences: the whole list is read, decoded, given the new
 * entry first, encoded and written. Median and 95th percentile of RUNS adds,
 * each to a fresh 500-entry inbox. Fails when the median is over the budget.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const ENTRIES = 500;
/**
 * It runs on the app's one thread whenever a push or an alert arrives; a phone
 * is about four times slower than this machine, so 4 ms here keeps it inside
 * one 16 ms frame there.
 */
const BUDGET_MS = 4;

const { preferences } = installFakePlatform();
const stored = JSON.stringify(benchInbox(ENTRIES));
const entry = () =>
  new AppNotification({
    id: `remote_${Date.now() * 1000}`,
    title: 'Order shipped',
    message: 'Your parcel has left our warehouse and is on its way.',
    type: 'shipping_update',
    orderNumber: '12345',
    createdAt: '2026-12-27T10:00:00.000',
    isRead: false,
  });

// Warm the engine up, as a running app is.
for (let i = 0; i < 50; i++) {
  preferences.seed({ tarvel_notifications_v1: stored });
  await NotificationsStore.addNotification(entry());
}

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  preferences.seed({ tarvel_notifications_v1: stored });
  const started = performance.now();
  await NotificationsStore.addNotification(entry());
  times.push(performance.now() - started);
}
const after = JSON.parse(String(preferences.dump().tarvel_notifications_v1)) as unknown[];
if (after.length !== ENTRIES + 1) throw new Error(`The inbox holds ${after.length} entries, not ${ENTRIES + 1}.`);

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
const p95 = times[Math.floor(times.length * 0.95)] ?? Number.NaN;
console.log(`\nOne addNotification to an inbox of ${ENTRIES} entries, Node, in-memory preferences:`);
console.log(
  `  median ${median.toFixed(2)} ms over ${RUNS} adds (budget ${BUDGET_MS} ms), 95th percentile ${p95.toFixed(2)} ms`,
);
process.exit(median > BUDGET_MS ? 1 : 0);
