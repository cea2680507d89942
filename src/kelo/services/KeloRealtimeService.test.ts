/*
 * Drives realtime voice sessions against a demo store, which serves the key and offer requests,
 * and a fake peer that supplies microphone, connection and event channel. Connecting fetches a
 * key, posts an offer with it, applies the answer and waits for the channel to open. After that
 * the tests push events into the channel and compare two records: the hook calls in order and the
 * messages the app sent back. Real requests and promises run underneath, so many checks have to
 * wait for an effect before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../demo-store/DemoStore';
import { setupDemoStore } from '../../../test/demoStore';
import { fakes } from '../../../test/fakePlatform';
import { until } from '../../../test/realWait';
import type { JsonMap } from '../../models/JsonRead';
import type { FakeEventChannel, MicrophoneErrorKind } from '../../platform/RealtimePeer';
import { type KeloRealtimeHooks, KeloRealtimeService } from './KeloRealtimeService';

const store = setupDemoStore();

/**
 * The key comes from this path first; the offer then goes to the calls path with that key as its
 * bearer.
 */
const TOKEN_PATH = '/wp-json/tarvel/v1/kelo-realtime-token';
const CALLS_PATH = '/v1/realtime/calls';
/**
 * A session description without media sections: the tests look at how its text is handed on, not
 * at what it describes.
 */
const ANSWER = 'v=0\r\no=- 2 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n';

/**
 * The three texts a failed connect can show in these tests: one for running out of time, one for a
 * refused microphone permission, and the generic one for the other failures.
 */
const TOO_SLOW = 'Realtime voice connect hone mein zyada waqt lag raha hai.';
const MICROPHONE = 'Microphone permission check karein.';
const GENERIC = 'Realtime voice connect nahi ho saki. Kelo normal mode par chalega.';

/** The realtime service answers every offer with `ANSWER`, or as `fault` says. */
async function answerOffers(fault: Partial<Fault> = {}) {
  // Earlier faults go first, so a test that calls this again replaces the default answer set up by
  // `beforeEach`.
  await store.clearFaults();
  // `fault` is spread last and overrides just the fields it names: `{ hang: true }` still applies
  // to a POST on the calls path.
  await store.addFault({
    path: CALLS_PATH,
    method: 'POST',
    status: 201,
    body: ANSWER,
    contentType: 'application/sdp',
    ...fault,
  });
}

beforeEach(() => answerOffers());
afterEach(() => {
  // Puts real timers back even when a test that faked them fails halfway; later tests wait in real
  // time.
  vi.useRealTimers();
});

/**
 * The hook's name, followed by its arguments as they came.
 */
type HookCall = [string, ...unknown[]];

/**
 * `onFunctionCall` is left out because its result matters, so a test passes it in. A hook missing
 * from this list would go unrecorded, and the exact comparisons could not notice its calls.
 */
const HOOK_NAMES = [
  'onConnected',
  'onDisconnected',
  'onSpeechStarted',
  'onSpeechStopped',
  'onUserTranscriptDelta',
  'onUserTranscriptCompleted',
  'onResponseCreated',
  'onAssistantTranscriptDelta',
  'onAssistantTranscriptDone',
  'onResponseDone',
  'onError',
] as const;

/** A service whose hooks write down every call; `onFunctionCall` as given. */
function recordingService(onFunctionCall?: KeloRealtimeHooks['onFunctionCall']) {
  const calls: HookCall[] = [];
  const hooks: KeloRealtimeHooks = { onFunctionCall };
  for (const name of HOOK_NAMES) {
    // The cast is needed because the hooks take different arguments while one recorder serves them
    // all.
    (hooks as Record<string, unknown>)[name] = (...args: unknown[]) => calls.push([name, ...args]);
  }
  const service = new KeloRealtimeService(hooks);
  /** The calls after connecting, without the connect report. */
  const since = (start: number) => calls.slice(start);
  return { service, calls, since };
}

async function openSession(onFunctionCall?: KeloRealtimeHooks['onFunctionCall']) {
  const session = recordingService(onFunctionCall);
  // Asserted here, so a session that did not open fails at once and not in some later check on its
  // channel.
  expect(await session.service.connect()).toBe(true);
  const channel = fakes().realtimePeer.connection.channel;
  // `start` is the number of calls recorded so far, which lets `since(start)` leave out the
  // connect report.
  return { ...session, channel, start: session.calls.length };
}

function refuseMicrophone(kind: MicrophoneErrorKind) {
  fakes().realtimePeer.microphoneRefusal = kind;
}

/** What the app sent after its session settings. */
const sentAfterSettings = (channel: FakeEventChannel) => channel.sent.slice(1);

describe('connecting', () => {
  it('opens a session, sends exactly its tool settings first and says it is connected', async () => {
    const { calls, channel } = await openSession();
    expect(calls).toEqual([['onConnected']]);
    expect(channel.label).toBe('oai-events');
    // Compared as a whole, since the model decides from these words when to call the tool and
    // which arguments to give. A change to any field shows up here.
    expect(channel.sent[0]).toEqual({
      type: 'session.update',
      session: {
        type: 'realtime',
        tools: [
          {
            type: 'function',
            name: 'tarvel_garden_knowledge',
            description:
              'Use Tarvel private gardening/product knowledge when the user asks about a specific Tarvel product, pesticide/fertilizer dose, product compatibility, treatment recommendation, plant disease/pest diagnosis, or when verified store knowledge is needed. Do not call this tool for simple greetings or basic general gardening conversation.',
            parameters: {
              type: 'object',
              properties: {
                question: {
                  type: 'string',
                  description:
                    'The user gardening question rewritten as one complete concise query, preserving product names, plant names, symptoms, dose units and relevant context.',
                },
              },
              required: ['question'],
              additionalProperties: false,
            },
          },
        ],
        tool_choice: 'auto',
      },
    });
    // Connecting turns the loudspeaker on by itself; the test never calls `setSpeakerEnabled`.
    expect(fakes().speakerphone.switches).toEqual([true]);
  });

  it('starts with every microphone track muted, added in order with its stream', async () => {
    // Two tracks, so that muting or unmuting just the first one would be caught.
    fakes().realtimePeer.microphoneTracks = 2;
    const { service } = await openSession();
    const [microphone] = fakes().realtimePeer.microphones;
    const added = fakes().realtimePeer.connection.addedTracks;
    expect(added.map((a) => a.track)).toEqual(microphone?.tracks);
    // Checked before the microphone is enabled below, because these are the live track objects and
    // their flags change with it.
    expect(added.every((a) => a.stream === microphone && !a.track.enabled)).toBe(true);
    service.setMicrophoneEnabled(true);
    expect(microphone?.tracks.map((t) => t.enabled)).toEqual([true, true]);
  });

  it('answers true without a request when already open, and false while another connect runs', async () => {
    const { service } = recordingService();
    // Left unawaited so that the second call comes while this one is still running. That call gets
    // false, yet the first goes on and succeeds.
    const first = service.connect();
    expect(await service.connect()).toBe(false);
    expect(await first).toBe(true);
    // Cleared after the session opened, so an empty log afterwards proves that the third call sent
    // nothing.
    await store.clearLog();
    expect(await service.connect()).toBe(true);
    expect(await store.requests()).toEqual([]);
  });

  // Each row breaks one step on the way to an open session. Only a refused permission has its own
  // text, as the user can act on it; a microphone that is unavailable falls under the generic one.
  it.each<[string, () => void | Promise<void>, string]>([
    ['a blank key', () => store.addFault({ path: TOKEN_PATH, body: { value: '   ' } }), GENERIC],
    ['a key answer that is no object', () => store.addFault({ path: TOKEN_PATH, body: ['ek_1'] }), GENERIC],
    ['a failing key endpoint', () => store.addFault({ path: TOKEN_PATH, status: 500 }), GENERIC],
    ['a refused handshake', () => answerOffers({ status: 401, body: { error: { message: 'no' } } }), GENERIC],
    ['an empty answer', () => answerOffers({ body: ' \r\n ' }), GENERIC],
    ['a refused microphone', () => refuseMicrophone('permission'), MICROPHONE],
    ['no microphone to use', () => refuseMicrophone('unavailable'), GENERIC],
    ['a refused answer', () => fakes().realtimePeer.failures.failNext('setRemoteDescription'), GENERIC],
  ])('fails on %s with one friendly text and lets everything go', async (_, arrange, text) => {
    // Runs after `beforeEach`, so it can replace the default answer. Some rows return a promise
    // and others nothing; `await` takes both.
    await arrange();
    const { service, calls } = recordingService();
    expect(await service.connect()).toBe(false);
    // Exactly one report: a connect that fails announces neither a connection nor a disconnection.
    expect(calls).toEqual([['onError', text]]);
    const peer = fakes().realtimePeer;
    // `every` is true for an empty list, so rows that fail before a connection or microphone
    // exists pass too. What counts is that nothing opened is left open.
    expect(peer.connections.every((c) => c.closed)).toBe(true);
    expect(peer.microphones.every((m) => m.disposed)).toBe(true);
  });

  it('fails with the generic text when the channel has not opened 3 s after the answer', async () => {
    // The answer still arrives and is applied; only the opening of the channel is held back.
    fakes().realtimePeer.channelOpens = false;
    const { service, calls } = recordingService();
    const started = Date.now();
    expect(await service.connect()).toBe(false);
    // Measured on the real clock, so this test takes at least three seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(calls).toEqual([['onError', GENERIC]]);
    expect(fakes().realtimePeer.connection.closed).toBe(true);
  });

  it('tells the user it is too slow when the answer takes more than 12 s', async () => {
    await answerOffers({ hang: true });
    // Has to come before `connect`, or the time limit would be set on a real timer and the
    // advances below would not move it. Only these two functions are faked, so the demo store can
    // still be asked in the meantime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, calls } = recordingService();
    const connecting = service.connect();
    // The clock moves only once the offer has arrived, so it is the wait for the answer that runs
    // out and not an earlier step.
    await until(async () => (await store.requests(CALLS_PATH)).length === 1, 'the offer');
    // At 11.9 s there must be no report yet; 200 ms more makes 12.1 s, just past the limit.
    await vi.advanceTimersByTimeAsync(11_900);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(await connecting).toBe(false);
    expect(calls).toEqual([['onError', TOO_SLOW]]);
  });

  // Surrounding blanks and extra line breaks go, then one break of the text's own kind is put
  // back: the first row ends in a single CRLF, the second gains the LF it lacked.
  it.each([
    ['CRLF lines', '  v=0\r\na=x\r\n\r\n  ', 'v=0\r\na=x\r\n'],
    ['LF lines', 'v=0\na=x', 'v=0\na=x\n'],
  ])('sets the answer with %s trimmed but ending in its line break', async (_, body, applied) => {
    await answerOffers({ body });
    await openSession();
    expect(fakes().realtimePeer.connection.remoteDescription).toEqual({ type: 'answer', sdp: applied });
  });

  it('sends the key only as the bearer of the offer, and never logs or stores it', async () => {
    const printed: unknown[][] = [];
    // Spied on before the session opens, so that output from the key request and the handshake is
    // caught as well.
    for (const method of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    const { calls } = await openSession();
    const [tokenRequest] = await store.requests(TOKEN_PATH);
    const [offerRequest] = await store.requests(CALLS_PATH);
    // The demo store issues the key during the connect, so its value can only be read from the
    // store afterwards.
    const key = (store.store.state.realtime.keys[0]?.value ?? '') as string;
    // Without an issued key the fallback would be searched for below and the test would prove
    // nothing.
    expect(key).not.toBe('');
    // The key request carries an empty JSON object and no authorization; the bearer appears on the
    // offer alone.
    expect(tokenRequest?.body).toBe('{}');
    expect(tokenRequest?.headers.authorization).toBeUndefined();
    expect(tokenRequest?.headers['content-type']).toBe('application/json');
    expect(offerRequest?.headers).toMatchObject({
      authorization: `Bearer ${key}`,
      'content-type': 'application/sdp',
      accept: 'application/sdp',
    });
    expect(offerRequest?.body).toBe(fakes().realtimePeer.offerSdp.trim());
    // Joined into one string so that a single search covers the console, hook arguments, the debug
    // log, both device stores and the texts sent over the channel.
    const everywhere = JSON.stringify([
      printed,
      calls,
      fakes().debugLog.lines,
      fakes().preferences.dump(),
      fakes().secureStorage.dump(),
      fakes().realtimePeer.connection.channel.sentTexts,
    ]);
    expect(everywhere).not.toContain(key);
    vi.restoreAllMocks();
  });

  it('lets go of what a lost session left before it connects again, without reporting it', async () => {
    const { service, calls } = await openSession();
    const peer = fakes().realtimePeer;
    // Held by reference, because the reconnect below creates a second connection and the checks
    // are about the first.
    const lost = peer.connection;
    const [oldMicrophone] = peer.microphones;
    // The loss is reported through the hook but releases nothing yet; cleaning up is left to the
    // next connect or disconnect.
    lost.changeState('failed');
    expect(calls).toEqual([['onConnected'], ['onDisconnected']]);
    // A lost peer is the owner's to handle: the old microphone is still open until then.
    expect(oldMicrophone?.disposed).toBe(false);
    expect(await service.connect()).toBe(true);
    expect(lost.closed).toBe(true);
    expect(lost.channel.state).toBe('closed');
    expect(oldMicrophone?.tracks.every((t) => t.stopped)).toBe(true);
    // The cleanup during the second connect adds no further `onDisconnected`: the loss was already
    // reported.
    expect(calls).toEqual([['onConnected'], ['onDisconnected'], ['onConnected']]);
    expect(peer.connections).toHaveLength(2);
  });

  it('disconnect closes the session and reports it; after dispose nothing reaches a hook', async () => {
    const { service, calls, channel } = await openSession();
    await service.disconnect();
    expect(calls).toEqual([['onConnected'], ['onDisconnected']]);
    expect(channel.state).toBe('closed');
    expect(fakes().realtimePeer.microphones[0]?.disposed).toBe(true);
    // A disconnect is not final: the same service can open a new session. `dispose` below is what
    // ends its reports.
    expect(await service.connect()).toBe(true);
    const again = fakes().realtimePeer.connection;
    service.dispose();
    // An event, a lost peer and an explicit disconnect each led to a hook before; after `dispose`
    // the list must stop at the second `onConnected`.
    again.channel.receive({ type: 'response.created' });
    again.changeState('failed');
    await service.disconnect();
    expect(calls).toEqual([['onConnected'], ['onDisconnected'], ['onConnected']]);
  });

  it('after dispose a channel opening, an event or a lost peer of a running connect runs no hook', async () => {
    // A channel that stays shut holds `connect` at its last step, which leaves room to dispose in
    // the middle of it.
    fakes().realtimePeer.channelOpens = false;
    const { service, calls } = recordingService();
    const connecting = service.connect();
    // Once the answer is set, the key, microphone and offer are done and only the channel is
    // outstanding.
    await vi.waitFor(() => expect(fakes().realtimePeer.connection.remoteDescription).toBeDefined());
    service.dispose();
    const connection = fakes().realtimePeer.connection;
    // These would normally finish the connect, report speech and report a loss. They come after
    // `dispose`, so none may get through.
    connection.channels[0]?.changeState('open');
    connection.channels[0]?.receive({ type: 'input_audio_buffer.speech_started' });
    connection.changeState('failed');
    // The pending call must settle and not hang. It gives false without an `onError`, since nobody
    // is left to tell.
    expect(await connecting).toBe(false);
    expect(calls).toEqual([]);
    expect(fakes().realtimePeer.microphones[0]?.disposed).toBe(true);
  });
});

describe('the speaker', () => {
  it('mutes the model voice and switches the loudspeaker, also for a voice that arrives later', async () => {
    const { service } = await openSession();
    const peer = fakes().realtimePeer;
    // The model's voice track may turn up after `connect` has resolved, so the test waits for it
    // before muting.
    await vi.waitFor(() => expect(peer.remoteTracks).toHaveLength(1));
    // The first switch of the loudspeaker fails, yet the call still resolves and the track is
    // muted. The failed try is not among the recorded switches; the second call adds the false.
    fakes().speakerphone.failures.failNext('setOn');
    await service.setSpeakerEnabled(false);
    expect(peer.remoteTracks[0]?.enabled).toBe(false);
    await service.setSpeakerEnabled(false);
    expect(fakes().speakerphone.switches).toEqual([true, false]);
    // The choice outlasts the tracks present when it was made: a new one starts muted without
    // another call.
    const later = peer.connection.addRemoteTrack('audio');
    expect(later.enabled).toBe(false);
  });
});

const created = { type: 'response.created' };
const done = { type: 'response.done' };

describe('events from the service', () => {
  // Audio deltas append to the assistant's transcript, while a text delta counts only as long as
  // that transcript is empty.
  const audioDelta = (delta: string) => ({ type: 'response.output_audio_transcript.delta', delta });
  const textDelta = (delta: string) => ({ type: 'response.output_text.delta', delta });

  // Columns are the title, the events fed in and the hook calls expected in order. Delta hooks get
  // the piece as sent and the whole text so far, trimmed only for the report: 'Tamatar ' is
  // reported as 'Tamatar', but its space is kept so that the next piece gives 'Tamatar ke patte'.
  // A completion without a transcript falls back to the collected words. It also empties them,
  // which is why the blank completion in the second row reports nothing. A missing item id arrives
  // as an empty string.
  it.each<[string, unknown[], HookCall[]]>([
    [
      'the user speaks and the words add up',
      [
        { type: 'input_audio_buffer.speech_started' },
        { type: 'conversation.item.input_audio_transcription.delta', delta: 'Tamatar ' },
        { type: 'conversation.item.input_audio_transcription.delta', delta: '' },
        { type: 'conversation.item.input_audio_transcription.delta', delta: 'ke patte' },
        { type: 'input_audio_buffer.speech_stopped' },
        { type: 'conversation.item.input_audio_transcription.completed', item_id: 'item_1' },
      ],
      [
        ['onSpeechStarted'],
        ['onUserTranscriptDelta', 'Tamatar ', 'Tamatar'],
        ['onUserTranscriptDelta', 'ke patte', 'Tamatar ke patte'],
        ['onSpeechStopped'],
        ['onUserTranscriptCompleted', 'Tamatar ke patte', 'item_1'],
      ],
    ],
    [
      "the service's own final transcript wins",
      [
        { type: 'conversation.item.input_audio_transcription.delta', delta: 'Tamtar' },
        { type: 'conversation.item.input_audio_transcription.completed', transcript: ' Tamatar ' },
        { type: 'conversation.item.input_audio_transcription.completed', transcript: '  ' },
      ],
      [
        ['onUserTranscriptDelta', 'Tamtar', 'Tamtar'],
        ['onUserTranscriptCompleted', 'Tamatar', ''],
      ],
    ],
    [
      'of two text deltas the first stays',
      [created, textDelta('Salam'), textDelta(' dost')],
      [['onResponseCreated'], ['onAssistantTranscriptDelta', 'Salam', 'Salam']],
    ],
    [
      'audio deltas append',
      [created, audioDelta('Salam '), audioDelta('dost'), textDelta('ignored')],
      [
        ['onResponseCreated'],
        ['onAssistantTranscriptDelta', 'Salam ', 'Salam'],
        ['onAssistantTranscriptDelta', 'dost', 'Salam dost'],
      ],
    ],
    [
      'the end of a response reports its text once',
      [created, audioDelta('Salam dost '), done],
      [
        ['onResponseCreated'],
        ['onAssistantTranscriptDelta', 'Salam dost ', 'Salam dost'],
        ['onAssistantTranscriptDone', 'Salam dost'],
        ['onResponseDone'],
      ],
    ],
    [
      'a final transcript is not reported again at the end',
      [created, audioDelta('Salam'), { type: 'response.output_audio_transcript.done', transcript: 'Salam dost' }, done],
      [
        ['onResponseCreated'],
        ['onAssistantTranscriptDelta', 'Salam', 'Salam'],
        ['onAssistantTranscriptDone', 'Salam dost'],
        ['onResponseDone'],
      ],
    ],
    [
      'errors carry the service text, or a text of our own; nothing to cancel is no error',
      [
        { type: 'error', error: { message: ' Rate limit reached. ' } },
        { type: 'error', error: { message: ' ' } },
        { type: 'error', error: { code: 'response_cancel_not_active', message: 'no active response' } },
      ],
      [
        ['onError', 'Rate limit reached.'],
        ['onError', 'Realtime voice mein aarzi masla aya hai.'],
      ],
    ],
    [
      'malformed and unknown events are dropped',
      ['not json', '[1, 2]', 'null', new ArrayBuffer(4), { type: 'rate_limits.updated' }, { delta: 'x' }],
      [],
    ],
  ])('%s', async (_, events, expected) => {
    const { channel, since, start } = await openSession();
    for (const event of events) channel.receive(event);
    // Exact equality also proves the silent cases: dropped events, empty deltas and a cancel that
    // found nothing to cancel must leave no call behind.
    expect(since(start)).toEqual(expected);
  });

  it('sends a cancel only while a response is under way', async () => {
    const { service, channel } = await openSession();
    // Cancels before, during and after a response; just the middle one may reach the channel.
    service.cancelCurrentResponse();
    channel.receive(created);
    service.cancelCurrentResponse();
    channel.receive(done);
    service.cancelCurrentResponse();
    expect(sentAfterSettings(channel)).toEqual([{ type: 'response.cancel' }]);
  });
});

describe('tool calls', () => {
  // `args` is text because the service sends a tool's arguments as a string, which need not be
  // valid JSON.
  const functionCall = (callId: string, args: string, name = 'tarvel_garden_knowledge') => ({
    type: 'response.output_item.done',
    item: { type: 'function_call', call_id: callId, name, arguments: args },
  });

  it('answers with the output before asking for the reply, and a call id only once', async () => {
    const lookup = vi.fn(async (): Promise<JsonMap> => ({ success: true, answer: 'Neem oil shaam ko.' }));
    const { channel } = await openSession(lookup);
    // The blanks around the id are trimmed, so the next event counts as the same call and is
    // dropped although its arguments differ. The plain sentence is no JSON and becomes the
    // `question`.
    channel.receive(functionCall(' call_1 ', 'neem ka spray kab karein'));
    channel.receive(functionCall('call_1', '{"question": "again"}'));
    await vi.waitFor(() => expect(sentAfterSettings(channel)).toHaveLength(2));
    expect(lookup.mock.calls).toEqual([
      ['tarvel_garden_knowledge', 'call_1', { question: 'neem ka spray kab karein' }],
    ]);
    // The order matters: the reply is requested once the output is in the conversation, otherwise
    // the model would answer without it.
    expect(sentAfterSettings(channel)).toEqual([
      {
        type: 'conversation.item.create',
        item: {
          type: 'function_call_output',
          call_id: 'call_1',
          output: '{"success":true,"answer":"Neem oil shaam ko."}',
        },
      },
      { type: 'response.create' },
    ]);
  });

  // Three outcomes: a JSON object passes through with its extra fields, blank text or JSON of
  // another kind gives an empty object, and text that does not parse is taken as the question
  // itself.
  it.each<[string, JsonMap]>([
    ['', {}],
    ['   ', {}],
    ['{"question": "Urea kitni?", "crop": "gandum"}', { question: 'Urea kitni?', crop: 'gandum' }],
    ['["Urea"]', {}],
    ['"Urea"', {}],
    ['Urea kitni dalein?', { question: 'Urea kitni dalein?' }],
  ])('reads the arguments %j as %j', async (args, expected) => {
    const lookup = vi.fn(async (): Promise<JsonMap> => ({ success: true }));
    const { channel } = await openSession(lookup);
    channel.receive(functionCall('call_args', args));
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledWith('tarvel_garden_knowledge', 'call_args', expected));
  });

  // A missing or failing lookup is turned into an ordinary output with `success: false`, so the
  // model has something to reply to. The error's own text, 'expert down', is not passed on.
  it.each<[string, KeloRealtimeHooks['onFunctionCall'], string]>([
    ['no lookup', undefined, 'Tarvel knowledge service is unavailable.'],
    [
      'a failing lookup',
      () => Promise.reject(new Error('expert down')),
      'Tarvel knowledge lookup could not be completed.',
    ],
  ])('with %s the model still hears why', async (_, lookup, message) => {
    const { channel } = await openSession(lookup);
    channel.receive(functionCall('call_x', '{}'));
    // Two messages here as well: the output, then the request for a reply, so a failure does not
    // leave the user in silence.
    await vi.waitFor(() => expect(sentAfterSettings(channel)).toHaveLength(2));
    const [output] = sentAfterSettings(channel) as { item: { output: string } }[];
    // The output is JSON inside a string, so it is parsed and compared by content, not by the
    // order of its keys.
    expect(JSON.parse(output?.item.output ?? '')).toEqual({ success: false, message });
  });

  it('skips calls without an id or a name', async () => {
    const lookup = vi.fn(async (): Promise<JsonMap> => ({ success: true }));
    const { channel } = await openSession(lookup);
    // A blank id, an empty name and an item that is not a function call: three reasons to skip.
    channel.receive(functionCall(' ', '{}'));
    channel.receive(functionCall('call_2', '{}', ''));
    channel.receive({ type: 'response.output_item.done', item: { type: 'message', call_id: 'c', name: 'n' } });
    // There is no event to wait for when nothing should happen, so a short real pause gives an
    // unwanted lookup time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lookup).not.toHaveBeenCalled();
  });

  it('keeps the turn open while a tool answers, and drops an answer whose session has gone', async () => {
    // Takes over the promise's `resolve` so the test decides when the lookup ends; it does nothing
    // until the lookup has been called.
    let answer: (result: JsonMap) => void = () => {};
    const lookup = () => new Promise<JsonMap>((resolve) => (answer = resolve));
    const { service, channel, since, start } = await openSession(lookup);
    channel.receive(created);
    channel.receive(functionCall('call_3', '{}'));
    channel.receive(done);
    // The response is done, but its tool has not answered, so `onResponseDone` is held back: the
    // spoken reply is still to come.
    expect(since(start)).toEqual([['onResponseCreated']]);
    // Counts as a lost session, so the next `connect` opens a new one and does not simply answer
    // true.
    fakes().realtimePeer.connection.changeState('disconnected');
    // A new session opens before the old lookup finishes: the old answer must not reach it.
    expect(await service.connect()).toBe(true);
    answer({ success: true });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Neither channel may carry the late output: the new session never asked for it, and the one
    // that did is gone.
    expect(sentAfterSettings(fakes().realtimePeer.connection.channel)).toEqual([]);
    expect(sentAfterSettings(channel)).toEqual([]);
  });
});
