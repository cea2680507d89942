/*
 * Runs the gardening chat screen in a browser against a demo store and fake platform services, and
 * compares three places: the bubbles drawn, the questions the store received and what the services
 * saved on the device. History, cases and memories are seeded before the screen is pushed, because
 * it reads them on opening. Helpers then type a question, wait for the answer's bubble and read
 * the saved history back. The groups cover opening, sending and its failures, the tools around the
 * field, and the layout on a narrow phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { dialog, pressDialogButton, snackBars } from '../../test/overlays';
import { button, expectSnackBar, settle, textLineCount } from '../../test/screens';
import { GardenCase } from '../models/GardenCase';
import { GardenChatMessage } from '../models/GardenChatMessage';
import { GardenConversationMemory } from '../models/GardenConversationMemory';
import { fakeImage } from '../platform/ImagePicker';
import { AppNavigationService } from '../services/AppNavigationService';
import { GardenCaseService } from '../services/GardenCaseService';
import { GardenChatHistoryService } from '../services/GardenChatHistoryService';
import { GardenConversationMemoryService } from '../services/GardenConversationMemoryService';
import { GardenExpertScreen, type GardenExpertScreenProps } from './GardenExpertScreen';

const store = setupBrowserDemoStore();

const EXPERT = `${API.plugin}/garden-expert`;
const WELCOME = 'السلام علیکم! میں کیلو گارڈن ایکسپرٹ ہوں۔ تصویر بھیجیں، سوال پوچھیں یا آواز میں بات کریں۔';
/**
 * Must equal the key the history service reads, since the seeding below writes to the fake
 * preferences directly instead of going through that service.
 */
const HISTORY_KEY = 'tarvel_garden_expert_chat_history_v1';
/**
 * The demo store gives this same answer to both wordings used here, 'My plant leaves are turning
 * yellow' and 'Why are the leaves yellow?'.
 */
const YELLOW_ANSWER =
  'Purane patton ka peela hona aksar nitrogen ki kami hoti hai. Har 15 din baad Vermicompost dein aur hafte mein ek baar Seaweed extract ka spray karein.';

interface Question {
  form: string;
  message: unknown;
  conversation: unknown;
  memory: unknown;
  active_case: unknown;
  image?: { file_name: string };
}

/**
 * Falls back to an empty list when the store has no recorded questions yet.
 */
const questions = async () => ((await store.getState(['gardenQuestions'])) as Question[]) ?? [];

const field = () => page.getByRole('textbox', { name: 'Ask a gardening question...' });
const fieldValue = () => (field().element() as HTMLTextAreaElement).value;
/**
 * Reads the first paragraph of each bubble, so the confidence figure and the voice button stay
 * out. The order is that of the document: index 0 is the topmost bubble drawn.
 */
const bubbleTexts = () =>
  [...document.querySelectorAll('[data-testid="chat-message"]')].map((b) => b.querySelector('p')?.textContent);
/**
 * Needs the whole text to match and takes the first bubble if two are alike. It gives undefined
 * while none is drawn, which expectAnswer polls on.
 */
const bubbleOf = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')].find(
    (b) => b.querySelector('p')?.textContent === text,
  );

/**
 * Months count from zero, so 2 is March: at(1) is 09:01 on 5 March 2026, local time. Minutes past
 * 59 roll over, so at(299) is 13:59.
 */
const at = (minutes: number) => new Date(2026, 2, 5, 9, minutes);

/**
 * Leaving out caseId makes a message that belongs to no case.
 */
function chat(id: string, text: string, fromUser: boolean, minutes: number, caseId?: string) {
  return new GardenChatMessage({ id, text, from_user: fromUser, created_at: at(minutes), case_id: caseId });
}

function seedHistory(messages: GardenChatMessage[]) {
  // The history is a list of strings, each one message encoded as JSON on its own, not a single
  // JSON array.
  fakes().preferences.seed({ [HISTORY_KEY]: messages.map((m) => JSON.stringify(m.toJson())) });
}

/**
 * The plant doubles as the title, and message_count stays 2 however many messages a test seeds for
 * the case.
 */
function gardenCase(id: string, plant: string, minutes: number) {
  return new GardenCase({
    id,
    title: plant,
    plant_name: plant,
    botanical_name: '',
    topic: '',
    likely_issue: '',
    status: 'active',
    created_at: at(minutes),
    updated_at: at(minutes),
    last_message: '',
    known_products: [],
    message_count: 2,
  });
}

/**
 * Waits for firstShown before returning, so callers may read the bubbles at once. A long history
 * needs another text than the greeting, which is not among the bubbles drawn first. Presence is
 * enough here, because a bubble may be scrolled out of view.
 */
async function openChat(props: GardenExpertScreenProps = {}, firstShown = WELCOME) {
  await renderNavigator();
  const closed = pushPage(() => <GardenExpertScreen {...props} />);
  await expect.element(page.getByText(firstShown, { exact: true })).toBeInTheDocument();
  return { closed };
}

/**
 * fill replaces what the field holds, so text left from an earlier step does not mix with the
 * question.
 */
async function ask(text: string) {
  await field().fill(text);
  await button('Send').click();
}

/**
 * Fits answers whose text is known beforehand; the other tests wait for a number of bubbles
 * instead.
 */
async function expectAnswer(text: string) {
  await expect.poll(() => bubbleOf(text) !== undefined, { timeout: 10_000 }).toBe(true);
}

const stored = () => GardenChatHistoryService.load();
/**
 * Pairs each text with its case, so one comparison covers content, order and filing.
 */
const storedSummary = async () => (await stored()).map((m) => [m.text, m.case_id]);

async function attachPhoto(name = 'leaf.jpg') {
  // The pick is prepared before the gallery is opened, because the fake picker answers with what
  // it was given.
  fakes().imagePicker.willPick(fakeImage(name));
  await button('Add Photo').click();
  await button('Choose from Gallery').click();
  await expect.element(page.getByText('Photo attached. Add a short note or press Send.')).toBeVisible();
}

// Undoes the spy on the preferences even when its test fails halfway, so later tests store
// normally again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('GardenExpertScreen opening', () => {
  it('greets with a welcome of 100% that can be read aloud but is never stored or sent', async () => {
    await openChat();
    const welcome = bubbleOf(WELCOME) as HTMLElement;
    expect(welcome.textContent).toContain('Confidence100%');
    expect(
      getComputedStyle([...welcome.querySelectorAll('span')].find((s) => s.textContent === '100%') as Element).color,
    ).toBe('rgb(46, 125, 50)');
    await page.elementLocator(welcome).getByRole('button', { name: 'Play Voice' }).click();
    // Polled because the voice is first requested from the store, and playback starts some time
    // after the tap.
    await expect.poll(() => fakes().audioPlayer.playing).toBeDefined();
    expect(((await store.getState(['gardenVoiceRequests'])) as { text: string }[]).map((r) => r.text)).toEqual([
      WELCOME,
    ]);
    await expect.element(button('Stop Voice')).toBeVisible();
    // A second tap stops it.
    await button('Stop Voice').click();
    await expect.poll(() => fakes().audioPlayer.playing).toBeUndefined();
    await expect.element(button('Play Voice')).toBeVisible();

    await ask('My plant leaves are turning yellow');
    await expectAnswer(YELLOW_ANSWER);
    // 'welcome' is the greeting's id; it must not turn up among the saved messages.
    expect((await stored()).map((m) => m.id)).not.toContain('welcome');
    const [question] = await questions();
    // Empty although two bubbles were on the page when the question went out: neither the greeting
    // nor the question itself counts as earlier conversation.
    expect(question?.conversation).toEqual([]);
  });

  it('without an active case shows every stored message, and the first answer files them under a new active case', async () => {
    seedHistory([
      chat('1', 'Tomato question', true, 1, 'GE-20260305-001'),
      chat('2', 'Tomato answer', false, 2, 'GE-20260305-001'),
      chat('3', 'A question of no case', true, 3),
      chat('4', 'Its answer', false, 4),
    ]);
    // Saving a case does not make it the active one; that takes setActiveCase. The screen
    // therefore opens here without a case although one is stored.
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 'Tomato', 2)]);
    await openChat();
    expect(bubbleTexts()).toEqual([WELCOME, 'Tomato question', 'Tomato answer', 'A question of no case', 'Its answer']);

    await ask('Why are the leaves yellow?');
    await expectAnswer(YELLOW_ANSWER);
    const [question] = await questions();
    // Every stored message goes with the question, without the greeting and without the question itself.
    expect(question?.conversation).toEqual([
      { role: 'user', content: 'Tomato question' },
      { role: 'assistant', content: 'Tomato answer' },
      { role: 'user', content: 'A question of no case' },
      { role: 'assistant', content: 'Its answer' },
    ]);
    expect(question?.active_case).toEqual({});
    const active = await GardenCaseService.activeCaseId();
    // Checks only the form of the new id, and then that it is not the tomato case's.
    expect(active).toMatch(/^GE-\d{8}-\d{3}$/);
    expect(active).not.toBe('GE-20260305-001');
    // Only the new exchange gets the new case. The older messages keep the case they had, or none,
    // even though they were sent along as conversation.
    expect(await storedSummary()).toEqual([
      ['Tomato question', 'GE-20260305-001'],
      ['Tomato answer', 'GE-20260305-001'],
      ['A question of no case', undefined],
      ['Its answer', undefined],
      ['Why are the leaves yellow?', active],
      [YELLOW_ANSWER, active],
    ]);
    // Given a string, toMatch looks for it anywhere in the text, so the plant or topic after the
    // bullet is left open.
    await expect.poll(() => page.getByTestId('memory-label').element().textContent).toMatch(`Case: ${active}  •  `);
  });

  it('opened for a case shows only its messages and its memory label', async () => {
    seedHistory([
      chat('1', 'Tomato question', true, 1, 'GE-20260305-001'),
      chat('2', 'Rose question', true, 2, 'GE-20260305-002'),
      chat('3', 'Tomato answer', false, 3, 'GE-20260305-001'),
    ]);
    await GardenCaseService.saveCases([
      gardenCase('GE-20260305-001', 'Tomato', 3),
      gardenCase('GE-20260305-002', 'Rose', 2),
    ]);
    // Four products are saved but the label names three, so Perlite is missing from the text
    // expected below.
    await GardenConversationMemoryService.save(
      GardenConversationMemory.empty().copyWith({
        current_plant: 'Tomato',
        current_topic: 'Early blight',
        known_products: ['Neem Oil', 'SOP', 'Boron', 'Perlite'],
      }),
      { caseId: 'GE-20260305-001' },
    );
    await openChat({ caseId: 'GE-20260305-001' });
    expect(bubbleTexts()).toEqual([WELCOME, 'Tomato question', 'Tomato answer']);
    expect(page.getByTestId('memory-label').element().textContent).toBe(
      'Case: GE-20260305-001  •  Plant: Tomato  •  Topic: Early blight  •  Known products: Neem Oil, SOP, Boron',
    );
  });

  // Products and facts alone do not bring up the label; it needs a plant or a topic.
  it('shows no memory label while the memory knows neither plant nor topic', async () => {
    await GardenConversationMemoryService.save(
      GardenConversationMemory.empty().copyWith({ known_products: ['Neem Oil'], known_facts: ['Pot on the roof'] }),
    );
    await openChat();
    expect(document.querySelector('[data-testid="memory-label"]')).toBeNull();
  });

  it('as a new conversation forgets the active case and shows every message outside it', async () => {
    await GardenCaseService.saveCases([gardenCase('GE-20260305-001', 'Tomato', 3)]);
    // Set so that there is something to forget: without this line the check for no active case
    // would pass by itself.
    await GardenCaseService.setActiveCase('GE-20260305-001');
    seedHistory([chat('1', 'Tomato question', true, 1, 'GE-20260305-001')]);
    await openChat({ startNew: true });
    // The stored id is gone too, not just the screen's own state, so a later opening would not
    // fall back to the tomato case.
    expect(await GardenCaseService.activeCaseId()).toBeUndefined();
    // Starting anew deletes nothing: with no case in use, the tomato message is shown like the
    // rest of the history.
    expect(bubbleTexts()).toEqual([WELCOME, 'Tomato question']);
  });
});

describe('GardenExpertScreen sending', () => {
  it('sends a photo alone as "Photo uploaded for analysis." and asks the expert to examine it', async () => {
    await openChat();
    await attachPhoto('leaf.jpg');
    expect(fakes().imagePicker.asked.at(-1)).toEqual({
      op: 'pickImage',
      source: 'gallery',
      options: { quality: 82, maxWidth: 1600, maxHeight: 1600 },
    });
    await button('Send').click();
    await expect.poll(() => bubbleTexts().at(-1), { timeout: 10_000 }).not.toBe('Photo uploaded for analysis.');
    expect(bubbleTexts().at(-2)).toBe('Photo uploaded for analysis.');
    const [question] = await questions();
    expect(question?.form).toBe('multipart');
    // The bubble and the request differ on purpose: the bubble says that a photo was uploaded,
    // while the expert is sent an instruction.
    expect(question?.message).toBe('Please examine this photo and guide me.');
    expect(question?.image?.file_name).toBe('leaf.jpg');
    // The attached photo's preview is a data URL; none may be left on the page once the photo has
    // been sent.
    expect(document.querySelector('img[src^="data:image/jpeg"]')).toBeNull();
    const memory = await GardenConversationMemoryService.load({ caseId: await GardenCaseService.activeCaseId() });
    expect(memory.known_facts.some((fact) => fact.includes('Photo uploaded'))).toBe(false);
  });

  it('takes a failed question back: the text and photo return, the history loses it, and the retry sends it', async () => {
    seedHistory([chat('1', 'An earlier question', true, 1), chat('2', 'An earlier answer', false, 2)]);
    // With times set to 1 only the first request fails, so the retry gets a normal answer. The bar
    // is expected to show the message without its 'Exception: ' prefix.
    await store.addFault({
      path: EXPERT,
      status: 400,
      body: { success: false, message: 'Exception: Sawal samajh nahi aya.' },
      times: 1,
    });
    await openChat();
    await attachPhoto('leaf.jpg');
    // The spaces around the text show that the trimmed form is what returns to the field after the
    // failure.
    await ask('  Yellow spots on leaves  ');
    await expectSnackBar('Sawal samajh nahi aya.');
    // The bar can be up before the field and the strip are drawn again.
    await expect.poll(fieldValue).toBe('Yellow spots on leaves');
    await expect.element(page.getByText('Photo attached. Add a short note or press Send.')).toBeVisible();
    expect(bubbleTexts()).toEqual([WELCOME, 'An earlier question', 'An earlier answer']);
    // A question is saved before its answer arrives, so a failure has to take it out of the stored
    // history again, not just off the page.
    expect(await storedSummary()).toEqual([
      ['An earlier question', undefined],
      ['An earlier answer', undefined],
    ]);
    // The button lives in the shadow root of the newest snack bar, which querySelector on the
    // document does not look into.
    const retry = snackBars().at(-1)?.shadowRoot?.querySelector<HTMLElement>('.toast-button');
    expect(retry?.textContent).toBe('دوبارہ کوشش');
    retry?.click();
    // Five bubbles are the greeting, the two earlier messages, the question and its answer. A
    // failed question left behind would make six.
    await expect.poll(() => bubbleTexts().length, { timeout: 10_000 }).toBe(5);
    expect(bubbleTexts()[3]).toBe('Yellow spots on leaves');
    // Two requests reached the path, yet the list below holds one question: the store does not
    // record the one answered by the fault.
    expect((await store.requests(EXPERT)).filter((r) => r.path === EXPERT)).toHaveLength(2);
    expect((await questions()).map((q) => [q.message, q.image?.file_name])).toEqual([
      ['Yellow spots on leaves', 'leaf.jpg'],
    ]);
    expect((await stored()).map((m) => m.text)).toEqual([
      'An earlier question',
      'An earlier answer',
      'Yellow spots on leaves',
      bubbleTexts()[4],
    ]);
  });

  it('keeps an answered exchange when storing the memory fails, says so in red, and the next save stores it', async () => {
    const prefs = fakes().preferences;
    // Taken and bound before the spy replaces the method; otherwise the mock would end up calling
    // itself.
    const setString = prefs.setString.bind(prefs);
    let failMemory = true;
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // Matches by prefix, so the failure hits the first memory saved, whatever follows in its
      // key, while the history is still written.
      if (failMemory && key.startsWith('tarvel_garden_expert_conversation_memory_v3')) {
        // Cleared before the throw, so exactly one save fails.
        failMemory = false;
        throw new Error('Exception: Storage is full');
      }
      await setString(key, value);
    });
    await openChat();
    await ask('Why are the leaves yellow?');
    await expectAnswer(YELLOW_ANSWER);
    await expectSnackBar('Storage is full');
    expect(snackBars().at(-1)?.getAttribute('color')).toBe('danger');
    expect(fieldValue()).toBe('');
    // The answer is on the page but not yet in storage, because the failing memory save came
    // before the history was written with it.
    expect((await stored()).map((m) => m.text)).toEqual(['Why are the leaves yellow?']);

    await ask('Soil mein kya milaun?');
    await expect.poll(() => bubbleTexts().length, { timeout: 10_000 }).toBe(5);
    // Saving the second exchange also writes the first answer, so the gap in storage closes
    // without a separate repair.
    expect((await stored()).map((m) => m.text)).toEqual([
      'Why are the leaves yellow?',
      YELLOW_ANSWER,
      'Soil mein kya milaun?',
      bubbleTexts()[4],
    ]);
    // The first answer goes along as conversation even though storage lacked it when this question
    // was asked.
    expect((await questions())[1]?.conversation).toEqual([
      { role: 'user', content: 'Why are the leaves yellow?' },
      { role: 'assistant', content: YELLOW_ANSWER },
    ]);
  });

  it('keeps a question on its way stored without an answer when the page is left', async () => {
    await store.addFault({ path: EXPERT, held: true, times: 1 });
    await openChat();
    await ask('Why are the leaves yellow?');
    await expect.element(page.getByText('Garden Expert is responding...')).toBeVisible();
    expect(button('Send').element().hasAttribute('disabled')).toBe(true);
    await AppNavigationService.pop();
    // The request must have reached the store first, or there would be nothing held to release.
    await expect.poll(async () => (await store.requests(EXPERT)).length).toBe(1);
    // The answer comes after the page has gone.
    await store.releaseHeld();
    // Nothing visible marks the end of this step, so a fixed wait gives a late answer time to do
    // harm.
    await settle(600);
    // Filing under a case comes with the answer. Without one the question keeps no case, and no
    // new case is created.
    expect(await storedSummary()).toEqual([['Why are the leaves yellow?', undefined]]);
    expect(await GardenCaseService.loadCases()).toEqual([]);
  });

  it('files an answer about another plant under that plant’s case, keeping every stored message once', async () => {
    const tomato = 'GE-20260305-001';
    const rose = 'GE-20260305-002';
    // Messages of both cases are interleaved, with one of no case at the end, so a save that
    // regroups or drops messages changes the expected list.
    seedHistory([
      chat('1', 'Tomato spots', true, 1, tomato),
      chat('2', 'Rose leaves black', true, 2, rose),
      chat('3', 'Tomato answer', false, 3, tomato),
      chat('4', 'Rose answer', false, 4, rose),
      chat('5', 'General question', true, 5),
    ]);
    await GardenCaseService.saveCases([gardenCase(tomato, 'Tomato', 3), gardenCase(rose, 'Rose', 4)]);
    await openChat({ caseId: tomato });
    await ask('Now my gulab has spots too');
    // The page has moved to the rose case: the greeting, its two stored messages, the new question
    // and the answer make five.
    await expect.poll(() => bubbleTexts().length, { timeout: 10_000 }).toBe(5);
    expect(await GardenCaseService.activeCaseId()).toBe(rose);
    const [sent] = await questions();
    // The question still left with the tomato case; the move to the rose comes only with the
    // answer.
    expect(sent?.active_case).toMatchObject({ id: tomato, plant_name: 'Tomato' });
    const history = await stored();
    // The page showed one case at a time, so saving has to merge its messages into the full
    // history, in the old order and with the new pair last.
    expect(history.map((m) => [m.text, m.case_id])).toEqual([
      ['Tomato spots', tomato],
      ['Rose leaves black', rose],
      ['Tomato answer', tomato],
      ['Rose answer', rose],
      ['General question', undefined],
      ['Now my gulab has spots too', rose],
      [bubbleTexts()[4], rose],
    ]);
    // A message saved twice would repeat its id and make the set smaller than the list.
    expect(new Set(history.map((m) => m.id)).size).toBe(history.length);
  });

  it('reads answers aloud until voice replies are turned off, which stops the playback', async () => {
    await openChat();
    await ask('Why are the leaves yellow?');
    await expectAnswer(YELLOW_ANSWER);
    // Nobody has pressed Play Voice here; with voice replies on, a new answer starts playing by
    // itself.
    await expect.poll(() => fakes().audioPlayer.playing).toBeDefined();
    await expect
      .element(page.elementLocator(bubbleOf(YELLOW_ANSWER) as HTMLElement).getByRole('button', { name: 'Stop Voice' }))
      .toBeVisible();

    await button('Disable Voice Replies').click();
    await expect.poll(() => fakes().audioPlayer.playing).toBeUndefined();
    await expect.element(button('Enable Voice Replies')).toBeVisible();
    expect(button('Stop Voice').query()).toBeNull();

    await ask('Soil mein kya milaun?');
    await expect.poll(() => bubbleTexts().length, { timeout: 10_000 }).toBe(5);
    // Leaves time for an unwanted voice request. The single one counted next belongs to the first
    // answer.
    await settle(300);
    expect(((await store.getState(['gardenVoiceRequests'])) as unknown[]).length).toBe(1);
  });
});

describe('GardenExpertScreen tools', () => {
  it('puts a quick question into the field without sending it', async () => {
    await openChat();
    await button('Yellow Leaves').click();
    await expect.poll(fieldValue).toBe('My plant leaves are turning yellow. What could be wrong?');
    await button('Pesticide Dose').click();
    await expect.poll(fieldValue).toBe('Please recommend a safe pesticide and correct dose.');
    await settle();
    expect(await store.requests(EXPERT)).toEqual([]);
  });

  it('says voice input is not available when the recogniser cannot be prepared', async () => {
    // Set before the tap; the recogniser is then reported as missing, and no listening session may
    // have been started.
    fakes().speechRecognition.available = false;
    await openChat();
    await button('Ask by Voice').click();
    await expectSnackBar('Voice input is not available on this device.');
    expect(snackBars().at(-1)?.getAttribute('color')).toBe('danger');
    expect(fakes().speechRecognition.listens).toEqual([]);
  });

  it('dictates in Urdu into the field and stops on a second tap', async () => {
    const speech = fakes().speechRecognition;
    await openChat();
    await button('Voice Chat').click();
    await expect.element(page.getByText('Listening...')).toBeVisible();
    // Listening is limited to 45 seconds in all and to a pause of 4 seconds, and partial results
    // let words appear while the user speaks.
    expect(speech.session).toMatchObject({
      localeId: 'ur-PK',
      listenForMs: 45_000,
      pauseForMs: 4000,
      partialResults: true,
      dictation: true,
    });
    speech.hear('mere paude ke patte');
    await expect.poll(fieldValue).toBe('mere paude ke patte');
    // A blank result must not wipe out the words already heard, which the check after the stop
    // confirms.
    speech.hear('   ');
    await button('Stop Voice').click();
    await expect.element(page.getByText('Listening...')).not.toBeInTheDocument();
    expect(fieldValue()).toBe('mere paude ke patte');
    expect(speech.isListening).toBe(false);
    expect(await store.requests(EXPERT)).toEqual([]);
  });

  // One set of data serves both rows: a tomato message and memory, plus a message and memory of no
  // case. Only the way the screen is opened differs.
  it.each([
    ['an active case', true],
    ['no case', false],
  ])('clears the conversation of %s', async (_, withCase) => {
    const tomato = 'GE-20260305-001';
    seedHistory([chat('1', 'Tomato spots', true, 1, tomato), chat('2', 'General question', true, 2)]);
    await GardenCaseService.saveCases([gardenCase(tomato, 'Tomato', 3)]);
    const remembered = GardenConversationMemory.empty().copyWith({ current_plant: 'Tomato' });
    await GardenConversationMemoryService.save(remembered, { caseId: tomato });
    // Saved without a caseId this is the general memory, kept apart from the tomato one.
    await GardenConversationMemoryService.save(remembered);
    await openChat(withCase ? { caseId: tomato } : { startNew: true });

    await button('Clear Conversation').click();
    await expect
      .element(dialog().getByText('All Garden Expert messages saved on this phone will be removed.'))
      .toBeVisible();
    await pressDialogButton('Cancel');
    // Cancelling removes nothing: the greeting and one message remain for the case, the greeting
    // and both messages without it.
    expect(bubbleTexts()).toHaveLength(withCase ? 2 : 3);
    await button('Clear Conversation').click();
    await expect.element(dialog().getByText('Clear Conversation?')).toBeVisible();
    await pressDialogButton('Clear');
    await expect.poll(bubbleTexts).toEqual([WELCOME]);

    // With a case only its own messages go. Without one the whole history is emptied, the tomato
    // message included.
    expect(await storedSummary()).toEqual(withCase ? [['General question', undefined]] : []);
    const caseMemory = await GardenConversationMemoryService.load({ caseId: tomato });
    const general = await GardenConversationMemoryService.load();
    // Only one memory is cleared in either row: the case's own, or the general one. Clearing
    // without a case leaves the tomato memory as it was.
    expect([caseMemory.current_plant, general.current_plant]).toEqual(withCase ? ['', 'Tomato'] : ['Tomato', '']);
    expect(document.querySelector('[data-testid="memory-label"]')).toBeNull();
  });

  it('draws the last bubbles of a long conversation first, at the end of the page, and the earlier ones on the way up', async () => {
    // The messages alternate between user and expert, starting with the user, one minute apart.
    // With the greeting they make 301 bubbles.
    seedHistory(Array.from({ length: 300 }, (_, i) => chat(String(i + 1), `Message ${i + 1}`, i % 2 === 0, i)));
    await openChat({}, 'Message 300');
    // The second ion-content belongs to the pushed screen. Ionic scrolls an element inside it, so
    // that one has to be asked for.
    const scroller = await (document.querySelectorAll('ion-content')[1] as HTMLIonContentElement).getScrollElement();
    // Scroll positions can be fractions of a pixel, so being within one pixel counts as the end.
    await expect
      .poll(() => scroller.scrollTop + scroller.clientHeight)
      .toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
    // The scroll to the end is an animation; its last frame lands a moment after the end is within a pixel.
    await settle(100);
    // Far below 301, which shows that the rest of the history was held back on opening.
    expect(bubbleTexts().length).toBeLessThan(60);
    expect(bubbleTexts().at(-1)).toBe('Message 300');

    // Scrolling up adds the earlier bubbles above, before they come into view, without moving the ones on screen.
    // (At the very top the browser anchors nothing, so the steps stop a pixel short of it.)
    while (bubbleTexts()[0] !== WELCOME) {
      const drawnBefore = bubbleTexts().length;
      scroller.scrollTop = Math.max(1, scroller.scrollTop - 600);
      // Takes the first bubble whose top lies more than 200 px down the window as a mark; bubbles
      // added above must not shift it by 2 px or more.
      const onScreen = [...document.querySelectorAll('[data-testid="chat-message"]')].find(
        (b) => b.getBoundingClientRect().top > 200,
      ) as Element;
      const top = onScreen.getBoundingClientRect().top;
      await settle(40);
      expect(Math.abs(onScreen.getBoundingClientRect().top - top)).toBeLessThan(2);
      // At the top the next bubbles must come by themselves; a busy machine may take its time.
      if (scroller.scrollTop <= 1) {
        await expect.poll(() => bubbleTexts().length, { timeout: 10_000 }).toBeGreaterThan(drawnBefore);
      }
    }
    // The full count and the first stored message right after the greeting show that scrolling up
    // brought in the whole history.
    expect(bubbleTexts()).toHaveLength(301);
    expect(bubbleTexts()[1]).toBe('Message 1');
  });
  it('draws earlier bubbles when sightings of the top come in a burst that ends in reach', async () => {
    // Keeps every observer the page creates, so the test can call its callback with sightings of
    // its own choosing.
    const observers: { callback: IntersectionObserverCallback; target?: Element }[] = [];
    // Put in place before the screen opens, because the page creates its observer then. The stub
    // never reports by itself, so bubbles added later come from the burst alone.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly seen: { callback: IntersectionObserverCallback; target?: Element };
        constructor(callback: IntersectionObserverCallback) {
          this.seen = { callback };
          observers.push(this.seen);
        }
        observe(target: Element) {
          this.seen.target = target;
        }
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
    try {
      seedHistory(Array.from({ length: 40 }, (_, i) => chat(String(i + 1), `Message ${i + 1}`, i % 2 === 0, i)));
      await openChat({}, 'Message 40');
      // The observer may exist before it is given its target, and the sightings need that element.
      await expect.poll(() => observers.at(-1)?.target).toBeDefined();
      const drawn = bubbleTexts().length;
      const { callback, target } = observers.at(-1) as { callback: IntersectionObserverCallback; target: Element };
      // Carries only the two fields set here; the cast covers the rest of the entry.
      const sighting = (isIntersecting: boolean) => ({ isIntersecting, target }) as IntersectionObserverEntry;
      // Out of reach a moment ago, in reach now: both reach the page in one call on a busy thread.
      callback([sighting(false), sighting(true)], {} as IntersectionObserver);
      await expect.poll(() => bubbleTexts().length).toBeGreaterThan(drawn);
    } finally {
      // restoreAllMocks does not undo stubbed globals, so this runs even on failure and gives
      // later tests the browser's own observer.
      vi.unstubAllGlobals();
    }
  });
});

describe('GardenExpertScreen on a narrow phone', () => {
  // Sets the wider size again even after a failure, so the 360 px do not carry over into another
  // test.
  afterEach(async () => {
    await page.viewport(412, 915);
  });

  it('draws the title, the header buttons and the field hint whole at 360 px', async () => {
    await page.viewport(360, 800);
    await openChat();
    // The last title in the document is that of the page pushed on top.
    const bar = [...document.querySelectorAll('ion-title')].at(-1);
    expect(bar?.textContent).toBe('Kelo Garden Expert');
    const title = bar?.shadowRoot?.querySelector('.toolbar-title');
    // A title cut short has content wider than its box; equal widths mean it fits whole.
    expect(title?.scrollWidth).toBeLessThanOrEqual(title?.clientWidth ?? 0);
    for (const label of ['Diagnose Photo', 'Ask by Voice', 'Open Saved Diagnosis Cases']) {
      // The label is passed as the message, so a failure names the button that wrapped.
      expect(textLineCount(button(label).element()), label).toBe(1);
    }
    const native = field().element() as HTMLTextAreaElement;
    // The hint is not the field's content, so its width is measured on a canvas instead, with the
    // font the browser computed for the placeholder.
    const hint = getComputedStyle(native, '::placeholder');
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    pen.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    expect(pen.measureText(native.placeholder).width).toBeLessThanOrEqual(native.clientWidth);
  });
});
