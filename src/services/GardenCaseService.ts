import { localDateKey } from '../helper/localTime';
import { readObjectList, writeObjectList } from '../helper/storedObjectList';
import { GardenCase } from '../models/GardenCase';
import { GardenCaseStatus } from '../models/GardenCaseStatus';
import type { GardenConversationMemory } from '../models/GardenConversationMemory';
import type { GardenExpertReply } from '../models/GardenExpertReply';
import { preferences } from '../platform/Preferences';

const CASES_KEY = 'tarvel_garden_cases_v1';
const ACTIVE_CASE_KEY = 'tarvel_active_garden_case_v1';
const MAX_CASES = 100;

/** Newest update first; the sort is stable, so equal times keep their order. */
function newestFirst(cases: readonly GardenCase[]): GardenCase[] {
  return [...cases].sort((a, b) => b.updated_at.getTime() - a.updated_at.getTime());
}

function samePlant(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function caseTitle(issue: string, plant: string, topic: string): string {
  const [i, p, t] = [issue.trim(), plant.trim(), topic.trim()];
  if (p && i) return `${p} — ${i}`;
  return p || t || 'Garden Question';
}

const STATUS_WORDS: readonly [GardenCaseStatus, readonly string[]][] = [
  [GardenCaseStatus.resolved, ['resolved', 'recovered', 'healthy now']],
  [GardenCaseStatus.worse, ['worse', 'severe', 'urgent']],
  [GardenCaseStatus.improving, ['improving', 'better']],
];

/** The status a reply's words suggest; plain substrings, so "not yet recovered" counts as recovered. */
function statusFromReply(reply: GardenExpertReply, fallback: GardenCaseStatus): GardenCaseStatus {
  const text = `${reply.health_status} ${reply.answer}`.toLowerCase();
  return STATUS_WORDS.find(([, words]) => words.some((word) => text.includes(word)))?.[0] ?? fallback;
}

/**
 * "GE-", the local date and the day's counter: the number of that day's cases
 * plus one, moved further up while that id is taken (a case of the day may
 * have been deleted, leaving a later number in use).
 */
function newCaseId(now: Date, cases: readonly GardenCase[]): string {
  const prefix = `GE-${localDateKey(now).replaceAll('-', '')}-`;
  const taken = new Set(cases.map((c) => c.id));
  let counter = cases.filter((c) => c.id.startsWith(prefix)).length + 1;
  const idOf = (n: number) => `${prefix}${String(n).padStart(3, '0')}`;
  while (taken.has(idOf(counter))) counter += 1;
  return idOf(counter);
}

/**
 * The garden cases kept on the device (device-wide, not per account) and the
 * active one, which the expert chat continues. Every operation loads, changes
 * and saves the whole list; preference errors reach the caller.
 */
export class GardenCaseService {
  /** Every stored case, newest update first; unreadable entries and cases without an id are skipped. */
  static async loadCases(): Promise<GardenCase[]> {
    const cases = (await readObjectList(CASES_KEY)).map((json) => GardenCase.fromJson(json));
    return newestFirst(cases.filter((gardenCase) => gardenCase.id !== ''));
  }

  /** Replaces the stored list by the 100 most recently updated of the given cases. */
  static async saveCases(cases: readonly GardenCase[]): Promise<void> {
    await writeObjectList(CASES_KEY, newestFirst(cases).slice(0, MAX_CASES));
  }

  static async findById(id: string): Promise<GardenCase | undefined> {
    return (await GardenCaseService.loadCases()).find((gardenCase) => gardenCase.id === id);
  }

  static async activeCaseId(): Promise<string | undefined> {
    return preferences().getString(ACTIVE_CASE_KEY);
  }

  /** A missing or blank id clears the active case. */
  static async setActiveCase(id: string | undefined): Promise<void> {
    const trimmed = id?.trim();
    if (trimmed) await preferences().setString(ACTIVE_CASE_KEY, trimmed);
    else await preferences().remove(ACTIVE_CASE_KEY);
  }

  /** Sets a status by hand; the case moves to the top. An unknown id changes nothing. */
  static async updateStatus(id: string, status: GardenCaseStatus): Promise<void> {
    const cases = await GardenCaseService.loadCases();
    const index = cases.findIndex((gardenCase) => gardenCase.id === id);
    const found = cases[index];
    if (!found) return;
    cases[index] = found.copyWith(status, new Date());
    await GardenCaseService.saveCases(cases);
  }

  /** Removes the case (and clears the active case when it was this one). */
  static async deleteCase(id: string): Promise<void> {
    const cases = await GardenCaseService.loadCases();
    await GardenCaseService.saveCases(cases.filter((gardenCase) => gardenCase.id !== id));
    if ((await GardenCaseService.activeCaseId()) === id) await GardenCaseService.setActiveCase(undefined);
  }

  /**
   * Files one expert reply: continues the current case, or the open case of
   * the plant the reply is about, or starts a new case; saves it and makes it
   * the active case.
   */
  static async createOrUpdate(
    currentCase: GardenCase | undefined,
    answer: string,
    memory: GardenConversationMemory,
    reply: GardenExpertReply,
  ): Promise<GardenCase> {
    const cases = await GardenCaseService.loadCases();
    const plant = reply.plant_common_name.trim() || memory.current_plant.trim();

    let candidate = currentCase;
    if (candidate && plant && candidate.plant_name && !samePlant(candidate.plant_name, plant)) candidate = undefined;
    if (!candidate && plant) {
      // Resolved cases are never reopened by a reply.
      candidate = cases.find((c) => c.status !== GardenCaseStatus.resolved && samePlant(c.plant_name, plant));
    }

    const now = new Date();
    const botanicalName = reply.plant_botanical_name.trim();
    const topic = memory.current_topic.trim();
    const likelyIssue = reply.likely_issue.trim();
    let filed: GardenCase;
    if (!candidate) {
      filed = new GardenCase({
        id: newCaseId(now, cases),
        title: caseTitle(likelyIssue, plant, topic),
        plant_name: plant,
        botanical_name: botanicalName,
        topic,
        likely_issue: likelyIssue,
        status: statusFromReply(reply, GardenCaseStatus.active),
        created_at: now,
        updated_at: now,
        last_message: answer.trim(),
        known_products: memory.known_products,
        message_count: 2,
      });
      cases.push(filed);
    } else {
      const issue = likelyIssue || candidate.likely_issue;
      const plantName = plant || candidate.plant_name;
      const caseTopic = topic || candidate.topic;
      filed = candidate.copyWith(statusFromReply(reply, candidate.status), now, {
        plantName,
        botanicalName: botanicalName || candidate.botanical_name,
        topic: caseTopic,
        likelyIssue: issue,
        title: caseTitle(issue, plantName, caseTopic),
        lastMessage: answer.trim(),
        knownProducts: memory.known_products,
        messageCount: candidate.message_count + 2,
      });
      const index = cases.findIndex((c) => c.id === filed.id);
      if (index >= 0) cases[index] = filed;
      else cases.push(filed);
    }

    await GardenCaseService.saveCases(cases);
    await GardenCaseService.setActiveCase(filed.id);
    return filed;
  }
}
