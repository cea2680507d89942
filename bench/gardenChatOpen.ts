import { GardenChatMessage } from '../src/models/GardenChatMessage';
import { GardenExpertReply } from '../src/models/GardenExpertReply';
import { startBenchApp } from './benchApp';

/**
 * `npm run bench`: opening the garden expert chat from the profile page with
 * a long stored conversation, in headless Chromium with a 4x CPU slowdown:
 * the time from the tap to the frame in which the newest message's bubble
 * stands whole on screen (one taller than the screen fills it to its end),
 * at the end of the conversation (its scroll there included), median of RUNS runs, each in a fresh browser context (so the
 * page's code loads each time, as on the first open after a start).
 * Measured with 500 messages against the budget, and with 2 for comparison.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const MESSAGES = 500;
/**
 * A customer on a low-end phone (what the slowdown stands for) accepts a page
 * within a second of the tap; a long history must not make the chat slower
 * to open than a short one by more than that allows.
 */
const BUDGET_MS = 1000;

const QUESTIONS = [
  'Mere tamatar ke patton par bhoore dhabbe hain, kya karoon?',
  'میرے گلاب کے پتے پیلے ہو رہے ہیں، کیا کروں؟',
  'Mirch ke naye patton ke neeche chhote keeray hain.',
  'Gamle ke liye kaun si mitti behtar hai?',
];

/** A conversation as a keen gardener's phone holds it: questions and full expert replies, one a minute. */
function benchHistory(count: number): string[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const fromUser = i % 2 === 0;
    const text = fromUser
      ? (QUESTIONS[(i / 2) % QUESTIONS.length] as string)
      : 'Yeh early blight lagta hai: bhoore dhabbe jin ke gird peela halqa hai. Mutasir patte tor dein, paani jarr mein dein aur copper fungicide ka spray 7 din ke waqfe se karein.';
    const reply = fromUser
      ? undefined
      : new GardenExpertReply({
          answer: text,
          intent: 'diagnosis',
          confidence: 60 + (i % 40),
          needs_more_info: i % 10 === 1,
          follow_up_questions: ['Kya dhabbe pehle neeche wale patton par aaye?', 'Aap paani kis waqt dete hain?'],
          requested_photos: i % 10 === 1 ? ['Mutasir patte ki qareeb se photo'] : [],
          plant_common_name: 'Tomato',
          plant_botanical_name: 'Solanum lycopersicum',
          plant_family: 'Solanaceae',
          growth_stage: 'flowering',
          health_status: 'diseased',
          likely_issue: 'Early blight',
          recommended_search_terms: ['fungicide', 'tomato seeds'],
        });
    const message = new GardenChatMessage({
      id: String((start + i * 60_000) * 1000),
      text,
      from_user: fromUser,
      created_at: new Date(start + i * 60_000),
      expert_reply: reply,
    });
    return JSON.stringify(message.toJson());
  });
}

const bench = await startBenchApp();
const { app, browser } = bench;

/** Runs in the page: taps the garden expert entry and notes when the newest bubble stands whole on screen. */
const tapAndWatch = `(() => new Promise((resolve) => {
  const entry = [...document.querySelectorAll('[data-tab="Profile"] ion-item')]
    .find((item) => item.textContent.includes('Kelo Garden Expert'));
  const tappedAt = performance.now();
  let onScreenAt;
  const check = () => {
    const bubbles = document.querySelectorAll('[data-testid="chat-message"]');
    const last = bubbles[bubbles.length - 1];
    const footer = document.querySelector('ion-footer');
    if (last && last.getAttribute('data-message-id') === window.__lastId && footer) {
      const box = last.getBoundingClientRect();
      const bottom = footer.getBoundingClientRect().top;
      if (onScreenAt === undefined && box.height > 0 && box.top < bottom) onScreenAt = performance.now() - tappedAt;
      // Whole between the title bar and the input bar, or, when taller than that, filling it down to its end.
      const top = last.closest('ion-content').getBoundingClientRect().top;
      const fits = box.top >= top - 1 || box.height >= bottom - top;
      if (box.height > 0 && fits && box.bottom > top && box.bottom <= bottom + 1) {
        resolve({ ms: performance.now() - tappedAt, onScreenMs: onScreenAt, bubbles: bubbles.length });
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  setTimeout(() => resolve({ ms: Number.NaN, onScreenMs: Number.NaN, bubbles: -1 }), 20000);
  entry.click();
}))()`;

async function openChat(
  messages: number,
  runs: number,
): Promise<{ median: number; min: number; max: number; onScreen: number; bubbles: number }> {
  const history = benchHistory(messages);
  const stored = `l:${JSON.stringify(history)}`;
  const lastId = (JSON.parse(history.at(-1) as string) as { id: string }).id;
  const times: number[] = [];
  const onScreens: number[] = [];
  let bubbles = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    await context.addInitScript(
      ([value, id]) => {
        localStorage.setItem('CapacitorStorage.tarvel_garden_expert_chat_history_v1', value as string);
        (window as unknown as { __lastId: string }).__lastId = id as string;
      },
      [stored, lastId],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.locator('[data-tab="Profile"]').getByText('Kelo Garden Expert', { exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = (await page.evaluate(tapAndWatch)) as { ms: number; onScreenMs: number; bubbles: number };
    if (result.bubbles < 0) {
      await page.screenshot({ path: 'bench/results/garden-chat-timed-out.png' });
      console.log(`  run ${run + 1} with ${messages} messages: the newest bubble never stood whole on screen`);
    }
    times.push(result.ms);
    onScreens.push(result.onScreenMs);
    bubbles = result.bubbles;
    await context.close();
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: median(times),
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    onScreen: median(onScreens),
    bubbles,
  };
}

const full = await openChat(MESSAGES, RUNS);
const short = await openChat(2, Math.max(3, Math.ceil(RUNS / 2)));
console.log(`\nOpening the garden expert chat from the profile to its newest bubble whole on screen, 4x CPU slowdown:`);
console.log(
  `  ${MESSAGES} messages: median ${full.median.toFixed(0)} ms over ${RUNS} runs (budget ${BUDGET_MS} ms); ` +
    `min ${full.min.toFixed(0)} ms, max ${full.max.toFixed(0)} ms; newest bubble first on screen at ${full.onScreen.toFixed(0)} ms; ` +
    `${full.bubbles} bubbles built`,
);
console.log(`  2 messages, for comparison: median ${short.median.toFixed(0)} ms`);

await bench.close();
process.exit(full.median > BUDGET_MS ? 1 : 0);
