/*
 * Runs the photo analysis against a demo store, looking at the request it receives, the result
 * read from its answer, and the errors raised when an answer is unusable or late. Photos come from
 * a fake file facility, and a one-time fault on the endpoint replaces the demo's normal answer
 * where a test needs a particular body or delay. The time-out tests also swap the HTTP adapter,
 * which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlantDoctorUpload } from '../../demo-store/plantDoctorRoutes';
import { seedSession } from '../../test/accounts';
import { API, type Fault } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { FetchHttp, HttpError, type HttpRequest, setHttp } from '../platform/Http';
import { PlantDoctorService } from './PlantDoctorService';

const store = setupDemoStore();
const PATH = `${API.plugin}/plant-doctor`;
/**
 * The directories matter: the upload is expected to carry only the last segment as its file name.
 */
const PHOTO = '/data/user/0/pk.tarvel/cache/image_picker_0412.jpg';
const NOT_ANALYSED = 'Plant Doctor تصویر کا تجزیہ نہیں کر سکا۔';

afterEach(() => {
  // The time-out tests install an adapter with shortened limits; left in place, it would cut the
  // waits of later tests too.
  setHttp(new FetchHttp());
});

/**
 * Returns the path so that a call can register the photo and pass it on in one expression. A path
 * not added here counts as unreadable.
 */
function withPhoto(path = PHOTO, bytes = 'JPEG-BYTES-0412'): string {
  fakes().localFiles.add(path, new Blob([bytes]));
  return path;
}

const uploads = async () => (await store.getState(['plantDoctorUploads'])) as PlantDoctorUpload[];
/**
 * Must be awaited before the analysis starts. The fault serves a single request, so it does not
 * carry over to a second one.
 */
const answer = (fault: Omit<Fault, 'path'>) => store.addFault({ path: PATH, times: 1, ...fault });

describe('PlantDoctorService.analyze sends', () => {
  it('the trimmed note, then the photo under its own file name, with no headers of its own', async () => {
    // A signed-in session is present, so the missing authorization header below shows that the
    // session is not sent, not that there was none.
    seedSession();
    await PlantDoctorService.analyze(withPhoto(), '  Patton par aphid hain  ');
    const [request] = await store.requests(PATH);
    expect(request?.method).toBe('POST');
    // The boundary has to be in the header, since the server needs it to split the parts.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).not.toBe('application/json');
    expect(request?.body).toContain('JPEG-BYTES-0412');
    // The photo's blob has no type, so its part goes out under the generic octet-stream type. The
    // parts list also fixes the order, note before image.
    expect(await uploads()).toEqual([
      {
        note: 'Patton par aphid hain',
        fileName: 'image_picker_0412.jpg',
        contentType: 'application/octet-stream',
        size: 'JPEG-BYTES-0412'.length,
        parts: ['note', 'image'],
      },
    ]);
  });

  it('a note of spaces as an empty field', async () => {
    await PlantDoctorService.analyze(withPhoto(), ' \t ');
    expect((await uploads())[0]?.note).toBe('');
  });

  it('nothing when the photo cannot be read, and fails with the platform’s error', async () => {
    const error = await failure(PlantDoctorService.analyze('/gone/photo.jpg', 'aphid'));
    expect(error.message).toBe('The file could not be read.');
    // The failure comes before anything is sent, so the store has seen no request at all.
    expect(await store.requests(PATH)).toEqual([]);
  });
});

describe('PlantDoctorService.analyze reads', () => {
  it.each([
    ['aphid', 'Aphid (تیلا) کا حملہ', ['Neem Oil', 'StickoMax', 'Planto', 'Double Action']],
    [
      'Patte YELLOW ho rahe hain',
      'غذائی کمی: پتے پیلے (yellow leaves, nutrient deficiency)',
      ['Multiplex', 'Epsom Salt', 'Vermicompost', 'Leaf Compost'],
    ],
    ['fungus lagti hai', 'Fungus: پتوں پر دھبے (leaf spot)', ['Neem Oil', 'StickoMax', 'Plant Doctor']],
    ['termite', 'Termite (دیمک) کا حملہ', ['Fipronil', 'Termite']],
  ])('the demo doctor’s diagnosis for the note “%s”', async (note, diagnosis, terms) => {
    const result = await PlantDoctorService.analyze(withPhoto(), note);
    expect(result.diagnosis).toBe(diagnosis);
    expect(result.recommended_search_terms).toEqual(terms);
    expect(result.treatment_plan.length).toBeGreaterThan(0);
  });

  it('a general diagnosis without a plan of its own for an unknown note', async () => {
    const result = await PlantDoctorService.analyze(withPhoto(), '');
    expect(result.confidence).toBe(62);
    expect(result.treatment_plan).toEqual([]);
  });

  it('a confidence written as 87.0 as the fraction it is', async () => {
    // The body is raw text because JSON.stringify would write 87.0 as 87 and lose the difference
    // under test. A confidence written as a fraction is read as 0, even when its value is whole.
    await answer({ status: 201, body: '{"success":true,"result":{"diagnosis":"Rust","confidence":87.0}}' });
    const result = await PlantDoctorService.analyze(withPhoto(), '');
    expect([result.diagnosis, result.confidence]).toEqual(['Rust', 0]);
  });
});

describe('PlantDoctorService.analyze fails', () => {
  // Success needs three things together: a success status, `success` as the boolean true, and
  // `result` as an object. Otherwise the answer's own message is used if it has visible text, else
  // the fixed Urdu sentence; an `error` code is never shown.
  it.each<[string, Omit<Fault, 'path'>, string]>([
    [
      'success given as the text "true"',
      { status: 200, body: { success: 'true', result: {}, message: 'Dobara' } },
      'Dobara',
    ],
    [
      'success given as the text "true", without a message',
      { status: 200, body: { success: 'true', result: {} } },
      NOT_ANALYSED,
    ],
    [
      'result an array',
      { status: 200, body: { success: true, result: [], message: 'Koi natija nahi' } },
      'Koi natija nahi',
    ],
    [
      'result an array, without a message',
      { status: 200, body: { success: true, result: [{ diagnosis: 'x' }] } },
      NOT_ANALYSED,
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      NOT_ANALYSED,
    ],
    ['a refusal that gives only `error`', { status: 400, body: { success: false, error: 'bad_image' } }, NOT_ANALYSED],
    ['a refusal with a blank message', { status: 400, body: { success: false, message: '  ' } }, NOT_ANALYSED],
    [
      'a success body under a failure status',
      { status: 500, body: { success: true, result: {}, message: 'Server busy' } },
      'Server busy',
    ],
  ])('on %s', async (_, fault, expected) => {
    await answer(fault);
    const error = await failure(PlantDoctorService.analyze(withPhoto(), 'aphid'));
    // A refused or unreadable answer surfaces as an ordinary error whose message can be shown,
    // unlike a time-out, which stays an HttpError.
    expect(error).not.toBeInstanceOf(HttpError);
    expect(error.message).toBe(expected);
  });
});

describe('PlantDoctorService.analyze waits', () => {
  /** Sends through the real adapter with every limit shortened 500 times, recording what was asked. */
  function shortenedLimits(): HttpRequest[] {
    const sent: HttpRequest[] = [];
    const real = new FetchHttp();
    // An absent limit stays absent; dividing undefined would turn it into NaN.
    const shorten = (ms: number | undefined) => (ms === undefined ? undefined : ms / 500);
    setHttp({
      send: (request) => {
        // Recorded before scaling, so tests see the limits the service asked for. The real adapter
        // gets 70,000 / 500 = 140 ms, and an infinite limit stays infinite.
        sent.push(request);
        return real.send({
          ...request,
          timeoutMs: request.timeoutMs / 500,
          startTimeoutMs: shorten(request.startTimeoutMs),
          bodyTimeoutMs: shorten(request.bodyTimeoutMs),
        });
      },
    });
    return sent;
  }

  it('70 s for the answer to begin and 70 s more for its body, with no limit on the whole', async () => {
    const sent = shortenedLimits();
    await PlantDoctorService.analyze(withPhoto(), '');
    expect(sent[0]).toMatchObject({
      timeoutMs: Number.POSITIVE_INFINITY,
      startTimeoutMs: 70_000,
      bodyTimeoutMs: 70_000,
    });
  });

  // Each row runs into a different limit: the first waits for an answer to begin, the second has
  // its start but not the rest of the body. With shortened limits each gives up after about 140
  // ms.
  it.each<[string, Omit<Fault, 'path'>]>([
    ['an answer that never begins', { hang: true }],
    ['a body that stalls once begun', { status: 201, stallBody: true }],
  ])('and gives up on %s with the platform’s time-out', async (_, fault) => {
    shortenedLimits();
    await answer(fault);
    const error = await failure(PlantDoctorService.analyze(withPhoto(), ''), HttpError);
    expect(error.kind).toBe('timeout');
  });
});
