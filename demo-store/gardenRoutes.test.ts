/*
 * Tests the garden expert and its voice endpoint over HTTP against a running demo store. Each
 * request goes through post, which returns the status and the parsed JSON; the tests then check
 * that reply and, where recording matters, read the store's state back through demo.getState. One
 * test sends no request and compares the advice data with the seeded products instead.
 */
import { describe, expect, it } from 'vitest';
import { setupDemoStore } from '../test/demoStore';
import { createDemoState } from './demoState';
import type { GardenQuestion, GardenVoiceRequest } from './gardenRoutes';
import { DIAGNOSES, GENERAL_DIAGNOSIS, ISSUES, PRODUCT_ADVICE } from './gardenSeed';
import { silentMp3 } from './silentMp3';

const demo = setupDemoStore();
const PLUGIN = '/wp-json/tarvel/v1';

/**
 * Expects a JSON reply for errors as well, since the body is parsed whatever the status is.
 * Headers default to none so that fetch can set the content type of a form itself.
 */
async function post(path: string, body: BodyInit, headers: Record<string, string> = {}) {
  const response = await fetch(`${demo.url}${PLUGIN}/${path}`, { method: 'POST', body, headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const ask = (message: string) =>
  post('garden-expert', JSON.stringify({ message }), { 'content-type': 'application/json' });

describe('the demo garden expert', () => {
  // Each row holds a title, the message sent and the fields expected. toMatchObject checks only
  // the listed fields, so a row need not repeat the whole reply.
  it.each<[string, string, Record<string, unknown>]>([
    ['a named plant', 'Tamatar ke patton par dhabbe', { likely_issue: 'Early blight', intent: 'diagnosis' }],
    ['an issue', 'Patte peele ho rahe hain', { likely_issue: 'Nitrogen deficiency', intent: 'nutrient_problem' }],
    ['a pest', 'Gamle mein deemak hai', { likely_issue: 'Termite attack', intent: 'pest_problem' }],
    ['soil and feeding', 'Konsi khaad dun?', { intent: 'product_advice', likely_issue: '' }],
    ['a recovered plant', 'My tomato has recovered', { intent: 'follow_up', likely_issue: '' }],
    ['a photo request', 'Kaun si photo bhejun?', { intent: 'photo_request', needs_more_info: true }],
    ['nothing it knows', 'Salam', { intent: GENERAL_DIAGNOSIS.intent, needs_more_info: true }],
  ])('answers %s', async (_, message, expected) => {
    const { status, body } = await ask(message);
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, ...expected });
  });

  it('says a recovered plant is recovered, keeping the plant named', async () => {
    const { body } = await ask('My tomato has recovered');
    expect(body.plant).toMatchObject({ common_name: 'Tomato', health_status: 'recovered' });
    expect(String(body.answer)).toContain('recovered');
  });

  it('suggests only search terms that find a product in stock', () => {
    // Uses a fresh state, not the running store, so other tests cannot affect it. Products with
    // the code "back" count as in stock here, since their status is "instock".
    const products = createDemoState().products.filter((p) => p.status === 'publish' && p.stockStatus === 'instock');
    for (const reply of [...DIAGNOSES, ...ISSUES, PRODUCT_ADVICE, GENERAL_DIAGNOSIS]) {
      for (const term of reply.recommended_search_terms) {
        // Matches as the product listing's search does, by a lower-case part of the name. The term
        // is passed as the message, so a failure shows which one found nothing.
        expect(
          products.some((p) => p.name.toLowerCase().includes(term.toLowerCase())),
          term,
        ).toBe(true);
      }
    }
  });

  it('records the question and its context as they arrived, as JSON and as a form', async () => {
    await post(
      'garden-expert',
      JSON.stringify({ message: 'Rose?', conversation: [{ role: 'user', content: 'A' }], memory: {}, active_case: {} }),
      { 'content-type': 'application/json' },
    );
    // Form fields arrive as text, so the expected record keeps "[]" and "{}" as strings, while the
    // JSON question keeps real arrays and objects.
    const form = new FormData();
    form.append('message', 'Photo');
    form.append('conversation', '[]');
    form.append('memory', '{}');
    form.append('active_case', '{"id":"GE-1"}');
    // The four ASCII letters of "JPEG" are the whole file, which gives the 4 bytes expected below.
    form.append('image', new Blob(['JPEG'], { type: 'image/jpeg' }), 'rose.jpg');
    const { body } = await post('garden-expert', form);
    expect(body.likely_issue).toBe('Black spot');
    // The list is compared in full and in order, so it passes only if questions from earlier tests
    // are no longer in the state.
    expect((await demo.getState(['gardenQuestions'])) as GardenQuestion[]).toEqual([
      { form: 'json', message: 'Rose?', conversation: [{ role: 'user', content: 'A' }], memory: {}, active_case: {} },
      {
        form: 'multipart',
        message: 'Photo',
        conversation: '[]',
        memory: '{}',
        active_case: '{"id":"GE-1"}',
        image: { file_name: 'rose.jpg', content_type: 'image/jpeg', bytes: 4 },
      },
    ]);
  });
});

describe('the demo expert voice', () => {
  it('answers a short MP3 of silent frames and records what it was asked', async () => {
    const request = { text: 'Salam', voice_profile: 'p', speaking_style: 's' };
    const { body } = await post('garden-expert-voice', JSON.stringify(request), { 'content-type': 'application/json' });
    expect(body.success).toBe(true);
    const audio = Buffer.from(String(body.audio_base64), 'base64');
    // A Buffer is copied into a plain Uint8Array so that toEqual compares two values of the same
    // type. The loop below then steps through the audio 144 bytes at a time, one frame per step.
    expect(new Uint8Array(audio)).toEqual(silentMp3());
    // Every frame begins with the MPEG frame sync.
    for (let at = 0; at < audio.length; at += 144) expect([audio[at], audio[at + 1]]).toEqual([0xff, 0xfb]);
    expect((await demo.getState(['gardenVoiceRequests'])) as GardenVoiceRequest[]).toEqual([request]);
  });

  // The text consists of two spaces, so the test covers a value that is present but blank, not a
  // missing one.
  it('refuses a blank text', async () => {
    const { status, body } = await post('garden-expert-voice', JSON.stringify({ text: '  ' }), {
      'content-type': 'application/json',
    });
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([status, body.message]).toEqual([400, 'Text is required.']);
  });
});
