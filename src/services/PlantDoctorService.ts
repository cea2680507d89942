import { pluginBaseUrl } from '../config/AppConfig';
import { asMap, isPresent, type JsonMap, parseJsonKeepingNumberText, textOf } from '../models/JsonRead';
import { PlantDoctorResult } from '../models/PlantDoctorResult';
import { http } from '../platform/Http';
import { lastPathSegment, localFiles } from '../platform/LocalFiles';

const NOT_ANALYSED = 'Plant Doctor تصویر کا تجزیہ نہیں کر سکا۔';

/** The diagnosis can take a while: this long for the answer to begin, and again for its body. */
const START_TIMEOUT_MS = 70_000;
const BODY_TIMEOUT_MS = START_TIMEOUT_MS;

// Kept as written, so a confidence of 87.0 reads as the fraction it is.
const CONFIDENCE_KEY: ReadonlySet<string> = new Set(['confidence']);

function failureText(answer: JsonMap): string {
  // Only `message` is read; a blank one would show an empty error.
  const message = isPresent(answer.message) ? textOf(answer.message) : '';
  return message.trim() === '' ? NOT_ANALYSED : message;
}

/** The photo plant doctor of the back end: one photo and a note in, one diagnosis out. */
export class PlantDoctorService {
  /**
   * Uploads the photo at `imagePath` (as it lies on the device) with the
   * trimmed note. Fails with the server's `message` or the Urdu default when
   * the answer is no diagnosis; transport failures, time-outs and an
   * unreadable photo fail with the platform's own error.
   */
  static async analyze(imagePath: string, note: string): Promise<PlantDoctorResult> {
    const photo = await localFiles().read(imagePath);
    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/plant-doctor`,
      // No headers of its own: the endpoint takes no session token.
      multipart: [
        { name: 'note', value: note.trim() },
        { name: 'image', file: photo, fileName: lastPathSegment(imagePath), contentType: 'application/octet-stream' },
      ],
      timeoutMs: Number.POSITIVE_INFINITY,
      startTimeoutMs: START_TIMEOUT_MS,
      bodyTimeoutMs: BODY_TIMEOUT_MS,
    });
    const answer = asMap(parseJsonKeepingNumberText(response.text, CONFIDENCE_KEY)) ?? {};
    const result = asMap(answer.result);
    if (response.status >= 200 && response.status <= 299 && answer.success === true && result) {
      return PlantDoctorResult.fromJson(result);
    }
    throw new Error(failureText(answer));
  }
}
