/*
 * Checks the order in which queued cards and pictures get their turn, that no two share a frame,
 * and that a cancelled job does not run. The tests queue jobs that write to a list, wait a number
 * of real animation frames and then compare the list, so they need an environment that runs
 * `requestAnimationFrame`.
 */
import { describe, expect, it } from 'vitest';
import { buildInTurn, showInTurn } from './frameTurns';

/** Counts animation frames from the start of the test; each job notes the frame that draws what it did. */
function frameCounter() {
  let frame = 0;
  let running = true;
  const tick = () => {
    frame += 1;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    // A card built between frames is drawn in the next one; a picture is drawn in the frame it runs in.
    drawnInFrameOfBuild: () => frame + 1,
    drawnInFrameOfPicture: () => frame,
    stop: () => {
      running = false;
    },
  };
}

const nextFrames = (count: number) =>
  new Promise<void>((resolve) => {
    let left = count;
    // Resolves inside the last awaited frame: a count of 4 goes 3, 2, 1, 0 and ends in the fourth
    // callback.
    const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });

describe('frame turns of a long list', () => {
  it('draws one card or one picture per frame: pictures on screen first, then cards, then the rest', async () => {
    // Start this before queueing jobs: callbacks of one frame run in the order they were
    // requested, so the counter has moved on before a picture notes its frame.
    const frames = frameCounter();
    const drawn: [string, number][] = [];
    const build = (name: string, onScreen = false) =>
      buildInTurn(
        () => drawn.push([name, frames.drawnInFrameOfBuild()]),
        () => onScreen,
      );
    const picture = (name: string, onScreen: boolean) =>
      showInTurn(
        () => drawn.push([name, frames.drawnInFrameOfPicture()]),
        () => onScreen,
      );
    build('card 1');
    build('card 2');
    picture('picture off screen', false);
    picture('picture on screen', true);
    build('card 3');
    await nextFrames(12);
    frames.stop();

    expect(drawn.map(([name]) => name)).toEqual([
      'picture on screen',
      'card 1',
      'card 2',
      'card 3',
      'picture off screen',
    ]);
    // A set drops duplicates, so equal sizes mean each job had a frame to itself.
    const framesUsed = drawn.map(([, frame]) => frame);
    expect(new Set(framesUsed).size).toBe(framesUsed.length);
  });

  it.each([
    ['on screen takes the next frame before a second picture', true, ['picture 1', 'card', 'picture 2']],
    ['beyond the edge waits for the pictures on screen', false, ['picture 1', 'picture 2', 'card']],
  ])('a card %s', async (_case, cardOnScreen, expected) => {
    const order: string[] = [];
    for (const name of ['picture 1', 'picture 2']) {
      showInTurn(
        () => order.push(name),
        () => true,
      );
    }
    buildInTurn(
      () => order.push('card'),
      () => cardOnScreen,
    );
    // The card on screen is built right after the first picture's frame and takes the second,
    // leaving picture 2 the third.
    await nextFrames(8);
    expect(order).toEqual(expected);
  });

  it('drops a job that is cancelled before its turn', async () => {
    const ran: string[] = [];
    const cancelBuild = buildInTurn(
      () => ran.push('card'),
      () => false,
    );
    const cancelPicture = showInTurn(
      () => ran.push('picture'),
      () => false,
    );
    cancelBuild();
    cancelPicture();
    // The frame was already requested when the jobs were cancelled, so it still comes and must
    // find both queues empty.
    await nextFrames(4);
    expect(ran).toEqual([]);
  });
});
