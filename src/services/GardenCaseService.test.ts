/*
 * Exercises GardenCaseService, which files expert replies as plant cases in preferences, together
 * with the JSON forms of GardenCase. Most tests send a reply through the file helper, which moves
 * a fake clock on by one minute and calls createOrUpdate with the current case, the answer and the
 * conversation memory. The returned case is then checked along with the stored list and the active
 * case id. The clock is shared by the whole file and set back before each test, because ids, times
 * and the order of cases depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { GardenCase } from '../models/GardenCase';
import type { GardenCaseStatus } from '../models/GardenCaseStatus';
import { GardenConversationMemory } from '../models/GardenConversationMemory';
import { GardenExpertReply } from '../models/GardenExpertReply';
import { GardenCaseService } from './GardenCaseService';

/**
 * This key holds a list of texts, one JSON text per case, while the active key holds a single id.
 */
const CASES_KEY = 'tarvel_garden_cases_v1';
const ACTIVE_KEY = 'tarvel_active_garden_case_v1';

/** The local clock, moved on a minute each time a case is filed so the order is plain. */
let clock = new Date(2026, 2, 5, 9, 0);
/**
 * The shared clock and the system time move together; setting only one would make the next filing
 * jump back to the other.
 */
function tick(): void {
  clock = new Date(clock.getTime() + 60_000);
  vi.setSystemTime(clock);
}

beforeEach(() => {
  // Only Date is faked, so promises and real timers keep working and awaited storage calls can
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  clock = new Date(2026, 2, 5, 9, 0);
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns flat test fields into the nested answer that GardenExpertReply reads. A field left out
 * arrives as undefined, like something the expert did not name, and the default answer contains
 * none of the words that the status tests look for.
 */
function reply(fields: {
  answer?: string;
  plant?: string;
  botanical?: string;
  health?: string;
  issue?: string;
}): GardenExpertReply {
  return GardenExpertReply.fromAnswer({
    answer: fields.answer ?? 'Theek hai.',
    plant: { common_name: fields.plant, botanical_name: fields.botanical, health_status: fields.health },
    likely_issue: fields.issue,
  });
}

/**
 * Starts from an empty memory, so a test that sets nothing offers no plant, topic or products to
 * fall back on.
 */
function memory(fields: Partial<{ plant: string; topic: string; products: string[] }> = {}): GardenConversationMemory {
  return GardenConversationMemory.empty().copyWith({
    current_plant: fields.plant ?? '',
    current_topic: fields.topic ?? '',
    known_products: fields.products ?? [],
  });
}

/** Files one reply as the chat would: with the case it shows, the answer and the memory. */
async function file(current: GardenCase | undefined, r: GardenExpertReply, m = memory()): Promise<GardenCase> {
  // Moving on before filing gives each case a later time than the one before, so the first case of
  // a test is dated 09:01, not 09:00.
  tick();
  return GardenCaseService.createOrUpdate(current, r.answer, m, r);
}

describe('GardenCaseService.createOrUpdate: new cases', () => {
  it('numbers the cases of a day from 001, so the third of 5 March 2026 is GE-20260305-003', async () => {
    const first = await file(undefined, reply({ plant: 'Tomato' }));
    const second = await file(undefined, reply({ plant: 'Chilli' }));
    const third = await file(undefined, reply({ plant: 'Rose' }));
    expect([first.id, second.id, third.id]).toEqual(['GE-20260305-001', 'GE-20260305-002', 'GE-20260305-003']);
    vi.setSystemTime(new Date(2026, 2, 6, 0, 5));
    // The shared clock has to follow to the next day, because file computes its time from it and
    // would otherwise return to 5 March. The case is then filed at 00:06 on 6 March, where
    // numbering starts again at 001.
    clock = new Date(2026, 2, 6, 0, 5);
    expect((await file(undefined, reply({ plant: 'Mint' }))).id).toBe('GE-20260306-001');
  });

  it('keeps ids unique after a case of the day was deleted', async () => {
    await file(undefined, reply({ plant: 'Tomato' }));
    await file(undefined, reply({ plant: 'Chilli' }));
    await file(undefined, reply({ plant: 'Rose' }));
    // Two cases remain, 001 and 003. A number taken from the count would be 003 again, so the next
    // one has to follow the highest number in use, which gives 004.
    await GardenCaseService.deleteCase('GE-20260305-002');
    const next = await file(undefined, reply({ plant: 'Mint' }));
    expect(next.id).toBe('GE-20260305-004');
    const ids = (await GardenCaseService.loadCases()).map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('starts a case from the reply and the memory, saves it and makes it active', async () => {
    // The spaces around the answer, plant, botanical name, issue and topic are there to show that
    // each is stored trimmed. A new case starts with a count of 2.
    const created = await file(
      undefined,
      reply({ answer: ' Neem oil ka spray. ', plant: ' Chilli ', botanical: 'Capsicum annuum ', issue: ' Aphids ' }),
      memory({ topic: ' Aphids ', products: ['Neem Oil'] }),
    );
    expect(created).toMatchObject({
      title: 'Chilli — Aphids',
      plant_name: 'Chilli',
      botanical_name: 'Capsicum annuum',
      topic: 'Aphids',
      likely_issue: 'Aphids',
      status: 'active',
      last_message: 'Neem oil ka spray.',
      known_products: ['Neem Oil'],
      message_count: 2,
    });
    // The fake time stands still between ticks, so the creation time equals the clock exactly.
    expect(created.created_at).toEqual(clock);
    expect(await GardenCaseService.activeCaseId()).toBe(created.id);
    expect(await GardenCaseService.findById(created.id)).toEqual(created);
  });

  // The topic counts only when no plant is known: the first two rows ignore 'Topic', and the third
  // uses the trimmed topic although an issue is given. A blank topic without a plant leads to the
  // fixed title.
  it.each<[string, { plant?: string; issue?: string }, string, string]>([
    ['plant and issue', { plant: 'Tomato', issue: 'Early blight' }, 'Topic', 'Tomato — Early blight'],
    ['the plant alone', { plant: 'Tomato' }, 'Topic', 'Tomato'],
    ['the topic, without a plant', { issue: 'Early blight' }, ' Yellow leaves ', 'Yellow leaves'],
    ['nothing known', {}, '  ', 'Garden Question'],
  ])('titles a case by %s', async (_, fields, topic, title) => {
    expect((await file(undefined, reply(fields), memory({ topic }))).title).toBe(title);
  });

  it('takes the memory’s plant when the reply names none', async () => {
    const created = await file(undefined, reply({}), memory({ plant: ' Mint ' }));
    expect(created.plant_name).toBe('Mint');
  });
});

describe('GardenCaseService.createOrUpdate: continuing a case', () => {
  it('continues the current case for the same plant in other capitals and spaces, counting 2 more messages', async () => {
    const first = await file(undefined, reply({ plant: 'Tomato', issue: 'Early blight' }), memory({ products: ['A'] }));
    // Plants are compared without regard to capitals or outer spaces, but the case takes over the
    // latest spelling, so 'Tomato' becomes 'tomato'. This reply names no issue, so Early blight
    // stays and the title is built again from both.
    const second = await file(first, reply({ answer: 'Second', plant: '  tomato ' }), memory({ products: ['A', 'B'] }));
    const third = await file(second, reply({ answer: 'Third', plant: 'TOMATO' }));
    expect([second.id, third.id]).toEqual([first.id, first.id]);
    expect([first.message_count, second.message_count, third.message_count]).toEqual([2, 4, 6]);
    expect(second).toMatchObject({ plant_name: 'tomato', likely_issue: 'Early blight', known_products: ['A', 'B'] });
    expect(second.title).toBe('tomato — Early blight');
    expect(third.last_message).toBe('Third');
    expect(third.created_at).toEqual(first.created_at);
    expect(await GardenCaseService.loadCases()).toHaveLength(1);
  });

  it('keeps the plant, names and topic of the case when the reply knows none, and replaces the last message', async () => {
    const first = await file(
      undefined,
      reply({ plant: 'Chilli', botanical: 'Capsicum annuum', issue: 'Aphids' }),
      memory({ topic: 'Aphids' }),
    );
    // Neither the reply nor the default memory names a plant or topic, and such empty values must
    // not overwrite what the case knows. The last message is the exception: a blank answer puts
    // the fixed text there instead of keeping the earlier one.
    const next = await file(first, reply({ answer: '   ' }));
    expect(next).toMatchObject({
      id: first.id,
      plant_name: 'Chilli',
      botanical_name: 'Capsicum annuum',
      topic: 'Aphids',
      likely_issue: 'Aphids',
      title: 'Chilli — Aphids',
      last_message: 'No answer was received.',
    });
  });

  it('leaves the current case for a reply about another plant: the latest open case of that plant, or a new one', async () => {
    // The day is placed after a fixed zero in the date, so this helper works only for days 1 to 9.
    const open = (id: string, day: number, status = 'active') =>
      GardenCase.fromJson({ id, plant_name: 'Rose', status, updated_at: `2026-03-0${day}T08:00:00` });
    // The resolved case is the newest of the three but must be passed over. Of the two open ones,
    // 3 March is later than 1 March, so the rose reply has to land in GE-20260303-001.
    await GardenCaseService.saveCases([
      open('GE-20260301-001', 1),
      open('GE-20260303-001', 3),
      open('GE-20260304-001', 4, 'resolved'),
    ]);
    const tomato = await file(undefined, reply({ plant: 'Tomato' }));
    const moved = await file(tomato, reply({ plant: ' rose' }));
    expect(moved.id).toBe('GE-20260303-001');
    expect(await GardenCaseService.activeCaseId()).toBe('GE-20260303-001');
    const mint = await file(moved, reply({ plant: 'Mint' }));
    // Tomato took 001 of the day, and the rose reply joined an existing case without using a
    // number, so mint gets 002.
    expect(mint.id).toBe('GE-20260305-002');
    expect(await GardenCaseService.activeCaseId()).toBe(mint.id);
  });

  it('never reopens a resolved case of the plant: a new case starts', async () => {
    // The health status alone resolves the case as it is created.
    const healed = await file(undefined, reply({ plant: 'Rose', health: 'Recovered' }));
    expect(healed.status).toBe('resolved');
    // No current case is passed, so only a search by plant could lead back to the old one. The new
    // id and the count of 2 show that a fresh case was started.
    const again = await file(undefined, reply({ plant: 'Rose', issue: 'Black spot' }));
    expect(again.id).not.toBe(healed.id);
    expect(again.message_count).toBe(2);
  });

  it('files under the case as the chat holds it, adding it back when it is no longer stored', async () => {
    const first = await file(undefined, reply({ plant: 'Rose' }));
    await GardenCaseService.deleteCase(first.id);
    // The stored copy is gone, but the case object passed in still decides the id. The reply is
    // filed under it and the case is written back as the only one.
    const continued = await file(first, reply({ plant: 'Rose' }));
    expect(continued.id).toBe(first.id);
    expect((await GardenCaseService.loadCases()).map((c) => c.id)).toEqual([first.id]);
  });
});

describe('GardenCaseService status from a reply', () => {
  // The two statuses in a row are the one before the reply and the one after it. Words are matched
  // as plain parts of the text, without grasping the sentence, so 'not yet recovered' resolves a
  // case and a conditional 'gets worse' marks it worse. The first row holds both words and shows
  // that recovery wins; the row with none keeps the earlier status.
  it.each<[string, { health?: string; answer?: string }, GardenCaseStatus, GardenCaseStatus]>([
    [
      '"recovered" in any capitals, over "worse"',
      { health: 'RECOVERED', answer: 'Agar worse ho to batayein.' },
      'noChange',
      'resolved',
    ],
    ['"not yet recovered", as a plain substring', { answer: 'It has not yet recovered.' }, 'active', 'resolved'],
    ['"healthy now"', { answer: 'The plant is healthy now.' }, 'active', 'resolved'],
    ['a warning of what to do if it gets worse', { answer: 'If it gets worse, spray again.' }, 'improving', 'worse'],
    ['"severe"', { health: 'severe infection' }, 'active', 'worse'],
    ['"better"', { answer: 'Looks better.' }, 'worse', 'improving'],
    ['none of the words', { answer: 'Paani kam dein.' }, 'followUpDue', 'followUpDue'],
  ])('reads %s', async (_, fields, before, after) => {
    // The changed status exists only in this copy, while storage still says active. The last row
    // ends as followUpDue, so the status has to be taken from the case passed in.
    const current = (await file(undefined, reply({ plant: 'Rose' }))).copyWith(before, new Date());
    expect((await file(current, reply({ plant: 'Rose', ...fields }))).status).toBe(after);
  });
});

describe('GardenCase forms', () => {
  // The half second in the update time makes the stored form show its three digits of
  // milliseconds.
  const gardenCase = new GardenCase({
    id: 'GE-20260305-001',
    title: 'Rose — Black spot',
    plant_name: 'Rose',
    botanical_name: 'Rosa',
    topic: 'Black spot',
    likely_issue: 'Black spot',
    status: 'followUpDue',
    created_at: new Date(2026, 2, 5, 9, 0),
    updated_at: new Date(2026, 2, 5, 9, 30, 15, 500),
    last_message: 'Fungicide spray karein.',
    known_products: ['Neem Oil'],
    message_count: 4,
  });

  it('sends eight keys in order, without times, last message or count', () => {
    // Comparing the list of keys checks their order as well as their presence, so a key that is
    // added, dropped or moved fails here.
    expect(Object.keys(gardenCase.toApiJson())).toEqual([
      'id',
      'title',
      'plant_name',
      'botanical_name',
      'topic',
      'likely_issue',
      'status',
      'known_products',
    ]);
    expect(gardenCase.toApiJson().status).toBe('followUpDue');
  });

  it('stores all twelve keys with local times, and reads them back', () => {
    const json = gardenCase.toJson();
    expect(Object.keys(json)).toHaveLength(12);
    // The stored times carry no zone mark and show the local hour. A form in universal time would
    // show another hour wherever the local zone differs from it.
    expect([json.created_at, json.updated_at]).toEqual(['2026-03-05T09:00:00.000', '2026-03-05T09:30:15.500']);
    // Going through real JSON text makes sure that only plain values were stored, since a Date
    // would come back as a string.
    expect(GardenCase.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(gardenCase);
  });

  it('reads damaged values as their defaults', () => {
    // The status has to match exactly, so 'Resolved' with a capital falls back to active. The
    // products are trimmed, stripped of blanks, nulls and repeats, and turned into text, which
    // leaves 'Neem Oil' and '7'. A count of '4.0' is not read as a whole number and gives 0, while
    // ' 6 ' below gives 6.
    const read = GardenCase.fromJson({
      id: 17,
      status: 'Resolved',
      updated_at: 'yesterday',
      known_products: [' Neem Oil ', 'Neem Oil', '', null, 7],
      message_count: '4.0',
    });
    expect(read).toMatchObject({
      id: '17',
      title: 'Garden Case',
      plant_name: '',
      status: 'active',
      known_products: ['Neem Oil', '7'],
      message_count: 0,
    });
    // An unreadable time becomes the present moment, which is still 09:00 because nothing was
    // filed in this test.
    expect(read.updated_at).toEqual(clock);
    expect(GardenCase.fromJson({ message_count: ' 6 ' }).message_count).toBe(6);
  });
});

describe('GardenCaseService storage', () => {
  const stored = (id: string, updatedAt: string) =>
    JSON.stringify({ id, title: id, status: 'active', updated_at: updatedAt, created_at: updatedAt });

  it('loads readable cases with an id, newest update first, skipping the rest alone', async () => {
    // The three bad entries fail in different ways: text that is not JSON, valid JSON that is only
    // a string, and a case with an empty id. The two good ones are stored oldest first, so the
    // expected order also proves the sorting.
    fakes().preferences.seed({
      [CASES_KEY]: [
        stored('GE-20260301-001', '2026-03-01T10:00:00.000'),
        '{broken',
        '"GE-20260302-001"',
        stored('', '2026-03-04T10:00:00.000'),
        stored('GE-20260303-001', '2026-03-03T10:00:00.000'),
      ],
    });
    expect((await GardenCaseService.loadCases()).map((c) => c.id)).toEqual(['GE-20260303-001', 'GE-20260301-001']);
  });

  it('saves the 100 most recently updated cases', async () => {
    // Day numbers past the end of January roll over into the following months, so GE-0 is the
    // oldest and GE-100 the newest. They are passed oldest first: keeping simply the first 100
    // would drop GE-100 instead of GE-0.
    const cases = Array.from({ length: 101 }, (_, i) =>
      GardenCase.fromJson({ id: `GE-${i}`, updated_at: new Date(2026, 0, 1 + i).toISOString() }),
    );
    await GardenCaseService.saveCases(cases);
    const kept = await GardenCaseService.loadCases();
    expect(kept).toHaveLength(100);
    expect([kept[0]?.id, kept.at(-1)?.id]).toEqual(['GE-100', 'GE-1']);
  });

  it('sets a status by hand and moves the case to the top; an unknown id changes nothing', async () => {
    const rose = await file(undefined, reply({ plant: 'Rose' }));
    await file(undefined, reply({ plant: 'Mint' }));
    // Mint was filed after Rose, so Rose can reach the top only if the status change also sets its
    // update time, here to 09:03.
    tick();
    await GardenCaseService.updateStatus(rose.id, 'noChange');
    const [top] = await GardenCaseService.loadCases();
    expect([top?.id, top?.status]).toEqual([rose.id, 'noChange']);
    expect(top?.updated_at).toEqual(clock);
    // The raw stored value is compared, so a new update time or a changed order would also be
    // noticed.
    const before = fakes().preferences.dump()[CASES_KEY];
    await GardenCaseService.updateStatus('GE-missing', 'worse');
    expect(fakes().preferences.dump()[CASES_KEY]).toEqual(before);
  });

  it('deletes a case and clears the active case only when it was that one', async () => {
    const rose = await file(undefined, reply({ plant: 'Rose' }));
    const mint = await file(undefined, reply({ plant: 'Mint' }));
    // Filing mint last made it the active case, so deleting rose must leave the active id alone,
    // and only deleting mint clears it.
    await GardenCaseService.deleteCase(rose.id);
    expect(await GardenCaseService.activeCaseId()).toBe(mint.id);
    await GardenCaseService.deleteCase(mint.id);
    expect(await GardenCaseService.activeCaseId()).toBeUndefined();
    expect(await GardenCaseService.loadCases()).toEqual([]);
  });

  it('stores the active id trimmed and removes it for a blank one', async () => {
    await GardenCaseService.setActiveCase('  GE-20260305-001 ');
    expect(fakes().preferences.dump()[ACTIVE_KEY]).toBe('GE-20260305-001');
    await GardenCaseService.setActiveCase('   ');
    // A blank id removes the key altogether rather than storing an empty text.
    expect(fakes().preferences.dump()).not.toHaveProperty(ACTIVE_KEY);
    // Setting an active id does not create a case, so looking it up finds nothing.
    expect(await GardenCaseService.findById('GE-20260305-001')).toBeUndefined();
  });
});
