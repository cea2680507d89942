/*
 * Answers the garden expert's two POST routes from seeded texts. A question is read as a multipart
 * form or as JSON, recorded in the shared state, checked, and then reduced to a set of words.
 * Those words and the presence of a photo choose one seeded diagnosis, which is turned into the
 * reply body, with some fields replaced for follow-ups and photo requests. The voice route records
 * its request in the same state and answers with a silent clip.
 */
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import {
  DIAGNOSES,
  GENERAL_DIAGNOSIS,
  ISSUES,
  PHOTO_WORDS,
  PRODUCT_ADVICE,
  RECOVERED_ANSWER,
  RECOVERED_WORDS,
  REQUESTED_PHOTOS,
  type SeedDiagnosis,
} from './gardenSeed';
import { parseMultipart } from './multipart';
import { bodyOf, failure, PLUGIN, text } from './pluginHelpers';
import { silentMp3 } from './silentMp3';

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

/** One question to the garden expert, with its context exactly as it arrived. */
export interface GardenQuestion {
  form: 'json' | 'multipart';
  message: unknown;
  conversation: unknown;
  memory: unknown;
  active_case: unknown;
  image?: { file_name: string; content_type: string; bytes: number };
}

/** One request for a spoken reply, as it arrived. */
export interface GardenVoiceRequest {
  text: unknown;
  voice_profile: unknown;
  speaking_style: unknown;
}

/**
 * Cuts at every character outside a-z and 0-9, so 'Tomato_leaf-2.JPG' gives tomato, leaf, 2 and
 * jpg. Matches are on whole words: 'tomatoes' does not hit the keyword 'tomato'.
 */
function wordsOf(texts: string[]): Set<string> {
  return new Set(
    texts
      .join(' ')
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter(Boolean),
  );
}

/**
 * The first entry in list order wins, however many keywords a later one would hit.
 */
function knownBy(words: Set<string>, entries: SeedDiagnosis[]): SeedDiagnosis | undefined {
  return entries.find((entry) => entry.keywords.some((keyword) => words.has(keyword)));
}

interface ReplyExtras {
  answer?: string;
  intent?: string;
  healthStatus?: string;
  likelyIssue?: string;
  needsMoreInfo?: boolean;
  requestedPhotos?: string[];
  searchTerms?: string[];
}

/**
 * Extras go through ??, so an empty string or empty list counts as given and clears the seeded
 * value. The plant is copied, which keeps the shared seed unchanged.
 */
function replyJson(diagnosis: SeedDiagnosis, extra: ReplyExtras = {}) {
  return {
    success: true,
    answer: extra.answer ?? diagnosis.answer,
    intent: extra.intent ?? diagnosis.intent,
    confidence: diagnosis.confidence,
    needs_more_info: extra.needsMoreInfo ?? false,
    follow_up_questions: diagnosis.follow_up_questions,
    requested_photos: extra.requestedPhotos ?? [],
    plant: { ...diagnosis.plant, health_status: extra.healthStatus ?? diagnosis.plant.health_status },
    likely_issue: extra.likelyIssue ?? diagnosis.likely_issue,
    recommended_search_terms: extra.searchTerms ?? diagnosis.recommended_search_terms,
  };
}

/** The canned answer for the words of a question (and of the photo's file name). */
function answerFor(words: Set<string>, hasPhoto: boolean) {
  // Looked up before the special cases, so a follow-up or photo request that names a plant still
  // carries that plant's details.
  const plant = knownBy(words, DIAGNOSES);
  if (RECOVERED_WORDS.some((word) => words.has(word))) {
    return replyJson(plant ?? GENERAL_DIAGNOSIS, {
      answer: RECOVERED_ANSWER,
      intent: 'follow_up',
      healthStatus: 'recovered',
      likelyIssue: '',
      searchTerms: [],
    });
  }
  // Skipped when a photo came along: a file name such as 'photo.jpg' puts the word 'photo' in the
  // set and would otherwise ask for a picture already sent.
  if (!hasPhoto && PHOTO_WORDS.some((word) => words.has(word))) {
    return replyJson(plant ?? GENERAL_DIAGNOSIS, {
      answer: 'Behtar rehnumai ke liye mutasir patte ki qareeb se aur poore paudhe ki ek photo bhejein.',
      intent: 'photo_request',
      likelyIssue: '',
      needsMoreInfo: true,
      requestedPhotos: REQUESTED_PHOTOS,
      searchTerms: [],
    });
  }
  // Plants come before problems and problems before products, so 'yellow' with 'khaad' gets the
  // nutrient answer, not the product advice.
  const known = plant ?? knownBy(words, ISSUES) ?? knownBy(words, [PRODUCT_ADVICE]);
  if (known) return replyJson(known);
  if (hasPhoto) return replyJson(GENERAL_DIAGNOSIS);
  return replyJson(GENERAL_DIAGNOSIS, { needsMoreInfo: true, requestedPhotos: REQUESTED_PHOTOS });
}

/** The garden expert: a question as JSON, or as a multipart form with the photo in `image`. */
function gardenExpert(request: DemoRequest, state: DemoState): DemoResponse {
  const parts = parseMultipart(request.headers['content-type'], request.bytes);
  // Leaves out file parts, so an upload named 'message' is not read as text.
  const field = (name: string) =>
    parts?.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
  const body = parts ? undefined : bodyOf(request);
  const image = parts?.find((p) => p.name === 'image' && p.fileName !== undefined);
  // Recorded before the checks below, so refused questions are kept too. In a multipart form the
  // context values are undecoded text.
  state.gardenQuestions.push({
    form: parts ? 'multipart' : 'json',
    message: parts ? field('message') : body?.message,
    conversation: parts ? field('conversation') : body?.conversation,
    memory: parts ? field('memory') : body?.memory,
    active_case: parts ? field('active_case') : body?.active_case,
    ...(image
      ? { image: { file_name: image.fileName ?? '', content_type: image.contentType ?? '', bytes: image.data.length } }
      : {}),
  });

  const message = parts ? (field('message') ?? '').trim() : text(body ?? {}, 'message');
  if (!message && !image) return failure(400, 'tarvel_missing_message', 'Please type a question or add a photo.');
  // A part without a content type counts as '', which is not in the list, and is refused; so is a
  // zero-byte file.
  if (image && (!PHOTO_TYPES.includes((image.contentType ?? '').toLowerCase()) || image.data.length === 0)) {
    return failure(400, 'tarvel_invalid_image', 'Please upload a JPG, PNG or WebP photo.');
  }
  return { status: 200, body: answerFor(wordsOf([image?.fileName ?? '', message]), image !== undefined) };
}

/** Speech for an expert text: a short silent MP3 of the store's own making. */
function gardenExpertVoice(request: DemoRequest, state: DemoState): DemoResponse {
  const body = bodyOf(request);
  // Recorded before the text check, so a request without text shows up too.
  state.gardenVoiceRequests.push({
    text: body.text,
    voice_profile: body.voice_profile,
    speaking_style: body.speaking_style,
  });
  if (!text(body, 'text')) return failure(400, 'tarvel_missing_text', 'Text is required.');
  return { status: 200, body: { success: true, audio_base64: Buffer.from(silentMp3()).toString('base64') } };
}

export function registerGardenRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/garden-expert`, gardenExpert);
  store.route('POST', `${PLUGIN}/garden-expert-voice`, gardenExpertVoice);
}
