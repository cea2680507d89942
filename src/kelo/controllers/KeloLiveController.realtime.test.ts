/*
 * Plays realtime session events into a live call and checks what the controller makes of them:
 * turns recorded and counted, tool calls answered, lost sessions reconnected, the microphone
 * opened or closed. A test keeps its call in the shared `call`, feeds events with `receive`, and
 * then reads the state, the stored history, the events sent back or what the demo store was asked.
 * Reconnection and send delays are stepped through by advancing fake timers, while `until` waits
 * for asynchronous work that has no fixed duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDemoStore } from '../../../test/demoStore';
import { fakes } from '../../../test/fakePlatform';
import {
  type Call,
  endTestCall,
  microphoneOpen,
  openCall,
  openRealtimeCall,
  receive,
  refuseKeys,
  sentEvents,
  storedHistory,
  TOKEN_PATH,
  useCallTimers,
  useQuota,
} from '../../../test/liveCall';
import { realPause, until } from '../../../test/realWait';
import { pinTimeZone } from '../../../test/timeZone';
import { KeloRealtimeService } from '../services/KeloRealtimeService';

const store = setupDemoStore();
pinTimeZone('Asia/Karachi');

const DAILY_LIMIT_NOTICE = 'آج کی 10 مفت Kelo AI درخواستیں مکمل ہو گئی ہیں۔ کل دوبارہ استعمال کریں۔';
const NOT_CONNECTED = 'Realtime voice connect nahi ho saki. Kelo normal mode par chalega.';

/**
 * Shared with `afterEach`, so that a call is ended even when its test fails halfway.
 */
let call: Call | undefined;

beforeEach(() => useCallTimers());
afterEach(async () => {
  await endTestCall(call, store);
  call = undefined;
  // The offline test replaces `disconnect` on the service's prototype, which would carry over into
  // later tests if it were not restored here.
  vi.restoreAllMocks();
});

/**
 * Without an item id the key is left out altogether. The controller recognises repeats by this id
 * alone, so such a transcript counts as a new question even when its words are the same.
 */
const transcript = (text: string, itemId?: string) => ({
  type: 'conversation.item.input_audio_transcription.completed',
  transcript: text,
  ...(itemId === undefined ? {} : { item_id: itemId }),
});

describe('spoken turns in realtime mode', () => {
  it('records and counts a final transcript item once however often it comes; one without an item id every time', async () => {
    call = await openRealtimeCall(store);
    await call.controller.startListening();
    receive(transcript('Tamatar ke patte peele hain', 'item_7'));
    receive(transcript('Tamatar ke patte peele hain', 'item_7'));
    receive(transcript('Kya neem oil theek hai?'));
    // The two `item_7` events give one question and the transcript without an id gives the second.
    await until(() => call?.state().membership.questionsUsed === 2, 'two questions counted');
    receive(transcript('Kya neem oil theek hai?'));
    await until(() => call?.state().membership.questionsUsed === 3, 'the third question counted');
    // `until` returns as soon as the count is reached, so this pause gives a wrongly counted
    // repeat time to show up before the exact checks.
    await realPause(20);

    expect(call.state().membership.questionsUsed).toBe(3);
    const history = await storedHistory();
    expect(history.map((m) => m.text)).toEqual([
      'Tamatar ke patte peele hain',
      'Kya neem oil theek hai?',
      'Kya neem oil theek hai?',
    ]);
    expect(history[0]?.id).toBe('kelo_rt_user_item_7');
    // Without an item id the message id ends in the microsecond clock reading instead, here 16
    // digits.
    expect(history.slice(1).every((m) => /^kelo_rt_user_\d{16}$/.test(m.id) && m.from_user)).toBe(true);
    expect(history[1]?.id).not.toBe(history[2]?.id);
  });

  it('mutes the microphone after recording the tenth question of the day; its answer plays and the call ends idle', async () => {
    // Nine of the ten daily requests are used, so the next transcript is the last one allowed.
    await useQuota(9);
    call = await openRealtimeCall(store);
    await call.controller.startListening();
    expect(microphoneOpen()).toBe(true);

    receive({ type: 'input_audio_buffer.speech_started' });
    receive({ type: 'conversation.item.input_audio_transcription.delta', delta: 'Gulab par ' });
    // The controller shows the running text just as the service hands it over, so the blank at the
    // end of the delta is already gone by then.
    expect(call.state()).toMatchObject({ status: 'listening', transcript: 'Gulab par' });
    receive({ type: 'input_audio_buffer.speech_stopped' });
    receive(transcript('Gulab par keeray hain', 'item_10'));
    expect(call.state()).toMatchObject({ status: 'thinking', transcript: 'Gulab par keeray hain' });
    await until(() => call?.state().membership.requestsLeft === 0, 'the tenth question counted');
    // The controller closes the microphone in the same step that takes over the new count, so no
    // state showing 0 requests left can appear while it is still open.
    expect(microphoneOpen()).toBe(false);
    expect((await storedHistory()).map((m) => m.id)).toEqual(['kelo_rt_user_item_10']);

    receive({ type: 'response.created' });
    receive({ type: 'response.output_audio_transcript.delta', delta: 'Neem oil ka spray ' });
    expect(call.state()).toMatchObject({ status: 'speaking', replyText: 'Neem oil ka spray' });
    receive({ type: 'response.output_audio_transcript.done', transcript: 'Neem oil ka spray karein.' });
    receive({ type: 'response.done' });
    // With the quota spent, `response.done` leads to idle; with requests left and continuous mode
    // on it would lead to listening.
    expect(call.state()).toMatchObject({ status: 'idle', replyText: 'Neem oil ka spray karein.' });
    expect(microphoneOpen()).toBe(false);
  });

  it('records equal assistant texts of one response once, and again in the next response', async () => {
    call = await openRealtimeCall(store);
    // `response.created` clears the last recorded reply, which is what repeats are compared with.
    // The three finished texts below therefore give two messages: one from the pair in the first
    // response and one from the second.
    const respond = (...texts: string[]) => {
      receive({ type: 'response.created' });
      for (const text of texts) receive({ type: 'response.output_audio_transcript.done', transcript: text });
      receive({ type: 'response.done' });
    };
    respond('Paani kam dein.', 'Paani kam dein.');
    respond('Paani kam dein.');
    await until(async () => (await storedHistory()).length === 2, 'two answers stored');
    await realPause(20);
    const history = await storedHistory();
    expect(history.map((m) => [m.text, m.from_user])).toEqual([
      ['Paani kam dein.', false],
      ['Paani kam dein.', false],
    ]);
    expect(history.every((m) => m.id.startsWith('kelo_rt_reply_'))).toBe(true);
    // Continuous mode is on from the start and quota is left, so the end of a response means
    // listening even though `startListening` was not called.
    expect(call.state().status).toBe('listening');
  });
});

describe('the knowledge tool', () => {
  const toolCall = (name: string, callId: string, args: string) =>
    receive({
      type: 'response.output_item.done',
      item: { type: 'function_call', name, call_id: callId, arguments: args },
    });

  // Polls the sent events for the item that answers this call id. The output travels as a JSON
  // string, and parsing it keeps the order of its keys, which the key order checks below depend
  // on.
  const toolOutput = async (callId: string): Promise<Record<string, unknown>> => {
    let output: string | undefined;
    await until(() => {
      const item = sentEvents().find(
        (e) => e.type === 'conversation.item.create' && (e.item as { call_id: string }).call_id === callId,
      );
      output = (item?.item as { output?: string } | undefined)?.output;
      return output !== undefined;
    }, `the answer to ${callId}`);
    return JSON.parse(output as string) as Record<string, unknown>;
  };

  it('answers a tool named otherwise without asking the expert', async () => {
    call = await openRealtimeCall(store);
    // The question is a valid one, so the refusal can only come from the tool's name, which is
    // checked first.
    toolCall('tarvel_weather', 'call_1', '{"question":"Kal barish hogi?"}');
    expect(await toolOutput('call_1')).toEqual({ success: false, message: 'Unknown Tarvel tool.' });
    expect(store.store.state.gardenQuestions).toEqual([]);
  });

  it('asks the expert with the last 8 messages and the memory, and answers in the agreed key order', async () => {
    call = await openRealtimeCall(store);
    // Each message joins the conversation before the controller first waits for anything, so ten
    // events in a row keep their order.
    for (let i = 1; i <= 10; i++) receive(transcript(`Sawal ${i}`, `item_${i}`));
    await until(() => call?.state().membership.questionsUsed === 10, 'ten questions recorded');
    // The ten questions have used up the quota, yet the tool still reaches the expert: answering a
    // tool call checks no quota.
    toolCall('tarvel_garden_knowledge', 'call_2', '{"question":"Tamatar ke patton par blight"}');
    const result = await toolOutput('call_2');

    // Compared as a list of keys because `toEqual` on the object itself would ignore their order.
    expect(Object.keys(result)).toEqual([
      'success',
      'answer',
      'intent',
      'confidence',
      'needs_more_info',
      'follow_up_questions',
      'requested_photos',
      'plant',
      'likely_issue',
      'recommended_search_terms',
    ]);
    expect(Object.keys(result.plant as object)).toEqual([
      'common_name',
      'botanical_name',
      'growth_stage',
      'health_status',
    ]);
    expect(result.success).toBe(true);
    const [asked] = store.store.state.gardenQuestions;
    expect(asked?.message).toBe('Tamatar ke patton par blight');
    // Of ten messages the last 8 go along, so `Sawal 1` and `Sawal 2` drop out.
    expect(((asked?.conversation ?? []) as { content: string }[]).map((m) => m.content)).toEqual(
      [3, 4, 5, 6, 7, 8, 9, 10].map((i) => `Sawal ${i}`),
    );
    expect(Object.keys(asked?.memory ?? {})).toEqual([
      'current_topic',
      'current_plant',
      'plant_botanical_name',
      'likely_issue',
      'known_products',
      'known_facts',
    ]);
    expect(call.state().lastReply?.plant_common_name).toBe((result.plant as { common_name: string }).common_name);
    expect(call.state().hasVisionResult).toBe(true);
  });
});

describe('reconnection', () => {
  it('tries again 400 ms after a session error and 1000 ms after that, never a third time', async () => {
    call = await openRealtimeCall(store);
    // Keys are refused only once the call is open, so the first connect succeeds and the later
    // attempts fail.
    await refuseKeys(store);
    receive({ type: 'error', error: { message: 'Session expired.' } });
    expect(call.state()).toMatchObject({ status: 'error', errorMessage: 'Session expired.' });

    // 399 ms and then 1 ms pin the first wait to exactly 400 ms; the second wait is pinned to 1000
    // ms in the same way.
    await vi.advanceTimersByTimeAsync(399);
    expect(call.connects).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.connects).toHaveBeenCalledTimes(2);
    // The 1000 ms wait begins only when the failed attempt has returned, so the attempt must
    // settle before the clock moves on.
    await call.connectsSettled();
    expect(call.state().errorMessage).toBe(NOT_CONNECTED);

    await vi.advanceTimersByTimeAsync(999);
    expect(call.connects).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.connects).toHaveBeenCalledTimes(3);
    await call.connectsSettled();

    // Goes in steps of one second and lets attempts settle in between, so that a timer set by a
    // late result would also get to run.
    for (let second = 0; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      await call.connectsSettled();
    }
    expect(call.connects).toHaveBeenCalledTimes(3);
  });

  it('gets realtime mode back when an attempt succeeds, with the microphone closed until asked', async () => {
    call = await openRealtimeCall(store);
    await call.controller.startListening();
    fakes().realtimePeer.connection.changeState('failed');
    await until(() => call?.connects.mock.calls.length === 2, 'the attempt', { advanceMs: 100 });
    await until(() => call?.connects.mock.settledResults[1]?.type === 'fulfilled', 'the new session', {
      advanceMs: 10,
    });
    // A fulfilled connect may still have returned false; only true means that a session opened.
    expect(await call.connects.mock.results[1]?.value).toBe(true);
    expect(fakes().realtimePeer.connection.channel.state).toBe('open');
    // The microphone was open before the loss, but a reconnection does not open it again by
    // itself.
    expect(microphoneOpen()).toBe(false);
    await call.controller.startListening();
    expect(microphoneOpen()).toBe(true);
    expect(call.state().status).toBe('listening');
  });

  it('lets a recogniser session left over from fallback mode end when realtime mode comes back', async () => {
    call = await openRealtimeCall(store);
    fakes().realtimePeer.connection.changeState('failed');
    // The session is lost and the first attempt is still 400 ms away, so this starts the device's
    // recogniser.
    await call.controller.startListening();
    const recogniser = fakes().speechRecognition;
    recogniser.hear('ek do');
    await until(() => call?.connects.mock.settledResults[1]?.type === 'fulfilled', 'realtime mode again', {
      advanceMs: 10,
    });
    recogniser.hear('ek do teen', true);
    // Outlasts both the 120 ms restart delay and the 2400 ms send delay. With realtime mode active
    // again, neither a new recogniser session nor a turn to the expert may come of the words
    // heard.
    await vi.advanceTimersByTimeAsync(5000);
    expect(recogniser.listens).toHaveLength(1);
    expect(store.store.state.gardenQuestions).toEqual([]);
  });

  it.each([
    ['at once', 0],
    ['long after the run has ended', 5000],
  ])('makes exactly three key requests in ten offline minutes when each failure is reported %s', async (_, lateMs) => {
    // Kept before the spy replaces it, so that the delayed version can still run the real one.
    const disconnect = KeloRealtimeService.prototype.disconnect;
    vi.spyOn(KeloRealtimeService.prototype, 'disconnect').mockImplementation(async function (
      this: KeloRealtimeService,
    ) {
      // A run waits 1400 ms in all, so a report 5000 ms late can arrive when no run is in
      // progress. Then only the loss already noted keeps it from starting another.
      if (lateMs > 0) await new Promise((resolve) => setTimeout(resolve, lateMs));
      await disconnect.call(this);
    });
    await refuseKeys(store);
    call = await openCall();
    for (let second = 0; second < 600; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      await call.connectsSettled();
    }
    // The connect at the start of the call plus the two attempts of a single run.
    expect(call.connects).toHaveBeenCalledTimes(3);
    expect(await store.requests(TOKEN_PATH)).toHaveLength(3);
  });

  it('starts no run after endCall, neither for its own disconnection nor for a loss reported later', async () => {
    call = await openRealtimeCall(store);
    const peer = fakes().realtimePeer.connection;
    // `endCall` marks the call as ended before it disconnects, so the report of its own
    // disconnection finds that mark.
    await call.controller.endCall();
    expect(peer.closed).toBe(true);
    peer.changeState('failed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(call.connects).toHaveBeenCalledTimes(1);

    // Listening again lifts the mark of the ended call, but without a session it goes through the
    // recogniser and does not connect.
    await call.controller.startListening();
    expect(call.state().status).toBe('listening');
    expect(fakes().speechRecognition.isListening).toBe(true);
  });

  it('connects no more when the call ends while a run waits', async () => {
    call = await openRealtimeCall(store);
    receive({ type: 'error', error: { message: 'Session expired.' } });
    // Halfway into the first 400 ms wait. The run checks again after waiting and must find the
    // call ended.
    await vi.advanceTimersByTimeAsync(200);
    await call.controller.endCall();
    await vi.advanceTimersByTimeAsync(5000);
    expect(call.connects).toHaveBeenCalledTimes(1);
  });

  // Columns: the case, the requests already used, and whether continuous mode is switched off.
  it.each([
    ['without continuous mode', 0, true],
    ['with the quota spent', 10, false],
  ])('starts no run %s', async (_, used, toggleOff) => {
    await useQuota(used);
    call = await openRealtimeCall(store);
    if (toggleOff) call.controller.toggleContinuousMode();
    receive({ type: 'error', error: { message: 'Session expired.' } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(call.connects).toHaveBeenCalledTimes(1);
  });
});

describe('listening control in realtime mode', () => {
  it.each([
    ['quota left', 9, true, 'listening', false],
    ['the quota spent', 10, false, 'idle', true],
  ])(
    'with %s, interrupting cancels the answer and opens the microphone only when a question may follow',
    async (_, used, open, status, notice) => {
      await useQuota(used);
      call = await openRealtimeCall(store);
      receive({ type: 'response.created' });
      receive({ type: 'response.output_audio_transcript.delta', delta: 'Pehle patte dekhein' });
      await call.controller.interruptAndListen();
      // The cancel goes out in both cases, because the quota is checked only after it.
      expect(sentEvents().map((e) => e.type)).toEqual(['response.cancel']);
      expect(microphoneOpen()).toBe(open);
      expect(call.state()).toMatchObject({ status, dailyLimitNoticeVisible: notice });
      if (notice) expect(call.state().dailyLimitNoticeText).toBe(DAILY_LIMIT_NOTICE);
    },
  );

  it.each([
    ['quota left', 9, true, 'listening'],
    ['the quota spent', 10, false, 'idle'],
  ])(
    'with %s, turning continuous mode back on opens the microphone only when a question may follow',
    async (_, used, open, status) => {
      await useQuota(used);
      call = await openRealtimeCall(store);
      // Continuous mode starts on, so the first toggle switches it off and the second brings it
      // back.
      call.controller.toggleContinuousMode();
      expect(microphoneOpen()).toBe(false);
      expect(call.state()).toMatchObject({ continuousMode: false, status: 'idle' });
      call.controller.toggleContinuousMode();
      expect(microphoneOpen()).toBe(open);
      expect(call.state()).toMatchObject({ continuousMode: true, status });
    },
  );

  it('with the quota spent, startListening shows the notice and keeps the microphone closed; the page dismisses it', async () => {
    await useQuota(10);
    call = await openRealtimeCall(store);
    await call.controller.startListening();
    expect(microphoneOpen()).toBe(false);
    expect(call.state()).toMatchObject({
      status: 'idle',
      dailyLimitNoticeVisible: true,
      dailyLimitNoticeText: DAILY_LIMIT_NOTICE,
    });
    call.controller.dismissDailyLimitNotice();
    expect(call.state()).toMatchObject({ dailyLimitNoticeVisible: false, dailyLimitNoticeText: '' });
  });

  it('stopListening closes the microphone and leaves listening for idle', async () => {
    call = await openRealtimeCall(store);
    await call.controller.startListening();
    await call.controller.stopListening();
    expect(microphoneOpen()).toBe(false);
    expect(call.state().status).toBe('idle');
  });

  it('switches the session speaker, not the voice player, in realtime mode', async () => {
    call = await openRealtimeCall(store);
    // Opening the call may already have stopped the player, so the count is compared with this
    // value and not with zero.
    const voiceStops = fakes().audioPlayer.stops;
    call.controller.toggleSpeaker();
    // `toggleSpeaker` does not wait for the session's switch, so pending work gets a chance to
    // finish here.
    await vi.advanceTimersByTimeAsync(0);
    expect(call.state().speakerEnabled).toBe(false);
    expect(fakes().speakerphone.switches.at(-1)).toBe(false);
    expect(fakes().realtimePeer.remoteTracks.at(-1)?.enabled).toBe(false);
    expect(fakes().audioPlayer.stops).toBe(voiceStops);
  });
});
