import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';
import { localFiles } from './LocalFiles';

/** One app-wide player for a local MP3 file, such as a spoken reply. */
export interface AudioPlayer {
  /**
   * Plays the file at `path`, replacing whatever was playing. Completes when
   * the playback reaches its end or is stopped (also by a later `play`);
   * fails when the file cannot be loaded or played.
   */
  play(path: string): Promise<void>;
  /** Stops the playback, if any; its `play` then completes. */
  stop(): Promise<void>;
}

const PLAYBACK_FAILED = 'The audio could not be played.';

interface Playback {
  settle(error?: Error): void;
}

/**
 * Android and browser alike: one audio element, fed the file's address. Each
 * playback settles once; events of an element already moved on to another
 * file reach no one.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private current: Playback | undefined;

  play(path: string): Promise<void> {
    this.current?.settle();
    this.element ??= new Audio();
    const audio = this.element;
    return new Promise<void>((resolve, reject) => {
      const onEnded = () => playback.settle();
      const onError = () => playback.settle(new Error(audio.error?.message || PLAYBACK_FAILED));
      const playback: Playback = {
        settle: (error) => {
          if (this.current !== playback) return;
          this.current = undefined;
          audio.removeEventListener('ended', onEnded);
          audio.removeEventListener('error', onError);
          if (error) reject(error);
          else resolve();
        },
      };
      this.current = playback;
      audio.addEventListener('ended', onEnded);
      audio.addEventListener('error', onError);
      audio.src = localFiles().displayUrl(path);
      audio.play().catch((error: unknown) => {
        playback.settle(error instanceof Error ? error : new Error(PLAYBACK_FAILED));
      });
    });
  }

  async stop(): Promise<void> {
    // Settled first, so the abort that pausing causes is no failure of the playback.
    this.current?.settle();
    const audio = this.element;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}

/**
 * Test fake: records what it played. A playback runs until the test ends it
 * (`finish`) or fails it (`fail`), or until `stop` or the next `play`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly failures = new FailureSwitch<'play' | 'stop'>();
  /** Paths played, oldest first. */
  readonly played: string[] = [];
  stops = 0;
  private playback: { path: string; settle: (error?: Error) => void } | undefined;
  private waiters: ((path: string) => void)[] = [];

  /** The path playing now, if any. */
  get playing(): string | undefined {
    return this.playback?.path;
  }

  /** Resolves with the path of the next playback to start (at once when one is playing). */
  nextPlay(): Promise<string> {
    const playing = this.playback?.path;
    if (playing !== undefined) return Promise.resolve(playing);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The playback reaches its end. */
  finish(): void {
    this.playback?.settle();
  }

  /** The playback breaks off with an error. */
  fail(message = 'Playback failed (fake)'): void {
    this.playback?.settle(new Error(message));
  }

  async play(path: string): Promise<void> {
    this.playback?.settle();
    this.failures.check('play', 'Playback');
    this.played.push(path);
    return new Promise<void>((resolve, reject) => {
      const playback = {
        path,
        settle: (error?: Error) => {
          if (this.playback !== playback) return;
          this.playback = undefined;
          if (error) reject(error);
          else resolve();
        },
      };
      this.playback = playback;
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter(path);
    });
  }

  async stop(): Promise<void> {
    this.failures.check('stop', 'Playback stop');
    this.stops += 1;
    this.playback?.settle();
  }
}

const slot = adapterSlot<AudioPlayer>(() => new HtmlAudioPlayer());
export const audioPlayer = (): AudioPlayer => slot.get();
export const setAudioPlayer = slot.set;
