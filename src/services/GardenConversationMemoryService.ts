import type { GardenChatMessage } from '../models/GardenChatMessage';
import { GardenConversationMemory, MEMORY_LIST_LIMIT } from '../models/GardenConversationMemory';
import type { GardenExpertReply } from '../models/GardenExpertReply';
import { asMap, parseJson } from '../models/JsonRead';
import { preferences } from '../platform/Preferences';

const KEY_BASE = 'tarvel_garden_expert_conversation_memory_v3';
const GENERAL_KEY = `${KEY_BASE}_general`;

/** The chat screen's text for a photo sent without words: it tells nothing about the garden. */
export const PHOTO_ONLY_TEXT = 'Photo uploaded for analysis.';
const FACT_LENGTH = 180;

/** Store products the memory recognises in what is said, in this order. */
const PRODUCT_NAMES = [
  'Neem Oil',
  'StickoMax',
  'Planto',
  'Plant Doctor',
  'Multiplex',
  'Epsom Salt',
  'Zinc Sulphate',
  'Zinc Sulfate',
  'Boron',
  'Amino Acid',
  'Calcium Nitrate',
  'SOP',
  'Humic Acid',
  'Seaweed',
  'Leaf Compost',
  'Vermicompost',
  'Cow Dung Compost',
  'Multi Compost',
  'Potting Mix',
  'Peat Moss',
  'Perlite',
  'Coco Peat',
];

function keyFor(caseId: string | undefined): string {
  const id = caseId?.trim();
  return id ? `${KEY_BASE}_case_${id}` : GENERAL_KEY;
}

/** The product names a text mentions anywhere, in list order, spelled as in the list. */
function extractProducts(text: string): string[] {
  const lower = text.toLowerCase();
  return PRODUCT_NAMES.filter((name) => lower.includes(name.toLowerCase()));
}

function factFromUserText(text: string): string | undefined {
  const fact = text.replace(/\s+/g, ' ').trim();
  if (!fact || fact === PHOTO_ONLY_TEXT) return undefined;
  return fact.slice(0, FACT_LENGTH);
}

/** Appends a fact at the end, dropping earlier copies that differ only in letter case. */
function addFact(facts: string[], fact: string | undefined): string[] {
  const text = fact?.trim();
  if (!text) return facts;
  const lower = text.toLowerCase();
  return [...facts.filter((known) => known.toLowerCase() !== lower), text];
}

function topicFromReply(reply: GardenExpertReply, oldTopic: string): string {
  const issue = reply.likely_issue.trim();
  if (issue) return issue;
  const intentText = reply.intent.replaceAll('_', ' ').trim();
  const plant = reply.plant_common_name.trim();
  if (plant) return intentText ? `${plant} — ${intentText}` : plant;
  const intent = reply.intent.trim();
  if (!intent || intent === 'unknown') return oldTopic;
  return intentText;
}

/**
 * The memory of a garden conversation, per garden case or one general memory
 * outside any case, kept in device-wide preferences.
 */
export class GardenConversationMemoryService {
  /** The stored memory of the case (or the general one); empty when nothing usable is stored. Never fails. */
  static async load(options: { caseId?: string } = {}): Promise<GardenConversationMemory> {
    try {
      const text = await preferences().getString(keyFor(options.caseId));
      const json = text?.trim() ? asMap(parseJson(text)) : undefined;
      return json ? GardenConversationMemory.fromJson(json) : GardenConversationMemory.empty();
    } catch {
      return GardenConversationMemory.empty();
    }
  }

  static async save(memory: GardenConversationMemory, options: { caseId?: string } = {}): Promise<void> {
    await preferences().setString(keyFor(options.caseId), JSON.stringify(memory.toJson()));
  }

  static async clear(caseId?: string): Promise<void> {
    await preferences().remove(keyFor(caseId));
  }

  /** The memory after one answered question; pure, the caller saves it. */
  static update(
    memory: GardenConversationMemory,
    reply: GardenExpertReply,
    userMessage: GardenChatMessage,
  ): GardenConversationMemory {
    const products: string[] = [];
    for (const name of [
      ...memory.known_products,
      ...extractProducts(userMessage.text),
      ...extractProducts(reply.answer),
    ]) {
      if (!products.includes(name)) products.push(name);
    }

    let facts = [...memory.known_facts];
    facts = addFact(facts, factFromUserText(userMessage.text));
    const stage = reply.growth_stage.trim();
    if (stage) facts = addFact(facts, `Growth stage: ${stage}`);
    const health = reply.health_status.trim();
    if (health && health !== 'unknown') facts = addFact(facts, `Health status: ${health}`);

    return memory.copyWith({
      known_products: products.slice(0, MEMORY_LIST_LIMIT),
      known_facts: facts.slice(-MEMORY_LIST_LIMIT),
      current_plant: reply.plant_common_name.trim() || memory.current_plant,
      plant_botanical_name: reply.plant_botanical_name.trim() || memory.plant_botanical_name,
      likely_issue: reply.likely_issue.trim() || memory.likely_issue,
      current_topic: topicFromReply(reply, memory.current_topic),
      last_updated_at: new Date(),
    });
  }
}
