import { pluginBaseUrl } from '../config/AppConfig';
import { microsecondsNow } from '../helper/localTime';
import { asMap, isPresent, parseJson, textOf } from '../models/JsonRead';
import { audioPlayer } from '../platform/AudioPlayer';
import { base64ToBlob } from '../platform/base64';
import { http } from '../platform/Http';
import { localFiles } from '../platform/LocalFiles';

const VOICE_TIMEOUT_MS = 45_000;
const VOICE_PROFILE = 'pakistani_male_30_friendly_expert';
const SPEAKING_STYLE = 'natural_warm_confident';

const NOT_GENERATED = 'Voice could not be generated. Please try again.';
const EMPTY_AUDIO = 'Voice audio was empty.';

/** Texts longer than this are cut, at a sentence end when one stands late enough. */
const MAX_SPOKEN = 900;
const EARLIEST_CUT = 351;
const SENTENCE_ENDS = ['۔', '.', '!', '?'];

/** The text as it should be spoken: no markdown marks, single spaces, at most 900 characters. */
export function spokenText(text: string): string {
  const plain = text
    .replace(/[*_#`>•]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= MAX_SPOKEN) return plain;
  const head = plain.slice(0, MAX_SPOKEN);
  const end = Math.max(...SENTENCE_ENDS.map((mark) => head.lastIndexOf(mark)));
  return end >= EARLIEST_CUT ? head.slice(0, end + 1) : head;
}

/**
 * Reads expert texts aloud: the back end turns the text into an MP3, which is
 * written to a temporary file and played. One instance serves the whole app;
 * at most one such file is left behind.
 */
export class GardenExpertVoiceService {
  private static single: GardenExpertVoiceService | undefined;

  static get instance(): GardenExpertVoiceService {
    GardenExpertVoiceService.single ??= new GardenExpertVoiceService();
    return GardenExpertVoiceService.single;
  }

  private initialized = false;
  /** The temporary audio file played last. */
  private lastFile: string | undefined;

  private constructor() {}

  /** Prepares the service once; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
  }

  /**
   * Speaks the text and completes when the reply has played to its end or was
   * stopped. A text with nothing to say leaves a playback going on.
   */
  async speak(text: string): Promise<void> {
    const cleaned = spokenText(text);
    if (!cleaned) return;
    await this.initialize();
    await audioPlayer().stop();

    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/garden-expert-voice`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      json: { text: cleaned, voice_profile: VOICE_PROFILE, speaking_style: SPEAKING_STYLE },
      timeoutMs: VOICE_TIMEOUT_MS,
    });
    const answer = asMap(parseJson(response.text)) ?? {};
    if (response.status < 200 || response.status > 299 || answer.success !== true) {
      // A blank text would be an empty error for the customer: the fixed text says more.
      const message = isPresent(answer.message) ? textOf(answer.message) : '';
      throw new Error(message.trim() ? message : NOT_GENERATED);
    }
    const audio = textOf(answer.audio_base64);
    if (!audio) throw new Error(EMPTY_AUDIO);

    const path = await localFiles().writeTemporary(
      `garden_expert_voice_${microsecondsNow()}.mp3`,
      base64ToBlob(audio, 'audio/mpeg'),
    );
    const previous = this.lastFile;
    this.lastFile = path;
    const playing = audioPlayer().play(path);
    // Handled below; the file of the previous reply goes first.
    playing.catch(() => {});
    if (previous !== undefined && previous !== path) {
      await localFiles()
        .remove(previous)
        .catch(() => {});
    }
    await playing;
  }

  async stop(): Promise<void> {
    await this.initialize();
    await audioPlayer().stop();
  }
}
