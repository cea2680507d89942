import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import { DIAGNOSES, GENERAL_DIAGNOSIS, type SeedDiagnosis } from './gardenSeed';
import { parseMultipart } from './multipart';
import { bodyOf, failure, PLUGIN, text } from './pluginHelpers';

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

function wordsOf(texts: string[]): Set<string> {
  return new Set(
    texts
      .join(' ')
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter(Boolean),
  );
}

function diagnosisFor(words: Set<string>): SeedDiagnosis | undefined {
  return DIAGNOSES.find((d) => d.keywords.some((keyword) => words.has(keyword)));
}

function replyJson(diagnosis: SeedDiagnosis, extra: { needsMoreInfo?: boolean; requestedPhotos?: string[] } = {}) {
  return {
    success: true,
    answer: diagnosis.answer,
    intent: diagnosis.intent,
    confidence: diagnosis.confidence,
    needs_more_info: extra.needsMoreInfo ?? false,
    follow_up_questions: diagnosis.follow_up_questions,
    requested_photos: extra.requestedPhotos ?? [],
    plant: diagnosis.plant,
    likely_issue: diagnosis.likely_issue,
    recommended_search_terms: diagnosis.recommended_search_terms,
  };
}

/** The garden expert: a question as JSON, or as a multipart form with the photo in `image`. */
function gardenExpert(request: DemoRequest): DemoResponse {
  const parts = parseMultipart(request.headers['content-type'], request.bytes);
  const message = parts
    ? (parts.find((p) => p.name === 'message' && p.fileName === undefined)?.data.toString('utf8') ?? '').trim()
    : text(bodyOf(request), 'message');
  const image = parts?.find((p) => p.name === 'image' && p.fileName !== undefined);
  if (!message && !image) return failure(400, 'tarvel_missing_message', 'Please type a question or add a photo.');
  if (image && (!PHOTO_TYPES.includes((image.contentType ?? '').toLowerCase()) || image.data.length === 0)) {
    return failure(400, 'tarvel_invalid_image', 'Please upload a JPG, PNG or WebP photo.');
  }
  const known = diagnosisFor(wordsOf([image?.fileName ?? '', message]));
  if (known) return { status: 200, body: replyJson(known) };
  if (image) return { status: 200, body: replyJson(GENERAL_DIAGNOSIS) };
  return {
    status: 200,
    body: replyJson(GENERAL_DIAGNOSIS, {
      needsMoreInfo: true,
      requestedPhotos: ['Mutasir patte ki qareeb se photo', 'Poore paudhe ki photo'],
    }),
  };
}

export function registerGardenRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/garden-expert`, gardenExpert);
}
