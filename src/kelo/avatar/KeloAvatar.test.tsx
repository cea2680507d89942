/*
 * Renders the avatar in a real browser page against the fake platform and checks both of its
 * forms: the animated figure, judged by the values its state machine receives, and the photo
 * avatar, judged by its drawn elements and styles. A test that wants the animation calls
 * shipAnimation before rendering, because the avatar asks for the file as soon as it mounts;
 * without that call the load fails and the photo stays. One table of call states feeds both
 * groups, so each state is checked in either form. The tilt test replaces the frame clock, which
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { fakes } from '../../../test/fakePlatform';
import type { FakeStateMachine } from '../../platform/VectorAnimation';
import { KeloExpression } from '../models/KeloExpression';
import { KeloLiveStatus } from '../models/KeloLiveStatus';
import { KeloAvatar } from './KeloAvatar';
import { KELO_LIVE_ANIMATION } from './keloAssets';
import { MOTION_PERIOD_MS } from './photoAvatarMotion';

/**
 * The complete machine, with the name and kind of each input the avatar looks up. One test passes
 * a machine with fewer inputs and a wrong kind instead.
 */
const KELO_LIVE: FakeStateMachine = {
  isListening: 'boolean',
  isThinking: 'boolean',
  isSpeaking: 'boolean',
  hasError: 'boolean',
  expression: 'number',
};

/**
 * Makes the file loadable and sets which state machines it holds. Both must be in place before the
 * render that looks for them.
 */
function shipAnimation(machines: Record<string, FakeStateMachine> = { KeloLive: KELO_LIVE }): void {
  fakes().assetBundle.add(KELO_LIVE_ANIMATION);
  fakes().vectorAnimation.machines = machines;
}

const animation = () => fakes().vectorAnimation;
const photoAvatar = () => document.querySelector('[data-testid="kelo-photo-avatar"]');
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
const badge = () => document.querySelector('[data-testid="kelo-badge"]')?.textContent;
const aura = () => document.querySelector('[data-testid="kelo-aura"]') as HTMLElement;

/** Shows the animated avatar and waits until its init hook has run. */
async function showAnimated(status: KeloLiveStatus, expression: KeloExpression, size?: number) {
  const screen = await render(<KeloAvatar status={status} expression={expression} size={size} />);
  // The machine is asked for inside the init hook, and the rest of that hook runs without a pause,
  // so once the count is 1 the first values have been sent too. The count must be 0 before the
  // call.
  await expect.poll(() => animation().controllersAsked.length).toBe(1);
  return screen;
}

/** The avatar box's turn in radians, read from its drawn transform. */
function tilt(): number {
  const box = photoAvatar() as HTMLElement;
  // The box is drawn with a scale followed by a rotation, so a is scale × cos and b is scale ×
  // sin. The positive scale cancels in atan2: scale 1.006 with a turn of 0.012 still reads as
  // 0.012.
  const matrix = new DOMMatrix(getComputedStyle(box).transform);
  return Math.atan2(matrix.b, matrix.a);
}

/** The avatar box's turn at each frame of one whole motion turn. */
function tiltsOverOneTurn(): number[] {
  const tilts: number[] = [];
  // Takes 76 steps of 16 ms, 1216 ms in all, which is just over the 1200 ms turn. It needs the
  // fake frame clock, since each step has to run the avatar's next frame before the tilt is read.
  for (let elapsed = 0; elapsed <= MOTION_PERIOD_MS; elapsed += 16) {
    vi.advanceTimersByTime(16);
    tilts.push(tilt());
  }
  return tilts;
}

afterEach(() => {
  // Runs after a failed test as well, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * One row of the shared table: inputs is what the state machine must receive, while word, aura,
 * wave and border describe the photo avatar in the same state.
 */
interface CallState {
  name: string;
  /** The status shown before this one. */
  before: KeloLiveStatus;
  status: KeloLiveStatus;
  expression: KeloExpression;
  inputs: [string, boolean | number][];
  word: string;
  aura: string;
  wave: boolean;
  border: boolean;
}

/**
 * The pairs stand in the order in which the avatar sets its inputs. The tests compare whole lists,
 * so changing that order in the avatar makes them fail.
 */
const inputsFor = (listening: boolean, thinking: boolean, speaking: boolean, error: boolean, expression: number) =>
  [
    ['isListening', listening],
    ['isThinking', thinking],
    ['isSpeaking', speaking],
    ['hasError', error],
    ['expression', expression],
  ] as [string, boolean | number][];

/**
 * The calm and the listening aura share this colour and differ only in their glow, which is why
 * two rows use it.
 */
const GREEN = 'rgba(72, 214, 110, 0.72)';

/**
 * The error row starts from speaking, so it also proves that isSpeaking is set back to false.
 * Thinking has no badge word of its own and shows LIVE.
 */
const STATES: CallState[] = [
  {
    name: 'listening, attentive',
    before: KeloLiveStatus.idle,
    status: KeloLiveStatus.listening,
    expression: KeloExpression.attentive,
    inputs: inputsFor(true, false, false, false, 2),
    word: 'LISTENING',
    aura: GREEN,
    wave: false,
    border: true,
  },
  {
    name: 'speaking, happy',
    before: KeloLiveStatus.idle,
    status: KeloLiveStatus.speaking,
    expression: KeloExpression.happy,
    inputs: inputsFor(false, false, true, false, 4),
    word: 'SPEAKING',
    aura: 'rgba(125, 233, 155, 0.72)',
    wave: true,
    border: false,
  },
  {
    name: 'error after speaking',
    before: KeloLiveStatus.speaking,
    status: KeloLiveStatus.error,
    expression: KeloExpression.error,
    inputs: inputsFor(false, false, false, true, 6),
    word: 'OFFLINE',
    aura: 'rgba(232, 93, 93, 0.72)',
    wave: false,
    border: false,
  },
  {
    name: 'thinking, thinking',
    before: KeloLiveStatus.idle,
    status: KeloLiveStatus.thinking,
    expression: KeloExpression.thinking,
    inputs: inputsFor(false, true, false, false, 3),
    word: 'LIVE',
    aura: GREEN,
    wave: false,
    border: false,
  },
];

describe('KeloAvatar with the animation', () => {
  it.each(STATES)('$name sends exactly the matching inputs', async ({ before, status, expression, inputs }) => {
    shipAnimation();
    const screen = await showAnimated(before, KeloExpression.friendly);
    expect(animation().attached).toEqual(['KeloLive']);
    // Drops the five values sent at init, leaving only those caused by the rerender below.
    animation().takeValues();
    await screen.rerender(<KeloAvatar status={status} expression={expression} />);
    // Status and expression change in one render, so the inputs are sent once; a second round
    // would give ten entries instead of five.
    expect(animation().takeValues()).toEqual(inputs);
  });

  it('plays the file with the state machine started, scaled to cover a box 1.12 times as high as wide', async () => {
    shipAnimation();
    await showAnimated(KeloLiveStatus.idle, KeloExpression.friendly);
    expect(animation().views).toEqual([{ path: KELO_LIVE_ANIMATION, stateMachine: 'KeloLive', fit: 'cover' }]);
    const box = document.querySelector('[data-testid="kelo-animation"]') as HTMLElement;
    expect(box.getBoundingClientRect().width).toBeCloseTo(280);
    // 280 × 1.12 = 313.6 for the height, and 280 × 0.18 = 50.4 for the corner radius below.
    expect(box.getBoundingClientRect().height).toBeCloseTo(313.6, 1);
    expect(getComputedStyle(box).borderRadius).toBe('50.4px');
    expect(photoAvatar()).toBeNull();
  });

  it.each([
    ['friendly', KeloExpression.friendly, 1],
    ['attentive', KeloExpression.attentive, 2],
    ['thinking', KeloExpression.thinking, 3],
    ['happy', KeloExpression.happy, 4],
    ['concerned', KeloExpression.concerned, 5],
    ['error', KeloExpression.error, 6],
  ])('sends %s as the number %i, never 0', async (_, expression, number) => {
    shipAnimation();
    await showAnimated(KeloLiveStatus.idle, expression);
    const sent = animation()
      .takeValues()
      .filter(([name]) => name === 'expression');
    // Exactly one entry is expected: the effect that runs on mount finds no machine yet and sends
    // nothing, so the value comes from the init hook alone.
    expect(sent).toEqual([['expression', number]]);
  });

  it('shows the photo avatar while the file is being looked for, then the animation', async () => {
    shipAnimation();
    // Must come before the render, because the request starts on mount. The load then stays open
    // until probeDone is called, which keeps the photo on screen long enough to check.
    const probeDone = fakes().assetBundle.hold();
    const screen = await render(<KeloAvatar status={KeloLiveStatus.listening} expression={KeloExpression.attentive} />);
    await expect.element(page.getByTestId('kelo-photo-avatar')).toBeVisible();
    expect(badge()).toBe('LISTENING');
    expect(animation().views).toEqual([]);
    probeDone();
    await expect.element(page.getByTestId('kelo-animation')).toBeVisible();
    expect(photoAvatar()).toBeNull();
    // Five values, one for each input, show that the init hook has finished.
    await expect.poll(() => animation().values.length).toBe(5);
    await screen.rerender(<KeloAvatar status={KeloLiveStatus.speaking} expression={KeloExpression.happy} />);
    // Neither the switch to the animation nor the rerender asks for the file again.
    expect(fakes().assetBundle.requests).toEqual([KELO_LIVE_ANIMATION]);
  });

  it('sends nothing when only the size changes', async () => {
    shipAnimation();
    const screen = await showAnimated(KeloLiveStatus.speaking, KeloExpression.happy);
    animation().takeValues();
    await screen.rerender(<KeloAvatar status={KeloLiveStatus.speaking} expression={KeloExpression.happy} size={200} />);
    const box = document.querySelector('[data-testid="kelo-animation"]') as HTMLElement;
    expect(box.getBoundingClientRect().width).toBeCloseTo(200);
    // The inputs follow status and expression only, so going from 280 to 200 pixels changes the
    // box without touching the machine.
    expect(animation().takeValues()).toEqual([]);
    expect(animation().views).toHaveLength(1);
  });

  it('sets no input of a file without the "KeloLive" machine, and only the inputs a machine has', async () => {
    shipAnimation({ Idle: KELO_LIVE });
    const screen = await showAnimated(KeloLiveStatus.idle, KeloExpression.friendly);
    await screen.rerender(<KeloAvatar status={KeloLiveStatus.error} expression={KeloExpression.error} />);
    // The avatar asked for "KeloLive" and got no controller, so it attached nothing and looked up
    // no input.
    expect(animation().attached).toEqual([]);
    expect(animation().lookups).toEqual([]);
    expect(animation().values).toEqual([]);
    await screen.unmount();

    // The first avatar left the count at 1. Without this reset the wait in showAnimated would pass
    // at once, before the second avatar's init hook had run.
    fakes().vectorAnimation.controllersAsked.length = 0;
    shipAnimation({ KeloLive: { isSpeaking: 'boolean', expression: 'boolean' } });
    await showAnimated(KeloLiveStatus.speaking, KeloExpression.happy);
    // The expression input exists but as a boolean, so the lookup for a number finds nothing and
    // its value is skipped, just like the three inputs that are absent.
    expect(animation().takeValues()).toEqual([['isSpeaking', true]]);
  });

  it('lets the state machine go when it is removed', async () => {
    shipAnimation();
    const screen = await showAnimated(KeloLiveStatus.idle, KeloExpression.friendly);
    await screen.unmount();
    expect(animation().released).toEqual(['KeloLive']);
  });

  it('shows the photo avatar when the file cannot be played', async () => {
    shipAnimation();
    // The bundle still finds the file, so the view is mounted once; its load error then brings the
    // photo back before any machine is asked for.
    animation().failLoad = true;
    await render(<KeloAvatar status={KeloLiveStatus.idle} expression={KeloExpression.friendly} />);
    await expect.element(page.getByTestId('kelo-photo-avatar')).toBeVisible();
    expect(animation().views).toHaveLength(1);
    expect(animation().controllersAsked).toEqual([]);
  });
});

describe('KeloAvatar without the animation', () => {
  it.each(STATES)('$name shows its badge, aura, wave and border', async (state) => {
    const screen = await render(<KeloAvatar status={state.before} expression={KeloExpression.friendly} />);
    await expect.element(page.getByTestId('kelo-photo-avatar')).toBeVisible();
    await screen.rerender(<KeloAvatar status={state.status} expression={state.expression} />);
    expect(badge()).toBe(state.word);
    expect(getComputedStyle(aura()).borderTopColor).toBe(state.aura);
    expect(shown('kelo-voice-wave')).toBe(state.wave);
    expect(shown('kelo-listening-border')).toBe(state.border);
    expect(animation().views).toEqual([]);
    expect(fakes().assetBundle.requests).toEqual([KELO_LIVE_ANIMATION]);
  });

  it('tilts back and forth by at most 0.012 radians while thinking, and stands upright otherwise', async () => {
    // The avatar takes its phase from performance.now and its steps from requestAnimationFrame, so
    // both must move together. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const screen = await render(<KeloAvatar status={KeloLiveStatus.thinking} expression={KeloExpression.thinking} />);
    await expect.element(page.getByTestId('kelo-photo-avatar')).toBeVisible();
    const thinking = tiltsOverOneTurn();
    // The slack of a millionth covers rounding in the matrix.
    expect(Math.max(...thinking.map(Math.abs))).toBeLessThanOrEqual(0.012 + 1e-6);
    // The sine of 0.45 × phase peaks about 667 ms into the turn, so the sampled frames must come
    // close to the full 0.012. This rules out a box that never moves.
    expect(Math.max(...thinking)).toBeGreaterThan(0.011);

    for (const status of [
      KeloLiveStatus.idle,
      KeloLiveStatus.listening,
      KeloLiveStatus.speaking,
      KeloLiveStatus.error,
    ]) {
      await screen.rerender(<KeloAvatar status={status} expression={KeloExpression.friendly} />);
      expect(tiltsOverOneTurn().every((angle) => Math.abs(angle) < 1e-9)).toBe(true);
    }
  });

  it('draws no lids while the eyes are open, and the figure on dark green when the photo is missing', async () => {
    await render(<KeloAvatar status={KeloLiveStatus.idle} expression={KeloExpression.friendly} />);
    await expect.element(page.getByTestId('kelo-photo-avatar')).toBeVisible();
    // The first blink comes 2400 ms after mounting at the earliest, so the eyes are still open
    // here.
    expect((document.querySelector('[data-testid="kelo-lids"]') as HTMLElement).hidden).toBe(true);
    const photo = document.querySelector('[data-testid="kelo-photo-avatar"] img') as HTMLImageElement;
    expect(photo.getAttribute('src')).toMatch(/assets\/images\/kelo\/kelo_live_avatar\.jpg$/);
    // Stands in for a photo that fails to load, by firing the event the image's error handler
    // listens to.
    photo.dispatchEvent(new Event('error'));
    await expect.element(page.getByTestId('kelo-no-photo')).toBeVisible();
    expect(badge()).toBe('LIVE');
  });
});
