/**
 * Turns, frame by frame, for the two costly changes a long list makes while it
 * scrolls: building a card, which runs in a task between frames and is drawn in
 * the next one, and showing a picture that has arrived, which runs at the start
 * of the frame that draws it. No frame draws more than one of them, so however
 * fast the list moves no frame has to lay out and paint several new things at
 * once. What the customer can see goes first: a card for an empty cell on
 * screen, then a picture on screen, then the cards being prepared beyond the
 * edge, and the pictures there take the frames that are left.
 */
interface Job {
  run: () => void;
  /** True while what the job changes is on screen. */
  urgent: () => boolean;
}

const builds: Job[] = [];
const pictures: Job[] = [];
let frameRequested = false;
let buildRequested = false;
/** The coming frame draws a card built just before it. */
let cardTakesFrame = false;

interface PostTask {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Runs `task` in a task of its own once this frame is drawn (or once the running task is over), ahead of
 * the page's ordinary tasks (network answers, other timers) where the browser can order them, so what it
 * prepares is ready before the next frame.
 */
export function afterThisFrame(task: () => void): void {
  const { scheduler } = globalThis as { scheduler?: PostTask };
  if (scheduler) void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

function schedule(): void {
  if (frameRequested || (builds.length === 0 && pictures.length === 0)) return;
  frameRequested = true;
  requestAnimationFrame(startOfFrame);
}

function take(list: Job[], urgentOnly: boolean): Job | undefined {
  const index = list.findIndex((job) => job.urgent());
  if (index >= 0) return list.splice(index, 1)[0];
  return urgentOnly ? undefined : list.shift();
}

function startOfFrame(): void {
  frameRequested = false;
  if (cardTakesFrame) cardTakesFrame = false;
  else take(pictures, false)?.run();
  if (builds.length > 0 && !buildRequested) {
    buildRequested = true;
    afterThisFrame(betweenFrames);
  }
  schedule();
}

/** Builds a card for the next frame, unless a picture has the better claim to it. */
function betweenFrames(): void {
  buildRequested = false;
  const pictureOnScreen = pictures.some((job) => job.urgent());
  const build = take(builds, true) ?? (pictureOnScreen ? undefined : take(builds, false));
  if (build) {
    build.run();
    cardTakesFrame = true;
  }
  schedule();
}

function queued(list: Job[], job: Job): () => void {
  list.push(job);
  schedule();
  return () => {
    const index = list.indexOf(job);
    if (index >= 0) list.splice(index, 1);
  };
}

/**
 * Runs `build` in a task between frames when a card's turn comes; `onScreen`
 * tells whether it fills a cell the customer can see. Returns a cancel function.
 */
export function buildInTurn(build: () => void, onScreen: () => boolean): () => void {
  return queued(builds, { run: build, urgent: onScreen });
}

/**
 * Runs `show` at the start of the frame that draws it when a picture's turn
 * comes; `onScreen` tells whether the customer can see it. Returns a cancel function.
 */
export function showInTurn(show: () => void, onScreen: () => boolean): () => void {
  return queued(pictures, { run: show, urgent: onScreen });
}
