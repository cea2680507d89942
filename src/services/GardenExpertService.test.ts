/*
 * Puts questions to GardenExpertService.ask against a demo store and checks both ends: the
 * requests the store logged, and the reply or error text the caller gets. Failures are set up
 * before asking, either by queueing faults on the expert path or by replacing the shared HTTP
 * client. That client and the faked timers are global state, so they are put back after each test.
 * The stall tests move fake time forward by hand, but wait on the real clock for a request to
 * reach the store. The last suite chains ask, memory update and case filing, feeding the result of
 * each exchange into the next.
 */
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GardenQuestion } from '../../demo-store/gardenRoutes';
import { GENERAL_DIAGNOSIS } from '../../demo-store/gardenSeed';
import { seedSession } from '../../test/accounts';
import { API, type Fault } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { until } from '../../test/realWait';
import { overrideAppConfig } from '../config/AppConfig';
import { microsecondId } from '../helper/localTime';
import { GardenCase } from '../models/GardenCase';
import { GardenChatMessage } from '../models/GardenChatMessage';
import { GardenConversationMemory } from '../models/GardenConversationMemory';
import { FetchHttp, type Http, HttpError, type HttpErrorKind, type HttpRequest, setHttp } from '../platform/Http';
import { fakeImage, type PickedImage } from '../platform/ImagePicker';
import { GardenCaseService } from './GardenCaseService';
import { GardenChatHistoryService } from './GardenChatHistoryService';
import { GardenConversationMemoryService } from './GardenConversationMemoryService';
import { GardenExpertService } from './GardenExpertService';

const store = setupDemoStore();
/**
 * Faults are queued and logged requests are looked up under this one path, so the counts leave out
 * requests to other paths.
 */
const PATH = `${API.plugin}/garden-expert`;

/**
 * The expected texts are written out here instead of imported from the service, so a changed
 * wording there fails these tests.
 */
const NO_CONNECTION = 'انٹرنیٹ کنکشن دستیاب نہیں۔ نیٹ ورک چیک کرکے دوبارہ کوشش کریں۔';
const TOO_SLOW = 'سرور جواب دینے میں زیادہ وقت لے رہا ہے۔ براہِ کرم دوبارہ کوشش کریں۔';
const NO_CONTACT = 'انٹرنیٹ یا سرور سے رابطہ نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔';
/**
 * Expected when an attempt fails with something other than an HttpError, such as a photo that
 * cannot be read.
 */
const TEMPORARY_PROBLEM = 'کنکشن میں عارضی مسئلہ ہے۔ براہِ کرم دوبارہ کوشش کریں۔';
/**
 * Expected when the server did answer, but with nothing to show: no JSON object, or a blank
 * message.
 */
const NOT_COMPLETED = 'درخواست مکمل نہیں ہو سکی۔ براہِ کرم دوبارہ کوشش کریں۔';
const SERVICE_BUSY = 'AI سروس اس وقت مصروف ہے۔ براہِ کرم دوبارہ کوشش کریں۔';

const PHOTO_QUESTION = 'Is photo ko shopping search ke liye analyze karein.';
/**
 * A reply that would do by itself. The JSON-list case wraps it in an array to show that the list
 * is refused even with a good reply inside.
 */
const SUCCESS = { success: true, answer: 'Theek hai.', recommended_search_terms: ['neem oil'] };

// setHttp and the fake timers outlast a test, so without this reset a recorder, a throwing client
// or a frozen setTimeout would leak into the next one.
afterEach(() => {
  setHttp(new FetchHttp());
  vi.useRealTimers();
});

/**
 * Every field is filled, so a dropped one shows up in the request. last_updated_at is set too,
 * although the request form leaves it out.
 */
const MEMORY = new GardenConversationMemory({
  current_topic: 'Yellow leaves',
  current_plant: 'Chilli',
  plant_botanical_name: 'Capsicum annuum',
  likely_issue: 'Aphids',
  known_products: ['Neem Oil'],
  known_facts: ['Patte peele hain'],
  last_updated_at: new Date(2026, 2, 5, 9, 30),
});

/**
 * The two timestamps, last_message and message_count stay on the device: the JSON test expects an
 * active_case without them.
 */
const CASE = new GardenCase({
  id: 'GE-20260305-001',
  title: 'Chilli — Aphids',
  plant_name: 'Chilli',
  botanical_name: 'Capsicum annuum',
  topic: 'Yellow leaves',
  likely_issue: 'Aphids',
  status: 'improving',
  created_at: new Date(2026, 2, 5, 9, 0),
  updated_at: new Date(2026, 2, 5, 9, 30),
  last_message: 'Neem oil ka spray karein.',
  known_products: ['Neem Oil'],
  message_count: 4,
});

/** The real client, recording every request and when it was sent. */
function recordingHttp(): { sent: { request: HttpRequest; at: number }[] } {
  const real = new FetchHttp();
  const sent: { request: HttpRequest; at: number }[] = [];
  const recorder: Http = {
    send: (request) => {
      // Noted before forwarding, so a send that is then refused is still counted.
      sent.push({ request, at: performance.now() });
      return real.send(request);
    },
  };
  setHttp(recorder);
  return { sent };
}

/**
 * The questions as the store parsed them. A multipart one holds conversation, memory and
 * active_case as JSON strings, a JSON one holds them as values.
 */
const questions = async () => (await store.getState(['gardenQuestions'])) as GardenQuestion[];

/**
 * Each fault serves one request unless it sets its own times. One fault therefore spoils the first
 * attempt and lets the second get a normal answer, while two use up both attempts.
 */
const answer = (...faults: Omit<Fault, 'path'>[]) =>
  Promise.all(faults.map((fault) => store.addFault({ path: PATH, times: 1, ...fault })));
/**
 * Counts what reached the store. An attempt that fails before sending, or in a replaced client,
 * does not show here.
 */
const attempts = async () => (await store.requests(PATH)).length;
/** Waits until the store has seen `count` questions, then lets the start of the last answer come back. */
async function untilAsked(count: number): Promise<void> {
  await until(async () => (await attempts()) >= count, `question ${count}`);
  // This delay comes from node:timers/promises because the stall tests fake the global setTimeout,
  // which would not fire until the test itself moved time on.
  await realDelay(150);
}

/** The text fields and files of a logged multipart body, in the order sent. */
function partsOf(body: string): { name: string; fileName?: string; type?: string; value: string }[] {
  // The first line of the body is the delimiter including its leading dashes, so splitting on it
  // leaves an empty piece in front and the closing dashes at the end. slice(1, -1) drops both.
  const boundary = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      // Each piece starts and ends with a line break, which slice(2, -2) removes. The first blank
      // line ends the headers; later ones belong to the value and are joined back in.
      const [head = '', ...rest] = part.slice(2, -2).split('\r\n\r\n');
      // The name pattern would also match inside filename=, but the leftmost match wins and name
      // comes first in the header. Text fields have no filename or type; those stay undefined,
      // which toEqual treats as absent.
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1],
        value: rest.join('\r\n\r\n'),
      };
    });
}

describe('GardenExpertService.ask with a photo', () => {
  it('uploads the question, empty context and the photo as one multipart form, with no headers of its own', async () => {
    // With a session in place, the absent authorization header shows that ask leaves it out, not
    // that nobody was signed in.
    seedSession();
    await GardenExpertService.ask(`  ${PHOTO_QUESTION}  `, { image: fakeImage('/photos/tomato_leaf.jpg', 'JPEGDATA') });
    const [request] = await store.requests(PATH);
    expect(request?.method).toBe('POST');
    // The boundary is made when the form is encoded, so a content type set by hand would lack it
    // and the server could not split the body.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).not.toBe('application/json');
    // The array comparison also fixes the order: four text fields, then the photo. The spaces
    // around the question are gone, and absent context is sent as empty JSON, not left out.
    expect(partsOf(request?.body ?? '')).toEqual([
      { name: 'message', value: PHOTO_QUESTION },
      { name: 'conversation', value: '[]' },
      { name: 'memory', value: '{}' },
      { name: 'active_case', value: '{}' },
      { name: 'image', fileName: 'tomato_leaf.jpg', type: 'image/jpeg', value: 'JPEGDATA' },
    ]);
  });

  it('reads what the expert saw for the search: terms, plant name and likely issue', async () => {
    // The file name matters: with the same question, tomato_leaf.jpg yields Tomato here,
    // chilli.jpg yields Aphids further down and kelo_capture_17.jpg yields the general diagnosis.
    const reply = await GardenExpertService.ask(PHOTO_QUESTION, { image: fakeImage('tomato_leaf.jpg') });
    expect(reply.recommended_search_terms).toEqual(['fungicide', 'tomato seeds']);
    expect(reply.plant_common_name).toBe('Tomato');
    expect(reply.likely_issue).toBe('Early blight');
    expect(reply.confidence).toBe(82);
  });

  it('sends the chat context as JSON texts: the memory and the case in their request forms', async () => {
    await GardenExpertService.ask('Aur ab?', {
      image: fakeImage('leaf.png', 'PNG', 'image/png'),
      conversation: [{ role: 'user', content: 'Patte peele hain' }],
      memory: MEMORY,
      activeCase: CASE,
    });
    const [question] = await questions();
    expect(question).toMatchObject({ form: 'multipart', message: 'Aur ab?' });
    // The 3 bytes are the letters of the content 'PNG', so the photo arrived whole.
    expect(question?.image).toEqual({ file_name: 'leaf.png', content_type: 'image/png', bytes: 3 });
    expect(JSON.parse(String(question?.conversation))).toEqual([{ role: 'user', content: 'Patte peele hain' }]);
    // Compared as text, so the key order of toApiJson counts as well.
    expect(question?.memory).toBe(JSON.stringify(MEMORY.toApiJson()));
    expect(question?.active_case).toBe(JSON.stringify(CASE.toApiJson()));
  });

  it('reads a photo given by its path from the device', async () => {
    fakes().localFiles.add('/storage/emulated/0/DCIM/kelo_capture_17.jpg', new Blob(['JPEGBYTES']));
    const reply = await GardenExpertService.ask(PHOTO_QUESTION, {
      image: '/storage/emulated/0/DCIM/kelo_capture_17.jpg',
    });
    expect(reply.answer).toBe(GENERAL_DIAGNOSIS.answer);
    // Index 4 is the photo, after the four text fields. Its name is the last segment of the path,
    // and image/jpeg is expected although the Blob was made without a type.
    const image = partsOf((await store.requests(PATH))[0]?.body ?? '')[4];
    expect(image).toEqual({ name: 'image', fileName: 'kelo_capture_17.jpg', type: 'image/jpeg', value: 'JPEGBYTES' });
  });

  it('gives up with the too-slow text when the answer to a photo stalls twice, 55 s after it began', async () => {
    // Just these two are faked, so the real exchange with the store goes on while time stands
    // still for the service's limits and pauses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await answer({ stallBody: true }, { stallBody: true });
    let settled = false;
    // failure is attached at once, so the rejection already has a handler when it comes up while
    // time is being moved on. finally passes the result through and only sets the flag.
    const outcome = failure(GardenExpertService.ask(PHOTO_QUESTION, { image: fakeImage('leaf.jpg') })).finally(() => {
      settled = true;
    });
    for (const attempt of [1, 2]) {
      await untilAsked(attempt);
      // Fake time has not moved while the request travelled, so the whole limit is still ahead. At
      // 54,999 ms the ask must be pending; 1 ms more ends the attempt at 55,000, and the 250 ms
      // cover the pause before the second one.
      await vi.advanceTimersByTimeAsync(54_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1 + 250);
    }
    expect((await outcome).message).toBe(TOO_SLOW);
    expect(await attempts()).toBe(2);
  });

  it('tries twice and then gives up with the temporary-problem text when the photo cannot be read', async () => {
    let reads = 0;
    const unreadable: PickedImage = {
      ...fakeImage('gone.jpg'),
      // Counting the reads shows that the photo is read anew for each attempt, while the store
      // sees no request at all.
      read: async () => {
        reads += 1;
        throw new Error('ENOENT: /data/user/0/pk.tarvel/cache/gone.jpg');
      },
    };
    const error = await failure(GardenExpertService.ask(PHOTO_QUESTION, { image: unreadable }));
    expect(error.message).toBe(TEMPORARY_PROBLEM);
    expect(reads).toBe(2);
    expect(await attempts()).toBe(0);
  });

  it('passes the demo expert’s refusal of a file that is no photo on at once', async () => {
    // The server's own words reach the user unchanged, and a refusal is not repeated because the
    // same file would be refused again.
    const error = await failure(
      GardenExpertService.ask(PHOTO_QUESTION, { image: fakeImage('notes.txt', 'hello', 'text/plain') }),
    );
    expect(error.message).toBe('Please upload a JPG, PNG or WebP photo.');
    expect(await attempts()).toBe(1);
  });
});

describe('GardenExpertService.ask without a photo', () => {
  it('posts JSON with the context keys in order and the JSON headers, and no bearer token', async () => {
    seedSession();
    await GardenExpertService.ask('  Tamatar ke patte peele kyun?  ', {
      conversation: [
        { role: 'user', content: 'Salam' },
        { role: 'assistant', content: 'Wa alaikum salam' },
      ],
      memory: MEMORY,
      activeCase: CASE,
    });
    const [request] = await store.requests(PATH);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // The body is compared as text, so a reordered key fails here just as a changed value does.
    expect(request?.body).toBe(
      JSON.stringify({
        message: 'Tamatar ke patte peele kyun?',
        conversation: [
          { role: 'user', content: 'Salam' },
          { role: 'assistant', content: 'Wa alaikum salam' },
        ],
        memory: {
          current_topic: 'Yellow leaves',
          current_plant: 'Chilli',
          plant_botanical_name: 'Capsicum annuum',
          likely_issue: 'Aphids',
          known_products: ['Neem Oil'],
          known_facts: ['Patte peele hain'],
        },
        active_case: {
          id: 'GE-20260305-001',
          title: 'Chilli — Aphids',
          plant_name: 'Chilli',
          botanical_name: 'Capsicum annuum',
          topic: 'Yellow leaves',
          likely_issue: 'Aphids',
          status: 'improving',
          known_products: ['Neem Oil'],
        },
      }),
    );
  });

  it('sends empty objects for a missing memory and case, and an empty conversation', async () => {
    seedSession();
    await GardenExpertService.ask('Salam');
    const [question] = await questions();
    // In the JSON form the empty context arrives as real objects and a real list, not as the
    // strings '{}' and '[]' of the photo form.
    expect(question).toEqual({ form: 'json', message: 'Salam', conversation: [], memory: {}, active_case: {} });
  });

  it('gives up on an answer that stalls after 30 s, twice, with the too-slow text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await answer({ stallBody: true }, { stallBody: true });
    let settled = false;
    const outcome = failure(GardenExpertService.ask('Paudha?')).finally(() => {
      settled = true;
    });
    await untilAsked(1);
    // Without a photo the limit is 30 s per attempt: still pending at 29,999 ms, given up at
    // 30,000, then asked again after the 250 ms pause.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1 + 250);
    // Time may move on only once the second request is out; otherwise its limit might not have
    // started and the advance would be lost.
    await untilAsked(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await outcome).message).toBe(TOO_SLOW);
    expect(await attempts()).toBe(2);
  });

  it('writes nothing to the console or the debug log, also when it fails', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    // Memory and case are passed along so that logging any of the context would be caught; the 400
    // below covers the failing path.
    await GardenExpertService.ask('Tamatar?', { memory: MEMORY, activeCase: CASE });
    await answer({ status: 400, body: { message: 'Nahi.' } });
    await failure(GardenExpertService.ask('Tamatar?'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(fakes().debugLog.lines).toEqual([]);
  });
});

describe('GardenExpertService.ask failures', () => {
  it('asks again 250 ms after a busy server, and answers with the second reply', async () => {
    const { sent } = recordingHttp();
    await answer({ status: 503 });
    expect((await GardenExpertService.ask('Paudha kaisa hai?')).answer).toBe(GENERAL_DIAGNOSIS.answer);
    expect(sent).toHaveLength(2);
    // Both times are taken at sending, so the gap holds the first answer's travel time plus the
    // pause. That is why only a lower bound is checked.
    const [first, second] = sent.map((s) => s.at);
    // Timers may fire a hair early against the high-resolution clock.
    expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(245);
  });

  // Each row gives the faults, the expected error text (undefined for a normal answer) and the
  // number of requests. 408, 429 and 5xx are asked once more; other refusals and unusable 200
  // answers end at once. success must be the boolean true, so the text 'true' counts as a failure.
  it.each<[string, Omit<Fault, 'path'>[], string | undefined, number]>([
    ['a busy server, then an answer', [{ status: 503 }], undefined, 2],
    ['a rate limit, then an answer', [{ status: 429, body: { message: 'Too many.' } }], undefined, 2],
    ['a time-out answer, then an answer', [{ status: 408, body: {} }], undefined, 2],
    ['a refusal', [{ status: 400, body: { success: false, message: 'Sawal likhein.' } }], 'Sawal likhein.', 1],
    ['a success status without success', [{ status: 200, body: { success: false, message: 'Nahi.' } }], 'Nahi.', 1],
    ['a success flag given as text', [{ status: 200, body: { success: 'true', message: 'Ajeeb.' } }], 'Ajeeb.', 1],
    ['an answer that is no JSON', [{ status: 200, body: '<html>', contentType: 'text/html' }], NOT_COMPLETED, 1],
    ['a JSON list', [{ status: 200, body: [SUCCESS] }], NOT_COMPLETED, 1],
    [
      'two server errors without JSON',
      [
        { status: 500, body: 'Fatal error', contentType: 'text/html' },
        { status: 502, body: 'Bad gateway', contentType: 'text/html' },
      ],
      SERVICE_BUSY,
      2,
    ],
    [
      'two rate limits with their text',
      [
        { status: 429, body: { message: 'Thori der baad.' } },
        { status: 429, body: { message: 'Abhi nahi.' } },
      ],
      'Abhi nahi.',
      2,
    ],
    ['a blank message', [{ status: 403, body: { message: '  ', error: 'Forbidden' } }], NOT_COMPLETED, 1],
    ['only an error text', [{ status: 404, body: { message: null, error: ' No route. ' } }], 'No route.', 1],
  ])('after %s', async (_, faults, expected, requests) => {
    await answer(...faults);
    const outcome = GardenExpertService.ask('Paudha kaisa hai?');
    if (expected === undefined) {
      expect((await outcome).answer).toBe(GENERAL_DIAGNOSIS.answer);
    } else {
      // After two failures the last text wins: 'Abhi nahi.', not 'Thori der baad.'. The error
      // field is used, trimmed, when message is null, but a blank message gives the general text
      // even with an error beside it.
      expect((await failure(outcome)).message).toBe(expected);
    }
    expect(await attempts()).toBe(requests);
  });

  it.each<[HttpErrorKind, string]>([
    ['connection', NO_CONNECTION],
    ['timeout', TOO_SLOW],
    ['other', NO_CONTACT],
  ])('gives up after two attempts of a %s failure with its own text', async (kind, text) => {
    let sends = 0;
    // This client fails before anything reaches the store, so the attempts are counted here.
    setHttp({
      send: async () => {
        sends += 1;
        throw new HttpError(kind);
      },
    });
    expect((await failure(GardenExpertService.ask('Paudha?'))).message).toBe(text);
    expect(sends).toBe(2);
  });

  it('recovers when the connection comes back for the second attempt', async () => {
    const real = new FetchHttp();
    let sends = 0;
    setHttp({
      send: async (request) => {
        sends += 1;
        if (sends === 1) throw new HttpError('connection');
        return real.send(request);
      },
    });
    // The first attempt fails before sending, so the diagnosis proves that the second one carried
    // the photo again.
    const reply = await GardenExpertService.ask(PHOTO_QUESTION, { image: fakeImage('chilli.jpg') });
    expect(reply.likely_issue).toBe('Aphids');
  });

  it('reaches no server at all: two refused connections end in the no-internet text', async () => {
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    const { sent } = recordingHttp();
    expect((await failure(GardenExpertService.ask('Paudha?'))).message).toBe(NO_CONNECTION);
    // Counted by the recorder, as the store never sees requests sent to another backend.
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['72.0', 0],
    ['87', 87],
    ['"87"', 87],
    ['8.7e1', 0],
  ])('reads a confidence written %s as %i', async (written, expected) => {
    // The body is raw text because JSON.stringify would write 72.0 as 72. Only plain whole digits
    // count, quoted or not: 72.0 and 8.7e1 read as 0, although JSON.parse would give 72 and 87.
    await answer({ status: 200, body: `{"success":true,"confidence":${written}}`, contentType: 'application/json' });
    expect((await GardenExpertService.ask('Paudha?')).confidence).toBe(expected);
  });
});

describe('a conversation with the garden expert, filed exchange by exchange', () => {
  /** One exchange as the chat files it: ask with the context, learn, file under a case, keep the messages. */
  async function exchange(
    state: { messages: GardenChatMessage[]; memory: GardenConversationMemory; case?: GardenCase },
    text: string,
  ) {
    // Built before the new question joins the messages: the question travels separately as the
    // message and would otherwise be sent twice.
    const conversation = GardenChatHistoryService.contextForApi(state.messages, 30, { caseId: state.case?.id });
    const question = new GardenChatMessage({ id: microsecondId(), text, from_user: true, created_at: new Date() });
    const reply = await GardenExpertService.ask(text, { conversation, memory: state.memory, activeCase: state.case });
    // update changes nothing in place and saves nothing. It must run before filing, because the
    // case is filed with the memory that already includes this exchange.
    const memory = GardenConversationMemoryService.update(state.memory, reply, question);
    const filed = await GardenCaseService.createOrUpdate(state.case, reply.answer, memory, reply);
    const answer = new GardenChatMessage({
      id: microsecondId(),
      text: reply.answer,
      from_user: false,
      created_at: new Date(),
      expert_reply: reply,
      case_id: filed.id,
    });
    // The question was created before its case was known, so it gets the case id only now; the
    // answer was created with it.
    return { messages: [...state.messages, question.withCaseId(filed.id), answer], memory, case: filed };
  }

  it('keeps one plant under one case, sends what it learnt, and resolves the case when the plant recovers', async () => {
    let state = {
      messages: [] as GardenChatMessage[],
      memory: GardenConversationMemory.empty(),
      case: undefined as GardenCase | undefined,
    };
    state = await exchange(state, 'Meri mirch ke patton par aphids hain');
    expect(state.case).toMatchObject({ plant_name: 'Chilli', likely_issue: 'Aphids', status: 'active' });
    // The user named no product. The name comes from the answer, where 'Neem oil' matches
    // regardless of case and is stored in the spelling of the product list.
    expect(state.memory.known_products).toEqual(['Neem Oil']);

    state = await exchange(state, 'Kya patte pe spray shaam ko karun? Mirch abhi bhi murr rahi hai');
    state = await exchange(state, 'Shukriya, mirch ab recovered hai');
    expect(state.case?.status).toBe('resolved');
    // Three exchanges of one question and one answer each make 6 messages, and the stored list
    // must still hold a single case.
    expect(state.case?.message_count).toBe(6);
    expect(await GardenCaseService.loadCases()).toHaveLength(1);

    const [, second, third] = await questions();
    expect(second?.conversation).toEqual([
      { role: 'user', content: 'Meri mirch ke patton par aphids hain' },
      { role: 'assistant', content: expect.stringContaining('Neem oil') },
    ]);
    // What the first exchange taught is already sent with the second question.
    expect(second?.memory).toMatchObject({ current_plant: 'Chilli', known_products: ['Neem Oil'] });
    expect(second?.active_case).toMatchObject({ plant_name: 'Chilli', status: 'active' });
    // Two finished exchanges give 4 messages; the third question itself is not among them.
    expect(third?.conversation).toHaveLength(4);
  });
});
