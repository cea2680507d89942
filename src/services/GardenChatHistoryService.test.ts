/*
 * Checks how the expert chat's messages survive the way into the device preferences and back, and
 * how lists of them are filtered, merged and shortened. The load and save groups seed or dump the
 * fake preferences, so they see the stored text beside the objects read from it. The selection and
 * merge groups touch no storage; they hand message lists to the static methods and compare the
 * results. The storage tests count on preferences that are empty when they start.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { GardenChatMessage } from '../models/GardenChatMessage';
import { GardenExpertReply } from '../models/GardenExpertReply';
import { GardenChatHistoryService } from './GardenChatHistoryService';

/**
 * Repeats the service's unexported key. If the two differ, load does not find the seeded entries
 * and stored() has nothing to return.
 */
const KEY = 'tarvel_garden_expert_chat_history_v1';

/**
 * A user's message with a fixed local time. The extra fields are spread last, so they win over the
 * defaults; messages without a created_at of their own share one moment.
 */
function message(id: string, text: string, extra: Partial<GardenChatMessage> = {}): GardenChatMessage {
  return new GardenChatMessage({
    id,
    text,
    from_user: true,
    created_at: new Date(2026, 2, 5, 10, 15, 30, 250),
    ...extra,
  });
}

const stored = () => fakes().preferences.dump()[KEY] as string[];

describe('GardenChatHistoryService.load', () => {
  it('skips an entry that is not JSON and one that is a JSON list, keeping the others in order', async () => {
    fakes().preferences.seed({
      [KEY]: [
        '{"id":"1","text":"Salam","from_user":true,"created_at":"2026-03-05T10:00:00.000"}',
        '{not json',
        '["id","2"]',
        '{"id":"3","text":"Wa alaikum salam","from_user":"true","created_at":"2026-03-05T10:00:05.000"}',
      ],
    });
    const messages = await GardenChatHistoryService.load();
    // Only the boolean true counts as from the user, so the text "true" of message 3 reads as
    // false.
    expect(messages.map((m) => [m.id, m.text, m.from_user])).toEqual([
      ['1', 'Salam', true],
      ['3', 'Wa alaikum salam', false],
    ]);
    expect(messages[0]?.created_at).toEqual(new Date(2026, 2, 5, 10, 0, 0));
  });

  it('gives a message without a readable time the time of loading', async () => {
    // Only Date is faked, so that real timers keep working while load is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 6, 8, 0));
    // V8 parses loose text such as "Order 5" into a date, so handing the string to the Date
    // constructor is not enough to spot an unreadable time.
    fakes().preferences.seed({ [KEY]: ['{"id":"1","text":"A"}', '{"id":"2","text":"B","created_at":"Order 5"}'] });
    const messages = await GardenChatHistoryService.load();
    vi.useRealTimers();
    expect(messages.map((m) => m.created_at)).toEqual([new Date(2026, 2, 6, 8, 0), new Date(2026, 2, 6, 8, 0)]);
  });

  it('reads a stored reply by its own rules: a confidence of 250 stays 250', async () => {
    fakes().preferences.seed({
      [KEY]: [
        '{"id":"9","text":"Jawab","from_user":false,"case_id":"GE-20260305-001","expert_reply":{"confidence":250}}',
      ],
    });
    const [loaded] = await GardenChatHistoryService.load();
    expect(loaded?.expert_reply?.confidence).toBe(250);
    expect(loaded?.case_id).toBe('GE-20260305-001');
  });

  it('gives an empty list for nothing stored and for storage that cannot be read', async () => {
    expect(await GardenChatHistoryService.load()).toEqual([]);
    fakes().preferences.seed({ [KEY]: ['{"id":"1","text":"A"}'] });
    // A readable message is stored first, so the empty list can only come from the failed read
    // being caught.
    fakes().preferences.failures.failNext('get');
    expect(await GardenChatHistoryService.load()).toEqual([]);
  });
});

describe('GardenChatHistoryService.save', () => {
  it('keeps the last 500 messages: of 501, the 2nd to the 501st', async () => {
    // All 501 share one creation time, so the cut goes by place in the list: slice(-500) drops the
    // first entry, id 1.
    const messages = Array.from({ length: 501 }, (_, i) => message(String(i + 1), `Message ${i + 1}`));
    await GardenChatHistoryService.save(messages);
    const kept = await GardenChatHistoryService.load();
    expect(kept).toHaveLength(500);
    expect([kept[0]?.id, kept.at(-1)?.id]).toEqual(['2', '501']);
  });

  it('writes the keys in order, the case and the reply only when there are ones, and reads them back', async () => {
    const reply = GardenExpertReply.fromAnswer({ answer: 'Neem oil.', plant: { common_name: 'Chilli' } });
    const question = message('1741169730250000', 'Mirch par keeray', { case_id: 'GE-20260305-001' });
    const answer = message('1741169731000000', 'Neem oil.', {
      from_user: false,
      case_id: 'GE-20260305-001',
      expert_reply: reply,
    });
    const loose = message('kelo_user_1', 'Salam');
    await GardenChatHistoryService.save([question, answer, loose]);
    const [first, second, third] = stored().map((text) => JSON.parse(text));
    expect(Object.keys(first)).toEqual(['id', 'text', 'from_user', 'created_at', 'case_id']);
    expect(first.created_at).toBe('2026-03-05T10:15:30.250');
    expect(Object.keys(second)).toEqual(['id', 'text', 'from_user', 'created_at', 'case_id', 'expert_reply']);
    expect(second.expert_reply).toMatchObject({ answer: 'Neem oil.', plant_common_name: 'Chilli' });
    expect(Object.keys(third)).toEqual(['id', 'text', 'from_user', 'created_at']);

    const [, back] = await GardenChatHistoryService.load();
    expect({ ...back, expert_reply: { ...back?.expert_reply } }).toEqual({ ...answer, expert_reply: { ...reply } });
  });

  it('clears the stored list', async () => {
    await GardenChatHistoryService.save([message('1', 'A')]);
    await GardenChatHistoryService.clear();
    expect(fakes().preferences.dump()).not.toHaveProperty(KEY);
  });
});

describe('GardenChatHistoryService selections', () => {
  // The service knows the greeting by its id alone, so this id has to equal WELCOME_MESSAGE_ID.
  const welcome = message('welcome', 'Assalam o Alaikum!', { from_user: false });

  it('picks the greeting and the messages of one case', () => {
    const messages = [
      welcome,
      message('1', 'A', { case_id: 'GE-1' }),
      message('2', 'B'),
      message('3', 'C', { case_id: 'GE-2' }),
      message('4', 'D', { case_id: 'GE-1' }),
    ];
    expect(GardenChatHistoryService.forCase(messages, 'GE-1').map((m) => m.id)).toEqual(['welcome', '1', '4']);
  });

  it('sends the last 30 messages that say something, trimmed, without the greeting', () => {
    // Index 0 is a user's message, so odd numbers come from the user and even ones from the
    // assistant.
    const others = Array.from({ length: 35 }, (_, i) =>
      message(String(i + 1), `  Message ${i + 1} `, { from_user: i % 2 === 0 }),
    );
    // Greeting and blank message go before the cut: 35 remain, the slice starts at 35 - 30 = 5,
    // and index 5 is Message 6.
    const context = GardenChatHistoryService.contextForApi([welcome, message('blank', '   '), ...others], 30);
    expect(context).toHaveLength(30);
    expect(context[0]).toEqual({ role: 'assistant', content: 'Message 6' });
    expect(context[1]).toEqual({ role: 'user', content: 'Message 7' });
    expect(context.at(-1)).toEqual({ role: 'user', content: 'Message 35' });
  });

  it('with a case, leaves out messages without a case and those of other cases', () => {
    const messages = [
      welcome,
      message('1', 'Mirch?', { case_id: 'GE-1' }),
      message('2', 'Salam'),
      message('3', 'Gulab?', { case_id: 'GE-2' }),
      message('4', 'Neem oil.', { case_id: 'GE-1', from_user: false }),
    ];
    expect(GardenChatHistoryService.contextForApi(messages, 30, { caseId: 'GE-1' })).toEqual([
      { role: 'user', content: 'Mirch?' },
      { role: 'assistant', content: 'Neem oil.' },
    ]);
    // Without a case id the limit runs across cases: of the four messages left, 3 and 4 are the
    // last two.
    expect(GardenChatHistoryService.contextForApi(messages, 2)).toEqual([
      { role: 'user', content: 'Gulab?' },
      { role: 'assistant', content: 'Neem oil.' },
    ]);
  });
});

describe('GardenChatHistoryService.mergeShown', () => {
  const at = (minute: number) => new Date(2026, 2, 5, 10, minute);
  const m = (id: string, minute: number, caseId?: string) =>
    message(id, `text ${id}`, { created_at: at(minute), case_id: caseId });
  // Two cases and talk outside any case, interleaved as they happened.
  const stored = [m('a1', 1, 'A'), m('b1', 2, 'B'), m('n1', 3), m('a2', 4, 'A'), m('b2', 5, 'B')];
  const summary = (list: GardenChatMessage[]) => list.map((x) => `${x.id}:${x.case_id ?? '-'}`);
  const welcome = message('welcome', 'Salam', { from_user: false });

  it('files the shown conversation under the case an answer moved it to, keeping every message once', () => {
    // Case A was shown; the answer about another plant filed the new exchange under B.
    const shown = [welcome, m('a1', 1, 'A'), m('a2', 4, 'A'), m('q', 6, 'B'), m('r', 7, 'B')];
    // b1, n1 and b2 were not on screen and stay from the history. q and r have no stored copy, so
    // they are appended, and the sort by time leaves them last at minutes 6 and 7.
    const merged = GardenChatHistoryService.mergeShown(stored, shown, { activeCaseId: 'B' });
    expect(summary(merged)).toEqual(['a1:A', 'b1:B', 'n1:-', 'a2:A', 'b2:B', 'q:B', 'r:B']);
  });

  it('gives shown messages their case as shown now, in the place of their stored copies', () => {
    // Opened without a case: everything was shown; the first answer filed the question under C.
    const shown = [welcome, ...stored.slice(0, 2), m('n1', 3, 'C'), ...stored.slice(3), m('r', 6, 'C')];
    // The shown n1 replaces its stored copy at the same place, so its case changes from none to C
    // and no second n1 appears.
    const merged = GardenChatHistoryService.mergeShown(stored, shown, { activeCaseId: 'C' });
    expect(summary(merged)).toEqual(['a1:A', 'b1:B', 'n1:C', 'a2:A', 'b2:B', 'r:C']);
  });

  it('drops a withdrawn question, also when it is still among the shown ones', () => {
    const withQuestion = [...stored, m('q', 6, 'A')];
    const shown = [welcome, m('a1', 1, 'A'), m('a2', 4, 'A'), m('q', 6, 'A')];
    // The withdrawn id has to be skipped twice, in the history and again among the shown messages
    // that were not placed; otherwise q would return at the end.
    const merged = GardenChatHistoryService.mergeShown(withQuestion, shown, { activeCaseId: 'A', withdrawnId: 'q' });
    expect(summary(merged)).toEqual(['a1:A', 'b1:B', 'n1:-', 'a2:A', 'b2:B']);
  });

  it('without an active case keeps the shown order and stores an id held twice once', () => {
    const twice = [m('x', 9), m('y', 1), m('x', 9)];
    // No active case means no sorting: x at minute 9 stays before y at minute 1, and the new z
    // goes last despite minute 2. The second stored x is dropped because its id has been placed.
    const merged = GardenChatHistoryService.mergeShown(twice, [welcome, m('x', 9), m('y', 1), m('z', 2)]);
    expect(summary(merged)).toEqual(['x:-', 'y:-', 'z:-']);
  });
});
