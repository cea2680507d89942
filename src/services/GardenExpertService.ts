import { pluginBaseUrl } from '../config/AppConfig';
import type { GardenCase } from '../models/GardenCase';
import type { GardenConversationMemory } from '../models/GardenConversationMemory';
import { GardenExpertReply, replyText } from '../models/GardenExpertReply';
import { asMap, isPresent, type JsonMap, parseJsonKeepingNumberText } from '../models/JsonRead';
import { HttpError, http, type MultipartPart } from '../platform/Http';
import { fileNameOf, mimeTypeOf, type PickedImage } from '../platform/ImagePicker';
import { localFiles } from '../platform/LocalFiles';

/** One earlier message of the chat, as the expert reads it. */
export interface GardenConversationEntry {
  readonly role: string;
  readonly content: string;
}

/** A photo for the expert: one the customer picked, or the path of a photo file on the device. */
export type GardenExpertPhoto = PickedImage | string;

export interface GardenExpertAskOptions {
  /** The question then goes as a multipart upload. */
  image?: GardenExpertPhoto;
  conversation?: readonly GardenConversationEntry[];
  memory?: GardenConversationMemory;
  activeCase?: GardenCase;
}

const JSON_TIMEOUT_MS = 30_000;
/** The photo request waits this long for the answer to begin, and as long again for its body. */
const PHOTO_TIMEOUT_MS = 55_000;
const ATTEMPTS = 2;
const RETRY_STEP_MS = 250;

const NO_CONNECTION = 'انٹرنیٹ کنکشن دستیاب نہیں۔ نیٹ ورک چیک کرکے دوبارہ کوشش کریں۔';
const TOO_SLOW = 'سرور جواب دینے میں زیادہ وقت لے رہا ہے۔ براہِ کرم دوبارہ کوشش کریں۔';
const NO_CONTACT = 'انٹرنیٹ یا سرور سے رابطہ نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔';
/** Also the chat's text for a failure that says nothing. */
export const TEMPORARY_PROBLEM = 'کنکشن میں عارضی مسئلہ ہے۔ براہِ کرم دوبارہ کوشش کریں۔';
const NOT_COMPLETED = 'درخواست مکمل نہیں ہو سکی۔ براہِ کرم دوبارہ کوشش کریں۔';
const SERVICE_BUSY = 'AI سروس اس وقت مصروف ہے۔ براہِ کرم دوبارہ کوشش کریں۔';

const TRANSPORT_FAILURE = { connection: NO_CONNECTION, timeout: TOO_SLOW, other: NO_CONTACT } as const;

/** An answer that arrived but was no success; `retryable` when the server may manage on a second try. */
class GardenExpertServerError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = 'GardenExpertServerError';
  }
}

/**
 * The body as a JSON object; anything else reads as an empty one. A
 * confidence written with a fraction ("72.0") is kept as its text, because
 * only a whole number counts and JavaScript would read 72.0 as 72.
 */
function readAnswer(text: string): JsonMap {
  return asMap(parseJsonKeepingNumberText(text, CONFIDENCE_KEY)) ?? {};
}

const CONFIDENCE_KEY: ReadonlySet<string> = new Set(['confidence']);

function serverFailure(status: number, answer: JsonMap): GardenExpertServerError {
  const fallback = status >= 500 ? SERVICE_BUSY : NOT_COMPLETED;
  const text = replyText(isPresent(answer.message) ? answer.message : answer.error, fallback);
  return new GardenExpertServerError(text, status === 408 || status === 429 || status >= 500);
}

async function photoPart(photo: GardenExpertPhoto): Promise<MultipartPart> {
  if (typeof photo !== 'string') {
    return { name: 'image', file: await photo.read(), fileName: photo.name, contentType: photo.mimeType };
  }
  const file = await localFiles().read(photo);
  const fileName = fileNameOf(photo);
  return { name: 'image', file, fileName, contentType: file.type || mimeTypeOf(fileName) };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The client of the back end's garden expert: one question, optionally with a
 * photo, and the chat's context; a structured reply back. Sends no
 * Authorization header and logs nothing.
 */
export class GardenExpertService {
  /**
   * Asks once, and once more after a connection failure, a time-out or an
   * answer marked for retry. Fails with one user-readable text: Urdu, unless
   * the back end gave its own.
   */
  static async ask(message: string, options: GardenExpertAskOptions = {}): Promise<GardenExpertReply> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await GardenExpertService._askOnce(message, options);
      } catch (error) {
        const last = attempt >= ATTEMPTS;
        if (error instanceof HttpError) {
          if (last) throw new Error(TRANSPORT_FAILURE[error.kind]);
        } else if (error instanceof GardenExpertServerError) {
          if (last || !error.retryable) throw new Error(error.message);
        } else if (last) {
          throw new Error(TEMPORARY_PROBLEM);
        }
      }
      await wait(attempt * RETRY_STEP_MS);
    }
  }

  /** One request; raises a transport error, a server failure or whatever reading the photo raised. */
  static async _askOnce(message: string, options: GardenExpertAskOptions = {}): Promise<GardenExpertReply> {
    const question = message.trim();
    const conversation = options.conversation ?? [];
    const memory = options.memory?.toApiJson() ?? {};
    const activeCase = options.activeCase?.toApiJson() ?? {};
    const url = `${pluginBaseUrl()}/garden-expert`;
    const image = options.image;
    const response = image
      ? await http().send({
          method: 'POST',
          url,
          multipart: [
            { name: 'message', value: question },
            { name: 'conversation', value: JSON.stringify(conversation) },
            { name: 'memory', value: JSON.stringify(memory) },
            { name: 'active_case', value: JSON.stringify(activeCase) },
            await photoPart(image),
          ],
          timeoutMs: Number.POSITIVE_INFINITY,
          startTimeoutMs: PHOTO_TIMEOUT_MS,
          bodyTimeoutMs: PHOTO_TIMEOUT_MS,
        })
      : await http().send({
          method: 'POST',
          url,
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          json: { message: question, conversation, memory, active_case: activeCase },
          timeoutMs: JSON_TIMEOUT_MS,
        });
    const answer = readAnswer(response.text);
    if (response.status >= 200 && response.status <= 299 && answer.success === true) {
      return GardenExpertReply.fromAnswer(answer);
    }
    throw serverFailure(response.status, answer);
  }
}
