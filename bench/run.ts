import { spawnSync } from 'node:child_process';

/** `npm run bench`: every benchmark in turn, each run even when one before it missed its budget. */
const BENCHMARKS = [
  'bench/startup.ts',
  'bench/listingScroll.ts',
  'bench/homeDrawn.ts',
  'bench/inboxOpen.ts',
  'bench/inboxAdd.ts',
  'bench/keloLiveCall.ts',
  'bench/gardenChatOpen.ts',
  'bench/myGarden.ts',
];

const missed = BENCHMARKS.filter((file) => spawnSync('npx', ['tsx', file], { stdio: 'inherit' }).status !== 0);
if (missed.length > 0) console.log(`\nOver budget or failed: ${missed.join(', ')}`);
process.exit(missed.length > 0 ? 1 : 0);
