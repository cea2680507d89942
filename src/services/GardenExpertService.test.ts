import { afterEach, describe, expect, it } from 'vitest';
import { GENERAL_DIAGNOSIS } from '../../demo-store/gardenSeed';
import { seedSession } from '../../test/accounts';
import { API, type Fault } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { overrideAppConfig } from '../config/AppConfig';
import { FetchHttp, HttpError, type HttpErrorKind, setHttp } from '../platform/Http';
import { fakeImage, type PickedImage } from '../platform/ImagePicker';
import { GardenExpertService } from './GardenExpertService';

const store = setupDemoStore();
const PATH = `${API.plugin}/garden-expert`;

const NO_CONNECTION = 'انٹرنیٹ کنکشن دستیاب نہیں۔ نیٹ ورک چیک کرکے دوبارہ کوشش کریں۔';
const TOO_SLOW = 'سرور جواب دینے میں زیادہ وقت لے رہا ہے۔ براہِ کرم دوبارہ کوشش کریں۔';
const NO_CONTACT = 'انٹرنیٹ یا سرور سے رابطہ نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔';
const TEMPORARY_PROBLEM = 'کنکشن میں عارضی مسئلہ ہے۔ براہِ کرم دوبارہ کوشش کریں۔';
const NOT_COMPLETED = 'درخواست مکمل نہیں ہو سکی۔ براہِ کرم دوبارہ کوشش کریں۔';
const SERVICE_BUSY = 'AI سروس اس وقت مصروف ہے۔ براہِ کرم دوبارہ کوشش کریں۔';

const PHOTO_QUESTION = 'Is photo ko shopping search ke liye analyze karein.';
const SUCCESS = { success: true, answer: 'Theek hai.', recommended_search_terms: ['neem oil'] };

afterEach(() => {
  setHttp(new FetchHttp());
});

const answer = (...faults: Omit<Fault, 'path'>[]) =>
  Promise.all(faults.map((fault) => store.addFault({ path: PATH, times: 1, ...fault })));
const attempts = async () => (await store.requests(PATH)).length;

/** The text fields and files of a logged multipart body, in the order sent. */
function partsOf(body: string): { name: string; fileName?: string; type?: string; value: string }[] {
  const boundary = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.slice(2, -2).split('\r\n\r\n');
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
    seedSession();
    await GardenExpertService.ask(`  ${PHOTO_QUESTION}  `, { image: fakeImage('/photos/tomato_leaf.jpg', 'JPEGDATA') });
    const [request] = await store.requests(PATH);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).not.toBe('application/json');
    expect(partsOf(request?.body ?? '')).toEqual([
      { name: 'message', value: PHOTO_QUESTION },
      { name: 'conversation', value: '[]' },
      { name: 'memory', value: '{}' },
      { name: 'active_case', value: '{}' },
      { name: 'image', fileName: 'tomato_leaf.jpg', type: 'image/jpeg', value: 'JPEGDATA' },
    ]);
  });

  it('reads what the expert saw for the search: terms, plant name and likely issue', async () => {
    const reply = await GardenExpertService.ask(PHOTO_QUESTION, { image: fakeImage('tomato_leaf.jpg') });
    expect(reply.recommended_search_terms).toEqual(['fungicide', 'tomato seeds']);
    expect(reply.plant_common_name).toBe('Tomato');
    expect(reply.likely_issue).toBe('Early blight');
    expect(reply.confidence).toBe(82);
  });

  it('sends the chat context as JSON texts', async () => {
    await GardenExpertService.ask('Aur ab?', {
      image: fakeImage('leaf.png', 'PNG', 'image/png'),
      conversation: [{ role: 'user', content: 'Patte peele hain' }],
      memory: { toApiJson: () => ({ topic: 'yellow leaves', plant: 'Chilli' }) },
      activeCase: { toApiJson: () => ({ id: 'GE-20250307-001', status: 'open' }) },
    });
    const fields = partsOf((await store.requests(PATH))[0]?.body ?? '');
    expect(fields.slice(1, 4).map((f) => [f.name, JSON.parse(f.value)])).toEqual([
      ['conversation', [{ role: 'user', content: 'Patte peele hain' }]],
      ['memory', { topic: 'yellow leaves', plant: 'Chilli' }],
      ['active_case', { id: 'GE-20250307-001', status: 'open' }],
    ]);
    expect(fields[4]?.type).toBe('image/png');
  });

  it('tries twice and then gives up with the temporary-problem text when the photo cannot be read', async () => {
    let reads = 0;
    const unreadable: PickedImage = {
      ...fakeImage('gone.jpg'),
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
      memory: { toApiJson: () => ({ plant: 'Tomato' }) },
    });
    const [request] = await store.requests(PATH);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    const body = JSON.parse(request?.body ?? '');
    expect(Object.keys(body)).toEqual(['message', 'conversation', 'memory', 'active_case']);
    expect(body).toEqual({
      message: 'Tamatar ke patte peele kyun?',
      conversation: [
        { role: 'user', content: 'Salam' },
        { role: 'assistant', content: 'Wa alaikum salam' },
      ],
      memory: { plant: 'Tomato' },
      active_case: {},
    });
  });
});

describe('GardenExpertService.ask failures', () => {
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
    const reply = await GardenExpertService.ask(PHOTO_QUESTION, { image: fakeImage('chilli.jpg') });
    expect(reply.likely_issue).toBe('Aphids');
  });

  it('reaches no server at all with the connection text', async () => {
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    expect((await failure(GardenExpertService.ask('Paudha?'))).message).toBe(NO_CONNECTION);
  });

  it.each([
    ['72.0', 0],
    ['87', 87],
    ['"87"', 87],
    ['8.7e1', 0],
  ])('reads a confidence written %s as %i', async (written, expected) => {
    await answer({ status: 200, body: `{"success":true,"confidence":${written}}`, contentType: 'application/json' });
    expect((await GardenExpertService.ask('Paudha?')).confidence).toBe(expected);
  });
});
