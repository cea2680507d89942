import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type {
  SpeechRecognitionErrorEvent,
  SpeechRecognitionListeningEvent,
  SpeechRecognitionPartialResultEvent,
  SpeechRecognitionPlugin,
} from '@capgo/capacitor-speech-recognition';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** What the recogniser reports of itself: it started listening, stopped, or delivered its last result. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/** A recognition error (no match, no speech, audio, network, permission …), by the recogniser's code. */
export interface SpeechError {
  readonly code: string;
  readonly message: string;
}

export interface SpeechHandlers {
  onStatus?: (status: SpeechStatus) => void;
  onError?: (error: SpeechError) => void;
}

/** The words heard so far; the final result of a session comes once, when it ends. */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface ListenOptions {
  /** A locale such as "ur_PK" or "ur-PK"; the device's language when absent. */
  localeId?: string;
  /** The session ends after this long at the most. */
  listenForMs: number;
  /** The session ends when no new words arrive for this long. */
  pauseForMs: number;
  /** Deliver the words while the customer speaks, not only at the end (the default). */
  partialResults?: boolean;
  /** Free dictation rather than a short command: punctuated where the recogniser can. */
  dictation?: boolean;
  onResult: (result: SpeechResult) => void;
}

/**
 * On-device speech recognition, one app-wide recogniser. Each screen that
 * uses it initialises it with its own handlers, which replace the previous
 * screen's.
 */
export interface SpeechRecognition {
  /** Prepares the recogniser and asks for the microphone; true when it can listen. Never fails. */
  initialize(handlers?: SpeechHandlers): Promise<boolean>;
  /** Starts a session; fails when the recogniser cannot start (for instance an unsupported locale). */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the session; its final result arrives before this resolves. */
  stop(): Promise<void>;
  readonly isListening: boolean;
}

/** Android wants a language tag; callers may pass a locale id with an underscore. */
export function languageTag(localeId: string): string {
  return localeId.trim().replace(/_/g, '-');
}

/** How long a stop waits for the recogniser's own end of session before ending it here. */
const STOP_GRACE_MS = 3000;

type SpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

interface Session {
  readonly options: ListenOptions;
  /** The recogniser's own id for the session, once it has said. */
  nativeId?: number;
  words: string;
  listenTimer?: ReturnType<typeof setTimeout>;
  pauseTimer?: ReturnType<typeof setTimeout>;
  readonly ended: Promise<void>;
  end: () => void;
}

/**
 * Android: the Capgo speech recognition plugin. It has no listening or pause
 * limits of its own, so both are timers here; its final words arrive as a last
 * partial result just before it reports the session stopped.
 */
export class NativeSpeechRecognition implements SpeechRecognition {
  private handlers: SpeechHandlers = {};
  private plugin: Promise<SpeechPlugin> | undefined;
  private session: Session | undefined;
  private lastEndedNativeId = -1;

  constructor(private readonly loadPlugin: () => Promise<SpeechPlugin>) {}

  get isListening(): boolean {
    return this.session !== undefined;
  }

  async initialize(handlers: SpeechHandlers = {}): Promise<boolean> {
    this.handlers = handlers;
    try {
      const plugin = await this.ready();
      if (!(await plugin.available()).available) return false;
      if ((await plugin.checkPermissions()).speechRecognition === 'granted') return true;
      return (await plugin.requestPermissions()).speechRecognition === 'granted';
    } catch {
      return false;
    }
  }

  async listen(options: ListenOptions): Promise<void> {
    if (this.session) await this.stop();
    const plugin = await this.ready();
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const session: Session = { options, words: '', ended, end };
    this.session = session;
    try {
      await plugin.start({
        ...(options.localeId ? { language: languageTag(options.localeId) } : {}),
        partialResults: true,
        popup: false,
        ...(options.dictation ? { addPunctuation: true } : {}),
      });
    } catch (error) {
      if (this.session === session) this.session = undefined;
      throw error instanceof Error ? error : new Error('Speech recognition could not start.');
    }
    if (this.session !== session) return;
    session.listenTimer = setTimeout(() => void this.stop(), options.listenForMs);
    this.restartPauseTimer(session);
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const grace = setTimeout(() => this.finish(session), STOP_GRACE_MS);
    try {
      await (await this.ready()).stop();
    } catch {
      this.finish(session);
    }
    await session.ended;
    clearTimeout(grace);
  }

  private ready(): Promise<SpeechPlugin> {
    this.plugin ??= this.loadPlugin().then(async (plugin) => {
      const listeners: Promise<PluginListenerHandle>[] = [
        plugin.addListener('partialResults', (event) => this.onWords(event)),
        plugin.addListener('listeningState', (event) => this.onState(event)),
        plugin.addListener('error', (event) => this.onError(event)),
      ];
      await Promise.all(listeners);
      return plugin;
    });
    return this.plugin;
  }

  /** The running session, unless the event belongs to an earlier one (the recogniser numbers them upwards). */
  private isCurrent(sessionId: number | undefined): Session | undefined {
    const session = this.session;
    if (!session || sessionId === undefined) return session;
    if (session.nativeId !== undefined) return sessionId === session.nativeId ? session : undefined;
    return sessionId > this.lastEndedNativeId ? session : undefined;
  }

  private onWords(event: SpeechRecognitionPartialResultEvent): void {
    const session = this.session;
    if (!session) return;
    const words = (event.accumulatedText ?? event.matches?.[0] ?? '').trim();
    if (!words || words === session.words) return;
    session.words = words;
    this.restartPauseTimer(session);
    if (session.options.partialResults !== false) {
      session.options.onResult({ recognizedWords: words, finalResult: false });
    }
  }

  private onState(event: SpeechRecognitionListeningEvent): void {
    const session = this.isCurrent(event.sessionId);
    if (!session) return;
    if (event.state === 'startingListening' && event.sessionId !== undefined) session.nativeId ??= event.sessionId;
    if (event.state === 'started') this.handlers.onStatus?.('listening');
    if (event.state === 'stopped' || (event.state === undefined && event.status === 'stopped')) this.finish(session);
  }

  private onError(event: SpeechRecognitionErrorEvent): void {
    if (this.session && !this.isCurrent(event.sessionId)) return;
    this.handlers.onError?.({ code: event.code, message: event.message });
  }

  private restartPauseTimer(session: Session): void {
    clearTimeout(session.pauseTimer);
    session.pauseTimer = setTimeout(() => void this.stop(), session.options.pauseForMs);
  }

  /** Ends the session once: its last words become the final result, then the statuses follow. */
  private finish(session: Session): void {
    if (this.session !== session) return;
    this.session = undefined;
    if (session.nativeId !== undefined) this.lastEndedNativeId = Math.max(this.lastEndedNativeId, session.nativeId);
    clearTimeout(session.listenTimer);
    clearTimeout(session.pauseTimer);
    if (session.words) session.options.onResult({ recognizedWords: session.words, finalResult: true });
    this.handlers.onStatus?.('notListening');
    this.handlers.onStatus?.('done');
    session.end();
  }
}

/** Browser: no on-device recogniser, so the screens show their "not available" text. */
class UnavailableSpeechRecognition implements SpeechRecognition {
  readonly isListening = false;
  async initialize() {
    return false;
  }
  async listen(): Promise<void> {
    throw new Error('Speech recognition is not available on this device.');
  }
  async stop() {}
}

type FakeOp = 'listen' | 'stop';
type Heard = string | { words: string; final?: boolean };

/**
 * Test fake. `willHear` scripts what the next session hears, one entry per
 * timer tick (the last one final unless told otherwise); `hear`, `emitStatus`
 * and `emitError` act at once. Ending a session, by a final result or `stop`,
 * delivers the words heard as the final result, as the device does.
 */
export class FakeSpeechRecognition implements SpeechRecognition {
  readonly failures = new FailureSwitch<FakeOp>();
  /** What `initialize` answers. */
  available = true;
  initializeCount = 0;
  stopCount = 0;
  /** Every session's options, oldest first. */
  readonly listens: ListenOptions[] = [];
  private handlers: SpeechHandlers = {};
  private current: ListenOptions | undefined;
  private words = '';
  private readonly scripts: Heard[][] = [];

  get isListening(): boolean {
    return this.current !== undefined;
  }

  /** The options of the running session, if any. */
  get session(): ListenOptions | undefined {
    return this.current;
  }

  async initialize(handlers: SpeechHandlers = {}) {
    this.initializeCount += 1;
    this.handlers = handlers;
    return this.available;
  }

  willHear(...heard: Heard[]): void {
    this.scripts.push(heard);
  }

  async listen(options: ListenOptions) {
    this.failures.check('listen', 'Speech recognition start');
    if (this.current) this.end();
    this.listens.push(options);
    this.current = options;
    this.words = '';
    this.handlers.onStatus?.('listening');
    const script = this.scripts.shift();
    if (script) void this.play(options, script);
  }

  async stop() {
    this.stopCount += 1;
    this.failures.check('stop', 'Speech recognition stop');
    if (this.current) this.end();
  }

  /** Delivers words to the running session now; a final result ends it. */
  hear(words: string, final = false): void {
    const session = this.current;
    if (!session) return;
    this.words = words;
    if (final) {
      this.end();
      return;
    }
    if (session.partialResults !== false) session.onResult({ recognizedWords: words, finalResult: false });
  }

  emitStatus(status: SpeechStatus): void {
    this.handlers.onStatus?.(status);
  }

  emitError(code: string, message = code): void {
    this.handlers.onError?.({ code, message });
  }

  private async play(session: ListenOptions, script: Heard[]): Promise<void> {
    for (const [i, entry] of script.entries()) {
      // Words arrive as events, after the start has returned.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.current !== session) return;
      const { words, final = i === script.length - 1 } = typeof entry === 'string' ? { words: entry } : entry;
      this.hear(words, final);
    }
  }

  private end(): void {
    const session = this.current;
    if (!session) return;
    this.current = undefined;
    if (this.words) session.onResult({ recognizedWords: this.words, finalResult: true });
    this.words = '';
    this.handlers.onStatus?.('notListening');
    this.handlers.onStatus?.('done');
  }
}

const slot = adapterSlot<SpeechRecognition>(() =>
  Capacitor.isNativePlatform()
    ? new NativeSpeechRecognition(() =>
        import('@capgo/capacitor-speech-recognition').then(({ SpeechRecognition }) => SpeechRecognition),
      )
    : new UnavailableSpeechRecognition(),
);
export const speechRecognition = (): SpeechRecognition => slot.get();
export const setSpeechRecognition = slot.set;
