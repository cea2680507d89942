/*
 * Pins down what one exchange teaches the conversation memory and how that memory is stored. The
 * update groups pass a memory, a question and a reply's fields through the local helper and
 * inspect the memory it returns, without looking at storage. The storage group saves, seeds and
 * reads the fake preferences, with one key per case and a general key for talk without a case. It
 * counts on preferences that are empty when each test starts.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { GardenChatMessage } from '../models/GardenChatMessage';
import { GardenConversationMemory } from '../models/GardenConversationMemory';
import { GardenExpertReply } from '../models/GardenExpertReply';
import { GardenConversationMemoryService } from './GardenConversationMemoryService';

const GENERAL_KEY = 'tarvel_garden_expert_conversation_memory_v3_general';

function asked(text: string): GardenChatMessage {
  return new GardenChatMessage({ id: '1', text, from_user: true, created_at: new Date() });
}

function reply(answer: Record<string, unknown> = {}): GardenExpertReply {
  return GardenExpertReply.fromAnswer({ answer: 'Theek hai.', ...answer });
}

/**
 * Shared by many tests, so update has to return a new memory and leave the one it was given as it
 * was.
 */
const empty = GardenConversationMemory.empty();
const update = (memory: GardenConversationMemory, question: string, answer: Record<string, unknown> = {}) =>
  GardenConversationMemoryService.update(memory, reply(answer), asked(question));

describe('GardenConversationMemoryService.update: products', () => {
  it('adds the store products the question names, then those of the answer, in list order', () => {
    // The names come back in the store list's spelling, not as typed. The question's two lead; the
    // answer then adds only Vermicompost, since Neem Oil is already in.
    const memory = update(empty, 'kya neem oil and sop saath de sakte hain?', {
      answer: 'Haan, lekin Vermicompost pehle dein; Neem Oil shaam ko.',
    });
    expect(memory.known_products).toEqual(['Neem Oil', 'SOP', 'Vermicompost']);
  });

  it('finds a name inside a longer word: isopropyl names SOP', () => {
    expect(update(empty, 'Isopropyl alcohol spray?').known_products).toEqual(['SOP']);
  });

  it('keeps the known ones first and lets no new name in once 25 are known', () => {
    const known = Array.from({ length: 25 }, (_, i) => `Product ${i + 1}`);
    // Boron and Perlite would be numbers 26 and 27. A full list keeps its old names, unlike the
    // facts, where new ones push out the oldest.
    const memory = update(empty.copyWith({ known_products: known }), 'Boron?', { answer: 'Perlite milayein.' });
    expect(memory.known_products).toEqual(known);
    expect(update(empty.copyWith({ known_products: ['Boron'] }), 'Boron aur Perlite').known_products).toEqual([
      'Boron',
      'Perlite',
    ]);
  });
});

describe('GardenConversationMemoryService.update: facts', () => {
  it('keeps the first 180 characters of a long question, with its spaces collapsed', () => {
    // Collapsed, the text has 22 + 70 * 6 = 442 characters. The cut at 180 leaves 158 for the
    // repeats: 26 whole words with their spaces and "pe" of the next.
    const question = `Mere   tamatar\nke patte ${'peele '.repeat(70)}`;
    const [fact] = update(empty, question).known_facts;
    expect(fact).toBe(question.replace(/\s+/g, ' ').slice(0, 180).trim());
    expect(fact?.length).toBeLessThanOrEqual(180);
  });

  it('moves a fact told again in other letter case to the end instead of keeping two', () => {
    const question = `Tamatar ke patte ${'peele ho rahe hain '.repeat(20)}`;
    const first = update(empty, question);
    const second = update(first, 'Paani roz deta hoon');
    // The first fact was stored cut to 180 characters, so the repeat is recognised only if it is
    // cut before comparing. The later spelling replaces the earlier one.
    const third = update(second, question.toUpperCase());
    expect(third.known_facts).toEqual([
      'Paani roz deta hoon',
      question.replace(/\s+/g, ' ').toUpperCase().slice(0, 180).trim(),
    ]);
  });

  it('learns nothing from a photo sent without words', () => {
    expect(update(empty, 'Photo uploaded for analysis.').known_facts).toEqual([]);
  });

  // Only the lower-case word "unknown" is filtered out; "Unknown" passes and becomes a fact.
  it.each<[string, string, string[]]>([
    ['"unknown"', 'unknown', ['Growth stage: flowering']],
    ['"Unknown"', 'Unknown', ['Growth stage: flowering', 'Health status: Unknown']],
    ['blank', '  ', ['Growth stage: flowering']],
  ])('adds the growth stage and a health status of %s as facts', (_, health, facts) => {
    const memory = update(empty, '', { plant: { growth_stage: ' flowering ', health_status: health } });
    expect(memory.known_facts).toEqual(facts);
  });

  it('keeps the last 25 facts', () => {
    const known = Array.from({ length: 25 }, (_, i) => `Fact ${i + 1}`);
    // 25 known facts, the question and the growth stage make 27, so Fact 1 and Fact 2 fall off the
    // front.
    const memory = update(empty.copyWith({ known_facts: known }), 'Naya fact', { plant: { growth_stage: 'seedling' } });
    expect(memory.known_facts).toHaveLength(25);
    expect(memory.known_facts.slice(0, 2)).toEqual(['Fact 3', 'Fact 4']);
    expect(memory.known_facts.slice(-2)).toEqual(['Naya fact', 'Growth stage: seedling']);
  });
});

describe('GardenConversationMemoryService.update: plant, issue and topic', () => {
  const before = empty.copyWith({
    current_topic: 'Old topic',
    current_plant: 'Rose',
    plant_botanical_name: 'Rosa',
    likely_issue: 'Black spot',
  });

  // The rows follow the order of choice: issue, plant with intent, intent alone, old topic.
  // Underscores become spaces, so "__" ends up blank and leaves the plant alone. A missing intent
  // reads as "unknown", which is joined to a plant but is no topic by itself. Only the reply's
  // plant counts: the known Rose does not appear in "general question".
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the likely issue',
      { likely_issue: ' Aphids ', intent: 'pest_problem', plant: { common_name: 'Chilli' } },
      'Aphids',
    ],
    [
      'the plant and the intent',
      { likely_issue: '', intent: 'pest_problem', plant: { common_name: 'Tomato' } },
      'Tomato — pest problem',
    ],
    ['the plant and an unknown intent', { plant: { common_name: 'Tomato' } }, 'Tomato — unknown'],
    ['the plant alone, for an intent of marks', { intent: '__', plant: { common_name: 'Tomato' } }, 'Tomato'],
    ['the intent without a plant', { intent: 'general_question' }, 'general question'],
    ['nothing new, for an unknown intent', { intent: 'unknown' }, 'Old topic'],
  ])('takes the topic from %s', (_, answer, topic) => {
    expect(update(before, 'Sawal', answer).current_topic).toBe(topic);
  });

  it('takes the plant, botanical name and issue of the reply, else keeps the known ones', () => {
    const changed = update(before, 'Sawal', {
      plant: { common_name: ' Tomato ', botanical_name: 'Solanum lycopersicum' },
      likely_issue: 'Early blight',
    });
    expect([changed.current_plant, changed.plant_botanical_name, changed.likely_issue]).toEqual([
      'Tomato',
      'Solanum lycopersicum',
      'Early blight',
    ]);
    // A reply without plant or issue must not wipe what earlier exchanges established.
    const kept = update(before, 'Sawal');
    expect([kept.current_plant, kept.plant_botanical_name, kept.likely_issue]).toEqual(['Rose', 'Rosa', 'Black spot']);
  });
});

describe('GardenConversationMemoryService storage', () => {
  const memory = new GardenConversationMemory({
    current_topic: 'Aphids',
    current_plant: 'Chilli',
    plant_botanical_name: 'Capsicum annuum',
    likely_issue: 'Aphids',
    known_products: ['Neem Oil'],
    known_facts: ['Patte murr rahe hain'],
    last_updated_at: new Date(2026, 2, 5, 10, 15, 30, 250),
  });

  it('keeps one memory per case under the trimmed case id, and reads it back', async () => {
    await GardenConversationMemoryService.save(memory, { caseId: ' GE-20260305-001 ' });
    const dump = fakes().preferences.dump();
    // The spaces around the id are gone from the key; with them, the load by the plain id below
    // would miss the memory.
    expect(Object.keys(dump)).toEqual(['tarvel_garden_expert_conversation_memory_v3_case_GE-20260305-001']);
    const stored = dump['tarvel_garden_expert_conversation_memory_v3_case_GE-20260305-001'];
    expect(Object.keys(JSON.parse(String(stored)))).toEqual([
      'current_topic',
      'current_plant',
      'plant_botanical_name',
      'likely_issue',
      'known_products',
      'known_facts',
      'last_updated_at',
    ]);
    expect(JSON.parse(String(stored)).last_updated_at).toBe('2026-03-05T10:15:30.250');
    expect(await GardenConversationMemoryService.load({ caseId: 'GE-20260305-001' })).toEqual(memory);
    expect(Object.keys(memory.toApiJson())).not.toContain('last_updated_at');
  });

  it.each<[string, string | undefined]>([
    ['no case', undefined],
    ['a case id of spaces', '   '],
  ])('uses the general memory for %s', async (_, caseId) => {
    await GardenConversationMemoryService.save(memory, { caseId });
    expect(Object.keys(fakes().preferences.dump())).toEqual([GENERAL_KEY]);
    // Loading with the same blank id has to reach the general key too, not a case key ending in
    // spaces.
    expect((await GardenConversationMemoryService.load({ caseId })).current_plant).toBe('Chilli');
    await GardenConversationMemoryService.clear(caseId);
    expect(fakes().preferences.dump()).toEqual({});
  });

  it.each<[string, string]>([
    ['blank text', '  '],
    ['text that is no JSON', '{current_plant'],
    ['a JSON list', '["Chilli"]'],
  ])('reads %s as an empty memory', async (_, text) => {
    fakes().preferences.seed({ [GENERAL_KEY]: text });
    const loaded = await GardenConversationMemoryService.load();
    // toApiJson leaves out last_updated_at, so two empty memories compare equal whenever they were
    // made.
    expect(loaded.toApiJson()).toEqual(GardenConversationMemory.empty().toApiJson());
  });

  it('reads the first 25 of 40 stored products, trimmed and without repeats', async () => {
    const products = Array.from({ length: 40 }, (_, i) => ` Product ${i + 1} `);
    // Trimming makes the leading " Product 1" equal to the next entry, so one of them goes before
    // the limit of 25 is counted; the other way round, 24 would be left.
    fakes().preferences.seed({
      [GENERAL_KEY]: JSON.stringify({ known_products: [' Product 1', ...products], current_plant: ' Chilli ' }),
    });
    const loaded = await GardenConversationMemoryService.load();
    expect(loaded.known_products).toHaveLength(25);
    expect(loaded.known_products.slice(0, 2)).toEqual(['Product 1', 'Product 2']);
    expect(loaded.current_plant).toBe('Chilli');
  });

  it('gives an empty memory when the storage cannot be read', async () => {
    fakes().preferences.seed({ [GENERAL_KEY]: JSON.stringify(memory.toJson()) });
    // Chilli is stored and readable, so the empty plant can only come from the failed read.
    fakes().preferences.failures.failNext('get');
    expect((await GardenConversationMemoryService.load()).current_plant).toBe('');
  });
});
