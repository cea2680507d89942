/*
 * Runs the call controller through its fallback mode, where the phone's recogniser hears the user
 * and the demo store answers, and through photo turns in both fallback and realtime mode. A spoken
 * turn goes from heard words through a silence timer to a question at the store, then to the
 * spoken answer and back to listening. Delays are stepped with Vitest's timers, while `until`
 * waits for requests and status changes that have no fixed moment. The shared `call` is opened by
 * each test, read by the helpers and ended after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDemoStore } from '../../../test/demoStore';
import { fakes } from '../../../test/fakePlatform';
import {
  type Call,
  EXPERT_PATH,
  endTestCall,
  finishSpeaking,
  microphoneOpen,
  openCall,
  openFallbackCall,
  openRealtimeCall,
  refuseKeys,
  SHOPPING_PATH,
  storedHistory,
  useCallTimers,
  useQuota,
} from '../../../test/liveCall';
import { realPause, until } from '../../../test/realWait';
import { pinTimeZone } from '../../../test/timeZone';
import { fakeImage } from '../../platform/ImagePicker';

const store = setupDemoStore();
pinTimeZone('Asia/Karachi');

/**
 * The limit is 10 requests a day, so the tests that start with `useQuota(9)` have exactly one
 * left.
 */
const DAILY_LIMIT_NOTICE = 'آج کی 10 مفت Kelo AI درخواستیں مکمل ہو گئی ہیں۔ کل دوبارہ استعمال کریں۔';
/**
 * What the history keeps for a turn with a photo. The expert is sent VISION_PROMPT or the spoken
 * words instead, so the two must not be mixed up in the checks.
 */
const PHOTO_TURN_TEXT = 'پودے کی تصویر کا تجزیہ کریں';
const VISION_PROMPT =
  'اس تصویر میں موجود پودے کو غور سے دیکھیں۔ پودے کا نام، صحت، ممکنہ مسئلہ، اعتماد کی سطح اور اگلا عملی قدم مختصر پاکستانی اردو میں بتائیں۔ اگر تصویر واضح نہ ہو تو صرف ایک واضح ہدایت دیں کہ تصویر کیسے بہتر بنانی ہے۔';
const TURN_FAILED = 'کنکشن میں عارضی مسئلہ ہے۔ انٹرنیٹ چیک کرکے دوبارہ کوشش کریں۔';
const PHOTO_TURN_FAILED = 'تصویر کا تجزیہ مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کرکے دوبارہ کوشش کریں۔';
const LEAF = 'photos/tamatar_leaf.jpg';

/**
 * Kept outside the tests so that `answerTurn` and the cleanup can reach it; it is undefined until
 * a test has opened a call.
 */
let call: Call | undefined;

beforeEach(() => {
  // The timers are replaced before a test opens its call, so the delays the controller sets can be
  // stepped by the test.
  useCallTimers();
  fakes().localFiles.addPhoto(LEAF);
});
afterEach(async () => {
  // The call is ended before the mocks are restored, and then cleared so that a test whose opening
  // fails doesn't end an earlier call again.
  await endTestCall(call, store);
  call = undefined;
  vi.restoreAllMocks();
});

/**
 * Both helpers are functions, so each use reads the current fake and the current list of
 * questions.
 */
const speech = () => fakes().speechRecognition;
const questions = () => store.store.state.gardenQuestions;

/** Waits for the turn's question to reach the expert, its answer to be spoken, and the turn to end. */
async function answerTurn(): Promise<void> {
  await finishSpeaking();
  // Waits only for speaking to be over, not for a particular status; a test that cares which one
  // follows checks it itself.
  await until(() => call?.state().status !== 'speaking', 'the turn to end');
}

describe('listening in fallback mode', () => {
  it('listens in Urdu with the pause and listening limits and partial results', async () => {
    call = await openFallbackCall(store);
    await call.controller.startListening();
    expect(call.state()).toMatchObject({ status: 'listening', transcript: '', errorMessage: undefined });
    // The pause limit of 4000 ms is longer than the 2400 ms after which a turn is sent.
    expect(speech().session).toMatchObject({
      localeId: 'ur_PK',
      listenForMs: 90_000,
      pauseForMs: 4000,
      partialResults: true,
    });
  });

  it('sends a turn 2400 ms after the last words, however long the words keep coming', async () => {
    call = await openFallbackCall(store);
    await call.controller.startListening();
    // Words arrive at 0, 2000, 4000 and 6000 ms, and each one restarts the wait. The loop ends at
    // 8000 ms; 399 ms more is still too early, and at 8400 ms, which is 6000 + 2400, the turn is
    // sent.
    for (const words of ['tamatar', 'tamatar ke patte', 'tamatar ke patte peele', 'tamatar ke patte peele hain']) {
      speech().hear(words);
      expect(call.state()).toMatchObject({ status: 'listening', transcript: words });
      await vi.advanceTimersByTimeAsync(2000);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(call.state().status).toBe('listening');
    await vi.advanceTimersByTimeAsync(1);
    expect(call.state().status).toBe('thinking');
    expect(speech().isListening).toBe(false);

    // The status changes on the timer, but the question still has to travel to the store, so it is
    // waited for.
    await until(() => questions().length === 1, 'the question');
    expect(questions()[0]).toMatchObject({ form: 'json', message: 'tamatar ke patte peele hain' });
    await answerTurn();
    expect(call.state()).toMatchObject({ status: 'idle', transcript: '' });
    expect(call.state().replyText).toBe(call.state().lastReply?.answer);
  });

  it('starts a new session 120 ms after the recogniser stopped with words heard, keeping them', async () => {
    call = await openFallbackCall(store);
    await call.controller.startListening();
    // The second argument makes the recogniser stop after these words, as the next check shows.
    speech().hear('ek do', true);
    expect(speech().isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(119);
    expect(speech().listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech().listens).toHaveLength(2);
    expect(speech().isListening).toBe(true);

    // Words of the new session are added to the kept "ek do", and a later result replaces only the
    // new session's part. So "char" takes the place of "teen" and the transcript is "ek do char",
    // not all the words in a row.
    speech().hear('ek do teen');
    speech().hear('char');
    expect(call.state().transcript).toBe('ek do char');
    await vi.advanceTimersByTimeAsync(2400);
    await until(() => questions().length === 1, 'the question');
    expect(questions()[0]?.message).toBe('ek do char');
  });

  it('leaves the recogniser stopped when it stopped with nothing heard, the status still listening', async () => {
    call = await openFallbackCall(store);
    await call.controller.startListening();
    speech().hear('', true);
    // 5000 ms is longer than both the 120 ms restart and the 2400 ms send, so neither happens when
    // nothing was heard.
    await vi.advanceTimersByTimeAsync(5000);
    expect(speech().listens).toHaveLength(1);
    expect(speech().isListening).toBe(false);
    expect(call.state().status).toBe('listening');
    expect(questions()).toEqual([]);
  });

  it('hears nothing more after stopListening, and sends nothing', async () => {
    call = await openFallbackCall(store);
    await call.controller.startListening();
    speech().hear('gulab');
    await call.controller.stopListening();
    expect(call.state().status).toBe('idle');
    // Long enough for a pending send or restart to show itself; stopping has to cancel both.
    await vi.advanceTimersByTimeAsync(5000);
    expect(speech().listens).toHaveLength(1);
    expect(questions()).toEqual([]);
  });

  // Each row gives a step to run before the call opens and one to run once it listens, because a
  // missing recogniser must be set up early while an error can only come from a running session.
  it.each<[string, () => void, () => void, string]>([
    [
      'no recogniser',
      () => {
        speech().available = false;
      },
      () => {},
      'مائیک دستیاب نہیں۔ فون کی Microphone permission چیک کریں۔',
    ],
    [
      'a recogniser that cannot start',
      () => speech().failures.failNext('listen'),
      () => {},
      'مائیک دوبارہ شروع نہیں ہو سکا۔ مائیک بٹن دبائیں۔',
    ],
    [
      'a recogniser error',
      () => {},
      () => speech().emitError('error_audio'),
      'مائیک سے آواز سننے میں مسئلہ ہوا۔ دوبارہ کوشش کریں۔',
    ],
  ])('shows %s as an error', async (_, before, after, text) => {
    before();
    call = await openFallbackCall(store);
    await call.controller.startListening();
    after();
    expect(call.state()).toMatchObject({ status: 'error', errorMessage: text });
  });

  it('has no voice at all without realtime and without a recogniser', async () => {
    speech().available = false;
    // With the keys refused there is no realtime mode, and without a recogniser no fallback, so
    // the call is in error as soon as it opens, before anyone starts listening.
    await refuseKeys(store);
    call = await openCall();
    expect(call.state()).toMatchObject({
      status: 'error',
      errorMessage: 'Voice service available nahi. Microphone permission check karein.',
    });
  });
});

describe('spoken turns', () => {
  it('asks with the last 12 messages and the memory, speaks the answer, saves the turn and listens again after 500 ms', async () => {
    call = await openFallbackCall(store);
    await call.controller.startListening();
    speech().hear('mirch par aphid');
    await vi.advanceTimersByTimeAsync(2400);
    await answerTurn();
    expect(fakes().audioPlayer.played).toHaveLength(1);
    expect(store.store.state.gardenVoiceRequests[0]?.text).toBe(call.state().replyText);
    // Counted after the answer has been spoken, so the one extra listen can only be the restart,
    // which comes at 500 ms and not at 499.
    const listensBefore = speech().listens.length;
    await vi.advanceTimersByTimeAsync(499);
    expect(speech().listens).toHaveLength(listensBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech().listens).toHaveLength(listensBefore + 1);
    expect(call.state().status).toBe('listening');

    const history = await storedHistory();
    // The digits at the end of each id are cut off so that only the prefix is compared; it tells
    // the user's message from the reply.
    expect(history.map((m) => [m.id.replace(/\d+$/, ''), m.text, m.from_user])).toEqual([
      ['kelo_user_', 'mirch par aphid', true],
      ['kelo_reply_', call.state().replyText, false],
    ]);
    expect(call.state().membership.questionsUsed).toBe(1);
    // The shopping request isn't part of what `answerTurn` waits for, so it is awaited separately.
    await until(async () => (await store.requests(SHOPPING_PATH)).length === 1, 'the shopping request');
    const shopping = (await store.requests(SHOPPING_PATH)).map(
      (r) => (JSON.parse(r.body) as { message: string }).message,
    );
    const terms = call.state().lastReply?.recommended_search_terms ?? [];
    // Makes sure there are terms to join; with an empty list the message check below would say
    // nothing about them.
    expect(terms.length).toBeGreaterThan(0);
    expect(shopping).toEqual([`mirch par aphid Suggested products: ${terms.join(', ')}`]);
  });

  it('does not speak with the speaker off', async () => {
    call = await openFallbackCall(store);
    // The speaker is on when a call opens, as the test above hears an answer without touching it,
    // so one toggle turns it off.
    call.controller.toggleSpeaker();
    await call.controller.startListening();
    speech().hear('gulab ke patte');
    await vi.advanceTimersByTimeAsync(2400);
    await until(() => call?.state().status === 'idle', 'the turn to end');
    expect(store.store.state.gardenVoiceRequests).toEqual([]);
  });

  it.each([
    ['a spoken turn', false, TURN_FAILED],
    ['a photo turn', true, PHOTO_TURN_FAILED],
  ])(
    'shows %s that failed as an error and does not listen again; its question stays in the history',
    async (_, withPhoto, text) => {
      call = await openFallbackCall(store);
      // The fault applies to one request only, so the first turn fails and the second one further
      // down gets its answer.
      await store.addFault({ path: EXPERT_PATH, status: 400, body: { success: false, message: 'Nahi' }, times: 1 });
      await call.controller.startListening();
      if (withPhoto) {
        await call.controller.analyzeCapturedImage(LEAF);
      } else {
        speech().hear('pehla sawal');
        await vi.advanceTimersByTimeAsync(2400);
        await until(() => call?.state().status === 'error', 'the failure');
      }
      expect(call.state()).toMatchObject({ status: 'error', errorMessage: text });
      const listens = speech().listens.length;
      // Well past the 500 ms after which an answered turn would listen again.
      await vi.advanceTimersByTimeAsync(5000);
      expect(speech().listens).toHaveLength(listens);
      // A failed request costs nothing: all 10 are still left.
      expect(call.state().membership.requestsLeft).toBe(10);

      await call.controller.startListening();
      speech().hear('doosra sawal');
      await vi.advanceTimersByTimeAsync(2400);
      await answerTurn();
      const asked = withPhoto ? PHOTO_TURN_TEXT : 'pehla sawal';
      // The failed turn leaves a question without a reply, so the second question comes directly
      // after it and the slice cuts off the second turn's reply. In the photo row both entries are
      // the photo text, because the picture is still selected when the second question is spoken.
      expect((await storedHistory()).map((m) => m.text).slice(0, 2)).toEqual([
        asked,
        withPhoto ? PHOTO_TURN_TEXT : 'doosra sawal',
      ]);
    },
  );

  it('changes and tells nothing when disposed while the request runs', async () => {
    call = await openFallbackCall(store);
    // The delay leaves a gap in which the call can be disposed after its request has been received
    // but before the answer.
    await store.addFault({ path: EXPERT_PATH, delayMs: 1000, times: 1 });
    await call.controller.startListening();
    speech().hear('gulab par keeray');
    await vi.advanceTimersByTimeAsync(2400);
    await until(async () => (await store.requests(EXPERT_PATH)).length === 1, 'the request');
    const before = call.state();
    const notifications = call.notified.length;
    call.controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // Disposing doesn't cancel the saving: question and answer both still reach the history, which
    // makes 2 messages.
    await until(async () => (await storedHistory()).length === 2, 'the answered turn to be kept');
    await vi.advanceTimersByTimeAsync(5000);
    await realPause(20);

    // Compares identity and not content, so even an equal but newly built state would fail here.
    expect(call.state()).toBe(before);
    expect(call.notified).toHaveLength(notifications);
    expect(store.store.state.gardenVoiceRequests).toEqual([]);
    expect(await store.requests(SHOPPING_PATH)).toEqual([]);
    expect(speech().isListening).toBe(false);
  });
});

describe('photo turns', () => {
  it('picks a gallery photo at quality 82 and width 1600 and sends it with the vision prompt', async () => {
    call = await openFallbackCall(store);
    const picked = fakeImage('gallery/tamatar.jpg');
    fakes().imagePicker.willPick(picked);
    // The promise is kept and awaited at the end, because the test itself has to finish the speech
    // and step the 500 ms before listening resumes.
    const turn = call.controller.pickAndAnalyzeImage();
    await until(() => call?.state().status === 'thinking', 'the photo turn');
    // While the photo is being analysed the transcript shows a text of its own, different from
    // both the prompt sent and the line kept in the history.
    expect(call.state()).toMatchObject({ selectedImage: picked, transcript: 'اس پودے کی تصویر کا تجزیہ کریں' });
    await answerTurn();
    await vi.advanceTimersByTimeAsync(500);
    await turn;

    expect(fakes().imagePicker.asked).toEqual([
      { op: 'pickImage', source: 'gallery', options: { quality: 82, maxWidth: 1600 } },
    ]);
    expect(questions()[0]).toMatchObject({ form: 'multipart', message: VISION_PROMPT });
    // Only the last part of the path is sent as the file name.
    expect(questions()[0]?.image?.file_name).toBe('tamatar.jpg');
    expect(call.state()).toMatchObject({ selectedImage: picked, hasVisionResult: true });
    expect(call.state().membership.scansUsed).toBe(1);
    expect((await storedHistory())[0]?.text).toBe(PHOTO_TURN_TEXT);
  });

  it('sends a spoken turn with the photo still selected: the history shows the photo text and a scan is counted', async () => {
    call = await openFallbackCall(store);
    void call.controller.analyzeCapturedImage(LEAF);
    await answerTurn();
    await vi.advanceTimersByTimeAsync(500);
    expect(speech().isListening).toBe(true);

    speech().hear('is ka ilaj kya hai');
    await vi.advanceTimersByTimeAsync(2400);
    await answerTurn();
    // The spoken words are sent unchanged together with the picture, although the history records
    // this turn under the photo text.
    expect(questions()[1]).toMatchObject({ form: 'multipart', message: 'is ka ilaj kya hai' });
    expect(questions()[1]?.image?.file_name).toBe('tamatar_leaf.jpg');
    const history = await storedHistory();
    expect(history.filter((m) => m.from_user).map((m) => m.text)).toEqual([PHOTO_TURN_TEXT, PHOTO_TURN_TEXT]);
    // Any turn sent with a picture counts as a scan, so the spoken one brings scans to 2 and
    // leaves questions at 0.
    expect(call.state().membership).toMatchObject({ questionsUsed: 0, scansUsed: 2 });

    call.controller.removeImage();
    // Removing the picture also drops the last reply, so no vision result stays behind without its
    // photo.
    expect(call.state()).toMatchObject({ selectedImage: undefined, lastReply: undefined, hasVisionResult: false });
  });

  it('refuses the eleventh request with the notice and sends nothing, spoken or a photo', async () => {
    await useQuota(9);
    call = await openFallbackCall(store);
    await call.controller.startListening();
    speech().hear('tamatar');
    await vi.advanceTimersByTimeAsync(2400);
    await answerTurn();
    expect(call.state().membership.requestsLeft).toBe(0);

    // Takes the attempt as a function so that a spoken and a photo turn meet the same checks. The
    // notice is dismissed after each, so the next attempt has to raise it again.
    const refuse = async (attempt: () => Promise<unknown>) => {
      await attempt();
      expect(call?.state()).toMatchObject({
        status: 'idle',
        dailyLimitNoticeVisible: true,
        dailyLimitNoticeText: DAILY_LIMIT_NOTICE,
      });
      call?.controller.dismissDailyLimitNotice();
    };
    // Lets the call listen again after the first answer; the next words need an open session.
    await vi.advanceTimersByTimeAsync(500);
    speech().hear('aur ek sawal');
    await refuse(() => vi.advanceTimersByTimeAsync(2400));
    await refuse(async () => call?.controller.analyzeCapturedImage(LEAF));
    // A photo refused for the limit is never selected, unlike one that was already selected when
    // the limit was reached.
    expect(call.state().selectedImage).toBeUndefined();
    // Gives a request that should not exist time to arrive before the questions are counted.
    await realPause(20);
    expect(questions()).toHaveLength(1);
  });

  it('refuses a spoken turn with the photo still selected once the photo has used the last request', async () => {
    await useQuota(9);
    call = await openFallbackCall(store);
    void call.controller.analyzeCapturedImage(LEAF);
    await answerTurn();
    expect(call.state().membership.requestsLeft).toBe(0);
    await vi.advanceTimersByTimeAsync(500);

    speech().hear('is ka ilaj');
    await vi.advanceTimersByTimeAsync(2400);
    // The picture from the answered turn stays selected although the new question is refused.
    expect(call.state()).toMatchObject({ status: 'idle', dailyLimitNoticeVisible: true, selectedImage: LEAF });
    // Hidden first, so that the check after the retry proves the retry itself was refused.
    call.controller.dismissDailyLimitNotice();
    await call.controller.retryVisionAnalysis();
    expect(call.state().dailyLimitNoticeVisible).toBe(true);
    await realPause(20);
    expect(questions()).toHaveLength(1);
  });

  it('in realtime mode closes the microphone, speaks the answer with the expert voice and opens the microphone again', async () => {
    call = await openRealtimeCall(store);
    await call.controller.startListening();
    expect(microphoneOpen()).toBe(true);

    const turn = call.controller.analyzeCapturedImage(LEAF);
    // Checked with no await in between: the microphone is closed before the call hands back its
    // promise, and it stays closed while the answer is spoken.
    expect(microphoneOpen()).toBe(false);
    await until(() => call?.state().status === 'speaking', 'the answer');
    expect(microphoneOpen()).toBe(false);
    await finishSpeaking();
    await turn;

    expect(store.store.state.gardenVoiceRequests.map((r) => r.text)).toEqual([call.state().replyText]);
    // The microphone is open by the time the turn's promise settles, without the test stepping the
    // timers itself.
    expect(microphoneOpen()).toBe(true);
    expect(call.state()).toMatchObject({ status: 'listening', selectedImage: LEAF });
    expect(call.state().membership.scansUsed).toBe(1);
  });

  it('in realtime mode sends no spoken turn of its own', async () => {
    call = await openRealtimeCall(store);
    // In realtime mode this must not put a question to the expert; the short pause gives one the
    // time to show up.
    await call.controller.sendCurrentTurn();
    await realPause(20);
    expect(questions()).toEqual([]);
  });
});
