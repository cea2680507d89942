import { LOOPBACK_WEBRTC_CHROMIUM_ARGS } from '../test/chromium';
import { startBenchApp } from './benchApp';

/**
 * `npm run bench`: a live call with Kelo from the home page's "Ask Kelo", in
 * headless Chromium with a 4x CPU slowdown against the demo store's realtime
 * peer on loopback, median of RUNS runs, each in a fresh browser context (the
 * call page's code loads each time, as on the first call after a start):
 *
 * - from the tap to the open event channel: the call is connected;
 * - from the tap to the first sound of Kelo's reply. The demo's scripted turn
 *   holds about 1.1 s of the user speaking before the reply is asked for; the
 *   time from the end of the user's words to Kelo's voice is shown beside it.
 *
 * Budgets, for a customer on a low-end phone (what the slowdown stands for):
 * a phone call that rings through within 2 s feels immediate, and a reply
 * that starts within 1.5 s of the end of the question keeps a conversation
 * going; with the 1.1 s of scripted speech that is Kelo's voice within 4.5 s
 * of the tap. The real service adds the network's round trips on top.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CONNECTED_BUDGET_MS = 2000;
const FIRST_AUDIO_BUDGET_MS = 4500;
const REPLY_BUDGET_MS = 1500;

const bench = await startBenchApp(LOOPBACK_WEBRTC_CHROMIUM_ARGS);
const { app, browser, store } = bench;

/**
 * Runs in the page from its start: notes when the call's event channel opens,
 * when the user's turn has been heard whole, and when the first sound of the
 * remote voice arrives (a remote track is muted until its first packet).
 */
const watchCall = `(() => {
  const marks = (window.__keloMarks = {});
  const note = (name) => { marks[name] ??= performance.now(); };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('track', ({ track }) => {
        if (track.kind !== 'audio') return;
        track.addEventListener('unmute', () => note('audio'), { once: true });
      });
    }
    createDataChannel(...args) {
      const channel = super.createDataChannel(...args);
      channel.addEventListener('open', () => note('open'));
      channel.addEventListener('message', ({ data }) => {
        if (String(data).includes('"conversation.item.input_audio_transcription.completed"')) note('heard');
      });
      return channel;
    }
  };
})()`;

/** Runs in the page: taps "Ask Kelo" and resolves with the marks, relative to the tap, once the voice came. */
const tapAndWait = `(() => new Promise((resolve, reject) => {
  const ask = document.querySelector('[data-tab="Home"] ion-button[aria-label="Ask Kelo"]');
  if (!ask) return reject(new Error('No "Ask Kelo" on the home page.'));
  const tappedAt = performance.now();
  ask.click();
  const look = setInterval(() => {
    const marks = window.__keloMarks;
    if (marks.audio === undefined) return;
    clearInterval(look);
    resolve({ open: marks.open - tappedAt, heard: marks.heard - tappedAt, audio: marks.audio - tappedAt });
  }, 10);
  setTimeout(() => { clearInterval(look); reject(new Error('Kelo never spoke.')); }, 30000);
}))()`;

const opened: number[] = [];
const spoke: number[] = [];
const replied: number[] = [];
for (let run = 0; run < RUNS; run++) {
  store.reset();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(watchCall);
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  await page.locator('[data-home-ready="true"]').waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const marks = (await page.evaluate(tapAndWait)) as { open: number; heard: number; audio: number };
  opened.push(marks.open);
  spoke.push(marks.audio);
  replied.push(marks.audio - marks.heard);
  await context.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const range = (values: number[]) =>
  `min ${Math.min(...values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;

console.log(`\nA live call with Kelo from "Ask Kelo", 4x CPU slowdown, median of ${RUNS} runs:`);
console.log(
  `  to the open channel: ${median(opened).toFixed(0)} ms (budget ${CONNECTED_BUDGET_MS} ms); ${range(opened)}`,
);
console.log(
  `  to the first sound of Kelo's reply: ${median(spoke).toFixed(0)} ms (budget ${FIRST_AUDIO_BUDGET_MS} ms); ${range(spoke)}`,
);
console.log(
  `  of which from the end of the user's words: ${median(replied).toFixed(0)} ms (budget ${REPLY_BUDGET_MS} ms); ${range(replied)}`,
);

await bench.close();
const over =
  median(opened) > CONNECTED_BUDGET_MS || median(spoke) > FIRST_AUDIO_BUDGET_MS || median(replied) > REPLY_BUDGET_MS;
process.exit(over ? 1 : 0);
