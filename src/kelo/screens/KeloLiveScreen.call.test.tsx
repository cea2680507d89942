/*
 * Runs the call page with the call it creates itself, over a fake peer connection and a demo
 * store, instead of a scripted call object. Tests feed in the events a realtime session would send
 * and then follow them through to the page, to the events sent back and to the questions saved in
 * the store. `openRealtimeCall` brings each test to the listening state first. After a test the
 * page is unmounted and the store is watched until no more requests arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { setupBrowserDemoStore } from '../../../test/browserDemoStore';
import { fakes } from '../../../test/fakePlatform';
import { answerOffers, microphoneOpen, receive, sentEvents } from '../../../test/liveCall';
import { pushPage, renderNavigator } from '../../../test/navigator';
import { realPause } from '../../../test/realWait';
import { button } from '../../../test/screens';
import { fakeCameraDescription } from '../../platform/Camera';
import { KeloLiveScreen } from './KeloLiveScreen';

// The page with the app's own call: the realtime session on the fake peer, the expert and the picks from the demo store.
const store = setupBrowserDemoStore();

/**
 * `element()` throws while the status is not on the page. Inside `expect.poll` that only means
 * another try, so this can be polled before the page has opened.
 */
const statusText = () => page.getByTestId('kelo-status').element().textContent;
/**
 * The button's label changes with the state of the call, so both labels are searched for.
 */
const microphone = () =>
  document.querySelector<HTMLButtonElement>('button[aria-label="Microphone"], button[aria-label="Stop listening"]');
/**
 * The store may hold no question list yet, which counts as an empty one.
 */
const questions = async () =>
  ((await store.getState(['gardenQuestions'])) as { image?: { file_name: string } }[]) ?? [];
const resultCard = () => page.getByRole('region', { name: 'Kelo AI Vision Result' });

/** Opens the call page on a realtime session and waits until it listens. */
async function openRealtimeCall(): Promise<void> {
  // The answers must be ready before the page opens, because opening it starts the call.
  await answerOffers(store);
  await renderNavigator();
  // The promise of `pushPage` settles when the page closes, so awaiting it here would hang the
  // test.
  void pushPage(() => <KeloLiveScreen />);
  await expect.poll(statusText, { timeout: 15_000 }).toBe('میں سن رہا ہوں…');
  expect(fakes().realtimePeer.connection.channel.state).toBe('open');
  expect(microphoneOpen()).toBe(true);
}

afterEach(async () => {
  // The page goes (ending its call), and what it still had on the way reaches this test's store, not the next.
  await cleanup();
  // Starting at -1 forces at least two readings, since no count can equal it. With counts of 4, 5
  // and 5 the loop ends at the third reading, once a whole pause has passed without a new request.
  let seen = -1;
  for (;;) {
    const count = (await store.requests()).length;
    if (count === seen) break;
    seen = count;
    await realPause(50);
  }
});

// Opening a call sets up a real peer connection, which a loaded machine makes slow.
describe('a live call on the page', { timeout: 30_000 }, () => {
  it('shows the words heard, the picks for them and the reply, and the microphone interrupts Kelo', async () => {
    await openRealtimeCall();
    // The events come in the order of a spoken turn: speech starts, part of the text arrives,
    // speech stops, then the full text replaces the part.
    receive({ type: 'input_audio_buffer.speech_started', item_id: 'item_1' });
    receive({ type: 'conversation.item.input_audio_transcription.delta', item_id: 'item_1', delta: 'Tamatar ke ' });
    await expect.element(page.getByTestId('kelo-transcript')).toHaveTextContent('Tamatar ke');
    receive({ type: 'input_audio_buffer.speech_stopped', item_id: 'item_1' });
    receive({
      type: 'conversation.item.input_audio_transcription.completed',
      item_id: 'item_1',
      transcript: 'Tamatar ke patte peele hain',
    });
    await expect.element(page.getByTestId('kelo-transcript')).toHaveTextContent('Tamatar ke patte peele hain');
    expect(statusText()).toBe('میں جواب تیار کر رہا ہوں…');
    // The microphone is locked between the user's last word and Kelo's first, so no second
    // question can start in that gap.
    expect(microphone()?.disabled).toBe(true);
    await expect.element(page.getByText('Kelo Shopping Picks')).toBeVisible();
    await expect.element(page.getByText('Kelo AI مفت — آج 9 درخواستیں باقی ہیں')).toBeVisible();

    receive({ type: 'response.created', response: { id: 'resp_1' } });
    receive({ type: 'response.output_audio_transcript.delta', delta: 'Nitrogen ki kami lagti hai.' });
    await expect.element(page.getByTestId('kelo-reply')).toHaveTextContent('Nitrogen ki kami lagti hai.');
    expect(statusText()).toBe('کیلو بات کر رہا ہے');

    // A tap while Kelo speaks must do two things: tell the session to stop its reply and open the
    // microphone again. The status alone would not prove that the cancel was sent.
    microphone()?.click();
    await expect.poll(statusText).toBe('میں سن رہا ہوں…');
    expect(sentEvents().map((event) => event.type)).toContain('response.cancel');
    expect(microphoneOpen()).toBe(true);
  });

  it('leaves "Analyze again" without effect when the result came from a spoken question and no photo is there', async () => {
    await openRealtimeCall();
    // Here the model itself asks for the garden knowledge through a function call. That saves one
    // question and brings up a result card, though no photo was ever taken.
    receive({ type: 'response.created', response: { id: 'resp_1' } });
    receive({
      type: 'response.output_item.done',
      item: {
        type: 'function_call',
        call_id: 'call_1',
        name: 'tarvel_garden_knowledge',
        arguments: JSON.stringify({ question: 'Tamatar ke patte peele kyun hain?' }),
      },
    });
    await expect.element(resultCard()).toBeVisible();
    expect(await questions()).toHaveLength(1);

    await button('Analyze again').click();
    // Nothing visible marks a tap without effect, so the test gives a second question time to
    // arrive before it counts again.
    await realPause(300);
    expect(await questions()).toHaveLength(1);
    expect(document.querySelector('[data-testid="kelo-photo"]')).toBeNull();
  });

  it('closes the camera on a photo and has the photo analysed, then shows it above the result', async () => {
    // The camera must be in the list before the user opens it; the page then finds a back camera
    // to use.
    fakes().camera.cameras = [fakeCameraDescription('main', 'back')];
    await openRealtimeCall();
    await button('Camera').click();
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    await button('Take photo').click();

    await expect.element(page.getByTestId('kelo-photo-avatar')).toBeVisible();
    expect(document.querySelector('[data-testid="kelo-live-camera"]')).toBeNull();
    await expect.element(page.getByTestId('kelo-transcript')).toHaveTextContent('اس پودے کی تصویر کا تجزیہ کریں');
    // The page shows the photo question before the store has it, hence the polling. The file name
    // proves that the picture just taken was the one sent.
    await expect.poll(async () => (await questions())[0]?.image?.file_name).toBe('kelo_camera_1.jpg');

    await expect.element(resultCard()).toBeVisible();
    const photo = page.getByTestId('kelo-photo').element();
    expect(photo.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      resultCard().element().getBoundingClientRect().top,
    );
    // Kelo speaks the answer; once it has been heard the call listens again.
    await expect.poll(() => fakes().audioPlayer.playing).toBeDefined();
    // The fake player has to be told that playback is over. The wait above makes sure there is
    // something playing, as finishing too early would leave the call speaking.
    fakes().audioPlayer.finish();
    await expect.poll(statusText).toBe('میں سن رہا ہوں…');
  });
});
