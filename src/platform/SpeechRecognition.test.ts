/*
 * Drives the recogniser through a plugin double whose events the tests fire by hand, and collects
 * what comes out in three lists: statuses, errors and results. Before each test a fresh double and
 * recogniser are initialised, which registers the listeners that carry the double's events back
 * into the session. The tests then cover permissions, the life of a session and its two time
 * limits, the latter on fake timers. The last test scripts the fake recogniser and expects results
 * and statuses of the same kind from it.
 */
import type {
  SpeechRecognitionListeningEvent,
  SpeechRecognitionPartialResultEvent,
  SpeechRecognitionStartOptions,
} from '@capgo/capacitor-speech-recognition';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSpeechRecognition,
  type ListenOptions,
  NativeSpeechRecognition,
  type SpeechResult,
  type SpeechStatus,
} from './SpeechRecognition';

type Permission = 'granted' | 'denied' | 'prompt';

/** Stands in for the native plugin: events are fired by the test, as Android would. */
class PluginDouble {
  isAvailable = true;
  permission: Permission = 'granted';
  afterRequest: Permission = 'granted';
  requests = 0;
  startFailure: Error | undefined;
  /** Runs inside the next start, before the recogniser names its new session. */
  duringStart: (() => void) | undefined;
  /** Report the session stopped as soon as it is asked to stop. */
  stopsAtOnce = true;
  readonly starts: SpeechRecognitionStartOptions[] = [];
  stops = 0;
  private nextId = 1;
  private runningId: number | undefined;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  available = async () => ({ available: this.isAvailable });
  checkPermissions = async () => ({ speechRecognition: this.permission });
  requestPermissions = async () => {
    this.requests += 1;
    this.permission = this.afterRequest;
    return { speechRecognition: this.permission };
  };
  start = async (options: SpeechRecognitionStartOptions = {}) => {
    this.starts.push(options);
    // Refuses before an id is taken or an event fired, though the attempt is already recorded in
    // starts.
    if (this.startFailure) throw this.startFailure;
    this.duringStart?.();
    const id = this.nextId++;
    this.runningId = id;
    // This event gives the session the id that later stop events are matched against. Both events
    // fire before start resolves, so "listening" is reported before the overall limit begins to
    // run.
    this.state({ state: 'startingListening', sessionId: id });
    this.state({ state: 'started', sessionId: id, status: 'started' });
    return {};
  };
  stop = async () => {
    this.stops += 1;
    // The stop event fires inside this call, so the session is already finished when the
    // recogniser comes to wait for its end.
    if (this.stopsAtOnce) this.stopped();
  };
  addListener = async (name: string, listener: (event: never) => void) => {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: async () => {} };
  };

  words(text: string): void {
    // Carries no session id, so the words go to whichever session is running. The recogniser takes
    // the first match and passes over the alternative.
    this.fire('partialResults', { matches: [text, 'an alternative'] } satisfies SpeechRecognitionPartialResultEvent);
  }
  /**
   * The default is read before the running id is cleared below. Passing an id explicitly replays
   * the end of an earlier session.
   */
  stopped(sessionId = this.runningId): void {
    this.runningId = undefined;
    this.state({ state: 'stopped', sessionId, status: 'stopped', reason: 'results' });
  }
  error(code: string): void {
    // Session ids start at 1, so 0 marks an error fired while none is running.
    this.fire('error', { code, message: `${code} happened`, sessionId: this.runningId ?? 0 });
  }
  private state(event: SpeechRecognitionListeningEvent): void {
    this.fire('listeningState', event);
  }
  private fire(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  }
}

let plugin: PluginDouble;
let recognizer: NativeSpeechRecognition;
let statuses: SpeechStatus[];
let errors: string[];
let results: SpeechResult[];

const URDU_SEARCH: Omit<ListenOptions, 'onResult'> = { localeId: 'ur_PK', listenForMs: 30_000, pauseForMs: 2000 };

function listen(options: Partial<ListenOptions> = {}): Promise<void> {
  return recognizer.listen({ ...URDU_SEARCH, onResult: (r) => results.push(r), ...options });
}

beforeEach(async () => {
  plugin = new PluginDouble();
  // The recogniser keeps the loaded plugin after the first initialize, so a second call within a
  // test reuses this double and its listeners.
  recognizer = new NativeSpeechRecognition(async () => plugin);
  statuses = [];
  errors = [];
  results = [];
  await recognizer.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e.code) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NativeSpeechRecognition.initialize', () => {
  it.each<[string, Partial<PluginDouble>, boolean, number]>([
    ['granted already', { permission: 'granted' }, true, 0],
    ['granted when asked', { permission: 'prompt', afterRequest: 'granted' }, true, 1],
    ['refused when asked', { permission: 'prompt', afterRequest: 'denied' }, false, 1],
    ['no recogniser on the device', { isAvailable: false }, false, 0],
  ])('with the microphone %s', async (_, setup, ready, requests) => {
    // The recogniser was already initialised with the default double; the changed fields count
    // because availability and permission are asked again on each initialize.
    Object.assign(plugin, setup);
    plugin.requests = 0;
    expect(await recognizer.initialize()).toBe(ready);
    expect(plugin.requests).toBe(requests);
  });

  it('answers false instead of failing when the plugin throws', async () => {
    plugin.available = async () => {
      throw new Error('not implemented');
    };
    expect(await recognizer.initialize()).toBe(false);
  });
});

describe('NativeSpeechRecognition sessions', () => {
  it('starts inline with the locale as a language tag and partial results, punctuated for dictation', async () => {
    await listen();
    // The explicit undefined overrides the default locale, as the options are spread last, and the
    // language key is then left out of the start. The session before it is stopped first.
    await listen({ localeId: undefined });
    await listen({ localeId: 'ur_PK', dictation: true });
    expect(plugin.starts).toEqual([
      { language: 'ur-PK', partialResults: true, popup: false },
      { partialResults: true, popup: false },
      { language: 'ur-PK', partialResults: true, popup: false, addPunctuation: true },
    ]);
  });

  it('delivers the words while speaking and the last ones as the final result when the session ends', async () => {
    await listen();
    expect(recognizer.isListening).toBe(true);
    plugin.words('tamatar');
    // A repeat of the same words is dropped, so three events give two partial results.
    plugin.words('tamatar');
    plugin.words('tamatar beej');
    plugin.stopped();
    expect(results).toEqual([
      { recognizedWords: 'tamatar', finalResult: false },
      { recognizedWords: 'tamatar beej', finalResult: false },
      { recognizedWords: 'tamatar beej', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(recognizer.isListening).toBe(false);
  });

  it('without partial results delivers only the final words', async () => {
    // The plugin is still started with partial results on, since the final words are the last
    // partial ones; the option merely withholds their delivery.
    await listen({ partialResults: false });
    plugin.words('kheera');
    plugin.words('kheera beej');
    plugin.stopped();
    expect(results).toEqual([{ recognizedWords: 'kheera beej', finalResult: true }]);
  });

  it('ends a session in which nothing was heard without a result', async () => {
    await listen();
    // An error is passed on but does not end the session; the stop event does. With no words
    // stored, no final result is sent.
    plugin.error('NO_MATCH');
    plugin.stopped();
    expect(results).toEqual([]);
    expect(errors).toEqual(['NO_MATCH']);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('fails a start the recogniser refuses and can start again afterwards', async () => {
    plugin.startFailure = new Error('Language not supported');
    await expect(listen()).rejects.toThrow('Language not supported');
    // A refused start must clear the session, or isListening would stay true.
    expect(recognizer.isListening).toBe(false);
    plugin.startFailure = undefined;
    await listen({ localeId: undefined });
    expect(recognizer.isListening).toBe(true);
  });

  it('waits on stop until the recogniser has delivered its final words', async () => {
    plugin.stopsAtOnce = false;
    await listen();
    plugin.words('mirch');
    let stopped = false;
    const stopping = recognizer.stop().then(() => {
      stopped = true;
    });
    // Lets pending promise callbacks run. The double stays silent and the 3000 ms grace has not
    // passed, so stop is still waiting.
    await Promise.resolve();
    expect(stopped).toBe(false);
    plugin.stopped();
    await stopping;
    expect(results.at(-1)).toEqual({ recognizedWords: 'mirch', finalResult: true });
  });

  it('ends the session itself when the recogniser never reports that it stopped', async () => {
    vi.useFakeTimers();
    plugin.stopsAtOnce = false;
    await listen();
    plugin.words('palak');
    const stopping = recognizer.stop();
    // Exactly the grace period, after which the recogniser finishes the session on its own. The
    // 2000 ms pause limit passes on the way and calls stop again, but the session still ends once.
    await vi.advanceTimersByTimeAsync(3000);
    await stopping;
    expect(recognizer.isListening).toBe(false);
    expect(results.at(-1)).toEqual({ recognizedWords: 'palak', finalResult: true });
  });

  it('stops a running session before it starts the next', async () => {
    await listen();
    plugin.words('first');
    await listen();
    expect(plugin.stops).toBe(1);
    expect(plugin.starts).toHaveLength(2);
    expect(results).toEqual([
      { recognizedWords: 'first', finalResult: false },
      { recognizedWords: 'first', finalResult: true },
    ]);
    expect(recognizer.isListening).toBe(true);
  });

  it('ignores a late end of an earlier session', async () => {
    vi.useFakeTimers();
    plugin.stopsAtOnce = false;
    await listen();
    const stopping = recognizer.stop();
    await vi.advanceTimersByTimeAsync(3000);
    await stopping;
    // The first session's end arrives while the second is starting.
    plugin.duringStart = () => plugin.stopped(1);
    // While it starts, the second session has no id yet, so the late event is compared with the
    // last ended one: 1 is not greater than 1, and it is ignored.
    await listen();
    // By now the running session has id 2, so an end marked 1 does not match.
    plugin.stopped(1);
    expect(recognizer.isListening).toBe(true);
  });
});

describe('NativeSpeechRecognition limits', () => {
  beforeEach(() => {
    // Must be in place before listen, which sets the limit timers; the outer afterEach brings the
    // real ones back.
    vi.useFakeTimers();
  });

  it('stops after the pause limit passes without new words, each word restarting it', async () => {
    await listen();
    await vi.advanceTimersByTimeAsync(1500);
    // Moves the pause deadline from 2000 to 3500 ms: nothing has stopped at 3000, and the next 500
    // ms reach it.
    plugin.words('neem');
    await vi.advanceTimersByTimeAsync(1500);
    expect(plugin.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(plugin.stops).toBe(1);
    expect(results.at(-1)).toEqual({ recognizedWords: 'neem', finalResult: true });
  });

  it('stops at the listening limit however long the customer talks', async () => {
    // Each word restarts the 4000 ms pause, the last one pushing it to 8000, so the overall limit
    // at 5000 comes first.
    await listen({ listenForMs: 5000, pauseForMs: 4000 });
    for (let second = 1; second <= 4; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      plugin.words(`word ${second}`);
    }
    expect(plugin.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.stops).toBe(1);
    expect(results.at(-1)).toEqual({ recognizedWords: 'word 4', finalResult: true });
  });

  it('leaves no timer behind once a session has ended', async () => {
    await listen();
    plugin.stopped();
    // Well past both limits of this session, 2 and 30 seconds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.stops).toBe(0);
  });
});

describe('FakeSpeechRecognition', () => {
  it('plays what it was scripted to hear after the start, the last words final', async () => {
    vi.useFakeTimers();
    const fake = new FakeSpeechRecognition();
    const seen: SpeechStatus[] = [];
    await fake.initialize({ onStatus: (s) => seen.push(s) });
    // The script must be queued before listen, which takes the next one as it starts.
    fake.willHear('tamatar', 'tamatar beej');
    const heard: SpeechResult[] = [];
    await fake.listen({ ...URDU_SEARCH, onResult: (r) => heard.push(r) });
    // Each scripted entry waits for a timer tick, so nothing is heard by the time listen returns.
    expect(heard).toEqual([]);
    // The second entry's timer is set only after the first has played, so the timers are run until
    // none is left.
    await vi.runAllTimersAsync();
    expect(heard).toEqual([
      { recognizedWords: 'tamatar', finalResult: false },
      { recognizedWords: 'tamatar beej', finalResult: true },
    ]);
    expect(seen).toEqual(['listening', 'notListening', 'done']);
    expect(fake.isListening).toBe(false);
    expect(fake.listens[0]?.localeId).toBe('ur_PK');
  });
});
