/*
 * Drives the voice service's single instance through whole replies: the request travels over HTTP
 * to a demo store, while audio and files go to fakes that the tests steer and inspect. A test that
 * wants an unusual answer queues a fault first, then starts speak(), waits for the fake player to
 * receive a file and ends, stops or fails that playback. The order matters because a successful
 * speak() settles only after its playback has. The failure group checks which error reaches the
 * caller and what became of the audio files.
 */
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GardenVoiceRequest } from '../../demo-store/gardenRoutes';
import { silentMp3 } from '../../demo-store/silentMp3';
import { seedSession } from '../../test/accounts';
import { API, type Fault } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { failure } from '../../test/failure';
import { fakes } from '../../test/fakePlatform';
import { until } from '../../test/realWait';
import { overrideAppConfig } from '../config/AppConfig';
import { HttpError } from '../platform/Http';
import { GardenExpertVoiceService } from './GardenExpertVoiceService';

const store = setupDemoStore();
const PATH = `${API.plugin}/garden-expert-voice`;
/**
 * The instance outlives a single test and may still hold an earlier test's path as its last file.
 * If removing that path fails, speak() swallows the error, so the next test is not disturbed.
 */
const voice = GardenExpertVoiceService.instance;

// Keeps the fake clock of the time-out test from leaking into later tests if that test breaks off
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the texts as the store received them, so they show what spokenText() made of the input.
 */
const sentTexts = async () =>
  ((await store.getState(['gardenVoiceRequests'])) as GardenVoiceRequest[]).map((request) => request.text);
/**
 * `extra` is spread last, so a test can replace the default of one use.
 */
const fault = (extra: Omit<Fault, 'path'>) => store.addFault({ path: PATH, times: 1, ...extra });

/** Speaks and lets the reply play to its end; resolves with the file played. */
async function speakToTheEnd(text: string): Promise<string> {
  // Not awaited yet: the promise settles only once playback ends, so waiting here would never
  // reach finish().
  const done = voice.speak(text);
  const path = await fakes().audioPlayer.nextPlay();
  fakes().audioPlayer.finish();
  await done;
  return path;
}

describe('GardenExpertVoiceService.speak', () => {
  it('asks for the voice without a bearer token, writes the MP3 to the cache and plays it to its end', async () => {
    // With a session seeded, an absent Authorization header shows that the service leaves it out,
    // not that there was no token to send.
    seedSession();
    let finished = false;
    const done = voice.speak('Neem oil ka spray karein.').then(() => {
      finished = true;
    });
    const path = await fakes().audioPlayer.nextPlay();
    const [request] = await store.requests(PATH);
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(request?.headers.authorization).toBeUndefined();
    // Compared as a string, so key order and extra keys count too.
    expect(request?.body).toBe(
      JSON.stringify({
        text: 'Neem oil ka spray karein.',
        voice_profile: 'pakistani_male_30_friendly_expert',
        speaking_style: 'natural_warm_confident',
      }),
    );
    expect(path).toMatch(/^cache\/garden_expert_voice_\d{16}\.mp3$/);
    const written = await fakes().localFiles.read(path);
    expect(new Uint8Array(await written.arrayBuffer())).toEqual(silentMp3());
    // Gives a speak() that completes too early 20 real milliseconds to set the flag.
    await realDelay(20);
    expect(finished).toBe(false);
    fakes().audioPlayer.finish();
    await done;
  });

  // Each run of marks becomes one space and each run of whitespace then shrinks to one, so
  // "**Neem**  __oil__" ends as "Neem oil" and the blank lines before "spray" as a single space.
  it.each<[string, string, string]>([
    ['marks of bold, italics and headings', '## **Neem**  __oil__ *ka*\n\nspray', 'Neem oil ka spray'],
    ['bullets, quotes and code marks', '• `Pani` kam dein\n> Shaam ko', 'Pani kam dein Shaam ko'],
  ])('speaks a text without %s and without double spaces', async (_, text, spoken) => {
    await speakToTheEnd(text);
    expect(await sentTexts()).toEqual([spoken]);
  });

  // Each text has at + 1 + (999 - at) = 1,000 characters. Index 351 is the earliest cut allowed,
  // and the mark itself is kept, so 352 characters are sent in that case.
  it.each<[string, string, number]>([
    ['the last "۔" at 600', '۔', 600],
    ['the last "." at 351', '.', 351],
  ])('cuts a 1,000-character text after %s', async (_, mark, at) => {
    const text = `${'a'.repeat(at)}${mark}${'b'.repeat(999 - at)}`;
    await speakToTheEnd(text);
    expect(await sentTexts()).toEqual([text.slice(0, at + 1)]);
  });

  // A sentence end at index 350 is one too early, and a text without one gives -1; both fall back
  // to the plain 900-character head.
  it.each<[string, string]>([
    ['a "۔" at 200', `${'a'.repeat(200)}۔${'b'.repeat(799)}`],
    ['a sentence end at 350', `${'a'.repeat(350)}?${'b'.repeat(649)}`],
    ['no sentence end', 'c'.repeat(1000)],
  ])('sends the first 900 characters for %s', async (_, text) => {
    await speakToTheEnd(text);
    expect(await sentTexts()).toEqual([text.slice(0, 900)]);
  });

  // The text cleans to an empty string, and speak() returns before it stops the player or sends a
  // request. The count of 1 is the first reply's own request.
  it('sends nothing for a text of marks alone, and lets a playing reply go on', async () => {
    const playing = voice.speak('Pehla jawab');
    await fakes().audioPlayer.nextPlay();
    await voice.speak(' **#* # ** ');
    expect(await store.requests(PATH)).toHaveLength(1);
    expect(fakes().audioPlayer.playing).toBeDefined();
    fakes().audioPlayer.finish();
    await playing;
  });

  it('leaves only the file of the second of two replies', async () => {
    const first = await speakToTheEnd('Pehla jawab');
    const second = await speakToTheEnd('Doosra jawab');
    expect(fakes().localFiles.paths()).toEqual([second]);
    expect(fakes().audioPlayer.played).toEqual([first, second]);
  });

  // The held fault must hit the first call, hence the wait for its request before the second
  // starts. finish() is not called for the quick reply: it completes because the slow one's
  // playback replaces it.
  it('plays the audio that arrives last when two calls overlap, the earlier one ending stopped', async () => {
    await fault({ held: true });
    const slow = voice.speak('Pehla, lamba jawab');
    // The quick one is asked once the slow one is under way.
    while ((await store.requests(PATH)).length === 0) await realDelay(5);
    const quick = voice.speak('Doosra');
    const quickPath = await fakes().audioPlayer.nextPlay();
    await store.releaseHeld();
    await quick;
    const slowPath = fakes().audioPlayer.playing;
    const asked = (await store.requests(PATH)).map((request) => JSON.parse(request.body).text);
    expect(asked).toEqual(['Pehla, lamba jawab', 'Doosra']);
    expect(fakes().audioPlayer.played).toEqual([quickPath, slowPath]);
    expect(fakes().localFiles.paths()).toEqual([slowPath]);
    fakes().audioPlayer.finish();
    await slow;
  });

  // The first reply ends although the second never gets any audio, which proves that stop() runs
  // before the request and not just before the next play().
  it('stops a playing reply before it asks for the next, and when told to', async () => {
    const first = voice.speak('Pehla');
    await fakes().audioPlayer.nextPlay();
    await fault({ status: 500, body: 'down', contentType: 'text/html' });
    await failure(voice.speak('Doosra'));
    await first;
    expect(fakes().audioPlayer.playing).toBeUndefined();

    const third = voice.speak('Teesra');
    await fakes().audioPlayer.nextPlay();
    await voice.stop();
    await third;
    expect(fakes().audioPlayer.playing).toBeUndefined();
  });
});

describe('GardenExpertVoiceService.speak failures', () => {
  const NOT_GENERATED = 'Voice could not be generated. Please try again.';

  // Only the boolean true is a success, so "true" as text raises the answer's message. Blank
  // messages and unreadable pages give the fixed text, and the `error` key is not consulted.
  it.each<[string, Omit<Fault, 'path'>, string]>([
    ['a success without audio', { body: { success: true, audio_base64: '' } }, 'Voice audio was empty.'],
    ['a success with null audio', { body: { success: true, audio_base64: null } }, 'Voice audio was empty.'],
    [
      'a refusal with its text',
      { status: 400, body: { success: false, message: 'Text is required.' } },
      'Text is required.',
    ],
    ['a success flag given as text', { body: { success: 'true', message: 'Ajeeb.' } }, 'Ajeeb.'],
    ['a refusal with an empty text', { body: { success: false, message: '' } }, NOT_GENERATED],
    ['a refusal with a blank text', { status: 422, body: { success: false, message: '   ' } }, NOT_GENERATED],
    ['a refusal without a text', { status: 403, body: { success: false, message: null, error: 'x' } }, NOT_GENERATED],
    ['a server error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, NOT_GENERATED],
  ])('raises for %s and plays nothing', async (_, answer, text) => {
    await fault(answer);
    expect((await failure(voice.speak('Jawab'))).message).toBe(text);
    expect(fakes().audioPlayer.played).toEqual([]);
    expect(fakes().localFiles.writes).toEqual([]);
  });

  // The audio is decoded while the arguments of writeTemporary() are being built, so a decoding
  // error comes before any write.
  it('raises audio that is no base64 with its own text, writing nothing', async () => {
    await fault({ body: { success: true, audio_base64: '%%%not base64%%%' } });
    const error = await failure(voice.speak('Jawab'));
    expect(error.message).not.toBe('');
    expect(fakes().localFiles.writes).toEqual([]);
  });

  // The write fails before `lastFile` changes and before the old file is removed, so the service
  // still tracks the first file.
  it('keeps the previous file when the next one cannot be written', async () => {
    const first = await speakToTheEnd('Pehla');
    fakes().localFiles.failures.failNext('writeTemporary');
    expect((await failure(voice.speak('Doosra'))).message).toBe('File write failed (fake)');
    expect(fakes().localFiles.paths()).toEqual([first]);
  });

  // The empty catch inside speak() only keeps the rejection from counting as unhandled; the later
  // await still passes it on.
  it('raises a failed playback unchanged', async () => {
    const done = voice.speak('Jawab');
    await fakes().audioPlayer.nextPlay();
    fakes().audioPlayer.fail('The audio could not be played.');
    expect((await failure(done)).message).toBe('The audio could not be played.');
  });

  // The check is that the second call does not reject.
  it('raises a failed removal of the old file as nothing', async () => {
    await speakToTheEnd('Pehla');
    fakes().localFiles.failures.failNext('remove');
    await speakToTheEnd('Doosra');
  });

  it('raises the time-out after 45 s and a lost connection as the transport errors they are', async () => {
    // Only these two timers are faked, so the real HTTP exchange with the store can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fault({ hang: true });
    let settled = false;
    const outcome = failure(voice.speak('Jawab'), HttpError).finally(() => {
      settled = true;
    });
    // The clock may move only once the request is under way; advanced earlier, it would pass
    // before the time-out had been set.
    await until(async () => (await store.requests(PATH)).length === 1, 'the request');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
    vi.useRealTimers();

    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    expect((await failure(voice.speak('Jawab'), HttpError)).kind).toBe('connection');
  });
});
